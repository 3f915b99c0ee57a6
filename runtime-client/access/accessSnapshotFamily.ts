/**
 * The Access snapshot family: the Access reads the lane sent, by workspace, while they may await their
 * answer, and the account each workspace's last applied Access snapshot selected.
 */
import type { LaneHost } from "../core/laneRegistration";
import { sendOperation } from "../laneKit/sendOperation";

export class AccessSnapshotFamily {
  readonly #host: LaneHost;
  /** Workspace id to the account its last applied Access snapshot selected (null for none). */
  readonly #accountScopes = new Map<string, string | null>();
  /** The Access snapshot request of each workspace this lane sent, while it may await its acceptance. */
  readonly #snapshotRequests = new Map<string, string>();

  constructor(host: LaneHost) {
    this.#host = host;
  }

  /** An Access read; one for a reconciliation is not held back by the workspace's Access change. */
  sendSnapshot(workspaceId: string): void {
    const requestId = sendOperation(this.#host, {
      messageType: "workspace.access.snapshot",
      workspaceId,
      payload: {},
    });
    this.#snapshotRequests.set(workspaceId, requestId);
  }

  /** Whether the last Access read of the workspace still waits for its answer. */
  isReadPending(workspaceId: string): boolean {
    const snapshotRequest = this.#snapshotRequests.get(workspaceId);
    return snapshotRequest !== undefined && this.#host.pendingEntry(snapshotRequest) !== undefined;
  }

  /** Whether the workspace's last applied snapshot selected `accountId`. */
  selectedInScope(workspaceId: string, accountId: string): boolean {
    return this.#accountScopes.get(workspaceId) === accountId;
  }

  /** Notes the account an applied snapshot selected; true when it differs from the one noted before. */
  noteAccountScope(workspaceId: string, selected: string | null): boolean {
    const changed = this.#accountScopes.has(workspaceId) && this.#accountScopes.get(workspaceId) !== selected;
    this.#accountScopes.set(workspaceId, selected);
    return changed;
  }

  /**
   * Request ids start again at every launch, so one kept from the last launch may name a new request of
   * another kind and make a read look pending that never will be answered.
   */
  forgetSnapshotRequests(): void {
    this.#snapshotRequests.clear();
  }

  forgetAccessAccountScope(workspaceId: string): void {
    this.#accountScopes.delete(workspaceId);
    this.#snapshotRequests.delete(workspaceId);
  }
}
