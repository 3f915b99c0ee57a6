/*
 * Lays out one on/off setting: its notice, its help, the switch with its state, and any conflict.
 * The help and the conflict arrive as finished nodes and are only placed here. Turning the switch
 * calls onChange, and the new state comes back through the edited form in the frame.
 */
import type { ReactNode } from "react";
import { settingLabel } from "../../shell/labels/scheduleLabels";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { Toggle } from "../../shell/widgets/checks/Toggle";
import type { ScheduleKey } from "./scheduleDraft";
import type { ScheduleFieldFrame } from "./scheduleEditing";
import { ScheduleSwitchNotice } from "./ScheduleSwitchNotice";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/**
 * Switches with wording of their own; a setting missing here falls back to its general setting
 * label.
 */
const switchLabels: Partial<Record<ScheduleKey, CatalogueKey>> = {
  smartSleep: "schedule:enableSmartSleep",
  sleepPeriodEnabled: "schedule:enableScheduledRest",
  adaptiveClusteringEnabled: "schedule:enableAdaptivePauses",
};

export interface ScheduleSwitchSettingProps {
  readonly frame: ScheduleFieldFrame;
  readonly setting: ScheduleKey;
  readonly help: ReactNode;
  /**
   * Drawn below the switch; the setting field passes null while the setting has no conflict.
   */
  readonly conflict: ReactNode;
  readonly onChange: (on: boolean) => void;
}

/** A timing setting that is on or off: what turning it changes, and its switch with its state beside it. */
export function ScheduleSwitchSetting(props: ScheduleSwitchSettingProps) {
  const { setting: key } = props;
  const { editing, editable } = props.frame;
  const form = editing.value;
  const { t, plain } = usePlainTexts();
  const own = switchLabels[key];
  // A form value can be text as well as a boolean, so only true itself counts as on.
  const on = form[key] === true;
  return (
    <div className="configuration-field">
      <ScheduleSwitchNotice setting={key} frame={props.frame} />
      {props.help}
      <span className="schedule-toggle">
        {/* The section's heading names the switch on screen; its state is written beside it. */}
        <Toggle
          label={own === undefined ? settingLabel(plain, key) : t(own)}
          labelHidden
          checked={on}
          unavailableReason={editable ? null : "schedule:settingsAreReadOnly"}
          onChange={props.onChange}
        />
        <span aria-hidden="true">{t(on ? "schedule:on" : "schedule:off")}</span>
      </span>
      {props.conflict}
    </div>
  );
}
