/**
 * The settings as the simulator keeps them in the state file: accounts with their shifts and timing,
 * saved proxies, the revision scope each change moves, and the refusals a change can meet.
 */
import { type BrowserFingerprint, type ProxyProtocol } from "../../contracts/fleetCommand";
import { readProxyAddress } from "../../contracts/proxyAddress";
import {
  configurationErrorTexts,
  configurationMutationOperationNames,
  configurationMutationOperations,
  type ConfigurationErrorCode,
  type ConfigurationMutationOperation,
} from "../../contracts/wire/configurationMutation";
import type { SchemeFieldsWire } from "../../contracts/wire/configurationRequests";
import { refusal } from "../answers";
import { type PlayedProxy } from "../proxyPlay";
import { hex32Of } from "../records";
import {
  settingsPlayedChanges as playedChanges,
  settingsSnapshotKinds as snapshotKinds,
  type SettingsPlayedChange as PlayedChange,
} from "../requestTypes";
import { restWindowAdviceOf } from "../restWindows";
import { isObject } from "../shapes";
import { type SimRequest } from "../simRequest";
import type { FeatureChanges, SchemeVillage, StoredScheme } from "./featureRecords";

/** A request of a type this play answers; `Fields` reads a payload's members by name. */
export type PlayRequest = SimRequest;

/** The reads the settings accept and complete later with a configuration snapshot. */
export type ConfigurationReadType =
  | keyof typeof snapshotKinds
  | "workspace.configuration.legends.strategy.preview"
  | "workspace.configuration.legends.scheme.detail"
  | "workspace.configuration.legends.oasis.detail"
  | "workspace.configuration.legends.scheme.export";
export type Fields = Readonly<Record<string, unknown>>;
export type StrategySettings =
  SimRequest<"workspace.configuration.legends.strategy.update">["payload"]["settings"];

export const speeds = ["aggressive", "medium", "slow"] as const;

export interface StoredAccount {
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

export interface StoredShift {
  readonly id: string;
  fields: Record<string, unknown>;
}

export interface StoredProxy extends PlayedProxy {
  label: string;
  /** The scheme of its address; one kept from before schemes were kept reads as SOCKS5. */
  protocol?: ProxyProtocol;
  /** Only whether a user name or password is set. */
  authenticated: boolean;
  checkedAtMs: number;
  history: { at_ms: number; status: string; code: string; duration_ms: number }[];
}

export const defaultTiming = {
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
export function savedRestAdvice(timing: Record<string, unknown>): ReturnType<typeof restWindowAdviceOf> {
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

export const mutations = new Map<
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
export type RevisionScope = "accounts" | "proxies" | "identity" | "timing" | "legends_features";

/** The section each change is made against. */
export function scopeOfChange(type: PlayedChange): RevisionScope {
  if (type.startsWith("workspace.configuration.account.")) return "accounts";
  if (type.startsWith("workspace.configuration.proxy.")) return "proxies";
  if (type.startsWith("workspace.access.identity.")) return "identity";
  if (type === "workspace.configuration.timing.update" || type === "workspace.configuration.speed.update") {
    return "timing";
  }
  return "legends_features";
}

/** How an oasis detail names its profile's control mode. */
export const modeLabels = new Map([
  ["off", "Off"],
  ["strategy", "Strategy"],
  ["manual", "Manual"],
]);

/** A refusal with the runtime's own text for `code`. */
export const refusalOf = (code: ConfigurationErrorCode) => {
  const { message, retryable } = configurationErrorTexts[code];
  return refusal(code, message, retryable);
};

/** A saved proxy's server as the runtime judges it: a whole address in one of three schemes, port 1-65535. */
export function proxyPayloadRefusal(payload: Fields, options: { readonly server: "required" | "optional" }) {
  if (options.server === "optional" && !("server" in payload)) return null;
  const server = typeof payload.server === "string" ? payload.server : "";
  return readProxyAddress(server).ok ? null : refusalOf("proxy_configuration_invalid");
}

/** The scheme of a server address the runtime took (each was read whole before it was taken). */
export function proxySchemeOf(server: string): ProxyProtocol {
  const address = readProxyAddress(server);
  return address.ok ? address.address.scheme : "socks5";
}

export const maxAccountIdLength = 256;

/** A submitted scheme's fields, as the library keeps them. */
export function schemeFieldsOf(scheme: SchemeFieldsWire): Omit<StoredScheme, "scheme_ref"> {
  const { kind, label, description, tribe_scope, tags, steps } = scheme;
  return { kind, label, description, tribe_scope, tags, steps };
}

/** The account's identity shifts as Access and the identity section show them. */
export function shiftsOf(account: StoredAccount | undefined) {
  return (account?.shifts ?? []).map((shift) => ({
    id: shift.id,
    ...shift.fields,
    fingerprint_override_configured: false,
  }));
}

/** The minutes of the day a shift covers, from its start up to its end, past midnight when it ends earlier. */
export function shiftMinutes(fields: Readonly<Record<string, unknown>>): ReadonlySet<number> {
  const minuteOf = (time: unknown) => {
    const [hours, minutes] = typeof time === "string" ? time.split(":").map(Number) : [];
    return (hours ?? 0) * 60 + (minutes ?? 0);
  };
  const start = minuteOf(fields.start_time);
  const length = (minuteOf(fields.end_time) - start + 24 * 60) % (24 * 60);
  return new Set(Array.from({ length }, (_, index) => (start + index) % (24 * 60)));
}

/** Whether the shift's time shares a minute with one of the account's other shifts. */
export function overlapsAnother(
  shifts: readonly StoredShift[],
  fields: Readonly<Record<string, unknown>>,
  ownId: string | null,
): boolean {
  const covered = shiftMinutes(fields);
  return shifts.some(
    (shift) => shift.id !== ownId && [...shiftMinutes(shift.fields)].some((minute) => covered.has(minute)),
  );
}

export function shiftFields(payload: Record<string, unknown>): Record<string, unknown> {
  const { name, start_time, end_time, gap_min, gap_max, proxy_mode, saved_proxy_id } = payload;
  return { name, start_time, end_time, gap_min, gap_max, proxy_mode, saved_proxy_id };
}

/** A version 4 UUID derived from a text, as the runtime names its own operations. */
export function uuidOf(text: string): string {
  const hex = hex32Of(text);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** The state file's form of the settings. */
export interface StoredSettings {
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

export function isStoredSettings(value: unknown): value is StoredSettings {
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
