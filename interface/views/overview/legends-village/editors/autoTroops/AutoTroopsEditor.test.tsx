// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  autoTroopRef,
  makeAutoTroopProfileState,
  makeAutoTroopsState,
} from "../../../../../../contracts/legendsState.fixtures";
import {
  AutoTroopsSchema,
  type AutoTroopsState,
} from "../../../../../../contracts/villageAutomationSettings";
import { keyText } from "../../../../../shell/testing/keyTranslation";
import { renderView } from "../../../../../shell/testing/renderView";
import { AutoTroopsEditor } from "./AutoTroopsEditor";
import { applyProfilePreset } from "./autoTroopsDraft";
import { buttonOf, inputOf, isDisabled } from "../editors.fixtures";

afterEach(cleanup);

/**
 * Renders the editor with editing allowed and a topology present. The redraw function gives the
 * same mounted editor a new record, as happens when another writer saves, so the operator's draft
 * lives through it.
 */
function draw(mode: AutoTroopsState) {
  const onSave = vi.fn();
  const editor = (next: AutoTroopsState) => (
    <AutoTroopsEditor
      access={{ available: true, editable: true, pending: false }}
      mode={next}
      topologyAvailable
      refreshing={false}
      onSave={onSave}
    />
  );
  const view = renderView(editor(mode));
  return { onSave, redraw: (next: AutoTroopsState) => view.rerenderView(editor(next)) };
}

/**
 * Numbered names make the order and the number of the cards readable from the name fields.
 */
const profiles = (count: number) =>
  Array.from({ length: count }, (_, index) => makeAutoTroopProfileState({ name: `Mix ${index + 1}` }));
/**
 * Reads the names in document order, so one comparison checks both the order and the length of the
 * list.
 */
const names = () =>
  screen.getAllByRole("textbox", { name: keyText("legends:name") }).map((field) => inputOf(field).value);
const review = () => buttonOf("legends:reviewChanges");
/**
 * Each saved value goes through the contract's schema, so a payload the schema rejects throws here
 * and fails the test.
 */
const sent = (onSave: ReturnType<typeof vi.fn>) =>
  onSave.mock.calls.map(([value]: unknown[]) => AutoTroopsSchema.parse(value));

describe("automatic troop presets", () => {
  // Its numbers differ from those the presets set, so an overwritten field and an untouched one
  // can be told apart.
  const fixedRate = makeAutoTroopProfileState({
    mode: "fixed_rate",
    fixedAmount: 7,
    intervalMinutes: 45,
    queueTargetMinutes: 120,
    queueTargetMode: "adaptive",
    maxBatch: 9,
  });
  it.each([
    ["continuous", { mode: "smart_fill", queueTargetMinutes: 999, maxBatch: 250 }],
    ["burst", { mode: "fixed_rate", fixedAmount: 25, intervalMinutes: 60, maxBatch: 50 }],
  ] as const)("the %s preset sets only its own fields", (preset, set) => {
    // For the continuous preset this expects fixedAmount 7, intervalMinutes 45 and the adaptive
    // target mode to survive, while queueTargetMinutes goes from 120 to 999.
    expect(applyProfilePreset(fixedRate, preset)).toEqual({ ...fixedRate, ...set });
  });
});

