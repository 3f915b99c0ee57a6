/**
 * Per-village automation settings of a Legends village, each in two forms: the policy form the operator
 * submits (a bridge argument and the optimistic pending marker) and the state form that adds what the
 * runtime offers and observes. References here are public ones minted by the Legends operations for the
 * current configured-queue snapshot; the runtime's own references never reach the page.
 */
import * as z from "zod";
import { isDistinct, uniqueBy } from "./distinctValues";
import { convertedPageShape } from "./convertedPageShape";
import { pageShapeOf } from "./pageNames";
import {
  AutoTroopChoiceWireSchema,
  ConstructionBehaviorSnapshotSchema,
  AutoTroopProfileWireSchema,
  goldCompletionValuesShape,
  HeroResourcesWireSchema,
  MerchantDispatchWireSchema,
  MerchantIntentsWireSchema,
  MerchantSenderPolicyWireSchema,
  MerchantSourceChoiceWireSchema,
  PartyWireSchema,
  QueueAllocationOptionWireSchema,
  SettlerModeSnapshotSchema,
  SettlerModeValuesSchema,
  SmithyTargetWireSchema,
  SmithyTrainingTargetWireSchema,
  SmithyTroopChoiceWireSchema,
  SmartBuilderCandidateWireSchema,
  SmartBuilderDependencyEntityWireSchema,
  SmartBuilderDependencyWireSchema,
  SmartBuilderPreviewItemWireSchema,
  SmartBuilderPreviewSnapshotSchema,
  SmartBuilderRowWireSchema,
  SmartBuilderTimelineItemWireSchema,
  SmartBuilderWarningWireSchema,
  smartBuilderSettingsShape,
  smithyQueueShape,
  smithyValuesShape,
  StrategyOptionWireSchema,
} from "./wire/configuredQueue";
import { closedRecord, integer, list, patternText, withRules } from "./record";
import {
  maxMerchantSources,
  maxMerchantSourceChoices,
  maxAutoTroopProfiles,
  maxAutoTroopChoices,
  maxSmithyTargets,
  maxSmithyTrainingTargets,
  maxSmithyTroopChoices,
  maxSmartBuilderBuildings,
  maxSmartBuilderPreviewItems,
  maxSmartBuilderDependencies,
  maxSmartBuilderTimeline,
  maxSmartBuilderWarnings,
  maxSmartBuilderItemList,
} from "./wire/villageSettingsValues";

/** Defined beside the configured-queue wire records, which share them; the page's code reads them here. */
export {
  maxMerchantSources,
  maxAutoTroopProfiles,
  maxSmithyTargets,
  maxSmartBuilderBuildings,
  SmartBuilderPresetSchema,
  SmartBuilderPresetKeySchema,
  ConstructionStrategyKeySchema,
  QueueAllocationKeySchema,
  type SmartBuilderPreset,
  type SmartBuilderPresetKey,
} from "./wire/villageSettingsValues";

// ---------------------------------------------------------------------------------------------------------
// Bounds

export const villageSettingsMessages = {
  strategyNotInChoices: "Construction strategy is not in its authoritative choices.",
  allocationNotInChoices: "Queue allocation is not in its authoritative choices.",
  merchantSourcesNotChoices: "Merchant support sources must be authoritative choices.",
  merchantSelectionFlags: "Merchant support selection flags must match selected sources.",
  profileNameWhitespace: "Profile names cannot start or end with whitespace.",
  profilesNotChoices: "Automatic troop profiles must use authoritative troop choices.",
  smithyCountOverCapacity: "Smithy queue count cannot exceed capacity.",
  smithyFreeOverCapacity: "Smithy free slots cannot exceed capacity.",
  goldThresholdOverMax: "Gold completion threshold cannot exceed the authoritative maximum.",
  smartBuilderBuildingsNotUnique: "Smart Builder building references must be unique.",
  smartBuilderCandidatesNotUnique: "Smart Builder extra references must be unique.",
  smartBuilderExtrasNotUnique: "Smart Builder selected extras must be unique.",
  smartBuilderExtrasNotChoices: "Smart Builder selected extras must be projected choices.",
} as const;

