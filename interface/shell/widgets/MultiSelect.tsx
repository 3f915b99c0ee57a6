import type { FieldControl } from "./Field";
import type { SelectOption } from "./Select";

export interface MultiSelectProps<Value extends string> {
  readonly control: FieldControl;
  readonly values: readonly Value[];
  readonly options: readonly SelectOption<Value>[];
  /** The values chosen after the change, in the options' order; none outside the options. */
  readonly onChange: (values: readonly Value[]) => void;
  /** How many options show at once. */
  readonly size?: number;
}

/** A list to choose several of fixed values from, drawn inside a `Field`. */
export function MultiSelect<Value extends string>({
  control,
  values,
  options,
  onChange,
  size,
}: MultiSelectProps<Value>) {
  return (
    <select
      {...control}
      multiple
      size={size}
      value={values.filter((value) => options.some((option) => option.value === value))}
      onChange={(event) => {
        const chosen = new Set(Array.from(event.currentTarget.selectedOptions, (option) => option.value));
        onChange(options.filter((option) => chosen.has(option.value)).map((option) => option.value));
      }}
    >
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}