describe("AutoTroopsEditor", () => {
  it("adds a profile named after its place, whatever the other names", () => {
    const { onSave } = draw(makeAutoTroopsState({ profiles: profiles(2) }));
    fireEvent.click(buttonOf("legends:addProfile"));
    // Two profiles exist, so the new one gets number 3.
    expect(names()).toEqual(["Mix 1", "Mix 2", keyText("legends:newProfileName", { number: 3 })]);
    fireEvent.click(review());
    fireEvent.click(buttonOf("legends:saveProfiles"));
    // A new profile takes the first troop choice and starts switched off, so saving it does not
    // enable it.
    expect(sent(onSave)[0]?.profiles[2]).toMatchObject({
      troopRef: autoTroopRef(1),
      mode: "smart_fill",
      enabled: false,
    });
  });

  // The two ends of the permitted length: a full list takes no more, and the last profile cannot
  // go.
  it.each([
    ["16 profiles disable Add", 16, "legends:addProfile", {}],
    ["one profile disables Remove", 1, "legends:removeProfile", { value1: 1 }],
  ])("%s", (_name, count, key, params) => {
    draw(makeAutoTroopsState({ profiles: profiles(count) }));
    expect(isDisabled(buttonOf(key, params))).toBe(true);
  });

  it("holds a name with a trailing blank invalid until the field is left, then trims it", () => {
    draw(makeAutoTroopsState());
    const name = inputOf(screen.getByRole("textbox", { name: keyText("legends:name") }));
    // The blank reaches the draft untrimmed. The name then differs from its trimmed form, which
    // makes the whole draft invalid.
    fireEvent.change(name, { target: { value: "Guards " } });
    expect(isDisabled(review())).toBe(true);
    expect(name.getAttribute("aria-invalid")).toBe("true");
    // Leaving the field runs the trim, and "Guards" is both valid and a change from the record, so
    // Review opens.
    fireEvent.blur(name);
    expect(name.value).toBe("Guards");
    expect(isDisabled(review())).toBe(false);
  });

  it("shows an emptied name as unnamed and keeps Review disabled", () => {
    draw(makeAutoTroopsState());
    fireEvent.change(screen.getByRole("textbox", { name: keyText("legends:name") }), {
      target: { value: "" },
    });
    // Trimming an empty name changes nothing, so the draft stays changed but invalid, the state in
    // which the warning below the profiles appears.
    fireEvent.blur(screen.getByRole("textbox", { name: keyText("legends:name") }));
    expect(screen.getByText(keyText("legends:unnamedProfile"))).toBeTruthy();
    expect(isDisabled(review())).toBe(true);
    expect(
      screen.getByText(keyText("legends:completeEveryProfileNameWithoutLeadingTrailingSpacesAndChoose")),
    ).toBeTruthy();
  });

  it("marks a troop that left the choices and keeps Review disabled until another is chosen", () => {
    const mode = makeAutoTroopsState({
      profiles: [makeAutoTroopProfileState({ troopRef: autoTroopRef(1) })],
    });
    const { redraw } = draw(mode);
    // Makes the draft differ from the record first, so that Review is later disabled by the
    // missing troop and not by a lack of changes.
    fireEvent.click(screen.getByRole("switch", { name: keyText("legends:enableAutomaticTroopProfiles") }));
    // The profile still refers to troop 1 while only troop 2 is offered.
    redraw({
      ...mode,
      troopChoices: [
        { tribeId: 1, unitKey: "t2", troopRef: autoTroopRef(2), label: "Praetorian", building: "barracks" },
      ],
    });
    const troop = screen.getByRole<HTMLSelectElement>("combobox", { name: keyText("legends:troop") });
    expect(troop.options[0]?.textContent).toBe(keyText("legends:unavailableUpdatingChoices"));
    expect(isDisabled(review())).toBe(true);
    fireEvent.change(troop, { target: { value: autoTroopRef(2) } });
    expect(isDisabled(review())).toBe(false);
  });

  it("asks below the profiles another writer also changed, and hands the focus to the first profile after a choice", async () => {
    const mode = makeAutoTroopsState({ profiles: profiles(2) });
    const { redraw } = draw(mode);
    const [firstName] = screen.getAllByRole("textbox", { name: keyText("legends:name") });
    if (firstName === undefined) throw new Error("no profile");
    fireEvent.change(firstName, { target: { value: "Mine" } });
    // The other writer's list has a third profile, while the operator has renamed one of the two
    // in the draft.
    redraw({ ...mode, profiles: profiles(3) });
    const note = screen.getByRole("group", { name: keyText("shell:changedElsewhere") });
    expect(note.closest("fieldset")).not.toBeNull();
    const [keep] = screen.getAllByRole("button", { name: keyText("configuration:keepMine") });
    if (keep === undefined) throw new Error("no choice");
    // The click fired below does not move the focus by itself, so the button is focused by hand,
    // as a real press by keyboard would have it.
    keep.focus();
    fireEvent.click(keep);
    // Lets work queued as a promise callback by the click finish before the focus is checked.
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(screen.getAllByRole("textbox", { name: keyText("legends:name") })[0]);
    // Keeping the operator's side keeps the new name and leaves out the third profile.
    expect(names()).toEqual(["Mine", "Mix 2"]);
  });

  it("takes another writer's interval beside the operator's amount, conflicting only where both changed", () => {
    const mode = makeAutoTroopsState();
    const { onSave, redraw } = draw(mode);
    const field = (key: "legends:fixedAmount" | "legends:intervalMinutes") =>
      inputOf(screen.getByRole("spinbutton", { name: keyText(key) }));
    fireEvent.change(field("legends:fixedAmount"), { target: { value: "12" } });
    // The other writer's record, differing from the first one at most in these two numbers of its
    // single profile.
    const theirs = (fixedAmount: number, intervalMinutes: number) => ({
      ...mode,
      profiles: [makeAutoTroopProfileState({ fixedAmount, intervalMinutes })],
    });
    // The amount of 10 counts as untouched by the other writer, so the operator's 12 stays without
    // a question, while the interval of 45 is taken over.
    redraw(theirs(10, 45));
    expect(field("legends:intervalMinutes").value).toBe("45");
    expect(field("legends:fixedAmount").value).toBe("12");
    expect(screen.queryByRole("group", { name: keyText("shell:changedElsewhere") })).toBeNull();
    fireEvent.click(review());
    fireEvent.click(buttonOf("legends:saveProfiles"));
    // The one save holds both sides: the operator's 12 and the other writer's 45.
    expect(sent(onSave).map((value) => value.profiles[0])).toEqual([
      expect.objectContaining({ fixedAmount: 12, intervalMinutes: 45 }),
    ]);

    // Now the other writer's amount moves to 20 against the operator's 12, which raises the note.
    // The interval, which the operator never touched, still follows to 50.
    redraw(theirs(20, 50));
    expect(field("legends:intervalMinutes").value).toBe("50");
    expect(screen.getByRole("group", { name: keyText("shell:changedElsewhere") })).toBeTruthy();
  });

  it("is clean again after moving a profile up and then down", () => {
    draw(makeAutoTroopsState({ profiles: profiles(2) }));
    fireEvent.click(buttonOf("legends:moveProfileUp", { value1: 2 }));
    expect(names()).toEqual(["Mix 2", "Mix 1"]);
    expect(isDisabled(review())).toBe(false);
    // The moved profile now stands first, so its Down button is looked up under place 1.
    fireEvent.click(buttonOf("legends:moveProfileDown", { value1: 1 }));
    // The draft equals the record again, so there is nothing to review.
    expect(isDisabled(review())).toBe(true);
  });

  it("names the disable review and its turn-off button", () => {
    const { onSave } = draw(makeAutoTroopsState({ enabled: true }));
    fireEvent.click(screen.getByRole("switch", { name: keyText("legends:enableAutomaticTroopProfiles") }));
    fireEvent.click(review());
    // A pattern is used because the group's accessible name may hold more than this key.
    const group = screen.getByRole("group", { name: /legends:confirmAutomaticTroopProfile/ });
    // The change is a tag of its own beside the review's name, so the two do not run together.
    expect(group.querySelector(".review-verb")?.textContent).toBe(keyText("runtime:states.disable"));
    fireEvent.click(buttonOf("legends:turnOffAutoTroops"));
    // Exactly one save, with the profiles switched off.
    expect(sent(onSave).map((value) => value.enabled)).toEqual([false]);
  });
});

