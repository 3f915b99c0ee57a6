// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createKeyTranslation, keyText } from "../../../../../shell/testing/keyTranslation";
import { SmartBuilderSubmissionSchema } from "../../../../../../contracts/legendsArgs";
import { builderRef, makeSmartBuilderState } from "../../../../../../contracts/legendsState.fixtures";
import type { SmartBuilderState } from "../../../../../../contracts/villageAutomationSettings";
import { submittingTimeoutMs } from "../../../../../shell/hooks/useSubmitting";
import { renderView } from "../../../../../shell/testing/renderView";
import { buttonOf, isDisabled } from "../editors.fixtures";
import { SmartBuilderEditor } from "./SmartBuilderEditor";
import { describeSmartBuilderWarning, type SmartBuilderWarning } from "./smartBuilderLabels";

afterEach(cleanup);

/**
 * Renders the editor with recording callbacks and returns them with the view. redraw renders the
 * same component again with another record, so the draft survives and meets the new record as it
 * would when the runtime reports a change.
 */
function draw(initial: SmartBuilderState | null) {
  const onSave = vi.fn();
  const onApplyPreset = vi.fn();
  // errorToken and editable have defaults, so a test passes them only when it is about a failure
  // or a lock.
  const editor = (next: SmartBuilderState | null, errorToken: unknown = null, { editable = true } = {}) => (
    <SmartBuilderEditor
      builder={next}
      editable={editable}
      presetApplyAvailable
      editorPending={false}
      presetPending={false}
      errorToken={errorToken}
      onSave={onSave}
      onApplyPreset={onApplyPreset}
    />
  );
  const view = renderView(editor(initial));
  return {
    ...view,
    onSave,
    onApplyPreset,
    redraw: (
      next: SmartBuilderState | null,
      errorToken: unknown = null,
      options: { editable?: boolean } = {},
    ) => view.rerenderView(editor(next, errorToken, options)),
  };
}

/**
 * The number is a building type id, not a buildingRef. In the fixture, types 11 and 12 have refs 1
 * and 2, and the extra candidate of type 30 has ref 9.
 */
const name = (id: number) => keyText(`legends:buildingNames.${id}`);
const save = () => buttonOf("legends:saveBuilder");
/**
 * Parses every recorded submission with the contract's schema, so a save the contract would refuse
 * throws here even if the test's own expectations would pass.
 */
const sent = (onSave: ReturnType<typeof vi.fn>) =>
  onSave.mock.calls.map(([value]: unknown[]) => SmartBuilderSubmissionSchema.parse(value));
/**
 * getByRole throws unless it finds exactly one checkbox, so this relies on the fixture offering a
 * single extra.
 */
const extraBox = () =>
  within(screen.getByRole("group", { name: keyText("legends:extraBuildingSelections") })).getByRole(
    "checkbox",
  );
/**
 * Reads only the strong label of each row, in document order, so comparisons show names and
 * sequence without levels or button texts.
 */
const rows = () =>
  within(screen.getByRole("list", { name: keyText("legends:orderedSmartBuilderBuildingControls") }))
    .getAllByRole("listitem")
    .map((row) => row.querySelector("strong")?.textContent);

describe("describeSmartBuilderWarning", () => {
  const instance = createKeyTranslation();
  // Starts from a complete warning and lets each case change what it is about. The message is a
  // sentence of its own that no case expects back, so a description that merely passed it through
  // would fail.
  const warning = (change: Partial<SmartBuilderWarning>): SmartBuilderWarning => ({
    severity: "warning",
    code: "priority_disabled",
    buildingTypeId: 15,
    targetLevel: null,
    blockingBuildingIds: [],
    message: "The runtime's own sentence",
    ...change,
  });
  it.each([
    [
      "a target reached without a level reads a dash",
      warning({ code: "target_reached" }),
      keyText("legends:warningTargetReached", { building: name(15), level: "—" }),
    ],
    [
      "three blocking buildings are joined by the list separator",
      warning({ code: "prerequisite_disabled", blockingBuildingIds: [10, 11, 19] }),
      keyText("legends:warningPrerequisiteDisabled", {
        building: name(15),
        prerequisites: [name(10), name(11), name(19)].join(keyText("common:listSeparator")),
      }),
    ],
    ["a disabled priority", warning({}), keyText("legends:warningPriorityDisabled", { building: name(15) })],
    ["strength off", warning({ code: "strength_off" }), keyText("legends:warningStrengthOff")],
  ])("%s", (_name, entry, text) => {
    // The expected texts are built with the same key translation, so this checks the chosen key
    // and its values, not the wording of a language.
    expect(describeSmartBuilderWarning(instance, entry)).toBe(text);
  });
});

