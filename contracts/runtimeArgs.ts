/**
 * Arguments of the bridge calls for workspaces, engines, browsers and farm lists, a few Legends reads, every
 * Kingdoms command, diagnostics, access and every configuration read and change, with the small results
 * some of them return. The bridge validates each argument before it invokes its channel and the desktop
 * handler validates it again; only a valid record reaches the runtime client.
 */
import * as z from "zod";
import { TimingSettingsSchema } from "./configurationSections";
import {
  FeatureVillageRefSchema,
  OasisProfileSchema,
  SchemeFieldsSchema,
  SchemeRefSchema,
  LegendsGoldSchema,
  LegendsHeroSchema,
  LegendsQuestsSchema,
} from "./configurationState";
import { checkAccountUpdate, isConsistentShift, isSavedExactlyWithProxy } from "./accessRules";
import { TraceModeSchema } from "./diagnosticsState";
import { hasDuplicates } from "./distinctValues";
import {
  ConfigurationRevisionSchema,
  StateAccountIdSchema,
  WorkspaceIdSchema,
  WorkspaceLabelSchema,
} from "./ids";
import { convertedPageShape } from "./convertedPageShape";
import { MissionTroopsSchema } from "./kingdomsState";
import { LegendsAutomationPolicySchema } from "./legendsStrategy/automationPolicy";
import { AssignmentPatchSchema } from "./legendsStrategy/villageStrategy";
import { pageShapeOf } from "./pageNames";
import { LegendsVillageRefSchema } from "./legendsVillageState";
import { maxPortableSchemeBytes, PortableSchemeJsonSchema } from "./portableScheme";
import {
  closedRecord,
  integer,
  list,
  literal,
  patternText,
  text,
  utf8LimitedText,
  withRule,
  withRules,
} from "./record";
import { scopedRecord } from "./scopedRecord";
import {
  KingdomsConstructionPolicySettingsWireSchema,
  KingdomsVillageAutomationSettingsWireSchema,
  maxPlanTasks,
  MissionPrepareFieldsWireSchema,
} from "./wire/kingdomsCommands";
import { CelebrationTypeSchema, KingdomsAdventurePolicyWireSchema } from "./wire/kingdomsSnapshot";
import {
  BuildingOptionRefSchema,
  KingdomsLocationRefSchema,
  KingdomsPlanTransitionSchema,
  KingdomsTaskRefSchema,
  KingdomsVillageRefSchema,
  PlannerCommandTypeSchema,
} from "./wire/kingdomsValues";
import {
  AccessIdentityShiftCreateRequestSchema,
  AccessIdentityShiftDeleteRequestSchema,
  AccessIdentityShiftUpdateRequestSchema,
  ConfigurationAccountCreateRequestSchema,
  ConfigurationAccountDeleteRequestSchema,
  ConfigurationAccountUpdateRequestSchema,
  ConfigurationProxyCreateRequestSchema,
  ConfigurationProxyDeleteRequestSchema,
  ConfigurationProxyUpdateRequestSchema,
  ConfigurationLegendsConstructionVideoUpdateRequestSchema,
  ConfigurationLegendsOasisDetailRequestSchema,
  ConfigurationLegendsOasisGlobalUpdateRequestSchema,
  ConfigurationLegendsSchemeAssignmentUpdateRequestSchema,
  ConfigurationLegendsSchemeCopyFromVillageRequestSchema,
  ConfigurationLegendsSchemeDeleteRequestSchema,
  ConfigurationLegendsSchemeDetailRequestSchema,
  ConfigurationLegendsSchemeExportRequestSchema,
  AccessProxyCheckRequestSchema,
  OccurrenceChangesSchema,
} from "./wire/configurationRequests";
import { SpeedModeSchema } from "./wire/configurationSnapshot";
import { LegendsVillageSchemeApplyReplaceRequestSchema } from "./wire/configuredQueue";
import {
  BrowserVisibilitySetRequestSchema,
  CleanupRetryRequestSchema,
  EngineFarmlistDispatchRequestSchema,
} from "./wire/coreRequests";
import { DiagnosticsTraceSetRequestSchema } from "./wire/diagnostics";
import { Hex32Schema, restWindowHoursShape } from "./wire/workspaceLifecycle";
import { requestArgs, unscopedRequestArgs, workspaceArgs, workspaceShape } from "./workspaceArgs";
import {
  AccessProxyAssignRequestSchema,
  LegendsPendingReceiptsAcknowledgeRequestSchema,
} from "./wire/workspaceRead";

// ---------------------------------------------------------------------------------------------------------
// Bounds and messages

