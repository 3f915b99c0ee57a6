import type { FieldNote } from "../../shell/widgets/fieldNotes";
import { TextInput } from "../../shell/widgets/TextInput";
import { SettingField } from "../SettingField";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface ShiftTextFieldProps {
  readonly name: "name" | "startTime" | "endTime";
  readonly label: string;
  readonly value: string;
  /** The last save attempt's finding on the field. */
  readonly issue: CatalogueKey | undefined;
  /** The field's conflict with the confirmed shift. */
  readonly conflict: FieldNote | null;
  readonly onChange: (value: string) => void;
}

const inputOf = {
  name: { dir: "auto" },
  startTime: { type: "time" },
  endTime: { type: "time" },
} as const;

/** One typed field of a daily shift. */
export function ShiftTextField({ name, label, value, issue, conflict, onChange }: ShiftTextFieldProps) {
  return (
    <SettingField label={label} issue={issue} note={conflict}>
      {(control) => <TextInput control={control} {...inputOf[name]} value={value} onChange={onChange} />}
    </SettingField>
  );
}
