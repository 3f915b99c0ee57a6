/** Builds the wire payloads the simulator sends, from the world's state. */
import type * as z from "zod";
import type { CleanupRecoveryWireSchema, EngineLifecycleSchema } from "../contracts/wire/workspaceLifecycle";
import type { ResultPayload } from "./answers";
import type { RecordSharing } from "./sharedRecords";
import type {
  EngineState,
  SimRecovery,
  SimVillage,
  SimWorkspace,
  VillageProgress,
  VisibilityMode,
} from "./world";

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
): z.input<typeof EngineLifecycleSchema> {
  const running = workspace.engine === "running";
  const failed = workspace.engine === "error";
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
    browser_attention_required: workspace.browserAttention !== null,
    browser_attention_reason_code: workspace.browserAttention,
    restart_requested: false,
    launch_queued: false,
    health: {
      state: running ? "normal" : failed ? "degraded" : "stopped",
      reason_code: failed ? "engine_error" : null,
      freshness: running ? "fresh" : "unknown",
      last_success_at_ms: running ? nowMs : null,
      next_wake_at_ms: null,
      alert: failed,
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
    cleanup_recovery:
      workspace.cleanupRecovery === null ? null : cleanupRecoveryOf(workspace.cleanupRecovery),
    error: workspace.engine === "error" ? workspace.engineError : null,
  };
}

const recoveryTexts = {
  cleanup: {
    code: "cleanup_failed",
    blocked: "The managed browser could not be cleaned up after the engine stopped.",
    retrying: "The runtime is retrying the cleanup of the managed browser.",
  },
  slot_release: {
    code: "slot_release_failed",
    blocked: "The workspace's slot could not be released.",
    retrying: "The runtime is retrying the release of the workspace's slot.",
  },
} as const;

