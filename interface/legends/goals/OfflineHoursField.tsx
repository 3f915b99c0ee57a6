import { useState } from "react";
import { useTexts } from "../../shell/useTexts";
import { wholeNumberOf } from "../../shell/widgets/numbers/acceptWholeNumber";
import { Field } from "../../shell/widgets/Field";
import { TextInput } from "../../shell/widgets/TextInput";

/** The offline stretch a goal covers, in hours: from one hour to one week, parts of an hour included. */
export const offlineHoursBounds = { min: 1, max: 168 } as const;

export interface OfflineHoursFieldProps {
  /** NaN while the form holds no valid entry. */
  readonly value: number;
  /** Told of every entry: the number when it is within the bounds, NaN otherwise. */
  readonly onChange: (value: number) => void;
}

function entryOf(text: string): number {
  // A decimal comma reads as the point, as operators of most of the page's languages write it.
  const entry = wholeNumberOf(text.replace(",", "."));
  return entry >= offlineHoursBounds.min && entry <= offlineHoursBounds.max ? entry : Number.NaN;
}

/**
 * The hours box of an offline cover goal. Like the whole-number fields it keeps what the operator typed and
 * refuses an entry outside its bounds at the field, with the bounds as its error; unlike them it takes a
 * part of an hour.
 */
export function OfflineHoursField({ value, onChange }: OfflineHoursFieldProps) {
  const { t } = useTexts();
  const [typed, setTyped] = useState<string | null>(null);
  const label = t("configuration:strategyOfflineHours");
  const kept = typed !== null && Object.is(entryOf(typed), value) ? typed : null;
  const shown = kept ?? (Number.isNaN(value) ? "" : String(value));
  const invalid = Number.isNaN(entryOf(shown));
  return (
    <Field
      label={label}
      className="number-field strategy-field strategy-number-field"
      error={
        invalid
          ? t("configuration:fieldNumberFromTo", {
              field: label,
              lower: offlineHoursBounds.min,
              upper: offlineHoursBounds.max,
            })
          : null
      }
    >
      {(control) => (
        <TextInput
          control={control}
          inputMode="decimal"
          value={shown}
          onChange={(text) => {
            setTyped(text);
            onChange(entryOf(text));
          }}
          onBlur={() => {
            if (!invalid) setTyped(null);
          }}
        />
      )}
    </Field>
  );
}
