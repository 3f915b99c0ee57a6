/**
 * Arguments of the bridge calls that change a Legends workspace: village automation and policy, the
 * configured queues and per-village settings, and the farm lists with their target preview and add. Each
 * is validated by the bridge before the channel is invoked and again by the desktop handler.
 */
import * as z from "zod";
import { QueueEntryRefSchema, QueueTargetRefSchema } from "./configuredQueuesState";
import { isDistinct } from "./distinctValues";
import { LegendsVillageRefSchema } from "./legendsVillageState";
import { convertedPageShape } from "./convertedPageShape";
import { pageShapeOf, pickedPageShape } from "./pageNames";
import { closedRecord, enumeration, integer, list, withRule, withRules } from "./record";
import { scopedRecord } from "./scopedRecord";
import {
  ConstructionBehaviorValuesSchema,
  smartBuilderSettingsShape,
  maxBuildingSlotId,
  minBuildingSlotId,
  QueueLevelSchema,
  QueueModeSchema,
} from "./wire/configuredQueue";
import {
  LegendsFarmlistSettingsBulkUpdateRequestSchema,
  LegendsFarmlistSettingsUpdateRequestSchema,
  LegendsFarmlistsDispatchModeUpdateRequestSchema,
} from "./wire/farmlists";
import {
  LegendsFarmlistTargetsAddRequestSchema,
  LegendsFarmlistTargetsPreviewRequestSchema,
  TargetPreviewFiltersWireSchema,
} from "./wire/farmlistTargets";
import { VillageAutomationSwitchesSchema } from "./wire/villageAutomation";
import { unscopedRequestArgs, workspaceArgs, workspaceShape } from "./workspaceArgs";
import {
  AutoTroopsSchema,
  MerchantSupportSchema,
  maxSmartBuilderBuildings,
  SettlerModeSchema,
  SmartBuilderBuildingRefSchema,
  SmartBuilderPresetKeySchema,
  SmithyPolicySchema,
  VillagePolicySchema,
  villageSettingsMessages,
} from "./villageAutomationSettings";
import { SmartBuilderTargetLevelSchema } from "./wire/villageSettingsValues";

/**
 * Tests compare against these entries instead of repeated text. Two of them are taken from the
 * village settings messages, so rewording them there changes what a submission reports here.
 */
export const legendsArgsMessages = {
  strategyNeedsAutomation: "An enabled opening strategy requires resource and building automation.",
  dropNeedsDestination: "A drop requires a destination entry.",
  buildingsNotUnique: villageSettingsMessages.smartBuilderBuildingsNotUnique,
  extrasNotUnique: villageSettingsMessages.smartBuilderExtrasNotUnique,
  extrasNotSubmitted: "Smart Builder selected extras must be part of the submitted building order.",
} as const;

/**
 * The two keys that place a call: the workspace fields and the village reference. Calls built with
 * villageArgs add their own fields to these.
 */
const village = { ...workspaceShape, villageRef: LegendsVillageRefSchema } as const;
const villageArgs = scopedRecord(village);

// ---------------------------------------------------------------------------------------------------------
// Village calls

export const UpdateLegendsVillageAutomationArgsSchema = withRules(
  villageArgs({
    automation: closedRecord(pageShapeOf(VillageAutomationSwitchesSchema.shape)),
  }),
  (value, context) => {
    // autoTroops is left out on purpose of the rule: troop automation neither satisfies nor blocks
    // an opening strategy.
    const { autoRes, autoBuild, startStrategy } = value.automation;
    // One message covers either switch or both being off. With autoRes true, autoBuild false and
    // the strategy enabled, the bracket is false, its negation true, and the message is reported
    // once. A disabled strategy skips the check whatever the switches say.
    if (startStrategy.enabled && !(autoRes && autoBuild))
      context.report(legendsArgsMessages.strategyNeedsAutomation);
  },
);
/**
 * The inferred type carries the shape but not the rule: an enabled strategy without its
 * automations still compiles and is refused only when parsed.
 */
export type UpdateLegendsVillageAutomationArgs = z.infer<typeof UpdateLegendsVillageAutomationArgsSchema>;

/**
 * The state form of a policy also has queueThresholdMax, which the accepted example does not send
 * back.
 */
export const UpdateLegendsVillagePolicyArgsSchema = villageArgs({ policy: VillagePolicySchema });
export type UpdateLegendsVillagePolicyArgs = z.infer<typeof UpdateLegendsVillagePolicyArgsSchema>;

/**
 * Progress fields of the state, such as settlersCommitted and status, are absent from the accepted
 * example; a caller holding the state has to pick the settings out first.
 */
export const UpdateLegendsVillageSettlerModeArgsSchema = villageArgs({ settlerMode: SettlerModeSchema });
export type UpdateLegendsVillageSettlerModeArgs = z.infer<typeof UpdateLegendsVillageSettlerModeArgsSchema>;

