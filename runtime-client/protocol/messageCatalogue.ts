/**
 * The message catalogue: every request type with its group, request payload and result payload, and every
 * event with its payload and workspace rule. The reader, the writer, the runtime client and the simulated
 * runtime all take what they need from these tables.
 *
 * Groups: A runtime and application (null workspace on request and result), B workspaces, engines, browsers
 * and dashboard, C access, D configuration, E Legends, F Kingdoms, G diagnostics.
 */
import { z } from "zod";
import { FleetCommandSchema } from "../../contracts/fleetCommand";
import { FleetSnapshotSchema } from "../../contracts/fleetSnapshot";
import {
  ConfigurationMutationAcceptedSchema,
  ConfigurationMutationCompletedSchema,
  ConfigurationSnapshotAcceptedSchema,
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
import { DashboardInvalidationSchema } from "../../contracts/wire/dashboard";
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
  AccessMutationAcceptedSchema,
  AccessMutationCompletedSchema,
  AccessProxyAssignRequestSchema,
  LegendsPendingReceiptsAcknowledgeRequestSchema,
  WorkspaceReadAcceptedSchema,
  WorkspaceReadCompletedSchema,
} from "../../contracts/wire/workspaceRead";
import { closedRecord, literal } from "../../contracts/record";
import { RequestIdSchema } from "../../contracts/ids";

export const EmptyPayloadSchema = closedRecord({});

export const PingResultSchema = closedRecord({ status: literal("ready") });
export const ShutdownResultSchema = closedRecord({ status: literal("closing") });
export const ShutdownCompletedSchema = closedRecord({ status: literal("closed") });
/** The dispatch requires `operation_id` to equal the request's id. */
export const FleetCommandResultSchema = closedRecord({
  operation_id: RequestIdSchema,
  accepted: z.boolean(),
});
export const LifecycleEventPayloadSchema = closedRecord({ lifecycle: EngineLifecycleSchema });
/** A closing snapshot is tried first. */
export const WorkspaceCloseResultSchema = z.union([
  ClosingWorkspaceSnapshotSchema,
  ClosedWorkspaceSnapshotSchema,
]);

export type RequestGroup = "A" | "B" | "C" | "D" | "E" | "F" | "G";

interface RequestCatalogueEntry {
  readonly group: RequestGroup;
  readonly request: z.ZodType;
  readonly result: z.ZodType;
}

interface EventCatalogueEntry {
  /** "null" for the two runtime-wide events; every other event names its workspace. */
  readonly workspace: "null" | "id";
  readonly payload: z.ZodType;
}

