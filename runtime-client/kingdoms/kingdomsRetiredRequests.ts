/**
 * The Kingdoms requests given up on, of every family, by request id: one table, since a late answer names
 * only its request and the lane's late-answer consumers look it up before they know its family.
 */
import type { LaneHost } from "../core/laneRegistration";
import {
  retiredOperationsOf,
  type LateAnswerRule,
  type RetiredOperations,
} from "../laneKit/retiredOperations";
import type { InboundEnvelope } from "../protocol/envelope";
import type { RetiredKingdomsRequest } from "./kingdomsRecords";
import { kingdomsRetiredLimits } from "./kingdomsTimers";

export class KingdomsRetiredRequests {
  readonly #host: LaneHost;
  readonly #requests: RetiredOperations<RetiredKingdomsRequest>;

  constructor(host: LaneHost) {
    this.#host = host;
    this.#requests = retiredOperationsOf(host.timers, kingdomsRetiredLimits);
  }

  /** Releases the pending entry if it is still there and keeps the id so that a late answer is absorbed. */
  retire(
    requestId: string,
    workspaceId: string,
    expectedType: string,
    extra: Partial<Pick<RetiredKingdomsRequest, "family" | "acceptanceJson" | "command" | "capture">> = {},
  ): void {
    this.#host.releasePending(requestId);
    this.#requests.retire(requestId, {
      workspaceId,
      expectedType,
      family: extra.family ?? "snapshot",
      acceptanceJson: extra.acceptanceJson ?? null,
      command: extra.command ?? null,
      capture: extra.capture ?? null,
    });
  }

  /** The retired request of this id, if it is still kept. */
  retiredRequest(requestId: string): RetiredKingdomsRequest | undefined {
    return this.#requests.get(requestId);
  }

  /** Forgets a retired request once its late answer has been taken. */
  forgetRetiredRequest(requestId: string): void {
    this.#requests.delete(requestId);
  }

  /** Takes a late answer to a retired capture request by the answers' rule; true when it was one. */
  consumeLateCaptureAnswer(
    response: InboundEnvelope,
    rule: LateAnswerRule<
      RetiredKingdomsRequest,
      "workspace.engine.kingdoms.new_building.options.capture.result"
    >,
  ): boolean {
    return this.#requests.consumeLate(response, (text) => this.#host.failProtocol(text), rule);
  }

  clear(): void {
    this.#requests.clear();
  }
}
