/*
 * Checks the words that the strategy views choose for goals, profiles, held operations, planner
 * decisions, oasis profiles and schemes. Most cases use a pseudo translation, so they compare the
 * catalogue key and its parameters and do not depend on the wording in any language. A few build a
 * real translation instance instead, where the wording or the number format is itself the point.
 * Fixtures supply the records, and a test overrides just the fields that its case turns on, so
 * many expected numbers come from fixture defaults.
 */
import { describe, expect, it } from "vitest";
import type { Resource } from "i18next";
import { createTranslationInstance } from "../../common/i18n/createI18n";
import { translationResources } from "../../common/i18n/translationResources";
import { makeOasisProfileState } from "../../contracts/configurationState.fixtures";
import { makeOwnProfile, villageRef } from "../../contracts/legendsStrategy/automationPolicy.fixtures";
import { makeHeldOperation } from "../../contracts/legendsStrategy/heldOperations.fixtures";
import type { LegendsObjectiveKind } from "../../contracts/legendsStrategy/objectives";
import type { PlannerReason } from "../../contracts/legendsStrategy/plannerDecision";
import { makeDecision } from "../../contracts/legendsStrategy/strategySnapshot.fixtures";
import {
  capabilityModeLabel,
  goalTitle,
  profileFundingLabel,
  profileOrientationLabel,
  strategyPhaseLabel,
} from "../shell/labels/strategyVocabulary";
import { createPseudoTranslation, pseudo } from "../shell/testing/pseudoTranslation";
import {
  decisionForecastLines,
  fieldVillageTargetLine,
  goalDescription,
  heldOperationLabel,
  schemeDisplayName,
  summarizeOasisProfile,
  villageProfileLabel,
} from "./strategyLabels";

/**
 * Stands in for the translation instance in the calls under test; the expected values are built by
 * the matching pseudo function, so both sides agree when key and parameters agree.
 */
const keys = createPseudoTranslation();
/**
 * Adds the configuration namespace. Labels expected from the legends or runtime namespaces call
 * pseudo directly with the full key.
 */
const cfg = (key: string, params?: Record<string, unknown>) => pseudo(`configuration:${key}`, params);

describe("goalDescription", () => {
  it.each<[LegendsObjectiveKind, string]>([
    ["building_target", "autopilotGoalBuilding"],
    ["net_production_target", "autopilotGoalProduction"],
    ["field_level_target", "autopilotGoalFields"],
    ["funding_capacity", "autopilotGoalFunding"],
    ["offline_coverage", "autopilotGoalOffline"],
    ["culture_target", "autopilotGoalCulture"],
    ["produce_batch", "autopilotGoalBatch"],
    ["army_by_date", "autopilotGoalArmy"],
    ["maintain_force", "autopilotGoalForce"],
    ["expansion_soon", "autopilotGoalExpansion"],
  ])("describes %s", (kind, key) => {
    // The description takes an object holding the kind, while goalTitle takes the bare kind.
    expect(goalDescription(keys, { kind })).toBe(cfg(key));
  });
});

describe("the batch goal's words in English", () => {
  // Uses the real catalogue, since a pseudo translation would show the key and say nothing about
  // the English words.
  const english = createTranslationInstance({
    resources: translationResources as unknown as Resource,
    language: "en",
  });
  // A batch goal trains units; a title or help about buildings sends the operator to the wrong goal.
  it.each([
    ["title", () => goalTitle(english, "produce_batch")],
    ["help", () => goalDescription(english, { kind: "produce_batch" })],
  ])("speaks of units in its %s, not of buildings", (_part, text) => {
    // The word boundaries accept "unit" or "units" in any case, but not a longer word that merely
    // contains them.
    expect(text()).toMatch(/\bunits?\b/i);
    expect(text()).not.toMatch(/building/i);
  });
});

describe("the scheme step's building label in every language", () => {
  // The game's internal abbreviation means nothing to an operator: the label names the building type.
  it.each(Object.keys(translationResources))("says no gid in %s", (language) => {
    const instance = createTranslationInstance({
      resources: translationResources as unknown as Resource,
      language,
    });
    expect(instance.t("configuration:buildingGid")).not.toMatch(/gid/i);
  });
});

