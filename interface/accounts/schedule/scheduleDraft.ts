/**
 * The play schedule editor's draft: every timing setting as the form holds it (numbers as typed, so an
 * emptied field stays empty) and what the editor's fields are.
 */
import type { TimingSettings } from "../../../contracts/configurationSections";
import type { RecordIssue } from "../../../contracts/record";
import { sleepRangeMessage } from "../../shell/pageChecks/timingSave";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export type ScheduleKey = keyof TimingSettings;
export type ScheduleForm = { readonly [Key in ScheduleKey]: string | boolean };

type FieldKind =
  | { readonly kind: "switch" }
  | { readonly kind: "number"; readonly min: number; readonly max: number }
  | { readonly kind: "hour" }
  | { readonly kind: "choice"; readonly options: readonly (readonly [string, CatalogueKey])[] };

/** A whole number within the bounds the runtime's record takes. */
const number = (min: number, max: number): FieldKind => ({ kind: "number", min, max });

const choice = (...options: (readonly [string, CatalogueKey])[]): FieldKind => ({ kind: "choice", options });

/** How each setting is edited; a choice lists its stored values with their `schedule` label keys. */
export const scheduleFields: Readonly<Record<ScheduleKey, FieldKind>> = {
  smartSleep: { kind: "switch" },
  minSleepMinutes: number(1, 60),
  maxSleepMinutes: number(1, 60),
  periodicScanIntervalMinutes: number(10, 240),
  sleepPeriodEnabled: { kind: "switch" },
  sleepWindowStart: { kind: "hour" },
  sleepWindowEnd: { kind: "hour" },
  wakeWindowStart: { kind: "hour" },
  wakeWindowEnd: { kind: "hour" },
  adaptiveClusteringEnabled: { kind: "switch" },
  adaptiveProfile: choice(
    ["conservative", "schedule:conservative"],
    ["balanced", "schedule:balanced"],
    ["active", "schedule:active"],
  ),
  adaptiveBehaviorBias: choice(
    ["stealth", "schedule:stealth"],
    ["balanced", "schedule:balanced"],
    ["throughput", "schedule:throughput"],
  ),
  targetActiveHours: number(4, 23),
  adaptiveReserveFloorMinutes: number(10, 240),
  adaptiveResumeRampStrength: number(1, 5),
  eventClusteringWindow: number(0, 600),
  timingCoordinationMode: choice(
    ["strict", "schedule:strict"],
    ["balanced", "schedule:balanced"],
    ["opportunistic", "schedule:opportunistic"],
  ),
  manualWakePolicy: choice(
    ["quiet_resume", "schedule:quietResume"],
    ["balanced", "schedule:balanced"],
    ["priority", "schedule:priority"],
  ),
  optionalCatchupStyle: choice(
    ["gradual", "schedule:gradual"],
    ["balanced", "schedule:balanced"],
    ["catch_up", "schedule:catchUp"],
  ),
};

const scheduleKeys = Object.keys(scheduleFields) as ScheduleKey[];

export function scheduleFormOf(settings: TimingSettings): ScheduleForm {
  const form: Record<string, string | boolean> = {};
  for (const key of scheduleKeys) {
    const value = settings[key];
    form[key] = typeof value === "number" ? String(value) : value;
  }
  return form as ScheduleForm;
}

/** A number field's value as its field holds it: NaN while the text is no whole number. */
export function wholeNumberOfForm(value: string | boolean): number {
  return typeof value === "string" && /^[0-9]+$/.test(value.trim()) ? Number(value.trim()) : Number.NaN;
}

/** The form's values for the save check: typed digits become numbers, anything else stays as typed. */
export function editedSettingsOf(form: ScheduleForm): Record<ScheduleKey, unknown> {
  const edited: Record<string, unknown> = {};
  for (const key of scheduleKeys) {
    const value = form[key];
    const kind = scheduleFields[key].kind;
    edited[key] =
      (kind === "number" || kind === "hour") && typeof value === "string" && /^[0-9]+$/.test(value.trim())
        ? Number(value.trim())
        : value;
  }
  return edited as Record<ScheduleKey, unknown>;
}

/** The message key shown under each refused field. */
export function scheduleIssueKeys(
  issues: readonly RecordIssue[],
): Partial<Record<ScheduleKey, CatalogueKey>> {
  const keys: Partial<Record<ScheduleKey, CatalogueKey>> = {};
  for (const issue of issues) {
    const field = issue.path[0];
    if (typeof field !== "string" || !(field in scheduleFields)) continue;
    const key = field as ScheduleKey;
    keys[key] ??=
      issue.message === sleepRangeMessage
        ? "schedule:enterAMinimumWaitNoLongerThanTheMaximum"
        : "schedule:invalid";
  }
  return keys;
}

/** The save findings still true of the form: a field edited since then has lost its finding. */
export function issuesAfterEdit(
  issues: Partial<Record<ScheduleKey, CatalogueKey>>,
  before: ScheduleForm,
  after: ScheduleForm,
): Partial<Record<ScheduleKey, CatalogueKey>> {
  const standing: Partial<Record<ScheduleKey, CatalogueKey>> = {};
  let dropped = false;
  for (const key of scheduleKeys) {
    const issue = issues[key];
    if (issue === undefined) continue;
    if (before[key] === after[key]) standing[key] = issue;
    else dropped = true;
  }
  return dropped ? standing : issues;
}

export function isSectionEdited(
  form: ScheduleForm,
  confirmed: ScheduleForm,
  keys: readonly string[],
): boolean {
  return keys.some((key) => key in form && form[key as ScheduleKey] !== confirmed[key as ScheduleKey]);
}
