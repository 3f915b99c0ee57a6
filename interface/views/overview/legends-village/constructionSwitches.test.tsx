// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeConfiguredQueuesState, makeVillageDetail } from "../../../../contracts/legendsState.fixtures";
import { villageRef } from "../../../../contracts/legendsRefs.fixtures";
import type { LegendsState } from "../../../../contracts/legendsState";
import type { LegendsVillageDetail } from "../../../../contracts/legendsVillageState";
import { keyText } from "../../../shell/testing/keyTranslation";
import { createRecordingLegendsCommands } from "../../../shell/testing/recordingCommands";
import { renderView } from "../../../shell/testing/renderView";
import { OpeningStrategyControl } from "./rail/OpeningStrategyControl";
import { makeVillageContext, makeVillageLegendsState } from "./villageContext.fixtures";
import { VillageConstructionToggles } from "./rail/VillageConstructionToggles";

afterEach(cleanup);

/**
 * Lays the given switches over the fixture's automation for village 1 and derives the status from
 * the result, so the detail does not contradict itself.
 */
function detailWith(automation: Partial<LegendsVillageDetail["automation"]>): LegendsVillageDetail {
  const detail = makeVillageDetail(1);
  const merged = { ...detail.automation, ...automation };
  // One switch that is on is enough for "enabled"; with `off` all four are false and the status
  // becomes "disabled".
  const anyOn = merged.autoResources || merged.autoBuild || merged.autoTroops || merged.openingStrategy;
  return { ...detail, automation: { ...merged, status: anyOn ? "enabled" : "disabled" } };
}

const off = { autoResources: false, autoBuild: false, autoTroops: false, openingStrategy: false };

/**
 * Draws both controls from one context, so their saves land in the same recording and a test can
 * count them together.
 */
function drawBoth(legends: Partial<LegendsState>) {
  const recording = createRecordingLegendsCommands();
  const context = makeVillageContext(recording.commands, { state: makeVillageLegendsState(legends) });
  renderView(
    <>
      <VillageConstructionToggles context={context} />
      <OpeningStrategyControl context={context} />
    </>,
  );
  return recording;
}

/**
 * Climbs from the visible label to its row and takes the input there. A missing row or input
 * throws with the key, which tells more than a failure on null later in the test.
 */
const switchNamed = (key: string) => {
  const row = screen.getByText(keyText(key)).closest(".village-setting-toggle");
  const input = row?.querySelector("input");
  if (!(input instanceof HTMLInputElement)) throw new Error(`no switch ${key}`);
  return input;
};

