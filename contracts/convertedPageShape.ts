/**
 * A page record that is its wire record but for a few fields: a time in milliseconds instead of seconds, a
 * nested page record, a member the page leaves out. The other fields keep the wire's schemas under their
 * camel-case names, and every field stays where the wire has it.
 */
import type * as z from "zod";
import { pageName } from "./pageNames";
import type { PageName } from "./pageNames";

/** For each wire key that changes: its page name and schema, or null where the page leaves it out. */
export type PageConversions<Shape> = {
  readonly [Key in keyof Shape]?: readonly [string, z.core.$ZodType] | null;
};

/** `Shape` under page names, with `Conversions` applied. */
export type ConvertedPageShape<Shape, Conversions extends PageConversions<Shape>> = {
  readonly [
    Key in keyof Shape & string as Key extends keyof Conversions
      ? Conversions[Key] extends readonly [infer Name extends string, z.core.$ZodType]
        ? Name
        : never
      : PageName<Key>
  ]: Key extends keyof Conversions
    ? Conversions[Key] extends readonly [string, infer Schema]
      ? Schema
      : never
    : Shape[Key];
};

/**
 * `convertedPageShape(Wire.shape, { observed_at: ["observedAtMs", EpochMsSchema.nullable()] })` is the wire
 * shape in camel case with `observedAtMs` in the place of `observed_at`.
 */
export function convertedPageShape<
  const Shape extends z.core.$ZodShape,
  const Conversions extends PageConversions<Shape>,
>(shape: Shape, conversions: Conversions): ConvertedPageShape<Shape, Conversions> {
  const page: Record<string, z.core.$ZodType> = {};
  const converted: Partial<Record<string, readonly [string, z.core.$ZodType] | null>> = conversions;
  for (const [key, schema] of Object.entries(shape)) {
    const conversion = converted[key];
    if (conversion === undefined) page[pageName(key)] = schema;
    else if (conversion !== null) page[conversion[0]] = conversion[1];
  }
  // The loop above writes exactly the names and schemas the type spells, which it cannot follow.
  return page as ConvertedPageShape<Shape, Conversions>;
}
