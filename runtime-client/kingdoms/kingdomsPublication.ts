/**
 * How the Kingdoms families read and publish the workspace they work for: only an open Kingdoms workspace
 * carries Kingdoms state, and each change merges into what is published.
 */
import { kingdomsFeedbackNotice, type KingdomsFeedbackKey } from "../../contracts/presentation";
import { createEmptyKingdomsState, type KingdomsState } from "../../contracts/kingdomsState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { LaneHost } from "../core/laneRegistration";
import type { KingdomsRetiredRequests } from "./kingdomsRetiredRequests";

/** The error member of a state whose data could not be confirmed; the operator may try again. */
export function retryableKingdomsError(key: KingdomsFeedbackKey) {
  return { ...kingdomsFeedbackNotice(key), retryable: true };
}

/** What the capture and command families are built over: the host, the publication and the retired table. */
export interface KingdomsSharedDeps {
  readonly host: LaneHost;
  readonly publication: KingdomsPublication;
  readonly retired: KingdomsRetiredRequests;
}

export class KingdomsPublication {
  readonly #host: LaneHost;

  constructor(host: LaneHost) {
    this.#host = host;
  }

  /** The published record of an open Kingdoms workspace, or undefined. */
  #kingdomsWorkspace(workspaceId: string): WorkspaceState | undefined {
    const record = this.#host.publishedWorkspace(workspaceId);
    return record?.status === "open" && record.gameType === "kingdoms" ? record : undefined;
  }

  /** The open Kingdoms workspace whose engine runs, with its generation. */
  runningWorkspace(
    workspaceId: string,
  ): (WorkspaceState & { readonly engineGeneration: number }) | undefined {
    const record = this.#kingdomsWorkspace(workspaceId);
    if (record?.engineState !== "running" || record.engineGeneration === null) return undefined;
    return { ...record, engineGeneration: record.engineGeneration };
  }

  /** Merges the given members into the workspace's Kingdoms state and publishes it. */
  projectKingdoms(workspaceId: string, partial: Partial<KingdomsState>): void {
    const record = this.#kingdomsWorkspace(workspaceId);
    if (record === undefined) return;
    const kingdoms: KingdomsState = { ...(record.kingdoms ?? createEmptyKingdomsState()), ...partial };
    this.#host.publishWorkspace({ ...record, kingdoms }, "when-cached", "keep");
  }

  /** Takes the workspace's Kingdoms state out of what is published, where there is any. */
  unpublishKingdoms(workspaceId: string): void {
    const record = this.#host.publishedWorkspace(workspaceId);
    if (record !== undefined && record.kingdoms !== null)
      this.#host.publishWorkspace({ ...record, kingdoms: null }, "when-cached", "keep");
  }
}