// ---------------------------------------------------------------------------------------------------------
// Values

export const MerchantSourceRefSchema = patternText(/^msr_[A-Za-z0-9_-]{22}$/);
export type MerchantSourceRef = z.infer<typeof MerchantSourceRefSchema>;
/**
 * Takes `atp_` and exactly 22 letters, digits, underscores or hyphens, 26 characters in all. The
 * prefix differs for each kind of reference, so a merchant source reference cannot pass as a
 * troop.
 */
export const AutoTroopRefSchema = patternText(/^atp_[A-Za-z0-9_-]{22}$/);
export type AutoTroopRef = z.infer<typeof AutoTroopRefSchema>;
/**
 * Unlike the other references, this one ends in exactly 32 lowercase hexadecimal digits, so
 * uppercase letters are refused even at the right length.
 */
export const SmithyTroopRefSchema = patternText(/^smt_[0-9a-f]{32}$/);
export type SmithyTroopRef = z.infer<typeof SmithyTroopRefSchema>;
/**
 * Building rows, extra candidates and selected extras share this one pattern, which lets the state
 * rule look up an extra in both lists at once.
 */
export const SmartBuilderBuildingRefSchema = patternText(/^sbe_[A-Za-z0-9_-]{22}$/);
export type SmartBuilderBuildingRef = z.infer<typeof SmartBuilderBuildingRefSchema>;

// ---------------------------------------------------------------------------------------------------------
// Construction behaviour (state form only)

export const StrategyOptionSchema = StrategyOptionWireSchema;
/**
 * The wire schema itself serves the page here, so a change to the wire option changes the page
 * record with it.
 */
export const QueueAllocationOptionSchema = QueueAllocationOptionWireSchema;

/**
 * The chosen values must be found among the options carried by the same record. An empty option
 * list therefore fails its check whatever value is chosen.
 */
export const ConstructionBehaviorSchema = withRules(
  closedRecord(pageShapeOf(ConstructionBehaviorSnapshotSchema.shape)),
  (value, context) => {
    // Options are matched by their `value` alone. Both checks run every time the rule does, so a
    // record wrong in both reports strategy and then allocation.
    if (!value.strategyOptions.some((option) => option.value === value.strategy))
      context.report(villageSettingsMessages.strategyNotInChoices);
    if (!value.queueAllocationOptions.some((option) => option.value === value.queueAllocation))
      context.report(villageSettingsMessages.allocationNotInChoices);
  },
);
export type ConstructionBehavior = z.infer<typeof ConstructionBehaviorSchema>;

// ---------------------------------------------------------------------------------------------------------
// Settler mode

const settlerModeShape = pageShapeOf(SettlerModeValuesSchema.shape);
/**
 * A closed record refuses keys outside its shape, so a state record with further fields does not
 * pass as the policy form.
 */
export const SettlerModeSchema = closedRecord(settlerModeShape);
export type SettlerMode = z.infer<typeof SettlerModeSchema>;

/**
 * Built from the snapshot's shape and not by extending `settlerModeShape`. A field added to the
 * values reaches this form only if the snapshot's shape has it too.
 */
export const SettlerModeStateSchema = closedRecord(pageShapeOf(SettlerModeSnapshotSchema.shape));
export type SettlerModeState = z.infer<typeof SettlerModeStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Merchant support

const merchantIntents = MerchantIntentsWireSchema.shape;

/**
 * Each intent is rebuilt from its own nested wire shape, which works as long as the wire intents
 * are plain object schemas that expose `shape`.
 */
