// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { farmlistRef, makeFarmlist, makeFarmlistsState } from "../../../contracts/legendsState.fixtures";
import type { LegendsFarmlistsState, TargetPreviewState } from "../../../contracts/legendsState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { keyText } from "../../shell/testing/keyTranslation";
import type { LegendsFarmlistsViewProps } from "../../shell/viewContracts";
import { makeLegendsWorkspace, makeTargetPreview, viewNowMs } from "../../shell/testing/viewFixtures";
import { renderFarmlistsPage } from "./farmlistsPage.fixtures";

// The queries search the whole document, so a page left over from an earlier test would be matched
// too.
afterEach(cleanup);

/**
 * A null state stands for a workspace whose farm lists have not arrived. The overrides are spread
 * last, so they can replace the farm lists as well.
 */
function workspaceWith(
  state: LegendsFarmlistsState | null,
  overrides: Partial<WorkspaceState> = {},
): WorkspaceState {
  return makeLegendsWorkspace(1, { overrides: { legendsFarmlists: state, ...overrides } });
}

/**
 * Finds a settings row by its form's accessible name, and throws when there is no such row.
 */
const rowOf = (name: string) =>
  screen.getByRole("form", { name: keyText("legends:farmListSettings", { name }) });
/**
 * Reads the drawn list names back, in document order, from the form labels that rowOf looks for. A
 * form whose label does not end in name=…⟧ gives an empty array, which flatMap drops.
 */
const rowNames = () =>
  screen.queryAllByRole("form").flatMap((form) => {
    const label = form.getAttribute("aria-label") ?? "";
    const match = /name=(.*)⟧$/.exec(label);
    return match?.[1] === undefined ? [] : [match[1]];
  });

describe("the due-soon filter", () => {
  // "Later" starts 310 s ahead, outside the filter, and is 295 s ahead after 15 s, when it must
  // appear. A next run of 0, a next run of null and a switched-off list stay out throughout.
  it("follows the clock within 15 s", () => {
    const lists = [
      makeFarmlist(1, { name: "Past", nextRunAtMs: viewNowMs - 60_000 }),
      makeFarmlist(2, { name: "Later", nextRunAtMs: viewNowMs + 310_000 }),
      makeFarmlist(3, { name: "Zero", nextRunAtMs: 0 }),
      makeFarmlist(4, { name: "Off", enabled: false, nextRunAtMs: viewNowMs }),
      makeFarmlist(5, { name: "Never", nextRunAtMs: null }),
    ];
    const page = renderFarmlistsPage(workspaceWith(makeFarmlistsState(0, { farmlists: lists })));
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:dueSoon") }));
    expect(rowNames()).toEqual(["Past"]);
    // One millisecond short of 15 s the rows are unchanged and the next millisecond brings the new
    // one, which pins the moment the page takes up the new time.
    act(() => page.clock.advance(14_999));
    expect(rowNames()).toEqual(["Past"]);
    act(() => page.clock.advance(1));
    expect(rowNames()).toEqual(["Past", "Later"]);
  });
});