describe("SmartBuilderEditor", () => {
  it("replaces the default draft by the first record", () => {
    const { redraw } = draw(null);
    expect(
      screen.getByText(keyText("legends:currentConstructionChoicesAreUnavailableScanVillageToRefreshFields")),
    ).toBeTruthy();
    // The first record takes the place of the draft shown for null. Save is disabled afterwards,
    // which shows that the replacement does not count as an edit.
    redraw(makeSmartBuilderState({ extraBuildingRefs: [] }));
    expect(rows()).toEqual([name(11), name(12)]);
    expect(isDisabled(save())).toBe(true);
  });

  it("appends a checked extra enabled at its target level and removes it from both lists again", () => {
    const { onSave } = draw(makeSmartBuilderState({ extraBuildingRefs: [] }));
    const extra = extraBox();
    fireEvent.click(extra);
    expect(rows()).toEqual([name(11), name(12), name(30)]);
    fireEvent.click(save());
    // The two empty objects accept whatever the saved buildings hold, but the array must still
    // have three entries, so the extra is checked as the last one. It has to appear in both lists.
    expect(sent(onSave)[0]).toMatchObject({
      buildings: [{}, {}, { buildingRef: builderRef(9), enabled: true, targetLevel: 1 }],
      extraBuildingRefs: [builderRef(9)],
    });
    // Clicking the same checkbox again is the removal, and the order returns to the two saved
    // buildings.
    fireEvent.click(extra);
    expect(rows()).toEqual([name(11), name(12)]);
  });

  it("says in the editor that its save waits, then that it was saved", () => {
    const before = makeSmartBuilderState({ priorityStrength: 5 });
    const onSave = vi.fn();
    const editor = (builder: SmartBuilderState, pending: boolean) => (
      <SmartBuilderEditor
        builder={builder}
        editable={!pending}
        presetApplyAvailable
        editorPending={pending}
        presetPending={false}
        errorToken={null}
        onSave={onSave}
        onApplyPreset={vi.fn()}
      />
    );
    const view = renderView(editor(before, false));
    // Looks the note up on every call, because its text changes between renders.
    const said = () => document.querySelector(".configured-smart-builder .editor-save-note")?.textContent;
    fireEvent.change(screen.getByRole("slider"), { target: { value: "8" } });
    fireEvent.click(save());
    expect(sent(onSave)[0]?.priorityStrength).toBe(8);
    // Pending, but still with the old strength of 5: the draft's 8 has been sent and not yet
    // confirmed.
    view.rerenderView(editor(before, true));
    expect(said()).toBe(keyText("legends:waitingForTheRuntimeToConfirmTheChange"));
    // The record now holds the 8 that was sent and pending is over, which together make the note
    // say saved.
    view.rerenderView(editor(makeSmartBuilderState({ priorityStrength: 8 }), false));
    expect(said()).toBe(keyText("configuration:saved2"));
  });

  it("saves a selected extra the runtime offers only as a candidate among the saved buildings", () => {
    // Ref 9 is chosen here although the record's own buildings do not include it, so its row has
    // to be drawn from the candidates.
    const { onSave } = draw(makeSmartBuilderState({ extraBuildingRefs: [builderRef(9)] }));
    expect(rows()).toEqual([name(11), name(12), name(30)]);
    fireEvent.click(buttonOf("legends:moveUp", { label: name(12) }));
    fireEvent.click(save());
    // Moving type 12 up swaps refs 1 and 2, and ref 9 stays last. Had the candidate been dropped
    // on saving, the list would end after two refs.
    expect(sent(onSave).map((value) => value.buildings.map((building) => building.buildingRef))).toEqual([
      [builderRef(2), builderRef(1), builderRef(9)],
    ]);
  });

  // The rows stand alike: the row that takes a moved row's place brings its own arrow under the pointer.
  it.each<[string, number, string[]]>([
    [
      "the second click of a double click leaves the moved row where the first put it",
      2,
      [name(12), name(11), name(30)],
    ],
    ["a new click moves the row now in its place", 1, [name(11), name(12), name(30)]],
  ])("after a move down, %s", (_case, detail, order) => {
    // The first click turns 11, 12, 30 into 12, 11, 30, and the second lands on the arrow of 12.
    // With detail 2 it counts as the rest of a double click and is ignored; with detail 1 it is a
    // new press and moves 12 back below 11.
    draw(makeSmartBuilderState({ extraBuildingRefs: [builderRef(9)] }));
    fireEvent.click(buttonOf("legends:moveDown", { label: name(11) }), { detail: 1 });
    fireEvent.click(buttonOf("legends:moveDown", { label: name(12) }), { detail });
    expect(rows()).toEqual(order);
  });

  it("removes one extra for a double click on its Remove, which hands its place to the next extra's", () => {
    const [first, second] = makeSmartBuilderState().buildings;
    if (first === undefined || second === undefined) throw new Error("no buildings");
    // Both buildings are made extras so that each row has a Remove button and the second moves up
    // into the place of the first.
    const extras = [first, second].map((building) => ({ ...building, extra: true }));
    draw(makeSmartBuilderState({ buildings: extras, extraBuildingRefs: [builderRef(1), builderRef(2)] }));
    fireEvent.click(buttonOf("legends:removeExtra", { label: name(11) }), { detail: 1 });
    // Detail 2 marks this as the second half of a double click, so type 12 must survive it.
    fireEvent.click(buttonOf("legends:removeExtra", { label: name(12) }), { detail: 2 });
    expect(rows()).toEqual([name(12)]);
  });

  it("keeps a protected building's switch fixed and offers no removal for it", () => {
    const [first, second] = makeSmartBuilderState().buildings;
    if (first === undefined || second === undefined) throw new Error("no buildings");
    // Protected and extra at once, to show that protection wins: an extra would otherwise offer
    // its removal.
    const protectedExtra = { ...first, protected: true, extra: true };
    draw(makeSmartBuilderState({ buildings: [protectedExtra, second], extraBuildingRefs: [] }));
    expect(
      isDisabled(screen.getByRole("checkbox", { name: keyText("legends:use", { label: name(11) }) })),
    ).toBe(true);
    expect(
      screen.queryByRole("button", { name: keyText("legends:removeExtra", { label: name(11) }) }),
    ).toBeNull();
    // Protection does not fix the place in the order, so the arrow stays usable.
    expect(isDisabled(buttonOf("legends:moveDown", { label: name(11) }))).toBe(false);
  });

  it("blocks Save on a stale draft until Reset loads the current choices", () => {
    const record = makeSmartBuilderState({ extraBuildingRefs: [] });
    const { redraw } = draw(record);
    fireEvent.click(buttonOf("legends:moveDown", { label: name(11) }));
    // The move made the draft dirty, so it is kept when the record loses its first building. The
    // row for that building is then found neither among the buildings nor the candidates and reads
    // as unavailable.
    redraw({ ...record, buildings: record.buildings.slice(1) });
    expect(rows()).toEqual([name(12), keyText("legends:unavailableBuilding")]);
    expect(
      screen.getByText(keyText("legends:buildingChoicesChangedResetTheDraftToLoadTheCurrent")),
    ).toBeTruthy();
    expect(isDisabled(save())).toBe(true);
    // Reset drops the moved order and takes the record as it now is, with one building.
    fireEvent.click(buttonOf("legends:reset"));
    expect(rows()).toEqual([name(12)]);
  });

  it("sends one save for two quick presses and offers Save again after 20 s without an answer", async () => {
    const { onSave, clock } = draw(makeSmartBuilderState({ extraBuildingRefs: [] }));
    fireEvent.click(buttonOf("legends:moveUp", { label: name(12) }));
    fireEvent.click(save());
    // The second press arrives while the first save is still unanswered, so it must not send
    // again.
    fireEvent.click(save());
    expect(sent(onSave)).toHaveLength(1);
    await act(async () => {
      // Uses the hook's own constant, so the test keeps step if the waiting time changes. The
      // awaited promise lets work queued by the timer finish inside act.
      clock.advance(submittingTimeoutMs);
      await Promise.resolve();
    });
    expect(isDisabled(save())).toBe(false);
  });

  it("disables Save for a draft holding no building, saying why", () => {
    const [first] = makeSmartBuilderState().buildings;
    if (first === undefined) throw new Error("no building");
    const extra = { ...first, extra: true };
    // One extra building and no candidates, so removing it leaves the draft with nothing to save.
    draw(
      makeSmartBuilderState({
        buildings: [extra],
        extraCandidates: [],
        extraBuildingRefs: [extra.buildingRef],
      }),
    );
    fireEvent.click(buttonOf("legends:removeExtra", { label: name(11) }));
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    expect(isDisabled(save())).toBe(true);
    // The reason for the disabled button is read from its title.
    expect(save().getAttribute("title")).toBe(keyText("legends:chooseAtLeastOneBuildingToSave"));
  });

  it("asks at the strength both changed, naming the saved strength, and hands the focus back after a choice", async () => {
    const record = makeSmartBuilderState({ priorityStrength: 5 });
    const { redraw, container } = draw(record);
    // The range's label holds its value as an output, which the name computation leaves empty here.
    const strength = () => {
      const range = container.querySelector("input[type=range]");
      if (!(range instanceof HTMLInputElement)) throw new Error("no strength");
      return range;
    };
    // Three different values make the conflict: the draft started from 5, the operator set 3 and
    // the record then moves to 8. If only one side had changed, there would be nothing to ask.
    fireEvent.change(strength(), { target: { value: "3" } });
    redraw({ ...record, priorityStrength: 8 });
    const note = screen.getByRole("group", { name: keyText("shell:changedElsewhere") });
    expect(note.textContent).toContain(keyText("shell:changedElsewhereTheSavedValueIsValue", { value: "8" }));
    // aria-describedby may list several ids, so it is split before looking for the note's.
    expect(strength().getAttribute("aria-describedby")?.split(" ")).toContain(note.id);
    // Despite its name, keep holds the button that gives up the operator's 3 and takes the saved
    // 8.
    const keep = buttonOf("shell:useTheSavedValue");
    keep.focus();
    fireEvent.click(keep);
    // The focus is handed back after the click has been handled, so pending promise work is let
    // through before looking.
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(strength());
    expect(strength().value).toBe("8");
  });

  it("keeps the preset confirmation open across record changes and applies the chosen preset once", () => {
    const record = makeSmartBuilderState();
    const { redraw, onApplyPreset } = draw(record);
    const choice = screen.getByRole<HTMLSelectElement>("combobox", { name: keyText("legends:namedPreset") });
    expect(choice.value).toBe("balanced_default");
    fireEvent.change(choice, { target: { value: "culture_push" } });
    fireEvent.click(buttonOf("legends:reviewPreset"));
    // A new record arrives while the confirmation is open. It must neither close the confirmation
    // nor set the choice back to the record's preset.
    redraw({ ...record, priorityStrength: 8 });
    fireEvent.click(buttonOf("legends:applyPreset"));
    // Comparing the whole list of calls proves two things at once: a single call, and culture_push
    // as its only argument.
    expect(onApplyPreset.mock.calls).toEqual([["culture_push"]]);
  });
});

