/**
 * Engine liveness: the heartbeat of each running engine with its one deadline, the stalled warning when a
 * deadline passes, and the farm-list activity the runtime reports. A missed heartbeat is only shown: the
 * client restarts nothing and keeps the connection.
 */
import type { Disposable } from "../../common/lifecycle";
import type { EngineHeartbeatState } from "../../contracts/engineActivityState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { farmlistActivityFromWire, type FarmlistActivity } from "../../contracts/wire/workspaceLifecycle";
import type { Timers } from "../../common/clock";
import type { RuntimeConnection } from "./runtimeConnection";
import { notice, publishWorkspaceRecord, type PublishingRecords } from "./workspaceRecords";
import type { PublishedState } from "./publishedState";
import type { RuntimeNotice } from "../../contracts/runtimeState";

/** The one armed deadline of a workspace and the heartbeat it watches. */
export interface HeartbeatDeadline {
  readonly generation: number;
  readonly status: Exclude<EngineHeartbeatState["status"], "stalled">;
  readonly timer: Disposable;
}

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

export interface EngineLivenessDeps {
  readonly timers: Timers;
  /** The published state and the workspace cache the liveness writes its heartbeats into. */
  readonly records: PublishingRecords & {
    readonly state: Pick<PublishedState, "current" | "workspace" | "updateState">;
  };
  readonly connection: Pick<RuntimeConnection, "afterWaitingInput">;
}

export class EngineLiveness {
  readonly #deps: EngineLivenessDeps;
  /** The one armed deadline of each workspace whose heartbeat is watched. */
  readonly #deadlines = new Map<string, HeartbeatDeadline>();
  /** Each workspace's farm-list command the runtime accepted and has not yet reported ended, with its notice. */
  readonly #accepted = new Map<string, { readonly generation: number; readonly notice: RuntimeNotice }>();

  constructor(deps: EngineLivenessDeps) {
    this.#deps = deps;
  }

  /** The armed deadlines, read-only and live. */
  inspect(): { readonly heartbeatDeadlines: ReadonlyMap<string, Readonly<HeartbeatDeadline>> } {
    return { heartbeatDeadlines: this.#deadlines };
  }

  clear(workspaceId: string): void {
    this.#deadlines.get(workspaceId)?.timer.dispose();
    this.#deadlines.delete(workspaceId);
  }

  /** A new launch: no heartbeat is watched. */
  clearAll(): void {
    for (const deadline of this.#deadlines.values()) deadline.timer.dispose();
    this.#deadlines.clear();
    this.#accepted.clear();
  }

  /**
   * The runtime accepted a farm-list command of the workspace's running `generation`, shown with `notice`.
   * A read that ends before the command does projects its workspace and so clears that notice: the
   * command's completion then shows it again, unless another notice stands by then.
   */
  noteFarmlistAccepted(workspaceId: string, generation: number, notice: RuntimeNotice): void {
    this.#accepted.set(workspaceId, { generation, notice });
  }

  #arm(workspaceId: string, generation: number, status: WatchedStatus, delayMs: number): void {
    this.clear(workspaceId);
    const deadline: HeartbeatDeadline = {
      generation,
      status,
      // Judged once the frames already read are handled: a heartbeat waiting in the buffer is not missed.
      timer: this.#deps.timers.setTimeout(
        () => this.#deps.connection.afterWaitingInput(() => this.#expire(workspaceId, deadline)),
        delayMs,
        { keepAlive: "ordinary" },
      ),
    };
    this.#deadlines.set(workspaceId, deadline);
  }

  /** Brings the workspace's deadline in line with the record's heartbeat. */
  sync(record: WorkspaceState): void {
    const heartbeat = record.engineHeartbeat;
    const decision = decideHeartbeatDeadline(heartbeat, this.#deadlines.get(record.id));
    if (decision.action === "clear") this.clear(record.id);
    else if (decision.action === "arm" && heartbeat !== null) {
      this.#arm(record.id, heartbeat.generation, decision.status, decision.delayMs);
    }
  }

  /** Arms or moves the heartbeat deadline of a published workspace, or drops the one of a gone workspace. */
  syncPublished(workspaceId: string): void {
    const record = this.#deps.records.state.workspace(workspaceId);
    if (record === undefined) this.clear(workspaceId);
    else this.sync(record);
  }

  #expire(workspaceId: string, deadline: HeartbeatDeadline): void {
    if (this.#deadlines.get(workspaceId) !== deadline) return;
    this.#deadlines.delete(workspaceId);
    const records = this.#deps.records;
    const record = records.state.workspace(workspaceId);
    // The workspace may have moved on (closed, stopped, a new run, another heartbeat) since it was armed.
    if (!isRunningGeneration(record, deadline.generation)) return;
    const shown = record.engineHeartbeat;
    if (shown?.generation !== deadline.generation || shown.status !== deadline.status) return;
    publishWorkspaceRecord(
      records,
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
  applyHeartbeat(workspaceId: string, generation: number): void {
    const records = this.#deps.records;
    const record = records.state.workspace(workspaceId);
    if (!isRunningGeneration(record, generation)) return;
    this.#arm(workspaceId, generation, "healthy", heartbeatHealthyDeadlineMs);
    const shown = record.engineHeartbeat;
    if (shown?.status === "healthy" && shown.generation === generation) return;
    publishWorkspaceRecord(
      records,
      { ...record, engineHeartbeat: { status: "healthy", generation } },
      "always",
    );
  }

  /**
   * `workspace.engine.farmlist.event`; ignored unless it names the open workspace's running generation. The
   * shown notice stays: the runtime reports a command's activity right after accepting it, and the
   * acceptance's notice is what the operator reads beside that activity. The completion of an accepted
   * command shows that notice again where a projection in between left none.
   */
  applyFarmlistActivity(workspaceId: string, activity: FarmlistActivity): void {
    const records = this.#deps.records;
    const record = records.state.workspace(workspaceId);
    if (!isRunningGeneration(record, activity.generation)) return;
    const shown = records.state.current.notice;
    const accepted = this.#accepted.get(workspaceId);
    const ended = activity.status === "completed" || activity.status === "failed";
    const own = accepted !== undefined && accepted.generation === activity.generation ? accepted : null;
    if (accepted !== undefined && (ended || own === null)) this.#accepted.delete(workspaceId);
    publishWorkspaceRecord(
      records,
      { ...record, farmlistActivity: farmlistActivityFromWire(activity) },
      "always",
      shown ?? (own !== null && activity.status === "completed" ? own.notice : null),
    );
  }

  /** Cancels every deadline and removes every heartbeat and farm-list activity, publishing once. */
  clearAllEventState(): void {
    this.clearAll();
    const { state, workspaceSnapshots } = this.#deps.records;
    const current = state.current;
    let changed = false;
    const workspaces = current.workspaces.map((record) => {
      if (record.engineHeartbeat === null && record.farmlistActivity === null) return record;
      changed = true;
      const cleared: WorkspaceState = { ...record, engineHeartbeat: null, farmlistActivity: null };
      workspaceSnapshots.updateCached(cleared);
      return cleared;
    });
    if (changed) state.updateState({ ...current, workspaces, notice: null });
  }
}
