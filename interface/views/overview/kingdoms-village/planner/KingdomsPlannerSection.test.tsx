// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type {
  KingdomsCommandOutcome,
  KingdomsConfigurationOutcome,
  KingdomsVillageState,
  NewBuildingCaptureOutcome,
} from "../../../../../contracts/kingdomsState";
import { makeCommandOutcome, makePlannerTask } from "../../../../../contracts/kingdomsState.fixtures";
import { kingdomsFeedbackNotice } from "../../../../../contracts/presentation";
import { makeRef } from "../../../../../contracts/wire/kingdomsSnapshot.fixtures";
import { keyText } from "../../../../shell/testing/keyTranslation";
import { createRecordingKingdomsCommands } from "../../../../shell/testing/recordingCommands";
import { renderView } from "../../../../shell/testing/renderView";
import {
  fieldErrors,
  firstTask,
  holdFramesInEachTest,
  makeDialogVillage,
  openLane,
  secondTask,
} from "../kingdomsDialog.fixtures";
import { KingdomsPlannerSection } from "./KingdomsPlannerSection";
import { KingdomsDrafts, type PlannerKept } from "../kingdomsDrafts";

/**
 * Work put off to a frame waits until a test calls run(), so a test decides when a review's
 * closing and the focus moves that follow take place.
 */
const frames = holdFramesInEachTest();

/**
 * Throws when no button or more than one matches, so each use also proves that the name is unique
 * on the page. Buttons that repeat per task or slot need getAllByRole instead.
 */
const button = (key: string, params?: Record<string, unknown>) =>
  screen.getByRole("button", { name: keyText(key, params) });
/**
 * Gives null instead of throwing, for checks that a button is absent.
 */
const queryButton = (key: string) => screen.queryByRole("button", { name: keyText(key) });

/**
 * What the runtime would push besides the village. A value left out is rendered as null, meaning
 * no outcome, or leaves the prop off in the case of kept.
 */
interface PlannerOptions {
  readonly command?: KingdomsCommandOutcome | null;
  readonly configuration?: KingdomsConfigurationOutcome | null;
  readonly newBuildingCapture?: NewBuildingCaptureOutcome | null;
  readonly failureToken?: number | null;
  readonly kept?: PlannerKept;
}

/**
 * Renders the planner with commands that are recorded instead of carried out. Because nothing
 * answers a command, a test has to push the outcome itself to move the planner on.
 */
function renderPlanner(village: KingdomsVillageState = makeDialogVillage(), options: PlannerOptions = {}) {
  const recording = createRecordingKingdomsCommands();
  // Built by a function so that first render, push and redraw share the same recorded commands and
  // differ in village and outcomes alone.
  const element = (next: KingdomsVillageState, shown: PlannerOptions) => (
    <KingdomsPlannerSection
      village={next}
      lane={openLane(shown.configuration ?? null, shown.failureToken ?? null)}
      taskCommand={{ available: true, outcome: shown.command ?? null }}
      capture={{ available: true, outcome: shown.newBuildingCapture ?? null }}
      {...(shown.kept === undefined ? {} : { kept: shown.kept })}
      commands={recording.commands}
    />
  );
  const view = renderView(element(village, options));
  return {
    recording,
    // Starts from empty options, not from those of the first render: a push that leaves out an
    // outcome clears it.
    push: (next: KingdomsVillageState, shown: PlannerOptions = {}) => view.rerenderView(element(next, shown)),
    /** Takes the planner out of the page and draws it again, as a tab left and taken up again does. */
    redraw: () => {
      // Rendering nothing unmounts the planner and drops its component state, so only what was
      // handed in as kept can survive into the second render.
      view.rerenderView(<></>);
      view.rerenderView(element(village, options));
    },
  };
}

/**
 * Looks the dialog up by class, because a closed dialog stays in the page but is hidden from role
 * queries, and the tests read its open flag.
 */
const reviewDialog = () => document.querySelector<HTMLDialogElement>("dialog.kingdoms-ack-confirm");

