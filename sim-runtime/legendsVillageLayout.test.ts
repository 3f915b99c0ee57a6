/*
 * Checks that a village's layout is complete, agrees with the reported number of buildings and
 * repeats exactly. The cases build a minimal village, pass it to villageLayout and compare the
 * slots with the targets derived from them. They share no state.
 */
import { describe, expect, it } from "vitest";
import { villageLayout } from "./legendsVillageLayout";
import type { SimVillage } from "./world";

/**
 * The id contains the building count, and levels are hashed from the id, so the cases also differ
 * in their levels.
 */
const village = (buildings: number): SimVillage => ({
  id: `village-${buildings}`,
  name: "Home",
  x: 0,
  y: 0,
  fields: 18,
  buildings,
  queue: 0,
  stock: 0,
  productionPerHour: 0,
  constructionMs: 0,
});

describe("a simulated village's layout", () => {
  it.each([8, 14, 21])("with %s buildings holds 18 fields and every plot from 19 to 40", (buildings) => {
    const { slots, targets } = villageLayout(village(buildings));
    expect(slots.filter((slot) => slot.kind === "field").map((slot) => slot.slot_id)).toEqual(
      Array.from({ length: 18 }, (_, index) => index + 1),
    );
    const plots = slots.filter((slot) => slot.kind === "building");
    expect(plots.map((slot) => slot.slot_id)).toEqual(Array.from({ length: 22 }, (_, index) => index + 19));
    // The count includes the three fixed buildings: 8 means 5 others and 14 empty plots, while 21
    // means 18 others and one empty plot.
    expect(plots.filter((slot) => slot.building_type_id !== null)).toHaveLength(buildings);
    expect(plots.find((slot) => slot.slot_id === 39)?.label).toBe("Rally Point");
    expect(plots.find((slot) => slot.slot_id === 40)?.label).toBe("City Wall");
    const upgradable = slots.filter((slot) => slot.building_type_id !== null).map((slot) => slot.slot_id);
    const upgrades = targets.filter((target) => target.action === "upgrade").map((target) => target.slot_id);
    // Holds because generated levels stay below each building's maximum; a slot at its maximum
    // would have no upgrade target.
    expect(upgrades).toEqual(upgradable);
    const empty = plots.filter((slot) => slot.building_type_id === null).map((slot) => slot.slot_id);
    const constructions = targets.filter((target) => target.action === "construct");
    expect(constructions.length).toBeGreaterThan(0);
    for (const construction of constructions) expect(construction.eligible_slot_ids).toEqual(empty);
  });

  it("lays out the same village the same way every time", () => {
    expect(villageLayout(village(12))).toEqual(villageLayout(village(12)));
  });
});
