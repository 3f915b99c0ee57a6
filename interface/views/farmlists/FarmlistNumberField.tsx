import type { ReactNode } from "react";
import { isWholeNumberWithin, wholeNumberOf } from "../../shell/widgets/numbers/acceptWholeNumber";
import { WholeNumberField } from "../../shell/widgets/numbers/WholeNumberField";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface FarmlistNumberFieldProps {
  readonly label: ReactNode;
  /** The box's text as the form holds it; a blank is no value (the list's own stays). */
  readonly text: string;
  readonly min: number;
  readonly max: number;
  /** Whether a rule across the row's fields refuses this box's entry. */
  readonly invalid: boolean;
  /** The id of its group's error line while that line shows: one error for a rule across the fields. */
  readonly describedBy: string | undefined;
  /** Why the field cannot be changed now, or null; an enclosing group's reason wins. */
  readonly unavailableReason?: CatalogueKey | null;
  readonly className?: string;
  readonly onChange: (text: string) => void;
}

/**
 * A whole-number box of the farm-list forms: it keeps what the operator typed and refuses an entry out of
 * its bounds or not whole at the field, with its range; a blank is no value and no refusal. One error line
 * for its group of fields (a rule across the fields, such as minimum not above maximum) refuses it too.
 */
export function FarmlistNumberField(props: FarmlistNumberFieldProps) {
  const { text, min, max } = props;
  const entry = wholeNumberOf(text);
  return (
    <WholeNumberField
      label={props.label}
      value={isWholeNumberWithin(entry, min, max) ? entry : Number.NaN}
      min={min}
      max={max}
      blankAllowed
      validityStated
      // The form keeps the text: "05" is 5 to the runtime, and a blank is no value.
      onChange={() => undefined}
      onText={props.onChange}
      unavailableReason={props.unavailableReason ?? null}
      invalid={props.invalid}
      {...(props.describedBy === undefined ? {} : { describedBy: props.describedBy })}
      {...(props.className === undefined ? {} : { className: props.className })}
    />
  );
}
