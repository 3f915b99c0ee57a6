import { describe, expect, it } from "vitest";
import { englishCatalogue } from "../../common/i18n/localeCatalogues";
import { groupKey } from "./catalogueKeys";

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
    expect(codes.every((code) => groupKey("legends:buildingNames", code) !== undefined)).toBe(true);
  });
});
