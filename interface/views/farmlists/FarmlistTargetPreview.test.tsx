// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { villageRef } from "../../../contracts/legendsRefs.fixtures";
import { farmlistRef, makeFarmlistsState, makeTargetAdd } from "../../../contracts/legendsState.fixtures";
import type { LegendsFarmlistsState, TargetPreviewState } from "../../../contracts/legendsState";
import { keyText } from "../../shell/testing/keyTranslation";
import type { LegendsFarmlistsViewProps } from "../../shell/viewContracts";
import { makeLegendsWorkspace, makeTargetPreview } from "../../shell/testing/viewFixtures";
import { renderFarmlistsPage } from "./farmlistsPage.fixtures";

// The helpers look through the whole document, so a page left mounted by one test would be found
// again in the next, where the single-match queries would throw.
afterEach(cleanup);

/**
 * Overrides are spread last, so a test can take the ready preview of three targets away with null.
 */
const stateWith = (overrides: Partial<LegendsFarmlistsState> = {}) =>
  makeFarmlistsState(2, { targetPreview: makeTargetPreview(3), ...overrides });
const workspace = (state: LegendsFarmlistsState) =>
  makeLegendsWorkspace(1, { villages: 2, overrides: { legendsFarmlists: state } });

/**
 * A redraw pushes a new state into the page already mounted, so what the operator chose or typed
 * before it is still there to be checked.
 */
function renderPage(state: LegendsFarmlistsState, overrides: Partial<LegendsFarmlistsViewProps> = {}) {
  const page = renderFarmlistsPage(workspace(state), overrides);
  return { recording: page.recording, redraw: (next: LegendsFarmlistsState) => page.redraw(workspace(next)) };
}

/**
 * The lookups are functions, run anew at each call: an element held from before a redraw could be
 * one the page no longer shows.
 */
const section = () => within(screen.getByRole("region", { name: keyText("legends:farmlistTargets") }));
const previewButton = () =>
  section().getByRole("button", { name: keyText("legends:previewTargets") }) as HTMLButtonElement;
/**
 * The count goes into the name looked for, as the form puts its chosen count into the button's
 * text.
 */
const addButton = (count: number) =>
  section().getByRole("button", {
    name: keyText("legends:addSelectedTarget", { count }),
  }) as HTMLButtonElement;
/**
 * Counted from 0 over the section's checkboxes in document order. The form's switch has a role of
 * its own and does not shift the index.
 */
const targetBox = (index: number) => section().getAllByRole("checkbox")[index] as HTMLInputElement;
/**
 * Slots count from 1 here, as in the labels: unitField(3) writes index 2 of unitCounts.
 */
const unitField = (slot: number) =>
  section().getByRole("textbox", { name: `${keyText("legends:unit")} ${slot}` }) as HTMLInputElement;

