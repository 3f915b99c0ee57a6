/**
 * The cache of the last full record of every open workspace. Several owners write it (the workspace
 * store, the dashboard, the engine projections, the published state); each cached record's `pending` flag
 * is kept in step with the pending work by the pending projection, which is asked for every request sent
 * and answered. Every write passes through `set`, which notes the workspace, so that keeping the flags in
 * step visits only the records written since and the workspaces whose pending work began or ended, not
 * every cached workspace (128 at most) each time. Constructed empty: content handed to `Map`'s own
 * constructor would be set before this class's fields exist.
 */
import type { WorkspaceState } from "../../contracts/workspaceState";

export class WorkspaceSnapshotCache extends Map<string, WorkspaceState> {
  /** The workspaces written since the flags were last put in step (a removed one is passed over). */
  readonly #written = new Set<string>();
  /** The pending workspaces the flags were last put in step with. */
  #pendingIds: ReadonlySet<string> = new Set();

  override set(id: string, record: WorkspaceState): this {
    this.#written.add(id);
    return super.set(id, record);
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

  #putInStep(id: string, ids: ReadonlySet<string>): void {
    const record = super.get(id);
    if (record === undefined) return;
    const pending = ids.has(id);
    if (record.pending !== pending) super.set(id, { ...record, pending });
  }
}
