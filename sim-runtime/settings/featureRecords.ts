/**
 * The Legends feature settings as the simulator keeps them: the strategy, gold, the oasis settings and the
 * scheme library, seeded from the runtime's sample records, and the flat forms the runtime stores.
 */
import type { z } from "zod";
import type { LegendsAutomationPolicy } from "../../contracts/legendsStrategy/automationPolicy";
import { OasisWireSchema } from "../../contracts/wire/configurationSnapshot";
import { refusal } from "../answers";
import legendsFeatures from "../legendsFeatures.json";
import { legendsRefOf } from "../records";
import { isObject } from "../shapes";

export type FeatureSection = typeof legendsFeatures;
/**
 * A policy in the runtime's stored form, whose profile records are flat: the page's record type does not
 * describe it, so only what this play reads of it is typed.
 */
export interface StoredPolicy {
  readonly planning: { readonly evaluation_profile: string; readonly [key: string]: unknown };
  readonly objectives: readonly { readonly id: string; readonly occurrence_ref?: string | null }[];
  readonly [key: string]: unknown;
}
export type Strategy = Omit<FeatureSection["strategy"], "policy"> & { policy: StoredPolicy };
export interface SchemeLane {
  scheme_ref: string | null;
  enabled: boolean;
  materialize_depth: number;
}
export interface SchemeVillage {
  readonly village_ref: string;
  readonly label: string;
  readonly assignments: { building: SchemeLane; field: SchemeLane };
}
export type OasisSection = z.output<typeof OasisWireSchema>;
export type FeatureVillage = OasisSection["villages"][number];
/** The gold status with the purchase waiting to be resolved, if one is. */
export type GoldStatus = Omit<FeatureSection["gold_status"], "pending_cost" | "pending_id"> & {
  pending_cost: number | null;
  pending_id: string | null;
};

/** The Legends feature settings changed since the start, by key; the others are the seed's. */
export interface FeatureChanges {
  strategy?: Strategy;
  oasis?: OasisSection;
  gold_status?: GoldStatus;
  construction_video?: Omit<FeatureSection["construction_video"], "mode"> & { mode: string };
  [key: string]: unknown;
}

/** The seed's oasis section, read as the wire record so that its profiles carry the record's types. */
export const seededOasis: OasisSection = OasisWireSchema.parse(legendsFeatures.oasis);

/** The seed's policy is in the runtime's stored form. */
export const seededStrategy: Strategy = legendsFeatures.strategy;

/** The library's first scheme in full: the section shows only its summary. */
export const seedSchemes = (): StoredScheme[] =>
  legendsFeatures.schemes.library.map((summary) => ({
    scheme_ref: summary.scheme_ref,
    builtin_key: summary.builtin_key,
    kind: summary.kind === "field" ? "field" : "building",
    label: summary.label,
    description: summary.description,
    tribe_scope: "any",
    tags: ["capital"],
    steps: Array.from({ length: summary.step_count }, (_, index) => ({
      gid: 10 + index,
      target_level: 5 + (index % 3),
      min_instances: 1,
      use_npc: index % 4 === 0,
    })),
  }));

export const conflict = () =>
  refusal("persistence_conflict", "The configuration changed before the operation completed.", true);

/**
 * Oasis, construction video and scheme entries whose labels are full of three-byte characters: within the
 * wire's frame and node bounds, but over the desktop's size bound for the section.
 */
export function oversizeFeatures() {
  const label = (index: number) => `${index} `.padEnd(96, "漢");
  const refs = Array.from({ length: 500 }, (_, index) => legendsRefOf("v", `oversize:${index}`));
  const profile = legendsFeatures.oasis.villages[0]?.profile;
  const scheme = legendsFeatures.schemes.library[0];
  return {
    oasis: {
      enabled: true,
      villages: refs.map((village_ref, index) => ({ village_ref, label: label(index), profile })),
    },
    construction_video: {
      mode: "selected",
      villages: refs.map((village_ref, index) => ({ village_ref, label: label(index), enabled: true })),
    },
    schemes: {
      ...legendsFeatures.schemes,
      library: [
        ...legendsFeatures.schemes.library,
        ...Array.from({ length: 40 }, (_, index) => ({
          ...scheme,
          scheme_ref: `s_${legendsRefOf("v", `scheme:${index}`).slice(2)}`,
          label: label(index),
          description: "".padEnd(240, "漢"),
        })),
      ],
    },
  };
}

/** A profile record as the runtime writes it: its parameters beside its other keys. */
export function flatProfile(record: unknown): unknown {
  if (!isObject(record) || !("parameters" in record)) return record;
  const { parameters, ...rest } = record;
  return { ...rest, ...(isObject(parameters) ? parameters : {}) };
}

/**
 * The village strategy with its profile records flat, as the runtime keeps them: nested, a saved strategy
 * would be deeper than the desktop reads.
 */
export function flatVillageStrategy(strategy: LegendsAutomationPolicy["village_strategy"]) {
  return {
    ...strategy,
    assignments: Object.fromEntries(
      Object.entries(strategy.assignments).map(([village, assignment]) => [village, flatProfile(assignment)]),
    ),
    profiles: strategy.profiles.map(flatProfile),
    foundations: strategy.foundations.map(flatProfile),
    foundation_default: flatProfile(strategy.foundation_default),
    state: { ...strategy.state, foundation: flatProfile(strategy.state.foundation) },
  };
}

export function flatExpansion(expansion: LegendsAutomationPolicy["expansion"]) {
  const setup = expansion.new_village_policy;
  if (setup?.strategy_profile === undefined) return expansion;
  return {
    ...expansion,
    new_village_policy: { ...setup, strategy_profile: flatProfile(setup.strategy_profile) },
  };
}

/** The guidance warnings a profile earns on its own fields, in the order of the warning codes. */
export function oasisWarningsOf(profile: FeatureVillage["profile"]): string[] {
  const warnings: string[] = [];
  if (profile.troop_cap === 0) warnings.push("troop_cap_zero");
  if (profile.min_troops_to_send > profile.troop_cap) warnings.push("minimum_above_cap");
  if (profile.send_mode === "troops_only" && profile.allow_troops_without_hero) {
    warnings.push("ignored_fallback");
  }
  return warnings;
}

export function summaryOf(scheme: StoredScheme) {
  const builtinKey = scheme.builtin_key ?? null;
  return {
    scheme_ref: scheme.scheme_ref,
    builtin_key: builtinKey,
    label: scheme.label,
    description: scheme.description,
    kind: scheme.kind,
    builtin: builtinKey !== null,
    step_count: scheme.steps.length,
  };
}

/** A custom scheme of the library, whole. */
export interface StoredScheme {
  readonly scheme_ref: string;
  /** A built-in scheme's key; built-in schemes are read-only. Absent in state files of custom schemes. */
  readonly builtin_key?: string | null;
  kind: "building" | "field";
  label: string;
  description: string;
  tribe_scope: "any" | number;
  tags: string[];
  steps: { gid: number; target_level: number; min_instances: number; use_npc: boolean }[];
}