/** 3 MiB: the most diagnostics text the page may hand over for copying. */
export const maxDiagnosticsCopyTextBytes = 3_145_728;
/** 2 MiB: the most the clipboard receives; a longer text is cut. */
export const maxDiagnosticsClipboardBytes = 2_097_152;

/**
 * Reported without a path, because the rule concerns troops and usesHero together and neither key
 * alone is wrong.
 */
export const manualMissionWithoutTroopsMessage = "A manual mission must reserve troops or the hero.";
/**
 * Reported at the allowInventoryHealing key. It can appear together with the relocation message
 * when a policy sets both flags.
 */
export const inventoryHealingFixedMessage = "Inventory healing is fixed off.";
export const heroRelocationFixedMessage = "Hero relocation is fixed off.";

// ---------------------------------------------------------------------------------------------------------
// Shared values

const PreparedEntryRefSchema = patternText(/^prepared_[A-Za-z0-9_-]{22}$/);

/** The calls that take no argument: the handler refuses anything but nothing at all. */
export const NoArgumentSchema = z.undefined();

// ---------------------------------------------------------------------------------------------------------
// Workspaces, engines, browsers and farm lists

export const WorkspaceArgsSchema = closedRecord(workspaceShape);
/**
 * The type is inferred from the schema, as with the other types below, so a field is changed in
 * the schema and the type follows. Rules added with withRule or withRules are checked at run time
 * and do not show in these types.
 */
export type WorkspaceArgs = z.infer<typeof WorkspaceArgsSchema>;

/**
 * The account to stop may be left out, but if the key is there its text must be 1 to 256 long. A
 * workspace alone passes, while an empty stopAccountId is refused, so an empty string cannot stand
 * for "none".
 */
export const OpenWorkspaceArgsSchema = workspaceArgs({
  stopAccountId: text({ min: 1, max: 256 }).optional(),
});
export type OpenWorkspaceArgs = z.infer<typeof OpenWorkspaceArgsSchema>;

/**
 * The expected account follows the same pattern: leave the key out when there is no account to
 * name, because an empty string is refused.
 */
export const StartStopEngineArgsSchema = workspaceArgs({
  expectedAccountId: text({ min: 1, max: 256 }).optional(),
});
export type StartStopEngineArgs = z.infer<typeof StartStopEngineArgsSchema>;

/**
 * The fields and their bounds come from the wire request, so they are kept in one place and a
 * change there reaches this record too. A generation of 2,147,483,647 passes and 2,147,483,648
 * does not.
 */
export const RetryCleanupArgsSchema = requestArgs(CleanupRetryRequestSchema.shape);
export type RetryCleanupArgs = z.infer<typeof RetryCleanupArgsSchema>;

/**
 * The permitted modes are those of the wire request, "start_all" being one; a new mode is added
 * there and not here.
 */
export const DispatchFarmlistsArgsSchema = requestArgs(EngineFarmlistDispatchRequestSchema.shape);
export type DispatchFarmlistsArgs = z.infer<typeof DispatchFarmlistsArgsSchema>;

export const SetBrowserVisibilityArgsSchema = requestArgs(BrowserVisibilitySetRequestSchema.shape);
export type SetBrowserVisibilityArgs = z.infer<typeof SetBrowserVisibilityArgsSchema>;

/**
 * A result is as closed as an argument, so returning a further field means adding it here first.
 * The label travels with the new id, for example "Workspace 2" with "slot-2".
 */
export const WorkspaceCreateResultSchema = closedRecord({
  workspaceId: WorkspaceIdSchema,
  workspaceLabel: WorkspaceLabelSchema,
});
export type WorkspaceCreateResult = z.infer<typeof WorkspaceCreateResultSchema>;

// ---------------------------------------------------------------------------------------------------------
// Legends reads

export const LegendsVillageArgsSchema = workspaceArgs({ villageRef: LegendsVillageRefSchema });
export type LegendsVillageArgs = z.infer<typeof LegendsVillageArgsSchema>;

/**
 * Has the same fields as LegendsVillageArgsSchema but is a schema of its own, so a field added to
 * one call does not reach the other.
 */
export const ScanLegendsBuildingsArgsSchema = workspaceArgs({ villageRef: LegendsVillageRefSchema });
export type ScanLegendsBuildingsArgs = z.infer<typeof ScanLegendsBuildingsArgsSchema>;

/**
 * The page names a single receipt through receiptRef. The record is built from the acknowledge
 * request, so releasing a receipt here and acknowledging it on the wire share one definition.
 */
export const ReleaseLegendsPendingReceiptArgsSchema = requestArgs(
  LegendsPendingReceiptsAcknowledgeRequestSchema.shape,
);
export type ReleaseLegendsPendingReceiptArgs = z.infer<typeof ReleaseLegendsPendingReceiptArgsSchema>;

