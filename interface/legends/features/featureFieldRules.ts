/**
 * How the Legends gold, hero, quest and construction video records split into the fields their forms edit
 * one by one, and how a save puts them back on the record as it stands then. A field is one thing the operator sets (a switch, a number,
 * a choice, one village's tick), so two writers who set different things never meet.
 */
import type {
  LegendsFeaturesConfiguration,
  LegendsGold,
  LegendsHero,
  LegendsQuests,
} from "../../../contracts/configurationState";
import { resourceKinds } from "../../shell/labels/strategyVocabulary";
import type { FeatureFieldRules } from "../useFeatureForm";

// ---------------------------------------------------------------------------------------------------------
// Gold

type BonusResource = (typeof resourceKinds)[number];

/** The gold settings the form edits; each production bonus resource is a switch of its own. */
export type GoldFields = Pick<
  LegendsGold,
  "enabled" | "limit24h" | "reserve" | "bonusMaxDurationDays" | "bonusRenewal"
> & { readonly [Resource in BonusResource as `bonus_${Resource}`]: boolean };

export const goldFieldRules: FeatureFieldRules<LegendsGold, GoldFields> = {
  fieldsOf: (gold) => ({
    enabled: gold.enabled,
    limit24h: gold.limit24h,
    reserve: gold.reserve,
    bonusMaxDurationDays: gold.bonusMaxDurationDays,
    bonusRenewal: gold.bonusRenewal,
    bonus_wood: gold.bonusResources.includes("wood"),
    bonus_clay: gold.bonusResources.includes("clay"),
    bonus_iron: gold.bonusResources.includes("iron"),
    bonus_crop: gold.bonusResources.includes("crop"),
  }),
  recordOf: (fields, gold) => ({
    ...gold,
    enabled: fields.enabled,
    limit24h: fields.limit24h,
    reserve: fields.reserve,
    bonusMaxDurationDays: fields.bonusMaxDurationDays,
    bonusRenewal: fields.bonusRenewal,
    bonusResources: resourceKinds.filter((resource) => fields[`bonus_${resource}`]),
  }),
};

// ---------------------------------------------------------------------------------------------------------
// Hero

type Distribution = LegendsHero["heroAttributeDistribution"];

/** The hero settings; each attribute's share of the target is a field of its own. */
export type HeroFields = Omit<LegendsHero, "heroAttributeDistribution"> & {
  readonly [Attribute in keyof Distribution as `share_${Attribute}`]: number;
};

export const heroFieldRules: FeatureFieldRules<LegendsHero, HeroFields> = {
  fieldsOf: ({ heroAttributeDistribution: shares, ...hero }) => ({
    ...hero,
    share_fighting_strength: shares.fighting_strength,
    share_off_bonus: shares.off_bonus,
    share_def_bonus: shares.def_bonus,
    share_resources: shares.resources,
  }),
  recordOf: (fields) => ({
    autoAdventure: fields.autoAdventure,
    autoAllocateHeroAttributes: fields.autoAllocateHeroAttributes,
    heroAttributeDistribution: {
      fighting_strength: fields.share_fighting_strength,
      off_bonus: fields.share_off_bonus,
      def_bonus: fields.share_def_bonus,
      resources: fields.share_resources,
    },
    minHeroHealth: fields.minHeroHealth,
    adventureCheckMin: fields.adventureCheckMin,
    adventureCheckMax: fields.adventureCheckMax,
  }),
};

// ---------------------------------------------------------------------------------------------------------
// Quests

export const questsFieldRules: FeatureFieldRules<LegendsQuests, LegendsQuests> = {
  fieldsOf: (quests) => quests,
  recordOf: (fields, quests) => ({ ...quests, ...fields }),
};

// ---------------------------------------------------------------------------------------------------------
// Construction video

type ConstructionVideo = LegendsFeaturesConfiguration["constructionVideo"];

/** The bonus mode, and each village's tick by its reference. */
export type VideoFields = { readonly mode: ConstructionVideo["mode"] } & {
  readonly [village: `village:${string}`]: boolean;
};

export const videoVillageField = (villageRef: string): `village:${string}` => `village:${villageRef}`;

export const videoFieldRules: FeatureFieldRules<ConstructionVideo, VideoFields> = {
  fieldsOf: (video) => {
    const fields: { mode: ConstructionVideo["mode"]; [village: `village:${string}`]: boolean } = {
      mode: video.mode,
    };
    for (const village of video.villages) fields[videoVillageField(village.villageRef)] = village.enabled;
    return fields;
  },
  // The villages are the record's: a village it no longer lists is not sent.
  recordOf: (fields, video) => ({
    mode: fields.mode,
    villages: video.villages.map((village) => ({
      ...village,
      enabled: fields[videoVillageField(village.villageRef)] ?? village.enabled,
    })),
  }),
};
