/**
 * Presentations: a closed list of codes, each with a fixed parameter record, that the page turns into text
 * in the operator's language. The desktop process never sends translated text; a notice's English message
 * is shown only when the page has nothing it can translate.
 */
import { z } from "zod";
import { closedRecord, enumeration, integer, literal, taggedUnion, text } from "./record";

// ---------------------------------------------------------------------------------------------------------
// Bounds

/** Free texts interpolated into a presentation; callers cut longer texts to their first 384 units. */
export const maxPresentationTextLength = 384;
const maxKingdomsFailureReasonLength = 80;
const maxKingdomsOperationReasonLength = 96;
const maxNoticeMessageLength = 240;
const maxImportLimit = 256;

// ---------------------------------------------------------------------------------------------------------
// Kingdoms feedback keys and their English texts

/** The English text of every Kingdoms feedback key, in the order of the keys. */
export const kingdomsFeedbackTexts = {
  snapshotRequestFailed: "The Kingdoms snapshot could not be requested.",
  plannerPending: "Planner command is awaiting runtime acceptance.",
  plannerRouteFailed: "The planner command could not be routed.",
  reservationPending: "Mission reservation is awaiting runtime acceptance; no browser send will occur.",
  releasePending: "Mission reservation release is awaiting runtime acceptance.",
  acknowledgementPending:
    "Prepared-send acknowledgement is awaiting runtime acceptance; no browser send will occur.",
  preparedRouteFailed: "The prepared-send operation could not be routed.",
  capturePending: "Building choices capture is awaiting runtime acceptance.",
  captureRouteFailed: "Building choices capture could not be routed.",
  configurationPending: "Kingdoms change is awaiting runtime acceptance.",
  configurationRouteFailed: "The Kingdoms change could not be routed.",
  captureSnapshotReadFailed:
    "Choices were captured, but the fresh Kingdoms snapshot could not be read. Existing choices were preserved.",
  configurationSnapshotReadFailed:
    "Persistence completed, but authoritative Kingdoms runtime truth could not be read.",
  captureOlderSnapshot:
    "The capture completed, but the runtime returned an older Kingdoms snapshot. Existing choices were preserved.",
  reservationOlderSnapshot:
    "The runtime returned an older snapshot while confirming a mission reservation operation. Existing confirmed data was preserved.",
  captureConfirmationOlderSnapshot:
    "The runtime returned an older snapshot while confirming the captured building choices. Existing confirmed data was preserved.",
  captureRevisionConflict:
    "The capture confirmation conflicted with the retained snapshot revision. Existing choices were preserved.",
  reservationRevisionConflict:
    "The mission reservation confirmation conflicted with the retained snapshot revision. Existing confirmed data was preserved.",
  captureChoicesRevisionConflict:
    "The captured building choices conflicted with the retained snapshot revision. Existing confirmed data was preserved.",
  captureCompleted:
    "Building choices captured from the current Kingdoms page. They are not saved or planned.",
  captureEmpty:
    "The capture completed without a fresh non-empty choice set. Existing choices were preserved.",
  reservationConfirmed:
    "A fresh authoritative snapshot confirms the manual mission reservation. No browser send occurred.",
  releaseConfirmed:
    "A fresh authoritative snapshot confirms that the manual mission reservation is released.",
  acknowledgementConfirmed:
    "A fresh authoritative snapshot confirms that the prepared send is acknowledged and released. No browser send occurred.",
  reservationMissing: "The fresh snapshot does not contain the prepared manual mission reservation.",
  releaseStillPresent: "The fresh snapshot still contains the manual mission reservation.",
  acknowledgementStillPresent:
    "The fresh snapshot still contains an actionable prepared-send acknowledgement.",
  configurationUnconfirmed: "A fresh authoritative Kingdoms configuration snapshot was not confirmed.",
  configurationMismatch: "The Kingdoms configuration confirmation did not match fresh runtime truth.",
  configurationConfirmed: "The Kingdoms change is persisted and confirmed by a fresh runtime snapshot.",
  configurationUnchanged: "The authoritative Kingdoms configuration already matched this request.",
  captureAccepted: "Building choices capture accepted; waiting for the Kingdoms page result.",
  captureStale: "The building choices capture became stale. Existing choices were preserved.",
  captureFailed: "The building choices capture failed. Existing choices were preserved.",
  captureRefreshing: "Choices captured; waiting for a newer authoritative Kingdoms snapshot.",
  captureSnapshotRequestFailed:
    "Choices were captured, but a fresh Kingdoms snapshot could not be requested. Existing choices were preserved.",
  captureSnapshotTimedOut:
    "The capture was accepted, but no newer Kingdoms snapshot arrived in time. Existing choices were preserved.",
  captureTimedOut: "The building choices capture did not complete in time. Existing choices were preserved.",
  plannerAccepted: "Planner command accepted; waiting for authoritative acknowledgement.",
  preparedAccepted: "The runtime accepted the prepared-send operation; waiting for persistence truth.",
  configurationAccepted: "The runtime accepted the Kingdoms change; waiting for persistence truth.",
  configurationPersisted: "The Kingdoms change is persisted; runtime refresh is still pending.",
  configurationNoPersistenceChange:
    "Persistence confirms no stored change was needed; runtime refresh is still pending.",
  configurationApplying: "The runtime is applying the Kingdoms change.",
  configurationRefreshing: "Persistence succeeded; waiting for current-generation runtime truth.",
  configurationUnchangedRefreshing:
    "Persistence confirmed no stored change; refreshing current-generation runtime truth.",
  plannerApplying: "Planner command accepted; runtime acknowledgement is in progress.",
  plannerChanged: "Planner state changed and a fresh snapshot is loading.",
  plannerUnchanged: "Planner confirmed that no state change was needed.",
  reservationPersisted:
    "The runtime persisted the reservation; waiting for a newer authoritative snapshot. No browser send occurred.",
  releasePersisted: "The runtime persisted the release; waiting for a newer authoritative snapshot.",
  acknowledgementPersisted:
    "The runtime persisted the acknowledgement; waiting for a newer authoritative snapshot. No browser send occurred.",
  preparedApplying:
    "The runtime is applying the prepared-send operation; confirmed snapshot data remains visible.",
  reservationChangedRefreshing: "Reservation persisted; waiting for a newer authoritative snapshot.",
  releaseChangedRefreshing: "Release persisted; waiting for a newer authoritative snapshot.",
  acknowledgementChangedRefreshing: "Acknowledgement persisted; waiting for a newer authoritative snapshot.",
  reservationUnchangedRefreshing: "The reservation already existed; waiting for authoritative current state.",
  releaseUnchangedRefreshing:
    "The reservation was already released; waiting for authoritative current state.",
  acknowledgementUnchangedRefreshing:
    "The prepared send was already acknowledged; waiting for authoritative current state.",
  lateReservationUnconfirmed:
    "The late mission reservation completion could not be confirmed from an authoritative snapshot.",
  configurationConfirmationRequestFailed:
    "Persistence completed, but the authoritative Kingdoms confirmation snapshot could not be requested.",
  configurationConfirmationTimedOut:
    "Persistence completed, but current-generation Kingdoms runtime truth did not arrive in time.",
  configurationAcknowledgementTimedOut:
    "The authoritative Kingdoms configuration acknowledgement did not arrive in time.",
  preparedConfirmationRequestFailed:
    "The prepared-send operation was accepted, but its authoritative confirmation snapshot could not be requested.",
  preparedConfirmationTimedOut:
    "The prepared-send operation was accepted, but no newer authoritative snapshot arrived in time.",
  preparedAcknowledgementTimedOut: "The authoritative prepared-send acknowledgement did not arrive in time.",
  plannerAcknowledgementTimedOut: "The authoritative planner acknowledgement did not arrive in time.",
  captureFreshSnapshotTimedOut:
    "Choices were captured, but a fresh Kingdoms snapshot did not arrive in time. Existing choices were preserved.",
  captureFreshSnapshotMissing: "Choices were captured, but a fresh Kingdoms snapshot did not arrive in time.",
  reservationConfirmationMissing:
    "The mission reservation operation remains unconfirmed because a fresh snapshot did not arrive in time.",
  snapshotTimedOut: "Kingdoms data did not arrive in time.",
  captureAcceptanceTimedOut:
    "Building choices capture was not accepted in time. Existing choices were preserved.",
  plannerAcceptanceTimedOut: "The runtime did not accept the planner command in time.",
  configurationAcceptanceTimedOut: "The runtime did not accept the Kingdoms change in time.",
  preparedAcceptanceTimedOut:
    "Runtime acceptance did not arrive in time; the mission reservation outcome remains unknown.",
  automaticRefreshFailed:
    "Kingdoms data could not be refreshed automatically. The previous confirmed snapshot was preserved.",
} as const;

