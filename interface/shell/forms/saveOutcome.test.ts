/*
 * Feeds the three save readers hand-written sequences of observed states and checks the outcome
 * each sequence leads to. The helpers share one shape: take a watch of the state at the send, then
 * pass later states to `read`, handing on the watch each reading returned, because what has been
 * seen so far lives only there. Partial states are spread over the starting state, so a key left
 * out falls back to its value at the send, not to the previous state's. The section helper answers
 * with the last reading, the record helper with all of them, and the operation helper stops at the
 * first outcome.
 */
import { describe, expect, it } from "vitest";
import type { ConfigurationNotice } from "../../../contracts/configurationState";
import {
  createRecordSaveReader,
  operationSaveReader,
  sectionSaveReader,
  type OperationObserved,
  type RecordObserved,
  type SaveOutcome,
  type SectionObserved,
} from "./saveOutcome";

/**
 * Carries no code, so only its level can make it a refusal, and the reader looks at the level
 * last, after revision, confirmation and `busy`.
 */
const errorNotice: ConfigurationNotice = { level: "error", message: "The change was refused." };
/**
 * A warning, so the reader's error-level check passes it by; it refuses through its code, which is
 * looked at before the revisions are compared.
 */
const conflict: ConfigurationNotice = {
  level: "warning",
  message: "The configuration changed before the operation completed.",
  code: "persistence_conflict",
};
/**
 * Recognised by the presentation's code, as it has none of its own; `savedNotice` below covers the
 * other path.
 */
const confirmation: ConfigurationNotice = {
  level: "info",
  message: "Settings saved and confirmed.",
  presentation: { code: "settingsSavedAndConfirmed", params: {} },
};

/**
 * `busyPushes` is left out, which the watch takes as 0, so a later count of 2 reads as a run.
 */
const atSend: SectionObserved = { revision: "r1", busy: false, notice: null };

/** Reads the states after the send in turn and answers the last outcome. */
function outcomeOf(states: readonly Partial<SectionObserved>[], start: SectionObserved = atSend) {
  let watch = sectionSaveReader.watch(start, null);
  let outcome: string | null = null;
  for (const state of states) {
    // Spread over `start`, so `busy` is false again in the state after `{ busy: true }` without
    // the row saying so.
    const reading = sectionSaveReader.read(watch, { ...start, ...state });
    watch = reading.watch;
    // Reading goes on past an outcome and the last one wins, so a two-state row also proves that a
    // refusal still stands in the state after it.
    outcome = reading.outcome;
  }
  return outcome;
}

describe("a configuration section's save outcome", () => {
  // The order of checks in `read` decides these rows. With `busyPushes: 2` against a watched 0,
  // the run counts as seen; revision and notice are unchanged and nothing is busy, so the read
  // falls through to its final "refused". Add `revision: "r2"` and the revision check answers
  // "saved" before that.
  it.each<[string, Partial<SectionObserved>[], string | null]>([
    ["a new revision", [{ busy: true }, { revision: "r2" }], "saved"],
    ["a confirmation notice under the same revision", [{ notice: confirmation }], "saved"],
    ["nothing run yet", [{}], null],
    ["a run that ended with neither", [{ busy: true }, { notice: conflict }], "refused"],
    ["an error notice new since the send while nothing runs", [{ notice: errorNotice }], "refused"],
    ["an error notice while the change still runs", [{ busy: true, notice: errorNotice }], null],
    // States handed out together are drawn as the last of them: the run shows only in the follow's count.
    [
      "a run never drawn, counted as its states arrived, that ended with neither",
      [{ busyPushes: 2 }],
      "refused",
    ],
    ["a run never drawn that brought a new revision", [{ busyPushes: 2, revision: "r2" }], "saved"],
    ["a count that has not moved since the send", [{ busyPushes: 0 }], null],
    // The page may never see the change running: the runtime refused it at once, and the read that
    // follows the refusal brings the revision another writer saved.
    [
      "a refusal still shown under another writer's revision",
      [{ notice: conflict }, { notice: conflict, revision: "r2" }],
      "refused",
    ],
    [
      "a refusal for its revision, then the section read again under a newer one",
      [
        { busy: true, notice: conflict },
        { revision: "r2", notice: conflict },
      ],
      "refused",
    ],
  ])("reads %s", (_, states, expected) => {
    expect(outcomeOf(states)).toBe(expected);
  });

  // The notice key equals the watched one and nothing has run, so the notice is not fresh and the
  // read stays undecided.
  it("does not take an error notice already shown at the send for a refusal", () => {
    expect(outcomeOf([{ notice: errorNotice }], { ...atSend, notice: errorNotice })).toBeNull();
  });

  // The first refusal for its revision is still shown as the save goes out again, and refused again: the read
  // after it brings the revision of another writer who saved meanwhile.
  it.each<[string, Partial<SectionObserved>[]]>([
    ["the run drawn", [{ busy: true }, { notice: conflict, revision: "r2" }]],
    [
      "the run never drawn, counted as its states arrived",
      [{ busyPushes: 2, notice: conflict, revision: "r2" }],
    ],
  ])("reads a second refusal for its revision like the first, %s", (_, states) => {
    // Once a run is seen, the watched notice key is reset to null and the same conflict counts as
    // new. Without that reset, revision "r2" would read as saved.
    expect(outcomeOf(states, { ...atSend, notice: conflict })).toBe("refused");
  });

  // The reset matters here too: a confirmation taken for the old one would fall through to
  // "refused", since the run has ended under the same revision.
  it.each<[string, Partial<SectionObserved>[]]>([
    ["the run drawn", [{ busy: true }, { notice: confirmation }]],
    ["the run never drawn, counted as its states arrived", [{ busyPushes: 2, notice: confirmation }]],
  ])("reads a second confirmation like the first under the same revision as saved, %s", (_, states) => {
    expect(outcomeOf(states, { ...atSend, notice: confirmation })).toBe("saved");
  });

  it("reads a second refusal like the first, from the count, though its notice is the same", () => {
    // The count starts at 4, so it is the rise that tells: 4 again means no run, 7 means one,
    // which makes the unchanged error notice fresh.
    const shown = { ...atSend, notice: errorNotice, busyPushes: 4 };
    expect(outcomeOf([{ busyPushes: 4 }], shown)).toBeNull();
    expect(outcomeOf([{ busyPushes: 7 }], shown)).toBe("refused");
  });
});