describe("a settings row", () => {
  const list = makeFarmlist(1, { name: "North", enabled: true, intervalMin: 20, intervalMax: 30 });
  const page = () => renderFarmlistsPage(workspaceWith(makeFarmlistsState(0, { farmlists: [list] })));
  // Looked up anew at each call, so a test can ask again after a redraw and get the elements now
  // on the page.
  const fields = () => {
    const row = within(rowOf("North"));
    return {
      min: row.getByRole("textbox", { name: keyText("legends:minimumMinutes") }),
      max: row.getByRole("textbox", { name: keyText("legends:maximumMinutes") }),
      save: row.getByRole("button", { name: keyText("legends:save") }) as HTMLButtonElement,
      toggle: row.getByRole("switch"),
      form: rowOf("North"),
    };
  };

  // The cases are a minimum below 1, a maximum above 1440, a minimum above the maximum, a fraction
  // and an empty box. The last column says whether an alert is due: the empty box blocks the save
  // without one.
  it.each([
    ["0", "30", true],
    ["20", "1441", true],
    ["31", "30", true],
    ["2.5", "30", true],
    ["", "30", false],
  ])("refuses minimum %j and maximum %j, by the field, sending nothing", (min, max, error) => {
    const { recording } = page();
    const f = fields();
    fireEvent.change(f.min, { target: { value: min } });
    fireEvent.change(f.max, { target: { value: max } });
    expect(f.save.disabled).toBe(true);
    // Submitting the form directly goes past the disabled button, so this shows that the submit
    // handler refuses as well.
    fireEvent.submit(f.form);
    expect(recording.calls).toEqual([]);
    const alert = within(f.form).queryByRole("alert");
    expect(alert?.textContent ?? null).toBe(
      error ? keyText("legends:intervalsMustBeWholeMinutesBetweenAndWithTheMinimum") : null,
    );
    // The minimum is marked even when the maximum is the value out of range, as with 20 and 1441,
    // because the error belongs to the pair.
    expect(f.min.getAttribute("aria-invalid")).toBe(String(error));
  });

  // A box out of its bounds or not whole says its range itself, before the row's one interval line.
  it.each([
    ["0", "30", "min", true, true],
    ["20", "1441", "max", true, true],
    ["2.5", "30", "min", true, true],
    ["31", "30", "min", false, true],
    ["", "30", "min", false, false],
  ] as const)("with minimum %j and maximum %j, says the %s box's range: %s", (min, max, box, own, marked) => {
    page();
    const f = fields();
    fireEvent.change(f.min, { target: { value: min } });
    fireEvent.change(f.max, { target: { value: max } });
    // Follows the ids in aria-describedby to their texts, as assistive technology does. Splitting
    // an empty attribute gives one empty id, which the filter removes.
    const described = (f[box].getAttribute("aria-describedby") ?? "")
      .split(" ")
      .filter((id) => id !== "")
      .map((id) => document.getElementById(id)?.textContent);
    const range = keyText("legends:wholeNumberFromTo", { lower: 1, upper: 1440 });
    // With 31 and 30 both boxes are within 1 to 1440, so no range is told, yet the box is still
    // marked because the pair is in the wrong order.
    expect(described.includes(range)).toBe(own);
    expect(f[box].getAttribute("aria-invalid")).toBe(String(marked));
    // queryByText throws on more than one match, so this also proves that the range is not shown
    // twice in the row.
    expect(within(f.form).queryByText(range)?.textContent ?? null).toBe(own ? range : null);
    // The typed text stays as it was entered; a 0 is not raised to 1, nor 1441 lowered to 1440.
    expect((f[box] as HTMLInputElement).value).toBe(box === "min" ? min : max);
  });

  // The command carries the whole settings of the row, so a change of the switch alone still sends
  // 20 and 30.
  it("saves a switch-only change with the unchanged interval", () => {
    const { recording } = page();
    const f = fields();
    expect(f.save.disabled).toBe(true);
    fireEvent.click(f.toggle);
    fireEvent.click(f.save);
    expect(recording.callsOf("onSaveSettings")).toEqual([
      [{ farmlistRef: farmlistRef(1), enabled: false, intervalMin: 20, intervalMax: 30 }],
    ]);
  });

  it("saves a new interval on Enter, once until the runtime answers", () => {
    const { recording } = page();
    const f = fields();
    fireEvent.change(f.max, { target: { value: "45" } });
    fireEvent.submit(f.form);
    // No new state has arrived since the first submit, so the row must hold this one back by
    // itself.
    fireEvent.submit(f.form);
    expect(recording.callsOf("onSaveSettings")).toEqual([
      [{ farmlistRef: farmlistRef(1), enabled: true, intervalMin: 20, intervalMax: 45 }],
    ]);
  });

  // Once 45 is confirmed, the row equals the saved list and Save is disabled. A disabled button
  // cannot keep the keyboard's place, so the focus has to move to the maximum.
  it("after a save from its Save button, which has nothing left to save, gives the field before it the focus", () => {
    const view = page();
    const f = fields();
    fireEvent.change(f.max, { target: { value: "45" } });
    // fireEvent does not move the focus as a real press would, so the test sets it by hand.
    f.save.focus();
    fireEvent.submit(f.form);
    const pending = { operation: "settings.update", farmlistRef: farmlistRef(1), phase: "applying" } as const;
    view.redraw(workspaceWith(makeFarmlistsState(0, { farmlists: [list], pendingOperation: pending })));
    view.redraw(workspaceWith(makeFarmlistsState(0, { farmlists: [{ ...list, intervalMax: 45 }] })));
    expect(f.save.disabled).toBe(true);
    expect(document.activeElement).toBe(fields().max);
  });

  // Edits are held per field: the typed 45 survives the new state, while the untouched minimum
  // goes from 20 to the confirmed 25.
  it("keeps its typed maximum when the confirmed minimum changes, the minimum following", () => {
    const view = page();
    fireEvent.change(fields().max, { target: { value: "45" } });
    view.redraw(workspaceWith(makeFarmlistsState(0, { farmlists: [{ ...list, intervalMin: 25 }] })));
    expect((fields().max as HTMLInputElement).value).toBe("45");
    expect((fields().min as HTMLInputElement).value).toBe("25");
  });
});