export type KingdomsFeedbackKey = keyof typeof kingdomsFeedbackTexts;

export const kingdomsFeedbackKeys = Object.keys(kingdomsFeedbackTexts) as [
  KingdomsFeedbackKey,
  ...KingdomsFeedbackKey[],
];

// ---------------------------------------------------------------------------------------------------------
// Parameter records

const noParams = closedRecord({});
const value1Params = closedRecord({ value1: text({ max: maxPresentationTextLength }) });

export const kingdomsFailureContexts = ["request", "capture"] as const;
export type KingdomsFailureContext = (typeof kingdomsFailureContexts)[number];

export const kingdomsOperations = ["planner", "configuration", "prepared"] as const;
export type KingdomsOperation = (typeof kingdomsOperations)[number];

const kingdomsFeedbackParams = closedRecord({ key: enumeration(kingdomsFeedbackKeys) });
const kingdomsFailureParams = closedRecord({
  reasonCode: text({ min: 1, max: maxKingdomsFailureReasonLength }),
  detail: text({ min: 1, max: maxNoticeMessageLength }),
  context: enumeration(kingdomsFailureContexts),
});
const kingdomsOperationEndedParams = closedRecord({
  operation: enumeration(kingdomsOperations),
  reasonCode: text({ min: 1, max: maxKingdomsOperationReasonLength }),
});
const proxyConfigurationErrorParams = closedRecord({
  reason: enumeration([
    "proxy_endpoint_missing",
    "proxy_username_required",
    "proxy_protocol_invalid",
    "proxy_port_invalid",
    "proxy_host_port_required",
    "proxy_endpoint_path",
    "proxy_host_spaces",
    "proxy_socks5_auth_unsupported",
    "proxy_host_port_invalid",
    "proxy_host_name_invalid",
  ]),
});
const ImportLimitSchema = integer(1, maxImportLimit);
const accountImportRowParams = closedRecord({
  reason: enumeration([
    "columns",
    "csv_quoting",
    "credentials_format",
    "invalid_headless",
    "fields_too_long",
    "proxy_limit",
    "proxy_required",
    "proxy_already_assigned",
    "invalid_proxy",
    "account_id_collision",
    "managed_account_limit_reached",
    "required_account_fields_missing",
    "same_server_proxy_required",
    "same_server_direct_account",
    "invalid_kingdoms_server_url",
    "invalid_account_identity",
    "invalid_account",
    "ready",
  ]),
  limit: ImportLimitSchema.optional(),
});
const proxyImportRowParams = closedRecord({
  reason: enumeration(["columns", "invalid_endpoint", "limit", "ready", "duplicate"]),
  limit: ImportLimitSchema.optional(),
});
const wasCreatedAndIsOpeningParams = closedRecord({
  workspaceNumber: integer(1, 128).nullable(),
  workspaceLabel: text({ max: maxPresentationTextLength }),
});

