// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { Fragment } from "react";
import { describe, expect, it, vi } from "vitest";
import type { KingdomsCelebrationTarget, KingdomsVillageState } from "../../../../contracts/kingdomsState";
import {
  makePageSecondaryJobs,
  makePreparedSend,
  makeVillageState,
} from "../../../../contracts/kingdomsState.fixtures";
import { kingdomsFeedbackNotice } from "../../../../contracts/presentation";
import { makeRef } from "../../../../contracts/wire/kingdomsSnapshot.fixtures";
import { keyText } from "../../../shell/testing/keyTranslation";
import { renderView } from "../../../shell/testing/renderView";
import {
  configurationInFlight,
  holdFramesInEachTest,
  makeDialogVillage,
  openLane,
} from "./kingdomsDialog.fixtures";
import { KingdomsCelebrationIntentEditor } from "./celebration/KingdomsCelebrationIntentEditor";
import { KingdomsPreparedSendList } from "./advanced/KingdomsPreparedSendList";
import { KingdomsVillageStatusCards } from "./KingdomsVillageStatusCards";
import { defaultMissionDraft, failingMissionRule, type MissionDraft } from "./advanced/missionRequest";

/**
 * Work put off to an animation frame waits until a test calls frames.run(), so the tests can look
 * at the page both before and after a frame.
 */
const frames = holdFramesInEachTest();

/**
 * Throws when no button, or more than one, carries the name, so a lookup through it also proves
 * that the button is there exactly once.
 */
const button = (key: string) => screen.getByRole("button", { name: keyText(key) });

