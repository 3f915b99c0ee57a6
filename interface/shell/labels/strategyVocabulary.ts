/**
 * The Legends strategy editors' vocabulary: roles, focuses, capabilities, support families, objectives,
 * village profiles, resources and hero items, with the derivations the autopilot screens share.
 */
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
import { bidi, formatLocaleNumber, supportedLocaleOrEnglish } from "../../../common/i18n/localeFormat";
import type {
  LegendsAutomationPolicy,
  NewVillagePolicy,
} from "../../../contracts/legendsStrategy/automationPolicy";
import type { LegendsObjective, LegendsObjectiveKind } from "../../../contracts/legendsStrategy/objectives";
import type {
  LegendsStrategySnapshot,
  OverviewVillage,
  WaitReason,
} from "../../../contracts/legendsStrategy/strategySnapshot";
import type {
  JourneyMilestone,
  PartialProfileParameters,
  ProfileAssignment,
} from "../../../contracts/legendsStrategy/villageStrategy";
import type {
  CapabilityMode,
  HeroConsumableKind,
  HeroEquipmentSlot,
  LegendsCapability,
  ResourceKind,
  SupportFamily,
  VillageRole,
} from "../../../contracts/legendsStrategy/vocabulary";
import { buildingName } from "../names/buildingName";
import { stateLabel } from "../stateLabel";
import { uiMessage, type UiMessage } from "../uiMessages";

export {
  resourceKinds,
  supportFamilyNames as supportFamilies,
  villageRoles,
} from "../../../contracts/legendsStrategy/vocabulary";

/** Pictures of the page's icon set. */
export type StrategyIconKind =
  | "inventory"
  | "transfer"
  | "gold"
  | "economy"
  | "clock"
  | "culture"
  | "quests"
  | "hero"
  | "sword"
  | "plus"
  | "grain"
  | "village"
  | "shield"
  | "building"
  | "training";

/**
 * Passed to buildingName as the smithy's building id. It is the one capability labelled by a
 * building name instead of a catalogue key.
 */
const smithyGid = 13;
/**
 * Building id for the level 3 target that defaultNewVillagePolicy gives each new village.
 */
const mainBuildingGid = 15;

// ---------------------------------------------------------------------------------------------------------
// Roles, focuses and capabilities

export const villageRoleLabels: Readonly<Record<VillageRole, CatalogueKey>> = {
  supplier: "configuration:strategySupplier",
  development: "configuration:strategyDevelopment",
  culture: "configuration:strategyCulture",
  defense: "configuration:strategyDefense",
  offense: "configuration:strategyOffense",
  expansion: "configuration:strategyExpansion",
};

/**
 * Translates at the moment of the call, so a caller that stores the string keeps the old language
 * after a switch. The table is typed over all of VillageRole, so a new role does not compile until
 * it has a label.
 */
export function villageRoleLabel(instance: TranslationInstance, role: VillageRole): string {
  return instance.t(villageRoleLabels[role]);
}

/**
 * A focus has three places to maintain: this union, the list of focuses and the label table. The
 * compiler demands a label for a new member, but it does not notice when the list lacks one.
 */
export type StrategyFocus = "economy" | "culture" | "expansion" | "military";
export const strategyFocuses: readonly StrategyFocus[] = ["economy", "culture", "expansion", "military"];
const strategyFocusLabels: Readonly<Record<StrategyFocus, CatalogueKey>> = {
  economy: "configuration:strategyEconomy",
  culture: "configuration:strategyCulture",
  expansion: "configuration:strategyExpansion",
  military: "configuration:strategyMilitary",
};

export function strategyFocusLabel(instance: TranslationInstance, focus: StrategyFocus): string {
  return instance.t(strategyFocusLabels[focus]);
}

/**
 * Total over CapabilityMode, so a lookup needs no fallback. "conflict" has wording of its own and
 * is not shown as one of the other modes.
 */
const capabilityModeLabels: Readonly<Record<CapabilityMode, CatalogueKey>> = {
  conflict: "configuration:strategyAuthorityConflict",
  manual: "configuration:strategyManual",
  managed: "configuration:strategyManaged",
  forbidden: "configuration:strategyForbidden",
};

export function capabilityModeLabel(instance: TranslationInstance, mode: CapabilityMode): string {
  return instance.t(capabilityModeLabels[mode]);
}

