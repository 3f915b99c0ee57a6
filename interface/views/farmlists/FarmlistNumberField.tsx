import type { ReactNode } from "react";
import { Field } from "../../shell/widgets/Field";
import { TextInput } from "../../shell/widgets/TextInput";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface FarmlistNumberFieldProps {
  readonly label: ReactNode;
  /** The box's text as the form holds it. */
  readonly text: string;
  readonly min: number;
  readonly max: number;
  /** Whether this box's entry is refused. */
  readonly invalid: boolean;
  /** The id of its group's error line while that line shows: one error for a rule across the fields. */
  readonly describedBy: string | undefined;
  /** Why the field cannot be changed now, or null; an enclosing group's reason wins. */
  readonly unavailableReason?: CatalogueKey | null;
  readonly className?: string;
  readonly onChange: (text: string) => void;
}

/**
 * A whole-number box of the farm-list forms: it keeps what the operator typed, and one error line for its
 * group of fields (a rule across the fields, such as minimum not above maximum) refuses the entry there.
 */
export function FarmlistNumberField(props: FarmlistNumberFieldProps) {
  return (
    <Field
      label={props.label}
      unavailableReason={props.unavailableReason ?? null}
      invalid={props.invalid}
      validityStated
      describedBy={props.describedBy}
      {...(props.className === undefined ? {} : { className: props.className })}
    >
      {(control) => (
        <TextInput
          control={control}
          type="number"
          min={props.min}
          max={props.max}
          step={1}
          inputMode="numeric"
          value={props.text}
          onChange={props.onChange}
        />
      )}
    </Field>
  );
}