const before: RecordObserved = { revision: "r1", busy: false, notice: null, record: "old" };
// Names are compared trimmed, as a runtime that trims them keeps them.
const recordSaveReader = createRecordSaveReader((name: string) => name.trim());
/**
 * Its code is not a revision refusal and its level is not error, so it refuses only once a run has
 * been seen to end.
 */
const nameConflict: ConfigurationNotice = {
  level: "warning",
  code: "scheme_name_conflict",
  message: "Taken.",
};
const savedNotice: ConfigurationNotice = {
  level: "info",
  code: "settingsSavedAndConfirmed",
  message: "Saved.",
};

/** The outcome after each state in turn, read against a watch taken at `before`. */
function outcomes(states: readonly Partial<RecordObserved>[]): (SaveOutcome | null)[] {
  // The signature trims what is sent, so the watch holds "new"; the observed record is compared as
  // it stands.
  let watch = recordSaveReader.watch(before, " new ");
  return states.map((state) => {
    const reading = recordSaveReader.read(watch, { ...before, ...state });
    watch = reading.watch;
    return reading.outcome;
  });
}

describe("a save of a record the section pushes whole", () => {
  // A record holding what was sent decides at once, before the section's checks; "other" matches
  // neither and leaves the decision to them.
  it.each<[string, Partial<RecordObserved>[], (SaveOutcome | null)[]]>([
    ["the record holding what was sent, revision unchanged", [{ record: "new" }], ["saved"]],
    ["a new revision", [{ busy: true }, { revision: "r2" }], [null, "saved"]],
    ["a confirmation notice new since the send", [{ notice: savedNotice }], ["saved"]],
    [
      "the operation run and ended with a refusal",
      [{ busy: true }, { notice: nameConflict }],
      [null, "refused"],
    ],
    ["a record that moved elsewhere while nothing ran", [{ record: "other" }], [null]],
    ["a warning shown while nothing ran", [{ notice: nameConflict }], [null]],
    [
      "a refusal for its revision read again under a newer revision, the record as it was",
      [
        { busy: true, notice: conflict },
        { revision: "r2", notice: conflict },
      ],
      ["refused", "refused"],
    ],
  ])("reads %s", (_case, states, expected) => {
    expect(outcomes(states)).toEqual(expected);
  });
});

const idle: OperationObserved = { inFlight: false, failureToken: null };
const running: OperationObserved = { inFlight: true, failureToken: null };
/**
 * Spread into two separate objects in the table, since tokens are compared by identity and equal
 * content must still count as a new refusal.
 */
const queueRefusal = { code: "queue_busy" };

/** The outcome after the save went out at `sent` and the page saw `later`, one pushed state at a time. */
function operationOutcomeOf(
  sent: OperationObserved,
  later: readonly OperationObserved[],
): SaveOutcome | null {
  let watch = operationSaveReader.watch(sent, null);
  for (const observed of later) {
    const reading = operationSaveReader.read(watch, observed);
    // States after the first outcome are not read, so a null result means that no state in the row
    // decided anything.
    if (reading.outcome !== null) return reading.outcome;
    watch = reading.watch;
  }
  return null;
}

describe("a save judged by the operation it starts", () => {
  // The token is compared before `inFlight`, so a new one refuses even during a run. `failed` is
  // looked at only after a run was seen, which is why a leftover failed record decides nothing.
  it.each<[string, OperationObserved, readonly OperationObserved[], SaveOutcome | null]>([
    ["is saved once its operation has run and ended", idle, [running, idle], "saved"],
    ["decides nothing while its operation has not shown", idle, [idle, idle], null],
    ["decides nothing while its operation still runs", idle, [running, running], null],
    [
      "is refused by a new failure token before anything ran",
      idle,
      [{ ...idle, failureToken: 7 }],
      "refused",
    ],
    [
      "is refused by a new failure token while running",
      idle,
      [running, { ...running, failureToken: 7 }],
      "refused",
    ],
    [
      "is refused by a newly pushed error record equal in content to the one at the send",
      { ...idle, failureToken: { ...queueRefusal } },
      [{ ...idle, failureToken: { ...queueRefusal } }],
      "refused",
    ],
    [
      "is refused when its operation ends in failure",
      idle,
      [running, { inFlight: false, failureToken: null, failed: true }],
      "refused",
    ],
    [
      "ignores a failed record left from before its operation ran",
      { inFlight: false, failureToken: null, failed: true },
      [{ inFlight: false, failureToken: null, failed: true }],
      null,
    ],
    [
      "keeps the token it was sent under",
      { ...idle, failureToken: 3 },
      [
        { ...running, failureToken: 3 },
        { ...idle, failureToken: 3 },
      ],
      "saved",
    ],
  ])("%s", (_name, sent, later, outcome) => {
    expect(operationOutcomeOf(sent, later)).toBe(outcome);
  });
});
