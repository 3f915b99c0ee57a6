import { Fragment } from "react";
import type { TimingConfiguration } from "../../../contracts/configurationSections";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { InlineError } from "../../shell/widgets/InlineError";
import { RestAdvice } from "./RestAdvice";
import { RestTimeline } from "./RestTimeline";
import type { ScheduleForm, ScheduleKey } from "./scheduleDraft";

export const waitsIssueKey = "schedule:enterAMinimumWaitNoLongerThanTheMaximum";

type HourKey = "sleepWindowStart" | "sleepWindowEnd" | "wakeWindowStart" | "wakeWindowEnd";

export interface ScheduleSettingsSectionProps {
  readonly sectionId: string;
  readonly settings: readonly ScheduleKey[];
  readonly form: ScheduleForm;
  readonly timing: TimingConfiguration;
  /** The cycle waits are wrong together: their one alert stands under the maximum. */
  readonly waitsAlert: boolean;
  readonly waitsErrorId: string;
  readonly edited: (keys: readonly string[]) => boolean;
  readonly fieldOf: (key: ScheduleKey) => React.ReactNode;
}

/** The settings of one section of the play schedule, and the rest windows' timeline and advice. */
export function ScheduleSettingsSection(props: ScheduleSettingsSectionProps) {
  const { sectionId, settings, form, timing, waitsAlert } = props;
  const { t } = usePlainTexts();
  // A window being typed shows as saved until it is a valid hour again.
  const hour = (key: HourKey) => {
    const value = Number(form[key]);
    return Number.isInteger(value) && value >= 0 && value <= 23 ? value : timing.settings[key];
  };
  const windows = {
    sleepWindowStart: hour("sleepWindowStart"),
    sleepWindowEnd: hour("sleepWindowEnd"),
    wakeWindowStart: hour("wakeWindowStart"),
    wakeWindowEnd: hour("wakeWindowEnd"),
  };
  return (
    <>
      {/* One element per setting whether or not the alert follows it: the field the operator types in
          stays the same, with its focus, as the alert comes and goes. */}
      {settings.map((key) => (
        <Fragment key={key}>
          {props.fieldOf(key)}
          {key === "maxSleepMinutes" && waitsAlert ? (
            <InlineError id={props.waitsErrorId} className="configuration-inline-error">
              {t(waitsIssueKey)}
            </InlineError>
          ) : null}
        </Fragment>
      ))}
      {sectionId === "rest" ? (
        <>
          <RestTimeline
            {...windows}
            utcOffsetMinutes={timing.localClock.utcOffsetMinutes}
            unsaved={props.edited([...settings, "smartSleep"])}
          />
          <RestAdvice edited={windows} timing={timing} />
        </>
      ) : null}
    </>
  );
}