/** The smithy's label is the building's own name, so it is not a key of this table. */
const capabilityLabelKeys: Readonly<Record<Exclude<LegendsCapability, "smithy">, CatalogueKey>> = {
  construction: "configuration:constructionPlans",
  training: "legends:autoTroops",
  celebrations: "legends:celebrations",
  merchant_support: "legends:merchantSupport",
  npc: "legends:npcExchange",
  hero_inventory: "configuration:strategyHeroInventory",
  research: "configuration:strategyResearch",
  settlement: "configuration:strategySettlement",
  production_bonus: "configuration:strategyProductionBonus",
  gold_completion: "legends:goldCompletion",
  rewards: "configuration:questRewards",
  hero_adventures: "configuration:strategyAdventures",
  farming: "legends:autoFarming",
  hero_attributes: "configuration:pilotHeroAttributes",
  hero_production: "configuration:pilotHeroProduction",
  hero_home: "configuration:pilotHeroHome",
  hero_equipment: "configuration:pilotHeroEquipment",
  hero_consumables: "configuration:pilotHeroConsumables",
};

/** The rows where a message, kept for later display, reads otherwise than the label. */
const capabilityMessageKeys: Partial<Record<LegendsCapability, CatalogueKey>> = {
  hero_inventory: "legends:heroResources",
  smithy: "legends:smithyUpgrades",
  rewards: "configuration:questAutomation",
};

/**
 * Returns display text in the instance's current language. For text that is kept and shown later
 * use capabilityMessage, whose wording differs for three capabilities.
 */
export function capabilityLabel(instance: TranslationInstance, capability: LegendsCapability): string {
  // This test must come first: "smithy" has no row in capabilityLabelKeys, and ruling it out here
  // is what lets the compiler accept the lookup below.
  if (capability === "smithy") return buildingName(instance, "legends", smithyGid);
  return instance.t(capabilityLabelKeys[capability]);
}

/** A UI message, translated only when shown. */
export function capabilityMessage(capability: LegendsCapability): UiMessage {
  // The message table wins and the label table fills the gaps: "rewards" gives
  // configuration:questAutomation, while "npc" has no message row and falls through to
  // legends:npcExchange. The cast holds only while capabilityMessageKeys keeps its "smithy" row;
  // without that row the key would be undefined and the compiler would not object.
  const key =
    capabilityMessageKeys[capability] ??
    capabilityLabelKeys[capability as Exclude<LegendsCapability, "smithy">];
  return uiMessage(key);
}

// ---------------------------------------------------------------------------------------------------------
// Support families

export const supportFeatureIcons: Readonly<Record<SupportFamily, StrategyIconKind>> = {
  hero_resources: "inventory",
  merchant_support: "transfer",
  npc: "gold",
  production_bonus: "economy",
  gold_completion: "clock",
  celebrations: "culture",
  rewards: "quests",
  hero_adventures: "hero",
  farming: "sword",
  hero_attributes: "plus",
  hero_production: "grain",
  hero_home: "village",
  hero_equipment: "shield",
  hero_consumables: "inventory",
};

/**
 * Support families and capabilities share their names except for one pair: "hero_resources" is
 * governed by the capability "hero_inventory". Any other family is returned unchanged, and the
 * return type makes a new family that is not also a capability fail to compile here.
 */
export function supportCapability(family: SupportFamily): LegendsCapability {
  return family === "hero_resources" ? "hero_inventory" : family;
}

/**
 * Does not go through supportCapability, because "hero_resources" would then show the
 * "hero_inventory" label. It has its own text, the same key that capabilityMessage uses for
 * "hero_inventory"; once it is handled, the remaining families are valid capabilities for
 * capabilityLabel.
 */
export function supportFeatureLabel(instance: TranslationInstance, family: SupportFamily): string {
  if (family === "hero_resources") return instance.t("legends:heroResources");
  return capabilityLabel(instance, family);
}

/**
 * "hero_resources" is not a member despite its name, so isHeroFeature answers false for it. The
 * set is not checked for completeness: a new hero family must be added by hand.
 */
const heroFamilies: ReadonlySet<SupportFamily> = new Set([
  "hero_adventures",
  "hero_attributes",
  "hero_production",
  "hero_home",
  "hero_equipment",
  "hero_consumables",
]);

