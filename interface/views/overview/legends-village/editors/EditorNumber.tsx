import { acceptWholeNumber } from "../../../../shell/widgets/acceptWholeNumber";
import { WholeNumberInput } from "../../../../shell/widgets/WholeNumberInput";
import { describedWith, type FieldNote } from "../../../../legends/legendsServices";

export interface EditorNumberProps {
  readonly label: string;
  readonly value: number;
  /** The whole numbers accepted, both included. */
  readonly min: number;
  readonly max: number;
  readonly onChange: (value: number) => void;
  /** The value's conflict note, shown below the field, which names it. */
  readonly note?: FieldNote | null;
}

/** A labelled whole number of a setting editor's draft; a number outside its range is not taken. */
export function EditorNumber({ label, value, min, max, onChange, note = null }: EditorNumberProps) {
  return (
    <div className="editor-field">
      <label>
        <span>{label}</span>
        <WholeNumberInput
          value={value}
          min={min}
          max={max}
          step={1}
          aria-describedby={describedWith(note)}
          onChange={(event) => acceptWholeNumber(event, min, max, onChange)}
        />
      </label>
      {note?.node}
    </div>
  );
}
