/** Lists whose items must differ from each other, each item compared by a key of its own. */
import type * as z from "zod";
import { isDistinct } from "./distinctValues";
import { list, withRule } from "./record";

/**
 * A list of at most `max` (and at least `min`) items whose keys are distinct, compared as exact values; a
 * repeat fails the whole list with no message of its own.
 */
export function uniqueBy<Item>(
  schema: z.ZodType<Item>,
  max: number,
  key: (item: Item) => unknown,
  min?: number,
) {
  const bounded = list(schema, min === undefined ? { max } : { min, max });
  return withRule(bounded, (items) => isDistinct(items.map(key)));
}
