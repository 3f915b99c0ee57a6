/*
 * Builds Legends payloads for tests, from single refs up to whole overview pages, village details
 * and completion messages. The larger builders call the smaller ones: a detail spreads a village
 * summary, and both snapshot kinds spread one shared header, so account, generation and revisions
 * agree between them. Index arguments keep refs and labels apart, while override arguments let a
 * test bend one field of a payload that otherwise passes its schema.
 */
import { indexedRecordBuilder, recordBuilder } from "../recordBuilder.fixtures";
import type {
  ConstructionPreviewItemWire,
  ConstructionPreviewSectionWire,
  LegendsOverviewSnapshot,
  LegendsSnapshotCompleted,
  LegendsVillageDetailSnapshot,
  LegendsVillageDetailWire,
  LegendsVillageSummaryWire,
} from "./legendsSnapshot";
import { hex32, ref22, times } from "./recordIssues.fixtures";
import { capturedAtMs } from "./workspaceLifecycle.fixtures";

export const legendsAccountRef = `a_${ref22(1)}`;
export const configurationRevision = `cr1:${hex32(5)}:12`;

/**
 * Calling this twice with one index gives the repeated ref that an overview page refuses, so
 * villages on one page need different indexes.
 */
export function villageRefOf(index: number): string {
  return `v_${ref22(index)}`;
}

/**
 * The daily estimates are 24 times the hourly rates: 400 gives 9,600, and the crop rate of
 * -2,147,483,647 gives -51,539,607,528, the lowest estimate the schema takes. Iron has an hourly
 * rate but a null estimate, so the nullable case is covered as well.
 */
export const makeVillageSummary = indexedRecordBuilder<LegendsVillageSummaryWire>((index) => ({
  village_ref: villageRefOf(index),
  label: `Village ${index}`,
  coordinates: { x: -500, y: 500 },
  resources: {
    current: { wood: 1_000, clay: 1_100, iron: 900, crop: 2_147_483_647 },
    capacity: { warehouse: 12_000, granary: 12_000 },
    production_per_hour: { wood: 400, clay: 400, iron: 400, crop: -2_147_483_647 },
    supply_observation: {
      state: "shortfall",
      observed_at_ms: capturedAtMs,
      expected_at_ms: capturedAtMs + 3_600_000,
      deficits: { wood: 0, clay: 0, iron: 0, crop: 120 },
    },
    production_per_day_estimate: { wood: 9_600, clay: 9_600, iron: null, crop: -51_539_607_528 },
  },
  construction: { queue_count: 1, field_slots_used: 1, building_slots_used: 0, slots_status: "available" },
  automation: {
    auto_resources: true,
    auto_build: false,
    auto_troops: false,
    opening_strategy: false,
    opening_strategy_key: "4p_sim",
    status: "enabled",
  },
  runtime: { status: "waiting", updated_at_ms: capturedAtMs, wait: { kind: "resources", seconds: 600 } },
  oasis: {
    global_enabled: true,
    control_mode: "strategy",
    preset: "hero_only_safe",
    phase: "discovery",
    reason: "",
    mode_label: "Strategy",
    next_run_ms: null,
    active_reservations: 0,
    ready_targets: 4,
    unknown_tiles: 12,
    transient_errors: 0,
    reserved_troops: 0,
  },
}));

export function makePreviewItem(index: number): ConstructionPreviewItemWire {
  return {
    stage: "predicted",
    kind: "building",
    source: "building_scheme",
    building_tribe_id: 1,
    building_type_id: 10,
    label: `Warehouse step ${index}`,
    current_level: 3,
    target_level: 4,
  };
}

export function makePreviewSection(itemCount = 1): ConstructionPreviewSectionWire {
  return { summary: "Next steps", items: times(itemCount, makePreviewItem), truncated: false };
}

/** A detail whose queue and preview sections hold `fill` of their most items (16 and 64). */
export function makeVillageDetail(index = 0, fill: "some" | "all" = "some"): LegendsVillageDetailWire {
  const queueItems = fill === "all" ? 16 : 1;
  const previewItems = fill === "all" ? 64 : 1;
  // The `construction` below replaces the summary's object whole, since a spread does not merge
  // nested objects. That is why the counts and the slot status are written out again beside the
  // queue and preview.
  return {
    ...makeVillageSummary(index),
    construction: {
      queue_count: 1,
      field_slots_used: 1,
      building_slots_used: 0,
      slots_status: "available",
      queue: times(queueItems, (item) => ({
        building_tribe_id: null,
        building_type_id: 1,
        label: `Woodcutter ${item}`,
        lane: "field" as const,
        level: 5,
        finishes_at_ms: capturedAtMs + 60_000,
      })),
      queue_truncated: false,
      preview: {
        available: true,
        queue_mode: "separate",
        sections: {
          resource: makePreviewSection(previewItems),
          building: makePreviewSection(previewItems),
          mixed: makePreviewSection(previewItems),
        },
      },
    },
  };
}

/**
 * `as const` keeps the version and game type as literal types instead of widening them to number
 * and string.
 */
const header = {
  snapshot_version: 1,
  generation: 3,
  account_ref: legendsAccountRef,
  game_type: "legends",
  revision: ref22(77),
  configuration_revision: configurationRevision,
  captured_at_ms: capturedAtMs,
} as const;

export function makeOverviewSnapshot(
  villageCount = 2,
  overrides: Partial<LegendsOverviewSnapshot> = {},
): LegendsOverviewSnapshot {
  // Overrides come last and nothing is recomputed from them: replacing `villages` leaves
  // `total_count` at `villageCount`, and changing `complete` without `next_cursor` makes the two
  // disagree.
  return {
    ...header,
    complete: true,
    total_count: villageCount,
    next_cursor: null,
    villages: times(villageCount, (index) => makeVillageSummary(index)),
    ...overrides,
  };
}

export function makeDetailSnapshot(village = makeVillageDetail()): LegendsVillageDetailSnapshot {
  return { ...header, village };
}

/**
 * Kind, snapshot and error agree by default. A test for a failed update has to set `snapshot` to
 * null as well as give an `error`, because a completion carrying both is refused.
 */
export const makeSnapshotCompleted = recordBuilder<LegendsSnapshotCompleted>(() => ({
  operation_id: "request.7",
  snapshot_kind: "overview",
  generation: 3,
  account_ref: legendsAccountRef,
  snapshot: makeOverviewSnapshot(),
  error: null,
}));
