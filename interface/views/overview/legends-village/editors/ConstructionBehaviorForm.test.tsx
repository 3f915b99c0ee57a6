// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UpdateLegendsVillageConstructionBehaviorArgsSchema } from "../../../../../contracts/legendsArgs";
import type { ConstructionBehavior } from "../../../../../contracts/villageAutomationSettings";
import { submittingTimeoutMs } from "../../../../shell/hooks/useSubmitting";
import { keyText } from "../../../../shell/testing/keyTranslation";
import { renderView } from "../../../../shell/testing/renderView";
import { ConstructionBehaviorForm } from "./ConstructionBehaviorForm";
import { buttonOf, inputOf, isDisabled } from "./editors.fixtures";

afterEach(cleanup);

/**
 * The first option's label differs on purpose from any catalogue text, so a form that printed the
 * runtime's label would be caught. The numbers 5 and 6 are the starting point that later cases
 * move away from.
 */
const behavior = (change: Partial<ConstructionBehavior> = {}): ConstructionBehavior => ({
  strategy: "balanced",
  strategyOptions: [
    { value: "balanced", label: "Runtime's own words" },
    { value: "economy_first", label: "Economy first" },
  ],
  queueAllocation: "auto",
  queueAllocationOptions: [{ value: "auto", label: "Automatic" }],
  fieldFocusUntilLevel: 5,
  storageSafetyHours: 6,
  ...change,
});

/**
 * Renders the form and returns a `redraw` that plays the part of the owner. One `onSave` spy
 * serves all redraws, so its calls add up over the whole test.
 */
function draw(initial: ConstructionBehavior | null) {
  const onSave = vi.fn();
  const form = (
    next: ConstructionBehavior | null,
    pending = false,
    errorToken: unknown = null,
    answerOverdue = false,
  ) => (
    <ConstructionBehaviorForm
      behavior={next}
      editable={!pending && !answerOverdue}
      pending={pending}
      errorToken={errorToken}
      answerOverdue={answerOverdue}
      onSave={onSave}
    />
  );
  const view = renderView(form(initial));
  return {
    ...view,
    onSave,
    redraw: (
      next: ConstructionBehavior | null,
      pending = false,
      errorToken: unknown = null,
      answerOverdue = false,
    ) => view.rerenderView(form(next, pending, errorToken, answerOverdue)),
  };
}

/**
 * These helpers query again on each call, because a redraw may have replaced the element found
 * earlier.
 */
const strategy = () => screen.getByRole("combobox", { name: keyText("legends:strategy") });
const storage = () =>
  inputOf(screen.getByRole("spinbutton", { name: keyText("legends:storageSafetyHours") }));
const save = () => buttonOf("legends:saveStrategy");
const choose = (value: string) => fireEvent.change(strategy(), { target: { value } });
/**
 * Runs each saved value through the command's own schema, so a payload the contract refuses throws
 * here. The workspace and village are fillers that the schema needs around the behaviour.
 */
const sent = (onSave: ReturnType<typeof vi.fn>) =>
  onSave.mock.calls.map(
    ([value]: unknown[]) =>
      UpdateLegendsVillageConstructionBehaviorArgsSchema.parse({
        workspaceId: "default",
        villageRef: "v_1",
        behavior: value,
      }).behavior,
  );

