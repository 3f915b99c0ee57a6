/**
 * The workspaces' engines: start, stop, restart and recover with their lifecycle events and heartbeats,
 * the farm-list commands a running engine takes, a workspace's close, and the blocked cleanups a retry
 * clears.
 */
import type { RequestType } from "../../runtime-client/protocol/messageCatalogue";
import { refusal, result, type ResultPayload, type SimAnswer } from "../answers";
import type { SimClock } from "../clock";
import { FaultSet, faultNames } from "../faults";
import type { SimulatorOptions } from "../options";
import {
  closedWorkspaceSnapshotOf,
  closingWorkspaceSnapshotOf,
  engineLifecycleOf,
  hex32Of,
} from "../records";
import type { SimRequest } from "../simRequest";
import type { BlockedCleanup, SimRecovery, SimWorkspace, World } from "../world";
import type { FleetPublication } from "./fleetPublication";
import type { SimOutbound } from "./simOutbound";

/** How long a two-step read takes to complete, and an engine to change state. */
export const completionDelayMs = 40;
/**
 * Also the gap between a cleanup retry and its outcome, and between a farm-list command's accepted
 * and completed events.
 */
const engineStepMs = 120;
/** A recovery names the engine run it belongs to within a signed 32-bit integer. */
const maxRecoveryGeneration = 2_147_483_647;

/** The engine commands, which all answer with the engine's outcome. */
type EngineCommandType = Extract<
  RequestType,
  `workspace.engine.${"start" | "stop" | "restart" | "wake" | "recover" | "smart_sleep.refresh"}`
>;

export interface SimEnginesDeps {
  readonly clock: SimClock;
  readonly world: World;
  readonly faults: FaultSet;
  readonly options: SimulatorOptions;
  readonly outbound: SimOutbound;
  readonly fleet: FleetPublication;
  /** Ends the scans a stopped or restarted engine was running. */
  stopScans(workspace: SimWorkspace): void;
}

export class SimEngines {
  readonly #clock: SimClock;
  readonly #world: World;
  readonly #faults: FaultSet;
  readonly #options: SimulatorOptions;
  readonly #outbound: SimOutbound;
  readonly #fleet: FleetPublication;
  readonly #stopScans: (workspace: SimWorkspace) => void;

  /**
   * The cancel function of each workspace's next scheduled beat, by workspace id. One entry a
   * workspace: a start cancels the earlier one before it sends its own first beat.
   */
  readonly #heartbeats = new Map<string, () => void>();
  /**
   * Counted over all workspaces and not reset by a restart, so the fault's limit is shared: with a
   * limit of 3, two beats of one workspace leave a single one for the rest.
   */
  #heartbeatsSent = 0;
  #recoveriesHeld = 0;
  #retryAttempts = 0;

  /**
   * Answers by the workspace's state: a closing one gets its closing snapshot again, one not open
   * its closed snapshot, and neither schedules anything. For an open one the fields change at
   * once, while the events wait until the answer is written.
   */
  close(workspace: SimWorkspace): SimAnswer {
    // Asked before `open`, which is already false while a close waits on a held recovery: the
    // other way round, such a workspace would be answered as closed.
    if (workspace.closing)
      return result<"workspace.close">(closingWorkspaceSnapshotOf(workspace, this.#clock.now()));
    if (!workspace.open) return result<"workspace.close">(closedWorkspaceSnapshotOf(workspace));
    this.stopHeartbeats(workspace);
    // The close is accepted as closing; the closed state follows once the worker has stopped.
    const closing = closingWorkspaceSnapshotOf(workspace, this.#clock.now());
    // Taken off the workspace now, so this close uses the block up and a later stop does not meet
    // it again.
    const blocked = workspace.blockOnStop;
    workspace.blockOnStop = null;
    // A close skips the stopping state. A start or stop still waiting for its step finds the
    // workspace no longer open and changes nothing.
    workspace.engine = "idle";
    workspace.engineError = null;
    workspace.open = false;
    // A held recovery keeps the workspace closing until a retry clears it.
    workspace.closing = blocked !== null || workspace.cleanupRecovery !== null;
    this.#world.save();
    return result<"workspace.close">(closing, () =>
      this.#clock.schedule(completionDelayMs, () => {
        // With nothing held, the completed event alone ends the close and no lifecycle event is
        // sent.
        if (!workspace.closing) {
          this.#outbound.emit(
            "workspace.close.completed",
            workspace.id,
            closedWorkspaceSnapshotOf(workspace),
          );
          return;
        }
        // A recovery held before the close is kept as it is, since a new one would carry another
        // id than the one the client knows. The lifecycle event after it then tells the client
        // what to retry.
        if (blocked !== null && workspace.cleanupRecovery === null) this.holdRecovery(workspace, blocked);
        this.emitLifecycle(workspace);
      }),
    );
  }

