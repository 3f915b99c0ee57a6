/**
 * The message catalogue: every request type with its group, request payload and result payload, and every
 * event with its payload and workspace rule. The reader, the writer, the runtime client and the simulated
 * runtime all take what they need from these tables.
 *
 * Groups: A runtime and application (null workspace on request and result), B workspaces, engines, browsers
 * and dashboard, C access, D configuration, E Legends, F Kingdoms, G diagnostics.
 */
import * as z from "zod";
import { FleetCommandSchema } from "../../contracts/fleetCommand";
import { FleetSnapshotSchema } from "../../contracts/fleetSnapshot";
import {
  ConfigurationMutationAcceptedSchema,
  ConfigurationMutationCompletedSchema,
  configurationSnapshotAcceptedRecords,
} from "../../contracts/wire/configurationMutation";
import {
  AccessIdentityFingerprintDeleteRequestSchema,
  AccessIdentityFingerprintGenerateRequestSchema,
  AccessIdentityShiftCreateRequestSchema,
  AccessIdentityShiftDeleteRequestSchema,
  AccessIdentityShiftUpdateRequestSchema,
  AccessProxyCheckRequestSchema,
  ConfigurationAccountCreateRequestSchema,
  ConfigurationAccountDeleteRequestSchema,
  ConfigurationAccountUpdateRequestSchema,
  ConfigurationAccountsSnapshotRequestSchema,
  ConfigurationIdentitySnapshotRequestSchema,
  ConfigurationLegendsConstructionVideoUpdateRequestSchema,
  ConfigurationLegendsFeaturesSnapshotRequestSchema,
  ConfigurationLegendsGoldResolveRequestSchema,
  ConfigurationLegendsGoldUpdateRequestSchema,
  ConfigurationLegendsHeroUpdateRequestSchema,
  ConfigurationLegendsOasisDetailRequestSchema,
  ConfigurationLegendsOasisGlobalUpdateRequestSchema,
  ConfigurationLegendsOasisProfileUpdateRequestSchema,
  ConfigurationLegendsQuestsUpdateRequestSchema,
  ConfigurationLegendsSchemeAssignmentUpdateRequestSchema,
  ConfigurationLegendsSchemeCopyFromVillageRequestSchema,
  ConfigurationLegendsSchemeCreateRequestSchema,
  ConfigurationLegendsSchemeDeleteRequestSchema,
  ConfigurationLegendsSchemeDetailRequestSchema,
  ConfigurationLegendsSchemeExportRequestSchema,
  ConfigurationLegendsSchemeImportRequestSchema,
  ConfigurationLegendsSchemeUpdateRequestSchema,
  ConfigurationLegendsStrategyPreviewRequestSchema,
  ConfigurationLegendsStrategyUpdateRequestSchema,
  ConfigurationProxiesSnapshotRequestSchema,
  ConfigurationProxyCreateRequestSchema,
  ConfigurationProxyDeleteRequestSchema,
  ConfigurationProxyUpdateRequestSchema,
  ConfigurationSpeedUpdateRequestSchema,
  ConfigurationTimingSnapshotRequestSchema,
  ConfigurationTimingUpdateRequestSchema,
} from "../../contracts/wire/configurationRequests";
import {
  LegendsVillageAutoTroopsUpdateRequestSchema,
  LegendsVillageMerchantSupportUpdateRequestSchema,
  LegendsVillagePolicyUpdateRequestSchema,
  LegendsVillageQueueAddAllRequestSchema,
  LegendsVillageQueueAddRequestSchema,
  LegendsVillageQueueBehaviorUpdateRequestSchema,
  LegendsVillageQueueModeUpdateRequestSchema,
  LegendsVillageQueueNpcUpdateRequestSchema,
  LegendsVillageQueueRemoveRequestSchema,
  LegendsVillageQueueReorderRequestSchema,
  LegendsVillageQueueSmartBuilderPresetApplyRequestSchema,
  LegendsVillageQueueSmartBuilderUpdateRequestSchema,
  LegendsVillageQueueSnapshotRequestSchema,
  LegendsVillageSchemeApplyReplaceRequestSchema,
  LegendsVillageSettlerModeUpdateRequestSchema,
  LegendsVillageSmithyUpdateRequestSchema,
  VillageQueueOperationAcceptedSchema,
} from "../../contracts/wire/configuredQueue";
import {
  BrowserVisibilitySetRequestSchema,
  CleanupRetryRequestSchema,
  DashboardSnapshotRequestSchema,
  EngineFarmlistDispatchRequestSchema,
  OpenRequestSchema,
} from "../../contracts/wire/coreRequests";
import { DashboardInvalidationSchema, DashboardSnapshotSchema } from "../../contracts/wire/dashboard";
import {
  BundleCancelAcceptedSchema,
  BundleReleasedSchema,
  DiagnosticsBundleCancelRequestSchema,
  DiagnosticsBundleChunkRequestSchema,
  DiagnosticsBundleCreateRequestSchema,
  DiagnosticsBundleReleaseRequestSchema,
  DiagnosticsLogsPageRequestSchema,
  DiagnosticsLogsPageSchema,
  DiagnosticsOperationAcceptedSchema,
  DiagnosticsTraceGetRequestSchema,
  DiagnosticsTraceSetRequestSchema,
  SupportBundleChunkSchema,
  SupportBundleMetadataSchema,
} from "../../contracts/wire/diagnostics";
import {
  LegendsFarmlistTargetsAddRequestSchema,
  LegendsFarmlistTargetsPreviewRequestSchema,
  TargetAddAcceptedSchema,
  TargetAddCompletedSchema,
  TargetPreviewAcceptedSchema,
  TargetPreviewCompletedSchema,
} from "../../contracts/wire/farmlistTargets";
import {
  FarmlistsConfigurationCompletedSchema,
  FarmlistsOperationAcceptedSchema,
  LegendsFarmlistSettingsBulkUpdateRequestSchema,
  LegendsFarmlistSettingsUpdateRequestSchema,
  LegendsFarmlistsDispatchModeUpdateRequestSchema,
  LegendsFarmlistsSnapshotRequestSchema,
} from "../../contracts/wire/farmlists";
import {
  ApplicationSnapshotSchema,
  CreatedWorkspaceSchema,
  HandshakeResultSchema,
  RuntimeHandshakeRequestSchema,
  WorkspaceListSnapshotSchema,
} from "../../contracts/wire/handshake";
import {
  EngineKingdomsAdventurePolicyUpdateRequestSchema,
  EngineKingdomsCelebrationIntentUpdateRequestSchema,
  EngineKingdomsConstructionPolicyUpdateRequestSchema,
  EngineKingdomsMissionPrepareRequestSchema,
  EngineKingdomsMissionReleaseRequestSchema,
  EngineKingdomsNewBuildingOptionsCaptureRequestSchema,
  EngineKingdomsPlanNewBuildingRequestSchema,
  EngineKingdomsPlanReplaceRequestSchema,
  EngineKingdomsPlanScrapCleanupRequestSchema,
  EngineKingdomsPlanTargetRequestSchema,
  EngineKingdomsPlanTransitionRequestSchema,
  EngineKingdomsPlanUpgradeOnceRequestSchema,
  EngineKingdomsPlannerCommandRequestSchema,
  EngineKingdomsPreparedSendAcknowledgeRequestSchema,
  EngineKingdomsVillageAutomationUpdateRequestSchema,
  KingdomsConfigurationEventSchema,
  KingdomsConfigurationRoutedSchema,
  KingdomsSnapshotInvalidationSchema,
  MissionCommandRoutedSchema,
  MissionEventSchema,
  NewBuildingCaptureAcceptedSchema,
  NewBuildingCaptureCompletedSchema,
  PlannerCommandEventSchema,
  PlannerCommandRoutedSchema,
  PreparedSendAcknowledgementEventSchema,
  PreparedSendAcknowledgementRoutedSchema,
} from "../../contracts/wire/kingdomsCommands";
import { KingdomsSnapshotSchema } from "../../contracts/wire/kingdomsSnapshot";
import {
  BuildingScanAcceptedSchema,
  EngineVillageBuildingsScanRequestSchema,
  LegendsSnapshotAcceptedSchema,
  LegendsSnapshotCompletedSchema,
  LegendsOverviewSnapshotSchema,
  LegendsVillageDetailRequestSchema,
  LegendsVillagesOverviewRequestSchema,
} from "../../contracts/wire/legendsSnapshot";
import {
  BuildingScanCompletedSchema,
  LegendsTasksInvalidationSchema,
  LegendsTasksSnapshotSchema,
} from "../../contracts/wire/legendsTasks";
import {
  ConfigurationSnapshotCompletedSchema,
  ProxyCheckAcceptedSchema,
  ProxyCheckCompletedSchema,
} from "../../contracts/wire/proxyCheck";
import { VillageQueueCompletedSchema } from "../../contracts/wire/queueCompletion";
import {
  LegendsVillageAutomationUpdateRequestSchema,
  VillageAutomationAcceptedSchema,
  VillageAutomationCompletedSchema,
} from "../../contracts/wire/villageAutomation";
import {
  ApplicationScheduleRestPreviewRequestSchema,
  BrowserVisibilitySchema,
  BrowserVisibilitySetResultSchema,
  CleanupRetryAcceptedSchema,
  ClosedWorkspaceSnapshotSchema,
  ClosingWorkspaceSnapshotSchema,
  DiagnosticsTraceModeSchema,
  EngineCommandResultSchema,
  EngineHeartbeatSchema,
  EngineLifecycleSchema,
  FarmlistActivitySchema,
  RestWindowAdviceSchema,
} from "../../contracts/wire/workspaceLifecycle";
import {
  AccessAccountSelectRequestSchema,
  AccessMutationCompletedSchema,
  AccessProxyAssignRequestSchema,
  AccessReadAcceptedSchema,
  AccountSelectionAcceptedSchema,
  DashboardReadAcceptedSchema,
  LegendsPendingReceiptsAcknowledgeRequestSchema,
  OpenReadAcceptedSchema,
  PendingReceiptsReadAcceptedSchema,
  PendingReceiptsReleaseAcceptedSchema,
  ProxyAssignmentAcceptedSchema,
  SnapshotReadAcceptedSchema,
  WorkspaceReadCompletedSchema,
} from "../../contracts/wire/workspaceRead";
import { closedRecord, literal } from "../../contracts/record";
import { RequestIdSchema } from "../../contracts/ids";

