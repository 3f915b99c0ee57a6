/*
 * Checks the strategy schemas against built fixtures, from a full-size strategy down to single
 * broken fields. A fixture starts out valid, a test swaps in one changed part, and the schema's
 * answer is compared as a list of issue paths, where an empty list means accepted. Because whole
 * lists are compared, a case also fails when a second, unexpected issue turns up. The realistic
 * strategy is measured in bytes as well, against the two size limits below.
 */
import { describe, expect, it } from "vitest";
import { compactJsonBytes, parseRecord } from "../record";
import { makeObjective, makeOwnProfile, makeVillageStrategy } from "./automationPolicy.fixtures";
import { villageStrategyError } from "./errors";
import { pathsOf, issuesOf } from "../wire/recordIssues.fixtures";
import {
  LegendsStrategySnapshotSchema,
  LegendsStrategyWithDraftPreviewSchema,
  StrategyDraftPreviewSchema,
} from "./strategySnapshot";
import {
  makeDraftPreview,
  makeOverviewVillage,
  makePrediction,
  makeRealisticStrategy,
  makeSnapshot,
  makeStrategy,
} from "./strategySnapshot.fixtures";

/** The Legends features section of the configuration state holds the whole strategy within this. */
const legendsFeaturesSectionBytes = 786_432;
/** The runtime's features snapshot, strategy included, travels in one frame of at most this. */
const maxFrameBytes = 1_048_576;

/**
 * One valid weighing entry, shared by the cases that test the key count or key length, so the
 * entry itself adds no issue.
 */
const objectiveDefault = { decision_style: "preference", priority_tier: "normal", importance: 1 };
/**
 * Keys must differ or the object would collapse: a count of 17 gives kind_0 to kind_16, which is
 * 17 keys and one over the limit.
 */
const kindKeyed = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, index) => [`kind_${index}`, objectiveDefault]));

describe("the realistic strategy", () => {
  it("validates unchanged and fits both the frame and the configuration section", () => {
    const strategy = makeRealisticStrategy();
    const outcome = parseRecord(LegendsStrategyWithDraftPreviewSchema, strategy);
    // On a refusal the issues take the place of the value, so the failure output shows why the
    // strategy was refused. The comparison also proves that parsing neither drops nor alters a
    // field.
    expect(outcome.ok ? outcome.value : outcome.issues).toEqual(strategy);
    const bytes = compactJsonBytes(outcome.ok && outcome.value);
    // This is the tighter of the two limits, so the frame check can fail on its own only if the
    // two constants change places.
    expect(bytes).toBeLessThan(legendsFeaturesSectionBytes);
    expect(bytes).toBeLessThan(maxFrameBytes);
  });
});

describe("strategy snapshot", () => {
  // Drops one capability and keeps the rest, to show that a mode record with a gap is refused at
  // the absent key.
  const { npc: _, ...withoutNpc } = makeOverviewVillage().capability_modes;

  // Each row holds a title, the snapshot fields to replace and the issue paths expected. Limits
  // are tested in pairs, so 65 predictions pass and 66 fail at the list itself, not at the surplus
  // entry. The casts to never let deliberately invalid values through the type checker.
  it.each([
    ["65 predictions", { predictions: Array.from({ length: 65 }, () => makePrediction()) }, []],
    ["66 predictions", { predictions: Array.from({ length: 66 }, () => makePrediction()) }, ["predictions"]],
    ["16 objective defaults", { objective_defaults: kindKeyed(16) }, []],
    ["17 objective defaults", { objective_defaults: kindKeyed(17) }, ["objective_defaults"]],
    [
      "defaults for a kind of 65 characters",
      { objective_defaults: { ["k".repeat(65)]: objectiveDefault } },
      ["objective_defaults." + "k".repeat(65)],
    ],
    ["an objective kind this model does not know", { supported_objectives: ["raid_target", ""] }, []],
    [
      "a village without a wait reason",
      {
        overview: {
          ...makeSnapshot().overview,
          villages: [makeOverviewVillage({ wait_reason: null as never })],
        },
      },
      ["overview.villages.0.wait_reason"],
    ],
    [
      "capability modes without npc",
      {
        overview: {
          ...makeSnapshot().overview,
          villages: [makeOverviewVillage({ capability_modes: withoutNpc as never })],
        },
      },
      ["overview.villages.0.capability_modes.npc"],
    ],
    [
      "capability modes with an extra key",
      {
        overview: {
          ...makeSnapshot().overview,
          villages: [
            makeOverviewVillage({
              capability_modes: {
                ...makeOverviewVillage().capability_modes,
                hero_resources: "managed",
              } as never,
            }),
          ],
        },
      },
      ["overview.villages.0.capability_modes"],
    ],
    [
      "held gold of cost 0",
      { held_gold: { capability: "npc", cost: 0, village_ref: null } },
      ["held_gold.cost"],
    ],
    [
      "held gold of a capability that spends none",
      { held_gold: { capability: "training", cost: 5, village_ref: null } },
      ["held_gold.capability"],
    ],
    [
      "an overview observed at 0",
      { overview: { ...makeSnapshot().overview, observed_at: 0 } },
      ["overview.observed_at"],
    ],
  ])("%s", (_, overrides, paths) => {
    // The spread is shallow: an override replaces a whole top-level field. That is why the
    // overview rows spread the overview again before changing one part of it.
    expect(pathsOf(LegendsStrategySnapshotSchema, { ...makeSnapshot(), ...overrides })).toEqual(paths);
  });

  it("reports the saved policy's rule failures at their path inside the snapshot", () => {
    const policy = {
      ...makeSnapshot().policy,
      village_strategy: makeVillageStrategy({ profiles: [makeOwnProfile({ id: "automatic" })] }),
      objectives: [makeObjective("building_target", { village_ids: [] })],
    };
    // An issue line reads path, bar, message, so the part before the first bar is the path. Both
    // broken parts must be reported, in the order of the policy's fields.
    expect(
      issuesOf(LegendsStrategySnapshotSchema, makeSnapshot({ policy })).map((line) => line.split("|")[0]),
    ).toEqual(["policy.village_strategy.profiles.0", "policy.objectives.0.village_ids"]);
    expect(issuesOf(LegendsStrategySnapshotSchema, makeSnapshot({ policy }))[0]).toContain(
      villageStrategyError,
    );
  });
});

describe("draft preview", () => {
  it("is required as a key and may be null", () => {
    // Removing the key differs from setting it to null: the first is an issue at draft_preview,
    // the second is accepted.
    const { draft_preview: _, ...withoutPreview } = makeStrategy();
    expect(pathsOf(LegendsStrategyWithDraftPreviewSchema, withoutPreview)).toEqual(["draft_preview"]);
    expect(issuesOf(LegendsStrategyWithDraftPreviewSchema, makeStrategy({ draft_preview: null }))).toEqual(
      [],
    );
    expect(
      issuesOf(LegendsStrategyWithDraftPreviewSchema, makeStrategy({ draft_preview: makeDraftPreview() })),
    ).toEqual([]);
  });

  // The rows cover a valid reference of 32 lowercase hex digits, one with uppercase letters, and
  // one that is a digit short at 31.
  it.each([
    ["0123456789abcdef0123456789abcdef", true],
    ["0123456789ABCDEF0123456789abcdef", false],
    ["0123456789abcdef0123456789abcde", false],
  ])("preview reference %s accepted: %s", (preview_ref, accepted) => {
    expect(pathsOf(StrategyDraftPreviewSchema, makeDraftPreview({ preview_ref }))).toEqual(
      accepted ? [] : ["preview_ref"],
    );
  });
});
