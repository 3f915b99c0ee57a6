/** Workspace and engine lifecycle records, browser visibility, heartbeats, farm-list activity and rest windows. */
import * as z from "zod";
import {
  FarmlistCommandModeSchema,
  FarmlistCommandSchema,
  FarmlistCommandStatusSchema,
  type FarmlistActivityState,
  type FarmlistCommandMode,
} from "../engineActivityState";
import { ReasonCodeSchema, WorkspaceIdSchema, WorkspaceLabelSchema } from "../ids";
import { closedRecord, enumeration, integer, list, literal, patternText, text, withRules } from "../record";
import type { RecordShape } from "../record";
import {
  browserSafetyFindingsShape,
  BrowserLifecycleSchema,
  BrowserLifecycleStateSchema,
  browserVisibilityShape,
  maxVisibilityModes,
  ConfirmedRestSchema,
  EngineStateSchema,
  EngineSupervisionSchema,
  RestWindowAdviceSchema,
  type BrowserVisibilityState,
  type ConfirmedRest,
  type ConfirmedRestWindow,
  type RestWindowAdvice,
  type RestWindowAdviceState,
  WorkspaceHealthWireSchema,
  WorkspaceReadinessWireSchema,
  type WorkspaceHealth,
  type WorkspaceHealthWire,
  type WorkspaceReadiness,
  type WorkspaceReadinessWire,
} from "../sharedValues";
import {
  GenerationSchema,
  maxRevision,
  RuntimeErrorDetailSchema,
  WireTimeSecondsSchema,
} from "../wireValues";

/**
 * Bounds the villages listed in one open snapshot, not the reported total_count, which has no
 * upper limit of its own.
 */
export const maxWorkspaceVillages = 500;
export const maxManagedAccounts = 10_000;
/**
 * Applies in both directions: x and y each run from -1,000,000 to 1,000,000 inclusive.
 */
export const maxVillageCoordinate = 1_000_000;
export const maxReadinessEntries = 16;
/** Cleanup recoveries name a 32-bit engine generation. */
export const maxRecoveryGeneration = maxRevision;
/**
 * One day: 24 × 3,600 seconds.
 */
export const maxRestWindowSeconds = 86_400;
export { maxVisibilityModes };

/**
 * The rule messages are exported so that tests can compare the exact text; changing the wording
 * here changes what a failed parse reports.
 */
export const blockedCleanupRecoveryMessage = "Blocked cleanup recovery must include its failure code.";
export const farmlistModeMessage = "Farmlist mode does not match command.";
export const farmlistDeferralMessage = "Farmlist deferral does not match status.";

// ---------------------------------------------------------------------------------------------------------
// Leaf values

export const Hex32Schema = patternText(/^[0-9a-f]{32}$/);
/**
 * An open workspace must name its game, whereas the engine lifecycle may hold null here while no
 * game is known.
 */
export const GameTypeSchema = enumeration(["legends", "kingdoms"]);
export type GameType = z.infer<typeof GameTypeSchema>;
/** The page's record of the last farm-list command reads the same modes. */
export { FarmlistCommandModeSchema, type FarmlistCommandMode };
export const CleanupRecoveryKindSchema = enumeration(["cleanup", "slot_release"]);
/**
 * Narrower than GenerationSchema, which reaches 2^53 − 1. A generation can therefore be valid in
 * the engine lifecycle and still be too large for a recovery's expected_generation.
 */
export const RecoveryGenerationSchema = integer(0, maxRecoveryGeneration);

// ---------------------------------------------------------------------------------------------------------
// Engine lifecycle

/** Handed back unchanged when the workspace is reopened after a reconnect; its meaning is the runtime's. */
export const EngineResumeContextSchema = closedRecord({
  account_id: text({ min: 1, max: 256 }),
  server_ref: text({ min: 1, max: 64 }),
  authorization_id: Hex32Schema,
});
export type EngineResumeContext = z.infer<typeof EngineResumeContextSchema>;

/**
 * The empty string is a real member and means that no failure code is given. It has to stay in the
 * list for a retrying recovery to parse; the rule on the recovery record is what excludes it for a
 * blocked one.
 */
