/**
 * One valid presentation of every code, for tests that must hold for all of them. The parameters are the
 * smallest the record admits; `makePresentation` refuses a table that falls behind the codes.
 */
import {
  makePresentation,
  presentationCodes,
  type Presentation,
  type PresentationCode,
} from "../../contracts/presentation";

/**
 * Codes whose parameters are more than a lone `value1`. An entry here wins over `value1Codes`, and
 * a code in neither table is built with `{}`.
 */
const sampleParams: Partial<Record<PresentationCode, Record<string, unknown>>> = {
  kingdomsFeedback: { key: "captureCompleted" },
  kingdomsFailure: { reasonCode: "worker_not_running", detail: "Worker is not running.", context: "request" },
  kingdomsOperationEnded: { operation: "planner", reasonCode: "command_failed" },
  requestRefused: { action: "shiftUpdate", reasonCode: "operation_refused", detail: "Refused." },
  proxyConfigurationError: { reason: "proxy_port_invalid" },
  accountImportRow: { reason: "proxy_limit", limit: 12 },
  proxyImportRow: { reason: "limit", limit: 12 },
  wasCreatedAndIsOpening: { workspaceNumber: 4, workspaceLabel: "Workspace 4" },
};

/**
 * Codes that take a single `value1`; `settingsAreAlreadyUpToDate`, for one, is built with `{
 * value1: "degraded" }`. A new code of this shape must be added here.
 */
const value1Codes: ReadonlySet<PresentationCode> = new Set([
  "requestAcceptedRuntimeEventsRemainAuthoritative",
  "fleetRequestRejected",
  "settingsAreAlreadyUpToDate",
  "theSettlerPolicyWasSavedButResourceMerchantCheckOrMerchantWait",
  "theAutomaticTroopProfilesWereSavedButTheirPreviousWaitsCleanupWas",
  "theSmithyPolicyWasSavedButItsPreviousWaitsCleanupWasReview",
  "theVillagePolicyWasSavedButPartyWaitCleanupWasReviewThe",
  "changesSavedAndConfirmed",
  "changesWereSavedButTheScheduleCouldNotFullyRefresh",
  "changesWereSavedTheRunningScheduleCouldNotRefreshYet",
]);

/**
 * `as never` switches off the compile-time match of code and parameters, so a wrong or absent
 * entry shows only when `makePresentation` runs, as this module loads. The order is that of
 * `presentationCodes`, which the sample test compares.
 */
export const samplePresentations: readonly Presentation[] = presentationCodes.map((code) =>
  makePresentation(
    code,
    (sampleParams[code] ?? (value1Codes.has(code) ? { value1: "degraded" } : {})) as never,
  ),
);