  /** Holds a blocked recovery of the workspace's current engine run. */
  holdRecovery(workspace: SimWorkspace, blocked: BlockedCleanup): void {
    // The counter is part of the hashed text, so two cleanups of one kind in one generation
    // differ: `default:1:cleanup:1`, then `default:1:cleanup:2`.
    this.#recoveriesHeld++;
    workspace.cleanupRecovery = {
      recoveryId: hex32Of(`${workspace.id}:${workspace.generation}:${blocked.kind}:${this.#recoveriesHeld}`),
      kind: blocked.kind,
      expectedGeneration: Math.min(workspace.generation, maxRecoveryGeneration),
      state: "blocked",
      failuresLeft: blocked.failures,
    };
  }

  /** Accepts a retry of the held recovery, then reports it retrying and, a step later, its outcome. */
  retryCleanup(request: SimRequest<"workspace.cleanup.retry">, workspace: SimWorkspace): SimAnswer {
    const recovery = workspace.cleanupRecovery;
    const { recovery_id, kind, expected_generation } = request.payload;
    // All three names must match the recovery held now, so a retry meant for one that was cleared
    // or replaced since is refused.
    if (
      recovery === null ||
      recovery.recoveryId !== recovery_id ||
      recovery.kind !== kind ||
      recovery.expectedGeneration !== expected_generation
    ) {
      return refusal("recovery_not_found", "The runtime holds no such cleanup for a retry.");
    }
    if (recovery.state === "retrying") {
      return refusal("recovery_retry_in_progress", "A retry of this cleanup is already running.", true);
    }
    // Set before the answer goes out, so a second retry that comes before the outcome is refused
    // as in progress.
    recovery.state = "retrying";
    this.#retryAttempts++;
    const accepted: ResultPayload<"workspace.cleanup.retry"> = {
      accepted: true,
      recovery_id: recovery.recoveryId,
      attempt_id: hex32Of(`${recovery.recoveryId}:attempt:${this.#retryAttempts}`),
    };
    return result<"workspace.cleanup.retry">(accepted, () => {
      this.emitLifecycle(workspace);
      // The recovery object itself goes along, so the later step can tell whether it is still the
      // one held.
      this.#clock.schedule(engineStepMs, () => this.#finishRetry(workspace, recovery));
    });
  }

