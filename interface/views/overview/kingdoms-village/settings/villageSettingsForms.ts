/** The two forms of a Kingdoms village's policies: their fields, and what the automation form sends. */
import type { KingdomsVillagePolicies } from "../../../../../contracts/kingdomsState";
import type {
  UpdateKingdomsConstructionPolicyArgs,
  UpdateKingdomsVillageAutomationArgs,
} from "../../../../../contracts/runtimeArgs";
import type { FormRules } from "../../../../shell/forms/workingCopy";
import { tribeOfUnit } from "../kingdomsTribes";

export type AutomationSettings = UpdateKingdomsVillageAutomationArgs["settings"];
export type ConstructionSettings = UpdateKingdomsConstructionPolicyArgs["settings"];
export type Floors = Readonly<Record<string, number>>;

/** The automation form holds, beside the six plain settings, the floor editor's tribe, drafts and clear-all. */
export interface AutomationFields extends Omit<AutomationSettings, "defenseFloors"> {
  readonly tribe: number;
  /** Floor drafts by tribe number: a tribe left keeps its draft, to reappear on coming back. */
  readonly floorDrafts: Readonly<Record<string, Floors>>;
  readonly clearAll: boolean;
}

/** The tribe of the lowest saved unit id, Romans without any. */
export function firstTribe(floors: Floors): number {
  const ids = Object.keys(floors)
    .map(Number)
    .filter((id) => Number.isInteger(id))
    .sort((a, b) => a - b);
  return ids.length === 0 ? 1 : tribeOfUnit(String(ids[0]));
}

export function selectedFloors(fields: AutomationFields): Floors {
  return fields.floorDrafts[String(fields.tribe)] ?? {};
}

/** Clear-all sends none; else the selected tribe's draft when it holds a unit; else the saved floors. */
export function floorsToSave(fields: AutomationFields, saved: Floors): Floors {
  if (fields.clearAll) return {};
  const selected = selectedFloors(fields);
  return Object.keys(selected).length > 0 ? selected : saved;
}

export function automationToSend(fields: AutomationFields, saved: Floors): AutomationSettings {
  return {
    autoRes: fields.autoRes,
    autoBuild: fields.autoBuild,
    autoQuestRewards: fields.autoQuestRewards,
    autoHeroAdventures: fields.autoHeroAdventures,
    constructionPriority: fields.constructionPriority,
    queueMode: fields.queueMode,
    defenseFloors: floorsToSave(fields, saved),
  };
}

function sameFloors(a: Floors, b: Floors): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * Whether a save would change the policies: a tribe chosen or a draft left empty alone is no change, as the
 * saved floors would be sent unchanged.
 */
export function isAutomationDirty(fields: AutomationFields, policies: KingdomsVillagePolicies): boolean {
  const sent = automationToSend(fields, policies.defenseFloors);
  return (
    sent.autoRes !== policies.autoRes ||
    sent.autoBuild !== policies.autoBuild ||
    sent.autoQuestRewards !== policies.autoQuestRewards ||
    sent.autoHeroAdventures !== policies.autoHeroAdventures ||
    sent.constructionPriority !== policies.constructionPriority ||
    sent.queueMode !== policies.queueMode ||
    !sameFloors(sent.defenseFloors, policies.defenseFloors)
  );
}

/** Sets one unit's floor in the selected tribe's draft; a floor of 0 removes the unit. */
export function withFloor(fields: AutomationFields, unitId: string, value: number): AutomationFields {
  const others = Object.entries(selectedFloors(fields)).filter(([id]) => id !== unitId);
  const next = Object.fromEntries(value === 0 ? others : [...others, [unitId, value]]);
  return { ...fields, floorDrafts: { ...fields.floorDrafts, [String(fields.tribe)]: next } };
}

export const automationRules: FormRules<KingdomsVillagePolicies, AutomationFields> = {
  fieldsOf: (policies) => {
    const tribe = firstTribe(policies.defenseFloors);
    return {
      autoRes: policies.autoRes,
      autoBuild: policies.autoBuild,
      autoQuestRewards: policies.autoQuestRewards,
      autoHeroAdventures: policies.autoHeroAdventures,
      constructionPriority: policies.constructionPriority,
      queueMode: policies.queueMode,
      tribe,
      floorDrafts: { [String(tribe)]: policies.defenseFloors },
      clearAll: false,
    };
  },
  empty: {
    autoRes: false,
    autoBuild: false,
    autoQuestRewards: false,
    autoHeroAdventures: false,
    constructionPriority: "fields_first",
    queueMode: "mixed",
    tribe: 1,
    floorDrafts: {},
    clearAll: false,
  },
  follow: "follow",
  // One tribe's floors follow another writer's save of another tribe's unit.
  nested: ["floorDrafts"],
};

export const constructionRules: FormRules<KingdomsVillagePolicies, ConstructionSettings> = {
  fieldsOf: (policies) => ({
    constructionExecutionMode: policies.constructionExecutionMode,
    constructionDefaultTaskPolicy: policies.constructionDefaultTaskPolicy,
    constructionPaused: policies.constructionPaused,
    autoResPolicy: policies.autoResPolicy,
    autoBuildProfile: policies.autoBuildProfile,
  }),
  empty: {
    constructionExecutionMode: "roadmap_only",
    constructionDefaultTaskPolicy: "strict",
    constructionPaused: false,
    autoResPolicy: "lowest_level",
    autoBuildProfile: "balanced",
  },
  follow: "follow",
};
