/**
 * The registry of every English catalogue key, and the lookups into the English groups that are keyed by
 * codes. Only English is read: every language has the same keys, so a key English lacks is refused even
 * when another language holds it.
 */
import { englishCatalogue } from "../../common/i18n/localeCatalogues";

/** Plural suffixes folded into a base key, so that a message may name the base and carry `count`. */
const pluralSuffixes = ["_zero", "_one", "_two", "_few", "_many", "_other"] as const;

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
      const suffix = pluralSuffixes.find((candidate) => key.endsWith(candidate));
      if (suffix !== undefined) {
        into.add(key.slice(0, -suffix.length));
        bases?.add(key.slice(0, -suffix.length));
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

export function isCatalogueKey(value: unknown): value is string {
  return typeof value === "string" && catalogueKeys.has(value);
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
export function feedbackCodeKey(code: string): string | undefined {
  return hasOwnText("runtime", "failureReasons", code) ? `runtime:failureReasons.${code}` : undefined;
}
