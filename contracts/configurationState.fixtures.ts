/*
 * Builds valid records for the Legends parts of the configuration state, and sections of an exact
 * byte length for testing size limits. The plain builders return small defaults whose references
 * agree with one another, while the scheme detail is made by projecting a wire snapshot, as the
 * page does. The two sized builders measure a section with `compactJsonBytes`, work out how many
 * bytes are missing, lengthen texts by that amount and measure again. They throw when the target
 * is not met, so a limit test cannot pass on a section of the wrong size.
 */
import { recordBuilder } from "./recordBuilder.fixtures";
import type { ProxiesConfiguration } from "./configurationSections";
import {
  makeConfiguredProxy,
  makeProxiesConfiguration,
  makeSectionHeader,
} from "./configurationSections.fixtures";
import { makeStrategy } from "./legendsStrategy/strategySnapshot.fixtures";
import type {
  LegendsFeaturesConfiguration,
  LegendsOasisDetail,
  LegendsSchemeDetail,
  OasisProfileState,
} from "./configurationState";
import { legendsSchemeDetailFromWire } from "./configurationState";
import { compactJsonBytes } from "./record";
import {
  makeSchemeDetailSnapshot,
  oasisUnitRef,
  revision,
  schemeRef,
  villageRef,
} from "./wire/configurationSnapshot.fixtures";

export { oasisUnitRef, revision, schemeRef, villageRef };

/**
 * The values depend on each other: manual mode needs a non-empty `unitPriority`, and the units in
 * `unitPriority` and `reserves` must appear in `unitChoices`, here units 1 and 2. An override of
 * one of these lists may need the others changed too.
 */
export const makeOasisProfileState = recordBuilder<OasisProfileState>(() => ({
  controlMode: "manual",
  preset: "hero_plus_support",
  maxDistance: 12,
  troopCap: 500,
  minTroopsToSend: 20,
  scanBatchSize: 25,
  minHeroHealth: 40,
  sendMode: "hero_plus_troops",
  allowTroopsWithoutHero: false,
  attackMultiplier: 1.5,
  emptyRecheckMinutes: 60,
  timerMode: "auto",
  riskStrategy: "balanced",
  allowTimerRotation: true,
  maxTimerTeamsPerOasis: 3,
  maxPredictedLossCost: 2_000,
  includeAny: ["rat", "spider"],
  requireAll: [],
  exclude: ["elephant"],
  maxTotalAnimals: 40,
  maxInfantryDefense: 2_000,
  maxCavalryDefense: 2_000,
  unitPriority: [oasisUnitRef(1)],
  reserves: [{ unitRef: oasisUnitRef(2), amount: 10 }],
  unitChoices: [
    { tribeId: 3, unitKey: "t4", unitRef: oasisUnitRef(1), label: "Theutates Thunder" },
    { tribeId: 3, unitKey: "t6", unitRef: oasisUnitRef(2), label: "Haeduan" },
  ],
}));

/** A submitted profile: the state's profile without the offered units. */
export function makeOasisProfile(overrides: Partial<OasisProfileState> = {}) {
  // The key is removed, not emptied: the schema of a submitted profile refuses a record that has
  // `unitChoices` at all, even as an empty list.
  const { unitChoices: _choices, ...profile } = makeOasisProfileState(overrides);
  return profile;
}

/**
 * The hero values satisfy the rules between fields: the four attribute shares of 25 add up to 100,
 * and the minimum adventure check of 30 is not above the maximum of 60. The village assignment
 * refers to scheme 1, which is the library's one entry.
 */
export const makeLegendsFeatures = recordBuilder<LegendsFeaturesConfiguration>(() => ({
  strategy: makeStrategy(),
  ...makeSectionHeader(revision),
  gold: {
    enabled: false,
    limit24h: 100,
    reserve: 50,
    bonusResources: ["wood"],
    bonusMaxDurationDays: 7,
    bonusRenewal: false,
    strategyValueMode: "preserve",
    strategyMinSavedMinutes: 30,
    strategyMinMinutesPerGold: 5,
    strategyMinCoverageGainPercent: 10,
  },
  goldStatus: { available: true, spent24h: 0, pendingCost: null, pendingId: null },
  hero: {
    autoAdventure: true,
    autoAllocateHeroAttributes: true,
    heroAttributeDistribution: { fighting_strength: 25, off_bonus: 25, def_bonus: 25, resources: 25 },
    minHeroHealth: 30,
    adventureCheckMin: 30,
    adventureCheckMax: 60,
  },
  quests: { autoClaimRewards: true, autoDailyQuests: false },
  constructionVideo: {
    mode: "all",
    villages: [{ villageRef: villageRef(1), label: "Capital", enabled: true }],
  },
  oasis: {
    enabled: true,
    villages: [{ villageRef: villageRef(1), label: "Capital", profile: makeOasisProfileState() }],
  },
  schemes: {
    library: [
      {
        schemeRef: schemeRef(1),
        builtinKey: null,
        label: "Capital rush",
        description: "",
        kind: "building",
        builtin: false,
        stepCount: 0,
      },
    ],
    villages: [
      {
        villageRef: villageRef(1),
        label: "Capital",
        assignments: {
          building: { schemeRef: schemeRef(1), enabled: true, materializeDepth: 3 },
          field: { schemeRef: null, enabled: false, materializeDepth: 1 },
        },
      },
    ],
  },
}));

/** The widest oasis profile: ten offered units with long labels, all of them prioritised and reserved. */
function makeWideOasisProfile(): OasisProfileState {
  const refs = Array.from({ length: 10 }, (_, index) => oasisUnitRef(index + 1));
  // Priority and reserves are both derived from the offered units, so the profile stays valid at
  // its full width.
  return makeOasisProfileState({
    unitChoices: refs.map((unitRef, index) => ({
      tribeId: 1,
      unitKey: `t${index + 1}`,
      unitRef,
      label: "L".repeat(96),
    })),
    unitPriority: refs,
    reserves: refs.map((unitRef) => ({ unitRef, amount: 500_000 })),
  });
}

