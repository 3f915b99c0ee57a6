// @vitest-environment jsdom
/**
 * The rules a village setting editor's draft follows, as the form kit carries them out: how a draft meets a
 * new confirmed record, when it counts as changed and when its review step stays open.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import { useConfirmedForm, type ReviewRule } from "./useConfirmedForm";
import { followRecord, startCopy, type FormRules } from "./workingCopy";

// Unmounts the hook each case rendered, so its effect cleanups run before the next case starts.
afterEach(cleanup);

interface Settings {
  readonly level: number;
  readonly order: readonly string[];
  readonly other: { readonly hours: number };
}

/**
 * Builds a new object on each call, with a new default list too, so two calls with the same
 * arguments are equal in content but never the same object. Cases name only what matters to them:
 * `confirmed(4)` is level 4, order a then b, 6 hours.
 */
const confirmed = (level: number, order = ["a", "b"], hours = 6): Settings => ({
  level,
  order,
  other: { hours },
});
/**
 * Its empty list and 0 hours differ from the defaults above, so an expected draft shows whether
 * its untouched fields came from here or from a record.
 */
const initialDraft = confirmed(0, [], 0);

const whole: FormRules<Settings, Settings> = {
  // The list and the nested object are copied as well, so the form's fields share neither with the
  // record they came from.
  fieldsOf: (record) => ({ ...record, order: [...record.order], other: { ...record.other } }),
  empty: initialDraft,
  follow: "follow",
};
/** An editor that owns only `other` of the shared record: the rest never counts as its change. */
const section: FormRules<Settings, Settings> = {
  ...whole,
  sameAs: { level: () => null, order: () => null },
};

/**
 * Reverses a copy, because `reverse` works in place and would alter the draft it was given.
 * Applied twice it restores the order, which the "up and then down" case relies on.
 */
const swap = (draft: Settings): Settings => ({ ...draft, order: [...draft.order].reverse() });
/**
 * Counts from the value shown at the time of the edit: on level 3 it sets 4, and that 4 stays when
 * the record later moves to 5.
 */
const raise = (draft: Settings): Settings => ({ ...draft, level: draft.level + 1 });
const longer = (draft: Settings): Settings => ({ ...draft, other: { hours: draft.other.hours + 1 } });

/**
 * One thing that happens to the form, told apart by which key is present. A push of null is a
 * record that goes away, so a step has to be recognised by its key and not by its value.
 */
type Step =
  | { readonly push: Settings | null }
  | { readonly edit: (draft: Settings) => Settings }
  | { readonly review: true }
  | { readonly reset: true };

interface Run {
  readonly rules: FormRules<Settings, Settings>;
  readonly review: ReviewRule;
  readonly first: Settings | null;
  readonly steps: readonly Step[];
}

/**
 * Mounts the form on `first`, plays the steps in order and returns the form as last rendered. Only
 * the end state is judged, so a case that cares about an intermediate state needs a later step
 * that reveals it.
 */
function run({ rules, review, first, steps }: Run) {
  const clock = new FakeClock();
  // Only the record is a prop. The rules and the review rule are closed over, so they stay the
  // same objects on every render, as the hook asks of its rules.
  const hook = renderHook(
    ({ record }: { record: Settings | null }) =>
      useConfirmedForm({ rules, record, busy: false, review, timers: clock }),
    { initialProps: { record: first } },
  );
  for (const step of steps) {
    // Each step gets its own `act`, so its render and effects finish before the next one. The
    // hook's handlers read the record from a ref that a layout effect refreshes, and an edit after
    // a push must find the new record there.
    act(() => {
      if ("push" in step) hook.rerender({ record: step.push });
      else if ("edit" in step) hook.result.current.edit(step.edit);
      else if ("review" in step) hook.result.current.setReviewing(true);
      else hook.result.current.discard();
    });
  }
  return hook.result.current;
}

/**
 * `dirty` is stated apart from `draft` because a draft may differ from the record and still be
 * clean: under the section rules a raised level shows 4 over 3 and counts as no change.
 */
interface Case {
  readonly name: string;
  readonly rules: FormRules<Settings, Settings>;
  readonly first: Settings | null;
  readonly steps: readonly Step[];
  readonly draft: Settings;
  readonly dirty: boolean;
}