/** Every presentation code with its parameter record, in the order of the union. */
const presentationParams = {
  kingdomsFeedback: kingdomsFeedbackParams,
  kingdomsFailure: kingdomsFailureParams,
  kingdomsOperationEnded: kingdomsOperationEndedParams,
  proxyConfigurationError: proxyConfigurationErrorParams,
  configurationRequestRejected: noParams,
  configurationRequestTimedOut: noParams,
  configurationOperationTimedOut: noParams,
  proxyCheckTimedOut: noParams,
  sharedConfigurationOperationFailed: noParams,
  configurationRefreshRequestFailed: noParams,
  configurationSnapshotTimedOut: noParams,
  configurationSnapshotMismatch: noParams,
  oasisDetailStale: noParams,
  schemeDetailScopeMismatch: noParams,
  oasisDetailScopeMismatch: noParams,
  configurationAccountChanged: noParams,
  configurationResultUnconfirmed: noParams,
  legendsConfigurationScopeMissing: noParams,
  accountImportRow: accountImportRowParams,
  proxyImportRow: proxyImportRowParams,
  villageScanRequestedTheRuntimeResultRemainsAuthoritative: noParams,
  addingSelectedTargetsLiveFarmListMembershipRemainsAuthoritative: noParams,
  automationChangeRequestedConfirmedSettingsRemainVisibleUntilTheRuntimeRefreshCompletes: noParams,
  accountSelectionIsPendingRuntimeConfirmation: noParams,
  proxyAssignmentIsPendingRuntimeConfirmation: noParams,
  farmlistCommandIsPendingRuntimeAcceptance: noParams,
  theWorkspaceWasCreatedButCouldNotBeOpenedSelectItAnd: noParams,
  theFarmlistCommandWasNotAcceptedConfirmTheLegendsEngineIsRunning: noParams,
  theProxyAssignmentWasNotAcceptedConfirmAccessIsEditableWaitFor: noParams,
  authoritativeAccessStateIsTemporarilyUnavailableTheMutationOutcomeRemainsUnknownSo: noParams,
  accountSelectionWasConfirmedButRefreshedAccessDetailsAreUnavailableWaitFor: noParams,
  accountSelectionWasConfirmedButTheWorkspaceRefreshFailedWaitForThe: noParams,
  aPreviouslyOpenWorkspaceCouldNotBeReopenedSelectItManuallyAnd: noParams,
  accessDetailsAreTemporarilyUnavailableExistingWorkspaceStateWasPreserved: noParams,
  cleanupRetryAcceptedRuntimeLifecycleStateRemainsAuthoritative: noParams,
  theRuntimeCouldNotAcceptTheEngineLifecycleRequestInItsCurrent: noParams,
  requestAcceptedRuntimeEventsRemainAuthoritative: value1Params,
  farmlistCommandAcceptedCuratedRuntimeActivityRemainsAuthoritative: noParams,
  theRunningLegendsEngineCouldNotAcceptTheFarmlistCommandInIts: noParams,
  theRequestedBrowserVisibilityIsNotAvailableInTheCurrentRuntimeState: noParams,
  browserVisibilityRequestAcceptedTheDisplayedModeIsValidatedRuntimeState: noParams,
  accountSelectionAcceptedWaitingForAuthoritativeRuntimeCompletion: noParams,
  proxyAssignmentAcceptedWaitingForAuthoritativeRuntimeCompletion: noParams,
  fleetRequestRejected: value1Params,
  wasCreatedAndIsOpening: wasCreatedAndIsOpeningParams,
  accessDetailsDidNotArriveInTimeExistingWorkspaceStateWasPreserved: noParams,
  workspaceDetailsDidNotArriveInTimeExistingWorkspaceStateWasPreserved: noParams,
  workspaceDetailsAreTemporarilyUnavailableExistingWorkspaceStateWasPreserved: noParams,
  proxyReconciliationWasInvalidatedByAnAuthoritativeAccountScopeChange: noParams,
  authoritativeAccessStateWasRefreshedButTheProxyMutationIsNotTerminally: noParams,
  proxyAssignmentAppliedFromTheAuthoritativeAccessSnapshot: noParams,
  accountSelectionAppliedFromTheRefreshedAccessSnapshot: noParams,
  theProxyAssignmentFailedExplicitlyConfirmedAccessStateWasPreserved: noParams,
  theDelayedProxyAssignmentCompletionWasCorrelatedAccessMutationsAndEngineStart: noParams,
  theAccountSelectionCouldNotBeSavedExistingAccessStateWasPreserved: noParams,
  accountSelectionConfirmedRefreshingAuthoritativeWorkspaceAndAccessState: noParams,
  accountSelectionCompletedButCurrentWorkspaceStateIsUnavailableWaitForThe: noParams,
  refreshingVillageBuildingsAndQueueTargets: noParams,
  theVillageScanDidNotCompleteWithinADay: noParams,
  theVillageScanWasDeferredRefreshedDataRemainsAuthoritative: noParams,
  refreshingConfiguredPriorityQueues: noParams,
  savingTheConfiguredQueueConfirmedEntriesRemainVisible: noParams,
  loadingConfiguredPriorityQueues: noParams,
  settingsAreAlreadyUpToDate: value1Params,
  theSettlerPolicyWasSavedButResourceMerchantCheckOrMerchantWait: value1Params,
  theAutomaticTroopProfilesWereSavedButTheirPreviousWaitsCleanupWas: value1Params,
  theSmithyPolicyWasSavedButItsPreviousWaitsCleanupWasReview: value1Params,
  theVillagePolicyWasSavedButPartyWaitCleanupWasReviewThe: value1Params,
  changesSavedAndConfirmed: value1Params,
  changesWereSavedButTheScheduleCouldNotFullyRefresh: value1Params,
  changesWereSavedTheRunningScheduleCouldNotRefreshYet: value1Params,
  theLateSchemeReplacementWasConfirmedButItsAssignmentViewCouldNot: noParams,
  automationChangeAcceptedWaitingForAuthoritativePersistenceAndRuntimeRefresh: noParams,
  automationWasPersistedRefreshingTheAuthoritativeVillageOverviewAndDetail: noParams,
  liveFarmListMembershipConfirmedRefreshingTheAuthoritativeFarmListSnapshot: noParams,
  membershipWasConfirmedButTheFarmListSummaryRefreshCouldNotBe: noParams,
  targetAddSettlementIsLateFarmListControlsRemainLockedWhileThe: noParams,
  targetAddSettlementExpiredWithoutAuthoritativeConfirmationThePriorAddRemainsBlocked: noParams,
  farmListChangeRequestedTheRuntimeResultRemainsAuthoritative: noParams,
  farmListChangeAcceptedWaitingForAuthoritativeRuntimeConfirmation: noParams,
  dashboardDetailsAreTemporarilyUnavailableThePreviousConfirmedDashboardWasPreservedUpdating: noParams,
  engineHeartbeatIsStalledTheRuntimeRemainsConnectedNoAutomaticRecoveryWas: noParams,
  theDelayedAccessMutationResponseExplicitlyRejectedTheOperationConfirmedAccessState: noParams,
  theDelayedProxyAssignmentAcceptanceWasCorrelatedItsTerminalOutcomeIsStill: noParams,
  proxyAssignmentReconciliationExpiredWithoutAuthoritativeConfirmationAccessMutationsAndEngineStart: noParams,
  accessReconciliationWasInvalidatedByAnAuthoritativeEngineGenerationChange: noParams,
  theBuildingScanWasNotAcceptedInTimeExistingStateWasPreserved: noParams,
  authoritativeAccessStateTimedOutTheMutationOutcomeRemainsUnknownSoAccess: noParams,
  accountSelectionWasConfirmedButRefreshedAccessDetailsTimedOutWaitFor: noParams,
  accountSelectionWasNotConfirmedInTimeWaitForAccessToUpdate: noParams,
  aPreviouslyOpenWorkspaceDidNotOpenInTimeSelectItManually: noParams,
  theWorkspaceWasCreatedButDidNotOpenInTimeSelectIt: noParams,
  configurationChangeAcceptedWaitingForAuthoritativeRuntimeConfirmation: noParams,
  savedProxyCheckAcceptedWaitingForItsPrivacySafeResult: noParams,
  changePersistedRefreshingTheAuthoritativeConfigurationSnapshot: noParams,
  savedProxyCheckCompletedWithAPrivacySafeHealthResult: noParams,
  settingsWereSavedAndConfirmedButTheRunningBotCouldNotReload: noParams,
  settingsWereSavedAndConfirmedButTheRunningBotDidNotFully: noParams,
  settingsSavedAndConfirmedTheRunningBotReloadedThem: noParams,
  settingsSavedAndConfirmed: noParams,
  somePreviouslyOpenWorkspacesWereNotRestoredBecauseTheyAreNoLonger: noParams,
  aPreviouslyOpenWorkspaceCouldNotBeReQueuedSelectItManually: noParams,
} as const;

