/** The words of a saved proxy's health and of its checks. */
import type { CatalogueKey, CatalogueText, TranslationInstance } from "../../../common/i18n/createI18n";
import type { ProxyHealth } from "../../../contracts/accessState";
import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import { stateLabel } from "../../shell/stateLabel";

const healthKeys: Readonly<Record<ProxyHealth, CatalogueKey>> = {
  not_checked: "accounts:notVerified",
  healthy: "accounts:healthy",
  suspect: "accounts:needsChecking",
  cooling: "accounts:coolingDown",
  paused: "accounts:paused",
  unavailable: "accounts:unavailable",
};

const checkCodeKeys: Readonly<Record<string, CatalogueKey>> = {
  proxy_browser_unavailable: "accounts:browserUnavailableCheckNotCompleted",
  proxy_auth_failed: "accounts:authenticationFailed",
  proxy_authentication_failed: "accounts:authenticationFailed",
  proxy_timeout: "accounts:connectionTimedOut",
  proxy_health_unavailable: "accounts:checkHistoryUnavailable",
  proxy_check_cancelled: "accounts:checkCancelled",
};

export function proxyHealthWord(instance: TranslationInstance, health: ProxyHealth): string {
  return instance.t(healthKeys[health]);
}

/** The outcome of one check by its status and code. */
export function proxyCheckText(instance: TranslationInstance, status: string, code: string): string {
  if (status === "completed") return instance.t("accounts:connectionVerified");
  if (code !== "") {
    const key = Object.hasOwn(checkCodeKeys, code) ? checkCodeKeys[code] : undefined;
    return key === undefined ? stateLabel(instance, code) : instance.t(key);
  }
  return status === "failed" ? instance.t("accounts:checkFailed") : stateLabel(instance, status);
}

/** A saved proxy as the operator knows it: its label, or a plain word for one without. */
export function proxyName(t: CatalogueText, proxy: ConfiguredProxy): string {
  return proxy.label === "" ? t("configuration:savedProxy2") : proxy.label;
}

/** What a proxy preview row does to the account's browser profile. */
export const profileActionKeys = {
  created: "accounts:createProfile",
  preserved: "accounts:keepProfile",
} as const satisfies Record<"created" | "preserved", string>;

/** A replacement row: a ready account keeps its profile; any other cannot take the proxy on its server. */
export function replacementRowKey(row: {
  readonly status: string;
  readonly profile_action: "created" | "preserved";
}): CatalogueKey {
  if (row.status !== "ready") return "accounts:unavailableServerConflict";
  return row.profile_action === "preserved" ? "accounts:readyProfileKept" : profileActionKeys.created;
}
