// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { makeFarmlistsState } from "../../../contracts/legendsState.fixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { keyText } from "../../shell/testing/keyTranslation";
import { makeLegendsWorkspace } from "../../shell/testing/viewFixtures";
import { renderFarmlistsPage } from "./farmlistsPage.fixtures";
import { holdFramesPerTest } from "../testing/heldFrames";

/**
 * Animation frames wait until a test calls this, so what happens at once and what happens on the
 * next frame can be checked apart.
 */
const runFrames = holdFramesPerTest();

/**
 * Two farm lists and no pending command unless a test says otherwise; the overrides are spread
 * last and can replace both.
 */
const workspace = (overrides: Partial<WorkspaceState> = {}) =>
  makeLegendsWorkspace(1, {
    overrides: { legendsFarmlists: makeFarmlistsState(2), pendingFarmlistCommand: null, ...overrides },
  });

function renderPage(selected: WorkspaceState, commandAvailable = true) {
  const page = renderFarmlistsPage(selected, { commandAvailable });
  return {
    recording: page.recording,
    // Availability is not carried over from the first render: a redraw without the second argument
    // makes the commands available again.
    redraw: (next: WorkspaceState, available = true) => page.redraw(next, { commandAvailable: available }),
  };
}

/**
 * `getByRole` throws unless exactly one button has the name, so each use also checks that the
 * button is there under that label.
 */
const button = (key: string) => screen.getByRole("button", { name: keyText(key) }) as HTMLButtonElement;
/**
 * `queryByRole` gives null for a missing dialog where `getByRole` would throw.
 */
const reviewOpen = () => screen.queryByRole("dialog") !== null;

describe("the live commands", () => {
  it("scan at once, without a review", () => {
    const { recording } = renderPage(workspace());
    fireEvent.click(button("legends:scanFarmLists"));
    expect(recording.calls.map((call) => call.member)).toEqual(["onScan"]);
    expect(reviewOpen()).toBe(false);
  });

  it.each([
    ["legends:dispatchEnabled", "legends:dispatchEnabledNow", "batch_enabled"],
    ["legends:startAll", "legends:startAllNow", "start_all"],
  ])("send exactly the reviewed mode after %s is confirmed, and nothing on Cancel", (ask, confirm, mode) => {
    // The same page goes through both ways out of the review, first Cancel and then Confirm, so
    // that the one call list at the end covers the two.
    const { recording } = renderPage(workspace());
    fireEvent.click(button(ask));
    expect(reviewOpen()).toBe(true);
    fireEvent.click(button("desktop:cancel"));
    expect(reviewOpen()).toBe(false);
    // Cancel closes the dialog at once but gives the focus back inside an animation frame, so the
    // focus can be checked only after the frame has run.
    runFrames();
    expect(document.activeElement).toBe(button(ask));
    fireEvent.click(button(ask));
    fireEvent.click(button(confirm));
    // Compares the whole list: a call sent by Cancel, or a second one by Confirm, would make it
    // longer than one entry.
    expect(recording.calls).toEqual([{ member: "onDispatch", values: [{ mode }] }]);
  });

  it("hold every command from a press until it shows as pending, the focus moving to the heading", () => {
    const { recording } = renderPage(workspace());
    const scan = button("legends:scanFarmLists");
    // `fireEvent.click` does not move the focus, so it is set by hand. The component moves the
    // focus to its heading only if the focused element lies among the action buttons.
    scan.focus();
    fireEvent.click(scan);
    // No redraw comes between the presses, so `pendingFarmlistCommand` is still null here; the
    // submitting latch alone holds back the second press and the dispatch buttons.
    fireEvent.click(scan);
    expect(recording.callsOf("onScan")).toHaveLength(1);
    expect(button("legends:dispatchEnabled").disabled).toBe(true);
    expect(document.activeElement).toBe(
      screen.getByRole("heading", { name: keyText("legends:liveDispatch") }),
    );
  });

  it("disable every command while a scan is pending, showing its running label", () => {
    renderPage(workspace({ pendingFarmlistCommand: "scan" }));
    // The scan button is looked up by its running label, which also proves that the label changed.
    // The other two keep their usual labels, because the pending command is not theirs.
    for (const key of ["legends:scanning", "legends:dispatchEnabled", "legends:startAll"]) {
      expect(button(key).disabled).toBe(true);
    }
  });

  it.each<[string, Partial<WorkspaceState>]>([
    ["the engine stops", { engineState: "stopping" }],
    ["the heartbeat stalls", { engineHeartbeat: { status: "stalled", generation: 4 } }],
    ["a command is pending", { pendingFarmlistCommand: "scan" }],
    ["the farm lists are no longer ready", { legendsFarmlists: makeFarmlistsState(2, { phase: "stale" }) }],
  ])("close the review on the next frame when %s, focus back on the heading", (_case, overrides) => {
    const { recording, redraw } = renderPage(workspace());
    fireEvent.click(button("legends:dispatchEnabled"));
    // Availability is false here and in the momentary hold below alike. Only the workspace
    // differs, and that decides whether the review closes or waits.
    redraw(workspace(overrides), false);
    // The dialog is hidden in the very render in which the review lapses, before any frame has
    // run.
    expect(reviewOpen()).toBe(false);
    // The frame sets the stored review to null. Without that step the eligible workspace drawn at
    // the end would open the dialog again.
    runFrames();
    // The dispatch button is disabled now, so the section's heading takes the focus.
    expect(document.activeElement).toBe(
      screen.getByRole("heading", { name: keyText("legends:liveDispatch") }),
    );
    expect(recording.calls).toEqual([]);
    // Eligible again, the lapsed review stays closed.
    redraw(workspace());
    expect(reviewOpen()).toBe(false);
  });

  it("keep the review open through a momentary hold, with Confirm held back and sending nothing", () => {
    const { recording, redraw } = renderPage(workspace());
    fireEvent.click(button("legends:dispatchEnabled"));
    // Only `pending` is set, which leaves the review eligible, unlike the lasting causes above.
    redraw(workspace({ pending: true }), false);
    runFrames();
    expect(reviewOpen()).toBe(true);
    const confirm = button("legends:dispatchEnabledNow");
    expect(confirm.disabled).toBe(true);
    // A press that reaches the handler anyway tests availability again.
    confirm.disabled = false;
    fireEvent.click(confirm);
    // The refused press must also leave the review open, as the last step confirms that same
    // review.
    expect(recording.calls).toEqual([]);
    // With the hold gone, Confirm works without asking again, and the mode chosen before the hold
    // is the one sent.
    redraw(workspace(), true);
    fireEvent.click(button("legends:dispatchEnabledNow"));
    expect(recording.calls).toEqual([{ member: "onDispatch", values: [{ mode: "batch_enabled" }] }]);
  });
});