describe("the planner's goal entry", () => {
  // The fixture's target allows levels 4 to 10. The boolean says whether the field shows an error,
  // not whether the value is dropped: the goal tests below show that such entries are fitted to
  // the range.
  it.each<[string, string, boolean]>([
    ["999, above the cap", "999", true],
    ["0, below the next level", "0", true],
    ["a fraction", "6.7", true],
    ["a level within the target's", "7", false],
  ])("says the levels it may hold at the field for %s", (_case, entry, refused) => {
    renderPlanner();
    const input = screen.getByRole("spinbutton", { name: keyText("kingdoms:exactGoal") });
    fireEvent.change(input, { target: { value: entry } });
    const alerts = fieldErrors();
    expect(alerts).toEqual(refused ? [keyText("legends:wholeNumberFromTo", { lower: 4, upper: 10 })] : []);
    // A valid field carries no aria-invalid at all, hence null and not "false".
    expect(input.getAttribute("aria-invalid")).toBe(refused ? "true" : null);
    // The message must also be tied to the input through aria-describedby, so that a screen reader
    // reads it with the field.
    if (refused) {
      const note = document.getElementById(input.getAttribute("aria-describedby") ?? "");
      expect(note?.textContent).toBe(alerts[0]);
    }
  });

  it("says nothing more once the field holding the cap is left and the plan to it is confirmed", () => {
    const village = makeDialogVillage();
    const { push, recording } = renderPlanner(village);
    const input = screen.getByRole<HTMLInputElement>("spinbutton", { name: keyText("kingdoms:exactGoal") });
    fireEvent.change(input, { target: { value: "40" } });
    // Leaving for the button, as a pointer or the keyboard does.
    fireEvent.blur(input);
    fireEvent.click(button("kingdoms:planToLevel"));
    expect(recording.callsOf("onPlanTarget")).toHaveLength(1);
    // The confirmed outcome comes with the same village, so the target and its cap of 10 are
    // unchanged and the field has no reason to complain about the 10 it holds.
    push(village, { command: makeCommandOutcome({ state: "changed" }) });
    expect(input.value).toBe("10");
    expect(fieldErrors()).toEqual([]);
    expect(input.getAttribute("aria-invalid")).toBeNull();
  });
});

describe("the planner's goal", () => {
  // With levels 4 to 10 allowed, 0 becomes 4, 40 becomes 10 and 6.7 loses its fraction and becomes
  // 6.
  it.each<[string, string, number]>([
    ["0 stands for the next level", "0", 4],
    ["a value above the cap stands for the cap", "40", 10],
    ["a fraction is cut to a whole level", "6.7", 6],
  ])("%s", (_case, entry, goal) => {
    const { recording } = renderPlanner();
    const input = screen.getByRole("spinbutton", { name: keyText("kingdoms:exactGoal") });
    fireEvent.change(input, { target: { value: entry } });
    // The fitted number is in the field before it is left, so the operator sees the level that the
    // press below sends.
    expect(input).toHaveProperty("value", String(goal));
    fireEvent.click(button("kingdoms:planToLevel"));
    // Taken from a newly built village, which works because the fixture gives the same references
    // on each call.
    const target = makeDialogVillage().constructionTargets[0];
    expect(recording.callsOf("onPlanTarget")).toEqual([
      [{ villageRef: makeDialogVillage().villageRef, locationRef: target?.locationRef, targetLevel: goal }],
    ]);
  });

  // Follows an emptied field through two ways on: leaving it, which fills in the next level, and
  // typing, which must not be mixed with a level filled in too early.
  it("emptied, takes the level typed next, and stands for the next level until then", () => {
    const { recording } = renderPlanner();
    const input = screen.getByRole<HTMLInputElement>("spinbutton", { name: keyText("kingdoms:exactGoal") });
    const target = makeDialogVillage().constructionTargets[0];
    const planned = (targetLevel: number) => ({
      villageRef: makeDialogVillage().villageRef,
      locationRef: target?.locationRef,
      targetLevel,
    });
    fireEvent.change(input, { target: { value: "" } });
    // Still empty while being edited, and without an error, so the operator can clear the field
    // and type another level.
    expect(input.value).toBe("");
    expect(fieldErrors()).toEqual([]);
    fireEvent.blur(input);
    // Leaving the empty field puts the target's next level in it.
    expect(input.value).toBe("4");
    fireEvent.change(input, { target: { value: "" } });
    // The browser's field holds the digits typed after whatever it shows.
    fireEvent.change(input, { target: { value: `${input.value}7` } });
    // Had the field refilled itself with 4 on being emptied, the typed 7 would have made 47, which
    // is fitted to 10. Reading 7 proves that it stayed empty.
    expect(input.value).toBe("7");
    fireEvent.click(button("kingdoms:planToLevel"));
    expect(recording.callsOf("onPlanTarget")).toEqual([[planned(7)]]);
  });

  // The lock is shared by the goal form, the rubble editor and the new-building editor as well as
  // the task buttons, so the village needs a target for each of them.
  it("after Upgrade once holds every sending control of the three editors but moving, removing and Reset", () => {
    const option = {
      optionRef: makeRef("building_option_", 4),
      buildingTypeId: 10,
      label: "Warehouse",
      active: true,
      canStartNow: true,
      planned: false,
    };
    renderPlanner(
      makeDialogVillage({
        cleanupTargets: [
          {
            locationRef: makeRef("location_", 5),
            buildingTypeId: 23,
            label: "Cranny",
            cleanupPlanned: false,
            rebuildPlanned: false,
          },
        ],
        newBuildingTargets: [
          {
            locationRef: makeRef("location_", 6),
            slotNumber: 30,
            label: "Empty",
            observedAtMs: null,
            options: [option],
          },
        ],
      }),
    );
    // Checked before the press, so that the disabled state found afterwards can be put down to the
    // lock.
    expect(button("kingdoms:planBuilding")).toHaveProperty("disabled", false);
    fireEvent.click(button("kingdoms:upgradeOnce"));
    // getAllByRole throws when nothing matches, so a button missing from the page fails the test
    // instead of passing unnoticed. It also covers the buttons that appear once per task.
    for (const key of [
      "kingdoms:addNextLevel",
      "kingdoms:planToLevel",
      "kingdoms:pause",
      "kingdoms:complete",
      "kingdoms:skipOnce",
      "kingdoms:cleanOnly",
      "kingdoms:cleanRebuildSameType",
      "kingdoms:planBuilding",
    ])
      for (const held of screen.getAllByRole("button", { name: keyText(key) }))
        expect(held).toHaveProperty("disabled", true);
    // Editing the draft stays open under the lock. The move gives Reset something to undo, while
    // Save plan stays disabled because of the lock, not for want of a change.
    fireEvent.click(button("kingdoms:moveTaskDown", { value1: "1" }));
    expect(button("kingdoms:reset")).toHaveProperty("disabled", false);
    expect(button("kingdoms:savePlan")).toHaveProperty("disabled", true);
  });

  it("without a construction target shows its note and no goal controls", () => {
    renderPlanner(makeDialogVillage({ constructionTargets: [] }));
    expect(
      screen.getByText(keyText("kingdoms:everyProjectedLocationIsAtItsCurrentCapOrAwaiting")),
    ).toBeTruthy();
    expect(queryButton("kingdoms:planToLevel")).toBeNull();
  });
});

