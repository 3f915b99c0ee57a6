/**
 * The registry of every English catalogue key, and the lookups into the English groups that are keyed by
 * codes. Only English is read: every language has the same keys, so a key English lacks is refused even
 * when another language holds it.
 */
import type { CatalogueKey } from "../../common/i18n/createI18n";
import { englishCatalogue } from "../../common/i18n/localeCatalogues";

/** Plural suffixes folded into a base key, so that a message may name the base and carry `count`. */
const pluralSuffixes: ReadonlySet<string> = new Set(["_zero", "_one", "_two", "_few", "_many", "_other"]);

type CatalogueTree = { readonly [key: string]: unknown };

function isTree(value: unknown): value is CatalogueTree {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Walks one tree: texts add their key (and their plural base), nested tables are walked, others skipped. */
function collectKeys(tree: CatalogueTree, path: string, into: Set<string>, bases?: Set<string>): void {
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === "string") {
      const key = `${path}${name}`;
      into.add(key);
      // Every suffix is the name's last underscore and what follows; the page builds this set as it starts.
      const underscore = name.lastIndexOf("_");
      if (underscore !== -1 && pluralSuffixes.has(name.slice(underscore))) {
        const base = key.slice(0, key.length - name.length + underscore);
        into.add(base);
        bases?.add(base);
      }
    } else if (isTree(value)) {
      collectKeys(value, `${path}${name}.`, into, bases);
    }
  }
}

export function buildCatalogueKeys(english: CatalogueTree, bases?: Set<string>): ReadonlySet<string> {
  const keys = new Set<string>();
  for (const [namespace, tree] of Object.entries(english)) {
    if (isTree(tree)) collectKeys(tree, `${namespace}:`, keys, bases);
  }
  return keys;
}

const english: CatalogueTree = englishCatalogue;

const englishPluralBases = new Set<string>();

/** Every key of the English catalogue, as "namespace:path.to.text". */
export const catalogueKeys: ReadonlySet<string> = buildCatalogueKeys(english, englishPluralBases);

/** Whether the key is the base of plural forms rather than a text of its own. */
export function isPluralBase(key: string): boolean {
  return englishPluralBases.has(key);
}

export function isCatalogueKey(value: unknown): value is CatalogueKey {
  return typeof value === "string" && catalogueKeys.has(value);
}

type Code = string | number;

/** The codes joined as a key path, `[1, 31]` as `${number}.${number}`. */
type CodePath<Codes extends readonly Code[]> = Codes extends readonly [infer Only extends Code]
  ? `${Only}`
  : Codes extends readonly [infer First extends Code, ...infer Rest extends readonly Code[]]
    ? `${First}.${CodePath<Rest>}`
    : string;

/** The English keys under `Group` that codes of these types may name. */
export type GroupKey<Group extends string, Codes extends readonly Code[]> = Extract<
  CatalogueKey,
  `${Group}.${CodePath<Codes>}`
>;

/**
 * The key of a text chosen by codes within a group ("legends:buildingNames", 19), when English holds one.
 * A group that holds no key the codes could name, a misspelled one above all, fails the type check.
 */
export function groupKey<Group extends string, const Codes extends readonly Code[]>(
  group: Group & ([GroupKey<Group, Codes>] extends [never] ? never : unknown),
  ...codes: Codes
): GroupKey<Group, Codes> | undefined;
export function groupKey(group: string, ...codes: readonly Code[]): CatalogueKey | undefined {
  const key = `${group}.${codes.join(".")}`;
  return isCatalogueKey(key) ? key : undefined;
}

/** Whether an English group holds an own text under `code`; inherited names never count. */
function hasOwnText(namespace: string, group: string, code: string): boolean {
  const tree = english[namespace];
  if (!isTree(tree)) return false;
  const table = tree[group];
  return isTree(table) && Object.hasOwn(table, code) && typeof table[code] === "string";
}

export function hasEnglishText(namespace: string, group: string, code: string): boolean {
  return hasOwnText(namespace, group, code);
}

/** Whether the English "runtime:states" group labels this code. */
export function isRuntimeStateCode(code: unknown): code is string {
  return typeof code === "string" && hasOwnText("runtime", "states", code);
}

/** The catalogue key of a failure code's text, or none for a code without one. */
export function feedbackCodeKey(code: string): GroupKey<"runtime:failureReasons", [string]> | undefined {
  return hasOwnText("runtime", "failureReasons", code) ? groupKey("runtime:failureReasons", code) : undefined;
}
