/**
 * The one table of what crosses between the page and the desktop process: every invoked channel with its
 * bridge group and method, its argument record, its answer record and the kind of handler that serves it,
 * and every pushed event with the subscription that receives it. The desktop's call handlers and the
 * page's `corvane` object are both built from these two tables, so a channel cannot exist on one side only.
 */
import * as z from "zod";
import {
  AppInfoSchema,
  NotificationPreferenceSchema,
  UpdaterStateSchema,
  WindowStateSchema,
} from "./appRecords";
import { ConfigurationAvailabilitySchema } from "./configurationSections";
import { ConfigurationStateSchema } from "./configurationState";
import {
  DiagnosticsSnapshotSchema,
  SupportBundleStateSchema,
  type SupportBundleState,
  type TraceMode,
} from "./diagnosticsState";
import { FleetCommandSchema } from "./fleetCommand";
import {
  AddAllLegendsVillageQueueUpgradesArgsSchema,
  AddLegendsFarmlistTargetsArgsSchema,
  AddLegendsVillageQueueTargetArgsSchema,
  ApplyLegendsVillageSmartBuilderPresetArgsSchema,
  BulkUpdateLegendsFarmlistsEnabledArgsSchema,
  PreviewLegendsFarmlistTargetsArgsSchema,
  RemoveLegendsVillageQueueEntryArgsSchema,
  ReorderLegendsVillageQueueEntryArgsSchema,
  UpdateLegendsFarmlistSettingsArgsSchema,
  UpdateLegendsFarmlistsDispatchModeArgsSchema,
  UpdateLegendsVillageAutomationArgsSchema,
  UpdateLegendsVillageAutoTroopsArgsSchema,
  UpdateLegendsVillageConstructionBehaviorArgsSchema,
  UpdateLegendsVillageMerchantSupportArgsSchema,
  UpdateLegendsVillagePolicyArgsSchema,
  UpdateLegendsVillageQueueModeArgsSchema,
  UpdateLegendsVillageQueueNpcArgsSchema,
  UpdateLegendsVillageSettlerModeArgsSchema,
  UpdateLegendsVillageSmartBuilderArgsSchema,
  UpdateLegendsVillageSmithyArgsSchema,
} from "./legendsArgs";
import { text } from "./record";
import { RuntimeStateSchema, WorkspaceSelectionSchema } from "./runtimeState";
import {
  AcknowledgeKingdomsPreparedSendArgsSchema,
  ApplyLegendsVillageSchemeReplaceArgsSchema,
  AssignProxyArgsSchema,
  CaptureKingdomsNewBuildingOptionsArgsSchema,
  CheckConfigurationProxyArgsSchema,
  CopyConfigurationLegendsSchemeFromVillageArgsSchema,
  CopyDiagnosticsTextArgsSchema,
  CreateConfigurationAccountArgsSchema,
  CreateConfigurationLegendsSchemeArgsSchema,
  CreateConfigurationProxyArgsSchema,
  CreateIdentityShiftArgsSchema,
  DeleteConfigurationAccountArgsSchema,
  DeleteConfigurationLegendsSchemeArgsSchema,
  DeleteConfigurationProxyArgsSchema,
  DeleteIdentityShiftArgsSchema,
  DiagnosticsCopyResultSchema,
  DiagnosticsTraceStateSchema,
  DispatchFarmlistsArgsSchema,
  ExportConfigurationLegendsSchemeArgsSchema,
  type ExportConfigurationLegendsSchemeArgs,
  FingerprintArgsSchema,
  GetDiagnosticsTraceModeArgsSchema,
  ImportConfigurationLegendsSchemeArgsSchema,
  LegendsVillageArgsSchema,
  OpenWorkspaceArgsSchema,
  PlanKingdomsNewBuildingArgsSchema,
  PrepareKingdomsMissionArgsSchema,
  PreviewConfigurationLegendsStrategyArgsSchema,
  PreviewRestWindowsArgsSchema,
  RefreshConfigurationLegendsOasisDetailArgsSchema,
  RefreshConfigurationLegendsSchemeDetailArgsSchema,
  ReleaseKingdomsMissionArgsSchema,
  ReleaseLegendsPendingReceiptArgsSchema,
  ReplaceKingdomsPlanArgsSchema,
  ResolveConfigurationLegendsGoldArgsSchema,
  RetryCleanupArgsSchema,
  RunKingdomsPlannerCommandArgsSchema,
  ScanLegendsBuildingsArgsSchema,
  SchemeExportResultSchema,
  SelectAccountArgsSchema,
  SetBrowserVisibilityArgsSchema,
  SetDiagnosticsTraceModeArgsSchema,
  SetKingdomsPlanTargetArgsSchema,
  SetKingdomsScrapCleanupArgsSchema,
  StartStopEngineArgsSchema,
  TransitionKingdomsPlanArgsSchema,
  UpdateConfigurationAccountArgsSchema,
  UpdateConfigurationLegendsConstructionVideoArgsSchema,
  UpdateConfigurationLegendsGoldArgsSchema,
  UpdateConfigurationLegendsHeroArgsSchema,
  UpdateConfigurationLegendsOasisGlobalArgsSchema,
  UpdateConfigurationLegendsOasisProfileArgsSchema,
  UpdateConfigurationLegendsQuestsArgsSchema,
  UpdateConfigurationLegendsSchemeArgsSchema,
  UpdateConfigurationLegendsSchemeAssignmentArgsSchema,
  UpdateConfigurationLegendsStrategyArgsSchema,
  UpdateConfigurationProxyArgsSchema,
  UpdateConfigurationSpeedArgsSchema,
  UpdateConfigurationTimingArgsSchema,
  UpdateIdentityShiftArgsSchema,
  UpdateKingdomsAdventurePolicyArgsSchema,
  UpdateKingdomsCelebrationIntentArgsSchema,
  UpdateKingdomsConstructionPolicyArgsSchema,
  UpgradeKingdomsPlanOnceArgsSchema,
  UpdateKingdomsVillageAutomationArgsSchema,
  WorkspaceArgsSchema,
  WorkspaceCreateResultSchema,
} from "./runtimeArgs";
import { AccountsViewPreferenceSchema, RestWindowAdviceStateSchema, UiLocaleSchema } from "./sharedValues";
import { UiPreferenceLoadResultSchema, UiPreferenceSchema } from "./sharedValues";

// ---------------------------------------------------------------------------------------------------------
// Bounds and vocabulary

/** The runtime request id a fleet command answers with: "request." and a sequence number. */
export const maxFleetRequestIdLength = 128;
export const FleetRequestIdSchema = text({ max: maxFleetRequestIdLength });

