import type { ReactNode } from "react";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { Field } from "../../shell/widgets/Field";
import { TextInput } from "../../shell/widgets/TextInput";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** A field's conflict with the confirmed shift: the note's id and the note. */
export interface ShiftConflict {
  readonly id: string;
  readonly note: ReactNode;
}

export interface ShiftTextFieldProps {
  readonly name: "name" | "startTime" | "endTime";
  readonly label: string;
  readonly value: string;
  /** The last save attempt's finding on the field. */
  readonly issue: CatalogueKey | undefined;
  readonly conflict: ShiftConflict | null;
  readonly onChange: (value: string) => void;
}

const inputOf = {
  name: { dir: "auto" },
  startTime: { type: "time" },
  endTime: { type: "time" },
} as const;

/**
 * One typed field of a daily shift. Its error line is kept free while it has none, so that a save's
 * finding moves none of the fields below it.
 */
export function ShiftTextField({ name, label, value, issue, conflict, onChange }: ShiftTextFieldProps) {
  const { t } = usePlainTexts();
  return (
    <Field
      label={label}
      className="configuration-field"
      error={issue === undefined ? null : t(issue)}
      announced
      describedBy={conflict?.id}
      detail={conflict?.note}
    >
      {(control) => <TextInput control={control} {...inputOf[name]} value={value} onChange={onChange} />}
    </Field>
  );
}
