import { describe, expect, it } from "vitest";
import { operationSaveReader, type OperationObserved, type SaveOutcome } from "./saveOutcome";

const idle: OperationObserved = { inFlight: false, failureToken: null };
const running: OperationObserved = { inFlight: true, failureToken: null };
const refusal = { code: "queue_busy" };

/** The outcome after the save went out at `sent` and the page saw `later`, one pushed state at a time. */
function outcomeOf(sent: OperationObserved, later: readonly OperationObserved[]): SaveOutcome | null {
  let watch = operationSaveReader.watch(sent);
  for (const observed of later) {
    const reading = operationSaveReader.read(watch, observed);
    if (reading.outcome !== null) return reading.outcome;
    watch = reading.watch;
  }
  return null;
}

describe("a save judged by the operation it starts", () => {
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
      { ...idle, failureToken: { ...refusal } },
      [{ ...idle, failureToken: { ...refusal } }],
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
    expect(outcomeOf(sent, later)).toBe(outcome);
  });
});
