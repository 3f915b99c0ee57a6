/*
 * Checks the schedule's time formatters and wait-reason lookup at their limits. Where the choice
 * of catalogue key matters, the tests use the pseudo translation and compare with pseudo() of that
 * key; where the written duration or sentence matters, they use the real English catalogue.
 */
import { describe, expect, it } from "vitest";
import { createI18n } from "../../../common/i18n/createI18n";
import { createPseudoTranslation, pseudo } from "../testing/pseudoTranslation";
import {
  countdownLabel,
  hourLabel,
  scheduleLabel,
  waitReasonLabels,
  wholeMinutesLabel,
} from "./scheduleLabels";

const keys = createPseudoTranslation();
const english = createI18n("en");

describe("schedule formatters", () => {
  it.each<[number, string]>([
    [0, "00:00"],
    [7, "07:00"],
    [23, "23:00"],
  ])("hourLabel of %s", (hour, expected) => {
    expect(hourLabel(hour)).toBe(expected);
  });

  // The count -120 gives -2 minutes, which is raised to 0. NaN passes through Math.floor and
  // Math.max unchanged, and is caught because the guard asks for "not at least 1" rather than
  // "below 1".
  it.each<[string, number]>([
    ["59 seconds", 59],
    ["no time", 0],
    ["a negative count", -120],
    ["no number", Number.NaN],
  ])("wholeMinutesLabel of %s is less than a minute", (_case, seconds) => {
    expect(wholeMinutesLabel(keys, seconds)).toBe(pseudo("schedule:lessThanM"));
  });

  // Minutes are cut, not rounded: 119 / 60 is 1.98, which becomes 1 minute, and 3,725 seconds
  // become 62 minutes.
  it.each<[number, string]>([
    [60, "1m 0s"],
    [119, "1m 0s"],
    [3_725, "1h 2m"],
  ])("wholeMinutesLabel of %s seconds keeps whole minutes only", (seconds, expected) => {
    expect(wholeMinutesLabel(english, seconds)).toBe(expected);
  });
});

describe("countdownLabel", () => {
  // From one hour up the nearest minute counts: 3,629 / 60 is 60.48 and gives 60 minutes, 3,631 /
  // 60 is 60.52 and gives 61, and 7,170 / 60 is 119.5 and rounds up to 120.
  it.each<[number, string]>([
    [88, "1m 28s"],
    [60, "1m 0s"],
    [3_599, "59m 59s"],
    [3_629, "1h 0m"],
    [3_631, "1h 1m"],
    [7_170, "2h 0m"],
  ])("writes %s seconds left as %s", (seconds, expected) => {
    expect(countdownLabel(english, seconds)).toBe(expected);
  });

  it.each([59, 0, -5, Number.NaN])("writes %s seconds left as less than a minute", (seconds) => {
    expect(countdownLabel(keys, seconds)).toBe(pseudo("schedule:lessThanM"));
  });
});

describe("wait reasons", () => {
  it("reads shared texts for the same wait and nothing for an unknown one", () => {
    expect(scheduleLabel(english, waitReasonLabels, "kingdoms_periodic_scan")).toBe(
      "Waiting for a routine scan",
    );
    expect(scheduleLabel(keys, waitReasonLabels, "queue_slot_free")).toBe(
      scheduleLabel(keys, waitReasonLabels, "kingdoms_queue_slot_free"),
    );
    // Every plain object inherits "constructor", so a lookup without the own-property check would
    // find a function and pass it on as a catalogue key.
    expect(scheduleLabel(keys, waitReasonLabels, "constructor")).toBeUndefined();
  });
});