/** A held recovery on the wire; a retrying one names no failure yet. */
function cleanupRecoveryOf(recovery: SimRecovery): z.input<typeof CleanupRecoveryWireSchema> {
  const texts = recoveryTexts[recovery.kind];
  return {
    recovery_id: recovery.recoveryId,
    kind: recovery.kind,
    expected_generation: recovery.expectedGeneration,
    state: recovery.state,
    code: recovery.state === "blocked" ? texts.code : "",
    message: recovery.state === "blocked" ? texts.blocked : texts.retrying,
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

export function openWorkspaceSnapshotOf(
  workspace: SimWorkspace,
  nowMs: number,
  startedAtMs: number,
  progressOf: (village: SimVillage) => VillageProgress,
) {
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
        queue_count: progressOf(village).queue,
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

/** A workspace whose close was accepted: its engine is stopping and the closed state follows. */
export function closingWorkspaceSnapshotOf(
  workspace: SimWorkspace,
  nowMs: number,
): ResultPayload<"workspace.close"> {
  return {
    snapshot_version: 1,
    workspace: { workspace_id: workspace.id, workspace_label: workspace.label, status: "closing" },
    capabilities: workspaceCapabilities,
    lifecycle: {
      workspace: "closing",
      worker: "stopping",
      engine: "stopping",
      browser: browserStateOf("stopping"),
    },
    engine_lifecycle: engineLifecycleOf({ ...workspace, engine: "stopping" }, nowMs),
  };
}

export function closedWorkspaceSnapshotOf(workspace: SimWorkspace): ResultPayload<"workspace.close"> {
  return {
    snapshot_version: 1,
    workspace: { workspace_id: workspace.id, workspace_label: workspace.label, status: "closed" },
    capabilities: workspaceCapabilities,
    lifecycle: { workspace: "closed", worker: "not_started", engine: "not_started", browser: "not_started" },
  };
}

export function browserVisibilityOf(
  workspace: SimWorkspace,
  nowMs: number,
): ResultPayload<"workspace.browser.visibility.get"> {
  const running = workspace.engine === "running";
  const mode: VisibilityMode = workspace.browserMode;
  return {
    headless: mode === "hidden",
    desired_mode: mode,
    actual_mode: running ? mode : "hidden",
    attention_required: workspace.browserAttention !== null,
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

/** A stable 32-digit hexadecimal name derived from a text. */
export function hex32Of(text: string): string {
  let digits = "";
  for (let round = 0; digits.length < 32; round++) {
    let hash = 2_166_136_261 ^ round;
    for (const character of text) hash = Math.imul(hash ^ character.charCodeAt(0), 16_777_619) >>> 0;
    digits += hash.toString(16).padStart(8, "0");
  }
  return digits.slice(0, 32);
}

const base64url = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** A Legends reference: the prefix and 22 base64url characters derived from a text. */
/**
 * A village's four resources from its one stock figure, as every record of the village reports them: the
 * dashboard and the Legends village records of one moment agree.
 */
export function resourcesOfStock(stock: number) {
  return { wood: stock, clay: Math.floor(stock * 0.9), iron: Math.floor(stock * 0.8), crop: stock };
}

export function legendsRefOf(prefix: "v" | "a", text: string): string {
  return referenceOf(`${prefix}_`, text);
}

/** A Kingdoms village's reference, as its snapshot and the dashboard both name it. */
export function kingdomsVillageRefOf(villageId: string): string {
  return referenceOf("village_", `kingdoms:${villageId}`);
}

/** A reference of a game's records: the prefix, then 22 base64url characters derived from a text. */
export function referenceOf(prefix: string, text: string): string {
  const hex = hex32Of(text) + hex32Of(`${text}#`);
  let body = "";
  for (let index = 0; index < 22; index++)
    body += base64url[parseInt(hex.slice(index * 2, index * 2 + 2), 16) % 64];
  return `${prefix}${body}`;
}

export const dashboardPageSize = 32;

/** What every page of one dashboard read repeats: all of a page but its villages and its cursor. */
export type DashboardBase = ReturnType<typeof dashboardBaseOf>;

/**
 * The base of a dashboard read as of its first page. A read's later pages repeat it as it was then, as the
 * runtime's own pages do: a construction that ends or a revision announced meanwhile shows in the next read.
 * Its parts are frozen, so the outbound check of each later page passes them at once.
 */
/** How long a running engine waits between its cycles. */
export const cycleWaitMs = 300_000;

/**
 * When a running engine's next cycle begins: cycles follow each other every five minutes from when the
 * runtime started, so every record that names the wake, read at any moment, names the same one.
 */
export function cycleWakeAtMs(nowMs: number, startedAtMs: number): number {
  return startedAtMs + (Math.floor(Math.max(0, nowMs - startedAtMs) / cycleWaitMs) + 1) * cycleWaitMs;
}

export function dashboardBaseOf(
  shared: RecordSharing,
  workspace: SimWorkspace,
  revision: number,
  nowMs: number,
  progressOf: (village: SimVillage) => VillageProgress,
  startedAtMs: number,
) {
  const wakeAtMs = cycleWakeAtMs(nowMs, startedAtMs);
  const villages = workspace.account.villages.slice(0, 500);
  const running = workspace.engine === "running";
  let queued = 0;
  for (const village of villages) if (progressOf(village).queue > 0) queued++;
  return {
    schema_version: 1,
    captured_at_ms: nowMs,
    generation: workspace.generation,
    account_ref: shared.reference(
      `dashboard-account:${workspace.account.id}`,
      () => `account_${hex32Of(workspace.account.id)}`,
    ),
    game_type: workspace.account.gameType,
    dashboard_revision: revision,
    complete: true,
    totals: Object.freeze({ villages: villages.length, ready: villages.length - queued, blocked: 0, queued }),
    schedule: Object.freeze({
      state: running ? "waiting" : "idle",
      label: running ? "scheduled_wait" : "none",
      wake_at_ms: running ? wakeAtMs : null,
      wait_seconds: running ? Math.ceil((wakeAtMs - nowMs) / 1_000) : 0,
      wait_kind: running ? "cycle_wait" : "none",
      event_type: running ? "periodic_scan" : null,
      offline: false,
      confirmed_rest: null,
    }),
    activity: Object.freeze({
      processed: 0,
      succeeded: 0,
      failed: 0,
      skipped: 0,
      confirmed: 0,
      pending: 0,
      recent_ratio: null,
      target_ratio: null,
      deferred: 0,
      budget: null,
    }),
  } as const;
}

/** One page of a workspace's dashboard; a village that did not move since it was last sent is the record sent then. */
export function dashboardPageOf(
  shared: RecordSharing,
  base: DashboardBase,
  workspace: SimWorkspace,
  page: number,
  progressOf: (village: SimVillage) => VillageProgress,
) {
  const villages = workspace.account.villages.slice(0, 500);
  const slice = villages.slice(page * dashboardPageSize, (page + 1) * dashboardPageSize);
  const running = workspace.engine === "running";
  const hasMore = (page + 1) * dashboardPageSize < villages.length;
  return {
    ...base,
    villages: slice.map((village) => {
      const progress = progressOf(village);
      const stock = Math.min(progress.resources, 80_000);
      const legends = workspace.account.gameType === "legends";
      return shared.share(`dashboard:${workspace.id}/${village.id}`, {
        village_ref: shared.reference(
          `dashboard-village:${workspace.id}:${village.id}`,
          () => `village_${hex32Of(`${workspace.id}:${village.id}`)}`,
        ),
        game_village_ref: legends
          ? shared.reference(`legends-v:${village.id}`, () => legendsRefOf("v", village.id))
          : shared.reference(`kingdoms-v:${village.id}`, () => kingdomsVillageRefOf(village.id)),
        name: village.name,
        resources: resourcesOfStock(stock),
        capacity: { warehouse: 80_000, granary: 80_000 },
        queue: { count: progress.queue, state: progress.queue > 0 ? "busy" : "ready" },
        runtime: { state: running ? "active" : "idle" },
        next_action: { kind: running ? "build" : "none" },
        wait: { kind: progress.queue > 0 ? "construction" : "none" },
      });
    }),
    next_cursor: hasMore ? `page-${page + 1}` : null,
  };
}
