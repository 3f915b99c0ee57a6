/**
 * The one configured-queue lane of the client: at most one read or change of a Legends village's
 * configured queues and settings runs at a time, across all workspaces. A request's `.result` only
 * accepts; the completion event carries the receipt and the fresh snapshot, which are checked against the
 * request before the snapshot is projected under public references and the workspace's scope replaced.
 * Timed-out operations become tombstones (legendsQueueTombstones.ts).
 */
import { acceptsOperation, completesOperation, operationIn } from "../../laneKit/correlation";
import { sendFamilyOperation } from "../../laneKit/sendOperation";
import type {
  ConfiguredQueuePending,
  ConfiguredQueuesNotice,
  ConfiguredQueuesState,
} from "../../../contracts/configuredQueuesState";
import type { RuntimeNotice } from "../../../contracts/runtimeState";
import type { LegendsState } from "../../../contracts/legendsState";
import {
  type VillageQueueOperationAccepted,
  type VillageQueueOperation,
} from "../../../contracts/wire/configuredQueue";
import type { VillageQueueCompleted } from "../../../contracts/wire/queueCompletion";
import type { InboundEnvelope } from "../../protocol/envelope";
import type { LaneError, InFlightOperation } from "../../protocol/runtimeClientPort";
import { levelOf, type LegendsContext } from "../legendsContext";
import { legendsFamilies } from "../legendsFamilies";
import { legendsQueueReceiptMatchesOperation, legendsQueueSnapshotMatches } from "./legendsQueueMatchers";
import { chooseQueueNotice, outcomeSuffixTable, queueSuffix } from "./legendsQueueNotices";
import { projectLegendsQueueSnapshot, type LegendsQueueScope } from "./legendsQueueScope";
import {
  legendsQueueFailureTexts,
  legendsQueueProgressTexts,
  legendsQueueStartTexts,
  legendsQueueViolations,
} from "./legendsQueueTexts";
import {
  queueRequestTypes,
  type LegendsQueueOperation,
  type QueueRequest,
  type QueueStartValues,
} from "./legendsQueueRecords";
import { LegendsQueueTombstones, type QueueConfigurationPort } from "./legendsQueueTombstones";
import type { VillageSnapshotFamily } from "../snapshot/villageSnapshotFamily";
import type { QueueRowFamily } from "../legendsRows";
import { presentedNotice } from "../../protocol/presentedNotice";
import { clearTimer } from "../../laneKit/laneTimers";

const family = legendsFamilies.configuredQueue;