describe("the target preview", () => {
  it("asks with the form's choices and a limit of 50", () => {
    const { recording } = renderPage(stateWith({ targetPreview: null }));
    fireEvent.change(section().getByRole("combobox", { name: keyText("legends:farmList") }), {
      target: { value: farmlistRef(2) },
    });
    // The one switch pressed, and onlyInactive is the one filter expected to be true. The village,
    // distance and population are left alone, so the call also pins what the form starts with.
    fireEvent.click(section().getByRole("switch", { name: keyText("legends:onlyPlayersWithoutAlliance") }));
    fireEvent.change(section().getByRole("combobox", { name: keyText("legends:tribe") }), {
      target: { value: "huns" },
    });
    fireEvent.click(previewButton());
    expect(recording.callsOf("onPreviewTargets")).toEqual([
      [
        {
          farmlistRef: farmlistRef(2),
          sourceVillageRef: villageRef(1),
          filters: {
            maxDistance: 20,
            maxPopulation: 500,
            tribe: "huns",
            excludeCapitals: false,
            onlyInactive: true,
            limit: 50,
          },
        },
      ],
    ]);
  });

  // Both sides of each bound are tried: 0 is refused and 1 taken, 100 taken and 101 refused. Empty
  // text and a fraction are refused as well.
  it.each([
    ["", true],
    ["101", true],
    ["0", true],
    ["2.5", true],
    ["100", false],
    ["1", false],
  ])("with distance %j keeps the preview disabled: %s", (distance, disabled) => {
    const { recording } = renderPage(stateWith({ targetPreview: null }));
    fireEvent.change(section().getByRole("textbox", { name: keyText("legends:maximumDistance") }), {
      target: { value: distance },
    });
    expect(previewButton().disabled).toBe(disabled);
    // With no alert the optional chain gives undefined, which toBe would not match with null.
    expect(section().queryByRole("alert")?.textContent ?? null).toBe(
      disabled ? keyText("legends:maximumDistanceMustBeAWholeNumberFromToAndMaximumPopulation") : null,
    );
    // Submitting the form itself goes round the disabled button, so the submit handler has to
    // refuse a bad distance on its own.
    fireEvent.submit(previewButton().closest("form") as HTMLFormElement);
    expect(recording.callsOf("onPreviewTargets")).toHaveLength(disabled ? 0 : 1);
  });

  it("adds to the preview's list and village after the form changed, the targets in the order chosen", () => {
    // The preview belongs to list 1 and village 1. The form is then moved to list 2 and village 2,
    // and the add must still name the first pair.
    const { recording } = renderPage(stateWith());
    fireEvent.change(section().getByRole("combobox", { name: keyText("legends:farmList") }), {
      target: { value: farmlistRef(2) },
    });
    fireEvent.change(section().getByRole("combobox", { name: keyText("legends:sourceVillage") }), {
      target: { value: villageRef(2) },
    });
    // The third target is chosen before the first. Each choice is appended, so the refs are
    // expected in that order and not in the list's.
    fireEvent.click(targetBox(2));
    fireEvent.click(targetBox(0));
    fireEvent.change(unitField(3), { target: { value: "12" } });
    fireEvent.click(addButton(2));
    // A second press before any new state is pushed: the single call expected below means it sends
    // nothing.
    fireEvent.click(addButton(2));
    const preview = makeTargetPreview(3);
    expect(recording.callsOf("onAddTargets")).toEqual([
      [
        {
          farmlistRef: farmlistRef(1),
          sourceVillageRef: villageRef(1),
          targetRefs: [preview.targets[2]?.targetRef, preview.targets[0]?.targetRef],
          unitCounts: [1, 0, 12, 0, 0, 0, 0, 0],
        },
      ],
    ]);
  });

  // Unit 1 starts at 1, so setting it to 0 is enough to make every count zero. The other cases
  // spoil unit 2 and leave that 1 standing, so the bad count alone is what holds the add.
  it.each([
    ["all zero", [[1, "0"]]],
    ["a negative count", [[2, "-1"]]],
    ["a count above 1,000,000", [[2, "1000001"]]],
    ["a fraction", [[2, "1.5"]]],
  ] as const)("keeps the add disabled with %s and sends nothing", (_case, changes) => {
    const { recording } = renderPage(stateWith());
    fireEvent.click(targetBox(0));
    for (const [slot, value] of changes) fireEvent.change(unitField(slot), { target: { value } });
    expect(addButton(1).disabled).toBe(true);
    expect(section().getByRole("alert").textContent).toBe(
      keyText("legends:troopCountsMustBeWholeNumbersFromToWithAtLeastOneAbove"),
    );
    // The form passes one verdict to all its boxes, so a fault in unit 2 marks unit 1 too.
    expect(unitField(1).getAttribute("aria-invalid")).toBe("true");
    fireEvent.submit(addButton(1).closest("form") as HTMLFormElement);
    expect(recording.callsOf("onAddTargets")).toEqual([]);
  });

  it("clears the selection only when a new preview is asked for", () => {
    const { recording, redraw } = renderPage(stateWith());
    fireEvent.click(targetBox(1));
    // The pushed state carries a preview built anew with the same refs. The choice is kept by ref,
    // so it survives the new objects and the completed add.
    redraw(
      stateWith({
        targetAdd: makeTargetAdd({ phase: "completed", membershipConfirmed: true, targetCount: 1, added: 1 }),
      }),
    );
    expect(targetBox(1).checked).toBe(true);
    expect(screen.getAllByText(keyText("legends:targetsConfirmed", { value: 1 })).length).toBeGreaterThan(0);
    // No state is pushed after this press: the same targets are still drawn, and asking alone has
    // cleared the choice.
    fireEvent.click(previewButton());
    expect(targetBox(1).checked).toBe(false);
    expect(recording.callsOf("onPreviewTargets")).toHaveLength(1);
  });

  it("after a failed add whose preview stays, sends the same chosen targets again", async () => {
    const { recording, redraw } = renderPage(stateWith());
    fireEvent.click(targetBox(2));
    fireEvent.click(targetBox(0));
    fireEvent.click(addButton(2));
    for (const next of [
      stateWith({ targetAdd: makeTargetAdd({ phase: "pending", targetCount: 2 }) }),
      stateWith({
        targetAdd: makeTargetAdd({
          phase: "error",
          targetCount: 2,
          failed: 2,
          error: { message: "Not sent.", retryable: true },
        }),
      }),
    ])
      await act(async () => {
        redraw(next);
        // Waiting inside act lets work queued by one draw finish before the next state arrives.
        // The second add below counts as a new press only once the first has settled.
        await Promise.resolve();
      });
    expect([targetBox(0).checked, targetBox(1).checked, targetBox(2).checked]).toEqual([true, false, true]);
    fireEvent.click(addButton(2));
    const targets = makeTargetPreview(3).targets;
    // One matcher serves both calls, since each recorded call is its list of arguments. It checks
    // the refs and their order, and leaves the list, village and troops unchecked.
    const sameAdd = [expect.objectContaining({ targetRefs: [targets[2]?.targetRef, targets[0]?.targetRef] })];
    expect(recording.callsOf("onAddTargets")).toEqual([sameAdd, sameAdd]);
  });

  it("never sends a chosen target that the newer preview lacks", () => {
    const { recording, redraw } = renderPage(stateWith());
    const older = makeTargetPreview(3);
    fireEvent.click(targetBox(2));
    // Keeps the first two targets, so the third, chosen just before, is no longer on offer.
    const newer: TargetPreviewState = { ...older, totalMatches: 2, targets: older.targets.slice(0, 2) };
    redraw(stateWith({ targetPreview: newer }));
    // The count falls to 0 although nobody unticked anything: a chosen ref the preview lacks is
    // not counted.
    expect(addButton(0).disabled).toBe(true);
    fireEvent.click(targetBox(0));
    fireEvent.click(addButton(1));
    // toMatchObject lets other fields pass but compares an array in full, so a leftover ref of the
    // third target would fail here.
    expect(recording.callsOf("onAddTargets")[0]?.[0]).toMatchObject({
      targetRefs: [older.targets[0]?.targetRef],
    });
  });

  // Three targets are drawn in both cases; only the total and the truncated mark differ. The
  // middle part brings its own separator, so without it a doubled separator would show as a
  // mismatch.
  it.each([
    ["an untruncated", false, 3, ""],
    ["a truncated", true, 90, ` · ${keyText("legends:showingNearest")}`],
  ])(
    "sums up %s preview with the screen's separator between its parts",
    (_case, truncated, totalMatches, nearest) => {
      renderPage(stateWith({ targetPreview: makeTargetPreview(3, { truncated, totalMatches }) }));
      // Found by class and not by text, because the exact text is what the next check is about.
      const line = section().getByText(
        (_content, element) => element?.classList.contains("target-preview-summary") === true,
      );
      expect(line.textContent).toBe(
        `${keyText("common:counts.matches", { value: String(totalMatches) })}${nearest} · ${keyText("legends:orderedByDistanceProfitAndRiskAreUnrankedBecauseMap")}`,
      );
    },
  );

  it("without the add capability disables the targets and shows no add form", () => {
    renderPage(stateWith(), { addAvailable: false });
    // getAllByRole throws when it finds nothing, so the check cannot pass on an empty list.
    expect(
      section()
        .getAllByRole("checkbox")
        .every((box) => (box as HTMLInputElement).disabled),
    ).toBe(true);
    expect(section().queryByRole("group", { name: keyText("legends:troopsPerTarget") })).toBeNull();
    expect(section().getByText(keyText("legends:previewOnly"))).toBeTruthy();
  });
});

