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
  readonly value: Value;
  readonly options: readonly SelectOption<Value>[];
  readonly onChange: (value: Value) => void;
  /** For a form that brings the keyboard back to this choice. */
  readonly ref?: Ref<HTMLSelectElement>;
}

/** A choice among fixed values, drawn inside a `Field`; a value outside the options is never reported. */
export function Select<Value extends string>({ control, value, options, onChange, ref }: SelectProps<Value>) {
  return (
    <select
      ref={ref}
      {...control}
      value={value}
      onChange={(event) => {
        const chosen = options.find((option) => option.value === event.currentTarget.value);
        if (chosen !== undefined) onChange(chosen.value);
      }}
    >
      {options.map((option) => (
        <option key={option.value} value={option.value} disabled={option.disabled}>
          {option.label}
        </option>
      ))}
    </select>
  );
}