describe("the status cards", () => {
  const renderCards = (village: KingdomsVillageState) =>
    renderView(<KingdomsVillageStatusCards village={village} unitIdentities={[]} />).container;
  // Shared by the cases below, which spread it into new objects and leave it unchanged, so no case
  // sees another's village.
  const base = makeVillageState();
  // The card's id joins its kind to the village reference. A missing card gives null, and most
  // checks below then fail on undefined instead of throwing.
  const card = (container: HTMLElement, id: string) =>
    container.querySelector(`#${id}-status-${base.villageRef}`);

  // The first row sets two faults at once to fix their precedence: the incomplete surface must win
  // over the degraded integrity. The other two rows differ in the actionable flag alone, which
  // decides the wording while the unknown dimension keeps the warning.
  it.each<[string, Partial<KingdomsVillageState["troops"]>, string]>([
    [
      "an incomplete surface before a bad integrity",
      { surfaceComplete: false, integrity: "degraded" },
      "kingdoms:partialSnapshot",
    ],
    [
      "an actionable snapshot with an unknown dimension",
      { unknown: ["outgoing"], actionable: true },
      "kingdoms:runtimeMarkedActionable",
    ],
    [
      "a plain snapshot with an unknown dimension",
      { unknown: ["outgoing"], actionable: false },
      "kingdoms:readOnlySnapshot",
    ],
  ])("flags %s with a warning pill", (_case, troops, pill) => {
    // The inner spread keeps the other troop fields, since replacing troops outright would leave
    // the card without the values it also shows.
    const container = renderCards({ ...base, troops: { ...base.troops, ...troops } });
    const troopCard = card(container, "troops");
    expect(troopCard?.classList.contains("kingdoms-status-card--blocked")).toBe(true);
    expect(troopCard?.querySelector(".kingdoms-status-pill.warning")?.textContent).toBe(keyText(pill));
  });

  // A source with a catalogue entry is shown by its translated wording, and one without falls back
  // to the raw name instead of a missing-key text.
  it.each<[string, string, string]>([
    ["a source the catalogue words", "rally_point", keyText("diagnostics:values.rally_point")],
    ["a source it does not, as the runtime named it", "marketplace", "marketplace"],
  ])("begins both cards' lines with %s", (_case, source, shown) => {
    // The troops card and the defense card take their source from separate fields, so both have to
    // be set for one loop to check the two cards.
    const village = {
      ...base,
      troops: { ...base.troops, source },
      defense: { ...base.defense, troopSource: source },
    };
    const container = renderCards(village);
    // Brackets in the key text would open a character class in the pattern, so they and the dots
    // become ".", which matches any character. "marketplace" has none and gives ^marketplace
    // followed by a space, which ties the source to the start of the line.
    for (const id of ["troops", "defense"])
      expect(card(container, id)?.querySelector(".kingdoms-status-card-meta")?.textContent).toMatch(
        new RegExp(`^${shown.replace(/[[\]⟦⟧.]/g, ".")} `),
      );
  });

  // Two separate unknowns: a dimension listed by name goes into the note, while a null heroHome
  // has to read as unknown and not as a hero who is away.
  it("names unknown dimensions, and the hero as unknown", () => {
    const container = renderCards({
      ...base,
      troops: { ...base.troops, unknown: ["outgoing"], heroHome: null },
    });
    const troopCard = card(container, "troops");
    // Anchored at the start but not at the end, so the note may go on after the list of
    // dimensions.
    expect(troopCard?.querySelector(".kingdoms-status-card-note")?.textContent).toMatch(
      new RegExp(
        `^${keyText("kingdoms:unknownDimensions", { value1: "outgoing" }).replace(/[[\]⟦⟧]/g, ".")}`,
      ),
    );
    expect(troopCard?.textContent).toContain(keyText("kingdoms:unknown"));
  });

  it("reads None reported four times for empty vectors, and a blocker without a code as unknown", () => {
    // Three vectors are empty and one holds a unit with a count of 0. All four must read the same,
    // because units without troops are left out before the text is chosen.
    const defense = {
      ...base.defense,
      live: {},
      floors: {},
      reserved: {},
      available: { "3": 0 },
      blocked: true,
      blockerCode: null,
    };
    const container = renderCards({ ...base, defense });
    const defenseCard = card(container, "defense");
    // Comparing the whole list also fixes the number of values at four. A missing card would give
    // an empty list and fail.
    expect([...(defenseCard?.querySelectorAll("dd") ?? [])].map((dd) => dd.textContent)).toEqual(
      Array(4).fill(keyText("kingdoms:noneReported")),
    );
    // The card is blocked but has no code, so the blocker text is filled with the wording for an
    // unknown state and not left with a gap.
    expect(defenseCard?.textContent).toContain(
      keyText("kingdoms:runtimeBlocker", { value1: keyText("runtime:states.unknown") }),
    );
    expect(defenseCard?.querySelector(".kingdoms-status-pill.blocked")).not.toBeNull();
  });

  // An age of 0 is a real reading and null means there is none. A plain truthiness test would hide
  // both, and turning null into 0 would show an age that was not reported.
  it.each<[string, number | null, boolean]>([
    ["without an age leaves it out", null, false],
    ["with an age of 0 shows it", 0, true],
  ])("the defense meta line %s", (_case, troopAgeSeconds, shown) => {
    const container = renderCards({ ...base, defense: { ...base.defense, troopAgeSeconds } });
    const meta = card(container, "defense")?.querySelector(".kingdoms-status-card-meta")?.textContent ?? "";
    expect(meta.includes(keyText("kingdoms:sOld", { value1: "0" }))).toBe(shown);
  });

  // With 10 tasks and 4 projected, the line reads 4 of 10 followed directly by the truncation
  // text. With 4 and 4 it gives the single count.
  it.each<[string, number, number, string]>([
    [
      "a truncated projection",
      10,
      4,
      `${keyText("kingdoms:ofProjected", { value1: "4", value2: "10" })}${keyText("kingdoms:projectionTruncated")}`,
    ],
    ["a whole projection", 4, 4, keyText("kingdoms:projected", { value1: "4" })],
  ])("the other tasks' meta line for %s", (_case, taskCount, projectedTaskCount, meta) => {
    // The truncated flag follows from the counts, 10 > 4 being true and 4 > 4 false. All tasks are
    // put under one kind so that the kinds still add up to taskCount.
    const secondaryJobs = makePageSecondaryJobs({
      taskCount,
      projectedTaskCount,
      truncated: taskCount > projectedTaskCount,
      kindCounts: {
        celebration: taskCount,
        maintenance: 0,
        merchant: 0,
        research: 0,
        settlers: 0,
        training: 0,
      },
    });
    const container = renderCards({ ...base, secondaryJobs });
    expect(card(container, "secondary")?.querySelector(".kingdoms-status-card-meta")?.textContent).toBe(meta);
  });
});

