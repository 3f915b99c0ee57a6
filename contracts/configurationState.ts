/**
 * The configuration state of one workspace as the page sees it: the five sections, the scheme and oasis
 * details, what is loading, the change in progress, the last proxy check and one notice. The Legends
 * features section carries the oasis profiles and construction schemes, and the strategy in its
 * snake_case form.
 */
import * as z from "zod";
import { ProxyHealthSchema } from "./accessState";
import {
  AccountsConfigurationSchema,
  capConfigurationSize,
  ConfigurationOperationSchema,
  configurationSectionFields,
  IdentityConfigurationSchema,
  ProxiesConfigurationSchema,
  TimingConfigurationSchema,
} from "./configurationSections";
import { hasDuplicates, uniqueBy } from "./distinctValues";
import { ProxyIdSchema, VillageRefSchema, WorkspaceIdSchema } from "./ids";
import { LegendsStrategyWithDraftPreviewSchema } from "./legendsStrategy/strategySnapshot";
import { PresentationSchema } from "./presentation";
import { isSectionConfirmationConsistent } from "./sectionConfirmation";
import {
  closedRecord,
  enumeration,
  integer,
  list,
  text,
  withRule,
  withRules,
  type RuleContext,
} from "./record";
import {
  ConstructionVideoWireSchema,
  CustomSchemeWireSchema,
  featureVillageShape as featureVillageWireShape,
  HeroWireSchema,
  LegendsOasisDetailSnapshotSchema,
  maxFeatureVillages,
  maxOasisListLength,
  maxSchemeLibrary,
  maxSchemeSteps,
  OasisGuidanceWireSchema,
  OasisProfileSubmissionWireSchema,
  GoldStatusWireSchema,
  GoldWireSchema,
  oasisProfileLimitsShape,
  oasisProfileSettingsShape,
  OasisUnitAmountWireSchema,
  OasisUnitChoiceWireSchema,
  QuestsWireSchema,
  SchemeLaneAssignmentWireSchema,
  SchemeStepWireSchema,
  SchemeSummaryWireSchema,
  type LegendsSchemeDetailSnapshot,
} from "./wire/configurationSnapshot";
import { pageFields, pageShapeOf, pickedPageShape } from "./pageNames";
import { SchemeFieldsWireSchema } from "./wire/configurationRequests";

// ---------------------------------------------------------------------------------------------------------
// Bounds

/** The Legends features section may grow to 768 KiB of compact JSON; every other section to 512 KiB. */
export const maxLegendsFeaturesBytes = 786_432;
export const maxConfigurationDetailBytes = 524_288;

// ---------------------------------------------------------------------------------------------------------
// Messages

/** The eight messages of the page's oasis profile rules, in the order the rules run. */
export const oasisProfileMessages = {
  includeAnyRepeated: "Include-any animals must be unique.",
  requireAllRepeated: "Required animals must be unique.",
  excludeRepeated: "Excluded animals must be unique.",
  manualWithoutPriority: "Manual oasis profiles require at least one priority unit.",
  priorityRepeated: "Oasis unit priority must be unique.",
  priorityNotOffered: "Oasis unit priority must use authoritative choices.",
  reserveNotOffered: "Oasis reserves must use authoritative choices.",
  reserveRepeated: "Oasis reserves must be unique.",
} as const;
export const unitChoicesRepeatedMessage = "Oasis unit choices must be unique.";

// ---------------------------------------------------------------------------------------------------------
// References

export const FeatureVillageRefSchema = VillageRefSchema;
export type FeatureVillageRef = z.infer<typeof FeatureVillageRefSchema>;

export {
  OasisUnitRefSchema,
  SchemeRefSchema,
  type OasisUnitRef,
  type SchemeRef,
} from "./wire/configurationSnapshot";

// ---------------------------------------------------------------------------------------------------------
// Oasis profiles

export const OasisUnitChoiceSchema = closedRecord(pageShapeOf(OasisUnitChoiceWireSchema.shape));
export type OasisUnitChoice = z.infer<typeof OasisUnitChoiceSchema>;

export const OasisUnitAmountSchema = closedRecord(pageShapeOf(OasisUnitAmountWireSchema.shape));
export type OasisUnitAmount = z.infer<typeof OasisUnitAmountSchema>;

