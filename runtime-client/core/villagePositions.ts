import type { OpenWorkspaceVillage } from "../../contracts/wire/workspaceLifecycle";

export interface VillagePosition {
  readonly x: number;
  readonly y: number;
}

/**
 * Where the villages of each open workspace lie, by the runtime's village id, as the workspace's latest
 * snapshot lists them. A game record that names its villages by that id without coordinates of its own
 * (the Kingdoms snapshot) finds them here. A village listed without an id or without both coordinates has
 * no position.
 */
export class VillagePositions {
  readonly #byWorkspace = new Map<string, ReadonlyMap<string, VillagePosition>>();

  keep(workspaceId: string, villages: readonly OpenWorkspaceVillage[]): void {
    const positions = new Map<string, VillagePosition>();
    for (const village of villages) {
      const { x, y } = village.coordinates;
      if (village.village_id !== "" && x !== null && y !== null) positions.set(village.village_id, { x, y });
    }
    this.#byWorkspace.set(workspaceId, positions);
  }

  of(workspaceId: string, villageId: string): VillagePosition | null {
    return this.#byWorkspace.get(workspaceId)?.get(villageId) ?? null;
  }

  forget(workspaceId: string): void {
    this.#byWorkspace.delete(workspaceId);
  }

  clear(): void {
    this.#byWorkspace.clear();
  }
}