export type PresentationCode = keyof typeof presentationParams;
export type PresentationParams<Code extends PresentationCode> = z.infer<(typeof presentationParams)[Code]>;

export const presentationCodes = Object.keys(presentationParams) as [PresentationCode, ...PresentationCode[]];

// ---------------------------------------------------------------------------------------------------------
// Presentation

type PresentationMember<Code extends PresentationCode> = z.ZodObject<
  { code: z.ZodLiteral<Code>; params: (typeof presentationParams)[Code] },
  z.core.$strict
>;
type PresentationMembers = { [Code in PresentationCode]: PresentationMember<Code> }[PresentationCode];

// The union is built from the table so that each code is written once; the cast only restores the member
// types that Object.entries loses.
const presentationMembers = Object.entries(presentationParams).map(([code, params]) =>
  closedRecord({ code: literal(code), params }),
) as unknown as [PresentationMembers, ...PresentationMembers[]];

export const PresentationSchema = taggedUnion("code", presentationMembers);
export type Presentation = z.infer<typeof PresentationSchema>;

/** A presentation of one particular code. */
export type PresentationOf<Code extends PresentationCode> = Extract<Presentation, { code: Code }>;

/** Thrown by `makePresentation` when a caller passes a code or parameters the record refuses. */
export class InvalidPresentationError extends Error {
  readonly code = "invalid_presentation";
  constructor(readonly issues: readonly z.core.$ZodIssue[]) {
    super(
      `Invalid presentation: ${issues.map((issue) => `${issue.path.join(".")}: ${issue.message}`).join("; ")}`,
    );
    this.name = "InvalidPresentationError";
  }
}