/** The record shown for a village whose queues are not known yet; the first snapshot replaces it. */
export function loadingQueuesState(villageRef: string): ConfiguredQueuesState {
  const placeholderTroop = "atp_0000000000000000000000";
  return {
    villageRef,
    phase: "loading",
    queueMode: "separate",
    queues: { resource: [], building: [], mixed: [] },
    targetsAvailable: false,
    topology: { slots: [], truncated: false },
    targets: [],
    behavior: null,
    settlerMode: {
      enabled: false,
      building: "residence",
      targetLevel: 10,
      resumeAutoRes: false,
      resumeAutoBuild: false,
      settlersCommitted: 0,
      status: "idle",
    },
    merchantSupport: {
      enabled: false,
      sourceRefs: [],
      intents: {
        construction: {
          enabled: true,
          lookaheadSteps: 1,
          forecastMode: "horizon",
          maxForecastSteps: 8,
          leadTimeMinutes: 4,
          minUsefulTotal: 120,
        },
        autoTroops: {
          enabled: true,
          leadTimeMinutes: 5,
          minUsefulTotal: 300,
          respectProfileUseMerchants: true,
        },
        settler: {
          enabled: true,
          supportBuildingPhase: true,
          supportTrainingPhase: true,
          leadTimeMinutes: 6,
          minUsefulTotal: 300,
        },
        fillStorage: { enabled: false, warehouseTargetPct: 85, granaryTargetPct: 85, minUsefulTotal: 600 },
      },
      dispatch: {
        planningHorizonMinutes: 120,
        earliestSendCapMinutes: 25,
        splitAcrossSources: true,
        prioritizeSources: "balanced",
        avoidStorageOverflow: true,
        clusterWithTargetAction: true,
      },
      senderPolicy: { reserveAbsolute: 100, reservePercent: 8, minFreeMerchants: 0, minCropReserve: 0 },
      sourceChoices: [],
      sourcesTruncated: false,
    },
    autoTroops: {
      enabled: false,
      profiles: [
        {
          name: "Default profile",
          enabled: false,
          troopRef: placeholderTroop,
          mode: "smart_fill",
          fixedAmount: 1,
          intervalMinutes: 5,
          queueTargetMinutes: 15,
          queueTargetMode: "fixed",
          maxBatch: 1,
          minCropBufferMinutes: 0,
          autoResearch: false,
          useMerchants: false,
        },
      ],
      troopChoices: [
        {
          troopRef: placeholderTroop,
          tribeId: null,
          unitKey: null,
          label: "Loading troop choices",
          building: "barracks",
        },
      ],
    },
    smithy: {
      enabled: false,
      videoBonusEnabled: true,
      scanRequested: false,
      trainingTargetLevel: 0,
      trainingTargets: [],
      targets: [],
      troopChoices: [],
      targetsAvailable: false,
      available: false,
      queueCount: 0,
      queueCapacity: 0,
      queueSlotsFree: 0,
      nextFinishInSeconds: null,
      waitRemainingSeconds: 0,
    },
    smartBuilder: null,
    policy: {
      heroResources: { enabled: false, mode: "max" },
      goldCompletion: {
        enabled: false,
        queueThreshold: 1,
        queueThresholdMax: 1,
        maxPerCycle: 1,
        minTimeRemaining: 0,
        smartCheck: false,
        smartNpcAware: false,
      },
      party: { enabled: false, type: "small" },
    },
    pending: null,
    notice: presentedNotice("info", legendsQueueProgressTexts.loading, "loadingConfiguredPriorityQueues"),
    error: null,
  };
}

/** The marker the page sees while the operation runs, from the values as the page sent them. */
function pendingOf(
  operation: VillageQueueOperation,
  values: QueueStartValues,
): ConfiguredQueuePending | null {
  const { itemRef } = values;
  switch (operation) {
    case "snapshot":
      return null;
    case "add":
      return itemRef === null ? null : { operation, targetRef: itemRef };
    case "remove":
    case "reorder":
      return itemRef === null ? null : { operation, entryRef: itemRef };
    case "npc.update":
      return itemRef === null || values.npcUse === null
        ? null
        : { operation, entryRef: itemRef, useNpc: values.npcUse };
    case "scheme.apply_replace":
      return values.schemeApply === null ? null : { operation, ...values.schemeApply };
    case "mode.update":
      return values.queueMode === null ? null : { operation, queueMode: values.queueMode };
    case "settler_mode.update":
      return values.settlerMode === null ? null : { operation, settlerMode: values.settlerMode };
    case "merchant_support.update":
      return values.merchantSupport === null ? null : { operation, merchantSupport: values.merchantSupport };
    case "auto_troops.update":
      return values.autoTroops === null ? null : { operation, autoTroops: values.autoTroops };
    case "smithy.update":
      return values.smithy === null ? null : { operation, smithy: values.smithy };
    case "village_policy.update":
      return values.policy === null ? null : { operation, policy: values.policy };
    case "smart_builder.preset.apply":
      return values.smartBuilderPreset === null ? null : { operation, preset: values.smartBuilderPreset };
    case "add_all":
    case "behavior.update":
    case "smart_builder.update":
      return { operation };
  }
}

/** A failure as the state shows it: a plain text is a retryable `queue_operation_failed`. */
function failureRecord(error: LaneError | string): LaneError {
  if (typeof error === "string") return { code: "queue_operation_failed", message: error, retryable: true };
  return { code: error.code, message: error.message, retryable: error.retryable };
}

