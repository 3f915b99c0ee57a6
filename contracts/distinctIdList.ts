/** Lists of records that name each entry by an id no other entry of the list has. */
import type * as z from "zod";
import { isDistinct } from "./distinctValues";
import { list, withRule } from "./record";

/** At most `max` entries whose ids all differ (compared as exact values); a repeat fails the whole list. */
export function distinctIdList<Element extends z.ZodType<{ readonly id: unknown }>>(
  element: Element,
  max: number,
) {
  return withRule(list(element, { max }), (entries) => isDistinct(entries.map((entry) => entry.id)));
}
