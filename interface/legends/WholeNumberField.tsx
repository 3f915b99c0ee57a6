import { useId, useState } from "react";
import { useTranslation } from "react-i18next";

export interface WholeNumberFieldProps {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly disabled: boolean;
  /** NaN while the text is not a whole number within the bounds. */
  readonly onChange: (value: number) => void;
}

function parseWhole(text: string, min: number, max: number): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return Number.NaN;
  const value = Number(trimmed);
  return value >= min && value <= max ? value : Number.NaN;
}

/**
 * A whole number box that keeps what the operator typed and says its bounds while the text does not fit.
 * The typed text shows only while it still says the form's value: once the form holds another value (a
 * reload, a record that moved), the box shows that value.
 */
export function WholeNumberField({ label, value, min, max, disabled, onChange }: WholeNumberFieldProps) {
  const { t } = useTranslation();
  const id = useId();
  const [text, setText] = useState<string | null>(null);
  const typed = text !== null && Object.is(parseWhole(text, min, max), value) ? text : null;
  const shown = typed ?? (Number.isNaN(value) ? "" : String(value));
  const invalid = Number.isNaN(parseWhole(shown, min, max));
  return (
    <div className="strategy-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        inputMode="numeric"
        value={shown}
        disabled={disabled}
        aria-invalid={invalid}
        aria-describedby={invalid ? `${id}-error` : undefined}
        onChange={(event) => {
          setText(event.target.value);
          onChange(parseWhole(event.target.value, min, max));
        }}
        onBlur={() => {
          if (!invalid) setText(null);
        }}
      />
      {invalid ? (
        <span id={`${id}-error`} className="field-error">
          {t("legends:wholeNumberFromTo", { lower: min, upper: max })}
        </span>
      ) : null}
    </div>
  );
}
