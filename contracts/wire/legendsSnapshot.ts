/** Legends overview, village detail and building-scan requests. */
import * as z from "zod";
import {
  ConfigurationRevisionSchema,
  LegendsAccountRefSchema,
  RequestIdSchema,
  VillageRefSchema,
} from "../ids";
import {
  closedRecord,
  enumeration,
  integer,
  list,
  literal,
  patternText,
  PositiveEpochMsSchema,
  text,
  withRules,
} from "../record";
import {
  acceptedOperation,
  closedErrorRecord,
  maxWaitSeconds,
  PositiveGenerationSchema,
  resourceRecord,
  WireTimeMsSchema,
} from "../wireValues";
import { hasDuplicates } from "../distinctValues";
import { pageFields, type PageFields } from "../pageNames";
import { oasisProfileSettingsShape } from "./configurationSnapshot";

/** Pages of the overview hold at most this many villages, and the client asks for exactly that many. */
export const legendsPageLimit = 32;
/**
 * The cap on total_count across the whole listing, not on one page. With pages of 32, a full 500
 * villages fill 15 pages and leave 20 for a sixteenth.
 */
export const maxLegendsVillages = 500;
/**
 * The largest signed 32-bit value. Rates use it with both signs, so -2,147,483,647 is accepted and
 * -2,147,483,648 is not.
 */
export const maxCount32 = 2_147_483_647;
/** A day's production of a 32-bit hourly rate. */
export const maxDailyEstimate = 24 * maxCount32;
export const maxCoordinate = 500;
/**
 * Bounds the slot counts only. The detail's queue list has its own, smaller cap of 16, so
 * queue_count can exceed the number of items listed.
 */
export const maxConstructionSlots = 64;
export const maxConstructionQueueItems = 16;
/**
 * Applies to each preview section separately, so three full sections can carry 192 items.
 */
export const maxPreviewItems = 64;

/**
 * These four texts go through context.report, which takes a message, unlike context.fail, which is
 * given only a path.
 */
export const legendsAcceptanceKindMessage = "Legends acceptance does not match its snapshot kind.";
export const legendsCompletionResultMessage = "Legends completion must contain exactly one result.";
export const legendsOverviewShapeMessage = "Legends overview completion has the wrong snapshot shape.";
export const legendsDetailShapeMessage = "Legends detail completion has the wrong snapshot shape.";

export const legendsSnapshotErrorCodes = [
  "legends_scope_unavailable",
  "legends_scope_changed",
  "legends_snapshot_in_progress",
  "legends_snapshot_start_failed",
  "legends_village_not_found",
  "legends_cursor_invalid",
  "legends_snapshot_invalid",
  "legends_snapshot_unavailable",
] as const;

// ---------------------------------------------------------------------------------------------------------
// Leaf values

export const LegendsSnapshotRevisionSchema = patternText(/^[A-Za-z0-9_-]{22}$/);
/**
 * At least one character is required, so an empty string is no cursor. The fields that may lack a
 * cursor use null for that.
 */
export const LegendsPageCursorSchema = patternText(/^[A-Za-z0-9_-]{1,256}$/);
export const LegendsSnapshotKindSchema = enumeration(["overview", "detail"]);
export type LegendsSnapshotKind = z.infer<typeof LegendsSnapshotKindSchema>;

export const openingStrategyKeys = ["4p_sim", "4p_farming", "3p_sim", "3p_farming", "lazy_sim"] as const;

const Count32Schema = integer(0, maxCount32);
/**
 * Rates may be negative, unlike stocks and capacities, since a village can consume more of a
 * resource than it produces.
 */
const Rate32Schema = integer(-maxCount32, maxCount32);
const LevelSchema = integer(0, 100);
const TribeIdSchema = integer(1, 7);
const BuildingTypeIdSchema = integer(1, 512);

export const ResourceStockWireSchema = resourceRecord(Count32Schema);
export type ResourceStockWire = z.infer<typeof ResourceStockWireSchema>;

export const ResourceRatesWireSchema = resourceRecord(Rate32Schema);
export type ResourceRatesWire = z.infer<typeof ResourceRatesWireSchema>;

/**
 * The bound is 24 × 2,147,483,647 = 51,539,607,528, which needs more than 32 bits but is still an
 * exact JavaScript number. Null is allowed for each resource on its own, so one estimate may be
 * missing while the others are given.
 */
