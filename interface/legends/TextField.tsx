import { Field } from "../shell/widgets/Field";
import { TextInput } from "../shell/widgets/TextInput";
import { describedWith, type FieldNote } from "../shell/widgets/fieldNotes";
import type { CatalogueKey } from "../../common/i18n/createI18n";

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Why the field cannot be changed now, a catalogue key, or null. */
  readonly unavailableReason: CatalogueKey | null;
  readonly hint?: string;
  /** The field's conflict with the saved record, shown under the box. */
  readonly note?: FieldNote | null;
  /** The field's error; given (even null), its line is kept free while it has none. */
  readonly error?: string | null;
  /** The control's id, for a field other parts of the page name. */
  readonly id?: string;
  readonly maxLength?: number;
  readonly inputMode?: "decimal" | "text";
}

/** A line of text of a Legends settings form, with its conflict with the saved record under it. */
export function TextField(props: TextFieldProps) {
  const {
    label,
    value,
    onChange,
    unavailableReason,
    hint,
    note = null,
    error,
    id,
    maxLength,
    inputMode,
  } = props;
  return (
    <Field
      {...(id === undefined ? {} : { id })}
      label={label}
      className="strategy-field"
      {...(hint === undefined ? {} : { hint })}
      {...(error === undefined ? {} : { error })}
      unavailableReason={unavailableReason}
      describedBy={describedWith(note)}
      detail={note?.node}
    >
      {(control) => (
        <TextInput
          control={control}
          dir="auto"
          {...(inputMode === undefined ? {} : { inputMode })}
          {...(maxLength === undefined ? {} : { maxLength })}
          value={value}
          onChange={onChange}
        />
      )}
    </Field>
  );
}