/**
 * Names the village, the scheme, the lane and a depth, for example the field lane with a depth of
 * 25. Their bounds are those of the wire request.
 */
export const ApplyLegendsVillageSchemeReplaceArgsSchema = unscopedRequestArgs(
  LegendsVillageSchemeApplyReplaceRequestSchema.shape,
);
export type ApplyLegendsVillageSchemeReplaceArgs = z.infer<typeof ApplyLegendsVillageSchemeReplaceArgsSchema>;

// ---------------------------------------------------------------------------------------------------------
// Kingdoms

const kingdomsVillageShape = { ...workspaceShape, villageRef: KingdomsVillageRefSchema } as const;
/**
 * Extends the village shape, so a location cannot be sent without the village and workspace it
 * belongs to.
 */
const kingdomsLocationShape = { ...kingdomsVillageShape, locationRef: KingdomsLocationRefSchema } as const;
/**
 * scopedRecord takes the shared keys once and gives back a builder. Calling that builder with {
 * entryRef } yields a record of workspaceId, villageRef and entryRef, so the calls below state
 * just what they add.
 */
const kingdomsVillageArgs = scopedRecord(kingdomsVillageShape);
/**
 * The same builder for calls on one location. Calls that add nothing pass kingdomsLocationShape
 * straight to closedRecord instead.
 */
const kingdomsLocationArgs = scopedRecord(kingdomsLocationShape);

/**
 * One record serves the different planner commands: the command is a value, such as
 * "planner.retry", and the task it applies to is required with each of them.
 */
export const RunKingdomsPlannerCommandArgsSchema = kingdomsVillageArgs({
  taskRef: KingdomsTaskRefSchema,
  command: PlannerCommandTypeSchema,
});
export type RunKingdomsPlannerCommandArgs = z.infer<typeof RunKingdomsPlannerCommandArgsSchema>;

/**
 * The entry reference must be "prepared_" followed by exactly 22 characters. A task reference with
 * the same 22 characters is refused because of its prefix, so the two kinds cannot be mixed up.
 */
export const ReleaseKingdomsMissionArgsSchema = kingdomsVillageArgs({ entryRef: PreparedEntryRefSchema });
export type ReleaseKingdomsMissionArgs = z.infer<typeof ReleaseKingdomsMissionArgsSchema>;

/**
 * Takes the same fields as the release above. The two calls cannot be told apart by their
 * argument, just by the call that is made.
 */
export const AcknowledgeKingdomsPreparedSendArgsSchema = kingdomsVillageArgs({
  entryRef: PreparedEntryRefSchema,
});
export type AcknowledgeKingdomsPreparedSendArgs = z.infer<typeof AcknowledgeKingdomsPreparedSendArgsSchema>;

/** The plan's tasks in the wanted order; each at most once. */
export const ReplaceKingdomsPlanArgsSchema = kingdomsVillageArgs({
  taskRefs: withRule(list(KingdomsTaskRefSchema, { max: maxPlanTasks }), (refs) => !hasDuplicates(refs)),
});
export type ReplaceKingdomsPlanArgs = z.infer<typeof ReplaceKingdomsPlanArgsSchema>;

/**
 * The location is the whole argument. Because the record is closed, a targetLevel sent along is
 * refused and not ignored; a target has its own call below.
 */
export const UpgradeKingdomsPlanOnceArgsSchema = closedRecord(kingdomsLocationShape);
export type UpgradeKingdomsPlanOnceArgs = z.infer<typeof UpgradeKingdomsPlanOnceArgsSchema>;

/**
 * The boolean is required, so a caller has to decide about rebuilding: leaving the key out is
 * refused and does not mean false.
 */
export const SetKingdomsScrapCleanupArgsSchema = kingdomsLocationArgs({ rebuildSameType: z.boolean() });
export type SetKingdomsScrapCleanupArgs = z.infer<typeof SetKingdomsScrapCleanupArgsSchema>;

/**
 * The new building is chosen by an option reference and not by a building type, and the location
 * still has to be sent beside it.
 */
export const PlanKingdomsNewBuildingArgsSchema = kingdomsLocationArgs({ optionRef: BuildingOptionRefSchema });
export type PlanKingdomsNewBuildingArgs = z.infer<typeof PlanKingdomsNewBuildingArgsSchema>;

export const CaptureKingdomsNewBuildingOptionsArgsSchema = closedRecord(kingdomsLocationShape);
export type CaptureKingdomsNewBuildingOptionsArgs = z.infer<
  typeof CaptureKingdomsNewBuildingOptionsArgsSchema
>;