describe("the celebration intent", () => {
  // The number makes the location reference distinct, so halls built with different numbers can be
  // told apart. The overrides are spread last and win over the defaults, which describe a
  // selectable hall without a saved intent.
  const hall = (
    n: number,
    overrides: Partial<KingdomsCelebrationTarget> = {},
  ): KingdomsCelebrationTarget => ({
    locationRef: makeRef("location_", n),
    buildingTypeId: 24,
    label: "Town Hall",
    configuredType: null,
    selectable: true,
    ...overrides,
  });
  const villageRef = makeVillageState().villageRef;

  /** The editor over `targets`, available and not blocked; busy while a configuration change is in flight. */
  const editorOf = (
    targets: readonly KingdomsCelebrationTarget[],
    options: { readonly busy?: boolean; readonly onSave?: () => void } = {},
  ) => (
    <KingdomsCelebrationIntentEditor
      villageRef={villageRef}
      targets={targets}
      lane={openLane(options.busy === true ? configurationInFlight("celebration.intent.update") : null)}
      truncated={false}
      onSave={options.onSave ?? vi.fn()}
    />
  );

  // setBusy renders the same targets and the same onSave into the existing view, so the editor
  // keeps its state and only the lane changes.
  function renderEditor(targets: readonly KingdomsCelebrationTarget[], busy = false) {
    const onSave = vi.fn();
    const element = (nextBusy: boolean) => editorOf(targets, { busy: nextBusy, onSave });
    const view = renderView(element(busy));
    return { onSave, setBusy: (next: boolean) => view.rerenderView(element(next)) };
  }
  // A dialog that is not in the document counts as closed.
  const dialogOpen = () =>
    document.querySelector<HTMLDialogElement>("dialog.kingdoms-ack-confirm")?.open ?? false;

  // The last column tells whether the save button is present at all. Two saved intents keep the
  // form on the page but disabled, while the cases without a usable hall leave just the hint.
  it.each<[string, KingdomsCelebrationTarget[], string, boolean]>([
    ["no Town Hall", [], "kingdoms:noConfirmedCelebrationCapableTownHallIsAvailableThisEditor", false],
    [
      "two saved intents",
      [hall(1, { configuredType: "small" }), hall(2, { configuredType: "large" })],
      "kingdoms:multiplePersistedCelebrationIntentsWereObservedEditingRemainsUnavailableUntil",
      true,
    ],
    [
      "no selectable Town Hall",
      [hall(1, { selectable: false })],
      "kingdoms:noConfirmedSelectableTownHallIsAvailableForThisVillage",
      false,
    ],
  ])("fails closed with %s", (_case, targets, hint, formShown) => {
    renderEditor(targets);
    expect(screen.getByRole("status").textContent).toBe(keyText(hint));
    // The query form returns null for an absent button, which is an expected result here and would
    // throw in the button helper.
    const save = screen.queryByRole("button", { name: keyText("kingdoms:reviewSave") });
    expect(save !== null).toBe(formShown);
    if (save !== null) expect(save).toHaveProperty("disabled", true);
  });

  // Hall 1 comes first but cannot be selected, so the choice must fall on hall 2. The size is left
  // untouched and is saved as small.
  it("preselects the first selectable hall and small, and confirms through the review", () => {
    const { onSave } = renderEditor([hall(1, { selectable: false }), hall(2)]);
    fireEvent.click(button("kingdoms:reviewSave"));
    expect(dialogOpen()).toBe(true);
    // The focus starts on Cancel, so a stray Enter after opening the review does not confirm the
    // change.
    expect(document.activeElement).toBe(button("kingdoms:cancel"));
    fireEvent.click(button("kingdoms:confirm"));
    expect(onSave).toHaveBeenCalledWith({
      villageRef,
      locationRef: makeRef("location_", 2),
      celebrationType: "small",
    });
  });

  it("treats Escape as Cancel and gives the focus back to the opener", () => {
    const { onSave } = renderEditor([hall(1)]);
    const opener = button("kingdoms:reviewSave");
    fireEvent.click(opener);
    const review = document.querySelector("dialog.kingdoms-ack-confirm");
    if (review === null) throw new Error("the review dialog stands in the editor");
    // A browser reports Escape on a modal dialog as a cancelable cancel event. The test sends that
    // event itself, because a simulated key press would not produce it.
    fireEvent(review, new Event("cancel", { cancelable: true }));
    expect(dialogOpen()).toBe(false);
    // Closing takes effect at once, but the focus goes back to the opener only when the held frame
    // runs.
    frames.run();
    expect(document.activeElement).toBe(opener);
    expect(onSave).not.toHaveBeenCalled();
  });

  // The review is still open right after the lane turns busy, and the first run of frames closes
  // it. The focus is checked after a second run, and lands on the heading because the button that
  // opened the review is now held.
  it("closes the review on the next frame when a configuration change starts, focusing the heading", () => {
    const { setBusy } = renderEditor([hall(1)]);
    fireEvent.click(button("kingdoms:reviewSave"));
    setBusy(true);
    expect(dialogOpen()).toBe(true);
    frames.run();
    expect(dialogOpen()).toBe(false);
    frames.run();
    expect(document.activeElement?.id).toBe(`celebration-${villageRef}`);
  });
  it("after Remove intent gives the focus to the heading of the editor made afresh, not to the page", () => {
    const onSave = vi.fn();
    // The dialog makes the editor afresh whenever its targets change.
    const element = (targets: readonly KingdomsCelebrationTarget[]) => (
      <Fragment key={JSON.stringify(targets)}>{editorOf(targets, { onSave })}</Fragment>
    );
    const view = renderView(element([hall(1, { configuredType: "small" })]));
    fireEvent.click(button("kingdoms:removeIntent"));
    fireEvent.click(button("kingdoms:confirm"));
    expect(onSave).toHaveBeenCalledWith({
      villageRef,
      locationRef: makeRef("location_", 1),
      celebrationType: null,
    });
    // Confirming does not change the targets by itself. Until new ones arrive the old editor
    // stands, and its remove button takes the focus back.
    frames.run();
    expect(document.activeElement).toBe(button("kingdoms:removeIntent"));
    view.rerenderView(element([hall(1)]));
    frames.run();
    // Old and new headings share this id, so the next line also checks that the focused element is
    // still part of the document.
    expect(document.activeElement?.id).toBe(`celebration-${villageRef}`);
    expect(document.activeElement?.isConnected).toBe(true);
  });

  // Adds the busy stage that the previous test skips: the controls are disabled while the save
  // runs, so the focus has already left the pressed button when the new editor replaces the old
  // one.
  it("after Remove intent, held through its save, gives the focus to the new editor's heading, not to Review and save", () => {
    const onSave = vi.fn();
    const element = (targets: readonly KingdomsCelebrationTarget[], busy: boolean) => (
      <Fragment key={JSON.stringify(targets)}>{editorOf(targets, { onSave, busy })}</Fragment>
    );
    const saved = [hall(1, { configuredType: "small" })];
    const view = renderView(element(saved, false));
    fireEvent.click(button("kingdoms:removeIntent"));
    fireEvent.click(button("kingdoms:confirm"));
    // The targets are the same, so the key is too, and the editor that took the confirmation lives
    // on through the save.
    view.rerenderView(element(saved, true));
    frames.run();
    // The browser takes the focus off the disabled controls and leaves it on the page's body.
    (document.activeElement as HTMLElement | null)?.blur();
    // New targets and the end of the busy state arrive in one render, so the fresh editor itself
    // must claim the focus that the old one gave up.
    view.rerenderView(element([hall(1)], false));
    frames.run();
    expect(document.activeElement?.id).toBe(`celebration-${villageRef}`);
  });

  // The dialog keeps the editor across new targets; a save or a removal leaves its button disabled or gone.
  it.each<[string, string, KingdomsCelebrationTarget[], KingdomsCelebrationTarget[]]>([
    ["a saved intent", "kingdoms:reviewSave", [hall(1)], [hall(1, { configuredType: "small" })]],
    ["a removed intent", "kingdoms:removeIntent", [hall(1, { configuredType: "small" })], [hall(1)]],
  ])("keeps the focus in the editor once %s is confirmed", (_case, opener, before, after) => {
    const view = renderView(editorOf(before));
    fireEvent.click(button(opener));
    fireEvent.click(button("kingdoms:confirm"));
    frames.run();
    // The element is kept, not looked up again, because after the change the button may be gone or
    // be another node.
    const pressed = button(opener);
    expect(document.activeElement).toBe(pressed);
    // Without a key around the editor, these two renders go to the same instance: first the save
    // in flight, then its result in the targets.
    view.rerenderView(editorOf(before, { busy: true }));
    view.rerenderView(editorOf(after));
    frames.run();
    const focused = document.activeElement;
    expect(focused).not.toBe(pressed);
    // A disabled or detached element cannot serve keyboard users, so both are ruled out. The next
    // check also rules out the page's body, which lies outside the editor.
    expect(focused instanceof HTMLElement && !focused.matches(":disabled") && focused.isConnected).toBe(true);
    expect(focused?.closest(".kingdoms-celebration-author")).not.toBeNull();
  });

  // In the first row hall 1 is relabelled and hall 3 disappears, yet no saved intent changes, so
  // the edit stands without a note. In the second row a saved intent appears on hall 3, which
  // competes with the unsaved edit.
  it.each<[string, readonly KingdomsCelebrationTarget[], "conflict" | "none"]>([
    ["another change of the targets", [hall(1, { label: "Town Hall, rebuilt" }), hall(2)], "none"],
    [
      "another writer's intent on a third hall",
      [hall(1), hall(2), hall(3, { configuredType: "small" })],
      "conflict",
    ],
  ])("keeps the hall and size chosen through %s", (_case, after, conflict) => {
    const view = renderView(editorOf([hall(1), hall(2), hall(3)]));
    const choice = (key: string) => screen.getByRole<HTMLSelectElement>("combobox", { name: keyText(key) });
    // Hall 2 and large both differ from the preselected hall 1 and small, so a form that was reset
    // by the new targets would be noticed.
    fireEvent.change(choice("kingdoms:townHall"), { target: { value: makeRef("location_", 2) } });
    fireEvent.change(choice("kingdoms:celebrationSize"), { target: { value: "large" } });
    view.rerenderView(editorOf(after));
    expect(choice("kingdoms:townHall").value).toBe(makeRef("location_", 2));
    expect(choice("kingdoms:celebrationSize").value).toBe("large");
    const notes = screen.queryAllByRole("group", { name: keyText("shell:changedElsewhere") });
    expect(notes).toHaveLength(conflict === "conflict" ? 1 : 0);
    // The conflict also holds the review button, so the edit cannot be sent over the other
    // writer's intent from this state.
    expect(button("kingdoms:reviewSave")).toHaveProperty("disabled", conflict === "conflict");
  });
});