describe("the planner's tasks", () => {
  // The pending command names the second task. Its button alone changes its text, but the skip
  // buttons of all tasks are held, because one task command runs at a time.
  it("while one task's command is pending, holds every skip and retry and reads Waiting… on that one only", () => {
    const village = makeDialogVillage();
    renderPlanner(village, {
      command: makeCommandOutcome({
        villageRef: village.villageRef,
        taskRef: secondTask,
        type: "planner.retry",
        state: "pending",
      }),
    });
    // The lookup itself fails if two buttons read Waiting…; the count at the end states the same
    // rule openly.
    const waiting = button("kingdoms:waiting");
    expect(waiting).toHaveProperty("disabled", true);
    expect(waiting.getAttribute("aria-busy")).toBe("true");
    for (const skip of screen.getAllByRole("button", { name: keyText("kingdoms:skipOnce") }))
      expect(skip).toHaveProperty("disabled", true);
    expect(screen.getAllByRole("button", { name: keyText("kingdoms:waiting") })).toHaveLength(1);
  });

  it("Complete opens the review on Cancel and sends nothing; Cancel returns the focus to Complete", () => {
    const { recording } = renderPlanner();
    const complete = button("kingdoms:complete");
    fireEvent.click(complete);
    expect(reviewDialog()?.open).toBe(true);
    expect(document.activeElement).toBe(button("kingdoms:cancel"));
    // Compares the whole record, so a command of any kind sent by opening the review would fail
    // here.
    expect(recording.calls).toEqual([]);
    const review = reviewDialog();
    if (review === null) throw new Error("the review dialog stands in the planner");
    // Escape on a modal dialog fires its cancel event.
    fireEvent(review, new Event("cancel", { cancelable: true }));
    // The closing and the return of the focus are checked after the held frames have run.
    frames.run();
    expect(reviewDialog()?.open).toBe(false);
    expect(document.activeElement).toBe(complete);
  });

  it("confirming the override sends the completion once", () => {
    const { recording } = renderPlanner();
    fireEvent.click(button("kingdoms:complete"));
    fireEvent.click(button("kingdoms:confirmCompletionOverride"));
    // The full list of calls is compared, so a second completion or any stray command would show
    // up as an extra entry.
    expect(recording.calls).toEqual([
      {
        member: "onPlanTransition",
        values: [{ villageRef: makeDialogVillage().villageRef, taskRef: firstTask, transition: "complete" }],
      },
    ]);
  });

  // Guards an override against being confirmed by accident: the dialog opens under the pointer,
  // and the rest of the double click lands on its Confirm button.
  it("a double click on Complete opens the review but its second press, landing on Confirm, sends nothing", () => {
    const { recording } = renderPlanner();
    // The browser counts the presses of one click sequence in `detail`, wherever each lands.
    fireEvent.click(button("kingdoms:complete"), { detail: 1 });
    // Its press keeps the focus where the review put it, on Cancel.
    expect(fireEvent.mouseDown(button("kingdoms:confirmCompletionOverride"), { detail: 2 })).toBe(false);
    // The mouse press above returned false because its default was prevented, which keeps the
    // focus on Cancel. The click that completes it, still with a count of 2, must be ignored as
    // well.
    fireEvent.click(button("kingdoms:confirmCompletionOverride"), { detail: 2 });
    expect(reviewDialog()?.open).toBe(true);
    expect(recording.calls).toEqual([]);
    // A press of its own, by pointer or by key, still confirms.
    fireEvent.click(button("kingdoms:confirmCompletionOverride"), { detail: 0 });
    // A count of 0 is what a key press gives, and it is accepted although the ignored click came
    // just before it.
    expect(recording.calls.map((call) => call.member)).toEqual(["onPlanTransition"]);
  });

  it("a double click on the review's Cancel closes it, and its second press does nothing on the task beneath", () => {
    const { recording } = renderPlanner();
    // Opened with a count of 0, as by key, so that the click sequence under test begins on Cancel.
    fireEvent.click(button("kingdoms:complete"), { detail: 0 });
    fireEvent.mouseDown(button("kingdoms:cancel"), { detail: 1 });
    fireEvent.click(button("kingdoms:cancel"), { detail: 1 });
    expect(reviewDialog()?.open).toBe(false);
    // The review gone, Pause stands where Cancel stood and takes the rest of the double click.
    const pause = () => screen.getAllByRole("button", { name: keyText("kingdoms:pause") })[0] as HTMLElement;
    // The count goes on to 2 although this is a different button from the one pressed first, which
    // is why the planner cannot rely on the element alone.
    fireEvent.mouseDown(pause(), { detail: 2 });
    fireEvent.click(pause(), { detail: 2 });
    expect(recording.calls).toEqual([]);
    // A press of its own pauses.
    fireEvent.mouseDown(pause(), { detail: 1 });
    fireEvent.click(pause(), { detail: 1 });
    // Exactly one transition, from the fresh press; the second half of the double click left no
    // call behind.
    expect(recording.calls.map((call) => call.member)).toEqual(["onPlanTransition"]);
  });

  it("closes the review by itself once the task no longer allows completion, and focuses the planner", () => {
    const village = makeDialogVillage();
    const { push } = renderPlanner(village);
    fireEvent.click(button("kingdoms:complete"));
    // Takes completion away from the tasks while the review is open, as a push from the runtime
    // may do at any time.
    const tasks = village.planner.tasks.map((task) => ({ ...task, allowedTransitions: ["pause" as const] }));
    push({ ...village, planner: { ...village.planner, tasks } });
    frames.run();
    expect(reviewDialog()?.open).toBe(false);
    frames.run();
    // The focus goes to the planner section itself, since the task that opened the review no
    // longer offers completion.
    expect(document.activeElement?.id).toBe(`planner-section-${village.villageRef}`);
  });
});

