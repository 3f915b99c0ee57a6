import type { DiagnosticsSnapshot } from "../../contracts/diagnosticsState";

/** Workspaces whose last snapshot is kept: each may hold 5,000 events, and revisits are of a few. */
export const keptDiagnosticsWorkspaces = 4;

interface KeptSnapshot {
  readonly epoch: number;
  readonly snapshot: DiagnosticsSnapshot;
}

/**
 * The last confirmed diagnostics snapshot of the workspaces visited last, kept by the page root across
 * visits of the diagnostics view: a new visit lists the events at once, as the last confirmed snapshot,
 * while its own first load runs. A snapshot counts only within the opening of its workspace that read it
 * (its lifecycle epoch), so a workspace opened again, or any workspace after a reconnection, starts with
 * none.
 */
export class KeptDiagnosticsSnapshots {
  readonly #kept = new Map<string, KeptSnapshot>();
  readonly #epochOf: (workspaceId: string) => number;

  constructor(epochOf: (workspaceId: string) => number) {
    this.#epochOf = epochOf;
  }

  keep(snapshot: DiagnosticsSnapshot): void {
    const { workspaceId } = snapshot;
    // Deleted first, so the map's order is the order of the last reads.
    this.#kept.delete(workspaceId);
    this.#kept.set(workspaceId, { epoch: this.#epochOf(workspaceId), snapshot });
    for (const oldest of this.#kept.keys()) {
      if (this.#kept.size <= keptDiagnosticsWorkspaces) break;
      this.#kept.delete(oldest);
    }
  }

  keptFor(workspaceId: string): DiagnosticsSnapshot | null {
    const kept = this.#kept.get(workspaceId);
    if (kept === undefined) return null;
    if (kept.epoch === this.#epochOf(workspaceId)) return kept.snapshot;
    this.#kept.delete(workspaceId);
    return null;
  }
}
