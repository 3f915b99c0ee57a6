/**
 * Building scans: one lane per request, at most one per workspace and village and `maxBuildingScanOperations`
 * in the whole client. A scan may take a day from its acceptance; a completed one reads the village detail
 * again through the snapshot lane.
 */
import { acceptsOperation, completesOperation, type RunScope } from "../../laneKit/correlation";
import { sendOperation } from "../../laneKit/sendOperation";
import type { Disposable } from "../../../common/lifecycle";
import { VillageRefSchema } from "../../../contracts/ids";
import type { BuildingScanState } from "../../../contracts/legendsVillageState";
import { parseRecord } from "../../../contracts/record";
import type { RuntimeNotice } from "../../../contracts/runtimeState";
import {
  BuildingScanRequestErrorSchema,
  type BuildingScanAccepted,
} from "../../../contracts/wire/legendsSnapshot";
import type { BuildingScanCompleted } from "../../../contracts/wire/legendsTasks";
import type { InboundEnvelope } from "../../protocol/envelope";
import type { InFlightOperation, TimedOperation } from "../../protocol/runtimeClientPort";
import { buildingScanTexts, buildingScanViolations, legendsStartTexts } from "../errors";
import { legendsFamilies, maxBuildingScanOperations } from "../legendsFamilies";
import { levelOf, type LegendsContext } from "../legendsContext";
import { dropsRefused, RetiredOperations, retiredOperationsOf } from "../../laneKit/retiredOperations";
import type { VillageSnapshotFamily } from "../snapshot/villageSnapshotFamily";
import { emptyLegendsState } from "../snapshot/villageSnapshotFamily";
import type { BuildingScanRowFamily } from "../legendsRows";
import { presentedNotice } from "../../protocol/presentedNotice";

/**
 * Supplies both the settings the retired store is built with and the completion deadline armed at
 * acceptance.
 */
const family = legendsFamilies.buildingScan;
const resultType = "workspace.engine.village.buildings.scan.result";

/**
 * One scan from its sending to its end. The fields that are not readonly fill in over time: the
 * request id when the send returns, the account, operation id and timer when the acceptance
 * arrives.
 */
export interface LegendsBuildingScanOperation extends RunScope {
  /**
   * Null while no account is known for the workspace; the acceptance may then name any account,
   * and its answer is kept for the completion to match.
   */
  accountRef: string | null;
  readonly villageRef: string;
  /**
   * Empty until `sendOperation` returns. The lane is put in the map only afterwards, so no
   * registered lane has been left without the id its send gave.
   */
  requestId: string;
  operationId: string | null;
  timer: Disposable | null;
}

/** All of the scan but its timer: a late acceptance still fills in its account and operation id. */
export type RetiredBuildingScan = Omit<LegendsBuildingScanOperation, "timer">;

/** A completed scan of the village whose queues are shown makes their confirmed scope stale. */
export interface ScanQueues {
  dropLegendsQueueScope(workspaceId: string): void;
}

export class BuildingScanFamily implements BuildingScanRowFamily {
  /** The scans in flight, by request id. */
  readonly #scans = new Map<string, LegendsBuildingScanOperation>();
  /**
   * Scans given up before their end, kept under the operation id once accepted and under the
   * request id before that.
   */
  readonly retiredLegendsBuildingScans: RetiredOperations<RetiredBuildingScan>;
  readonly #context: LegendsContext;
  readonly #snapshots: VillageSnapshotFamily;
  readonly #queues: ScanQueues;

  /**
   * The retired store runs on the host's timers, so the context's host must be ready when this is
   * constructed.
   */
  constructor(context: LegendsContext, snapshots: VillageSnapshotFamily, queues: ScanQueues) {
    this.#context = context;
    this.#snapshots = snapshots;
    this.#queues = queues;
    this.retiredLegendsBuildingScans = retiredOperationsOf(context.host.timers, family);
  }

