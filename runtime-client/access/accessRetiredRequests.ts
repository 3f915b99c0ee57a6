/**
 * The Access requests given up on, of account selections and proxy assignments alike, by request id: a
 * completion names only its operation id, which is the request's.
 */
import type { LaneHost } from "../core/laneRegistration";
import { RetiredOperations } from "../laneKit/retiredOperations";
import { maxRetiredAccess, retiredAccessMs, type RetiredAccessRequest } from "./accessRecords";

export class AccessRetiredRequests {
  readonly #retired: RetiredOperations<RetiredAccessRequest>;

  constructor(host: LaneHost) {
    this.#retired = new RetiredOperations({
      timers: host.timers,
      cap: maxRetiredAccess,
      lifeMs: retiredAccessMs,
    });
  }

  /** Keeps a request; an empty `expectedType` says its answer was observed and only a completion may come. */
  retire(requestId: string, workspaceId: string, expectedType: string): void {
    this.#retired.retire(requestId, { workspaceId, expectedType });
  }

  retiredRequest(requestId: string): RetiredAccessRequest | undefined {
    return this.#retired.get(requestId);
  }

  forget(requestId: string): void {
    this.#retired.delete(requestId);
  }

  /** A completion of a request given up on; true when it was one, which is then forgotten. */
  absorbRetired(operationId: string, workspaceId: string): boolean {
    const retired = this.#retired.get(operationId);
    if (retired === undefined || retired.workspaceId !== workspaceId) return false;
    this.#retired.delete(operationId);
    return true;
  }

  clear(): void {
    this.#retired.clear();
  }
}
