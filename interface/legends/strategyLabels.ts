/**
 * The texts the strategy editors pick by a code of the strategy and Legends features records, or fill
 * with their values. Every function takes the translation instance it writes in.
 */
import type { CatalogueKey, TranslationInstance } from "../../common/i18n/createI18n";
import { formatLocaleNumber, supportedLocaleOrEnglish } from "../../common/i18n/localeFormat";
import type { OasisGuidance, OasisProfileState, SchemeSummary } from "../../contracts/configurationState";
import type { LegendsObjectiveKind } from "../../contracts/legendsStrategy/objectives";
import type { HeldOperation } from "../../contracts/legendsStrategy/heldOperations";
import type { PlannerDecision, PlannerReason } from "../../contracts/legendsStrategy/plannerDecision";
import {
  automaticProfile,
  legacyProfile,
  type OwnProfile,
} from "../../contracts/legendsStrategy/villageStrategy";
import type { VillageRole } from "../../contracts/legendsStrategy/vocabulary";
import { oasisAnimals, unitChoiceLabel } from "../shell/labels/configurationHub";
import { capabilityLabel, resourceLabel, villageRoleLabels } from "../shell/labels/strategyVocabulary";
import { buildingName, legendsTribes } from "../shell/names/buildingName";
import { heroItemName } from "../shell/names/heroItemName";
import { legendsUnitName } from "../shell/names/unitName";
import { stateLabel } from "../shell/stateLabel";
import { groupKey } from "../shell/catalogueKeys";

/**
 * The language is read at every call and not kept, so a language switch on the same instance shows
 * in the next text that is built.
 */
function localeOf(instance: TranslationInstance) {
  return supportedLocaleOrEnglish(instance.language);
}

/**
 * Gives a number the digits and separators of the sentence it goes into. Some values below, such
 * as building levels and hero health, skip this step and reach the catalogue as plain numbers.
 */
function formatted(instance: TranslationInstance, value: number, options?: Intl.NumberFormatOptions) {
  return formatLocaleNumber(value, localeOf(instance), options);
}

// ---------------------------------------------------------------------------------------------------------
// Goals

export const goalDescriptionLabels: Readonly<Record<LegendsObjectiveKind, CatalogueKey>> = {
  building_target: "configuration:autopilotGoalBuilding",
  army_by_date: "configuration:autopilotGoalArmy",
  produce_batch: "configuration:autopilotGoalBatch",
  maintain_force: "configuration:autopilotGoalForce",
  culture_target: "configuration:autopilotGoalCulture",
  expansion_soon: "configuration:autopilotGoalExpansion",
  net_production_target: "configuration:autopilotGoalProduction",
  field_level_target: "configuration:autopilotGoalFields",
  offline_coverage: "configuration:autopilotGoalOffline",
  funding_capacity: "configuration:autopilotGoalFunding",
};

/** The help of a goal of this kind. */
export function goalDescription(
  instance: TranslationInstance,
  objective: { readonly kind: LegendsObjectiveKind },
): string {
  // The table is typed over the whole union of kinds, so the lookup needs no fallback: a new kind
  // fails to compile until it has a key here.
  return instance.t(goalDescriptionLabels[objective.kind]);
}

// ---------------------------------------------------------------------------------------------------------
// Village profiles

const roleIds: ReadonlySet<string> = new Set(Object.keys(villageRoleLabels));

/**
 * A type guard, so that the caller can index `villageRoleLabels` without a cast. The set is built
 * from that table's own keys, so an id that passes has a label, and an inherited name such as
 * "toString" does not pass.
 */
function isRole(id: string): id is VillageRole {
  return roleIds.has(id);
}