describe("a settings row whose list another writer changed", () => {
  const list = makeFarmlist(1, { name: "North", enabled: true, intervalMin: 20, intervalMax: 30 });
  const spin = (key: string) =>
    within(rowOf("North")).getByRole<HTMLInputElement>("textbox", { name: keyText(key) });
  // Null when the row shows no conflict, so tests can assert its absence as well as its text.
  const conflictNote = () =>
    within(rowOf("North")).queryByRole("group", { name: keyText("shell:changedElsewhere") });
  const save = () =>
    within(rowOf("North")).getByRole<HTMLButtonElement>("button", { name: keyText("legends:save") });
  const pending = { operation: "settings.update", farmlistRef: farmlistRef(1), phase: "applying" } as const;

  // In each case the saved minimum is still 20, so the typed 25 meets no rival change and no
  // conflict note appears. The last column is what the untouched maximum must then show.
  it.each([
    ["the confirmed maximum changes", { intervalMax: 40 }, "40"],
    ["only the list's scan data changes", { targetCount: 9 }, "30"],
    ["the operator's save is refused and the list read again changed", { intervalMax: 31 }, "31"],
  ])("keeps the typed minimum when %s, the untouched maximum following", (_case, change, max) => {
    const { redraw } = renderFarmlistsPage(workspaceWith(makeFarmlistsState(0, { farmlists: [list] })));
    fireEvent.change(spin("legends:minimumMinutes"), { target: { value: "25" } });
    redraw(workspaceWith(makeFarmlistsState(0, { farmlists: [{ ...list, ...change }] })));
    expect([spin("legends:minimumMinutes").value, spin("legends:maximumMinutes").value]).toEqual(["25", max]);
    expect(conflictNote()).toBeNull();
  });

  // The minimum was 20 when the edit began, the operator typed 25 and the new state says 22. Both
  // sides moved away from 20, so the row cannot choose alone and asks.
  it.each([
    ["keeps the operator's minimum", "shell:keepMine", "25"],
    ["takes the saved minimum", "shell:useTheSavedValue", "22"],
  ])(
    "shows a minimum both changed at the field with the saved value, holds Save, and %s",
    (_c, choice, kept) => {
      const { redraw, recording } = renderFarmlistsPage(
        workspaceWith(makeFarmlistsState(0, { farmlists: [list] })),
      );
      fireEvent.change(spin("legends:minimumMinutes"), { target: { value: "25" } });
      redraw(workspaceWith(makeFarmlistsState(0, { farmlists: [{ ...list, intervalMin: 22 }] })));
      const note = conflictNote();
      expect(note?.textContent).toContain(
        keyText("shell:changedElsewhereTheSavedValueIsValue", { value: "22" }),
      );
      expect(spin("legends:minimumMinutes").value).toBe("25");
      // Every string contains the empty string, so a missing id falls back to a text that cannot
      // match and the check fails as it should.
      expect(spin("legends:minimumMinutes").getAttribute("aria-describedby")).toContain(
        note?.getAttribute("id") ?? "no note",
      );
      // While the question is open even a direct submit sends nothing, so 25 cannot overwrite 22
      // unnoticed.
      fireEvent.submit(rowOf("North"));
      expect(recording.callsOf("onSaveSettings")).toEqual([]);
      fireEvent.click(within(note as HTMLElement).getByRole("button", { name: keyText(choice) }));
      expect(conflictNote()).toBeNull();
      // Keeping 25 still differs from the saved 22, so Save is enabled again in that case.
      expect(spin("legends:minimumMinutes").value).toBe(kept);
      // Taking the saved value leaves nothing to save.
      expect(save()).toHaveProperty("disabled", kept === "22");
    },
  );

  // "025" and the confirmed 25 are the same number, so the row sees its own save come back and not
  // a foreign change. The box keeps the text as typed and is not rewritten to "25".
  it("after the operator's own save is confirmed shows the saved list, no conflict", () => {
    const { redraw, recording } = renderFarmlistsPage(
      workspaceWith(makeFarmlistsState(0, { farmlists: [list] })),
    );
    fireEvent.change(spin("legends:minimumMinutes"), { target: { value: "025" } });
    fireEvent.submit(rowOf("North"));
    expect(recording.callsOf("onSaveSettings")).toHaveLength(1);
    // The pending state comes first and the changed list after it, the order in which a row sees
    // its own save go through.
    redraw(workspaceWith(makeFarmlistsState(0, { farmlists: [list], pendingOperation: pending })));
    redraw(workspaceWith(makeFarmlistsState(0, { farmlists: [{ ...list, intervalMin: 25 }] })));
    expect(conflictNote()).toBeNull();
    expect(spin("legends:minimumMinutes").value).toBe("025");
  });
});

