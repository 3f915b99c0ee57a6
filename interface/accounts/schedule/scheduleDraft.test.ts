import { describe, expect, it } from "vitest";
import { makeTimingConfiguration } from "../../../contracts/configurationSections.fixtures";
import { prepareTimingSave } from "../../shell/pageChecks/timingSave";
import { editedSettingsOf, scheduleFormOf, scheduleIssueKeys, type ScheduleKey } from "./scheduleDraft";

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
