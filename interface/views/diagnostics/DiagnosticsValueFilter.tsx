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
    <label>
      <span>{label}</span>
      <select value={value} onChange={(event) => onChange(event.currentTarget.value)}>
        <option value="all">{allLabel}</option>
        {offered.map((choice) => (
          <option key={choice} value={choice}>
            {labelOf(choice)}
          </option>
        ))}
      </select>
    </label>
  );
}