describe("a village editor's draft over its confirmed record", () => {
  it.each<Case>([
    {
      name: "an untouched draft follows a new confirmed copy",
      rules: whole,
      first: confirmed(3),
      steps: [{ push: confirmed(4) }],
      draft: confirmed(4),
      dirty: false,
    },
    {
      name: "an edited draft stays when the confirmed copy moves, and is judged against the new copy",
      rules: whole,
      first: confirmed(3),
      steps: [{ edit: raise }, { push: confirmed(5) }],
      draft: confirmed(4),
      dirty: true,
    },
    {
      // Changed: a stale whole draft sent other writers' changes back; only the touched field is kept now.
      name: "an edited field stays when the record moves, while the untouched fields follow it",
      rules: whole,
      first: confirmed(3),
      steps: [{ edit: raise }, { push: confirmed(5, ["b"], 9) }],
      draft: confirmed(4, ["b"], 9),
      dirty: true,
    },
    {
      name: "a new confirmed copy equal to the edited draft makes it clean, and it follows again",
      rules: whole,
      first: confirmed(3),
      steps: [{ edit: raise }, { push: confirmed(4) }, { push: confirmed(9) }],
      draft: confirmed(9),
      dirty: false,
    },
    {
      // Changed: a value set before any record is the operator's, set against the first record, not lost.
      name: "an edit made before the first record is kept over it",
      rules: whole,
      first: null,
      steps: [{ edit: raise }, { push: confirmed(7) }],
      draft: confirmed(1),
      dirty: true,
    },
    {
      name: "without a record nothing is dirty",
      rules: whole,
      first: null,
      steps: [{ edit: raise }],
      draft: { ...initialDraft, level: 1 },
      dirty: false,
    },
    {
      // Changed: the edit outlives the record's absence and is set against the record that comes back.
      name: "an edit outlives a record that goes away and comes back",
      rules: whole,
      first: confirmed(3),
      steps: [{ edit: raise }, { push: null }, { push: confirmed(8) }],
      draft: confirmed(4),
      dirty: true,
    },
    {
      name: "list order counts",
      rules: whole,
      first: confirmed(3),
      steps: [{ edit: swap }],
      draft: confirmed(3, ["b", "a"]),
      dirty: true,
    },
    {
      name: "moving up and then down again is clean",
      rules: whole,
      first: confirmed(3),
      steps: [{ edit: swap }, { edit: swap }, { push: confirmed(4) }],
      draft: confirmed(4),
      dirty: false,
    },
    {
      name: "reset takes the confirmed copy",
      rules: whole,
      first: confirmed(3),
      steps: [{ edit: raise }, { push: confirmed(6) }, { reset: true }],
      draft: confirmed(6),
      dirty: false,
    },
    {
      name: "a section editor ignores changes outside its section",
      rules: section,
      first: confirmed(3),
      steps: [{ edit: raise }],
      draft: confirmed(4),
      dirty: false,
    },
    {
      name: "a section editor keeps its edited section when that section moves",
      rules: section,
      first: confirmed(3),
      steps: [{ edit: longer }, { push: confirmed(3, ["a", "b"], 9) }],
      draft: confirmed(3, ["a", "b"], 7),
      dirty: true,
    },
    {
      name: "a section editor with an untouched section takes the whole new record",
      rules: section,
      first: confirmed(3),
      steps: [{ push: confirmed(5, ["b"], 9) }],
      draft: confirmed(5, ["b"], 9),
      dirty: false,
    },
  ])("$name", ({ rules, first, steps, draft, dirty }) => {
    // No step in this table opens the review, so the review rule passed here has no bearing on the
    // value or on `dirty`.
    const form = run({ rules, review: "closedByEdit", first, steps });
    expect(form.value).toEqual(draft);
    expect(form.dirty).toBe(dirty);
  });

  // Each row gives the rules, the review rule, the steps and whether the review is open at the
  // end. A push closes it only when the copy held no edits: the untouched section form closes even
  // under `keptOnEdit`, while the draft raised to 4 keeps its review open when level 5 arrives.
  it.each<[string, FormRules<Settings, Settings>, ReviewRule, readonly Step[], boolean]>([
    ["any edit closes the review step", whole, "closedByEdit", [{ review: true }, { edit: raise }], false],
    [
      "a section editor's edit leaves its step open",
      section,
      "keptOnEdit",
      [{ review: true }, { edit: longer }],
      true,
    ],
    [
      "a section editor's step stays open when its section returns to the confirmed values",
      section,
      "keptOnEdit",
      [{ review: true }, { edit: longer }, { edit: (draft) => ({ ...draft, other: { hours: 6 } }) }],
      true,
    ],
    [
      "following a new copy closes the step",
      section,
      "keptOnEdit",
      [{ review: true }, { push: confirmed(3, [], 2) }],
      false,
    ],
    [
      "a copy that an edited draft keeps out leaves the step open",
      whole,
      "closedByEdit",
      [{ edit: raise }, { review: true }, { push: confirmed(5) }],
      true,
    ],
    ["an editor without a review step never opens one by editing", whole, "none", [{ edit: raise }], false],
  ])("%s", (_name, rules, review, steps, reviewing) => {
    expect(run({ rules, review, first: confirmed(3), steps }).reviewing).toBe(reviewing);
  });

  it("returns the same copy when the confirmed record is unchanged, so a render settles", () => {
    const copy = startCopy(whole, confirmed(3));
    // Identity matters here, not equality: the hook sets state during render whenever it gets a
    // different copy back, so a new object each time would make it render without end. The second
    // `confirmed(3)` is a separate object with equal content, so comparing the records by
    // reference would not be enough.
    expect(followRecord(whole, copy, confirmed(3))).toBe(copy);
  });
});
