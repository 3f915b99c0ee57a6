/*
 * Builds sample workspace records for tests: snapshots of an open, a closing and a closed
 * workspace, and the smaller records that go with them. The snapshot makers call the capability,
 * village and lifecycle makers, so a change to one of those shows up in every snapshot that
 * contains it. Times derive from one fixed instant and identifiers from small indexes, which makes
 * the results the same on every run.
 */
import { recordBuilder } from "../recordBuilder.fixtures";
import { hex32, times } from "./recordIssues.fixtures";
import type {
  BrowserVisibility,
  CleanupRecoveryWire,
  ClosedWorkspaceSnapshot,
  ClosingWorkspaceSnapshot,
  ConfirmedRest,
  EngineLifecycle,
  FarmlistActivity,
  OpenWorkspaceSnapshot,
  OpenWorkspaceVillage,
  WorkspaceCapabilities,
} from "./workspaceLifecycle";

/**
 * In milliseconds. Other times are offsets from it: the next wake, 60_000 later, is
 * 1_767_225_660_000.
 */
export const capturedAtMs = 1_767_225_600_000;

/**
 * `expected_generation` is 3, the same as `generation` in the engine lifecycle below, so the two
 * records fit together when a test combines them.
 */
export const makeCleanupRecovery = recordBuilder<CleanupRecoveryWire>(() => ({
  recovery_id: hex32(1),
  kind: "cleanup",
  expected_generation: 3,
  state: "blocked",
  code: "browser_cleanup_failed",
  message: "The browser could not be closed.",
}));

/** A lifecycle with every nested record filled, so that it also shows how deep the records go. */
export const makeEngineLifecycle = recordBuilder<EngineLifecycle>(() => ({
  supervision: {
    activity_at_ms: capturedAtMs,
    native_observation: {
      observed_at_ms: capturedAtMs,
      scope_ref: hex32(2),
      sections: ["villages", "hero"],
      source: "page",
      evidence_id: hex32(3),
    },
    progress_at_ms: capturedAtMs,
    progress_reason: "native_change",
    decision: {
      version: 1,
      decision_id: "decision-1",
      revision: 4,
      scope_ref: hex32(2),
      evidence_revision: hex32(4),
      question_id: hex32(5),
      captured_at_ms: capturedAtMs,
      mode: "act",
      reason: "Queue has room.",
      action_kind: "build",
      required_sections: ["villages"],
      resume_condition: "scheduled_wake",
      reconsider_at_ms: capturedAtMs + 60_000,
      valid_until_ms: capturedAtMs + 120_000,
    },
    repeated_question: false,
  },
  resume_context: { account_id: "account 1", server_ref: "ts3.x1", authorization_id: hex32(6) },
  state: "running",
  generation: 3,
  game_type: "legends",
  browser_attention_required: false,
  browser_attention_reason_code: null,
  restart_requested: false,
  launch_queued: false,
  health: {
    state: "normal",
    reason_code: null,
    freshness: "fresh",
    last_success_at_ms: capturedAtMs,
    next_wake_at_ms: capturedAtMs + 60_000,
    alert: false,
  },
  readiness: {
    status: "ready",
    ready: true,
    checks: [
      { id: "connection", validated: true, reason_code: "" },
      { id: "session", validated: false, reason_code: "session_expired" },
    ],
    failures: ["session_expired"],
  },
  browser_lifecycle: { state: "running", freshness: "current" },
  cleanup_recovery: null,
  error: null,
}));

/**
 * Grants everything. Each call returns a new object, so a test can switch one capability off
 * without affecting another snapshot.
 */
export function makeWorkspaceCapabilities(): WorkspaceCapabilities {
  return {
    snapshot_read: true,
    configuration_write: true,
    state_write: true,
    engine_control: true,
    browser_control: true,
    access_snapshot: true,
    diagnostics_read: true,
  };
}