/** The six groups of the `corvane` object, in the order the page sees them. */
export const bridgeGroups = [
  "presentation",
  "app",
  "runtime",
  "updates",
  "windowControls",
  "notifications",
] as const;
export type BridgeGroup = (typeof bridgeGroups)[number];

/** The word before the colon of a channel of each group (`windowControls` uses the `window:` channels). */
export const channelWordOfGroup = {
  presentation: "presentation",
  app: "app",
  runtime: "runtime",
  updates: "updates",
  windowControls: "window",
  notifications: "notifications",
} as const satisfies Record<BridgeGroup, string>;

/** Who carries out a runtime call: the runtime client core or one of its lanes. */
export const runtimeOwners = [
  "core",
  "legends",
  "kingdoms",
  "diagnostics",
  "access",
  "configuration",
] as const;
export type RuntimeOwner = (typeof runtimeOwners)[number];

// ---------------------------------------------------------------------------------------------------------
// Entry shapes

/**
 * What a runtime operation receives: the whole validated record, or only its workspace id where the
 * record is `WorkspaceArgs` (the operations that act on a workspace and nothing else take the id itself).
 */
export type RuntimeFields = "record" | "workspaceId";

/**
 * How the desktop serves a channel:
 * - `desktop`: the desktop process answers itself (preference, window, notifications, clipboard);
 * - `updater`: an update manager operation; `needsUpdater` false where the call works without one;
 * - `forward`: the runtime operation is called with `fields` without waiting; nothing is answered unless `answers` says the operation's own result is;
 * - `await`: the operation is awaited and its result answered, validated with the channel's answer record;
 * - `credential`: like `await` with nothing answered, and the listed credential fields are overwritten
 *   afterwards, on every path (`blank` is the value the bridge writes into its own copy);
 * - `compound`: a runtime operation plus work of the desktop's own (dialog, clipboard, a built answer).
 */
export type HandlerSpec =
  | { readonly kind: "desktop" }
  | { readonly kind: "updater"; readonly operation: string; readonly needsUpdater: boolean }
  | {
      readonly kind: "forward";
      readonly owner: RuntimeOwner;
      readonly operation: string;
      readonly fields: RuntimeFields;
      readonly answers?: "operation-result";
    }
  | {
      readonly kind: "await";
      readonly owner: RuntimeOwner;
      readonly operation: string;
      readonly fields: RuntimeFields;
    }
  | {
      readonly kind: "credential";
      readonly owner: RuntimeOwner;
      readonly operation: string;
      readonly blank: Readonly<Record<string, "" | null>>;
    }
  | { readonly kind: "compound"; readonly owner: RuntimeOwner; readonly operation: string };

export type HandlerKind = HandlerSpec["kind"];

/** An answer record; `checkedByDesktop` false where only the bridge validates it. */
export interface AnswerSpec {
  readonly record: z.ZodType;
  readonly checkedByDesktop: boolean;
}

export interface InvokedChannelSpec {
  readonly group: BridgeGroup;
  readonly method: string;
  /** The argument record, or null for a call that takes none. */
  readonly argument: z.ZodType | null;
  readonly answer?: AnswerSpec;
  readonly handler: HandlerSpec;
  /** A second bridge method on the same channel, which sends an argument and waits for nothing. */
  readonly acknowledge?: { readonly method: string; readonly argument: z.ZodType };
}

export interface PushedEventSpec {
  readonly group: BridgeGroup;
  readonly method: string;
  readonly record: z.ZodType;
}

const both = <Record extends z.ZodType>(record: Record) => ({ record, checkedByDesktop: true }) as const;
const bridgeOnly = <Record extends z.ZodType>(record: Record) =>
  ({ record, checkedByDesktop: false }) as const;

const desktop = { kind: "desktop" } as const;
const updater = <const Operation extends string>(operation: Operation, needsUpdater = true) =>
  ({ kind: "updater", operation, needsUpdater }) as const;
/**
 * The handlers that pass a call to the runtime, of one kind: `fields` says whether the runtime receives the
 * argument record or only its workspace id.
 */
function runtimeCall<const Kind extends "forward" | "await">(kind: Kind) {
  function call<const Owner extends RuntimeOwner, const Operation extends string>(
    owner: Owner,
    operation: Operation,
  ): {
    readonly kind: Kind;
    readonly owner: Owner;
    readonly operation: Operation;
    readonly fields: "record";
  };
  function call<const Owner extends RuntimeOwner, const Operation extends string>(
    owner: Owner,
    operation: Operation,
    fields: "workspaceId",
  ): {
    readonly kind: Kind;
    readonly owner: Owner;
    readonly operation: Operation;
    readonly fields: "workspaceId";
  };
  function call(owner: RuntimeOwner, operation: string, fields: RuntimeFields = "record") {
    return { kind, owner, operation, fields } as const;
  }
  return call;
}
const forward = runtimeCall("forward");
const awaited = runtimeCall("await");
const compound = <const Owner extends RuntimeOwner, const Operation extends string>(
  owner: Owner,
  operation: Operation,
) => ({ kind: "compound", owner, operation }) as const;

const workspaceId = "workspaceId" as const;

// ---------------------------------------------------------------------------------------------------------
// Invoked channels (132)

