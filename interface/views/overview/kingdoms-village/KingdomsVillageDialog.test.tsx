// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { KingdomsState } from "../../../../contracts/kingdomsState";
import { makeCommandOutcome } from "../../../../contracts/kingdomsState.fixtures";
import { kingdomsFeedbackNotice } from "../../../../contracts/presentation";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { makeRef } from "../../../../contracts/wire/kingdomsSnapshot.fixtures";
import { keyText } from "../../../shell/testing/keyTranslation";
import { createRecordingKingdomsCommands } from "../../../shell/testing/recordingCommands";
import { renderView } from "../../../shell/testing/renderView";
import type { KingdomsFeedback } from "../../../shell/viewContracts";
import {
  entryRef,
  firstTask,
  holdFramesInEachTest,
  kingdomsCapabilities,
  makeDialogVillage,
  fieldErrors,
  makeDialogWorkspace,
  secondTask,
  sendRef,
} from "./kingdomsDialog.fixtures";
import { kingdomsFooterFeedback, villageOutcomes } from "./kingdomsFooter";
import { KingdomsVillageDialog } from "./KingdomsVillageDialog";

/**
 * Frame callbacks wait here until a test calls frames.run(), so a test can check the page both
 * before and after a frame.
 */
const frames = holdFramesInEachTest();

const noFeedback: KingdomsFeedback = { failureToken: null, content: null };
/**
 * getByRole throws unless exactly one element matches, so each use also asserts that the button
 * exists once. Where several rows carry the same button, the tests use getAllByRole instead.
 */
const button = (key: string, params?: Record<string, unknown>) =>
  screen.getByRole("button", { name: keyText(key, params) });
const tab = (key: string) => screen.getByRole("tab", { name: keyText(key) });

/**
 * Opens the dialog on the workspace's first village and returns the recorded commands, the close
 * spy and a push that draws a later state.
 */
function renderDialog(selected: WorkspaceState, feedback: KingdomsFeedback = noFeedback) {
  const recording = createRecordingKingdomsCommands();
  const onClose = vi.fn();
  // The first render and each push use the same element type, recording and onClose, so React
  // updates the mounted dialog and its local edits can survive, as they would when a new state
  // arrives.
  const element = (next: WorkspaceState, nextFeedback: KingdomsFeedback) => (
    <KingdomsVillageDialog
      open
      villageRef={next.kingdoms?.villages[0]?.villageRef ?? ""}
      selected={next}
      capabilities={kingdomsCapabilities}
      commands={recording.commands}
      feedback={nextFeedback}
      onClose={onClose}
    />
  );
  const view = renderView(element(selected, feedback));
  return {
    ...view,
    recording,
    onClose,
    // Without a second argument the first feedback is kept, so a failure token changes only in a
    // test that passes one.
    push: (next: WorkspaceState, nextFeedback: KingdomsFeedback = feedback) =>
      view.rerenderView(element(next, nextFeedback)),
  };
}

/**
 * Returns a changed copy and leaves the given workspace as it was, which lets a test push the
 * original again later.
 */
function withKingdoms(workspace: WorkspaceState, change: (kingdoms: KingdomsState) => KingdomsState) {
  const kingdoms = workspace.kingdoms;
  // Narrows the type for the change function and stops a test whose fixture has no Kingdoms state.
  if (kingdoms === null) throw new Error("a Kingdoms workspace");
  return { ...workspace, kingdoms: change(kingdoms) };
}

/** Draws each state as pushed, a press's latch released on the microtask after it. */
async function pushInTurn(push: (next: WorkspaceState) => void, states: readonly WorkspaceState[]) {
  // Each state gets its own act, so React commits it before the next one comes. In a single act
  // the updates could be batched and the in-flight state might not be drawn at all.
  for (const next of states)
    await act(async () => {
      push(next);
      await Promise.resolve();
    });
}

/**
 * The notice is the same for every state, because the tests using this record look only at how its
 * state affects the review and the focus.
 */
const missionOperation = (state: NonNullable<KingdomsState["missionOperation"]>["state"]) => ({
  operation: "mission.release" as const,
  villageRef: makeDialogVillage().villageRef,
  entryRef,
  state,
  ...kingdomsFeedbackNotice("releasePending"),
});

