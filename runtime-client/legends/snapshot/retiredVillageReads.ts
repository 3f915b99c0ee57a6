/**
 * Village reads retired before their end, kept so that a late acceptance, refusal or completion is checked
 * and absorbed rather than taken for a protocol violation.
 */
import type { RunScope } from "../../laneKit/correlation";
import { pageFields, samePageFields, type PageFields } from "../../laneKit/pageFields";
import { dropsRefused, RetiredOperations, retiredOperationsOf } from "../../laneKit/retiredOperations";
import {
  LegendsSnapshotErrorSchema,
  legendsPageLimit,
  type LegendsSnapshotAccepted,
  type LegendsSnapshotCompleted,
  type LegendsSnapshotKind,
} from "../../../contracts/wire/legendsSnapshot";
import type { InboundEnvelope } from "../../protocol/envelope";
import { legendsSnapshotViolations } from "../errors";
import { legendsFamilies } from "../legendsFamilies";
import type { LegendsContext } from "../legendsContext";

/**
 * The fields a completion has to repeat from its acceptance. The type of `accepted` is derived
 * from this list, so adding a key here extends both the stored record and the comparison.
 */
const acceptedKeys = ["operation_id", "snapshot_kind", "account_ref"] as const;

/**
 * What is needed to judge late answers once the lane is gone. Null in `expectedAccountRef` or
 * `completionRevision` means that value is not checked; null in `accepted` means the acceptance is
 * still outstanding.
 */
export interface RetiredLegendsOperation extends RunScope {
  readonly requestId: string;
  readonly kind: LegendsSnapshotKind;
  readonly expectedAccountRef: string | null;
  readonly pageLimit: number | null;
  readonly villageRef: string | null;
  readonly completionRevision: string | null;
  /** What a late acceptance named, for its completion to be checked against. */
  accepted: Readonly<PageFields<LegendsSnapshotAccepted, (typeof acceptedKeys)[number]>> | null;
}

/** What a read in flight leaves behind when it is retired. */
export interface RetiringVillageRead extends RunScope {
  readonly expectedAccountRef: string | null;
  readonly accountRef: string | null;
  readonly kind: LegendsSnapshotKind;
  readonly requestId: string;
  readonly operationId: string | null;
  readonly villageRef: string | null;
  /** The overview chain's scope, once its first page came. */
  readonly base: { readonly revision: string } | null;
}

/**
 * Gives the message type a late response must have, by the kind of read that was retired.
 */
const resultTypes = {
  overview: "workspace.legends.villages.overview.result",
  detail: "workspace.legends.village.detail.result",
} as const;

export class RetiredVillageReads {
  readonly #retired: RetiredOperations<RetiredLegendsOperation>;
  readonly #context: LegendsContext;

  constructor(context: LegendsContext) {
    this.#context = context;
    this.#retired = retiredOperationsOf(context.host.timers, legendsFamilies.snapshot);
  }

  /**
   * Turns a read in flight into an entry. It must run while the lane still holds its ids and chain
   * scope, since all later checks rest on what is copied here.
   */
  retire(lane: RetiringVillageRead): void {
    // Only a lane with both an operation id and an account counts as accepted. Otherwise the entry
    // waits for a late acceptance to supply them.
    const accepted =
      lane.operationId !== null && lane.accountRef !== null
        ? { operationId: lane.operationId, snapshotKind: lane.kind, accountRef: lane.accountRef }
        : null;
    // An overview must complete at the revision of its chain's first page, and a retired first
    // page has none to compare. A detail is held to the revision the workspace has at the moment
    // of retirement.
    const completionRevision =
      lane.kind === "overview"
        ? (lane.base?.revision ?? null)
        : (this.#context.revisionOf(lane.workspaceId) ?? null);
    // An accepted read is kept under its operation id and an unanswered one under its request id,
    // the id its next message will refer to.
    this.#retired.retire(lane.operationId ?? lane.requestId, {
      workspaceId: lane.workspaceId,
      requestId: lane.requestId,
      kind: lane.kind,
      generation: lane.generation,
      expectedAccountRef: lane.expectedAccountRef,
      pageLimit: lane.kind === "overview" ? legendsPageLimit : null,
      villageRef: lane.villageRef,
      completionRevision,
      accepted,
    });
  }

  delete(key: string): void {
    this.#retired.delete(key);
  }

  clear(): void {
    this.#retired.clear();
  }

  /**
   * False hands the response back to the caller, for requests that are not retired. The store
   * drives the rest through the callbacks below.
   */
  consumeResponse(response: InboundEnvelope): boolean {
    const retired = this.#retired;
    if (!retired.has(response.request_id)) return false;
    return retired.consumeLate(response, (text) => this.#context.host.failProtocol(text), {
      resultType: (entry) => resultTypes[entry.kind],
      misplaced: legendsSnapshotViolations.retiredResponse,
      // An accepted entry waits for its completion; a second answer is another consumer's to judge.
      passes: (entry) => entry.accepted !== null,
      refused: dropsRefused(retired, LegendsSnapshotErrorSchema, legendsSnapshotViolations.retiredError),
      answered: (_key, entry, accepted) => {
        // The operation id must equal the request id, which also lets the completion find the
        // entry under its existing key. The page limit is compared for overviews only, as details
        // have no pages.
        const matches =
          accepted.operation_id === entry.requestId &&
          accepted.snapshot_kind === entry.kind &&
          accepted.generation === entry.generation &&
          (entry.expectedAccountRef === null || accepted.account_ref === entry.expectedAccountRef) &&
          (entry.kind !== "overview" || accepted.page_limit === legendsPageLimit);
        if (!matches) return legendsSnapshotViolations.retiredAcceptance;
        // From here on the entry is accepted: `passes` lets a further response through, and a
        // completion can be matched.
        entry.accepted = pageFields(accepted, acceptedKeys);
        return null;
      },
    });
  }

  /** Whether the completion is a retired read's: absorbed when it matches, a protocol failure when not. */
  consumeCompletion(workspaceId: string, completed: LegendsSnapshotCompleted): boolean {
    const entry = this.#retired.get(completed.operation_id);
    if (entry === undefined) return false;
    const accepted = entry.accepted;
    const snapshot = completed.snapshot;
    // A completion without a snapshot passes this part. With one, the presence of `villages` tells
    // an overview page from a detail, and it must agree with the retired kind: a page may hold at
    // most the page limit, a detail must be of the village asked for.
    const snapshotMatches =
      snapshot === null ||
      (snapshot.generation === entry.generation &&
        snapshot.account_ref === completed.account_ref &&
        (entry.completionRevision === null || snapshot.revision === entry.completionRevision) &&
        ("villages" in snapshot
          ? entry.kind === "overview" && snapshot.villages.length <= legendsPageLimit
          : entry.kind === "detail" && snapshot.village.village_ref === entry.villageRef));
    // A completion that arrives before the acceptance fails here, even if every other field fits,
    // because there is nothing yet to compare its account with.
    const absorbed =
      accepted !== null &&
      entry.workspaceId === workspaceId &&
      samePageFields(completed, accepted, acceptedKeys) &&
      completed.snapshot_kind === entry.kind &&
      completed.generation === entry.generation &&
      (entry.expectedAccountRef === null || completed.account_ref === entry.expectedAccountRef) &&
      snapshotMatches;
    // The entry stays on a mismatch, and true still keeps the completion from being judged a
    // second time by the live lane.
    if (!absorbed) {
      this.#context.host.failProtocol(legendsSnapshotViolations.retiredCompletion);
      return true;
    }
    this.delete(completed.operation_id);
    return true;
  }
}