describe("the plan order", () => {
  // Moving the first of two tasks down gives second, first, and the command carries that full
  // order with no review in between.
  it("a reorder saves at once, in the draft's order", () => {
    const { recording } = renderPlanner();
    fireEvent.click(button("kingdoms:moveTaskDown", { value1: "1" }));
    fireEvent.click(button("kingdoms:savePlan"));
    expect(recording.callsOf("onPlanReplace")).toEqual([
      [{ villageRef: makeDialogVillage().villageRef, taskRefs: [secondTask, firstTask] }],
    ]);
  });

  it("moving back to the confirmed order leaves Reset and Save plan disabled", () => {
    renderPlanner();
    // From first, second this gives second, first; the next move takes the row now at position 1
    // down again, which restores the confirmed order.
    fireEvent.click(button("kingdoms:moveTaskUp", { value1: "2" }));
    fireEvent.click(button("kingdoms:moveTaskDown", { value1: "1" }));
    expect(button("kingdoms:reset")).toHaveProperty("disabled", true);
    expect(button("kingdoms:savePlan")).toHaveProperty("disabled", true);
  });

  it("removing every task asks first, naming how many go, and only the confirmation sends the empty order", () => {
    const { recording } = renderPlanner();
    // The buttons are collected once, before the first removal. This works because rows are keyed
    // by task, so the second row keeps its button element when the first one goes.
    for (const remove of screen.getAllByRole("button", { name: keyText("kingdoms:remove") }))
      fireEvent.click(remove);
    fireEvent.click(button("kingdoms:savePlan"));
    expect(recording.calls).toEqual([]);
    expect(reviewDialog()?.open).toBe(true);
    // The 2 is the number of tasks that would go, not the length of the draft, which is 0 by now.
    expect(reviewDialog()?.textContent).toContain(
      keyText("kingdoms:savingAnEmptyOrderRemovesAllEditableTasksFromThePlanAtOnce", { value1: "2" }),
    );
    expect(document.activeElement).toBe(button("kingdoms:cancel"));
    fireEvent.click(button("kingdoms:removeAllTasks"));
    expect(recording.callsOf("onPlanReplace")).toEqual([
      [{ villageRef: makeDialogVillage().villageRef, taskRefs: [] }],
    ]);
  });

  // fireEvent.click does not move the focus as a real press does, so the element is focused first;
  // otherwise there would be no place to keep.
  const press = (element: HTMLElement | undefined) => {
    element?.focus();
    if (element !== undefined) fireEvent.click(element);
  };
  // A function, because the rows change with each edit and the buttons have to be looked up again.
  const removes = () => screen.getAllByRole("button", { name: keyText("kingdoms:remove") });
  // Each case gives the edit and the element expected to hold the focus. Both are functions, as
  // the planner is rendered only inside the test and the expected row exists only after the edit.
  it.each<[string, () => void, () => HTMLElement | undefined]>([
    [
      "a move to the end, to the row's other arrow",
      () => press(button("kingdoms:moveTaskDown", { value1: "1" })),
      () => button("kingdoms:moveTaskUp", { value1: "2" }),
    ],
    ["a removal, to the Remove of the row now in its place", () => press(removes()[0]), () => removes()[0]],
    ["a removal of the last row, to the row before it", () => press(removes()[1]), () => removes()[0]],
    [
      "the removal of every row, to Reset",
      () => {
        // With two tasks, the second call finds the row that moved up into first place and removes
        // that too, leaving no row to take the focus.
        press(removes()[0]);
        press(removes()[0]);
      },
      () => button("kingdoms:reset"),
    ],
  ])("keeps the keyboard's place through %s", (_case, edit, kept) => {
    renderPlanner();
    edit();
    expect(document.activeElement).toBe(kept());
  });

  // The row below takes a moved or removed row's place, so the second click of a double click lands on its
  // button of the same kind.
  it.each<[string, () => HTMLElement | undefined, string[]]>([
    ["Remove removes one task", () => removes()[0], [secondTask]],
    [
      "move down moves one task",
      () => button("kingdoms:moveTaskDown", { value1: "1" }),
      [secondTask, firstTask],
    ],
    ["move up moves one task", () => button("kingdoms:moveTaskUp", { value1: "2" }), [secondTask, firstTask]],
  ])("a double click on %s", (_case, pressed, saved) => {
    // The button is looked up anew for the second click and so is the one now under the pointer.
    // If that click counted, Remove would empty the draft and a move would be undone, and in
    // neither case would the expected order be sent.
    const { recording } = renderPlanner();
    fireEvent.click(pressed() ?? document.body, { detail: 1 });
    fireEvent.click(pressed() ?? document.body, { detail: 2 });
    fireEvent.click(button("kingdoms:savePlan"));
    expect(recording.callsOf("onPlanReplace")).toEqual([
      [{ villageRef: makeDialogVillage().villageRef, taskRefs: saved }],
    ]);
  });

  // One task left is enough to skip the review: an order of length 1 is sent directly, while only
  // an empty one asks first.
  it("a partial removal saves at once", () => {
    const { recording } = renderPlanner();
    const [first] = screen.getAllByRole("button", { name: keyText("kingdoms:remove") });
    if (first !== undefined) fireEvent.click(first);
    fireEvent.click(button("kingdoms:savePlan"));
    expect(recording.callsOf("onPlanReplace")).toEqual([
      [{ villageRef: makeDialogVillage().villageRef, taskRefs: [secondTask] }],
    ]);
  });

  // The operator was asked about removing two tasks. Once a third arrives that question no longer
  // fits, so the review must go instead of taking a confirmation for it.
  it("the wipe review closes by itself when the editable tasks change", () => {
    const village = makeDialogVillage();
    const { push } = renderPlanner(village);
    for (const remove of screen.getAllByRole("button", { name: keyText("kingdoms:remove") }))
      fireEvent.click(remove);
    fireEvent.click(button("kingdoms:savePlan"));
    const added = makePlannerTask({ taskRef: makeRef("task_", 3) });
    push({ ...village, planner: { ...village.planner, tasks: [...village.planner.tasks, added] } });
    frames.run();
    expect(reviewDialog()?.open).toBe(false);
  });

  it("a task the runtime adds while the draft is edited lands at the end of the draft", () => {
    const village = makeDialogVillage();
    const { push } = renderPlanner(village);
    // The edit comes first, so the push below meets a draft that already differs from the
    // confirmed order.
    fireEvent.click(button("kingdoms:moveTaskDown", { value1: "1" }));
    // Level 2 serves as the mark by which the new row is recognised at the end of the list.
    const added = makePlannerTask({
      taskRef: makeRef("task_", 3),
      targetActionType: "field_upgrade",
      targetLevel: 2,
    });
    push({ ...village, planner: { ...village.planner, tasks: [...village.planner.tasks, added] } });
    // Reads the visible label of each row and leaves out spans that are meant for screen readers
    // only.
    const items = [...document.querySelectorAll(".kingdoms-plan-editor li > span:not(.visually-hidden)")].map(
      (item) => item.textContent,
    );
    expect(items).toHaveLength(3);
    expect(items.at(-1)).toContain(keyText("kingdoms:level", { targetLevel: 2 }));
  });
});