describe("the footer's feedback", () => {
  // A null villageRef makes this an account-wide change; the tests below set a village on a copy
  // where they need one.
  const configuration = {
    operation: "village.automation.update" as const,
    villageRef: null,
    taskRef: null,
    state: "persisted" as const,
    ...kingdomsFeedbackNotice("configurationPending"),
  };
  const base = makeDialogWorkspace().kingdoms;
  // Runs while the tests are being collected, since the cases below spread this state over and
  // over and need it to be non-null.
  if (base === null) throw new Error("a Kingdoms state");

  // Each row gives overrides of the state, what must lead the footer, and its tone. The third
  // column is either the word command or configuration, for a record's notice, or the key of a
  // fixed text. The rows also fix an order of precedence: a failed command comes before a
  // persisted configuration, and so does a snapshot failure.
  it.each<[string, Partial<KingdomsState>, string, "info" | "warning" | "error"]>([
    [
      "a failed command beside a persisted configuration",
      { command: makeCommandOutcome({ state: "error" }), configuration },
      "command",
      "error",
    ],
    ["a persisted configuration alone", { configuration }, "configuration", "info"],
    [
      "a snapshot failure",
      { phase: "error", configuration },
      "kingdoms:snapshotTemporarilyUnavailable",
      "error",
    ],
    [
      "stale data",
      { phase: "stale" },
      "kingdoms:confirmedKingdomsDataIsStaleEditingStaysDisabledUntilA",
      "warning",
    ],
    [
      "a configuration not yet current",
      { configurationCurrent: false },
      "kingdoms:configurationEditingUnlocksAfterTheFirstCurrentRuntimeCycle",
      "info",
    ],
    ["current data and no record", {}, "kingdoms:available2", "info"],
  ])("with %s", (_case, overrides, leads, tone) => {
    const state = { ...base, ...overrides };
    // The outcomes are first narrowed to the village shown, as the footer takes the state and
    // those outcomes as separate arguments.
    const feedback = kingdomsFooterFeedback(state, villageOutcomes(state, makeDialogVillage().villageRef));
    expect(feedback.tone).toBe(tone);
    // The expected record is taken from the state itself, since the command is made inside the
    // table row and has no name of its own here.
    if (leads === "command") expect(feedback.message).toEqual({ kind: "notice", record: state.command });
    else if (leads === "configuration")
      expect(feedback.message).toEqual({ kind: "notice", record: configuration });
    else expect(feedback.message).toEqual({ kind: "text", key: leads });
  });

  describe("an outcome belongs to the village it was done in", () => {
    // The second argument is an index that gives the two villages different refs, so an outcome
    // can be matched to one of them alone.
    const [home, other] = [makeDialogVillage({}, 0), makeDialogVillage({}, 1)];
    const acknowledged = {
      operation: "prepared_send.acknowledge" as const,
      villageRef: home.villageRef,
      entryRef: sendRef,
      state: "changed" as const,
      ...kingdomsFeedbackNotice("acknowledgementConfirmed"),
    };
    // All three outcomes name the home village. The two tests below run the same list from both
    // sides: once in that village's dialog and once in the other's.
    const outcomes: [string, Partial<KingdomsState>][] = [
      ["an acknowledged prepared send", { missionOperation: acknowledged }],
      [
        "a planner command",
        { command: makeCommandOutcome({ villageRef: home.villageRef, state: "changed" }) },
      ],
      [
        "a village's automation change",
        { configuration: { ...configuration, villageRef: home.villageRef, state: "changed" } },
      ],
    ];
    // Takes the village to open as an argument, whereas renderDialog opens the first one of the
    // workspace.
    const dialogOf = (workspace: WorkspaceState, villageRef: string) =>
      renderView(
        <KingdomsVillageDialog
          open
          villageRef={villageRef}
          selected={workspace}
          capabilities={kingdomsCapabilities}
          commands={createRecordingKingdomsCommands().commands}
          feedback={noFeedback}
          onClose={vi.fn()}
        />,
      );
    const shownStates = (container: HTMLElement) => container.querySelectorAll(".kingdoms-command-state");

    it.each(outcomes)("%s shows in its own village's dialog", (_case, outcome) => {
      const { container } = dialogOf(makeDialogWorkspace(outcome, [home, other]), home.villageRef);
      expect(shownStates(container)).toHaveLength(1);
    });

    it.each(outcomes)("%s never shows in another village's dialog", (_case, outcome) => {
      const { container } = dialogOf(makeDialogWorkspace(outcome, [home, other]), other.villageRef);
      // The outcome is still part of the workspace passed in; only the village opened differs from
      // the test above.
      expect(shownStates(container)).toHaveLength(0);
    });

    it("an account's own policy change shows in every village's dialog", () => {
      // This configuration has a null villageRef, so it belongs to no single village and has to
      // appear in the other one's dialog too.
      const { container } = dialogOf(makeDialogWorkspace({ configuration }, [home, other]), other.villageRef);
      expect(shownStates(container)).toHaveLength(1);
    });
  });

  it("reads No change for a command but the state's label for a configuration", () => {
    const workspace = makeDialogWorkspace({
      command: makeCommandOutcome({ state: "no_change" }),
      configuration: { ...configuration, state: "no_change" },
    });
    const { container } = renderDialog(workspace);
    // querySelectorAll returns document order, so the comparison below also fixes that the
    // command's block stands before the configuration's.
    const blocks = [...container.querySelectorAll(".kingdoms-command-state.no_change strong")].map(
      (element) => element.textContent,
    );
    expect(blocks).toEqual([keyText("kingdoms:noChange"), keyText("runtime:states.no_change")]);
  });
});

