/**
 * The simulated runtime's settings: the shared configuration (managed accounts, saved proxies, each
 * account's identity and timing) with one revision, the saved-proxy checks, and per workspace the account
 * selected and the proxy assigned. Passwords and proxy credentials are never kept: only whether one is set.
 *
 * Legends features start as one fixed section (`legendsFeatures.json`), shown under the current revision
 * and account; of their changes the hero, quests and gold settings are played.
 *
 * Knobs, by fault: "refuse", "silence", "delay" and "late-completion" act as for every request; "drop-completion:configuration", ":access-change" or ":proxy-check"
 * withholds that family's completion; "proxy-health:<health>" is the health the next checks record;
 * "oversize-section" makes every Legends features section after the first too large to keep.
 */
import { configurationMutationOperations } from "../contracts/wire/configurationMutation";
import type { RequestType } from "../runtime-client/protocol/messageCatalogue";
import { refusal, result, type SimAnswer } from "./answers";
import { faultNames, type FaultSet } from "./faults";
import legendsFeatures from "./legendsFeatures.json";
import { hex32Of, legendsRefOf } from "./records";
import type { SimWorkspace } from "./world";

export interface SettingsPlayHost {
  readonly faults: FaultSet;
  now(): number;
  /** Runs `task` after the completion delay (the late-completion fault's, when set). */
  later(task: () => void): void;
  emit(type: string, workspaceId: string, payload: unknown): void;
  workspaces(): readonly SimWorkspace[];
}

interface PlayRequest {
  readonly request_id: string;
  readonly message_type: RequestType;
  readonly payload: Record<string, unknown>;
}

interface StoredAccount {
  readonly id: string;
  readonly host: string;
  readonly username: string;
  gameType: "legends" | "kingdoms";
  proxyId: string | null;
  /** Only whether a password is set; the password itself is never kept. */
  credentialConfigured: boolean;
  fingerprint: boolean;
  readonly shifts: StoredShift[];
  timing: Record<string, unknown>;
  speed: "aggressive" | "medium" | "slow";
}

interface StoredShift {
  readonly id: string;
  fields: Record<string, unknown>;
}

interface StoredProxy {
  readonly id: string;
  label: string;
  /** Only whether a user name or password is set. */
  authenticated: boolean;
  checkedAtMs: number;
  health: "healthy" | "suspect" | "cooling" | "paused" | "unavailable" | "not_checked";
  history: { at_ms: number; status: string; code: string; duration_ms: number }[];
}

const checkedHealths = ["healthy", "suspect", "cooling", "paused", "unavailable"] as const;

const defaultTiming = {
  min_sleep_minutes: 5,
  max_sleep_minutes: 20,
  smart_sleep: true,
  event_clustering_window: 120,
  periodic_scan_interval_minutes: 30,
  adaptive_clustering_enabled: true,
  adaptive_profile: "balanced",
  adaptive_behavior_bias: "balanced",
  adaptive_reserve_floor_minutes: 30,
  adaptive_resume_ramp_strength: 3,
  timing_coordination_mode: "balanced",
  manual_wake_policy: "balanced",
  optional_catchup_style: "gradual",
  target_active_hours: 16,
  sleep_period_enabled: true,
  sleep_window_start: 23,
  sleep_window_end: 6,
  wake_window_start: 7,
  wake_window_end: 9,
};

const snapshotKinds = {
  "workspace.configuration.accounts.snapshot": "accounts",
  "workspace.configuration.proxies.snapshot": "proxies",
  "workspace.configuration.identity.snapshot": "identity",
  "workspace.configuration.timing.snapshot": "timing",
  "workspace.configuration.legends_features.snapshot": "legends_features",
} as const satisfies Partial<Record<RequestType, string>>;

/** The changes played, each with its entry in the runtime's operation table. */
const playedChanges = [
  "workspace.configuration.account.create",
  "workspace.configuration.account.update",
  "workspace.configuration.account.delete",
  "workspace.configuration.proxy.create",
  "workspace.configuration.proxy.update",
  "workspace.configuration.proxy.delete",
  "workspace.access.identity.fingerprint.generate",
  "workspace.access.identity.fingerprint.delete",
  "workspace.access.identity.shift.create",
  "workspace.access.identity.shift.update",
  "workspace.access.identity.shift.delete",
  "workspace.configuration.timing.update",
  "workspace.configuration.speed.update",
  "workspace.configuration.legends.hero.update",
  "workspace.configuration.legends.quests.update",
  "workspace.configuration.legends.gold.update",
] as const satisfies readonly RequestType[];
type PlayedChange = (typeof playedChanges)[number];

