// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeMerchantSupportState, sourceRef } from "../../../../../../contracts/legendsState.fixtures";
import {
  MerchantSupportSchema,
  type MerchantSupport,
  type MerchantSupportState,
} from "../../../../../../contracts/villageAutomationSettings";
import { keyText } from "../../../../../shell/testing/keyTranslation";
import { renderView } from "../../../../../shell/testing/renderView";
import { buttonOf, isDisabled } from "../editors.fixtures";
import {
  chooseSources,
  removeUnavailableSources,
  sourceListRows,
  toMerchantSupportDraft,
} from "../merchantSupportDraft";
import { MerchantSupportEditor } from "./MerchantSupportEditor";

// Unmounts the editor after each test, so the screen queries of the next one do not find its
// elements.
afterEach(cleanup);

/**
 * Numbers refs and labels from 1, so sourceRef(1) belongs to "Village 1". None is marked as
 * confirmed unless a test changes that.
 */
const choices = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    sourceRef: sourceRef(index + 1),
    label: `Village ${index + 1}`,
    selected: false,
  }));

/**
 * Renders an editable editor with a spy for saving. The returned redraw passes a new mode to the
 * same mounted editor, which is how the tests let the saved state change under a draft in
 * progress.
 */
function draw(mode: MerchantSupportState) {
  const onSave = vi.fn();
  const editor = (next: MerchantSupportState) => (
    <MerchantSupportEditor
      access={{ available: true, editable: true, pending: false }}
      mode={next}
      onSave={onSave}
    />
  );
  const view = renderView(editor(mode));
  return { onSave, redraw: (next: MerchantSupportState) => view.rerenderView(editor(next)) };
}

const sourceList = () =>
  screen.getByRole<HTMLSelectElement>("listbox", { name: keyText("legends:sourceVillages") });
/**
 * Makes the selection exactly the given refs, then fires one change event, because setting
 * option.selected from code fires none. A ref without an option in the list has no effect.
 */
function select(refs: readonly string[]) {
  for (const option of sourceList().options) option.selected = refs.includes(option.value);
  fireEvent.change(sourceList());
}

describe("merchant support sources", () => {
  // Covers the limit and the order together: 70 villages are picked and 64 may stay.
  it("keeps the first 64 of 70 selected villages, in list order", () => {
    const mode = makeMerchantSupportState({ sourceRefs: [], sourceChoices: choices(70) });
    // A Set keeps insertion order, so the reversal puts village 70 first. A result that followed
    // the order of picking would therefore differ from the expected villages 1 to 64.
    const picked = new Set(mode.sourceChoices.map((choice) => choice.sourceRef).reverse());
    const draft = chooseSources(toMerchantSupportDraft(mode), mode, picked);
    expect(draft.sourceRefs).toEqual(mode.sourceChoices.slice(0, 64).map((choice) => choice.sourceRef));
    // Checks that a selection cut to 64 is one the contract accepts.
    expect(MerchantSupportSchema.safeParse(draft).success).toBe(true);
  });

  // Empty and single lists still get 2 rows, and 9 choices get 6, so the height does not simply
  // follow the count.
  it.each([
    [0, 2],
    [1, 2],
    [2, 2],
    [9, 6],
  ])("shows %i choices in %i rows", (count, rows) => {
    expect(sourceListRows(count)).toBe(rows);
  });

  it("removes unavailable sources keeping the remaining selection in the order of the choices", () => {
    const mode = makeMerchantSupportState({ sourceRefs: [], sourceChoices: choices(3) });
    // Village 9 is not among the three choices, and 3 stands before 1, so the one result shows
    // both the removal and the reordering.
    const draft = { ...toMerchantSupportDraft(mode), sourceRefs: [sourceRef(3), sourceRef(9), sourceRef(1)] };
    expect(removeUnavailableSources(draft, mode).sourceRefs).toEqual([sourceRef(1), sourceRef(3)]);
  });
});

