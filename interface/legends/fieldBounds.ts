/**
 * The number bounds of a Legends settings form, one row per field: the form's check names the first field
 * whose value is outside its bounds, with the bounds, instead of one message for every field.
 */
import type { FormProblem } from "./useFeatureForm";
import type { CatalogueKey } from "../../common/i18n/createI18n";

export interface NumberBound<Fields> {
  /** The catalogue key of the field's label. */
  readonly label: CatalogueKey;
  readonly value: (fields: Fields) => number;
  readonly min: number;
  readonly max: number;
  /** One decimal place is allowed (a tenth), not only whole numbers. */
  readonly tenths?: true;
}

/** The check's message for a record whose numbers the schema refuses, none of them named by a bound. */
export const invalidNumbersKey = "configuration:heroDistributionWholeNumbers";

export const wholeNumberProblemKey = "configuration:fieldWholeNumberFromTo";
export const numberProblemKey = "configuration:fieldNumberFromTo";

/** The field's name as shown, and its bounds, for the message of a value outside them. */
export function boundProblem(
  key: CatalogueKey,
  field: string,
  bound: { readonly min: number; readonly max: number },
): FormProblem {
  return { key, params: { field, lower: bound.min, upper: bound.max } };
}

/** The problem of the first field outside its bounds, or null; `label` shows a label key. */
export function firstBoundProblem<Fields>(
  fields: Fields,
  bounds: readonly NumberBound<Fields>[],
  label: (key: CatalogueKey) => string,
): FormProblem | null {
  for (const bound of bounds) {
    const value = bound.value(fields);
    const inRange = Number.isFinite(value) && value >= bound.min && value <= bound.max;
    if (bound.tenths === true) {
      if (!inRange) return boundProblem(numberProblemKey, label(bound.label), bound);
    } else if (!inRange || !Number.isInteger(value)) {
      return boundProblem(wholeNumberProblemKey, label(bound.label), bound);
    }
  }
  return null;
}
