/**
 * What a field says when its text breaks its limit, before anything is sent: the field's own text for a
 * missing value, the bound for a text too long, and the clean-text rule for a control character.
 */
import { fieldLimits, fieldProblem, type LimitedField } from "../../contracts/fieldLimits";
import type { ProxyAddressProblem } from "../../contracts/proxyAddress";
import { uiMessage, type UiMessage, type UiText } from "../shell/uiMessages";
import type { CatalogueKey, CatalogueText } from "../../common/i18n/createI18n";

/** A catalogue key, or a UI message when the text carries a value (the bound). */
export type FieldRefusal = CatalogueKey | UiMessage;

export const controlCharactersRefusal: FieldRefusal =
  "accounts:removeTabsLineBreaksAndOtherControlCharacters";

export function tooLongRefusal(field: LimitedField): FieldRefusal {
  return uiMessage("accounts:useAtMostCharacters", { limit: fieldLimits[field].maxUnits });
}

/**
 * The refusal of the text the page would send for the field, or null when it may go. `missing` is left out
 * for a field that may be empty or that the caller has already found filled.
 */
export function limitRefusal(
  field: LimitedField,
  value: string,
  missing?: FieldRefusal,
): FieldRefusal | null {
  switch (fieldProblem(field, value)) {
    case null:
      return null;
    case "missing":
      return missing ?? null;
    case "tooLong":
      return tooLongRefusal(field);
    case "control":
      return controlCharactersRefusal;
  }
}

/** The runtime's own sentence for each proxy address it would refuse. */
const proxyAddressRefusals = {
  proxy_endpoint_missing: "runtime:failureReasons.proxy_endpoint_missing",
  proxy_username_required: "runtime:failureReasons.proxy_username_required",
  proxy_protocol_invalid: "runtime:failureReasons.proxy_protocol_invalid",
  proxy_port_invalid: "runtime:failureReasons.proxy_port_invalid",
  proxy_host_port_required: "runtime:failureReasons.proxy_host_port_required",
  proxy_endpoint_path: "runtime:failureReasons.proxy_endpoint_path",
  proxy_host_spaces: "runtime:failureReasons.proxy_host_spaces",
  proxy_socks5_auth_unsupported: "runtime:failureReasons.proxy_socks5_auth_unsupported",
  proxy_host_port_invalid: "runtime:failureReasons.proxy_host_port_invalid",
  proxy_host_name_invalid: "runtime:failureReasons.proxy_host_name_invalid",
} as const satisfies Record<ProxyAddressProblem, FieldRefusal>;

export function proxyAddressRefusal(problem: ProxyAddressProblem): FieldRefusal {
  return proxyAddressRefusals[problem];
}

/** Reads a refusal with the page's translation: a key through `t`, a UI message through the reader. */
export function refusalText(
  refusal: FieldRefusal,
  t: CatalogueText,
  resolveUiMessage: (message: UiText) => string,
): string {
  return typeof refusal === "string" ? t(refusal) : resolveUiMessage(refusal);
}