describe("a settings row's save, said in the row", () => {
  const list = makeFarmlist(1, { name: "North", enabled: true, intervalMin: 18, intervalMax: 30 });
  const spin = () =>
    within(rowOf("North")).getByRole<HTMLInputElement>("textbox", {
      name: keyText("legends:minimumMinutes"),
    });
  const pending = { operation: "settings.update", farmlistRef: farmlistRef(1), phase: "applying" } as const;
  // The message here is not what the row shows: the expected texts below are built from the code.
  const refusal = {
    code: "invalid_configuration_revision" as const,
    message: "The farm lists changed since they were read.",
    retryable: true,
  };
  // Gives an empty string both when the note is missing and when it is there without text, so this
  // alone does not tell the two apart.
  const said = () => rowOf("North").querySelector(".farmlists-save-note")?.textContent ?? "";

  // Each case gives the state that ends the save, the text the row must say and the minimum it
  // must show. A refusal can come with the phase in error or beside ready lists; in both the saved
  // minimum is still 18 and the typed 20 stays in the box.
  it.each<[string, Partial<LegendsFarmlistsState>, string, string]>([
    ["confirmed", { farmlists: [{ ...list, intervalMin: 20 }] }, keyText("configuration:saved2"), "20"],
    [
      "refused, the lists kept in error",
      { farmlists: [list], phase: "error", error: refusal },
      `${keyText("legends:notSavedYourChangeIsKept")} ${keyText("runtime:failureReasons.invalid_configuration_revision")}`,
      "20",
    ],
    [
      "refused, beside the lists read again",
      { farmlists: [{ ...list, name: "North" }], error: refusal },
      `${keyText("legends:notSavedYourChangeIsKept")} ${keyText("runtime:failureReasons.invalid_configuration_revision")}`,
      "20",
    ],
  ])("says a save %s, and keeps the edit it did not make", (_case, end, text, shown) => {
    const { redraw, recording } = renderFarmlistsPage(
      workspaceWith(makeFarmlistsState(0, { farmlists: [list] })),
    );
    fireEvent.change(spin(), { target: { value: "20" } });
    fireEvent.submit(rowOf("North"));
    expect(recording.callsOf("onSaveSettings")).toHaveLength(1);
    redraw(workspaceWith(makeFarmlistsState(0, { farmlists: [list], pendingOperation: pending })));
    // While the operation is pending there is no outcome yet, so the note has to stay without
    // text.
    expect(said()).toBe("");
    redraw(workspaceWith(makeFarmlistsState(0, end)));
    expect(said()).toBe(text);
    expect(spin().value).toBe(shown);
  });
});

describe("the place of a save's outcome", () => {
  const list = makeFarmlist(1, { name: "North", enabled: true, intervalMin: 18, intervalMax: 30 });
  const pending = { operation: "settings.update", farmlistRef: farmlistRef(1), phase: "applying" } as const;
  // Takes any element, so the line can be looked up within one row and not across the page.
  const note = (element: Element) => element.querySelector(".farmlists-save-note");

  // A line that appears only with the outcome would push every list below the saved one down.
  it("is held in the row from its first change, and the outcome takes that same line", () => {
    const { redraw } = renderFarmlistsPage(workspaceWith(makeFarmlistsState(0, { farmlists: [list] })));
    // An untouched row reserves no line; the first edit is what adds the class.
    expect(note(rowOf("North"))?.classList.contains("kept")).toBe(false);
    const minimum = within(rowOf("North")).getByRole<HTMLInputElement>("textbox", {
      name: keyText("legends:minimumMinutes"),
    });
    fireEvent.change(minimum, { target: { value: "20" } });
    // This very element is kept for the comparison after the save.
    const held = note(rowOf("North"));
    expect(held?.classList.contains("kept")).toBe(true);
    fireEvent.submit(rowOf("North"));
    redraw(workspaceWith(makeFarmlistsState(0, { farmlists: [list], pendingOperation: pending })));
    redraw(workspaceWith(makeFarmlistsState(0, { farmlists: [{ ...list, intervalMin: 20 }] })));
    // Compares identity, not content: the outcome must fill the reserved element, since a
    // replacement could shift the rows below.
    expect(note(rowOf("North"))).toBe(held);
    expect(held?.textContent).toBe(keyText("configuration:saved2"));
    expect(held?.classList.contains("kept")).toBe(true);
  });

  it("is held above the lists for the dispatch cadence before any save", () => {
    renderFarmlistsPage(workspaceWith(makeFarmlistsState(0, { farmlists: [list] })));
    // Unlike a row, the dispatch section reserves its line from the first draw, without an edit.
    expect(
      document.querySelector(".farmlists-dispatch .farmlists-save-note")?.classList.contains("kept"),
    ).toBe(true);
  });
});

describe("bulk switches", () => {
  // The search " ALP " has outer spaces and capitals, and still finds "Alpha" and "alpine". These
  // are the first and third lists, so both commands must carry refs 1 and 3 in that order.
  it("send only the refs of the lists the search shows, in their order, once a press", async () => {
    const lists = ["Alpha", "Beta", "alpine", "Gamma"].map((name, index) =>
      makeFarmlist(index + 1, { name }),
    );
    const page = renderFarmlistsPage(workspaceWith(makeFarmlistsState(0, { farmlists: lists })));
    fireEvent.change(screen.getByRole("searchbox", { name: keyText("legends:farmListFilter") }), {
      target: { value: " ALP " },
    });
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:enableVisible") }));
    // A second press before the runtime's answer sends nothing; a new state lets it go.
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:enableVisible") }));
    // The lists are the same but the state object is new, which is what releases the latch.
    // Awaiting a resolved promise inside act lets the release, which runs on a microtask, finish
    // before the next press.
    await act(async () => {
      page.redraw(workspaceWith(makeFarmlistsState(0, { farmlists: lists })));
      await Promise.resolve();
    });
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:disableVisible") }));
    // Two calls for three presses: the second press of the enable switch left no trace.
    expect(page.recording.callsOf("onBulkToggleEnabled")).toEqual([
      [{ farmlistRefs: [farmlistRef(1), farmlistRef(3)], enabled: true }],
      [{ farmlistRefs: [farmlistRef(1), farmlistRef(3)], enabled: false }],
    ]);
  });

  // The list state itself is ready here; the stopping engine alone must disable the bulk switch,
  // the row's boxes and the dispatch cadence.
  it("are disabled while the engine is stopping, with every row control", () => {
    renderFarmlistsPage(workspaceWith(makeFarmlistsState(2), { engineState: "stopping" }));
    expect(
      (screen.getByRole("button", { name: keyText("legends:enableVisible") }) as HTMLButtonElement).disabled,
    ).toBe(true);
    for (const control of within(rowOf("List 1")).getAllByRole("textbox")) {
      expect((control as HTMLInputElement).disabled).toBe(true);
    }
    expect((screen.getByLabelText(keyText("legends:dispatchCadence")) as HTMLSelectElement).disabled).toBe(
      true,
    );
  });
});

