/**
 * The Access requests given up on, of account selections and proxy assignments alike, by request id: a
 * completion names only its operation id, which is the request's. An empty `expectedType` says the
 * request's answer was observed and only its completion may still come.
 */
import type { LaneHost } from "../core/laneRegistration";
import { RetiredOperations } from "../laneKit/retiredOperations";
import { maxRetiredAccess, retiredAccessMs, type RetiredAccessRequest } from "./accessRecords";

export type AccessRetiredRequests = RetiredOperations<RetiredAccessRequest>;

export function createAccessRetiredRequests(host: LaneHost): AccessRetiredRequests {
  return new RetiredOperations({ timers: host.timers, cap: maxRetiredAccess, lifeMs: retiredAccessMs });
}

/** A completion of a request given up on; true when it was one, which is then forgotten. */
export function absorbRetired(
  retired: AccessRetiredRequests,
  operationId: string,
  workspaceId: string,
): boolean {
  const entry = retired.get(operationId);
  if (entry === undefined || entry.workspaceId !== workspaceId) return false;
  retired.delete(operationId);
  return true;
}
