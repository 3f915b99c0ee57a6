/**
 * A list of at most `max` elements whose keys are all different. A repeat reports the generic failure at
 * the list itself, after the elements' own issues; the record layer's rule semantics apply.
 */
import type * as z from "zod";
import { isDistinct } from "./distinctValues";
import { list, withRule } from "./record";

export function distinctList<Element extends z.ZodType>(
  element: Element,
  max: number,
  keyOf: (element: z.output<Element>) => unknown,
) {
  return withRule(list(element, { max }), (elements) => isDistinct(elements.map(keyOf)));
}