// Each case presses a control, shows its operation as pending and then the settled lists, and
// checks where the focus ends. The target is a function because it must be looked up after the
// redraws.
describe("the keyboard's place through a change the page waits for", () => {
  const lists = [makeFarmlist(1, { enabled: false }), makeFarmlist(2, { enabled: false })];
  const cadence = () => screen.getByLabelText<HTMLSelectElement>(keyText("legends:dispatchCadence"));
  const saveCadence = () => screen.getByRole("button", { name: keyText("legends:saveDispatchMode") });
  it.each<{
    readonly case: string;
    readonly press: () => void;
    readonly pending: NonNullable<LegendsFarmlistsState["pendingOperation"]>;
    readonly settled: Partial<LegendsFarmlistsState>;
    readonly kept: () => HTMLElement;
  }>([
    {
      case: "stays on the bulk switch pressed, whose label changes meanwhile",
      // The button is focused by hand because a fired click does not focus it. Its label reads
      // differently while the update is applied, so losing the element on that change would lose
      // the focus too.
      press: () => {
        const enable = screen.getByRole("button", { name: keyText("legends:enableVisible") });
        enable.focus();
        fireEvent.click(enable);
      },
      pending: { operation: "settings.bulk_update", farmlistRef: null, phase: "applying" },
      settled: { farmlists: lists.map((list) => ({ ...list, enabled: true })) },
      kept: () => screen.getByRole("button", { name: keyText("legends:enableVisible") }),
    },
    {
      case: "goes to the cadence once its Save has nothing left to save",
      // The new value has to differ from the saved mode, or there would be nothing to save. Once
      // start_all is confirmed, Save has no work left and the select before it takes the focus.
      press: () => {
        fireEvent.change(cadence(), { target: { value: "start_all" } });
        saveCadence().focus();
        fireEvent.click(saveCadence());
      },
      pending: { operation: "dispatch_mode.update", farmlistRef: null, phase: "applying" },
      settled: { dispatchMode: "start_all" },
      kept: cadence,
    },
  ])("$case", ({ press, pending, settled, kept }) => {
    const page = renderFarmlistsPage(workspaceWith(makeFarmlistsState(0, { farmlists: lists })));
    press();
    page.redraw(workspaceWith(makeFarmlistsState(0, { farmlists: lists, pendingOperation: pending })));
    page.redraw(workspaceWith(makeFarmlistsState(0, { farmlists: lists, ...settled })));
    expect(document.activeElement).toBe(kept());
  });
});

describe("the keyboard's place where the browser drops it", () => {
  const lists = [makeFarmlist(1), makeFarmlist(2)];
  const disable = () => screen.getByRole("button", { name: keyText("legends:disableVisible") });

  it("has it back on the bulk switch once the lists are read again after the change", async () => {
    const page = renderFarmlistsPage(workspaceWith(makeFarmlistsState(0, { farmlists: lists })));
    // Each new state lets the latch go on the microtask after it.
    const shown = (state: Partial<LegendsFarmlistsState>) =>
      act(async () => {
        // Only the farm-list state changes between the steps; each call builds a new state object
        // for the page.
        page.redraw(workspaceWith(makeFarmlistsState(0, state)));
        await Promise.resolve();
      });
    disable().focus();
    fireEvent.click(disable());
    const pendingOperation = {
      operation: "settings.bulk_update",
      farmlistRef: null,
      phase: "applying",
    } as const;
    await shown({ farmlists: lists, pendingOperation });
    // The browser drops the focus of a button it disables on the body; jsdom keeps it, so this stands in.
    const stand = document.body.appendChild(document.createElement("input"));
    // Focusing an element and then removing it leaves the focus on the body, the position a
    // browser would have left it in.
    stand.focus();
    stand.remove();
    const turnedOff = lists.map((list) => ({ ...list, enabled: false }));
    // The change is through and the lists are read again: the switches stay disabled until they are.
    await shown({ farmlists: turnedOff, phase: "stale" });
    // The default phase returns here and the switches can act again, so this is the step at which
    // the focus must come back.
    await shown({ farmlists: turnedOff });
    expect(document.activeElement).toBe(disable());
  });
});