/** The label of a village profile id among the account's own profiles; null is no profile. */
export function villageProfileLabel(
  instance: TranslationInstance,
  profile: string | null | undefined,
  ownProfiles: readonly Pick<OwnProfile, "id" | "name" | "version">[],
): string {
  // Null, undefined and the legacy id all read as the same text. The fixed ids are tested before
  // the account's own profiles, so an own profile that shared one of these ids would never be
  // shown by its name.
  if (profile === null || profile === undefined || profile === legacyProfile) {
    return instance.t("configuration:vpCurrent");
  }
  if (profile === automaticProfile) return instance.t("configuration:strategyFundingAutomatic");
  if (profile === "balanced") return instance.t("configuration:vpBalanced");
  if (isRole(profile)) return instance.t(villageRoleLabels[profile]);
  // Reached only by ids that are neither fixed nor a role. The first entry with the id wins.
  const own = ownProfiles.find((entry) => entry.id === profile);
  // An id that is in no list, such as one the caller's `ownProfiles` no longer holds, gets a
  // readable text; the raw id is not shown.
  if (own === undefined) return instance.t("configuration:strategyUnavailable");
  // The version is part of the label, which keeps two own profiles with the same name apart as
  // long as their versions differ.
  return instance.t("configuration:vpProfileVersion", {
    name: own.name,
    version: formatted(instance, own.version),
  });
}

// ---------------------------------------------------------------------------------------------------------
// Held operations

interface NamedVillage {
  readonly village_ref: string;
  readonly label: string;
  /**
   * Absent and null mean the same here: the tribe is not known, and units of this village cannot
   * be named by tribe.
   */
  readonly tribe_id?: number | null;
}

/**
 * A null reference, a village that is not listed and a listed village with an empty label all end
 * in the same "unavailable" text, so the result does not depend on the caller checking first.
 */
function villageName(instance: TranslationInstance, ref: string | null, villages: readonly NamedVillage[]) {
  const village = ref === null ? undefined : villages.find((entry) => entry.village_ref === ref);
  return village === undefined || village.label === ""
    ? instance.t("configuration:strategyUnavailableVillage")
    : village.label;
}

function buildingLevelText(instance: TranslationInstance, gid: number, level: number) {
  return instance.t("legends:buildingLevel", { building: buildingName(instance, "legends", gid), level });
}

/** A short description of the held action; `villages` are the account's listed villages. */
export function heldOperationLabel(
  instance: TranslationInstance,
  operation: Pick<HeldOperation, "target" | "capability" | "village_ref">,
  villages: readonly NamedVillage[],
): string {
  const target = operation.target;
  // This is the village the operation belongs to, not the one a send is aimed at. An unlisted
  // village, a missing tribe and a null tribe all become null, so the unit cases have a single
  // value to test.
  const tribe = villages.find((entry) => entry.village_ref === operation.village_ref)?.tribe_id ?? null;
  // Testing `action` also narrows `target`, so each case may read only the fields its kind of
  // action carries, such as `gid` for a building or `troop_id` for a unit.
  switch (target.action) {
    case "withdraw":
      return instance.t("configuration:strategyPendingWithdrawal");
    // A send is described by its destination alone; the sending village is not part of the text.
    case "send":
      return villageName(instance, target.target_village_ref, villages);
    // Only "daily_quests" has a text of its own; any other source reads as quest rewards.
    case "claim":
      return instance.t(
        target.source === "daily_quests" ? "configuration:dailyQuests" : "configuration:questRewards",
      );
    // "all" is not a resource, so it must be caught before `resourceLabel` is asked for a name.
    case "set_production":
      return target.after === "all"
        ? instance.t("configuration:balanced")
        : resourceLabel(instance, target.after);
    // Both actions carry the building and its level, so a construction to level 1 and an upgrade
    // to level 5 differ only in the number shown.
    case "construct":
    case "upgrade":
      return buildingLevelText(instance, target.gid, target.level);
    case "equip_item":
    case "use_item":
      return heroItemName(instance, target.type_id);
    // The unit's name is looked up by a key made from its number, so `troop_id` 3 becomes "t3".
    // With an unknown tribe, or one outside `legendsTribes`, the operation's capability is named
    // instead.
    case "train":
    case "research":
    case "upgrade_unit":
      // A unit is named within its tribe, which only the village's record tells.
      return tribe !== null && legendsTribes.includes(tribe)
        ? legendsUnitName(instance, tribe, `t${target.troop_id}`)
        : capabilityLabel(instance, operation.capability);
    // Catches actions without a case above, so an action added to the contract still gets a text,
    // though only the general one of its capability.
    default:
      return capabilityLabel(instance, operation.capability);
  }
}

