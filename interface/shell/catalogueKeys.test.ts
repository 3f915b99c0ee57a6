/*
 * Checks the two ways English answers for a key. `groupKey` joins codes onto a group's name and
 * returns the key only when the catalogue holds it, which is tried here on the real English texts.
 * `CatalogueKeySet` either looks one key up by descending the tree or lists keys by walking the
 * whole tree, and a small catalogue built below exercises both. The last case plays lookup and
 * listing against each other over English, because they are separate code that must agree.
 */
import { describe, expect, it } from "vitest";
import { englishCatalogue } from "../../common/i18n/localeCatalogues";
import { CatalogueKeySet, catalogueKeys, groupKey } from "./catalogueKeys";

describe("a key computed from codes", () => {
  it.each([
    ["a building", groupKey("legends:buildingNames", 19), "legends:buildingNames.19"],
    ["a tribe's unit", groupKey("legends:unitNames", 1, "t1"), "legends:unitNames.1.t1"],
    ["a runtime state", groupKey("runtime:states", "available"), "runtime:states.available"],
  ])("names the text English holds for %s", (_name, key, expected) => {
    expect(key).toBe(expected);
  });

  // Codes come from the runtime as plain numbers and strings; a literal English lacks fails the type check.
  const unnamedId: number = 37;
  const unknownState: string = "no_such_state";
  const inherited: string = "constructor";
  const unknownUnit: string = "t99";

  it.each([
    ["a building id English has no name for", groupKey("legends:buildingNames", unnamedId)],
    ["a code outside the group", groupKey("runtime:states", unknownState)],
    ["a name the group inherits", groupKey("runtime:states", inherited)],
    ["a unit its tribe does not have", groupKey("legends:unitNames", 1, unknownUnit)],
  ])("is none for %s", (_name, key) => {
    expect(key).toBeUndefined();
  });

  it("agrees with the English group it reads", () => {
    const codes = Object.keys(englishCatalogue.legends.buildingNames);
    // The codes arrive as strings here, and "19" joins to the same key as the number 19.
    expect(codes.every((code) => groupKey("legends:buildingNames", code) !== undefined)).toBe(true);
  });
});

describe("the catalogue's keys", () => {
  // Dotted names, plural forms, values that are no texts and inherited names, in a catalogue of two spaces.
  const catalogue = {
    ns: {
      plain: "Plain",
      "cycle.started": "Cycle started",
      group: {
        nested: "Nested",
        count_one: "{{count}} item",
        count_other: "{{count}} items",
        "dot.ted": { deep: "Deep" },
      },
      notText: 5,
      list: ["List"],
    },
    flat: "A space that is a text",
  };
  const keys = new CatalogueKeySet(catalogue);

  // A key is split at its dots and each run of names is tried as one, so "group.dot.ted.deep"
  // passes "dot", which is no entry, and goes on through "dot.ted" to the text. "group.count"
  // holds only because `count_one` exists.
  it.each([
    ["ns:plain", true],
    ["ns:cycle.started", true],
    ["ns:group.nested", true],
    ["ns:group.count_one", true],
    ["ns:group.count", true],
    ["ns:group.dot.ted.deep", true],
    ["ns:group", false],
    ["ns:group.count_few", false],
    ["ns:notText", false],
    ["ns:list", false],
    ["ns:plai", false],
    ["ns:plain.more", false],
    ["ns:constructor", false],
    ["ns:group.toString", false],
    ["constructor:plain", false],
    ["flat:", false],
    ["missing:plain", false],
    ["plain", false],
  ])("holds %s: %s", (key, held) => {
    expect(keys.has(key)).toBe(held);
  });

  // Only a name plus a plural suffix counts here, so `count_one`, a text itself, is no base.
  it.each([
    ["ns:group.count", true],
    ["ns:group.count_one", false],
    ["ns:plain", false],
    ["ns:group", false],
  ])("counts %s as a base of plural forms: %s", (key, base) => {
    expect(keys.isPluralBase(key)).toBe(base);
  });

  it("lists each key once", () => {
    // Six texts and one base make seven keys: `count_one` and `count_other` both add
    // "ns:group.count", which the set keeps once. Sorting both sides leaves the walk's order out
    // of the comparison.
    expect([...keys].sort()).toEqual(
      [
        "ns:plain",
        "ns:cycle.started",
        "ns:group.nested",
        "ns:group.count_one",
        "ns:group.count_other",
        "ns:group.count",
        "ns:group.dot.ted.deep",
      ].sort(),
    );
    expect(keys.size).toBe(7);
  });

  it("finds every key English lists, and none it does not", () => {
    // Copying walks English once; each `has` below then takes the other route, the lookup.
    const listed = new Set(catalogueKeys);
    expect([...listed].filter((key) => !catalogueKeys.has(key))).toEqual([]);
    expect([...listed].map((key) => `${key}_`).filter((key) => catalogueKeys.has(key))).toEqual([]);
  });
});