export const UpdateLegendsVillageMerchantSupportArgsSchema = villageArgs({
  merchantSupport: MerchantSupportSchema,
});
export type UpdateLegendsVillageMerchantSupportArgs = z.infer<
  typeof UpdateLegendsVillageMerchantSupportArgsSchema
>;

export const UpdateLegendsVillageAutoTroopsArgsSchema = villageArgs({ autoTroops: AutoTroopsSchema });
export type UpdateLegendsVillageAutoTroopsArgs = z.infer<typeof UpdateLegendsVillageAutoTroopsArgsSchema>;

/**
 * The accepted example sends a scan request together with the switches and targets, so one call
 * can save settings and ask for a scan.
 */
export const UpdateLegendsVillageSmithyArgsSchema = villageArgs({ smithy: SmithyPolicySchema });
export type UpdateLegendsVillageSmithyArgs = z.infer<typeof UpdateLegendsVillageSmithyArgsSchema>;

/**
 * Names the preset by key alone. Buildings, levels and extras are not sent, unlike in the Smart
 * Builder update below.
 */
export const ApplyLegendsVillageSmartBuilderPresetArgsSchema = villageArgs({
  preset: SmartBuilderPresetKeySchema,
});
export type ApplyLegendsVillageSmartBuilderPresetArgs = z.infer<
  typeof ApplyLegendsVillageSmartBuilderPresetArgsSchema
>;

export const UpdateLegendsVillageQueueModeArgsSchema = villageArgs({
  queueMode: QueueModeSchema,
});
export type UpdateLegendsVillageQueueModeArgs = z.infer<typeof UpdateLegendsVillageQueueModeArgsSchema>;

/**
 * The entry is named by its reference, not by its position, so the call still means the same entry
 * after the queue has been reordered.
 */
export const RemoveLegendsVillageQueueEntryArgsSchema = villageArgs({ entryRef: QueueEntryRefSchema });
export type RemoveLegendsVillageQueueEntryArgs = z.infer<typeof RemoveLegendsVillageQueueEntryArgsSchema>;

/**
 * useNpc is required and states the wanted value instead of flipping the present one, so a
 * repeated call asks for the same result.
 */
export const UpdateLegendsVillageQueueNpcArgsSchema = villageArgs({
  entryRef: QueueEntryRefSchema,
  useNpc: z.boolean(),
});
export type UpdateLegendsVillageQueueNpcArgs = z.infer<typeof UpdateLegendsVillageQueueNpcArgsSchema>;

/**
 * The village is the whole argument, so the shared keys are closed directly, with no further
 * fields to add.
 */
export const AddAllLegendsVillageQueueUpgradesArgsSchema = closedRecord(village);
export type AddAllLegendsVillageQueueUpgradesArgs = z.infer<
  typeof AddAllLegendsVillageQueueUpgradesArgsSchema
>;

/** A drop ("before", "after") names the entry it lands next to; a step ("up", "down") names none. */
export const ReorderLegendsVillageQueueEntryArgsSchema = withRules(
  villageArgs({
    entryRef: QueueEntryRefSchema,
    direction: enumeration(["up", "down", "before", "after"]),
    beforeEntryRef: QueueEntryRefSchema.optional(),
  }),
  (value, context) => {
    // For "after" the destination still travels in beforeEntryRef; the direction tells on which
    // side of it the entry lands.
    const isDrop = value.direction === "before" || value.direction === "after";
    // The comparison catches both mismatches. "after" without an entry gives true against false,
    // "up" with an entry gives false against true, and both report the same message. "before" with
    // an entry and "down" without one compare equal and pass.
    if (isDrop !== (value.beforeEntryRef !== undefined))
      context.report(legendsArgsMessages.dropNeedsDestination);
  },
);
export type ReorderLegendsVillageQueueEntryArgs = z.infer<typeof ReorderLegendsVillageQueueEntryArgsSchema>;

/**
 * Level and slot are independent options, so either may be sent without the other. The slot range
 * comes from the shared wire bounds, which keeps it in step with the configured queue.
 */
export const AddLegendsVillageQueueTargetArgsSchema = villageArgs({
  targetRef: QueueTargetRefSchema,
  targetLevel: QueueLevelSchema.optional(),
  slotId: integer(minBuildingSlotId, maxBuildingSlotId).optional(),
});
export type AddLegendsVillageQueueTargetArgs = z.infer<typeof AddLegendsVillageQueueTargetArgsSchema>;

/** The state form's option lists are not submitted. */
export const UpdateLegendsVillageConstructionBehaviorArgsSchema = villageArgs({
  behavior: closedRecord(pageShapeOf(ConstructionBehaviorValuesSchema.shape)),
});
export type UpdateLegendsVillageConstructionBehaviorArgs = z.infer<
  typeof UpdateLegendsVillageConstructionBehaviorArgsSchema
>;

