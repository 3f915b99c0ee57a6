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
import type { z } from "zod";
import type { LegendsAutomationPolicy } from "../contracts/legendsStrategy/automationPolicy";
import {
  configurationErrorTexts,
  configurationMutationOperationNames,
  configurationMutationOperations,
  type ConfigurationErrorCode,
  type ConfigurationMutationOperation,
} from "../contracts/wire/configurationMutation";
import { refusal, result, type SimAnswer } from "./answers";
import {
  isAssignmentUnreconciled,
  proxyCheckOutcome,
  proxyCooldownSeconds,
  proxyHealthNow,
  recordProxyCheck,
  type PlayedProxy,
} from "./proxyPlay";
import { faultNames, type FaultSet } from "./faults";
import { readProxyAddress } from "../contracts/proxyAddress";
import { parseRecord } from "../contracts/record";
import { parsePortableScheme } from "../contracts/portableScheme";
import type { SchemeFieldsWire } from "../contracts/wire/configurationRequests";
import { OasisWireSchema, type ConfigurationSnapshotKind } from "../contracts/wire/configurationSnapshot";
import legendsFeatures from "./legendsFeatures.json";
import { hex32Of, legendsRefOf, referenceOf } from "./records";
import { restWindowAdviceOf } from "./restWindows";
import { isObject, isOneOf, present } from "./shapes";
import { isRequestOf, type SimRequest } from "./simRequest";
import { assertNever } from "../common/exhaustive";
import type { SimWorkspace } from "./world";
import type { ImportedProxy, ProxyAssignment, SavedConnection, SavedProxyUse } from "./fleetPlay";
import {
  BrowserFingerprintSchema,
  type BrowserFingerprint,
  type ProxyProtocol,
} from "../contracts/fleetCommand";
import { VillageSeats } from "./villageSeats";
import {
  settingsPlayedChanges as playedChanges,
  settingsRequestTypes,
  settingsSnapshotTypes,
  settingsSnapshotKinds as snapshotKinds,
  type SettingsLegendsChange,
  type SettingsPlayedChange as PlayedChange,
  type SettingsSchemeChange,
} from "./requestTypes";

export interface SettingsPlayHost {
  readonly faults: FaultSet;
  now(): number;
  /** Runs `task` after `afterMs`, else the completion delay; the late-completion fault's delay wins. */
  later(task: () => void, afterMs?: number): void;
  emit(type: string, workspaceId: string, payload: unknown): void;
  workspaces(): readonly SimWorkspace[];
  /** An account's connection or a saved proxy's name changed: whatever shows the accounts' connections goes out again. */
  connectionsChanged(): void;
  /** What the state file held of the settings, or null for a fresh start. */
  readonly stored: unknown;
  save(state: unknown): void;
}

/** A request of a type this play answers; `Fields` reads a payload's members by name. */
type PlayRequest = SimRequest;

/** The reads the settings accept and complete later with a configuration snapshot. */
type ConfigurationReadType =
  | keyof typeof snapshotKinds
  | "workspace.configuration.legends.strategy.preview"
  | "workspace.configuration.legends.scheme.detail"
  | "workspace.configuration.legends.oasis.detail"
  | "workspace.configuration.legends.scheme.export";
type Fields = Readonly<Record<string, unknown>>;
type StrategySettings = SimRequest<"workspace.configuration.legends.strategy.update">["payload"]["settings"];

const speeds = ["aggressive", "medium", "slow"] as const;

interface StoredAccount {
  readonly id: string;
  readonly host: string;
  readonly username: string;
  gameType: "legends" | "kingdoms";
  proxyId: string | null;
  /** Only whether a password is set; the password itself is never kept. */
  credentialConfigured: boolean;
  fingerprint: boolean;
  /** The custom browser profile an account change saved; absent or null while the profile is generated. */
  customProfile?: BrowserFingerprint | null;
  readonly shifts: StoredShift[];
  timing: Record<string, unknown>;
  speed: (typeof speeds)[number];
}

/** A custom scheme of the library, whole. */
interface StoredScheme {
  readonly scheme_ref: string;
  /** A built-in scheme's key; built-in schemes are read-only. Absent in state files of custom schemes. */
  readonly builtin_key?: string | null;
  kind: "building" | "field";
  label: string;
  description: string;
  tribe_scope: "any" | number;
  tags: string[];
  steps: { gid: number; target_level: number; min_instances: number; use_npc: boolean }[];
}

interface StoredShift {
  readonly id: string;
  fields: Record<string, unknown>;
}

interface StoredProxy extends PlayedProxy {
  label: string;
  /** The scheme of its address; one kept from before schemes were kept reads as SOCKS5. */
  protocol?: ProxyProtocol;
  /** Only whether a user name or password is set. */
  authenticated: boolean;
  checkedAtMs: number;
  history: { at_ms: number; status: string; code: string; duration_ms: number }[];
}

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

/** The rest advice of a saved timing, its windows read with the defaults where one is not a number. */
function savedRestAdvice(timing: Record<string, unknown>): ReturnType<typeof restWindowAdviceOf> {
  const hour = (key: keyof typeof defaultTiming) => {
    const value = timing[key];
    return typeof value === "number" ? value : Number(defaultTiming[key]);
  };
  return restWindowAdviceOf({
    sleep_window_start: hour("sleep_window_start"),
    sleep_window_end: hour("sleep_window_end"),
    wake_window_start: hour("wake_window_start"),
    wake_window_end: hour("wake_window_end"),
  });
}

const mutations = new Map<
  PlayedChange,
  { operation: ConfigurationMutationOperation; receipt: string | null; refresh: boolean }
