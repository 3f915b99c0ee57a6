import type { ReactNode } from "react";
import { describedWith, type FieldNote } from "../shell/widgets/fieldNotes";

export interface CheckFieldProps {
  readonly label: ReactNode;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly onChange: (checked: boolean) => void;
  /** The field's conflict with the saved record, shown under the box. */
  readonly note: FieldNote | null;
  readonly type?: "checkbox" | "radio";
  readonly name?: string;
}

/** A check box (or a radio button) of a Legends settings form, with its conflict under it. */
export function CheckField({
  label,
  checked,
  disabled,
  onChange,
  note,
  type = "checkbox",
  name,
}: CheckFieldProps) {
  return (
    <div className="strategy-conflict-field">
      <label className="strategy-check">
        <input
          type={type}
          {...(name === undefined ? {} : { name })}
          checked={checked}
          disabled={disabled}
          aria-describedby={describedWith(note)}
          onChange={(event) => onChange(event.target.checked)}
        />
        {label}
      </label>
      {note?.node}
    </div>
  );
}
