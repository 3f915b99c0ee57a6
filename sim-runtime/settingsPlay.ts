/**
 * The simulated runtime's settings: the shared configuration (managed accounts, saved proxies, each
 * account's identity and timing), the saved-proxy checks, and per workspace the account selected and the
 * proxy assigned. Passwords and proxy credentials are never kept: only whether one is set.
 *
 * Each section keeps a revision of its own (identity and timing one per account), which only a change of
 * what that section shows moves on: a change made against one section never turns another one stale.
 *
 * Legends features start from one fixed section (`legendsFeatures.json`), shown under its revision and the
 * selected account; every change of them is played, with the scheme library kept in full so that its
 * details and exports can be read. Everything is kept in the state file, so a restarted simulator still
 * has it.
 *
 * Knobs, by fault: "refuse", "silence", "delay" and "late-completion" act as for every request; "drop-completion:configuration", ":access-change" or ":proxy-check"
 * withholds that family's completion; "proxy-health:<health>" is the health the next checks record;
 * "oversize-section" makes every Legends features section after the first too large to keep.
 */
import { assertNever } from "../common/exhaustive";
import { BrowserFingerprintSchema, type BrowserFingerprint } from "../contracts/fleetCommand";
import { parseRecord } from "../contracts/record";
import { refusal, result, type SimAnswer } from "./answers";
import type { ImportedProxy, ProxyAssignment, SavedConnection, SavedProxyUse } from "./fleet/fleetRecords";
import { proxyCheckOutcome, proxyCooldownSeconds, proxyHealthNow, recordProxyCheck } from "./proxyPlay";
import { hex32Of } from "./records";
import {
  settingsPlayedChanges as playedChanges,
  settingsRequestTypes,
  settingsSnapshotTypes,
  settingsSnapshotKinds as snapshotKinds,
  type SettingsPlayedChange as PlayedChange,
} from "./requestTypes";
import { conflict } from "./settings/featureRecords";
import { LegendsFeaturesPlay, seatsOf } from "./settings/legendsFeaturesPlay";
import { SettingsAccess } from "./settings/settingsAccess";
import { SettingsCompletions } from "./settings/settingsCompletions";
import type { SettingsPlayHost } from "./settings/settingsHost";
import {
  defaultTiming,
  maxAccountIdLength,
  mutations,
  overlapsAnother,
  proxyPayloadRefusal,
  proxySchemeOf,
  refusalOf,
  savedRestAdvice,
  scopeOfChange,
  shiftFields,
  shiftsOf,
  speeds,
  uuidOf,
  type Fields,
  type PlayRequest,
  type RevisionScope,
  type StoredAccount,
} from "./settings/settingsRecords";
import { SettingsStore } from "./settings/settingsStore";
import { changeSettingsElsewhere, type SettingsElsewhereSection } from "./settings/settingsElsewhere";
import { isObject, isOneOf, present } from "./shapes";
import { isRequestOf, type SimRequest } from "./simRequest";
import type { SimWorkspace } from "./world";

export class SettingsPlay {
  readonly #host: SettingsPlayHost;
  readonly #store: SettingsStore;
  readonly #completions: SettingsCompletions;
  readonly #legends: LegendsFeaturesPlay;
  readonly #access: SettingsAccess;

  constructor(host: SettingsPlayHost, owners: SettingsOwners) {
    this.#host = host;
    this.#store = owners.store;
    this.#completions = owners.completions;
    this.#legends = owners.legends;
    this.#access = owners.access;
  }

  /** The revision of a section as the workspace sees it. */
  revisionOf(scope: RevisionScope, workspace: SimWorkspace): string {
    return this.#store.revisionOf(scope, workspace);
  }

  /**
   * Another desktop saves the account's custom browser profile: its time zone and window height move on
   * (from a generated profile's values when it had none) and the accounts revision with them. False when
   * the settings hold no account for the workspace.
   */
  changeProfileElsewhere(workspace: SimWorkspace): boolean {
    const account = this.#store.selectedAccount(workspace);
    if (account === undefined) return false;
    const base = account.customProfile ?? {
      timezone: "Europe/Berlin",
      languages: "de-DE,de",
      screen: { width: 1_920, height: 1_080 },
      viewport: { width: 1_600, height: 900 },
    };
    account.customProfile = {
      ...base,
      timezone: base.timezone === "Europe/London" ? "Europe/Lisbon" : "Europe/London",
      viewport: { ...base.viewport, height: base.viewport.height === 850 ? 800 : 850 },
    };
    account.fingerprint = true;
    this.#store.advance("accounts", workspace);
    this.#store.save();
    this.#host.connectionsChanged();
    return true;
  }

