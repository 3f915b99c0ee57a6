import type { FieldNoteOf } from "../../shell/widgets/fieldNotes";
import { NumberField } from "../NumberField";
import type { FeatureForm } from "../useFeatureForm";

export interface FeatureNumberFieldProps<
  Key extends string,
  Value extends Readonly<Record<Key, number>>,
  Fields extends object,
> {
  readonly form: FeatureForm<Value, Fields>;
  readonly noteOf: FieldNoteOf<Fields>;
  /** A whole number of the record that is also a field of its own. */
  readonly field: Key & keyof Fields;
  readonly label: string;
  readonly min: number;
  readonly max: number;
}

/** One whole number of a features form, with the note of its conflict showing the saved value. */
export function FeatureNumberField<
  Key extends string,
  Value extends Readonly<Record<Key, number>>,
  Fields extends object,
>(props: FeatureNumberFieldProps<Key, Value, Fields>) {
  const { form, field } = props;
  return (
    <NumberField
      label={props.label}
      value={form.draft[field]}
      min={props.min}
      max={props.max}
      unavailableReason={form.fieldReason}
      note={props.noteOf(field, String(form.confirmedFields[field]))}
      onChange={(value) => form.change((current) => ({ ...current, [field]: value }))}
    />
  );
}
