import { describe, expect, it } from "vitest";
import { createI18n } from "../../../common/i18n/createI18n";
import type { KingdomsUnitIdentity } from "../../../contracts/kingdomsState";
import { createPseudoTranslation, pseudo } from "../testing/pseudoTranslation";
import {
  buildingName,
  kingdomsNamedBuildingIds,
  legendsNamedBuildingIds,
  legendsTribes,
} from "./buildingName";
import { heroItemName, maxHeroItemType } from "./heroItemName";
import { resourceFieldKind } from "./resourceFieldKind";
import {
  kingdomsSlots,
  kingdomsTribes,
  kingdomsUnitName,
  legendsUnitKeys,
  legendsUnitName,
} from "./unitName";

const keys = createPseudoTranslation();
const english = createI18n("en");

describe("buildingName", () => {
  it.each<[string, string, number | null, number | null, string]>([
    ["a Legends wall in a tribe's village", "legends", 31, 2, pseudo("legends:buildingNamesByTribe.2.31")],
    ["wall id 40 in a tribe's village", "legends", 40, 6, pseudo("legends:buildingNamesByTribe.6.40")],
    ["a Legends wall without a tribe", "legends", 31, null, pseudo("legends:buildingNames.31")],
    ["wall id 40 without a tribe", "legends", 40, null, pseudo("common:buildingWithId", { id: 40 })],
    ["a wall with tribe 0", "legends", 31, 0, pseudo("legends:buildingNames.31")],
    ["a wall with tribe 8", "legends", 33, 8, pseudo("legends:buildingNames.33")],
    ["a tribe on a building that is not a wall", "legends", 15, 3, pseudo("legends:buildingNames.15")],
    ["Legends armory", "legends", 12, null, pseudo("legends:buildingNames.12")],
    ["Kingdoms 12, which has no name", "kingdoms", 12, null, pseudo("common:buildingWithId", { id: 12 })],
    ["Kingdoms 40", "kingdoms", 40, null, pseudo("kingdoms:buildingNames.40")],
    ["a Kingdoms wall ignores the tribe", "kingdoms", 31, 2, pseudo("kingdoms:buildingNames.31")],
    ["another game read as Kingdoms", "travian", 42, null, pseudo("kingdoms:buildingNames.42")],
    ["a Legends id only Kingdoms names", "legends", 42, null, pseudo("common:buildingWithId", { id: 42 })],
    ["a null id in Legends", "legends", null, 2, pseudo("common:unknownBuilding")],
    ["a null id in Kingdoms", "kingdoms", null, null, pseudo("common:unknownBuilding")],
  ])("names %s", (_case, game, id, tribe, expected) => {
    expect(buildingName(keys, game, id, tribe)).toBe(expected);
  });

  it("has an English name for every id it names and the walls of every tribe", () => {
    expect(buildingName(english, "legends", 31, 2)).toBe("Earth Wall");
    expect(buildingName(english, "legends", 31)).toBe("Wall");
    expect(buildingName(english, "kingdoms", 40)).toBe(buildingName(english, "legends", 50));
    for (const id of legendsNamedBuildingIds)
      expect(buildingName(english, "legends", id)).not.toMatch(/^Building /);
    for (const id of kingdomsNamedBuildingIds)
      expect(buildingName(english, "kingdoms", id)).not.toMatch(/^Building /);
    for (const tribe of legendsTribes)
      expect(buildingName(english, "legends", 40, tribe)).toMatch(/Wall|Palisade/);
  });
});

describe("unit names", () => {
  it.each<[number | null, string, string]>([
    [3, "t8", pseudo("legends:unitNames.3.t8")],
    [7, "t10", pseudo("legends:unitNames.7.t10")],
    [null, "t1", pseudo("legends:unit")],
    [3, "t11", pseudo("legends:unit")],
    [8, "t1", pseudo("legends:unit")],
  ])("Legends tribe %s unit %s", (tribe, unitKey, expected) => {
    expect(legendsUnitName(keys, tribe, unitKey)).toBe(expected);
  });

  const identity = (unitId: number, tribeId: number, tribeSlot: number): KingdomsUnitIdentity => ({
    unitId,
    tribeId,
    tribeSlot,
  });
  it.each<[string, number | string, KingdomsUnitIdentity[], string]>([
    [
      "the first of two identities",
      21,
      [identity(21, 2, 3), identity(21, 1, 1)],
      pseudo("kingdoms:unitNames.2.3"),
    ],
    ["an id given as text", "21", [identity(21, 4, 10)], pseudo("kingdoms:unitNames.4.10")],
    ["a tribe outside 1 to 4", 30, [identity(30, 5, 1)], pseudo("kingdoms:unitWithId", { id: 30 })],
    ["a slot outside 1 to 10", 30, [identity(30, 1, 11)], pseudo("kingdoms:unitWithId", { id: 30 })],
    ["no identity, with the given id", 99, [identity(98, 1, 1)], pseudo("kingdoms:unitWithId", { id: 99 })],
  ])("Kingdoms: %s", (_case, unitId, identities, expected) => {
    expect(kingdomsUnitName(keys, unitId, identities)).toBe(expected);
  });

  it("has an English name for every tribe and slot", () => {
    for (const tribe of legendsTribes) {
      for (const key of legendsUnitKeys) expect(legendsUnitName(english, tribe, key)).not.toBe("Unit");
    }
    for (const tribe of kingdomsTribes) {
      for (const slot of kingdomsSlots) {
        expect(kingdomsUnitName(english, 5, [identity(5, tribe, slot)])).not.toMatch(/^Unit /);
      }
    }
  });
});

describe("heroItemName and resourceFieldKind", () => {
  it.each<[number | null, string]>([
    [1, pseudo("legends:heroItemNames.item1")],
    [114, pseudo("legends:heroItemNames.item114")],
    [0, pseudo("configuration:pilotItemUnknown")],
    [115, pseudo("configuration:pilotItemUnknown")],
    [1.5, pseudo("configuration:pilotItemUnknown")],
    [null, pseudo("configuration:pilotItemUnknown")],
  ])("hero item %s", (type, expected) => {
    expect(heroItemName(keys, type)).toBe(expected);
  });

  it("has an English name for every item type", () => {
    const unknown = heroItemName(english, 0);
    for (let type = 1; type <= maxHeroItemType; type += 1)
      expect(heroItemName(english, type)).not.toBe(unknown);
  });

  it.each<[number | null, string]>([
    [1, "wood"],
    [4, "crop"],
    [5, "field"],
    [null, "field"],
  ])("resource field %s is %s", (type, kind) => {
    expect(resourceFieldKind(type)).toBe(kind);
  });
});