export const MerchantConstructionIntentSchema = closedRecord(pageShapeOf(merchantIntents.construction.shape));
export const MerchantAutoTroopsIntentSchema = closedRecord(pageShapeOf(merchantIntents.auto_troops.shape));
export const MerchantSettlerIntentSchema = closedRecord(pageShapeOf(merchantIntents.settler.shape));
export const MerchantFillStorageIntentSchema = closedRecord(pageShapeOf(merchantIntents.fill_storage.shape));
/**
 * The page names are written out by hand because each member is a rebuilt record: `auto_troops`
 * becomes `autoTroops` and `fill_storage` becomes `fillStorage`. A new wire intent does not appear
 * here until it is added.
 */
export const MerchantSupportIntentsSchema = closedRecord({
  construction: MerchantConstructionIntentSchema,
  autoTroops: MerchantAutoTroopsIntentSchema,
  settler: MerchantSettlerIntentSchema,
  fillStorage: MerchantFillStorageIntentSchema,
});
export const MerchantDispatchPolicySchema = closedRecord(pageShapeOf(MerchantDispatchWireSchema.shape));
const senderPolicyWire = MerchantSenderPolicyWireSchema.shape;
/**
 * One field is named by hand: `reserve_abs` reaches the page as `reserveAbsolute`, with its wire
 * value schema unchanged.
 */
export const MerchantSenderPolicySchema = closedRecord(
  convertedPageShape(senderPolicyWire, { reserve_abs: ["reserveAbsolute", senderPolicyWire.reserve_abs] }),
);

/**
 * Spread into both the policy and the state form, so an edit here changes both. `sourceRefs` may
 * be empty, but a repeated reference fails the list.
 */
const merchantSupportShape = {
  enabled: z.boolean(),
  sourceRefs: uniqueBy(MerchantSourceRefSchema, maxMerchantSources, (ref) => ref),
  intents: MerchantSupportIntentsSchema,
  dispatch: MerchantDispatchPolicySchema,
  senderPolicy: MerchantSenderPolicySchema,
};
/**
 * The policy form carries no choices, so it cannot tell whether a source is offered. That
 * comparison belongs to the state form.
 */
export const MerchantSupportSchema = closedRecord(merchantSupportShape);
export type MerchantSupport = z.infer<typeof MerchantSupportSchema>;

/**
 * `sourceRef` must stay after the spread. Later keys win in an object literal, so placed first it
 * would give way to a wire field of the same page name.
 */
export const MerchantSourceChoiceSchema = closedRecord({
  ...pageShapeOf(MerchantSourceChoiceWireSchema.shape),
  sourceRef: MerchantSourceRefSchema,
});
export type MerchantSourceChoice = z.infer<typeof MerchantSourceChoiceSchema>;

/**
 * Adds the offered sources to the policy fields and checks that both sides tell the same story.
 * `sourcesTruncated` does not relax this: a selected source missing from the choices is reported
 * even when the flag is true.
 */
export const MerchantSupportStateSchema = withRules(
  closedRecord({
    ...merchantSupportShape,
    sourceChoices: uniqueBy(
      MerchantSourceChoiceSchema,
      maxMerchantSourceChoices,
      (choice) => choice.sourceRef,
    ),
    sourcesTruncated: z.boolean(),
  }),
  (value, context) => {
    // Sets give each reference one lookup in either direction, from selected to offered and from
    // offered to selected.
    const offered = new Set(value.sourceChoices.map((choice) => choice.sourceRef));
    const selected = new Set(value.sourceRefs);
    // With references 1 and 5 selected and only 1 offered, 5 is missing and one message is
    // reported, however many sources are missing.
    if (value.sourceRefs.some((ref) => !offered.has(ref)))
      context.report(villageSettingsMessages.merchantSourcesNotChoices);
    // The flag must equal membership in `sourceRefs`, so a chosen source marked false and an
    // unchosen one marked true both fail. This loop sees only offered sources, which is why the
    // check above is needed as well.
    if (value.sourceChoices.some((choice) => choice.selected !== selected.has(choice.sourceRef)))
      context.report(villageSettingsMessages.merchantSelectionFlags);
  },
);
export type MerchantSupportState = z.infer<typeof MerchantSupportStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Automatic troops