describe("the outcome of the last live command", () => {
  it.each<[string, WorkspaceState["farmlistActivity"], string, string]>([
    [
      "a failed dispatch",
      { generation: 1, command: "dispatch", status: "failed", mode: "batch_enabled", deferredUntil: null },
      "⟦runtime:states.dispatch⟧ · ⟦runtime:states.failed⟧ · ⟦runtime:states.batch_enabled⟧",
      "error",
    ],
    [
      "a deferred dispatch",
      { generation: 1, command: "dispatch", status: "deferred", mode: null, deferredUntil: 1_700_000_000 },
      "⟦runtime:states.dispatch⟧ · ⟦runtime:states.deferred⟧ · ⟦diagnostics:deferredUntil time=",
      "warning",
    ],
    [
      "a completed scan",
      { generation: 1, command: "scan", status: "completed", mode: null, deferredUntil: null },
      "⟦runtime:states.scan⟧ · ⟦runtime:states.completed⟧",
      "info",
    ],
  ])("shows %s on the page, with its tone", (_case, activity, text, tone) => {
    renderPage(workspace({ farmlistActivity: activity }));
    const line = document.querySelector(".farmlists-live-outcome");
    // The tone is a class on the line itself: error for failed, warning for deferred and info for
    // completed.
    expect(line?.classList.contains(tone)).toBe(true);
    // The outer bracket is left open, so only the start of the message is matched. The deferred
    // row stops at `time=`, which keeps the formatted time out of the expectation.
    expect(line?.textContent).toContain(`⟦legends:lastLiveCommand value=${text}`);
  });

  it("shows nothing before the engine reports a command", () => {
    renderPage(workspace({ farmlistActivity: null }));
    const line = document.querySelector(".farmlists-live-outcome details");
    // The line has to exist for this to pass: were it not drawn, the optional chain would give
    // undefined instead of "true".
    expect(line?.getAttribute("aria-hidden")).toBe("true");
    expect(line?.textContent).not.toContain("legends:lastLiveCommand");
  });
});

