/**
 * The page's check of an oasis profile before it is sent: the first field outside its bounds by name,
 * then the attack multiplier's one decimal place, then the profile's own rules, each by its own text.
 */
import {
  oasisProfileMessages,
  OasisProfileSchema,
  type OasisProfile,
  type OasisProfileState,
} from "../../contracts/configurationState";
import { parseRecord } from "../../contracts/record";
import { hasOneDecimalPlace } from "../../contracts/wire/configurationSnapshot";
import { boundProblem, firstBoundProblem, wholeNumberProblemKey, type NumberBound } from "./fieldBounds";
import { invalidNumbersKey } from "./GoldBudgetForm";
import type { FormProblem } from "./useFeatureForm";
import type { CatalogueKey } from "../../common/i18n/createI18n";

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
const bound = (
  label: CatalogueKey,
  value: (profile: Profile) => number,
  min: number,
  max: number,
): NumberBound<Profile> => ({ label, value, min, max });

/** The number fields of the profile, in the order the form shows them. */
export const oasisNumberBounds: readonly NumberBound<Profile>[] = [
  bound("configuration:maximumDistanceTiles", (p) => p.maxDistance, 1, 30),
  bound("configuration:scanBatchSize", (p) => p.scanBatchSize, 1, 100),
  bound("configuration:recheckEmptyOasesAfterMinutes", (p) => p.emptyRecheckMinutes, 1, 1_440),
  bound("configuration:troopCap", (p) => p.troopCap, 0, 500_000),
  bound("configuration:minimumTroopsToSend", (p) => p.minTroopsToSend, 0, 500_000),
  bound("configuration:minimumHeroHealth", (p) => p.minHeroHealth, 0, 100),
  { ...bound("configuration:attackMultiplier", (p) => p.attackMultiplier, 0.1, 50), tenths: true },
  bound("configuration:mostTimerTeamsPerOasis", (p) => p.maxTimerTeamsPerOasis, 1, 50),
  bound("configuration:highestPredictedLossResources", (p) => p.maxPredictedLossCost, 0, 10_000_000),
  bound("configuration:mostAnimalsInTotal", (p) => p.maxTotalAnimals, 0, 50_000),
  bound("configuration:highestInfantryDefense", (p) => p.maxInfantryDefense, 0, 1_000_000),
  bound("configuration:highestCavalryDefense", (p) => p.maxCavalryDefense, 0, 1_000_000),
];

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
    if (!Number.isInteger(amount) || amount < 0 || amount > 500_000) {
      const field = `${unitLabel(reserve.unitRef)} · ${label("configuration:keepAtHome")}`;
      return boundProblem(wholeNumberProblemKey, field, { min: 0, max: 500_000 });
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
