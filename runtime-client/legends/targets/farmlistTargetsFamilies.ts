/**
 * The target preview and target add of a farm list: one preview lane and one add lane for the whole
 * client, never both in flight. An add is counted done only once the runtime confirms the live farm-list
 * membership; one whose outcome is late is never sent again, but reconciled (every farm-list control of
 * its workspace locked) until its late answer arrives or its 60-minute window ends it `blocked`.
 */
import { pageFields } from "../../laneKit/pageFields";
import { sendOperation } from "../../laneKit/sendOperation";
import { resultTypeOf } from "../../protocol/messageCatalogue";
import type {
  AddLegendsFarmlistTargetsArgs,
  PreviewLegendsFarmlistTargetsArgs,
} from "../../../contracts/legendsArgs";
import type { LegendsFarmlistsState, TargetAddState } from "../../../contracts/legendsState";
import { makePresentation } from "../../../contracts/presentation";
import { parseRecord } from "../../../contracts/record";
import type { RuntimeNotice } from "../../../contracts/runtimeState";
import {
  type TargetAddAccepted,
  TargetAddErrorSchema,
  type TargetPreviewAccepted,
  TargetPreviewErrorSchema,
  type TargetAddCompleted,
  type TargetPreviewCompleted,
} from "../../../contracts/wire/farmlistTargets";
import type { Disposable } from "../../../common/lifecycle";
import type { InboundEnvelope } from "../../protocol/envelope";
import { legendsDeadlineTexts, legendsUncorrelatedTexts } from "../errors";
import type { LegendsContext } from "../legendsContext";
import { legendsFamilies } from "../legendsFamilies";
import type { LegendsFarmlistsFamily } from "../farmlists/farmlistsFamily";
import { RetiredOperations, retiredOperationsOf } from "../../laneKit/retiredOperations";
import type { VillageSnapshotFamily } from "../snapshot/villageSnapshotFamily";
import type { TargetRowFamily } from "../legendsRows";
import type { InFlightOperation } from "../../protocol/runtimeClientPort";

const previewFamily = legendsFamilies.targetPreview;
const addFamily = legendsFamilies.targetAdd;
const previewType = "workspace.legends.farmlist.targets.preview";
const addType = "workspace.legends.farmlist.targets.add";

export const targetTexts = {
  previewRefused:
    "Target preview requires fresh Legends villages and farm lists with no other operation pending.",
  addRefused: "Target Add requires selected targets from the current confirmed preview.",
  previewNotSent: "The target preview could not be sent to the runtime.",
  previewNotAccepted: legendsDeadlineTexts.targetPreviewNotAccepted,
  previewLate: "The target preview did not complete in time.",
  addNotSent: "The target Add could not be sent to the runtime.",
  addNotAccepted: legendsDeadlineTexts.targetAddNotAccepted,
  addLate: "The target Add did not confirm live membership in time.",
  reconciling: "Its outcome is still being reconciled; all farm-list controls remain locked.",
  lateNotice:
    "Target Add settlement is late. Farm-list controls remain locked while the exact operation is reconciled.",
  expired:
    "Target Add settlement did not arrive within the bounded reconciliation window. The prior Add will not be replayed.",
  expiredNotice:
    "Target Add settlement expired without authoritative confirmation. The prior Add remains blocked from replay.",
  adding: "Adding selected targets; live farm-list membership remains authoritative.",
  confirmed: "Live farm-list membership confirmed; refreshing the authoritative farm-list snapshot.",
  refreshNotStarted: "Membership was confirmed, but the farm-list summary refresh could not be started.",
  noneAdded: "The farm list was confirmed, but none of the selected targets were added.",
} as const;

