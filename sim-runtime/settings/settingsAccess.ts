/**
 * The accounts' access: the account each workspace works with and the proxy assigned to it, the Access
 * snapshot, and what the fleet reads from and hands to the saved connections and proxies.
 */
import { type BrowserFingerprint } from "../../contracts/fleetCommand";
import { refusal, result, type SimAnswer } from "../answers";
import { faultNames } from "../faults";
import type { ImportedProxy, ProxyAssignment, SavedConnection, SavedProxyUse } from "../fleet/fleetRecords";
import { isAssignmentUnreconciled, proxyCooldownSeconds, proxyHealthNow } from "../proxyPlay";
import { type SimRequest } from "../simRequest";
import type { SimWorkspace } from "../world";
import type { SettingsCompletions } from "./settingsCompletions";
import type { SettingsPlayHost } from "./settingsHost";
import { shiftsOf } from "./settingsRecords";
import type { SettingsStore } from "./settingsStore";

export class SettingsAccess {
  readonly #host: SettingsPlayHost;
  readonly #store: SettingsStore;
  readonly #completions: SettingsCompletions;

  constructor(host: SettingsPlayHost, store: SettingsStore, completions: SettingsCompletions) {
    this.#host = host;
    this.#store = store;
    this.#completions = completions;
  }

  // -------------------------------------------------------------------------------------------------------
  // Access

