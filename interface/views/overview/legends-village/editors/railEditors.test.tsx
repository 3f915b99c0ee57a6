// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { z } from "zod";
import {
  UpdateLegendsVillageMerchantSupportArgsSchema,
  UpdateLegendsVillagePolicyArgsSchema,
  UpdateLegendsVillageSettlerModeArgsSchema,
  UpdateLegendsVillageSmartBuilderArgsSchema,
  UpdateLegendsVillageSmithyArgsSchema,
} from "../../../../../contracts/legendsArgs";
import { keyText } from "../../../../shell/testing/keyTranslation";
import { createRecordingLegendsCommands } from "../../../../shell/testing/recordingCommands";
import { renderView } from "../../../../shell/testing/renderView";
import { makeVillageContext } from "../villageContext.fixtures";
import { VillageSettingsRail } from "../rail/VillageSettingsRail";

afterEach(cleanup);

/**
 * Each call builds a new recorder and wires its commands into the village context, so the calls
 * read from the returned recorder belong to this one render.
 */
function drawRail() {
  const recording = createRecordingLegendsCommands();
  renderView(
    <VillageSettingsRail
      context={makeVillageContext(recording.commands)}
      strategy={{ authority: null, active: true, onOpen: () => undefined }}
      onOpenEditor={() => undefined}
    />,
  );
  return recording;
}

/** The rail's section with this title. */
function section(title: string): HTMLElement {
  // The title text is matched first and the enclosing details element is then taken as the
  // section. The instanceof check covers both a missing title and a title outside any details
  // element.
  const titles = [...document.querySelectorAll(".village-setting-title")];
  const found = titles.find((element) => element.textContent === keyText(title))?.closest("details");
  if (!(found instanceof HTMLElement)) throw new Error(`no section ${title}`);
  return found;
}

function click(area: HTMLElement, key: string) {
  // Sections share button labels, for example legends:reviewChange in settler mode and merchant
  // support, so the search runs over the whole screen and keeps the first button inside the given
  // area.
  const button = screen.getAllByRole("button", { name: keyText(key) }).find((entry) => area.contains(entry));
  if (button === undefined) throw new Error(`no button ${key}`);
  fireEvent.click(button);
}

describe("the rail's editors", () => {
  // Taken from the parameter of callsOf, so a misspelt command name in the table fails to type
  // check.
  type Member = Parameters<ReturnType<typeof createRecordingLegendsCommands>["callsOf"]>[0];
  it.each<[string, string, (area: HTMLElement) => void, Member, z.ZodType]>([
    [
      "smithy",
      "legends:smithyUpgrades",
      (area) => {
        // The switch has to come first: it makes the draft differ from the saved settings, which
        // gives the review something to show. Save is reached only through that review.
        fireEvent.click(within(area).getByRole("switch", { name: /legends:useVideoBoost/ }));
        click(area, "legends:reviewChanges");
        click(area, "legends:saveSmithySettings");
      },
      "onUpdateSmithy",
      UpdateLegendsVillageSmithyArgsSchema,
    ],
    [
      "settler mode",
      "legends:settlerMode",
      (area) => {
        // Same path as smithy, but with the singular legends:reviewChange label and a save button
        // of its own.
        fireEvent.click(within(area).getByRole("switch", { name: /legends:enableSettlerMode/ }));
        click(area, "legends:reviewChange");
        click(area, "legends:saveSettlerSettings");
      },
      "onUpdateSettlerMode",
      UpdateLegendsVillageSettlerModeArgsSchema,
    ],
    [
      "merchant support",
      "legends:merchantSupport",
      (area) => {
        // The last button is the one that turns support off, so this case relies on the context
        // starting with merchant support on.
        fireEvent.click(
          within(area).getByRole("switch", { name: /legends:enablePredictiveMerchantSupport/ }),
        );
        click(area, "legends:reviewChange");
        click(area, "legends:turnOffSupport");
      },
      "onUpdateMerchantSupport",
      UpdateLegendsVillageMerchantSupportArgsSchema,
    ],
    [
      "celebrations",
      "legends:celebrations",
      (area) => {
        // The two labels are the ones VillagePolicyCard gives its primary button before and during
        // review, so the second click finds its button only after the first.
        fireEvent.click(within(area).getByRole("switch", { name: /legends:enableCelebrations/ }));
        click(area, "legends:reviewAmpConfirm");
        click(area, "legends:confirmPolicy");
      },
      "onUpdateVillagePolicy",
      UpdateLegendsVillagePolicyArgsSchema,
    ],
    [
      "smart builder",
      "legends:smartBuilder",
      (area) => {
        // The first Move down belongs to the first row, which can move as long as a second row
        // follows it. This editor saves directly, with no review step between.
        const [down] = within(area).getAllByRole("button", { name: /legends:moveDown/ });
        if (down === undefined) throw new Error("no move button");
        fireEvent.click(down);
        click(area, "legends:saveBuilder");
      },
      "onUpdateSmartBuilder",
      UpdateLegendsVillageSmartBuilderArgsSchema,
    ],
  ])(
    "the %s editor sends one call its bridge argument record accepts",
    (_name, title, operate, member, schema) => {
      const recording = drawRail();
      operate(section(title));
      const calls = recording.callsOf(member);
      // Exactly one call, so an editor that sends twice fails as surely as one that sends nothing.
      expect(calls).toHaveLength(1);
      const [args] = calls[0] ?? [];
      expect(typeof args).toBe("object");
      // The editor's arguments carry no workspaceId, so one is added before the schema judges the
      // full record. Object() makes the unknown value spreadable.
      expect(schema.safeParse({ workspaceId: "default", ...Object(args) }).success).toBe(true);
    },
  );
});

describe("the rail's editors after a draft is thrown away", () => {
  it.each([
    ["smithy", "legends:smithyUpgrades", /legends:useVideoBoost/, "legends:discardDraft"],
    ["settler mode", "legends:settlerMode", /legends:enableSettlerMode/, "legends:reset"],
    [
      "merchant support",
      "legends:merchantSupport",
      /legends:enablePredictiveMerchantSupport/,
      "legends:reset",
    ],
    ["celebrations", "legends:celebrations", /legends:enableCelebrations/, "legends:discardDraft"],
  ])(
    "the %s editor hands the focus on inside it when its discard button goes disabled",
    (_name, title, toggle, discard) => {
      const frames: FrameRequestCallback[] = [];
      // Holds animation frame callbacks back so the test decides when they run. push returns the
      // new length, which serves as the numeric handle the real function would return.
      vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
      drawRail();
      const area = section(title);
      fireEvent.click(within(area).getByRole("switch", { name: toggle }));
      const button = screen
        .getAllByRole("button", { name: keyText(discard) })
        .find((entry) => area.contains(entry));
      if (button === undefined) throw new Error(`no button ${discard}`);
      // fireEvent.click does not move the focus as a real press would, so the button is focused by
      // hand first.
      button.focus();
      fireEvent.click(button);
      // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
      // is not run in the same pass. act flushes the state updates they cause.
      act(() => frames.splice(0).forEach((frame) => frame(0)));
      // Focus on the body means it was lost. The next check also rules out another section, and
      // the last one a disabled control, which jsdom would let keep the focus.
      expect(document.activeElement).not.toBe(document.body);
      expect(area.contains(document.activeElement)).toBe(true);
      // A browser takes the focus off a control that goes disabled; it has to be somewhere that can hold it.
      expect(document.activeElement?.matches(":disabled")).toBe(false);
    },
  );
});
