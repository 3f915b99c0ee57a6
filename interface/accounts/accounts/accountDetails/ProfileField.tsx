import { usePlainTexts } from "../../../shell/usePlainTexts";
import { Field } from "../../../shell/widgets/Field";
import { describedWith, type FieldNote } from "../../../shell/widgets/fieldNotes";
import { TextInput } from "../../../shell/widgets/TextInput";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface ProfileFieldProps {
  readonly label: CatalogueKey;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Refused by the page's check, whose line (by this id) says why; null while the field is not. */
  readonly refusedBy: string | null;
  /** The field's conflict with the saved profile, shown under it. */
  readonly note: FieldNote | null;
}

/** One text of a custom browser profile, with the saved value under it when both sides changed it. */
export function ProfileField({ label, value, onChange, refusedBy, note }: ProfileFieldProps) {
  const { t } = usePlainTexts();
  return (
    <Field
      label={t(label)}
      className="accounts-field fingerprint-slot"
      invalid={refusedBy !== null}
      describedBy={describedWith(note, refusedBy ?? undefined)}
      detail={note?.node}
    >
      {(control) => <TextInput control={control} dir="auto" value={value} onChange={onChange} />}
    </Field>
  );
}