>(
  playedChanges.map((type) => {
    const operation = configurationMutationOperationNames.find(
      (name) => configurationMutationOperations[name].requestType === type,
    );
    if (operation === undefined) throw new Error(`no operation is sent as ${type}`);
    const entry = configurationMutationOperations[operation];
    return [type, { operation, receipt: entry.receipt, refresh: entry.runtimeRefresh }];
  }),
);

/** The sections whose revisions the settings keep; identity and timing are kept per account. */
type RevisionScope = "accounts" | "proxies" | "identity" | "timing" | "legends_features";

/** The section each change is made against. */
function scopeOfChange(type: PlayedChange): RevisionScope {
  if (type.startsWith("workspace.configuration.account.")) return "accounts";
  if (type.startsWith("workspace.configuration.proxy.")) return "proxies";
  if (type.startsWith("workspace.access.identity.")) return "identity";
  if (type === "workspace.configuration.timing.update" || type === "workspace.configuration.speed.update") {
    return "timing";
  }
  return "legends_features";
}

/** How an oasis detail names its profile's control mode. */
const modeLabels = new Map([
  ["off", "Off"],
  ["strategy", "Strategy"],
  ["manual", "Manual"],
]);

/** A refusal with the runtime's own text for `code`. */
const refusalOf = (code: ConfigurationErrorCode) => {
  const { message, retryable } = configurationErrorTexts[code];
  return refusal(code, message, retryable);
};

/** A saved proxy's server as the runtime judges it: a whole address in one of three schemes, port 1-65535. */
function proxyPayloadRefusal(payload: Fields, options: { readonly server: "required" | "optional" }) {
  if (options.server === "optional" && !("server" in payload)) return null;
  const server = typeof payload.server === "string" ? payload.server : "";
  return readProxyAddress(server).ok ? null : refusalOf("proxy_configuration_invalid");
}

/** The scheme of a server address the runtime took (each was read whole before it was taken). */
function proxySchemeOf(server: string): ProxyProtocol {
  const address = readProxyAddress(server);
  return address.ok ? address.address.scheme : "socks5";
}

const maxAccountIdLength = 256;

type FeatureSection = typeof legendsFeatures;
/**
 * A policy in the runtime's stored form, whose profile records are flat: the page's record type does not
 * describe it, so only what this play reads of it is typed.
 */
interface StoredPolicy {
  readonly planning: { readonly evaluation_profile: string; readonly [key: string]: unknown };
  readonly objectives: readonly { readonly id: string; readonly occurrence_ref?: string | null }[];
  readonly [key: string]: unknown;
}
type Strategy = Omit<FeatureSection["strategy"], "policy"> & { policy: StoredPolicy };
interface SchemeLane {
  scheme_ref: string | null;
  enabled: boolean;
  materialize_depth: number;
}
interface SchemeVillage {
  readonly village_ref: string;
  readonly label: string;
  readonly assignments: { building: SchemeLane; field: SchemeLane };
}
type OasisSection = z.output<typeof OasisWireSchema>;
type FeatureVillage = OasisSection["villages"][number];
/** The gold status with the purchase waiting to be resolved, if one is. */
type GoldStatus = Omit<FeatureSection["gold_status"], "pending_cost" | "pending_id"> & {
  pending_cost: number | null;
  pending_id: string | null;
};

/** The Legends feature settings changed since the start, by key; the others are the seed's. */
interface FeatureChanges {
  strategy?: Strategy;
  oasis?: OasisSection;
  gold_status?: GoldStatus;
  construction_video?: Omit<FeatureSection["construction_video"], "mode"> & { mode: string };
  [key: string]: unknown;
}

/** The seed's oasis section, read as the wire record so that its profiles carry the record's types. */
const seededOasis: OasisSection = OasisWireSchema.parse(legendsFeatures.oasis);

/** The seed's policy is in the runtime's stored form. */
const seededStrategy: Strategy = legendsFeatures.strategy;

/** The library's first scheme in full: the section shows only its summary. */
const seedSchemes = (): StoredScheme[] =>
  legendsFeatures.schemes.library.map((summary) => ({
    scheme_ref: summary.scheme_ref,
    builtin_key: summary.builtin_key,
    kind: summary.kind === "field" ? "field" : "building",
    label: summary.label,
    description: summary.description,
    tribe_scope: "any",
    tags: ["capital"],
    steps: Array.from({ length: summary.step_count }, (_, index) => ({
      gid: 10 + index,
      target_level: 5 + (index % 3),
      min_instances: 1,
      use_npc: index % 4 === 0,
    })),
  }));

/** The state file's form of the settings. */
interface StoredSettings {
  readonly version: 1;
  readonly accounts: StoredAccount[];
  readonly proxies: StoredProxy[];
  /** The first revision of every section; from a state file that kept one revision for all of them. */
  readonly revisionNumber: number;
  /** Each section's revision by its key (absent in a state file of one revision for all). */
  readonly revisions?: Record<string, number>;
  readonly created: number;
  readonly checks: number;
  readonly selected: [string, string][];
  readonly features: FeatureChanges;
  readonly schemes: StoredScheme[];
  readonly schemeVillages: SchemeVillage[];
}

function isStoredSettings(value: unknown): value is StoredSettings {
  if (!isObject(value)) return false;
  const state = value;
  return (
    state.version === 1 &&
    Array.isArray(state.accounts) &&
    Array.isArray(state.proxies) &&
    Array.isArray(state.selected) &&
    Array.isArray(state.schemes) &&
    Array.isArray(state.schemeVillages) &&
    Number.isSafeInteger(state.revisionNumber) &&
    (state.revisions === undefined ||
      (typeof state.revisions === "object" &&
        state.revisions !== null &&
        Object.values(state.revisions).every((revision) => Number.isSafeInteger(revision)))) &&
    Number.isSafeInteger(state.created) &&
    Number.isSafeInteger(state.checks) &&
    typeof state.features === "object" &&
    state.features !== null
  );
}

