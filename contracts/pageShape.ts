/**
 * Page records whose fields are a wire record's, renamed to camel case only: `pageShape(WireSchema.shape,
 * ["village_ref", "is_capital"])` is the shape `{ villageRef, isCapital }` with the wire's own field schemas,
 * in the order of the keys given. Such a field is then written once, in the wire record; a rename that says
 * more than the case, or a value changed on the way, stays written out in the page record.
 */
import type * as z from "zod";

/** `snake_case` spelled in camel case. */
export type Camel<Name extends string> = Name extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<Camel<Tail>>}`
  : Name;

export function camelName(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

/** The page shape of `Shape`'s fields `Key`: the same schemas under camel-case names. */
export type PageShape<Shape, Key extends keyof Shape & string> = {
  -readonly [Name in Key as Camel<Name>]: Shape[Name];
};

export function pageShape<Shape extends z.core.$ZodShape, const Key extends keyof Shape & string>(
  shape: Shape,
  keys: readonly Key[],
): PageShape<Shape, Key> {
  const page: Record<string, z.core.$ZodType> = {};
  for (const key of keys) {
    const field: z.core.$ZodType | undefined = shape[key];
    if (field !== undefined) page[camelName(key)] = field;
  }
  // The loop above writes exactly the names `Camel` spells, which the type cannot follow.
  return page as PageShape<Shape, Key>;
}
