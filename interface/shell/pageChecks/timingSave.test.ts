/*
 * Calls prepareTimingSave with the fixture's settings as the confirmed ones and a few edits spread
 * over them, and pins which of the three outcomes follows: refused, unchanged or send. Record
 * issues, the page's own sleep range rule and the comparison with the confirmed settings are
 * covered in turn.
 */
import { describe, expect, it } from "vitest";
import type { TimingSettings } from "../../../contracts/configurationSections";
import { makeTimingConfiguration } from "../../../contracts/configurationSections.fixtures";
import { prepareTimingSave, sleepRangeMessage } from "./timingSave";

const confirmed: TimingSettings = makeTimingConfiguration().settings;

describe("timing save", () => {
  it.each([
    ["settings equal to the confirmed ones", {}, { kind: "unchanged" }],
    ["one changed key", { targetActiveHours: 14 }, { kind: "send", updates: { targetActiveHours: 14 } }],
    [
      "changed keys only, in declaration order",
      { wakeWindowEnd: 21, smartSleep: false, adaptiveProfile: "active" },
      { kind: "send", updates: { smartSleep: false, adaptiveProfile: "active", wakeWindowEnd: 21 } },
    ],
    ["an equal sleep range", { minSleepMinutes: 15 }, { kind: "send", updates: { minSleepMinutes: 15 } }],
    [
      "a shortest sleep above the longest",
      { minSleepMinutes: 30, maxSleepMinutes: 20 },
      { kind: "refused", issues: [{ path: ["minSleepMinutes"], message: sleepRangeMessage }] },
    ],
  ] as const)("%s", (_case, edits, expected) => {
    // The range comparison is strict, so equal ends pass, while 30 above 20 is refused with a
    // single issue on minSleepMinutes.
    expect(prepareTimingSave({ ...confirmed, ...edits }, confirmed)).toEqual(expected);
  });

  it.each([
    ["a value out of bounds", { targetActiveHours: 24 }, ["targetActiveHours"]],
    ["an emptied number field", { periodicScanIntervalMinutes: Number.NaN }, ["periodicScanIntervalMinutes"]],
    ["a value outside its enumeration", { manualWakePolicy: "eager" }, ["manualWakePolicy"]],
    [
      "a range out of bounds on both ends",
      { minSleepMinutes: 0, maxSleepMinutes: 61 },
      ["minSleepMinutes", "maxSleepMinutes"],
    ],
  ])("refuses %s with its record's issues", (_case, edits, paths) => {
    const outcome = prepareTimingSave({ ...confirmed, ...edits }, confirmed);
    // The paths are compared in order. From 0 to 61 is a rising range, so both issues come from
    // the record's bounds and not from the sleep range rule.
    expect(outcome.kind === "refused" && outcome.issues.map((issue) => issue.path.join("."))).toEqual(paths);
  });

  it("loads confirmed settings that break the sleep range, refuses them unchanged, and sends the correction", () => {
    const inverted = { ...confirmed, minSleepMinutes: 30, maxSleepMinutes: 20 };
    // Nothing differs here, yet the answer is refused: the range is checked before the comparison
    // that would answer unchanged.
    expect(prepareTimingSave(inverted, inverted).kind).toBe("refused");
    // Only the edited range is judged, and 10 is within 20. The longest sleep equals its confirmed
    // value, so it is not sent.
    expect(prepareTimingSave({ ...inverted, minSleepMinutes: 10 }, inverted)).toEqual({
      kind: "send",
      updates: { minSleepMinutes: 10 },
    });
  });
});
