/**
 * The list of changes behind "Review changes": one block per changed section, each setting with its
 * saved and its edited value as the editor shows them.
 */
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
import { hourLabel, scheduleSections, settingLabel } from "../../shell/labels/scheduleLabels";
import { scheduleFields, type ScheduleForm, type ScheduleKey } from "./scheduleDraft";
import { speeds, type Speed } from "./scheduleSpeeds";

export interface ScheduleChange {
  readonly label: string;
  readonly saved: string;
  readonly edited: string;
}

export interface ScheduleChangeBlock {
  /** The section's label and the button that saves it. */
  readonly heading: string;
  readonly changes: readonly ScheduleChange[];
}

function valueText(instance: TranslationInstance, key: ScheduleKey, value: string | boolean): string {
  const field = scheduleFields[key];
  if (field.kind === "switch") return instance.t(value === true ? "schedule:on" : "schedule:off");
  const typed = String(value).trim();
  if (field.kind === "choice") {
    const option = field.options.find(([stored]) => stored === typed);
    return option === undefined ? instance.t("schedule:invalid") : instance.t(option[1]);
  }
  if (!/^[0-9]+$/.test(typed)) return instance.t("schedule:invalid");
  return field.kind === "hour" ? hourLabel(Number(typed)) : typed;
}

const speedText = (instance: TranslationInstance, speed: Speed) =>
  instance.t(speeds.find(([value]) => value === speed)?.[1] ?? "schedule:medium");

export function scheduleChangeBlocks(
  instance: TranslationInstance,
  edited: { readonly form: ScheduleForm; readonly speed: Speed },
  saved: { readonly form: ScheduleForm; readonly speed: Speed },
): ScheduleChangeBlock[] {
  const blocks: ScheduleChangeBlock[] = [];
  for (const section of scheduleSections) {
    const heading = (save: CatalogueKey) => `${instance.t(section.label)} · ${instance.t(save)}`;
    if (section.id === "pace") {
      if (edited.speed === saved.speed) continue;
      const label = instance.t("schedule:activityPace");
      const change = {
        label,
        saved: speedText(instance, saved.speed),
        edited: speedText(instance, edited.speed),
      };
      blocks.push({ heading: heading("schedule:savePace"), changes: [change] });
      continue;
    }
    const changes = section.settings
      .filter((key): key is ScheduleKey => key in scheduleFields)
      .filter((key) => edited.form[key] !== saved.form[key])
      .map((key) => ({
        label: settingLabel(instance, key),
        saved: valueText(instance, key, saved.form[key]),
        edited: valueText(instance, key, edited.form[key]),
      }));
    if (changes.length > 0) blocks.push({ heading: heading("schedule:saveSchedule"), changes });
  }
  return blocks;
}
