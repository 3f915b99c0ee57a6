/**
 * Timed-out configured-queue operations, kept so that a late acceptance, refusal or completion is checked
 * and absorbed rather than taken for a protocol violation. A late completion that proves persistence is
 * adopted when the workspace, account and configuration revision are still those of its scope. While a
 * tombstone of a workspace exists, no queue operation of that workspace starts.
 */
import { resultTypeOf } from "../../protocol/messageCatalogue";
import type { ConfiguredQueuesState } from "../../../contracts/configuredQueuesState";
import type { RuntimeNotice } from "../../../contracts/runtimeState";
import { parseRecord } from "../../../contracts/record";
import { VillageQueueErrorSchema } from "../../../contracts/wire/configuredQueue";
import type { VillageQueueCompleted } from "../../../contracts/wire/queueCompletion";
import type { InboundEnvelope } from "../../protocol/envelope";
import type { LaneError } from "../../protocol/runtimeClientPort";
import type { LegendsContext } from "../legendsContext";
import { legendsFamilies } from "../legendsFamilies";
import { legendsQueueReceiptMatchesOperation, legendsQueueSnapshotMatches } from "./legendsQueueMatchers";
import { lateSuffixTable, fitNotice, queueSuffix } from "./legendsQueueNotices";
import type { LegendsQueueScope } from "./legendsQueueScope";
import {
  legendsQueueFailureTexts,
  legendsQueueStartTexts,
  legendsQueueViolations,
} from "./legendsQueueTexts";
import { RetiredOperations, retiredOperationsOf } from "../../laneKit/retiredOperations";
import { queueRequestTypes, type LegendsQueueOperation } from "./legendsQueueRecords";
import { presentedNotice } from "../../protocol/presentedNotice";
import { clearTimer } from "../../laneKit/laneTimers";

/**
 * Supplies the limits of the retired map. For this family the tests pin 64 tombstones and an
 * expiry 260 s after retirement.
 */
const family = legendsFamilies.configuredQueue;

/** What the queue family needs of the workspace's configuration state. */
export interface QueueConfigurationPort {
  /** The kind of the scheme in the workspace's confirmed, editable Legends features section; null without. */
  legendsSchemeKind(workspaceId: string, schemeRef: string): "building" | "field" | null;
  /** Asks for a fresh Legends features section; throws when it cannot start. */
  refreshConfigurationLegendsFeatures(workspaceId: string): void;
  setConfigurationNotice(workspaceId: string, notice: RuntimeNotice): void;
}

/** Without a lane that keeps the configuration sections, no scheme is confirmed and none can be read. */
export const noQueueConfiguration: QueueConfigurationPort = {
  legendsSchemeKind: () => null,
  // Throwing sends a late scheme replacement into its fallback, the configuration notice, which
  // does nothing here. The queue adoption itself is not affected.
  refreshConfigurationLegendsFeatures: () => {
    throw new Error(legendsQueueStartTexts.unavailable);
  },
  setConfigurationNotice: () => undefined,
};

/** What the tombstones use of the lane: its scopes, its failure projection and its publication. */
export interface QueueFamilyPort {
  /**
   * A null here is stored with the tombstone and rules out a later adoption.
   */
  queueScopeOf(workspaceId: string): LegendsQueueScope | null;
  dropLegendsQueueScope(workspaceId: string): void;
  /**
   * Lets an expiring tombstone see that a newer operation owns the workspace's state.
   */
  legendsQueueOperationOf(workspaceId: string): LegendsQueueOperation | null;
  projectLegendsQueueFailure(workspaceId: string, error: LaneError | string): void;
  /**
   * Hands the projected state to `publish`, which decides what is finally shown. The result tells
   * whether the configuration revision changed, and with it whether the overview has to be read
   * again.
   */
  adoptSnapshot(
    workspaceId: string,
    snapshot: NonNullable<VillageQueueCompleted["snapshot"]>,
    publish: (projected: ConfiguredQueuesState) => void,
  ): boolean;
  publishQueues(workspaceId: string, queues: ConfiguredQueuesState, notice: RuntimeNotice | null): void;
  refreshOverviewAfterChange(workspaceId: string): void;
}

/**
 * The deadline timer is left out because it ends with the retirement; from then on the retired map
 * times the expiry. `operationId` stays writable, as a late acceptance may still fill it in.
 */
export interface RetiredQueueOperation extends Omit<LegendsQueueOperation, "timer"> {
  /** The workspace's scope when the lane was retired. */
  readonly scope: LegendsQueueScope | null;
}

/**
 * An operation enters through `retireLegendsQueueOperation` and leaves through a refusal, a
 * completion, the expiry, an eviction or `clearAll`; a late acceptance only updates it. Both
 * consume methods return false when no tombstone matches, so the caller can go on handling the
 * message, and true once it was dealt with, even if that meant ending the connection.
 */