export const invokedChannels = {
  // presentation (4)
  "presentation:get-preference": {
    group: "presentation",
    method: "getPreference",
    argument: null,
    answer: bridgeOnly(UiPreferenceLoadResultSchema),
    handler: desktop,
  },
  "presentation:set-locale": {
    group: "presentation",
    method: "setLocale",
    argument: UiLocaleSchema,
    answer: both(UiPreferenceSchema),
    handler: desktop,
  },
  "presentation:set-accounts-view": {
    group: "presentation",
    method: "setAccountsView",
    argument: AccountsViewPreferenceSchema,
    answer: both(UiPreferenceSchema),
    handler: desktop,
  },
  "presentation:set-hide-identifiers": {
    group: "presentation",
    method: "setHideIdentifiers",
    argument: z.boolean(),
    answer: both(UiPreferenceSchema),
    handler: desktop,
  },

  // app (1)
  "app:get-info": {
    group: "app",
    method: "getInfo",
    argument: null,
    answer: bridgeOnly(AppInfoSchema),
    handler: desktop,
  },

  // runtime: the calls the desktop does more for than validate and forward (21)
  "runtime:get-state": {
    group: "runtime",
    method: "getState",
    argument: null,
    answer: both(RuntimeStateSchema),
    handler: awaited("core", "getState"),
  },
  "runtime:workspace-selection": {
    group: "runtime",
    method: "getWorkspaceSelection",
    argument: null,
    answer: both(WorkspaceSelectionSchema.nullable()),
    handler: desktop,
    acknowledge: { method: "acknowledgeWorkspaceSelection", argument: WorkspaceSelectionSchema },
  },
  "runtime:retry": {
    group: "runtime",
    method: "retry",
    argument: null,
    handler: forward("core", "start"),
  },
  "runtime:workspace-create": {
    group: "runtime",
    method: "createWorkspace",
    argument: null,
    answer: both(WorkspaceCreateResultSchema),
    handler: awaited("core", "createWorkspace"),
  },
  "runtime:fleet-command": {
    group: "runtime",
    method: "fleetCommand",
    argument: FleetCommandSchema,
    answer: bridgeOnly(FleetRequestIdSchema),
    handler: {
      kind: "forward",
      owner: "core",
      operation: "fleetCommand",
      fields: "record",
      answers: "operation-result",
    },
  },
  "runtime:engine-start": {
    group: "runtime",
    method: "startEngine",
    argument: StartStopEngineArgsSchema,
    handler: {
      kind: "forward",
      owner: "core",
      operation: "startEngine",
      fields: "record",
      answers: "operation-result",
    },
  },
  "runtime:engine-stop": {
    group: "runtime",
    method: "stopEngine",
    argument: StartStopEngineArgsSchema,
    handler: {
      kind: "forward",
      owner: "core",
      operation: "stopEngine",
      fields: "record",
      answers: "operation-result",
    },
  },
  "runtime:diagnostics-logs-load": {
    group: "runtime",
    method: "loadDiagnosticsLogs",
    argument: WorkspaceArgsSchema,
    answer: both(DiagnosticsSnapshotSchema),
    handler: awaited("diagnostics", "loadDiagnosticsLogs", workspaceId),
  },
  "runtime:diagnostics-trace-get": {
    group: "runtime",
    method: "getDiagnosticsTraceMode",
    argument: GetDiagnosticsTraceModeArgsSchema,
    answer: both(DiagnosticsTraceStateSchema),
    handler: compound("diagnostics", "getDiagnosticsTraceMode"),
  },
  "runtime:diagnostics-trace-set": {
    group: "runtime",
    method: "setDiagnosticsTraceMode",
    argument: SetDiagnosticsTraceModeArgsSchema,
    answer: both(DiagnosticsTraceStateSchema),
    handler: compound("diagnostics", "setDiagnosticsTraceMode"),
  },
  "runtime:diagnostics-copy": {
    group: "runtime",
    method: "copyDiagnosticsText",
    argument: CopyDiagnosticsTextArgsSchema,
    answer: both(DiagnosticsCopyResultSchema),
    handler: desktop,
  },
  "runtime:support-bundle-state": {
    group: "runtime",
    method: "getSupportBundleState",
    argument: null,
    answer: both(SupportBundleStateSchema),
    handler: awaited("core", "getSupportBundleState"),
  },
  "runtime:support-bundle-save": {
    group: "runtime",
    method: "saveSupportBundle",
    argument: WorkspaceArgsSchema,
    answer: both(SupportBundleStateSchema),
    handler: compound("diagnostics", "saveSupportBundle"),
  },
  "runtime:configuration-availability": {
    group: "runtime",
    method: "getConfigurationAvailability",
    argument: null,
    answer: both(ConfigurationAvailabilitySchema),
    handler: awaited("core", "getConfigurationAvailability"),
  },
  "runtime:configuration-state": {
    group: "runtime",
    method: "getConfigurationState",
    argument: WorkspaceArgsSchema,
    answer: both(ConfigurationStateSchema),
    handler: awaited("configuration", "getConfigurationState", workspaceId),
  },
  "runtime:rest-windows-preview": {
    group: "runtime",
    method: "previewRestWindows",
    argument: PreviewRestWindowsArgsSchema,
    answer: both(RestWindowAdviceStateSchema),
    handler: awaited("configuration", "previewRestWindows"),
  },
  "runtime:configuration-legends-scheme-export": {
    group: "runtime",
    method: "exportConfigurationLegendsScheme",
    argument: ExportConfigurationLegendsSchemeArgsSchema,
    answer: both(SchemeExportResultSchema),
    handler: compound("configuration", "exportConfigurationLegendsScheme"),
  },
  "runtime:configuration-account-create": {
    group: "runtime",
    method: "createConfigurationAccount",
    argument: CreateConfigurationAccountArgsSchema,
    handler: {
      kind: "credential",
      owner: "configuration",
      operation: "createConfigurationAccount",
      blank: { password: "" },
    },
  },
  "runtime:configuration-account-update": {
    group: "runtime",
    method: "updateConfigurationAccount",
    argument: UpdateConfigurationAccountArgsSchema,
    handler: {
      kind: "credential",
      owner: "configuration",
      operation: "updateConfigurationAccount",
      blank: { password: "" },
    },
  },
  "runtime:configuration-proxy-create": {
    group: "runtime",
    method: "createConfigurationProxy",
    argument: CreateConfigurationProxyArgsSchema,
    handler: {
      kind: "credential",
      owner: "configuration",
      operation: "createConfigurationProxy",
      blank: { username: null, password: null },
    },
  },
  "runtime:configuration-proxy-update": {
    group: "runtime",
    method: "updateConfigurationProxy",
    argument: UpdateConfigurationProxyArgsSchema,
    handler: {
      kind: "credential",
      owner: "configuration",
      operation: "updateConfigurationProxy",
      blank: { username: null, password: null },
    },
  },

  // runtime: plain forwarders of the runtime client core (13)
  "runtime:workspace-open": {
    group: "runtime",
    method: "openWorkspace",
    argument: OpenWorkspaceArgsSchema,
    handler: forward("core", "openWorkspace"),
  },
  "runtime:workspace-refresh": {
    group: "runtime",
    method: "refreshWorkspace",
    argument: WorkspaceArgsSchema,
    handler: forward("core", "refreshWorkspace", workspaceId),
  },
  "runtime:dashboard-refresh": {
    group: "runtime",
    method: "refreshDashboard",
    argument: WorkspaceArgsSchema,
    handler: forward("core", "refreshDashboard", workspaceId),
  },
  "runtime:workspace-close": {
    group: "runtime",
    method: "closeWorkspace",
    argument: WorkspaceArgsSchema,
    handler: forward("core", "closeWorkspace", workspaceId),
  },
  "runtime:engine-restart": {
    group: "runtime",
    method: "restartEngine",
    argument: WorkspaceArgsSchema,
    handler: forward("core", "restartEngine", workspaceId),
  },
  "runtime:engine-wake": {
    group: "runtime",
    method: "wakeEngine",
    argument: WorkspaceArgsSchema,
    handler: forward("core", "wakeEngine", workspaceId),
  },
  "runtime:engine-recover": {
    group: "runtime",
    method: "recoverEngine",
    argument: WorkspaceArgsSchema,
    handler: forward("core", "recoverEngine", workspaceId),
  },
  "runtime:smart-sleep-refresh": {
    group: "runtime",
    method: "refreshSmartSleep",
    argument: WorkspaceArgsSchema,
    handler: forward("core", "refreshSmartSleep", workspaceId),
  },
  "runtime:farmlist-scan": {
    group: "runtime",
    method: "scanFarmlists",
    argument: WorkspaceArgsSchema,
    handler: forward("core", "scanFarmlists", workspaceId),
  },
  "runtime:browser-visibility-refresh": {
    group: "runtime",
    method: "refreshBrowserVisibility",
    argument: WorkspaceArgsSchema,
    handler: forward("core", "refreshBrowserVisibility", workspaceId),
  },
  "runtime:cleanup-retry": {
    group: "runtime",
    method: "retryCleanup",
    argument: RetryCleanupArgsSchema,
    handler: forward("core", "retryCleanup"),
  },
  "runtime:farmlist-dispatch": {
    group: "runtime",
    method: "dispatchFarmlists",
    argument: DispatchFarmlistsArgsSchema,
    handler: forward("core", "dispatchFarmlists"),
  },
  "runtime:browser-visibility-set": {
    group: "runtime",
    method: "setBrowserVisibility",
    argument: SetBrowserVisibilityArgsSchema,
    handler: forward("core", "setBrowserVisibility"),
  },

  // runtime: Legends (29)
  "runtime:legends-refresh": {
    group: "runtime",
    method: "refreshLegends",
    argument: WorkspaceArgsSchema,
    handler: forward("legends", "refreshLegends", workspaceId),
  },
  "runtime:legends-village-detail": {
    group: "runtime",
    method: "getLegendsVillageDetail",
    argument: LegendsVillageArgsSchema,
    handler: forward("legends", "getLegendsVillageDetail"),
  },
  "runtime:legends-buildings-scan": {
    group: "runtime",
    method: "scanLegendsBuildings",
    argument: ScanLegendsBuildingsArgsSchema,
    handler: forward("legends", "scanLegendsBuildings"),
  },
  "runtime:legends-tasks-refresh": {
    group: "runtime",
    method: "refreshLegendsTasks",
    argument: WorkspaceArgsSchema,
    handler: forward("legends", "refreshLegendsTasks", workspaceId),
  },
  "runtime:legends-pending-receipts-refresh": {
    group: "runtime",
    method: "refreshLegendsPendingReceipts",
    argument: WorkspaceArgsSchema,
    handler: forward("legends", "refreshLegendsPendingReceipts", workspaceId),
  },
  "runtime:legends-pending-receipt-release": {
    group: "runtime",
    method: "releaseLegendsPendingReceipt",
    argument: ReleaseLegendsPendingReceiptArgsSchema,
    handler: forward("legends", "releaseLegendsPendingReceipt"),
  },
  "runtime:legends-village-queues-refresh": {
    group: "runtime",
    method: "refreshLegendsVillageQueues",
    argument: LegendsVillageArgsSchema,
    handler: forward("legends", "refreshLegendsVillageQueues"),
  },
  "runtime:legends-village-policy-update": {
    group: "runtime",
    method: "updateLegendsVillagePolicy",
    argument: UpdateLegendsVillagePolicyArgsSchema,
    handler: forward("legends", "updateLegendsVillagePolicy"),
  },
  "runtime:legends-village-queue-npc-update": {
    group: "runtime",
    method: "updateLegendsVillageQueueNpc",
    argument: UpdateLegendsVillageQueueNpcArgsSchema,
    handler: forward("legends", "updateLegendsVillageQueueNpc"),
  },
  "runtime:legends-village-queue-add": {
    group: "runtime",
    method: "addLegendsVillageQueueTarget",
    argument: AddLegendsVillageQueueTargetArgsSchema,
    handler: forward("legends", "addLegendsVillageQueueTarget"),
  },
  "runtime:legends-village-queue-add-all": {
    group: "runtime",
    method: "addAllLegendsVillageQueueUpgrades",
    argument: AddAllLegendsVillageQueueUpgradesArgsSchema,
    handler: forward("legends", "addAllLegendsVillageQueueUpgrades"),
  },
  "runtime:legends-village-settler-mode-update": {
    group: "runtime",
    method: "updateLegendsVillageSettlerMode",
    argument: UpdateLegendsVillageSettlerModeArgsSchema,
    handler: forward("legends", "updateLegendsVillageSettlerMode"),
  },
  "runtime:legends-village-merchant-support-update": {
    group: "runtime",
    method: "updateLegendsVillageMerchantSupport",
    argument: UpdateLegendsVillageMerchantSupportArgsSchema,
    handler: forward("legends", "updateLegendsVillageMerchantSupport"),
  },
  "runtime:legends-village-auto-troops-update": {
    group: "runtime",
    method: "updateLegendsVillageAutoTroops",
    argument: UpdateLegendsVillageAutoTroopsArgsSchema,
    handler: forward("legends", "updateLegendsVillageAutoTroops"),
  },
  "runtime:legends-village-smithy-update": {
    group: "runtime",
    method: "updateLegendsVillageSmithy",
    argument: UpdateLegendsVillageSmithyArgsSchema,
    handler: forward("legends", "updateLegendsVillageSmithy"),
  },
  "runtime:legends-village-scheme-apply-replace": {
    group: "runtime",
    method: "applyLegendsVillageSchemeReplace",
    argument: ApplyLegendsVillageSchemeReplaceArgsSchema,
    handler: forward("legends", "applyLegendsVillageSchemeReplace"),
  },
  "runtime:legends-village-queue-mode-update": {
    group: "runtime",
    method: "updateLegendsVillageQueueMode",
    argument: UpdateLegendsVillageQueueModeArgsSchema,
    handler: forward("legends", "updateLegendsVillageQueueMode"),
  },
  "runtime:legends-village-construction-behavior-update": {
    group: "runtime",
    method: "updateLegendsVillageConstructionBehavior",
    argument: UpdateLegendsVillageConstructionBehaviorArgsSchema,
    handler: forward("legends", "updateLegendsVillageConstructionBehavior"),
  },
  "runtime:legends-village-smart-builder-update": {
    group: "runtime",
    method: "updateLegendsVillageSmartBuilder",
    argument: UpdateLegendsVillageSmartBuilderArgsSchema,
    handler: forward("legends", "updateLegendsVillageSmartBuilder"),
  },
  "runtime:legends-village-smart-builder-preset-apply": {
    group: "runtime",
    method: "applyLegendsVillageSmartBuilderPreset",
    argument: ApplyLegendsVillageSmartBuilderPresetArgsSchema,
    handler: forward("legends", "applyLegendsVillageSmartBuilderPreset"),
  },
  "runtime:legends-village-queue-remove": {
    group: "runtime",
    method: "removeLegendsVillageQueueEntry",
    argument: RemoveLegendsVillageQueueEntryArgsSchema,
    handler: forward("legends", "removeLegendsVillageQueueEntry"),
  },
  "runtime:legends-village-queue-reorder": {
    group: "runtime",
    method: "reorderLegendsVillageQueueEntry",
    argument: ReorderLegendsVillageQueueEntryArgsSchema,
    handler: forward("legends", "reorderLegendsVillageQueueEntry"),
  },
  "runtime:legends-village-automation-update": {
    group: "runtime",
    method: "updateLegendsVillageAutomation",
    argument: UpdateLegendsVillageAutomationArgsSchema,
    handler: forward("legends", "updateLegendsVillageAutomation"),
  },
  "runtime:legends-farmlists-refresh": {
    group: "runtime",
    method: "refreshLegendsFarmlists",
    argument: WorkspaceArgsSchema,
    handler: forward("legends", "refreshLegendsFarmlists", workspaceId),
  },
  "runtime:legends-farmlist-settings-update": {
    group: "runtime",
    method: "updateLegendsFarmlistSettings",
    argument: UpdateLegendsFarmlistSettingsArgsSchema,
    handler: forward("legends", "updateLegendsFarmlistSettings"),
  },
  "runtime:legends-farmlist-settings-bulk-update": {
    group: "runtime",
    method: "bulkUpdateLegendsFarmlistsEnabled",
    argument: BulkUpdateLegendsFarmlistsEnabledArgsSchema,
    handler: forward("legends", "bulkUpdateLegendsFarmlistsEnabled"),
  },
  "runtime:legends-farmlists-dispatch-mode-update": {
    group: "runtime",
    method: "updateLegendsFarmlistsDispatchMode",
    argument: UpdateLegendsFarmlistsDispatchModeArgsSchema,
    handler: forward("legends", "updateLegendsFarmlistsDispatchMode"),
  },
  "runtime:legends-target-preview": {
    group: "runtime",
    method: "previewLegendsFarmlistTargets",
    argument: PreviewLegendsFarmlistTargetsArgsSchema,
    handler: forward("legends", "previewLegendsFarmlistTargets"),
  },
  "runtime:legends-target-add": {
    group: "runtime",
    method: "addLegendsFarmlistTargets",
    argument: AddLegendsFarmlistTargetsArgsSchema,
    handler: forward("legends", "addLegendsFarmlistTargets"),
  },

  // runtime: Kingdoms (16)
  "runtime:kingdoms-refresh": {
    group: "runtime",
    method: "refreshKingdoms",
    argument: WorkspaceArgsSchema,
    handler: forward("kingdoms", "refreshKingdoms", workspaceId),
  },
  "runtime:kingdoms-planner-command": {
    group: "runtime",
    method: "runKingdomsPlannerCommand",
    argument: RunKingdomsPlannerCommandArgsSchema,
    handler: forward("kingdoms", "runKingdomsPlannerCommand"),
  },
  "runtime:kingdoms-mission-prepare": {
    group: "runtime",
    method: "prepareKingdomsMission",
    argument: PrepareKingdomsMissionArgsSchema,
    handler: forward("kingdoms", "prepareKingdomsMission"),
  },
  "runtime:kingdoms-mission-release": {
    group: "runtime",
    method: "releaseKingdomsMission",
    argument: ReleaseKingdomsMissionArgsSchema,
    handler: forward("kingdoms", "releaseKingdomsMission"),
  },
  "runtime:kingdoms-prepared-send-acknowledge": {
    group: "runtime",
    method: "acknowledgeKingdomsPreparedSend",
    argument: AcknowledgeKingdomsPreparedSendArgsSchema,
    handler: forward("kingdoms", "acknowledgeKingdomsPreparedSend"),
  },
  "runtime:kingdoms-village-automation-update": {
    group: "runtime",
    method: "updateKingdomsVillageAutomation",
    argument: UpdateKingdomsVillageAutomationArgsSchema,
    handler: forward("kingdoms", "updateKingdomsVillageAutomation"),
  },
  "runtime:kingdoms-construction-policy-update": {
    group: "runtime",
    method: "updateKingdomsConstructionPolicy",
    argument: UpdateKingdomsConstructionPolicyArgsSchema,
    handler: forward("kingdoms", "updateKingdomsConstructionPolicy"),
  },
  "runtime:kingdoms-plan-replace": {
    group: "runtime",
    method: "replaceKingdomsPlan",
    argument: ReplaceKingdomsPlanArgsSchema,
    handler: forward("kingdoms", "replaceKingdomsPlan"),
  },
  "runtime:kingdoms-plan-upgrade-once": {
    group: "runtime",
    method: "upgradeKingdomsPlanOnce",
    argument: UpgradeKingdomsPlanOnceArgsSchema,
    handler: forward("kingdoms", "upgradeKingdomsPlanOnce"),
  },
  "runtime:kingdoms-plan-scrap-cleanup": {
    group: "runtime",
    method: "setKingdomsScrapCleanup",
    argument: SetKingdomsScrapCleanupArgsSchema,
    handler: forward("kingdoms", "setKingdomsScrapCleanup"),
  },
  "runtime:kingdoms-plan-new-building": {
    group: "runtime",
    method: "planKingdomsNewBuilding",
    argument: PlanKingdomsNewBuildingArgsSchema,
    handler: forward("kingdoms", "planKingdomsNewBuilding"),
  },
  "runtime:kingdoms-new-building-options-capture": {
    group: "runtime",
    method: "captureKingdomsNewBuildingOptions",
    argument: CaptureKingdomsNewBuildingOptionsArgsSchema,
    handler: forward("kingdoms", "captureKingdomsNewBuildingOptions"),
  },
  "runtime:kingdoms-plan-target": {
    group: "runtime",
    method: "setKingdomsPlanTarget",
    argument: SetKingdomsPlanTargetArgsSchema,
    handler: forward("kingdoms", "setKingdomsPlanTarget"),
  },
  "runtime:kingdoms-plan-transition": {
    group: "runtime",
    method: "transitionKingdomsPlan",
    argument: TransitionKingdomsPlanArgsSchema,
    handler: forward("kingdoms", "transitionKingdomsPlan"),
  },
  "runtime:kingdoms-adventure-policy-update": {
    group: "runtime",
    method: "updateKingdomsAdventurePolicy",
    argument: UpdateKingdomsAdventurePolicyArgsSchema,
    handler: forward("kingdoms", "updateKingdomsAdventurePolicy"),
  },
  "runtime:kingdoms-celebration-intent-update": {
    group: "runtime",
    method: "updateKingdomsCelebrationIntent",
    argument: UpdateKingdomsCelebrationIntentArgsSchema,
    handler: forward("kingdoms", "updateKingdomsCelebrationIntent"),
  },

  // runtime: diagnostics and access (4)
  "runtime:diagnostics-logs-cancel": {
    group: "runtime",
    method: "cancelDiagnosticsLogs",
    argument: WorkspaceArgsSchema,
    handler: forward("diagnostics", "cancelDiagnosticsLogs", workspaceId),
  },
  "runtime:access-refresh": {
    group: "runtime",
    method: "refreshAccess",
    argument: WorkspaceArgsSchema,
    handler: forward("access", "refreshAccess", workspaceId),
  },
  "runtime:access-account-select": {
    group: "runtime",
    method: "selectAccount",
    argument: SelectAccountArgsSchema,
    handler: forward("access", "selectAccount"),
  },
  "runtime:access-proxy-assign": {
    group: "runtime",
    method: "assignProxy",
    argument: AssignProxyArgsSchema,
    handler: forward("access", "assignProxy"),
  },

  // runtime: configuration (32)
  "runtime:configuration-accounts-refresh": {
    group: "runtime",
    method: "refreshConfigurationAccounts",
    argument: WorkspaceArgsSchema,
    handler: forward("configuration", "refreshConfigurationAccounts", workspaceId),
  },
  "runtime:configuration-proxies-refresh": {
    group: "runtime",
    method: "refreshConfigurationProxies",
    argument: WorkspaceArgsSchema,
    handler: forward("configuration", "refreshConfigurationProxies", workspaceId),
  },
  "runtime:configuration-identity-refresh": {
    group: "runtime",
    method: "refreshConfigurationIdentity",
    argument: WorkspaceArgsSchema,
    handler: forward("configuration", "refreshConfigurationIdentity", workspaceId),
  },
  "runtime:configuration-timing-refresh": {
    group: "runtime",
    method: "refreshConfigurationTiming",
    argument: WorkspaceArgsSchema,
    handler: forward("configuration", "refreshConfigurationTiming", workspaceId),
  },
  "runtime:configuration-legends-features-refresh": {
    group: "runtime",
    method: "refreshConfigurationLegendsFeatures",
    argument: WorkspaceArgsSchema,
    handler: forward("configuration", "refreshConfigurationLegendsFeatures", workspaceId),
  },
  "runtime:configuration-account-delete": {
    group: "runtime",
    method: "deleteConfigurationAccount",
    argument: DeleteConfigurationAccountArgsSchema,
    handler: forward("configuration", "deleteConfigurationAccount"),
  },
  "runtime:configuration-proxy-delete": {
    group: "runtime",
    method: "deleteConfigurationProxy",
    argument: DeleteConfigurationProxyArgsSchema,
    handler: forward("configuration", "deleteConfigurationProxy"),
  },
  "runtime:configuration-proxy-check": {
    group: "runtime",
    method: "checkConfigurationProxy",
    argument: CheckConfigurationProxyArgsSchema,
    handler: forward("configuration", "checkConfigurationProxy"),
  },
  "runtime:configuration-fingerprint-generate": {
    group: "runtime",
    method: "generateFingerprint",
    argument: FingerprintArgsSchema,
    handler: forward("configuration", "generateFingerprint"),
  },
  "runtime:configuration-fingerprint-delete": {
    group: "runtime",
    method: "deleteFingerprint",
    argument: FingerprintArgsSchema,
    handler: forward("configuration", "deleteFingerprint"),
  },
  "runtime:configuration-shift-create": {
    group: "runtime",
    method: "createIdentityShift",
    argument: CreateIdentityShiftArgsSchema,
    handler: forward("configuration", "createIdentityShift"),
  },
  "runtime:configuration-shift-update": {
    group: "runtime",
    method: "updateIdentityShift",
    argument: UpdateIdentityShiftArgsSchema,
    handler: forward("configuration", "updateIdentityShift"),
  },
  "runtime:configuration-shift-delete": {
    group: "runtime",
    method: "deleteIdentityShift",
    argument: DeleteIdentityShiftArgsSchema,
    handler: forward("configuration", "deleteIdentityShift"),
  },
  "runtime:configuration-timing-update": {
    group: "runtime",
    method: "updateConfigurationTiming",
    argument: UpdateConfigurationTimingArgsSchema,
    handler: forward("configuration", "updateConfigurationTiming"),
  },
  "runtime:configuration-speed-update": {
    group: "runtime",
    method: "updateConfigurationSpeed",
    argument: UpdateConfigurationSpeedArgsSchema,
    handler: forward("configuration", "updateConfigurationSpeed"),
  },
  "runtime:configuration-legends-gold-resolve": {
    group: "runtime",
    method: "resolveConfigurationLegendsGold",
    argument: ResolveConfigurationLegendsGoldArgsSchema,
    handler: forward("configuration", "resolveConfigurationLegendsGold"),
  },
  "runtime:configuration-legends-gold-update": {
    group: "runtime",
    method: "updateConfigurationLegendsGold",
    argument: UpdateConfigurationLegendsGoldArgsSchema,
    handler: forward("configuration", "updateConfigurationLegendsGold"),
  },
  "runtime:configuration-legends-strategy-update": {
    group: "runtime",
    method: "updateConfigurationLegendsStrategy",
    argument: UpdateConfigurationLegendsStrategyArgsSchema,
    handler: forward("configuration", "updateConfigurationLegendsStrategy"),
  },
  "runtime:configuration-legends-strategy-preview": {
    group: "runtime",
    method: "previewConfigurationLegendsStrategy",
    argument: PreviewConfigurationLegendsStrategyArgsSchema,
    handler: forward("configuration", "previewConfigurationLegendsStrategy"),
  },
  "runtime:configuration-legends-hero-update": {
    group: "runtime",
    method: "updateConfigurationLegendsHero",
    argument: UpdateConfigurationLegendsHeroArgsSchema,
    handler: forward("configuration", "updateConfigurationLegendsHero"),
  },
  "runtime:configuration-legends-quests-update": {
    group: "runtime",
    method: "updateConfigurationLegendsQuests",
    argument: UpdateConfigurationLegendsQuestsArgsSchema,
    handler: forward("configuration", "updateConfigurationLegendsQuests"),
  },
  "runtime:configuration-legends-construction-video-update": {
    group: "runtime",
    method: "updateConfigurationLegendsConstructionVideo",
    argument: UpdateConfigurationLegendsConstructionVideoArgsSchema,
    handler: forward("configuration", "updateConfigurationLegendsConstructionVideo"),
  },
  "runtime:configuration-legends-oasis-global-update": {
    group: "runtime",
    method: "updateConfigurationLegendsOasisGlobal",
    argument: UpdateConfigurationLegendsOasisGlobalArgsSchema,
    handler: forward("configuration", "updateConfigurationLegendsOasisGlobal"),
  },
  "runtime:configuration-legends-oasis-profile-update": {
    group: "runtime",
    method: "updateConfigurationLegendsOasisProfile",
    argument: UpdateConfigurationLegendsOasisProfileArgsSchema,
    handler: forward("configuration", "updateConfigurationLegendsOasisProfile"),
  },
  "runtime:configuration-legends-scheme-detail-refresh": {
    group: "runtime",
    method: "refreshConfigurationLegendsSchemeDetail",
    argument: RefreshConfigurationLegendsSchemeDetailArgsSchema,
    handler: forward("configuration", "refreshConfigurationLegendsSchemeDetail"),
  },
  "runtime:configuration-legends-oasis-detail-refresh": {
    group: "runtime",
    method: "refreshConfigurationLegendsOasisDetail",
    argument: RefreshConfigurationLegendsOasisDetailArgsSchema,
    handler: forward("configuration", "refreshConfigurationLegendsOasisDetail"),
  },
  "runtime:configuration-legends-scheme-create": {
    group: "runtime",
    method: "createConfigurationLegendsScheme",
    argument: CreateConfigurationLegendsSchemeArgsSchema,
    handler: forward("configuration", "createConfigurationLegendsScheme"),
  },
  "runtime:configuration-legends-scheme-update": {
    group: "runtime",
    method: "updateConfigurationLegendsScheme",
    argument: UpdateConfigurationLegendsSchemeArgsSchema,
    handler: forward("configuration", "updateConfigurationLegendsScheme"),
  },
  "runtime:configuration-legends-scheme-delete": {
    group: "runtime",
    method: "deleteConfigurationLegendsScheme",
    argument: DeleteConfigurationLegendsSchemeArgsSchema,
    handler: forward("configuration", "deleteConfigurationLegendsScheme"),
  },
  "runtime:configuration-legends-scheme-copy-from-village": {
    group: "runtime",
    method: "copyConfigurationLegendsSchemeFromVillage",
    argument: CopyConfigurationLegendsSchemeFromVillageArgsSchema,
    handler: forward("configuration", "copyConfigurationLegendsSchemeFromVillage"),
  },
  "runtime:configuration-legends-scheme-import": {
    group: "runtime",
    method: "importConfigurationLegendsScheme",
    argument: ImportConfigurationLegendsSchemeArgsSchema,
    handler: forward("configuration", "importConfigurationLegendsScheme"),
  },
  "runtime:configuration-legends-scheme-assignment-update": {
    group: "runtime",
    method: "updateConfigurationLegendsSchemeAssignment",
    argument: UpdateConfigurationLegendsSchemeAssignmentArgsSchema,
    handler: forward("configuration", "updateConfigurationLegendsSchemeAssignment"),
  },

  // updates (6)
  "updates:get-state": {
    group: "updates",
    method: "getState",
    argument: null,
    answer: both(UpdaterStateSchema),
    handler: updater("getState"),
  },
  "updates:check": { group: "updates", method: "check", argument: null, handler: updater("check") },
  "updates:install": { group: "updates", method: "install", argument: null, handler: updater("install") },
  "updates:retry": { group: "updates", method: "retry", argument: null, handler: updater("retry") },
  "updates:dismiss": { group: "updates", method: "dismiss", argument: null, handler: updater("dismiss") },
  "updates:open-releases": {
    group: "updates",
    method: "openReleases",
    argument: null,
    handler: updater("openReleasesPage", false),
  },

  // window (4)
  "window:get-state": {
    group: "windowControls",
    method: "getState",
    argument: null,
    answer: both(WindowStateSchema),
    handler: desktop,
  },
  "window:minimize": { group: "windowControls", method: "minimize", argument: null, handler: desktop },
  "window:toggle-maximize": {
    group: "windowControls",
    method: "toggleMaximize",
    argument: null,
    answer: both(WindowStateSchema),
    handler: desktop,
  },
  "window:close": { group: "windowControls", method: "close", argument: null, handler: desktop },

  // notifications (2)
  "notifications:get-preference": {
    group: "notifications",
    method: "getPreference",
    argument: null,
    answer: both(NotificationPreferenceSchema),
    handler: desktop,
  },
  "notifications:set-enabled": {
    group: "notifications",
    method: "setEnabled",
    argument: z.boolean(),
    answer: both(NotificationPreferenceSchema),
    handler: desktop,
  },
} as const satisfies Record<string, InvokedChannelSpec>;