describe("the mission review", () => {
  // Brings the page to an open release review with the focus settled, and returns the opener so
  // that a test can check where the focus goes afterwards.
  function openRelease(workspace = makeDialogWorkspace()) {
    const rendered = renderDialog(workspace);
    fireEvent.click(tab("kingdoms:advanced"));
    const opener = button("kingdoms:reviewRelease");
    // fireEvent.click dispatches a click without moving the focus, so the opener is focused by
    // hand; otherwise there would be no opener for the focus to return to.
    opener.focus();
    fireEvent.click(opener);
    frames.run();
    return { ...rendered, opener, workspace };
  }
  // Finds the review by its title's id and reads the open property of the dialog around it. A
  // review that is not in the document counts as closed.
  const reviewOpen = () =>
    document.getElementById("kingdoms-mission-review-title")?.closest("dialog")?.open ?? false;

  it("opens on Cancel, and Cancel gives the focus back to the opener", () => {
    const { opener } = openRelease();
    expect(reviewOpen()).toBe(true);
    expect(document.activeElement).toBe(button("kingdoms:cancel"));
    fireEvent.click(button("kingdoms:cancel"));
    // The dialog is closed by the press itself, while the focus returns only with the next frame,
    // hence the run between the two checks.
    expect(reviewOpen()).toBe(false);
    frames.run();
    expect(document.activeElement).toBe(opener);
  });

  it("while open, disables the controls of every tab", () => {
    openRelease();
    // The village dialog and the review are both dialogs, so the accessible name is needed to pick
    // the review.
    const dialog = screen.getByRole("dialog", {
      name: keyText("kingdoms:releaseThisManualMissionReservation"),
    });
    expect(within(dialog).getByRole("button", { name: keyText("kingdoms:confirmRelease") })).toHaveProperty(
      "disabled",
      false,
    );
    expect(button("kingdoms:reviewAcknowledgement")).toHaveProperty("disabled", true);
    // fireEvent reaches a tab behind the open modal, where a pointer could not, and so lets the
    // test look at the controls of the other tabs.
    fireEvent.click(tab("kingdoms:construction"));
    expect(button("kingdoms:planToLevel")).toHaveProperty("disabled", true);
    fireEvent.click(tab("kingdoms:automation"));
    expect(screen.getByRole("checkbox", { name: keyText("kingdoms:resources") })).toHaveProperty(
      "disabled",
      true,
    );
  });

  it("confirming calls exactly one operation and closes the review", () => {
    const { recording } = openRelease();
    fireEvent.click(button("kingdoms:confirmRelease"));
    // Compares the whole list of calls, so any further command sent by the confirmation would fail
    // the test.
    expect(recording.calls).toEqual([
      { member: "onReleaseMission", values: [{ villageRef: makeDialogVillage().villageRef, entryRef }] },
    ]);
    expect(reviewOpen()).toBe(false);
  });

  // Each row changes the pushed state in one way that must end the review. The last column says
  // whether the opener can still take the focus afterwards: it can after a new engine generation,
  // but not in the three rows where a release is under way, stale or no longer offered.
  it.each<[string, (w: WorkspaceState) => WorkspaceState, boolean]>([
    [
      "the engine generation changes",
      (w) => ({ ...w, engineGeneration: (w.engineGeneration ?? 0) + 1 }),
      true,
    ],
    [
      "a mission operation starts",
      (w) => withKingdoms(w, (k) => ({ ...k, missionOperation: missionOperation("pending") })),
      false,
    ],
    [
      "a mission operation goes stale",
      (w) => withKingdoms(w, (k) => ({ ...k, missionOperation: missionOperation("stale") })),
      false,
    ],
    [
      "the reservation is no longer releasable",
      (w) =>
        withKingdoms(w, (k) => ({
          ...k,
          villages: k.villages.map((v) => ({
            ...v,
            manualMissions: v.manualMissions.map((m) => ({ ...m, releaseAvailable: false })),
          })),
        })),
      false,
    ],
  ])("closes by itself when %s", (_case, change, openerEnabled) => {
    const { push, workspace, opener } = openRelease();
    push(change(workspace));
    // The new state alone does not close the review yet; that happens in the frame run next, and
    // the focus moves in the one after.
    expect(reviewOpen()).toBe(true);
    frames.run();
    expect(reviewOpen()).toBe(false);
    frames.run();
    // Where the opener cannot be used, the test only requires that the focus is not on it and
    // leaves the place open.
    if (openerEnabled) expect(document.activeElement).toBe(opener);
    else expect(document.activeElement).not.toBe(opener);
  });

  it("gives the focus back only once it has closed, though the commit closing it comes a frame late", () => {
    const { push, workspace, opener } = openRelease();
    // A browser refuses the focus to anything behind an open modal, and closing it then drops the focus.
    const reviewOpenAtFocus: boolean[] = [];
    // Notes at each focus change whether the review was open at that moment. The focusin event
    // bubbles, so one listener on the document sees them all.
    const noteFocus = () => reviewOpenAtFocus.push(reviewOpen());
    document.addEventListener("focusin", noteFocus);
    push({ ...workspace, engineGeneration: (workspace.engineGeneration ?? 0) + 1 });
    // The frame that closes the review and the one after it both pass before the page commits.
    act(() => {
      // React commits the state updates when the act ends, so both frames pass while the review is
      // still open in the document.
      frames.run();
      frames.run();
    });
    frames.run();
    // The document is shared by the tests of this file, so a listener left behind would go on
    // recording in later ones.
    document.removeEventListener("focusin", noteFocus);
    expect(document.activeElement).toBe(opener);
    // The single false proves two things: the focus moved once, and the review was already closed
    // when it did.
    expect(reviewOpenAtFocus).toEqual([false]);
  });

  // Also clears missionOperation, so the state it produces is one in which the operation has ended
  // and its result is visible in the villages.
  const villagesChanged =
    (change: (v: KingdomsState["villages"][number]) => KingdomsState["villages"][number]) =>
    (k: KingdomsState): KingdomsState => ({ ...k, missionOperation: null, villages: k.villages.map(change) });
  // Each entry holds the review's name, how to open it, the key of its confirm button, the key of
  // the section's heading, and the state once the operation is done. The reservation takes 5 of
  // the 50 units, so its final state offers 45.
  const confirmedReviews: [string, () => void, string, string, (k: KingdomsState) => KingdomsState][] = [
    [
      "a reservation",
      () => {
        const field = screen.getByRole("spinbutton", { name: keyText("kingdoms:unitWithId", { id: "1" }) });
        fireEvent.change(field, { target: { value: "5" } });
        fireEvent.click(button("kingdoms:reviewReservation"));
      },
      "kingdoms:confirmReservationOnly",
      "kingdoms:prepareAMission",
      // The reserved troops leave the village's availability, which makes the editor afresh.
      villagesChanged((v) => ({ ...v, missionAuthoring: { ...v.missionAuthoring, troops: { "1": 45 } } })),
    ],
    [
      "a release",
      () => fireEvent.click(button("kingdoms:reviewRelease")),
      "kingdoms:confirmRelease",
      "kingdoms:manualMissionReservations",
      villagesChanged((v) => ({ ...v, manualMissions: [] })),
    ],
    [
      "an acknowledgement",
      () => fireEvent.click(button("kingdoms:reviewAcknowledgement")),
      "kingdoms:confirmAcknowledgement",
      "kingdoms:preparedSends2",
      villagesChanged((v) => ({ ...v, preparedSends: { ...v.preparedSends, entries: [] } })),
    ],
  ];
  // Crosses the three reviews with the two orders into six cases. The order is placed second
  // because the test's title fills its placeholders from the leading values.
  it.each(
    confirmedReviews.flatMap(([name, ...rest]) =>
      (["before", "after"] as const).map((order) => [name, order, ...rest] as const),
    ),
  )(
    "once %s is confirmed, keeps the focus in its section, the operation shown %s the review's frame",
    (_case, order, open, confirm, heading, settle) => {
      const workspace = makeDialogWorkspace();
      const { push } = renderDialog(workspace);
      fireEvent.click(tab("kingdoms:advanced"));
      open();
      frames.run();
      fireEvent.click(button(confirm));
      // The operation runs: every opener is disabled, so none can hold the focus.
      const running = withKingdoms(workspace, (k) => ({
        ...k,
        missionOperation: missionOperation("pending"),
      }));
      // In the "after" order the frame of the closing review runs before the operation is shown;
      // in the "before" order the operation is pushed first and disables the openers while that
      // frame is still waiting.
      if (order === "after") frames.run();
      push(running);
      frames.run();
      // Looked up anew at each use, so the check concerns the section now in the document and not
      // an element from an earlier render.
      const region = () => screen.getByRole("region", { name: keyText(heading) });
      // Only this order is checked while the operation runs. Both orders have to arrive at the
      // same place once the result is drawn below.
      if (order === "before") expect(document.activeElement).toBe(region());
      push(withKingdoms(running, settle));
      frames.run();
      expect(document.activeElement).toBe(region());
    },
  );

  it("stays open over configuration, capture and command changes", () => {
    const { push, workspace } = openRelease();
    // A planner command is no mission operation, so unlike the pushes in the table above it must
    // leave the review in place, also after a frame.
    push(withKingdoms(workspace, (k) => ({ ...k, command: makeCommandOutcome({ state: "pending" }) })));
    frames.run();
    expect(reviewOpen()).toBe(true);
  });

  it("of a reservation closes once its troops are no longer reservable", () => {
    const workspace = makeDialogWorkspace();
    const { push } = renderDialog(workspace);
    fireEvent.click(tab("kingdoms:advanced"));
    const field = screen.getByRole("spinbutton", { name: keyText("kingdoms:unitWithId", { id: "1" }) });
    // The review opens with 40 of the 50 units. The push below leaves only 30 to reserve, less
    // than the reviewed 40, so the review can no longer stand.
    fireEvent.change(field, { target: { value: "40" } });
    fireEvent.click(button("kingdoms:reviewReservation"));
    expect(reviewOpen()).toBe(true);
    push(
      withKingdoms(workspace, (k) => ({
        ...k,
        villages: k.villages.map((v) => ({
          ...v,
          missionAuthoring: { ...v.missionAuthoring, troops: { "1": 30 } },
        })),
      })),
    );
    frames.run();
    expect(reviewOpen()).toBe(false);
  });

  it("of an acknowledgement names the entry it releases", () => {
    const { recording } = renderDialog(makeDialogWorkspace());
    fireEvent.click(tab("kingdoms:advanced"));
    fireEvent.click(button("kingdoms:reviewAcknowledgement"));
    fireEvent.click(button("kingdoms:confirmAcknowledgement"));
    // A release would carry entryRef; the prepared send has its own ref, and a mix-up of the two
    // entries shows here.
    expect(recording.callsOf("onAcknowledgePreparedSend")).toEqual([
      [{ villageRef: makeDialogVillage().villageRef, entryRef: sendRef }],
    ]);
  });
});