export class LegendsQueueTombstones {
  /**
   * Keyed by request id.
   */
  readonly retiredLegendsQueueOperations: RetiredOperations<RetiredQueueOperation>;
  readonly #context: LegendsContext;
  readonly #lanes: QueueFamilyPort;
  readonly #configuration: QueueConfigurationPort;

  constructor(context: LegendsContext, lanes: QueueFamilyPort, configuration: QueueConfigurationPort) {
    this.#context = context;
    this.#lanes = lanes;
    this.#configuration = configuration;
    this.retiredLegendsQueueOperations = retiredOperationsOf(context.host.timers, family, (_, entry) =>
      this.#expired(entry),
    );
  }

  get #host() {
    return this.#context.host;
  }

  hasRetiredLegendsQueueForWorkspace(workspaceId: string): boolean {
    return this.retiredLegendsQueueOperations.values().some((entry) => entry.workspaceId === workspaceId);
  }

  /** Keeps the lane with the workspace's scope; the oldest of a full map is dropped without a word. */
  retireLegendsQueueOperation(lane: LegendsQueueOperation): void {
    // The deadline timer is stopped first, so it cannot fire for an operation that is already
    // retired.
    clearTimer(lane);
    this.#host.releasePending(lane.requestId);
    const { timer: _timer, ...kept } = lane;
    // The scope is captured now because the workspace's scope may be dropped or replaced before
    // the answer arrives. The late receipt, snapshot and revision are judged against this one.
    const scope = this.#lanes.queueScopeOf(lane.workspaceId);
    this.retiredLegendsQueueOperations.retire(lane.requestId, { ...kept, scope });
  }

  #expired(entry: RetiredQueueOperation): void {
    // A running operation owns the scope and the shown state, so an old expiry must not disturb
    // them. Otherwise the scope is dropped, since it is unknown whether the save took place and a
    // new change needs a fresh snapshot.
    if (this.#lanes.legendsQueueOperationOf(entry.workspaceId) !== null) return;
    this.#lanes.dropLegendsQueueScope(entry.workspaceId);
    this.#lanes.projectLegendsQueueFailure(entry.workspaceId, legendsQueueFailureTexts.expired);
  }

  consumeRetiredLegendsQueueResponse(response: InboundEnvelope): boolean {
    if (!this.retiredLegendsQueueOperations.has(response.request_id)) return false;
    return this.retiredLegendsQueueOperations.consumeLate(response, (text) => this.#host.failProtocol(text), {
      // The expected result type follows from the retired operation, by way of its request type.
      resultType: (entry) => resultTypeOf(queueRequestTypes[entry.operation]),
      misplaced: legendsQueueViolations.retiredResponse,
      // A returned text is a violation and null means the refusal was absorbed. An unreadable
      // refusal leaves the tombstone in place, while a valid one settles it and shows the
      // refusal's own error.
      refused: (_key, entry, refusal) => {
        const error = parseRecord(VillageQueueErrorSchema, refusal);
        if (!error.ok) return legendsQueueViolations.retiredResponse;
        this.retiredLegendsQueueOperations.delete(entry.requestId);
        this.#lanes.projectLegendsQueueFailure(entry.workspaceId, error.value);
        return null;
      },
      // The acceptance must repeat the request id as its operation id and agree on operation,
      // generation, account and village. The tombstone is kept, because the completion that
      // settles it is still outstanding.
      answered: (_key, entry, accepted) => {
        const matches =
          accepted.operation_id === entry.requestId &&
          accepted.operation === entry.operation &&
          accepted.generation === entry.generation &&
          accepted.account_ref === entry.accountRef &&
          accepted.village_ref === entry.villageRef;
        if (!matches) return legendsQueueViolations.retiredAcceptance;
        entry.operationId = accepted.operation_id;
        return null;
      },
    });
  }

  /**
   * Tries the key first, since a completion can arrive without any acceptance before it and its
   * operation id then equals the request id. The scan covers an operation id recorded on the
   * entry.
   */
  #find(operationId: string): RetiredQueueOperation | undefined {
    return (
      this.retiredLegendsQueueOperations.get(operationId) ??
      this.retiredLegendsQueueOperations.values().find((entry) => entry.operationId === operationId)
    );
  }

  /**
   * The checks run in a fixed order: correlation, persistence, receipt, snapshot, adoption. A
   * violation ends the connection and leaves the tombstone, while the other outcomes delete it
   * before they publish anything.
   */
  consumeRetiredLegendsQueueCompletion(workspaceId: string, completed: VillageQueueCompleted): boolean {
    const entry = this.#find(completed.operation_id);
    if (entry === undefined) return false;
    const host = this.#host;
    const lanes = this.#lanes;
    // A null `operationId` means that no acceptance was seen, so the remaining fields have to
    // decide alone.
    const correlated =
      entry.workspaceId === workspaceId &&
      entry.generation === completed.generation &&
      entry.accountRef === completed.account_ref &&
      entry.villageRef === completed.village_ref &&
      entry.operation === completed.operation &&
      (entry.operationId === null || entry.operationId === completed.operation_id);
    if (!correlated) {
      host.failProtocol(legendsQueueViolations.retiredCompletion);
      return true;
    }
    const scope = entry.scope ?? undefined;
    // Without confirmed persistence nothing is adopted, even if a snapshot came along. The
    // existing scope is kept, because the confirmed queues did not change.
    if (!completed.persistence_confirmed) {
      this.retiredLegendsQueueOperations.delete(entry.requestId);
      lanes.projectLegendsQueueFailure(workspaceId, completed.error ?? legendsQueueFailureTexts.lateFailed);
      return true;
    }
    const { receipt, snapshot } = completed;
    // Comes before the test for a missing snapshot, so a save reported without one still has to
    // carry a receipt that fits the request.
    if (!legendsQueueReceiptMatchesOperation(entry, scope, receipt)) {
      host.failProtocol(legendsQueueViolations.lateReceipt);
      return true;
    }
    // The save stands but its result is unknown, so the old scope can no longer serve as a base
    // for changes. With a refresh value of `degraded` the text reads "Smart Sleep refresh was
    // degraded."; an error keeps its other fields and gets only this message.
    if (snapshot === null) {
      this.retiredLegendsQueueOperations.delete(entry.requestId);
      lanes.dropLegendsQueueScope(workspaceId);
      const [before, after] = legendsQueueFailureTexts.lateWithoutSnapshot;
      const message = before + completed.runtime_refresh + after;
      lanes.projectLegendsQueueFailure(
        workspaceId,
        completed.error === null ? message : { ...completed.error, message },
      );
      return true;
    }
    if (!legendsQueueSnapshotMatches(entry, scope, snapshot, receipt)) {
      host.failProtocol(legendsQueueViolations.lateSnapshot);
      return true;
    }
    const adoptable = this.#adoptable(entry);
    // Deleting before publication means the workspace is already unlocked when the new state
    // becomes visible.
    this.retiredLegendsQueueOperations.delete(entry.requestId);
    if (!adoptable) {
      lanes.dropLegendsQueueScope(workspaceId);
      lanes.projectLegendsQueueFailure(workspaceId, legendsQueueFailureTexts.lateNotAdoptable);
      return true;
    }
    // The suffix reports the receipt's effect, such as 2 added and 1 skipped. The spread comes
    // first, so that `pending`, `notice` and `error` override the projected values.
    const revisionChanged = lanes.adoptSnapshot(workspaceId, snapshot, (projected) => {
      const suffix = queueSuffix(lateSuffixTable, receipt, completed.wait_cleanup);
      const message = fitNotice(legendsQueueFailureTexts.lateAdopted + suffix);
      lanes.publishQueues(
        workspaceId,
        { ...projected, pending: null, notice: { level: "warning", message }, error: completed.error },
        { level: "warning", message },
      );
    });
    // Both follow-ups run after the adoption, so they start from the adopted state. An unchanged
    // revision needs no new overview.
    if (revisionChanged) lanes.refreshOverviewAfterChange(workspaceId);
    if (entry.operation === "scheme.apply_replace") this.#refreshSchemeView(workspaceId);
    return true;
  }

  /**
   * Whether the workspace still stands where the operation left it. Beyond its engine run, account and
   * revision, the village must still be the selected one: the state record holds the queues of no other.
   */
  #adoptable(entry: RetiredQueueOperation): boolean {
    // A tombstone without a scope is refused before its revision is read. If the scope was
    // captured at revision 7 and the workspace is now at 8, something else changed meanwhile, and
    // this snapshot must not replace the newer state.
    const context = this.#context;
    const record = context.runningIn(entry.workspaceId, entry.generation);
    return (
      record !== undefined &&
      record.legends?.selectedVillageRef === entry.villageRef &&
      context.accountRefOf(entry.workspaceId) === entry.accountRef &&
      entry.scope !== null &&
      context.configurationRevisionOf(entry.workspaceId) === entry.scope.revision &&
      this.#host.blockingLock("lateQueueAdoption", entry.workspaceId) === null
    );
  }

  /**
   * Catches a refresh that cannot start, because the queue adoption has already been published and
   * must stand. The stale assignment view is then reported as a configuration warning.
   */
  #refreshSchemeView(workspaceId: string): void {
    try {
      this.#configuration.refreshConfigurationLegendsFeatures(workspaceId);
    } catch {
      this.#configuration.setConfigurationNotice(
        workspaceId,
        presentedNotice(
          "warning",
          legendsQueueFailureTexts.lateSchemeView,
          "theLateSchemeReplacementWasConfirmedButItsAssignmentViewCouldNot",
        ),
      );
    }
  }

  /**
   * Afterwards a late answer finds no tombstone, so both consume methods return false for it.
   */
  clearAll(): void {
    this.retiredLegendsQueueOperations.clear();
  }
}