/** Held operations whose outcome the game has not confirmed yet. */
export function isAwaitingConfirmation(operation: Pick<HeldOperation, "phase">): boolean {
  // Any other phase counts as settled or not yet sent out. The compiler does not point here when a
  // phase is added, so one with an open outcome has to be added by hand.
  return operation.phase === "dispatch_armed" || operation.phase === "unknown";
}

// ---------------------------------------------------------------------------------------------------------
// Decision forecast

export const decisionReasonLabels: Readonly<Record<PlannerReason, CatalogueKey>> = {
  action_selected: "configuration:strategyActionSelected",
  saving_resources: "configuration:strategySavingResources",
  queue_busy: "configuration:autoWaitQueue",
  activity_closed: "configuration:autoWaitClosed",
  activity_budget: "configuration:autoWaitActivityBudget",
  intervention_pending: "configuration:autoWaitIntervention",
  dependency_pending: "configuration:autoWaitDependency",
  observations_missing: "configuration:strategyObservationsMissing",
  objective_blocked: "configuration:strategyObjectiveBlocked",
  objectives_completed: "configuration:strategyObjectivesCompleted",
  no_better_progression: "configuration:strategyNoBetterProgression",
};

/** The lines of a decision: its reason, the marginal gain, the coverage and, when known, the calibration. */
export function decisionForecastLines(
  instance: TranslationInstance,
  decision: Pick<PlannerDecision, "reason" | "comparison">,
): readonly string[] {
  const { comparison } = decision;
  // These three lines are always present and in this order; calibration can only follow as a
  // fourth. The gain keeps up to four decimals, so 0.12345678 reads as 0.1235 and 0.00004 as 0.
  const lines = [
    instance.t(decisionReasonLabels[decision.reason]),
    instance.t("configuration:strategyMarginalGain", {
      value: formatted(instance, comparison.marginal_utility, { maximumFractionDigits: 4 }),
    }),
    instance.t("configuration:strategyCoverage", {
      examined: comparison.evaluated_groups,
      total: comparison.generated_groups,
      villages: comparison.evaluated_villages,
      available: comparison.generated_villages,
    }),
  ];
  const error = comparison.calibration.p90_absolute_error_seconds;
  // Compared with null and not by truthiness, because an error of 0 seconds is a real measurement
  // and must still be shown.
  if (error !== null) {
    lines.push(
      instance.t("configuration:strategyCalibration", {
        samples: comparison.calibration.samples,
        seconds: formatted(instance, error, { maximumFractionDigits: 0 }),
      }),
    );
  }
  return lines;
}

// ---------------------------------------------------------------------------------------------------------
// Field goals

/** The line of one village of a field level goal; `fieldsAtTarget` is null while its fields are unread. */
export function fieldVillageTargetLine(
  instance: TranslationInstance,
  village: { readonly label: string; readonly fields_at_target: number | null },
  level: number,
): string {
  // Null and 0 are different answers: null gives the unknown text without any progress, while 0
  // goes on and reads "0/18".
  if (village.fields_at_target === null) {
    return instance.t("configuration:strategyFieldVillageUnknown", { village: village.label, level });
  }
  // The total is fixed at 18 and not read from the village, so 12 fields at the target read
  // "12/18". Both halves are formatted in the same locale.
  const progress = `${formatted(instance, village.fields_at_target)}/${formatted(instance, 18)}`;
  return instance.t("configuration:strategyFieldVillageTarget", { village: village.label, progress, level });
}

// ---------------------------------------------------------------------------------------------------------
// Oasis profiles