describe("the keyboard's place through a profile's removal", () => {
  // Place counts from 1. The button is looked up afresh on each call, because a removal changes
  // which profile a place shows.
  const remove = (place: number) => buttonOf("legends:removeProfile", { value1: place });
  // The expected element is given as a function, since the table is built before anything is
  // rendered and the button has to be found after the removal.
  it.each<[string, number, number, () => HTMLElement]>([
    ["the first of three, on the Remove of the profile now in its place", 3, 1, () => remove(1)],
    ["the last of three, on the Remove of the profile before it", 3, 3, () => remove(2)],
    [
      "one of two, on Add profile, as the one left cannot be removed",
      2,
      1,
      () => buttonOf("legends:addProfile"),
    ],
  ])("keeps it for %s", (_case, count, place, kept) => {
    draw(makeAutoTroopsState({ profiles: profiles(count) }));
    // A fired click does not focus its target, so the focus is set first, as it would be for
    // someone using the keyboard.
    remove(place).focus();
    fireEvent.click(remove(place));
    expect(document.activeElement).toBe(kept());
  });

  // Cards of like profiles stand alike: the next profile's Remove takes the removed one's place.
  it.each<[string, number, number]>([
    ["the second click of a double click", 2, 2],
    ["a new click", 1, 1],
  ])("after the first of three goes, %s on the Remove in its place leaves %i", (_case, detail, left) => {
    draw(makeAutoTroopsState({ profiles: profiles(3) }));
    // The detail of a click event is the browser's click count: 1 for a single click, 2 for the
    // second of a double click. The second press here lands on the next profile's Remove and is
    // ignored with detail 2, leaving two profiles; with detail 1 it removes another and leaves
    // one.
    fireEvent.click(remove(1), { detail: 1 });
    fireEvent.click(remove(1), { detail });
    expect(names()).toHaveLength(left);
  });

  it("moves one profile for a double click on its Down, whose place the next profile's card takes", () => {
    draw(makeAutoTroopsState({ profiles: profiles(3) }));
    const down = () => buttonOf("legends:moveProfileDown", { value1: 1 });
    fireEvent.click(down(), { detail: 1 });
    // Place 1 now belongs to Mix 2. Had this click counted, Mix 2 would have moved down and the
    // first order would be back.
    fireEvent.click(down(), { detail: 2 });
    expect(names()).toEqual(["Mix 2", "Mix 1", "Mix 3"]);
  });
});
