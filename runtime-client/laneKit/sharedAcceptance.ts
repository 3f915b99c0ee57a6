/**
 * One acceptance handler for the result types that share one record (the configured-queue results, the
 * Kingdoms configuration results): it reads the record as the envelope validated it. The lane writes the
 * table out key by key, typed `SharedAcceptances`, so that the compiler holds each result to the record.
 */
import type { AcceptanceHandler } from "../core/laneRegistration";
import type { ResultType } from "../protocol/messageCatalogue";

/** What a shared handler reads of each of its results. */
export interface SharedAnswer<Payload> {
  readonly requestId: string;
  readonly workspaceId: string;
  readonly payload: Payload;
}

/** An acceptance table that names every one of `Type`. */
export type SharedAcceptances<Type extends ResultType> = {
  readonly [Result in Type]: AcceptanceHandler<Result>;
};

export function sharedAcceptance<Payload>(
  apply: (requestId: string, workspaceId: string, payload: Payload) => void,
): (answer: SharedAnswer<Payload>) => void {
  return (answer) => apply(answer.requestId, answer.workspaceId, answer.payload);
}
