/**
 * How each Legends settings record splits into the fields its form edits one by one, and how a save puts
 * them back on the record as it stands then. A field is one thing the operator sets (a switch, a number,
 * a choice, one village's tick), so two writers who set different things never meet.
 */
import type {
  LegendsFeaturesConfiguration,
  LegendsGold,
  LegendsHero,
  LegendsQuests,
  OasisProfile,
  OasisProfileState,
  SchemeFields,
} from "../../contracts/configurationState";
import { resourceKinds } from "../shell/labels/strategyVocabulary";
import type { FeatureFieldRules } from "./useFeatureForm";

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

// ---------------------------------------------------------------------------------------------------------
// Oasis

export interface OasisSwitchFields {
  readonly enabled: boolean;
}

export const oasisSwitchFieldRules: FeatureFieldRules<boolean, OasisSwitchFields> = {
  fieldsOf: (enabled) => ({ enabled }),
  recordOf: (fields) => fields.enabled,
};

/** The profile's own settings; the units the runtime offers are the record's. */
export const oasisProfileFieldRules: FeatureFieldRules<OasisProfileState, OasisProfile> = {
  fieldsOf: ({ unitChoices: _offered, ...fields }) => fields,
  recordOf: (fields, profile) => ({ ...fields, unitChoices: profile.unitChoices }),
};

// ---------------------------------------------------------------------------------------------------------
// Scheme assignment

/** One lane's assignment of one village. */
type SchemeAssignment =
  LegendsFeaturesConfiguration["schemes"]["villages"][number]["assignments"]["building"];

export const assignmentFieldRules: FeatureFieldRules<SchemeAssignment, SchemeAssignment> = {
  fieldsOf: (assignment) => assignment,
  recordOf: (fields, assignment) => ({ ...assignment, ...fields }),
};

// ---------------------------------------------------------------------------------------------------------
// Custom scheme

/** The runtime keeps names and descriptions without surrounding blanks. */
const trimmedText = (text: string) => text.trim();

/** The scheme as the runtime keeps it: its name and description without surrounding blanks. */
export function trimmedScheme(fields: SchemeFields): SchemeFields {
  return { ...fields, label: trimmedText(fields.label), description: trimmedText(fields.description) };
}

/** A scheme's kind, name, description, tribe scope and tags, and its steps as one ordered list. */
export const schemeFieldRules: FeatureFieldRules<SchemeFields, SchemeFields> = {
  fieldsOf: (scheme) => scheme,
  recordOf: (fields) => fields,
  sameAs: { label: trimmedText, description: trimmedText },
};

/** A portable scheme as pasted for import, and the tribe it is to be taken for (null keeps its own scope). */
export interface PastedImport {
  readonly text: string;
  readonly tribe: number | null;
}