export const targetViolations = {
  previewAcceptance: legendsUncorrelatedTexts.applyLegendsTargetPreviewAcceptance,
  previewCompletion: legendsUncorrelatedTexts.applyLegendsTargetPreviewCompletion,
  latePreviewResponse: "The runtime returned a mismatched retired target-preview response.",
  duplicatePreviewResponse: "The runtime returned a duplicate retired target-preview response.",
  latePreviewError: "The runtime returned an unsupported retired target-preview error.",
  latePreviewAcceptance: "The runtime returned a mismatched retired target-preview acceptance.",
  latePreviewCompletion: "The runtime returned a mismatched retired target-preview completion.",
  addAcceptance: legendsUncorrelatedTexts.applyLegendsTargetAddAcceptance,
  addCompletion: legendsUncorrelatedTexts.applyLegendsTargetAddCompletion,
  lateAddResponse: "The runtime returned a mismatched retired target-Add response.",
  duplicateAddResponse: "The runtime returned a duplicate retired target-Add response.",
  lateAddError: "The runtime returned an unsupported retired target-Add error.",
  lateAddAcceptance: "The runtime returned a mismatched retired target-Add acceptance.",
  lateAddCompletion: "The runtime returned a mismatched retired target-Add completion.",
} as const;

/** What a preview or an add is about: the workspace's run and account, the list and the source village. */
interface TargetScope {
  readonly workspaceId: string;
  readonly generation: number;
  readonly accountRef: string;
  readonly farmlistRef: string;
  readonly sourceVillageRef: string;
}

export interface TargetPreviewOperation extends TargetScope {
  readonly requestId: string;
  operationId: string | null;
  timer: Disposable | null;
}

export interface TargetAddOperation extends TargetPreviewOperation {
  readonly targetRefs: readonly string[];
}

interface RetiredTarget extends TargetScope {
  readonly requestId: string;
  operationId: string | null;
  responseReceived: boolean;
  settled: boolean;
}

interface RetiredAdd extends RetiredTarget {
  readonly targetCount: number;
}

type Error = { readonly message: string; readonly retryable: boolean };

type TargetWire = {
  readonly generation: number;
  readonly account_ref: string;
  readonly farmlist_ref: string;
  readonly source_village_ref: string;
};

function sameScope(scope: TargetScope, wire: TargetWire) {
  return (
    wire.generation === scope.generation &&
    wire.account_ref === scope.accountRef &&
    wire.farmlist_ref === scope.farmlistRef &&
    wire.source_village_ref === scope.sourceVillageRef
  );
}

/** Whether an acceptance answers the operation awaiting it: its request, workspace and scope. */
function acceptsAwaited<Operation extends TargetPreviewOperation>(
  lane: Operation | null,
  requestId: string,
  workspaceId: string,
  accepted: TargetWire & { readonly operation_id: string },
): lane is Operation {
  return (
    lane !== null &&
    lane.requestId === requestId &&
    lane.workspaceId === workspaceId &&
    lane.operationId === null &&
    accepted.operation_id === requestId &&
    sameScope(lane, accepted)
  );
}

/** Whether a completion ends the accepted operation: its workspace, operation and scope. */
function completesAccepted<Operation extends TargetPreviewOperation>(
  lane: Operation | null,
  workspaceId: string,
  completed: TargetWire & { readonly operation_id: string },
): lane is Operation {
  return (
    lane !== null &&
    lane.workspaceId === workspaceId &&
    lane.operationId !== null &&
    lane.operationId === completed.operation_id &&
    sameScope(lane, completed)
  );
}

export class LegendsTargetFamilies implements TargetRowFamily {
  #legendsTargetPreviewOperation: TargetPreviewOperation | null = null;
  #legendsTargetAddOperation: TargetAddOperation | null = null;
  readonly retiredLegendsTargetPreviewOperations: RetiredOperations<RetiredTarget>;
  readonly retiredLegendsTargetAddOperations: RetiredOperations<RetiredAdd>;
  readonly #context: LegendsContext;
  readonly #snapshots: VillageSnapshotFamily;
  readonly #farmlists: LegendsFarmlistsFamily;

  constructor(context: LegendsContext, snapshots: VillageSnapshotFamily, farmlists: LegendsFarmlistsFamily) {
    this.#context = context;
    this.#snapshots = snapshots;
    this.#farmlists = farmlists;
    this.retiredLegendsTargetPreviewOperations = retiredOperationsOf(context.host.timers, previewFamily);
    this.retiredLegendsTargetAddOperations = retiredOperationsOf(context.host.timers, addFamily, (_, entry) =>
      this.#expired(entry),
    );
  }

