import type { ReactNode } from "react";
import { Field } from "../Field";
import { acceptWholeNumber } from "./acceptWholeNumber";
import { describedWith, type FieldNote } from "../fieldNotes";
import { WholeNumberInput } from "./WholeNumberInput";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface BoundedNumberFieldProps {
  readonly label: ReactNode;
  readonly value: number;
  /** The whole numbers taken, both bounds included; no `max`: any of at least `min`. */
  readonly min: number;
  readonly max?: number;
  /** Told of a whole number within the bounds only, the bound put in place on leaving included. */
  readonly onChange: (value: number) => void;
  /** Why the field cannot be changed now, a catalogue key, or null; an enclosing group's reason wins. */
  readonly unavailableReason?: CatalogueKey | null;
  /** The field's conflict with the saved record, shown under the box. */
  readonly note?: FieldNote | null;
  /** Ids of further descriptions of the box, such as a help text beside the field. */
  readonly describedBy?: string;
  readonly hint?: ReactNode;
  /** A form that checks its fields refuses to submit while this one holds no valid entry. */
  readonly required?: boolean;
  readonly className?: string;
}

/**
 * A whole-number field that puts the nearest bound in place of an out-of-range entry when the operator
 * leaves it (a blank or unreadable one by the value it had). Only the village dialog's setting editors
 * take this rule; every other form refuses such an entry at the field (`WholeNumberField`).
 */
export function BoundedNumberField(props: BoundedNumberFieldProps) {
  const { label, value, min, max, onChange, unavailableReason = null, note = null } = props;
  const upper = max ?? Number.POSITIVE_INFINITY;
  return (
    <Field
      label={label}
      className={
        props.className === undefined ? "bounded-number-field" : `bounded-number-field ${props.className}`
      }
      {...(props.hint === undefined ? {} : { hint: props.hint })}
      unavailableReason={unavailableReason}
      describedBy={describedWith(note, props.describedBy)}
      detail={note?.node}
    >
      {(control) => (
        <WholeNumberInput
          id={control.id}
          aria-describedby={control["aria-describedby"]}
          value={value}
          min={min}
          {...(max === undefined ? {} : { max })}
          step={1}
          required={props.required}
          disabled={control.disabled}
          {...(control.title === undefined ? {} : { title: control.title })}
          onLeaveInvalid="replace"
          onChange={(event) => acceptWholeNumber(event, min, upper, onChange)}
        />
      )}
    </Field>
  );
}