/**
 * The level must be a whole number within 1 to 100. The check sees no building, so the same range
 * holds for every location, whatever level that building can reach.
 */
export const SetKingdomsPlanTargetArgsSchema = kingdomsLocationArgs({ targetLevel: integer(1, 100) });
export type SetKingdomsPlanTargetArgs = z.infer<typeof SetKingdomsPlanTargetArgsSchema>;

/**
 * Addresses a task like the planner command does, but sends a plan transition such as "pause"
 * under its own key, with its own set of values.
 */
export const TransitionKingdomsPlanArgsSchema = kingdomsVillageArgs({
  taskRef: KingdomsTaskRefSchema,
  transition: KingdomsPlanTransitionSchema,
});
export type TransitionKingdomsPlanArgs = z.infer<typeof TransitionKingdomsPlanArgsSchema>;

/** A null celebration type asks for no celebration. */
export const UpdateKingdomsCelebrationIntentArgsSchema = kingdomsLocationArgs({
  celebrationType: CelebrationTypeSchema.nullable(),
});
export type UpdateKingdomsCelebrationIntentArgs = z.infer<typeof UpdateKingdomsCelebrationIntentArgsSchema>;

/**
 * convertedPageShape turns the wire fields into page fields and replaces the one listed here:
 * troops keeps its name but is checked by MissionTroopsSchema. The rule is wrapped around the
 * whole record because it has to see troops and usesHero at once.
 */
export const PrepareKingdomsMissionArgsSchema = withRules(
  kingdomsVillageArgs(
    convertedPageShape(MissionPrepareFieldsWireSchema.shape, { troops: ["troops", MissionTroopsSchema] }),
  ),
  (mission, context) => {
    // Troops { "1": 10 } pass with or without the hero. Empty troops pass when usesHero is true
    // and are reported when it is false. The test counts keys and does not look at amounts, which
    // are left to MissionTroopsSchema.
    if (Object.keys(mission.troops).length === 0 && !mission.usesHero) {
      context.report(manualMissionWithoutTroopsMessage);
    }
  },
);
export type PrepareKingdomsMissionArgs = z.infer<typeof PrepareKingdomsMissionArgsSchema>;

/**
 * The settings form a closed record inside a closed record, so an unknown key is refused at either
 * level. pageShapeOf gives the wire fields their camel-case page names, which keeps the list of
 * settings in the wire schema.
 */
export const UpdateKingdomsVillageAutomationArgsSchema = kingdomsVillageArgs({
  settings: closedRecord(pageShapeOf(KingdomsVillageAutomationSettingsWireSchema.shape)),
});
export type UpdateKingdomsVillageAutomationArgs = z.infer<typeof UpdateKingdomsVillageAutomationArgsSchema>;

/**
 * Built like the automation settings above but from a different wire schema, so a key of one group
 * is refused in the other unless both define it.
 */
export const UpdateKingdomsConstructionPolicyArgsSchema = kingdomsVillageArgs({
  settings: closedRecord(pageShapeOf(KingdomsConstructionPolicySettingsWireSchema.shape)),
});
export type UpdateKingdomsConstructionPolicyArgs = z.infer<typeof UpdateKingdomsConstructionPolicyArgsSchema>;

/** Account-wide; inventory healing and hero relocation stay off whatever the page sends. */
export const UpdateKingdomsAdventurePolicyArgsSchema = workspaceArgs({
  settings: withRules(
    closedRecord(pageShapeOf(KingdomsAdventurePolicyWireSchema.shape)),
    (settings, context) => {
      // The two checks are independent, so a policy with both flags set gets both messages,
      // healing first. Turning them into an either-or would hide the second problem until the
      // first was solved. The path ties each message to its own key.
      if (settings.allowInventoryHealing)
        context.report(inventoryHealingFixedMessage, ["allowInventoryHealing"]);
      // A true flag makes the whole argument fail; it is not quietly reset to false. The page must
      // send false for its other adventure settings to be accepted.
      if (settings.allowHeroRelocation) context.report(heroRelocationFixedMessage, ["allowHeroRelocation"]);
    },
  ),
});
export type UpdateKingdomsAdventurePolicyArgs = z.infer<typeof UpdateKingdomsAdventurePolicyArgsSchema>;

// ---------------------------------------------------------------------------------------------------------
// Diagnostics

export const GetDiagnosticsTraceModeArgsSchema = closedRecord(workspaceShape);
export type GetDiagnosticsTraceModeArgs = z.infer<typeof GetDiagnosticsTraceModeArgsSchema>;

/**
 * Carries the mode to switch to, for example "trace". The state record below has the same two keys
 * but describes the outcome.
 */