/**
 * One schema object stands for the payload of every request type that sends no fields, from
 * `runtime.ping` to `workspace.engine.kingdoms.snapshot`. It appears only on the `request` side of
 * the catalogue; no result and no event uses it. Because it is shared, a field added here would
 * become part of all those requests at once, so a type that gains a field needs a request schema
 * of its own, put in its own entry. It has to stay above `requestCatalogue`, which reads the
 * constant while the module loads.
 */
export const EmptyPayloadSchema = closedRecord({});

/**
 * The ping result, the shutdown result and the shutdown event each have the single field `status`,
 * and only the literal tells them apart: `ready`, `closing` or `closed`. The fixed word is what
 * keeps an answer of one kind from fitting the schema of another, so widening one of them to a
 * plain string would lose that distinction.
 */
export const PingResultSchema = closedRecord({ status: literal("ready") });
/**
 * Shutting down is reported in two steps. This is the first, the answer to the `runtime.shutdown`
 * request, and it says only that closing has begun. The request has by far the longest deadline in
 * the catalogue, 130,000 + 5,000 + 1,000 = 136,000 ms, against 15,000 ms for the default.
 */
export const ShutdownResultSchema = closedRecord({ status: literal("closing") });
/**
 * The second step of a shutdown comes as the event `runtime.shutdown.completed` and not as an
 * answer, so it carries no request's deadline. Code that waits for the end of a shutdown has to
 * look for `closed` here; the `closing` of the result does not say that the runtime has finished.
 */
export const ShutdownCompletedSchema = closedRecord({ status: literal("closed") });
/** The dispatch requires `operation_id` to equal the request's id. */
export const FleetCommandResultSchema = closedRecord({
  operation_id: RequestIdSchema,
  accepted: z.boolean(),
});
/**
 * The lifecycle is wrapped in a record under the key `lifecycle`, so the payload of
 * `workspace.engine.lifecycle.event` is an object with that one field and not the bare lifecycle
 * value. The heartbeat and farmlist events next to it in the table use their contract schemas
 * directly, without such a wrapper, so code that handles all three must unwrap only this one.
 */