describe("the manual mission rules", () => {
  const village = makeDialogVillage();
  // Starts from a request that passes, with 5 troops of unit 1, so a case that changes one field
  // fails for that field. A change to troops replaces the whole vector and does not merge into it.
  const draft = (change: Partial<MissionDraft>): MissionDraft => ({
    ...defaultMissionDraft,
    troops: { "1": 5 },
    ...change,
  });
  // The last column is the name of the failing rule, or null when the request passes. The lease
  // rows show a lower bound, an upper bound and a need for whole minutes. Asking for 51 of unit 1
  // fails under the same rule as reserving nothing, and the hero alone is enough to count as a
  // reservation.
  it.each<[string, Partial<MissionDraft>, KingdomsVillageState | undefined, string | null]>([
    ["a valid request", {}, village, null],
    ["the hero alone", { troops: {}, usesHero: true }, village, null],
    ["a lease of 4", { leaseMinutes: 4 }, village, "lease"],
    ["a lease of 1441", { leaseMinutes: 1441 }, village, "lease"],
    ["a lease of 30.5", { leaseMinutes: 30.5 }, village, "lease"],
    ["an empty coordinate", { x: Number.NaN }, village, "coordinates"],
    ["nothing reserved", { troops: {} }, village, "nothingReserved"],
    ["two tribe families", { troops: { "1": 5, "15": 2 } }, village, "oneFamily"],
    ["more than the village holds", { troops: { "1": 51 } }, village, "nothingReserved"],
    [
      "the hero where it is away",
      { usesHero: true },
      { ...village, missionAuthoring: { ...village.missionAuthoring, heroAvailable: false } },
      "hero",
    ],
    [
      "a blocked authoring",
      {},
      { ...village, missionAuthoring: { ...village.missionAuthoring, status: "blocked" } },
      "authoring",
    ],
    ["no village", {}, undefined, "noVillage"],
  ])("%s", (_case, change, subject, rule) => {
    expect(failingMissionRule(subject, draft(change))).toBe(rule);
  });
});

