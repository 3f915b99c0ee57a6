/**
 * The configuration hub's entries and the constants its panels share. Texts are catalogue keys, translated
 * when shown, so a language switch shows at once.
 */
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
import { supportedLocaleOrEnglish } from "../../../common/i18n/localeFormat";
import type { IdentityShiftState } from "../../../contracts/accessState";
import type { ConfigurationAvailability } from "../../../contracts/configurationSections";
import type { OasisUnitChoice } from "../../../contracts/configurationState";
import { legendsUnitName } from "../names/unitName";

export { emptyConfigurationState } from "../../../contracts/configurationState";

export type ConfigurationDestination =
  | "home"
  | "accounts"
  | "proxies"
  | "identity"
  | "timing"
  | "timingAdvanced"
  | "automation"
  | "plans"
  | "oasis"
  | "video";

export type ConfigurationSection = keyof ConfigurationAvailability;

export interface ConfigurationDestinationEntry {
  readonly id: ConfigurationDestination;
  readonly label: CatalogueKey;
  readonly description: CatalogueKey;
  readonly scope: CatalogueKey;
  readonly searchWords: CatalogueKey;
  /** Shown only while the selected workspace plays Travian Legends. */
  readonly legendsOnly: boolean;
  /** Shown only while a search text is typed. */
  readonly searchOnly: boolean;
}

export const configurationDestinations: readonly ConfigurationDestinationEntry[] = [
  {
    id: "timing",
    label: "configuration:playSchedule",
    description: "configuration:speedRestHoursAndActivityTiming",
    scope: "configuration:account",
    searchWords: "configuration:smartSleepSpeedTimingCycleWakeRestPausesBedtime",
    legendsOnly: false,
    searchOnly: false,
  },
  {
    id: "timingAdvanced",
    label: "configuration:advancedTiming",
    description: "configuration:cycleIntervalsAdaptivePacingAndCatchUp",
    scope: "configuration:account",
    searchWords: "configuration:adaptiveClusteringBehaviorBiasCatchupCoordinationReserveRamp",
    legendsOnly: false,
    searchOnly: true,
  },
  {
    id: "video",
    label: "configuration:constructionVideo",
    description: "configuration:bonusModeAndSelectedVillages",
    scope: "configuration:account",
    searchWords: "configuration:constructionVideoBonusSelectedVillages",
    legendsOnly: true,
    searchOnly: true,
  },
  {
    id: "oasis",
    label: "configuration:oasisPolicy",
    description: "configuration:villageFarmingSafetyAndTroopRules",
    scope: "configuration:village",
    searchWords: "configuration:oasisAnimalsDefenseTroopsTargetSafetyReserves",
    legendsOnly: true,
    searchOnly: true,
  },
  {
    id: "plans",
    label: "configuration:constructionPlans",
    description: "configuration:reusableBuildingAndFieldPlans",
    scope: "configuration:account",
    searchWords: "configuration:schemesPlansTemplateBuildingFieldQueue",
    legendsOnly: true,
    searchOnly: false,
  },
];

/** The entries the hub lists for a search text, in table order; `entries` defaults to the table above. */
export function visibleConfigurationDestinations(
  instance: TranslationInstance,
  search: string,
  legends: boolean,
  entries: readonly ConfigurationDestinationEntry[] = configurationDestinations,
): readonly ConfigurationDestinationEntry[] {
  const locale = supportedLocaleOrEnglish(instance.language);
  const needle = search.trim().toLocaleLowerCase(locale);
  return entries.filter((entry) => {
    if (entry.legendsOnly && !legends) return false;
    if (needle === "") return !entry.searchOnly;
    const haystack = [entry.label, entry.description, entry.searchWords]
      .map((key) => instance.t(key))
      .join(" ")
      .toLocaleLowerCase(locale);
    return haystack.includes(needle);
  });
}

/** The section a destination belongs to; the hub's home belongs to none. */
export function destinationSection(destination: ConfigurationDestination): ConfigurationSection | null {
  switch (destination) {
    case "home":
      return null;
    case "timingAdvanced":
      return "timing";
    case "automation":
    case "plans":
    case "oasis":
    case "video":
      return "legendsFeatures";
    default:
      return destination;
  }
}

const titleKeys: Partial<Record<ConfigurationDestination, CatalogueKey>> = {
  automation: "shell:autopilot",
  timingAdvanced: "configuration:playSchedule",
  proxies: "configuration:savedProxies",
  oasis: "configuration:oasisPolicy",
};

export function destinationTitle(
  instance: TranslationInstance,
  destination: ConfigurationDestination,
): string {
  const key =
    titleKeys[destination] ??
    configurationDestinations.find((entry) => entry.id === destination)?.label ??
    "configuration:settings";
  return instance.t(key);
}

export const noConfigurationAvailability: ConfigurationAvailability = {
  accounts: false,
  proxies: false,
  identity: false,
  timing: false,
  legendsFeatures: false,
};

export type ShiftDraft = Pick<
  IdentityShiftState,
  "name" | "startTime" | "endTime" | "gapMin" | "gapMax" | "proxyMode" | "savedProxyId"
>;

export const defaultShiftDraft: ShiftDraft = {
  name: "",
  startTime: "08:00",
  endTime: "16:00",
  gapMin: 0,
  gapMax: 0,
  proxyMode: "inherit",
  savedProxyId: null,
};

export const oasisAnimals: readonly { readonly id: string; readonly label: CatalogueKey }[] = [
  { id: "rat", label: "configuration:rat" },
  { id: "spider", label: "configuration:spider" },
  { id: "snake", label: "configuration:snake" },
  { id: "bat", label: "configuration:bat" },
  { id: "wild_boar", label: "configuration:wildBoar" },
  { id: "wolf", label: "configuration:wolf" },
  { id: "bear", label: "configuration:bear" },
  { id: "crocodile", label: "configuration:crocodile" },
  { id: "tiger", label: "configuration:tiger" },
  { id: "elephant", label: "configuration:elephant" },
];

/** The troop name of an offered oasis unit; a reference no longer offered reads as unavailable. */
export function unitChoiceLabel(
  instance: TranslationInstance,
  configuration: { readonly unitChoices: readonly OasisUnitChoice[] },
  unitRef: string,
): string {
  const choice = configuration.unitChoices.find((entry) => entry.unitRef === unitRef);
  if (choice === undefined) return instance.t("configuration:unavailableUnit");
  return legendsUnitName(instance, choice.tribeId, choice.unitKey);
}

/** How long the scheme library waits for its apply-and-replace outcome before giving up on it. */
export const schemeReplaceTimeoutMs = 150_000;
export const schemeReplaceTimeoutMessage =
  "configuration:theSchemeReplacementWasDispatchedButItsOutcomeWasNot";