  get #host() {
    return this.#context.host;
  }

  #project(workspaceId: string, patch: Partial<LegendsFarmlistsState>, notice: RuntimeNotice | null = null) {
    this.#farmlists.projectLegendsFarmlists(workspaceId, patch, notice);
  }

  /** The target preview in flight of the workspace, as others see it. */
  targetPreviewOperationOf(workspaceId: string): InFlightOperation | null {
    return this.legendsTargetPreviewOperationOf(workspaceId);
  }

  legendsTargetPreviewOperationOf(workspaceId: string): TargetPreviewOperation | null {
    const lane = this.#legendsTargetPreviewOperation;
    return lane?.workspaceId === workspaceId ? lane : null;
  }

  /** The target add in flight of the workspace, as others see it. */
  targetAddOperationOf(workspaceId: string): InFlightOperation | null {
    return this.legendsTargetAddOperationOf(workspaceId);
  }

  legendsTargetAddOperationOf(workspaceId: string): TargetAddOperation | null {
    const lane = this.#legendsTargetAddOperation;
    return lane?.workspaceId === workspaceId ? lane : null;
  }

  isCurrentLegendsTargetAddScope(workspaceId: string, generation: number, accountRef: string): boolean {
    const record = this.#context.openLegendsWorkspace(workspaceId);
    return (
      record !== undefined &&
      record.engineGeneration === generation &&
      this.#context.accountRefOf(workspaceId) === accountRef
    );
  }

  hasUnsettledRetiredLegendsTargetAddForScope(workspaceId: string): boolean {
    const record = this.#host.publishedWorkspace(workspaceId);
    const accountRef = this.#context.accountRefOf(workspaceId);
    if (record === undefined || record.engineGeneration === null || accountRef === undefined) return false;
    return this.retiredLegendsTargetAddOperations
      .values()
      .some(
        (entry) =>
          !entry.settled &&
          entry.workspaceId === workspaceId &&
          entry.generation === record.engineGeneration &&
          entry.accountRef === accountRef,
      );
  }

  hasBlockedLegendsTargetAdd(workspaceId: string): boolean {
    return this.#host.publishedWorkspace(workspaceId)?.legendsFarmlists?.targetAdd?.phase === "blocked";
  }

  // -------------------------------------------------------------------------------------------------------
  // Preview

  previewLegendsFarmlistTargets(args: PreviewLegendsFarmlistTargetsArgs): void {
    const host = this.#host;
    const { workspaceId, farmlistRef, sourceVillageRef, filters } = args;
    host.requireCapability("legendsTargetPreview");
    const record = this.#snapshots.requireLegendsWorkspace(workspaceId);
    const accountRef = this.#context.accountRefOf(workspaceId);
    const farmlists = record.legendsFarmlists;
    if (
      host.blockingLock("targetPreview", workspaceId) !== null ||
      accountRef === undefined ||
      farmlists?.phase !== "ready" ||
      !farmlists.farmlists.some((farmlist) => farmlist.farmlistRef === farmlistRef) ||
      !(record.legends?.villages ?? []).some((village) => village.villageRef === sourceVillageRef)
    ) {
      throw new globalThis.Error(targetTexts.previewRefused);
    }
    const empty = { farmlistRef, sourceVillageRef, totalMatches: 0, truncated: false, targets: [] };
    this.#project(workspaceId, {
      targetPreview: { phase: "loading", ...empty, error: null },
      targetAdd: null,
    });
    let requestId: string;
    try {
      requestId = sendOperation(host, {
        messageType: previewType,
        workspaceId,
        payload: {
          farmlist_ref: farmlistRef,
          source_village_ref: sourceVillageRef,
          filters: {
            max_distance: filters.maxDistance,
            max_population: filters.maxPopulation,
            tribe: filters.tribe,
            exclude_capitals: filters.excludeCapitals,
            only_inactive: filters.onlyInactive,
            limit: filters.limit,
          },
        },
        trackForRenderer: true,
      });
    } catch (error) {
      this.#project(workspaceId, {
        targetPreview: {
          phase: "error",
          ...empty,
          error: { message: targetTexts.previewNotSent, retryable: true },
        },
      });
      throw error;
    }
    this.#legendsTargetPreviewOperation = {
      workspaceId,
      generation: record.engineGeneration,
      accountRef,
      farmlistRef,
      sourceVillageRef,
      requestId,
      operationId: null,
      timer: null,
    };
  }

  applyLegendsTargetPreviewAcceptance(
    requestId: string,
    workspaceId: string,
    accepted: TargetPreviewAccepted,
  ): void {
    const lane = this.#legendsTargetPreviewOperation;
    if (!acceptsAwaited(lane, requestId, workspaceId, accepted)) {
      this.#host.failProtocol(targetViolations.previewAcceptance);
      return;
    }
    lane.operationId = requestId;
    lane.timer = this.#host.timers.setTimeout(
      () => {
        if (this.#legendsTargetPreviewOperation !== lane) return;
        this.failLegendsTargetPreview(lane, { message: targetTexts.previewLate, retryable: true });
      },
      previewFamily.completionMs,
      { keepAlive: "background" },
    );
  }

  applyLegendsTargetPreviewCompletion(workspaceId: string, completed: TargetPreviewCompleted): void {
    if (this.#consumeRetiredPreviewCompletion(workspaceId, completed)) return;
    const lane = this.#legendsTargetPreviewOperation;
    if (!completesAccepted(lane, workspaceId, completed)) {
      this.#host.failProtocol(targetViolations.previewCompletion);
      return;
    }
    lane.timer?.dispose();
    this.#legendsTargetPreviewOperation = null;
    const { farmlistRef, sourceVillageRef } = lane;
    const preview = completed.preview;
    if (preview === null) {
      const error = completed.error ?? { message: targetTexts.previewLate, retryable: true };
      this.#project(workspaceId, {
        targetPreview: {
          phase: "error",
          farmlistRef,
          sourceVillageRef,
          totalMatches: 0,
          truncated: false,
          targets: [],
          error: { message: error.message, retryable: error.retryable },
        },
      });
      return;
    }
    this.#project(workspaceId, {
      targetPreview: {
        phase: "ready",
        farmlistRef,
        sourceVillageRef,
        totalMatches: preview.total_matches,
        truncated: preview.truncated,
        targets: preview.targets.map((target) =>
          pageFields(target, [
            "target_ref",
            "village",
            "player",
            "alliance",
            "tribe",
            "population",
            "distance",
            "capital",
          ]),
        ),
        error: null,
      },
    });
  }

  /** Ends the preview in flight, keeping a tombstone for its late answers. */
  failLegendsTargetPreview(lane: { readonly requestId: string }, error: Error): void {
    const current = this.#legendsTargetPreviewOperation;
    if (current === null || current.requestId !== lane.requestId) return;
    this.retireLegendsTargetPreviewOperation(current);
    this.#legendsTargetPreviewOperation = null;
    this.#project(current.workspaceId, {
      targetPreview: {
        phase: "error",
        farmlistRef: current.farmlistRef,
        sourceVillageRef: current.sourceVillageRef,
        totalMatches: 0,
        truncated: false,
        targets: [],
        error: { message: error.message, retryable: error.retryable },
      },
    });
  }

  retireLegendsTargetPreviewOperation(lane: TargetPreviewOperation): void {
    lane.timer?.dispose();
    lane.timer = null;
    this.#host.releasePending(lane.requestId);
    this.retiredLegendsTargetPreviewOperations.retire(lane.requestId, {
      ...scopeOf(lane),
      requestId: lane.requestId,
      operationId: lane.operationId,
      responseReceived: lane.operationId !== null,
      settled: false,
    });
  }

  consumeRetiredLegendsTargetPreviewResponse(response: InboundEnvelope): boolean {
    if (!this.retiredLegendsTargetPreviewOperations.has(response.request_id)) return false;
    const table = this.retiredLegendsTargetPreviewOperations;
    return table.consumeLate(response, (text) => this.#host.failProtocol(text), {
      resultType: () => resultTypeOf(previewType),
      misplaced: targetViolations.latePreviewResponse,
      precheck: (entry) => (entry.responseReceived ? targetViolations.duplicatePreviewResponse : null),
      refused: (key, _entry, error) => {
        if (!parseRecord(TargetPreviewErrorSchema, error).ok) return targetViolations.latePreviewError;
        table.delete(key);
        return null;
      },
      answered: (key, entry, accepted) => {
        if (accepted.operation_id !== key || !sameScope(entry, accepted)) {
          return targetViolations.latePreviewAcceptance;
        }
        acceptRetired(table, key, entry);
        return null;
      },
    });
  }

  #consumeRetiredPreviewCompletion(workspaceId: string, completed: TargetPreviewCompleted): boolean {
    return this.#consumeRetiredCompletion(
      this.retiredLegendsTargetPreviewOperations,
      workspaceId,
      completed,
      {
        violation: targetViolations.latePreviewCompletion,
      },
    );
  }

  /**
   * Settles the retired operation a late completion belongs to, once it matches the operation's scope and
   * `matches`; any other completion of it ends the connection. False when no retired operation has it.
   */
  #consumeRetiredCompletion<Entry extends RetiredTarget>(
    table: RetiredOperations<Entry>,
    workspaceId: string,
    completed: TargetWire & { readonly operation_id: string },
    rule: {
      readonly violation: string;
      readonly matches?: (entry: Entry) => boolean;
      readonly settled?: (entry: Entry) => void;
    },
  ): boolean {
    const found = findRetired(table, completed.operation_id);
    if (found === undefined) return false;
    const [key, entry] = found;
    if (
      entry.settled ||
      entry.workspaceId !== workspaceId ||
      !sameScope(entry, completed) ||
      rule.matches?.(entry) === false ||
      completed.operation_id !== (entry.operationId ?? entry.requestId)
    ) {
      this.#host.failProtocol(rule.violation);
      return true;
    }
    entry.settled = true;
    if (entry.responseReceived) table.delete(key);
    rule.settled?.(entry);
    return true;
  }

  // -------------------------------------------------------------------------------------------------------
  // Add

  addLegendsFarmlistTargets(args: AddLegendsFarmlistTargetsArgs): void {
    const host = this.#host;
    const { workspaceId, farmlistRef, sourceVillageRef, targetRefs, unitCounts } = args;
    host.requireCapability("legendsTargetAdd");
    const record = this.#snapshots.requireLegendsWorkspace(workspaceId);
    const accountRef = this.#context.accountRefOf(workspaceId);
    const farmlists = record.legendsFarmlists;
    const preview = farmlists?.targetPreview ?? null;
    const previewed = new Set(preview?.targets.map((target) => target.targetRef));
    if (
      host.blockingLock("targetAdd", workspaceId) !== null ||
      accountRef === undefined ||
      farmlists?.phase !== "ready" ||
      preview?.phase !== "ready" ||
      preview.farmlistRef !== farmlistRef ||
      preview.sourceVillageRef !== sourceVillageRef ||
      !targetRefs.every((ref) => previewed.has(ref))
    ) {
      throw new globalThis.Error(targetTexts.addRefused);
    }
    const targetCount = targetRefs.length;
    const base = { farmlistRef, sourceVillageRef, targetCount, membershipConfirmed: false };
    this.#project(
      workspaceId,
      { targetAdd: { phase: "pending", ...base, added: 0, failed: 0, error: null } },
      {
        level: "info",
        message: targetTexts.adding,
        presentation: makePresentation("addingSelectedTargetsLiveFarmListMembershipRemainsAuthoritative"),
      },
    );
    let requestId: string;
    try {
      requestId = sendOperation(host, {
        messageType: addType,
        workspaceId,
        payload: {
          farmlist_ref: farmlistRef,
          source_village_ref: sourceVillageRef,
          target_refs: [...targetRefs],
          unit_counts: [...unitCounts],
        },
        trackForRenderer: true,
      });
    } catch (error) {
      this.#project(workspaceId, {
        targetAdd: {
          phase: "error",
          ...base,
          added: 0,
          failed: targetCount,
          error: { message: targetTexts.addNotSent, retryable: true },
        },
      });
      throw error;
    }
    this.#legendsTargetAddOperation = {
      workspaceId,
      generation: record.engineGeneration,
      accountRef,
      farmlistRef,
      sourceVillageRef,
      targetRefs: [...targetRefs],
      requestId,
      operationId: null,
      timer: null,
    };
  }

  applyLegendsTargetAddAcceptance(requestId: string, workspaceId: string, accepted: TargetAddAccepted): void {
    const lane = this.#legendsTargetAddOperation;
    if (
      !acceptsAwaited(lane, requestId, workspaceId, accepted) ||
      accepted.target_count !== lane.targetRefs.length
    ) {
      this.#host.failProtocol(targetViolations.addAcceptance);
      return;
    }
    lane.operationId = requestId;
    lane.timer = this.#host.timers.setTimeout(
      () => {
        if (this.#legendsTargetAddOperation === lane)
          this.timeoutLegendsTargetAddOperation(lane, targetTexts.addLate);
      },
      addFamily.completionMs,
      { keepAlive: "background" },
    );
  }

  applyLegendsTargetAddCompletion(workspaceId: string, completed: TargetAddCompleted): void {
    if (this.#consumeRetiredAddCompletion(workspaceId, completed)) return;
    const lane = this.#legendsTargetAddOperation;
    if (
      !completesAccepted(lane, workspaceId, completed) ||
      completed.target_count !== lane.targetRefs.length
    ) {
      this.#host.failProtocol(targetViolations.addCompletion);
      return;
    }
    lane.timer?.dispose();
    this.#legendsTargetAddOperation = null;
    this.settleLegendsTargetAdd(lane, completed);
  }

  settleLegendsTargetAdd(scope: TargetScope, completed: TargetAddCompleted): void {
    const { workspaceId, generation, accountRef, farmlistRef, sourceVillageRef } = scope;
    if (!this.isCurrentLegendsTargetAddScope(workspaceId, generation, accountRef)) return;
    const counts = {
      farmlistRef,
      sourceVillageRef,
      ...pageFields(completed, ["target_count", "added", "failed"]),
    };
    if (completed.membership_confirmed && completed.added > 0) {
      this.#project(
        workspaceId,
        {
          targetPreview: null,
          targetAdd: { phase: "completed", ...counts, membershipConfirmed: true, error: null },
        },
        {
          level: "info",
          message: targetTexts.confirmed,
          presentation: makePresentation(
            "liveFarmListMembershipConfirmedRefreshingTheAuthoritativeFarmListSnapshot",
          ),
        },
      );
      this.#refreshFarmlists(workspaceId);
      return;
    }
    if (completed.membership_confirmed) {
      // A confirmed list that took none of the targets is no success; the lists are read again all the same.
      this.#project(
        workspaceId,
        {
          targetPreview: null,
          targetAdd: {
            phase: "error",
            ...counts,
            membershipConfirmed: false,
            error: { message: targetTexts.noneAdded, retryable: true },
          },
        },
        { level: "warning", message: targetTexts.noneAdded },
      );
      this.#refreshFarmlists(workspaceId);
      return;
    }
    const error = completed.error ?? { message: targetTexts.noneAdded, retryable: true };
    this.#project(
      workspaceId,
      {
        targetPreview: null,
        targetAdd: {
          phase: error.retryable ? "error" : "blocked",
          ...counts,
          membershipConfirmed: false,
          error: { message: error.message, retryable: error.retryable },
        },
      },
      { level: error.retryable ? "warning" : "error", message: error.message },
    );
  }

  #refreshFarmlists(workspaceId: string): void {
    try {
      this.#farmlists.startLegendsFarmlistsOperation(
        workspaceId,
        { operation: "snapshot", payload: {} },
        {
          farmlistRef: null,
          farmlistRefs: [],
          enabled: null,
          intervalMin: null,
          intervalMax: null,
          dispatchMode: null,
        },
      );
    } catch {
      this.#host.publishNotice({
        level: "warning",
        message: targetTexts.refreshNotStarted,
        presentation: makePresentation("membershipWasConfirmedButTheFarmListSummaryRefreshCouldNotBe"),
      });
    }
  }

  projectLegendsTargetAddFailure(scope: TargetScope, targetCount: number, error: Error): void {
    const { workspaceId, generation, accountRef, farmlistRef, sourceVillageRef } = scope;
    if (!this.isCurrentLegendsTargetAddScope(workspaceId, generation, accountRef)) return;
    this.#project(workspaceId, {
      targetPreview: null,
      targetAdd: {
        phase: error.retryable ? "error" : "blocked",
        farmlistRef,
        sourceVillageRef,
        targetCount,
        added: 0,
        failed: targetCount,
        membershipConfirmed: false,
        error: { message: error.message, retryable: error.retryable },
      },
    });
  }

  failLegendsTargetAdd(lane: { readonly requestId: string }, error: Error): void {
    const current = this.#legendsTargetAddOperation;
    if (current === null || current.requestId !== lane.requestId) return;
    current.timer?.dispose();
    this.#legendsTargetAddOperation = null;
    this.projectLegendsTargetAddFailure(current, current.targetRefs.length, error);
  }

  timeoutLegendsTargetAddOperation(lane: { readonly requestId: string }, message: string): void {
    const current = this.#legendsTargetAddOperation;
    if (current === null || current.requestId !== lane.requestId) return;
    this.retireLegendsTargetAddOperation(current);
    this.#legendsTargetAddOperation = null;
    const { workspaceId, generation, accountRef, farmlistRef, sourceVillageRef } = current;
    if (!this.isCurrentLegendsTargetAddScope(workspaceId, generation, accountRef)) return;
    const reconciling: TargetAddState = {
      phase: "reconciling",
      farmlistRef,
      sourceVillageRef,
      targetCount: current.targetRefs.length,
      added: 0,
      failed: 0,
      membershipConfirmed: false,
      error: { message: `${message} ${targetTexts.reconciling}`, retryable: true },
    };
    this.#project(
      workspaceId,
      { targetPreview: null, targetAdd: reconciling },
      {
        level: "warning",
        message: targetTexts.lateNotice,
        presentation: makePresentation("targetAddSettlementIsLateFarmListControlsRemainLockedWhileThe"),
      },
    );
  }

  retireLegendsTargetAddOperation(lane: TargetAddOperation): void {
    lane.timer?.dispose();
    lane.timer = null;
    this.#host.releasePending(lane.requestId);
    const map = this.retiredLegendsTargetAddOperations;
    // Unlike the other families, an evicted add ends as an expired one: blocked, never replayed.
    while (map.size >= addFamily.retiredCap) {
      const [oldest] = map.entries();
      if (oldest === undefined) break;
      map.delete(oldest[0]);
      this.#expired(oldest[1]);
    }
    map.retire(lane.requestId, {
      ...scopeOf(lane),
      requestId: lane.requestId,
      operationId: lane.operationId,
      responseReceived: lane.operationId !== null,
      settled: false,
      targetCount: lane.targetRefs.length,
    });
  }

  #expired(entry: RetiredAdd): void {
    if (entry.settled) return;
    if (!this.isCurrentLegendsTargetAddScope(entry.workspaceId, entry.generation, entry.accountRef)) return;
    this.#project(
      entry.workspaceId,
      {
        targetPreview: null,
        targetAdd: {
          phase: "blocked",
          farmlistRef: entry.farmlistRef,
          sourceVillageRef: entry.sourceVillageRef,
          targetCount: entry.targetCount,
          added: 0,
          failed: 0,
          membershipConfirmed: false,
          error: { message: targetTexts.expired, retryable: false },
        },
      },
      {
        level: "error",
        message: targetTexts.expiredNotice,
        presentation: makePresentation(
          "targetAddSettlementExpiredWithoutAuthoritativeConfirmationThePriorAddRemainsBlocked",
        ),
      },
    );
  }

  consumeRetiredLegendsTargetAddResponse(response: InboundEnvelope): boolean {
    if (!this.retiredLegendsTargetAddOperations.has(response.request_id)) return false;
    const table = this.retiredLegendsTargetAddOperations;
    return table.consumeLate(response, (text) => this.#host.failProtocol(text), {
      resultType: () => resultTypeOf(addType),
      misplaced: targetViolations.lateAddResponse,
      precheck: (entry) => (entry.responseReceived ? targetViolations.duplicateAddResponse : null),
      refused: (key, entry, refusal) => {
        const error = parseRecord(TargetAddErrorSchema, refusal);
        if (!error.ok) return targetViolations.lateAddError;
        entry.responseReceived = true;
        entry.settled = true;
        table.delete(key);
        this.projectLegendsTargetAddFailure(entry, entry.targetCount, error.value);
        return null;
      },
      answered: (key, entry, accepted) => {
        if (
          accepted.operation_id !== key ||
          !sameScope(entry, accepted) ||
          accepted.target_count !== entry.targetCount
        ) {
          return targetViolations.lateAddAcceptance;
        }
        acceptRetired(table, key, entry);
        return null;
      },
    });
  }

  #consumeRetiredAddCompletion(workspaceId: string, completed: TargetAddCompleted): boolean {
    return this.#consumeRetiredCompletion(this.retiredLegendsTargetAddOperations, workspaceId, completed, {
      violation: targetViolations.lateAddCompletion,
      matches: (entry) => completed.target_count === entry.targetCount,
      settled: (entry) => this.settleLegendsTargetAdd(entry, completed),
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // Scope clearing, called by the farm-list lane

  clearTargetScope(workspaceId: string): void {
    const preview = this.legendsTargetPreviewOperationOf(workspaceId);
    if (preview !== null) {
      this.retireLegendsTargetPreviewOperation(preview);
      this.#legendsTargetPreviewOperation = null;
    }
    const add = this.legendsTargetAddOperationOf(workspaceId);
    if (add !== null) {
      this.retireLegendsTargetAddOperation(add);
      this.#legendsTargetAddOperation = null;
    }
  }

  clearAll(): void {
    const preview = this.#legendsTargetPreviewOperation;
    if (preview !== null) this.retireLegendsTargetPreviewOperation(preview);
    this.#legendsTargetPreviewOperation = null;
    this.retiredLegendsTargetPreviewOperations.clear();
    this.#legendsTargetAddOperation?.timer?.dispose();
    this.#legendsTargetAddOperation = null;
    this.retiredLegendsTargetAddOperations.clear();
  }
}

function scopeOf(lane: TargetScope): TargetScope {
  const { workspaceId, generation, accountRef, farmlistRef, sourceVillageRef } = lane;
  return { workspaceId, generation, accountRef, farmlistRef, sourceVillageRef };
}

/** A retired request's acceptance: its operation id is known now, and one already settled is done with. */
function acceptRetired<Entry extends RetiredTarget>(
  table: RetiredOperations<Entry>,
  key: string,
  entry: Entry,
): void {
  entry.operationId = key;
  entry.responseReceived = true;
  if (entry.settled) table.delete(key);
}

/** The tombstone keyed by the operation id, or else the one that recorded it. */
function findRetired<Entry extends RetiredTarget>(
  map: RetiredOperations<Entry>,
  operationId: string,
): [string, Entry] | undefined {
  const keyed = map.get(operationId);
  if (keyed !== undefined) return [operationId, keyed];
  const recorded = map.values().find((entry) => entry.operationId === operationId);
  return recorded === undefined ? undefined : [recorded.requestId, recorded];
}
