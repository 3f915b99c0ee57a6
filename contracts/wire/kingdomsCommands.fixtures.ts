/** Small valid Kingdoms command records, each a builder with overrides. */
import { recordBuilder } from "../recordBuilder.fixtures";
import type {
  KingdomsConfigurationEvent,
  MissionEvent,
  NewBuildingCaptureCompleted,
  PlannerCommandEvent,
  PlannerCommandRouted,
  PreparedSendAcknowledgementEvent,
} from "./kingdomsCommands";
import { makeRef } from "./kingdomsSnapshot.fixtures";

/**
 * The tests spoil this value by one character, uppercasing its first `a` or appending a digit, so
 * it must keep an `a` and its length of 32.
 */
export const commandId = "0123456789abcdef0123456789abcdef";
export const idempotencyKey = "fedcba9876543210fedcba9876543210";
/**
 * Two characters repeated 32 times give the 64 lowercase hex digits that
 * `PayloadFingerprintSchema` demands.
 */
export const payloadFingerprint = "ab".repeat(32);

export const makePlannerRouted = recordBuilder<PlannerCommandRouted>(() => ({
  routed: true,
  generation: 3,
  command_id: commandId,
  idempotency_key: idempotencyKey,
  type: "planner.retry",
  payload_fingerprint: payloadFingerprint,
}));

/** The fourteen keys every acknowledgement event shares, in an accepted state without a result. */
function eventBase() {
  // `type` is left to the builders, since it differs by family. A null `result` fits `accepted`;
  // an override to `persisted` or `succeeded` must bring a result too, and its `changed` must
  // equal the event's.
  return {
    generation: 3,
    schema_version: 1 as const,
    command_id: commandId,
    idempotency_key: idempotencyKey,
    payload_fingerprint: payloadFingerprint,
    account_ref: makeRef("account_"),
    village_ref: makeRef("village_"),
    state: "accepted" as const,
    sequence: 1,
    observed_at: 1_700_000_002.5,
    reason_code: "" as const,
    changed: false,
    result: null,
  };
}

export function makePlannerEvent(overrides: Partial<PlannerCommandEvent> = {}): PlannerCommandEvent {
  // Overrides are spread last and replace whole top-level members, so a `result` override is taken
  // as given, not merged.
  return { ...eventBase(), type: "planner.retry", ...overrides };
}

export function makeConfigurationEvent(
  overrides: Partial<KingdomsConfigurationEvent> = {},
): KingdomsConfigurationEvent {
  return { ...eventBase(), type: "config.patch", ...overrides };
}

export function makeMissionEvent(overrides: Partial<MissionEvent> = {}): MissionEvent {
  // The default type goes only with a `prepared` result; a `released` one needs `type:
  // "mission.release"` as well.
  return { ...eventBase(), type: "mission.prepare", ...overrides };
}

export function makePreparedSendEvent(
  overrides: Partial<PreparedSendAcknowledgementEvent> = {},
): PreparedSendAcknowledgementEvent {
  return { ...eventBase(), type: "prepared_send.acknowledge", ...overrides };
}

/**
 * Its `changed` is true while the event base says false, so an event carrying it must also set
 * `changed: true`.
 */
export const plannerResult = {
  task_ref: makeRef("task_"),
  intent_revision: 1,
  task_revision: 2,
  runtime_planner_revision: 5,
  runtime_status: "ready",
  changed: true,
} as const;

export const preparedMissionResult = {
  changed: true,
  entry_ref: makeRef("prepared_"),
  state: "prepared",
  source_snapshot_revision: 7,
  config_revision: 2,
  troop_revision: 4,
  mission_revision: 1,
  journal_revision: 1,
  expires_at: 1_700_003_600,
  release_available: true,
  reservation_only: true,
} as const;

/**
 * The released form has no `troop_revision` or `expires_at`; its record is closed, so adding
 * either makes it invalid.
 */
export const releasedMissionResult = {
  changed: true,
  entry_ref: makeRef("prepared_"),
  state: "released",
  source_snapshot_revision: 7,
  config_revision: 2,
  mission_revision: 2,
  journal_revision: 2,
  release_available: false,
  reservation_only: true,
} as const;

/**
 * This is the completed form, a revision and no error. Overriding `status` alone breaks the
 * pairing rule: `stale` and `failed` need a null revision and an error.
 */
export const makeCaptureCompleted = recordBuilder<NewBuildingCaptureCompleted>(() => ({
  operation_id: "6f1c2b0e-6a43-4c55-9a58-3a3f0f1e2d10",
  generation: 3,
  account_ref: makeRef("account_"),
  village_ref: makeRef("village_"),
  location_ref: makeRef("location_", 90),
  status: "completed",
  snapshot_revision: 8,
  error: null,
}));