describe("the keyboard's place through a planner change", () => {
  type Tasks = KingdomsState["villages"][number]["planner"]["tasks"];
  // Applies one change to the task list of every village and leaves the rest of the planner as it
  // is.
  const tasksChanged =
    (change: (tasks: Tasks) => Tasks) =>
    (k: KingdomsState): KingdomsState => ({
      ...k,
      villages: k.villages.map((v) => ({ ...v, planner: { ...v.planner, tasks: change(v.planner.tasks) } })),
    });
  // The operation names the first task. Its notice follows the state: pending while accepted,
  // confirmed once changed.
  const transition = (state: "accepted" | "changed") => ({
    operation: "plan.transition" as const,
    villageRef: makeDialogVillage().villageRef,
    taskRef: firstTask,
    state,
    ...kingdomsFeedbackNotice(state === "accepted" ? "configurationPending" : "configurationConfirmed"),
  });
  // Each row gives the button to press, the state after the change, and a function that finds the
  // element expected to hold the focus. It is a function because that element is looked up only
  // after the change, and the Resume button does not exist before it.
  it.each<[string, string, (k: KingdomsState) => KingdomsState, () => HTMLElement]>([
    [
      "a Pause that becomes Resume, to the task's first button",
      "kingdoms:pause",
      tasksChanged((tasks) =>
        tasks.map((task) =>
          task.taskRef === firstTask ? { ...task, allowedTransitions: ["resume", "complete"] } : task,
        ),
      ),
      () => button("kingdoms:resume"),
    ],
    [
      "a task that leaves the list, to the planner's heading",
      "kingdoms:pause",
      tasksChanged((tasks) => tasks.filter((task) => task.taskRef !== firstTask)),
      () => screen.getByRole("heading", { name: keyText("kingdoms:planner") }),
    ],
  ])("goes after %s", async (_case, pressed, settle, kept) => {
    const workspace = makeDialogWorkspace();
    const { push } = renderDialog(workspace);
    // The first task's row is the first in the list.
    const [pause] = screen.getAllByRole("button", { name: keyText(pressed) });
    if (pause === undefined) throw new Error("a task that can be paused");
    // The keyboard's place must be on the button that is about to vanish or change, and the
    // synthetic click below does not put it there.
    pause.focus();
    fireEvent.click(pause);
    // The accepted state has to be drawn by itself, because the focus must last through the time
    // in which the controls are held as well as through the final change.
    await pushInTurn(push, [
      withKingdoms(workspace, (k) => ({ ...k, configuration: transition("accepted") })),
      withKingdoms(workspace, (k) => settle({ ...k, configuration: transition("changed") })),
    ]);
    expect(document.activeElement).toBe(kept());
  });
});

describe("the counted texts of the dialog", () => {
  it("counts the manual reservations in the form of their number", () => {
    renderDialog(makeDialogWorkspace());
    // In i18next the count selects the plural form while value is the number to be printed, so
    // both have to reach the text.
    expect(document.querySelector(".village-dialog-meta-line")?.textContent).toContain(
      keyText("kingdoms:manualReservationCount", { count: 1, value: "1" }),
    );
  });

  it("names an unblocked village by the available state's label, as a blocked one by its state", () => {
    renderDialog(makeDialogWorkspace());
    expect(document.querySelector(".village-dialog-meta-line .table-status")?.textContent).toBe(
      keyText("runtime:states.available"),
    );
  });

  it("counts the planner tasks and the prepared sends in the form of their numbers", () => {
    renderDialog(makeDialogWorkspace());
    const line = document.querySelector(".village-dialog-meta-line")?.textContent;
    // Two tasks and one prepared send come from the default village, so one line is checked with
    // both a plural and a singular count.
    expect(line).toContain(keyText("kingdoms:plannerTaskCount", { count: 2, value: "2" }));
    expect(line).toContain(keyText("kingdoms:preparedSendCount", { count: 1, value: "1" }));
  });

  it.each<["attack" | "raid", string]>([
    ["attack", keyText("runtime:states.attack")],
    ["raid", keyText("runtime:states.raid")],
  ])("reviews a reservation for a %s in the one sentence, with the movement's label", (movement, label) => {
    renderDialog(makeDialogWorkspace());
    fireEvent.click(tab("kingdoms:advanced"));
    fireEvent.change(screen.getByRole("combobox", { name: keyText("kingdoms:movement") }), {
      target: { value: movement },
    });
    const field = screen.getByRole("spinbutton", { name: keyText("kingdoms:unitWithId", { id: "1" }) });
    fireEvent.change(field, { target: { value: "5" } });
    fireEvent.click(button("kingdoms:reviewReservation"));
    const body = document.querySelector("dialog[open]")?.textContent;
    // The translated text is checked by its key, so that one key must serve both movements instead
    // of a sentence for each.
    expect(body).toContain("⟦kingdoms:reservationOnlyReserveForAToForMinutesNoBrowser ");
    // The spaces on both sides make the match cover the whole parameter, so a label that merely
    // starts with the expected text would fail.
    expect(body).toContain(` movementType=${label} `);
  });
});

