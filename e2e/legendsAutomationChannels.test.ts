/**
 * A village's automation changed through `corvane` in the real window against the simulated runtime as
 * `npm start` runs it: the pushed runtime state shows the change in flight, then the switches the fresh
 * village detail confirmed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const workspace = "default";

/** The workspace as the page last received it. */
const shown = `window.e2eShown`;
const legends = `${shown}?.legends`;

describe.skipIf(!hasChromium)("the village automation call from the page", () => {
  let window: CorvaneWindow;
  let villageRef: string;

  beforeAll(async () => {
    window = await CorvaneWindow.launchRunningLegends();
    villageRef = await window.evaluate<string>(`${legends}.villages[0].villageRef`);
    await call("getLegendsVillageDetail");
    await window.waitFor(`${legends}?.detailPhase === 'ready'`);
  });

  afterAll(async () => {
    await window?.close();
  });

  /** Calls `corvane.runtime[method]` for the village until the client starts it. */
  const call = (method: string, args: object = {}) =>
    window.callRuntimeUntilStarted(method, { workspaceId: workspace, villageRef, ...args });

  it("saves the switches, and the pushed detail shows them once the runtime confirmed them", async () => {
    const before = await window.evaluate<Record<string, unknown>>(`${legends}.detail.automation`);
    expect(before).toMatchObject({ autoResources: false, autoBuild: false, openingStrategy: false });
    // The change's public phase in every pushed state from the first that shows it, without repeats.
    await window.evaluate(`(() => {
      window.e2ePhases = [];
      corvane.runtime.subscribe((state) => {
        const record = state.workspaces.find((w) => w.id === ${JSON.stringify(workspace)});
        const phase = record?.legends?.automationMutation?.phase ?? null;
        if (phase === null && window.e2ePhases.length === 0) return;
        if (window.e2ePhases.at(-1) !== phase) window.e2ePhases.push(phase);
      });
    })()`);

    await call("updateLegendsVillageAutomation", {
      automation: {
        autoRes: true,
        autoBuild: true,
        autoTroops: true,
        startStrategy: { enabled: true, key: "4p_farming" },
      },
    });
    await window.waitFor(
      `${legends}?.automationMutation === null && ${legends}?.detailPhase === 'ready' && ${legends}?.detail?.automation.autoBuild === true`,
    );
    const confirmed = await window.evaluate<Record<string, unknown>>(`${legends}.detail.automation`);
    expect(confirmed).toEqual({
      autoResources: true,
      autoBuild: true,
      autoTroops: true,
      openingStrategy: true,
      openingStrategyKey: "4p_farming",
      status: "enabled",
    });
    expect(await window.evaluate(`${legends}.detail.villageRef`)).toBe(villageRef);
    expect(await window.evaluate(`${legends}.automationNotice`)).toBeNull();
    expect(await window.evaluate<(string | null)[]>(`window.e2ePhases`)).toEqual([
      "accepting",
      "applying",
      "refreshing",
      null,
    ]);
    await window.screenshot("legends-automation.png");
  });
});
