/**
 * Presentations: a closed list of codes, each with a fixed parameter record, that the page turns into text
 * in the operator's language. The desktop process never sends translated text; a notice's English message
 * is shown only when the page has nothing it can translate.
 */
import * as z from "zod";
import englishKingdoms from "../catalogues/en/kingdoms.json";
import { closedRecord, enumeration, integer, literal, taggedUnion, text } from "./record";

// ---------------------------------------------------------------------------------------------------------
// Bounds

/** Free texts interpolated into a presentation; callers cut longer texts to their first 384 units. */
export const maxPresentationTextLength = 384;
const maxKingdomsFailureReasonLength = 80;
const maxKingdomsOperationReasonLength = 96;
const maxNoticeMessageLength = 240;
const maxRefusalReasonLength = 96;
const maxImportLimit = 256;

// ---------------------------------------------------------------------------------------------------------
// Kingdoms feedback keys and their English texts

/**
 * The English text of every Kingdoms feedback key, in the order of the keys. The catalogue's group is the
 * one source, so a notice's English message and the page's text of its presentation cannot drift apart.
 */
export const kingdomsFeedbackTexts: Readonly<typeof englishKingdoms.feedback> = englishKingdoms.feedback;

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

/**
 * The operator's actions a refusal can name: the engine's commands and the configuration's changes. The
 * page words each with the label the operator pressed or the operation's own name.
 */
export const refusedActions = [
  "engineStart",
  "engineStop",
  "engineRestart",
  "engineRecover",
  "engineWake",
  "engineSmartSleep",
  "fingerprintGenerate",
  "fingerprintDelete",
  "shiftCreate",
  "shiftUpdate",
  "shiftDelete",
  "accountCreate",
  "accountUpdate",
  "accountDelete",
  "proxyCreate",
  "proxyUpdate",
  "proxyDelete",
  "timingUpdate",
  "speedUpdate",
  "goldUpdate",
  "strategyUpdate",
  "heroUpdate",
  "questsUpdate",
  "constructionVideoUpdate",
  "oasisGlobalUpdate",
  "oasisProfileUpdate",
  "schemeCreate",
  "schemeUpdate",
  "schemeDelete",
  "schemeCopyFromVillage",
  "schemeImport",
  "schemeAssignmentUpdate",
] as const;
export type RefusedAction = (typeof refusedActions)[number];

/** `reasonCode` and `detail` are the code and message of the runtime's error record. */
const requestRefusedParams = closedRecord({
  action: enumeration(refusedActions),
  reasonCode: text({ max: maxRefusalReasonLength }),
  detail: text({ min: 1, max: maxNoticeMessageLength }),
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
  requestRefused: requestRefusedParams,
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