describe("the reservation's troop fields", () => {
  // The columns are what is typed, what the field then shows, and whether the limit is reported.
  // With 50 units available, 500 is cut to 50 with a note, while 50 is exactly on the limit and
  // passes without one.
  it.each<[string, string, string, boolean]>([
    ["500 of 50 takes the 50 and says the limit", "500", "50", true],
    ["50 of 50 is taken as typed", "50", "50", false],
    ["12 of 50 is taken as typed", "12", "12", false],
  ])("%s", (_case, entry, shown, refused) => {
    renderDialog(makeDialogWorkspace());
    fireEvent.click(tab("kingdoms:advanced"));
    const field = screen.getByRole("spinbutton", { name: keyText("kingdoms:unitWithId", { id: "1" }) });
    fireEvent.change(field, { target: { value: entry } });
    expect(field).toHaveProperty("value", shown);
    const limit = keyText("legends:wholeNumberFromTo", { lower: 0, upper: 50 });
    // The full list of errors is compared, so an accepted entry must leave no note at all, not
    // merely another one.
    expect(fieldErrors()).toEqual(refused ? [limit] : []);
    expect(field.getAttribute("aria-invalid")).toBe(refused ? "true" : null);
  });

  it("drops the limit note once the entry fits again", () => {
    renderDialog(makeDialogWorkspace());
    fireEvent.click(tab("kingdoms:advanced"));
    const field = screen.getByRole("spinbutton", { name: keyText("kingdoms:unitWithId", { id: "1" }) });
    fireEvent.change(field, { target: { value: "500" } });
    // The first entry is cut to 50 and raises the note; 20 is within 0 to 50 and has to clear it.
    fireEvent.change(field, { target: { value: "20" } });
    expect(fieldErrors()).toEqual([]);
  });
});

/**
 * A celebration target without a saved intent, as configuredType is null. It is shared by the
 * dialog tests and the tests that switch tabs, which copy it when they need a variation.
 */
const townHall = {
  locationRef: makeRef("location_", 1),
  buildingTypeId: 24,
  label: "Town Hall",
  configuredType: null,
  selectable: true,
};

describe("the dialog", () => {
  // Three reviews that are opened in different ways. The first two sit on the tab shown at the
  // start; the release needs the advanced tab first.
  it.each<[string, WorkspaceState, () => void]>([
    [
      "a planner task's completion",
      makeDialogWorkspace(),
      () => fireEvent.click(button("kingdoms:complete")),
    ],
    [
      "a celebration intent",
      makeDialogWorkspace({}, [makeDialogVillage({ celebrationTargets: [townHall] })]),
      () => fireEvent.click(button("kingdoms:reviewSave")),
    ],
    [
      "a mission release",
      makeDialogWorkspace(),
      () => {
        fireEvent.click(tab("kingdoms:advanced"));
        fireEvent.click(button("kingdoms:reviewRelease"));
      },
    ],
  ])("keeps itself open when Escape clears the review of %s", (_case, workspace, openReview) => {
    const { onClose } = renderDialog(workspace);
    openReview();
    frames.run();
    // The class belongs to the reviews and the open attribute to the one being shown, so the
    // village dialog around it is not matched.
    const review = document.querySelector("dialog.kingdoms-ack-confirm[open]");
    if (review === null) throw new Error("a review is open");
    // Escape on a modal dialog fires its cancel event.
    fireEvent(review, new Event("cancel", { cancelable: true }));
    frames.run();
    expect(document.querySelector("dialog.kingdoms-ack-confirm[open]")).toBeNull();
    // An event that went on to the village dialog would have called this, and the user would have
    // lost the whole dialog instead of the review.
    expect(onClose).not.toHaveBeenCalled();
  });

  it("makes the mission form afresh when any village's mission authoring changes", () => {
    // The dialog shows the first village. The change below is made to this second one, so the form
    // of the first must react to a village that is not on the screen.
    const second = makeDialogVillage({}, 1);
    const workspace = makeDialogWorkspace({}, [makeDialogVillage(), second]);
    const { push } = renderDialog(workspace);
    fireEvent.click(tab("kingdoms:advanced"));
    const x = () => screen.getByRole("textbox", { name: keyText("kingdoms:xCoordinate") });
    fireEvent.change(x(), { target: { value: "17" } });
    expect(x()).toHaveProperty("value", "17");
    push(
      withKingdoms(workspace, (k) => ({
        ...k,
        villages: [
          k.villages[0] ?? second,
          { ...second, missionAuthoring: { ...second.missionAuthoring, heroAvailable: false } },
        ],
      })),
    );
    // The typed 17 is gone and the field is back at its starting value, which shows that the form
    // was built anew.
    expect(x()).toHaveProperty("value", "0");
  });

  it("shows the workspace's Kingdoms refusals inside, and a new refusal releases a save latch at once", async () => {
    const notice = <div role="alert">refused</div>;
    const workspace = makeDialogWorkspace();
    const { push } = renderDialog(workspace, { failureToken: null, content: notice });
    expect(screen.getByRole("alert").textContent).toBe("refused");
    fireEvent.click(tab("kingdoms:advanced"));
    fireEvent.click(screen.getByRole("checkbox", { name: keyText("kingdoms:runAdventures") }));
    const save = () => button("kingdoms:saveAdventurePolicy");
    fireEvent.click(save());
    // The press holds the save before any answer has come; this must be seen first, or its release
    // below would prove nothing.
    expect(save()).toHaveProperty("disabled", true);
    // Pushes the same workspace again with only the token changed, so the token alone must release
    // the latch.
    push(workspace, { failureToken: 1_900_000_000_500, content: notice });
    // The latch is released on a microtask, so the test gives it one inside act before looking at
    // the button.
    await act(async () => {
      await Promise.resolve();
    });
    expect(save()).toHaveProperty("disabled", false);
  });

  it("renders nothing for a village no longer in the snapshot", () => {
    const workspace = withKingdoms(makeDialogWorkspace(), (k) => ({ ...k, villages: [] }));
    const { container } = renderDialog(workspace);
    expect(container.querySelector("dialog")).toBeNull();
  });
});

