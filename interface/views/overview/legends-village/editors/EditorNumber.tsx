import { acceptWholeNumber } from "../../../../shell/widgets/acceptWholeNumber";
import { WholeNumberInput } from "../../../../shell/widgets/WholeNumberInput";

export interface EditorNumberProps {
  readonly label: string;
  readonly value: number;
  /** The whole numbers accepted, both included. */
  readonly min: number;
  readonly max: number;
  readonly onChange: (value: number) => void;
}

/** A labelled whole number of a setting editor's draft; a number outside its range is not taken. */
export function EditorNumber({ label, value, min, max, onChange }: EditorNumberProps) {
  return (
    <label>
      <span>{label}</span>
      <WholeNumberInput
        value={value}
        min={min}
        max={max}
        step={1}
        onChange={(event) => acceptWholeNumber(event, min, max, onChange)}
      />
    </label>
  );
}
