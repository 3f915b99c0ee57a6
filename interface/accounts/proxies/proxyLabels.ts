/** The words of a saved proxy's name and of the rows of the proxy previews. */
import type { CatalogueKey, CatalogueText } from "../../../common/i18n/createI18n";
import type { ConfiguredProxy } from "../../../contracts/configurationSections";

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

/** What a proxy assignment row will do. */
export const assignmentStatusKeys = {
  ready: "accounts:readyToAssign",
  unchanged: "accounts:unchanged",
  unavailable: "accounts:unavailable",
} as const satisfies Record<"ready" | "unchanged" | "unavailable", CatalogueKey>;
