/**
 * The simulated layout of a Legends village: its 18 resource fields, its building plots 19 to 40 (the
 * rally point on 39, the wall on 40) with as many buildings as the village reports, and what each slot may
 * be upgraded to or have built on it. Deterministic per village, so a restart shows the same village.
 */
import type { SimVillage } from "./world";

export interface LayoutSlot {
  readonly slot_id: number;
  readonly kind: "field" | "building";
  readonly building_type_id: number | null;
  readonly building_tribe_id: number | null;
  readonly label: string;
  readonly level: number;
}

export interface LayoutTarget {
  readonly target_ref_text: string;
  readonly building_type_id: number;
  readonly building_tribe_id: number | null;
  readonly kind: "field" | "building";
  readonly action: "upgrade" | "construct";
  readonly label: string;
  readonly current_level: number;
  readonly max_target_level: number;
  readonly slot_id: number | null;
  readonly eligible_slot_ids: readonly number[];
}

/** The usual four-four-four-six field layout: woodcutter, clay pit, iron mine, cropland. */
const fieldTypes = [1, 4, 1, 3, 2, 2, 3, 4, 4, 3, 3, 4, 4, 1, 4, 2, 1, 2] as const;
const fieldLabels: Readonly<Record<number, string>> = {
  1: "Woodcutter",
  2: "Clay Pit",
  3: "Iron Mine",
  4: "Cropland",
};
const maxFieldLevel = 10;

/** Buildings in the order a village gets them, each with its largest level. */
const buildingOrder = [
  { type: 10, label: "Warehouse", max: 20 },
  { type: 11, label: "Granary", max: 20 },
  { type: 17, label: "Marketplace", max: 20 },
  { type: 23, label: "Cranny", max: 10 },
  { type: 18, label: "Embassy", max: 20 },
  { type: 25, label: "Residence", max: 20 },
  { type: 22, label: "Academy", max: 20 },
  { type: 13, label: "Smithy", max: 20 },
  { type: 20, label: "Stable", max: 20 },
  { type: 24, label: "Town Hall", max: 20 },
  { type: 21, label: "Workshop", max: 20 },
  { type: 28, label: "Trade Office", max: 20 },
  { type: 27, label: "Treasury", max: 20 },
  { type: 14, label: "Tournament Square", max: 20 },
  { type: 26, label: "Palace", max: 20 },
  { type: 36, label: "Trapper", max: 20 },
  { type: 37, label: "Hero's Mansion", max: 20 },
  { type: 5, label: "Sawmill", max: 5 },
] as const;
const mainBuilding = { type: 15, label: "Main Building", max: 20 } as const;
const barracks = { type: 19, label: "Barracks", max: 20 } as const;
const rallyPoint = { type: 16, label: "Rally Point", max: 20 } as const;
/** The wall of the simulated (Roman) tribe. */
const wall = { type: 31, label: "City Wall", max: 20, tribe: 1 } as const;
export const mainBuildingSlot = 26;
/** The first field: a woodcutter in every layout. */
export const woodcutterSlot = 1;
const rallyPointSlot = 39;
const wallSlot = 40;

/** The plots other buildings take, in order; 26, 39 and 40 are spoken for. */
const freePlots = Array.from({ length: 20 }, (_, index) => 19 + index).filter(
  (slot) => slot !== mainBuildingSlot,
);

function levelOf(village: SimVillage, slotId: number, max: number): number {
  let hash = 2_166_136_261;
  for (const character of `${village.id}:${slotId}`)
    hash = Math.imul(hash ^ character.charCodeAt(0), 16_777_619) >>> 0;
  return 1 + (hash % Math.min(max - 1, 6));
}

export interface VillageLayout {
  readonly slots: readonly LayoutSlot[];
  readonly targets: readonly LayoutTarget[];
}

export function villageLayout(village: SimVillage): VillageLayout {
  const slots: LayoutSlot[] = [];
  const targets: LayoutTarget[] = [];
  const upgradable = (slot: LayoutSlot, max: number) => {
    if (slot.level < max)
      targets.push({
        target_ref_text: `upgrade:${slot.slot_id}`,
        building_type_id: slot.building_type_id ?? 0,
        building_tribe_id: slot.building_tribe_id,
        kind: slot.kind,
        action: "upgrade",
        label: slot.label,
        current_level: slot.level,
        max_target_level: max,
        slot_id: slot.slot_id,
        eligible_slot_ids: [],
      });
  };
  fieldTypes.slice(0, Math.min(village.fields, fieldTypes.length)).forEach((type, index) => {
    const slotId = index + 1;
    const slot: LayoutSlot = {
      slot_id: slotId,
      kind: "field",
      building_type_id: type,
      building_tribe_id: null,
      label: fieldLabels[type] ?? "Field",
      level: levelOf(village, slotId, maxFieldLevel),
    };
    slots.push(slot);
    upgradable(slot, maxFieldLevel);
  });
  // The main building, the rally point and the wall are always there; the rest fill plots in order.
  const others = buildingOrder.slice(0, Math.max(0, Math.min(village.buildings - 3, freePlots.length)));
  const placed = new Map<number, { type: number; label: string; max: number; tribe?: number }>([
    [mainBuildingSlot, mainBuilding],
    [rallyPointSlot, rallyPoint],
    [wallSlot, wall],
  ]);
  others.forEach((building, index) => {
    const plot = freePlots[index];
    if (plot !== undefined) placed.set(plot, building);
  });
  const emptyPlots: number[] = [];
  for (let slotId = 19; slotId <= 40; slotId++) {
    const building = placed.get(slotId);
    if (building === undefined) {
      emptyPlots.push(slotId);
      slots.push({
        slot_id: slotId,
        kind: "building",
        building_type_id: null,
        building_tribe_id: null,
        label: "Empty site",
        level: 0,
      });
      continue;
    }
    const slot: LayoutSlot = {
      slot_id: slotId,
      kind: "building",
      building_type_id: building.type,
      building_tribe_id: building.tribe ?? null,
      label: building.label,
      level: levelOf(village, slotId, building.max),
    };
    slots.push(slot);
    upgradable(slot, building.max);
  }
  const built = new Set([...placed.values()].map((building) => building.type));
  const unbuilt = [barracks, ...buildingOrder].filter((building) => !built.has(building.type));
  for (const building of unbuilt.slice(0, 4))
    targets.push({
      target_ref_text: `construct:${building.type}`,
      building_type_id: building.type,
      building_tribe_id: null,
      kind: "building",
      action: "construct",
      label: building.label,
      current_level: 0,
      max_target_level: building.max,
      slot_id: null,
      eligible_slot_ids: emptyPlots,
    });
  return { slots, targets };
}
