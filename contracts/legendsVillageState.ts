/**
 * Page records of one Legends village: the roster summary, the selected village's detail with its live
 * construction queue and preview, and the last building scan. The Legends operations copy them key by key
 * from the runtime's overview and detail snapshots; the values defined here serve other records too.
 */
import * as z from "zod";
import { pageShapeOf } from "./pageNames";
import { closedRecord, enumeration, list, patternText, withRule } from "./record";
import {
  BuildingScanErrorSchema,
  buildingScanErrorCodes,
  ConstructionPreviewItemWireSchema,
  ConstructionPreviewSectionWireSchema,
  ConstructionPreviewWireSchema,
  ConstructionQueueItemWireSchema,
  ConstructionSlotsWireSchema,
  isAutomationStatusConsistent,
  isPreviewAvailabilityConsistent,
  LegendsVillageDetailWireSchema,
  LegendsVillageSummaryWireSchema,
  maxConstructionQueueItems,
  maxPreviewItems,
  OasisStatusWireSchema,
  openingStrategyKeys,
  previewSections,
  ResourceRatesWireSchema,
  ResourceStockWireSchema,
  VillageAutomationWireSchema,
  VillageResourcesWireSchema,
  VillageRuntimeStatusWireSchema,
} from "./wire/legendsSnapshot";

export { buildingScanErrorCodes, openingStrategyKeys };

// ---------------------------------------------------------------------------------------------------------
// Values

export const ResourceRatesSchema = ResourceRatesWireSchema;
export type ResourceRates = z.infer<typeof ResourceRatesSchema>;
export const ResourceStockSchema = ResourceStockWireSchema;
export type ResourceStock = z.infer<typeof ResourceStockSchema>;

/** Looser than the wire `VillageRef`: "v_" and 1 to 46 base64url characters. */
export const LegendsVillageRefSchema = patternText(/^v_[A-Za-z0-9_-]{1,46}$/);
export type LegendsVillageRef = z.infer<typeof LegendsVillageRefSchema>;

export const OpeningStrategyKeySchema = VillageAutomationWireSchema.shape.opening_strategy_key;
export type OpeningStrategyKey = z.infer<typeof OpeningStrategyKeySchema>;

export const OasisControlModeSchema = OasisStatusWireSchema.shape.control_mode;
export type OasisControlMode = z.infer<typeof OasisControlModeSchema>;
export const OasisPresetSchema = OasisStatusWireSchema.shape.preset;
export type OasisPreset = z.infer<typeof OasisPresetSchema>;

// ---------------------------------------------------------------------------------------------------------
// Runtime and oasis status

/** The wire leaves out a wait there is none of; the page says null. */
export const VillageRuntimeStatusSchema = closedRecord({
  ...pageShapeOf(VillageRuntimeStatusWireSchema.shape),
  wait: VillageRuntimeStatusWireSchema.shape.wait.unwrap().nullable(),
});
export type VillageRuntimeStatus = z.infer<typeof VillageRuntimeStatusSchema>;

export const OasisStatusSchema = closedRecord(pageShapeOf(OasisStatusWireSchema.shape));
export type OasisStatus = z.infer<typeof OasisStatusSchema>;

// ---------------------------------------------------------------------------------------------------------
// Construction

export const ConstructionSlotsSchema = closedRecord(pageShapeOf(ConstructionSlotsWireSchema.shape));
export type ConstructionSlots = z.infer<typeof ConstructionSlotsSchema>;

export const ConstructionPreviewItemSchema = closedRecord(
  pageShapeOf(ConstructionPreviewItemWireSchema.shape),
);
export type ConstructionPreviewItem = z.infer<typeof ConstructionPreviewItemSchema>;

export const ConstructionPreviewSectionSchema = closedRecord({
  ...pageShapeOf(ConstructionPreviewSectionWireSchema.shape),
  items: list(ConstructionPreviewItemSchema, { max: maxPreviewItems }),
});
export type ConstructionPreviewSection = z.infer<typeof ConstructionPreviewSectionSchema>;

export const ConstructionPreviewSchema = withRule(
  closedRecord({
    ...pageShapeOf(ConstructionPreviewWireSchema.shape),
    sections: previewSections(ConstructionPreviewSectionSchema),
  }),
  isPreviewAvailabilityConsistent,
);
export type ConstructionPreview = z.infer<typeof ConstructionPreviewSchema>;

export const ConstructionQueueItemSchema = closedRecord(pageShapeOf(ConstructionQueueItemWireSchema.shape));
export type ConstructionQueueItem = z.infer<typeof ConstructionQueueItemSchema>;

// ---------------------------------------------------------------------------------------------------------
// Village summary and detail

const wireResources = VillageResourcesWireSchema.shape;

export const VillageResourcesSchema = closedRecord({
  ...pageShapeOf(wireResources),
  supplyObservation: closedRecord(pageShapeOf(wireResources.supply_observation.unwrap().shape)).nullable(),
});

export const VillageAutomationStatusSchema = withRule(
  closedRecord(pageShapeOf(VillageAutomationWireSchema.shape)),
  isAutomationStatusConsistent,
);

const summaryShape = {
  ...pageShapeOf(LegendsVillageSummaryWireSchema.shape),
  villageRef: LegendsVillageRefSchema,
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
    ...pageShapeOf(LegendsVillageDetailWireSchema.shape.construction.shape),
    queue: list(ConstructionQueueItemSchema, { max: maxConstructionQueueItems }),
    preview: ConstructionPreviewSchema,
  }),
});
export type LegendsVillageDetail = z.infer<typeof LegendsVillageDetailSchema>;

// ---------------------------------------------------------------------------------------------------------
// Building scan

/** An error exactly when the scan failed. */
export const BuildingScanStateSchema = withRule(
  closedRecord({
    villageRef: LegendsVillageRefSchema,
    status: enumeration(["pending", "completed", "deferred", "failed"]),
    error: BuildingScanErrorSchema.nullable(),
  }),
  (value) => (value.status === "failed") === (value.error !== null),
);
export type BuildingScanState = z.infer<typeof BuildingScanStateSchema>;