export function isHeroFeature(family: SupportFamily): boolean {
  return heroFamilies.has(family);
}

// ---------------------------------------------------------------------------------------------------------
// Objectives

/** The kinds offered for a new goal, in menu order; net production goals are shown but never offered. */
export const objectiveKinds: readonly LegendsObjectiveKind[] = [
  "expansion_soon",
  "field_level_target",
  "maintain_force",
  "building_target",
  "produce_batch",
  "army_by_date",
  "culture_target",
  "offline_coverage",
  "funding_capacity",
];

/** The offered kinds the runtime lists as supported. */
export function offeredObjectiveKinds(
  snapshot: Pick<LegendsStrategySnapshot, "supported_objectives">,
): readonly LegendsObjectiveKind[] {
  // Filtering the offered list, not the runtime's, keeps the menu order and drops kinds that are
  // never offered. Supported kinds of culture_target, net_production_target and expansion_soon
  // give expansion_soon, culture_target. The result is empty when nothing offered is supported.
  return objectiveKinds.filter((kind) => snapshot.supported_objectives.includes(kind));
}

/**
 * Covers net_production_target too, since goals of that kind are still shown although the menu
 * does not offer them. Kinds may share a picture, so an icon alone does not identify a kind.
 */
export const objectiveIcon: Readonly<Record<LegendsObjectiveKind, StrategyIconKind>> = {
  expansion_soon: "village",
  net_production_target: "economy",
  field_level_target: "economy",
  maintain_force: "shield",
  building_target: "building",
  produce_batch: "training",
  army_by_date: "shield",
  culture_target: "culture",
  offline_coverage: "clock",
  funding_capacity: "gold",
};

/** The title of each objective kind. */
export const goalTitleLabels: Readonly<Record<LegendsObjectiveKind, CatalogueKey>> = {
  building_target: "configuration:strategyBuildingGoal",
  army_by_date: "configuration:strategyArmyGoal",
  produce_batch: "configuration:strategyBatchGoal",
  maintain_force: "configuration:strategyForceGoal",
  culture_target: "configuration:strategyCultureGoal",
  expansion_soon: "configuration:strategyExpansionGoal",
  net_production_target: "configuration:strategyProductionGoal",
  field_level_target: "configuration:strategyFieldGoal",
  offline_coverage: "configuration:strategyOfflineGoal",
  funding_capacity: "configuration:strategyFundingGoal",
};

/**
 * describeObjective takes a title function of the same name but without the instance. To pass this
 * one, bind the instance first, as in (kind) => goalTitle(instance, kind).
 */
export function goalTitle(instance: TranslationInstance, kind: LegendsObjectiveKind): string {
  return instance.t(goalTitleLabels[kind]);
}

/**
 * Shared by objectives and profile milestones, so both word a building with its level alike. The
 * catalogue text decides where the name and the number stand.
 */
function buildingLevel(instance: TranslationInstance, gid: number, level: number): string {
  return instance.t("legends:buildingLevel", { building: buildingName(instance, "legends", gid), level });
}

/** A goal's title and, after " · ", the names of its villages; ids without a named village are skipped. */
export function describeObjective(
  instance: TranslationInstance,
  objective: LegendsObjective,
  villages: readonly { readonly village_ref: string; readonly label: string }[],
  goalTitle: (kind: LegendsObjectiveKind) => string,
): string {
  // A building goal is titled by its target, the building and the wanted level, and never calls
  // the goalTitle parameter. That parameter hides the module's function of the same name inside
  // this body.
  const title =
    objective.kind === "building_target"
      ? buildingLevel(instance, objective.target.building_gid, objective.target.level)
      : goalTitle(objective.kind);
  // Names follow the order of village_ids, and a repeated id repeats its name. An unknown id and a
  // village with an empty label both become "" and are dropped; that test runs on the raw label,
  // before any isolate is added.
  const names = objective.village_ids
    .map((id) => villages.find((village) => village.village_ref === id)?.label ?? "")
    .filter((label) => label !== "")
    // Each name stands in its own isolate, as catalogue values do, so that "01 Capital" keeps its order.
    .map((label) => bidi(label, instance.language));
  // With ids 4, 8 and 9, where 8 is unknown, the result is the title, " · " and the names of 4 and
  // 9 joined by a comma. With no name left the separator is omitted as well.
  return names.length === 0 ? title : `${title} · ${names.join(", ")}`;
}