describe("the strategy vocabulary's code tables", () => {
  // The same ten kinds as in the description table, but with different keys: a goal's title and
  // its help are separate catalogue entries, and a new kind needs a row in both tables.
  it.each<[LegendsObjectiveKind, string]>([
    ["building_target", "strategyBuildingGoal"],
    ["net_production_target", "strategyProductionGoal"],
    ["field_level_target", "strategyFieldGoal"],
    ["funding_capacity", "strategyFundingGoal"],
    ["offline_coverage", "strategyOfflineGoal"],
    ["culture_target", "strategyCultureGoal"],
    ["produce_batch", "strategyBatchGoal"],
    ["army_by_date", "strategyArmyGoal"],
    ["maintain_force", "strategyForceGoal"],
    ["expansion_soon", "strategyExpansionGoal"],
  ])("titles a %s goal", (kind, key) => {
    expect(goalTitle(keys, kind)).toBe(cfg(key));
  });

  // The const assertion keeps each mode as its literal type; without it the column would widen to
  // string.
  it.each([
    ["conflict", "strategyAuthorityConflict"],
    ["manual", "strategyManual"],
    ["managed", "strategyManaged"],
    ["forbidden", "strategyForbidden"],
  ] as const)("labels the capability mode %s", (mode, key) => {
    expect(capabilityModeLabel(keys, mode)).toBe(cfg(key));
  });

  it.each([
    ["automatic", "strategyFundingAutomatic"],
    ["hero_first", "strategyFundingHeroFirst"],
    ["merchants_first", "strategyFundingMerchantsFirst"],
    ["hero_only", "strategyFundingHeroOnly"],
    ["merchants_only", "strategyFundingMerchantsOnly"],
  ])("labels the funding mode %s", (funding, key) => {
    expect(profileFundingLabel(keys, funding)).toBe(cfg(key));
  });

  it.each([
    ["default", "vpFromProfile"],
    ["fields", "vpFields"],
    ["balanced", "vpBalance"],
    ["economy_first", "vpEconomyFirst"],
    ["account", "vpAccountNeeds"],
    ["support", "vpSupportFirst"],
  ])("labels the orientation %s", (orientation, key) => {
    expect(profileOrientationLabel(keys, orientation)).toBe(cfg(key));
  });

  it.each([
    ["growth", "vpGrowth"],
    ["expansion", "strategyExpansion"],
    ["consolidation", "vpConsolidation"],
    ["military", "strategyMilitary"],
  ])("labels the phase %s", (phase, key) => {
    expect(strategyPhaseLabel(keys, phase)).toBe(cfg(key));
  });
});

describe("villageProfileLabel", () => {
  // The version has four digits so that its grouping shows: 1234 has to reach the label as the
  // text "1,234", not as a bare number.
  const own = [makeOwnProfile({ id: "mine", name: "Hammer", version: 1234 })];
  // Covers three routes to a label: null and "legacy" both read as the current profile, fixed ids
  // have their own entries, and other ids are looked up among the own profiles. "gone" matches
  // neither a fixed id nor "mine", so it ends as unavailable.
  it.each<[string, string | null, string]>([
    ["no profile", null, cfg("vpCurrent")],
    ["the legacy profile", "legacy", cfg("vpCurrent")],
    ["the automatic choice", "automatic", cfg("strategyFundingAutomatic")],
    ["the balanced profile", "balanced", cfg("vpBalanced")],
    ["the development role", "development", cfg("strategyDevelopment")],
    ["the culture role", "culture", cfg("strategyCulture")],
    ["the offense role", "offense", cfg("strategyOffense")],
    ["the defense role", "defense", cfg("strategyDefense")],
    ["the supplier role", "supplier", cfg("strategySupplier")],
    ["the expansion role", "expansion", cfg("strategyExpansion")],
    [
      "an own profile, its version formatted",
      "mine",
      cfg("vpProfileVersion", { name: "Hammer", version: "1,234" }),
    ],
    ["an id that names no profile", "gone", cfg("strategyUnavailable")],
  ])("labels %s", (_case, profile, expected) => {
    expect(villageProfileLabel(keys, profile, own)).toBe(expected);
  });
});

