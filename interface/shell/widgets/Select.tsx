import type { Ref } from "react";
import type { FieldControl } from "./Field";

export interface SelectOption<Value extends string> {
  readonly value: Value;
  readonly label: string;
  /** Shown but not choosable: a current value that can no longer be picked again, say. */
  readonly disabled?: boolean;
}

export interface SelectProps<Value extends string> {
  readonly control: FieldControl;
  /** `""` shows the placeholder, where there is one. */
  readonly value: Value | "";
  readonly options: readonly SelectOption<Value>[];
  readonly onChange: (value: Value) => void;
  /** For a form that brings the keyboard back to this choice. */
  readonly ref?: Ref<HTMLSelectElement>;
  /** A first entry that cannot be chosen, shown while nothing is. */
  readonly placeholder?: string;
  /** The name assistive technology reads in place of the field's label, where several fields share it. */
  readonly accessibleName?: string;
  /** A form that checks its fields refuses to submit while nothing is chosen. */
  readonly required?: boolean;
}

/** A choice among fixed values, drawn inside a `Field`; a value outside the options is never reported. */
export function Select<Value extends string>(props: SelectProps<Value>) {
  const { control, value, options, onChange, ref, placeholder, accessibleName, required } = props;
  return (
    <select
      ref={ref}
      {...control}
      {...(accessibleName === undefined ? {} : { "aria-label": accessibleName })}
      required={required}
      value={value}
      onChange={(event) => {
        const chosen = options.find((option) => option.value === event.currentTarget.value);
        if (chosen !== undefined) onChange(chosen.value);
      }}
    >
      {placeholder === undefined ? null : (
        <option value="" disabled>
          {placeholder}
        </option>
      )}
      {options.map((option) => (
        <option key={option.value} value={option.value} disabled={option.disabled}>
          {option.label}
        </option>
      ))}
    </select>
  );
}