  /**
   * Settles a retry. With `failuresLeft` at 1, the first retry brings it to 0 and blocks again
   * under the same recovery id, and the second clears it.
   */
  #finishRetry(workspace: SimWorkspace, recovery: SimRecovery): void {
    if (workspace.cleanupRecovery !== recovery) return;
    if (recovery.failuresLeft > 0) {
      recovery.failuresLeft--;
      recovery.state = "blocked";
      this.emitLifecycle(workspace);
      return;
    }
    // Cleared before the event, so the lifecycle shows no recovery. A close that waited on it
    // completes only after that event.
    workspace.cleanupRecovery = null;
    this.emitLifecycle(workspace);
    if (workspace.closing) {
      workspace.closing = false;
      this.#outbound.emit("workspace.close.completed", workspace.id, closedWorkspaceSnapshotOf(workspace));
    }
  }

  /**
   * A refused engine command is an ordinary result with `accepted` false and the current
   * lifecycle, not a protocol error.
   */
  engineResult(workspace: SimWorkspace, accepted: boolean): SimAnswer {
    return result<EngineCommandType>(this.engineOutcome(workspace, accepted));
  }

  /**
   * Reads the workspace as it is now, so a command must change its fields before it builds its
   * outcome.
   */
  engineOutcome(workspace: SimWorkspace, accepted: boolean): ResultPayload<EngineCommandType> {
    return { accepted, lifecycle: engineLifecycleOf(workspace, this.#clock.now()) };
  }

  /**
   * Starts an idle engine or restarts a running one. An engine in error needs a recover, or an
   * error marked retryable, and a held recovery refuses both commands.
   */
  start(workspace: SimWorkspace, command: "start" | "recover"): SimAnswer {
    const failed = workspace.engine === "error";
    const startable =
      workspace.open &&
      workspace.cleanupRecovery === null &&
      workspace.engine !== "starting" &&
      workspace.engine !== "stopping" &&
      (!failed || command === "recover" || workspace.engineError?.retryable === true);
    if (!startable) return this.engineResult(workspace, false);
    // Read before `engine` is overwritten: afterwards a restart could not be told from a first
    // start, and the old run's scans would not be ended.
    const restarting = workspace.engine === "running";
    workspace.engineError = null;
    // Each accepted start is a new run: a restart of generation 1 reports generation 2 from its
    // starting state on.
    workspace.generation += 1;
    workspace.engine = "starting";
    this.#world.save();
    return result<EngineCommandType>(this.engineOutcome(workspace, true), () => {
      this.emitLifecycle(workspace);
      if (restarting) this.#stopScans(workspace);
      this.#clock.schedule(engineStepMs, () => {
        // A stop or close during the step has changed these fields, and the engine must not come
        // up after it.
        if (!workspace.open || workspace.engine !== "starting") return;
        workspace.engine = "running";
        // Under the fault only this event reports an older generation, 4 as 3 for example and
        // never below 0. The workspace and its heartbeats keep the real one.
        const regression = this.#faults.has(faultNames.generationRegression);
        this.emitLifecycle(
          workspace,
          regression ? { generation: Math.max(0, workspace.generation - 1) } : {},
        );
        this.#startHeartbeats(workspace);
      });
    });
  }

  /**
   * Takes an engine in any state but idle, so also one in error or still starting. A second stop
   * while stopping is accepted too: the first timer settles the engine and the second finds it
   * idle.
   */
  stop(workspace: SimWorkspace): SimAnswer {
    if (!workspace.open || workspace.engine === "idle") return this.engineResult(workspace, false);
    this.stopHeartbeats(workspace);
    workspace.engine = "stopping";
    workspace.engineError = null;
    return result<EngineCommandType>(this.engineOutcome(workspace, true), () => {
      this.emitLifecycle(workspace);
      this.#stopScans(workspace);
      this.#clock.schedule(engineStepMs, () => {
        if (!workspace.open || workspace.engine !== "stopping") return;
        workspace.engine = "idle";
        // A block set on the workspace goes before the fault's. The fault's has no failures, so
        // its first retry clears it.
        const blocked =
          workspace.blockOnStop ??
          (this.#faults.has(faultNames.cleanupBlocked) ? { kind: "cleanup" as const, failures: 0 } : null);
        workspace.blockOnStop = null;
        // Held before the event, so the same lifecycle event that reports idle also carries the
        // recovery.
        if (blocked !== null) this.holdRecovery(workspace, blocked);
        this.emitLifecycle(workspace);
      });
    });
  }

  farmlistCommand(
    request: SimRequest<"workspace.engine.farmlist.scan" | "workspace.engine.farmlist.dispatch">,
    workspace: SimWorkspace,
  ): SimAnswer {
    const running = workspace.open && workspace.engine === "running";
    const outcome = this.engineOutcome(workspace, running);
    if (!running) return result<typeof request.message_type>(outcome);
    const dispatch = request.message_type === "workspace.engine.farmlist.dispatch";
    const activity = (status: string) => ({
      generation: workspace.generation,
      command: dispatch ? "dispatch" : "scan",
      status,
      ...(dispatch ? { mode: request.payload.mode } : {}),
    });
    return result<typeof request.message_type>(outcome, () => {
      this.#outbound.emit("workspace.engine.farmlist.event", workspace.id, activity("accepted"));
      this.#clock.schedule(engineStepMs, () => {
        // An engine that left the running state during the step sends no completed event: the
        // client sees the accepted one only.
        if (workspace.engine === "running")
          this.#outbound.emit("workspace.engine.farmlist.event", workspace.id, activity("completed"));
      });
    });
  }

  /**
   * `overrides` alters the reported lifecycle only, not the workspace.
   */
  emitLifecycle(workspace: SimWorkspace, overrides: { generation?: number } = {}): void {
    this.#outbound.emit("workspace.engine.lifecycle.event", workspace.id, {
      lifecycle: engineLifecycleOf(workspace, this.#clock.now(), overrides),
    });
    // The fleet shows each account's engine activity: a runtime publishes it again as the engine moves,
    // not only on its interval, once the fleet was asked for.
    this.#fleet.changed();
  }

  /**
   * Sends the first beat at once, and each beat schedules the next. The chain ends by itself at a
   * beat that finds the engine not running or the limit reached.
   */
  #startHeartbeats(workspace: SimWorkspace): void {
    // Without this, a beat left from the run before a restart could find the engine running again
    // and carry on as a second chain.
    this.stopHeartbeats(workspace);
    // Null means no limit, and 0 lets no beat out at all.
    const limit = this.#faults.numberArgument(faultNames.stopHeartbeats);
    const beat = () => {
      if (!workspace.open || workspace.engine !== "running") return;
      if (limit !== null && this.#heartbeatsSent >= limit) return;
      this.#heartbeatsSent++;
      this.#outbound.emit("workspace.engine.heartbeat.event", workspace.id, {
        generation: workspace.generation,
      });
      this.#heartbeats.set(workspace.id, this.#clock.schedule(this.#options.heartbeatSeconds * 1000, beat));
    };
    beat();
  }

  stopHeartbeats(workspace: SimWorkspace): void {
    this.#heartbeats.get(workspace.id)?.();
    this.#heartbeats.delete(workspace.id);
  }

  constructor(deps: SimEnginesDeps) {
    this.#clock = deps.clock;
    this.#world = deps.world;
    this.#faults = deps.faults;
    this.#options = deps.options;
    this.#outbound = deps.outbound;
    this.#fleet = deps.fleet;
    this.#stopScans = (workspace) => deps.stopScans(workspace);
  }

  /** Stops every heartbeat: the desktop is gone or the runtime shuts down. */
  stopAll(): void {
    for (const cancel of this.#heartbeats.values()) cancel();
    this.#heartbeats.clear();
  }
}
