import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";

export interface DiagnosticsValueFilterProps {
  readonly label: string;
  /** The choice that lets every value through; its value is `all`. */
  readonly allLabel: string;
  readonly value: string;
  /** The values the loaded events carry. */
  readonly values: readonly string[];
  readonly labelOf: (value: string) => string;
  readonly onChange: (value: string) => void;
}

/** A filter on one field of the events, offering the values they carry. */
export function DiagnosticsValueFilter({
  label,
  allLabel,
  value,
  values,
  labelOf,
  onChange,
}: DiagnosticsValueFilterProps) {
  // A value chosen earlier stays in force after a reload whose events no longer carry it; it stays
  // offered too, or the field would claim to let every value through while it lets none.
  const offered = value === "all" || values.includes(value) ? values : [...values, value];
  return (
    <Field label={label}>
      {(control) => (
        <Select
          control={control}
          value={value}
          options={[
            { value: "all", label: allLabel },
            ...offered.map((choice) => ({ value: choice, label: labelOf(choice) })),
          ]}
          onChange={onChange}
        />
      )}
    </Field>
  );
}
