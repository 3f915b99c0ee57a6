import { describe, expect, it } from "vitest";
import { makeVillageDetail, makeVillageSummary } from "./legendsState.fixtures";
import { villageRef } from "./legendsRefs.fixtures";
import { accepts } from "./wire/recordIssues.fixtures";
import {
  BuildingScanStateSchema,
  ConstructionPreviewSchema,
  LegendsVillageDetailSchema,
  LegendsVillageRefSchema,
  LegendsVillageSummarySchema,
} from "./legendsVillageState";

const summary = makeVillageSummary();
const detail = makeVillageDetail();
const section = { summary: "", items: [], truncated: false };

describe("village summary", () => {
  const flags = { autoResources: false, autoBuild: false, autoTroops: false, openingStrategy: false };
  it.each([
    ["enabled with every switch off", { ...flags, status: "enabled" }, false],
    ["disabled with every switch off", { ...flags, status: "disabled" }, true],
    ["disabled with the opening strategy on", { ...flags, openingStrategy: true, status: "disabled" }, false],
  ])("automation %s: accepted %s", (_, automation, expected) => {
    const record = { ...summary, automation: { ...summary.automation, ...automation } };
    expect(accepts(LegendsVillageSummarySchema, record)).toBe(expected);
  });

  it.each([
    [
      "an hourly rate of -2,147,483,647",
      { productionPerHour: { ...summary.resources.productionPerHour, wood: -2_147_483_647 } },
      true,
    ],
    [
      "an hourly rate of -2,147,483,648",
      { productionPerHour: { ...summary.resources.productionPerHour, wood: -2_147_483_648 } },
      false,
    ],
    ["a negative stock", { current: { ...summary.resources.current, clay: -1 } }, false],
    ["a negative capacity", { capacity: { warehouse: -1, granary: 0 } }, false],
  ])("resources with %s: accepted %s", (_, override, expected) => {
    const record = { ...summary, resources: { ...summary.resources, ...override } };
    expect(accepts(LegendsVillageSummarySchema, record)).toBe(expected);
  });

  it.each([["a phase outside the list", { ...summary.oasis, phase: "sleeping" }]])(
    "refuses an oasis status with %s",
    (_, oasis) => {
      expect(accepts(LegendsVillageSummarySchema, { ...summary, oasis })).toBe(false);
    },
  );

  it.each([
    [`v_${"a".repeat(46)}`, true],
    [`v_${"a".repeat(47)}`, false],
    ["v_", false],
  ])("village reference %s: accepted %s", (ref, expected) => {
    expect(accepts(LegendsVillageRefSchema, ref)).toBe(expected);
  });
});

describe("village detail", () => {
  it.each([
    [
      "available with all three sections",
      {
        available: true,
        queueMode: "mixed",
        sections: { resource: section, building: section, mixed: section },
      },
      true,
    ],
    [
      "available with two sections",
      { available: true, queueMode: "mixed", sections: { resource: section, building: section } },
      false,
    ],
    [
      "unavailable with all three sections",
      {
        available: false,
        queueMode: "mixed",
        sections: { resource: section, building: section, mixed: section },
      },
      false,
    ],
    ["unavailable with no section", { available: false, queueMode: "separate", sections: {} }, true],
    [
      "a section of 65 items",
      {
        available: false,
        queueMode: "separate",
        sections: {
          resource: {
            ...section,
            items: Array.from({ length: 65 }, () => ({
              stage: "queue",
              kind: "field",
              source: "queue",
              buildingTribeId: null,
              buildingTypeId: 1,
              label: "Woodcutter",
              currentLevel: 1,
              targetLevel: 2,
            })),
          },
        },
      },
      false,
    ],
  ])("a preview %s: accepted %s", (_, preview, expected) => {
    expect(accepts(ConstructionPreviewSchema, preview)).toBe(expected);
  });

  it("refuses a live queue of 17 items", () => {
    const item = detail.construction.queue[0];
    const construction = { ...detail.construction, queue: Array.from({ length: 17 }, () => item) };
    expect(accepts(LegendsVillageDetailSchema, detail)).toBe(true);
    expect(accepts(LegendsVillageDetailSchema, { ...detail, construction })).toBe(false);
  });
});

describe("building scan", () => {
  const error = {
    code: "scan_not_completed",
    message: "The village scan did not complete within a day.",
    retryable: true,
  };
  it.each([
    ["failed with an error", "failed", error, true],
    ["failed without an error", "failed", null, false],
    ["pending with an error", "pending", error, false],
    ["deferred without an error", "deferred", null, true],
  ])("%s: accepted %s", (_, status, scanError, expected) => {
    expect(accepts(BuildingScanStateSchema, { villageRef: villageRef(1), status, error: scanError })).toBe(
      expected,
    );
  });
});
