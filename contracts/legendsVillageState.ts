/**
 * Page records of one Legends village: the roster summary, the selected village's detail with its live
 * construction queue and preview, and the last building scan. The Legends operations copy them key by key
 * from the runtime's overview and detail snapshots; the values defined here serve other records too.
 */
import * as z from "zod";
import {
  closedRecord,
  EpochMsSchema,
  enumeration,
  integer,
  list,
  patternText,
  text,
  withRule,
} from "./record";

// ---------------------------------------------------------------------------------------------------------
// Bounds

export const maxInt32Symmetric = 2_147_483_647;
/** 24 hours of the largest hourly rate. */
export const maxDailyEstimate = 24 * maxInt32Symmetric;
export const maxPreviewItems = 64;
export const maxLiveQueueItems = 16;

// ---------------------------------------------------------------------------------------------------------
// Values

/** Symmetric, so the smallest 32-bit integer (one below the lower bound) is refused. */
export const SymmetricInt32Schema = integer(-maxInt32Symmetric, maxInt32Symmetric);
const nonNegativeInt32 = integer(0, maxInt32Symmetric);

const resourceKeys = <Value extends z.ZodType>(value: Value) =>
  closedRecord({ wood: value, clay: value, iron: value, crop: value });

export const ResourceRatesSchema = resourceKeys(SymmetricInt32Schema);
export type ResourceRates = z.infer<typeof ResourceRatesSchema>;
export const ResourceStockSchema = resourceKeys(nonNegativeInt32);
export type ResourceStock = z.infer<typeof ResourceStockSchema>;

/** Looser than the wire `VillageRef`: "v_" and 1 to 46 base64url characters. */
export const LegendsVillageRefSchema = patternText(/^v_[A-Za-z0-9_-]{1,46}$/);
export type LegendsVillageRef = z.infer<typeof LegendsVillageRefSchema>;

export const openingStrategyKeys = ["4p_sim", "4p_farming", "3p_sim", "3p_farming", "lazy_sim"] as const;
export const OpeningStrategyKeySchema = enumeration(openingStrategyKeys);
export type OpeningStrategyKey = z.infer<typeof OpeningStrategyKeySchema>;

export const OasisControlModeSchema = enumeration(["off", "strategy", "manual"]);
export type OasisControlMode = z.infer<typeof OasisControlModeSchema>;
export const OasisPresetSchema = enumeration([
  "hero_only_safe",
  "hero_plus_support",
  "troops_only_safe",
  "full_farm",
]);
export type OasisPreset = z.infer<typeof OasisPresetSchema>;

export const PreviewLevelSchema = integer(0, 100).nullable();

const tribeId = integer(1, 7).nullable();
const buildingTypeId = integer(1, 512).nullable();

// ---------------------------------------------------------------------------------------------------------
// Runtime and oasis status

export const VillageRuntimeStatusSchema = closedRecord({
  status: enumeration(["idle", "active", "waiting", "blocked", "unknown"]),
  updatedAtMs: EpochMsSchema.nullable(),
  wait: closedRecord({
    kind: enumeration(["troops", "merchant", "party", "construction", "resources", "scheduled"]),
    seconds: integer(0, 31_536_000),
  }).nullable(),
});
export type VillageRuntimeStatus = z.infer<typeof VillageRuntimeStatusSchema>;

export const OasisStatusSchema = closedRecord({
  globalEnabled: z.boolean(),
  controlMode: OasisControlModeSchema,
  preset: OasisPresetSchema,
  phase: enumeration(["disabled", "active", "ready", "discovery", "waiting", "error", "blocked", "idle"]),
  reason: text({ max: 96 }),
  modeLabel: text({ max: 96 }),
  nextRunMs: EpochMsSchema.nullable(),
  activeReservations: integer(0, 10_000),
  readyTargets: integer(0, 1_000_000),
  unknownTiles: integer(0, 1_000_000),
  transientErrors: integer(0, 1_000_000),
  reservedTroops: integer(0, maxInt32Symmetric),
});
export type OasisStatus = z.infer<typeof OasisStatusSchema>;

// ---------------------------------------------------------------------------------------------------------
// Construction

const constructionSlotsShape = {
  queueCount: integer(0, 64),
  fieldSlotsUsed: integer(0, 64),
  buildingSlotsUsed: integer(0, 64),
  slotsStatus: enumeration(["available", "full", "unknown"]),
};
export const ConstructionSlotsSchema = closedRecord(constructionSlotsShape);
export type ConstructionSlots = z.infer<typeof ConstructionSlotsSchema>;

export const ConstructionPreviewItemSchema = closedRecord({
  stage: enumeration(["live", "queue", "predicted"]),
  kind: enumeration(["field", "building"]),
  source: enumeration([
    "live",
    "queue",
    "start_strategy",
    "strategy",
    "field_scheme",
    "building_scheme",
    "settler_mode",
    "auto_res",
    "auto_build",
  ]),
  buildingTribeId: tribeId,
  buildingTypeId,
  label: text({ min: 1, max: 160 }),
  currentLevel: PreviewLevelSchema,
  targetLevel: PreviewLevelSchema,
});
export type ConstructionPreviewItem = z.infer<typeof ConstructionPreviewItemSchema>;