describe("MerchantSupportEditor", () => {
  it("blocks Review while a draft source has vanished, until the operator removes it", () => {
    // Marks villages 1 and 3 as confirmed, in agreement with the sourceRefs below.
    const offered = choices(3).map((choice) => ({ ...choice, selected: choice.sourceRef !== sourceRef(2) }));
    const mode = makeMerchantSupportState({
      sourceRefs: [sourceRef(1), sourceRef(3)],
      sourceChoices: offered,
    });
    const { redraw, onSave } = draw(mode);
    // Adds village 2 to the confirmed pair, so the draft has an unsaved change that depends on the
    // village about to vanish.
    select([sourceRef(3), sourceRef(1), sourceRef(2)]);
    const gone = offered.filter((choice) => choice.sourceRef !== sourceRef(2));
    redraw({ ...mode, sourceChoices: gone });
    expect(
      screen.getByText(keyText("legends:someSourceVillagesAreUnavailableRemoveThemFromThisDraft")),
    ).toBeTruthy();
    // The draft still differs from the saved state here, so it is the unavailable source that
    // blocks the button.
    expect(isDisabled(buttonOf("legends:reviewChange"))).toBe(true);
    fireEvent.click(buttonOf("legends:removeUnavailableSources"));
    expect(
      screen.queryByText(keyText("legends:someSourceVillagesAreUnavailableRemoveThemFromThisDraft")),
    ).toBeNull();
    // Back to the confirmed selection: nothing left to save.
    expect(isDisabled(buttonOf("legends:reviewChange"))).toBe(true);
    // Removing the source edits the draft and must not save by itself.
    expect(onSave).not.toHaveBeenCalled();
  });

  // The operator does not use the removal button here: choosing again from the list is enough to
  // lose the vanished village.
  it("drops an unavailable source on any change of the selection", () => {
    const mode = makeMerchantSupportState({ sourceRefs: [], sourceChoices: choices(3) });
    const { redraw, onSave } = draw(mode);
    select([sourceRef(2), sourceRef(3)]);
    redraw({ ...mode, sourceChoices: choices(3).filter((choice) => choice.sourceRef !== sourceRef(2)) });
    // Village 2 has no option any more, and chooseSources must not carry it over from the old
    // draft of 2 and 3. That leaves 1 and 3.
    select([sourceRef(1), sourceRef(3)]);
    fireEvent.click(buttonOf("legends:reviewChange"));
    fireEvent.click(buttonOf("legends:saveSupport"));
    // Mapping over the calls also checks their number: a second save would add a second list. The
    // schema parse gives the untyped spy argument a type and fails on an invalid value.
    expect(
      onSave.mock.calls.map(([value]: unknown[]) => MerchantSupportSchema.parse(value).sourceRefs),
    ).toEqual([[sourceRef(1), sourceRef(3)]]);
  });

  it("keeps both forecast values when the mode moves, and saves them", () => {
    const mode = makeMerchantSupportState();
    const { onSave } = draw(mode);
    const forecast = screen.getByRole("combobox", { name: keyText("legends:forecastMode") });
    // Swaps the mounted number field: the lookahead count appears and the maximum forecast count
    // goes.
    fireEvent.change(forecast, { target: { value: "next_steps" } });
    expect(screen.getByRole("spinbutton", { name: keyText("legends:lookaheadSteps") })).toBeTruthy();
    expect(screen.queryByRole("spinbutton", { name: keyText("legends:maxForecastSteps") })).toBeNull();
    fireEvent.click(buttonOf("legends:reviewChange"));
    fireEvent.click(buttonOf("legends:saveSupport"));
    const [saved] = onSave.mock.calls.map(([value]: unknown[]) => MerchantSupportSchema.parse(value));
    // Compares the whole construction intent, so the count that is no longer on screen must be
    // saved unchanged beside the new mode.
    expect(saved?.intents.construction).toEqual({
      ...mode.intents.construction,
      forecastMode: "next_steps",
    });
  });

  // In each case the operator and the other writer change different fields. The saved value must
  // hold both changes, and no conflict may be shown.
  it.each([
    {
      name: "another reserve and the planning horizon",
      edit: "legends:reservePercent",
      typed: 25,
      // Changes a sender field next to the operator's own and a dispatch field, so the merge has
      // to work field by field within senderPolicy too.
      theirs: (mode: MerchantSupportState): MerchantSupportState => ({
        ...mode,
        senderPolicy: { ...mode.senderPolicy, reserveAbsolute: 1500 },
        dispatch: { ...mode.dispatch, planningHorizonMinutes: 90 },
      }),
      // Picks out the operator's value first, then those of the other writer, in the order of
      // expected.
      saved: (value: MerchantSupport) => [
        value.senderPolicy.reservePercent,
        value.senderPolicy.reserveAbsolute,
        value.dispatch.planningHorizonMinutes,
      ],
      expected: [25, 1500, 90],
    },
    {
      name: "a storage target of another kind of support",
      edit: "legends:lookaheadSteps",
      typed: 4,
      theirs: (mode: MerchantSupportState): MerchantSupportState => ({
        ...mode,
        intents: {
          ...mode.intents,
          fillStorage: { ...mode.intents.fillStorage, warehouseTargetPct: 60 },
        },
      }),
      saved: (value: MerchantSupport) => [
        value.intents.construction.lookaheadSteps,
        value.intents.fillStorage.warehouseTargetPct,
      ],
      expected: [4, 60],
    },
  ])(
    "sends the operator's value with another writer's change of $name, without a conflict",
    ({ edit, typed, theirs, saved, expected }) => {
      // Starts in next_steps because the lookahead field of the second case is mounted in that
      // mode alone.
      const mode = makeMerchantSupportState({
        intents: {
          ...makeMerchantSupportState().intents,
          construction: { ...makeMerchantSupportState().intents.construction, forecastMode: "next_steps" },
        },
      });
      const { onSave, redraw } = draw(mode);
      // The edit comes before the redraw, so the new saved state meets a draft that already has a
      // change. In the first case 25 is typed, then 1500 and 90 arrive, and [25, 1500, 90] is
      // saved.
      fireEvent.change(screen.getByRole("spinbutton", { name: keyText(edit) }), {
        target: { value: String(typed) },
      });
      redraw(theirs(mode));
      // queryAllByRole returns an empty list when nothing matches, where getAllByRole would throw.
      expect(screen.queryAllByRole("group", { name: keyText("shell:changedElsewhere") })).toEqual([]);
      fireEvent.click(buttonOf("legends:reviewChange"));
      fireEvent.click(buttonOf("legends:saveSupport"));
      expect(
        onSave.mock.calls.map(([value]: unknown[]) => saved(MerchantSupportSchema.parse(value))),
      ).toEqual([expected]);
    },
  );

  it("opens the block of a value both changed and asks at that value, handing the focus back after a choice", async () => {
    const mode = makeMerchantSupportState();
    const { redraw } = draw(mode);
    // Looks the field up on each call, so the checks after the redraw and the choice read the
    // element then on the page.
    const reserve = () =>
      screen.getByRole<HTMLInputElement>("spinbutton", { name: keyText("legends:reserveAbsolute") });
    fireEvent.change(reserve(), { target: { value: "2000" } });
    // Changes the same field as the operator: the draft holds 2000 while the saved value becomes
    // 1500. The note must name the saved one.
    redraw({ ...mode, senderPolicy: { ...mode.senderPolicy, reserveAbsolute: 1500 } });
    const note = screen.getByRole("group", { name: keyText("shell:changedElsewhere") });
    expect(note.textContent).toContain(
      keyText("shell:changedElsewhereTheSavedValueIsValue", { value: "1500" }),
    );
    // The note sits inside a details element, which has to be open for the operator to see the
    // question.
    expect(note.closest("details")?.open).toBe(true);
    // aria-describedby can list several ids separated by spaces, so it is split before looking for
    // the note.
    expect(reserve().getAttribute("aria-describedby")?.split(" ")).toContain(note.id);
    const keep = buttonOf("shell:keepMine");
    // fireEvent.click does not move the focus as a real click would, so the button is focused by
    // hand. Otherwise the return of the focus would not be tested.
    keep.focus();
    fireEvent.click(keep);
    // Lets queued microtasks and the React updates they cause finish before the focus is read.
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(reserve());
    // Keeping one's own value leaves 2000 in the field, not the saved 1500.
    expect(reserve().value).toBe("2000");
  });

  it("names another writer's source order in words at the order both changed, never by its code", () => {
    const mode = makeMerchantSupportState();
    const { redraw } = draw(mode);
    const order = () => screen.getByRole("combobox", { name: keyText("legends:sourcePriority") });
    fireEvent.change(order(), { target: { value: "closest" } });
    // Both sides now differ on the order: "closest" in the draft and "richest" in the saved state.
    // The note is expected to hold the label of the latter.
    redraw({ ...mode, dispatch: { ...mode.dispatch, prioritizeSources: "richest" } });
    const note = screen.getByRole("group", { name: keyText("shell:changedElsewhere") });
    expect(note.textContent).toContain(
      keyText("shell:changedElsewhereTheSavedValueIsValue", { value: keyText("legends:richest") }),
    );
    // The note must also describe the control itself, so it is announced with the list and not
    // just shown near it.
    expect(order().getAttribute("aria-describedby")?.split(" ")).toContain(note.id);
  });

  it("says why there is no list without choices, counting the empty draft", () => {
    // The zero count appears both in the confirmed policy and in the status of the sources
    // section, which is why the last check accepts more than one match.
    draw(makeMerchantSupportState({ sourceRefs: [], sourceChoices: [] }));
    expect(screen.getByText(keyText("legends:merchantSupportNeedsAnotherVillage"))).toBeTruthy();
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(screen.getAllByText(keyText("common:counts.sourceVillages", { value: 0 })).length).toBeGreaterThan(
      0,
    );
  });
});
