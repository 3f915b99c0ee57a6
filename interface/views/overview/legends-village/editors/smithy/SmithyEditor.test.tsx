// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  SmithyPolicySchema,
  type SmithyState,
  type SmithyTroopChoice,
} from "../../../../../../contracts/villageAutomationSettings";
import { makeSmithyState, smithyTroopRef } from "../../../../../../contracts/legendsState.fixtures";
import { keyText } from "../../../../../shell/testing/keyTranslation";
import { renderView } from "../../../../../shell/testing/renderView";
import { smithyRows, toSmithyDraft } from "../smithyDraft";
import { SmithyEditor } from "./SmithyEditor";

// Unmounts the editor between tests; a leftover one would make the single-element role queries
// find duplicates.
afterEach(cleanup);

/**
 * The index feeds the unit key, the reference and the name, so troops with different indexes stay
 * distinct. The default level 3 makes a newly selected troop start at target 4.
 */
const choice = (index: number, currentLevel = 3): SmithyTroopChoice => ({
  tribeId: 1,
  unitKey: `t${index}`,
  troopRef: smithyTroopRef(index),
  name: `Troop ${index}`,
  currentLevel,
  present: 5,
  canStart: true,
});
/**
 * The tribe in this key must stay 1, matching the one that choice() sets, or the row queries find
 * nothing.
 */
const unitName = (index: number) => keyText(`legends:unitNames.1.t${index}`);

/**
 * Mounts the editor with a save spy. The spy does not change the record, so a test that needs a
 * saved result supplies it through redraw.
 */
function draw(mode: SmithyState, overrides: { pending?: boolean; editable?: boolean } = {}) {
  const onSave = vi.fn();
  const view = renderView(
    <SmithyEditor
      access={{
        available: true,
        editable: overrides.editable ?? true,
        pending: overrides.pending ?? false,
      }}
      mode={mode}
      onSave={onSave}
    />,
  );
  // Rerenders the mounted editor with another record, so its draft survives and has to be
  // reconciled. A pending redraw also turns editing off, as during a save.
  const redraw = (next: SmithyState, pending = false) =>
    view.rerenderView(
      <SmithyEditor access={{ available: true, editable: !pending, pending }} mode={next} onSave={onSave} />,
    );
  return { onSave, redraw };
}

/**
 * Finds a row by its translated troop name; it throws when that row is not shown.
 */
const automate = (index: number) =>
  screen.getByRole("checkbox", { name: keyText("legends:automate", { value1: unitName(index) }) });
/**
 * False for an element that is not an input, so a wrong query cannot pass as checked.
 */
const checked = (element: HTMLElement) => element instanceof HTMLInputElement && element.checked;
/**
 * Covers both inputs and buttons, since rows and actions are tested alike.
 */
const disabled = (element: HTMLElement) =>
  (element instanceof HTMLInputElement || element instanceof HTMLButtonElement) && element.disabled;
/**
 * Matched by a pattern, so the name may hold more than the key.
 */
const scanSwitch = () => screen.getByRole("switch", { name: /legends:requestDiscoveryScan/ });
/**
 * Matches the whole name, and throws when the button is missing, so a click through it also proves
 * the button is there.
 */
const button = (key: string) => screen.getByRole("button", { name: keyText(key) });
/** Every value the editor sent, checked against the record the bridge validates. */
const sent = (onSave: ReturnType<typeof vi.fn>) =>
  onSave.mock.calls.map(([policy]: unknown[]) => SmithyPolicySchema.parse(policy));