export const SetDiagnosticsTraceModeArgsSchema = requestArgs(DiagnosticsTraceSetRequestSchema.shape);
export type SetDiagnosticsTraceModeArgs = z.infer<typeof SetDiagnosticsTraceModeArgsSchema>;

/** The mode in force after the call. */
export const DiagnosticsTraceStateSchema = workspaceArgs({ mode: TraceModeSchema });
export type DiagnosticsTraceState = z.infer<typeof DiagnosticsTraceStateSchema>;

/**
 * The limit is measured in UTF-8 bytes, so 1,572,865 two-byte characters are refused at 3,145,730
 * bytes. It is 1 MiB above the clipboard limit, so a text between the two limits is accepted here
 * and shortened later.
 */
export const CopyDiagnosticsTextArgsSchema = workspaceArgs({
  text: utf8LimitedText(maxDiagnosticsCopyTextBytes),
});
export type CopyDiagnosticsTextArgs = z.infer<typeof CopyDiagnosticsTextArgsSchema>;

/**
 * The byte count is bounded by the clipboard limit and not by the larger copy limit. For a text of
 * 2.5 MiB it therefore cannot exceed 2,097,152, and truncated tells the page that the rest was
 * cut.
 */
export const DiagnosticsCopyResultSchema = closedRecord({
  copied: z.boolean(),
  bytes: integer(0, maxDiagnosticsClipboardBytes),
  truncated: z.boolean(),
});
export type DiagnosticsCopyResult = z.infer<typeof DiagnosticsCopyResultSchema>;

// ---------------------------------------------------------------------------------------------------------
// Access

export const SelectAccountArgsSchema = workspaceArgs({ accountId: StateAccountIdSchema });
/**
 * The id must be a trimmed state account id: " a" is refused with the account id message instead
 * of being trimmed here.
 */
export type SelectAccountArgs = z.infer<typeof SelectAccountArgsSchema>;

/** A null proxy connects directly. */
export const AssignProxyArgsSchema = requestArgs(AccessProxyAssignRequestSchema.shape);
export type AssignProxyArgs = z.infer<typeof AssignProxyArgsSchema>;

// ---------------------------------------------------------------------------------------------------------
// Configuration: identity

/** The revision and account a change was made against. */
export const configurationWriteScopeShape = {
  ...workspaceShape,
  expectedConfigurationRevision: ConfigurationRevisionSchema,
  expectedAccountId: StateAccountIdSchema,
} as const;
/**
 * Puts the revision and the account in front of a change's own fields. The timing and speed
 * changes use this builder; the strategy records spread the shape directly because they share more
 * fields.
 */
const writeScopeArgs = scopedRecord(configurationWriteScopeShape);

/**
 * The write scope is the complete argument, so the call names the revision and account it expects
 * and nothing else.
 */
export const FingerprintArgsSchema = closedRecord(configurationWriteScopeShape);
export type FingerprintArgs = z.infer<typeof FingerprintArgsSchema>;

/**
 * The configuration changes whose page arguments are the runtime's request in camel case under the
 * workspace, but for the account ids, which the page checks as state account ids.
 */
const pageAccountIds = {
  expected_account_id: ["expectedAccountId", StateAccountIdSchema],
  target_account_id: ["targetAccountId", StateAccountIdSchema],
} as const;
/**
 * Converts a wire request to page names, but checks the account ids with the stricter page schema
 * given in pageAccountIds. For example expected_account_id becomes expectedAccountId under
 * StateAccountIdSchema. Both replacements are handed over each time, although a shift request uses
 * the expected account and an account request the target. The const type parameter keeps the exact
 * fields, so the inferred types still know every key.
 */
const accountRequestArgs = <const Shape extends z.core.$ZodShape>(shape: Shape) =>
  workspaceArgs(convertedPageShape(shape, pageAccountIds));

/**
 * The fields are checked one by one first; isConsistentShift then judges how they fit together. A
 * shift from 22:00 to 06:00 passes, while 08:00 to 08:00, a gapMin of 30 with a gapMax of 20, or
 * an inherited proxy mode with a saved proxy is refused.
 */
export const CreateIdentityShiftArgsSchema = withRule(
  accountRequestArgs(AccessIdentityShiftCreateRequestSchema.shape),
  isConsistentShift,
);
export type CreateIdentityShiftArgs = z.infer<typeof CreateIdentityShiftArgsSchema>;

/**
 * An update sends the shift's fields together with shiftId, so the same rule can judge it without
 * looking up the stored shift. Changing just the end of the example to 22:00 makes it equal to the
 * start and is refused.
 */
export const UpdateIdentityShiftArgsSchema = withRule(
  accountRequestArgs(AccessIdentityShiftUpdateRequestSchema.shape),
  isConsistentShift,
);
export type UpdateIdentityShiftArgs = z.infer<typeof UpdateIdentityShiftArgsSchema>;