/** The text of each wait reason but `saving_resources`, which carries the village's deficits. */
export const villageWaitLabels: Readonly<Record<Exclude<WaitReason, "saving_resources">, CatalogueKey>> = {
  commitment_pending: "configuration:autoStateHeld",
  stopped: "configuration:autoStateStopped",
  permission_required: "configuration:autoWaitPermission",
  observation_missing: "configuration:autoStateObserving",
  queue_busy: "configuration:autoWaitQueue",
  activity_closed: "configuration:autoWaitClosed",
  activity_budget: "configuration:autoWaitActivityBudget",
  intervention_pending: "configuration:autoWaitIntervention",
  dependency_pending: "configuration:autoWaitDependency",
  action_selected: "configuration:strategyActionSelected",
  no_better_progression: "configuration:strategyNoBetterProgression",
  search_pending: "configuration:autoWaitSearch",
  search_partial: "configuration:autoWaitSearchPartial",
};

/** Why a village of the strategy snapshot waits. */
export function villageWaitText(
  instance: TranslationInstance,
  entry: Pick<OverviewVillage, "wait_reason" | "resource_deficit">,
): string {
  // Held in a constant so that the check below narrows it to the reasons villageWaitLabels covers.
  // A new wait reason then fails to compile until it has a label.
  const reason = entry.wait_reason;
  // The deficit is read only for saving_resources; for any other reason its contents do not affect
  // the text.
  if (reason !== "saving_resources") return instance.t(villageWaitLabels[reason]);
  const locale = supportedLocaleOrEnglish(instance.language);
  const deficit = entry.resource_deficit;
  // The four amounts are formatted before they reach the catalogue text, so the translation
  // receives finished strings and not numbers.
  return instance.t("configuration:autoWaitResources", {
    wood: formatLocaleNumber(deficit.wood, locale),
    clay: formatLocaleNumber(deficit.clay, locale),
    iron: formatLocaleNumber(deficit.iron, locale),
    crop: formatLocaleNumber(deficit.crop, locale),
  });
}

/** An active policy whose overview is no longer active has expired. */
export function autopilotModeLabel(
  instance: TranslationInstance,
  snapshot: {
    readonly policy: Pick<LegendsAutomationPolicy, "mode">;
    readonly overview: { readonly active: boolean };
  },
): string {
  // The order of the checks matters. Manual mode is answered before the overview is looked at, so
  // an inactive overview never makes it read as expired. Mode "active" with overview.active false
  // gives the expired text; with true it falls through to stateLabel, as do the remaining modes.
  const { mode } = snapshot.policy;
  if (mode === "manual") return instance.t("configuration:pilotManualMode");
  if (mode === "active" && !snapshot.overview.active) return instance.t("configuration:autopilotExpired");
  return stateLabel(instance, mode);
}

/** What an expansion goal installs for new villages when the policy has none, and the default it tests. */
export function defaultNewVillagePolicy(
  policy: Pick<LegendsAutomationPolicy, "capabilities">,
): NewVillagePolicy {
  // The keys come from the given policy, so the result lists exactly the capabilities that policy
  // lists, each starting as "forbidden". Object.fromEntries loses the key type, hence the cast.
  const capabilities = Object.fromEntries(
    Object.keys(policy.capabilities).map((capability) => [capability, "forbidden"]),
  ) as NewVillagePolicy["capabilities"];
  // Construction is the only permission carried over, and only when it is "managed". A policy with
  // construction and farming both managed yields construction managed and farming forbidden;
  // construction set to manual yields forbidden.
  if (policy.capabilities.construction === "managed") capabilities.construction = "managed";
  // Built anew on each call, so callers may change the result without touching the policy or
  // another caller's copy. Code that tests for this default has to compare contents, not identity.
  return {
    roles: ["development"],
    capabilities,
    building_targets: [{ building_gid: mainBuildingGid, level: 3 }],
  };
}

// ---------------------------------------------------------------------------------------------------------
// Village profiles

