import { useState } from "react";
import { isSameValue } from "../shell/forms/workingCopy";
import type { FieldNote } from "../shell/widgets/fieldNotes";
import { TextField } from "./TextField";
import type { CatalogueKey } from "../../common/i18n/createI18n";

export interface KeptTextFieldProps<Value> {
  readonly label: string;
  readonly value: Value;
  /** The form's value the text says. */
  readonly parse: (text: string) => Value;
  /** The text of a value the operator did not type (a reload, a record that moved). */
  readonly show: (value: Value) => string;
  readonly onChange: (value: Value) => void;
  /** Why the field cannot be changed now, a catalogue key, or null. */
  readonly unavailableReason: CatalogueKey | null;
  readonly hint?: string;
  /** The field's conflict with the saved record, shown under the box. */
  readonly note?: FieldNote | null;
  readonly inputMode?: "decimal" | "text";
}

/**
 * A line of text a form reads as a value of its own (a decimal number, a list): the text stays as typed
 * while it still says the form's value; once the form holds another value, the box shows that one.
 */
export function KeptTextField<Value>(props: KeptTextFieldProps<Value>) {
  const { label, value, parse, show, onChange, unavailableReason, hint, note = null, inputMode } = props;
  const [typed, setTyped] = useState<string | null>(null);
  const shown = typed !== null && isSameValue(parse(typed), value) ? typed : show(value);
  return (
    <TextField
      label={label}
      {...(hint === undefined ? {} : { hint })}
      {...(inputMode === undefined ? {} : { inputMode })}
      unavailableReason={unavailableReason}
      note={note}
      value={shown}
      onChange={(text) => {
        setTyped(text);
        onChange(parse(text));
      }}
    />
  );
}
