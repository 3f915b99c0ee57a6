/**
 * Most page records take a wire record's fields as they are and only spell their names in camel case:
 * `pageFields(village, ["village_ref", "is_capital"])` is `{ villageRef, isCapital }`. Only the named
 * fields are copied, so a member the page does not declare never reaches it. A rename that says more
 * than the case (`ref` for `village_ref`, a value changed on the way) stays written out by hand.
 */

type Camel<Name extends string> = Name extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<Camel<Tail>>}`
  : Name;

/** The page form of `Wire`'s fields `Key`: the same values under camel-case names. */
export type PageFields<Wire, Key extends keyof Wire & string> = {
  -readonly [Name in Key as Camel<Name>]: Wire[Name];
};

export function camelName(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

/**
 * The camel-case spelling of each key `pageFields` was given. The keys are names written in the code, so
 * the table stays small; a re-read village list projects thousands of fields, and the pattern's replace
 * for each was most of the projection's time.
 */
const camelNames = new Map<string, string>();

function cachedCamelName(name: string): string {
  let camel = camelNames.get(name);
  if (camel === undefined) {
    camel = camelName(name);
    camelNames.set(name, camel);
  }
  return camel;
}

export function pageFields<Wire extends object, const Key extends keyof Wire & string>(
  wire: Wire,
  keys: readonly Key[],
): PageFields<Wire, Key> {
  const page: Record<string, unknown> = {};
  for (const key of keys) page[cachedCamelName(key)] = wire[key];
  // The loop above writes exactly the names `Camel` spells, which the type cannot follow.
  return page as PageFields<Wire, Key>;
}