export const LifecycleEventPayloadSchema = closedRecord({ lifecycle: EngineLifecycleSchema });
/** A closing snapshot is tried first. */
export const WorkspaceCloseResultSchema = z.union([
  ClosingWorkspaceSnapshotSchema,
  ClosedWorkspaceSnapshotSchema,
]);

/**
 * The group cannot be read off a type's name. `workspace.access.proxy.assign` is in C while
 * `workspace.access.proxy.check` is in D, and among the `workspace.engine.` types `start` is in B,
 * `village.buildings.scan` in E and `kingdoms.snapshot` in F. Only the letter "A" has an effect in
 * this module, through `isRuntimeWideRequest`. A new letter must be added to this union before an
 * entry can use it, because the catalogue is checked against it.
 */
export type RequestGroup = "A" | "B" | "C" | "D" | "E" | "F" | "G";

/**
 * Which lane owns a request: it chooses the reaction to a missed deadline and to a `protocol.error` answer.
 * The catalogue gives the purpose each type's sender names; `workspace.open` is also sent with
 * `workspace_creation_open` and `workspace_resume_open` by the creation and restore steps.
 */
export const requestPurposes = [
  "standard",
  "ping",
  "rest_preview",
  "workspace_creation",
  "workspace_creation_open",
  "workspace_resume_open",
  "cleanup_retry",
  "dashboard_page",
  "legends_snapshot",
  "legends_building_scan",
  "legends_tasks_snapshot",
  "legends_farmlists",
  "legends_automation",
  "legends_queue",
  "legends_target_preview",
  "legends_target_add",
  "kingdoms_snapshot",
  "kingdoms_new_building_capture",
  "kingdoms_command",
  "kingdoms_configuration",
  "kingdoms_prepared_send",
  "configuration_snapshot",
  "configuration_mutation",
  "configuration_proxy_check",
  "scheme_export",
  "diagnostics_logs",
  "bundle_create",
  "bundle_cancel",
  "bundle_chunk",
  "bundle_release",
] as const;
/**
 * The union is taken from the array, so the list that exists at run time and the type cannot drift
 * apart: a purpose added to `requestPurposes` is at once allowed in the catalogue. This depends on
 * the `as const` of the array. Without it the elements would have the type `string`, this type
 * would be `string` too, and a misspelt purpose in an entry would compile.
 */
export type RequestPurpose = (typeof requestPurposes)[number];

/** Response deadlines. Everything not named otherwise answers within this. */
export const defaultDeadlineMs = 15_000;
/** The 130 s a ready runtime is given to shut down, 5 s from terminate to kill, and 1 s of slack. */
export const shutdownDeadlineMs = 130_000 + 5_000 + 1_000;
/**
 * Twice the default. Despite the name it is not limited to reads: `application.workspace.create`
 * and `workspace.close` use it along with `application.snapshot` and
 * `application.workspaces.list`. Nor does it hold for everything under `application.`, since the
 * fleet command and the rest preview stay at the default of 15,000 ms. Changing the number
 * therefore moves the deadline of creating and of closing a workspace as well.
 */
export const applicationReadDeadlineMs = 30_000;
/**
 * Three times the default, used by `workspace.open` and `workspace.snapshot` alone. The other
 * types whose results are in `workspaceReadResultTypes`, such as `workspace.access.snapshot` and
 * `workspace.dashboard.snapshot`, keep the default of 15,000 ms although they belong to the same
 * read lane. Membership of that set thus says nothing about the deadline; it has to be taken from
 * the entry.
 */
export const workspaceReadDeadlineMs = 45_000;
/** The runtime runs account selection and proxy assignment on one lane, so both share its bound. */
export const accessMutationDeadlineMs = 120_000;
/**
 * Used by `workspace.cleanup.retry` alone. It has the same value as `accessMutationDeadlineMs`,
 * but the two are separate constants, so the bound for account selection and proxy assignment can
 * change without moving this one.
 */
export const cleanupRetryDeadlineMs = 120_000;

/**
 * The shape each request entry is checked against. It serves only as a constraint in the
 * `satisfies` clause below and is not the type the catalogue ends up with: the entries keep their
 * exact group letters, purposes and schema types, which a declaration with this interface would
 * widen. A field added here must be supplied in every entry before the module compiles, while an
 * unknown or misspelt field in an entry is refused.
 */
interface RequestCatalogueEntry {
  /**
   * Besides sorting the types, the letter decides the workspace rule of a request and its result:
   * "A" means a null workspace, each other letter a named one. Moving a type into or out of "A"
   * therefore changes what its frames must carry, whereas a move between two other letters leaves
   * that rule as it was.
   */
  readonly group: RequestGroup;
  /**
   * The mapping goes one way only. Many types share a purpose, for example `standard` or
   * `configuration_mutation`, so a request's type cannot be found again from its purpose. The
   * value is also not binding for each sending, as `workspace.open` shows: its entry says
   * `standard`, yet two steps send it under other purposes. Code that reacts to a missed deadline
   * should go by the purpose the request was sent with and not look it up here again.
   */
  readonly purpose: RequestPurpose;
  /**
   * In milliseconds, and it bounds the wait for the `.result` answer. For the types whose result
   * is only an acceptance, the outcome follows in an event that this number does not cover:
   * `workspace.engine.village.buildings.scan` has 15,000 ms for its acceptance, while
   * `workspace.legends.building_scan.completed` has no deadline in its own entry. The type checker
   * asks only for a number, so a value given in seconds would compile and expire a thousand times
   * too early.
   */
  readonly deadlineMs: number;
  /**
   * The field is required even for a type that sends nothing; such an entry names
   * `EmptyPayloadSchema`, so code that goes through the table never has to handle an absent
   * schema. It describes the payload alone: the request's type, and its workspace where it names
   * one, are not part of it.
   */
  readonly request: z.ZodType;
  /**
   * The payload of the answer named `<type>.result`. What it holds differs from type to type.
   * `workspace.legends.tasks.snapshot` and `workspace.engine.kingdoms.snapshot` name the snapshot
   * schema itself here, while `workspace.legends.villages.overview` names an acceptance and the
   * table of events has `workspace.legends.snapshot.completed` beside it. Before using a result as
   * data, look at which of the two kinds the entry names. Several types may share one schema, so a
   * payload that fits does not show which request it answers.
   */
  readonly result: z.ZodType;
}