export type InvokedChannels = typeof invokedChannels;
export type InvokedChannel = keyof InvokedChannels;

// ---------------------------------------------------------------------------------------------------------
// Pushed events (7)

export const pushedEvents = {
  "presentation:preference": { group: "presentation", method: "subscribe", record: UiPreferenceSchema },
  "runtime:state": { group: "runtime", method: "subscribe", record: RuntimeStateSchema },
  "runtime:configuration-state": {
    group: "runtime",
    method: "subscribeConfiguration",
    record: ConfigurationStateSchema,
  },
  "runtime:support-bundle-state": {
    group: "runtime",
    method: "subscribeSupportBundle",
    record: SupportBundleStateSchema,
  },
  "runtime:workspace-selection": {
    group: "runtime",
    method: "subscribeWorkspaceSelection",
    record: WorkspaceSelectionSchema,
  },
  "updates:state": { group: "updates", method: "subscribe", record: UpdaterStateSchema },
  "window:state": { group: "windowControls", method: "subscribe", record: WindowStateSchema },
} as const satisfies Record<string, PushedEventSpec>;

export type PushedEvents = typeof pushedEvents;
export type PushedEvent = keyof PushedEvents;
export type PushedRecord<Event extends PushedEvent> = z.output<PushedEvents[Event]["record"]>;

