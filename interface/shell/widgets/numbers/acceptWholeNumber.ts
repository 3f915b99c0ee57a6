/**
 * The whole-number guard of the number fields: a field's value reaches a draft only when it is a whole
 * number inside the field's bounds.
 */
import type { SyntheticEvent } from "react";

// Decimal notation only: a text field must not take "0x1f" or "Infinity" for numbers, as a number field never does.
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The field's text as a number; blank text, or text in no decimal notation, is no number. */
export function wholeNumberOf(text: string): number {
  const trimmed = text.trim();
  return decimalText.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** Whether `value` is a whole number within both bounds, inclusive. */
export function isWholeNumberWithin(value: number, lower: number, upper: number): boolean {
  return Number.isInteger(value) && value >= lower && value <= upper;
}

/** Calls `apply` with the event's field value when it is a whole number from `lower` to `upper`. */
export function acceptWholeNumber(
  event: SyntheticEvent<HTMLInputElement>,
  lower: number,
  upper: number,
  apply: (value: number) => void,
): void {
  const value = wholeNumberOf(event.currentTarget.value);
  if (isWholeNumberWithin(value, lower, upper)) apply(value);
}