/**
 * The page shows a profile name as the operator will edit it, so it must already be trimmed. The wire
 * profile name is not: the projection trims it, and the wire record refuses a name that is blank once
 * trimmed (it has no page form).
 */
export const ProfileNameSchema = withRules(AutoTroopProfileWireSchema.shape.name, (name, context) => {
  // The name is compared with its trimmed form and never changed here: " Cavalry" differs from
  // "Cavalry" and is reported. Spaces inside the name do not matter.
  if (name !== name.trim()) context.report(villageSettingsMessages.profileNameWhitespace);
});

/**
 * `name` and `troopRef` come after the spread so that they replace the wire's versions. Moved
 * before it, the wire name would return and untrimmed names would pass.
 */
export const AutoTroopProfileSchema = closedRecord({
  ...pageShapeOf(AutoTroopProfileWireSchema.shape),
  name: ProfileNameSchema,
  troopRef: AutoTroopRefSchema,
});
export type AutoTroopProfile = z.infer<typeof AutoTroopProfileSchema>;

/**
 * At least one profile is required even when `enabled` is false. Profiles are not compared with
 * each other, so several may train the same troop.
 */
const autoTroopsShape = {
  enabled: z.boolean(),
  profiles: list(AutoTroopProfileSchema, { min: 1, max: maxAutoTroopProfiles }),
};
export const AutoTroopsSchema = closedRecord(autoTroopsShape);
export type AutoTroops = z.infer<typeof AutoTroopsSchema>;

/**
 * Uses the same reference schema as a profile, so the two can be compared directly in the state
 * rule.
 */
export const AutoTroopChoiceSchema = closedRecord({
  ...pageShapeOf(AutoTroopChoiceWireSchema.shape),
  troopRef: AutoTroopRefSchema,
});
export type AutoTroopChoice = z.infer<typeof AutoTroopChoiceSchema>;

/**
 * Adds the offered troops and requires each profile to name one of them. With no choices at all
 * the record fails, because there is always at least one profile.
 */
export const AutoTroopsStateSchema = withRules(
  closedRecord({
    ...autoTroopsShape,
    troopChoices: uniqueBy(AutoTroopChoiceSchema, maxAutoTroopChoices, (choice) => choice.troopRef),
  }),
  (value, context) => {
    const offered = new Set(value.troopChoices.map((choice) => choice.troopRef));
    // Reports once for the whole list, so two profiles with unoffered troops give a single message
    // that does not say which profile is wrong.
    if (value.profiles.some((profile) => !offered.has(profile.troopRef)))
      context.report(villageSettingsMessages.profilesNotChoices);
  },
);
export type AutoTroopsState = z.infer<typeof AutoTroopsStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Smithy

export const SmithyTargetSchema = closedRecord({
  ...pageShapeOf(SmithyTargetWireSchema.shape),
  troopRef: SmithyTroopRefSchema,
});
export type SmithyTarget = z.infer<typeof SmithyTargetSchema>;

/**
 * `targets` replaces whatever the converted shape holds under that name and is keyed by troop. Two
 * targets for one troop are refused even if their other fields differ.
 */
const smithyPolicyShape = {
  ...pageShapeOf(smithyValuesShape),
  targets: uniqueBy(SmithyTargetSchema, maxSmithyTargets, (target) => target.troopRef),
};
export const SmithyPolicySchema = closedRecord(smithyPolicyShape);
export type SmithyPolicy = z.infer<typeof SmithyPolicySchema>;

/**
 * Only the names are converted. No public troop reference is put in, unlike in targets and
 * choices, and the state lists these entries without a uniqueness rule.
 */
export const SmithyTrainingTargetSchema = closedRecord(pageShapeOf(SmithyTrainingTargetWireSchema.shape));
/**
 * The choices are keyed by `troopRef` in the state, so a troop may be offered only once.
 */