export const cleanupRecoveryCodes = [
  "",
  "cleanup_failed",
  "cleanup_start_failed",
  "kingdoms_claim_release_failed",
  "browser_cleanup_incomplete",
  "browser_cleanup_failed",
  "slot_release_failed",
] as const;

/**
 * The record checks each field alone, and the added rule covers the one dependency between two of
 * them. The derived type does not express that rule, so a blocked recovery with an empty code
 * still compiles and is caught only at parsing.
 */
export const CleanupRecoveryWireSchema = withRules(
  closedRecord({
    recovery_id: Hex32Schema,
    kind: CleanupRecoveryKindSchema,
    expected_generation: RecoveryGenerationSchema,
    state: enumeration(["blocked", "retrying"]),
    code: enumeration(cleanupRecoveryCodes),
    message: text({ min: 1, max: 240 }),
  }),
  (recovery, context) => {
    // The rule works in one direction: "blocked" with "" is reported on code, while "retrying"
    // passes with or without a code.
    if (recovery.state === "blocked" && recovery.code === "") {
      context.report(blockedCleanupRecoveryMessage, ["code"]);
    }
  },
);
export type CleanupRecoveryWire = z.infer<typeof CleanupRecoveryWireSchema>;

/**
 * The engine's full state, embedded in open and closing snapshots and in command results, so a
 * change here reaches all of them. Fields that may have nothing to report are nullable rather than
 * optional: the sender must write null, and leaving the key out is refused. No rule here compares
 * generation with the recovery's expected_generation.
 */
export const EngineLifecycleSchema = closedRecord({
  supervision: EngineSupervisionSchema,
  resume_context: EngineResumeContextSchema.nullable(),
  state: EngineStateSchema,
  generation: GenerationSchema,
  game_type: GameTypeSchema.nullable(),
  browser_attention_required: z.boolean(),
  browser_attention_reason_code: ReasonCodeSchema.nullable(),
  restart_requested: z.boolean(),
  launch_queued: z.boolean(),
  health: WorkspaceHealthWireSchema,
  readiness: WorkspaceReadinessWireSchema,
  browser_lifecycle: BrowserLifecycleSchema,
  cleanup_recovery: CleanupRecoveryWireSchema.nullable(),
  error: RuntimeErrorDetailSchema.nullable(),
});
export type EngineLifecycle = z.infer<typeof EngineLifecycleSchema>;

// ---------------------------------------------------------------------------------------------------------
// Workspace snapshots

export const OpenWorkspaceVillageSchema = closedRecord({
  village_id: text({ max: 128 }),
  name: text({ max: 160 }),
  coordinates: closedRecord({
    x: integer(-maxVillageCoordinate, maxVillageCoordinate).nullable(),
    y: integer(-maxVillageCoordinate, maxVillageCoordinate).nullable(),
  }),
  field_count: integer(0),
  building_count: integer(0),
  queue_count: integer(0),
  last_updated: text({ max: 64 }),
});
export type OpenWorkspaceVillage = z.infer<typeof OpenWorkspaceVillageSchema>;

/**
 * Each flag is required, so a missing permission is a parse failure and is never read as false.
 * Open, closing and closed snapshots all carry this same record.
 */
export const WorkspaceCapabilitiesSchema = closedRecord({
  snapshot_read: z.boolean(),
  configuration_write: z.boolean(),
  state_write: z.boolean(),
  engine_control: z.boolean(),
  browser_control: z.boolean(),
  access_snapshot: z.boolean(),
  diagnostics_read: z.boolean(),
});
export type WorkspaceCapabilities = z.infer<typeof WorkspaceCapabilitiesSchema>;

/** A workspace snapshot: its version and the workspace's identity in `status`, then that status's fields. */
function workspaceSnapshot<
  const Status extends "open" | "closing" | "closed",
  const Shape extends RecordShape,
