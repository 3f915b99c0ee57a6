/**
 * The page's check of an oasis profile before it is sent: the first field outside its bounds by name,
 * then the attack multiplier's one decimal place, then the profile's own rules, each by its own text.
 */
import {
  oasisProfileMessages,
  OasisProfileSchema,
  type OasisProfile,
  type OasisProfileState,
} from "../../../contracts/configurationState";
import { parseRecord } from "../../../contracts/record";
import { hasOneDecimalPlace } from "../../../contracts/wire/configurationSnapshot";
import {
  boundProblem,
  firstBoundProblem,
  invalidNumbersKey,
  wholeNumberProblemKey,
  type NumberBound,
} from "../fieldBounds";
import type { FormProblem } from "../useFeatureForm";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** The keys of the oasis rules' messages, by the record's message. */
const oasisRuleKeys: Readonly<Record<string, CatalogueKey>> = {
  [oasisProfileMessages.includeAnyRepeated]: "configuration:includeAnyAnimalsMustBeUnique",
  [oasisProfileMessages.requireAllRepeated]: "configuration:requiredAnimalsMustBeUnique",
  [oasisProfileMessages.excludeRepeated]: "configuration:excludedAnimalsMustBeUnique",
  [oasisProfileMessages.manualWithoutPriority]:
    "configuration:manualOasisProfilesRequireAtLeastOnePriorityUnit",
  [oasisProfileMessages.priorityRepeated]: "configuration:oasisUnitPriorityMustBeUnique",
  [oasisProfileMessages.priorityNotOffered]: "configuration:oasisUnitPriorityMustUseAuthoritativeChoices",
  [oasisProfileMessages.reserveNotOffered]: "configuration:oasisReservesMustUseAuthoritativeChoices",
  [oasisProfileMessages.reserveRepeated]: "configuration:oasisReservesMustBeUnique",
};

type Profile = OasisProfileState;

/** The profile's number fields. */
export type OasisNumberKey =
  | "maxDistance"
  | "scanBatchSize"
  | "emptyRecheckMinutes"
  | "troopCap"
  | "minTroopsToSend"
  | "minHeroHealth"
  | "attackMultiplier"
  | "maxTimerTeamsPerOasis"
  | "maxPredictedLossCost"
  | "maxTotalAnimals"
  | "maxInfantryDefense"
  | "maxCavalryDefense";

/** The profile's whole-number fields: all but the attack multiplier. */
export type OasisWholeNumberKey = Exclude<OasisNumberKey, "attackMultiplier">;

/** A number field's label and bounds; the attack multiplier alone takes a tenth. */
export interface OasisNumberRule {
  readonly label: CatalogueKey;
  readonly min: number;
  readonly max: number;
  readonly tenths?: true;
}

export const oasisNumberRules: Readonly<Record<OasisNumberKey, OasisNumberRule>> = {
  maxDistance: { label: "configuration:maximumDistanceTiles", min: 1, max: 30 },
  scanBatchSize: { label: "configuration:scanBatchSize", min: 1, max: 100 },
  emptyRecheckMinutes: { label: "configuration:recheckEmptyOasesAfterMinutes", min: 1, max: 1_440 },
  troopCap: { label: "configuration:troopCap", min: 0, max: 500_000 },
  minTroopsToSend: { label: "configuration:minimumTroopsToSend", min: 0, max: 500_000 },
  minHeroHealth: { label: "configuration:minimumHeroHealth", min: 0, max: 100 },
  attackMultiplier: { label: "configuration:attackMultiplier", min: 0.1, max: 50, tenths: true },
  maxTimerTeamsPerOasis: { label: "configuration:mostTimerTeamsPerOasis", min: 1, max: 50 },
  maxPredictedLossCost: { label: "configuration:highestPredictedLossResources", min: 0, max: 10_000_000 },
  maxTotalAnimals: { label: "configuration:mostAnimalsInTotal", min: 0, max: 50_000 },
  maxInfantryDefense: { label: "configuration:highestInfantryDefense", min: 0, max: 1_000_000 },
  maxCavalryDefense: { label: "configuration:highestCavalryDefense", min: 0, max: 1_000_000 },
};

/** The number fields in the order the form shows them, which is the order the check names them in. */
const shownOrder: readonly OasisNumberKey[] = [
  "maxDistance",
  "scanBatchSize",
  "emptyRecheckMinutes",
  "troopCap",
  "minTroopsToSend",
  "minHeroHealth",
  "attackMultiplier",
  "maxTimerTeamsPerOasis",
  "maxPredictedLossCost",
  "maxTotalAnimals",
  "maxInfantryDefense",
  "maxCavalryDefense",
];

const oasisNumberBounds: readonly NumberBound<Profile>[] = shownOrder.map((key) => ({
  ...oasisNumberRules[key],
  value: (profile: Profile) => profile[key],
}));

/** A reserve floor's bounds: how many of a troop type stay at home. */
export const reserveBounds = { min: 0, max: 500_000 } as const;

/** The profile as the page submits it: without the offered units. */
export function submittedOasisProfile(profile: Profile): OasisProfile {
  const { unitChoices: _offered, ...rest } = profile;
  return rest;
}

/**
 * The message naming what is wrong with the profile, or null when it may be sent. `label` shows a label
 * key; `unitLabel` names an offered unit by its reference, for the reserve floors.
 */
export function checkOasisProfile(
  profile: Profile,
  label: (key: CatalogueKey) => string = (key) => key,
  unitLabel: (unitRef: string) => string = (unitRef) => unitRef,
): CatalogueKey | FormProblem | null {
  const outOfBounds = firstBoundProblem(profile, oasisNumberBounds, label);
  if (outOfBounds !== null) return outOfBounds;
  if (!hasOneDecimalPlace(profile.attackMultiplier))
    return "configuration:attackMultiplierMustUseOneDecimalPlace";
  for (const reserve of profile.reserves) {
    const { amount } = reserve;
    if (!Number.isInteger(amount) || amount < reserveBounds.min || amount > reserveBounds.max) {
      const field = `${unitLabel(reserve.unitRef)} · ${label("configuration:keepAtHome")}`;
      return boundProblem(wholeNumberProblemKey, field, reserveBounds);
    }
  }
  const outcome = parseRecord(OasisProfileSchema, submittedOasisProfile(profile));
  if (outcome.ok) return null;
  for (const issue of outcome.issues) {
    const key = oasisRuleKeys[issue.message];
    if (key !== undefined) return key;
  }
  return invalidNumbersKey;
}