describe("a change under way when the runtime is lost", () => {
  // Returns an empty array when no button has the name, so both presence and absence can be
  // checked.
  const buttons = (name: string) => screen.queryAllByRole("button", { name: keyText(name) });

  // The operations differ in their scope: one list, every list, and the dispatch mode, which names
  // no list.
  it.each<[string, NonNullable<LegendsFarmlistsState["pendingOperation"]>]>([
    ["a list's settings", { operation: "settings.update", farmlistRef: farmlistRef(1), phase: "applying" }],
    ["every list at once", { operation: "settings.bulk_update", farmlistRef: null, phase: "applying" }],
    ["the dispatch cadence", { operation: "dispatch_mode.update", farmlistRef: null, phase: "accepting" }],
  ])("reads as saving only while its runtime can answer: %s", (_case, pendingOperation) => {
    const page = renderFarmlistsPage(workspaceWith(makeFarmlistsState(2, { pendingOperation })));
    // Checked first, so that the absence of the label after the loss is known to come from the
    // lost connection.
    expect(buttons("legends:saving").length).toBeGreaterThan(0);
    // A runtime that broke the protocol pushes nothing more: the last state still shows the change running.
    page.redraw(workspaceWith(makeFarmlistsState(2, { pendingOperation })), { connected: false });
    expect(buttons("legends:saving")).toEqual([]);
    // One Save for each of the two lists, and below it one for the dispatch mode: the ordinary
    // labels are back.
    expect(buttons("legends:save")).toHaveLength(2);
    expect(buttons("legends:saveDispatchMode")).toHaveLength(1);
  });
});

describe("the refresh poll", () => {
  // The two numbers are the reads made at once and the total after 10 s, the first ones included.
  // A missing state is read at once and twice more; a failed one waits and is read twice. A ready
  // state, a pending operation, an unusable page and a request in flight cause no read.
  it.each<[string, LegendsFarmlistsState | null, Partial<WorkspaceState>, number, number]>([
    ["a missing state", null, {}, 1, 3],
    ["a failed state", makeFarmlistsState(1, { phase: "error" }), {}, 0, 2],
    ["a ready state", makeFarmlistsState(1), {}, 0, 0],
    [
      "a pending operation",
      makeFarmlistsState(1, {
        phase: "error",
        pendingOperation: { operation: "settings.update", farmlistRef: farmlistRef(1), phase: "accepting" },
      }),
      {},
      0,
      0,
    ],
    ["an unusable page", null, { engineState: "starting" }, 0, 0],
    ["a missing state while a request of the workspace is in flight", null, { pending: true }, 0, 0],
  ])("for %s reads %i times at once and %i times in 10 s", (_case, state, overrides, atOnce, after) => {
    const page = renderFarmlistsPage(workspaceWith(state, overrides));
    expect(page.recording.callsOf("onRefresh")).toHaveLength(atOnce);
    // The page runs on the fixture's clock, so ten seconds pass here without real waiting.
    act(() => page.clock.advance(10_000));
    expect(page.recording.callsOf("onRefresh")).toHaveLength(after);
  });

  // Asking for the close drops the farm lists while the workspace still shows open: a read sent then was
  // refused once the close was answered, and told the operator to configure an account.
  it("reads nothing while the close just asked for is unanswered, and at once if the workspace stays open", () => {
    const page = renderFarmlistsPage(workspaceWith(makeFarmlistsState(1)));
    // The lists are gone while the workspace request is still pending, so the missing state alone
    // must not start a read.
    page.redraw(workspaceWith(null, { pending: true }));
    act(() => page.clock.advance(10_000));
    expect(page.recording.callsOf("onRefresh")).toHaveLength(0);
    // Same missing state, but the request is no longer pending: the read is due now, not after
    // another interval.
    page.redraw(workspaceWith(null));
    expect(page.recording.callsOf("onRefresh")).toHaveLength(1);
  });

  // The first draw has a starting engine, so the single read counted after the redraw comes from
  // the page becoming usable.
  it("starts when the page becomes usable and stops when it unmounts", () => {
    const page = renderFarmlistsPage(workspaceWith(null, { engineState: "starting" }));
    page.redraw(workspaceWith(null));
    expect(page.recording.callsOf("onRefresh")).toHaveLength(1);
    page.unmount();
    // No timer may outlive the page, or the poll would go on sending reads for a view that is
    // gone.
    expect(page.clock.timerCount).toBe(0);
  });
});

