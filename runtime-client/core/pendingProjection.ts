/**
 * The pending work shown to the page: `pendingCount`, `pendingGlobalCount` and each workspace's `pending`
 * flag, computed from the pending table and the accepted workspace reads, published only when they changed.
 */
import type { WorkspaceState } from "../../contracts/workspaceState";
import { backgroundReadResultTypes } from "../protocol/messageCatalogue";
import type { PendingRequest } from "../protocol/runtimeClientPort";
import type { PublishedState } from "./publishedState";
import type { RuntimeConnection } from "./runtimeConnection";
import type { WorkspaceSnapshotCache } from "./workspaceSnapshotCache";

/** Both counts are capped at the bound of the published record. */
export const maxPublishedPendingCount = 128;

/** What the projection reads of an accepted two-step workspace read. */
export interface WorkspaceReadOperationView {
  readonly operation: string;
  readonly workspaceId: string;
  readonly trackForRenderer: boolean;
  /** Set once its completion deadline passed. */
  readonly timedOut: boolean;
}

export interface PendingProjectionValues {
  readonly pendingCount: number;
  readonly pendingGlobalCount: number;
  /** Workspaces with at least one counted item. */
  readonly pendingByWorkspace: ReadonlySet<string>;
}

/** A tracked request that is not a background read. */
export function isPresentationPending(entry: PendingRequest): boolean {
  return entry.trackForRenderer && !backgroundReadResultTypes.has(entry.expectedType as never);
}

/** An accepted open the page asked for, until its completion arrives or its deadline passes. */
export function isTrackedOpen(operation: WorkspaceReadOperationView): boolean {
  return operation.operation === "open" && operation.trackForRenderer && !operation.timedOut;
}

/** The projection of the pending entries and the accepted reads; changes nothing. */
export function projectPending(
  pending: Iterable<PendingRequest>,
  readOperations: ReadonlyMap<string, WorkspaceReadOperationView>,
): PendingProjectionValues {
  let total = 0;
  let global = 0;
  const pendingByWorkspace = new Set<string>();
  for (const entry of pending) {
    if (!isPresentationPending(entry)) continue;
    total++;
    if (entry.workspaceId === null) global++;
    else pendingByWorkspace.add(entry.workspaceId);
  }
  for (const operation of readOperations.values()) {
    if (!isTrackedOpen(operation)) continue;
    total++;
    pendingByWorkspace.add(operation.workspaceId);
  }
  return {
    pendingCount: Math.min(total, maxPublishedPendingCount),
    pendingGlobalCount: Math.min(global, maxPublishedPendingCount),
    pendingByWorkspace,
  };
}

export interface PendingProjectionDeps {
  readonly state: PublishedState;
  readonly pending: Pick<RuntimeConnection, "pendingEntries">;
  readonly workspaceReadOperations: ReadonlyMap<string, WorkspaceReadOperationView>;
  readonly workspaceSnapshots: Pick<WorkspaceSnapshotCache, "clearPendingFlags" | "synchronizePending">;
  readonly isStopping: () => boolean;
  /** Runs a callback once the current input has been handled. */
  readonly defer: (callback: () => void) => void;
}

export class PendingProjection {
  readonly #deps: PendingProjectionDeps;
  /**
   * The published workspace list last seen to carry exactly the flags of `#checkedIds`. The published
   * state is immutable, so while the list is the same object its flags are too, and the walk over every
   * workspace, asked for each request sent and answered, is skipped.
   */
  #checkedWorkspaces: readonly WorkspaceState[] | null = null;
  #checkedIds: ReadonlySet<string> = new Set();

  constructor(deps: PendingProjectionDeps) {
    this.#deps = deps;
  }

  pendingProjection(): PendingProjectionValues {
    return projectPending(this.#deps.pending.pendingEntries(), this.#deps.workspaceReadOperations);
  }

  hasTrackedPendingForWorkspace(workspaceId: string): boolean {
    for (const entry of this.#deps.pending.pendingEntries()) {
      if (entry.workspaceId === workspaceId && isPresentationPending(entry)) return true;
    }
    for (const operation of this.#deps.workspaceReadOperations.values()) {
      if (operation.workspaceId === workspaceId && isTrackedOpen(operation)) return true;
    }
    return false;
  }

  /** Publishes the projection when a count or a flag differs from the published values. */
  updatePendingCount(): void {
    const { state } = this.#deps;
    const current = state.current;
    if (this.#deps.isStopping()) {
      // While stopping the counts read zero; the flags wait for the connection change or the clearing.
      if (current.pendingCount !== 0 || current.pendingGlobalCount !== 0) {
        state.updateState({ ...current, pendingCount: 0, pendingGlobalCount: 0 });
      }
      return;
    }
    const projection = this.pendingProjection();
    this.synchronizeCachedWorkspacePending(projection.pendingByWorkspace);
    // Asked for every request sent and answered: the workspace list is copied only when a flag moved.
    const byWorkspace = projection.pendingByWorkspace;
    const flagChanged =
      (current.workspaces !== this.#checkedWorkspaces || !sameMembers(byWorkspace, this.#checkedIds)) &&
      current.workspaces.some((record) => record.pending !== byWorkspace.has(record.id));
    if (!flagChanged) {
      this.#checkedWorkspaces = current.workspaces;
      this.#checkedIds = byWorkspace;
    }
    if (
      !flagChanged &&
      projection.pendingCount === current.pendingCount &&
      projection.pendingGlobalCount === current.pendingGlobalCount
    ) {
      return;
    }
    state.updateState({
      ...current,
      pendingCount: projection.pendingCount,
      pendingGlobalCount: projection.pendingGlobalCount,
      workspaces: flagChanged
        ? current.workspaces.map((record) => {
            const pending = byWorkspace.has(record.id);
            return record.pending === pending ? record : { ...record, pending };
          })
        : current.workspaces,
    });
  }

  /**
   * Projects once the current input has been handled, so that the handler of a response can register what
   * replaces the answered entry first; skipped when the connection phase changed meanwhile, because the
   * connection change published the right values itself.
   */
  schedulePendingProjection(): void {
    const { state, defer } = this.#deps;
    const phase = state.current.connection.phase;
    defer(() => {
      if (state.current.connection.phase === phase) this.updatePendingCount();
    });
  }

  /** Sets each cached record's flag to membership in `ids`; the cache is not published. */
  synchronizeCachedWorkspacePending(ids: ReadonlySet<string>): void {
    this.#deps.workspaceSnapshots.synchronizePending(ids);
  }

  /** Zero counts and no pending flag anywhere; publishes only when something was not zero already. */
  resetWorkspacePendingProjection(): void {
    const { state, workspaceSnapshots } = this.#deps;
    const cacheChanged = workspaceSnapshots.clearPendingFlags();
    const current = state.current;
    const anyPublishedPending = current.workspaces.some((record) => record.pending);
    if (
      !cacheChanged &&
      !anyPublishedPending &&
      current.pendingCount === 0 &&
      current.pendingGlobalCount === 0
    ) {
      return;
    }
    state.updateState({
      ...current,
      pendingCount: 0,
      pendingGlobalCount: 0,
      workspaces: anyPublishedPending
        ? current.workspaces.map((record) => (record.pending ? { ...record, pending: false } : record))
        : current.workspaces,
    });
  }
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const member of a) if (!b.has(member)) return false;
  return true;
}