describe("ConstructionBehaviorForm", () => {
  it("offers the state labels of the option codes, never the runtime's labels", () => {
    draw(behavior());
    const options = screen.getAllByRole("option").map((option) => option.textContent);
    // The three codes come from two selects: two strategies and one queue allocation, in document
    // order.
    expect(options).toEqual(
      ["balanced", "economy_first", "auto"].map((code) => keyText(`runtime:states.${code}`)),
    );
  });

  // Losing the record drops the unsaved choice: "economy_first" was picked, yet after the return
  // the form shows the confirmed "balanced" and the new 9 hours.
  it("shows the topology text while the behaviour is gone and restarts from the confirmed values", () => {
    const { redraw } = draw(behavior());
    choose("economy_first");
    redraw(null);
    expect(
      screen.getByText(keyText("legends:freshVillageTopologyIsRequiredToEditConstructionBehavior")),
    ).toBeTruthy();
    expect(screen.queryByRole("combobox")).toBeNull();
    redraw(behavior({ storageSafetyHours: 9 }));
    expect(screen.getByRole<HTMLSelectElement>("combobox", { name: keyText("legends:strategy") }).value).toBe(
      "balanced",
    );
    expect(storage().value).toBe("9");
  });

  // The form is not redrawn as pending after the click, so the latch alone has to stop the second
  // click. It must also let go in time, or a lost answer would leave Save disabled for good.
  it("sends one save for a double click and releases the latch after 20 s without an answer", async () => {
    const { onSave, clock } = draw(behavior());
    choose("economy_first");
    fireEvent.click(save());
    fireEvent.click(save());
    expect(sent(onSave)).toEqual([
      { strategy: "economy_first", queueAllocation: "auto", fieldFocusUntilLevel: 5, storageSafetyHours: 6 },
    ]);
    expect(isDisabled(save())).toBe(true);
    // The awaited promise inside `act` lets updates that follow the timer settle before Save is
    // looked at again.
    await act(async () => {
      clock.advance(submittingTimeoutMs);
      await Promise.resolve();
    });
    expect(isDisabled(save())).toBe(false);
    fireEvent.click(save());
    // Counts both saves of the test: the one from the double click and the one after the release.
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  // After the save went out and the queues showed it pending: how it ended, and what the form says of it.
  it.each([
    [
      "confirmed",
      { record: behavior({ strategy: "economy_first" }), token: null, overdue: false },
      "configuration:saved2",
    ],
    [
      "refused",
      { record: behavior(), token: 1, overdue: false },
      "legends:notSavedYourChangeIsKeptTheReasonIsShownInTheFooter",
    ],
    [
      "unanswered, the queues held for the late answer",
      { record: behavior(), token: 1, overdue: true },
      "legends:waitingForTheRuntimeToConfirmTheChange",
    ],
  ] as const)("says in the form a save %s", (_, end, said) => {
    const { redraw } = draw(behavior());
    choose("economy_first");
    fireEvent.click(save());
    // The confirmed record is still the old one here; the pending flag alone makes the form say
    // that it waits.
    redraw(behavior(), true);
    expect(screen.getByRole("status").textContent).toBe(
      keyText("legends:waitingForTheRuntimeToConfirmTheChange"),
    );
    // Pending ends in all three rows. A record equal to the draft means saved, and a token that
    // changed from null to 1 means refused, unless the overdue flag says that the answer may still
    // come.
    redraw(end.record, false, end.token, end.overdue);
    expect(screen.getByRole("status").textContent).toBe(keyText(said));
  });

  // The owner moved the field focus from 5 to 8 while the user changed the strategy. Different
  // fields do not conflict, so the choice stays and Save needs no decision first.
  it("keeps an unsaved change, and Save, when the confirmed behaviour moves", () => {
    const { redraw } = draw(behavior());
    choose("economy_first");
    redraw(behavior({ fieldFocusUntilLevel: 8 }));
    expect(screen.getByRole<HTMLSelectElement>("combobox", { name: keyText("legends:strategy") }).value).toBe(
      "economy_first",
    );
    expect(isDisabled(save())).toBe(false);
  });

  // Both sides left the common value 6, the user for 8 and the owner for 9. Neither may win
  // silently, so Save waits for the choice and gives the reason in its title.
  it("holds Save, saying why, while a field both changed waits for a choice, then saves the kept value", () => {
    const { onSave, redraw } = draw(behavior());
    fireEvent.change(storage(), { target: { value: "8" } });
    redraw(behavior({ storageSafetyHours: 9 }));
    expect(isDisabled(save())).toBe(true);
    expect(save().title).toBe(keyText("configuration:thisSettingWasChangedElsewhereWhileYouEditedIt"));
    // The click checks that the held button really sends nothing, beyond looking disabled.
    fireEvent.click(save());
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.click(buttonOf("shell:keepMine"));
    expect(isDisabled(save())).toBe(false);
    fireEvent.click(save());
    // The list has one entry, so the click made while Save was held was not sent later either.
    expect(sent(onSave).map((value) => value.storageSafetyHours)).toEqual([8]);
  });

  it.each([
    { choice: "shell:keepMine", shown: "8" },
    { choice: "shell:useTheSavedValue", shown: "9" },
  ])(
    "shows a field both changed at that field, its group open, and after $choice hands the focus back to it",
    async ({ choice, shown }) => {
      const { container, redraw } = draw(behavior());
      fireEvent.change(storage(), { target: { value: "8" } });
      redraw(behavior({ storageSafetyHours: 9 }));
      const note = screen.getByRole("group", { name: keyText("shell:changedElsewhere") });
      // `aria-describedby` is a list of ids separated by spaces, and the field may carry other
      // descriptions, so the note's id is looked for among them.
      expect(storage().getAttribute("aria-describedby")?.split(" ")).toContain(note.id);
      expect(note.textContent).toContain(
        keyText("shell:changedElsewhereTheSavedValueIsValue", { value: "9" }),
      );
      // The storage field sits inside a collapsible group; were it closed, the conflict that holds
      // Save would be out of sight.
      expect(container.querySelector("details")?.open).toBe(true);
      const button = screen.getByRole("button", { name: keyText(choice) });
      // `fireEvent.click` does not move the focus as a real click can, so it is set by hand. The
      // button vanishes with the note, and the focus would otherwise fall back to the page body.
      button.focus();
      fireEvent.click(button);
      // Gives work queued behind a resolved promise the chance to run before the focus is checked.
      await act(() => Promise.resolve());
      expect(screen.queryByRole("group", { name: keyText("shell:changedElsewhere") })).toBeNull();
      expect(document.activeElement).toBe(storage());
      expect(storage().value).toBe(shown);
    },
  );

  // Needs a third strategy, because a conflict takes three values: "balanced" at the start,
  // "economy_first" from the user and "fields_first" from the other writer.
  it("names another writer's strategy in words at the strategy both changed, never by its code", () => {
    const options = [
      { value: "balanced", label: "Balanced" },
      { value: "economy_first", label: "Economy first" },
      { value: "fields_first", label: "Fields first" },
    ];
    const { redraw } = draw(behavior({ strategyOptions: options }));
    choose("economy_first");
    redraw(behavior({ strategyOptions: options, strategy: "fields_first" }));
    const note = screen.getByRole("group", { name: keyText("shell:changedElsewhere") });
    expect(note.textContent).toContain(
      keyText("shell:changedElsewhereTheSavedValueIsValue", {
        value: keyText("runtime:states.fields_first"),
      }),
    );
    expect(strategy().getAttribute("aria-describedby")?.split(" ")).toContain(note.id);
  });

  it("hands the focus to its heading when Reset throws the change away and goes disabled", () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks so that the test decides when a frame passes. `push` returns the new
    // length, which serves as the numeric handle that the real function would return.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    draw(behavior());
    choose("economy_first");
    const reset = buttonOf("legends:reset");
    reset.focus();
    fireEvent.click(reset);
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits in the queue and does not run in this pass.
    act(() => frames.splice(0).forEach((frame) => frame(0)));
    expect(isDisabled(reset)).toBe(true);
    expect(document.activeElement).toBe(
      screen.getByRole("heading", { name: keyText("legends:constructionBehavior") }),
    );
  });

  // Follows one entry through both ways out: submitting is refused while the field still shows 15,
  // and leaving the field turns it into 12, which can be saved.
  it("refuses Enter with 15 in storage safety, opens its group, and saves 12 after the field is left", () => {
    const { onSave, container } = draw(behavior());
    const group = container.querySelector("details");
    expect(group?.open).toBe(false);
    fireEvent.change(storage(), { target: { value: "15" } });
    const form = container.querySelector("form");
    if (form === null) throw new Error("no form");
    // Submitting the form directly stands for Enter and goes past the Save button, so the form's
    // own check has to refuse it.
    fireEvent.submit(form);
    expect(onSave).not.toHaveBeenCalled();
    // The group started closed, so it must open for the invalid field to be seen.
    expect(group?.open).toBe(true);
    expect(storage().getAttribute("aria-invalid")).toBe("true");
    // The correction happens on leaving, not while typing: 15 stays as typed until this blur and
    // then becomes 12, the nearest allowed value.
    fireEvent.blur(storage());
    expect(storage().value).toBe("12");
    fireEvent.click(save());
    expect(sent(onSave).map((value) => value.storageSafetyHours)).toEqual([12]);
  });
});
