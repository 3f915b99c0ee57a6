/**
 * The timing panel's save: the complete edited settings must pass their record and keep the shortest
 * sleep within the longest, and only the keys that differ from the confirmed settings are sent.
 *
 * The sleep range is the page's own rule. Confirmed settings that break it still reach the panel (the
 * record allows them), so the operator can load them, correct the range and save.
 */
import { TimingSettingsSchema, type TimingSettings } from "../../../contracts/configurationSections";
import { parseRecord, type RecordIssue } from "../../../contracts/record";

export const sleepRangeMessage = "The shortest sleep must not exceed the longest sleep.";

export type TimingSettingsUpdates = { -readonly [Key in keyof TimingSettings]?: TimingSettings[Key] };

export type TimingSave =
  | { readonly kind: "refused"; readonly issues: readonly RecordIssue[] }
  | { readonly kind: "unchanged" }
  | { readonly kind: "send"; readonly updates: TimingSettingsUpdates };

const timingKeys = Object.keys(TimingSettingsSchema.shape) as (keyof TimingSettings)[];

/** `edited` holds every setting as the panel has it, possibly out of bounds or of the wrong kind. */
export function prepareTimingSave(
  edited: Readonly<Record<keyof TimingSettings, unknown>>,
  confirmed: TimingSettings,
): TimingSave {
  const outcome = parseRecord(TimingSettingsSchema, edited);
  if (!outcome.ok) return { kind: "refused", issues: outcome.issues };
  const settings = outcome.value;
  if (settings.minSleepMinutes > settings.maxSleepMinutes) {
    return { kind: "refused", issues: [{ path: ["minSleepMinutes"], message: sleepRangeMessage }] };
  }
  const updates: Record<string, unknown> = {};
  for (const key of timingKeys) {
    // Every setting is a number, a boolean or an enumeration text, so equality is identity.
    if (settings[key] !== confirmed[key]) updates[key] = settings[key];
  }
  if (Object.keys(updates).length === 0) return { kind: "unchanged" };
  return { kind: "send", updates: updates as TimingSettingsUpdates };
}
