/**
 * The Kingdoms requests given up on, of every family, by request id: one table, since a late answer names
 * only its request and the lane's late-answer consumers look it up before they know its family.
 */
import type { LaneHost } from "../core/laneRegistration";
import { retiredOperationsOf, type RetiredOperations } from "../laneKit/retiredOperations";
import type { RetiredKingdomsRequest } from "./kingdomsRecords";
import { kingdomsRetiredLimits } from "./kingdomsTimers";

export type KingdomsRetiredRequests = RetiredOperations<RetiredKingdomsRequest>;

export function createKingdomsRetiredRequests(host: LaneHost): KingdomsRetiredRequests {
  return retiredOperationsOf(host.timers, kingdomsRetiredLimits);
}

/** Releases the pending entry if it is still there and keeps the id so that a late answer is absorbed. */
export function keepRetiredRequest(
  host: LaneHost,
  retired: KingdomsRetiredRequests,
  requestId: string,
  workspaceId: string,
  expectedType: string,
  extra: Partial<Pick<RetiredKingdomsRequest, "family" | "acceptanceJson" | "command" | "capture">> = {},
): void {
  host.releasePending(requestId);
  retired.retire(requestId, {
    workspaceId,
    expectedType,
    family: extra.family ?? "snapshot",
    acceptanceJson: extra.acceptanceJson ?? null,
    command: extra.command ?? null,
    capture: extra.capture ?? null,
  });
}
