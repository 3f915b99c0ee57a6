/**
 * Each workspace's dashboard revision, which a change of a village moves and an invalidation announces,
 * and the base of the dashboard read under way, kept from its first page for the pages after it.
 */
import { type DashboardBase } from "../records";
import type { SimVillage, SimWorkspace } from "../world";
import { SimOutbound } from "./simOutbound";

export class SimDashboards {
  readonly #outbound: SimOutbound;

  readonly #dashboardRevisions = new Map<string, number>();
  /** The base of each workspace's dashboard read under way, from its first page. */
  readonly #dashboardBases = new Map<string, DashboardBase>();
  /** The account each workspace's last Access snapshot showed. */
  readonly #accessAccounts = new Map<string, string>();

  /**
   * Changes one village of the workspace's account as the game would, then announces a newer dashboard if
   * the engine runs: a runtime announces the dashboard of a running engine only, and a client ends the
   * connection over any other.
   */
  changeVillage(workspace: SimWorkspace, id: string, change: (village: SimVillage) => SimVillage): string {
    const account = workspace.account;
    if (!account.villages.some((village) => village.id === id)) return "no such village";
    workspace.account = {
      ...account,
      villages: account.villages.map((village) => (village.id === id ? change(village) : village)),
    };
    if (workspace.engine === "running") this.invalidate(workspace);
    return "ok";
  }

  invalidate(workspace: SimWorkspace): void {
    const revision = this.revisionOf(workspace) + 1;
    this.#dashboardRevisions.set(workspace.id, revision);
    this.#outbound.emit("workspace.dashboard.invalidated", workspace.id, {
      schema_version: 1,
      generation: workspace.generation,
      dashboard_revision: revision,
    });
  }

  /**
   * The workspace's Access snapshot went out. When it shows another account than the last one did, the
   * desktop has dropped the old account's dashboard: a running engine announces the new account's.
   */
  accessShown(workspace: SimWorkspace): void {
    const before = this.#accessAccounts.get(workspace.id);
    this.#accessAccounts.set(workspace.id, workspace.account.id);
    if (before !== undefined && before !== workspace.account.id && workspace.engine === "running") {
      this.invalidate(workspace);
    }
  }

  revisionOf(workspace: SimWorkspace): number {
    return this.#dashboardRevisions.get(workspace.id) ?? 1;
  }

  constructor(outbound: SimOutbound) {
    this.#outbound = outbound;
  }

  /** The base of the workspace's dashboard read under way, from its first page. */
  baseOf(workspace: SimWorkspace): DashboardBase | undefined {
    return this.#dashboardBases.get(workspace.id);
  }

  keepBase(workspace: SimWorkspace, base: DashboardBase): void {
    this.#dashboardBases.set(workspace.id, base);
  }
}