const wireProfile = OasisProfileSubmissionWireSchema.shape;

/** The wire profile's fields, the animal lists and reserves under the page's own names. */
export const oasisProfileFieldsShape = {
  ...pageShapeOf(oasisProfileSettingsShape),
  includeAny: wireProfile.include_any_animals,
  requireAll: wireProfile.require_all_animals,
  exclude: wireProfile.exclude_animals,
  ...pageShapeOf(oasisProfileLimitsShape),
  unitPriority: wireProfile.unit_priority,
  reserves: list(OasisUnitAmountSchema, { max: maxOasisListLength }),
} as const;

const oasisProfileFieldsRecord = closedRecord(oasisProfileFieldsShape);
type OasisRuleFields = z.infer<typeof oasisProfileFieldsRecord>;

/**
 * The oasis profile rules in their order. `offered` is the set of units the runtime offers for the
 * village, or null when it is unknown (a profile being submitted): then the two rules that need it never
 * fail.
 */
function checkOasisProfile(
  profile: OasisRuleFields,
  offered: ReadonlySet<string> | null,
  context: RuleContext,
) {
  const messages = oasisProfileMessages;
  const isOffered = (ref: string) => offered === null || offered.has(ref);
  const reserveRefs = profile.reserves.map((reserve) => reserve.unitRef);
  if (hasDuplicates(profile.includeAny)) context.report(messages.includeAnyRepeated, ["includeAny"]);
  if (hasDuplicates(profile.requireAll)) context.report(messages.requireAllRepeated, ["requireAll"]);
  if (hasDuplicates(profile.exclude)) context.report(messages.excludeRepeated, ["exclude"]);
  if (profile.controlMode === "manual" && profile.unitPriority.length === 0) {
    context.report(messages.manualWithoutPriority, ["unitPriority"]);
  }
  if (hasDuplicates(profile.unitPriority)) context.report(messages.priorityRepeated, ["unitPriority"]);
  if (!profile.unitPriority.every(isOffered)) context.report(messages.priorityNotOffered, ["unitPriority"]);
  if (!reserveRefs.every(isOffered)) context.report(messages.reserveNotOffered, ["reserves"]);
  if (hasDuplicates(reserveRefs)) context.report(messages.reserveRepeated, ["reserves"]);
}

/** The profile as the page submits it; the offered units are unknown. */
export const OasisProfileSchema = withRules(oasisProfileFieldsRecord, (profile, context) =>
  checkOasisProfile(profile, null, context),
);
export type OasisProfile = z.infer<typeof OasisProfileSchema>;

/** The profile as the state shows it, with the units the runtime offers for the village. */
export const OasisProfileStateSchema = withRules(
  closedRecord({
    ...oasisProfileFieldsShape,
    unitChoices: list(OasisUnitChoiceSchema, { max: maxOasisListLength }),
  }),
  (profile, context) => {
    const offered = new Set(profile.unitChoices.map((choice) => choice.unitRef));
    checkOasisProfile(profile, offered, context);
    if (offered.size !== profile.unitChoices.length)
      context.report(unitChoicesRepeatedMessage, ["unitChoices"]);
  },
);
export type OasisProfileState = z.infer<typeof OasisProfileStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Construction schemes

export const SchemeStepSchema = closedRecord(pageShapeOf(SchemeStepWireSchema.shape));
export type SchemeStep = z.infer<typeof SchemeStepSchema>;

export const SchemeTagsSchema = SchemeFieldsWireSchema.shape.tags;

/** The scheme as a change submits it, under page names, with the page's steps. */
export const schemeFieldsShape = {
  ...pickedPageShape(SchemeFieldsWireSchema.shape, ["kind", "label", "description", "tribe_scope", "tags"]),
  steps: list(SchemeStepSchema, { min: 1, max: maxSchemeSteps }),
} as const;

/** A custom scheme as the page submits it. */
export const SchemeFieldsSchema = closedRecord(schemeFieldsShape);
export type SchemeFields = z.infer<typeof SchemeFieldsSchema>;

// ---------------------------------------------------------------------------------------------------------
// Legends features section

export const LegendsGoldSchema = closedRecord(pageShapeOf(GoldWireSchema.shape));
export type LegendsGold = z.infer<typeof LegendsGoldSchema>;