describe("the confirmed add", () => {
  // The list is asked for two targets both times. With 2 added and 0 failed the line is plain
  // information; with 1 and 1 it gains a second sentence and turns into a warning.
  it.each<[string, { added: number; failed: number }, string, string]>([
    [
      "every target taken",
      { added: 2, failed: 0 },
      keyText("legends:targetsConfirmed", { value: 2 }),
      "info",
    ],
    [
      "one of two refused",
      { added: 1, failed: 1 },
      `${keyText("legends:targetsConfirmed", { value: 1 })} ${keyText("legends:notAdded", { value: 1 })}`,
      "warning",
    ],
  ])("counts what the list took: %s", (_case, counts, message, tone) => {
    renderPage(
      stateWith({
        targetAdd: makeTargetAdd({
          phase: "completed",
          membershipConfirmed: true,
          targetCount: 2,
          ...counts,
        }),
      }),
    );
    const line = document.querySelector(".target-preview .surface-feedback");
    expect(line?.querySelector(".surface-feedback-message")?.textContent).toBe(message);
    expect(line?.classList.contains(tone)).toBe(true);
  });
});

describe("a preview under way when the runtime is lost", () => {
  it("ends: the page says the runtime is lost and no control claims a preview runs", () => {
    const loading = workspace(stateWith({ targetPreview: makeTargetPreview(0, { phase: "loading" }) }));
    const page = renderFarmlistsPage(loading);
    const submit = () => document.querySelector(".target-preview-form button[type=submit]")?.textContent;
    expect(submit()).toBe(keyText("legends:buildingPreview"));
    // The same workspace is passed again, its preview still in the loading phase. Only the
    // connection differs, so the page must stop claiming a running preview from that alone.
    page.redraw(loading, { connected: false });
    expect(submit()).toBe(keyText("legends:previewTargets"));
    expect(document.querySelector(".target-preview")?.getAttribute("aria-busy")).toBe("false");
    expect(screen.getByRole("alert").textContent).toContain(keyText("shell:runtimeLostEngineStateUnknown"));
  });
});