export const profileOrientationLabels: Readonly<Record<string, CatalogueKey>> = {
  default: "configuration:vpFromProfile",
  fields: "configuration:vpFields",
  balanced: "configuration:vpBalance",
  economy_first: "configuration:vpEconomyFirst",
  account: "configuration:vpAccountNeeds",
  support: "configuration:vpSupportFirst",
};

/**
 * Keyed by plain strings, so the compiler does not notice a missing code. profileFundingLabel
 * returns undefined for a code without a row, and its caller has to choose what to show.
 */
export const profileFundingLabels: Readonly<Record<string, CatalogueKey>> = {
  automatic: "configuration:strategyFundingAutomatic",
  hero_first: "configuration:strategyFundingHeroFirst",
  merchants_first: "configuration:strategyFundingMerchantsFirst",
  hero_only: "configuration:strategyFundingHeroOnly",
  merchants_only: "configuration:strategyFundingMerchantsOnly",
};

/**
 * Looks up a code that may be unknown and returns undefined instead of a wrong or empty label. The
 * orientation, funding and phase labels all rely on it.
 */
function tableLabel(
  instance: TranslationInstance,
  table: Readonly<Record<string, CatalogueKey>>,
  code: string,
) {
  // The own-property check is needed because the code can be any string: a plain lookup of
  // "toString" would find the method inherited from Object.prototype and hand it to the translator
  // as a key.
  const key = Object.hasOwn(table, code) ? table[code] : undefined;
  return key === undefined ? undefined : instance.t(key);
}

/**
 * Undefined means the orientation has no row in the table. "default" does have one, so it gets a
 * text of its own.
 */
export function profileOrientationLabel(
  instance: TranslationInstance,
  orientation: string,
): string | undefined {
  return tableLabel(instance, profileOrientationLabels, orientation);
}

export function profileFundingLabel(instance: TranslationInstance, funding: string): string | undefined {
  return tableLabel(instance, profileFundingLabels, funding);
}

/**
 * The expansion and military rows reuse the keys of the strategy focuses, so rewording one of
 * those catalogue texts changes both places.
 */
const strategyPhaseLabels: Readonly<Record<string, CatalogueKey>> = {
  growth: "configuration:vpGrowth",
  expansion: "configuration:strategyExpansion",
  consolidation: "configuration:vpConsolidation",
  military: "configuration:strategyMilitary",
};

/** Null is the village's current phase. */
export function strategyPhaseLabel(instance: TranslationInstance, phase: string | null): string | undefined {
  // Null has to be handled before the table, which takes only strings. It always yields a text,
  // whereas an unknown phase yields undefined.
  if (phase === null) return instance.t("configuration:vpCurrent");
  return tableLabel(instance, strategyPhaseLabels, phase);
}

/**
 * Always returns a text, unlike the profile and phase labels above, so callers need no fallback.
 */
export function profileMilestoneLabel(
  instance: TranslationInstance,
  milestone: Pick<JourneyMilestone, "kind" | "level" | "building_gid"> | null | undefined,
): string {
  // No milestone at all is a regular case with its own wording, and null and undefined mean the
  // same here.
  if (milestone === null || milestone === undefined) return instance.t("configuration:vpContinuous");
  // Only "fields" and "building" show their level. An army milestone borrows the title of the
  // maintain_force goal and drops the level.
  switch (milestone.kind) {
    case "fields":
      return instance.t("configuration:vpFieldLevel", { level: milestone.level });
    case "building":
      return buildingLevel(instance, milestone.building_gid, milestone.level);
    case "army":
      return instance.t("configuration:strategyForceGoal");
    // Catches every kind not named above, so a kind added to JourneyMilestone compiles without a
    // case and silently reads as integrated.
    default:
      return instance.t("configuration:vpIntegrated");
  }
}

/**
 * Starts with empty parameters, so resolveProfileParameters yields just the catalogue's values and
 * those of the named policy profile until something is overridden. Each call creates its own
 * parameters object, so assignments do not share one.
 */