export class LegendsQueueFamily implements QueueRowFamily {
  /** The one lane of the whole client. */
  #legendsQueueOperation: LegendsQueueOperation | null = null;
  /** The confirmed scope of each workspace; absent while no confirmed snapshot is current. */
  readonly #scopes = new Map<string, LegendsQueueScope>();
  /**
   * The scope last dropped in each workspace (by a refusal or a read that found it outdated), read by the next
   * projection alone: it confirms nothing, but the next snapshot of the same engine generation, account and
   * village keeps the public references of the same runtime objects, so a draft the operator holds still
   * names its buildings, sources and troops after a refused save.
   */
  readonly #dropped = new Map<string, LegendsQueueScope>();
  readonly tombstones: LegendsQueueTombstones;
  readonly #context: LegendsContext;
  readonly #snapshots: VillageSnapshotFamily;

  constructor(
    context: LegendsContext,
    snapshots: VillageSnapshotFamily,
    configuration: QueueConfigurationPort,
  ) {
    this.#context = context;
    this.#snapshots = snapshots;
    this.tombstones = new LegendsQueueTombstones(context, this, configuration);
  }

  get #host() {
    return this.#context.host;
  }

  /** The configured-queue operation in flight of the workspace, as others see it. */
  queueOperationOf(workspaceId: string): InFlightOperation | null {
    return this.legendsQueueOperationOf(workspaceId);
  }

  legendsQueueOperationOf(workspaceId: string): LegendsQueueOperation | null {
    return operationIn(this.#legendsQueueOperation, workspaceId);
  }

  /** The workspace's shown Legends state, when it is an open Legends workspace. */
  legendsOf(workspaceId: string): LegendsState | null {
    return this.#context.openLegendsWorkspace(workspaceId)?.legends ?? null;
  }

  /**
   * Publishes the configured queues of the selected village with `notice` (null clears the runtime
   * state's notice); queues of a village no longer selected have no place in the record and are dropped.
   */
  publishQueues(
    workspaceId: string,
    queues: ConfiguredQueuesState,
    notice: RuntimeNotice | null,
    patch: Partial<LegendsState> = {},
  ): void {
    const legends = this.legendsOf(workspaceId);
    if (legends === null || legends.selectedVillageRef !== queues.villageRef) return;
    this.#snapshots.projectLegends(workspaceId, { ...patch, configuredQueues: queues }, notice);
  }

  // -------------------------------------------------------------------------------------------------------
  // Guards and the start

  requireLegendsQueueScope(workspaceId: string, villageRef: string): LegendsQueueScope {
    this.#host.requireCapability("legendsVillageQueues");
    const record = this.#snapshots.requireLegendsWorkspace(workspaceId);
    const scope = this.#scopes.get(workspaceId);
    const accountRef = this.#context.accountRefOf(workspaceId);
    const fresh =
      scope !== undefined &&
      accountRef !== undefined &&
      scope.generation === record.engineGeneration &&
      scope.villageRef === villageRef &&
      scope.accountRef === accountRef &&
      record.legends?.configuredQueues?.phase === "ready" &&
      this.#legendsQueueOperation === null &&
      !this.tombstones.hasRetiredLegendsQueueForWorkspace(workspaceId);
    if (!fresh) throw new Error(legendsQueueStartTexts.scopeRequired);
    return scope;
  }

  requireLegendsQueueMutation(workspaceId: string, villageRef: string, entryRef: string): LegendsQueueScope {
    const scope = this.requireLegendsQueueScope(workspaceId, villageRef);
    if (!scope.entries.has(entryRef)) throw new Error(legendsQueueStartTexts.entryStale);
    return scope;
  }

  startLegendsQueueOperation(
    workspaceId: string,
    villageRef: string,
    request: QueueRequest,
    values: QueueStartValues,
  ): void {
    const host = this.#host;
    const record = this.#snapshots.requireLegendsWorkspace(workspaceId);
    const { operation } = request;
    if (operation === "smart_builder.preset.apply" && values.smartBuilderPreset === null) {
      throw new Error(legendsQueueStartTexts.presetRequired);
    }
    if (host.blockingLock("queueChange", workspaceId) !== null) throw new Error(legendsQueueStartTexts.busy);
    const accountRef = this.#context.accountRefOf(workspaceId);
    if (accountRef === undefined) throw new Error(legendsQueueStartTexts.accountScopeUnavailable);
    const generation = record.engineGeneration;
    const legends = record.legends;
    const scan = legends?.buildingScan ?? null;
    const confirmsBuildingScan = scan?.villageRef === villageRef && scan.status === "completed";

    const shown = legends?.configuredQueues ?? null;
    const ownVillage = shown?.villageRef === villageRef;
    // A read started over a failure answers it: the confirmed snapshot replaces the whole record, so the
    // failure's notice stays only while the read runs. A refused change saved nothing, and the snapshot
    // shows just that.
    const answersFailure = operation === "snapshot" && ownVillage && shown.phase === "error";
    if (shown !== null && shown.villageRef === villageRef) {
      this.publishQueues(workspaceId, { ...this.#optimistic(shown, operation, values), error: null }, null);
    } else {
      this.publishQueues(workspaceId, loadingQueuesState(villageRef), null);
    }

    let requestId: string;
    try {
      requestId = this.#send(workspaceId, request);
    } catch (error) {
      this.projectLegendsQueueFailure(workspaceId, legendsQueueFailureTexts.notSubmitted);
      throw error;
    }
    this.#legendsQueueOperation = {
      ...values,
      operation,
      generation,
      accountRef,
      villageRef,
      workspaceId,
      requestId,
      operationId: null,
      confirmsBuildingScan,
      answersFailure,
      timer: null,
    };
  }

  #optimistic(
    shown: ConfiguredQueuesState,
    operation: VillageQueueOperation,
    values: QueueStartValues,
  ): ConfiguredQueuesState {
    const pending = pendingOf(operation, values);
    if (operation !== "snapshot") {
      const notice: ConfiguredQueuesNotice = presentedNotice(
        "info",
        legendsQueueProgressTexts.saving,
        "savingTheConfiguredQueueConfirmedEntriesRemainVisible",
      );
      return { ...shown, pending, error: null, notice };
    }
    const { resource, building, mixed } = shown.queues;
    const anyEntry = resource.length + building.length + mixed.length > 0;
    const kept = shown.notice !== null && shown.notice.level !== "info";
    const notice: ConfiguredQueuesNotice | null = kept
      ? shown.notice
      : presentedNotice("info", legendsQueueProgressTexts.refreshing, "refreshingConfiguredPriorityQueues");
    return { ...shown, phase: anyEntry ? "stale" : "loading", pending, error: null, notice };
  }

  #send(workspaceId: string, request: QueueRequest): string {
    return sendFamilyOperation(this.#host, queueRequestTypes, workspaceId, request);
  }

  // -------------------------------------------------------------------------------------------------------
  // Acceptance and completion

  /** Every queue result shares this record, as the dispatch validated it. */
  applyLegendsQueueAcceptance(
    requestId: string,
    workspaceId: string,
    accepted: VillageQueueOperationAccepted,
  ) {
    const lane = this.#legendsQueueOperation;
    const correlated =
      acceptsOperation(lane, requestId, workspaceId, accepted) &&
      lane.operationId === null &&
      accepted.operation === lane.operation &&
      accepted.account_ref === lane.accountRef &&
      accepted.village_ref === lane.villageRef;
    if (!correlated) {
      this.#host.failProtocol(legendsQueueViolations.acceptance);
      return;
    }
    lane.operationId = accepted.operation_id;
    lane.timer = this.#host.timers.setTimeout(() => this.#completionTimedOut(lane), family.completionMs, {
      keepAlive: "background",
    });
  }

  applyLegendsQueueCompletion(workspaceId: string, completed: VillageQueueCompleted): void {
    if (this.tombstones.consumeRetiredLegendsQueueCompletion(workspaceId, completed)) return;
    const host = this.#host;
    const lane = this.#legendsQueueOperation;
    const correlated =
      completesOperation(lane, workspaceId, completed) &&
      lane.operation === completed.operation &&
      lane.accountRef === completed.account_ref &&
      lane.villageRef === completed.village_ref;
    if (!correlated) {
      host.failProtocol(legendsQueueViolations.completion);
      return;
    }
    clearTimer(lane);
    const scope = this.#scopes.get(workspaceId);
    const { snapshot, receipt } = completed;
    if (
      completed.persistence_confirmed &&
      !(
        legendsQueueReceiptMatchesOperation(lane, scope, receipt) &&
        (snapshot === null || legendsQueueSnapshotMatches(lane, scope, snapshot, receipt))
      )
    ) {
      host.failProtocol(legendsQueueViolations.receipt);
      return;
    }
    this.#legendsQueueOperation = null;
    if (snapshot === null) {
      this.dropLegendsQueueScope(workspaceId);
      const [before, after] = legendsQueueFailureTexts.savedWithoutSnapshot;
      const message = completed.persistence_confirmed
        ? before + completed.runtime_refresh + after
        : (completed.error?.message ?? legendsQueueFailureTexts.confirmationUnavailable);
      this.projectLegendsQueueFailure(
        workspaceId,
        completed.error === null ? message : { ...completed.error, message },
      );
      return;
    }
    const legends = this.legendsOf(workspaceId);
    const shown = legends?.configuredQueues ?? null;
    const revisionChanged = this.adoptSnapshot(workspaceId, snapshot, (projected) => {
      const suffix = queueSuffix(outcomeSuffixTable, receipt, completed.wait_cleanup);
      const notice = chooseQueueNotice({
        operation: lane.operation,
        completion: completed,
        suffix,
        current: lane.answersFailure ? null : (shown?.notice ?? null),
      });
      const scan = legends?.buildingScan ?? null;
      const scanConfirmed =
        lane.confirmsBuildingScan && scan?.villageRef === lane.villageRef && scan.status === "completed";
      this.publishQueues(
        workspaceId,
        { ...projected, pending: null, notice, error: completed.error },
        notice,
        scanConfirmed ? { buildingScan: null } : {},
      );
    });
    if (revisionChanged) this.refreshOverviewAfterChange(workspaceId);
  }

  /**
   * Projects a confirmed snapshot, stores its revision and its scope, and hands the projected state to
   * `publish`; true when the configuration revision moved.
   */
  adoptSnapshot(
    workspaceId: string,
    snapshot: NonNullable<VillageQueueCompleted["snapshot"]>,
    publish: (projected: ConfiguredQueuesState) => void,
  ): boolean {
    const { state, scope } = projectLegendsQueueSnapshot({
      snapshot,
      scope: this.#scopes.get(workspaceId) ?? this.#dropped.get(workspaceId),
      state: this.legendsOf(workspaceId)?.configuredQueues ?? null,
      randomBytes: this.#host.randomBytes,
    });
    const changed = snapshot.configuration_revision !== this.#context.configurationRevisionOf(workspaceId);
    this.#context.confirmConfigurationRevision(workspaceId, snapshot.configuration_revision);
    this.#scopes.set(workspaceId, scope);
    this.#dropped.delete(workspaceId);
    publish(state);
    return changed;
  }

  /** The village overview read again after a change of revision; a refusal only warns. */
  refreshOverviewAfterChange(workspaceId: string): void {
    if (!this.#host.hasCapability("legendsSnapshot")) return;
    try {
      this.#snapshots.refreshLegends(workspaceId);
    } catch {
      this.#host.publishNotice({ level: "warning", message: legendsQueueFailureTexts.overviewNotRefreshed });
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Failures, time-outs and clearing

  projectLegendsQueueFailure(workspaceId: string, error: LaneError | string): void {
    const shown = this.legendsOf(workspaceId)?.configuredQueues ?? null;
    if (shown === null) return;
    const failure = failureRecord(error);
    this.publishQueues(
      workspaceId,
      {
        ...shown,
        phase: "error",
        pending: null,
        notice: { level: "error", message: failure.message },
        error: failure,
      },
      { level: levelOf(failure), message: failure.message },
    );
  }

  /** Ends the lane after a refusal: its timer, the lane and the workspace's scope. Nothing is retired. */
  dropLegendsQueueOperation(lane: { readonly requestId: string }): void {
    const current = this.#legendsQueueOperation;
    if (current?.requestId !== lane.requestId) return;
    current.timer?.dispose();
    this.#legendsQueueOperation = null;
    this.dropLegendsQueueScope(current.workspaceId);
  }

  /** The request deadline passed without an acceptance. */
  timeoutLegendsQueueOperation(lane: { readonly requestId: string }): void {
    const current = this.#legendsQueueOperation;
    if (current?.requestId !== lane.requestId) return;
    this.#endInTombstone(current, legendsQueueFailureTexts.notAccepted);
  }

  #completionTimedOut(lane: LegendsQueueOperation): void {
    if (this.#legendsQueueOperation !== lane) return;
    lane.timer = null;
    this.#endInTombstone(lane, legendsQueueFailureTexts.notCompleted);
  }

  #endInTombstone(lane: LegendsQueueOperation, message: string): void {
    this.tombstones.retireLegendsQueueOperation(lane);
    this.#legendsQueueOperation = null;
    this.dropLegendsQueueScope(lane.workspaceId);
    // What a late completion is adopted under is minted afresh: the tombstone alone keeps the old scope.
    this.#dropped.delete(lane.workspaceId);
    this.projectLegendsQueueFailure(lane.workspaceId, message);
  }

  consumeRetiredLegendsQueueResponse(response: InboundEnvelope): boolean {
    return this.tombstones.consumeRetiredLegendsQueueResponse(response);
  }

  hasRetiredLegendsQueueForWorkspace(workspaceId: string): boolean {
    return this.tombstones.hasRetiredLegendsQueueForWorkspace(workspaceId);
  }

  /** The scope the workspace's confirmed queues were shown in. */
  queueScopeOf(workspaceId: string): LegendsQueueScope | null {
    return this.#scopes.get(workspaceId) ?? null;
  }

  dropLegendsQueueScope(workspaceId: string): void {
    const scope = this.#scopes.get(workspaceId);
    if (scope === undefined) return;
    this.#scopes.delete(workspaceId);
    this.#dropped.set(workspaceId, scope);
  }

  /**
   * Retires the workspace's lane (its tombstone keeps the scope), then drops the lane and the scope, and
   * forgets its references: the workspace's engine, account or opening changed.
   */
  clearLegendsQueueScope(workspaceId: string): void {
    const lane = this.legendsQueueOperationOf(workspaceId);
    if (lane !== null) {
      this.tombstones.retireLegendsQueueOperation(lane);
      this.#legendsQueueOperation = null;
    }
    this.dropLegendsQueueScope(workspaceId);
    this.#dropped.delete(workspaceId);
  }

  /** The runtime is lost: everything goes, and nothing is published. */
  clearAll(): void {
    this.#legendsQueueOperation?.timer?.dispose();
    this.#legendsQueueOperation = null;
    this.#scopes.clear();
    this.#dropped.clear();
    this.tombstones.clearAll();
  }

  /** Whether the scope still confirms these queues. */
  isLegendsQueueScopeCurrent(
    workspaceId: string,
    expected: { generation: number; accountRef: string; villageRef: string; revision: string },
  ): boolean {
    const scope = this.#scopes.get(workspaceId);
    return (
      scope !== undefined &&
      scope.generation === expected.generation &&
      scope.accountRef === expected.accountRef &&
      scope.villageRef === expected.villageRef &&
      scope.revision === expected.revision
    );
  }
}
