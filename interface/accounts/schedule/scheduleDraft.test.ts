import { describe, expect, it } from "vitest";
import { TimingSettingsSchema } from "../../../contracts/configurationSections";
import { makeTimingConfiguration } from "../../../contracts/configurationSections.fixtures";
import { prepareTimingSave } from "../../shell/pageChecks/timingSave";
import {
  editedSettingsOf,
  scheduleFields,
  scheduleFormOf,
  scheduleIssueKeys,
  type ScheduleKey,
} from "./scheduleDraft";

const confirmed = makeTimingConfiguration().settings;

/** What the editor shows under each field after a save of the form with these typed values. */
function refusalsOf(typed: Partial<Record<ScheduleKey, string>>) {
  const save = prepareTimingSave(editedSettingsOf({ ...scheduleFormOf(confirmed), ...typed }), confirmed);
  return save.kind === "refused" ? scheduleIssueKeys(save.issues) : save.kind;
}

describe("the schedule form's save", () => {
  it.each<[string, Partial<Record<ScheduleKey, string>>, ReturnType<typeof refusalsOf>]>([
    ["an hour of 24", { sleepWindowStart: "24" }, { sleepWindowStart: "schedule:invalid" }],
    ["an emptied number", { targetActiveHours: "" }, { targetActiveHours: "schedule:invalid" }],
    ["a number with a fraction", { minSleepMinutes: "2.5" }, { minSleepMinutes: "schedule:invalid" }],
    [
      "a shortest sleep above the longest",
      { minSleepMinutes: "30", maxSleepMinutes: "20" },
      { minSleepMinutes: "schedule:enterAMinimumWaitNoLongerThanTheMaximum" },
    ],
    ["nothing changed", {}, "unchanged"],
    ["a number typed with blanks around it", { targetActiveHours: " 12 " }, "unchanged"],
  ])("%s", (_case, typed, expected) => {
    expect(refusalsOf(typed)).toEqual(expected);
  });
});

describe("a number field's bounds", () => {
  const numberFields = Object.entries(scheduleFields).flatMap(([key, kind]) =>
    kind.kind === "number" ? [[key, kind.min, kind.max] as const] : [],
  );
  const takes = (key: string, value: number) =>
    TimingSettingsSchema.safeParse({ ...confirmed, [key]: value }).success;

  it("are given for every number the record holds", () => {
    expect(numberFields.map(([key]) => key).sort()).toEqual(
      Object.entries(confirmed)
        // The window hours are chosen from a list, not typed.
        .filter(([name, value]) => typeof value === "number" && !/^(sleep|wake)Window/.test(name))
        .map(([name]) => name)
        .sort(),
    );
  });

  it.each(numberFields)("of %s are the record's own: %i to %i", (field, min, max) => {
    expect([takes(field, min - 1), takes(field, min), takes(field, max), takes(field, max + 1)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});