export function newProfileAssignment(profile: string): ProfileAssignment {
  return {
    profile,
    parameters: {},
    reference: null,
    resolved_profile: null,
    step: 0,
    integration_complete: false,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Merging

/** A copy of `base` with the present entries of `overlay`; an absent value is skipped, null overwrites. */
/** Entries that may hold the absent value, which merging skips. */
export type DefinedOverlay<T> = { readonly [K in keyof T]?: T[K] | undefined };

/**
 * The copy is shallow: a nested object in the overlay replaces the one in base whole, and the
 * result shares it with its source. Neither argument is changed, and a missing overlay still gives
 * a new object.
 */
export function mergeDefined<T extends object>(base: T, overlay?: DefinedOverlay<T> | null): T {
  const merged = { ...base };
  if (overlay === null || overlay === undefined) return merged;
  for (const [key, value] of Object.entries(overlay)) {
    // Merging { a: undefined, b: null } over { a: 1, b: 2 } gives { a: 1, b: null }. Spreading the
    // overlay instead would also overwrite a with undefined.
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}

/**
 * Applies the overlays from left to right, so the last one that defines a key wins. Missing
 * overlays may be passed as they are.
 */
export function mergeDefinedAll<T extends object>(
  base: T,
  ...overlays: (DefinedOverlay<T> | null | undefined)[]
): T {
  // The copied seed matters when no overlay is given: reduce then returns the seed itself, and the
  // caller must not receive base.
  return overlays.reduce<T>((merged, overlay) => mergeDefined(merged, overlay), { ...base });
}

/**
 * The parameters in force for a village: the first catalogue profile's, then the policy's own profile the
 * assignment names, then the assignment's own.
 */
export function resolveProfileParameters(
  assignment: Pick<ProfileAssignment, "profile" | "parameters"> | null | undefined,
  policy: { readonly village_strategy: Pick<LegendsAutomationPolicy["village_strategy"], "profiles"> },
  snapshot: Pick<LegendsStrategySnapshot, "profile_catalogue">,
): PartialProfileParameters {
  // An empty catalogue gives an empty base, so the result may lack parameters, as its partial type
  // says.
  const base: PartialProfileParameters = snapshot.profile_catalogue[0]?.parameters ?? {};
  // Stays undefined without an assignment or when no policy profile has the assigned id; the merge
  // then skips this layer.
  const own =
    assignment === null || assignment === undefined
      ? undefined
      : policy.village_strategy.profiles.find((profile) => profile.id === assignment.profile)?.parameters;
  // With catalogue values { x: 1, y: 1 }, a policy profile { y: 2 } and assignment parameters { x:
  // 3 }, the result is { x: 3, y: 2 }. The merge works on a copy, so the snapshot's catalogue
  // stays untouched.
  return mergeDefinedAll(base, own, assignment?.parameters);
}

// ---------------------------------------------------------------------------------------------------------
// Resources and hero items

export const resourceLabels: Readonly<Record<ResourceKind, CatalogueKey>> = {
  wood: "legends:wood",
  clay: "legends:clay",
  iron: "legends:iron",
  crop: "legends:crop",
};

export function resourceLabel(instance: TranslationInstance, resource: ResourceKind): string {
  return instance.t(resourceLabels[resource]);
}

/**
 * One object shared by all importers and read-only for the compiler alone, since it is not frozen.
 * Spread it before filling in amounts.
 */
export const zeroResources: Readonly<Record<ResourceKind, number>> = { wood: 0, clay: 0, iron: 0, crop: 0 };

/**
 * Total over HeroConsumableKind, so a new kind needs its item id here before the code compiles.
 */
export const consumableItemIds: Readonly<Record<HeroConsumableKind, number>> = {
  ointment: 106,
  scroll: 107,
  bucket: 108,
  tablet: 109,
  book: 110,
  artwork: 111,
  small_bandage: 112,
  bandage: 113,
  cage: 114,
};

export { heroEquipmentSlots as equipmentSlots } from "../../../contracts/legendsStrategy/vocabulary";

/**
 * Typed over every HeroEquipmentSlot, which is why equipmentSlotLabel can index it without a
 * fallback.
 */
const equipmentSlotLabels: Readonly<Record<HeroEquipmentSlot, CatalogueKey>> = {
  helmet: "configuration:pilotItemHelmet",
  body: "configuration:pilotItemBody",
  shoes: "configuration:pilotItemShoes",
  leftHand: "configuration:pilotItemLeftHand",
  rightHand: "configuration:pilotItemRightHand",
  horse: "configuration:pilotItemHorse",
};

export function equipmentSlotLabel(instance: TranslationInstance, slot: HeroEquipmentSlot): string {
  return instance.t(equipmentSlotLabels[slot]);
}
