import type { FieldControl } from "./Field";

export interface RangeInputProps {
  readonly control: FieldControl;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly step?: number;
  /** Told of each position the operator moves to: a number from `min` to `max`. */
  readonly onChange: (value: number) => void;
}

/** A slider between two bounds, drawn inside a `Field`, which wires its label, error and reason. */
export function RangeInput({ control, value, min, max, step = 1, onChange }: RangeInputProps) {
  return (
    <input
      {...control}
      type="range"
      min={min}
      max={max}
      step={step}
      value={value}
      onChange={(event) => {
        const moved = Number(event.currentTarget.value);
        if (Number.isFinite(moved)) onChange(moved);
      }}
    />
  );
}