/** The table's entries as a list, for code that walks every channel. */
export const invokedChannelEntries = Object.entries(invokedChannels) as [
  InvokedChannel,
  InvokedChannelSpec,
][];
export const pushedEventEntries = Object.entries(pushedEvents) as [PushedEvent, PushedEventSpec][];

// ---------------------------------------------------------------------------------------------------------
// The page's view of the table: the type of the `corvane` object

type AnswerOf<Spec> = Spec extends { readonly answer: { readonly record: infer Record extends z.ZodType } }
  ? z.output<Record>
  : unknown;

type CallOf<Spec> = Spec extends { readonly argument: infer Argument }
  ? Argument extends z.ZodType
    ? (argument: z.input<Argument>) => Promise<AnswerOf<Spec>>
    : () => Promise<AnswerOf<Spec>>
  : never;

type GroupCalls<Group extends BridgeGroup> = {
  readonly [
    Channel in InvokedChannel as InvokedChannels[Channel]["group"] extends Group
      ? InvokedChannels[Channel]["method"]
      : never
  ]: CallOf<InvokedChannels[Channel]>;
};

type GroupAcknowledgements<Group extends BridgeGroup> = {
  readonly [
    Channel in InvokedChannel as InvokedChannels[Channel] extends {
      readonly group: Group;
      readonly acknowledge: { readonly method: infer Method extends string };
    }
      ? Method
      : never
  ]: InvokedChannels[Channel] extends {
    readonly acknowledge: { readonly argument: infer Argument extends z.ZodType };
  }
    ? (argument: z.input<Argument>) => Promise<void>
    : never;
};

