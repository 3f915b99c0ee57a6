/**
 * The target preview and target add of a farm list: one preview lane and one add lane for the whole
 * client, never both in flight. An add is counted done only once the runtime confirms the live farm-list
 * membership; one whose outcome is late is never sent again, but reconciled (every farm-list control of
 * its workspace locked) until its late answer arrives or its 60-minute window ends it `blocked`. The
 * preview lane is its own owner (`LegendsTargetPreview`); this one holds the add lane.
 */
import { operationIn } from "../../laneKit/correlation";
import { pageFields } from "../../laneKit/pageFields";
import { sendOperation } from "../../laneKit/sendOperation";
import { armWhile } from "../../laneKit/laneTimers";
import { resultTypeOf } from "../../protocol/messageCatalogue";
import type {
  AddLegendsFarmlistTargetsArgs,
  PreviewLegendsFarmlistTargetsArgs,
} from "../../../contracts/legendsArgs";
import type { LegendsFarmlistsState, TargetAddState } from "../../../contracts/legendsState";
import { parseRecord } from "../../../contracts/record";
import type { RuntimeNotice } from "../../../contracts/runtimeState";
import {
  type TargetAddAccepted,
  TargetAddErrorSchema,
  type TargetPreviewAccepted,
  type TargetAddCompleted,
  type TargetPreviewCompleted,
} from "../../../contracts/wire/farmlistTargets";
import type { InboundEnvelope } from "../../protocol/envelope";
import type { LegendsContext } from "../legendsContext";
import { legendsFamilies } from "../legendsFamilies";
import type { LegendsFarmlistsFamily } from "../farmlists/farmlistsFamily";
import { RetiredOperations, retiredOperationsOf } from "../../laneKit/retiredOperations";
import type { VillageSnapshotFamily } from "../snapshot/villageSnapshotFamily";
import type { TargetRowFamily } from "../legendsRows";
import type { InFlightOperation } from "../../protocol/runtimeClientPort";
import { LegendsTargetPreview } from "./targetPreview";
import { targetTexts, targetViolations } from "./targetTexts";
import {
  acceptRetired,
  acceptsAwaited,
  completesAccepted,
  consumeRetiredCompletion,
  type RetiredAdd,
  sameScope,
  retireTarget,
  type TargetAddOperation,
  type TargetError,
  type TargetPreviewOperation,
  type TargetScope,
} from "./targetScope";
import { presentedNotice } from "../../protocol/presentedNotice";

export { targetTexts, targetViolations } from "./targetTexts";
export type { TargetAddOperation, TargetPreviewOperation } from "./targetScope";

/**
 * The add lane's settings: completionMs limits the wait between acceptance and completion, and
 * retiredCap limits how many late adds are kept at once. The retired table is built from the same
 * object.
 */
const addFamily = legendsFamilies.targetAdd;
/**
 * Used twice: to send the add, and to look up the result type when a retired add is answered late.
 */
const addType = "workspace.legends.farmlist.targets.add";

/**
 * Drives a target add from the page's request to a settled outcome. A sent add fills the one add
 * slot, its acceptance starts the completion timer, and its completion empties the slot and
 * projects the result. When the timer fires first, the add moves into the retired table and the
 * page shows `reconciling`. A late refusal or completion then settles it from there, and expiry or
 * eviction turns it `blocked`. Outcomes are projected only while the workspace still has the
 * generation and account the add was sent under.
 */
export class LegendsTargetFamilies implements TargetRowFamily {
  /**
   * One slot for all workspaces, filled after a successful send. Its operationId and timer stay
   * null until the acceptance arrives, which tells an awaited add from an accepted one.
   */
  #legendsTargetAddOperation: TargetAddOperation | null = null;
  /**
   * Late adds by request id. Each entry keeps the scope and target count of its add, so a late
   * answer can be checked and projected after the slot has been emptied.
   */
  readonly retiredLegendsTargetAddOperations: RetiredOperations<RetiredAdd>;
  readonly #context: LegendsContext;
  readonly #snapshots: VillageSnapshotFamily;
  readonly #farmlists: LegendsFarmlistsFamily;
  readonly #preview: LegendsTargetPreview;

