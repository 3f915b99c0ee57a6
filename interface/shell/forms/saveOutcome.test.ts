import { describe, expect, it } from "vitest";
import type { ConfigurationNotice } from "../../../contracts/configurationState";
import { createRecordSaveReader, type RecordObserved, type SaveOutcome } from "./saveOutcome";

const before: RecordObserved = { revision: "r1", busy: false, notice: null, record: "old" };
// Names are compared trimmed, as a runtime that trims them keeps them.
const recordSaveReader = createRecordSaveReader((name: string) => name.trim());
const refusal: ConfigurationNotice = { level: "error", code: "scheme_name_conflict", message: "Taken." };
const confirmation: ConfigurationNotice = {
  level: "info",
  code: "settingsSavedAndConfirmed",
  message: "Saved.",
};

/** The outcome after each state in turn, read against a watch taken at `before`. */
function outcomes(states: readonly Partial<RecordObserved>[]): (SaveOutcome | null)[] {
  let watch = recordSaveReader.watch(before, " new ");
  return states.map((state) => {
    const reading = recordSaveReader.read(watch, { ...before, ...state });
    watch = reading.watch;
    return reading.outcome;
  });
}

describe("a save of a record the section pushes whole", () => {
  it.each<[string, Partial<RecordObserved>[], (SaveOutcome | null)[]]>([
    ["the record holding what was sent, revision unchanged", [{ record: "new" }], ["saved"]],
    ["a new revision", [{ busy: true }, { revision: "r2" }], [null, "saved"]],
    ["a confirmation notice new since the send", [{ notice: confirmation }], ["saved"]],
    ["the operation run and ended with a refusal", [{ busy: true }, { notice: refusal }], [null, "refused"]],
    ["a record that moved elsewhere while nothing ran", [{ record: "other" }], [null]],
    ["a warning shown while nothing ran", [{ notice: refusal }], [null]],
  ])("reads %s", (_case, states, expected) => {
    expect(outcomes(states)).toEqual(expected);
  });
});
