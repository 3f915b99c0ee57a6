import type { SmartBuilderSubmission } from "../../../../../contracts/legendsArgs";
import type {
  SmartBuilderBuildingRef,
  SmartBuilderState,
} from "../../../../../contracts/villageAutomationSettings";
import type { FormRules } from "../../../../shell/forms/workingCopy";

export type SmartBuilderDraft = SmartBuilderSubmission;

/**
 * The confirmed choices as the operator edits and saves them. A selected extra the runtime still offers
 * only as a candidate gets its row at the end, as selecting it does: a saved extra must be one of the
 * saved buildings, or the whole save is refused.
 */
export function toSmartBuilderDraft(state: SmartBuilderState): SmartBuilderDraft {
  const rows = new Set<string>(state.buildings.map((building) => building.buildingRef));
  const candidateRows = state.extraBuildingRefs.flatMap((ref) => {
    const candidate = rows.has(ref)
      ? undefined
      : state.extraCandidates.find((entry) => entry.buildingRef === ref);
    return candidate === undefined
      ? []
      : [{ buildingRef: ref, enabled: true, targetLevel: candidate.targetLevel }];
  });
  return {
    preset: state.preset,
    priorityStrength: state.priorityStrength,
    buildings: [
      ...state.buildings.map(({ buildingRef, enabled, targetLevel }) => ({
        buildingRef,
        enabled,
        targetLevel,
      })),
      ...candidateRows,
    ],
    extraBuildingRefs: [...state.extraBuildingRefs],
  };
}

export const smartBuilderRules: FormRules<SmartBuilderState, SmartBuilderDraft> = {
  fieldsOf: toSmartBuilderDraft,
  empty: { preset: "custom", priorityStrength: 5, buildings: [], extraBuildingRefs: [] },
  follow: "follow",
};

/** A draft naming a building that is neither a confirmed building nor an extra candidate. */
export function isSmartBuilderDraftStale(draft: SmartBuilderDraft, state: SmartBuilderState): boolean {
  const known = new Set<string>([
    ...state.buildings.map((building) => building.buildingRef),
    ...state.extraCandidates.map((candidate) => candidate.buildingRef),
  ]);
  return (
    draft.buildings.some((building) => !known.has(building.buildingRef)) ||
    draft.extraBuildingRefs.some((ref) => !known.has(ref))
  );
}

export function moveBuilding(draft: SmartBuilderDraft, index: number, step: -1 | 1): SmartBuilderDraft {
  const target = index + step;
  const moved = draft.buildings[index];
  if (moved === undefined || target < 0 || target >= draft.buildings.length) return draft;
  const buildings = draft.buildings.filter((_, position) => position !== index);
  buildings.splice(target, 0, moved);
  return { ...draft, buildings };
}

/** Removes a chosen extra from both lists, or appends an offered candidate enabled at its target level. */
export function toggleExtra(
  draft: SmartBuilderDraft,
  state: SmartBuilderState,
  ref: SmartBuilderBuildingRef,
): SmartBuilderDraft {
  if (draft.extraBuildingRefs.includes(ref)) {
    return {
      ...draft,
      extraBuildingRefs: draft.extraBuildingRefs.filter((extra) => extra !== ref),
      buildings: draft.buildings.filter((building) => building.buildingRef !== ref),
    };
  }
  const candidate = state.extraCandidates.find((entry) => entry.buildingRef === ref);
  if (candidate === undefined) return draft;
  return {
    ...draft,
    extraBuildingRefs: [...draft.extraBuildingRefs, ref],
    buildings: [
      ...draft.buildings.filter((building) => building.buildingRef !== ref),
      { buildingRef: ref, enabled: true, targetLevel: candidate.targetLevel },
    ],
  };
}

export function updateBuilding(
  draft: SmartBuilderDraft,
  index: number,
  change: Partial<SmartBuilderDraft["buildings"][number]>,
): SmartBuilderDraft {
  return {
    ...draft,
    buildings: draft.buildings.map((building, position) =>
      position === index ? { ...building, ...change } : building,
    ),
  };
}