describe("the prepared sends", () => {
  const entryRef = makeRef("prepared_", 5);
  // One of the two entries requires an acknowledgement and the other keeps the fixture's defaults,
  // so a list that offered the button for both would be caught. Distinct references keep the
  // entries apart.
  function renderList(state: "pending" | "stale" | "changed" | null) {
    const village = makeDialogVillage({
      preparedSends: {
        ...makeDialogVillage().preparedSends,
        entries: [makePreparedSend({ entryRef, acknowledgementRequired: true }), makePreparedSend()],
      },
    });
    // The notice stays the same for each state, so a difference in the button can come from the
    // state alone.
    const operation =
      state === null
        ? null
        : {
            operation: "mission.release" as const,
            villageRef: village.villageRef,
            entryRef: null,
            state,
            ...kingdomsFeedbackNotice("releasePending"),
          };
    renderView(
      <KingdomsPreparedSendList
        village={village}
        operation={operation}
        available
        onReviewAcknowledge={vi.fn()}
      />,
    );
  }

  // A stale operation holds the button just as a pending one does, although stale is not among the
  // in-flight states. A test for being in flight would therefore not be enough to decide this.
  it.each<[string, "pending" | "stale" | "changed" | null, boolean]>([
    ["no mission operation", null, false],
    ["a mission operation in flight", "pending", true],
    ["a mission operation gone stale", "stale", true],
    ["a finished mission operation", "changed", false],
  ])("with %s, the one acknowledgement button is disabled: %s", (_case, state, disabled) => {
    renderList(state);
    const buttons = screen.getAllByRole("button", { name: keyText("kingdoms:reviewAcknowledgement") });
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveProperty("disabled", disabled);
  });
});