/**
 * Builds and validates a presentation. Leaving `params` out (or passing null) means the empty record.
 * Callers pass fixed codes and cut texts, so a throw means a wrong call, not bad outside input.
 */
export function makePresentation<Code extends PresentationCode>(
  code: Code,
  params?: PresentationParams<Code> | null,
): PresentationOf<Code> {
  const result = PresentationSchema.safeParse({ code, params: params ?? {} });
  if (!result.success) throw new InvalidPresentationError(result.error.issues);
  return result.data as PresentationOf<Code>;
}

// ---------------------------------------------------------------------------------------------------------
// Kingdoms notices

export const KingdomsNoticeMessageSchema = text({ min: 1, max: maxNoticeMessageLength });
export const KingdomsNoticeCodeSchema = text({ min: 1, max: maxKingdomsFailureReasonLength });

/**
 * What the Kingdoms builders return. The builders check nothing: the record that holds the notice is
 * validated before it is published, and an out-of-bounds member fails it there.
 */
export const KingdomsNoticeSchema = closedRecord({
  message: KingdomsNoticeMessageSchema,
  code: KingdomsNoticeCodeSchema.optional(),
  presentation: PresentationSchema,
});
export type KingdomsNotice = z.infer<typeof KingdomsNoticeSchema>;

export function kingdomsFeedbackNotice(key: KingdomsFeedbackKey): KingdomsNotice {
  return {
    message: kingdomsFeedbackTexts[key],
    presentation: { code: "kingdomsFeedback", params: { key } },
  };
}

/** `reasonCode` and `detail` are the code and message of the runtime's error record. */
export function kingdomsFailureNotice(
  reasonCode: string,
  detail: string,
  context: KingdomsFailureContext = "request",
): KingdomsNotice {
  return {
    message: detail,
    code: reasonCode,
    presentation: { code: "kingdomsFailure", params: { reasonCode, detail, context } },
  };
}

/** `reasonCode` is the completion's reason code, or its state when the reason code is empty or missing. */
export function kingdomsOperationEndedNotice(
  operation: KingdomsOperation,
  reasonCode: string,
): KingdomsNotice {
  return {
    message: `Kingdoms ${operation} operation ended: ${reasonCode}.`,
    presentation: { code: "kingdomsOperationEnded", params: { operation, reasonCode } },
  };
}