/** The largest village the snapshot allows: every text at its bound, the name in three-byte characters. */
export function makeLargestWorkspaceVillage(index: number): OpenWorkspaceVillage {
  // The padding keeps ids distinct at full length: index 7 gives 127 times "v" and then "7". The
  // name is 160 characters but 480 bytes in UTF-8, which matters where size is counted in bytes.
  // The time text has 24 characters and gets 40 zeros to reach 64.
  return {
    village_id: String(index).padStart(128, "v"),
    name: "€".repeat(160),
    coordinates: { x: -1_000_000, y: index },
    field_count: 18,
    building_count: 22,
    queue_count: 2,
    last_updated: "2026-01-01T00:00:00.000Z".padEnd(64, "0"),
  };
}

/**
 * `villageCount` sets both the items and `total_count`, so the default list is complete and
 * `truncated` is false. A test of a truncated list has to override `villages`.
 */
export function makeOpenWorkspaceSnapshot(
  villageCount = 2,
  overrides: Partial<OpenWorkspaceSnapshot> = {},
): OpenWorkspaceSnapshot {
  // The overrides are spread last and only at the top level: an override of `villages` replaces
  // the whole record, so it must bring `items`, `total_count` and `truncated` together.
  return {
    snapshot_version: 1,
    workspace: { workspace_id: "default", workspace_label: "Workspace 1", status: "open" },
    active_account: { configured: true, managed_account_count: 3, state_scope_available: true },
    game_type: "legends",
    villages: {
      items: times(villageCount, makeLargestWorkspaceVillage),
      total_count: villageCount,
      truncated: false,
    },
    sources: { configuration: "loaded", state: "loaded" },
    capabilities: makeWorkspaceCapabilities(),
    lifecycle: { workspace: "open", worker: "running", engine: "running", browser: "running" },
    engine_lifecycle: makeEngineLifecycle(),
    ...overrides,
  };
}

export function makeClosingWorkspaceSnapshot(): ClosingWorkspaceSnapshot {
  // A closing workspace has no account, villages or sources. The engine state is overridden
  // because the default "running" would contradict the "stopping" in `lifecycle`.
  return {
    snapshot_version: 1,
    workspace: { workspace_id: "default", workspace_label: "Workspace 1", status: "closing" },
    capabilities: makeWorkspaceCapabilities(),
    lifecycle: { workspace: "closing", worker: "stopping", engine: "stopping", browser: "stopped" },
    engine_lifecycle: makeEngineLifecycle({ state: "stopping" }),
  };
}

export function makeClosedWorkspaceSnapshot(): ClosedWorkspaceSnapshot {
  // Once closed, even `engine_lifecycle` is gone; the capabilities remain.
  return {
    snapshot_version: 1,
    workspace: { workspace_id: "default", workspace_label: "Workspace 1", status: "closed" },
    capabilities: makeWorkspaceCapabilities(),
    lifecycle: { workspace: "closed", worker: "not_started", engine: "not_started", browser: "not_started" },
  };
}

/**
 * `captured_at` is in seconds with a fraction, unlike the millisecond fields elsewhere: the
 * default lies a quarter of a second after `capturedAtMs`. Passing null keeps null, since a
 * default replaces only undefined.
 */
export function makeBrowserVisibility(captured_at: number | null = 1_767_225_600.25): BrowserVisibility {
  return {
    headless: false,
    desired_mode: "visible",
    actual_mode: "minimized",
    attention_required: false,
    active_session: true,
    available: true,
    available_modes: ["visible", "hidden", "minimized"],
    safety: {
      status: "checking",
      title: "Checking",
      summary: "The current browser is still completing its live privacy checks.",
      profile_verified: true,
      route_mode: "proxy",
      route_verified: false,
      webrtc_status: "unverified",
      captured_at,
    },
  };
}

export const makeFarmlistActivity = recordBuilder<FarmlistActivity>(() => ({
  generation: 3,
  command: "dispatch",
  status: "accepted",
  mode: "start_all",
}));

/**
 * The rest lasts one hour, 3_600_000 milliseconds. A test that overrides one end should keep the
 * other in step, as the end is computed from `capturedAtMs` and not from an overridden start.
 */
export const makeConfirmedRest = recordBuilder<ConfirmedRest>(() => ({
  start_at_ms: capturedAtMs,
  end_at_ms: capturedAtMs + 3_600_000,
  settings_fingerprint: "0123456789abcdef0123",
}));