  /** Writes the scan state into the workspace's Legends record; a workspace without one takes nothing. */
  projectLegendsBuildingScan(
    workspaceId: string,
    buildingScan: BuildingScanState | null,
    notice: RuntimeNotice | null = null,
  ): void {
    if (this.#context.openLegendsWorkspace(workspaceId)?.legends == null) return;
    this.#context.project(workspaceId, "legends", emptyLegendsState, { buildingScan }, notice);
  }

  /**
   * Each check throws before anything is written or sent, so a refused start leaves the shown scan
   * state as it was. Only after the last check does the scan show as pending.
   */
  scanLegendsBuildings(workspaceId: string, villageRef: string): void {
    const ref = parseRecord(VillageRefSchema, villageRef);
    if (!ref.ok) throw new Error(ref.issues.map((issue) => issue.message).join(" "));
    const host = this.#context.host;
    host.requireCapability("legendsBuildingScan");
    const record = this.#snapshots.requireLegendsWorkspace(workspaceId);
    this.#snapshots.requireVillageReadUnlocked(workspaceId, legendsStartTexts.scanLocked);
    // A workspace whose Legends record is null counts as not holding the village, and is refused
    // with the same text.
    if (!(record.legends?.villages.some((village) => village.villageRef === villageRef) ?? false)) {
      throw new Error(legendsStartTexts.villageNotInOverview);
    }
    // Counts the scans of every workspace together, accepted or not, because a lane stays in the
    // map until it completes, times out or is dropped.
    if (this.#scans.size >= maxBuildingScanOperations) {
      throw new Error(legendsStartTexts.scanQueueFull);
    }
    // Both the workspace and the village have to match: the same village ref under another
    // workspace does not block this one.
    for (const lane of this.#scans.values()) {
      if (lane.workspaceId === workspaceId && lane.villageRef === villageRef) {
        throw new Error(legendsStartTexts.scanAlreadyPending);
      }
    }
    this.projectLegendsBuildingScan(
      workspaceId,
      { villageRef, status: "pending", error: null },
      presentedNotice(
        "info",
        buildingScanTexts.requested,
        "villageScanRequestedTheRuntimeResultRemainsAuthoritative",
      ),
    );
    // The generation is fixed here from the record read above. An acceptance or completion is
    // later held against it, so an answer from another engine run does not settle this scan.
    const lane: LegendsBuildingScanOperation = {
      workspaceId,
      generation: record.engineGeneration,
      accountRef: this.#context.accountRefOf(workspaceId) ?? null,
      villageRef,
      requestId: "",
      operationId: null,
      timer: null,
    };
    try {
      lane.requestId = sendOperation(host, {
        messageType: "workspace.engine.village.buildings.scan",
        workspaceId,
        payload: { village_ref: villageRef },
      });
    } catch (error) {
      // The pending state was shown before the send, so a refused send has to take it back. The
      // lane was not registered yet and holds no place in the limit.
      this.projectLegendsBuildingScan(workspaceId, null);
      throw error;
    }
    // The completion looks its lane up in this same map by operation id, so the key works for both
    // answers only because the two ids are equal.
    this.#scans.set(lane.requestId, lane);
  }

  /**
   * Moves a sent scan to accepted: the answer must fit the lane in request, workspace, village,
   * known account and running generation. Anything else is reported as a protocol failure and
   * leaves the lane unchanged.
   */
  applyLegendsBuildingScanAcceptance(
    requestId: string,
    workspaceId: string,
    accepted: BuildingScanAccepted,
  ): void {
    const host = this.#context.host;
    const lane = this.#scans.get(requestId);
    // An operation id already present means the scan was accepted before, so a second acceptance
    // for the same request fails here.
    const correlated =
      acceptsOperation(lane, requestId, workspaceId, accepted) &&
      lane.operationId === null &&
      accepted.village_ref === lane.villageRef &&
      (lane.accountRef === null || accepted.account_ref === lane.accountRef) &&
      this.#context.runningIn(workspaceId, lane.generation) !== undefined;
    if (!correlated) {
      host.failProtocol(buildingScanViolations.acceptance);
      return;
    }
    lane.accountRef = accepted.account_ref;
    lane.operationId = accepted.operation_id;
    // The deadline counts from the acceptance, not from the request; this class arms no timer for
    // a scan that is still unanswered.
    lane.timer = host.timers.setTimeout(() => this.#timeout(lane), family.completionMs, {
      keepAlive: "background",
    });
  }