describe("the construction switches and the opening strategy", () => {
  // One click has to send the whole automation: fields and buildings turn true although both were
  // off, while troops keep their false.
  it("turns auto fields and buildings on together with the opening strategy", () => {
    const recording = drawBoth({ detail: detailWith(off) });
    fireEvent.click(switchNamed("legends:openingStrategy"));
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves that a single save went out.
    expect(recording.callsOf("onSaveAutomation")).toEqual([
      [
        {
          villageRef: villageRef(1),
          automation: {
            autoRes: true,
            autoBuild: true,
            autoTroops: false,
            startStrategy: { enabled: true, key: "4p_sim" },
          },
        },
      ],
    ]);
  });

  // Auto buildings start on here, so a save that rebuilt the switches from defaults, or turned the
  // strategy on with the new key, would fail.
  it("sends another key with the strategy still off and the switches unchanged", () => {
    const recording = drawBoth({ detail: detailWith({ ...off, autoBuild: true }) });
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "lazy_sim" } });
    expect(recording.callsOf("onSaveAutomation")).toEqual([
      [
        {
          villageRef: villageRef(1),
          automation: {
            autoRes: false,
            autoBuild: true,
            autoTroops: false,
            startStrategy: { enabled: false, key: "lazy_sim" },
          },
        },
      ],
    ]);
  });

  // The context is not redrawn between the clicks, so the state never shows the first save as
  // pending. The controls must hold back the second and third click by themselves.
  it("sends one change for a second flip before the first shows in progress", () => {
    const recording = drawBoth({ detail: detailWith(off) });
    fireEvent.click(switchNamed("legends:autoFields"));
    fireEvent.click(switchNamed("legends:autoFields"));
    fireEvent.click(switchNamed("legends:autoBuildings"));
    expect(recording.callsOf("onSaveAutomation")).toHaveLength(1);
    // The switch keeps showing the confirmed value, which is still off because no new detail
    // arrived.
    expect(switchNamed("legends:autoFields").checked).toBe(false);
  });

  // Each row gives the state laid over an idle village and whether all three switches must then be
  // disabled. The first row names village 2 while village 1 is drawn, so a change running
  // elsewhere blocks too; absent queues do not.
  it.each([
    [
      "another village's automation change",
      { automationMutation: { villageRef: villageRef(2), phase: "accepting" as const } },
      true,
    ],
    ["loading queues", { configuredQueues: makeConfiguredQueuesState({ phase: "loading" }) }, true],
    [
      "a pending queue operation",
      { configuredQueues: makeConfiguredQueuesState({ pending: { operation: "add_all" } }) },
      true,
    ],
    ["no queues at all", { configuredQueues: null }, false],
  ])("with %s, every switch disabled: %s", (_case, legends, disabled) => {
    drawBoth({ detail: detailWith(off), ...legends });
    // Reads the switches of both components, so a block that reaches one component but not the
    // other fails the row.
    const states = ["legends:autoFields", "legends:autoBuildings", "legends:openingStrategy"].map(
      (key) => switchNamed(key).disabled,
    );
    expect(states).toEqual([disabled, disabled, disabled]);
  });

  // The strategy needs both switches, so they are locked in the on position and a line of text
  // gives the reason.
  it("keeps fields and buildings on while the opening strategy runs", () => {
    drawBoth({ detail: detailWith({ autoResources: true, autoBuild: true, openingStrategy: true }) });
    expect([
      switchNamed("legends:autoFields").disabled,
      switchNamed("legends:autoBuildings").disabled,
    ]).toEqual([true, true]);
    expect(screen.getByText(keyText("legends:openingStrategyKeepsFieldsAndBuildingsEnabled"))).toBeTruthy();
  });

  it("shows loading lines and no switch without a detail", () => {
    drawBoth({
      detail: null,
      detailPhase: "loading",
      configuredQueues: null,
      selectedVillageRef: villageRef(1),
    });
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw, which is what a
    // check for absence needs.
    expect(screen.queryAllByRole("switch")).toHaveLength(0);
    expect(screen.getByText(keyText("legends:loadingVillageAutomation"))).toBeTruthy();
    expect(screen.getByText(keyText("legends:loadingStrategy"))).toBeTruthy();
  });

  // Loading detail and an applying change would each suggest work in progress, yet with the
  // runtime gone nothing can finish it. The connection reason has to win over both.
  it("says the runtime is not connected, and is not busy, without a detail once the runtime is lost", () => {
    const recording = createRecordingLegendsCommands();
    const state = makeVillageLegendsState({
      detail: null,
      detailPhase: "loading",
      automationMutation: { villageRef: villageRef(1), phase: "applying" },
    });
    // The reason sits on the context and not in the legends state, so `drawBoth` cannot set it and
    // the two controls are rendered by hand.
    const context = {
      ...makeVillageContext(recording.commands, { state }),
      commandReason: "shell:theRuntimeIsNotConnected" as const,
    };
    const { container } = renderView(
      <>
        <VillageConstructionToggles context={context} />
        <OpeningStrategyControl context={context} />
      </>,
    );
    // Two matches are expected because two controls are drawn and each has to give the reason in
    // place of its loading line.
    expect(screen.getAllByText(keyText("shell:theRuntimeIsNotConnected"))).toHaveLength(2);
    expect(container.querySelector("[aria-busy='true']")).toBeNull();
  });
});
