import { useState } from "react";
import { useTexts } from "../shell/useTexts";
import { Field } from "../shell/widgets/Field";
import { isWholeNumberWithin, wholeNumberOf } from "../shell/widgets/acceptWholeNumber";
import { WholeNumberInput } from "../shell/widgets/WholeNumberInput";
import { describedWith, type FieldNote } from "../shell/widgets/fieldNotes";

export interface WholeNumberFieldProps {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly disabled: boolean;
  /** NaN while the text is not a whole number within the bounds. */
  readonly onChange: (value: number) => void;
  /** Leaving keeps an entry out of bounds as typed instead of putting the nearest bound in its place. */
  readonly onLeaveInvalid?: "replace" | "keep";
  /** The field's conflict with the saved record, shown under the box. */
  readonly note?: FieldNote | null;
}

/**
 * A whole number box of the Legends forms that keeps what the operator typed and says its bounds while the
 * text does not fit. The form holds NaN meanwhile, so its own check refuses the save. The typed text shows
 * only while it still says the form's value: once the form holds another value (a reload, a record that
 * moved), the box shows that value.
 */
export function WholeNumberField(props: WholeNumberFieldProps) {
  const { label, value, min, max, disabled, onChange, onLeaveInvalid = "replace", note = null } = props;
  const { t } = useTexts();
  const [typed, setTyped] = useState<string | null>(null);
  const entryOf = (text: string) => {
    const entry = wholeNumberOf(text);
    return isWholeNumberWithin(entry, min, max) ? entry : Number.NaN;
  };
  const kept = typed !== null && Object.is(entryOf(typed), value) ? typed : null;
  const shown = kept ?? (Number.isNaN(value) ? "" : String(value));
  const invalid = Number.isNaN(entryOf(shown));
  return (
    <Field
      label={label}
      className="strategy-field strategy-number-field"
      error={invalid ? t("legends:wholeNumberFromTo", { lower: min, upper: max }) : null}
      detail={note?.node}
    >
      {(control) => (
        <WholeNumberInput
          id={control.id}
          aria-describedby={describedWith(note, control["aria-describedby"])}
          type="text"
          inputMode="numeric"
          value={value}
          min={min}
          max={max}
          disabled={disabled}
          text={shown}
          onLeaveInvalid={onLeaveInvalid}
          onTextChange={(text) => {
            setTyped(text);
            onChange(entryOf(text));
          }}
          onBlur={() => {
            if (!invalid) setTyped(null);
          }}
        />
      )}
    </Field>
  );
}
