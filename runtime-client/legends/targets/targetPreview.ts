/**
 * The target preview of a farm list: one preview in flight for the whole client. A preview abandoned
 * (failed, timed out or cleared) leaves a tombstone, so its late answers are checked and consumed.
 */
import { operationIn } from "../../laneKit/correlation";
import { pageFields } from "../../laneKit/pageFields";
import { sendOperation } from "../../laneKit/sendOperation";
import { armWhile } from "../../laneKit/laneTimers";
import { resultTypeOf } from "../../protocol/messageCatalogue";
import type { PreviewLegendsFarmlistTargetsArgs } from "../../../contracts/legendsArgs";
import type { LegendsFarmlistsState } from "../../../contracts/legendsState";
import {
  type TargetPreviewAccepted,
  TargetPreviewErrorSchema,
  type TargetPreviewCompleted,
} from "../../../contracts/wire/farmlistTargets";
import type { InboundEnvelope } from "../../protocol/envelope";
import type { LegendsContext } from "../legendsContext";
import { legendsFamilies } from "../legendsFamilies";
import type { LegendsFarmlistsFamily } from "../farmlists/farmlistsFamily";
import { dropsRefused, RetiredOperations, retiredOperationsOf } from "../../laneKit/retiredOperations";
import type { VillageSnapshotFamily } from "../snapshot/villageSnapshotFamily";
import { targetTexts, targetViolations } from "./targetTexts";
import {
  acceptRetired,
  acceptsAwaited,
  completesAccepted,
  consumeRetiredCompletion,
  type RetiredTarget,
  retireTarget,
  sameScope,
  type TargetError,
  type TargetPreviewOperation,
  type TargetScope,
} from "./targetScope";

/**
 * Supplies the time allowed between acceptance and completion, and the settings of the retired
 * table.
 */
const previewFamily = legendsFamilies.targetPreview;
const previewType = "workspace.legends.farmlist.targets.preview";

/**
 * Runs a preview from the page's request to the list of targets that an add may choose from. The
 * request shows `loading` and fills the single slot, the acceptance starts the timer, and the
 * completion empties the slot and shows targets or an error. A preview that fails or is cleared
 * goes to the retired table, where late answers are checked but do not change the page.
 */
export class LegendsTargetPreview {
  /**
   * One slot for all workspaces, filled after a successful send. Its operationId and timer are
   * null until the acceptance arrives.
   */
  #operation: TargetPreviewOperation | null = null;
  readonly #retired: RetiredOperations<RetiredTarget>;
  readonly #context: LegendsContext;
  readonly #snapshots: VillageSnapshotFamily;
  readonly #farmlists: LegendsFarmlistsFamily;

  constructor(context: LegendsContext, snapshots: VillageSnapshotFamily, farmlists: LegendsFarmlistsFamily) {
    this.#context = context;
    this.#snapshots = snapshots;
    this.#farmlists = farmlists;
    // No expiry callback is needed, unlike for adds: a failed preview has already shown its error,
    // so the end of its entry changes nothing on the page.
    this.#retired = retiredOperationsOf(context.host.timers, previewFamily);
  }

