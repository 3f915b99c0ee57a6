import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** Why a fleet tool sends nothing now whatever its inputs: one command at a time, on an account list read. */
export function fleetSendReason(pending: boolean, revision: string | null): CatalogueKey | null {
  if (pending) return "runtime:waitForPendingRuntimeRequestsToSettle";
  return revision === null ? "accounts:theAccountListIsUpdatingTryAgainInAMoment" : null;
}

/** Why a shown preview cannot be applied: a send under way, the preview gone stale, or nothing in it to do. */
export function previewApplyReason(
  pending: boolean,
  stale: CatalogueKey | null,
  ready: number,
): CatalogueKey | null {
  if (pending) return "runtime:waitForPendingRuntimeRequestsToSettle";
  return stale ?? (ready === 0 ? "accounts:noChangesToApply" : null);
}
