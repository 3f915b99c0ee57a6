import { usePlainTexts } from "../../shell/usePlainTexts";
import { WholeNumberField } from "../../shell/widgets/numbers/WholeNumberField";
import { shiftGapBounds, shiftMessages } from "./shiftDraft";
import type { FieldNote } from "../../shell/widgets/fieldNotes";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface ShiftGapFieldProps {
  readonly label: string;
  /** NaN while the field holds no whole number of minutes within the bounds. */
  readonly value: number;
  /** The last save attempt's finding on the field: the gaps' order. */
  readonly issue: CatalogueKey | undefined;
  readonly conflict: FieldNote | null;
  readonly onChange: (value: number) => void;
}

/**
 * A gap of a daily shift in minutes: refused at the field as it is typed, with the editor's own wording of
 * the bounds, and said as the editor's other refusals are.
 */
export function ShiftGapField({ label, value, issue, conflict, onChange }: ShiftGapFieldProps) {
  const { t } = usePlainTexts();
  return (
    <WholeNumberField
      label={label}
      className="configuration-field"
      value={value}
      min={shiftGapBounds.min}
      max={shiftGapBounds.max}
      boundsText={t(shiftMessages.gapInvalid)}
      announced
      error={issue === undefined ? null : t(issue)}
      unavailableReason={null}
      note={conflict}
      onChange={onChange}
    />
  );
}
