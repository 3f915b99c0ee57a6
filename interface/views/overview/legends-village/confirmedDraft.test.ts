/*
 * Replays short scripts of pushes, edits, review openings and resets against the confirmed-draft
 * functions and checks the state they end in. `run` carries the current record and the draft state
 * through the steps and calls `followConfirmed` after every one, the way an editor does on each
 * render. The tables feed it with two kinds of rules, one comparing the whole draft and one
 * comparing a single section. The first table judges draft and dirtiness, the second the review
 * step, and a last test checks object identity.
 */
import { describe, expect, it } from "vitest";
import {
  editDraft,
  followConfirmed,
  isDraftDirty,
  resetDraft,
  startDraft,
  type DraftRules,
  type DraftState,
  type ReviewRule,
} from "./confirmedDraft";

interface Settings {
  readonly level: number;
  readonly order: readonly string[];
  readonly other: { readonly hours: number };
}

/**
 * The defaults stand for the parts a case does not care about, so `confirmed(4)` differs from
 * `confirmed(3)` in the level alone and both hold 6 hours.
 */
const confirmed = (level: number, order = ["a", "b"], hours = 6): Settings => ({
  level,
  order,
  other: { hours },
});
/**
 * Differs from `confirmed(3)` in level, order and hours, so a draft that was not replaced by the
 * first record shows up in the comparison.
 */
const initialDraft = confirmed(0, [], 0);

const wholeRules = (review: ReviewRule): DraftRules<Settings, Settings> => ({
  // Copies the nested list and object too, so a draft shares neither with its record; equality
  // then has to come from the canonical text and not from identity.
  toDraft: (record) => ({ ...record, order: [...record.order], other: { ...record.other } }),
  initialDraft,
  compared: (draft) => draft,
  review,
});
/** An editor that owns only `other` of the shared record. */
const sectionRules: DraftRules<Settings, Settings> = {
  ...wholeRules("keptOnEdit"),
  // Level and order drop out of the comparison here: raising the level from 3 to 4 leaves such a
  // draft clean, while 7 hours against 6 makes it dirty.
  compared: (draft) => draft.other,
};

/**
 * `reverse` works in place, so the list is copied first; otherwise the draft of the previous state
 * would change as well.
 */
const swap = (draft: Settings): Settings => ({ ...draft, order: [...draft.order].reverse() });
const raise = (draft: Settings): Settings => ({ ...draft, level: draft.level + 1 });
const longer = (draft: Settings): Settings => ({ ...draft, other: { hours: draft.other.hours + 1 } });

type Step =
  | { readonly push: Settings | null }
  | { readonly edit: (draft: Settings) => Settings }
  | { readonly review: true }
  | { readonly reset: true };

interface Case {
  readonly name: string;
  readonly rules: DraftRules<Settings, Settings>;
  readonly first: Settings | null;
  readonly steps: readonly Step[];
  readonly draft: Settings;
  readonly dirty: boolean;
  readonly reviewing?: boolean;
}

/**
 * Threads record and state through the steps and returns both, because dirtiness is judged against
 * the record that stands at the end.
 */
function run({ rules, first, steps }: Case): { state: DraftState<Settings>; record: Settings | null } {
  let record = first;
  let state = startDraft(rules, record);
  for (const step of steps) {
    // A push changes nothing but the record; the draft meets the new copy in the `followConfirmed`
    // call below.
    if ("push" in step) record = step.push;
    else if ("edit" in step) state = editDraft(rules, state, step.edit);
    else if ("review" in step) state = { ...state, reviewing: true };
    else state = resetDraft(rules, state, record);
    // With an unmoved record this returns the state as it is. After raise from 3 to 4 and a push
    // of 4, it keeps the draft but remembers 4 as seen, so the draft counts as untouched and a
    // later push of 9 replaces it.
    state = followConfirmed(rules, state, record);
  }
  return { state, record };
}

const whole = wholeRules("closedByEdit");

describe("the confirmed-draft follower", () => {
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
      name: "a new confirmed copy equal to the edited draft makes it clean, and it follows again",
      rules: whole,
      first: confirmed(3),
      steps: [{ edit: raise }, { push: confirmed(4) }, { push: confirmed(9) }],
      draft: confirmed(9),
      dirty: false,
    },
    {
      name: "the first record replaces the default draft, edited or not",
      rules: whole,
      first: null,
      steps: [{ edit: raise }, { push: confirmed(7) }],
      draft: confirmed(7),
      dirty: false,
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
      name: "a record that goes away and comes back restarts the draft from it",
      rules: whole,
      first: confirmed(3),
      steps: [{ edit: raise }, { push: null }, { push: confirmed(8) }],
      draft: confirmed(8),
      dirty: false,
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
      rules: sectionRules,
      first: confirmed(3),
      steps: [{ edit: raise }],
      draft: confirmed(4),
      dirty: false,
    },
    {
      name: "a section editor keeps its edited section when that section moves",
      rules: sectionRules,
      first: confirmed(3),
      steps: [{ edit: longer }, { push: confirmed(3, ["a", "b"], 9) }],
      draft: confirmed(3, ["a", "b"], 7),
      dirty: true,
    },
    {
      name: "a section editor with an untouched section takes the whole new record",
      rules: sectionRules,
      first: confirmed(3),
      steps: [{ push: confirmed(5, ["b"], 9) }],
      draft: confirmed(5, ["b"], 9),
      dirty: false,
    },
  ])("$name", (testCase) => {
    const { state, record } = run(testCase);
    expect(state.draft).toEqual(testCase.draft);
    expect(isDraftDirty(testCase.rules, state, record)).toBe(testCase.dirty);
  });

  // The last entry of each row is whether the review step is still open after the steps.
  it.each<[string, DraftRules<Settings, Settings>, readonly Step[], boolean]>([
    ["any edit closes the review step", whole, [{ review: true }, { edit: raise }], false],
    [
      "a section editor's edit leaves its step open",
      sectionRules,
      [{ review: true }, { edit: longer }],
      true,
    ],
    [
      "a section editor's step stays open when its section returns to the confirmed values",
      sectionRules,
      [{ review: true }, { edit: longer }, { edit: (draft) => ({ ...draft, other: { hours: 6 } }) }],
      true,
    ],
    [
      "following a new copy closes the step",
      sectionRules,
      [{ review: true }, { push: confirmed(3, [], 2) }],
      false,
    ],
    [
      "a copy that an edited draft keeps out leaves the step open",
      whole,
      [{ edit: raise }, { review: true }, { push: confirmed(5) }],
      true,
    ],
    [
      "an editor without a review step never opens one by editing",
      wholeRules("none"),
      [{ edit: raise }],
      false,
    ],
  ])("%s", (_name, rules, steps, reviewing) => {
    // `run` reads the rules, the first record and the steps; name, draft and dirty are there to
    // satisfy `Case`.
    const { state } = run({ name: "", rules, first: confirmed(3), steps, draft: initialDraft, dirty: false });
    expect(state.reviewing).toBe(reviewing);
  });

  it("returns the same state when the confirmed copy is unchanged, so a render settles", () => {
    const state = startDraft(whole, confirmed(3));
    // `toBe` compares identity: the two `confirmed(3)` objects are distinct but have the same
    // canonical text, so the old state object must come back. A fresh one on every call would make
    // a caller that stores the result during render go round without end.
    expect(followConfirmed(whole, state, confirmed(3))).toBe(state);
  });
});