const DailyEstimateSchema = integer(-maxDailyEstimate, maxDailyEstimate).nullable();

// ---------------------------------------------------------------------------------------------------------
// Village summary

const slotsShape = {
  queue_count: integer(0, maxConstructionSlots),
  field_slots_used: integer(0, maxConstructionSlots),
  building_slots_used: integer(0, maxConstructionSlots),
  slots_status: enumeration(["available", "full", "unknown"]),
};

export const ConstructionSlotsWireSchema = closedRecord(slotsShape);
export type ConstructionSlotsWire = z.infer<typeof ConstructionSlotsWireSchema>;

/**
 * supply_observation is either null or a record with all four members. Its deficits use the stock
 * schema and so are amounts of zero or more, while production_per_hour may go below zero.
 */
export const VillageResourcesWireSchema = closedRecord({
  current: ResourceStockWireSchema,
  capacity: closedRecord({ warehouse: Count32Schema, granary: Count32Schema }),
  production_per_hour: ResourceRatesWireSchema,
  supply_observation: closedRecord({
    state: enumeration(["covered", "shortfall"]),
    observed_at_ms: integer(1),
    expected_at_ms: integer(1),
    deficits: ResourceStockWireSchema,
  }).nullable(),
  production_per_day_estimate: resourceRecord(DailyEstimateSchema),
});

/**
 * The plain record is kept apart from its rule because the rule function takes its parameter type
 * from this record's output. opening_strategy_key is required even when the opening_strategy
 * switch is off.
 */
const automationRecord = closedRecord({
  auto_resources: z.boolean(),
  auto_build: z.boolean(),
  auto_troops: z.boolean(),
  opening_strategy: z.boolean(),
  opening_strategy_key: enumeration(openingStrategyKeys),
  status: enumeration(["enabled", "disabled"]),
});

/** The members the automation status rule reads: the four switches and the status. */
const automationSwitchKeys = [
  "auto_resources",
  "auto_build",
  "auto_troops",
  "opening_strategy",
  "status",
] as const;

/** A village's automation is "enabled" exactly when at least one of its switches is on. */
export function isAutomationStatusConsistent(
  automation: PageFields<z.output<typeof automationRecord>, (typeof automationSwitchKeys)[number]>,
): boolean {
  // The strategy key plays no part here; only the switch counts. With autoBuild on and the other
  // three off, anyOn is true and the status has to be "enabled".
  const anyOn =
    automation.autoResources || automation.autoBuild || automation.autoTroops || automation.openingStrategy;
  // Comparing two booleans checks both directions at once. "enabled" with every switch off gives
  // true === false and fails; "disabled" with every switch off gives false === false and passes.
  return (automation.status === "enabled") === anyOn;
}

/**
 * The rule function reads camelCase names, so pageFields converts the wire members first. This
 * lets one function serve both namings, while the failure is still reported at the wire path
 * "status".
 */
export const VillageAutomationWireSchema = withRules(automationRecord, (automation, context) => {
  if (!isAutomationStatusConsistent(pageFields(automation, automationSwitchKeys))) context.fail(["status"]);
});

/**
 * The two absent cases differ: updated_at_ms must be present and may be null, whereas wait is left
 * out altogether when there is none. No rule here links wait to the "waiting" status, so readers
 * have to test for wait itself.
 */
export const VillageRuntimeStatusWireSchema = closedRecord({
  status: enumeration(["idle", "active", "waiting", "blocked", "unknown"]),
  updated_at_ms: WireTimeMsSchema.nullable(),
  wait: closedRecord({
    kind: enumeration(["troops", "merchant", "party", "construction", "resources", "scheduled"]),
    seconds: integer(0, maxWaitSeconds),
  }).optional(),
});
export type VillageRuntimeStatusWire = z.infer<typeof VillageRuntimeStatusWireSchema>;

/**
 * control_mode and preset borrow their schemas from the configuration snapshot, so a change to the
 * accepted values there changes this record too.
 */
