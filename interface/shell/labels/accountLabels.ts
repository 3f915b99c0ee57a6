/**
 * The accounts screens' vocabulary: tables of catalogue keys, translated when a label is asked for, and the
 * small derivations the fleet rows share.
 */
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
import { formatLocaleDateTime, supportedLocaleOrEnglish } from "../../../common/i18n/localeFormat";
import type { AccessProxy, AccessState } from "../../../contracts/accessState";
import type { FleetAccount } from "../../../contracts/fleetSnapshot";
import { ProxyPreviewSchema, type ProxyPreview } from "../../../contracts/fleetPreviewTexts";
import { parseRecord } from "../../../contracts/record";
import { stateLabel } from "../stateLabel";

/** Activities, reasons, readiness checks, exceptions, history entries and setup issues. */
export const accountStatusLabels: Readonly<Record<string, CatalogueKey>> = {
  idle: "accounts:stopped",
  running: "accounts:running",
  starting: "accounts:starting",
  stopping: "accounts:stopping",
  unknown: "accounts:notObserved",
  error: "accounts:error",
  incident_open: "accounts:issueDetected",
  incident_resolved: "accounts:issueResolved",
  incident_acknowledged: "accounts:issueMarkedAsSeen",
  credentials_missing: "accounts:addAccountCredentials",
  server_missing: "accounts:reviewTheServerAddress",
  proxy_required: "accounts:assignAProxyForThisServer",
  proxy_configuration_invalid: "accounts:reviewTheSavedProxy",
  fingerprint_missing: "accounts:generateABrowserProfile",
  connection: "accounts:browserConnection",
  session: "accounts:gameSession",
  fingerprint_invalid: "accounts:reviewTheBrowserProfile",
  shift_schedule_invalid: "accounts:reviewTheShiftSchedule",
  village: "accounts:villageObserved",
  observation: "accounts:recentGameObservation",
  voluntary_stop: "accounts:stoppedByRequest",
  sleeping: "accounts:waitingForTheNextCycle",
  signal_unavailable: "accounts:noCurrentSessionObservation",
  cycle_completed: "accounts:cycleCompleted",
  proxy_terminal_paused: "accounts:proxyRequiresAttention",
};

/** An exception's reason; some codes read otherwise here than as an account status. */
export const exceptionReasonLabels: Readonly<Record<string, CatalogueKey>> = {
  page_maintenance: "accounts:serverMaintenance",
  page_maintenance_terminal: "accounts:extendedMaintenance",
  page_anti_robot: "accounts:browserCheckRequired",
  page_anti_robot_terminal: "accounts:browserCheckRequired",
  proxy_terminal_paused: "accounts:checkProxyConnection",
  cycle_retry_exhausted: "accounts:automaticRetriesExhausted",
  signal_unavailable: "accounts:statusUnavailable",
  sleeping: "accounts:waitingForTheNextCycle",
  incoming_attacks: "accounts:incomingAttacks",
  cycle_failed: "accounts:lastCycleIncomplete",
};

function labelOrState(
  instance: TranslationInstance,
  table: Readonly<Record<string, CatalogueKey>>,
  code: string,
) {
  const key = Object.hasOwn(table, code) ? table[code] : undefined;
  return key === undefined ? stateLabel(instance, code) : instance.t(key);
}

export function accountStatusLabel(instance: TranslationInstance, code: string): string {
  return labelOrState(instance, accountStatusLabels, code);
}

export function exceptionReasonLabel(instance: TranslationInstance, reason: string): string {
  return labelOrState(instance, exceptionReasonLabels, reason);
}

export function accountProxyLabel(
  instance: TranslationInstance,
  account: Pick<FleetAccount, "proxy_id" | "proxy_label">,
): string {
  if (account.proxy_id === "") return stateLabel(instance, "direct");
  return account.proxy_label === "" ? instance.t("configuration:savedProxy") : account.proxy_label;
}

/** The route the workspace's selected account takes: its proxy, a direct connection, or the mode's state. */
export function connectionLabel(
  instance: TranslationInstance,
  proxy: Pick<AccessProxy, "mode" | "label">,
): string {
  if (proxy.mode === "proxy" && proxy.label !== "") return proxy.label;
  if (proxy.mode === "direct") return instance.t("access:directConnection");
  return stateLabel(instance, proxy.mode);
}

function formatMs(instance: TranslationInstance, ms: number, style: "short" | "medium"): string {
  return formatLocaleDateTime(ms, supportedLocaleOrEnglish(instance.language), {
    dateStyle: style,
    timeStyle: style,
  });
}

export function observedAtLabel(instance: TranslationInstance, ms: number | null): string {
  return ms === null ? instance.t("accounts:notObserved") : formatMs(instance, ms, "short");
}

export function timestampLabel(instance: TranslationInstance, ms: number | null): string {
  return ms === null ? instance.t("accounts:notAvailable") : formatMs(instance, ms, "medium");
}

/** A stale fleet snapshot says nothing about readiness. */
export function preparationStateLabel(
  instance: TranslationInstance,
  account: Pick<FleetAccount, "preparation">,
  fresh: boolean,
): string {
  if (!fresh) return instance.t("accounts:unknown");
  switch (account.preparation.state) {
    case "ready":
      return instance.t("accounts:operations.readyToLaunch");
    case "blocked":
      return instance.t("accounts:setupNeeded");
    default:
      return instance.t("accounts:operations.checksNeeded");
  }
}

const attentionStates: ReadonlySet<FleetAccount["state"]> = new Set(["degraded", "blocked", "needs_human"]);

export function accountNeedsAttention(account: Pick<FleetAccount, "preparation" | "state">): boolean {
  return account.preparation.state === "blocked" || attentionStates.has(account.state);
}

/** The host of a server address; a text that is no address is shown as it is. */
export function serverHost(server: { readonly url: string }): string {
  try {
    return new URL(server.url).hostname;
  } catch {
    return server.url;
  }
}

/** Groups accounts by game and server. */
export function serverKey(account: Pick<FleetAccount, "game" | "server">): string {
  return `${account.game}:${account.server}`;
}

export function gameLabel(instance: TranslationInstance, game: string): string {
  if (game === "kingdoms") return instance.t("accounts:kingdoms");
  if (game === "legends") return instance.t("accounts:legends");
  return instance.t("accounts:unknownGame");
}

export function selectedAccountId(
  access: Pick<AccessState, "accounts"> | null | undefined,
): string | undefined {
  return access?.accounts.find((account) => account.selected)?.id;
}

/** The account connection view's name for the state label. */
export const accessStateLabel = stateLabel;

/** The fleet's proxy preview text as a record; anything unreadable is no preview. */
export function parseProxyPreview(text: string | null | undefined): ProxyPreview | null {
  if (text === null || text === undefined || text === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = parseRecord(ProxyPreviewSchema, value);
  return parsed.ok ? parsed.value : null;
}

/** Illustrative lines only: login, password, then a proxy as address and port or as a full address. */
export const bulkImportPlaceholder = [
  "first.player@example.com:first-password/203.0.113.10:8080",
  "second.player@example.com:second-password/http://proxy-user:proxy-pass@proxy.example.net:3128",
].join("\n");