/**
 * Needs no consistency rule, since the scope and the shift id have no relation to check.
 */
export const DeleteIdentityShiftArgsSchema = accountRequestArgs(AccessIdentityShiftDeleteRequestSchema.shape);
export type DeleteIdentityShiftArgs = z.infer<typeof DeleteIdentityShiftArgsSchema>;

// ---------------------------------------------------------------------------------------------------------
// Configuration: accounts and proxies

export const CreateConfigurationAccountArgsSchema = withRule(
  requestArgs(ConfigurationAccountCreateRequestSchema.shape),
  isSavedExactlyWithProxy,
);
/**
 * The added rule ties the proxy mode to the proxy: direct with a null proxy passes, saved with a
 * null proxy is refused. The text fields differ in strictness too, because a password may end in a
 * space and a username may not.
 */
export type CreateConfigurationAccountArgs = z.infer<typeof CreateConfigurationAccountArgsSchema>;

/** An absent key leaves that setting unchanged. */
export const UpdateConfigurationAccountArgsSchema = withRules(
  accountRequestArgs(ConfigurationAccountUpdateRequestSchema.shape),
  checkAccountUpdate,
);
/**
 * Absent keys make some combinations ambiguous, so checkAccountUpdate refuses them. An update that
 * changes nothing fails, and so does a proxy without a mode or a direct mode without the proxy
 * key. Direct with an explicit null proxy passes; saved with a null proxy does not.
 */
export type UpdateConfigurationAccountArgs = z.infer<typeof UpdateConfigurationAccountArgsSchema>;

/**
 * Names the account to delete as targetAccountId, together with the expected revision. The account
 * in use is not part of this argument.
 */
export const DeleteConfigurationAccountArgsSchema = accountRequestArgs(
  ConfigurationAccountDeleteRequestSchema.shape,
);
export type DeleteConfigurationAccountArgs = z.infer<typeof DeleteConfigurationAccountArgsSchema>;

/**
 * The label may be empty but the server may not. A null username is accepted, and the password key
 * can be left out.
 */
export const CreateConfigurationProxyArgsSchema = requestArgs(ConfigurationProxyCreateRequestSchema.shape);
export type CreateConfigurationProxyArgs = z.infer<typeof CreateConfigurationProxyArgsSchema>;

/**
 * The proxy is found through targetProxyId and the other settings can be sent in part: a label and
 * a password without a server is a valid update. An empty password is accepted as well.
 */
export const UpdateConfigurationProxyArgsSchema = requestArgs(ConfigurationProxyUpdateRequestSchema.shape);
export type UpdateConfigurationProxyArgs = z.infer<typeof UpdateConfigurationProxyArgsSchema>;

export const DeleteConfigurationProxyArgsSchema = requestArgs(ConfigurationProxyDeleteRequestSchema.shape);
export type DeleteConfigurationProxyArgs = z.infer<typeof DeleteConfigurationProxyArgsSchema>;

/**
 * Uses the key proxyId, unlike the update and delete calls with their targetProxyId, and asks for
 * no configuration revision.
 */
export const CheckConfigurationProxyArgsSchema = requestArgs(AccessProxyCheckRequestSchema.shape);
export type CheckConfigurationProxyArgs = z.infer<typeof CheckConfigurationProxyArgsSchema>;

// ---------------------------------------------------------------------------------------------------------
// Configuration: timing

/** Any non-empty subset of the timing settings, still closed. */
export const TimingSettingsUpdateSchema = withRule(
  closedRecord(TimingSettingsSchema.shape).partial(),
  (updates) => Object.keys(updates).length > 0,
);

/**
 * The settings sit under their own key, apart from the scope. Updates of { targetActiveHours: 12 }
 * pass; an empty object is refused by the rule above, and an unknown setting by the closed record,
 * which stays closed after partial().
 */
export const UpdateConfigurationTimingArgsSchema = writeScopeArgs({ updates: TimingSettingsUpdateSchema });
export type UpdateConfigurationTimingArgs = z.infer<typeof UpdateConfigurationTimingArgsSchema>;

/**
 * The speed is a single named mode such as "slow", sent under the same write scope as the detailed
 * timing settings.
 */
export const UpdateConfigurationSpeedArgsSchema = writeScopeArgs({
  speed: SpeedModeSchema,
});
export type UpdateConfigurationSpeedArgs = z.infer<typeof UpdateConfigurationSpeedArgsSchema>;