export const oasisWarningLabels = {
  troop_cap_zero: "configuration:oasisWarningCap",
  minimum_above_cap: "configuration:oasisWarningMinimum",
  ignored_fallback: "configuration:oasisWarningFallback",
  small_batch: "configuration:oasisWarningBatch",
  aggressive_recheck: "configuration:oasisWarningRecheck",
  conflicting_filters: "configuration:oasisWarningFilters",
  strict_hero_health: "configuration:oasisWarningHealth",
} as const satisfies Record<OasisGuidance["warningCodes"][number], string>;

/**
 * Holds only the modes that are a plain number of minutes. Any other mode finds undefined here,
 * which `summarizeOasisProfile` takes as the sign to use the mode's own label.
 */
const minuteTimers: Readonly<Record<string, number>> = { "6m": 6, "7m": 7, "10m": 10 };

function animalList(instance: TranslationInstance, animals: readonly string[]): string {
  // Without this, an empty filter would join to an empty string and leave a gap in the sentence.
  if (animals.length === 0) return stateLabel(instance, "none");
  return animals
    .map((code) => {
      // Codes keep their order and duplicates. One that is not among the known animals is still
      // listed, through its state label, so the filter never looks shorter than it is.
      const entry = oasisAnimals.find((animal) => animal.id === code);
      return entry === undefined ? stateLabel(instance, code) : instance.t(entry.label);
    })
    .join(", ");
}

/**
 * Exactly 0 shows as a dash and other values as numbers: 0 gives "—", 500 gives "500".
 */
function maximum(instance: TranslationInstance, value: number): string {
  return value === 0 ? "—" : formatted(instance, value);
}

/**
 * The health threshold is quoted only for hero-only sending and for the strict form. The last
 * return serves the remaining modes, where `allowTroopsWithoutHero` decides between fallback and
 * strict.
 */
function heroLine(instance: TranslationInstance, profile: OasisProfileState): string {
  if (profile.sendMode === "troops_only") return instance.t("configuration:oasisTroopsOnlySummary");
  if (profile.sendMode === "hero_only") {
    return instance.t("configuration:oasisHeroOnlySummary", { health: profile.minHeroHealth });
  }
  return profile.allowTroopsWithoutHero
    ? instance.t("configuration:oasisHeroFallbackSummary")
    : instance.t("configuration:oasisHeroStrictSummary", { health: profile.minHeroHealth });
}

export interface OasisSummary {
  readonly lines: readonly string[];
  /**
   * Finished texts in the order of the guidance codes; empty when there are none.
   */
  readonly warnings: readonly string[];
}