describe("a form's edit while another tab is shown", () => {
  const hall = townHall;
  const workspace = () =>
    makeDialogWorkspace({}, [
      makeDialogVillage({ celebrationTargets: [hall, { ...hall, locationRef: makeRef("location_", 2) }] }),
    ]);
  const spin = (key: string, params?: Record<string, unknown>) =>
    screen.getByRole("spinbutton", { name: keyText(key, params) });
  const text = (key: string) => screen.getByRole("textbox", { name: keyText(key) });
  const check = (key: string) => screen.getByRole("checkbox", { name: keyText(key) });
  const choice = (key: string) => screen.getByRole("combobox", { name: keyText(key) });
  // A checkbox keeps the same value whether ticked or not, so its checked state is read instead
  // and turned into text to compare like the other fields.
  const valueOf = (element: HTMLElement) =>
    element instanceof HTMLInputElement && element.type === "checkbox"
      ? String(element.checked)
      : (element as HTMLInputElement | HTMLSelectElement).value;

  // Returns a function of the field, so a typed edit and a click fit the same column of the table
  // below.
  const typed = (value: string) => (field: HTMLElement) => fireEvent.change(field, { target: { value } });
  // Each form by its tab, a field of it and the edit made there; the edit is away from what the field shows.
  const forms: [string, string, () => HTMLElement, (field: HTMLElement) => void][] = [
    ["mission coordinate", "kingdoms:advanced", () => text("kingdoms:xCoordinate"), typed("12")],
    ["mission troops", "kingdoms:advanced", () => spin("kingdoms:unitWithId", { id: "1" }), typed("5")],
    ["mission movement", "kingdoms:advanced", () => choice("kingdoms:movement"), typed("raid")],
    ["adventure policy", "kingdoms:advanced", () => spin("kingdoms:minimumHeroHealth"), typed("55")],
    [
      "village automation",
      "kingdoms:automation",
      () => check("kingdoms:resources"),
      (f) => fireEvent.click(f),
    ],
    [
      "construction policy",
      "kingdoms:automation",
      () => check("kingdoms:pauseConstructionPlanner"),
      (f) => fireEvent.click(f),
    ],
    ["construction goal", "kingdoms:construction", () => spin("kingdoms:exactGoal"), typed("7")],
    ["celebration intent", "kingdoms:construction", () => choice("kingdoms:celebrationSize"), typed("large")],
  ];

  it.each(forms)("the %s shows the edit again on coming back", (_case, tabKey, field, edit) => {
    renderDialog(workspace());
    fireEvent.click(tab(tabKey));
    const before = valueOf(field());
    edit(field());
    const edited = valueOf(field());
    // Makes sure the edit really moved the field. Otherwise the check after coming back would pass
    // even for a form that had dropped it.
    expect(edited).not.toBe(before);
    fireEvent.click(
      tab(tabKey === "kingdoms:construction" ? "kingdoms:automation" : "kingdoms:construction"),
    );
    fireEvent.click(tab(tabKey));
    expect(valueOf(field())).toBe(edited);
  });

  it("the planner's order of its tasks is the one saved after coming back", () => {
    const { recording } = renderDialog(workspace());
    // Moves the first task below the second and keeps that order as an unsaved draft; the saved
    // refs below must therefore be second, then first, although the snapshot still has them the
    // other way round.
    fireEvent.click(button("kingdoms:moveTaskDown", { value1: "1" }));
    fireEvent.click(tab("kingdoms:advanced"));
    fireEvent.click(tab("kingdoms:construction"));
    fireEvent.click(button("kingdoms:savePlan"));
    expect(recording.callsOf("onPlanReplace")).toEqual([
      [{ villageRef: makeDialogVillage().villageRef, taskRefs: [secondTask, firstTask] }],
    ]);
  });

  type Change = (k: KingdomsState) => KingdomsState;
  // Changes something the mission form depends on but the typed coordinate does not, so the edit
  // is dropped because its record changed and not because its own field did.
  const heroGone: Change = (k) => ({
    ...k,
    villages: k.villages.map((v) => ({
      ...v,
      missionAuthoring: { ...v.missionAuthoring, heroAvailable: false },
    })),
  });
  it.each<[string, () => HTMLElement, string, Change]>([
    ["mission form", () => text("kingdoms:xCoordinate"), "12", heroGone],
  ])(
    "the %s starts afresh when its record changed meanwhile, also once the record is back as it was",
    (_case, field, entry, change) => {
      const shown = workspace();
      const { push } = renderDialog(shown);
      fireEvent.click(tab("kingdoms:advanced"));
      const confirmed = valueOf(field());
      fireEvent.change(field(), { target: { value: entry } });
      fireEvent.click(tab("kingdoms:construction"));
      // Arrives while the mission tab is hidden, so the form has to notice on its return that the
      // record is no longer the one it was edited against.
      push(withKingdoms(shown, change));
      fireEvent.click(tab("kingdoms:advanced"));
      expect(valueOf(field())).not.toBe(entry);
      fireEvent.click(tab("kingdoms:construction"));
      // Puts the first state back. A draft that was merely hidden would match this record again
      // and reappear; the field must show the confirmed value instead.
      push(shown);
      fireEvent.click(tab("kingdoms:advanced"));
      expect(valueOf(field())).toBe(confirmed);
    },
  );

  // Builds a state in which the given adventure policy fields were changed from elsewhere while
  // the others stay the same.
  const moved =
    (change: Partial<KingdomsState["adventurePolicy"]>): ((k: KingdomsState) => KingdomsState) =>
    (k) => ({ ...k, adventurePolicy: { ...k.adventurePolicy, ...change } });
  // Uses queryByRole, which gives null when there is no note, because one of the two cases expects
  // none.
  const conflictNote = () => screen.queryByRole("group", { name: keyText("shell:changedElsewhere") });

  // In both cases the user has typed 55 for the health. A new reserve of 9 touches another field,
  // so both values can stand together; a health of 77 collides with the typed one, so the form
  // keeps 55 and asks.
  it.each([
    [
      "another field changed: the typed health stays, the reserve follows",
      { adventurePointReserve: 9 },
      false,
    ],
    [
      "the same field changed: the typed health stays and asks at the field",
      { minimumHealthPercent: 77 },
      true,
    ],
  ])("the adventure policy against another writer, the tab left and back: %s", (_case, change, asks) => {
    const shown = workspace();
    const { push } = renderDialog(shown);
    fireEvent.click(tab("kingdoms:advanced"));
    fireEvent.change(spin("kingdoms:minimumHeroHealth"), { target: { value: "55" } });
    fireEvent.click(tab("kingdoms:construction"));
    push(withKingdoms(shown, moved(change)));
    fireEvent.click(tab("kingdoms:advanced"));
    expect(valueOf(spin("kingdoms:minimumHeroHealth"))).toBe("55");
    // A field the user did not touch must follow the new record, even though the form still holds
    // an unsaved edit.
    if ("adventurePointReserve" in change) expect(valueOf(spin("kingdoms:adventurePointReserve"))).toBe("9");
    expect(conflictNote() !== null).toBe(asks);
  });
});