type GroupSubscriptions<Group extends BridgeGroup> = {
  readonly [
    Event in PushedEvent as PushedEvents[Event]["group"] extends Group ? PushedEvents[Event]["method"] : never
  ]: (listener: (record: PushedRecord<Event>) => void) => () => void;
};

/** The `corvane` object the page holds: six groups of functions and nothing else. */
export type CorvaneBridge = {
  readonly [Group in BridgeGroup]: GroupCalls<Group> &
    GroupAcknowledgements<Group> &
    GroupSubscriptions<Group>;
};

// ---------------------------------------------------------------------------------------------------------
// The desktop's view of the table: the channels it serves itself

type DesktopChannelWith<Shape> = {
  [Channel in InvokedChannel]: InvokedChannels[Channel] extends {
    readonly handler: { readonly kind: "desktop" };
  } & Shape
    ? Channel
    : never;
}[InvokedChannel];

/** The channels the desktop process answers itself. */
export type DesktopChannel = DesktopChannelWith<unknown>;

/** The desktop's own channels whose call carries a record. */
export type DesktopCallChannel = DesktopChannelWith<{ readonly argument: z.ZodType }>;

/** The desktop's own channels whose read takes nothing, with a second method that acknowledges a record. */
export type DesktopAcknowledgedChannel = DesktopChannelWith<{
  readonly argument: null;
  readonly acknowledge: { readonly argument: z.ZodType };
}>;