>(status: Status, shape: Shape) {
  // Passing the status through literal() is what keeps the three snapshots apart: a record whose
  // workspace says "closing" fails the open schema. The const type parameters preserve the exact
  // status and shape for the inferred types. The shape is spread last, so a shape with its own
  // "workspace" key would replace the identity record.
  return closedRecord({
    snapshot_version: literal(1),
    workspace: closedRecord({
      workspace_id: WorkspaceIdSchema,
      workspace_label: WorkspaceLabelSchema,
      status: literal(status),
    }),
    ...shape,
  });
}

/** The fields a workspace reports last while its worker may still run: what it allows and its lifecycles. */
function runningWorkspaceShape<const Status extends "open" | "closing">(status: Status) {
  // Returns plain fields instead of a finished schema, so that the open snapshot can spread them
  // after its own and the closing snapshot can use them alone. The status is fixed here a second
  // time as lifecycle.workspace, which must agree with workspace.status; both callers pass the
  // same word to both functions.
  return {
    capabilities: WorkspaceCapabilitiesSchema,
    lifecycle: closedRecord({
      workspace: literal(status),
      worker: EngineStateSchema,
      engine: EngineStateSchema,
      browser: BrowserLifecycleStateSchema,
    }),
    engine_lifecycle: EngineLifecycleSchema,
  };
}

/**
 * At most 500 villages are listed, with total_count and truncated beside them for the case where
 * more exist. No rule ties the three together: 500 items with a total_count of 730 parse whether
 * truncated is true or false. The two sources differ in that only the configuration can be
 * "normalized_read_only".
 */
export const OpenWorkspaceSnapshotSchema = workspaceSnapshot("open", {
  active_account: closedRecord({
    configured: z.boolean(),
    managed_account_count: integer(0, maxManagedAccounts),
    state_scope_available: z.boolean(),
  }),
  game_type: GameTypeSchema,
  villages: closedRecord({
    items: list(OpenWorkspaceVillageSchema, { max: maxWorkspaceVillages }),
    total_count: integer(0),
    truncated: z.boolean(),
  }),
  sources: closedRecord({
    configuration: enumeration(["missing", "loaded", "normalized_read_only", "unavailable"]),
    state: enumeration(["missing", "loaded", "unavailable"]),
  }),
  ...runningWorkspaceShape("open"),
});
export type OpenWorkspaceSnapshot = z.infer<typeof OpenWorkspaceSnapshotSchema>;

/**
 * Carries no accounts, villages, sources or game type of its own: once closing starts, a reader
 * finds the game only inside engine_lifecycle, where it may be null.
 */
export const ClosingWorkspaceSnapshotSchema = workspaceSnapshot("closing", runningWorkspaceShape("closing"));
export type ClosingWorkspaceSnapshot = z.infer<typeof ClosingWorkspaceSnapshotSchema>;

/** A closed workspace has no worker, engine or browser left, so it carries no engine lifecycle either. */
export const ClosedWorkspaceSnapshotSchema = workspaceSnapshot("closed", {
  capabilities: WorkspaceCapabilitiesSchema,
  lifecycle: closedRecord({
    workspace: literal("closed"),
    worker: literal("not_started"),
    engine: literal("not_started"),
    browser: literal("not_started"),
  }),
});
export type ClosedWorkspaceSnapshot = z.infer<typeof ClosedWorkspaceSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Command results

export const EngineCommandResultSchema = closedRecord({
  accepted: z.boolean(),
  lifecycle: EngineLifecycleSchema,
});
export type EngineCommandResult = z.infer<typeof EngineCommandResultSchema>;

