/**
 * The one farm-list operation of the client: a read of a Legends account's farm lists or a change of one
 * list, several lists' enabled flag or the dispatch mode. Farm lists need no running engine. A completion
 * carries the fresh lists; a timed-out operation leaves a tombstone that absorbs its late answers and never
 * applies them, so the lists shown change only with a snapshot the live lane took.
 */
import { acceptsOperation, completesOperation, type RunScope, operationIn } from "../../laneKit/correlation";
import { pageFields } from "../../laneKit/pageFields";
import { sendFamilyOperation } from "../../laneKit/sendOperation";
import { armWhile, clearTimer } from "../../laneKit/laneTimers";
import type {
  BulkUpdateLegendsFarmlistsEnabledArgs,
  UpdateLegendsFarmlistSettingsArgs,
  UpdateLegendsFarmlistsDispatchModeArgs,
} from "../../../contracts/legendsArgs";
import type { Farmlist, LegendsFarmlistsState } from "../../../contracts/legendsState";
import type { RuntimeNotice } from "../../../contracts/runtimeState";
import {
  type FarmlistsOperationAccepted,
  type FarmlistsConfigurationCompleted,
  type FarmlistsError,
  type FarmlistsOperation,
  type FarmlistsReceipt,
  type FarmlistsSnapshot,
} from "../../../contracts/wire/farmlists";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { Disposable } from "../../../common/lifecycle";
import type { InboundEnvelope } from "../../protocol/envelope";
import { resultTypeOf, type RequestType } from "../../protocol/messageCatalogue";
import type { RequestPayload } from "../../protocol/messagePayloads";
import { legendsDeadlineTexts, legendsUncorrelatedTexts } from "../errors";
import { levelOf, type LegendsContext } from "../legendsContext";
import { legendsFamilies } from "../legendsFamilies";
import { RetiredOperations, retiredOperationsOf } from "../../laneKit/retiredOperations";
import type { FarmlistsRowFamily } from "../legendsRows";
import type { InFlightOperation } from "../../protocol/runtimeClientPort";
import { presentedNotice } from "../../protocol/presentedNotice";

const family = legendsFamilies.farmlists;

export const farmlistsTexts = {
  unavailable: "Legends farm lists are not available in the current workspace state.",
  stale: "The confirmed Legends farm list snapshot is stale. Wait for farm lists to update, then try again.",
  listGone: "The selected farm list is no longer in the confirmed snapshot.",
  aListGone:
    "A selected farm list is no longer in the confirmed snapshot. Wait for farm lists to update, then try again.",
  busy: "Another configuration operation is already in progress.",
  notAdvertised: "This runtime does not advertise the Legends farm lists capability.",
  requested: "Farm list change requested; the runtime result remains authoritative.",
  accepted: "Farm list change accepted; waiting for authoritative runtime confirmation.",
  notSent: "The farm list change could not be sent to the runtime.",
  requestLate: legendsDeadlineTexts.farmlistsLate,
  completionLate:
    "The Legends farm list operation did not complete in time. Existing confirmed settings were preserved.",
  noFreshSnapshot: "The farm list settings were saved, but a fresh snapshot could not be requested.",
} as const;

export const farmlistsViolations = {
  acceptance: legendsUncorrelatedTexts.applyLegendsFarmlistsAcceptance,
  completion: legendsUncorrelatedTexts.applyLegendsFarmlistsCompletion,
  receipt: "The runtime returned a Legends farm list receipt that does not match the requested change.",
  lateResponse: "The runtime returned a mismatched retired Legends farm list response.",
  lateAcceptance: "The runtime returned a mismatched retired Legends farm list acceptance.",
  repeatedAcceptance: "The runtime repeated a retired Legends farm list acceptance.",
  lateCompletion: "The runtime returned a mismatched retired Legends farm list completion.",
  repeatedCompletion: "The runtime repeated a retired Legends farm list completion.",
} as const;

export const farmlistsRequestTypes = {
  snapshot: "workspace.legends.farmlists.snapshot",
  "settings.update": "workspace.legends.farmlist.settings.update",
  "settings.bulk_update": "workspace.legends.farmlist.settings.bulk_update",
  "dispatch_mode.update": "workspace.legends.farmlists.dispatch_mode.update",
} as const satisfies Record<FarmlistsOperation, RequestType>;

