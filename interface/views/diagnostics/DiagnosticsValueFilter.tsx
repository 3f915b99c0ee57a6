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
  return (
    <label>
      <span>{label}</span>
      <select value={value} onChange={(event) => onChange(event.currentTarget.value)}>
        <option value="all">{allLabel}</option>
        {values.map((choice) => (
          <option key={choice} value={choice}>
            {labelOf(choice)}
          </option>
        ))}
      </select>
    </label>
  );
}