describe("the policy forms through a save the runtime confirms", () => {
  // An account-wide operation is used for all forms, with persisted as the state in flight and
  // changed as the confirmed one.
  const configuration = (state: "persisted" | "changed") => ({
    operation: "adventure.policy.update" as const,
    villageRef: null,
    taskRef: null,
    state,
    ...kingdomsFeedbackNotice(state === "persisted" ? "configurationPending" : "configurationConfirmed"),
  });
  type Village = KingdomsState["villages"][number];
  // Applies a policy change to every village, so the state confirmed by the runtime holds the
  // value that was edited in the form.
  const policiesChanged =
    (change: (policies: Village["policies"]) => Village["policies"]) =>
    (k: KingdomsState): KingdomsState => ({
      ...k,
      villages: k.villages.map((v) => ({ ...v, policies: change(v.policies) })),
    });
  const checkbox = (key: string) => screen.getByRole("checkbox", { name: keyText(key) });

  /** Draws the save in flight, then the confirmed change. */
  const confirmSave = (
    push: (next: WorkspaceState) => void,
    workspace: WorkspaceState,
    confirmed: (k: KingdomsState) => KingdomsState,
  ) =>
    pushInTurn(push, [
      withKingdoms(workspace, (k) => ({ ...k, configuration: configuration("persisted") })),
      withKingdoms(workspace, (k) => confirmed({ ...k, configuration: configuration("changed") })),
    ]);

  // Each form by its tab and its Save: an edit, its save from the keyboard, the runtime's confirmation.
  const forms: [string, string, () => void, (k: KingdomsState) => KingdomsState][] = [
    [
      "kingdoms:automation",
      "kingdoms:saveConstructionPolicy",
      () => fireEvent.click(checkbox("kingdoms:pauseConstructionPlanner")),
      policiesChanged((p) => ({ ...p, constructionPaused: !p.constructionPaused })),
    ],
    [
      "kingdoms:automation",
      "kingdoms:saveAutomation",
      () => fireEvent.click(checkbox("kingdoms:resources")),
      policiesChanged((p) => ({ ...p, autoRes: !p.autoRes })),
    ],
    [
      "kingdoms:advanced",
      "kingdoms:saveAdventurePolicy",
      () => fireEvent.click(checkbox("kingdoms:runAdventures")),
      (k) => ({ ...k, adventurePolicy: { ...k.adventurePolicy, enabled: !k.adventurePolicy.enabled } }),
    ],
  ];
  // jsdom leaves the focus on a button it disables; a browser drops it to the page's body at the press.
  it.each(
    forms.flatMap(([tabKey, save, edit, confirmed]) =>
      (["left on the disabled Save", "dropped at the press"] as const).map(
        (press) => [tabKey, save, press, edit, confirmed] as const,
      ),
    ),
  )("%s: %s keeps the focus in its form, the focus %s", async (tabKey, save, press, edit, confirmed) => {
    const workspace = makeDialogWorkspace();
    const { push } = renderDialog(workspace);
    fireEvent.click(tab(tabKey));
    edit();
    const saveButton = button(save);
    saveButton.focus();
    // jsdom blurs no disabled button: the focus leaves before the press that disables it.
    if (press === "dropped at the press") saveButton.blur();
    fireEvent.click(saveButton);
    // Draws the save in flight and then the confirmation as separate commits, because the focus
    // could be lost at either of them.
    await confirmSave(push, workspace, confirmed);
    frames.run();
    // The form is what holds its actions.
    const form = button(save).closest(".kingdoms-form-actions")?.parentElement;
    const focused = document.activeElement;
    // After the confirmation the Save is disabled again, so the focus cannot simply stay there.
    expect(button(save)).toHaveProperty("disabled", true);
    expect(focused).not.toBe(document.body);
    // The focus has to be on an enabled element that is still in the document; one removed or
    // disabled by the update would leave the keyboard without a place.
    expect(focused instanceof HTMLElement && focused.isConnected && !focused.matches(":disabled")).toBe(true);
    expect(form?.contains(focused)).toBe(true);
  });

  it("gives the focus to the celebration editor's heading once its intent is confirmed", async () => {
    const hall = {
      locationRef: makeRef("location_", 1),
      buildingTypeId: 24,
      label: "Town Hall",
      configuredType: null,
      selectable: true,
    };
    const workspace = makeDialogWorkspace({}, [makeDialogVillage({ celebrationTargets: [hall] })]);
    const { push } = renderDialog(workspace);
    fireEvent.click(button("kingdoms:reviewSave"));
    frames.run();
    fireEvent.click(button("kingdoms:confirm"));
    // Lets the closed review settle its focus before the save is drawn. The removal test below
    // leaves this frame out to cover the other order.
    frames.run();
    // The confirmed state carries the intent as "small", so the target differs from the one the
    // editor was opened with.
    await confirmSave(push, workspace, (k) => ({
      ...k,
      villages: k.villages.map((v) => ({ ...v, celebrationTargets: [{ ...hall, configuredType: "small" }] })),
    }));
    frames.run();
    const focused = document.activeElement;
    expect(focused).not.toBe(document.body);
    expect(focused instanceof HTMLElement && focused.isConnected && !focused.matches(":disabled")).toBe(true);
    // The editor is made afresh with the confirmed intent: its heading takes the place.
    expect(focused?.id).toBe(`celebration-${makeDialogVillage().villageRef}`);
  });

  // Covers the removal, where the operation is shown before the frame that follows the review has
  // run. The control that opened the review is disabled by then and cannot take the focus back.
  it("after a confirmed removal of the intent, gives the focus to the editor's heading, not to Review and save", async () => {
    const hall = {
      locationRef: makeRef("location_", 1),
      buildingTypeId: 24,
      label: "Town Hall",
      configuredType: "small" as const,
      selectable: true,
    };
    const workspace = makeDialogWorkspace({}, [makeDialogVillage({ celebrationTargets: [hall] })]);
    const { push } = renderDialog(workspace);
    const remove = button("kingdoms:removeIntent");
    // The remove button is the opener here and has to hold the focus before the press, as a click
    // event alone would not give it.
    remove.focus();
    fireEvent.click(remove);
    frames.run();
    fireEvent.click(button("kingdoms:confirm"));
    // The runtime takes the change up before the next frame.
    await pushInTurn(push, [
      withKingdoms(workspace, (k) => ({ ...k, configuration: configuration("persisted") })),
    ]);
    frames.run();
    // A browser drops the focus of a control it disables to the page's body; jsdom keeps it there.
    if (
      document.activeElement?.matches(":disabled") === true &&
      document.activeElement instanceof HTMLElement
    )
      document.activeElement.blur();
    // The second push is separate from the first so that the focus can be taken away between them,
    // at the point where a browser would drop it.
    await pushInTurn(push, [
      withKingdoms(workspace, (k) => ({
        ...k,
        configuration: configuration("changed"),
        villages: k.villages.map((v) => ({ ...v, celebrationTargets: [{ ...hall, configuredType: null }] })),
      })),
    ]);
    frames.run();
    const focused = document.activeElement;
    expect(focused).not.toBe(document.body);
    expect(focused instanceof HTMLElement && focused.isConnected && !focused.matches(":disabled")).toBe(true);
    // The id is that of the editor's heading, so focus on any button, Review and save included,
    // fails this check.
    expect(focused?.id).toBe(`celebration-${makeDialogVillage().villageRef}`);
  });

  it("drops a limit note once the value it held is confirmed", async () => {
    const workspace = makeDialogWorkspace();
    const { push } = renderDialog(workspace);
    fireEvent.click(tab("kingdoms:advanced"));
    const health = screen.getByRole("spinbutton", { name: keyText("kingdoms:minimumHeroHealth") });
    // The field accepts 1 to 100, so 500 is cut to 100 and leaves a note, although the value now
    // in the field is valid and can be saved.
    fireEvent.change(health, { target: { value: "500" } });
    const limit = keyText("legends:wholeNumberFromTo", { lower: 1, upper: 100 });
    expect(fieldErrors()).toEqual([limit]);
    fireEvent.click(button("kingdoms:saveAdventurePolicy"));
    // Confirms exactly the 100 that the field holds. The number on the screen does not change, so
    // the note has to go because of the confirmation.
    await confirmSave(push, workspace, (k) => ({
      ...k,
      adventurePolicy: { ...k.adventurePolicy, minimumHealthPercent: 100 },
    }));
    expect(screen.getByRole("spinbutton", { name: keyText("kingdoms:minimumHeroHealth") })).toHaveProperty(
      "value",
      "100",
    );
    expect(fieldErrors()).toEqual([]);
  });
});