  /** Saves the proxies a fleet's proxy import applied, keeping one saved at the same address as it is. */
  importProxies(proxies: readonly ImportedProxy[]): void {
    const known = new Set(this.#store.proxies.map((proxy) => proxy.label));
    const added = proxies.filter((proxy) => !known.has(proxy.label));
    if (added.length === 0) return;
    for (const proxy of added) {
      this.#store.create();
      this.#store.proxies.push({
        id: `proxy-${this.#store.proxies.length + this.#store.created + 1}`,
        label: proxy.label,
        protocol: proxy.protocol,
        authenticated: proxy.authenticated,
        checkedAtMs: 0,
        health: "not_checked",
        history: [],
      });
    }
    // The proxies section is one for every workspace.
    this.#store.advanceKey("proxies");
    this.#store.save();
  }

  /**
   * Saves the account a workspace was made for by an import, with the proxy its row named (saved at that
   * address unless one is already), and selects it there: the workspace plays it from now on.
   */
  saveImportedAccount(workspace: SimWorkspace, proxy: ImportedProxy | null): void {
    const { id, server, gameType } = workspace.account;
    let account = this.#store.accounts.find((candidate) => candidate.id === id);
    if (account === undefined) {
      // The operator's name for the account is the one it was imported under, as the fleet lists it.
      account = { ...this.#store.newAccount(id, server, gameType), username: id };
      this.#store.accounts.push(account);
    }
    if (proxy !== null) {
      this.importProxies([proxy]);
      account.proxyId = this.#store.proxies.find((saved) => saved.label === proxy.label)?.id ?? null;
    }
    this.#store.selected.set(workspace.id, id);
    this.#store.advanceKey("accounts");
    this.#store.save();
    this.#host.accountSelected(workspace, account);
  }

  /** The saved proxies with how many accounts use each, as the fleet's assignments choose among them. */
  savedProxies(): readonly SavedProxyUse[] {
    return this.#store.proxies.map((proxy) => ({
      id: proxy.id,
      label: proxy.label,
      accounts: this.#store.accounts.filter((account) => account.proxyId === proxy.id).length,
    }));
  }

  /** Saves the connections a fleet's proxy assignment or replacement applied; an unknown account or proxy is passed over. */
  assignProxies(assignments: readonly ProxyAssignment[]): void {
    let changed = false;
    for (const { accountId, proxyId } of assignments) {
      const account = this.#store.accounts.find((candidate) => candidate.id === accountId);
      if (account === undefined || !this.#store.proxies.some((proxy) => proxy.id === proxyId)) continue;
      if (account.proxyId === proxyId) continue;
      account.proxyId = proxyId;
      changed = true;
    }
    if (!changed) return;
    // Which proxy each account uses shows in both shared sections: the accounts name it, the proxies count it.
    this.#store.advanceKey("accounts");
    this.#store.advanceKey("proxies");
    // The fleet command that applied them sends the fleet out itself.
    this.#store.save();
  }

  /** An account's saved connection, as the fleet shows it; undefined for an account these settings do not hold. */
  connectionOf(accountId: string): SavedConnection | undefined {
    const account = this.#store.accounts.find((candidate) => candidate.id === accountId);
    if (account === undefined) return undefined;
    const proxy = this.#store.proxies.find((candidate) => candidate.id === account.proxyId);
    return proxy === undefined ? "direct" : { proxyId: proxy.id, label: proxy.label };
  }

  /** An account's custom browser profile, as the fleet shows it; null while its profile is generated. */
  profileOf(accountId: string): BrowserFingerprint | null {
    return this.#store.accounts.find((candidate) => candidate.id === accountId)?.customProfile ?? null;
  }

  /** The workspace's Access snapshot: the managed accounts, the saved proxies and its assignment. */
  accessSnapshotOf(workspace: SimWorkspace) {
    const selected = this.#store.selectedAccount(workspace);
    const proxy = this.#store.proxies.find((candidate) => candidate.id === selected?.proxyId) ?? null;
    return {
      accounts: this.#store.accounts.map((account) => ({
        id: account.id,
        label: account.username,
        host: account.host,
        game_type: account.gameType,
        selected: account.id === selected?.id,
      })),
      available_proxies: this.#store.proxies.map(({ id, label }) => ({ id, label })),
      proxy:
        proxy === null
          ? {
              mode: "direct",
              selected_proxy_id: null,
              label: "Direct connection",
              health: "healthy",
              cooldown_remaining_seconds: 0,
            }
          : {
              mode: "proxy",
              selected_proxy_id: proxy.id,
              label: proxy.label,
              health: proxyHealthNow(proxy, this.#host.now()),
              cooldown_remaining_seconds: proxyCooldownSeconds(proxy, this.#host.now()),
            },
      identity: {
        configuration_revision: this.#store.revisionOf("identity", workspace),
        configuration_confirmed: true,
        account_fingerprint_configured: selected?.fingerprint ?? false,
        shifts: shiftsOf(selected),
      },
      editable: true,
    };
  }

  /** Each workspace plays the account its kept selection names, as it did before the restart. */
  playKeptSelections(): void {
    for (const workspace of this.#host.workspaces()) {
      const account = this.#store.selectedAccount(workspace);
      if (account !== undefined) this.#host.accountSelected(workspace, account);
    }
  }

  select(request: SimRequest<"workspace.access.account.select">, workspace: SimWorkspace): SimAnswer {
    const accountId = request.payload.account_id;
    const fault = this.#host.faults.argument(faultNames.accountSelection);
    if (fault === "busy") return refusal("workspace_busy", "The workspace is busy.", true);
    const failed = fault === "failed";
    const account = this.#store.accounts.find((candidate) => candidate.id === accountId);
    return result<"workspace.access.account.select">(
      { accepted: true, operation_id: request.request_id, operation: "account_selection" },
      () => {
        if (fault === "silent") return;
        this.#completions.complete("access-change", () => {
          if (account !== undefined && !failed) {
            this.#store.selected.set(workspace.id, account.id);
            this.#store.save();
            this.#host.accountSelected(workspace, account);
          }
          this.#host.emit("workspace.access.mutation.completed", workspace.id, {
            operation_id: request.request_id,
            operation: "account_selection",
            outcome: account === undefined || failed ? "failed" : "completed",
            selected_account_id: accountId,
            error:
              account === undefined
                ? {
                    code: "account_not_found",
                    message: "The managed account was not found.",
                    retryable: false,
                  }
                : failed
                  ? {
                      code: "account_selection_failed",
                      message: "The selection was not saved.",
                      retryable: true,
                    }
                  : null,
          });
        });
      },
    );
  }

  assign(request: SimRequest<"workspace.access.proxy.assign">, workspace: SimWorkspace): SimAnswer {
    const proxyId = request.payload.proxy_id;
    const account = this.#store.selectedAccount(workspace);
    const known = proxyId === null || this.#store.proxies.some((proxy) => proxy.id === proxyId);
    return result<"workspace.access.proxy.assign">(
      { accepted: true, operation_id: request.request_id, operation: "proxy_assignment" },
      () =>
        this.#completions.complete("access-change", () => {
          const done = known && account !== undefined;
          if (done && !isAssignmentUnreconciled(this.#host.faults)) {
            account.proxyId = typeof proxyId === "string" ? proxyId : null;
            this.#store.save();
            this.#host.connectionsChanged();
          }
          this.#host.emit("workspace.access.mutation.completed", workspace.id, {
            operation_id: request.request_id,
            operation: "proxy_assignment",
            outcome: done ? "completed" : "failed",
            error: done
              ? null
              : {
                  code: "proxy_not_found",
                  message: "The requested configured proxy was not found.",
                  retryable: false,
                },
          });
        }),
    );
  }
}
