/**
 * The cache of the last full record of every open workspace, and the one place that writes it. The owners
 * that project a workspace store its record here when a read brings it, put an engine's or a command's
 * change in place of the record only while one is cached, and forget it when the workspace closes; the
 * published state swaps in its validated copies. Each cached record's `pending` flag is kept in step with
 * the pending work by the pending projection, which is asked for every request sent and answered. Every
 * write notes the workspace, so that keeping the flags in step visits only the records written since and
 * the workspaces whose pending work began or ended, not every cached workspace (128 at most) each time.
 */
import type { WorkspaceState } from "../../contracts/workspaceState";

/** What a reader of the cache sees: the records, never a way to change them. */
export type WorkspaceSnapshotsView = Pick<WorkspaceSnapshotCache, "entries" | "get" | "has" | "size">;

export class WorkspaceSnapshotCache {
  readonly #records = new Map<string, WorkspaceState>();
  /** The workspaces written since the flags were last put in step (a removed one is passed over). */
  readonly #written = new Set<string>();
  /** The pending workspaces the flags were last put in step with. */
  #pendingIds: ReadonlySet<string> = new Set();

  get size(): number {
    return this.#records.size;
  }

  get(workspaceId: string): WorkspaceState | undefined {
    return this.#records.get(workspaceId);
  }

  has(workspaceId: string): boolean {
    return this.#records.has(workspaceId);
  }

  /** The cached records by workspace, in the order first cached; read at once, never kept. */
  entries(): IterableIterator<[string, WorkspaceState]> {
    return this.#records.entries();
  }

  // -------------------------------------------------------------------------------------------------------
  // Writes

  /** Keeps `record` as its workspace's full record, whether one was cached or not. */
  store(record: WorkspaceState): void {
    this.#set(record.id, record);
  }

  /** Puts `record` in place of its workspace's cached record; nothing when none is cached. */
  updateCached(record: WorkspaceState): void {
    if (this.#records.has(record.id)) this.#set(record.id, record);
  }

  /**
   * The published state validated `shown` into `validated`: the cache takes the validated copy while it
   * still holds `shown`, so that the next record built from it shares the stored children.
   */
  shareValidated(shown: WorkspaceState, validated: WorkspaceState): void {
    if (this.#records.get(shown.id) === shown) this.#set(shown.id, validated);
  }

  /** A workspace that closed: its record is no longer kept. */
  forget(workspaceId: string): void {
    this.#records.delete(workspaceId);
  }

  /** Forgets every workspace but those of `kept`. */
  forgetAllBut(kept: ReadonlySet<string>): void {
    for (const id of [...this.#records.keys()]) if (!kept.has(id)) this.#records.delete(id);
  }

  /** A new launch: no workspace is cached. */
  clear(): void {
    this.#records.clear();
  }

  /** Sets every cached record's `pending` flag to false; true when one was set. */
  clearPendingFlags(): boolean {
    let changed = false;
    for (const [id, record] of this.#records) {
      if (!record.pending) continue;
      this.#set(id, { ...record, pending: false });
      changed = true;
    }
    return changed;
  }

  /**
   * Sets each cached record's flag to membership in `ids`, as a walk over every record would: a record
   * neither written since the last call nor of a workspace whose membership moved already carries it.
   * `ids` is kept, and must not change afterwards.
   */
  synchronizePending(ids: ReadonlySet<string>): void {
    const previous = this.#pendingIds;
    for (const id of this.#written) this.#putInStep(id, ids);
    for (const id of previous) if (!ids.has(id)) this.#putInStep(id, ids);
    for (const id of ids) if (!previous.has(id)) this.#putInStep(id, ids);
    this.#written.clear();
    this.#pendingIds = ids;
  }

  #set(id: string, record: WorkspaceState): void {
    this.#written.add(id);
    this.#records.set(id, record);
  }

  #putInStep(id: string, ids: ReadonlySet<string>): void {
    const record = this.#records.get(id);
    if (record === undefined) return;
    const pending = ids.has(id);
    if (record.pending !== pending) this.#records.set(id, { ...record, pending });
  }
}
