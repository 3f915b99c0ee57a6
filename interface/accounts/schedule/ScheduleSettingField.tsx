import type { ScheduleForm, ScheduleKey } from "./scheduleDraft";
import { scheduleFields, wholeNumberOfForm } from "./scheduleDraft";
import { hourLabel, scheduleSettingHelp, settingLabel } from "../../shell/labels/scheduleLabels";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { FieldConflict } from "../../shell/widgets/FieldConflict";
import { Field } from "../../shell/widgets/Field";
import { HelpPopover } from "../../shell/widgets/HelpPopover";
import { Select, type SelectOption } from "../../shell/widgets/Select";
import { WholeNumberField } from "../../shell/widgets/WholeNumberField";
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
  const { setting: key, form, editable, issue, conflict } = props;
  const { t, plain } = usePlainTexts();
  const conflictId = `${props.fieldId}-conflict`;
  const label = settingLabel(plain, key);
  const help = scheduleSettingHelp[key];
  const helpNote = help === undefined ? null : <HelpPopover title={label}>{t(help)}</HelpPopover>;
  const conflictNote = conflict ? (
    <FieldConflict
      id={conflictId}
      onKeepMine={() => props.onKeepMine(key)}
      onTakeConfirmed={() => props.onTakeTheirs(key)}
    />
  ) : null;
  const value = form[key];
  const set = (next: string | boolean) => props.onForm({ ...form, [key]: next });
  if (scheduleFields[key].kind === "switch") {
    return (
      <ScheduleSwitchSetting
        setting={key}
        form={form}
        confirmedForm={props.confirmedForm}
        editable={editable}
        help={helpNote}
        conflict={conflictNote}
        onChange={set}
        onOpenSmartSleep={props.onOpenSmartSleep}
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
        note={{
          id: conflict ? conflictId : "",
          node: (
            <>
              {helpNote}
              {conflictNote}
            </>
          ),
        }}
        // The form keeps numbers as text: an entry the field refuses leaves it empty, which no save takes.
        onChange={(next) => set(Number.isNaN(next) ? "" : String(next))}
      />
    );
  }
  const choices = choicesOf(key, t);
  const described = [props.sharedErrorId, conflict ? conflictId : null].filter((id) => id !== null).join(" ");
  return (
    <Field
      label={label}
      className="configuration-field"
      error={issue === undefined ? null : t(issue)}
      announced
      invalid={props.sharedErrorId !== null}
      describedBy={described === "" ? undefined : described}
      unavailableReason={editable ? null : "schedule:settingsAreReadOnly"}
      detail={
        <>
          {helpNote}
          {conflictNote}
        </>
      }
    >
      {(control) => <Select control={control} value={String(value)} options={choices ?? []} onChange={set} />}
    </Field>
  );
}