/**
 * Events have no group, so unlike a request entry this one states its workspace rule itself. The
 * rule is a word and not a value: "null" is a four-letter string, so it must be compared with `===
 * "null"`. A comparison with `null` would never match, and a test for truthiness would hold for
 * both words. There is neither a purpose nor a deadline, since nothing in this table ties an event
 * to one particular request.
 */
interface EventCatalogueEntry {
  /** "null" for the two runtime-wide events; every other event names its workspace. */
  readonly workspace: "null" | "id";
  /**
   * A schema may be used both here and in a result. `ClosedWorkspaceSnapshotSchema` is the payload
   * of `workspace.close.completed` and also the second choice in `WorkspaceCloseResultSchema`, so
   * a closed workspace can be reported in the answer itself or in the later event. A change to
   * that contract affects both paths.
   */
  readonly payload: z.ZodType;
}

/**
 * `as const satisfies` does two things that a type annotation could not do together: it checks
 * each entry against `RequestCatalogueEntry`, and it keeps the literal keys and values. Annotated
 * as `Record<string, RequestCatalogueEntry>`, the table would have `string` keys, `RequestType`
 * would become `string`, and misspelt names would compile everywhere. An entry added here enters
 * `RequestType`, `ResultType` and `requestTypes` by itself. It does not enter
 * `ConfigurationRequestTypes` or the two sets of result types, which are written by hand. The keys
 * are the names used on the wire, so renaming one changes the protocol and not just the code.
 */