export const OasisStatusWireSchema = closedRecord({
  global_enabled: z.boolean(),
  /** The village's oasis profile settings. */
  control_mode: oasisProfileSettingsShape.control_mode,
  preset: oasisProfileSettingsShape.preset,
  phase: enumeration(["disabled", "active", "ready", "discovery", "waiting", "error", "blocked", "idle"]),
  reason: text({ max: 96 }),
  mode_label: text({ max: 96 }),
  next_run_ms: WireTimeMsSchema.nullable(),
  active_reservations: integer(0, 10_000),
  ready_targets: integer(0, 1_000_000),
  unknown_tiles: integer(0, 1_000_000),
  transient_errors: integer(0, 1_000_000),
  reserved_troops: Count32Schema,
});
export type OasisStatusWire = z.infer<typeof OasisStatusWireSchema>;

/**
 * A bare shape rather than a schema, so that the detail record can spread it and swap one member.
 * Coordinates are null as a pair; a village cannot have x without y.
 */
const summaryShape = {
  village_ref: VillageRefSchema,
  label: text({ min: 1, max: 128 }),
  coordinates: closedRecord({
    x: integer(-maxCoordinate, maxCoordinate),
    y: integer(-maxCoordinate, maxCoordinate),
  }).nullable(),
  resources: VillageResourcesWireSchema,
  construction: ConstructionSlotsWireSchema,
  automation: VillageAutomationWireSchema,
  runtime: VillageRuntimeStatusWireSchema,
  oasis: OasisStatusWireSchema,
};

export const LegendsVillageSummaryWireSchema = closedRecord(summaryShape);
export type LegendsVillageSummaryWire = z.infer<typeof LegendsVillageSummaryWireSchema>;

// ---------------------------------------------------------------------------------------------------------
// Village detail

export const ConstructionQueueItemWireSchema = closedRecord({
  building_tribe_id: TribeIdSchema.nullable(),
  building_type_id: BuildingTypeIdSchema.nullable(),
  label: text({ min: 1, max: 128 }),
  lane: enumeration(["field", "building", "unknown"]),
  level: LevelSchema,
  finishes_at_ms: WireTimeMsSchema.nullable(),
});
export type ConstructionQueueItemWire = z.infer<typeof ConstructionQueueItemWireSchema>;

/**
 * Null and 0 are different levels: 0 is a valid level, while null gives none. The building ids may
 * be null as well, but the label is required and must not be empty.
 */
export const ConstructionPreviewItemWireSchema = closedRecord({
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
  building_tribe_id: TribeIdSchema.nullable(),
  building_type_id: BuildingTypeIdSchema.nullable(),
  label: text({ min: 1, max: 160 }),
  current_level: LevelSchema.nullable(),
  target_level: LevelSchema.nullable(),
});
export type ConstructionPreviewItemWire = z.infer<typeof ConstructionPreviewItemWireSchema>;

/**
 * Read the truncated flag rather than the length to learn whether items were cut, because a
 * section of exactly 64 items may also be whole.
 */
export const ConstructionPreviewSectionWireSchema = closedRecord({
  summary: text({ max: 160 }),
  items: list(ConstructionPreviewItemWireSchema, { max: maxPreviewItems }),
  truncated: z.boolean(),
});
export type ConstructionPreviewSectionWire = z.infer<typeof ConstructionPreviewSectionWireSchema>;

/** A preview's three sections, each of which may be missing; the page's have its own section records. */
export function previewSections<Section extends z.ZodType>(section: Section) {
  // Optional sections let a partial preview parse at all. Whether the missing ones agree with the
  // available flag is left to the rule that wraps this record.
  return closedRecord({
    resource: section.optional(),
    building: section.optional(),
    mixed: section.optional(),
  });
}

/** A preview is available exactly when all three of its sections are present. */
export function isPreviewAvailabilityConsistent(preview: {
  /**
   * The section values are typed unknown because only their presence matters, which lets previews
   * with different section records share this check.
   */
  readonly available: boolean;
  readonly sections: { readonly resource?: unknown; readonly building?: unknown; readonly mixed?: unknown };
}): boolean {
  const { resource, building, mixed } = preview.sections;
  // The rule works both ways. available: true with mixed missing fails, and so does available:
  // false with all three present; available: false with two sections passes, as false === false.
  return preview.available === (resource !== undefined && building !== undefined && mixed !== undefined);
}

export const ConstructionPreviewWireSchema = withRules(
  closedRecord({
    available: z.boolean(),
    queue_mode: enumeration(["separate", "mixed"]),
    sections: previewSections(ConstructionPreviewSectionWireSchema),
  }),
  (preview, context) => {
    // The failure is placed on available even when a missing section caused it, since the rule
    // cannot tell which of the two is wrong.
    if (!isPreviewAvailabilityConsistent(preview)) context.fail(["available"]);
  },
);
export type ConstructionPreviewWire = z.infer<typeof ConstructionPreviewWireSchema>;