const mutations = Object.fromEntries(
  playedChanges.map((type) => {
    const found = Object.entries(configurationMutationOperations).find(
      ([, entry]) => entry.requestType === type,
    );
    if (found === undefined) throw new Error(`no operation is sent as ${type}`);
    const [operation, entry] = found;
    return [type, { operation, receipt: entry.receipt, refresh: entry.runtimeRefresh }];
  }),
) as Record<PlayedChange, { operation: string; receipt: string | null; refresh: boolean }>;

/** Every request type this play answers. */
export const settingsRequestTypes: readonly RequestType[] = [
  ...(Object.keys(snapshotKinds) as RequestType[]),
  ...playedChanges,
  "workspace.access.proxy.check",
  "workspace.access.account.select",
  "workspace.access.proxy.assign",
];

const conflict = () =>
  refusal("persistence_conflict", "The configuration changed before the operation completed.", true);

export class SettingsPlay {
  readonly #host: SettingsPlayHost;
  readonly #accounts: StoredAccount[] = [];
  readonly #proxies: StoredProxy[] = [];
  #revisionNumber = 1;
  #created = 0;
  #checks = 0;
  /** The account each workspace works with, and the proxy assigned to it (null: a direct connection). */
  readonly #selected = new Map<string, string>();
  /** The Legends feature settings changed since the start, by key. */
  readonly #features: Record<string, unknown> = {};
  #featureReads = 0;

