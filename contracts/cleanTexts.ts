/**
 * Clean text checks for what the operator types: no code point of the Unicode general category C. The
 * trimmed form must already equal itself trimmed; it is checked, never trimmed, so that what is sent is
 * exactly what was validated.
 */
import { isCleanText, text, withRule, type TextBounds } from "./record";

/** Clean text within bounds; spaces of every kind are allowed anywhere. */
export function cleanTextOf(bounds: TextBounds = {}) {
  return withRule(text(bounds), isCleanText);
}

/** Clean text within bounds that equals itself with leading and trailing white space removed. */
export function trimmedCleanText(bounds: TextBounds = {}) {
  return withRule(text(bounds), (value) => isCleanText(value) && value === value.trim());
}