type FarmlistsRequestTypes = typeof farmlistsRequestTypes;
/** An operation with the payload of its own request type. */
export type FarmlistsRequest = {
  [Operation in FarmlistsOperation]: {
    readonly operation: Operation;
    readonly payload: RequestPayload<FarmlistsRequestTypes[Operation]>;
  };
}[FarmlistsOperation];

/** The values a change asked for; null or empty where its operation has none. */
export interface FarmlistsRequested {
  readonly farmlistRef: string | null;
  readonly farmlistRefs: readonly string[];
  readonly enabled: boolean | null;
  readonly intervalMin: number | null;
  readonly intervalMax: number | null;
  readonly dispatchMode: LegendsFarmlistsState["dispatchMode"] | null;
}

const nothingRequested: FarmlistsRequested = {
  farmlistRef: null,
  farmlistRefs: [],
  enabled: null,
  intervalMin: null,
  intervalMax: null,
  dispatchMode: null,
};

export interface LegendsFarmlistsOperation extends FarmlistsRequested, RunScope {
  readonly operation: FarmlistsOperation;
  /** The change as sent, and the confirmed lists it was made over; null for a read. */
  readonly change: SentChange | null;
  readonly requestId: string;
  operationId: string | null;
  readonly responseType: string;
  phase: "accepting" | "applying";
  timer: Disposable | null;
}

/** A change as the operator asked for it, over the confirmed lists it was made against. */
interface SentChange {
  readonly request: Exclude<FarmlistsRequest, { operation: "snapshot" }>;
  readonly requested: FarmlistsRequested;
  readonly over: LegendsFarmlistsState;
  /** Sent again once already, on a newer revision: a second conflict is the change's answer. */
  readonly resent: boolean;
}

/**
 * A change the runtime refused for its revision, waiting for the read that brings the current one. Once it
 * shows the lists the change concerns as they were when it was made, the change goes out again on the new
 * revision: another writer changed something else (another list's name, say), and the operator's change
 * still means what it meant. Otherwise the refusal is the change's answer.
 */
interface RevisionRetry {
  readonly workspaceId: string;
  readonly change: SentChange;
  readonly refusal: FarmlistsError;
}

/** The refusals of a change made against a revision the runtime no longer holds. */
const revisionConflictCodes: ReadonlySet<string> = new Set([
  "invalid_configuration_revision",
  "persistence_conflict",
]);

/** Whether the lists a change concerns are in `now` as they were in `over`. */
function changeStillApplies(
  change: SentChange["request"],
  over: LegendsFarmlistsState,
  now: LegendsFarmlistsState,
) {
  const same = (ref: string) => {
    const before = over.farmlists.find((farmlist) => farmlist.farmlistRef === ref);
    const after = now.farmlists.find((farmlist) => farmlist.farmlistRef === ref);
    return (
      before !== undefined &&
      after !== undefined &&
      before.enabled === after.enabled &&
      before.intervalMin === after.intervalMin &&
      before.intervalMax === after.intervalMax
    );
  };
  switch (change.operation) {
    case "settings.update":
      return same(change.payload.farmlist_ref);
    case "settings.bulk_update":
      return change.payload.farmlist_refs.every(same);
    case "dispatch_mode.update":
      return over.dispatchMode === now.dispatchMode;
  }
}

/** The change with the revision it is now made against. */
function onRevision(change: SentChange["request"], revision: string): SentChange["request"] {
  switch (change.operation) {
    case "settings.update":
      return { ...change, payload: { ...change.payload, expected_configuration_revision: revision } };
    case "settings.bulk_update":
      return { ...change, payload: { ...change.payload, expected_configuration_revision: revision } };
    case "dispatch_mode.update":
      return { ...change, payload: { ...change.payload, expected_configuration_revision: revision } };
  }
}

interface RetiredFarmlistsOperation extends Pick<
  LegendsFarmlistsOperation,
  keyof RunScope | "operation" | "responseType"
> {
  responseReceived: boolean;
  settled: boolean;
}

export function emptyFarmlistsState(): LegendsFarmlistsState {
  return {
    phase: "idle",
    capturedAtMs: null,
    dispatchMode: "individual",
    farmlists: [],
    truncated: false,
    pendingOperation: null,
    targetPreview: null,
    targetAdd: null,
    error: null,
  };
}