export const LegendsGoldStatusSchema = closedRecord(pageShapeOf(GoldStatusWireSchema.shape));

/** The four hero attributes keep their snake_case keys, as the game names them. */
export const LegendsHeroSchema = withRule(
  closedRecord(pageShapeOf(HeroWireSchema.shape)),
  (hero) => hero.adventureCheckMin <= hero.adventureCheckMax,
);
export type LegendsHero = z.infer<typeof LegendsHeroSchema>;

export const LegendsQuestsSchema = closedRecord(pageShapeOf(QuestsWireSchema.shape));
export type LegendsQuests = z.infer<typeof LegendsQuestsSchema>;

/** Each village a feature lists starts with its reference and label. */
const featureVillageShape = pageShapeOf(featureVillageWireShape);

/** A feature's villages, each listed once. */
function featureVillages<Item extends z.ZodType<{ villageRef: string }>>(item: Item) {
  return uniqueBy(item, maxFeatureVillages, (village: { villageRef: string }) => village.villageRef);
}

const SchemeLaneAssignmentSchema = closedRecord(pageShapeOf(SchemeLaneAssignmentWireSchema.shape));

export const SchemeSummarySchema = closedRecord(pageShapeOf(SchemeSummaryWireSchema.shape));
export type SchemeSummary = z.infer<typeof SchemeSummarySchema>;

export const LegendsFeaturesConfigurationSchema = capConfigurationSize(
  withRules(
    closedRecord({
      strategy: LegendsStrategyWithDraftPreviewSchema,
      ...configurationSectionFields,
      gold: LegendsGoldSchema,
      goldStatus: LegendsGoldStatusSchema,
      hero: LegendsHeroSchema,
      quests: LegendsQuestsSchema,
      constructionVideo: closedRecord({
        mode: ConstructionVideoWireSchema.shape.mode,
        villages: featureVillages(closedRecord({ ...featureVillageShape, enabled: z.boolean() })),
      }),
      oasis: closedRecord({
        enabled: z.boolean(),
        villages: featureVillages(closedRecord({ ...featureVillageShape, profile: OasisProfileStateSchema })),
      }),
      schemes: closedRecord({
        library: uniqueBy(SchemeSummarySchema, maxSchemeLibrary, (scheme) => scheme.schemeRef),
        villages: featureVillages(
          closedRecord({
            ...featureVillageShape,
            assignments: closedRecord({
              building: SchemeLaneAssignmentSchema,
              field: SchemeLaneAssignmentSchema,
            }),
          }),
        ),
      }),
    }),
    (section, context) => {
      if (!isSectionConfirmationConsistent(section)) context.fail();
    },
  ),
  maxLegendsFeaturesBytes,
);
export type LegendsFeaturesConfiguration = z.infer<typeof LegendsFeaturesConfigurationSchema>;

// ---------------------------------------------------------------------------------------------------------
// Details

/** The detail's leading scheme fields, which the page takes from the wire as they are. */
const schemeDetailWireKeys = ["scheme_ref", "builtin_key", "builtin", "step_count"] as const;

export const LegendsSchemeDetailSchema = capConfigurationSize(
  closedRecord({
    configurationConfirmed: z.boolean(),
    editable: z.boolean(),
    scheme: withRule(
      closedRecord({
        ...pickedPageShape(CustomSchemeWireSchema.shape, schemeDetailWireKeys),
        ...schemeFieldsShape,
      }),
      (scheme) => scheme.stepCount === scheme.steps.length,
    ),
  }),
  maxConfigurationDetailBytes,
);
export type LegendsSchemeDetail = z.infer<typeof LegendsSchemeDetailSchema>;

export const OasisGuidanceSchema = closedRecord(pageShapeOf(OasisGuidanceWireSchema.shape));
export type OasisGuidance = z.infer<typeof OasisGuidanceSchema>;

const wireOasisDetail = LegendsOasisDetailSnapshotSchema.shape;

