import { useId, useState } from "react";
import { useTexts } from "../../../shell/useTexts";
import { InlineError } from "../../../shell/widgets/InlineError";
import { heldWithin, wholeEntry } from "./wholeEntry";

export interface KingdomsWholeNumberFieldProps {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** What an emptied field stands for. */
  readonly empty: number;
  readonly disabled: boolean;
  readonly onValue: (value: number) => void;
}

/**
 * A whole-number field of the Kingdoms policies. An entry is held within the bounds, and one that could
 * not be taken as typed (out of bounds, a fraction) says the bounds at the field until the next entry.
 * An emptied field stays empty until it is left, though its owner holds the value it stands for: shown at
 * once, that value would run into the digits typed next (emptied, then 45, would read 145).
 */
export function KingdomsWholeNumberField(props: KingdomsWholeNumberFieldProps) {
  const { t } = useTexts();
  const { min, max } = props;
  const [refused, setRefused] = useState(false);
  const [emptied, setEmptied] = useState(false);
  const limitId = useId();
  return (
    <div className="kingdoms-field-cell">
      <label>
        <span>{props.label}</span>
        <input
          type="number"
          min={min}
          max={max}
          step={1}
          value={emptied ? "" : props.value}
          disabled={props.disabled}
          {...(refused ? { "aria-invalid": true, "aria-describedby": limitId } : {})}
          onChange={(event) => {
            const entry = event.currentTarget.value;
            const taken = heldWithin(wholeEntry(entry, props.empty), min, max);
            setEmptied(entry.trim() === "");
            setRefused(entry.trim() !== "" && Number(entry) !== taken);
            props.onValue(taken);
          }}
          onBlur={() => setEmptied(false)}
        />
      </label>
      <InlineError id={limitId}>
        {refused ? t("kingdoms:wholeNumberFromTo", { lower: min, upper: max }) : null}
      </InlineError>
    </div>
  );
}