export const requestCatalogue = {
  "runtime.handshake": { group: "A", request: RuntimeHandshakeRequestSchema, result: HandshakeResultSchema },
  "runtime.ping": { group: "A", request: EmptyPayloadSchema, result: PingResultSchema },
  "runtime.shutdown": { group: "A", request: EmptyPayloadSchema, result: ShutdownResultSchema },
  "application.snapshot": { group: "A", request: EmptyPayloadSchema, result: ApplicationSnapshotSchema },
  "application.workspaces.list": {
    group: "A",
    request: EmptyPayloadSchema,
    result: WorkspaceListSnapshotSchema,
  },
  "application.workspace.create": { group: "A", request: EmptyPayloadSchema, result: CreatedWorkspaceSchema },
  "application.fleet.command": { group: "A", request: FleetCommandSchema, result: FleetCommandResultSchema },
  "application.schedule.rest.preview": {
    group: "A",
    request: ApplicationScheduleRestPreviewRequestSchema,
    result: RestWindowAdviceSchema,
  },
  "workspace.open": { group: "B", request: OpenRequestSchema, result: WorkspaceReadAcceptedSchema },
  "workspace.snapshot": { group: "B", request: EmptyPayloadSchema, result: WorkspaceReadAcceptedSchema },
  "workspace.close": { group: "B", request: EmptyPayloadSchema, result: WorkspaceCloseResultSchema },
  "workspace.cleanup.retry": {
    group: "B",
    request: CleanupRetryRequestSchema,
    result: CleanupRetryAcceptedSchema,
  },
  "workspace.engine.start": { group: "B", request: EmptyPayloadSchema, result: EngineCommandResultSchema },
  "workspace.engine.stop": { group: "B", request: EmptyPayloadSchema, result: EngineCommandResultSchema },
  "workspace.engine.restart": { group: "B", request: EmptyPayloadSchema, result: EngineCommandResultSchema },
  "workspace.engine.wake": { group: "B", request: EmptyPayloadSchema, result: EngineCommandResultSchema },
  "workspace.engine.recover": { group: "B", request: EmptyPayloadSchema, result: EngineCommandResultSchema },
  "workspace.engine.smart_sleep.refresh": {
    group: "B",
    request: EmptyPayloadSchema,
    result: EngineCommandResultSchema,
  },
  "workspace.engine.farmlist.scan": {
    group: "B",
    request: EmptyPayloadSchema,
    result: EngineCommandResultSchema,
  },
  "workspace.engine.farmlist.dispatch": {
    group: "B",
    request: EngineFarmlistDispatchRequestSchema,
    result: EngineCommandResultSchema,
  },
  "workspace.browser.visibility.get": {
    group: "B",
    request: EmptyPayloadSchema,
    result: BrowserVisibilitySchema,
  },
  "workspace.browser.visibility.set": {
    group: "B",
    request: BrowserVisibilitySetRequestSchema,
    result: BrowserVisibilitySetResultSchema,
  },
  "workspace.dashboard.snapshot": {
    group: "B",
    request: DashboardSnapshotRequestSchema,
    result: WorkspaceReadAcceptedSchema,
  },
  "workspace.access.snapshot": {
    group: "C",
    request: EmptyPayloadSchema,
    result: WorkspaceReadAcceptedSchema,
  },
  "workspace.access.account.select": {
    group: "C",
    request: AccessAccountSelectRequestSchema,
    result: AccessMutationAcceptedSchema,
  },
  "workspace.access.proxy.assign": {
    group: "C",
    request: AccessProxyAssignRequestSchema,
    result: AccessMutationAcceptedSchema,
  },
  "workspace.legends.villages.overview": {
    group: "E",
    request: LegendsVillagesOverviewRequestSchema,
    result: LegendsSnapshotAcceptedSchema,
  },
  "workspace.legends.village.detail": {
    group: "E",
    request: LegendsVillageDetailRequestSchema,
    result: LegendsSnapshotAcceptedSchema,
  },
  "workspace.engine.village.buildings.scan": {
    group: "E",
    request: EngineVillageBuildingsScanRequestSchema,
    result: BuildingScanAcceptedSchema,
  },
  "workspace.legends.tasks.snapshot": {
    group: "E",
    request: EmptyPayloadSchema,
    result: LegendsTasksSnapshotSchema,
  },
  "workspace.legends.pending_receipts.list": {
    group: "E",
    request: EmptyPayloadSchema,
    result: WorkspaceReadAcceptedSchema,
  },
  "workspace.legends.pending_receipts.acknowledge": {
    group: "E",
    request: LegendsPendingReceiptsAcknowledgeRequestSchema,
    result: WorkspaceReadAcceptedSchema,
  },
  "workspace.legends.farmlists.snapshot": {
    group: "E",
    request: LegendsFarmlistsSnapshotRequestSchema,
    result: FarmlistsOperationAcceptedSchema,
  },
  "workspace.legends.farmlist.settings.update": {
    group: "E",
    request: LegendsFarmlistSettingsUpdateRequestSchema,
    result: FarmlistsOperationAcceptedSchema,
  },
  "workspace.legends.farmlist.settings.bulk_update": {
    group: "E",
    request: LegendsFarmlistSettingsBulkUpdateRequestSchema,
    result: FarmlistsOperationAcceptedSchema,
  },
  "workspace.legends.farmlists.dispatch_mode.update": {
    group: "E",
    request: LegendsFarmlistsDispatchModeUpdateRequestSchema,
    result: FarmlistsOperationAcceptedSchema,
  },
  "workspace.legends.village.automation.update": {
    group: "E",
    request: LegendsVillageAutomationUpdateRequestSchema,
    result: VillageAutomationAcceptedSchema,
  },
  "workspace.legends.farmlist.targets.preview": {
    group: "E",
    request: LegendsFarmlistTargetsPreviewRequestSchema,
    result: TargetPreviewAcceptedSchema,
  },
  "workspace.legends.farmlist.targets.add": {
    group: "E",
    request: LegendsFarmlistTargetsAddRequestSchema,
    result: TargetAddAcceptedSchema,
  },
  "workspace.engine.kingdoms.snapshot": {
    group: "F",
    request: EmptyPayloadSchema,
    result: KingdomsSnapshotSchema,
  },
  "workspace.engine.kingdoms.new_building.options.capture": {
    group: "F",
    request: EngineKingdomsNewBuildingOptionsCaptureRequestSchema,
    result: NewBuildingCaptureAcceptedSchema,
  },
  "workspace.engine.kingdoms.planner.command": {
    group: "F",
    request: EngineKingdomsPlannerCommandRequestSchema,
    result: PlannerCommandRoutedSchema,
  },
  "workspace.engine.kingdoms.mission.prepare": {
    group: "F",
    request: EngineKingdomsMissionPrepareRequestSchema,
    result: MissionCommandRoutedSchema,
  },
  "workspace.engine.kingdoms.mission.release": {
    group: "F",
    request: EngineKingdomsMissionReleaseRequestSchema,
    result: MissionCommandRoutedSchema,
  },
  "workspace.engine.kingdoms.prepared_send.acknowledge": {
    group: "F",
    request: EngineKingdomsPreparedSendAcknowledgeRequestSchema,
    result: PreparedSendAcknowledgementRoutedSchema,
  },
  "workspace.diagnostics.logs.page": {
    group: "G",
    request: DiagnosticsLogsPageRequestSchema,
    result: DiagnosticsOperationAcceptedSchema,
  },
  "workspace.diagnostics.trace.get": {
    group: "G",
    request: DiagnosticsTraceGetRequestSchema,
    result: DiagnosticsTraceModeSchema,
  },
  "workspace.diagnostics.trace.set": {
    group: "G",
    request: DiagnosticsTraceSetRequestSchema,
    result: DiagnosticsTraceModeSchema,
  },
  "workspace.diagnostics.bundle.create": {
    group: "G",
    request: DiagnosticsBundleCreateRequestSchema,
    result: DiagnosticsOperationAcceptedSchema,
  },
  "workspace.diagnostics.bundle.cancel": {
    group: "G",
    request: DiagnosticsBundleCancelRequestSchema,
    result: BundleCancelAcceptedSchema,
  },
  "workspace.diagnostics.bundle.chunk": {
    group: "G",
    request: DiagnosticsBundleChunkRequestSchema,
    result: SupportBundleChunkSchema,
  },
  "workspace.diagnostics.bundle.release": {
    group: "G",
    request: DiagnosticsBundleReleaseRequestSchema,
    result: BundleReleasedSchema,
  },
  "workspace.configuration.accounts.snapshot": {
    group: "D",
    request: ConfigurationAccountsSnapshotRequestSchema,
    result: ConfigurationSnapshotAcceptedSchema,
  },
  "workspace.configuration.proxies.snapshot": {
    group: "D",
    request: ConfigurationProxiesSnapshotRequestSchema,
    result: ConfigurationSnapshotAcceptedSchema,
  },
  "workspace.configuration.identity.snapshot": {
    group: "D",
    request: ConfigurationIdentitySnapshotRequestSchema,
    result: ConfigurationSnapshotAcceptedSchema,
  },
  "workspace.configuration.timing.snapshot": {
    group: "D",
    request: ConfigurationTimingSnapshotRequestSchema,
    result: ConfigurationSnapshotAcceptedSchema,
  },
  "workspace.configuration.legends_features.snapshot": {
    group: "D",
    request: ConfigurationLegendsFeaturesSnapshotRequestSchema,
    result: ConfigurationSnapshotAcceptedSchema,
  },
  "workspace.configuration.account.create": {
    group: "D",
    request: ConfigurationAccountCreateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.account.update": {
    group: "D",
    request: ConfigurationAccountUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.account.delete": {
    group: "D",
    request: ConfigurationAccountDeleteRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.proxy.create": {
    group: "D",
    request: ConfigurationProxyCreateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.proxy.update": {
    group: "D",
    request: ConfigurationProxyUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.proxy.delete": {
    group: "D",
    request: ConfigurationProxyDeleteRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.access.proxy.check": {
    group: "D",
    request: AccessProxyCheckRequestSchema,
    result: ProxyCheckAcceptedSchema,
  },
  "workspace.access.identity.fingerprint.generate": {
    group: "D",
    request: AccessIdentityFingerprintGenerateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.access.identity.fingerprint.delete": {
    group: "D",
    request: AccessIdentityFingerprintDeleteRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.access.identity.shift.create": {
    group: "D",
    request: AccessIdentityShiftCreateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.access.identity.shift.update": {
    group: "D",
    request: AccessIdentityShiftUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.access.identity.shift.delete": {
    group: "D",
    request: AccessIdentityShiftDeleteRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.timing.update": {
    group: "D",
    request: ConfigurationTimingUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.speed.update": {
    group: "D",
    request: ConfigurationSpeedUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.gold.resolve": {
    group: "D",
    request: ConfigurationLegendsGoldResolveRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.gold.update": {
    group: "D",
    request: ConfigurationLegendsGoldUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.strategy.update": {
    group: "D",
    request: ConfigurationLegendsStrategyUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.strategy.preview": {
    group: "D",
    request: ConfigurationLegendsStrategyPreviewRequestSchema,
    result: ConfigurationSnapshotAcceptedSchema,
  },
  "workspace.configuration.legends.hero.update": {
    group: "D",
    request: ConfigurationLegendsHeroUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.quests.update": {
    group: "D",
    request: ConfigurationLegendsQuestsUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.construction_video.update": {
    group: "D",
    request: ConfigurationLegendsConstructionVideoUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.oasis.global.update": {
    group: "D",
    request: ConfigurationLegendsOasisGlobalUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.oasis.profile.update": {
    group: "D",
    request: ConfigurationLegendsOasisProfileUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.oasis.detail": {
    group: "D",
    request: ConfigurationLegendsOasisDetailRequestSchema,
    result: ConfigurationSnapshotAcceptedSchema,
  },
  "workspace.configuration.legends.scheme.detail": {
    group: "D",
    request: ConfigurationLegendsSchemeDetailRequestSchema,
    result: ConfigurationSnapshotAcceptedSchema,
  },
  "workspace.configuration.legends.scheme.create": {
    group: "D",
    request: ConfigurationLegendsSchemeCreateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.scheme.update": {
    group: "D",
    request: ConfigurationLegendsSchemeUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.scheme.delete": {
    group: "D",
    request: ConfigurationLegendsSchemeDeleteRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.scheme.copy_from_village": {
    group: "D",
    request: ConfigurationLegendsSchemeCopyFromVillageRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.scheme.import": {
    group: "D",
    request: ConfigurationLegendsSchemeImportRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.configuration.legends.scheme.export": {
    group: "D",
    request: ConfigurationLegendsSchemeExportRequestSchema,
    result: ConfigurationSnapshotAcceptedSchema,
  },
  "workspace.configuration.legends.scheme.assignment.update": {
    group: "D",
    request: ConfigurationLegendsSchemeAssignmentUpdateRequestSchema,
    result: ConfigurationMutationAcceptedSchema,
  },
  "workspace.legends.village.queue.snapshot": {
    group: "E",
    request: LegendsVillageQueueSnapshotRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.add": {
    group: "E",
    request: LegendsVillageQueueAddRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.add_all": {
    group: "E",
    request: LegendsVillageQueueAddAllRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.scheme.apply_replace": {
    group: "E",
    request: LegendsVillageSchemeApplyReplaceRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.behavior.update": {
    group: "E",
    request: LegendsVillageQueueBehaviorUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.settler_mode.update": {
    group: "E",
    request: LegendsVillageSettlerModeUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.merchant_support.update": {
    group: "E",
    request: LegendsVillageMerchantSupportUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.auto_troops.update": {
    group: "E",
    request: LegendsVillageAutoTroopsUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.smithy.update": {
    group: "E",
    request: LegendsVillageSmithyUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.policy.update": {
    group: "E",
    request: LegendsVillagePolicyUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.npc.update": {
    group: "E",
    request: LegendsVillageQueueNpcUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.smart_builder.preset.apply": {
    group: "E",
    request: LegendsVillageQueueSmartBuilderPresetApplyRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.smart_builder.update": {
    group: "E",
    request: LegendsVillageQueueSmartBuilderUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.mode.update": {
    group: "E",
    request: LegendsVillageQueueModeUpdateRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.remove": {
    group: "E",
    request: LegendsVillageQueueRemoveRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.legends.village.queue.reorder": {
    group: "E",
    request: LegendsVillageQueueReorderRequestSchema,
    result: VillageQueueOperationAcceptedSchema,
  },
  "workspace.engine.kingdoms.village.automation.update": {
    group: "F",
    request: EngineKingdomsVillageAutomationUpdateRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.construction.policy.update": {
    group: "F",
    request: EngineKingdomsConstructionPolicyUpdateRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.plan.upgrade_once": {
    group: "F",
    request: EngineKingdomsPlanUpgradeOnceRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.plan.scrap_cleanup": {
    group: "F",
    request: EngineKingdomsPlanScrapCleanupRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.plan.new_building": {
    group: "F",
    request: EngineKingdomsPlanNewBuildingRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.plan.target": {
    group: "F",
    request: EngineKingdomsPlanTargetRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.plan.replace": {
    group: "F",
    request: EngineKingdomsPlanReplaceRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.plan.transition": {
    group: "F",
    request: EngineKingdomsPlanTransitionRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.adventure.policy.update": {
    group: "F",
    request: EngineKingdomsAdventurePolicyUpdateRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
  "workspace.engine.kingdoms.celebration.intent.update": {
    group: "F",
    request: EngineKingdomsCelebrationIntentUpdateRequestSchema,
    result: KingdomsConfigurationRoutedSchema,
  },
} as const satisfies Record<string, RequestCatalogueEntry>;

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

export type RequestType = keyof typeof requestCatalogue;
export type EventType = keyof typeof eventCatalogue;
export type ResultType = `${RequestType}.result`;

export const requestTypes = Object.keys(requestCatalogue) as RequestType[];
export const eventTypes = Object.keys(eventCatalogue) as EventType[];

export function resultTypeOf<Type extends RequestType>(requestType: Type): `${Type}.result` {
  return `${requestType}.result`;
}

/** Request and result of group A carry a null workspace; every other request names one. */
export function isRuntimeWideRequest(requestType: RequestType): boolean {
  return requestCatalogue[requestType].group === "A";
}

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

/** A protocol error answering one of these also fails the workspace's pending-receipts read. */
export const pendingReceiptsResultTypes: ReadonlySet<ResultType> = new Set<ResultType>([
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
