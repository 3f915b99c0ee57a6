/**
 * The catalogues against the texts and keys the product's design documents give for them, gathered once into
 * `quotedCatalogueTexts.json`: every English text given beside its key, every key a language's texts name,
 * and the keys named that no catalogue holds, each of which the catalogue notes explain.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import quoted from "./quotedCatalogueTexts.json";

type Tree = { readonly [name: string]: string | Tree };

const root = join(import.meta.dirname, "../catalogues");
const locales = readdirSync(root, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const catalogues = new Map<string, Map<string, Tree>>(
  locales.map((locale) => [
    locale,
    new Map(
      readdirSync(join(root, locale))
        .filter((file) => file.endsWith(".json"))
        .map((file) => [
          file.slice(0, -".json".length),
          JSON.parse(readFileSync(join(root, locale, file), "utf8")) as Tree,
        ]),
    ),
  ]),
);

const pluralForm = /_(zero|one|two|few|many|other)$/u;

/** The entry at a path, a text or a group; a plural base stands for its forms. */
function entryAt(tree: Tree | undefined, path: readonly string[]): string | Tree | undefined {
  let node: string | Tree | undefined = tree;
  for (const [index, name] of path.entries()) {
    if (node === undefined || typeof node === "string") return undefined;
    const group: Tree = node;
    const own: string | Tree | undefined = group[name];
    if (own === undefined && index === path.length - 1) {
      const forms = Object.keys(group).filter((key) => key !== name && key.replace(pluralForm, "") === name);
      return forms.length > 0 ? Object.fromEntries(forms.map((key) => [key, group[key] ?? ""])) : undefined;
    }
    node = own;
  }
  return node;
}

/** Every name a catalogue holds at any depth, plural forms by their base too. */
function namesOf(tree: Tree, into: Set<string>): Set<string> {
  for (const [name, value] of Object.entries(tree)) {
    into.add(name);
    into.add(name.replace(pluralForm, ""));
    if (typeof value !== "string") namesOf(value, into);
  }
  return into;
}

describe("the English texts quoted beside their keys", () => {
  const english = catalogues.get("en");
  it.each(quoted.englishTexts.map((entry) => [`${entry.namespace}:${entry.path.join(".")}`, entry] as const))(
    "%s reads as quoted",
    (_name, entry) => {
      expect(entryAt(english?.get(entry.namespace), entry.path)).toBe(entry.text);
    },
  );
});

describe("the keys a language's texts name", () => {
  it.each(Object.entries(quoted.namedKeys))("%s: every one is held in every language", (namespace, paths) => {
    for (const locale of locales) {
      const missing = paths.filter(
        (path) => entryAt(catalogues.get(locale)?.get(namespace), path) === undefined,
      );
      expect(missing, locale).toEqual([]);
    }
  });
});

describe("the keys named that no catalogue holds", () => {
  const held = new Set<string>();
  for (const namespaces of catalogues.values()) for (const tree of namespaces.values()) namesOf(tree, held);
  const notes = readFileSync(join(root, "README.md"), "utf8");

  it.each(quoted.unheldKeys)("%s is held nowhere and the catalogue notes say why", (key) => {
    expect(held.has(key)).toBe(false);
    expect(notes).toContain(`\`${key}\``);
  });
});