export const ConstructionPreviewSectionSchema = closedRecord({
  summary: text({ max: 160 }),
  items: list(ConstructionPreviewItemSchema, { max: maxPreviewItems }),
  truncated: z.boolean(),
});
export type ConstructionPreviewSection = z.infer<typeof ConstructionPreviewSectionSchema>;

/** Available exactly when all three sections are present. */
export const ConstructionPreviewSchema = withRule(
  closedRecord({
    available: z.boolean(),
    queueMode: enumeration(["separate", "mixed"]),
    sections: closedRecord({
      resource: ConstructionPreviewSectionSchema.optional(),
      building: ConstructionPreviewSectionSchema.optional(),
      mixed: ConstructionPreviewSectionSchema.optional(),
    }),
  }),
  (value) => {
    const { resource, building, mixed } = value.sections;
    return value.available === (resource !== undefined && building !== undefined && mixed !== undefined);
  },
);
export type ConstructionPreview = z.infer<typeof ConstructionPreviewSchema>;

export const ConstructionQueueItemSchema = closedRecord({
  buildingTribeId: tribeId,
  buildingTypeId,
  label: text({ min: 1, max: 128 }),
  lane: enumeration(["field", "building", "unknown"]),
  level: integer(0, 100),
  finishesAtMs: EpochMsSchema.nullable(),
});
export type ConstructionQueueItem = z.infer<typeof ConstructionQueueItemSchema>;

// ---------------------------------------------------------------------------------------------------------
// Village summary and detail

export const VillageResourcesSchema = closedRecord({
  current: ResourceStockSchema,
  capacity: closedRecord({ warehouse: nonNegativeInt32, granary: nonNegativeInt32 }),
  productionPerHour: ResourceRatesSchema,
  supplyObservation: closedRecord({
    state: enumeration(["covered", "shortfall"]),
    observedAtMs: integer(1),
    expectedAtMs: integer(1),
    deficits: ResourceStockSchema,
  }).nullable(),
  productionPerDayEstimate: resourceKeys(integer(-maxDailyEstimate, maxDailyEstimate).nullable()),
});

/** "enabled" exactly when at least one switch is on. */
export const VillageAutomationStatusSchema = withRule(
  closedRecord({
    autoResources: z.boolean(),
    autoBuild: z.boolean(),
    autoTroops: z.boolean(),
    openingStrategy: z.boolean(),
    openingStrategyKey: OpeningStrategyKeySchema,
    status: enumeration(["enabled", "disabled"]),
  }),
  (value) => {
    const anyOn = value.autoResources || value.autoBuild || value.autoTroops || value.openingStrategy;
    return (value.status === "enabled") === anyOn;
  },
);

const coordinate = integer(-500, 500);
const summaryShape = {
  villageRef: LegendsVillageRefSchema,
  label: text({ min: 1, max: 128 }),
  coordinates: closedRecord({ x: coordinate, y: coordinate }).nullable(),
  resources: VillageResourcesSchema,
  construction: ConstructionSlotsSchema,
  automation: VillageAutomationStatusSchema,
  runtime: VillageRuntimeStatusSchema,
  oasis: OasisStatusSchema,
};

export const LegendsVillageSummarySchema = closedRecord(summaryShape);
export type LegendsVillageSummary = z.infer<typeof LegendsVillageSummarySchema>;

export const LegendsVillageDetailSchema = closedRecord({
  ...summaryShape,
  construction: closedRecord({
    ...constructionSlotsShape,
    queue: list(ConstructionQueueItemSchema, { max: maxLiveQueueItems }),
    queueTruncated: z.boolean(),
    preview: ConstructionPreviewSchema,
  }),
});
export type LegendsVillageDetail = z.infer<typeof LegendsVillageDetailSchema>;

// ---------------------------------------------------------------------------------------------------------
// Building scan

export const buildingScanErrorCodes = [
  "scan_already_pending",
  "queue_full",
  "recovery_interrupted",
  "scan_exception",
  "scan_not_completed",
  "worker_stopped",
] as const;

/** An error exactly when the scan failed. */
export const BuildingScanStateSchema = withRule(
  closedRecord({
    villageRef: LegendsVillageRefSchema,
    status: enumeration(["pending", "completed", "deferred", "failed"]),
    error: closedRecord({
      code: enumeration(buildingScanErrorCodes),
      message: text({ min: 1, max: 240 }),
      retryable: z.boolean(),
    }).nullable(),
  }),
  (value) => (value.status === "failed") === (value.error !== null),
);
export type BuildingScanState = z.infer<typeof BuildingScanStateSchema>;