describe("the dialog's subtitle", () => {
  it("sets the workspace's name apart from the page's direction, so its bracket stays at its end", () => {
    // Ends in a bracket, which belongs to no direction of its own and could be moved to the other
    // side by the direction of the text around it.
    const label = "Workspace Farm (main)";
    renderDialog({ ...makeDialogWorkspace(), number: null, label });
    // Throws when the label is not found, so the loop below cannot pass on an empty list.
    const shown = within(screen.getByRole("dialog")).getAllByText(label);
    // The bdi must hold the name and nothing else, since text sharing it would take part in the
    // same ordering.
    for (const element of shown) expect(element.closest("bdi")?.textContent).toBe(label);
  });
});

describe("closing the dialog with an edit not yet saved", () => {
  // Gives null while the question is not shown, so one helper serves the checks for both its
  // presence and its absence.
  const leaveReview = () => screen.queryByRole("dialog", { name: keyText("kingdoms:discardUnsavedChanges") });
  // Expects a single dialog, so it can be used only while the leave question is closed. The
  // fallback to the body only satisfies the type of the index access, as getAllByRole already
  // throws when nothing matches.
  const closeDialog = () =>
    fireEvent.click(
      within(screen.getByRole("dialog")).getAllByRole("button", { name: keyText("legends:close") })[0] ??
        document.body,
    );

  // The two edits live in different places: a switch in a settings form, and the planner's draft
  // order, which is held apart from any form. Closing has to notice both.
  it.each<[string, () => void]>([
    [
      "an automation switch",
      () => {
        fireEvent.click(screen.getByRole("tab", { name: keyText("kingdoms:automation") }));
        fireEvent.click(screen.getByRole("checkbox", { name: keyText("kingdoms:resources") }));
      },
    ],
    ["a plan order", () => fireEvent.click(button("kingdoms:moveTaskDown", { value1: "1" }))],
  ])("with %s changed asks first; keeping on edits keeps it, discarding closes", (_case, edit) => {
    const { onClose } = renderDialog(makeDialogWorkspace());
    edit();
    closeDialog();
    expect(onClose).not.toHaveBeenCalled();
    expect(leaveReview()).not.toBeNull();
    fireEvent.click(button("kingdoms:keepEditing"));
    expect(leaveReview()).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // A second attempt must ask again, which shows that keeping on editing did not count as a
    // decision for later.
    closeDialog();
    fireEvent.click(button("kingdoms:discardAndClose"));
    // Counts over the whole test, so neither the two presses on Close nor keeping on editing may
    // have closed the dialog.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("without an edit closes at once", () => {
    const { onClose } = renderDialog(makeDialogWorkspace());
    closeDialog();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Checks that the question was not shown beside the closing, as the spy alone would not reveal
    // it.
    expect(leaveReview()).toBeNull();
  });
});