/** The desktop's own channels that take nothing at all. */
export type DesktopReadChannel = Exclude<
  DesktopChannelWith<{ readonly argument: null }>,
  DesktopAcknowledgedChannel
>;

/** The validated argument each desktop call receives. */
export type DesktopCallArguments = {
  readonly [Channel in DesktopCallChannel]: ArgumentRecordOf<InvokedChannels[Channel]>;
};

/** The validated record each acknowledgement carries. */
export type DesktopAcknowledgements = {
  readonly [Channel in DesktopAcknowledgedChannel]: InvokedChannels[Channel] extends {
    readonly acknowledge: { readonly argument: infer Argument extends z.ZodType };
  }
    ? z.output<Argument>
    : never;
};

/** What a desktop channel answers: its answer record, or nothing where the table names none. */
export type DesktopAnswer<Channel extends DesktopChannel> = InvokedChannels[Channel] extends {
  readonly answer: { readonly record: infer Record extends z.ZodType };
}
  ? z.output<Record>
  : undefined;

// ---------------------------------------------------------------------------------------------------------
// The desktop's view of the table: the operations each runtime owner offers the call handlers

/** The channels a runtime owner serves, with the name of the operation each calls. */
type OwnedChannel<Owner extends RuntimeOwner> = {
  [Channel in InvokedChannel]: InvokedChannels[Channel]["handler"] extends { readonly owner: Owner }
    ? Channel
    : never;
}[InvokedChannel];

