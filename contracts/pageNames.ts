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