/** Stricter than the state: a selected extra must be one of the submitted buildings. */
export const SmartBuilderSubmissionSchema = withRules(
  closedRecord({
    ...pickedPageShape(smartBuilderSettingsShape, ["preset", "priority_strength"]),
    buildings: list(
      closedRecord({
        buildingRef: SmartBuilderBuildingRefSchema,
        enabled: z.boolean(),
        targetLevel: SmartBuilderTargetLevelSchema,
      }),
      { min: 1, max: maxSmartBuilderBuildings },
    ),
    extraBuildingRefs: list(SmartBuilderBuildingRefSchema, { max: maxSmartBuilderBuildings }),
  }),
  (value, context) => {
    // Kept as an array because the next check needs the repeats; a set would have merged them
    // already.
    const submitted = value.buildings.map((building) => building.buildingRef);
    // None of the three checks returns early, so they are judged independently. Buildings 1 and 1
    // with extras 9 and 9 break all of them.
    if (!isDistinct(submitted)) context.report(legendsArgsMessages.buildingsNotUnique);
    if (!isDistinct(value.extraBuildingRefs)) context.report(legendsArgsMessages.extrasNotUnique);
    // Built for membership tests. Whether a building is enabled plays no part, so an extra may
    // point to a building submitted as disabled.
    const order = new Set(submitted);
    // With building 1 submitted, extra 9 is reported while extra 1 passes. An empty extras list
    // passes, as there is nothing to look up.
    if (value.extraBuildingRefs.some((ref) => !order.has(ref)))
      context.report(legendsArgsMessages.extrasNotSubmitted);
  },
);
export type SmartBuilderSubmission = z.infer<typeof SmartBuilderSubmissionSchema>;

/**
 * The submission rules sit on the nested schema, so they apply here without being restated and
 * also wherever the submission is parsed alone.
 */
export const UpdateLegendsVillageSmartBuilderArgsSchema = villageArgs({
  smartBuilder: SmartBuilderSubmissionSchema,
});
export type UpdateLegendsVillageSmartBuilderArgs = z.infer<typeof UpdateLegendsVillageSmartBuilderArgsSchema>;

// ---------------------------------------------------------------------------------------------------------
// Farm-list calls

export const UpdateLegendsFarmlistSettingsArgsSchema = withRule(
  unscopedRequestArgs(LegendsFarmlistSettingsUpdateRequestSchema.shape),
  (value) => value.intervalMin <= value.intervalMax,
);
/**
 * A range of 30 to 20 fits this type and is stopped only by the rule above; 30 to 30 passes
 * because the comparison allows equality. The rule is stated on the page form, as taking the
 * request's shape carries over its fields but not checks made on the record as a whole.
 */
export type UpdateLegendsFarmlistSettingsArgs = z.infer<typeof UpdateLegendsFarmlistSettingsArgsSchema>;

/**
 * No limit appears here: the bound of 128 lists and the refusal of a repeated list, both covered
 * by tests, come with the imported request fields. Changing them there changes this call.
 */
export const BulkUpdateLegendsFarmlistsEnabledArgsSchema = unscopedRequestArgs(
  LegendsFarmlistSettingsBulkUpdateRequestSchema.shape,
);
export type BulkUpdateLegendsFarmlistsEnabledArgs = z.infer<
  typeof BulkUpdateLegendsFarmlistsEnabledArgsSchema
>;

export const UpdateLegendsFarmlistsDispatchModeArgsSchema = unscopedRequestArgs(
  LegendsFarmlistsDispatchModeUpdateRequestSchema.shape,
);
export type UpdateLegendsFarmlistsDispatchModeArgs = z.infer<
  typeof UpdateLegendsFarmlistsDispatchModeArgsSchema
>;

/** Lower case, unlike the capitalised tribe of a preview result. */
export const TargetPreviewFiltersSchema = closedRecord(pageShapeOf(TargetPreviewFiltersWireSchema.shape));
export type TargetPreviewFilters = z.infer<typeof TargetPreviewFiltersSchema>;

/** The page names its source village as the Legends state does. */
const pageSourceVillage = { source_village_ref: ["sourceVillageRef", LegendsVillageRefSchema] } as const;

/**
 * An override pairs a wire key with its page key and the schema to use instead. filters keeps its
 * name but needs an entry, because its nested record has a page form of its own.
 */
export const PreviewLegendsFarmlistTargetsArgsSchema = workspaceArgs(
  convertedPageShape(LegendsFarmlistTargetsPreviewRequestSchema.shape, {
    ...pageSourceVillage,
    filters: ["filters", TargetPreviewFiltersSchema],
  }),
);
export type PreviewLegendsFarmlistTargetsArgs = z.infer<typeof PreviewLegendsFarmlistTargetsArgsSchema>;

/**
 * Shares the source village override with the preview. The limits on targets and troop counts are
 * not repeated here but arrive with the request's fields.
 */
export const AddLegendsFarmlistTargetsArgsSchema = workspaceArgs(
  convertedPageShape(LegendsFarmlistTargetsAddRequestSchema.shape, pageSourceVillage),
);
export type AddLegendsFarmlistTargetsArgs = z.infer<typeof AddLegendsFarmlistTargetsArgsSchema>;