type ArgumentRecordOf<Spec> = Spec extends { readonly argument: infer Argument extends z.ZodType }
  ? z.output<Argument>
  : never;

/** What the operation receives: nothing, the workspace id alone, or the whole validated record. */
type OperandsOf<Spec> = Spec extends { readonly argument: null }
  ? []
  : Spec extends { readonly handler: { readonly fields: "workspaceId" } }
    ? [workspaceId: ArgumentRecordOf<Spec> extends { readonly workspaceId: infer Id } ? Id : never]
    : [args: ArgumentRecordOf<Spec>];

type AnsweredOf<Spec> = Spec extends { readonly answer: { readonly record: infer Record extends z.ZodType } }
  ? z.output<Record>
  : unknown;

/**
 * What the operation returns: the answer (or its promise) where the desktop answers the operation's own
 * result, and anything where it answers nothing, since the result is then dropped.
 */
type OperationResultOf<Spec> = Spec extends { readonly handler: { readonly kind: "await" } }
  ? AnsweredOf<Spec> | Promise<AnsweredOf<Spec>>
  : Spec extends { readonly handler: { readonly answers: "operation-result" } }
    ? AnsweredOf<Spec>
    : unknown;

/**
 * The operations interface of one runtime owner, derived from the channel table: one member per operation
 * the table names for the owner, taking what its channel's handler passes. An owner `implements` it, so an
 * operation that is missing or has another shape fails the type check.
 */
export type RuntimeOperations<Owner extends RuntimeOwner> = {
  [
    Channel in OwnedChannel<Owner> as InvokedChannels[Channel]["handler"]["operation"]
  ]: InvokedChannels[Channel]["handler"] extends {
    readonly kind: "compound";
    readonly operation: infer Operation extends keyof CompoundRuntimeOperations;
  }
    ? CompoundRuntimeOperations[Operation]
    : (...operands: OperandsOf<InvokedChannels[Channel]>) => OperationResultOf<InvokedChannels[Channel]>;
};

/**
 * The runtime operations behind the compound channels. The desktop calls them with what it gathered
 * itself (a destination the operator chose, the fields it picked from the record) and builds the
 * channel's answer from what they give.
 */
export interface CompoundRuntimeOperations {
  getDiagnosticsTraceMode(workspaceId: string): Promise<TraceMode>;
  setDiagnosticsTraceMode(workspaceId: string, mode: TraceMode): Promise<TraceMode>;
  /** `path` is the absolute destination the operator chose. */
  saveSupportBundle(workspaceId: string, path: string): Promise<SupportBundleState>;
  /** The portable scheme JSON text. */
  exportConfigurationLegendsScheme(args: ExportConfigurationLegendsSchemeArgs): Promise<string>;
}