export const SmithyTroopChoiceSchema = closedRecord({
  ...pageShapeOf(SmithyTroopChoiceWireSchema.shape),
  troopRef: SmithyTroopRefSchema,
});
export type SmithyTroopChoice = z.infer<typeof SmithyTroopChoiceSchema>;

/** A target need not name one of the troop choices. */
export const SmithyStateSchema = withRules(
  closedRecord({
    ...smithyPolicyShape,
    trainingTargets: list(SmithyTrainingTargetSchema, { max: maxSmithyTrainingTargets }),
    troopChoices: uniqueBy(SmithyTroopChoiceSchema, maxSmithyTroopChoices, (choice) => choice.troopRef),
    ...pageShapeOf(smithyQueueShape),
  }),
  (value, context) => {
    // A full queue is valid: 2 of 2 passes, while 3 of 2 is reported.
    if (value.queueCount > value.queueCapacity)
      context.report(villageSettingsMessages.smithyCountOverCapacity);
    // Free slots are held against capacity separately from the count, so an empty queue with 2 of
    // 2 slots free passes. Both messages can appear together.
    if (value.queueSlotsFree > value.queueCapacity)
      context.report(villageSettingsMessages.smithyFreeOverCapacity);
  },
);
export type SmithyState = z.infer<typeof SmithyStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Village policy

export const HeroResourcesPolicySchema = HeroResourcesWireSchema;
/**
 * Kept as a bare shape because the state form has to add a field to it, and a finished closed
 * record would refuse that extra key.
 */
const goldCompletionShape = pageShapeOf(goldCompletionValuesShape);
export const GoldCompletionPolicySchema = closedRecord(goldCompletionShape);
export const PartyPolicySchema = PartyWireSchema;

/**
 * Holds no maximum for the gold threshold, so the comparison with `queueThresholdMax` happens only
 * in the state form.
 */
export const VillagePolicySchema = closedRecord({
  heroResources: HeroResourcesPolicySchema,
  goldCompletion: GoldCompletionPolicySchema,
  party: PartyPolicySchema,
});
export type VillagePolicy = z.infer<typeof VillagePolicySchema>;

/**
 * Rebuilds the gold record with `queueThresholdMax`, a whole number from 1 to 3, while the hero
 * and party records are the same schemas as in the policy.
 */
export const VillagePolicyStateSchema = withRules(
  closedRecord({
    heroResources: HeroResourcesPolicySchema,
    goldCompletion: closedRecord({ ...goldCompletionShape, queueThresholdMax: integer(1, 3) }),
    party: PartyPolicySchema,
  }),
  (value, context) => {
    // A threshold equal to the maximum passes; 3 against 2 is reported. The rule stands on the
    // outer record, so the path is given explicitly to place the issue on the threshold field.
    if (value.goldCompletion.queueThreshold > value.goldCompletion.queueThresholdMax)
      context.report(villageSettingsMessages.goldThresholdOverMax, ["goldCompletion", "queueThreshold"]);
  },
);
export type VillagePolicyState = z.infer<typeof VillagePolicyStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Smart Builder (state form only)

export const SmartBuilderBuildingSchema = closedRecord({
  ...pageShapeOf(SmartBuilderRowWireSchema.shape),
  buildingRef: SmartBuilderBuildingRefSchema,
});
export type SmartBuilderBuilding = z.infer<typeof SmartBuilderBuildingSchema>;

/**
 * Carries the same kind of reference as a building row, which is what allows a selected extra to
 * name either.
 */
export const SmartBuilderExtraCandidateSchema = closedRecord({
  ...pageShapeOf(SmartBuilderCandidateWireSchema.shape),
  buildingRef: SmartBuilderBuildingRefSchema,
});
export type SmartBuilderExtraCandidate = z.infer<typeof SmartBuilderExtraCandidateSchema>;