describe("the live commands' lines above the saved lists", () => {
  const completed = {
    generation: 1,
    command: "scan",
    status: "completed",
    mode: null,
    deferredUntil: null,
  } as const;
  // A line drawn only once it has something to say would push every saved list below it down.
  it.each<[string, Partial<WorkspaceState>, boolean, Partial<WorkspaceState>, boolean]>([
    ["the reason the commands wait", {}, true, {}, false],
    ["the last command's outcome", { farmlistActivity: null }, true, { farmlistActivity: completed }, true],
  ])("keep the room of %s before it is said", (_case, quiet, quietAvailable, said, saidAvailable) => {
    const { redraw } = renderPage(workspace(quiet), quietAvailable);
    // A function, so that the page is queried afresh after the redraw; `before` keeps the elements
    // found first.
    const lines = () => [...document.querySelectorAll(".farmlists-live-commands details")];
    const before = lines();
    expect(before.every((line) => !line.hasAttribute("hidden"))).toBe(true);
    redraw(workspace(said), saidAvailable);
    // A line added or removed by the redraw changes the length of the list and fails here.
    expect(lines()).toEqual(before);
    // At least one line must be exposed to assistive technology after the redraw, so two lines
    // that both stayed silent do not pass.
    expect(lines().some((line) => line.getAttribute("aria-hidden") === null)).toBe(true);
  });
});

describe("the live commands after a change the runtime refused", () => {
  it("say the lists wait for the read after the change, not that a read failed", () => {
    const lists = makeFarmlistsState(2);
    const changing = {
      ...lists,
      pendingOperation: {
        operation: "dispatch_mode.update" as const,
        farmlistRef: null,
        phase: "applying" as const,
      },
    };
    // The phase is `error`, as after a failed read. This case differs in its error code and in the
    // pending change that was drawn just before it.
    const refused = {
      ...lists,
      phase: "error" as const,
      error: {
        code: "invalid_configuration_revision" as const,
        message: "Changed elsewhere.",
        retryable: true,
      },
    };
    // The change is drawn as applying first and the refusal replaces it on the same page, in the
    // order an operator would see them.
    const { redraw } = renderPage(workspace({ legendsFarmlists: changing }));
    redraw(workspace({ legendsFarmlists: refused }));
    const section = () => screen.getByRole("region", { name: keyText("legends:liveDispatch") }).textContent;
    expect(section()).toContain(
      keyText("legends:liveDispatchWaitsUntilTheFarmListsAreReadAgainAfterTheChangeThatFailed"),
    );
    // The shorter key is the beginning of the longer one, so this check relies on `keyText`
    // marking where a key ends; bare key names would fail it even with the right message shown.
    expect(section()).not.toContain(keyText("legends:liveDispatchWaitsUntilTheFarmListsAreReadAgain"));
  });
});

describe("the live commands held back", () => {
  const failed = {
    ...makeFarmlistsState(2),
    phase: "error" as const,
    error: {
      code: "farmlist_snapshot_unavailable" as const,
      message: "The farm lists could not be read.",
      retryable: true,
    },
  };
  // The first two rows leave the command available, so their reason can come only from the farm
  // lists. The third has ready lists and an unavailable command, so its reason is the engine's.
  it.each([
    [
      "the farm lists' last read failed",
      failed,
      true,
      "legends:liveDispatchWaitsUntilTheFarmListsAreReadAgain",
    ],
    [
      "the farm lists are read again",
      { ...makeFarmlistsState(2), phase: "stale" as const },
      true,
      "legends:waitForTheFarmListsToLoad",
    ],
    [
      "the engine holds the commands",
      makeFarmlistsState(2),
      false,
      "legends:liveDispatchIsAvailableWhenTheLegendsEngineIsRunning",
    ],
  ])("say the real cause while %s", (_case, farmlists, commandAvailable, reason) => {
    renderPage(workspace({ legendsFarmlists: farmlists }), commandAvailable);
    const section = screen.getByRole("region", { name: keyText("legends:liveDispatch") });
    expect(section.textContent).toContain(keyText(reason));
    // The engine's reason must not stand in for a farm-list cause. The row that expects that very
    // text is left out of the check.
    if (reason !== "legends:liveDispatchIsAvailableWhenTheLegendsEngineIsRunning")
      expect(section.textContent).not.toContain(
        keyText("legends:liveDispatchIsAvailableWhenTheLegendsEngineIsRunning"),
      );
    for (const label of ["legends:scanFarmLists", "legends:dispatchEnabled", "legends:startAll"]) {
      expect(button(label).disabled).toBe(true);
      // Each button's title repeats the reason written in the section, so the two places have to
      // change together.
      expect(button(label).getAttribute("title")).toBe(keyText(reason));
    }
  });
});