/** The summary lines of a village's oasis profile and one warning per guidance code. */
export function summarizeOasisProfile(
  instance: TranslationInstance,
  profile: OasisProfileState,
  guidance: {
    readonly guidance: OasisGuidance;
    /**
     * This count and the next are worked out by the caller and only quoted here, so they must
     * belong to the same profile as the one passed in.
     */
    readonly coverageCount: number;
    readonly firstPassCycles: number;
  },
): OasisSummary {
  const minutes = minuteTimers[profile.timerMode];
  // Mode "7m" becomes the number 7 and is written as a short minute unit in the reader's language,
  // so no catalogue text is needed for it.
  const timer =
    minutes === undefined
      ? stateLabel(instance, profile.timerMode)
      : formatted(instance, minutes, { style: "unit", unit: "minute", unitDisplay: "short" });
  // An empty list means the default order and is said as such. Otherwise the first three units are
  // named in their order, so a list of five shows three.
  const priority =
    profile.unitPriority.length === 0
      ? instance.t("configuration:oasisDefaultPriority")
      : profile.unitPriority
          .slice(0, 3)
          .map((ref) => unitChoiceLabel(instance, profile, ref))
          .join(", ");
  // Every profile gives the same eight topics in the same order; only the wording inside a line
  // depends on its values.
  const lines = [
    instance.t("configuration:oasisControlSummary", {
      control: stateLabel(instance, profile.controlMode),
      preset: stateLabel(instance, profile.preset),
    }),
    instance.t("configuration:oasisModeSummary", { mode: stateLabel(instance, profile.sendMode) }),
    instance.t("configuration:oasisTimerSummary", {
      timer,
      risk: stateLabel(instance, profile.riskStrategy),
      teams: profile.maxTimerTeamsPerOasis,
    }),
    instance.t("configuration:oasisDiscoverySummary", {
      radius: profile.maxDistance,
      coverage: guidance.coverageCount,
      batch: profile.scanBatchSize,
      cycles: guidance.firstPassCycles,
      minutes: profile.emptyRecheckMinutes,
    }),
    heroLine(instance, profile),
    instance.t("configuration:oasisPrioritySummary", { units: priority }),
    instance.t("configuration:oasisFiltersSummary", {
      include: animalList(instance, profile.includeAny),
      require: animalList(instance, profile.requireAll),
      exclude: animalList(instance, profile.exclude),
      animals: maximum(instance, profile.maxTotalAnimals),
      infantry: maximum(instance, profile.maxInfantryDefense),
      cavalry: maximum(instance, profile.maxCavalryDefense),
    }),
    instance.t("configuration:oasisNoLiveStatus"),
  ];
  const warnings = guidance.guidance.warningCodes.map((code) => {
    // The cases exist to supply placeholder values. A new code whose text has placeholders needs
    // its own case, since the default passes none.
    switch (code) {
      case "minimum_above_cap":
        return instance.t(oasisWarningLabels[code], {
          minimum: profile.minTroopsToSend,
          cap: profile.troopCap,
        });
      case "small_batch":
        return instance.t(oasisWarningLabels[code], {
          batch: profile.scanBatchSize,
          coverage: guidance.coverageCount,
        });
      case "aggressive_recheck":
        return instance.t(oasisWarningLabels[code], {
          minutes: profile.emptyRecheckMinutes,
          speed: guidance.guidance.detectedSpeed,
        });
      case "conflicting_filters":
        return instance.t(oasisWarningLabels[code], {
          animals: animalList(instance, guidance.guidance.conflictingAnimals),
        });
      case "strict_hero_health":
        return instance.t(oasisWarningLabels[code], { health: profile.minHeroHealth });
      // `troop_cap_zero` and `ignored_fallback` arrive here; their texts are asked for without
      // values.
      default:
        return instance.t(oasisWarningLabels[code]);
    }
  });
  return { lines, warnings };
}

// ---------------------------------------------------------------------------------------------------------
// Schemes

/** The name of a scheme of the library: a built-in one by its key where the catalogue names it. */
export function schemeDisplayName(
  instance: TranslationInstance,
  scheme: Pick<SchemeSummary, "builtin" | "builtinKey" | "label"> | null | undefined,
): string {
  if (scheme === null || scheme === undefined) return instance.t("configuration:theSelectedScheme");
  // The operator's own schemes, and built-in ones without a key, show the label stored in the
  // record, whatever the language.
  if (!scheme.builtin || scheme.builtinKey === null) return scheme.label;
  // The key is looked up before it is used: where the catalogue has no entry for this scheme the
  // result is undefined, and the stored label stands in for a missing translation.
  const key = groupKey("configuration:builtinSchemes", scheme.builtinKey);
  return key === undefined ? scheme.label : instance.t(key);
}

/** The description of a scheme of the library, a built-in one by its key where the catalogue has it. */
export function schemeDisplayDescription(
  instance: TranslationInstance,
  scheme: Pick<SchemeSummary, "builtin" | "builtinKey" | "description">,
): string {
  // Follows the same steps as `schemeDisplayName`, but takes no null: the caller must have a
  // scheme before asking for its description.
  if (!scheme.builtin || scheme.builtinKey === null) return scheme.description;
  const key = groupKey("configuration:builtinSchemeDescriptions", scheme.builtinKey);
  return key === undefined ? scheme.description : instance.t(key);
}
