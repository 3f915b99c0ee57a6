import { describe, expect, it } from "vitest";
import { ConfiguredQueueEntrySchema } from "../../contracts/configuredQueuesState";
import { QueueEntrySnapshotSchema } from "../../contracts/wire/configuredQueue";
import { pageFields } from "./pageFields";

describe("the page form of a wire record", () => {
  const cases: [string, Record<string, unknown>, string[], Record<string, unknown>][] = [
    ["one word", { label: "Main" }, ["label"], { label: "Main" }],
    [
      "several words",
      { production_per_day_estimate: 7 },
      ["production_per_day_estimate"],
      { productionPerDayEstimate: 7 },
    ],
    ["a number after the stroke", { slot_1: 3 }, ["slot_1"], { slot1: 3 }],
    [
      "a null and an absent value",
      { wait: null, next_ms: undefined },
      ["wait", "next_ms"],
      { wait: null, nextMs: undefined },
    ],
  ];
  it.each(cases)("renames %s", (_, wire, keys, page) => {
    expect(pageFields(wire, keys)).toStrictEqual(page);
  });

  it("copies only the named fields and keeps their values as they are", () => {
    const deficits = ["wood"];
    const wire = { village_ref: "v-1", deficits, secret_ref: "runtime-only" };
    const page = pageFields(wire, ["village_ref", "deficits"]);
    expect(Object.keys(page)).toEqual(["villageRef", "deficits"]);
    expect(page.deficits).toBe(deficits);
  });

  it("turns a parsed wire queue entry into what the page's record accepts", () => {
    const wire = QueueEntrySnapshotSchema.parse({
      building_tribe_id: null,
      building_type_id: 10,
      position: 0,
      kind: "building",
      label: "Warehouse",
      action: "upgrade",
      target_level: 5,
      use_npc: false,
      prerequisite: true,
      slot_id: 21,
    });
    const page = {
      entryRef: `q_${"A".repeat(22)}`,
      ...pageFields(wire, [
        "building_tribe_id",
        "building_type_id",
        "kind",
        "label",
        "action",
        "target_level",
        "use_npc",
        "prerequisite",
        "slot_id",
      ]),
    };
    expect(ConfiguredQueueEntrySchema.safeParse(page).error).toBeUndefined();
    expect(page).toMatchObject({ buildingTypeId: 10, targetLevel: 5, useNpc: false, slotId: 21 });
  });
});
