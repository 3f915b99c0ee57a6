import { useState, type FocusEvent, type InputHTMLAttributes, type SyntheticEvent } from "react";
import { useTranslation } from "react-i18next";
import { ReasonDescription } from "../../../shell/widgets/ReasonDescription";
import { useUnavailableReason } from "../../../shell/widgets/useUnavailableReason";
import { isWholeNumberWithin, wholeNumberOf } from "./acceptWholeNumber";

type PassedOn = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "value" | "defaultValue" | "min" | "max" | "onChange" | "onBlur" | "title" | "type"
>;

export interface WholeNumberInputProps extends PassedOn {
  readonly value: number;
  readonly min?: number | string;
  readonly max?: number | string;
  /** Told of a valid typed value, and of the replacement on leaving; it reads the number from the field. */
  readonly onChange?: (event: SyntheticEvent<HTMLInputElement>) => void;
  readonly onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  readonly title?: string;
  /** Why the field cannot be changed now, a catalogue key, or null; an enclosing group's reason wins. */
  readonly unavailableReason?: string | null;
}

/**
 * The number field of the village editors. The operator types freely; the owner hears only of whole numbers
 * inside the bounds, and leaving the field replaces an invalid entry by the nearest valid value (a blank or
 * non-finite one by the owner's own value). The owner's value always wins over the typed text.
 */
export function WholeNumberInput(props: WholeNumberInputProps) {
  const { value, min = 0, max, onChange, onBlur, title, step, unavailableReason = null, ...rest } = props;
  const { t } = useTranslation();
  const reason = useUnavailableReason(unavailableReason, { describedBy: rest["aria-describedby"] });
  const [text, setText] = useState(() => String(value));
  const [seen, setSeen] = useState(value);
  let shown = text;
  if (seen !== value) {
    // Following the owner during render, so a draft reset shows in the same frame.
    setSeen(value);
    setText(String(value));
    shown = String(value);
  }

  const lower = Number(min);
  const upper = max === undefined ? Number.POSITIVE_INFINITY : Number(max);
  const valid = isWholeNumberWithin(wholeNumberOf(shown), lower, upper);
  const tooltip =
    title ??
    (max === undefined
      ? t("legends:wholeNumberOfAtLeast", { lower })
      : t("legends:wholeNumberFromTo", { lower, upper }));

  const leave = (event: FocusEvent<HTMLInputElement>) => {
    if (!valid) {
      const typed = wholeNumberOf(shown);
      let replacement = value;
      if (Number.isFinite(typed)) replacement = Math.min(Math.max(Math.trunc(typed), lower), upper);
      const replacementText = String(replacement);
      setText(replacementText);
      event.currentTarget.value = replacementText;
      onChange?.(event);
    }
    onBlur?.(event);
  };

  const reasoned = reason.description === null ? {} : reason.control;
  return (
    <>
      <input
        {...rest}
        {...reasoned}
        type="number"
        min={min}
        max={max}
        step={step ?? 1}
        value={shown}
        title={reason.description?.text ?? tooltip}
        aria-invalid={valid ? undefined : true}
        onChange={(event) => {
          setText(event.currentTarget.value);
          if (isWholeNumberWithin(wholeNumberOf(event.currentTarget.value), lower, upper)) onChange?.(event);
        }}
        onBlur={leave}
      />
      <ReasonDescription description={reason.description} />
    </>
  );
}
