// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeVillagePolicyState } from "../../../../../../contracts/legendsState.fixtures";
import {
  VillagePolicySchema,
  type VillagePolicyState,
} from "../../../../../../contracts/villageAutomationSettings";
import { keyText } from "../../../../../shell/testing/keyTranslation";
import { renderView } from "../../../../../shell/testing/renderView";
import type { VillagePolicySection } from "../../railSlots";
import { buttonOf, inputOf, isChecked, isDisabled } from "../editors.fixtures";
import { VillagePolicyCard } from "./VillagePolicyCard";

// Removes the card after each test, so the `screen` queries of the next one cannot find controls
// left over from it.
afterEach(cleanup);

/**
 * Spreads the fixture's gold settings under the change, so a test names just the values it is
 * about and still passes a full `goldCompletion`.
 */
const gold = (change: Partial<VillagePolicyState["goldCompletion"]>) => {
  const policy = makeVillagePolicyState();
  return makeVillagePolicyState({ goldCompletion: { ...policy.goldCompletion, ...change } });
};

/**
 * Renders one section of the card. `redraw` renders the same card again with another confirmed
 * policy and the same `onSave`, so an edit made before it is still in the form; this is how the
 * tests play another writer's change.
 */
function draw(section: VillagePolicySection, policy: VillagePolicyState | null, available = true) {
  const onSave = vi.fn();
  const card = (next: VillagePolicyState | null) => (
    <VillagePolicyCard
      access={{ available, editable: available, pending: false }}
      section={section}
      policy={next}
      onSave={onSave}
    />
  );
  const view = renderView(card(policy));
  return { onSave, redraw: (next: VillagePolicyState | null) => view.rerenderView(card(next)) };
}

/**
 * Matches the key anywhere in the accessible name, so further text in the name, such as a hint,
 * does not break the lookup.
 */
const field = (key: string) => inputOf(screen.getByRole("spinbutton", { name: new RegExp(key) }));
/**
 * Fires the change alone, without leaving the field, so a value out of bounds stays as typed until
 * a test fires the blur.
 */
const type = (element: HTMLInputElement, text: string) =>
  fireEvent.change(element, { target: { value: text } });
/**
 * Parses each saved policy with the contract's schema, so a save the contract would refuse fails
 * the test even if the compared values are right.
 */
const sent = (onSave: ReturnType<typeof vi.fn>) =>
  onSave.mock.calls.map(([policy]: unknown[]) => VillagePolicySchema.parse(policy));
/**
 * The bar serves as the sign of an edited draft: null means the form equals the confirmed values.
 */
const reviewBar = () =>
  screen.queryByRole("group", { name: keyText("legends:draftDiffersFromConfirmedSettings") });

