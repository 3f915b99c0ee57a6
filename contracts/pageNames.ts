/**
 * Page records spell the wire's snake-case names in camel case. Where a page record takes a wire record's
 * fields as they are, its shape is the wire shape under those names, so that each field is written once.
 */
import type * as z from "zod";

/** The camel-case spelling of a snake-case name: `village_ref` is `villageRef`, `limit_24h` `limit24h`. */
export type PageName<Name extends string> = Name extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<PageName<Tail>>}`
  : Name;

export function pageName(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

/**
 * The camel-case spelling of each key `pageFields` was given. The keys are names written in the code, so
 * the table stays small; a re-read village list projects thousands of fields, and the pattern's replace
 * for each was most of the projection's time.
 */
const pageNames = new Map<string, string>();

export function cachedPageName(name: string): string {
  let spelled = pageNames.get(name);
  if (spelled === undefined) {
    spelled = pageName(name);
    pageNames.set(name, spelled);
  }
  return spelled;
}

/** The page form of `Wire`'s fields `Key`: the same values under camel-case names. */
export type PageFields<Wire, Key extends keyof Wire & string> = {
  -readonly [Name in Key as PageName<Name>]: Wire[Name];
};

/**
 * Most page records take a wire record's fields as they are and only spell their names in camel case:
 * `pageFields(village, ["village_ref", "is_capital"])` is `{ villageRef, isCapital }`. Only the named
 * fields are copied, so a member the page does not declare never reaches it. A rename that says more
 * than the case (`ref` for `village_ref`, a value changed on the way) stays written out by hand.
 */
export function pageFields<Wire extends object, const Key extends keyof Wire & string>(
  wire: Wire,
  keys: readonly Key[],
): PageFields<Wire, Key> {
  const page: Record<string, unknown> = {};
  for (const key of keys) page[cachedPageName(key)] = wire[key];
  // The loop above writes exactly the names `PageName` spells, which the type cannot follow.
  return page as PageFields<Wire, Key>;
}

/** A wire shape under page names: the same schemas, in the same order. */
export type PageShape<Shape extends z.ZodRawShape> = {
  readonly [Key in keyof Shape & string as PageName<Key>]: Shape[Key];
};

export function pageShapeOf<const Shape extends z.ZodRawShape>(shape: Shape): PageShape<Shape> {
  const page: Record<string, unknown> = {};
  for (const [key, schema] of Object.entries(shape)) page[pageName(key)] = schema;
  // The loop above writes exactly the names `PageName` spells, which the type cannot follow.
  return page as PageShape<Shape>;
}

/** The page shape of `Shape`'s fields `Key` only: the same schemas under page names, in the keys' order. */
export type PickedPageShape<Shape, Key extends keyof Shape & string> = PageFields<Shape, Key>;

/**
 * `pickedPageShape(WireSchema.shape, ["village_ref", "is_capital"])` is the shape `{ villageRef, isCapital }`
 * with the wire's own field schemas; a rename that says more than the case, or a value changed on the way,
 * stays written out in the page record.
 */
export function pickedPageShape<Shape extends z.core.$ZodShape, const Key extends keyof Shape & string>(
  shape: Shape,
  keys: readonly Key[],
): PickedPageShape<Shape, Key> {
  const page: Record<string, z.core.$ZodType> = {};
  for (const key of keys) {
    const field: z.core.$ZodType | undefined = shape[key];
    if (field !== undefined) page[pageName(key)] = field;
  }
  // The loop above writes exactly the names `PageName` spells, which the type cannot follow.
  return page as PickedPageShape<Shape, Key>;
}
