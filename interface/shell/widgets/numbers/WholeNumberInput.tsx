import { useState, type FocusEvent, type InputHTMLAttributes, type SyntheticEvent } from "react";
import { usePlainTexts } from "../../usePlainTexts";
import { ReasonDescription } from "../reasons/ReasonDescription";
import { useUnavailableReason } from "../reasons/useUnavailableReason";
import { isWholeNumberWithin, wholeNumberOf } from "./acceptWholeNumber";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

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
  readonly unavailableReason?: CatalogueKey | null;
  /** A text field (with a numeric keyboard) keeps whatever the operator types; a number field only numbers. */
  readonly type?: "number" | "text";
  /**
   * The text shown, for an owner that keeps the typed text itself by its own rule; the field then stops
   * following `value` on its own and reports every new text, the replacement on leaving included.
   */
  readonly text?: string;
  readonly onTextChange?: (text: string) => void;
  /**
   * What leaving the field does with an invalid entry: `replace` (the default) puts the nearest valid
   * value in its place; `keep` leaves it as typed and marked, for a form whose own step refuses it.
   */
  readonly onLeaveInvalid?: "replace" | "keep";
  /** A rule across the form's fields refuses the entry (its error drawn elsewhere): marked invalid too. */
  readonly invalid?: boolean;
  /** A blank entry is no refusal: the form gives a blank its own meaning. */
  readonly blankAllowed?: boolean;
  /** Says `aria-invalid` false, not nothing, while the entry stands. */
  readonly validityStated?: boolean;
}

/**
 * The number field of the setting editors. The operator types freely; the owner hears only of whole numbers
 * inside the bounds, and leaving the field replaces an invalid entry by the nearest valid value (a blank or
 * non-finite one by the owner's own value). The owner's value always wins over the typed text.
 */
export function WholeNumberInput(props: WholeNumberInputProps) {
  const {
    value,
    min = 0,
    max,
    onChange,
    onBlur,
    title,
    step,
    unavailableReason = null,
    type = "number",
    text: ownersText,
    onTextChange,
    onLeaveInvalid = "replace",
    invalid = false,
    blankAllowed = false,
    validityStated = false,
    ...rest
  } = props;
  const { plain } = usePlainTexts();
  const reason = useUnavailableReason(unavailableReason, { describedBy: rest["aria-describedby"] });
  const [text, setOwnText] = useState(() => String(value));
  const [seen, setSeen] = useState(value);
  let own = text;
  // Object.is, so that an owner holding NaN (no valid entry) is not followed again on every drawing.
  if (!Object.is(seen, value)) {
    // Following the owner during render, so a draft reset shows in the same frame.
    setSeen(value);
    setOwnText(String(value));
    own = String(value);
  }
  const shown = ownersText ?? own;
  const setText = (next: string) => {
    setOwnText(next);
    onTextChange?.(next);
  };

  const lower = Number(min);
  const upper = max === undefined ? Number.POSITIVE_INFINITY : Number(max);
  const valid =
    (blankAllowed && shown.trim() === "") || isWholeNumberWithin(wholeNumberOf(shown), lower, upper);
  const tooltip =
    title ??
    (max === undefined
      ? plain.t("legends:wholeNumberOfAtLeast", { lower })
      : plain.t("legends:wholeNumberFromTo", { lower, upper }));

  const leave = (event: FocusEvent<HTMLInputElement>) => {
    if (!valid && onLeaveInvalid === "replace") {
      const typed = wholeNumberOf(shown);
      let replacement = value;
      if (Number.isFinite(typed)) replacement = Math.min(Math.max(Math.trunc(typed), lower), upper);
      // An owner without a valid value of its own has nothing to put back: the entry stays, marked invalid.
      if (Number.isFinite(replacement)) {
        const replacementText = String(replacement);
        setText(replacementText);
        event.currentTarget.value = replacementText;
        onChange?.(event);
      }
    }
    onBlur?.(event);
  };

  const reasoned = reason.description === null ? {} : reason.control;
  return (
    <>
      <input
        {...rest}
        {...reasoned}
        type={type}
        {...(type === "number" ? { min, max, step: step ?? 1 } : {})}
        value={shown}
        title={reason.description?.text ?? tooltip}
        aria-invalid={valid && !invalid ? (validityStated ? false : undefined) : true}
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
