/** Builds the wire payloads the simulator sends, from the world's state. */
import type { EngineState, SimWorkspace, VisibilityMode } from "./world";

export function supervisionOf(nowMs: number, workspace: SimWorkspace) {
  const active = workspace.engine === "running";
  return {
    activity_at_ms: active ? nowMs : null,
    native_observation: null,
    progress_at_ms: null,
    progress_reason: null,
    decision: null,
    repeated_question: false,
  };
}

export function engineLifecycleOf(
  workspace: SimWorkspace,
  nowMs: number,
  overrides: { generation?: number } = {},
) {
  const running = workspace.engine === "running";
  return {
    supervision: supervisionOf(nowMs, workspace),
    resume_context: running
      ? {
          account_id: workspace.account.id,
          server_ref: workspace.account.server.slice(0, 64),
          authorization_id: authorizationIdOf(workspace),
        }
      : null,
    state: workspace.engine,
    generation: overrides.generation ?? workspace.generation,
    game_type: workspace.account.gameType,
    browser_attention_required: false,
    browser_attention_reason_code: null,
    restart_requested: false,
    launch_queued: false,
    health: {
      state: running ? "normal" : "stopped",
      reason_code: null,
      freshness: running ? "fresh" : "unknown",
      last_success_at_ms: running ? nowMs : null,
      next_wake_at_ms: null,
      alert: false,
    },
    readiness: {
      status: running ? "ready" : "unavailable",
      ready: running,
      checks: (["connection", "session", "village", "observation"] as const).map((id) => ({
        id,
        validated: running,
        reason_code: running ? "" : "engine_not_running",
      })),
      failures: running ? [] : ["engine_not_running"],
    },
    browser_lifecycle: { state: browserStateOf(workspace.engine), freshness: "current" },
    cleanup_recovery: null,
    error: null,
  };
}

function browserStateOf(engine: EngineState) {
  switch (engine) {
    case "running":
      return "running";
    case "starting":
      return "launching";
    case "stopping":
      return "stopped";
    case "error":
      return "attention_required";
    case "idle":
      return "not_started";
  }
}

function authorizationIdOf(workspace: SimWorkspace): string {
  let hash = 2_166_136_261;
  for (const character of `${workspace.id}:${workspace.account.id}`) {
    hash = Math.imul(hash ^ character.charCodeAt(0), 16_777_619) >>> 0;
  }
  return hash.toString(16).padStart(8, "0").repeat(4);
}

export const workspaceCapabilities = {
  snapshot_read: true,
  configuration_write: true,
  state_write: true,
  engine_control: true,
  browser_control: true,
  access_snapshot: true,
  diagnostics_read: true,
};

export function openWorkspaceSnapshotOf(workspace: SimWorkspace, nowMs: number, startedAtMs: number) {
  const villages = workspace.account.villages;
  return {
    snapshot_version: 1,
    workspace: { workspace_id: workspace.id, workspace_label: workspace.label, status: "open" },
    active_account: { configured: true, managed_account_count: 1, state_scope_available: true },
    game_type: workspace.account.gameType,
    villages: {
      items: villages.slice(0, 500).map((village) => ({
        village_id: village.id,
        name: village.name,
        coordinates: { x: village.x, y: village.y },
        field_count: village.fields,
        building_count: village.buildings,
        queue_count: village.queue,
        last_updated: new Date(startedAtMs).toISOString(),
      })),
      total_count: villages.length,
      truncated: villages.length > 500,
    },
    sources: { configuration: "loaded", state: "loaded" },
    capabilities: workspaceCapabilities,
    lifecycle: {
      workspace: "open",
      worker: workspace.engine === "idle" ? "idle" : "running",
      engine: workspace.engine,
      browser: browserStateOf(workspace.engine),
    },
    engine_lifecycle: engineLifecycleOf(workspace, nowMs),
  };
}

export function closedWorkspaceSnapshotOf(workspace: SimWorkspace) {
  return {
    snapshot_version: 1,
    workspace: { workspace_id: workspace.id, workspace_label: workspace.label, status: "closed" },
    capabilities: workspaceCapabilities,
    lifecycle: { workspace: "closed", worker: "not_started", engine: "not_started", browser: "not_started" },
  };
}

export function browserVisibilityOf(workspace: SimWorkspace, nowMs: number) {
  const running = workspace.engine === "running";
  const mode: VisibilityMode = workspace.browserMode;
  return {
    headless: mode === "hidden",
    desired_mode: mode,
    actual_mode: running ? mode : "hidden",
    attention_required: false,
    active_session: running,
    available: running,
    available_modes: running ? ["visible", "hidden", "minimized"] : [],
    safety: running
      ? {
          status: "healthy",
          title: "Verified",
          summary:
            "Profile and route verified. The local WebRTC candidate check does not measure external WebRTC routing.",
          profile_verified: true,
          route_mode: "direct",
          route_verified: true,
          webrtc_status: "verified",
          captured_at: nowMs / 1000,
        }
      : {
          status: "unavailable",
          title: "Not checked",
          summary: "Live browser privacy checks are not available yet.",
          profile_verified: false,
          route_mode: "unknown",
          route_verified: false,
          webrtc_status: "unverified",
          captured_at: null,
        },
  };
}
