/*
 * Compares the edited form with the confirmed one to choose between a line saying the feature is
 * off, a line saying it is inactive with a button to Smart Sleep, and nothing at all.
 */
import { usePlainTexts } from "../../shell/usePlainTexts";
import type { ScheduleKey } from "./scheduleDraft";
import type { ScheduleFieldFrame } from "./scheduleEditing";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/**
 * Also decides which switches have a notice: a setting not listed here draws none.
 */
const switchFeatures: Partial<Record<ScheduleKey, CatalogueKey>> = {
  smartSleep: "schedule:smartSleep",
  sleepPeriodEnabled: "schedule:scheduledRest",
  adaptiveClusteringEnabled: "schedule:adaptivePauses",
};

export interface ScheduleSwitchNoticeProps {
  readonly setting: ScheduleKey;
  readonly frame: ScheduleFieldFrame;
}

/** What a switch's edited value means: a feature off keeps its values, one on waits for Smart Sleep. */
export function ScheduleSwitchNotice({ setting, frame }: ScheduleSwitchNoticeProps) {
  const { t } = usePlainTexts();
  const { confirmedForm, onOpenSmartSleep } = frame;
  const form = frame.editing.value;
  const featureLabel = switchFeatures[setting];
  if (featureLabel === undefined) return null;
  const on = form[setting] === true;
  const changed = form[setting] !== confirmedForm[setting];
  // Smart Sleep's own edit counts as well. With scheduled rest saved as on and only Smart Sleep
  // turned off in the form, the rest becomes inactive once that edit is saved, so the line still
  // needs its "after saving" opening.
  const smartChanged = form.smartSleep !== confirmedForm.smartSleep;
  if (!on) {
    return (
      <p className="configuration-help">
        {`${changed ? t("schedule:afterSaving") : ""}${t(featureLabel)} ${t("schedule:isOffSavedValuesAreKept")}`}
      </p>
    );
  }
  if (setting === "smartSleep" || form.smartSleep === true) return null;
  return (
    <p className="configuration-help">
      {`${changed || smartChanged ? t("schedule:afterSaving") : ""}${t("schedule:inactiveWhileSmartSleepIsOff")}`}{" "}
      <button type="button" className="link-button" onClick={onOpenSmartSleep}>
        {t("schedule:openSmartSleep")}
      </button>
    </p>
  );
}
