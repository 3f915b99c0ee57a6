/**
 * The saved settings: accounts, proxies, the workspaces' selected accounts, the Legends feature settings
 * and the scheme library, each section under a revision of its own, seeded on a fresh start and kept in
 * the state file. The settings' plays read and change the records through it and save through it.
 */
import legendsFeatures from "../legendsFeatures.json";
import { hex32Of } from "../records";
import type { SimWorkspace } from "../world";
import { seedSchemes, type FeatureChanges, type SchemeVillage, type StoredScheme } from "./featureRecords";
import type { SettingsPlayHost } from "./settingsHost";
import {
  defaultTiming,
  isStoredSettings,
  type RevisionScope,
  type StoredAccount,
  type StoredProxy,
  type StoredSettings,
} from "./settingsRecords";

/** What the settings are seeded from and kept in. */

/** The revision key of the saved configuration the fleet and the identities share. */
const configurationKey = "configuration";
export type SettingsStoreHost = Pick<SettingsPlayHost, "stored" | "workspaces" | "save">;

export class SettingsStore {
  readonly #host: SettingsStoreHost;
  readonly #accounts: StoredAccount[] = [];
  readonly #proxies: StoredProxy[] = [];
  /** The revision a section starts from. */
  #firstRevision = 1;
  /** Each section's revision, by the key `#revisionKey` gives; a section never changed is at the first. */
  readonly #revisions = new Map<string, number>();
  #created = 0;
  #checks = 0;
  /** The account each workspace works with, and the proxy assigned to it (null: a direct connection). */
  readonly #selected = new Map<string, string>();
  /** The Legends feature settings changed since the start, by key (the schemes apart). */
  readonly #features: FeatureChanges = {};
  readonly #schemes: StoredScheme[] = seedSchemes();
  readonly #schemeVillages: SchemeVillage[] = structuredClone(legendsFeatures.schemes.villages);

  constructor(host: SettingsStoreHost) {
    this.#host = host;
    if (host.stored !== null && host.stored !== undefined) {
      if (!isStoredSettings(host.stored)) throw new Error("The state file's settings are not readable.");
      const stored = host.stored;
      this.#accounts.push(...stored.accounts);
      this.#proxies.push(...stored.proxies);
      this.#firstRevision = stored.revisionNumber;
      for (const [key, revision] of Object.entries(stored.revisions ?? {}))
        this.#revisions.set(key, revision);
      this.#created = stored.created;
      this.#checks = stored.checks;
      for (const [workspaceId, accountId] of stored.selected) this.#selected.set(workspaceId, accountId);
      Object.assign(this.#features, stored.features);
      this.#schemes.splice(0, this.#schemes.length, ...stored.schemes);
      this.#schemeVillages.splice(0, this.#schemeVillages.length, ...stored.schemeVillages);
      return;
    }
    // A gold purchase waits for the operator's word, so that resolving it can be played.
    this.#features.gold_status = {
      ...legendsFeatures.gold_status,
      pending_cost: 5,
      pending_id: hex32Of("gold:pending"),
    };
    for (const workspace of host.workspaces()) {
      const account = workspace.account;
      if (this.#accounts.some((known) => known.id === account.id)) continue;
      this.#accounts.push(this.newAccount(account.id, account.server, account.gameType));
    }
    this.#proxies.push({
      id: "proxy-1",
      label: "Frankfurt",
      authenticated: true,
      checkedAtMs: 0,
      health: "not_checked",
      history: [],
    });
  }

  newAccount(id: string, host: string, gameType: "legends" | "kingdoms"): StoredAccount {
    return {
      id,
      host,
      username: id.split("@")[0] ?? id,
      gameType,
      proxyId: null,
      credentialConfigured: true,
      fingerprint: false,
      shifts: [],
      timing: { ...defaultTiming },
      speed: "medium",
    };
  }

  save(): void {
    const state: StoredSettings = {
      version: 1,
      accounts: this.#accounts,
      proxies: this.#proxies,
      revisionNumber: this.#firstRevision,
      revisions: Object.fromEntries(this.#revisions),
      created: this.#created,
      checks: this.#checks,
      selected: [...this.#selected],
      features: this.#features,
      schemes: this.#schemes,
      schemeVillages: this.#schemeVillages,
    };
    this.#host.save(state);
  }

  #revisionKey(scope: RevisionScope, workspace: SimWorkspace): string {
    // The identity is read under the saved configuration's own revision, which the fleet's commands are
    // sent against too: one counter for both, whichever account the workspace selects.
    if (scope === "identity") return configurationKey;
    if (scope !== "timing") return scope;
    return `${scope}:${this.selectedAccount(workspace)?.id ?? workspace.account.id}`;
  }

  /** The saved configuration's revision, as the fleet and every workspace's identity carry it. */
  configurationRevision(): string {
    return this.#revisionOfKey(configurationKey);
  }

  advanceConfiguration(): void {
    this.advanceKey(configurationKey);
  }

  #revisionOfKey(key: string): string {
    return `cr1:${hex32Of(`settings:${key}`)}:${this.#revisions.get(key) ?? this.#firstRevision}`;
  }

  /** The revision of a section as the workspace sees it. */
  revisionOf(scope: RevisionScope, workspace: SimWorkspace): string {
    return this.#revisionOfKey(this.#revisionKey(scope, workspace));
  }

  advance(scope: RevisionScope, workspace: SimWorkspace): void {
    this.advanceKey(this.#revisionKey(scope, workspace));
  }

  advanceKey(key: string): void {
    this.#revisions.set(key, (this.#revisions.get(key) ?? this.#firstRevision) + 1);
  }

  selectedAccount(workspace: SimWorkspace): StoredAccount | undefined {
    const id = this.#selected.get(workspace.id) ?? workspace.account.id;
    return this.#accounts.find((account) => account.id === id);
  }

  // -------------------------------------------------------------------------------------------------------
  // Sections

  header(scope: RevisionScope, workspace: SimWorkspace) {
    return {
      snapshot_version: 1,
      configuration_revision: this.revisionOf(scope, workspace),
      configuration_confirmed: true,
      editable: true,
    };
  }

  /** How many accounts and identity shifts use a saved proxy. */
  usageOf(proxyId: unknown): { readonly accounts: number; readonly shifts: number } {
    return {
      accounts: this.#accounts.filter((account) => account.proxyId === proxyId).length,
      shifts: this.#accounts
        .flatMap((account) => account.shifts)
        .filter((shift) => shift.fields.proxy_mode === "saved" && shift.fields.saved_proxy_id === proxyId)
        .length,
    };
  }

  get accounts(): StoredAccount[] {
    return this.#accounts;
  }

  get proxies(): StoredProxy[] {
    return this.#proxies;
  }

  get selected(): Map<string, string> {
    return this.#selected;
  }

  get features(): FeatureChanges {
    return this.#features;
  }

  get schemes(): StoredScheme[] {
    return this.#schemes;
  }

  get schemeVillages(): SchemeVillage[] {
    return this.#schemeVillages;
  }

  /** How many records were made so far; ids of new ones count on from it. */
  get created(): number {
    return this.#created;
  }

  create(): void {
    this.#created += 1;
  }

  /** How many proxy checks ran so far. */
  get checks(): number {
    return this.#checks;
  }

  countCheck(): void {
    this.#checks += 1;
  }
}