describe("the rubble and new-building editors in the planner", () => {
  // Lacks the two planning flags, which each case below adds for itself.
  const cleanupTarget = { locationRef: makeRef("location_", 7), buildingTypeId: 23, label: "Cranny" };
  // Three options that differ in their flags: the first is active but cannot start now, the second
  // can start but is not active, the third is both. The expected order of the list follows from
  // these differences.
  const options = [
    {
      optionRef: makeRef("building_option_", 1),
      buildingTypeId: 10,
      label: "A",
      active: true,
      canStartNow: false,
      planned: false,
    },
    {
      optionRef: makeRef("building_option_", 2),
      buildingTypeId: 11,
      label: "B",
      active: false,
      canStartNow: true,
      planned: false,
    },
    {
      optionRef: makeRef("building_option_", 3),
      buildingTypeId: 15,
      label: "C",
      active: true,
      canStartNow: true,
      planned: false,
    },
  ];
  const slot = {
    locationRef: makeRef("location_", 8),
    slotNumber: 33,
    label: "Empty",
    observedAtMs: null,
    options,
  };

  // The columns are the case name, the two flags of the site, the status text, and whether Clean
  // only and Clean and rebuild show as pressed. A rebuild flag without a planned cleanup counts as
  // neither choice, so both buttons stay open.
  it.each<[string, boolean, boolean, string, boolean, boolean]>([
    ["clean only", true, false, "kingdoms:cleanupPlannedCleanOnly", true, false],
    ["clean and rebuild", true, true, "kingdoms:cleanupPlannedRebuildPlanned", false, true],
    ["the rebuild flag alone", false, true, "kingdoms:cleanupNotPlannedRebuildFlagPresent", false, false],
    ["nothing", false, false, "kingdoms:notPlanned", false, false],
  ])(
    "a rubble site planned as %s",
    (_case, cleanupPlanned, rebuildPlanned, status, cleanPressed, rebuildPressed) => {
      renderPlanner(
        makeDialogVillage({ cleanupTargets: [{ ...cleanupTarget, cleanupPlanned, rebuildPlanned }] }),
      );
      expect(screen.getByText(keyText(status))).toBeTruthy();
      const clean = button("kingdoms:cleanOnly");
      const rebuild = button("kingdoms:cleanRebuildSameType");
      expect([clean.getAttribute("aria-pressed"), rebuild.getAttribute("aria-pressed")]).toEqual([
        String(cleanPressed),
        String(rebuildPressed),
      ]);
      // The pressed choice is the disabled one. The other stays enabled, so a plan can still be
      // switched from cleaning to rebuilding and back.
      expect([clean.hasAttribute("disabled"), rebuild.hasAttribute("disabled")]).toEqual([
        cleanPressed,
        rebuildPressed,
      ]);
    },
  );

  it("while one slot captures, holds every capture button and reads Capturing… on that slot only", () => {
    // Two slots are needed to tell the capturing one from one that is merely held.
    const village = makeDialogVillage({
      newBuildingTargets: [slot, { ...slot, locationRef: makeRef("location_", 9), slotNumber: 34 }],
    });
    const recording = createRecordingKingdomsCommands();
    renderView(
      <KingdomsPlannerSection
        village={village}
        lane={openLane()}
        taskCommand={{ available: true, outcome: null }}
        capture={{
          available: true,
          outcome: {
            villageRef: village.villageRef,
            locationRef: slot.locationRef,
            state: "pending",
            ...kingdomsFeedbackNotice("capturePending"),
          },
        }}
        commands={recording.commands}
      />,
    );
    // Each lookup demands a single match, so one slot reads Capturing… and the other keeps its
    // usual text, though both are disabled.
    expect(button("kingdoms:capturing")).toHaveProperty("disabled", true);
    expect(button("kingdoms:captureChoices")).toHaveProperty("disabled", true);
  });

  it("lists a slot's choices C, B, A and plans C without a choice made; one capture holds every capture", () => {
    const { recording } = renderPlanner(
      makeDialogVillage({
        newBuildingTargets: [slot, { ...slot, locationRef: makeRef("location_", 9), slotNumber: 34 }],
      }),
    );
    const [list] = screen.getAllByRole("combobox", {
      name: keyText("kingdoms:buildingChoiceFor", {
        label: keyText("kingdoms:emptySlotNumber", { number: 33 }),
      }),
    });
    // Leaves out the placeholder, whose value is empty, so that only the captured options are
    // compared.
    const names = [...(list?.querySelectorAll("option:not([value=''])") ?? [])].map((option) =>
      option.getAttribute("value"),
    );
    // The third option comes first as it is active and can start now, then the one that can start,
    // then the one that cannot.
    expect(names).toEqual([options[2]?.optionRef, options[1]?.optionRef, options[0]?.optionRef]);
    const [plan] = screen.getAllByRole("button", { name: keyText("kingdoms:planBuilding") });
    if (plan !== undefined) fireEvent.click(plan);
    // No choice was made, so the first option in the sorted order is planned, and for the slot
    // whose button was pressed.
    expect(recording.callsOf("onNewBuilding")).toEqual([
      [
        {
          villageRef: makeDialogVillage().villageRef,
          locationRef: slot.locationRef,
          optionRef: options[2]?.optionRef,
        },
      ],
    ]);
  });
  it("plans the choice made on a slot after the planner was drawn again", () => {
    const village = makeDialogVillage({ newBuildingTargets: [slot] });
    // The drafts object is made outside the planner and passed on both renders, as the dialog does
    // across its tabs.
    const { recording, redraw } = renderPlanner(village, { kept: new KingdomsDrafts().planner });
    const list = screen.getByRole("combobox", {
      name: keyText("kingdoms:buildingChoiceFor", {
        label: keyText("kingdoms:emptySlotNumber", { number: 33 }),
      }),
    });
    // Picks the option sorted last. If the pick were lost in the redraw, the default would be sent
    // instead and the test would fail.
    fireEvent.change(list, { target: { value: options[0]?.optionRef } });
    redraw();
    fireEvent.click(button("kingdoms:planBuilding"));
    expect(recording.callsOf("onNewBuilding")).toEqual([
      [{ villageRef: village.villageRef, locationRef: slot.locationRef, optionRef: options[0]?.optionRef }],
    ]);
  });

  it("sends one capture for a double press, and takes a press again once the capture ends or is refused", async () => {
    // Without options the slot shows no select, and capturing is the one thing that can be done on
    // it.
    const village = makeDialogVillage({ newBuildingTargets: [{ ...slot, options: [] }] });
    const { recording, push } = renderPlanner(village);
    const capture = (state: NewBuildingCaptureOutcome["state"]): NewBuildingCaptureOutcome => ({
      villageRef: village.villageRef,
      locationRef: slot.locationRef,
      state,
      ...kingdomsFeedbackNotice(state === "pending" ? "capturePending" : "captureCompleted"),
    });
    const press = () => fireEvent.click(button("kingdoms:captureChoices"));
    press();
    press();
    // The second press comes before any capture record has been pushed, so the latch alone is what
    // stops it.
    expect(recording.callsOf("onCaptureNewBuildingOptions")).toHaveLength(1);
    push(village, { newBuildingCapture: capture("pending") });
    push(village, { newBuildingCapture: capture("completed") });
    // Lets the pending microtask run, in which the latch lets go after the capture has moved on.
    await act(() => Promise.resolve());
    press();
    expect(recording.callsOf("onCaptureNewBuildingOptions")).toHaveLength(2);
    // The capture record is the same as before; just the failure token goes from null to 1. That
    // is enough to free the latch, which matters when a capture is refused and no new record ever
    // comes.
    push(village, { newBuildingCapture: capture("completed"), failureToken: 1 });
    await act(() => Promise.resolve());
    press();
    expect(recording.callsOf("onCaptureNewBuildingOptions")).toHaveLength(3);
  });
});

