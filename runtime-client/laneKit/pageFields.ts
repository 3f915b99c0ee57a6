/**
 * The page form of wire records, for the lanes: `pageFields` itself is written beside the page names in
 * `contracts/`, whose records project the same way, and comparisons against a page record kept from the
 * last read.
 */
import { cachedPageName, type PageFields } from "../../contracts/pageNames";

export { pageFields, type PageFields } from "../../contracts/pageNames";

/**
 * Whether `page` holds what `pageFields(wire, keys)` would build: each named field's value equal, value for
 * value, to the wire's, under its camel-case name. It builds nothing, so a record read again can be checked
 * against the page record kept from the last read and the kept one used.
 */
export function samePageFields<Wire extends object, const Key extends keyof Wire & string>(
  wire: Wire,
  page: PageFields<Wire, Key>,
  keys: readonly Key[],
): boolean {
  const fields: Readonly<Record<string, unknown>> = page;
  for (const key of keys) if (!sameValue(wire[key], fields[cachedPageName(key)])) return false;
  return true;
}

/**
 * Equal primitives (`Object.is`), or lists of equal parts position by position and plain records with the
 * same keys and equal parts; it allocates nothing, so the many records read anew that equal the stored
 * ones cost only this walk.
 */
export function sameValue(wire: unknown, page: unknown): boolean {
  if (Object.is(wire, page)) return true;
  if (Array.isArray(wire)) {
    if (!Array.isArray(page) || wire.length !== page.length) return false;
    for (let index = 0; index < wire.length; index++) if (!sameValue(wire[index], page[index])) return false;
    return true;
  }
  if (!isPlainRecord(wire) || !isPlainRecord(page)) return false;
  let count = 0;
  for (const key in wire) {
    if (!Object.hasOwn(wire, key)) continue;
    if (!Object.hasOwn(page, key) || !sameValue(wire[key], page[key])) return false;
    count++;
  }
  for (const key in page) if (Object.hasOwn(page, key)) count--;
  return count === 0;
}

/** A plain record: no list, no class instance. Decoded JSON and the records built from it hold no other. */
function isPlainRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