// Tests the row calculation directly, without rendering the editor.
describe("smithy rows", () => {
  // An unselected row proposes the confirmed target if there is one, otherwise one above the
  // current level with 20 as the ceiling: 4 gives 5, 20 stays 20, and a confirmed 12 wins over 5.
  it.each([
    ["current level 20 selects at 20", choice(1, 20), [], 20],
    ["current level 4 without a confirmed target selects at 5", choice(1, 4), [], 5],
    [
      "a confirmed target at 12 selects at 12",
      choice(1, 4),
      [{ troopRef: smithyTroopRef(1), targetLevel: 12 }],
      12,
    ],
  ])("%s", (_name, troop, targets, level) => {
    const mode = makeSmithyState({ troopChoices: [troop], targets });
    // Empties only the draft's targets. The record keeps its own, so the 12 in the last case has
    // to come from the record.
    const draft = { ...toSmithyDraft(mode), targets: [] };
    expect(smithyRows(mode, draft)[0]?.level).toBe(level);
  });

  // Ten choices and three departed targets would make 13 rows; the choices fill all ten places.
  it("shows the first ten rows: three targets of troops outside ten choices show no row", () => {
    const choices = Array.from({ length: 10 }, (_, index) => choice(index + 1));
    const departed = [20, 21, 22].map((index) => ({ troopRef: smithyTroopRef(index), targetLevel: 4 }));
    const mode = makeSmithyState({ troopChoices: choices, targets: departed });
    const rows = smithyRows(mode, toSmithyDraft(mode));
    // Compared as a list, so the order of the choices is checked along with their presence.
    expect(rows.map((row) => row.troopRef)).toEqual(choices.map((entry) => entry.troopRef));
    expect(rows.every((row) => row.choice !== null)).toBe(true);
  });

  // Eight choices leave two places, so departed troops 20 and 21 get rows and 22 does not.
  it("shows a fallback row after the choices while there is room for it", () => {
    const choices = Array.from({ length: 8 }, (_, index) => choice(index + 1));
    const departed = [20, 21, 22].map((index) => ({ troopRef: smithyTroopRef(index), targetLevel: 4 }));
    const mode = makeSmithyState({ troopChoices: choices, targets: departed });
    const rows = smithyRows(mode, toSmithyDraft(mode));
    // The first eight rows are the choices. A fallback row has a null choice yet counts as
    // selected, because the draft still targets it.
    expect(rows.slice(8).map((row) => [row.troopRef, row.choice, row.selected])).toEqual([
      [smithyTroopRef(20), null, true],
      [smithyTroopRef(21), null, true],
    ]);
  });
});