describe("VillagePolicyCard", () => {
  it("shows only a note without a policy, then the confirmed values once one arrives", () => {
    const { redraw } = draw("goldCompletion", null);
    expect(screen.queryByRole("spinbutton")).toBeNull();
    redraw(gold({ maxPerCycle: 4 }));
    expect(field("legends:maxPerCycle").value).toBe("4");
    expect(reviewBar()).toBeNull();
  });

  // Both rows start at 1 and then see 7 confirmed. The untouched field moves to 7, while the one
  // edited to 3 keeps 3 and shows the review bar.
  it.each([
    ["an untouched section follows the confirmed values", false, 7, "7"],
    ["an edited section keeps the operator's values", true, 7, "3"],
  ])("%s", (_name, edit, confirmedCount, shown) => {
    const { redraw } = draw("goldCompletion", gold({ maxPerCycle: 1 }));
    if (edit) type(field("legends:maxPerCycle"), "3");
    redraw(gold({ maxPerCycle: confirmedCount }));
    expect(field("legends:maxPerCycle").value).toBe(shown);
    expect(reviewBar() !== null).toBe(edit);
  });

  // The second policy differs from the first in `party` alone, so the card gets a new policy
  // object while the section it edits has not moved.
  it("keeps an edit of its own section when another section of the policy moves", () => {
    const policy = makeVillagePolicyState();
    const { redraw } = draw("heroResources", policy);
    fireEvent.change(screen.getByRole("combobox", { name: keyText("legends:mode") }), {
      target: { value: "needed_plus_buffer" },
    });
    redraw({ ...policy, party: { enabled: true, type: "small" } });
    expect(reviewBar()).not.toBeNull();
  });

  // The operator changes the count from 1 to 2 in both rows. In the first the confirmed count
  // stays 1, so there is no conflict; in the second it becomes 3, which both sides have changed.
  it.each([
    {
      name: "another field of the section",
      theirs: { minTimeRemaining: 10 },
      conflict: false,
    },
    {
      name: "the same field and another one",
      theirs: { maxPerCycle: 3, minTimeRemaining: 10 },
      conflict: true,
    },
  ])(
    "sends the operator's field over another writer's change of $name, which the untouched field follows",
    async ({ theirs, conflict }) => {
      const { onSave, redraw } = draw("goldCompletion", gold({ maxPerCycle: 1, minTimeRemaining: 5 }));
      type(field("legends:maxPerCycle"), "2");
      redraw(gold({ maxPerCycle: 1, ...theirs }));
      expect(field("legends:minTimeRemainingMin").value).toBe("10");
      expect(field("legends:maxPerCycle").value).toBe("2");
      const notes = screen.queryAllByRole("group", { name: keyText("shell:changedElsewhere") });
      // Compares the whole list, so a second note or a note in the row without conflict fails too.
      expect(notes.map((note) => note.textContent)).toEqual(
        conflict
          ? [expect.stringContaining(keyText("shell:changedElsewhereTheSavedValueIsValue", { value: "3" }))]
          : [],
      );
      // The note stands at its field, which names it, and hands the focus back to it once chosen.
      expect(
        notes.map((note) => field("legends:maxPerCycle").getAttribute("aria-describedby") === note.id),
      ).toEqual(notes.map(() => true));
      // The button takes the focus by hand because `fireEvent.click` does not move it. The awaited
      // `act` lets pending updates finish before the test looks at where the focus went.
      if (conflict) {
        const keep = buttonOf("shell:keepMine");
        keep.focus();
        fireEvent.click(keep);
        await act(() => Promise.resolve());
        expect(document.activeElement).toBe(field("legends:maxPerCycle"));
      }
      fireEvent.click(buttonOf("legends:reviewAmpConfirm"));
      fireEvent.click(buttonOf("legends:confirmPolicy"));
      // Both rows save the same: the operator's 2 and the other writer's 10. Saving the form's
      // starting values instead would have put the 5 back.
      expect(sent(onSave).map((policy) => policy.goldCompletion)).toMatchObject([
        { maxPerCycle: 2, minTimeRemaining: 10 },
      ]);
    },
  );

  it("leaves the confirmation step open on an edit and confirms the edit made in it", () => {
    const { onSave } = draw("goldCompletion", gold({ maxPerCycle: 5 }));
    type(field("legends:maxPerCycle"), "6");
    // The step is opened with 6 in the draft and the field then goes to 2. A save of 6 would mean
    // that the step had kept a copy from when it was opened.
    fireEvent.click(buttonOf("legends:reviewAmpConfirm"));
    type(field("legends:maxPerCycle"), "2");
    fireEvent.click(buttonOf("legends:confirmPolicy"));
    expect(sent(onSave).map((policy) => policy.goldCompletion.maxPerCycle)).toEqual([2]);
  });

  it("bounds the threshold by the confirmed maximum, not by the record's limit", () => {
    // The confirmed maximum is 2, so the typed 3 is marked invalid and does not reach the draft,
    // which is why no review bar shows yet. Leaving the field brings it to the nearest bound, 2,
    // and this differs from the confirmed 1 and can be saved.
    const { onSave } = draw("goldCompletion", gold({ queueThreshold: 1, queueThresholdMax: 2 }));
    const threshold = field("legends:queueThreshold");
    type(threshold, "3");
    expect(threshold.getAttribute("aria-invalid")).toBe("true");
    expect(reviewBar()).toBeNull();
    fireEvent.blur(threshold);
    expect(threshold.value).toBe("2");
    fireEvent.click(buttonOf("legends:reviewAmpConfirm"));
    fireEvent.click(buttonOf("legends:confirmPolicy"));
    expect(sent(onSave).map((policy) => policy.goldCompletion.queueThreshold)).toEqual([2]);
  });

  it("keeps the NPC-aware value when the smart check goes off, only disabling its switch", () => {
    const { onSave } = draw("goldCompletion", gold({ smartCheck: true, smartNpcAware: true }));
    fireEvent.click(screen.getByRole("switch", { name: /legends:smartSpendCheck/ }));
    const npc = screen.getByRole("switch", { name: /legends:npcAwareCheck/ });
    // Checked and disabled together: the switch still shows the stored value but cannot be
    // changed.
    expect([isChecked(npc), isDisabled(npc)]).toEqual([true, true]);
    fireEvent.click(buttonOf("legends:reviewAmpConfirm"));
    fireEvent.click(buttonOf("legends:confirmPolicy"));
    expect(sent(onSave).map((policy) => policy.goldCompletion)).toMatchObject([
      { smartCheck: false, smartNpcAware: true },
    ]);
  });

  // Passing `false` makes the card neither available nor editable, though it still receives a
  // policy to show.
  it("shows the note and a disabled card when the runtime does not offer the feature", () => {
    draw("party", makeVillagePolicyState(), false);
    expect(
      screen.getByText(keyText("legends:thisRuntimeDoesNotAdvertiseEditableVillagePolicies")),
    ).toBeTruthy();
    const enable = screen.getByRole("switch", { name: keyText("legends:enableCelebrations") });
    // Looks at the enclosing fieldset, since disabling that disables the controls inside it
    // whatever their own state.
    expect(enable.closest("fieldset")?.disabled).toBe(true);
    expect(reviewBar()).toBeNull();
  });
});