function farmlistOf(entry: FarmlistsSnapshot["farmlists"][number]): Farmlist {
  return pageFields(entry, [
    "farmlist_ref",
    "name",
    "enabled",
    "interval_min",
    "interval_max",
    "target_count",
    "last_scanned_at_ms",
    "last_run_at_ms",
    "next_run_at_ms",
  ]);
}

/** A snapshot carries no receipt; a change carries the receipt of its own form repeating what it asked. */
function legendsFarmlistsReceiptMatchesOperation(
  lane: LegendsFarmlistsOperation,
  receipt: FarmlistsReceipt | null,
): boolean {
  if (lane.operation === "snapshot") return receipt === null;
  if (receipt === null) return false;
  switch (lane.operation) {
    case "settings.update":
      return (
        "farmlist_ref" in receipt &&
        receipt.farmlist_ref === lane.farmlistRef &&
        receipt.settings.enabled === lane.enabled &&
        receipt.settings.interval_min === lane.intervalMin &&
        receipt.settings.interval_max === lane.intervalMax
      );
    case "settings.bulk_update":
      return (
        "farmlist_refs" in receipt &&
        receipt.enabled === lane.enabled &&
        receipt.requested_count === lane.farmlistRefs.length &&
        receipt.farmlist_refs.length === lane.farmlistRefs.length &&
        receipt.farmlist_refs.every((ref, index) => ref === lane.farmlistRefs[index])
      );
    case "dispatch_mode.update":
      return "dispatch_mode" in receipt && receipt.dispatch_mode === lane.dispatchMode;
  }
}

export class LegendsFarmlistsFamily implements FarmlistsRowFamily {
  #legendsFarmlistsOperation: LegendsFarmlistsOperation | null = null;
  #revisionRetry: RevisionRetry | null = null;
  /** The configuration revision of the last farm-list snapshot shown, by workspace. */
  readonly #legendsFarmlistsRevisions = new Map<string, string>();
  readonly retiredLegendsFarmlistsOperations: RetiredOperations<RetiredFarmlistsOperation>;
  readonly #context: LegendsContext;

  constructor(context: LegendsContext) {
    this.#context = context;
    this.retiredLegendsFarmlistsOperations = retiredOperationsOf(context.host.timers, family);
  }