  /**
   * Ends an accepted scan that got no completion in time, showing it as a retryable failure. The
   * lane is retired before it leaves the map, so that a completion arriving afterwards is
   * absorbed.
   */
  #timeout(lane: LegendsBuildingScanOperation): void {
    // Compares the lane itself and not just its id: a scan that was completed or dropped in the
    // meantime must not be shown as failed.
    if (this.#scans.get(lane.requestId) !== lane) return;
    lane.timer = null;
    this.#retire(lane);
    this.#scans.delete(lane.requestId);
    this.projectLegendsBuildingScan(
      lane.workspaceId,
      {
        villageRef: lane.villageRef,
        status: "failed",
        error: { code: "scan_not_completed", message: buildingScanTexts.notCompleted, retryable: true },
      },
      presentedNotice("warning", buildingScanTexts.notCompleted, "theVillageScanDidNotCompleteWithinADay"),
    );
  }

  /**
   * Settles a scan in three stages: match it to its lane, show its outcome, then for a successful
   * one refresh what the scan made outdated, the queues and the selected village's detail.
   */
  applyLegendsBuildingScanCompletion(workspaceId: string, completed: BuildingScanCompleted): void {
    // Retired scans are asked first. Their lanes have left the map, so the lookup below would take
    // a late completion for a violation.
    if (this.consumeRetiredLegendsBuildingScanCompletion(workspaceId, completed)) return;
    const context = this.#context;
    const lane = this.#scans.get(completed.operation_id);
    const correlated =
      completesOperation(lane, workspaceId, completed) &&
      completed.account_ref === lane.accountRef &&
      completed.village_ref === lane.villageRef &&
      context.runningIn(workspaceId, lane.generation) !== undefined;
    if (!correlated) {
      context.host.failProtocol(buildingScanViolations.completion);
      return;
    }
    lane.timer?.dispose();
    this.#scans.delete(lane.requestId);
    const error = completed.error ?? null;
    // A failure that carries an error shows the runtime's own message at the level derived from
    // it, and a deferral shows an info text. A completed scan, or a failure without an error, adds
    // no notice.
    const notice: RuntimeNotice | null =
      completed.status === "failed" && error !== null
        ? { level: levelOf(error), message: error.message }
        : completed.status === "deferred"
          ? presentedNotice(
              "info",
              buildingScanTexts.deferred,
              "theVillageScanWasDeferredRefreshedDataRemainsAuthoritative",
            )
          : null;
    this.projectLegendsBuildingScan(
      workspaceId,
      { villageRef: lane.villageRef, status: completed.status, error },
      notice,
    );
    // A failed or deferred scan brought no new building data, so queues and detail keep their
    // state.
    if (completed.status !== "completed") return;
    const legends = context.openLegendsWorkspace(workspaceId)?.legends ?? null;
    if (legends === null) return;
    const queues = legends.configuredQueues;
    // Queues with a change still pending are left alone, as are those of another village; only
    // settled queues of the scanned village turn stale.
    if (queues !== null && queues.villageRef === lane.villageRef && queues.pending === null) {
      this.#queues.dropLegendsQueueScope(workspaceId);
      this.#snapshots.projectLegends(workspaceId, {
        configuredQueues: { ...queues, phase: "stale", error: null },
      });
    }
    // Only the selected village's detail is read again. A scan of any other village ends here.
    if (legends.selectedVillageRef !== lane.villageRef) return;
    // Written before the read is asked for, so the earlier detail does not go on counting as ready
    // if the read can only be queued.
    this.#snapshots.projectLegends(workspaceId, { detailPhase: "idle" });
    try {
      this.#snapshots.getLegendsVillageDetail(workspaceId, lane.villageRef);
    } catch {
      // A running snapshot lane reads the village after it; without one there is nothing to read now.
      this.#snapshots.queueDetailRead(workspaceId, lane.villageRef);
    }
  }

  /** The scan in flight of the request. */
  buildingScanOf(requestId: string): TimedOperation | null {
    return this.#scans.get(requestId) ?? null;
  }

  /** Retires the scan in flight that `lane` shows; it stays in flight until dropped. */
  retireLegendsBuildingScan(lane: InFlightOperation): void {
    // Goes back to the registered lane by request id, because the store needs the village, account
    // and generation that the caller's narrower view need not show. An unknown id does nothing.
    const registered = this.#scans.get(lane.requestId);
    if (registered !== undefined) this.#retire(registered);
  }

  /** Forgets the scan in flight of the request, its timer disposed. */
  dropLegendsBuildingScan(requestId: string): void {
    // Retires nothing: a caller that still expects late answers has to call
    // `retireLegendsBuildingScan` before this.
    this.#scans.get(requestId)?.timer?.dispose();
    this.#scans.delete(requestId);
  }

  /**
   * Files the lane under the id its next late message will carry. A key already present keeps its
   * first entry, so retiring twice is harmless.
   */
  #retire(lane: LegendsBuildingScanOperation): void {
    const key = lane.operationId ?? lane.requestId;
    if (this.retiredLegendsBuildingScans.has(key)) return;
    // The spread makes a new object without the timer, so later changes to the lane do not reach
    // the retired entry.
    const { timer: _timer, ...kept } = lane;
    this.retiredLegendsBuildingScans.retire(key, kept);
  }

  /**
   * False means the request is not a retired scan's and the caller has to route the response
   * elsewhere.
   */
  consumeRetiredLegendsBuildingScanResponse(response: InboundEnvelope): boolean {
    if (!this.retiredLegendsBuildingScans.has(response.request_id)) return false;
    return this.retiredLegendsBuildingScans.consumeLate(
      response,
      (text) => this.#context.host.failProtocol(text),
      {
        resultType: () => resultType,
        misplaced: buildingScanViolations.retiredResponse,
        refused: dropsRefused(
          this.retiredLegendsBuildingScans,
          BuildingScanRequestErrorSchema,
          buildingScanViolations.retiredError,
        ),
        // Returns the violation text on a mismatch and null when the acceptance fits. A fitting
        // one updates the entry in place, and the entry stays under its key because the operation
        // id was just checked to equal the request id.
        answered: (_key, entry, accepted) => {
          const matches =
            accepted.operation_id === entry.requestId &&
            accepted.generation === entry.generation &&
            accepted.village_ref === entry.villageRef &&
            (entry.accountRef === null || accepted.account_ref === entry.accountRef);
          if (!matches) return buildingScanViolations.retiredAcceptance;
          entry.accountRef = accepted.account_ref;
          entry.operationId = accepted.operation_id;
          return null;
        },
      },
    );
  }

  /**
   * True says that the completion was dealt with here, even when it ended in a protocol failure. A
   * match removes the entry, so a second completion of the same operation is no longer absorbed.
   */
  consumeRetiredLegendsBuildingScanCompletion(
    workspaceId: string,
    completed: BuildingScanCompleted,
  ): boolean {
    const entry = this.retiredLegendsBuildingScans.get(completed.operation_id);
    if (entry === undefined) return false;
    const matches =
      entry.workspaceId === workspaceId &&
      completed.generation === entry.generation &&
      completed.village_ref === entry.villageRef &&
      (entry.accountRef === null || completed.account_ref === entry.accountRef);
    if (!matches) {
      this.#context.host.failProtocol(buildingScanViolations.retiredCompletion);
      return true;
    }
    this.retiredLegendsBuildingScans.delete(completed.operation_id);
    return true;
  }

  /**
   * Ends one workspace's scans without showing a result, while retiring each so that answers
   * already on their way are absorbed. Scans of other workspaces go on.
   */
  clearLegendsBuildingScansForWorkspace(workspaceId: string): void {
    // Iterates over a copy, since the loop deletes from the map.
    for (const lane of [...this.#scans.values()]) {
      if (lane.workspaceId !== workspaceId) continue;
      this.#context.host.releasePending(lane.requestId);
      lane.timer?.dispose();
      this.#retire(lane);
      this.#scans.delete(lane.requestId);
    }
  }

  /**
   * Unlike the clearing of one workspace, this keeps no retired entries: an answer that arrives
   * afterwards finds neither a lane nor an entry.
   */
  clearAll(): void {
    for (const lane of this.#scans.values()) lane.timer?.dispose();
    this.#scans.clear();
    this.retiredLegendsBuildingScans.clear();
  }
}