export const LegendsOasisDetailSchema = capConfigurationSize(
  withRules(
    closedRecord({
      ...configurationSectionFields,
      ...pickedPageShape(wireOasisDetail, ["village_ref", "source", "source_label"]),
      guidance: OasisGuidanceSchema,
      ...pickedPageShape(wireOasisDetail, [
        "summary_lines",
        "warning_lines",
        "coverage_count",
        "first_pass_cycles",
        "mode_label",
      ]),
    }),
    (detail, context) => {
      if (!isSectionConfirmationConsistent(detail)) context.fail();
    },
  ),
  maxConfigurationDetailBytes,
);
export type LegendsOasisDetail = z.infer<typeof LegendsOasisDetailSchema>;

// ---------------------------------------------------------------------------------------------------------
// The state

export const ConfigurationLoadingSectionSchema = enumeration([
  "accounts",
  "proxies",
  "identity",
  "timing",
  "legendsFeatures",
  "legendsSchemeDetail",
  "legendsOasisDetail",
]);
export type ConfigurationLoadingSection = z.infer<typeof ConfigurationLoadingSectionSchema>;

export const ConfigurationPendingOperationSchema = closedRecord({
  workspaceId: WorkspaceIdSchema,
  operation: ConfigurationOperationSchema,
  phase: enumeration(["accepting", "applying", "refreshing"]),
});

export const ProxyCheckResultSchema = closedRecord({
  operationId: text({ max: 128 }),
  message: text({ max: 200 }),
  proxyId: ProxyIdSchema,
  status: enumeration(["completed", "failed", "cancelled"]),
  health: ProxyHealthSchema.exclude(["not_checked"]),
  durationMs: integer(0, 30_000),
  code: text({ max: 64 }),
});
export type ProxyCheckResult = z.infer<typeof ProxyCheckResultSchema>;

export const ConfigurationNoticeSchema = closedRecord({
  level: enumeration(["info", "warning", "error"]),
  message: text({ min: 1, max: 240 }),
  code: text({ min: 1, max: 64 }).optional(),
  presentation: PresentationSchema.optional(),
});
export type ConfigurationNotice = z.infer<typeof ConfigurationNoticeSchema>;

export const ConfigurationStateSchema = closedRecord({
  workspaceId: WorkspaceIdSchema.nullable(),
  accounts: AccountsConfigurationSchema.nullable(),
  proxies: ProxiesConfigurationSchema.nullable(),
  identity: IdentityConfigurationSchema.nullable(),
  timing: TimingConfigurationSchema.nullable(),
  legendsFeatures: LegendsFeaturesConfigurationSchema.nullable(),
  legendsSchemeDetail: LegendsSchemeDetailSchema.nullable(),
  legendsOasisDetail: LegendsOasisDetailSchema.nullable(),
  loadingSection: ConfigurationLoadingSectionSchema.nullable(),
  pendingOperation: ConfigurationPendingOperationSchema.nullable(),
  proxyCheckResult: ProxyCheckResultSchema.nullable(),
  notice: ConfigurationNoticeSchema.nullable(),
});
export type ConfigurationState = z.infer<typeof ConfigurationStateSchema>;

/** The state of a workspace of which nothing is held yet. */
export function emptyConfigurationState(workspaceId: string | null): ConfigurationState {
  return {
    workspaceId,
    accounts: null,
    proxies: null,
    identity: null,
    timing: null,
    legendsFeatures: null,
    legendsSchemeDetail: null,
    legendsOasisDetail: null,
    loadingSection: null,
    pendingOperation: null,
    proxyCheckResult: null,
    notice: null,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Projections from the wire

/**
 * The page's scheme detail from the runtime's: keys in camel case, and the label, description and tags
 * trimmed, since the runtime may send them untrimmed. Validate the result before publishing it.
 */
export function legendsSchemeDetailFromWire(snapshot: LegendsSchemeDetailSnapshot): LegendsSchemeDetail {
  const { scheme } = snapshot;
  return {
    configurationConfirmed: snapshot.configuration_confirmed,
    editable: snapshot.editable,
    scheme: {
      ...pageFields(scheme, schemeDetailWireKeys),
      kind: scheme.kind,
      label: scheme.label.trim(),
      description: scheme.description.trim(),
      tribeScope: scheme.tribe_scope,
      tags: scheme.tags.map((tag) => tag.trim()),
      steps: scheme.steps.map((step) =>
        pageFields(step, ["gid", "target_level", "min_instances", "use_npc"]),
      ),
    },
  };
}