describe("heldOperationLabel", () => {
  // Village 1, where the fixtures' operations are held, is a Teuton village; village 2 has no tribe read yet.
  const villages = [
    { village_ref: villageRef(1), label: "Alpha", tribe_id: 2 },
    { village_ref: villageRef(2), label: "Beta", tribe_id: null },
    { village_ref: villageRef(3), label: "Gamma" },
  ];
  // Kept in a variable because the quest reward case spreads this target and changes just its
  // source, which moves the label from daily quests to quest rewards.
  const claim = makeHeldOperation("claim");
  // Names depend on the village list in two ways. A send is labelled by its target village, and an
  // unlisted or null target gives the unavailable text. Troop orders need the tribe of the village
  // that holds them: village 1 has tribe 2, so training gives unitNames.2.t1, while village 2 has
  // a null tribe and falls back to the general troops label. Research in unlisted village 9 falls
  // back to the research label.
  it.each<[string, ReturnType<typeof makeHeldOperation>, string]>([
    ["a withdrawal", makeHeldOperation("withdraw"), cfg("strategyPendingWithdrawal")],
    ["a send to a listed village", makeHeldOperation("send"), "Gamma"],
    [
      "a send to an unlisted village",
      makeHeldOperation("send", {
        target: {
          action: "send",
          target_village_ref: villageRef(9),
          allocation: { wood: 1, clay: 0, iron: 0, crop: 0 },
          merchants: 1,
        },
      }),
      cfg("strategyUnavailableVillage"),
    ],
    [
      "a send with no target village",
      makeHeldOperation("send", {
        target: {
          action: "send",
          target_village_ref: null,
          allocation: { wood: 1, clay: 0, iron: 0, crop: 0 },
          merchants: 1,
        },
      }),
      cfg("strategyUnavailableVillage"),
    ],
    ["a daily quest claim", claim, cfg("dailyQuests")],
    [
      "a quest reward claim",
      makeHeldOperation("claim", { target: { ...claim.target, source: "quest_rewards" } as never }),
      cfg("questRewards"),
    ],
    ["production of one resource", makeHeldOperation("set_production"), pseudo("legends:crop")],
    [
      "production of every resource",
      makeHeldOperation("set_production", {
        target: {
          ...makeHeldOperation("set_production").target,
          action: "set_production",
          after: "all",
        } as never,
      }),
      cfg("balanced"),
    ],
    [
      "a building order",
      makeHeldOperation("upgrade"),
      pseudo("legends:buildingLevel", { building: pseudo("legends:buildingNames.1"), level: 8 }),
    ],
    [
      "a new building",
      makeHeldOperation("construct"),
      pseudo("legends:buildingLevel", { building: pseudo("legends:buildingNames.10"), level: 1 }),
    ],
    [
      "a training order in a village of known tribe",
      makeHeldOperation("train"),
      pseudo("legends:unitNames.2.t1"),
    ],
    ["a research", makeHeldOperation("research"), pseudo("legends:unitNames.2.t3")],
    ["a smithy upgrade", makeHeldOperation("upgrade_unit"), pseudo("legends:unitNames.2.t3")],
    [
      "a training order in a village whose tribe is unread",
      makeHeldOperation("train", { village_ref: villageRef(2) }),
      pseudo("legends:autoTroops"),
    ],
    [
      "a research in an unlisted village",
      makeHeldOperation("research", { village_ref: villageRef(9) }),
      cfg("strategyResearch"),
    ],
    ["an item equipped", makeHeldOperation("equip_item"), pseudo("legends:heroItemNames.item103")],
    ["an item used", makeHeldOperation("use_item"), pseudo("legends:heroItemNames.item112")],
    ["an adventure", makeHeldOperation("adventure"), cfg("strategyAdventures")],
    ["hero points", makeHeldOperation("allocate_points"), cfg("pilotHeroAttributes")],
    ["a celebration", makeHeldOperation("celebrate"), pseudo("legends:celebrations")],
    ["a new village", makeHeldOperation("found"), cfg("strategySettlement")],
  ])("labels %s", (_case, operation, expected) => {
    expect(heldOperationLabel(keys, operation, villages)).toBe(expected);
  });
});