/** Asked without a workspace: the runtime's advice for these windows. */
export const PreviewRestWindowsArgsSchema = closedRecord(pageShapeOf(restWindowHoursShape));
/**
 * The values are hours, and a window may run past midnight: a sleep window from 23 to 6 is valid,
 * so code using this type must not expect the start to be the smaller number.
 */
export type PreviewRestWindowsArgs = z.infer<typeof PreviewRestWindowsArgsSchema>;

// ---------------------------------------------------------------------------------------------------------
// Configuration: Legends features

export const ResolveConfigurationLegendsGoldArgsSchema = workspaceArgs({
  pendingId: Hex32Schema,
  spent: z.boolean(),
});
/**
 * Both values of spent are real answers for the pending entry, so the key is required and false
 * must be sent explicitly.
 */
export type ResolveConfigurationLegendsGoldArgs = z.infer<typeof ResolveConfigurationLegendsGoldArgsSchema>;

/**
 * The whole gold section is sent and checked with the schema from the configuration state, so a
 * section that was read from a valid state can be edited and sent back in the same form.
 */
export const UpdateConfigurationLegendsGoldArgsSchema = workspaceArgs({ gold: LegendsGoldSchema });
export type UpdateConfigurationLegendsGoldArgs = z.infer<typeof UpdateConfigurationLegendsGoldArgsSchema>;

/**
 * The hero section travels alone. A gold or quests key beside it is refused, so one call cannot
 * change two sections.
 */
export const UpdateConfigurationLegendsHeroArgsSchema = workspaceArgs({ hero: LegendsHeroSchema });
export type UpdateConfigurationLegendsHeroArgs = z.infer<typeof UpdateConfigurationLegendsHeroArgsSchema>;

export const UpdateConfigurationLegendsQuestsArgsSchema = workspaceArgs({ quests: LegendsQuestsSchema });
export type UpdateConfigurationLegendsQuestsArgs = z.infer<typeof UpdateConfigurationLegendsQuestsArgsSchema>;

/** Repeated village references are not refused. */
export const UpdateConfigurationLegendsConstructionVideoArgsSchema = workspaceArgs({
  constructionVideo: closedRecord(
    pageShapeOf(ConfigurationLegendsConstructionVideoUpdateRequestSchema.shape.construction_video.shape),
  ),
});
/**
 * The schema above reaches into the nested construction_video record of the wire request and
 * converts its inner fields, while the outer constructionVideo key is written by hand. An added
 * inner field on the wire therefore appears in this type as well.
 */
export type UpdateConfigurationLegendsConstructionVideoArgs = z.infer<
  typeof UpdateConfigurationLegendsConstructionVideoArgsSchema
>;

/**
 * Carries one enabled flag and no village; settings for a single village go through the profile
 * call below.
 */
export const UpdateConfigurationLegendsOasisGlobalArgsSchema = unscopedRequestArgs(
  ConfigurationLegendsOasisGlobalUpdateRequestSchema.shape,
);
export type UpdateConfigurationLegendsOasisGlobalArgs = z.infer<
  typeof UpdateConfigurationLegendsOasisGlobalArgsSchema
>;

/**
 * Pairs one village with its complete oasis profile, using the profile schema of the configuration
 * state.
 */
export const UpdateConfigurationLegendsOasisProfileArgsSchema = workspaceArgs({
  villageRef: FeatureVillageRefSchema,
  profile: OasisProfileSchema,
});
export type UpdateConfigurationLegendsOasisProfileArgs = z.infer<
  typeof UpdateConfigurationLegendsOasisProfileArgsSchema
>;

/** An enabled lane needs its scheme. */
export const UpdateConfigurationLegendsSchemeAssignmentArgsSchema = withRule(
  unscopedRequestArgs(ConfigurationLegendsSchemeAssignmentUpdateRequestSchema.shape),
  (assignment) => !assignment.enabled || assignment.schemeRef !== null,
);
/**
 * In this type schemeRef can be null even when enabled is true, since the link between them is
 * checked at run time. A disabled lane with a null scheme is valid, and so is a disabled lane that
 * still names one.
 */
export type UpdateConfigurationLegendsSchemeAssignmentArgs = z.infer<
  typeof UpdateConfigurationLegendsSchemeAssignmentArgsSchema
>;

/**
 * The scheme reference is the sole field beside the workspace; the scheme's contents are not sent
 * along.
 */
export const RefreshConfigurationLegendsSchemeDetailArgsSchema = requestArgs(
  ConfigurationLegendsSchemeDetailRequestSchema.shape,
);
export type RefreshConfigurationLegendsSchemeDetailArgs = z.infer<
  typeof RefreshConfigurationLegendsSchemeDetailArgsSchema
>;

