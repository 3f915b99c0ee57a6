// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { farmlistRef, makeFarmlistsState } from "../../../contracts/legendsState.fixtures";
import type { LegendsFarmlistsState } from "../../../contracts/legendsState";
import { disabledWithoutReason } from "../../shell/testing/disabledReasons";
import { createFakeBridge, makeDisconnectedViewCommands } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import {
  createRecordingConfigurationCommands,
  createRecordingFarmlistCommands,
} from "../../shell/testing/recordingCommands";
import { renderView } from "../../shell/testing/renderView";
import { makeLegendsWorkspace } from "../../shell/testing/viewFixtures";
import type { FarmlistCommands } from "../../shell/pageCommands";
import { ViewCommandsContext } from "../../shell/viewCommandsContext";
import { FarmlistLiveCommands } from "./FarmlistLiveCommands";
import { LegendsFarmlistsView } from "./LegendsFarmlistsView";

// Unmounts the drawn tree between tests. The queries search the whole document, so a view left
// over from an earlier case would give getByRole two matches and would add its disabled controls
// to the sweep in the last suite.
afterEach(cleanup);

describe("the live farm-list commands while the root cannot send them", () => {
  // The three live commands share one body, since a hold from the root has to look the same on
  // each of them: disabled, explained, and without effect when pressed.
  it.each(["legends:scanFarmLists", "legends:dispatchEnabled", "legends:startAll"])(
    "%s says why it waits, and a press sends and reviews nothing",
    (label) => {
      const fake = createFakeBridge();
      const onScan = vi.fn();
      const onDispatch = vi.fn();
      const down = makeDisconnectedViewCommands(fake, createRecordingConfigurationCommands());
      // The view's own inputs still say the commands may run: only the root's verdict holds them.
      renderView(
        <ViewCommandsContext.Provider value={down}>
          <FarmlistLiveCommands
            unavailableReason={null}
            reviewEligible
            pendingCommand={null}
            activity={null}
            onScan={onScan}
            onDispatch={onDispatch}
          />
        </ViewCommandsContext.Provider>,
        fake,
      );
      const control = screen.getByRole("button", { name: keyText(label) });
      const reason = keyText("shell:theRuntimeIsNotConnected");
      expect(control.hasAttribute("disabled")).toBe(true);
      expect(control.getAttribute("title")).toBe(reason);
      // aria-describedby is a space-separated list of ids, so the reason may be one description
      // among several. A missing attribute becomes a single empty id, which finds no element, so
      // the expectation fails with a readable message instead of throwing.
      const described = (control.getAttribute("aria-describedby") ?? "").split(" ");
      expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(reason);
      // React runs no click handler on a disabled button, so the event has to leave no trace. A
      // dispatch could also open a review before it sends anything, which is why the absence of a
      // dialog is checked beside the two callbacks.
      fireEvent.click(control);
      expect(onScan).not.toHaveBeenCalled();
      expect(onDispatch).not.toHaveBeenCalled();
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );
});

/** The reason's tooltip and description on a held control. */
function expectHeldWithReason(control: HTMLElement) {
  // The expected text is a shell key. The page's own answer to a lost connection, from
  // farmlistUnusableReason, is a different legends key, so a match shows that the reason came from
  // the root's commands.
  const reason = keyText("shell:theRuntimeIsNotConnected");
  expect(control.hasAttribute("disabled")).toBe(true);
  expect(control.getAttribute("title")).toBe(reason);
  const described = (control.getAttribute("aria-describedby") ?? "").split(" ");
  expect(described.map((id) => document.getElementById(id)?.textContent)).toContain(reason);
}

describe("the farm-list changes while the root cannot send them", () => {
  // Looks the row up at each call, so it follows redraws after an edit. getAllByRole throws when
  // there is no form, so the fallback to the body only satisfies the type of an indexed read.
  const firstRow = () => within(screen.getAllByRole("form")[0] ?? document.body);
  // Each case gives its name, a function that brings the control into view and returns it, and the
  // command that must stay uncalled. Typing the last as a key of FarmlistCommands turns a misspelt
  // command into a compile error instead of a check that passes for nothing.
  it.each<[string, () => HTMLElement, keyof FarmlistCommands]>([
    [
      "a list's save",
      () => {
        // Flips the switch first, so that the row holds a change worth saving and its Save is
        // tested for the hold, not for a row left unedited.
        fireEvent.click(firstRow().getByRole("switch"));
        return firstRow().getByRole("button", { name: keyText("legends:save") });
      },
      "onSaveSettings",
    ],
    [
      "the dispatch cadence's save",
      () => {
        // Picks another dispatch mode before the button is looked up, for the same reason: there
        // is then a choice to save.
        fireEvent.change(screen.getByLabelText(keyText("legends:dispatchCadence")), {
          target: { value: "batch_enabled" },
        });
        return screen.getByRole("button", { name: keyText("legends:saveDispatchMode") });
      },
      "onSaveDispatchMode",
    ],
    [
      "the target preview",
      () =>
        screen
          .getAllByRole("button", { name: keyText("legends:previewTargets") })
          .find((b) => b.getAttribute("type") === "submit") ?? document.body,
      "onPreviewTargets",
    ],
    [
      "the bulk switch",
      () => screen.getByRole("button", { name: keyText("legends:enableVisible") }),
      "onBulkToggleEnabled",
    ],
  ])("%s says why it waits and sends nothing", (_name, prepare, member) => {
    const fake = createFakeBridge();
    const recording = createRecordingFarmlistCommands();
    const down = makeDisconnectedViewCommands(fake, createRecordingConfigurationCommands());
    // Two lists and no pending farm-list command, with the availability flags below all true. The
    // page's inputs thus give no hold of their own that could hide the one under test.
    const selected = makeLegendsWorkspace(1, {
      overrides: { legendsFarmlists: makeFarmlistsState(2), pendingFarmlistCommand: null },
    });
    renderView(
      <ViewCommandsContext.Provider value={down}>
        <LegendsFarmlistsView
          selected={selected}
          connected
          available
          previewAvailable
          addAvailable
          commandAvailable
          {...recording.commands}
        />
      </ViewCommandsContext.Provider>,
      fake,
    );
    // Has to run after the view is drawn, because the function queries the screen and may edit
    // fields there before it returns the control.
    const control = prepare();
    expectHeldWithReason(control);
    fireEvent.click(control);
    expect(recording.callsOf(member)).toEqual([]);
  });
});

describe("every held control of the farm lists", () => {
  // Here no disconnected commands are provided: the holds come from the farm lists' own state or,
  // in the last case, from the preview flag. The overrides are laid over a state of two lists, so
  // the empty one leaves that state as the fixture makes it.
  it.each<[string, Partial<LegendsFarmlistsState>, boolean]>([
    ["with nothing edited", {}, true],
    [
      "while a list's change is pending",
      { pendingOperation: { operation: "settings.update", farmlistRef: farmlistRef(1), phase: "accepting" } },
      true,
    ],
    ["while the lists load again", { phase: "loading" }, true],
    ["without map-backed previews", {}, false],
  ])("%s says why it waits", (_name, overrides, previewAvailable) => {
    const selected = makeLegendsWorkspace(1, {
      overrides: { legendsFarmlists: makeFarmlistsState(2, overrides), pendingFarmlistCommand: null },
    });
    renderView(
      <LegendsFarmlistsView
        selected={selected}
        connected
        available
        previewAvailable={previewAvailable}
        addAvailable
        commandAvailable
        {...createRecordingFarmlistCommands().commands}
      />,
    );
    // Keeps the next check from passing for nothing: an empty list of unexplained controls says
    // little if the view disabled none.
    expect(document.querySelectorAll(":disabled").length).toBeGreaterThan(0);
    expect(disabledWithoutReason()).toEqual([]);
  });
});