describe("the keyboard's place through a move of the smart builder's order", () => {
  // A click from fireEvent leaves the focus where it was, so the element is focused first as a
  // keyboard user would have it.
  const press = (element: HTMLElement) => {
    element.focus();
    fireEvent.click(element);
  };
  it.each<[string, () => HTMLElement, () => HTMLElement]>([
    [
      "a move within the order, on the arrow pressed, which moved with its row",
      () => buttonOf("legends:moveDown", { label: name(11) }),
      () => buttonOf("legends:moveDown", { label: name(11) }),
    ],
    [
      "a move to the top, on the row's other arrow",
      () => buttonOf("legends:moveUp", { label: name(12) }),
      () => buttonOf("legends:moveDown", { label: name(12) }),
    ],
  ])("keeps it for %s", (_case, pressed, kept) => {
    // With ref 9 chosen there are three rows. Type 11 moved down lands in the middle and keeps its
    // Down arrow, while type 12 moved up lands first, where Up is disabled and Down has to take
    // over.
    draw(makeSmartBuilderState({ extraBuildingRefs: [builderRef(9)] }));
    // The table holds functions rather than elements, because the buttons exist only after the
    // render, and the one to keep the focus is looked up after the move.
    press(pressed());
    expect(document.activeElement).toBe(kept());
  });
});