describe("a planner change that leaves its button disabled for good", () => {
  const village = makeDialogVillage();
  // May be undefined as far as the type goes, hence the check in the first case below.
  const goal = village.constructionTargets[0];
  const cranny = { locationRef: makeRef("location_", 7), buildingTypeId: 23, label: "Cranny" };
  const option = {
    optionRef: makeRef("building_option_", 1),
    buildingTypeId: 10,
    label: "Warehouse",
    active: true,
    canStartNow: true,
    planned: false,
  };
  // Has no options yet; the Plan building case adds them, first unplanned and then planned.
  const slot = { locationRef: makeRef("location_", 8), slotNumber: 33, label: "Empty", observedAtMs: null };
  // One outcome shape serves all four cases: the persisted state stands for a change still under
  // way and the changed state for its confirmation.
  const outcome = (state: KingdomsConfigurationOutcome["state"]): KingdomsConfigurationOutcome => ({
    operation: "plan.target",
    villageRef: village.villageRef,
    taskRef: null,
    state,
    ...kingdomsFeedbackNotice(state === "changed" ? "configurationConfirmed" : "configurationPending"),
  });

  // Each by its part: the village before, the button pressed, the village once the change is confirmed.
  it.each<[string, string, KingdomsVillageState, () => HTMLElement, KingdomsVillageState]>([
    [
      "Add next level",
      ".kingdoms-plan-author",
      village,
      () => button("kingdoms:addNextLevel"),
      { ...village, constructionTargets: goal === undefined ? [] : [{ ...goal, nextPlanLevel: null }] },
    ],
    [
      "Clean only",
      ".kingdoms-cleanup-author",
      { ...village, cleanupTargets: [{ ...cranny, cleanupPlanned: false, rebuildPlanned: false }] },
      () => button("kingdoms:cleanOnly"),
      { ...village, cleanupTargets: [{ ...cranny, cleanupPlanned: true, rebuildPlanned: false }] },
    ],
    [
      "Plan building",
      ".kingdoms-new-building-author",
      { ...village, newBuildingTargets: [{ ...slot, options: [option] }] },
      () => button("kingdoms:planBuilding"),
      { ...village, newBuildingTargets: [{ ...slot, options: [{ ...option, planned: true }] }] },
    ],
    [
      "Save plan",
      ".kingdoms-plan-editor",
      village,
      () => {
        // Save plan is disabled until the draft differs, so this case makes a move before handing
        // back its button.
        fireEvent.click(button("kingdoms:moveTaskDown", { value1: "1" }));
        return button("kingdoms:savePlan");
      },
      {
        ...village,
        planner: { ...village.planner, tasks: [...village.planner.tasks].reverse() },
      },
    ],
  ])("%s keeps the focus in its part once confirmed", async (_name, part, before, pressed, after) => {
    const { push } = renderPlanner(before);
    const control = pressed();
    // Puts the focus on the button first, since the simulated click does not do so and the test is
    // about where the focus goes from there.
    control.focus();
    fireEvent.click(control);
    push(before, { configuration: outcome("persisted") });
    // Brings the confirmation together with the village it produced, so the button goes from held
    // by the lock straight to disabled by the new state.
    push(after, { configuration: outcome("changed") });
    // The latch lets go on a microtask once the outcome moves on.
    await act(() => Promise.resolve());
    // Still the same element in the page, now disabled by the confirmed village and not by the
    // lock, so waiting longer would not enable it again.
    expect(control).toHaveProperty("disabled", true);
    const focused = document.activeElement;
    expect(focused).not.toBe(control);
    expect(focused instanceof HTMLElement && !focused.matches(":disabled")).toBe(true);
    // The page body would pass the two checks above, as it is an element and not disabled. Asking
    // for the part as an ancestor is what proves that the focus was not lost to it.
    expect(focused?.closest(part)).not.toBeNull();
  });
});