describe("decisionForecastLines", () => {
  it.each<[PlannerReason, string]>([
    ["action_selected", "strategyActionSelected"],
    ["saving_resources", "strategySavingResources"],
    ["queue_busy", "autoWaitQueue"],
    ["activity_closed", "autoWaitClosed"],
    ["activity_budget", "autoWaitActivityBudget"],
    ["intervention_pending", "autoWaitIntervention"],
    ["dependency_pending", "autoWaitDependency"],
    ["observations_missing", "strategyObservationsMissing"],
    ["objective_blocked", "strategyObjectiveBlocked"],
    ["objectives_completed", "strategyObjectivesCompleted"],
    ["no_better_progression", "strategyNoBetterProgression"],
  ])("names the reason %s first", (reason, key) => {
    // Looks at the first line alone; the lines after it are covered by the two tests below.
    expect(decisionForecastLines(keys, makeDecision({ reason }))[0]).toBe(cfg(key));
  });

  it("rounds the gain to four digits and leaves out an unknown calibration", () => {
    const decision = makeDecision();
    // The comparison is spread before it is changed, so the coverage figures of the fixture stay
    // and only the gain and calibration differ.
    const lines = decisionForecastLines(keys, {
      ...decision,
      comparison: {
        ...decision.comparison,
        marginal_utility: 0.123456,
        calibration: { samples: 3, median_error_seconds: null, p90_absolute_error_seconds: null },
      },
    });
    // Skips the reason at index 0. The comparison covers the whole remainder, so a calibration
    // line made from the null errors would fail it even though 3 samples are present. The gain
    // 0.123456 becomes "0.1235".
    expect(lines.slice(1)).toEqual([
      cfg("strategyMarginalGain", { value: "0.1235" }),
      cfg("strategyCoverage", { examined: 14, total: 20, villages: 3, available: 3 }),
    ]);
  });

  // With both errors known, a fourth line follows the reason, gain and coverage, hence index 3.
  // Its seconds come from the 90th percentile error, 299.6 rounded to "300"; the median of 1 does
  // not appear in the expected line.
  it("gives the calibration in whole seconds when it is known", () => {
    const decision = makeDecision();
    const lines = decisionForecastLines(keys, {
      ...decision,
      comparison: {
        ...decision.comparison,
        calibration: { samples: 40, median_error_seconds: 1, p90_absolute_error_seconds: 299.6 },
      },
    });
    expect(lines[3]).toBe(cfg("strategyCalibration", { samples: 40, seconds: "300" }));
  });
});

describe("fieldVillageTargetLine", () => {
  // The count is joined with the fixed total into one progress text, so 12 becomes "12/18", and
  // the target level is passed separately.
  it("gives the fields at the target out of 18", () => {
    expect(fieldVillageTargetLine(keys, { label: "Alpha", fields_at_target: 12 }, 10)).toBe(
      cfg("strategyFieldVillageTarget", { village: "Alpha", progress: "12/18", level: 10 }),
    );
  });
  // A null count means unread: it selects another catalogue entry, which carries the village and
  // level but no progress.
  it("asks for a scan while the fields are unread", () => {
    expect(fieldVillageTargetLine(keys, { label: "Alpha", fields_at_target: null }, 20)).toBe(
      cfg("strategyFieldVillageUnknown", { village: "Alpha", level: 20 }),
    );
  });
});