describe("the keyboard's place through an applied preset", () => {
  // Gives window.requestAnimationFrame back after the test, so the held frames do not reach later
  // ones.
  afterEach(() => vi.restoreAllMocks());

  it("is back on Review preset once the village's settings can be edited again", () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((frame) => frames.push(frame));
    const record = makeSmartBuilderState();
    const { redraw } = draw(record);
    fireEvent.click(buttonOf("legends:reviewPreset"));
    buttonOf("legends:applyPreset").focus();
    fireEvent.click(buttonOf("legends:applyPreset"));
    act(() => {
      // Runs the frames requested so far, which is when the closed confirmation hands its focus
      // back to the review button.
      for (const frame of frames.splice(0)) frame(0);
    });
    expect(document.activeElement).toBe(buttonOf("legends:reviewPreset"));
    // The village's settings are held while the runtime applies the preset; the browser drops the focus of
    // the disabled button on the body, where jsdom keeps it, so this stands in.
    redraw(record, null, { editable: false });
    // Removing a focused input leaves the focus on the body, the state a browser would be in after
    // the button went disabled.
    const stand = document.body.appendChild(document.createElement("input"));
    stand.focus();
    stand.remove();
    // The settings can be edited again and the record carries the applied preset. The focus must
    // now return from the body without a further click.
    redraw({ ...record, preset: "culture_push" });
    expect(document.activeElement).toBe(buttonOf("legends:reviewPreset"));
  });
});