describe("the inspector", () => {
  it("falls back to the first visible list, and to its choose line without one", () => {
    // Only Gamma has a target count, so a 7 in the inspector can come from no other list.
    const lists = ["Alpha", "Beta", "Gamma"].map((name, index) =>
      makeFarmlist(index + 1, { name, targetCount: index === 2 ? 7 : null }),
    );
    renderFarmlistsPage(workspaceWith(makeFarmlistsState(0, { farmlists: lists })));
    const inspector = () =>
      within(screen.getByRole("complementary", { name: keyText("legends:selectedFarmList") }));
    expect(inspector().getByRole("heading").textContent).toBe("Alpha");
    fireEvent.click(within(rowOf("Gamma")).getByRole("button", { name: keyText("legends:details") }));
    expect(inspector().getByRole("heading").textContent).toBe("Gamma");
    expect(inspector().getByText("7")).toBeTruthy();
    const search = screen.getByRole("searchbox", { name: keyText("legends:farmListFilter") });
    // Gamma is still the chosen list but the search hides it, so the inspector moves to Beta, the
    // first one visible.
    fireEvent.change(search, { target: { value: "beta" } });
    expect(inspector().getByRole("heading").textContent).toBe("Beta");
    // With no list visible there is nothing to fall back to, and the line asking for a choice
    // appears.
    fireEvent.change(search, { target: { value: "nothing" } });
    expect(inspector().getByText(keyText("legends:chooseASavedFarmListToInspectIt"))).toBeTruthy();
  });
});

describe("empty states", () => {
  // Each case withholds one thing the page needs: the workspace, the connection, a confirmed
  // account or the capability. In the last three the farm-list state is null, so the reason is
  // shown instead of lists.
  it.each<[string, WorkspaceState | null, Partial<LegendsFarmlistsViewProps>, string]>([
    ["no workspace", null, {}, "legends:legendsWorkspaceRequired"],
    ["a disconnected runtime", workspaceWith(null), { connected: false }, "legends:reconnectTheLocalRuntime"],
    [
      "a workspace without a confirmed account",
      workspaceWith(null, { configuredAccount: false }),
      {},
      "legends:selectAConfirmedLegendsAccountBeforeConfiguringFarmLists",
    ],
    [
      "a runtime without the capability",
      workspaceWith(null),
      { available: false },
      "legends:thisRuntimeDoesNotAdvertiseTheLegendsFarmListsCapability",
    ],
  ])("for %s", (_case, selected, overrides, key) => {
    renderFarmlistsPage(selected, overrides);
    // getByText throws when the text is missing, so the query itself is the check.
    expect(screen.getByText(keyText(key))).toBeTruthy();
  });

  // The connection is gone as in the case above, but a state is present, and the rows are shown
  // instead of the empty state.
  it("keeps a state received earlier when the page stops being usable", () => {
    renderFarmlistsPage(workspaceWith(makeFarmlistsState(1)), { connected: false });
    expect(rowNames()).toEqual(["List 1"]);
  });
});

describe("a shortened list of farm lists", () => {
  // A truncated snapshot of one list must give both lines with a count of 1; a complete one must
  // give neither.
  it.each<[boolean, string[]]>([
    [
      true,
      [
        keyText("legends:shortenedSnapshotTheRuntimeShowedOnlyTheFirstFarmLists", { count: 1, value: "1" }),
        keyText("legends:onlyTheFirstConfirmedFarmListsAreShown", { count: 1, value: "1" }),
      ],
    ],
    [false, []],
  ])("truncated %s says how many are shown, counted in the form of their number", (truncated, lines) => {
    renderFarmlistsPage(workspaceWith(makeFarmlistsState(1, { truncated })));
    // The rendered test text names its message key, and both expected keys contain "FarmLists";
    // other help lines on the page are dropped by that.
    const shown = [...document.querySelectorAll(".farmlists-help")]
      .map((line) => line.textContent ?? "")
      .filter((line) => line.includes("FarmLists"));
    expect(shown).toEqual(lines);
  });
});

describe("a long list of saved lists", () => {
  // Puts the real requestAnimationFrame back, so the replaced one does not reach later tests.
  afterEach(() => vi.restoreAllMocks());

  it("draws a screenful first and every list after a few frames, the bulk switch covering the undrawn", () => {
    // Callbacks are collected here and run only when the test says so, which makes each frame a
    // separate step. The number that push returns serves as the frame's handle.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const lists = Array.from({ length: 40 }, (_, index) => makeFarmlist(index + 1));
    const page = renderFarmlistsPage(workspaceWith(makeFarmlistsState(0, { farmlists: lists })));
    expect(rowNames().length).toBeGreaterThan(0);
    expect(rowNames().length).toBeLessThan(40);
    // Pressed while part of the 40 rows is undrawn: the command must follow the lists in the
    // state, not the rows on the page.
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:disableVisible") }));
    expect(page.recording.callsOf("onBulkToggleEnabled")).toEqual([
      [{ farmlistRefs: lists.map((_, index) => farmlistRef(index + 1)), enabled: false }],
    ]);
    // The limit of ten frames makes a page that never finishes drawing fail at the check below
    // instead of looping forever.
    for (let frame = 0; frame < 10 && rowNames().length < 40; frame += 1)
      act(() => {
        // splice empties the queue before the callbacks run, so a frame requested by one of them
        // waits for the next round.
        for (const callback of frames.splice(0)) callback(0);
      });
    expect(rowNames()).toEqual(lists.map((list) => list.name));
  });

  // Both the preview's presence and the row count are recorded after each frame, so the order of
  // drawing can be checked afterwards and not just its end.
  it("draws the target preview below them only once every list is drawn and shown", () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const lists = Array.from({ length: 40 }, (_, index) => makeFarmlist(index + 1));
    renderFarmlistsPage(workspaceWith(makeFarmlistsState(0, { farmlists: lists })));
    const previewShown = () => document.querySelector("#farmlists-target-preview .target-preview") !== null;
    // At each frame: whether the preview is drawn, and how many rows are.
    const seen: [boolean, number][] = [[previewShown(), rowNames().length]];
    // Stops at the first frame that shows the preview, which makes the last record the moment it
    // appeared.
    for (let frame = 0; frame < 10 && !previewShown(); frame += 1) {
      act(() => {
        for (const callback of frames.splice(0)) callback(0);
      });
      seen.push([previewShown(), rowNames().length]);
    }
    expect(seen.at(-1)).toEqual([true, 40]);
    // The rows' frames come first: the one that draws the rest, then two that show them whole.
    expect(seen.filter(([shown]) => !shown).length).toBeGreaterThan(2);
    // No recorded frame may show the preview beside an incomplete list, since rows drawn later
    // would push it down.
    expect(seen.filter(([shown, rows]) => shown && rows < 40)).toEqual([]);
  });
});

