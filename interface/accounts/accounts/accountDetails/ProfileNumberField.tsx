import { usePlainTexts } from "../../../shell/usePlainTexts";
import { wholeNumberOf } from "../../../shell/widgets/numbers/acceptWholeNumber";
import type { FieldNote } from "../../../shell/widgets/fieldNotes";
import { WholeNumberField } from "../../../shell/widgets/numbers/WholeNumberField";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface ProfileNumberFieldProps {
  readonly label: CatalogueKey;
  readonly min: number;
  readonly max: number;
  /** The draft's text: a whole number within the bounds, or "" while the field refuses its entry. */
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Refused by the page's check, whose line (by this id) says why; null while the field is not. */
  readonly refusedBy: string | null;
  /** The field's conflict with the saved profile, shown under it. */
  readonly note: FieldNote | null;
}

/**
 * One side of a custom browser profile's screen or window, in pixels: an entry out of its bounds or not
 * whole is refused at the field with its range, and the draft holds none meanwhile, so the save refuses.
 */
export function ProfileNumberField(props: ProfileNumberFieldProps) {
  const { label, min, max, value, onChange, refusedBy, note } = props;
  const { t } = usePlainTexts();
  return (
    <WholeNumberField
      label={t(label)}
      className="accounts-field fingerprint-slot"
      value={wholeNumberOf(value)}
      min={min}
      max={max}
      onChange={(entry) => onChange(Number.isNaN(entry) ? "" : String(entry))}
      unavailableReason={null}
      note={note}
      invalid={refusedBy !== null}
      {...(refusedBy === null ? {} : { describedBy: refusedBy })}
    />
  );
}
