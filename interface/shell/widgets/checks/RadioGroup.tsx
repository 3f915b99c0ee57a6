import { useId, type ReactNode } from "react";
import { hasFieldError } from "../FieldMessages";
import { FieldTail, type FieldWording } from "../FieldTail";
import { useFieldReason } from "../reasons/useUnavailableReason";

export interface RadioOption<Value extends string> {
  readonly value: Value;
  readonly label: ReactNode;
  /** Said under the option and read with it. */
  readonly hint?: ReactNode;
}

export interface RadioGroupProps<Value extends string> extends FieldWording {
  readonly legend: ReactNode;
  readonly value: Value;
  readonly options: readonly RadioOption<Value>[];
  readonly onChange: (value: Value) => void;
  /** An extra style class of each option. */
  readonly optionClassName?: string;
  /** Hides the legend from sight (not from assistive technology) where a heading above already says it. */
  readonly legendHidden?: boolean;
}

/** One choice among a few values, each a radio button with its label; a value outside them is never reported. */
export function RadioGroup<Value extends string>(props: RadioGroupProps<Value>) {
  const { legend, value, options, onChange, unavailableReason, error, hint, describedBy } = props;
  const { detail, className, optionClassName, legendHidden = false } = props;
  const id = useId();
  const messages = { id, hint, error };
  const reason = useFieldReason(messages, unavailableReason, describedBy);
  return (
    <fieldset
      className={className === undefined ? "radio-group" : `radio-group ${className}`}
      aria-describedby={reason.control["aria-describedby"]}
      aria-invalid={hasFieldError(error) ? true : undefined}
      title={reason.control.title}
    >
      <legend className={legendHidden ? "visually-hidden" : undefined}>{legend}</legend>
      {options.map((option) => {
        const optionId = `${id}-${option.value}`;
        return (
          <span
            key={option.value}
            className={optionClassName === undefined ? "radio-option" : `radio-option ${optionClassName}`}
          >
            <input
              id={optionId}
              type="radio"
              name={id}
              value={option.value}
              checked={option.value === value}
              disabled={reason.control.disabled}
              aria-describedby={option.hint === undefined ? undefined : `${optionId}-hint`}
              onChange={() => onChange(option.value)}
            />
            <label htmlFor={optionId}>{option.label}</label>
            {option.hint === undefined ? null : (
              // A press on the option's description chooses it, as a press on its label does; the keyboard
              // reaches the option by its box, so the description needs no role of its own.
              <span
                id={`${optionId}-hint`}
                className="field-hint radio-option-hint"
                onClick={() => {
                  if (!reason.control.disabled && option.value !== value) onChange(option.value);
                }}
              >
                {option.hint}
              </span>
            )}
          </span>
        );
      })}
      <FieldTail {...messages} reason={reason} detail={detail} />
    </fieldset>
  );
}