// A list name ending in a bracket, on an Arabic page, shows its bracket at the wrong end unless it stands
// apart from the page's direction.
describe("a farm list's name", () => {
  it("stands apart from the page's direction in its settings row and its details", () => {
    const name = "Raids (north) [2]";
    renderFarmlistsPage(workspaceWith(makeFarmlistsState(0, { farmlists: [makeFarmlist(1, { name })] })));
    // A list's option in the preview's chooser holds plain text only, and is left out.
    const shown = screen.getAllByText(name).filter((element) => element.tagName !== "OPTION");
    // One match is the settings row and the other the inspector, which shows this list because it
    // is the first visible one.
    expect(shown.length).toBe(2);
    // The closest bdi must hold the name and nothing else, so that no neighbouring text shares its
    // direction.
    for (const element of shown) expect(element.closest("bdi")?.textContent).toBe(name);
  });
});

describe("a double click on a command the runtime takes and finishes between its two presses", () => {
  const lists = makeFarmlistsState(2);
  // The overrides replace the whole farm-list state or the pending command, so each step of a case
  // is a complete workspace of its own.
  const page = (overrides: Partial<WorkspaceState> = {}) =>
    makeLegendsWorkspace(1, {
      villages: 2,
      overrides: { legendsFarmlists: lists, pendingFarmlistCommand: null, ...overrides },
    });
  // A preview under way has no targets yet, so they are emptied along with the phase.
  const loading: TargetPreviewState = { ...makeTargetPreview(0), phase: "loading", targets: [] };
  // Each case names the command, its button and the member that records it, then the state once
  // the runtime has taken the command and the state once it has finished. For the scan the
  // finished state is simply the page with no pending command.
  it.each<
    [
      string,
      string,
      "onScan" | "onBulkToggleEnabled" | "onPreviewTargets",
      Partial<WorkspaceState>,
      Partial<WorkspaceState>,
    ]
  >([
    ["the scan", "legends:scanFarmLists", "onScan", { pendingFarmlistCommand: "scan" }, {}],
    [
      "a bulk switch",
      "legends:disableVisible",
      "onBulkToggleEnabled",
      {
        legendsFarmlists: {
          ...lists,
          pendingOperation: { operation: "settings.bulk_update", farmlistRef: null, phase: "applying" },
        },
      },
      { legendsFarmlists: makeFarmlistsState(2, { capturedAtMs: (lists.capturedAtMs ?? 0) + 1 }) },
    ],
    [
      "the target preview",
      "legends:previewTargets",
      "onPreviewTargets",
      { legendsFarmlists: { ...lists, targetPreview: loading } },
      { legendsFarmlists: { ...lists, targetPreview: makeTargetPreview(2) } },
    ],
  ])("sends %s once; a later single press sends it again", async (_case, key, member, taken, finished) => {
    const view = renderFarmlistsPage(page());
    // The inspector has a button of the preview's name too; the preview's own is the last.
    const press = (detail: number) =>
      fireEvent.click(screen.getAllByRole("button", { name: keyText(key) }).at(-1) as HTMLElement, {
        detail,
      });
    press(1);
    // Both states arrive before the second press and each gets its microtask, so latches are
    // already released. What is left to stop that press is the click count it carries.
    for (const next of [taken, finished]) {
      await act(async () => {
        view.redraw(page(next));
        await Promise.resolve();
      });
    }
    // A browser gives the second click of a double click a detail of 2, and that must be
    // recognised as a repeat.
    press(2);
    expect(view.recording.callsOf(member)).toHaveLength(1);
    // A detail of 1 is a fresh press, so the command goes out again; the guard must not hold the
    // button for good.
    press(1);
    expect(view.recording.callsOf(member)).toHaveLength(2);
  });
});