  /**
   * Another desktop saves the account's strategy: its evaluation profile flips and the Legends features
   * revision moves on, so a draft opened before meets a newer confirmed strategy at the next read.
   */
  changeStrategyElsewhere(workspace: SimWorkspace): void {
    const strategy = this.#legends.strategy();
    const planning = strategy.policy.planning;
    const evaluation_profile =
      planning.evaluation_profile === "balanced_v1" ? "fields_first_v1" : "balanced_v1";
    this.#store.features.strategy = {
      ...strategy,
      policy: { ...strategy.policy, planning: { ...planning, evaluation_profile } },
    };
    this.#store.advance("legends_features", workspace);
    this.#store.save();
  }

  /** Another desktop saves one settings record a form edits; "ok", or why nothing changed. */
  changeSectionElsewhere(workspace: SimWorkspace, section: SettingsElsewhereSection): string {
    return changeSettingsElsewhere(this.#store, this.#host, workspace, section);
  }

  /** The answer to a request of this play, or null when the type is not one. */
  answer(sent: PlayRequest, workspace: SimWorkspace): SimAnswer | null {
    if (!isRequestOf(sent, settingsRequestTypes)) return null;
    const request = seatsOf(workspace).seated(sent);
    if (!workspace.open) return refusal("workspace_not_open", "The workspace is not open.");
    if (isRequestOf(request, settingsSnapshotTypes)) {
      return this.#snapshot(request, workspace, request.message_type);
    }
    if (isRequestOf(request, playedChanges)) return this.#mutation(request, workspace);
    switch (request.message_type) {
      case "workspace.configuration.legends.strategy.preview":
      case "workspace.configuration.legends.scheme.detail":
      case "workspace.configuration.legends.oasis.detail":
      case "workspace.configuration.legends.scheme.export":
        return this.#legends.read(request, workspace, request.message_type);
      case "workspace.access.proxy.check":
        return this.#check(request, workspace);
      case "workspace.access.account.select":
        return this.#access.select(request, workspace);
      case "workspace.access.proxy.assign":
        return this.#access.assign(request, workspace);
      default:
        return assertNever(request);
    }
  }

  #section(kind: (typeof snapshotKinds)[keyof typeof snapshotKinds], workspace: SimWorkspace): unknown {
    const selected = this.#store.selectedAccount(workspace);
    switch (kind) {
      case "accounts":
        return {
          ...this.#store.header("accounts", workspace),
          creatable: this.#store.accounts.length < 50,
          accounts: this.#store.accounts.map((account) => ({
            id: account.id,
            label: account.username,
            host: account.host,
            game_type: account.gameType,
            selected: account.id === selected?.id,
            credential_configured: account.credentialConfigured,
            proxy_mode: account.proxyId === null ? "direct" : "saved",
            saved_proxy_id: account.proxyId,
          })),
        };
      case "proxies":
        return {
          ...this.#store.header("proxies", workspace),
          proxies: this.#store.proxies.map((proxy) => ({
            id: proxy.id,
            label: proxy.label,
            server_configured: true,
            authentication_configured: proxy.authenticated,
            protocol: proxy.protocol ?? "socks5",
            compatibility_error: "",
            compatibility_presentation: null,
            exit_ip: proxy.history.length === 0 ? "" : "203.0.113.9",
            checked_at_ms: proxy.checkedAtMs,
            check_history: proxy.history.slice(-5),
            usage: this.#store.usageOf(proxy.id),
            health: proxyHealthNow(proxy, this.#host.now()),
            cooldown_remaining_seconds: proxyCooldownSeconds(proxy, this.#host.now()),
          })),
        };
      case "identity":
        return {
          ...this.#store.header("identity", workspace),
          account_id: selected?.id ?? workspace.account.id,
          account_fingerprint_configured: selected?.fingerprint ?? false,
          shifts: shiftsOf(selected),
        };
      case "legends_features":
        return this.#legends.featureSection(workspace, this.#legends.strategy());
      case "timing":
        return {
          ...this.#store.header("timing", workspace),
          account_id: selected?.id ?? workspace.account.id,
          timing: selected?.timing ?? defaultTiming,
          speed_mode: selected?.speed ?? "medium",
          rest_settings_fingerprint: hex32Of(JSON.stringify(selected?.timing ?? defaultTiming)).slice(0, 20),
          confirmed_rest: null,
          // The advice of the saved windows, worked out as a preview of the same windows is.
          rest_window_advice: savedRestAdvice(selected?.timing ?? defaultTiming),
          local_clock: { label: "UTC", utc_offset_minutes: 0 },
        };
    }
  }

  #snapshot(request: PlayRequest, workspace: SimWorkspace, type: keyof typeof snapshotKinds): SimAnswer {
    const kind = snapshotKinds[type];
    return this.#completions.read(request, workspace, kind, () => this.#section(kind, workspace));
  }

  /** How many shifts use each saved proxy, as one text to compare. */
  #shiftProxyUse(): string {
    return JSON.stringify(this.#store.proxies.map((proxy) => this.#store.usageOf(proxy.id).shifts));
  }

  // -------------------------------------------------------------------------------------------------------
  // Changes

  #mutation(request: SimRequest<PlayedChange>, workspace: SimWorkspace): SimAnswer {
    const type = request.message_type;
    const { operation, receipt, refresh } = present(mutations.get(type), `the operation of ${type}`);
    const payload: Fields = request.payload;
    const scope = scopeOfChange(type);
    if (payload.expected_configuration_revision !== this.#store.revisionOf(scope, workspace))
      return conflict();
    const selected = this.#store.selectedAccount(workspace);
    if ("expected_account_id" in payload && payload.expected_account_id !== selected?.id) {
      return refusal("account_scope_mismatch", "The managed account scope did not match.");
    }
    // Which proxy each account uses shows in both shared sections: the accounts name it, the proxies count it.
    const proxiesInUse = () => JSON.stringify(this.#store.accounts.map((account) => account.proxyId));
    const usedBefore = proxiesInUse();
    const shiftUseBefore = this.#shiftProxyUse();
    const profiles = () =>
      JSON.stringify(this.#store.accounts.map((account) => account.customProfile ?? null));
    const profilesBefore = profiles();
    const applied = this.#apply(request, payload, selected);
    if (typeof applied !== "string" && applied !== null) return applied;
    const altered = new Set<RevisionScope>([scope]);
    const reconnected = proxiesInUse() !== usedBefore;
    if (reconnected) altered.add("accounts").add("proxies");
    // The proxies count the shifts that use them too.
    if (this.#shiftProxyUse() !== shiftUseBefore) altered.add("proxies");
    // The fleet shows each account's profile too, so a new one sends it out again like a new connection.
    const reprofiled = profiles() !== profilesBefore;
    for (const section of altered) this.#store.advance(section, workspace);
    this.#store.save();
    const revision = this.#store.revisionOf(scope, workspace);
    return result<PlayedChange>({ accepted: true, operation_id: request.request_id, operation }, () =>
      this.#completions.complete("configuration", () => {
        this.#host.emit("workspace.configuration.mutation.completed", workspace.id, {
          operation_id: request.request_id,
          operation,
          outcome: "completed",
          configuration_revision: revision,
          receipt: receipt === null || applied === null ? null : { [receipt]: applied },
          error: null,
          // A change the running engine reloads says so; with no engine running there is nothing to
          // reload. The others take effect at the next launch.
          runtime_refresh: refresh && workspace.engine === "running" ? "completed" : null,
          next_browser_launch: !refresh,
        });
        // The identity moves the saved configuration's revision, which the fleet carries: it goes out again
        // so that the next fleet command is sent against the revision as it is now.
        if (
          reconnected ||
          reprofiled ||
          altered.has("identity") ||
          type === "workspace.configuration.proxy.update"
        ) {
          this.#host.connectionsChanged();
        }
      }),
    );
  }

  /** Applies a change; the receipt value, null for none, or the refusal. */
  #apply(
    request: SimRequest<PlayedChange>,
    payload: Fields,
    selected: StoredAccount | undefined,
  ): string | null | SimAnswer {
    const type = request.message_type;
    const text = (key: string) => (typeof payload[key] === "string" ? payload[key] : "");
    const accountOf = (id: unknown) => this.#store.accounts.find((account) => account.id === id);
    const proxyOf = (id: unknown) => this.#store.proxies.find((proxy) => proxy.id === id);
    const missingAccount = refusal("account_not_found", "The managed account was not found.");
    switch (request.message_type) {
      case "workspace.configuration.account.create": {
        // The user name becomes part of the account's id, whose bound is tighter than the name's own.
        const host = text("server_url")
          .replace(/^https?:\/\//, "")
          .replace(/\/.*$/, "");
        if (`${text("username")}@${host}`.length > maxAccountIdLength) {
          return refusalOf("invalid_account_identity");
        }
        this.#store.create();
        const account = this.#store.newAccount(
          `${text("username")}@${host}`,
          host,
          payload.game_type === "kingdoms" ? "kingdoms" : "legends",
        );
        if (accountOf(account.id) !== undefined) {
          return refusal("account_id_collision", "That managed account already exists.");
        }
        account.proxyId = typeof payload.saved_proxy_id === "string" ? payload.saved_proxy_id : null;
        this.#store.accounts.push(account);
        return account.id;
      }
      case "workspace.configuration.account.update": {
        const account = accountOf(payload.target_account_id);
        if (account === undefined) return missingAccount;
        if (typeof payload.password === "string") account.credentialConfigured = true;
        if (payload.game_type === "legends" || payload.game_type === "kingdoms")
          account.gameType = payload.game_type;
        if (payload.proxy_mode !== undefined) {
          account.proxyId = typeof payload.saved_proxy_id === "string" ? payload.saved_proxy_id : null;
        }
        if ("fingerprint" in payload) {
          // A profile replaces the generated one; null goes back to a generated profile.
          const profile = parseRecord(BrowserFingerprintSchema, payload.fingerprint);
          account.customProfile = profile.ok ? profile.value : null;
          if (profile.ok) account.fingerprint = true;
        }
        return account.id;
      }
      case "workspace.configuration.account.delete": {
        const index = this.#store.accounts.findIndex((account) => account.id === payload.target_account_id);
        if (index < 0) return missingAccount;
        const [removed] = this.#store.accounts.splice(index, 1);
        for (const [workspaceId, accountId] of this.#store.selected) {
          if (accountId === removed?.id) this.#store.selected.delete(workspaceId);
        }
        return removed?.id ?? null;
      }
      case "workspace.configuration.proxy.create": {
        const refused = proxyPayloadRefusal(payload, { server: "required" });
        if (refused !== null) return refused;
        this.#store.create();
        const id = `proxy-${this.#store.proxies.length + this.#store.created + 1}`;
        this.#store.proxies.push({
          id,
          label: text("label"),
          protocol: proxySchemeOf(text("server")),
          authenticated: text("username") !== "" || text("password") !== "",
          checkedAtMs: 0,
          health: "not_checked",
          history: [],
        });
        return id;
      }
      case "workspace.configuration.proxy.update": {
        const proxy = proxyOf(payload.target_proxy_id);
        if (proxy === undefined) return refusal("proxy_not_found", "The saved proxy was not found.");
        const refused = proxyPayloadRefusal(payload, { server: "optional" });
        if (refused !== null) return refused;
        proxy.label = text("label");
        if ("server" in payload) proxy.protocol = proxySchemeOf(text("server"));
        if ("username" in payload || "password" in payload) {
          proxy.authenticated = text("username") !== "" || text("password") !== "";
        }
        return proxy.id;
      }
      case "workspace.configuration.proxy.delete": {
        const index = this.#store.proxies.findIndex((proxy) => proxy.id === payload.target_proxy_id);
        if (index < 0) return refusal("proxy_not_found", "The saved proxy was not found.");
        // A proxy an account or a shift still uses stays: those would otherwise connect without it.
        const usage = this.#store.usageOf(payload.target_proxy_id);
        if (usage.accounts > 0 || usage.shifts > 0) return refusalOf("proxy_in_use");
        const [removed] = this.#store.proxies.splice(index, 1);
        return removed?.id ?? null;
      }
      case "workspace.access.identity.fingerprint.generate":
      case "workspace.access.identity.fingerprint.delete":
        if (selected === undefined) return missingAccount;
        selected.fingerprint = type === "workspace.access.identity.fingerprint.generate";
        // A generated profile, or none, takes the place of a custom one.
        selected.customProfile = null;
        return null;
      case "workspace.access.identity.shift.create": {
        if (selected === undefined) return missingAccount;
        if (overlapsAnother(selected.shifts, payload, null)) return refusalOf("shift_overlap");
        this.#store.create();
        const id = `shift-${this.#store.created}`;
        selected.shifts.push({ id, fields: shiftFields(payload) });
        return id;
      }
      case "workspace.access.identity.shift.update":
      case "workspace.access.identity.shift.delete": {
        const index = selected?.shifts.findIndex((shift) => shift.id === payload.shift_id) ?? -1;
        if (selected === undefined || index < 0) {
          return refusal("shift_not_found", "The identity shift was not found.");
        }
        if (
          type === "workspace.access.identity.shift.update" &&
          overlapsAnother(selected.shifts, payload, text("shift_id"))
        ) {
          return refusalOf("shift_overlap");
        }
        if (type === "workspace.access.identity.shift.delete") selected.shifts.splice(index, 1);
        else selected.shifts[index] = { id: text("shift_id"), fields: shiftFields(payload) };
        return text("shift_id");
      }
      case "workspace.configuration.timing.update":
        if (selected === undefined) return missingAccount;
        selected.timing = { ...selected.timing, ...(isObject(payload.updates) ? payload.updates : {}) };
        return null;
      case "workspace.configuration.speed.update":
        if (selected === undefined) return missingAccount;
        if (typeof payload.speed === "string" && isOneOf(speeds, payload.speed))
          selected.speed = payload.speed;
        return null;
      case "workspace.configuration.legends.hero.update":
        this.#store.features.hero = payload.hero;
        return null;
      case "workspace.configuration.legends.quests.update":
        this.#store.features.quests = payload.quests;
        return null;
      case "workspace.configuration.legends.gold.update":
        this.#store.features.gold = payload.gold;
        return null;
      default:
        return this.#legends.apply(request, payload);
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Proxy checks

  #check(request: SimRequest<"workspace.access.proxy.check">, workspace: SimWorkspace): SimAnswer {
    const proxy = this.#store.proxies.find((candidate) => candidate.id === request.payload.proxy_id);
    if (proxy === undefined) return refusal("proxy_not_found", "The saved proxy was not found.");
    this.#store.countCheck();
    const operationId = uuidOf(`check:${this.#store.checks}:${proxy.id}`);
    const outcome = proxyCheckOutcome(this.#host.faults, proxy.id, this.#store.checks);
    return result<"workspace.access.proxy.check">({ accepted: true, operation_id: operationId }, () =>
      this.#completions.complete(
        "proxy-check",
        () => {
          const now = this.#host.now();
          recordProxyCheck(proxy, outcome, now);
          proxy.checkedAtMs = now;
          proxy.history.push({
            at_ms: now,
            status: outcome.status,
            code: outcome.code,
            duration_ms: outcome.durationMs,
          });
          this.#store.save();
          this.#host.emit("workspace.access.proxy.check.completed", workspace.id, {
            operation_id: operationId,
            proxy_id: proxy.id,
            status: outcome.status,
            health: outcome.health,
            error: outcome.error,
            duration_ms: outcome.durationMs,
          });
        },
        outcome.durationMs,
      ),
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // What the fleet reads and hands over

  importProxies(proxies: readonly ImportedProxy[]): void {
    this.#access.importProxies(proxies);
  }

  savedProxies(): readonly SavedProxyUse[] {
    return this.#access.savedProxies();
  }

  assignProxies(assignments: readonly ProxyAssignment[]): void {
    this.#access.assignProxies(assignments);
  }

  connectionOf(accountId: string): SavedConnection | undefined {
    return this.#access.connectionOf(accountId);
  }

  profileOf(accountId: string): BrowserFingerprint | null {
    return this.#access.profileOf(accountId);
  }

  /** Whether the workspace's Access selects one of the saved accounts. */
  selectsAccount(workspace: SimWorkspace): boolean {
    return this.#store.selectedAccount(workspace) !== undefined;
  }

  configurationRevision(): string {
    return this.#store.configurationRevision();
  }

  advanceConfiguration(): void {
    this.#store.advanceConfiguration();
    this.#store.save();
  }

  saveImportedAccount(workspace: SimWorkspace, proxy: ImportedProxy | null): void {
    this.#access.saveImportedAccount(workspace, proxy);
  }

  accessSnapshotOf(workspace: SimWorkspace): ReturnType<SettingsAccess["accessSnapshotOf"]> {
    return this.#access.accessSnapshotOf(workspace);
  }
}

/** The owners a settings play is made of, each built over the one store. */
export interface SettingsOwners {
  readonly store: SettingsStore;
  readonly completions: SettingsCompletions;
  readonly legends: LegendsFeaturesPlay;
  readonly access: SettingsAccess;
}

/** Builds the settings' owners over one store and joins them in the play. */
export function createSettingsPlay(host: SettingsPlayHost): SettingsPlay {
  const store = new SettingsStore(host);
  const completions = new SettingsCompletions(host);
  const access = new SettingsAccess(host, store, completions);
  access.playKeptSelections();
  return new SettingsPlay(host, {
    store,
    completions,
    legends: new LegendsFeaturesPlay(host, store, completions),
    access,
  });
}
