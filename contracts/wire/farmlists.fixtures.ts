/** Small builders of farm-list, automation and target wire records. */
import { indexedRecordBuilder, recordBuilder } from "../recordBuilder.fixtures";
import { accountRef, revision, villageRef } from "../legendsRefs.fixtures";
import { hex32 } from "./recordIssues.fixtures";
import type { FarmlistEntry, FarmlistsConfigurationCompleted, FarmlistsSnapshot } from "./farmlists";
import type {
  TargetAddCompleted,
  TargetPreviewCandidate,
  TargetPreviewCompleted,
  TargetPreviewSnapshot,
} from "./farmlistTargets";
import type { VillageAutomationCompleted } from "./villageAutomation";

/**
 * The same index gives the same reference again, which lets separate records name one farm list.
 * The default of 1 is the list used by the records below, so index 2 serves as "another" list.
 */
export const farmlistRef = (index = 1) => `fl_${hex32(index)}`;
export const previewRef = (index = 1) => `pt_${hex32(index)}`;

/**
 * A scanned but never run farm list: only the scan has a time. Its reference, switch and intervals
 * are the ones settingsReceipt repeats.
 */
export const makeFarmlistEntry = recordBuilder<FarmlistEntry>(() => ({
  farmlist_ref: farmlistRef(1),
  name: "Raids",
  enabled: true,
  interval_min: 20,
  interval_max: 30,
  target_count: 12,
  last_scanned_at_ms: 1_700_000_000_000,
  last_run_at_ms: null,
  next_run_at_ms: null,
}));

/**
 * Generation 2 and revision 2 match the completion and the receipts below, so change them
 * together.
 */
export const makeFarmlistsSnapshot = recordBuilder<FarmlistsSnapshot>(() => ({
  snapshot_version: 1,
  generation: 2,
  configuration_revision: revision(2),
  dispatch_mode: "individual",
  farmlists: [makeFarmlistEntry()],
  truncated: false,
}));

/**
 * Describes the state that the default snapshot already shows: farm list 1 enabled, with intervals
 * 20 to 30. If only one of them is edited, the completed change no longer agrees with its
 * snapshot.
 */
export const settingsReceipt = {
  farmlist_ref: farmlistRef(1),
  settings: { enabled: true, interval_min: 20, interval_max: 30 },
  configuration_revision: revision(2),
};
/**
 * Both counts equal the single reference listed. It switches the list off, while the default entry
 * is enabled, so pairing it with a snapshot that agrees takes an entry with enabled set to false.
 */
export const bulkReceipt = {
  farmlist_refs: [farmlistRef(1)],
  enabled: false,
  requested_count: 1,
  updated_count: 1,
  configuration_revision: revision(2),
};
/**
 * Names a different mode from the default snapshot, which says "individual".
 */
export const dispatchReceipt = { dispatch_mode: "start_all", configuration_revision: revision(2) } as const;
export const farmlistsError = {
  code: "farmlist_operation_failed",
  message: "It failed.",
  retryable: true,
} as const;
export const refreshRefusedError = {
  code: "farmlist_runtime_refresh_refused",
  message: "The schedule refused the change.",
  retryable: true,
} as const;

/** A completed "settings.update" with its receipt and the fresh snapshot. */
export const makeFarmlistsCompletion = recordBuilder<FarmlistsConfigurationCompleted>(() => ({
  operation_id: "request.4",
  operation: "settings.update",
  generation: 2,
  outcome: "completed",
  persistence_confirmed: true,
  runtime_refresh: "accepted",
  snapshot: makeFarmlistsSnapshot(),
  receipt: settingsReceipt,
  error: null,
}));

/**
 * The receipt's form of the switches. The snapshot below writes the nested start_strategy as two
 * flat fields, opening_strategy and opening_strategy_key, so a change to enabled or key must be
 * made there too.
 */
export const automationSwitches = {
  auto_res: true,
  auto_build: true,
  auto_troops: false,
  start_strategy: { enabled: true, key: "4p_sim" },
} as const;

/** A completed automation change with its receipt and agreeing snapshot. */
export const makeAutomationCompletion = recordBuilder<VillageAutomationCompleted>(() => ({
  operation_id: "request.5",
  operation: "automation.update",
  generation: 3,
  account_ref: accountRef,
  village_ref: villageRef(1),
  outcome: "completed",
  persistence_confirmed: true,
  runtime_refresh: "completed",
  waits_cleaned: "completed",
  snapshot: {
    snapshot_version: 1,
    generation: 3,
    account_ref: accountRef,
    village_ref: villageRef(1),
    configuration_revision: revision(3),
    automation: {
      auto_res: true,
      auto_build: true,
      auto_troops: false,
      opening_strategy: true,
      opening_strategy_key: "4p_sim",
    },
  },
  receipt: {
    village_ref: villageRef(1),
    configuration_revision: revision(3),
    automation: automationSwitches,
  },
  error: null,
}));

export const automationError = {
  code: "automation_runtime_refresh_degraded",
  message: "Degraded.",
  retryable: true,
} as const;

/**
 * Spread into both the preview and the completion around it, which keeps their scopes equal as the
 * completion's rule demands. Overriding a field on one side only produces a scope disagreement.
 */
const targetScope = {
  generation: 3,
  account_ref: accountRef,
  farmlist_ref: farmlistRef(1),
  source_village_ref: villageRef(1),
};

/**
 * The index changes only the reference; all other fields stay the same between candidates.
 * Overrides are spread last, so they win, even over the reference.
 */
export function makeCandidate(
  index = 1,
  overrides: Partial<TargetPreviewCandidate> = {},
): TargetPreviewCandidate {
  return {
    target_ref: previewRef(index),
    village: "Farm",
    player: "Someone",
    alliance: null,
    tribe: "Romans",
    population: 40,
    distance: 12.7,
    capital: false,
    ...overrides,
  };
}

/**
 * The count sets both total_matches and the number of targets, so the untruncated preview meets
 * its count rule. A count of 3 gives references 1, 2 and 3, because the zero-based position is
 * raised by one.
 */
export const makePreview = indexedRecordBuilder<TargetPreviewSnapshot>((count) => ({
  preview_version: 1,
  ...targetScope,
  total_matches: count,
  truncated: false,
  targets: Array.from({ length: count }, (_, index) => makeCandidate(index + 1)),
}));

/**
 * Holds a preview and a null error, so a failed completion needs both fields overridden.
 */
export const makePreviewCompletion = recordBuilder<TargetPreviewCompleted>(() => ({
  operation_id: "request.6",
  ...targetScope,
  preview: makePreview(3),
  error: null,
}));

/**
 * All 3 targets were added and membership is confirmed without an error. Setting
 * membership_confirmed to false needs an error with it, or the record is refused.
 */
export const makeAddCompletion = recordBuilder<TargetAddCompleted>(() => ({
  operation_id: "request.8",
  ...targetScope,
  target_count: 3,
  added: 3,
  failed: 0,
  membership_confirmed: true,
  error: null,
}));
