import { useState, type ReactNode } from "react";
import { useTexts } from "../../useTexts";
import { Field } from "../Field";
import { wholeNumberOf } from "./acceptWholeNumber";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface HoldingNumberFieldProps {
  readonly label: ReactNode;
  /** Always a whole number within the bounds. */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** What an emptied field (or one holding no number) stands for. */
  readonly blank: number;
  /** A fraction is cut toward zero (`cut`, the default), or stands for `blank` like an entry of no number. */
  readonly fractions?: "cut" | "blank";
  /** Told of every entry, held within the bounds. */
  readonly onChange: (value: number) => void;
  /** Why the field cannot be changed now, a catalogue key, or null; an enclosing group's reason wins. */
  readonly unavailableReason: CatalogueKey | null;
  readonly className?: string;
  /** Ids of further descriptions, e.g. a conflict note beside it. */
  readonly describedBy?: string | undefined;
}

/**
 * A whole-number field whose every entry is held within its bounds at once, for the forms whose own rule
 * puts the nearest bound in place of an entry. An entry that could not be taken as typed says the bounds at
 * the field, on a line kept free beforehand, until the next entry or until the field is left, when it shows
 * the value held. An emptied field stays empty until it is left, though its owner holds `blank`: shown at
 * once, that value would run into the digits typed next (emptied, then 45, would read 145).
 */
export function HoldingNumberField(props: HoldingNumberFieldProps) {
  const { label, value, min, max, blank, fractions = "cut", onChange, unavailableReason, className } = props;
  const { describedBy } = props;
  const { t } = useTexts();
  const [refused, setRefused] = useState(false);
  const [emptied, setEmptied] = useState(false);
  const heldOf = (text: string) => {
    const entry = wholeNumberOf(text);
    if (!Number.isFinite(entry)) return blank;
    if (!Number.isInteger(entry) && fractions === "blank") return blank;
    return Math.min(max, Math.max(min, Math.trunc(entry)));
  };
  return (
    <Field
      label={label}
      className={className === undefined ? "number-field" : `number-field ${className}`}
      error={refused ? t("legends:wholeNumberFromTo", { lower: min, upper: max }) : null}
      unavailableReason={unavailableReason}
      describedBy={describedBy}
    >
      {(control) => (
        <input
          {...control}
          type="number"
          min={min}
          max={max}
          step={1}
          value={emptied ? "" : value}
          onChange={(event) => {
            const text = event.currentTarget.value;
            const held = heldOf(text);
            setEmptied(text.trim() === "");
            setRefused(text.trim() !== "" && wholeNumberOf(text) !== held);
            onChange(held);
          }}
          onBlur={() => {
            setEmptied(false);
            setRefused(false);
          }}
        />
      )}
    </Field>
  );
}
