import type * as z from "zod";
import { list, withRules } from "./record";

/** True when no value occurs twice in the list (compared with SameValueZero, so texts as exact texts). */
export function isDistinct(values: readonly unknown[]): boolean {
  return new Set(values).size === values.length;
}

/** True when some value occurs more than once: the rules that forbid a repeat read better this way round. */
export function hasDuplicates(values: readonly unknown[]): boolean {
  return !isDistinct(values);
}

/** A list of at most `max` (and at least `min`) items whose keys are unique; a repeat has no message. */
export function uniqueBy<Element extends z.ZodType>(
  element: Element,
  max: number,
  key: (item: z.output<Element>) => unknown,
  min?: number,
): z.ZodArray<Element> {
  return withRules(list(element, min === undefined ? { max } : { min, max }), (items, context) => {
    if (!isDistinct(items.map(key))) context.fail();
  });
}