export const requestCatalogue = {
  "runtime.handshake": {
    group: "A",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: RuntimeHandshakeRequestSchema,
    result: HandshakeResultSchema,
  },
  "runtime.ping": {
    group: "A",
    purpose: "ping",
    deadlineMs: defaultDeadlineMs,
    request: EmptyPayloadSchema,
    result: PingResultSchema,
  },
  "runtime.shutdown": {
    group: "A",
    purpose: "standard",
    deadlineMs: shutdownDeadlineMs,
    request: EmptyPayloadSchema,
    result: ShutdownResultSchema,
  },
  "application.snapshot": {
    group: "A",
    purpose: "standard",
    deadlineMs: applicationReadDeadlineMs,
    request: EmptyPayloadSchema,
    result: ApplicationSnapshotSchema,
  },
  "application.workspaces.list": {
    group: "A",
    purpose: "standard",
    deadlineMs: applicationReadDeadlineMs,
    request: EmptyPayloadSchema,
    result: WorkspaceListSnapshotSchema,
  },
  "application.workspace.create": {
    group: "A",
    purpose: "workspace_creation",
    deadlineMs: applicationReadDeadlineMs,
    request: EmptyPayloadSchema,
    result: CreatedWorkspaceSchema,
  },
  "application.fleet.command": {
    group: "A",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: FleetCommandSchema,
    result: FleetCommandResultSchema,
  },
  "application.schedule.rest.preview": {
    group: "A",
    purpose: "rest_preview",
    deadlineMs: defaultDeadlineMs,
    request: ApplicationScheduleRestPreviewRequestSchema,
    result: RestWindowAdviceSchema,
  },
  "workspace.open": {
    group: "B",
    purpose: "standard",
    deadlineMs: workspaceReadDeadlineMs,
    request: OpenRequestSchema,
    result: OpenReadAcceptedSchema,
  },
  "workspace.snapshot": {
    group: "B",
    purpose: "standard",
    deadlineMs: workspaceReadDeadlineMs,
    request: EmptyPayloadSchema,
    result: SnapshotReadAcceptedSchema,
  },
  "workspace.close": {
    group: "B",
    purpose: "standard",
    deadlineMs: applicationReadDeadlineMs,
    request: EmptyPayloadSchema,
    result: WorkspaceCloseResultSchema,
  },
  "workspace.cleanup.retry": {
    group: "B",
    purpose: "cleanup_retry",
    deadlineMs: cleanupRetryDeadlineMs,
    request: CleanupRetryRequestSchema,
    result: CleanupRetryAcceptedSchema,
  },
  "workspace.engine.start": {
    group: "B",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: EmptyPayloadSchema,
    result: EngineCommandResultSchema,
  },
  "workspace.engine.stop": {
    group: "B",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: EmptyPayloadSchema,
    result: EngineCommandResultSchema,
  },
  "workspace.engine.restart": {
    group: "B",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: EmptyPayloadSchema,
    result: EngineCommandResultSchema,
  },
  "workspace.engine.wake": {
    group: "B",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: EmptyPayloadSchema,
    result: EngineCommandResultSchema,
  },
  "workspace.engine.recover": {
    group: "B",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: EmptyPayloadSchema,
    result: EngineCommandResultSchema,
  },
  "workspace.engine.smart_sleep.refresh": {
    group: "B",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: EmptyPayloadSchema,
    result: EngineCommandResultSchema,
  },
  "workspace.engine.farmlist.scan": {
    group: "B",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: EmptyPayloadSchema,
    result: EngineCommandResultSchema,
  },
  "workspace.engine.farmlist.dispatch": {
    group: "B",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: EngineFarmlistDispatchRequestSchema,
    result: EngineCommandResultSchema,
  },
  "workspace.browser.visibility.get": {
    group: "B",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: EmptyPayloadSchema,
    result: BrowserVisibilitySchema,
  },
  "workspace.browser.visibility.set": {
    group: "B",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: BrowserVisibilitySetRequestSchema,
    result: BrowserVisibilitySetResultSchema,
  },
  "workspace.dashboard.snapshot": {
    group: "B",
    purpose: "dashboard_page",
    deadlineMs: defaultDeadlineMs,
    request: DashboardSnapshotRequestSchema,
    result: DashboardReadAcceptedSchema,
  },
  "workspace.access.snapshot": {
    group: "C",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: EmptyPayloadSchema,
    result: AccessReadAcceptedSchema,
  },
  "workspace.access.account.select": {
    group: "C",
    purpose: "standard",
    deadlineMs: accessMutationDeadlineMs,
    request: AccessAccountSelectRequestSchema,
    result: AccountSelectionAcceptedSchema,
  },
  "workspace.access.proxy.assign": {
    group: "C",
    purpose: "standard",
    deadlineMs: accessMutationDeadlineMs,
    request: AccessProxyAssignRequestSchema,
    result: ProxyAssignmentAcceptedSchema,
  },
  "workspace.legends.villages.overview": {
    group: "E",
    purpose: "legends_snapshot",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillagesOverviewRequestSchema,
    result: LegendsSnapshotAcceptedSchema,
  },
  "workspace.legends.village.detail": {
    group: "E",
    purpose: "legends_snapshot",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageDetailRequestSchema,
    result: LegendsSnapshotAcceptedSchema,
  },
  "workspace.engine.village.buildings.scan": {
    group: "E",
    purpose: "legends_building_scan",
    deadlineMs: defaultDeadlineMs,
    request: EngineVillageBuildingsScanRequestSchema,
    result: BuildingScanAcceptedSchema,
  },
  "workspace.legends.tasks.snapshot": {
    group: "E",
    purpose: "legends_tasks_snapshot",
    deadlineMs: defaultDeadlineMs,
    request: EmptyPayloadSchema,
    result: LegendsTasksSnapshotSchema,
  },
  "workspace.legends.pending_receipts.list": {
    group: "E",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: EmptyPayloadSchema,
    result: PendingReceiptsReadAcceptedSchema,
  },
  "workspace.legends.pending_receipts.acknowledge": {
    group: "E",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: LegendsPendingReceiptsAcknowledgeRequestSchema,
    result: PendingReceiptsReleaseAcceptedSchema,
  },
  "workspace.legends.farmlists.snapshot": {
    group: "E",
    purpose: "legends_farmlists",
    deadlineMs: defaultDeadlineMs,
    request: LegendsFarmlistsSnapshotRequestSchema,
    result: FarmlistsOperationAcceptedSchema,
  },
  "workspace.legends.farmlist.settings.update": {
    group: "E",
    purpose: "legends_farmlists",
    deadlineMs: defaultDeadlineMs,
    request: LegendsFarmlistSettingsUpdateRequestSchema,
    result: FarmlistsOperationAcceptedSchema,
  },
  "workspace.legends.farmlist.settings.bulk_update": {
    group: "E",
    purpose: "legends_farmlists",
    deadlineMs: defaultDeadlineMs,
    request: LegendsFarmlistSettingsBulkUpdateRequestSchema,
    result: FarmlistsOperationAcceptedSchema,
  },
  "workspace.legends.farmlists.dispatch_mode.update": {
    group: "E",
    purpose: "legends_farmlists",
    deadlineMs: defaultDeadlineMs,
    request: LegendsFarmlistsDispatchModeUpdateRequestSchema,
    result: FarmlistsOperationAcceptedSchema,
  },
  "workspace.legends.village.automation.update": {
    group: "E",
    purpose: "legends_automation",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageAutomationUpdateRequestSchema,
    result: VillageAutomationAcceptedSchema,
  },
  "workspace.legends.farmlist.targets.preview": {
    group: "E",
    purpose: "legends_target_preview",
    deadlineMs: defaultDeadlineMs,
    request: LegendsFarmlistTargetsPreviewRequestSchema,
    result: TargetPreviewAcceptedSchema,
  },
  "workspace.legends.farmlist.targets.add": {
    group: "E",
    purpose: "legends_target_add",
    deadlineMs: defaultDeadlineMs,
    request: LegendsFarmlistTargetsAddRequestSchema,
    result: TargetAddAcceptedSchema,
  },
  "workspace.engine.kingdoms.snapshot": {
    group: "F",
    purpose: "kingdoms_snapshot",
    deadlineMs: defaultDeadlineMs,
    request: EmptyPayloadSchema,
    result: KingdomsSnapshotSchema,
  },
  "workspace.engine.kingdoms.new_building.options.capture": {
    group: "F",
    purpose: "kingdoms_new_building_capture",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsNewBuildingOptionsCaptureRequestSchema,
    result: NewBuildingCaptureAcceptedSchema,
  },
  "workspace.engine.kingdoms.planner.command": {
    group: "F",
    purpose: "kingdoms_command",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsPlannerCommandRequestSchema,
    result: PlannerCommandRoutedSchema,
  },
  "workspace.engine.kingdoms.mission.prepare": {
    group: "F",
    purpose: "kingdoms_prepared_send",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsMissionPrepareRequestSchema,
    result: MissionCommandRoutedSchema,
  },
  "workspace.engine.kingdoms.mission.release": {
    group: "F",
    purpose: "kingdoms_prepared_send",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsMissionReleaseRequestSchema,
    result: MissionCommandRoutedSchema,
  },
  "workspace.engine.kingdoms.prepared_send.acknowledge": {
    group: "F",
    purpose: "kingdoms_prepared_send",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsPreparedSendAcknowledgeRequestSchema,
    result: PreparedSendAcknowledgementRoutedSchema,
  },
  "workspace.diagnostics.logs.page": {
    group: "G",
    purpose: "diagnostics_logs",
    deadlineMs: defaultDeadlineMs,
    request: DiagnosticsLogsPageRequestSchema,
    result: DiagnosticsOperationAcceptedSchema,
  },
  "workspace.diagnostics.trace.get": {
    group: "G",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: DiagnosticsTraceGetRequestSchema,
    result: DiagnosticsTraceModeSchema,
  },
  "workspace.diagnostics.trace.set": {
    group: "G",
    purpose: "standard",
    deadlineMs: defaultDeadlineMs,
    request: DiagnosticsTraceSetRequestSchema,
    result: DiagnosticsTraceModeSchema,
  },
  "workspace.diagnostics.bundle.create": {
    group: "G",
    purpose: "bundle_create",
    deadlineMs: defaultDeadlineMs,
    request: DiagnosticsBundleCreateRequestSchema,
    result: DiagnosticsOperationAcceptedSchema,
  },
  "workspace.diagnostics.bundle.cancel": {
    group: "G",
    purpose: "bundle_cancel",
    deadlineMs: defaultDeadlineMs,
    request: DiagnosticsBundleCancelRequestSchema,
    result: BundleCancelAcceptedSchema,
  },
  "workspace.diagnostics.bundle.chunk": {
    group: "G",
    purpose: "bundle_chunk",
    deadlineMs: defaultDeadlineMs,
    request: DiagnosticsBundleChunkRequestSchema,
    result: SupportBundleChunkSchema,
  },
  "workspace.diagnostics.bundle.release": {
    group: "G",
    purpose: "bundle_release",
    deadlineMs: defaultDeadlineMs,
    request: DiagnosticsBundleReleaseRequestSchema,
    result: BundleReleasedSchema,
  },
  "workspace.configuration.accounts.snapshot": {
    group: "D",
    purpose: "configuration_snapshot",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationAccountsSnapshotRequestSchema,
    result: configurationSnapshotAcceptedRecords.accounts,
  },
  "workspace.configuration.proxies.snapshot": {
    group: "D",
    purpose: "configuration_snapshot",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationProxiesSnapshotRequestSchema,
    result: configurationSnapshotAcceptedRecords.proxies,
  },
  "workspace.configuration.identity.snapshot": {
    group: "D",
    purpose: "configuration_snapshot",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationIdentitySnapshotRequestSchema,
    result: configurationSnapshotAcceptedRecords.identity,
  },
  "workspace.configuration.timing.snapshot": {
    group: "D",
    purpose: "configuration_snapshot",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationTimingSnapshotRequestSchema,
    result: configurationSnapshotAcceptedRecords.timing,
  },
  "workspace.configuration.legends_features.snapshot": {
    group: "D",
    purpose: "configuration_snapshot",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsFeaturesSnapshotRequestSchema,
    result: configurationSnapshotAcceptedRecords.legends_features,
  },
  "workspace.configuration.account.create": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationAccountCreateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.account.update": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationAccountUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.account.delete": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationAccountDeleteRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.proxy.create": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationProxyCreateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.proxy.update": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationProxyUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.proxy.delete": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationProxyDeleteRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.access.proxy.check": {
    group: "D",
    purpose: "configuration_proxy_check",
    deadlineMs: defaultDeadlineMs,
    request: AccessProxyCheckRequestSchema,
    result: ProxyCheckAcceptedSchema,
  },
  "workspace.access.identity.fingerprint.generate": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: AccessIdentityFingerprintGenerateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.access.identity.fingerprint.delete": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: AccessIdentityFingerprintDeleteRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.access.identity.shift.create": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: AccessIdentityShiftCreateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.access.identity.shift.update": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: AccessIdentityShiftUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.access.identity.shift.delete": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: AccessIdentityShiftDeleteRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.timing.update": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationTimingUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.speed.update": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationSpeedUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.gold.resolve": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsGoldResolveRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.gold.update": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsGoldUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.strategy.update": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsStrategyUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.strategy.preview": {
    group: "D",
    purpose: "configuration_snapshot",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsStrategyPreviewRequestSchema,
    result: configurationSnapshotAcceptedRecords.legends_features,
  },
  "workspace.configuration.legends.hero.update": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsHeroUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.quests.update": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsQuestsUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.construction_video.update": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsConstructionVideoUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.oasis.global.update": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsOasisGlobalUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.oasis.profile.update": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsOasisProfileUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.oasis.detail": {
    group: "D",
    purpose: "configuration_snapshot",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsOasisDetailRequestSchema,
    result: configurationSnapshotAcceptedRecords.legends_oasis_detail,
  },
  "workspace.configuration.legends.scheme.detail": {
    group: "D",
    purpose: "configuration_snapshot",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsSchemeDetailRequestSchema,
    result: configurationSnapshotAcceptedRecords.legends_scheme_detail,
  },
  "workspace.configuration.legends.scheme.create": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsSchemeCreateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.scheme.update": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsSchemeUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.scheme.delete": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsSchemeDeleteRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.scheme.copy_from_village": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsSchemeCopyFromVillageRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.scheme.import": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsSchemeImportRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.scheme.export": {
    group: "D",
    purpose: "scheme_export",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsSchemeExportRequestSchema,
    result: configurationSnapshotAcceptedRecords.legends_scheme_export,
  },
  "workspace.configuration.legends.scheme.assignment.update": {
    group: "D",
    purpose: "configuration_mutation",
    deadlineMs: defaultDeadlineMs,
    request: ConfigurationLegendsSchemeAssignmentUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.legends.village.queue.snapshot": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageQueueSnapshotRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.add": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageQueueAddRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.add_all": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageQueueAddAllRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.scheme.apply_replace": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageSchemeApplyReplaceRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.behavior.update": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageQueueBehaviorUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.settler_mode.update": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageSettlerModeUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.merchant_support.update": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageMerchantSupportUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.auto_troops.update": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageAutoTroopsUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.smithy.update": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageSmithyUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.policy.update": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillagePolicyUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.npc.update": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageQueueNpcUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.smart_builder.preset.apply": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageQueueSmartBuilderPresetApplyRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.smart_builder.update": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageQueueSmartBuilderUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.mode.update": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageQueueModeUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.remove": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageQueueRemoveRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.reorder": {
    group: "E",
    purpose: "legends_queue",
    deadlineMs: defaultDeadlineMs,
    request: LegendsVillageQueueReorderRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.engine.kingdoms.village.automation.update": {
    group: "F",
    purpose: "kingdoms_configuration",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsVillageAutomationUpdateRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.construction.policy.update": {
    group: "F",
    purpose: "kingdoms_configuration",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsConstructionPolicyUpdateRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.plan.upgrade_once": {
    group: "F",
    purpose: "kingdoms_configuration",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsPlanUpgradeOnceRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.plan.scrap_cleanup": {
    group: "F",
    purpose: "kingdoms_configuration",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsPlanScrapCleanupRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.plan.new_building": {
    group: "F",
    purpose: "kingdoms_configuration",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsPlanNewBuildingRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.plan.target": {
    group: "F",
    purpose: "kingdoms_configuration",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsPlanTargetRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.plan.replace": {
    group: "F",
    purpose: "kingdoms_configuration",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsPlanReplaceRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.plan.transition": {
    group: "F",
    purpose: "kingdoms_configuration",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsPlanTransitionRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.adventure.policy.update": {
    group: "F",
    purpose: "kingdoms_configuration",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsAdventurePolicyUpdateRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.celebration.intent.update": {
    group: "F",
    purpose: "kingdoms_configuration",
    deadlineMs: defaultDeadlineMs,
    request: EngineKingdomsCelebrationIntentUpdateRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
} as const satisfies Record<string, RequestCatalogueEntry>;

/**
 * The name of an event cannot be built from the name of a request. Many types,
 * `workspace.configuration.account.create` among them, answer with
 * `ConfigurationMutationAcceptedSchema`, while the table has a single
 * `workspace.configuration.mutation.completed`. The endings vary too: `.completed`, `.event`,
 * `.invalidated`, and plain `.snapshot` for the fleet. The two entries marked "null" are the first
 * and the last, `application.fleet.snapshot` and `runtime.shutdown.completed`; a new event has to
 * choose its rule explicitly. As with the requests, `as const satisfies` keeps the exact names for
 * `EventType`.
 */
export const eventCatalogue = {
  "application.fleet.snapshot": { workspace: "null", payload: FleetSnapshotSchema },
  "workspace.engine.lifecycle.event": { workspace: "id", payload: LifecycleEventPayloadSchema },
  "workspace.engine.heartbeat.event": { workspace: "id", payload: EngineHeartbeatSchema },
  "workspace.engine.farmlist.event": { workspace: "id", payload: FarmlistActivitySchema },
  "workspace.access.mutation.completed": { workspace: "id", payload: AccessMutationCompletedSchema },
  "workspace.configuration.mutation.completed": {
    workspace: "id",
    payload: ConfigurationMutationCompletedSchema,
  },
  "workspace.configuration.snapshot.completed": {
    workspace: "id",
    payload: ConfigurationSnapshotCompletedSchema,
  },
  "workspace.read.completed": { workspace: "id", payload: WorkspaceReadCompletedSchema },
  "workspace.access.proxy.check.completed": { workspace: "id", payload: ProxyCheckCompletedSchema },
  "workspace.dashboard.invalidated": { workspace: "id", payload: DashboardInvalidationSchema },
  "workspace.legends.snapshot.completed": { workspace: "id", payload: LegendsSnapshotCompletedSchema },
  "workspace.legends.building_scan.completed": { workspace: "id", payload: BuildingScanCompletedSchema },
  "workspace.legends.tasks.invalidated": { workspace: "id", payload: LegendsTasksInvalidationSchema },
  "workspace.legends.farmlists.configuration.completed": {
    workspace: "id",
    payload: FarmlistsConfigurationCompletedSchema,
  },
  "workspace.legends.village.automation.completed": {
    workspace: "id",
    payload: VillageAutomationCompletedSchema,
  },
  "workspace.legends.village.queue.completed": { workspace: "id", payload: VillageQueueCompletedSchema },
  "workspace.legends.farmlist.targets.preview.completed": {
    workspace: "id",
    payload: TargetPreviewCompletedSchema,
  },
  "workspace.legends.farmlist.targets.add.completed": { workspace: "id", payload: TargetAddCompletedSchema },
  "workspace.engine.kingdoms.planner.command.event": { workspace: "id", payload: PlannerCommandEventSchema },
  "workspace.engine.kingdoms.configuration.command.event": {
    workspace: "id",
    payload: KingdomsConfigurationEventSchema,
  },
  "workspace.engine.kingdoms.mission.event": { workspace: "id", payload: MissionEventSchema },
  "workspace.engine.kingdoms.prepared_send.acknowledge.event": {
    workspace: "id",
    payload: PreparedSendAcknowledgementEventSchema,
  },
  "workspace.engine.kingdoms.snapshot.invalidated": {
    workspace: "id",
    payload: KingdomsSnapshotInvalidationSchema,
  },
  "workspace.engine.kingdoms.new_building.options.capture.completed": {
    workspace: "id",
    payload: NewBuildingCaptureCompletedSchema,
  },
  "workspace.diagnostics.logs.page.completed": { workspace: "id", payload: DiagnosticsLogsPageSchema },
  "workspace.diagnostics.bundle.completed": { workspace: "id", payload: SupportBundleMetadataSchema },
  "workspace.close.completed": { workspace: "id", payload: ClosedWorkspaceSnapshotSchema },
  "runtime.shutdown.completed": { workspace: "null", payload: ShutdownCompletedSchema },
} as const satisfies Record<string, EventCatalogueEntry>;

/**
 * The union of the exact names, taken from the table so that no second list has to be kept. It
 * exists only at compile time: a string that arrived from outside must be checked, for example
 * against `requestTypes`, before it is treated as one of these, because a cast alone checks
 * nothing.
 */
export type RequestType = keyof typeof requestCatalogue;
/**
 * No name is both a request and an event, even where they look alike:
 * `workspace.engine.kingdoms.snapshot` is a request and
 * `workspace.engine.kingdoms.snapshot.invalidated` an event. None of these names ends in `.result`
 * either, so the type name alone tells a request, a result and an event apart. A new name should
 * keep to that. The compiler does not check it, since the two tables are checked separately.
 */
export type EventType = keyof typeof eventCatalogue;
/**
 * The template is applied to each member of the union, so `workspace.open` gives
 * `workspace.open.result`, and the type holds exactly one result name for each request. That is
 * what makes the two sets of result types below safe to edit by hand: a misspelt or removed name
 * fails to compile. A forgotten name does not. For example,
 * `workspace.configuration.legends.strategy.preview` has the purpose `configuration_snapshot`, but
 * its result is not among the background reads, so membership has to be decided for each new type.
 */
export type ResultType = `${RequestType}.result`;

/**
 * `Object.keys` is typed as returning `string[]`, hence the cast; it holds because the table is
 * one literal to which this module adds nothing later. The order is that of the entries, since
 * none of the keys looks like an integer. It is not an order by group: the entries run through A,
 * B, C, E, F, G and D, and then come more of E and F. The members of one group must therefore be
 * found by filtering and not by taking a slice.
 */
export const requestTypes = Object.keys(requestCatalogue) as RequestType[];
/**
 * Built once, when the module loads, in the order of the table, so `application.fleet.snapshot`
 * comes first and `runtime.shutdown.completed` last. Like `requestTypes` it is an ordinary array
 * shared by all importers, and sorting or changing it in place would change it for each of them;
 * work on a copy instead.
 */
export const eventTypes = Object.keys(eventCatalogue) as EventType[];

/**
 * The type parameter ties the returned name to the argument. Called with the literal
 * `runtime.ping`, the function has the return type `runtime.ping.result` and not the whole of
 * `ResultType`, so the caller can go on with the exact name. Called with a variable of type
 * `RequestType`, it gives the union of all result names, which can be looked up in the sets below
 * without a cast.
 */
export function resultTypeOf<Type extends RequestType>(requestType: Type): `${Type}.result` {
  // The name is put together without a look at the catalogue, so nothing is checked at run time: a
  // string forced into the parameter by a cast also comes back with `.result` added. The same
  // ending is written in the type `ResultType`; both places must change together if it ever
  // changes.
  return `${requestType}.result`;
}

/** Request and result of group A carry a null workspace; every other request names one. */
export function isRuntimeWideRequest(requestType: RequestType): boolean {
  // The group decides, not the prefix of the name. `runtime.ping` has group "A" and gives true,
  // and so does `application.workspace.create`, although it deals with a workspace;
  // `workspace.open` has group "B" and gives false. The argument must be a known type: a name
  // without an entry gives undefined in the lookup, and reading `group` from that throws. A name
  // from a received frame therefore has to be checked before it is passed in. Events are not
  // covered here, as their rule is in `eventCatalogue`.
  return requestCatalogue[requestType].group === "A";
}

/**
 * Short names for the types of group D, at present one for each of them. `satisfies` checks only
 * that each value is some request type: a misspelt value fails to compile, but a type of another
 * group would be accepted, and a group D type left out goes unnoticed. A new entry in the
 * catalogue must therefore be added here by hand. The names do not show how a type is handled:
 * `legendsStrategyPreview` and `legendsOasisDetail` are sent as `configuration_snapshot`, while
 * `proxyCheck` and `legendsSchemeExport` each have a purpose of their own.
 */
export const ConfigurationRequestTypes = {
  accountsSnapshot: "workspace.configuration.accounts.snapshot",
  proxiesSnapshot: "workspace.configuration.proxies.snapshot",
  identitySnapshot: "workspace.configuration.identity.snapshot",
  timingSnapshot: "workspace.configuration.timing.snapshot",
  legendsFeaturesSnapshot: "workspace.configuration.legends_features.snapshot",
  accountCreate: "workspace.configuration.account.create",
  accountUpdate: "workspace.configuration.account.update",
  accountDelete: "workspace.configuration.account.delete",
  proxyCreate: "workspace.configuration.proxy.create",
  proxyUpdate: "workspace.configuration.proxy.update",
  proxyDelete: "workspace.configuration.proxy.delete",
  proxyCheck: "workspace.access.proxy.check",
  fingerprintGenerate: "workspace.access.identity.fingerprint.generate",
  fingerprintDelete: "workspace.access.identity.fingerprint.delete",
  shiftCreate: "workspace.access.identity.shift.create",
  shiftUpdate: "workspace.access.identity.shift.update",
  shiftDelete: "workspace.access.identity.shift.delete",
  timingUpdate: "workspace.configuration.timing.update",
  speedUpdate: "workspace.configuration.speed.update",
  legendsGoldResolve: "workspace.configuration.legends.gold.resolve",
  legendsGoldUpdate: "workspace.configuration.legends.gold.update",
  legendsStrategyUpdate: "workspace.configuration.legends.strategy.update",
  legendsStrategyPreview: "workspace.configuration.legends.strategy.preview",
  legendsHeroUpdate: "workspace.configuration.legends.hero.update",
  legendsQuestsUpdate: "workspace.configuration.legends.quests.update",
  legendsConstructionVideoUpdate: "workspace.configuration.legends.construction_video.update",
  legendsOasisGlobalUpdate: "workspace.configuration.legends.oasis.global.update",
  legendsOasisProfileUpdate: "workspace.configuration.legends.oasis.profile.update",
  legendsOasisDetail: "workspace.configuration.legends.oasis.detail",
  legendsSchemeDetail: "workspace.configuration.legends.scheme.detail",
  legendsSchemeCreate: "workspace.configuration.legends.scheme.create",
  legendsSchemeUpdate: "workspace.configuration.legends.scheme.update",
  legendsSchemeDelete: "workspace.configuration.legends.scheme.delete",
  legendsSchemeCopyFromVillage: "workspace.configuration.legends.scheme.copy_from_village",
  legendsSchemeImport: "workspace.configuration.legends.scheme.import",
  legendsSchemeExport: "workspace.configuration.legends.scheme.export",
  legendsSchemeAssignmentUpdate: "workspace.configuration.legends.scheme.assignment.update",
} as const satisfies Record<string, RequestType>;

/** Reads of a workspace's single read lane. */
export const workspaceReadResultTypes: ReadonlySet<ResultType> = new Set<ResultType>([
  "workspace.open.result",
  "workspace.snapshot.result",
  "workspace.access.snapshot.result",
  "workspace.dashboard.snapshot.result",
  "workspace.legends.pending_receipts.list.result",
  "workspace.legends.pending_receipts.acknowledge.result",
]);

/** Background reads never count as pending work shown to the page, even when tracked. */
export const backgroundReadResultTypes: ReadonlySet<ResultType> = new Set<ResultType>([
  "workspace.access.snapshot.result",
  "workspace.browser.visibility.get.result",
  "workspace.dashboard.snapshot.result",
  "workspace.legends.villages.overview.result",
  "workspace.legends.village.detail.result",
  "workspace.legends.tasks.snapshot.result",
  "workspace.legends.farmlists.snapshot.result",
  "workspace.legends.pending_receipts.list.result",
  "workspace.legends.village.queue.snapshot.result",
  "workspace.engine.kingdoms.snapshot.result",
  "workspace.configuration.accounts.snapshot.result",
  "workspace.configuration.proxies.snapshot.result",
  "workspace.configuration.identity.snapshot.result",
  "workspace.configuration.timing.snapshot.result",
  "workspace.configuration.legends_features.snapshot.result",
  "workspace.configuration.legends.scheme.detail.result",
  "workspace.configuration.legends.oasis.detail.result",
]);

/**
 * The lists a re-read brings back byte for byte, which the frame reader takes again without reading them:
 * after one village changed, every page of the dashboard and of the Legends village list is read again,
 * and all but one hold the villages they held before.
 */
export const reusableLists: ReadonlySet<z.ZodType> = new Set<z.ZodType>([
  DashboardSnapshotSchema.shape.villages,
  LegendsOverviewSnapshotSchema.shape.villages,
]);