  get #host() {
    return this.#context.host;
  }

  /** The farm-list operation in flight of the workspace, as others see it. */
  farmlistsOperationOf(workspaceId: string): InFlightOperation | null {
    return this.legendsFarmlistsOperationOf(workspaceId);
  }

  legendsFarmlistsOperationOf(workspaceId: string): LegendsFarmlistsOperation | null {
    return operationIn(this.#legendsFarmlistsOperation, workspaceId);
  }

  projectLegendsFarmlists(
    workspaceId: string,
    patch: Partial<LegendsFarmlistsState>,
    notice: RuntimeNotice | null | "keep" = null,
  ): void {
    this.#context.project(workspaceId, "legendsFarmlists", emptyFarmlistsState, patch, notice);
  }

  #shownCount(workspaceId: string): number {
    return this.#host.publishedWorkspace(workspaceId)?.legendsFarmlists?.farmlists.length ?? 0;
  }

  // -------------------------------------------------------------------------------------------------------
  // Guards and commands

  requireLegendsFarmlistsWorkspace(workspaceId: string): WorkspaceState {
    const record = this.#context.openLegendsWorkspace(workspaceId);
    if (
      record === undefined ||
      this.#host.isStopping() ||
      record.configuredAccount !== true ||
      record.pendingFarmlistCommand !== null ||
      record.engineState === "starting" ||
      record.engineState === "stopping"
    ) {
      throw new Error(farmlistsTexts.unavailable);
    }
    return record;
  }

  refreshLegendsFarmlists(workspaceId: string): void {
    this.#host.requireCapability("legendsFarmlists");
    this.requireLegendsFarmlistsWorkspace(workspaceId);
    this.startLegendsFarmlistsRead(workspaceId);
  }

  /** Reads the farm lists again without the caller's checks, as a confirmed change of another family owes. */
  startLegendsFarmlistsRead(workspaceId: string): void {
    this.startLegendsFarmlistsOperation(
      workspaceId,
      { operation: "snapshot", payload: {} },
      nothingRequested,
    );
  }

  /** The confirmed farm lists a change is made against; throws the stale text without them. */
  #confirmed(workspaceId: string): LegendsFarmlistsState {
    this.#host.requireCapability("legendsFarmlists");
    const record = this.requireLegendsFarmlistsWorkspace(workspaceId);
    const shown = record.legendsFarmlists;
    if (shown?.phase !== "ready" || !this.#legendsFarmlistsRevisions.has(workspaceId)) {
      throw new Error(farmlistsTexts.stale);
    }
    return shown;
  }

  #revision(workspaceId: string): string {
    return this.legendsFarmlistsRevisionOf(workspaceId) ?? "";
  }

  /** The configuration revision of the workspace's confirmed farm lists, which changes are sent against. */
  legendsFarmlistsRevisionOf(workspaceId: string): string | undefined {
    return this.#legendsFarmlistsRevisions.get(workspaceId);
  }

  updateLegendsFarmlistSettings(args: UpdateLegendsFarmlistSettingsArgs): void {
    const { workspaceId, farmlistRef, enabled, intervalMin, intervalMax } = args;
    const shown = this.#confirmed(workspaceId);
    if (!shown.farmlists.some((farmlist) => farmlist.farmlistRef === farmlistRef)) {
      throw new Error(farmlistsTexts.listGone);
    }
    this.startLegendsFarmlistsOperation(
      workspaceId,
      {
        operation: "settings.update",
        payload: {
          farmlist_ref: farmlistRef,
          enabled,
          interval_min: intervalMin,
          interval_max: intervalMax,
          expected_configuration_revision: this.#revision(workspaceId),
        },
      },
      { ...nothingRequested, farmlistRef, enabled, intervalMin, intervalMax },
    );
  }

  bulkUpdateLegendsFarmlistsEnabled(args: BulkUpdateLegendsFarmlistsEnabledArgs): void {
    const { workspaceId, farmlistRefs, enabled } = args;
    const shown = this.#confirmed(workspaceId);
    const known = new Set(shown.farmlists.map((farmlist) => farmlist.farmlistRef));
    if (!farmlistRefs.every((ref) => known.has(ref))) throw new Error(farmlistsTexts.aListGone);
    this.startLegendsFarmlistsOperation(
      workspaceId,
      {
        operation: "settings.bulk_update",
        payload: {
          farmlist_refs: [...farmlistRefs],
          enabled,
          expected_configuration_revision: this.#revision(workspaceId),
        },
      },
      { ...nothingRequested, farmlistRefs: [...farmlistRefs], enabled },
    );
  }

  updateLegendsFarmlistsDispatchMode(args: UpdateLegendsFarmlistsDispatchModeArgs): void {
    const { workspaceId, dispatchMode } = args;
    this.#confirmed(workspaceId);
    this.startLegendsFarmlistsOperation(
      workspaceId,
      {
        operation: "dispatch_mode.update",
        payload: {
          dispatch_mode: dispatchMode,
          expected_configuration_revision: this.#revision(workspaceId),
        },
      },
      { ...nothingRequested, dispatchMode },
    );
  }

  startLegendsFarmlistsOperation(
    workspaceId: string,
    request: FarmlistsRequest,
    requested: FarmlistsRequested,
    options: { readonly resent?: boolean } = {},
  ): void {
    const { operation } = request;
    const host = this.#host;
    const record = this.requireLegendsFarmlistsWorkspace(workspaceId);
    const over = record.legendsFarmlists;
    if (host.blockingLock("farmlistChange", workspaceId) !== null) throw new Error(farmlistsTexts.busy);
    const messageType = farmlistsRequestTypes[operation];
    if (!host.advertises(messageType)) throw new Error(farmlistsTexts.notAdvertised);
    const change = operation !== "snapshot";
    if (change) {
      this.projectLegendsFarmlists(
        workspaceId,
        {
          pendingOperation: { operation, farmlistRef: requested.farmlistRef, phase: "accepting" },
          targetPreview: null,
          error: null,
        },
        presentedNotice(
          "info",
          farmlistsTexts.requested,
          "farmListChangeRequestedTheRuntimeResultRemainsAuthoritative",
        ),
      );
    } else {
      // A read, often started by the client itself after a lifecycle, leaves the notice shown (an engine's
      // error, say) where it is.
      this.projectLegendsFarmlists(
        workspaceId,
        {
          phase: this.#shownCount(workspaceId) > 0 ? "stale" : "loading",
          error: null,
          pendingOperation: this.#retryPending(workspaceId),
          targetPreview: null,
        },
        "keep",
      );
    }
    let requestId: string;
    try {
      requestId = this.#send(workspaceId, request);
    } catch (error) {
      if (change) {
        this.projectLegendsFarmlists(workspaceId, {
          phase: "error",
          pendingOperation: null,
          error: { code: "farmlist_operation_failed", message: farmlistsTexts.notSent, retryable: true },
        });
      }
      throw error;
    }
    this.#legendsFarmlistsOperation = {
      ...requested,
      workspaceId,
      generation: record.engineGeneration ?? 0,
      operation,
      change:
        request.operation === "snapshot" || over === null
          ? null
          : { request, requested, over, resent: options.resent === true },
      requestId,
      operationId: null,
      responseType: `${messageType}.result`,
      phase: "accepting",
      timer: null,
    };
  }

  #send(workspaceId: string, request: FarmlistsRequest): string {
    return sendFamilyOperation(this.#host, farmlistsRequestTypes, workspaceId, request);
  }

  // -------------------------------------------------------------------------------------------------------
  // Acceptance and completion

  applyLegendsFarmlistsAcceptance(
    requestId: string,
    workspaceId: string,
    accepted: FarmlistsOperationAccepted,
  ): void {
    const lane = this.#legendsFarmlistsOperation;
    const correlated =
      acceptsOperation(lane, requestId, workspaceId, accepted) &&
      lane.phase === "accepting" &&
      accepted.operation === lane.operation &&
      this.#context.openLegendsWorkspace(workspaceId) !== undefined;
    if (!correlated) {
      this.#host.failProtocol(farmlistsViolations.acceptance);
      return;
    }
    lane.operationId = requestId;
    lane.phase = "applying";
    lane.timer = armWhile(
      this.#host.timers,
      family.completionMs,
      () => this.#legendsFarmlistsOperation === lane,
      () => this.timeoutLegendsFarmlistsOperation(lane, farmlistsTexts.completionLate),
    );
    if (lane.operation === "snapshot") return;
    this.projectLegendsFarmlists(
      workspaceId,
      { pendingOperation: { operation: lane.operation, farmlistRef: lane.farmlistRef, phase: "applying" } },
      presentedNotice(
        "info",
        farmlistsTexts.accepted,
        "farmListChangeAcceptedWaitingForAuthoritativeRuntimeConfirmation",
      ),
    );
  }

  applyLegendsFarmlistsCompletion(workspaceId: string, completed: FarmlistsConfigurationCompleted): void {
    if (this.consumeRetiredLegendsFarmlistsCompletion(workspaceId, completed)) return;
    const host = this.#host;
    const lane = this.#legendsFarmlistsOperation;
    const correlated =
      completesOperation(lane, workspaceId, completed) &&
      lane.phase === "applying" &&
      lane.operation === completed.operation &&
      this.#context.openLegendsWorkspace(workspaceId) !== undefined;
    if (!correlated) {
      host.failProtocol(farmlistsViolations.completion);
      return;
    }
    clearTimer(lane);
    if (completed.outcome === "failed") {
      if (completed.error !== null) this.failLegendsFarmlistsOperation(lane, completed.error);
      return;
    }
    if (!legendsFarmlistsReceiptMatchesOperation(lane, completed.receipt)) {
      host.failProtocol(farmlistsViolations.receipt);
      return;
    }
    this.#legendsFarmlistsOperation = null;
    const degraded = completed.outcome === "degraded" ? completed.error : null;
    const notice: RuntimeNotice | null =
      degraded === null ? null : { level: "warning", message: degraded.message };
    const snapshot = completed.snapshot;
    if (snapshot !== null) {
      this.#legendsFarmlistsRevisions.set(workspaceId, snapshot.configuration_revision);
      this.projectLegendsFarmlists(
        workspaceId,
        {
          phase: "ready",
          capturedAtMs: host.nowMs(),
          dispatchMode: snapshot.dispatch_mode,
          truncated: snapshot.truncated,
          farmlists: snapshot.farmlists.map(farmlistOf),
          // A change waiting for this read to go out again stays shown pending until it does.
          pendingOperation: this.#retryPending(workspaceId),
          error: null,
        },
        notice,
      );
      if (this.#takeRevisionRetry(workspaceId, snapshot.configuration_revision)) return;
      host.advancePostRestoreReads();
      return;
    }
    this.projectLegendsFarmlists(workspaceId, { pendingOperation: null }, notice);
    try {
      this.refreshLegendsFarmlists(workspaceId);
    } catch {
      this.projectLegendsFarmlists(workspaceId, {
        phase: "stale",
        error: {
          code: "farmlist_snapshot_unavailable",
          message: farmlistsTexts.noFreshSnapshot,
          retryable: true,
        },
      });
      host.advancePostRestoreReads();
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Failure, time-out and retirement

  failLegendsFarmlistsOperation(lane: { readonly requestId: string }, error: FarmlistsError): void {
    const current = this.#legendsFarmlistsOperation;
    const wasCurrent = current !== null && current.requestId === lane.requestId;
    if (!wasCurrent) return;
    clearTimer(current);
    this.#legendsFarmlistsOperation = null;
    const workspaceId = current.workspaceId;
    const retry = this.#revisionRetry;
    this.#revisionRetry = null;
    if (retry !== null && current.operation === "snapshot") {
      // The read that was to bring the current revision failed: the change's refusal stands, with it.
      this.#failProjected(workspaceId, retry.refusal);
      this.#host.advancePostRestoreReads();
      return;
    }
    if (this.#readAfterConflict(current, error)) return;
    this.#failProjected(workspaceId, error);
    this.#host.advancePostRestoreReads();
  }

  #failProjected(workspaceId: string, error: FarmlistsError): void {
    if (this.#context.openLegendsWorkspace(workspaceId) === undefined) return;
    const notice =
      this.#shownCount(workspaceId) > 0 ? { level: levelOf(error), message: error.message } : null;
    this.projectLegendsFarmlists(
      workspaceId,
      { phase: "error", error: { ...error }, pendingOperation: null },
      notice,
    );
  }

  /** The change waiting for a read to go out again, as the state shows it pending meanwhile; else null. */
  #retryPending(workspaceId: string): LegendsFarmlistsState["pendingOperation"] {
    const retry = this.#revisionRetry;
    if (retry?.workspaceId !== workspaceId) return null;
    const { request, requested } = retry.change;
    return { operation: request.operation, farmlistRef: requested.farmlistRef, phase: "applying" };
  }

  /**
   * After a change refused for its revision (sent once only), reads the lists at once to learn the current
   * one; the change stays shown as pending meanwhile. False when it does not apply or the read cannot start.
   */
  #readAfterConflict(lane: LegendsFarmlistsOperation, error: FarmlistsError): boolean {
    const change = lane.change;
    if (change === null || change.resent || !revisionConflictCodes.has(error.code)) return false;
    const { workspaceId } = lane;
    // Set before the read starts, so that no state between the refusal and the change sent again shows the
    // change settled.
    this.#revisionRetry = { workspaceId, change, refusal: error };
    try {
      this.startLegendsFarmlistsRead(workspaceId);
    } catch {
      // The read is refused (the workspace left its state, say): the refusal is the change's answer.
      this.#revisionRetry = null;
      return false;
    }
    return true;
  }

  /**
   * The read after a revision refusal brought the lists: sends the change again on their revision when it
   * still applies, else shows the refusal beside them. True when the change went out again.
   */
  #takeRevisionRetry(workspaceId: string, revision: string): boolean {
    const retry = this.#revisionRetry;
    if (retry?.workspaceId !== workspaceId) return false;
    this.#revisionRetry = null;
    const now = this.#host.publishedWorkspace(workspaceId)?.legendsFarmlists ?? null;
    const { change, refusal } = retry;
    if (now !== null && changeStillApplies(change.request, change.over, now)) {
      try {
        this.startLegendsFarmlistsOperation(
          workspaceId,
          onRevision(change.request, revision),
          change.requested,
          {
            resent: true,
          },
        );
        return true;
      } catch {
        // Another operation took the slot meanwhile: the refusal stands, beside the fresh lists.
      }
    }
    // The lists the change concerns changed too: the operator decides again, over the current lists.
    this.projectLegendsFarmlists(
      workspaceId,
      { error: { ...refusal }, pendingOperation: null },
      { level: levelOf(refusal), message: refusal.message },
    );
    return false;
  }

  timeoutLegendsFarmlistsOperation(lane: { readonly requestId: string }, message: string): void {
    const current = this.#legendsFarmlistsOperation;
    if (current === null || current.requestId !== lane.requestId) return;
    // A read after a revision refusal that ran out of time: nothing is sent again.
    this.#revisionRetry = null;
    this.retireLegendsFarmlistsOperation(current);
    this.#legendsFarmlistsOperation = null;
    const workspaceId = current.workspaceId;
    if (this.#context.openLegendsWorkspace(workspaceId) !== undefined) {
      const notice: RuntimeNotice | null =
        this.#shownCount(workspaceId) > 0 ? { level: "warning", message } : null;
      this.projectLegendsFarmlists(
        workspaceId,
        {
          phase: "error",
          pendingOperation: null,
          error: { code: "farmlist_operation_failed", message, retryable: true },
        },
        notice,
      );
    }
    this.#host.advancePostRestoreReads();
  }

  retireLegendsFarmlistsOperation(lane: LegendsFarmlistsOperation): void {
    clearTimer(lane);
    this.#host.releasePending(lane.requestId);
    this.retiredLegendsFarmlistsOperations.retire(lane.requestId, {
      workspaceId: lane.workspaceId,
      generation: lane.generation,
      operation: lane.operation,
      responseType: lane.responseType,
      responseReceived: lane.phase !== "accepting",
      settled: false,
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // Late answers: absorbed, never applied

  consumeRetiredLegendsFarmlistsResponse(response: InboundEnvelope): boolean {
    if (!this.retiredLegendsFarmlistsOperations.has(response.request_id)) return false;
    return this.retiredLegendsFarmlistsOperations.consumeLate(
      response,
      (text) => this.#host.failProtocol(text),
      {
        resultType: (entry) => resultTypeOf(farmlistsRequestTypes[entry.operation]),
        misplaced: farmlistsViolations.lateResponse,
        refused: (key) => {
          this.retiredLegendsFarmlistsOperations.delete(key);
          return null;
        },
        answered: (key, entry, accepted) => {
          const matches =
            accepted.operation_id === key &&
            accepted.generation === entry.generation &&
            accepted.operation === entry.operation;
          if (!matches) return farmlistsViolations.lateAcceptance;
          if (entry.responseReceived) return farmlistsViolations.repeatedAcceptance;
          entry.responseReceived = true;
          if (entry.settled) this.retiredLegendsFarmlistsOperations.delete(key);
          return null;
        },
      },
    );
  }

  consumeRetiredLegendsFarmlistsCompletion(workspaceId: string, completed: FarmlistsConfigurationCompleted) {
    const key = completed.operation_id;
    const entry = this.retiredLegendsFarmlistsOperations.get(key);
    if (entry === undefined) return false;
    const host = this.#host;
    if (
      entry.workspaceId !== workspaceId ||
      entry.generation !== completed.generation ||
      entry.operation !== completed.operation
    ) {
      host.failProtocol(farmlistsViolations.lateCompletion);
      return true;
    }
    if (entry.settled) {
      host.failProtocol(farmlistsViolations.repeatedCompletion);
      return true;
    }
    entry.settled = true;
    if (entry.responseReceived) this.retiredLegendsFarmlistsOperations.delete(key);
    return true;
  }

  // -------------------------------------------------------------------------------------------------------
  // Scope clearing

  clearLegendsFarmlistsScope(workspaceId: string, dropProjection = true): void {
    const host = this.#host;
    host.dropPostRestoreReads(workspaceId);
    const lane = this.legendsFarmlistsOperationOf(workspaceId);
    if (lane !== null) {
      this.retireLegendsFarmlistsOperation(lane);
      this.#legendsFarmlistsOperation = null;
    }
    this.#legendsFarmlistsRevisions.delete(workspaceId);
    if (this.#revisionRetry?.workspaceId === workspaceId) this.#revisionRetry = null;
    if (dropProjection && host.publishedWorkspace(workspaceId)?.legendsFarmlists != null) {
      this.#context.clearFields(workspaceId, ["legendsFarmlists"]);
    }
    if (lane !== null) host.advancePostRestoreReads();
  }

  clearAll(): void {
    this.#legendsFarmlistsOperation?.timer?.dispose();
    this.#legendsFarmlistsOperation = null;
    this.#revisionRetry = null;
    this.#legendsFarmlistsRevisions.clear();
    this.retiredLegendsFarmlistsOperations.clear();
  }
}