  /**
   * The preview owner can be passed in; by default it is built on the same context, snapshots and
   * farm lists, so both lanes project into the same farm-list state.
   */
  constructor(
    context: LegendsContext,
    snapshots: VillageSnapshotFamily,
    farmlists: LegendsFarmlistsFamily,
    preview: LegendsTargetPreview = new LegendsTargetPreview(context, snapshots, farmlists),
  ) {
    this.#context = context;
    this.#snapshots = snapshots;
    this.#farmlists = farmlists;
    this.#preview = preview;
    // Expiry has to reach the page: without this callback a late add would leave the page in
    // `reconciling` after its entry had run out.
    this.retiredLegendsTargetAddOperations = retiredOperationsOf(context.host.timers, addFamily, (_, entry) =>
      this.#expired(entry),
    );
  }

  get #host() {
    return this.#context.host;
  }

  /**
   * State and notice go out in one call. Without a notice argument, null is passed on.
   */
  #project(workspaceId: string, patch: Partial<LegendsFarmlistsState>, notice: RuntimeNotice | null = null) {
    this.#farmlists.projectLegendsFarmlists(workspaceId, patch, notice);
  }

  /** The target preview in flight of the workspace, as others see it. */
  targetPreviewOperationOf(workspaceId: string): InFlightOperation | null {
    return this.legendsTargetPreviewOperationOf(workspaceId);
  }

  legendsTargetPreviewOperationOf(workspaceId: string): TargetPreviewOperation | null {
    return this.#preview.operationOf(workspaceId);
  }

  // The preview lane's entry points, as the lane's router and its rows reach them.

  previewLegendsFarmlistTargets(args: PreviewLegendsFarmlistTargetsArgs): void {
    this.#preview.preview(args);
  }

  applyLegendsTargetPreviewAcceptance(
    requestId: string,
    workspaceId: string,
    accepted: TargetPreviewAccepted,
  ): void {
    this.#preview.applyAcceptance(requestId, workspaceId, accepted);
  }

  applyLegendsTargetPreviewCompletion(workspaceId: string, completed: TargetPreviewCompleted): void {
    this.#preview.applyCompletion(workspaceId, completed);
  }

  /** Ends the preview in flight, keeping a tombstone for its late answers. */
  failLegendsTargetPreview(lane: { readonly requestId: string }, error: TargetError): void {
    this.#preview.fail(lane, error);
  }

  consumeRetiredLegendsTargetPreviewResponse(response: InboundEnvelope): boolean {
    return this.#preview.consumeRetiredResponse(response);
  }

  /** The target add in flight of the workspace, as others see it. */
  targetAddOperationOf(workspaceId: string): InFlightOperation | null {
    return this.legendsTargetAddOperationOf(workspaceId);
  }

  /**
   * Narrows the client-wide slot to one workspace. clearTargetScope relies on this to leave
   * another workspace's add alone.
   */
  legendsTargetAddOperationOf(workspaceId: string): TargetAddOperation | null {
    return operationIn(this.#legendsTargetAddOperation, workspaceId);
  }

  /**
   * Tells whether an outcome still belongs to what the workspace shows now. An add sent under
   * generation 3 no longer matches once the record carries generation 4, or once the account
   * reference differs, and its outcome is then not projected.
   */
  isCurrentLegendsTargetAddScope(workspaceId: string, generation: number, accountRef: string): boolean {
    const record = this.#context.openLegendsWorkspace(workspaceId);
    return (
      record !== undefined &&
      record.engineGeneration === generation &&
      this.#context.accountRefOf(workspaceId) === accountRef
    );
  }

  /**
   * True while a late add of the workspace's present generation and account still has no outcome.
   * Entries retired under another generation or account do not count, and neither do settled ones.
   */
  hasUnsettledRetiredLegendsTargetAddForScope(workspaceId: string): boolean {
    const record = this.#host.publishedWorkspace(workspaceId);
    const accountRef = this.#context.accountRefOf(workspaceId);
    // Without a generation and an account there is no present scope to compare the entries with,
    // so none of them counts.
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

  /**
   * Reads the published page state, not the retired table, because `blocked` has several sources:
   * an expired or evicted add, and a completion or refusal whose error is not retryable.
   */
  hasBlockedLegendsTargetAdd(workspaceId: string): boolean {
    return this.#host.publishedWorkspace(workspaceId)?.legendsFarmlists?.targetAdd?.phase === "blocked";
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
    // Without a preview the set is empty. With targets A, B and C previewed, adding A and C passes
    // the check below, while A and D is refused because D was not shown.
    const previewed = new Set(preview?.targets.map((target) => target.targetRef));
    // The add must name the farm list and source village of the ready preview on show, not merely
    // some valid pair. The check comes before any projection or send, so a refused add leaves the
    // page state as it was.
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
    // Shared by the pending state and the send failure below, so both describe the same list,
    // village and number of targets.
    const base = { farmlistRef, sourceVillageRef, targetCount, membershipConfirmed: false };
    // The pending state is shown before the send, so the catch below has to replace it when the
    // send throws.
    this.#project(
      workspaceId,
      { targetAdd: { phase: "pending", ...base, added: 0, failed: 0, error: null } },
      presentedNotice(
        "info",
        targetTexts.adding,
        "addingSelectedTargetsLiveFarmListMembershipRemainsAuthoritative",
      ),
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
      // Nothing is under way, so all targets count as failed: an add of three shows added 0 and
      // failed 3. The slot has not been filled yet and stays free for a retry.
      this.#project(workspaceId, {
        targetAdd: {
          phase: "error",
          ...base,
          added: 0,
          failed: targetCount,
          error: { message: targetTexts.addNotSent, retryable: true },
        },
      });
      // The caller still gets the error; the projection above only corrects what the page shows.
      throw error;
    }
    // Filled only now because the request id comes from the send. The generation and account are
    // those read before sending, and later outcomes are compared with them.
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
    // The runtime must echo the number of targets sent: an add of three accepted with a count of
    // two is a protocol failure. The lane is left as it was in that case, with no timer started.
    if (
      !acceptsAwaited(lane, requestId, workspaceId, accepted) ||
      accepted.target_count !== lane.targetRefs.length
    ) {
      this.#host.failProtocol(targetViolations.addAcceptance);
      return;
    }
    // The request id doubles as the operation id, so the completion can be matched to this add.
    lane.operationId = requestId;
    // The wait is counted from the acceptance, not from the send. The identity check ties the
    // timer to this very lane object, so a timer left from an earlier add cannot time out a later
    // one.
    lane.timer = armWhile(
      this.#host.timers,
      addFamily.completionMs,
      () => this.#legendsTargetAddOperation === lane,
      () => this.timeoutLegendsTargetAddOperation(lane, targetTexts.addLate),
    );
  }

  applyLegendsTargetAddCompletion(workspaceId: string, completed: TargetAddCompleted): void {
    // Retired adds are asked first. Otherwise the late completion of an earlier add would be
    // compared with the current lane, fail to match and be reported as a protocol failure.
    if (this.#consumeRetiredAddCompletion(workspaceId, completed)) return;
    const lane = this.#legendsTargetAddOperation;
    if (
      !completesAccepted(lane, workspaceId, completed) ||
      completed.target_count !== lane.targetRefs.length
    ) {
      this.#host.failProtocol(targetViolations.addCompletion);
      return;
    }
    // The timer and the slot are released before settling, because a confirmed add starts a
    // farm-list read and this add must no longer appear in flight by then.
    lane.timer?.dispose();
    this.#legendsTargetAddOperation = null;
    this.settleLegendsTargetAdd(lane, completed);
  }

  /**
   * Shared by the live lane and the retired table, which is why it takes a scope and leaves the
   * slot alone. The caller has already matched the completion to that scope.
   */
  settleLegendsTargetAdd(scope: TargetScope, completed: TargetAddCompleted): void {
    const { workspaceId, generation, accountRef, farmlistRef, sourceVillageRef } = scope;
    // An outcome for a replaced generation or account is dropped without a notice, since the farm
    // lists on show are no longer the ones it speaks of.
    if (!this.isCurrentLegendsTargetAddScope(workspaceId, generation, accountRef)) return;
    const counts = {
      farmlistRef,
      sourceVillageRef,
      ...pageFields(completed, ["target_count", "added", "failed"]),
    };
    // A confirmed membership settles the add, whatever it took: the page shows the runtime's counts.
    if (completed.membership_confirmed) {
      // The preview is taken away with the add. As an add requires a ready preview, the next one
      // needs a fresh preview first.
      this.#project(
        workspaceId,
        {
          targetPreview: null,
          targetAdd: { phase: "completed", ...counts, membershipConfirmed: true, error: null },
        },
        presentedNotice(
          "info",
          targetTexts.confirmed,
          "liveFarmListMembershipConfirmedRefreshingTheAuthoritativeFarmListSnapshot",
        ),
      );
      this.#refreshFarmlists(workspaceId);
      return;
    }
    // Without confirmation the add is not done, even if the counts look complete. A completion
    // with added 3, no confirmation and no error gets the retryable default and shows as `error`
    // with its three added; an error that is not retryable gives `blocked` instead.
    const error = completed.error ?? { message: targetTexts.unconfirmed, retryable: true };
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

  /**
   * The membership is already confirmed when this runs, so a read that cannot start becomes a
   * warning. Letting it throw would carry the error into the handling of the completion, although
   * the add itself succeeded.
   */
  #refreshFarmlists(workspaceId: string): void {
    try {
      this.#farmlists.startLegendsFarmlistsRead(workspaceId);
    } catch {
      this.#host.publishNotice(
        presentedNotice(
          "warning",
          targetTexts.refreshNotStarted,
          "membershipWasConfirmedButTheFarmListSummaryRefreshCouldNotBe",
        ),
      );
    }
  }

  /**
   * Serves both a failure of the live add and a late refusal of a retired one. There are no
   * runtime counts here, so the whole add counts as failed: three targets give added 0 and failed
   * 3.
   */
  projectLegendsTargetAddFailure(scope: TargetScope, targetCount: number, error: TargetError): void {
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

  /**
   * Ends the add as failed for good: unlike a timeout, it leaves no retired entry and no
   * reconciliation. A request id other than the current one is ignored, so a failure meant for an
   * earlier add cannot end a newer one.
   */
  failLegendsTargetAdd(lane: { readonly requestId: string }, error: TargetError): void {
    const current = this.#legendsTargetAddOperation;
    if (current === null || current.requestId !== lane.requestId) return;
    current.timer?.dispose();
    this.#legendsTargetAddOperation = null;
    this.projectLegendsTargetAddFailure(current, current.targetRefs.length, error);
  }

  timeoutLegendsTargetAddOperation(lane: { readonly requestId: string }, message: string): void {
    const current = this.#legendsTargetAddOperation;
    if (current === null || current.requestId !== lane.requestId) return;
    // Retired before the scope check below, so late answers are still recognised when the
    // workspace has moved on and nothing is projected.
    this.retireLegendsTargetAddOperation(current);
    this.#legendsTargetAddOperation = null;
    const { workspaceId, generation, accountRef, farmlistRef, sourceVillageRef } = current;
    if (!this.isCurrentLegendsTargetAddScope(workspaceId, generation, accountRef)) return;
    // Both counts are zero because the outcome is unknown, unlike a failure, where all targets
    // count as failed.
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
      presentedNotice(
        "warning",
        targetTexts.lateNotice,
        "targetAddSettlementIsLateFarmListControlsRemainLockedWhileThe",
      ),
    );
  }

  /**
   * Moves the add into the retired table, making room first. If the cap were 2 and two adds were
   * held, the first would be ended as expired and the new one would take its place.
   */
  retireLegendsTargetAddOperation(lane: TargetAddOperation): void {
    const retired = retireTarget(lane, (requestId) => this.#host.releasePending(requestId));
    const map = this.retiredLegendsTargetAddOperations;
    // Unlike the other families, an evicted add ends as an expired one: blocked, never replayed.
    while (map.size >= addFamily.retiredCap) {
      const [oldest] = map.entries();
      // Ends the loop when nothing is left to evict, which a cap of zero would otherwise turn into
      // an endless one.
      if (oldest === undefined) break;
      map.delete(oldest[0]);
      this.#expired(oldest[1]);
    }
    // The target count is added to the common entry because late answers are checked against it
    // and the failure and expiry projections show it.
    map.retire(lane.requestId, { ...retired, targetCount: lane.targetRefs.length });
  }

  /**
   * Runs when the table's window ends and when an entry is evicted. A settled add has already
   * shown its outcome, which must not be overwritten with `blocked`.
   */
  #expired(entry: RetiredAdd): void {
    if (entry.settled) return;
    if (!this.isCurrentLegendsTargetAddScope(entry.workspaceId, entry.generation, entry.accountRef)) return;
    // Moving from `reconciling` to `blocked` lets farm-list reads and changes through again, while
    // a new preview stays refused. The counts stay zero, since no outcome was ever learned.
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
      presentedNotice(
        "error",
        targetTexts.expiredNotice,
        "targetAddSettlementExpiredWithoutAuthoritativeConfirmationThePriorAddRemainsBlocked",
      ),
    );
  }

  consumeRetiredLegendsTargetAddResponse(response: InboundEnvelope): boolean {
    // False tells the caller that the response belongs to no retired add and is still to be
    // handled.
    if (!this.retiredLegendsTargetAddOperations.has(response.request_id)) return false;
    const table = this.retiredLegendsTargetAddOperations;
    return table.consumeLate(response, (text) => this.#host.failProtocol(text), {
      resultType: () => resultTypeOf(addType),
      misplaced: targetViolations.lateAddResponse,
      // One response is expected per add. A second one while the entry is still held is reported
      // instead of being applied again.
      precheck: (entry) => (entry.responseReceived ? targetViolations.duplicateAddResponse : null),
      refused: (key, entry, refusal) => {
        // The refusal is parsed before the entry is touched, so a malformed one is reported and
        // leaves the add waiting.
        const error = parseRecord(TargetAddErrorSchema, refusal);
        if (!error.ok) return targetViolations.lateAddError;
        // A refusal is the final outcome, as no completion follows it. The entry is marked and
        // removed before the failure is projected, so it no longer counts as unsettled when the
        // page changes.
        entry.responseReceived = true;
        entry.settled = true;
        table.delete(key);
        this.projectLegendsTargetAddFailure(entry, entry.targetCount, error.value);
        return null;
      },
      answered: (key, entry, accepted) => {
        // Key, scope and target count must all agree with the add that was sent. The returned text
        // is the violation to report; null means the answer was taken.
        if (
          accepted.operation_id !== key ||
          !sameScope(entry, accepted) ||
          accepted.target_count !== entry.targetCount
        ) {
          return targetViolations.lateAddAcceptance;
        }
        // A late acceptance says nothing about the outcome, so nothing is projected and the page
        // stays in `reconciling` until the completion or the end of the window.
        acceptRetired(table, key, entry);
        return null;
      },
    });
  }

  #consumeRetiredAddCompletion(workspaceId: string, completed: TargetAddCompleted): boolean {
    const table = this.retiredLegendsTargetAddOperations;
    // Adds two things to the common handling: the target count must match, so a completion for two
    // targets cannot settle an add of three, and a matching one is settled just like a completion
    // in time.
    return consumeRetiredCompletion(table, workspaceId, completed, (text) => this.#host.failProtocol(text), {
      violation: targetViolations.lateAddCompletion,
      matches: (entry) => completed.target_count === entry.targetCount,
      settled: (entry) => this.settleLegendsTargetAdd(entry, completed),
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // Scope clearing, called by the farm-list lane

  clearTargetScope(workspaceId: string): void {
    this.#preview.clearScope(workspaceId);
    const add = this.legendsTargetAddOperationOf(workspaceId);
    if (add !== null) {
      // Retired instead of dropped, so that an answer arriving after the clearing is still
      // recognised as belonging to this add. Nothing is projected here.
      this.retireLegendsTargetAddOperation(add);
      this.#legendsTargetAddOperation = null;
    }
  }

  /**
   * Drops everything without retiring the add: its timer is disposed directly and the retired
   * table is emptied, so neither lane keeps an entry to match a later answer against.
   */
  clearAll(): void {
    this.#preview.clearAll();
    this.#legendsTargetAddOperation?.timer?.dispose();
    this.#legendsTargetAddOperation = null;
    this.retiredLegendsTargetAddOperations.clear();
  }
}