describe("the target preview's distances", () => {
  it("counts each target's distance in the form of its number", () => {
    renderPage(stateWith());
    // count picks the plural form and value is the number as shown. The match is partial because
    // the same line holds the population, and it must be single, so one target of the three has
    // this distance.
    const shown = section().getByText(keyText("legends:distanceTiles", { count: 3.5, value: "3.5" }), {
      exact: false,
    });
    expect(shown).toBeTruthy();
  });

  it("sets a capital apart from the distance with the line's separator", () => {
    const preview = makeTargetPreview(1);
    const [target] = preview.targets;
    if (target === undefined) throw new Error("the fixture has a target");
    renderPage(stateWith({ targetPreview: { ...preview, targets: [{ ...target, capital: true }] } }));
    const line = section().getByText(keyText("legends:distanceTiles", { count: 3.5, value: "3.5" }), {
      exact: false,
    });
    // textContent also takes in the names nested in the line, so the end is compared: the capital
    // mark comes after all other details.
    expect(line.textContent?.endsWith(` · ${keyText("legends:capital")}`)).toBe(true);
  });
});

describe("the keyboard's place through an add", () => {
  it("goes to the preview's button once the add is confirmed and its form is gone", async () => {
    const { redraw } = renderPage(stateWith());
    fireEvent.click(targetBox(0));
    // A fired click does not move the focus as a real press would, so the button is focused by
    // hand first.
    addButton(1).focus();
    fireEvent.click(addButton(1));
    // Each state is drawn as pushed, the press's latch released on the microtask after it.
    for (const next of [
      stateWith({ targetAdd: makeTargetAdd({ phase: "pending", targetCount: 1 }) }),
      stateWith({
        targetPreview: null,
        targetAdd: makeTargetAdd({ phase: "completed", membershipConfirmed: true, targetCount: 1, added: 1 }),
      }),
    ])
      await act(async () => {
        // The last state has no preview, so the add form leaves the page together with the button
        // that had the focus.
        redraw(next);
        await Promise.resolve();
      });
    expect(document.activeElement).toBe(previewButton());
  });
});