describe("summarizeOasisProfile", () => {
  // Builds the second source of the summary, beside the profile. The 17 and 4 feed the discovery
  // line, and the speed and the bear feed warnings. The casts let tests pass plain strings where
  // the code types are narrower.
  const guidance = (warningCodes: never[] | string[] = []) => ({
    guidance: {
      warningCodes: warningCodes as never,
      detectedSpeed: 3,
      conflictingAnimals: ["bear"] as never,
    },
    coverageCount: 17,
    firstPassCycles: 4,
  });

  // The overrides reach the edge cases in one profile: a maximum of 0 is written as a dash, an
  // empty required list becomes the "none" state, and the troops-only mode fills the fifth line.
  // The maxima left at the fixture's values show digit grouping, as "2,000".
  it("writes the eight lines in order, lists of animals by name and empty maxima as a dash", () => {
    const profile = makeOasisProfileState({
      maxTotalAnimals: 0,
      requireAll: [],
      sendMode: "troops_only",
    });
    const { lines } = summarizeOasisProfile(keys, profile, guidance());
    expect(lines).toEqual([
      cfg("oasisControlSummary", {
        control: pseudo("runtime:states.manual"),
        preset: pseudo("runtime:states.hero_plus_support"),
      }),
      cfg("oasisModeSummary", { mode: pseudo("runtime:states.troops_only") }),
      cfg("oasisTimerSummary", {
        timer: pseudo("runtime:states.auto"),
        risk: pseudo("runtime:states.balanced"),
        teams: 3,
      }),
      cfg("oasisDiscoverySummary", { radius: 12, coverage: 17, batch: 25, cycles: 4, minutes: 60 }),
      cfg("oasisTroopsOnlySummary"),
      cfg("oasisPrioritySummary", { units: pseudo("legends:unitNames.3.t4") }),
      cfg("oasisFiltersSummary", {
        include: `${cfg("rat")}, ${cfg("spider")}`,
        require: pseudo("runtime:states.none"),
        exclude: cfg("elephant"),
        animals: "—",
        infantry: "2,000",
        cavalry: "2,000",
      }),
      cfg("oasisNoLiveStatus"),
    ]);
  });

  it.each<[string, Parameters<typeof makeOasisProfileState>[0], string]>([
    ["the hero alone", { sendMode: "hero_only" }, cfg("oasisHeroOnlySummary")],
    ["the hero with a troop fallback", { allowTroopsWithoutHero: true }, cfg("oasisHeroFallbackSummary")],
    ["the hero only when safe", { allowTroopsWithoutHero: false }, cfg("oasisHeroStrictSummary")],
  ])("chooses the hero line for %s", (_case, overrides, expected) => {
    // Index 4 is the line that depends on the send mode. In the last two cases the mode stays at
    // the fixture's value, and allowing troops without the hero decides between the fallback and
    // the strict text.
    expect(summarizeOasisProfile(keys, makeOasisProfileState(overrides), guidance()).lines[4]).toBe(expected);
  });

  // The codes choose the warnings, but their figures come from two places: the minimum 20, cap
  // 500, batch 25 and 60 minutes from the profile, and the coverage 17, speed 3 and conflicting
  // animal from the guidance. Comparing the whole list also pins the order to that of the codes.
  it("writes one warning per guidance code, in their order", () => {
    const profile = makeOasisProfileState();
    const { warnings } = summarizeOasisProfile(
      keys,
      profile,
      guidance([
        "troop_cap_zero",
        "minimum_above_cap",
        "ignored_fallback",
        "small_batch",
        "aggressive_recheck",
        "conflicting_filters",
        "strict_hero_health",
      ]),
    );
    expect(warnings).toEqual([
      cfg("oasisWarningCap"),
      cfg("oasisWarningMinimum", { minimum: 20, cap: 500 }),
      cfg("oasisWarningFallback"),
      cfg("oasisWarningBatch", { batch: 25, coverage: 17 }),
      cfg("oasisWarningRecheck", { minutes: 60, speed: 3 }),
      cfg("oasisWarningFilters", { animals: cfg("bear") }),
      cfg("oasisWarningHealth"),
    ]);
  });

  it.each([
    ["6m", "6"],
    ["7m", "7"],
    ["10m", "10"],
  ] as const)("writes the %s timer in Arabic as minutes with Latin digits", (timerMode, digits) => {
    // A real Arabic instance is needed here, because the digits and the unit word come from locale
    // formatting rather than from a key.
    const arabic = createTranslationInstance({
      resources: translationResources as unknown as Resource,
      language: "ar",
    });
    // The timer is the third line of the summary; the empty fallback satisfies the type of an
    // indexed read and would fail the checks below.
    const line =
      summarizeOasisProfile(arabic, makeOasisProfileState({ timerMode }), guidance()).lines[2] ?? "";
    // Computes the expected text with the same platform formatter instead of writing it out, so
    // the Arabic unit wording can follow the runtime's locale data. The nu-latn extension asks for
    // Latin digits.
    const timer = new Intl.NumberFormat("ar-u-nu-latn", {
      style: "unit",
      unit: "minute",
      unitDisplay: "short",
    }).format(Number(digits));
    expect(line).toContain(timer);
    expect(line).toContain(digits);
    // The range holds the Arabic-Indic digits 0 to 9. Finding "6" in the line would not by itself
    // exclude them elsewhere in it.
    expect(line).not.toMatch(/[\u0660-\u0669]/);
  });
});

describe("schemeDisplayName", () => {
  // The label differs from the catalogue entry on purpose, so the test can tell which of the two
  // was used.
  const scheme = { builtin: true, builtinKey: "romans_offense", label: "Runtime label" } as const;
  it("names a built-in scheme by its catalogue entry", () => {
    expect(schemeDisplayName(keys, scheme)).toBe(cfg("builtinSchemes.romans_offense"));
  });
  it("names a custom scheme by its own label", () => {
    expect(schemeDisplayName(keys, { builtin: false, builtinKey: null, label: "Mine" })).toBe("Mine");
  });
  // Being built in is not enough to use the catalogue: with a null key there is no entry to look
  // up, so the label is shown as it stands.
  it("keeps the runtime's label for a built-in scheme the catalogue does not name", () => {
    expect(schemeDisplayName(keys, { builtin: true, builtinKey: null, label: "Runtime label" })).toBe(
      "Runtime label",
    );
  });
  // Null stands for a scheme that cannot be found any more, and it gives a general phrase rather
  // than an empty name.
  it("calls a scheme no longer listed the selected scheme", () => {
    expect(schemeDisplayName(keys, null)).toBe(cfg("theSelectedScheme"));
  });
});