  get #host() {
    return this.#context.host;
  }

  #project(workspaceId: string, patch: Partial<LegendsFarmlistsState>) {
    this.#farmlists.projectLegendsFarmlists(workspaceId, patch, null);
  }

  operationOf(workspaceId: string): TargetPreviewOperation | null {
    return operationIn(this.#operation, workspaceId);
  }

  preview(args: PreviewLegendsFarmlistTargetsArgs): void {
    const host = this.#host;
    const { workspaceId, farmlistRef, sourceVillageRef, filters } = args;
    host.requireCapability("legendsTargetPreview");
    const record = this.#snapshots.requireLegendsWorkspace(workspaceId);
    const accountRef = this.#context.accountRefOf(workspaceId);
    const farmlists = record.legendsFarmlists;
    // The list and the village must both be among those the page holds now. Without a village
    // snapshot the fallback is an empty list, so no village matches and the preview is refused.
    if (
      host.blockingLock("targetPreview", workspaceId) !== null ||
      accountRef === undefined ||
      farmlists?.phase !== "ready" ||
      !farmlists.farmlists.some((farmlist) => farmlist.farmlistRef === farmlistRef) ||
      !(record.legends?.villages ?? []).some((village) => village.villageRef === sourceVillageRef)
    ) {
      throw new globalThis.Error(targetTexts.previewRefused);
    }
    // Emptying the targets and leaving `ready` keeps an add from using the previous preview while
    // this one loads. The result of the last add is cleared too; a blocked add does not get this
    // far, as the lock check above refuses.
    this.#project(workspaceId, {
      targetPreview: {
        phase: "loading",
        farmlistRef,
        sourceVillageRef,
        totalMatches: 0,
        truncated: false,
        targets: [],
        error: null,
      },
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
      // Replaces the `loading` state, which would otherwise stay on show with no request behind
      // it. The slot is still unfilled, so the preview can be tried again.
      this.#projectError(workspaceId, args, { message: targetTexts.previewNotSent, retryable: true });
      throw error;
    }
    // The generation and account are those read before sending; late answers are compared with
    // this scope after the preview is retired.
    this.#operation = {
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

  applyAcceptance(requestId: string, workspaceId: string, accepted: TargetPreviewAccepted): void {
    const lane = this.#operation;
    // An acceptance that does not fit the awaited preview is a protocol failure and leaves the
    // lane unchanged, with no timer started.
    if (!acceptsAwaited(lane, requestId, workspaceId, accepted)) {
      this.#host.failProtocol(targetViolations.previewAcceptance);
      return;
    }
    // The request id serves as the operation id by which the completion is matched.
    lane.operationId = requestId;
    // Counted from the acceptance. The timer acts only while this same lane object is in the slot,
    // so it cannot end a later preview.
    lane.timer = armWhile(
      this.#host.timers,
      previewFamily.completionMs,
      () => this.#operation === lane,
      () => this.fail(lane, { message: targetTexts.previewLate, retryable: true }),
    );
  }

  applyCompletion(workspaceId: string, completed: TargetPreviewCompleted): void {
    // Retired previews come first: the late completion of an abandoned one must not be held
    // against the preview now in flight and reported as a mismatch.
    if (this.#consumeRetiredCompletion(workspaceId, completed)) return;
    const lane = this.#operation;
    if (!completesAccepted(lane, workspaceId, completed)) {
      this.#host.failProtocol(targetViolations.previewCompletion);
      return;
    }
    // From here on the preview is over, whether it brought targets or an error, so the lane is
    // free before the result is shown.
    lane.timer?.dispose();
    this.#operation = null;
    const { farmlistRef, sourceVillageRef } = lane;
    const preview = completed.preview;
    // A missing preview means failure. If the runtime gave no error either, a retryable one stands
    // in, so the page does not remain in `loading`.
    if (preview === null) {
      this.#projectError(
        workspaceId,
        lane,
        completed.error ?? { message: targetTexts.previewLate, retryable: true },
      );
      return;
    }
    // Only `ready` allows an add, and the targets listed here are the only ones it may name. The
    // list and village come from the lane, so they are the ones asked for.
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
  fail(lane: { readonly requestId: string }, error: TargetError): void {
    const current = this.#operation;
    // Compares request ids, so an error meant for an earlier preview does not end the current one.
    if (current === null || current.requestId !== lane.requestId) return;
    // Retired before the slot is emptied, so a late answer finds an entry in the table instead of
    // an unknown request.
    this.#retire(current);
    this.#operation = null;
    this.#projectError(current.workspaceId, current, error);
  }

  /** Shows the preview of the list and village ended with the error, and no targets. */
  #projectError(
    workspaceId: string,
    { farmlistRef, sourceVillageRef }: Pick<TargetScope, "farmlistRef" | "sourceVillageRef">,
    error: TargetError,
  ): void {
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
  }

  /**
   * Files the preview under its request id, the key that late responses carry, and lets the host
   * release the pending request.
   */
  #retire(lane: TargetPreviewOperation): void {
    this.#retired.retire(
      lane.requestId,
      retireTarget(lane, (requestId) => this.#host.releasePending(requestId)),
    );
  }

  consumeRetiredResponse(response: InboundEnvelope): boolean {
    // False leaves the response to the caller, as it belongs to no abandoned preview.
    if (!this.#retired.has(response.request_id)) return false;
    const table = this.#retired;
    return table.consumeLate(response, (text) => this.#host.failProtocol(text), {
      resultType: () => resultTypeOf(previewType),
      misplaced: targetViolations.latePreviewResponse,
      // A second response to the same retired preview is reported as a violation.
      precheck: (entry) => (entry.responseReceived ? targetViolations.duplicatePreviewResponse : null),
      refused: dropsRefused(table, TargetPreviewErrorSchema, targetViolations.latePreviewError),
      answered: (key, entry, accepted) => {
        // The late acceptance must carry its own request id as operation id and the scope of the
        // abandoned preview. Any difference returns the text to report.
        if (accepted.operation_id !== key || !sameScope(entry, accepted)) {
          return targetViolations.latePreviewAcceptance;
        }
        // Records the acceptance without projecting it: the page may already show an error or a
        // newer preview.
        acceptRetired(table, key, entry);
        return null;
      },
    });
  }

  #consumeRetiredCompletion(workspaceId: string, completed: TargetPreviewCompleted): boolean {
    // No settling callback is passed, unlike for adds. When a preview timed out and its targets
    // arrive afterwards, the completion is consumed and the error stays on show.
    return consumeRetiredCompletion(
      this.#retired,
      workspaceId,
      completed,
      (text) => this.#host.failProtocol(text),
      {
        violation: targetViolations.latePreviewCompletion,
      },
    );
  }

  /** Retires the workspace's preview in flight, if any. */
  clearScope(workspaceId: string): void {
    // A preview of another workspace is not returned here and so keeps running. The page state is
    // left as it is.
    const preview = this.operationOf(workspaceId);
    if (preview === null) return;
    this.#retire(preview);
    this.#operation = null;
  }

  clearAll(): void {
    const preview = this.#operation;
    // Retired first although the table is emptied right after, because retiring is what hands the
    // pending request to the host for release.
    if (preview !== null) this.#retire(preview);
    this.#operation = null;
    this.#retired.clear();
  }
}
