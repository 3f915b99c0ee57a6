/**
 * What the Legends families share: the lane's host, the per-workspace scope that the last complete
 * overview or detail confirmed, and the one projection step into the workspace record. The families keep
 * their own operations. The others are built over the village family and take what they ask of each other
 * in their constructors; the village family reaches the queue and automation families through the hooks
 * this context carries.
 */
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { LaneHost } from "../core/laneRegistration";

/** The Legends fields of the workspace record the families project into. */
export type LegendsField = "legends" | "legendsTasks" | "pendingReceipts" | "legendsFarmlists";
type FieldRecord<Field extends LegendsField> = NonNullable<WorkspaceState[Field]>;

/** The steps of the queue and automation families the village family calls. */
export interface LegendsHooks {
  /** An automation change confirming itself takes over the ended snapshot lane; true when it did. */
  continueLegendsAutomationRefresh(
    workspaceId: string,
    generation: number,
    kind: "overview" | "detail",
  ): boolean;
  /** Ends a confirming automation change after its fresh read failed. */
  failLegendsAutomationRefresh(workspaceId: string, generation: number, message: string): boolean;
  /** Whether the configured-queue scope still confirms the queues of this village and scope. */
  isLegendsQueueScopeCurrent(
    workspaceId: string,
    scope: {
      readonly generation: number;
      readonly accountRef: string;
      readonly villageRef: string;
      readonly revision: string;
    },
  ): boolean;
  dropLegendsQueueScope(workspaceId: string): void;
  hasLegendsQueueOperation(workspaceId: string): boolean;
  hasLegendsAutomationOperation(): boolean;
  refreshLegendsVillageQueues(workspaceId: string, villageRef: string): void;
}

export const noLegendsHooks: LegendsHooks = {
  continueLegendsAutomationRefresh: () => false,
  failLegendsAutomationRefresh: () => false,
  isLegendsQueueScopeCurrent: () => false,
  dropLegendsQueueScope: () => undefined,
  hasLegendsQueueOperation: () => false,
  hasLegendsAutomationOperation: () => false,
  refreshLegendsVillageQueues: () => undefined,
};

/** What a complete overview confirms of a workspace. */
export interface ConfirmedOverview {
  readonly accountRef: string;
  readonly revision: string;
  readonly configurationRevision: string;
}

export class LegendsContext {
  /** The account ref the last complete overview confirmed. */
  readonly #accountRefs = new Map<string, string>();
  /** The Legends snapshot revision last confirmed by an overview or a detail. */
  readonly #revisions = new Map<string, string>();
  /** The configuration revision last confirmed by an overview, a detail or an automation change. */
  readonly #configurationRevisions = new Map<string, string>();
  /** The configuration revision of the village detail last shown. */
  readonly #detailConfigurationRevisions = new Map<string, string>();

  constructor(
    readonly host: LaneHost,
    readonly hooks: LegendsHooks = noLegendsHooks,
  ) {}

  /** The published record when it is an open Legends workspace. */
  openLegendsWorkspace(workspaceId: string): WorkspaceState | undefined {
    const record = this.host.publishedWorkspace(workspaceId);
    return record?.status === "open" && record.gameType === "legends" ? record : undefined;
  }

  /** The published record when its Legends engine runs in `generation`. */
  runningIn(workspaceId: string, generation: number): WorkspaceState | undefined {
    const record = this.openLegendsWorkspace(workspaceId);
    return record?.engineState === "running" && record.engineGeneration === generation ? record : undefined;
  }

  /**
   * Merges the patch over the workspace's record of `field` (or `empty` when there is none) and publishes
   * it with the notice (`keep` leaves the one shown); nothing happens unless the workspace is an open
   * Legends one.
   */
  project<Field extends LegendsField>(
    workspaceId: string,
    field: Field,
    empty: () => FieldRecord<Field>,
    patch: Partial<FieldRecord<Field>>,
    notice: RuntimeNotice | null | "keep" = null,
  ): void {
    const record = this.openLegendsWorkspace(workspaceId);
    if (record === undefined) return;
    const current = record[field] ?? empty();
    const next: WorkspaceState = { ...record, [field]: { ...current, ...patch } };
    this.host.publishWorkspace(next, "always", notice);
  }

  /** Sets the fields to null and publishes, the cache taking it only where it holds the workspace. */
  clearFields(workspaceId: string, fields: readonly LegendsField[]): void {
    const record = this.host.publishedWorkspace(workspaceId);
    if (record === undefined) return;
    const next: WorkspaceState = { ...record };
    for (const field of fields) next[field] = null;
    this.host.publishWorkspace(next, "when-cached", null);
  }

  accountRefOf(workspaceId: string): string | undefined {
    return this.#accountRefs.get(workspaceId);
  }

  revisionOf(workspaceId: string): string | undefined {
    return this.#revisions.get(workspaceId);
  }

  configurationRevisionOf(workspaceId: string): string | undefined {
    return this.#configurationRevisions.get(workspaceId);
  }

  detailConfigurationRevisionOf(workspaceId: string): string | undefined {
    return this.#detailConfigurationRevisions.get(workspaceId);
  }

  confirmOverview(workspaceId: string, overview: ConfirmedOverview): void {
    this.#accountRefs.set(workspaceId, overview.accountRef);
    this.#revisions.set(workspaceId, overview.revision);
    this.#configurationRevisions.set(workspaceId, overview.configurationRevision);
  }

  /** A detail shown confirms the snapshot and configuration revisions, the latter as the detail's too. */
  confirmDetail(workspaceId: string, revision: string, configurationRevision: string): void {
    this.#revisions.set(workspaceId, revision);
    this.#configurationRevisions.set(workspaceId, configurationRevision);
    this.#detailConfigurationRevisions.set(workspaceId, configurationRevision);
  }

  confirmConfigurationRevision(workspaceId: string, revision: string): void {
    this.#configurationRevisions.set(workspaceId, revision);
  }

  forgetConfigurationRevision(workspaceId: string): void {
    this.#configurationRevisions.delete(workspaceId);
  }

  forgetConfigurationRevisions(): void {
    this.#configurationRevisions.clear();
  }

  forgetScope(workspaceId: string): void {
    this.#accountRefs.delete(workspaceId);
    this.#revisions.delete(workspaceId);
    this.#detailConfigurationRevisions.delete(workspaceId);
  }

  forgetAll(): void {
    this.#accountRefs.clear();
    this.#revisions.clear();
    this.#configurationRevisions.clear();
    this.#detailConfigurationRevisions.clear();
  }
}

/** The notice level of a failing lane: a retryable error warns, any other is an error. */
export function levelOf(error: { readonly retryable: boolean }): "warning" | "error" {
  return error.retryable ? "warning" : "error";
}