export const RefreshConfigurationLegendsOasisDetailArgsSchema = unscopedRequestArgs(
  ConfigurationLegendsOasisDetailRequestSchema.shape,
);
export type RefreshConfigurationLegendsOasisDetailArgs = z.infer<
  typeof RefreshConfigurationLegendsOasisDetailArgsSchema
>;

/**
 * A new scheme is sent without a reference of its own; the example also leaves out its step count
 * and the two built-in markers.
 */
export const CreateConfigurationLegendsSchemeArgsSchema = workspaceArgs({ scheme: SchemeFieldsSchema });
export type CreateConfigurationLegendsSchemeArgs = z.infer<typeof CreateConfigurationLegendsSchemeArgsSchema>;

/**
 * The reference stands beside the scheme and selects what to change, while the scheme itself is
 * checked by the same schema as on creation.
 */
export const UpdateConfigurationLegendsSchemeArgsSchema = workspaceArgs({
  schemeRef: SchemeRefSchema,
  scheme: SchemeFieldsSchema,
});
export type UpdateConfigurationLegendsSchemeArgs = z.infer<typeof UpdateConfigurationLegendsSchemeArgsSchema>;

export const DeleteConfigurationLegendsSchemeArgsSchema = unscopedRequestArgs(
  ConfigurationLegendsSchemeDeleteRequestSchema.shape,
);
export type DeleteConfigurationLegendsSchemeArgs = z.infer<typeof DeleteConfigurationLegendsSchemeArgsSchema>;

/**
 * The new scheme gets its name from the page. The lane to copy is called kind here, for example
 * "field", where the assignment call uses the key lane.
 */
export const CopyConfigurationLegendsSchemeFromVillageArgsSchema = unscopedRequestArgs(
  ConfigurationLegendsSchemeCopyFromVillageRequestSchema.shape,
);
export type CopyConfigurationLegendsSchemeFromVillageArgs = z.infer<
  typeof CopyConfigurationLegendsSchemeFromVillageArgsSchema
>;

/**
 * The scheme arrives as JSON text and not as an object, and a text that is too large gets the
 * message for portable schemes. targetTribe must be present: it is a whole number from 1 to 7 or
 * null, so 8 is refused.
 */
export const ImportConfigurationLegendsSchemeArgsSchema = workspaceArgs({
  portableJson: PortableSchemeJsonSchema,
  targetTribe: integer(1, 7).nullable(),
});
export type ImportConfigurationLegendsSchemeArgs = z.infer<typeof ImportConfigurationLegendsSchemeArgsSchema>;

/**
 * Sends just the reference of the scheme. The portable text does not come back to the page; the
 * result below carries its size.
 */
export const ExportConfigurationLegendsSchemeArgsSchema = unscopedRequestArgs(
  ConfigurationLegendsSchemeExportRequestSchema.shape,
);
export type ExportConfigurationLegendsSchemeArgs = z.infer<typeof ExportConfigurationLegendsSchemeArgsSchema>;

/** The portable text was written to the clipboard and had that many UTF-8 bytes. */
export const SchemeExportResultSchema = closedRecord({
  copied: literal(true),
  bytes: integer(1, maxPortableSchemeBytes),
});
/**
 * Since copied is the literal true, this record can describe success alone, and a failed export
 * has to be told in another way. The size starts at 1, so an empty text is not a valid export
 * either.
 */
export type SchemeExportResult = z.infer<typeof SchemeExportResultSchema>;

/**
 * Shared by the update and the preview, so the two accept the same policy, assignments and
 * occurrence changes. assignmentPatch may be left out.
 */
const strategyUpdateShape = {
  ...configurationWriteScopeShape,
  policy: LegendsAutomationPolicySchema,
  assignmentPatch: AssignmentPatchSchema.optional(),
  occurrenceChanges: OccurrenceChangesSchema,
} as const;

/**
 * Closed over the shared fields alone, so a preview argument cannot be passed on unchanged: its
 * previewRef has to be removed first.
 */
export const UpdateConfigurationLegendsStrategyArgsSchema = closedRecord(strategyUpdateShape);
export type UpdateConfigurationLegendsStrategyArgs = z.infer<
  typeof UpdateConfigurationLegendsStrategyArgsSchema
>;

/** The page's preview reference comes back in the strategy's draft preview. */
export const PreviewConfigurationLegendsStrategyArgsSchema = closedRecord({
  ...strategyUpdateShape,
  previewRef: Hex32Schema,
});
/**
 * previewRef is required and is what sets this type apart from the update. It takes 32 lower-case
 * hexadecimal digits; the same digits in upper case are refused, so the page must not change their
 * case.
 */
export type PreviewConfigurationLegendsStrategyArgs = z.infer<
  typeof PreviewConfigurationLegendsStrategyArgsSchema
>;