/** The runtime names an attempt either by 32 hex digits or by a lower-case UUID of any version. */
export const CleanupAttemptIdSchema = patternText(
  /^(?:[0-9a-f]{32}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/,
);

/**
 * Accepted is fixed to true, so this record can only describe a retry that was taken on.
 * EngineCommandResultSchema differs: its accepted is a boolean, and a refused command still
 * returns the lifecycle.
 */
export const CleanupRetryAcceptedSchema = closedRecord({
  accepted: literal(true),
  recovery_id: Hex32Schema,
  attempt_id: CleanupAttemptIdSchema,
});
export type CleanupRetryAccepted = z.infer<typeof CleanupRetryAcceptedSchema>;

export const TraceModeWireSchema = enumeration(["normal", "trace"]);

/**
 * The version is a literal, so a record with any schema_version other than 1 is refused instead of
 * being read on a guess.
 */
export const DiagnosticsTraceModeSchema = closedRecord({
  schema_version: literal(1),
  mode: TraceModeWireSchema,
});
export type DiagnosticsTraceMode = z.infer<typeof DiagnosticsTraceModeSchema>;

// ---------------------------------------------------------------------------------------------------------
// Browser visibility

export const BrowserSafetyWireSchema = closedRecord({
  ...browserSafetyFindingsShape,
  captured_at: WireTimeSecondsSchema.nullable(),
});
export type BrowserSafetyWire = z.infer<typeof BrowserSafetyWireSchema>;

/**
 * Shares its plain fields with the page through browserVisibilityShape, but holds the wire form of
 * safety, whose captured_at is in seconds. browserVisibilityFromWire turns that into capturedAtMs.
 */
export const BrowserVisibilitySchema = closedRecord({
  ...browserVisibilityShape,
  safety: BrowserSafetyWireSchema,
});
export type BrowserVisibility = z.infer<typeof BrowserVisibilitySchema>;

/**
 * The visibility is required even when accepted is false, so the caller gets a state to show after
 * a refusal too.
 */
export const BrowserVisibilitySetResultSchema = closedRecord({
  accepted: z.boolean(),
  browser_visibility: BrowserVisibilitySchema,
});
export type BrowserVisibilitySetResult = z.infer<typeof BrowserVisibilitySetResultSchema>;

// ---------------------------------------------------------------------------------------------------------
// Events

export const EngineHeartbeatSchema = closedRecord({ generation: GenerationSchema });
export type EngineHeartbeat = z.infer<typeof EngineHeartbeatSchema>;

/**
 * Mode and deferred_until are left out when they do not apply, never sent as null;
 * farmlistActivityFromWire supplies the nulls for the page. The two checks in the rule are
 * independent, so one record can report both.
 */
export const FarmlistActivitySchema = withRules(
  closedRecord({
    generation: GenerationSchema,
    command: FarmlistCommandSchema,
    status: FarmlistCommandStatusSchema,
    mode: FarmlistCommandModeSchema.optional(),
    deferred_until: WireTimeSecondsSchema.optional(),
  }),
  (activity, context) => {
    // Comparing two booleans states "if and only if". A dispatch without mode gives true !== false
    // and is reported; a scan without mode gives false !== false and passes; a scan with a mode
    // gives false !== true and is reported.
    if ((activity.command === "dispatch") !== (activity.mode !== undefined)) {
      context.report(farmlistModeMessage, ["mode"]);
    }
    // Only a stray time is an error. A deferred command without a time is accepted, so readers
    // cannot count on one being there.
    if (activity.deferred_until !== undefined && activity.status !== "deferred") {
      context.report(farmlistDeferralMessage, ["deferred_until"]);
    }
  },
);
export type FarmlistActivity = z.infer<typeof FarmlistActivitySchema>;

// ---------------------------------------------------------------------------------------------------------
// Rest windows

export { ConfirmedRestSchema, RestWindowAdviceSchema };
export type { ConfirmedRest, RestWindowAdvice };

/**
 * Midnight is 0; 24 is refused.
 */
const HourSchema = integer(0, 23);

/** The hours of the day that bound the sleep and wake windows, as the timing settings hold them. */
export const restWindowHoursShape = {
  sleep_window_start: HourSchema,
  sleep_window_end: HourSchema,
  wake_window_start: HourSchema,
  wake_window_end: HourSchema,
};

/**
 * Each hour is checked alone. A window may run past midnight, so a start of 22 with an end of 6 is
 * accepted, as are equal hours.
 */
export const ApplicationScheduleRestPreviewRequestSchema = closedRecord(restWindowHoursShape);
export type ApplicationScheduleRestPreviewRequest = z.infer<
  typeof ApplicationScheduleRestPreviewRequestSchema
>;

// ---------------------------------------------------------------------------------------------------------
// Conversions into the page's records

export function restWindowAdviceFromWire(advice: RestWindowAdvice): RestWindowAdviceState {
  // Only the names change: the values stay in seconds, and a minimum above the maximum goes
  // through as it came.
  return {
    fallback: advice.fallback,
    minimumSeconds: advice.minimum_seconds,
    maximumSeconds: advice.maximum_seconds,
  };
}

export function confirmedRestFromWire(rest: ConfirmedRest | null): ConfirmedRestWindow | null {
  // Null means there is no confirmed rest, and the page uses the same null, so callers need no
  // check of their own.
  if (rest === null) return null;
  return {
    startAtMs: rest.start_at_ms,
    endAtMs: rest.end_at_ms,
    settingsFingerprint: rest.settings_fingerprint,
  };
}

/**
 * Seconds to the nearest whole millisecond, halves upward. The page's times start at 1 ms, so a time that
 * rounds to the epoch itself (a runtime that has no real capture time) becomes null rather than a value
 * the page would refuse.
 */
export function captureTimeMsFromSeconds(seconds: number | null): number | null {
  if (seconds === null) return null;
  // Math.round takes halves toward positive infinity: 62.5 becomes 63.
  const ms = Math.round(seconds * 1000);
  // A time of 0.0004 s rounds to 0 and gives null, 0.001 s gives 1, and a negative time gives null
  // as well.
  return ms >= 1 ? ms : null;
}

/**
 * Expects a record that has already passed BrowserVisibilitySchema; it renames fields and does not
 * validate. The capture time is the one value that is recalculated, and the list of modes is
 * copied so that the page's record does not share an array with the wire record.
 */
export function browserVisibilityFromWire(visibility: BrowserVisibility): BrowserVisibilityState {
  const { safety } = visibility;
  return {
    headless: visibility.headless,
    desiredMode: visibility.desired_mode,
    actualMode: visibility.actual_mode,
    attentionRequired: visibility.attention_required,
    activeSession: visibility.active_session,
    available: visibility.available,
    availableModes: [...visibility.available_modes],
    safety: {
      status: safety.status,
      title: safety.title,
      summary: safety.summary,
      profileVerified: safety.profile_verified,
      routeMode: safety.route_mode,
      routeVerified: safety.route_verified,
      webrtcStatus: safety.webrtc_status,
      capturedAtMs: captureTimeMsFromSeconds(safety.captured_at),
    },
  };
}

/**
 * The two times are already in milliseconds on the wire, so unlike captured_at they need no
 * conversion.
 */
export function workspaceHealthFromWire(health: WorkspaceHealthWire): WorkspaceHealth {
  return {
    state: health.state,
    reasonCode: health.reason_code,
    freshness: health.freshness,
    lastSuccessAtMs: health.last_success_at_ms,
    nextWakeAtMs: health.next_wake_at_ms,
    alert: health.alert,
  };
}

/**
 * Builds new arrays for checks and failures, keeping their order and length, so later changes to
 * one record's lists leave the other's alone. Empty lists stay empty.
 */
export function workspaceReadinessFromWire(readiness: WorkspaceReadinessWire): WorkspaceReadiness {
  return {
    status: readiness.status,
    ready: readiness.ready,
    checks: readiness.checks.map((check) => ({
      id: check.id,
      validated: check.validated,
      reasonCode: check.reason_code,
    })),
    failures: [...readiness.failures],
  };
}

/** The page's copy of a farm-list activity, with absent keys as null; `deferredUntil` stays in seconds. */
export function farmlistActivityFromWire(activity: FarmlistActivity): FarmlistActivityState {
  // The ?? operator replaces only null and undefined, so a deferral time of 0 would survive, where
  // || would turn it into null.
  return {
    generation: activity.generation,
    command: activity.command,
    status: activity.status,
    mode: activity.mode ?? null,
    deferredUntil: activity.deferred_until ?? null,
  };
}