describe("SmithyEditor", () => {
  // Troop 2 is at level 7, so selecting it sends target 8; the other policy values must equal the
  // untouched draft.
  it("selects a troop, reviews and confirms exactly the draft", () => {
    const mode = makeSmithyState({ troopChoices: [choice(1, 4), choice(2, 7)], targets: [] });
    const { onSave } = draw(mode);
    fireEvent.click(automate(2));
    fireEvent.click(button("legends:reviewChanges"));
    const review = screen.getByRole("group", { name: /legends:confirmSmithyPolicy/ });
    fireEvent.click(within(review).getByRole("button", { name: keyText("legends:saveSmithySettings") }));
    expect(sent(onSave)).toEqual([
      { ...toSmithyDraft(mode), targets: [{ troopRef: smithyTroopRef(2), targetLevel: 8 }] },
    ]);
    // Saving closes the review at once, before any new record has arrived.
    expect(screen.queryByRole("group", { name: /legends:confirmSmithyPolicy/ })).toBeNull();
  });

  // Level 25 lies above the maximum of 20, so the field is marked invalid first and corrected on
  // leaving.
  it("holds a target level typed out of range until the field is left, then sends the nearest level", () => {
    const mode = makeSmithyState({ troopChoices: [choice(1, 4)], targets: [] });
    const { onSave } = draw(mode);
    fireEvent.click(automate(1));
    const level = screen.getByRole("spinbutton", {
      name: keyText("legends:targetLevel2", { value1: unitName(1) }),
    });
    fireEvent.change(level, { target: { value: "25" } });
    expect(level.getAttribute("aria-invalid")).toBe("true");
    // Leaving the field is what turns 25 into 20; the review is opened only afterwards, so it
    // sends the corrected level.
    fireEvent.blur(level);
    fireEvent.click(button("legends:reviewChanges"));
    fireEvent.click(button("legends:saveSmithySettings"));
    expect(sent(onSave).map((policy) => policy.targets)).toEqual([
      [{ troopRef: smithyTroopRef(1), targetLevel: 20 }],
    ]);
  });

  // The limit counts targets, not visible rows. Eight selected choices plus the hidden departed
  // one make nine, and troop 9 makes ten, which locks troop 10 until troop 1 is unselected.
  it("disables the unselected rows at ten targets and keeps the selected ones unselectable", () => {
    const choices = Array.from({ length: 10 }, (_, index) => choice(index + 1));
    const departed = { troopRef: smithyTroopRef(20), targetLevel: 5 };
    const mode = makeSmithyState({
      troopChoices: choices,
      targets: [
        ...choices.slice(0, 8).map((entry) => ({ troopRef: entry.troopRef, targetLevel: 5 })),
        departed,
      ],
    });
    draw(mode);
    fireEvent.click(automate(9));
    expect(disabled(automate(10))).toBe(true);
    // Selected rows must stay usable at the limit, or the operator could not free a place.
    expect(disabled(automate(1))).toBe(false);
    fireEvent.click(automate(1));
    expect(checked(automate(1))).toBe(false);
    expect(disabled(automate(10))).toBe(false);
  });

  // The departed troops have no row, as ten choices fill the list, yet dropping them on save would
  // lose confirmed targets.
  it("keeps the targets whose rows are not shown and saves them with the operator's choice", () => {
    const choices = Array.from({ length: 10 }, (_, index) => choice(index + 1));
    const departed = [20, 21, 22].map((index) => ({ troopRef: smithyTroopRef(index), targetLevel: 4 }));
    const { onSave } = draw(makeSmithyState({ troopChoices: choices, targets: departed }));
    expect(screen.getAllByRole("checkbox", { name: /legends:automate/ })).toHaveLength(10);
    fireEvent.click(automate(1));
    fireEvent.click(button("legends:reviewChanges"));
    const review = screen.getByRole("group", { name: /legends:confirmSmithyPolicy/ });
    fireEvent.click(within(review).getByRole("button", { name: keyText("legends:saveSmithySettings") }));
    // The new choice goes to the end, at level 3 + 1 = 4, and the departed targets keep their
    // order.
    expect(sent(onSave).map((policy) => policy.targets)).toEqual([
      [...departed, { troopRef: smithyTroopRef(1), targetLevel: 4 }],
    ]);
  });

  // Scan both switches the request on and opens the review; cancelling that review undoes both.
  it("opens the review at once on Scan and restores the clean draft on Cancel", () => {
    const mode = makeSmithyState({ troopChoices: [choice(1)], targets: [] });
    const { onSave } = draw(mode);
    fireEvent.click(button("legends:scanSmithy"));
    expect(checked(scanSwitch())).toBe(true);
    expect(screen.getByRole("group", { name: /legends:confirmSmithyPolicy/ })).toBeTruthy();
    fireEvent.click(button("legends:cancel"));
    expect(checked(scanSwitch())).toBe(false);
    // A disabled Review shows that the draft equals the record again.
    expect(disabled(button("legends:reviewChanges"))).toBe(true);
    expect(onSave).not.toHaveBeenCalled();
  });

  // Cancel undoes the scan request only while the review opened by Scan still stands. An edit
  // closes that review, and cancelling a later one keeps the whole draft.
  it("keeps an edit made after Scan when the later review is cancelled", () => {
    const mode = makeSmithyState({ troopChoices: [choice(1)], targets: [] });
    draw(mode);
    fireEvent.click(button("legends:scanSmithy"));
    fireEvent.click(automate(1));
    // The edit closes the open review, so a policy cannot be confirmed that differs from the one
    // reviewed.
    expect(screen.queryByRole("group", { name: /legends:confirmSmithyPolicy/ })).toBeNull();
    fireEvent.click(button("legends:reviewChanges"));
    fireEvent.click(button("legends:cancel"));
    expect(checked(automate(1))).toBe(true);
    expect(checked(scanSwitch())).toBe(true);
  });

  // Covers both outcomes, since a disabled button cannot take the focus.
  it("gives the focus back to Review after Cancel, or to the control before it when Review is disabled", () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks instead of running them, so the test decides when the deferred
    // focus move happens.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    // Empties the queue before running it, so a frame requested by a callback waits for the next
    // run.
    const runFrames = () => act(() => frames.splice(0).forEach((frame) => frame(0)));
    draw(makeSmithyState({ troopChoices: [choice(1)], targets: [] }));
    fireEvent.click(automate(1));
    fireEvent.click(button("legends:reviewChanges"));
    fireEvent.click(button("legends:cancel"));
    runFrames();
    // The selected troop keeps the draft changed, so Review is enabled and can take the focus.
    expect(document.activeElement).toBe(button("legends:reviewChanges"));
    // The second click unselects the troop, so cancelling the scan leaves a clean draft and a
    // disabled Review.
    fireEvent.click(automate(1));
    fireEvent.click(button("legends:scanSmithy"));
    fireEvent.click(button("legends:cancel"));
    runFrames();
    // Where the operator was working, beside the disabled Review, not the editor's far heading.
    const review = button("legends:reviewChanges");
    // The checks below describe the place rather than name a control: inside the editor, enabled,
    // and before Review.
    const active = document.activeElement;
    expect(review.matches(":disabled")).toBe(true);
    expect(active?.closest("section.configured-smithy")).not.toBeNull();
    expect(active?.matches(":disabled")).toBe(false);
    // The comparison yields a bit mask. Equality with FOLLOWING alone means that Review comes
    // after the focused element and is not inside it.
    expect(active?.compareDocumentPosition(review) ?? 0).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  // Scan changes nothing when the record already requests one, but the review must still open and
  // let the record be sent again.
  it("sends the confirmed record unchanged when Scan finds a scan already requested", () => {
    const mode = makeSmithyState({ scanRequested: true });
    const { onSave } = draw(mode);
    fireEvent.click(button("legends:scanSmithy"));
    fireEvent.click(button("legends:saveSmithySettings"));
    expect(sent(onSave)).toEqual([toSmithyDraft(mode)]);
  });

  // The pending redraw stands for a save in progress, the next one for its confirmation.
  it("reads Saving while pending, then shows the confirmed record with a clean draft", () => {
    const mode = makeSmithyState({ troopChoices: [choice(1, 4)], targets: [] });
    const { redraw } = draw(mode);
    fireEvent.click(automate(1));
    redraw(mode, true);
    expect(disabled(button("legends:saving"))).toBe(true);
    // Target 5 is what selecting a troop at level 4 puts in the draft, so this record matches the
    // draft and leaves nothing to review.
    const saved = { ...mode, targets: [{ troopRef: smithyTroopRef(1), targetLevel: 5 }] };
    redraw(saved);
    expect(checked(automate(1))).toBe(true);
    expect(disabled(button("legends:reviewChanges"))).toBe(true);
    expect(document.querySelector(".configured-smithy-confirmed")?.textContent).toContain(
      keyText("common:counts.targets", { value: 1 }),
    );
  });

  // Null means no finish is known and reads as a dash; 90 seconds are split into 1m 30s.
  it.each([
    ["no next finish", null, "—"],
    ["a next finish in 90 s", 90, "1m 30s"],
  ])("shows %s in the confirmed line", (_name, seconds, text) => {
    draw(makeSmithyState({ nextFinishInSeconds: seconds, waitRemainingSeconds: 0 }));
    // The bracket ends the translated key and the space ends the value, so the pattern ties the
    // duration to the next finish and not to the wait.
    expect(screen.getByText(new RegExp(`legends:freeNextFinish⟧ ${text} `))).toBeTruthy();
  });
});

// In these tests redraw plays the other writer, by delivering a record that changed while the
// draft was open.
describe("the smithy draft against a record another writer changes", () => {
  // The type argument gives access to value, which the tests read as text.
  const training = () =>
    screen.getByRole<HTMLInputElement>("spinbutton", { name: /legends:trainingSmithyTarget/ });
  const boost = () => screen.getByRole("switch", { name: /legends:useVideoBoost/ });
  // Both buttons must exist, but a click on a disabled save sends nothing, which the conflict
  // tests rely on.
  const confirmReview = () => {
    fireEvent.click(button("legends:reviewChanges"));
    fireEvent.click(button("legends:saveSmithySettings"));
  };

  // Only edited fields hold against the record: the untouched level moves from 3 to 7 while the
  // switched boost stays on.
  it("keeps the operator's switch and follows the training level the record moved", () => {
    const mode = makeSmithyState({ trainingTargetLevel: 3 });
    const { onSave, redraw } = draw(mode);
    fireEvent.click(boost());
    const moved = { ...mode, trainingTargetLevel: 7 };
    redraw(moved);
    expect(training().value).toBe("7");
    expect(checked(boost())).toBe(true);
    confirmReview();
    // Built from the moved record, so sending the old level 3 would fail.
    expect(sent(onSave)).toEqual([{ ...toSmithyDraft(moved), videoBonusEnabled: true }]);
  });

  // The level starts at 3, the operator sets 5 and the record moves to 7. The field keeps 5, and
  // the note offers the 7.
  it("flags a field both changed and sends it only after the operator keeps their value", () => {
    const mode = makeSmithyState({ trainingTargetLevel: 3 });
    const { onSave, redraw } = draw(mode);
    fireEvent.change(training(), { target: { value: "5" } });
    redraw({ ...mode, trainingTargetLevel: 7 });
    expect(training().value).toBe("5");
    const conflict = screen.getByRole("group", { name: keyText("shell:changedElsewhere") });
    expect(conflict.textContent).toContain("7");
    // This first attempt has to be held back: the conflict is still open.
    confirmReview();
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.click(within(conflict).getByRole("button", { name: keyText("shell:keepMine") }));
    expect(screen.queryByRole("group", { name: keyText("shell:changedElsewhere") })).toBeNull();
    confirmReview();
    expect(sent(onSave).map((policy) => policy.trainingTargetLevel)).toEqual([5]);
  });

  // Compares a field with one control of its own to a list, whose note belongs to no single
  // control.
  it.each([
    {
      name: "the training level",
      // A function, because the table is built before anything is rendered and the control is
      // looked up afresh after each change.
      control: () => training(),
      mine: () => fireEvent.change(training(), { target: { value: "5" } }),
      theirs: { trainingTargetLevel: 7 },
      saved: "7",
      described: true,
    },
    {
      name: "the troop targets",
      // The troop's checkbox stands for the list here: it is where the operator made the change.
      control: () => automate(1),
      mine: () => fireEvent.click(automate(1)),
      theirs: { targets: [] },
      saved: keyText("configuration:thisSettingWasChangedElsewhereWhileYouEditedIt"),
      // A list names no single control: its note follows its rows.
      described: false,
    },
  ])(
    "shows $name both changed at its own control, and hands the focus back to it after a choice",
    async ({ control, mine, theirs, saved, described }) => {
      const mode = makeSmithyState({ trainingTargetLevel: 3 });
      const { redraw } = draw(mode);
      mine();
      // Delivered after the operator's edit, so both sides differ from the record the draft began
      // with.
      redraw({ ...mode, ...theirs });
      const notes = screen.getAllByRole("group", { name: keyText("shell:changedElsewhere") });
      // One conflict must give one note, even where a change touches several fields of the draft.
      expect(notes).toHaveLength(1);
      const [note] = notes;
      // The attribute may list several ids, so it is split before the search; a control without
      // the attribute counts as not described.
      expect(
        control()
          .getAttribute("aria-describedby")
          ?.split(" ")
          .includes(note?.id ?? "") ?? false,
      ).toBe(described);
      expect(note?.textContent).toContain(saved);
      // Keep mine comes first, whichever words the note uses.
      const [keep] = within(note as HTMLElement).getAllByRole("button");
      // Narrows the type for the lines below and fails with a clear message if the note has no
      // buttons.
      if (keep === undefined) throw new Error("no choice");
      // fireEvent.click does not move the focus as a real click does, so the button is focused
      // first. The focus would otherwise not be inside the note when it disappears.
      keep.focus();
      fireEvent.click(keep);
      // Lets queued promise callbacks finish inside act before the focus is read.
      await act(() => Promise.resolve());
      expect(document.activeElement).toBe(control());
    },
  );

  // Here the conflict arises while the review is already open, so the save button has to become
  // disabled in place.
  it("holds the review's save, saying why, while a field both changed waits for a choice", () => {
    const mode = makeSmithyState({ trainingTargetLevel: 3 });
    const { redraw } = draw(mode);
    fireEvent.change(training(), { target: { value: "5" } });
    fireEvent.click(button("legends:reviewChanges"));
    redraw({ ...mode, trainingTargetLevel: 7 });
    const held = button("legends:saveSmithySettings");
    expect(disabled(held)).toBe(true);
    // The title gives the reason, so the operator can tell why the save is held.
    expect(held.title).toBe(keyText("configuration:thisSettingWasChangedElsewhereWhileYouEditedIt"));
    const conflict = screen.getByRole("group", { name: keyText("shell:changedElsewhere") });
    fireEvent.click(within(conflict).getByRole("button", { name: keyText("shell:useTheSavedValue") }));
    // Taking the saved value replaces the operator's 5 with the record's 7.
    expect(training().value).toBe("7");
  });
});

// Each troop's level is compared on its own and the order of the targets separately, so changes to
// different troops need not conflict.
describe("the smithy targets against a record another writer changes", () => {
  // Reads one troop's level field through its translated name.
  const level = (index: number) =>
    screen.getByRole<HTMLInputElement>("spinbutton", {
      name: keyText("legends:targetLevel2", { value1: unitName(index) }),
    });
  // Uses the query that may return an empty list, since some tests expect no note at all.
  const notes = () => screen.queryAllByRole("group", { name: keyText("shell:changedElsewhere") });
  const target = (index: number, targetLevel: number) => ({ troopRef: smithyTroopRef(index), targetLevel });
  // Two confirmed targets; the operator raises the first, the other writer changes the second.
  const mode = makeSmithyState({
    troopChoices: [choice(1), choice(2)],
    targets: [target(1, 5), target(2, 3)],
  });
  const confirmReview = () => {
    fireEvent.click(button("legends:reviewChanges"));
    fireEvent.click(button("legends:saveSmithySettings"));
  };

  // Troop 1 goes from 5 to 6 here and troop 2 from 3 to 4 in the record: different fields, so both
  // changes stand without a note.
  it("follows the other writer's change to another troop and sends it with the operator's", () => {
    const { onSave, redraw } = draw(mode);
    fireEvent.change(level(1), { target: { value: "6" } });
    redraw({ ...mode, targets: [target(1, 5), target(2, 4)] });
    expect(notes()).toHaveLength(0);
    expect(level(2).value).toBe("4");
    expect(level(1).value).toBe("6");
    confirmReview();
    // Changing a level also moves that troop to the end of the order, which is why troop 1 follows
    // troop 2.
    expect(sent(onSave).map((policy) => policy.targets)).toEqual([[target(2, 4), target(1, 6)]]);
  });

  // Troop 1 started at 5 and is now 6 here and 8 in the record, a conflict; troop 2 was changed
  // only by the record and follows it to 4.
  it("flags only the troop both changed, at its level, and keeping mine leaves the other troop as saved", () => {
    const { onSave, redraw } = draw(mode);
    fireEvent.change(level(1), { target: { value: "6" } });
    redraw({ ...mode, targets: [target(1, 8), target(2, 4)] });
    const [note, ...others] = notes();
    expect(others).toHaveLength(0);
    expect(note?.textContent).toContain("8");
    // The note must be tied to the level field of the troop it concerns.
    expect(level(1).getAttribute("aria-describedby")?.split(" ")).toContain(note?.id);
    fireEvent.click(within(note as HTMLElement).getByRole("button", { name: keyText("shell:keepMine") }));
    confirmReview();
    expect(sent(onSave).map((policy) => policy.targets)).toEqual([[target(2, 4), target(1, 6)]]);
  });

  // Raising troop 1 changed the operator's order to 2, 1, while the record's order became just 1.
  // The order conflicts, but the level does not, as the record left it at 5.
  it("does not bring back a troop the other writer unselected when the operator keeps their order", () => {
    const { onSave, redraw } = draw(mode);
    fireEvent.change(level(1), { target: { value: "6" } });
    redraw({ ...mode, targets: [target(1, 5)] });
    expect(checked(automate(2))).toBe(false);
    // The order both changed: keeping it (the note's first choice, whatever its words) keeps the troop out.
    const [note, ...others] = notes();
    expect(others).toHaveLength(0);
    const [keep] = within(note as HTMLElement).getAllByRole("button");
    if (keep === undefined) throw new Error("no choice");
    fireEvent.click(keep);
    confirmReview();
    // The kept order still names troop 2, but its value went with the record, so only troop 1 is
    // sent.
    expect(sent(onSave).map((policy) => policy.targets)).toEqual([[target(1, 6)]]);
  });
});
