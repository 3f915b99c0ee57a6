import type { ReactNode } from "react";
import { Checkbox } from "../shell/widgets/checks/Checkbox";
import { describedWith, type FieldNote } from "../shell/widgets/fieldNotes";
import type { CatalogueKey } from "../../common/i18n/createI18n";

export interface CheckFieldProps {
  readonly label: ReactNode;
  readonly checked: boolean;
  /** Why the box cannot be changed now, a catalogue key, or null. */
  readonly unavailableReason: CatalogueKey | null;
  readonly onChange: (checked: boolean) => void;
  /** The field's conflict with the saved record, shown under the box. */
  readonly note: FieldNote | null;
}

/** A box of a Legends settings form, with its conflict with the saved record under it. */
export function CheckField({ label, checked, unavailableReason, onChange, note }: CheckFieldProps) {
  return (
    <Checkbox
      className="strategy-check"
      label={label}
      checked={checked}
      unavailableReason={unavailableReason}
      describedBy={describedWith(note)}
      detail={note?.node}
      onChange={onChange}
    />
  );
}