/**
 * `dependencyEntities` is rebuilt after the spread so that its entries have page names too, and
 * its length is bounded again because the new list replaces the old one.
 */
export const SmartBuilderPreviewItemSchema = closedRecord({
  ...pageShapeOf(SmartBuilderPreviewItemWireSchema.shape),
  dependencyEntities: list(closedRecord(pageShapeOf(SmartBuilderDependencyEntityWireSchema.shape)), {
    max: maxSmartBuilderItemList,
  }),
});
export const SmartBuilderDependencySchema = closedRecord(pageShapeOf(SmartBuilderDependencyWireSchema.shape));
export const SmartBuilderTimelineItemSchema = closedRecord(
  pageShapeOf(SmartBuilderTimelineItemWireSchema.shape),
);
export const SmartBuilderWarningSchema = closedRecord(pageShapeOf(SmartBuilderWarningWireSchema.shape));
/**
 * The four lists replace their snapshot versions with lists of the page records above. Each needs
 * its own maximum here, since no bound is carried over from the list it replaces. Only maximums
 * are set, so an empty list is valid.
 */
export const SmartBuilderPreviewSchema = closedRecord({
  ...pageShapeOf(SmartBuilderPreviewSnapshotSchema.shape),
  items: list(SmartBuilderPreviewItemSchema, { max: maxSmartBuilderPreviewItems }),
  dependencies: list(SmartBuilderDependencySchema, { max: maxSmartBuilderDependencies }),
  timeline: list(SmartBuilderTimelineItemSchema, { max: maxSmartBuilderTimeline }),
  warnings: list(SmartBuilderWarningSchema, { max: maxSmartBuilderWarnings }),
});
export type SmartBuilderPreview = z.infer<typeof SmartBuilderPreviewSchema>;

/** Unlike the wire snapshot, a selected extra may name an extra candidate as well as a building row. */
export const SmartBuilderStateSchema = withRules(
  closedRecord({
    ...pageShapeOf(smartBuilderSettingsShape),
    buildings: list(SmartBuilderBuildingSchema, { max: maxSmartBuilderBuildings }),
    extraCandidates: list(SmartBuilderExtraCandidateSchema, { max: maxSmartBuilderBuildings }),
    extraBuildingRefs: list(SmartBuilderBuildingRefSchema, { max: maxSmartBuilderBuildings }),
    preview: SmartBuilderPreviewSchema.nullable(),
  }),
  (value, context) => {
    // The references are pulled out first because both the uniqueness checks and the lookup below
    // use them.
    const buildingRefs = value.buildings.map((building) => building.buildingRef);
    const candidateRefs = value.extraCandidates.map((candidate) => candidate.buildingRef);
    // These lists are plain and checked here, not built with `uniqueBy`, because each repeat needs
    // a message of its own. Buildings and candidates are checked separately, so a reference found
    // once in each list is not reported.
    if (!isDistinct(buildingRefs)) context.report(villageSettingsMessages.smartBuilderBuildingsNotUnique);
    if (!isDistinct(candidateRefs)) context.report(villageSettingsMessages.smartBuilderCandidatesNotUnique);
    // Independent of the lookup below: building 1 selected twice is reported as a repeat but still
    // counts as offered.
    if (!isDistinct(value.extraBuildingRefs))
      context.report(villageSettingsMessages.smartBuilderExtrasNotUnique);
    // Joins rows and candidates, so an extra is valid if either list has it. Repeats collapse in
    // the set and do not affect the lookup.
    const projected = new Set([...buildingRefs, ...candidateRefs]);
    // With row 1 and candidate 9 offered, extras 1 and 9 pass and 5 is reported. An empty
    // selection passes.
    if (value.extraBuildingRefs.some((ref) => !projected.has(ref)))
      context.report(villageSettingsMessages.smartBuilderExtrasNotChoices);
  },
);
export type SmartBuilderState = z.infer<typeof SmartBuilderStateSchema>;