/**
 * The construction member has to come after the spread, because the later key wins. It replaces
 * the summary's version with the same four slot fields plus the queue and the preview; placed
 * before the spread, it would be overwritten by the summary's.
 */
export const LegendsVillageDetailWireSchema = closedRecord({
  ...summaryShape,
  construction: closedRecord({
    ...slotsShape,
    queue: list(ConstructionQueueItemWireSchema, { max: maxConstructionQueueItems }),
    queue_truncated: z.boolean(),
    preview: ConstructionPreviewWireSchema,
  }),
});
export type LegendsVillageDetailWire = z.infer<typeof LegendsVillageDetailWireSchema>;

// ---------------------------------------------------------------------------------------------------------
// Snapshots

const headerShape = {
  snapshot_version: literal(1),
  generation: PositiveGenerationSchema,
  account_ref: LegendsAccountRefSchema,
  game_type: literal("legends"),
  revision: LegendsSnapshotRevisionSchema,
  configuration_revision: ConfigurationRevisionSchema,
  captured_at_ms: PositiveEpochMsSchema,
};

export const LegendsSnapshotHeaderSchema = closedRecord(headerShape);
export type LegendsSnapshotHeader = z.infer<typeof LegendsSnapshotHeaderSchema>;

/**
 * One page of the village list. total_count is not compared with villages.length, because a page
 * may hold only part of the list.
 */
export const LegendsOverviewSnapshotSchema = withRules(
  closedRecord({
    ...headerShape,
    complete: z.boolean(),
    total_count: integer(0, maxLegendsVillages),
    next_cursor: LegendsPageCursorSchema.nullable(),
    villages: list(LegendsVillageSummaryWireSchema, { max: legendsPageLimit }),
  }),
  (page, context) => {
    // A page is complete exactly when no cursor follows it. complete: true with a cursor fails as
    // true !== false, and complete: false with a null cursor fails as false !== true.
    if (page.complete !== (page.next_cursor === null)) context.fail(["complete"]);
    // This sees one page at a time, so a ref repeated on a later page is outside its reach. It
    // runs whether or not the previous check failed, and both issues can be reported together.
    if (hasDuplicates(page.villages.map((village) => village.village_ref))) context.fail(["villages"]);
  },
);
export type LegendsOverviewSnapshot = z.infer<typeof LegendsOverviewSnapshotSchema>;

/**
 * The key is village, not villages. The completion rule relies on this difference to tell a detail
 * from an overview page, so renaming either key affects that rule.
 */
export const LegendsVillageDetailSnapshotSchema = closedRecord({
  ...headerShape,
  village: LegendsVillageDetailWireSchema,
});
export type LegendsVillageDetailSnapshot = z.infer<typeof LegendsVillageDetailSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Acceptance, completion and errors

/** What a snapshot read is of; its acceptance names it and its completion repeats it. */
const snapshotReadShape = {
  snapshot_kind: LegendsSnapshotKindSchema,
  generation: PositiveGenerationSchema,
  account_ref: LegendsAccountRefSchema,
};

/**
 * page_limit belongs to overview reads alone. The record leaves it optional and the rule then
 * demands it for "overview" and forbids it for "detail".
 */
export const LegendsSnapshotAcceptedSchema = withRules(
  acceptedOperation({
    ...snapshotReadShape,
    page_limit: integer(1, legendsPageLimit).optional(),
  }),
  (accepted, context) => {
    // A detail acceptance with page_limit 32 gives false !== true and is reported; an overview
    // without one gives true !== false and is reported too.
    if ((accepted.snapshot_kind === "overview") !== (accepted.page_limit !== undefined)) {
      context.report(legendsAcceptanceKindMessage, ["page_limit"]);
    }
  },
);
export type LegendsSnapshotAccepted = z.infer<typeof LegendsSnapshotAcceptedSchema>;

export const LegendsSnapshotErrorSchema = closedErrorRecord(legendsSnapshotErrorCodes);
export type LegendsSnapshotError = z.infer<typeof LegendsSnapshotErrorSchema>;

/**
 * An overview page and a village detail share their header and differ in every later key, so each
 * completion kind checks the snapshot against its own record after the union has picked a shape.
 */