describe("the smart builder's buildings against a record another writer changes", () => {
  const notes = () => screen.queryAllByRole("group", { name: keyText("shell:changedElsewhere") });
  const target = (id: number) =>
    screen.getByRole<HTMLInputElement>("spinbutton", {
      name: keyText("legends:targetLevelFor", { label: name(id) }),
    });
  const use = (id: number) =>
    screen.getByRole("checkbox", { name: keyText("legends:use", { label: name(id) }) });
  // The shared starting record has no extra chosen, so its draft holds just the two buildings,
  // types 11 and 12.
  const mode = makeSmartBuilderState({ extraBuildingRefs: [] });
  const [first, second] = mode.buildings;
  if (first === undefined || second === undefined) throw new Error("two buildings expected");
  const saved = (onSave: ReturnType<typeof vi.fn>) =>
    sent(onSave).map(({ buildings, extraBuildingRefs }) => ({ buildings, extraBuildingRefs }));
  // Cuts a record's building down to the three values a save carries, so whole submissions can be
  // compared with toEqual.
  const entry = (building: typeof first) => ({
    buildingRef: building.buildingRef,
    enabled: building.enabled,
    targetLevel: building.targetLevel,
  });

  it("follows the other writer's change to another building and saves it with the operator's", () => {
    const { onSave, redraw } = draw(mode);
    fireEvent.change(target(11), { target: { value: "12" } });
    // The operator changed the target of type 11, the other writer the use of type 12. The values
    // do not overlap, so both changes are kept and no question is asked.
    const theirs = { ...second, enabled: false };
    redraw({ ...mode, buildings: [first, theirs] });
    expect(notes()).toHaveLength(0);
    expect(use(12)).toHaveProperty("checked", false);
    // The save must carry the other writer's switched-off building, not the one the draft started
    // from, or it would undo their change.
    fireEvent.click(save());
    expect(saved(onSave)).toEqual([
      { buildings: [{ ...entry(first), targetLevel: 12 }, entry(theirs)], extraBuildingRefs: [] },
    ]);
  });

  it("flags only the value both changed, at its control, and keeping mine leaves the other building as saved", () => {
    const { onSave, redraw } = draw(mode);
    fireEvent.change(target(11), { target: { value: "12" } });
    const theirs = { ...second, targetLevel: 15 };
    // For type 11 the operator has 12 and the record now 14, which is a conflict. The 15 for type
    // 12 meets no edit and is simply followed, hence a single note.
    redraw({ ...mode, buildings: [{ ...first, targetLevel: 14 }, theirs] });
    const [note, ...others] = notes();
    expect(others).toHaveLength(0);
    expect(note?.textContent).toContain("14");
    expect(target(11).getAttribute("aria-describedby")?.split(" ")).toContain(note?.id);
    fireEvent.click(within(note as HTMLElement).getByRole("button", { name: keyText("shell:keepMine") }));
    fireEvent.click(save());
    // Keeping mine settles only the flagged value: type 11 is saved with 12, type 12 with the
    // other writer's 15.
    expect(saved(onSave)).toEqual([
      { buildings: [{ ...entry(first), targetLevel: 12 }, entry(theirs)], extraBuildingRefs: [] },
    ]);
  });

  it("adds the operator's extra over the other writer's change to a building", () => {
    const { onSave, redraw } = draw(mode);
    fireEvent.click(extraBox());
    // Adding an extra changes which buildings are in the order, while the other writer changes a
    // target level. They are separate fields, so both stand without a note.
    const theirs = { ...second, targetLevel: 15 };
    redraw({ ...mode, buildings: [first, theirs] });
    expect(notes()).toHaveLength(0);
    fireEvent.click(save());
    expect(saved(onSave)).toEqual([
      {
        buildings: [
          entry(first),
          entry(theirs),
          { buildingRef: builderRef(9), enabled: true, targetLevel: 1 },
        ],
        extraBuildingRefs: [builderRef(9)],
      },
    ]);
  });

  it("keeps out an extra the other writer unchose when the operator keeps their moved order", () => {
    const chosen = makeSmartBuilderState();
    const { onSave, redraw } = draw(chosen);
    fireEvent.click(buttonOf("legends:moveUp", { label: name(12) }));
    // The other writer takes the extra out while the operator has only moved type 12 up. Both
    // changes touch the order, so one note asks about it.
    redraw({ ...chosen, extraBuildingRefs: [] });
    const [note, ...others] = notes();
    expect(others).toHaveLength(0);
    // The note's first button is taken as the choice to keep the operator's order.
    const [keep] = within(note as HTMLElement).getAllByRole("button");
    if (keep === undefined) throw new Error("no choice");
    fireEvent.click(keep);
    // The kept order is the operator's 12 before 11, but without type 30: keeping a sequence does
    // not choose an extra again that the record no longer has.
    expect(rows()).toEqual([name(12), name(11)]);
    expect(extraBox()).toHaveProperty("checked", false);
    fireEvent.click(save());
    expect(saved(onSave)).toEqual([{ buildings: [entry(second), entry(first)], extraBuildingRefs: [] }]);
  });
});
