import type { ScheduleKey } from "./scheduleDraft";
import { scheduleFields, wholeNumberOfForm } from "./scheduleDraft";
import { hourLabel, scheduleSettingHelp, settingLabel } from "../../shell/labels/scheduleLabels";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { FieldConflict } from "../../shell/widgets/FieldConflict";
import { HelpPopover } from "../../shell/widgets/HelpPopover";
import { Select, type SelectOption } from "../../shell/widgets/Select";
import { WholeNumberField } from "../../shell/widgets/numbers/WholeNumberField";
import type { ScheduleFieldFrame } from "./scheduleEditing";
import { SettingField } from "../SettingField";
import { ScheduleSwitchSetting } from "./ScheduleSwitchSetting";
import type { CatalogueKey, CatalogueText } from "../../../common/i18n/createI18n";

const hourChoices: readonly SelectOption<string>[] = Array.from({ length: 24 }, (_, hour) => ({
  value: String(hour),
  label: hourLabel(hour),
}));

/** The values a choice or an hour offers, or null for a number typed in. */
function choicesOf(key: ScheduleKey, t: CatalogueText): readonly SelectOption<string>[] | null {
  const kind = scheduleFields[key];
  if (kind.kind === "hour") return hourChoices;
  if (kind.kind !== "choice") return null;
  return kind.options.map(([value, label]) => ({ value, label: t(label) }));
}

export interface ScheduleSettingFieldProps {
  readonly frame: ScheduleFieldFrame;
  readonly setting: ScheduleKey;
  readonly fieldId: string;
  /** The field's own finding, shown under it. */
  readonly issue: CatalogueKey | undefined;
  /** A finding shown elsewhere that also concerns this field (the cycle waits' alert). */
  readonly sharedErrorId: string | null;
}

/** One timing setting of the play schedule: its label, help, control, finding and conflict. */
export function ScheduleSettingField(props: ScheduleSettingFieldProps) {
  const { setting: key, issue } = props;
  const { editing, editable } = props.frame;
  const form = editing.value;
  const conflict = editing.conflicts.includes(key);
  const { t, plain } = usePlainTexts();
  const conflictId = `${props.fieldId}-conflict`;
  const label = settingLabel(plain, key);
  const help = scheduleSettingHelp[key];
  const helpNote = help === undefined ? null : <HelpPopover title={label}>{t(help)}</HelpPopover>;
  const conflictNote = conflict ? (
    <FieldConflict
      id={conflictId}
      onKeepMine={() => editing.keepMine(key)}
      onTakeConfirmed={() => editing.takeConfirmed(key)}
    />
  ) : null;
  const note = {
    id: conflict ? conflictId : "",
    node: (
      <>
        {helpNote}
        {conflictNote}
      </>
    ),
  };
  const value = form[key];
  const set = (next: string | boolean) => editing.onChange({ ...form, [key]: next });
  if (scheduleFields[key].kind === "switch") {
    return (
      <ScheduleSwitchSetting
        frame={props.frame}
        setting={key}
        help={helpNote}
        conflict={conflictNote}
        onChange={set}
      />
    );
  }
  const kind = scheduleFields[key];
  if (kind.kind === "number") {
    return (
      <WholeNumberField
        label={label}
        className="configuration-field"
        value={wholeNumberOfForm(value)}
        min={kind.min}
        max={kind.max}
        // Refused as it is typed; said aloud once a save was refused for it, as the form's other findings.
        announced={issue !== undefined}
        error={issue === undefined ? null : t(issue)}
        invalid={props.sharedErrorId !== null}
        {...(props.sharedErrorId === null ? {} : { describedBy: props.sharedErrorId })}
        unavailableReason={editable ? null : "schedule:settingsAreReadOnly"}
        note={note}
        // The form keeps numbers as text: an entry the field refuses leaves it empty, which no save takes.
        onChange={(next) => set(Number.isNaN(next) ? "" : String(next))}
      />
    );
  }
  const choices = choicesOf(key, t);
  return (
    <SettingField
      label={label}
      issue={issue}
      note={note}
      unavailableReason={editable ? null : "schedule:settingsAreReadOnly"}
      sharedErrorId={props.sharedErrorId}
    >
      {(control) => <Select control={control} value={String(value)} options={choices ?? []} onChange={set} />}
    </SettingField>
  );
}
