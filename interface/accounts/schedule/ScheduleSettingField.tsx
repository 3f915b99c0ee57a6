import type { ScheduleForm, ScheduleKey } from "./scheduleDraft";
import { scheduleFields } from "./scheduleDraft";
import { hourLabel, scheduleSettingHelp, settingLabel } from "../../shell/labels/scheduleLabels";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { FieldConflict } from "../../shell/widgets/FieldConflict";
import { HelpPopover } from "../../shell/widgets/HelpPopover";
import { ScheduleSwitchNotice } from "./ScheduleSwitchNotice";
import { ScheduleToggle } from "./ScheduleToggle";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

const switchLabels: Partial<Record<ScheduleKey, CatalogueKey>> = {
  smartSleep: "schedule:enableSmartSleep",
  sleepPeriodEnabled: "schedule:enableScheduledRest",
  adaptiveClusteringEnabled: "schedule:enableAdaptivePauses",
};

const hours = Array.from({ length: 24 }, (_, hour) => hour);

export interface ScheduleSettingFieldProps {
  readonly setting: ScheduleKey;
  readonly fieldId: string;
  readonly form: ScheduleForm;
  readonly confirmedForm: ScheduleForm;
  readonly editable: boolean;
  /** The field's own finding, shown under it. */
  readonly issue: CatalogueKey | undefined;
  /** A finding shown elsewhere that also concerns this field (the cycle waits' alert). */
  readonly sharedErrorId: string | null;
  readonly conflict: boolean;
  readonly onForm: (form: ScheduleForm) => void;
  readonly onKeepMine: (key: ScheduleKey) => void;
  readonly onTakeTheirs: (key: ScheduleKey) => void;
  readonly onOpenSmartSleep: () => void;
}

/** One timing setting of the play schedule: its label, help, control, finding and conflict. */
export function ScheduleSettingField(props: ScheduleSettingFieldProps) {
  const { setting: key, form, confirmedForm, editable, issue, conflict } = props;
  const { t, plain } = usePlainTexts();
  const idOf = (suffix: string) => `${props.fieldId}${suffix}`;
  const kind = scheduleFields[key];
  const label = settingLabel(plain, key);
  const value = form[key];
  const set = (next: string | boolean) => props.onForm({ ...form, [key]: next });
  const invalid = issue !== undefined || props.sharedErrorId !== null;
  const describedBy = [
    ...(issue === undefined ? [] : [idOf("-error")]),
    ...(props.sharedErrorId === null ? [] : [props.sharedErrorId]),
    ...(conflict ? [idOf("-conflict")] : []),
  ].join(" ");
  const described =
    describedBy === ""
      ? {}
      : { ...(invalid ? { "aria-invalid": true } : {}), "aria-describedby": describedBy };
  const help = scheduleSettingHelp[key];
  let control;
  if (kind.kind === "switch") {
    control = (
      <ScheduleToggle
        label={switchLabels[key] === undefined ? label : t(switchLabels[key])}
        checked={value === true}
        disabled={!editable}
        onChange={set}
      />
    );
  } else if (kind.kind === "hour") {
    control = (
      <select
        id={props.fieldId}
        value={String(value)}
        disabled={!editable}
        {...described}
        onChange={(event) => set(event.currentTarget.value)}
      >
        {hours.map((hour) => (
          <option key={hour} value={String(hour)}>
            {hourLabel(hour)}
          </option>
        ))}
      </select>
    );
  } else if (kind.kind === "choice") {
    control = (
      <select
        id={props.fieldId}
        value={String(value)}
        disabled={!editable}
        {...described}
        onChange={(event) => set(event.currentTarget.value)}
      >
        {kind.options.map(([option, optionLabel]) => (
          <option key={option} value={option}>
            {t(optionLabel)}
          </option>
        ))}
      </select>
    );
  } else {
    control = (
      <input
        id={props.fieldId}
        inputMode="numeric"
        value={String(value)}
        disabled={!editable}
        {...described}
        onChange={(event) => set(event.currentTarget.value)}
      />
    );
  }
  return (
    <div className="configuration-field">
      {kind.kind === "switch" ? null : <label htmlFor={props.fieldId}>{label}</label>}
      {kind.kind === "switch" ? (
        <ScheduleSwitchNotice
          setting={key}
          form={form}
          confirmedForm={confirmedForm}
          onOpenSmartSleep={props.onOpenSmartSleep}
        />
      ) : null}
      {help === undefined ? null : <HelpPopover title={label}>{t(help)}</HelpPopover>}
      {control}
      {issue === undefined ? null : (
        <p id={idOf("-error")} className="configuration-inline-error" role="alert">
          {t(issue)}
        </p>
      )}
      {conflict ? (
        <FieldConflict
          id={idOf("-conflict")}
          onKeepMine={() => props.onKeepMine(key)}
          onTakeConfirmed={() => props.onTakeTheirs(key)}
        />
      ) : null}
    </div>
  );
}
