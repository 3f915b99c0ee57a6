/*
 * Supplies the form for a village's construction behavior with its draft shape, its starting
 * values and the ranges of its two numbers. The form rules take the copying function as fieldsOf,
 * so a saved behavior becomes a draft through that one function.
 */
import type { UpdateLegendsVillageConstructionBehaviorArgs } from "../../../../../contracts/legendsArgs";
import type { ConstructionBehavior } from "../../../../../contracts/villageAutomationSettings";
import type { FormRules } from "../../../../shell/forms/workingCopy";

export type ConstructionBehaviorDraft = UpdateLegendsVillageConstructionBehaviorArgs["behavior"];

/**
 * Names the four fields instead of spreading the argument, so other properties of a saved behavior
 * do not reach the draft. A field added to the draft type has to be added here too.
 */
export function toConstructionBehaviorDraft(behavior: ConstructionBehaviorDraft): ConstructionBehaviorDraft {
  return {
    strategy: behavior.strategy,
    queueAllocation: behavior.queueAllocation,
    fieldFocusUntilLevel: behavior.fieldFocusUntilLevel,
    storageSafetyHours: behavior.storageSafetyHours,
  };
}

export const constructionBehaviorRules: FormRules<ConstructionBehavior, ConstructionBehaviorDraft> = {
  fieldsOf: toConstructionBehaviorDraft,
  empty: {
    strategy: "balanced",
    queueAllocation: "balanced",
    fieldFocusUntilLevel: 10,
    storageSafetyHours: 6,
  },
  follow: "follow",
};

/**
 * The starting values above lie inside these ranges: 10 within 0 to 12, and 6 within 3 to 12.
 */
export const fieldFocusBounds = { lower: 0, upper: 12 } as const;
export const storageSafetyBounds = { lower: 3, upper: 12 } as const;