  constructor(host: SettingsPlayHost) {
    this.#host = host;
    for (const workspace of host.workspaces()) {
      const account = workspace.account;
      if (this.#accounts.some((known) => known.id === account.id)) continue;
      this.#accounts.push(this.#newAccount(account.id, account.server, account.gameType));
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

  #newAccount(id: string, host: string, gameType: "legends" | "kingdoms"): StoredAccount {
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

  get revision(): string {
    return `cr1:${hex32Of("settings")}:${this.#revisionNumber}`;
  }

  #selectedAccount(workspace: SimWorkspace): StoredAccount | undefined {
    const id = this.#selected.get(workspace.id) ?? workspace.account.id;
    return this.#accounts.find((account) => account.id === id);
  }

  /** The answer to a request of this play, or null when the type is not one. */
  answer(request: PlayRequest, workspace: SimWorkspace): SimAnswer | null {
    const type = request.message_type;
    if (!settingsRequestTypes.includes(type)) return null;
    if (!workspace.open) return refusal("workspace_not_open", "The workspace is not open.");
    if (type in snapshotKinds) return this.#snapshot(request, workspace, type as keyof typeof snapshotKinds);
    if (type in mutations) return this.#mutation(request, workspace, type as PlayedChange);
    switch (type) {
      case "workspace.access.proxy.check":
        return this.#check(request, workspace);
      case "workspace.access.account.select":
        return this.#select(request, workspace);
      case "workspace.access.proxy.assign":
        return this.#assign(request, workspace);
      default:
        return null;
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Sections

  #header() {
    return {
      snapshot_version: 1,
      configuration_revision: this.revision,
      configuration_confirmed: true,
      editable: true,
    };
  }

  #section(kind: (typeof snapshotKinds)[keyof typeof snapshotKinds], workspace: SimWorkspace): unknown {
    const selected = this.#selectedAccount(workspace);
    switch (kind) {
      case "accounts":
        return {
          ...this.#header(),
          creatable: this.#accounts.length < 50,
          accounts: this.#accounts.map((account) => ({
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
          ...this.#header(),
          proxies: this.#proxies.map((proxy) => ({
            id: proxy.id,
            label: proxy.label,
            server_configured: true,
            authentication_configured: proxy.authenticated,
            protocol: "socks5",
            compatibility_error: "",
            compatibility_presentation: null,
            exit_ip: proxy.history.length === 0 ? "" : "203.0.113.9",
            checked_at_ms: proxy.checkedAtMs,
            check_history: proxy.history.slice(-5),
            usage: {
              accounts: this.#accounts.filter((account) => account.proxyId === proxy.id).length,
              shifts: 0,
            },
            health: proxy.health,
            cooldown_remaining_seconds: 0,
          })),
        };
      case "identity":
        return {
          ...this.#header(),
          account_id: selected?.id ?? workspace.account.id,
          account_fingerprint_configured: selected?.fingerprint ?? false,
          shifts: shiftsOf(selected),
        };
      case "legends_features":
        this.#featureReads += 1;
        // The runtime's own (flat) form of the strategy's profile records: the nested one is deeper
        // than the reader takes.
        return {
          ...legendsFeatures,
          ...(this.#featureReads > 1 && this.#host.faults.has(faultNames.oversizeSection)
            ? oversizeFeatures()
            : {}),
          ...this.#features,
          ...this.#header(),
          account_id: selected?.id ?? workspace.account.id,
        };
      case "timing":
        return {
          ...this.#header(),
          account_id: selected?.id ?? workspace.account.id,
          timing: selected?.timing ?? defaultTiming,
          speed_mode: selected?.speed ?? "medium",
          rest_settings_fingerprint: hex32Of(JSON.stringify(selected?.timing ?? defaultTiming)).slice(0, 20),
          confirmed_rest: null,
          rest_window_advice: { fallback: "possible", minimum_seconds: 3_600, maximum_seconds: 7_200 },
          local_clock: { label: "UTC", utc_offset_minutes: 0 },
        };
    }
  }

  #snapshot(request: PlayRequest, workspace: SimWorkspace, type: keyof typeof snapshotKinds): SimAnswer {
    const kind = snapshotKinds[type];
    return result({ accepted: true, operation_id: request.request_id, snapshot_kind: kind }, () =>
      this.#complete("configuration", () =>
        this.#host.emit("workspace.configuration.snapshot.completed", workspace.id, {
          operation_id: request.request_id,
          snapshot_kind: kind,
          outcome: "completed",
          snapshot: this.#section(kind, workspace),
          error: null,
        }),
      ),
    );
  }

  #complete(family: "configuration" | "access-change" | "proxy-check", send: () => void): void {
    if (this.#host.faults.has(faultNames.dropCompletion, family)) return;
    this.#host.later(send);
  }

  // -------------------------------------------------------------------------------------------------------
  // Changes

  #mutation(request: PlayRequest, workspace: SimWorkspace, type: PlayedChange): SimAnswer {
    const { operation, receipt, refresh } = mutations[type];
    const payload = request.payload;
    if (payload.expected_configuration_revision !== this.revision) return conflict();
    const selected = this.#selectedAccount(workspace);
    if ("expected_account_id" in payload && payload.expected_account_id !== selected?.id) {
      return refusal("account_scope_mismatch", "The managed account scope did not match.");
    }
    const applied = this.#apply(type, payload, selected);
    if (typeof applied !== "string" && applied !== null) return applied;
    this.#revisionNumber += 1;
    const revision = this.revision;
    return result({ accepted: true, operation_id: request.request_id, operation }, () =>
      this.#complete("configuration", () =>
        this.#host.emit("workspace.configuration.mutation.completed", workspace.id, {
          operation_id: request.request_id,
          operation,
          outcome: "completed",
          configuration_revision: revision,
          receipt: receipt === null || applied === null ? null : { [receipt]: applied },
          error: null,
          // A change the running engine reloads says so; the others take effect at the next launch.
          runtime_refresh: refresh ? "completed" : null,
          next_browser_launch: !refresh,
        }),
      ),
    );
  }

  /** Applies a change; the receipt value, null for none, or the refusal. */
  #apply(
    type: PlayedChange,
    payload: Record<string, unknown>,
    selected: StoredAccount | undefined,
  ): string | null | SimAnswer {
    const text = (key: string) => (typeof payload[key] === "string" ? payload[key] : "");
    const accountOf = (id: unknown) => this.#accounts.find((account) => account.id === id);
    const proxyOf = (id: unknown) => this.#proxies.find((proxy) => proxy.id === id);
    const missingAccount = refusal("account_not_found", "The managed account was not found.");
    switch (type) {
      case "workspace.configuration.account.create": {
        this.#created += 1;
        const host = text("server_url")
          .replace(/^https?:\/\//, "")
          .replace(/\/.*$/, "");
        const account = this.#newAccount(
          `${text("username")}@${host}`,
          host,
          payload.game_type === "kingdoms" ? "kingdoms" : "legends",
        );
        if (accountOf(account.id) !== undefined) {
          return refusal("account_id_collision", "That managed account already exists.");
        }
        account.proxyId = typeof payload.saved_proxy_id === "string" ? payload.saved_proxy_id : null;
        this.#accounts.push(account);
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
        return account.id;
      }
      case "workspace.configuration.account.delete": {
        const index = this.#accounts.findIndex((account) => account.id === payload.target_account_id);
        if (index < 0) return missingAccount;
        const [removed] = this.#accounts.splice(index, 1);
        for (const [workspaceId, accountId] of this.#selected) {
          if (accountId === removed?.id) this.#selected.delete(workspaceId);
        }
        return removed?.id ?? null;
      }
      case "workspace.configuration.proxy.create": {
        this.#created += 1;
        const id = `proxy-${this.#proxies.length + this.#created + 1}`;
        this.#proxies.push({
          id,
          label: text("label"),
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
        proxy.label = text("label");
        if ("username" in payload || "password" in payload) {
          proxy.authenticated = text("username") !== "" || text("password") !== "";
        }
        return proxy.id;
      }
      case "workspace.configuration.proxy.delete": {
        const index = this.#proxies.findIndex((proxy) => proxy.id === payload.target_proxy_id);
        if (index < 0) return refusal("proxy_not_found", "The saved proxy was not found.");
        const [removed] = this.#proxies.splice(index, 1);
        for (const account of this.#accounts) if (account.proxyId === removed?.id) account.proxyId = null;
        return removed?.id ?? null;
      }
      case "workspace.access.identity.fingerprint.generate":
      case "workspace.access.identity.fingerprint.delete":
        if (selected === undefined) return missingAccount;
        selected.fingerprint = type === "workspace.access.identity.fingerprint.generate";
        return null;
      case "workspace.access.identity.shift.create": {
        if (selected === undefined) return missingAccount;
        this.#created += 1;
        const id = `shift-${this.#created}`;
        selected.shifts.push({ id, fields: shiftFields(payload) });
        return id;
      }
      case "workspace.access.identity.shift.update":
      case "workspace.access.identity.shift.delete": {
        const index = selected?.shifts.findIndex((shift) => shift.id === payload.shift_id) ?? -1;
        if (selected === undefined || index < 0) {
          return refusal("shift_not_found", "The identity shift was not found.");
        }
        if (type === "workspace.access.identity.shift.delete") selected.shifts.splice(index, 1);
        else selected.shifts[index] = { id: text("shift_id"), fields: shiftFields(payload) };
        return text("shift_id");
      }
      case "workspace.configuration.timing.update":
        if (selected === undefined) return missingAccount;
        selected.timing = { ...selected.timing, ...(payload.updates as Record<string, unknown>) };
        return null;
      case "workspace.configuration.speed.update":
        if (selected === undefined) return missingAccount;
        selected.speed = payload.speed as StoredAccount["speed"];
        return null;
      case "workspace.configuration.legends.hero.update":
        this.#features.hero = payload.hero;
        return null;
      case "workspace.configuration.legends.quests.update":
        this.#features.quests = payload.quests;
        return null;
      case "workspace.configuration.legends.gold.update":
        this.#features.gold = payload.gold;
        return null;
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Proxy checks

  #check(request: PlayRequest, workspace: SimWorkspace): SimAnswer {
    const proxy = this.#proxies.find((candidate) => candidate.id === request.payload.proxy_id);
    if (proxy === undefined) return refusal("proxy_not_found", "The saved proxy was not found.");
    this.#checks += 1;
    const operationId = uuidOf(`check:${this.#checks}:${proxy.id}`);
    const asked = this.#host.faults.argument(faultNames.proxyHealth);
    const health = checkedHealths.find((candidate) => candidate === asked) ?? "healthy";
    return result({ accepted: true, operation_id: operationId }, () =>
      this.#complete("proxy-check", () => {
        const now = this.#host.now();
        proxy.health = health;
        proxy.checkedAtMs = now;
        proxy.history.push({ at_ms: now, status: "completed", code: "", duration_ms: 900 });
        this.#host.emit("workspace.access.proxy.check.completed", workspace.id, {
          operation_id: operationId,
          proxy_id: proxy.id,
          status: "completed",
          health,
          error: null,
          duration_ms: 900,
        });
      }),
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Access

  /** The workspace's Access snapshot: the managed accounts, the saved proxies and its assignment. */
  accessSnapshotOf(workspace: SimWorkspace) {
    const selected = this.#selectedAccount(workspace);
    const proxy = this.#proxies.find((candidate) => candidate.id === selected?.proxyId) ?? null;
    return {
      accounts: this.#accounts.map((account) => ({
        id: account.id,
        label: account.username,
        host: account.host,
        game_type: account.gameType,
        selected: account.id === selected?.id,
      })),
      available_proxies: this.#proxies.map(({ id, label }) => ({ id, label })),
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
              health: proxy.health,
              cooldown_remaining_seconds: 0,
            },
      identity: {
        configuration_revision: this.revision,
        configuration_confirmed: true,
        account_fingerprint_configured: selected?.fingerprint ?? false,
        shifts: shiftsOf(selected),
      },
      editable: true,
    };
  }

  #select(request: PlayRequest, workspace: SimWorkspace): SimAnswer {
    const accountId = request.payload.account_id;
    const account = this.#accounts.find((candidate) => candidate.id === accountId);
    return result({ accepted: true, operation_id: request.request_id, operation: "account_selection" }, () =>
      this.#complete("access-change", () => {
        if (account !== undefined) this.#selected.set(workspace.id, account.id);
        this.#host.emit("workspace.access.mutation.completed", workspace.id, {
          operation_id: request.request_id,
          operation: "account_selection",
          outcome: account === undefined ? "failed" : "completed",
          selected_account_id: accountId,
          error:
            account === undefined
              ? { code: "account_not_found", message: "The managed account was not found.", retryable: false }
              : null,
        });
      }),
    );
  }

  #assign(request: PlayRequest, workspace: SimWorkspace): SimAnswer {
    const proxyId = request.payload.proxy_id;
    const account = this.#selectedAccount(workspace);
    const known = proxyId === null || this.#proxies.some((proxy) => proxy.id === proxyId);
    return result({ accepted: true, operation_id: request.request_id, operation: "proxy_assignment" }, () =>
      this.#complete("access-change", () => {
        const done = known && account !== undefined;
        if (done) account.proxyId = typeof proxyId === "string" ? proxyId : null;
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

/**
 * Oasis, construction video and scheme entries whose labels are full of three-byte characters: within the
 * wire's frame and node bounds, but over the desktop's size bound for the section.
 */
function oversizeFeatures() {
  const label = (index: number) => `${index} `.padEnd(96, "漢");
  const refs = Array.from({ length: 500 }, (_, index) => legendsRefOf("v", `oversize:${index}`));
  const profile = legendsFeatures.oasis.villages[0]?.profile;
  const scheme = legendsFeatures.schemes.library[0];
  return {
    oasis: {
      enabled: true,
      villages: refs.map((village_ref, index) => ({ village_ref, label: label(index), profile })),
    },
    construction_video: {
      mode: "selected",
      villages: refs.map((village_ref, index) => ({ village_ref, label: label(index), enabled: true })),
    },
    schemes: {
      ...legendsFeatures.schemes,
      library: [
        ...legendsFeatures.schemes.library,
        ...Array.from({ length: 40 }, (_, index) => ({
          ...scheme,
          scheme_ref: `s_${legendsRefOf("v", `scheme:${index}`).slice(2)}`,
          label: label(index),
          description: "".padEnd(240, "漢"),
        })),
      ],
    },
  };
}

/** The account's identity shifts as Access and the identity section show them. */
function shiftsOf(account: StoredAccount | undefined) {
  return (account?.shifts ?? []).map((shift) => ({
    id: shift.id,
    ...shift.fields,
    fingerprint_override_configured: false,
  }));
}

function shiftFields(payload: Record<string, unknown>): Record<string, unknown> {
  const { name, start_time, end_time, gap_min, gap_max, proxy_mode, saved_proxy_id } = payload;
  return { name, start_time, end_time, gap_min, gap_max, proxy_mode, saved_proxy_id };
}

/** A version 4 UUID derived from a text, as the runtime names its own operations. */
function uuidOf(text: string): string {
  const hex = hex32Of(text);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
