import { Field } from "../shell/widgets/Field";
import { Select, type SelectOption } from "../shell/widgets/Select";
import { describedWith, type FieldNote } from "../shell/widgets/fieldNotes";
import type { CatalogueKey } from "../../common/i18n/createI18n";

export interface ChoiceFieldProps<Value extends string> {
  readonly label: string;
  readonly value: Value;
  readonly options: readonly SelectOption<Value>[];
  /** Why the choice cannot be changed now, a catalogue key, or null. */
  readonly unavailableReason: CatalogueKey | null;
  readonly onChange: (value: Value) => void;
  /** The field's conflict with the saved record, shown under the choice. */
  readonly note?: FieldNote | null;
  /** The control's id, for a choice other parts of the page name. */
  readonly id?: string;
  readonly hint?: string;
  /** The field's style class; a settings form's field by default. */
  readonly className?: string;
}

/** A labelled choice of a Legends settings form, with its conflict with the saved record under it. */
export function ChoiceField<Value extends string>(props: ChoiceFieldProps<Value>) {
  const { label, value, options, unavailableReason, onChange, note = null, id, hint } = props;
  return (
    <Field
      label={label}
      {...(id === undefined ? {} : { id })}
      className={props.className ?? "strategy-field"}
      {...(hint === undefined ? {} : { hint })}
      unavailableReason={unavailableReason}
      describedBy={describedWith(note)}
      detail={note?.node}
    >
      {(control) => <Select control={control} value={value} options={options} onChange={onChange} />}
    </Field>
  );
}
