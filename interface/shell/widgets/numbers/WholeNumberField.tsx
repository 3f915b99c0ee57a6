import { useState, type ReactNode } from "react";
import { usePlainTexts } from "../../usePlainTexts";
import { Field } from "../Field";
import { isWholeNumberWithin, wholeNumberOf } from "./acceptWholeNumber";
import { describedWith, type FieldNote } from "../fieldNotes";
import { WholeNumberInput } from "./WholeNumberInput";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface WholeNumberFieldProps {
  readonly label: ReactNode;
  /** NaN while the form holds no valid entry. */
  readonly value: number;
  readonly min: number;
  /** None: any whole number of at least `min`. */
  readonly max?: number;
  /** Told of every entry: the number when it is whole and within the bounds, NaN otherwise. */
  readonly onChange: (value: number) => void;
  /** Told of every entry as typed, for a form that says more of a refused entry than the field does. */
  readonly onText?: (text: string) => void;
  /** Why the field cannot be changed now, a catalogue key, or null; an enclosing group's reason wins. */
  readonly unavailableReason: CatalogueKey | null;
  readonly hint?: string;
  /** The field's conflict with the saved record, shown under the box. */
  readonly note?: FieldNote | null;
  readonly className?: string;
  /** The field's own wording of its bounds, where its screen has one; the generic range text otherwise. */
  readonly boundsText?: string;
  /** Says the refusal as it appears, for a form whose other refusals are said so too. */
  readonly announced?: boolean;
  /** The form's finding on an entry within bounds (a rule between fields), or null; a refusal goes first. */
  readonly error?: string | null;
  /**
   * A rule across the form's fields (minimum not above maximum, one count above 0) refuses the entry: the
   * box is marked invalid and described by that rule's one error line, whose id is `describedBy`.
   */
  readonly invalid?: boolean;
  readonly describedBy?: string;
  /**
   * A blank box is no refusal (it reports NaN, and its form gives a blank its own meaning, such as "no
   * change"); any other entry out of bounds or not whole is refused as ever.
   */
  readonly blankAllowed?: boolean;
  /** Says `aria-invalid` false, not nothing, while the entry stands. */
  readonly validityStated?: boolean;
}

/**
 * A whole-number box that keeps what the operator typed and refuses an entry that is not a whole number
 * within its bounds at the field, with the bounds as its error: the form holds NaN meanwhile, so its save
 * is refused and nothing out of range is ever sent. It never changes what the operator typed. The typed
 * text shows only while it still says the form's value: once the form holds another value (a reload, a
 * record that moved), the box shows that value.
 */
export function WholeNumberField(props: WholeNumberFieldProps) {
  const { label, value, min, max, onChange, unavailableReason, hint, note = null, className } = props;
  const { boundsText, announced = false, error = null } = props;
  const { invalid: groupInvalid = false, describedBy, blankAllowed = false, validityStated = false } = props;
  const { plain } = usePlainTexts();
  const [typed, setTyped] = useState<string | null>(null);
  const upper = max ?? Number.POSITIVE_INFINITY;
  const entryOf = (text: string) => {
    const entry = wholeNumberOf(text);
    return isWholeNumberWithin(entry, min, upper) ? entry : Number.NaN;
  };
  const kept = typed !== null && Object.is(entryOf(typed), value) ? typed : null;
  const shown = kept ?? (Number.isNaN(value) ? "" : String(value));
  const invalid = !(blankAllowed && shown.trim() === "") && Number.isNaN(entryOf(shown));
  const bounds =
    boundsText ??
    (max === undefined
      ? plain.t("legends:wholeNumberOfAtLeast", { lower: min })
      : plain.t("legends:wholeNumberFromTo", { lower: min, upper: max }));
  return (
    <Field
      label={label}
      className={className === undefined ? "number-field" : `number-field ${className}`}
      error={invalid ? bounds : error}
      announced={announced}
      {...(hint === undefined ? {} : { hint })}
      unavailableReason={unavailableReason}
      describedBy={describedWith(note, describedBy)}
      detail={note?.node}
    >
      {(control) => (
        <WholeNumberInput
          id={control.id}
          aria-describedby={control["aria-describedby"]}
          type="text"
          inputMode="numeric"
          value={value}
          min={min}
          {...(max === undefined ? {} : { max })}
          disabled={control.disabled}
          {...(control.title === undefined ? {} : { title: control.title })}
          text={shown}
          onLeaveInvalid="keep"
          invalid={groupInvalid || error !== null}
          blankAllowed={blankAllowed}
          validityStated={validityStated}
          onTextChange={(text) => {
            setTyped(text);
            onChange(entryOf(text));
            props.onText?.(text);
          }}
          onBlur={() => {
            if (!invalid) setTyped(null);
          }}
        />
      )}
    </Field>
  );
}