const conflict = () =>
  refusal("persistence_conflict", "The configuration changed before the operation completed.", true);

export class SettingsPlay {
  readonly #host: SettingsPlayHost;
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
  #featureReads = 0;

  constructor(host: SettingsPlayHost) {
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

  #save(): void {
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
    if (scope !== "identity" && scope !== "timing") return scope;
    return `${scope}:${this.#selectedAccount(workspace)?.id ?? workspace.account.id}`;
  }

  /** The revision of a section as the workspace sees it. */
  revisionOf(scope: RevisionScope, workspace: SimWorkspace): string {
    const key = this.#revisionKey(scope, workspace);
    return `cr1:${hex32Of(`settings:${key}`)}:${this.#revisions.get(key) ?? this.#firstRevision}`;
  }

  #advance(scope: RevisionScope, workspace: SimWorkspace): void {
    this.#advanceKey(this.#revisionKey(scope, workspace));
  }

  #advanceKey(key: string): void {
    this.#revisions.set(key, (this.#revisions.get(key) ?? this.#firstRevision) + 1);
  }

  #selectedAccount(workspace: SimWorkspace): StoredAccount | undefined {
    const id = this.#selected.get(workspace.id) ?? workspace.account.id;
    return this.#accounts.find((account) => account.id === id);
  }

  /**
   * Another desktop saves the account's custom browser profile: its time zone and window height move on
   * (from a generated profile's values when it had none) and the accounts revision with them. False when
   * the settings hold no account for the workspace.
   */
  changeProfileElsewhere(workspace: SimWorkspace): boolean {
    const account = this.#selectedAccount(workspace);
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
    this.#advance("accounts", workspace);
    this.#save();
    this.#host.connectionsChanged();
    return true;
  }

  /**
   * Another desktop saves the account's strategy: its evaluation profile flips and the Legends features
   * revision moves on, so a draft opened before meets a newer confirmed strategy at the next read.
   */
  changeStrategyElsewhere(workspace: SimWorkspace): void {
    const strategy = this.#strategy();
    const planning = strategy.policy.planning;
    const evaluation_profile =
      planning.evaluation_profile === "balanced_v1" ? "fields_first_v1" : "balanced_v1";
    this.#features.strategy = {
      ...strategy,
      policy: { ...strategy.policy, planning: { ...planning, evaluation_profile } },
    };
    this.#advance("legends_features", workspace);
    this.#save();
  }

  /** The answer to a request of this play, or null when the type is not one. */
  answer(sent: PlayRequest, workspace: SimWorkspace): SimAnswer | null {
    if (!isRequestOf(sent, settingsRequestTypes)) return null;
    const request = this.#seatsOf(workspace).seated(sent);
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
        return this.#legendsRead(request, workspace, request.message_type);
      case "workspace.access.proxy.check":
        return this.#check(request, workspace);
      case "workspace.access.account.select":
        return this.#select(request, workspace);
      case "workspace.access.proxy.assign":
        return this.#assign(request, workspace);
      default:
        return assertNever(request);
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Sections

  #header(scope: RevisionScope, workspace: SimWorkspace) {
    return {
      snapshot_version: 1,
      configuration_revision: this.revisionOf(scope, workspace),
      configuration_confirmed: true,
      editable: true,
    };
  }

  #section(kind: (typeof snapshotKinds)[keyof typeof snapshotKinds], workspace: SimWorkspace): unknown {
    const selected = this.#selectedAccount(workspace);
    switch (kind) {
      case "accounts":
        return {
          ...this.#header("accounts", workspace),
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
          ...this.#header("proxies", workspace),
          proxies: this.#proxies.map((proxy) => ({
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
            usage: this.#usageOf(proxy.id),
            health: proxyHealthNow(proxy, this.#host.now()),
            cooldown_remaining_seconds: proxyCooldownSeconds(proxy, this.#host.now()),
          })),
        };
      case "identity":
        return {
          ...this.#header("identity", workspace),
          account_id: selected?.id ?? workspace.account.id,
          account_fingerprint_configured: selected?.fingerprint ?? false,
          shifts: shiftsOf(selected),
        };
      case "legends_features":
        return this.#featureSection(workspace, this.#strategy());
      case "timing":
        return {
          ...this.#header("timing", workspace),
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

  /** The Legends features section, its strategy as given (a preview's carries its draft). */
  #featureSection(workspace: SimWorkspace, strategy: unknown): unknown {
    this.#featureReads += 1;
    const { schemes: _changedNever, ...features } = this.#features;
    const seats = this.#seatsOf(workspace);
    // Each entry's other members stay as they are; only its name is the account's.
    const named = (entries: readonly { readonly village_ref: string; readonly label: string }[]) =>
      entries.map((entry) => ({ ...entry, label: seats.nameOf(entry.village_ref) ?? entry.label }));
    // The runtime's own (flat) form of the strategy's profile records: the nested one is deeper than the
    // reader takes.
    const section = {
      ...legendsFeatures,
      schemes: { library: this.#schemes.map(summaryOf), villages: this.#schemeVillages },
      ...(this.#featureReads > 1 && this.#host.faults.has(faultNames.oversizeSection)
        ? oversizeFeatures()
        : {}),
      ...features,
    };
    return seats.shown({
      ...section,
      oasis: { ...section.oasis, villages: named(section.oasis.villages) },
      construction_video: {
        ...section.construction_video,
        villages: named(section.construction_video.villages),
      },
      schemes: { ...section.schemes, villages: named(section.schemes.villages) },
      strategy: this.#observedNow(strategy, workspace, seats),
      ...this.#header("legends_features", workspace),
      account_id: this.#selectedAccount(workspace)?.id ?? workspace.account.id,
    });
  }

  /** The seats of the workspace's villages: the account's villages, as its other records name them. */
  #seatsOf(workspace: SimWorkspace): VillageSeats {
    return new VillageSeats(
      workspace.account.villages.map((village) => ({
        ref: legendsRefOf("v", village.id),
        name: village.name,
        x: village.x,
        y: village.y,
      })),
    );
  }

  /**
   * The strategy as the engine observes it now: of the selected account and the running engine, seen at
   * this moment. A snapshot of another account or run would never count as current for the page. Its
   * villages are the account's, every one of them, each the village the engine pairs it with.
   */
  #observedNow(strategy: unknown, workspace: SimWorkspace, seats: VillageSeats): unknown {
    const given = isObject(strategy) ? strategy : {};
    const overview = isObject(given.overview) ? given.overview : {};
    const seatedEntries = (value: unknown) =>
      (Array.isArray(value) ? value : []).flatMap((entry: unknown) =>
        isObject(entry) && typeof entry.village_ref === "string"
          ? [{ ...entry, village_ref: entry.village_ref }]
          : [],
      );
    return {
      ...given,
      villages: seats.strategyVillages(seatedEntries(given.villages), (entry, seatRef, village, seeded) => ({
        ...entry,
        village_ref: seatRef,
        label: village.name,
        coordinates: { x: village.x, y: village.y },
        ...(seeded ? {} : { capital: false }),
      })),
      overview: {
        ...overview,
        villages: seats.strategyVillages(
          seatedEntries(overview.villages),
          (entry, seatRef, _village, seeded) => ({
            ...entry,
            village_ref: seatRef,
            runtime_village_ref: seatRef,
            ...(seeded ? {} : { objective_ids: [], integration_targets: [] }),
          }),
        ),
        account_id: this.#selectedAccount(workspace)?.id ?? workspace.account.id,
        generation: workspace.generation,
        observed_at: this.#host.now() / 1000,
      },
    };
  }

  #strategy(): Strategy {
    return this.#features.strategy ?? seededStrategy;
  }

  #snapshot(request: PlayRequest, workspace: SimWorkspace, type: keyof typeof snapshotKinds): SimAnswer {
    const kind = snapshotKinds[type];
    return this.#read(request, workspace, kind, () => this.#section(kind, workspace));
  }

  /** Accepts a read and completes it, later, with the snapshot `snapshot` gives then. */
  #read(
    request: PlayRequest,
    workspace: SimWorkspace,
    kind: ConfigurationSnapshotKind,
    snapshot: () => unknown,
  ): SimAnswer {
    return result<ConfigurationReadType>(
      { accepted: true, operation_id: request.request_id, snapshot_kind: kind },
      () =>
        this.#complete("configuration", () =>
          this.#host.emit("workspace.configuration.snapshot.completed", workspace.id, {
            operation_id: request.request_id,
            snapshot_kind: kind,
            outcome: "completed",
            snapshot: snapshot(),
            error: null,
          }),
        ),
    );
  }

  /** The Legends reads beyond the section: the strategy preview, a scheme's or an oasis's detail, an export. */
  #legendsRead(
    request: PlayRequest,
    workspace: SimWorkspace,
    type:
      | "workspace.configuration.legends.strategy.preview"
      | "workspace.configuration.legends.scheme.detail"
      | "workspace.configuration.legends.oasis.detail"
      | "workspace.configuration.legends.scheme.export",
  ): SimAnswer {
    const payload: Fields = request.payload;
    const accountId = this.#selectedAccount(workspace)?.id ?? workspace.account.id;
    const scoped = { ...this.#header("legends_features", workspace), account_id: accountId };
    // The detail of a scheme names no scope; the others were asked against the confirmed section.
    if (type !== "workspace.configuration.legends.scheme.detail") {
      if (payload.expected_configuration_revision !== this.revisionOf("legends_features", workspace)) {
        return conflict();
      }
      if (payload.expected_account_id !== accountId) {
        return refusal("account_scope_mismatch", "The managed account scope did not match.");
      }
    }
    switch (type) {
      case "workspace.configuration.legends.strategy.preview": {
        if (request.message_type === type && this.#holdsUnsupportedGoal(request.payload.settings.policy)) {
          return refusalOf("invalid_payload");
        }
        const strategy = this.#strategy();
        const draft = {
          preview_ref: payload.preview_ref,
          status: "estimated",
          profiles: strategy.profiles,
          predictions: strategy.predictions,
          decision: strategy.decision,
          villages: strategy.villages,
        };
        return this.#read(request, workspace, "legends_features", () =>
          this.#featureSection(workspace, { ...strategy, draft_preview: draft }),
        );
      }
      case "workspace.configuration.legends.scheme.detail":
      case "workspace.configuration.legends.scheme.export": {
        const scheme = this.#schemes.find((candidate) => candidate.scheme_ref === payload.scheme_ref);
        if (scheme === undefined) return refusalOf("scheme_missing");
        // The detail shows custom schemes only; a built-in one is exported but never edited.
        if (
          type === "workspace.configuration.legends.scheme.detail" &&
          (scheme.builtin_key ?? null) !== null
        ) {
          return refusalOf("scheme_missing");
        }
        if (type === "workspace.configuration.legends.scheme.export") {
          const { kind, label, description, tribe_scope, tags, steps } = scheme;
          const document = {
            schema_version: 2,
            scheme: { kind, name: label, description, tribe_scope, tags, steps },
          };
          return this.#read(request, workspace, "legends_scheme_export", () => ({
            ...scoped,
            scheme_ref: scheme.scheme_ref,
            portable_json: JSON.stringify(document),
          }));
        }
        return this.#read(request, workspace, "legends_scheme_detail", () => ({
          ...scoped,
          scheme: {
            ...summaryOf(scheme),
            tribe_scope: scheme.tribe_scope,
            tags: scheme.tags,
            steps: scheme.steps,
          },
        }));
      }
      case "workspace.configuration.legends.oasis.detail": {
        const village = this.#oasisVillages().find(
          (candidate) => candidate.village_ref === payload.village_ref,
        );
        if (village === undefined) return refusalOf("village_missing");
        const profile = village.profile;
        const seats = this.#seatsOf(workspace);
        const label = seats.nameOf(village.village_ref) ?? village.label;
        return this.#read(request, workspace, "legends_oasis_detail", () => ({
          ...scoped,
          village_ref: seats.shown(village.village_ref),
          source: "profile_derived",
          source_label: `${label} oasis profile`,
          guidance: { warning_codes: oasisWarningsOf(profile), detected_speed: 1, conflicting_animals: [] },
          summary_lines: [
            `Within ${profile.max_distance} fields, at most ${profile.troop_cap} troops.`,
            `Sends ${profile.send_mode.replaceAll("_", " ")}.`,
          ],
          warning_lines: [],
          coverage_count: 4 * profile.max_distance,
          first_pass_cycles: Math.ceil((4 * profile.max_distance) / profile.scan_batch_size),
          mode_label: modeLabels.get(profile.control_mode) ?? "Manual",
        }));
      }
    }
  }

  /** How many shifts use each saved proxy, as one text to compare. */
  #shiftProxyUse(): string {
    return JSON.stringify(this.#proxies.map((proxy) => this.#usageOf(proxy.id).shifts));
  }

  /** How many accounts and identity shifts use a saved proxy. */
  #usageOf(proxyId: unknown): { readonly accounts: number; readonly shifts: number } {
    return {
      accounts: this.#accounts.filter((account) => account.proxyId === proxyId).length,
      shifts: this.#accounts
        .flatMap((account) => account.shifts)
        .filter((shift) => shift.fields.proxy_mode === "saved" && shift.fields.saved_proxy_id === proxyId)
        .length,
    };
  }

  #oasisVillages(): FeatureVillage[] {
    return (this.#features.oasis ?? seededOasis).villages;
  }

  #complete(
    family: "configuration" | "access-change" | "proxy-check",
    send: () => void,
    afterMs?: number,
  ): void {
    if (this.#host.faults.has(faultNames.dropCompletion, family)) return;
    this.#host.later(send, afterMs);
  }

  // -------------------------------------------------------------------------------------------------------
  // Changes

  #mutation(request: SimRequest<PlayedChange>, workspace: SimWorkspace): SimAnswer {
    const type = request.message_type;
    const { operation, receipt, refresh } = present(mutations.get(type), `the operation of ${type}`);
    const payload: Fields = request.payload;
    const scope = scopeOfChange(type);
    if (payload.expected_configuration_revision !== this.revisionOf(scope, workspace)) return conflict();
    const selected = this.#selectedAccount(workspace);
    if ("expected_account_id" in payload && payload.expected_account_id !== selected?.id) {
      return refusal("account_scope_mismatch", "The managed account scope did not match.");
    }
    // Which proxy each account uses shows in both shared sections: the accounts name it, the proxies count it.
    const proxiesInUse = () => JSON.stringify(this.#accounts.map((account) => account.proxyId));
    const usedBefore = proxiesInUse();
    const shiftUseBefore = this.#shiftProxyUse();
    const profiles = () => JSON.stringify(this.#accounts.map((account) => account.customProfile ?? null));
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
    for (const section of altered) this.#advance(section, workspace);
    this.#save();
    const revision = this.revisionOf(scope, workspace);
    return result<PlayedChange>({ accepted: true, operation_id: request.request_id, operation }, () =>
      this.#complete("configuration", () => {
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
        if (reconnected || reprofiled || type === "workspace.configuration.proxy.update") {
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
    const accountOf = (id: unknown) => this.#accounts.find((account) => account.id === id);
    const proxyOf = (id: unknown) => this.#proxies.find((proxy) => proxy.id === id);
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
        this.#created += 1;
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
        if ("fingerprint" in payload) {
          // A profile replaces the generated one; null goes back to a generated profile.
          const profile = parseRecord(BrowserFingerprintSchema, payload.fingerprint);
          account.customProfile = profile.ok ? profile.value : null;
          if (profile.ok) account.fingerprint = true;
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
        const refused = proxyPayloadRefusal(payload, { server: "required" });
        if (refused !== null) return refused;
        this.#created += 1;
        const id = `proxy-${this.#proxies.length + this.#created + 1}`;
        this.#proxies.push({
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
        const index = this.#proxies.findIndex((proxy) => proxy.id === payload.target_proxy_id);
        if (index < 0) return refusal("proxy_not_found", "The saved proxy was not found.");
        // A proxy an account or a shift still uses stays: those would otherwise connect without it.
        const usage = this.#usageOf(payload.target_proxy_id);
        if (usage.accounts > 0 || usage.shifts > 0) return refusalOf("proxy_in_use");
        const [removed] = this.#proxies.splice(index, 1);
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
        this.#features.hero = payload.hero;
        return null;
      case "workspace.configuration.legends.quests.update":
        this.#features.quests = payload.quests;
        return null;
      case "workspace.configuration.legends.gold.update":
        this.#features.gold = payload.gold;
        return null;
      default:
        return this.#applyLegends(request, payload);
    }
  }

  /** Applies a Legends features change beyond the hero, quests and gold settings. */
  #applyLegends(
    request: SimRequest<SettingsLegendsChange | SettingsSchemeChange>,
    payload: Fields,
  ): string | null | SimAnswer {
    const features = this.#features;
    switch (request.message_type) {
      case "workspace.configuration.legends.gold.resolve": {
        const status = features.gold_status ?? {
          ...legendsFeatures.gold_status,
          pending_cost: null,
          pending_id: null,
        };
        if (status.pending_id === null || status.pending_id !== payload.pending_id) {
          return refusalOf("invalid_payload");
        }
        const spent = payload.spent === true ? (status.pending_cost ?? 0) : 0;
        features.gold_status = {
          ...status,
          spent_24h: (status.spent_24h ?? 0) + spent,
          pending_cost: null,
          pending_id: null,
        };
        return null;
      }
      case "workspace.configuration.legends.strategy.update": {
        if (this.#holdsUnsupportedGoal(request.payload.settings.policy)) return refusalOf("invalid_payload");
        features.strategy = { ...this.#strategy(), policy: this.#savedPolicy(request.payload.settings) };
        return null;
      }
      case "workspace.configuration.legends.construction_video.update": {
        const asked = request.payload.construction_video;
        const video = features.construction_video ?? legendsFeatures.construction_video;
        if (!asked.enabled_village_refs.every((ref) => video.villages.some((v) => v.village_ref === ref))) {
          return refusalOf("village_missing");
        }
        features.construction_video = {
          mode: asked.mode,
          villages: video.villages.map((village) => ({
            ...village,
            enabled: asked.enabled_village_refs.includes(village.village_ref),
          })),
        };
        return null;
      }
      case "workspace.configuration.legends.oasis.global.update":
        features.oasis = { ...(features.oasis ?? seededOasis), enabled: payload.enabled === true };
        return null;
      case "workspace.configuration.legends.oasis.profile.update": {
        const oasis = features.oasis ?? seededOasis;
        const village = oasis.villages.find((candidate) => candidate.village_ref === payload.village_ref);
        if (village === undefined) return refusalOf("village_missing");
        // The units offered stay the runtime's own; the change names only which of them to use.
        const profile = {
          ...request.payload.profile,
          unit_choices: village.profile.unit_choices,
        };
        features.oasis = {
          ...oasis,
          villages: oasis.villages.map((candidate) =>
            candidate === village ? { ...village, profile } : candidate,
          ),
        };
        return null;
      }
      default:
        return this.#applyScheme(request, payload);
    }
  }

  /** Whether the policy holds a goal of a kind the strategy does not take. */
  #holdsUnsupportedGoal(policy: { readonly objectives: readonly { readonly kind: string }[] }): boolean {
    const supported: readonly string[] = this.#strategy().supported_objectives;
    return policy.objectives.some(
      (objective) =>
        !supported.includes(objective.kind) ||
        this.#host.faults.has(faultNames.unsupportedObjective, objective.kind),
    );
  }

  /**
   * The saved policy of a strategy update: the sent one with its assignment patch applied, every objective
   * with an occurrence (a new one where asked, else the one it had), and the mandate's reference filled in.
   */
  #savedPolicy(settings: StrategySettings): StoredPolicy {
    const before = new Map(this.#strategy().policy.objectives.map((o) => [o.id, o.occurrence_ref]));
    const policy = structuredClone(settings.policy);
    const patched = new Map(Object.entries(policy.village_strategy.assignments));
    for (const [village, assignment] of Object.entries(settings.assignment_patch?.assignments ?? {})) {
      if (assignment === null) patched.delete(village);
      else patched.set(village, assignment);
    }
    const assignments = Object.fromEntries(patched);
    this.#created += 1;
    const fresh = (id: string) => hex32Of(`occurrence:${this.#created}:${id}`);
    return {
      ...policy,
      automatic_mandate: {
        ...policy.automatic_mandate,
        occurrence_ref: policy.automatic_mandate.occurrence_ref ?? fresh("mandate"),
      },
      expansion: flatExpansion(policy.expansion),
      village_strategy: flatVillageStrategy({
        ...policy.village_strategy,
        assignments,
      }),
      objectives: policy.objectives.map((objective) => ({
        ...objective,
        occurrence_ref:
          settings.occurrence_changes[objective.id] === "new_occurrence"
            ? fresh(objective.id)
            : (before.get(objective.id) ?? objective.occurrence_ref ?? fresh(objective.id)),
      })),
    };
  }

  /** Applies a change of the scheme library or of a village's scheme assignment. */
  #applyScheme(request: SimRequest<SettingsSchemeChange>, payload: Fields): string | null | SimAnswer {
    const custom = (ref: unknown) =>
      this.#schemes.find((scheme) => scheme.scheme_ref === ref && (scheme.builtin_key ?? null) === null);
    const add = (fields: Omit<StoredScheme, "scheme_ref">): string | SimAnswer => {
      if (this.#schemes.length >= 320) return refusalOf("scheme_limit_reached");
      if (this.#schemes.some((scheme) => scheme.label === fields.label))
        return refusalOf("scheme_name_conflict");
      this.#created += 1;
      const scheme_ref = referenceOf("s_", `scheme:${this.#created}`);
      this.#schemes.push({ scheme_ref, ...structuredClone(fields) });
      return scheme_ref;
    };
    switch (request.message_type) {
      case "workspace.configuration.legends.scheme.create":
        return add(schemeFieldsOf(request.payload.scheme));
      case "workspace.configuration.legends.scheme.update": {
        const scheme = custom(payload.scheme_ref);
        if (scheme === undefined) return refusalOf("scheme_missing");
        const fields = schemeFieldsOf(request.payload.scheme);
        if (this.#schemes.some((other) => other !== scheme && other.label === fields.label)) {
          return refusalOf("scheme_name_conflict");
        }
        Object.assign(scheme, structuredClone(fields));
        return scheme.scheme_ref;
      }
      case "workspace.configuration.legends.scheme.delete": {
        const scheme = custom(payload.scheme_ref);
        if (scheme === undefined) return refusalOf("scheme_missing");
        this.#schemes.splice(this.#schemes.indexOf(scheme), 1);
        for (const village of this.#schemeVillages) {
          for (const lane of ["building", "field"] as const) {
            const assignment = village.assignments[lane];
            if (assignment.scheme_ref === scheme.scheme_ref) {
              village.assignments[lane] = { ...assignment, scheme_ref: null, enabled: false };
            }
          }
        }
        return scheme.scheme_ref;
      }
      case "workspace.configuration.legends.scheme.copy_from_village": {
        const village = this.#schemeVillages.find(
          (candidate) => candidate.village_ref === payload.village_ref,
        );
        if (village === undefined) return refusalOf("village_missing");
        const kind = payload.kind === "field" ? "field" : "building";
        const source = custom(village.assignments[kind].scheme_ref);
        if (source === undefined) return refusalOf("scheme_source_empty");
        const { scheme_ref: _copied, ...fields } = source;
        return add({ ...fields, kind, label: String(payload.name), description: "" });
      }
      case "workspace.configuration.legends.scheme.import": {
        const document = parsePortableScheme(request.payload.portable_json);
        if (document === null) return refusalOf("invalid_payload");
        const { name, ...body } = document.scheme;
        const fields = schemeFieldsOf({ ...body, label: name });
        const tribe = request.payload.target_tribe;
        // A building scheme imported for one tribe is that tribe's; a field scheme fits every tribe.
        const tribeScope = fields.kind === "building" && tribe !== "any" ? tribe : fields.tribe_scope;
        return add({ ...fields, tribe_scope: tribeScope });
      }
      case "workspace.configuration.legends.scheme.assignment.update": {
        const village = this.#schemeVillages.find(
          (candidate) => candidate.village_ref === payload.village_ref,
        );
        if (village === undefined) return refusalOf("village_missing");
        if (payload.scheme_ref !== null && custom(payload.scheme_ref) === undefined) {
          return refusalOf("scheme_missing");
        }
        const lane = payload.lane === "field" ? "field" : "building";
        village.assignments[lane] = {
          scheme_ref: typeof payload.scheme_ref === "string" ? payload.scheme_ref : null,
          enabled: payload.enabled === true,
          materialize_depth: Number(payload.materialize_depth),
        };
        return null;
      }
      default:
        return assertNever(request);
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Proxy checks

  #check(request: SimRequest<"workspace.access.proxy.check">, workspace: SimWorkspace): SimAnswer {
    const proxy = this.#proxies.find((candidate) => candidate.id === request.payload.proxy_id);
    if (proxy === undefined) return refusal("proxy_not_found", "The saved proxy was not found.");
    this.#checks += 1;
    const operationId = uuidOf(`check:${this.#checks}:${proxy.id}`);
    const outcome = proxyCheckOutcome(this.#host.faults, proxy.id, this.#checks);
    return result<"workspace.access.proxy.check">({ accepted: true, operation_id: operationId }, () =>
      this.#complete(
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
          this.#save();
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
  // Access

  /** Saves the proxies a fleet's proxy import applied, keeping one saved at the same address as it is. */
  importProxies(proxies: readonly ImportedProxy[]): void {
    const known = new Set(this.#proxies.map((proxy) => proxy.label));
    const added = proxies.filter((proxy) => !known.has(proxy.label));
    if (added.length === 0) return;
    for (const proxy of added) {
      this.#created += 1;
      this.#proxies.push({
        id: `proxy-${this.#proxies.length + this.#created + 1}`,
        label: proxy.label,
        protocol: proxy.protocol,
        authenticated: proxy.authenticated,
        checkedAtMs: 0,
        health: "not_checked",
        history: [],
      });
    }
    // The proxies section is one for every workspace.
    this.#advanceKey("proxies");
    this.#save();
  }

  /** The saved proxies with how many accounts use each, as the fleet's assignments choose among them. */
  savedProxies(): readonly SavedProxyUse[] {
    return this.#proxies.map((proxy) => ({
      id: proxy.id,
      label: proxy.label,
      accounts: this.#accounts.filter((account) => account.proxyId === proxy.id).length,
    }));
  }

  /** Saves the connections a fleet's proxy assignment or replacement applied; an unknown account or proxy is passed over. */
  assignProxies(assignments: readonly ProxyAssignment[]): void {
    let changed = false;
    for (const { accountId, proxyId } of assignments) {
      const account = this.#accounts.find((candidate) => candidate.id === accountId);
      if (account === undefined || !this.#proxies.some((proxy) => proxy.id === proxyId)) continue;
      if (account.proxyId === proxyId) continue;
      account.proxyId = proxyId;
      changed = true;
    }
    if (!changed) return;
    // Which proxy each account uses shows in both shared sections: the accounts name it, the proxies count it.
    this.#advanceKey("accounts");
    this.#advanceKey("proxies");
    // The fleet command that applied them sends the fleet out itself.
    this.#save();
  }

  /** An account's saved connection, as the fleet shows it; undefined for an account these settings do not hold. */
  connectionOf(accountId: string): SavedConnection | undefined {
    const account = this.#accounts.find((candidate) => candidate.id === accountId);
    if (account === undefined) return undefined;
    const proxy = this.#proxies.find((candidate) => candidate.id === account.proxyId);
    return proxy === undefined ? "direct" : { proxyId: proxy.id, label: proxy.label };
  }

  /** An account's custom browser profile, as the fleet shows it; null while its profile is generated. */
  profileOf(accountId: string): BrowserFingerprint | null {
    return this.#accounts.find((candidate) => candidate.id === accountId)?.customProfile ?? null;
  }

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
              health: proxyHealthNow(proxy, this.#host.now()),
              cooldown_remaining_seconds: proxyCooldownSeconds(proxy, this.#host.now()),
            },
      identity: {
        configuration_revision: this.revisionOf("identity", workspace),
        configuration_confirmed: true,
        account_fingerprint_configured: selected?.fingerprint ?? false,
        shifts: shiftsOf(selected),
      },
      editable: true,
    };
  }

  #select(request: SimRequest<"workspace.access.account.select">, workspace: SimWorkspace): SimAnswer {
    const accountId = request.payload.account_id;
    const fault = this.#host.faults.argument(faultNames.accountSelection);
    if (fault === "busy") return refusal("workspace_busy", "The workspace is busy.", true);
    const failed = fault === "failed";
    const account = this.#accounts.find((candidate) => candidate.id === accountId);
    return result<"workspace.access.account.select">(
      { accepted: true, operation_id: request.request_id, operation: "account_selection" },
      () => {
        if (fault === "silent") return;
        this.#complete("access-change", () => {
          if (account !== undefined && !failed) {
            this.#selected.set(workspace.id, account.id);
            this.#save();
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

  #assign(request: SimRequest<"workspace.access.proxy.assign">, workspace: SimWorkspace): SimAnswer {
    const proxyId = request.payload.proxy_id;
    const account = this.#selectedAccount(workspace);
    const known = proxyId === null || this.#proxies.some((proxy) => proxy.id === proxyId);
    return result<"workspace.access.proxy.assign">(
      { accepted: true, operation_id: request.request_id, operation: "proxy_assignment" },
      () =>
        this.#complete("access-change", () => {
          const done = known && account !== undefined;
          if (done && !isAssignmentUnreconciled(this.#host.faults)) {
            account.proxyId = typeof proxyId === "string" ? proxyId : null;
            this.#save();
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

/** A profile record as the runtime writes it: its parameters beside its other keys. */
function flatProfile(record: unknown): unknown {
  if (!isObject(record) || !("parameters" in record)) return record;
  const { parameters, ...rest } = record;
  return { ...rest, ...(isObject(parameters) ? parameters : {}) };
}

/**
 * The village strategy with its profile records flat, as the runtime keeps them: nested, a saved strategy
 * would be deeper than the desktop reads.
 */
function flatVillageStrategy(strategy: LegendsAutomationPolicy["village_strategy"]) {
  return {
    ...strategy,
    assignments: Object.fromEntries(
      Object.entries(strategy.assignments).map(([village, assignment]) => [village, flatProfile(assignment)]),
    ),
    profiles: strategy.profiles.map(flatProfile),
    foundations: strategy.foundations.map(flatProfile),
    foundation_default: flatProfile(strategy.foundation_default),
    state: { ...strategy.state, foundation: flatProfile(strategy.state.foundation) },
  };
}

function flatExpansion(expansion: LegendsAutomationPolicy["expansion"]) {
  const setup = expansion.new_village_policy;
  if (setup?.strategy_profile === undefined) return expansion;
  return {
    ...expansion,
    new_village_policy: { ...setup, strategy_profile: flatProfile(setup.strategy_profile) },
  };
}

/** The guidance warnings a profile earns on its own fields, in the order of the warning codes. */
function oasisWarningsOf(profile: FeatureVillage["profile"]): string[] {
  const warnings: string[] = [];
  if (profile.troop_cap === 0) warnings.push("troop_cap_zero");
  if (profile.min_troops_to_send > profile.troop_cap) warnings.push("minimum_above_cap");
  if (profile.send_mode === "troops_only" && profile.allow_troops_without_hero) {
    warnings.push("ignored_fallback");
  }
  return warnings;
}

function summaryOf(scheme: StoredScheme) {
  const builtinKey = scheme.builtin_key ?? null;
  return {
    scheme_ref: scheme.scheme_ref,
    builtin_key: builtinKey,
    label: scheme.label,
    description: scheme.description,
    kind: scheme.kind,
    builtin: builtinKey !== null,
    step_count: scheme.steps.length,
  };
}

/** A submitted scheme's fields, as the library keeps them. */
function schemeFieldsOf(scheme: SchemeFieldsWire): Omit<StoredScheme, "scheme_ref"> {
  const { kind, label, description, tribe_scope, tags, steps } = scheme;
  return { kind, label, description, tribe_scope, tags, steps };
}

/** The account's identity shifts as Access and the identity section show them. */
function shiftsOf(account: StoredAccount | undefined) {
  return (account?.shifts ?? []).map((shift) => ({
    id: shift.id,
    ...shift.fields,
    fingerprint_override_configured: false,
  }));
}

/** The minutes of the day a shift covers, from its start up to its end, past midnight when it ends earlier. */
function shiftMinutes(fields: Readonly<Record<string, unknown>>): ReadonlySet<number> {
  const minuteOf = (time: unknown) => {
    const [hours, minutes] = typeof time === "string" ? time.split(":").map(Number) : [];
    return (hours ?? 0) * 60 + (minutes ?? 0);
  };
  const start = minuteOf(fields.start_time);
  const length = (minuteOf(fields.end_time) - start + 24 * 60) % (24 * 60);
  return new Set(Array.from({ length }, (_, index) => (start + index) % (24 * 60)));
}

/** Whether the shift's time shares a minute with one of the account's other shifts. */
function overlapsAnother(
  shifts: readonly StoredShift[],
  fields: Readonly<Record<string, unknown>>,
  ownId: string | null,
): boolean {
  const covered = shiftMinutes(fields);
  return shifts.some(
    (shift) => shift.id !== ownId && [...shiftMinutes(shift.fields)].some((minute) => covered.has(minute)),
  );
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
