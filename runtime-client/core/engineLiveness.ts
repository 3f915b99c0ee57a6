/**
 * Engine liveness: the heartbeat of each running engine with its one deadline, the stalled warning when a
 * deadline passes, and the farm-list activity the runtime reports. A missed heartbeat is only shown: the
 * client restarts nothing and keeps the connection.
 */
import type { EngineHeartbeatState } from "../../contracts/engineActivityState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { farmlistActivityFromWire, type FarmlistActivity } from "../../contracts/wire/workspaceLifecycle";
import type { WorkspaceCore, HeartbeatDeadline } from "./clientFields";
import { notice, publishedWorkspace, publishWorkspaceRecord } from "./workspaceRecords";
export type { HeartbeatDeadline } from "./clientFields";

/** From entering `running` to the first heartbeat of the generation. */
export const heartbeatWaitingDeadlineMs = 180_000;
/** Between two heartbeats of a healthy engine. */
export const heartbeatHealthyDeadlineMs = 120_000;

export const livenessTexts = {
  stalled: "Engine heartbeat is stalled. The runtime remains connected; no automatic recovery was started.",
} as const;

type WatchedStatus = Exclude<EngineHeartbeatState["status"], "stalled">;

export type HeartbeatDeadlineDecision =
  | { readonly action: "clear" }
  | { readonly action: "keep" }
  | { readonly action: "arm"; readonly status: WatchedStatus; readonly delayMs: number };

/** What the deadline of a workspace must become for its shown heartbeat. */
export function decideHeartbeatDeadline(
  heartbeat: EngineHeartbeatState | null,
  armed: Pick<HeartbeatDeadline, "generation" | "status"> | undefined,
): HeartbeatDeadlineDecision {
  if (heartbeat === null || heartbeat.status === "stalled") return { action: "clear" };
  if (armed !== undefined && armed.generation === heartbeat.generation && armed.status === heartbeat.status) {
    return { action: "keep" };
  }
  const delayMs = heartbeat.status === "waiting" ? heartbeatWaitingDeadlineMs : heartbeatHealthyDeadlineMs;
  return { action: "arm", status: heartbeat.status, delayMs };
}

/** An open workspace whose engine runs in `generation`. */
function isRunningGeneration(
  record: WorkspaceState | undefined,
  generation: number,
): record is WorkspaceState {
  return (
    record?.status === "open" && record.engineState === "running" && record.engineGeneration === generation
  );
}

export function clearHeartbeatDeadline(client: WorkspaceCore, workspaceId: string): void {
  client.heartbeatDeadlines.get(workspaceId)?.timer.dispose();
  client.heartbeatDeadlines.delete(workspaceId);
}

function armHeartbeatDeadline(
  client: WorkspaceCore,
  workspaceId: string,
  generation: number,
  status: WatchedStatus,
  delayMs: number,
): void {
  clearHeartbeatDeadline(client, workspaceId);
  const deadline: HeartbeatDeadline = {
    generation,
    status,
    // Judged once the frames already read are handled: a heartbeat waiting in the buffer is not missed.
    timer: client.timers.setTimeout(
      () => client.connection.afterWaitingInput(() => expireHeartbeatDeadline(client, workspaceId, deadline)),
      delayMs,
      { keepAlive: "ordinary" },
    ),
  };
  client.heartbeatDeadlines.set(workspaceId, deadline);
}

/** Brings the workspace's deadline in line with the record's heartbeat. */
export function syncHeartbeatDeadline(client: WorkspaceCore, record: WorkspaceState): void {
  const heartbeat = record.engineHeartbeat;
  const decision = decideHeartbeatDeadline(heartbeat, client.heartbeatDeadlines.get(record.id));
  if (decision.action === "clear") clearHeartbeatDeadline(client, record.id);
  else if (decision.action === "arm" && heartbeat !== null) {
    armHeartbeatDeadline(client, record.id, heartbeat.generation, decision.status, decision.delayMs);
  }
}

function expireHeartbeatDeadline(
  client: WorkspaceCore,
  workspaceId: string,
  deadline: HeartbeatDeadline,
): void {
  if (client.heartbeatDeadlines.get(workspaceId) !== deadline) return;
  client.heartbeatDeadlines.delete(workspaceId);
  const record = publishedWorkspace(client, workspaceId);
  // The workspace may have moved on (closed, stopped, a new run, another heartbeat) since it was armed.
  if (!isRunningGeneration(record, deadline.generation)) return;
  const shown = record.engineHeartbeat;
  if (shown?.generation !== deadline.generation || shown.status !== deadline.status) return;
  publishWorkspaceRecord(
    client,
    { ...record, engineHeartbeat: { status: "stalled", generation: deadline.generation } },
    "always",
    notice(
      "warning",
      livenessTexts.stalled,
      "engineHeartbeatIsStalledTheRuntimeRemainsConnectedNoAutomaticRecoveryWas",
    ),
  );
}

/** `workspace.engine.heartbeat.event`; ignored unless it names the open workspace's running generation. */
export function applyEngineHeartbeat(client: WorkspaceCore, workspaceId: string, generation: number): void {
  const record = publishedWorkspace(client, workspaceId);
  if (!isRunningGeneration(record, generation)) return;
  armHeartbeatDeadline(client, workspaceId, generation, "healthy", heartbeatHealthyDeadlineMs);
  const shown = record.engineHeartbeat;
  if (shown?.status === "healthy" && shown.generation === generation) return;
  publishWorkspaceRecord(client, { ...record, engineHeartbeat: { status: "healthy", generation } }, "always");
}

/** `workspace.engine.farmlist.event`; ignored unless it names the open workspace's running generation. */
export function applyFarmlistActivity(
  client: WorkspaceCore,
  workspaceId: string,
  activity: FarmlistActivity,
): void {
  const record = publishedWorkspace(client, workspaceId);
  if (!isRunningGeneration(record, activity.generation)) return;
  publishWorkspaceRecord(
    client,
    { ...record, farmlistActivity: farmlistActivityFromWire(activity) },
    "always",
  );
}

/** Cancels every deadline and removes every heartbeat and farm-list activity, publishing once. */
export function clearAllEngineEventState(client: WorkspaceCore): void {
  for (const deadline of client.heartbeatDeadlines.values()) deadline.timer.dispose();
  client.heartbeatDeadlines.clear();
  const current = client.state.current;
  let changed = false;
  const workspaces = current.workspaces.map((record) => {
    if (record.engineHeartbeat === null && record.farmlistActivity === null) return record;
    changed = true;
    const cleared: WorkspaceState = { ...record, engineHeartbeat: null, farmlistActivity: null };
    if (client.workspaceSnapshots.has(record.id)) client.workspaceSnapshots.set(record.id, cleared);
    return cleared;
  });
  if (changed) client.updateState({ ...current, workspaces, notice: null });
}
