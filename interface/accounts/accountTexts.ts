/**
 * The texts the accounts screens choose by a code: an account's activity badge, a saved proxy's health and
 * checks, and the line of one job of a sequential account action.
 */
import { maskIdentifier } from "../shell/language/maskIdentifier";
import type { CatalogueKey, TranslationInstance } from "../../common/i18n/createI18n";
import type { ConfiguredProxy, ProxyCheckHistoryEntry } from "../../contracts/configurationSections";
import type { FleetAccount } from "../../contracts/fleetSnapshot";
import { stateLabel } from "../shell/stateLabel";
import type { UiMessageReader, UiText } from "../shell/uiMessages";

// ---------------------------------------------------------------------------------------------------------
// Activity badge

export type BadgeTone = "healthy" | "muted" | "attention";

export interface ActivityBadge {
  readonly label: string;
  readonly tone: BadgeTone;
  readonly symbol: string;
}

type Activity = FleetAccount["activity"];

const activityBadges: Readonly<Record<Activity, { key: CatalogueKey; tone: BadgeTone; symbol: string }>> = {
  running: { key: "accounts:running", tone: "healthy", symbol: "●" },
  sleeping: { key: "accounts:sleeping", tone: "muted", symbol: "☾" },
  starting: { key: "accounts:starting", tone: "muted", symbol: "◌" },
  stopping: { key: "accounts:stopping", tone: "muted", symbol: "◌" },
  idle: { key: "accounts:stopped", tone: "muted", symbol: "■" },
  error: { key: "accounts:error", tone: "attention", symbol: "△" },
  unknown: { key: "accounts:unknown", tone: "muted", symbol: "?" },
};

/** A stale fleet says nothing about what an account does now, queued or not. */
export function accountActivityBadge(
  instance: TranslationInstance,
  account: Pick<FleetAccount, "activity" | "queued" | "label">,
  fresh: boolean,
): ActivityBadge {
  if (!fresh) return { label: instance.t("accounts:unknown"), tone: "muted", symbol: "?" };
  if (account.queued) {
    return {
      label: instance.t("accounts:queued", { value1: maskIdentifier(account.label) }),
      tone: "muted",
      symbol: "◌",
    };
  }
  const badge = activityBadges[account.activity];
  return { label: instance.t(badge.key), tone: badge.tone, symbol: badge.symbol };
}

// ---------------------------------------------------------------------------------------------------------
// Proxy health and checks

const proxyCheckCodes: Readonly<Record<string, CatalogueKey>> = {
  proxy_browser_unavailable: "accounts:browserUnavailableCheckNotCompleted",
  proxy_auth_failed: "accounts:authenticationFailed",
  proxy_authentication_failed: "accounts:authenticationFailed",
  proxy_timeout: "accounts:connectionTimedOut",
  proxy_health_unavailable: "accounts:checkHistoryUnavailable",
  proxy_check_cancelled: "accounts:checkCancelled",
};

/** A completed check reads as verified whatever code it carries. */
export function proxyCheckText(
  instance: TranslationInstance,
  reader: Pick<UiMessageReader, "feedbackCodeText">,
  check: Pick<ProxyCheckHistoryEntry, "status" | "code">,
): string {
  if (check.status === "completed") return instance.t("accounts:connectionVerified");
  const { code } = check;
  if (code === "") {
    return check.status === "failed"
      ? instance.t("accounts:checkFailed")
      : stateLabel(instance, check.status);
  }
  const feedback = reader.feedbackCodeText(code);
  if (feedback !== null) return feedback;
  const key = Object.hasOwn(proxyCheckCodes, code) ? proxyCheckCodes[code] : undefined;
  return key === undefined ? stateLabel(instance, code) : instance.t(key);
}

const proxyHealthKeys: Readonly<Record<ConfiguredProxy["health"], CatalogueKey>> = {
  not_checked: "accounts:notVerified",
  healthy: "accounts:healthy",
  suspect: "accounts:needsChecking",
  cooling: "accounts:coolingDown",
  paused: "accounts:paused",
  unavailable: "accounts:unavailable",
};

function newestCheck(history: readonly ProxyCheckHistoryEntry[]): ProxyCheckHistoryEntry | undefined {
  let newest: ProxyCheckHistoryEntry | undefined;
  for (const entry of history) if (newest === undefined || entry.at_ms >= newest.at_ms) newest = entry;
  return newest;
}

export function proxyHealthWord(instance: TranslationInstance, health: ConfiguredProxy["health"]): string {
  return instance.t(proxyHealthKeys[health]);
}

export function proxyHealthText(
  instance: TranslationInstance,
  reader: Pick<UiMessageReader, "feedbackCodeText">,
  proxy: Pick<ConfiguredProxy, "health" | "checkHistory">,
): string {
  const health = proxyHealthWord(instance, proxy.health);
  const last = newestCheck(proxy.checkHistory);
  if (last === undefined) return health;
  return instance.t("accounts:lastCheck", { health, value2: proxyCheckText(instance, reader, last) });
}

// ---------------------------------------------------------------------------------------------------------
// Sequential account actions

export type AccountJobAction = "start" | "stop" | "setup" | "delete";
export type AccountJobPhase = "queued" | "submitting" | "cancelled" | "review" | "interrupted" | "done";

export interface AccountJob {
  readonly accountRef: string;
  readonly label: string;
  readonly action: AccountJobAction;
  readonly phase: AccountJobPhase;
  /** The outcome once done, or why it needs review. */
  readonly message: UiText;
}

const submittingKeys: Readonly<Record<AccountJobAction, CatalogueKey>> = {
  start: "accounts:starting",
  stop: "accounts:stopping",
  setup: "accounts:loadingAccountSetup",
  delete: "accounts:loadingAccountSetup",
};

export function accountJobText(
  instance: TranslationInstance,
  reader: Pick<UiMessageReader, "resolveUiMessage">,
  job: AccountJob,
): string {
  switch (job.phase) {
    case "queued":
      return instance.t("accounts:queued", { value1: maskIdentifier(job.label) });
    case "submitting":
      return instance.t(submittingKeys[job.action]);
    case "cancelled":
      return instance.t("accounts:remainingActionsCancelled");
    case "review":
      // A setup's line says the imported account is saved and why its preparation stopped, in one text.
      return job.action === "setup"
        ? instance.t("accounts:saved", { value1: reader.resolveUiMessage(job.message) })
        : instance.t("accounts:needsAttention");
    case "interrupted":
      return instance.t("accounts:confirmationInterruptedReviewTheAccountBeforeTryingAgain");
    default:
      return reader.resolveUiMessage(job.message);
  }
}