describe("a target's names from the game", () => {
  it("each stand apart from the page's direction and from one another, so Arabic names keep their order", () => {
    const [target] = makeTargetPreview(1).targets;
    if (target === undefined) throw new Error("the fixture has no target");
    // The village name also carries coordinates in brackets, digits and signs whose drawn place
    // depends on the direction of the text around them.
    const arabic = { village: "قرية النخيل (24|-100)", player: "محمد", alliance: "الذئاب" };
    renderPage(stateWith({ targetPreview: makeTargetPreview(1, { targets: [{ ...target, ...arabic }] }) }));
    for (const name of Object.values(arabic)) {
      // The element's whole text must equal the name, so two names sharing one bdi would not be
      // found. Matches outside the target list are dropped, as a name may be shown elsewhere too.
      const shown = section()
        .getAllByText((_, element) => element?.tagName === "BDI" && element.textContent === name)
        .filter((element) => element.closest(".target-preview-list") !== null);
      expect(shown).toHaveLength(1);
    }
  });
});

describe("the preview's and the add's number fields", () => {
  // Passed uncalled into the table below, which is built before any page is drawn; each case calls
  // its lookup after rendering.
  const distance = () => section().getByRole("textbox", { name: keyText("legends:maximumDistance") });
  const population = () => section().getByRole("textbox", { name: keyText("legends:maximumPopulation") });
  // The last two columns are the bounds the field's note must name. The emptied troop box is a
  // case of its own: blank text is refused and not read as 0.
  it.each([
    ["the distance", distance, "101", 1, 100],
    ["the distance", distance, "0", 1, 100],
    ["the population", population, "1000001", 1, 1_000_000],
    ["a troop count", () => unitField(2), "1000001", 0, 1_000_000],
    ["a troop count", () => unitField(2), "-3", 0, 1_000_000],
    ["a troop count", () => unitField(1), "", 0, 1_000_000],
  ])("refuse %s of %j at the field, keeping it as typed", (_case, field, typed, lower, upper) => {
    renderPage(stateWith());
    fireEvent.click(targetBox(0));
    fireEvent.change(field(), { target: { value: typed } });
    const box = field() as HTMLInputElement;
    // The refused text stays in the box, neither pulled to the nearest bound nor blanked: 101
    // remains 101 where 100 is the most.
    expect(box.value).toBe(typed);
    expect(box.getAttribute("aria-invalid")).toBe("true");
    // aria-describedby holds ids parted by blanks, and a troop box can also point at the error its
    // group shares. Each id is resolved to its text, and the field's own note has to be among
    // them.
    const described = (box.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent);
    expect(described).toContain(keyText("legends:wholeNumberFromTo", { lower, upper }));
  });
});
