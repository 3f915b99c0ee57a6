/**
 * The kept state of every Kingdoms account: made on first use, changed through one step that starts a new
 * snapshot revision and saves it to the state file.
 */
import type { SimClock } from "../clock";
import { faultNames, type FaultSet } from "../faults";
import { kingdomsVillageRefOf, referenceOf } from "../records";
import type { SimVillage, SimWorkspace } from "../world";
import {
  baseAdventure,
  freshVillage,
  isAccountStates,
  requireVillage,
  type AccountState,
  type VillageState,
} from "./kingdomsRecords";

interface KingdomsAccountsDeps {
  readonly clock: SimClock;
  readonly faults: FaultSet;
  emit(type: string, workspaceId: string, payload: unknown): void;
  /** The kept state of every Kingdoms account, as last saved; null for a fresh folder. */
  readonly stored: unknown;
  /** Keeps the accounts' state in the state file. */
  save(state: unknown): void;
}

export class KingdomsAccounts {
  readonly #clock: SimClock;
  readonly #save: (state: unknown) => void;
  readonly #faults: FaultSet;
  readonly #emit: (type: string, workspaceId: string, payload: unknown) => void;
  readonly #accounts: Record<string, AccountState>;

  constructor(deps: KingdomsAccountsDeps) {
    this.#clock = deps.clock;
    this.#save = deps.save;
    this.#faults = deps.faults;
    this.#emit = deps.emit;
    if (deps.stored !== null && !isAccountStates(deps.stored)) {
      throw new Error("The state file's Kingdoms accounts are not readable.");
    }
    this.#accounts = deps.stored === null ? {} : structuredClone(deps.stored);
  }

  account(workspace: SimWorkspace): AccountState {
    let account = this.#accounts[workspace.id];
    if (account === undefined) {
      account = {
        revision: 1,
        configRevision: 1,
        revisionAt: Math.floor(this.#clock.now() / 1000),
        missionRevision: 0,
        adventure: { ...baseAdventure },
        villages: {},
      };
      this.#accounts[workspace.id] = account;
    }
    return account;
  }

  villageState(workspace: SimWorkspace, index: number): VillageState {
    const account = this.account(workspace);
    const village = requireVillage(workspace, index);
    return account.villages[village.id] ?? freshVillage(index);
  }

  /** Applies a change to a village's state (created when first changed) and starts a new revision. */
  change(workspace: SimWorkspace, index: number | null, change: (village: VillageState | null) => void) {
    const account = this.account(workspace);
    if (index === null) change(null);
    else {
      const id = requireVillage(workspace, index).id;
      const village = account.villages[id] ?? freshVillage(index);
      account.villages[id] = village;
      change(village);
    }
    account.revision += 1;
    account.revisionAt = Math.max(account.revisionAt + 0.001, this.#clock.now() / 1000);
    this.#save(this.#accounts);
  }

  /** Announces a new revision to a running engine's reader. */
  announce(workspace: SimWorkspace): void {
    if (this.#faults.has(faultNames.kingdomsUnannouncedChange)) return;
    // The snapshot an invalidation announces is a running engine's; with none there is nothing to read again.
    if (workspace.engine !== "running") return;
    this.#emit("workspace.engine.kingdoms.snapshot.invalidated", workspace.id, {
      generation: workspace.generation,
      snapshot_revision: this.account(workspace).revision,
    });
  }
}

/** The account's reference as its snapshots and commands carry it. */
export function kingdomsAccountRefOf(workspace: SimWorkspace): string {
  return referenceOf("account_", `kingdoms:${workspace.account.id}`);
}

export function villageIndexOf(workspace: SimWorkspace, villageRef: string): number {
  return workspace.account.villages.findIndex((village) => villageRefOf(village) === villageRef);
}

export function villageRefOf(village: SimVillage): string {
  return kingdomsVillageRefOf(village.id);
}

export function kingdomsRefOf(prefix: string, village: SimVillage, what: string): string {
  return referenceOf(prefix, `kingdoms:${village.id}:${what}`);
}
