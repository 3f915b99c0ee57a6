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

function ownText(tree: CatalogueTree, name: string): boolean {
  return Object.hasOwn(tree, name) && typeof tree[name] === "string";
}

/**
 * Whether the names from `from` on lead through the tree to a text (with `text`) or to the base of plural
 * forms. A name may hold dots of its own ("cycle.started"), so each run of names is tried as one.
 */
function leadsTo(tree: CatalogueTree, names: readonly string[], from: number, text: boolean): boolean {
  let name = names[from] ?? "";
  for (let end = from + 1; end <= names.length; end += 1) {
    if (end > from + 1) name = `${name}.${names[end - 1] ?? ""}`;
    if (end === names.length) {
      if (text && ownText(tree, name)) return true;
      for (const suffix of pluralSuffixes) if (ownText(tree, name + suffix)) return true;
    } else {
      const inner = Object.hasOwn(tree, name) ? tree[name] : undefined;
      if (isTree(inner) && leadsTo(inner, names, end, text)) return true;
    }
  }
  return false;
}

function treeHolds(english: CatalogueTree, key: string, text: boolean): boolean {
  const colon = key.indexOf(":");
  if (colon === -1) return false;
  const namespace = key.slice(0, colon);
  const tree = Object.hasOwn(english, namespace) ? english[namespace] : undefined;
  return isTree(tree) && leadsTo(tree, key.slice(colon + 1).split("."), 0, text);
}

/**
 * The keys `buildCatalogueKeys` lists, each looked up in the catalogue where it is asked for: the page starts
 * without walking all of English first. Listing them builds the whole set afresh.
 */
export class CatalogueKeySet implements ReadonlySet<string> {
  readonly #english: CatalogueTree;

  constructor(english: CatalogueTree) {
    this.#english = english;
  }

  has(key: string): boolean {
    return treeHolds(this.#english, key, true);
  }

  /** Whether the key is the base of plural forms rather than a text of its own. */
  isPluralBase(key: string): boolean {
    return treeHolds(this.#english, key, false);
  }

  get size(): number {
    return this.#listed().size;
  }

  forEach(callback: (value: string, key: string, set: ReadonlySet<string>) => void, thisArg?: unknown): void {
    for (const key of this.#listed()) callback.call(thisArg, key, key, this);
  }

  entries(): SetIterator<[string, string]> {
    return this.#listed().entries();
  }

  keys(): SetIterator<string> {
    return this.#listed().keys();
  }

  values(): SetIterator<string> {
    return this.#listed().values();
  }

  [Symbol.iterator](): SetIterator<string> {
    return this.#listed().values();
  }

  #listed(): ReadonlySet<string> {
    return buildCatalogueKeys(this.#english);
  }
}

/** Every key of the English catalogue, as "namespace:path.to.text". */
export const catalogueKeys: CatalogueKeySet = new CatalogueKeySet(english);

/** Whether the key is the base of plural forms rather than a text of its own. */
export function isPluralBase(key: string): boolean {
  return catalogueKeys.isPluralBase(key);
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