const LegendsSnapshotSchema = z.union([LegendsOverviewSnapshotSchema, LegendsVillageDetailSnapshotSchema]);

/**
 * Two things are checked: that the completion has either a snapshot or an error, and that the
 * snapshot's shape fits snapshot_kind. The second is needed because the union accepts either shape
 * whatever the kind says.
 */
export const LegendsSnapshotCompletedSchema = withRules(
  closedRecord({
    operation_id: RequestIdSchema,
    ...snapshotReadShape,
    snapshot: LegendsSnapshotSchema.nullable(),
    error: LegendsSnapshotErrorSchema.nullable(),
  }),
  (completion, context) => {
    // The two null tests agree when both members are null or both are set, and each case breaks
    // the rule. No path is given, since the issue concerns the record as a whole. The rule goes on
    // afterwards, so a snapshot sent alongside an error still has its shape checked.
    if ((completion.snapshot === null) === (completion.error === null)) {
      context.report(legendsCompletionResultMessage);
    }
    const snapshot = completion.snapshot;
    // A completion with only an error has no shape to check, and the in operator below would throw
    // on null.
    if (snapshot === null) return;
    // The presence of the key decides, so an overview page with an empty village list still counts
    // as an overview.
    const isOverview = "villages" in snapshot;
    if (completion.snapshot_kind === "overview" && !isOverview) {
      context.report(legendsOverviewShapeMessage, ["snapshot"]);
    }
    if (completion.snapshot_kind === "detail" && isOverview) {
      context.report(legendsDetailShapeMessage, ["snapshot"]);
    }
  },
);
export type LegendsSnapshotCompleted = z.infer<typeof LegendsSnapshotCompletedSchema>;

/**
 * Codes for a scan request that is turned down. A scan that was accepted and then failed uses
 * buildingScanErrorCodes instead, and the two lists share no code.
 */
export const buildingScanRequestErrorCodes = [
  "legends_building_scan_unavailable",
  "legends_village_ref_unknown",
  "legends_building_scan_duplicate",
  "legends_building_scan_queue_full",
  "legends_building_scan_route_failed",
] as const;
export const BuildingScanRequestErrorSchema = closedErrorRecord(buildingScanRequestErrorCodes);
export type BuildingScanRequestError = z.infer<typeof BuildingScanRequestErrorSchema>;

/** The village a building scan reads, as its acceptance and its completion both name it. */
export const buildingScanScopeShape = {
  generation: PositiveGenerationSchema,
  account_ref: LegendsAccountRefSchema,
  village_ref: VillageRefSchema,
} as const;

/**
 * The building scan completion spreads the same scope shape, so a field added there becomes part
 * of both records.
 */
export const BuildingScanAcceptedSchema = acceptedOperation(buildingScanScopeShape);
export type BuildingScanAccepted = z.infer<typeof BuildingScanAcceptedSchema>;

/**
 * These codes appear in the error of a failed scan completion.
 */
export const buildingScanErrorCodes = [
  "scan_already_pending",
  "queue_full",
  "recovery_interrupted",
  "scan_exception",
  "scan_not_completed",
  "worker_stopped",
] as const;
export const BuildingScanErrorSchema = closedErrorRecord(buildingScanErrorCodes);
export type BuildingScanError = z.infer<typeof BuildingScanErrorSchema>;

// ---------------------------------------------------------------------------------------------------------
// Request payloads

export const LegendsVillagesOverviewRequestSchema = closedRecord({
  cursor: LegendsPageCursorSchema.nullable(),
  limit: literal(legendsPageLimit),
});
/**
 * The cursor shares its schema with an overview page's next_cursor, so a non-null one can be sent
 * back unchanged to ask for the following page.
 */
export type LegendsVillagesOverviewRequest = z.infer<typeof LegendsVillagesOverviewRequestSchema>;

export const LegendsVillageDetailRequestSchema = closedRecord({ village_ref: VillageRefSchema });
export type LegendsVillageDetailRequest = z.infer<typeof LegendsVillageDetailRequestSchema>;

/**
 * Structurally equal to the detail request, so TypeScript will not object if one payload type is
 * passed for the other.
 */
export const EngineVillageBuildingsScanRequestSchema = closedRecord({ village_ref: VillageRefSchema });
export type EngineVillageBuildingsScanRequest = z.infer<typeof EngineVillageBuildingsScanRequestSchema>;