/**
 * A Legends features section whose compact JSON is exactly `bytes` long: as many wide oasis villages as
 * fit, then construction video labels lengthened to the last byte.
 */
export function makeLegendsFeaturesOfBytes(bytes: number): LegendsFeaturesConfiguration {
  const profile = makeWideOasisProfile();
  // Both lists number their villages from 1, so no reference repeats within a list and the section
  // fails no uniqueness rule, whatever the counts.
  const build = (oasisCount: number, labels: readonly string[]) =>
    makeLegendsFeatures({
      oasis: {
        enabled: true,
        villages: Array.from({ length: oasisCount }, (_, i) => ({
          villageRef: villageRef(i + 1),
          label: "V",
          profile,
        })),
      },
      constructionVideo: {
        mode: "selected",
        villages: labels.map((label, i) => ({ villageRef: villageRef(i + 1), label, enabled: true })),
      },
    });
  // The labels start at one letter and not empty, and all 500 are present from the start, so
  // lengthening them later adds letters and no further JSON structure.
  const shortLabels = Array.from({ length: 500 }, () => "V");
  const one = compactJsonBytes(build(1, shortLabels));
  // The difference between two villages and one includes the comma between them, which measuring a
  // single village would miss.
  const perVillage = compactJsonBytes(build(2, shortLabels)) - one;
  // The first village is already in `one`, hence the 1 added. If `one` were 100,000 bytes and a
  // village 2,000, a target of 786,432 would give 1 + 343 = 344 villages. Rounding down leaves a
  // remainder for the labels to fill.
  const oasisCount = Math.min(500, 1 + Math.floor((bytes - one) / perVillage));
  let missing = bytes - compactJsonBytes(build(oasisCount, shortLabels));
  // The callback lowers `missing` as it goes, so the labels must be filled in order. A label takes
  // at most 95 more letters, 96 in all: with 200 bytes missing, the first two take 95 each, the
  // third takes 10 and the rest stay as they are. Together they can absorb 47,500 bytes.
  const labels = shortLabels.map(() => {
    const extra = Math.max(0, Math.min(95, missing));
    missing -= extra;
    return "V".repeat(1 + extra);
  });
  const section = build(oasisCount, labels);
  // A target below the smallest section, or beyond what villages and labels can fill, ends here.
  if (compactJsonBytes(section) !== bytes) throw new Error(`no section of exactly ${bytes} bytes`);
  return section;
}

/** The runtime's scheme detail as the page takes it over, with `overrides` in its scheme. */
export function makeSchemeDetail(
  overrides: Partial<LegendsSchemeDetail["scheme"]> = {},
): LegendsSchemeDetail {
  // The overrides are applied after the projection and are not checked, so a test can make the
  // scheme contradict itself, for example in its step count.
  const detail = legendsSchemeDetailFromWire(makeSchemeDetailSnapshot());
  return { ...detail, scheme: { ...detail.scheme, ...overrides } };
}

export const makeOasisDetail = recordBuilder<LegendsOasisDetail>(() => ({
  ...makeSectionHeader(revision),
  villageRef: villageRef(1),
  source: "profile_derived",
  sourceLabel: "Capital profile",
  guidance: { warningCodes: ["small_batch"], detectedSpeed: 3, conflictingAnimals: [] },
  summaryLines: ["Scans 25 oases per pass."],
  warningLines: [],
  coverageCount: 120,
  firstPassCycles: 5,
  modeLabel: "Manual",
}));

/**
 * A proxies section whose compact JSON is exactly `bytes` long (up to about 550 KiB): 256 proxies whose
 * compatibility errors and labels are filled with control characters, each escaped as six bytes, and then
 * with plain letters to the last byte.
 */
export function makeProxiesSectionOfBytes(bytes: number): ProxiesConfiguration {
  const build = (texts: readonly { error: string; label: string }[]) =>
    makeProxiesConfiguration({
      proxies: texts.map(({ error, label }, index) =>
        makeConfiguredProxy({ id: `proxy-${index}`, label, compatibilityError: error }),
      ),
    });
  const blank = Array.from({ length: 256 }, () => ({ error: "", label: "" }));
  // Measured with empty texts, so everything still missing has to come from errors and labels.
  let missing = bytes - compactJsonBytes(build(blank));
  // Each call takes what it can from the shared `missing` and leaves the rest to the next one.
  // With a capacity of 200 and 20 bytes missing, it writes three control characters for 18 bytes
  // and two letters for the last 2. If a text has no room left for the letters, the following text
  // takes them.
  const fill = (capacity: number) => {
    const sixes = Math.max(0, Math.min(capacity, Math.floor(missing / 6)));
    missing -= sixes * 6;
    const ones = Math.max(0, Math.min(capacity - sixes, missing));
    missing -= ones;
    return "\u0001".repeat(sixes) + "a".repeat(ones);
  };
  // The capacities are the numbers of characters put in an error and in a label. For each proxy
  // the error is filled before the label, as the properties are evaluated in that order.
  const section = build(blank.map(() => ({ error: fill(200), label: fill(128) })));
  if (compactJsonBytes(section) !== bytes) throw new Error(`no proxies section of exactly ${bytes} bytes`);
  return section;
}

/** The runtime's refusal of a scheme whose name another scheme already has. */
export const schemeNameTakenNotice = {
  level: "error",
  code: "scheme_name_conflict",
  message: "A scheme with that name already exists.",
} as const;
