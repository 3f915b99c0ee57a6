/** The smithy editor's draft, its troop rows and the edits it allows, apart from the drawing. */
import {
  maxSmithyTargets,
  type SmithyPolicy,
  type SmithyState,
  type SmithyTarget,
  type SmithyTroopChoice,
  type SmithyTroopRef,
} from "../../../../../contracts/villageAutomationSettings";
import type { FormRules } from "../../../../shell/forms/workingCopy";

export const maxSmithyLevel = 20;

export function toSmithyDraft(state: SmithyState): SmithyPolicy {
  return {
    enabled: state.enabled,
    videoBonusEnabled: state.videoBonusEnabled,
    scanRequested: state.scanRequested,
    trainingTargetLevel: state.trainingTargetLevel,
    targets: state.targets.map((target) => ({ troopRef: target.troopRef, targetLevel: target.targetLevel })),
  };
}

/** Each of the policy's five fields is one thing the operator edits; the targets are one list. */
export const smithyFormRules: FormRules<SmithyState, SmithyPolicy> = {
  fieldsOf: toSmithyDraft,
  // The smithy record is always present while the editor shows.
  empty: {
    enabled: false,
    videoBonusEnabled: false,
    scanRequested: false,
    trainingTargetLevel: 0,
    targets: [],
  },
  follow: "follow",
};

export interface SmithyRow {
  readonly troopRef: SmithyTroopRef;
  /** Null on a fallback row: a confirmed target whose troop the latest discovery no longer lists. */
  readonly choice: SmithyTroopChoice | null;
  readonly confirmedTarget: SmithyTarget | null;
  readonly draftTarget: SmithyTarget | null;
  readonly selected: boolean;
  readonly level: number;
  readonly selectable: boolean;
}

export const maxShownSmithyRows = 10;

const clampLevel = (level: number) => Math.min(maxSmithyLevel, Math.max(1, level));

/** The level a troop starts at when it is selected. */
function startLevel(choice: SmithyTroopChoice | null, confirmedTarget: SmithyTarget | null): number {
  if (confirmedTarget !== null) return confirmedTarget.targetLevel;
  return clampLevel((choice?.currentLevel ?? 0) + 1);
}

/**
 * The rows shown: every troop choice in offered order, then a fallback row per confirmed target outside
 * the choices. Ten rows without a draft target show at most; a row whose troop has a draft target always
 * shows besides them, so a target saved with the draft can always be unselected.
 */
export function smithyRows(state: SmithyState, draft: SmithyPolicy): SmithyRow[] {
  const confirmedTargets = new Map(state.targets.map((target) => [target.troopRef, target]));
  const draftTargets = new Map(draft.targets.map((target) => [target.troopRef, target]));
  const offered = new Set(state.troopChoices.map((choice) => choice.troopRef));
  const candidates: { troopRef: SmithyTroopRef; choice: SmithyTroopChoice | null }[] = [
    ...state.troopChoices.map((choice) => ({ troopRef: choice.troopRef, choice })),
    ...state.targets
      .filter((target) => !offered.has(target.troopRef))
      .map((target) => ({ troopRef: target.troopRef, choice: null })),
  ];
  let others = 0;
  const shown = candidates.filter((row) => {
    if (draftTargets.has(row.troopRef)) return true;
    others += 1;
    return others <= maxShownSmithyRows;
  });
  const full = draft.targets.length >= maxSmithyTargets;
  return shown.map(({ troopRef, choice }) => {
    const confirmedTarget = confirmedTargets.get(troopRef) ?? null;
    const draftTarget = draftTargets.get(troopRef) ?? null;
    const selected = draftTarget !== null;
    return {
      troopRef,
      choice,
      confirmedTarget,
      draftTarget,
      selected,
      level: draftTarget?.targetLevel ?? startLevel(choice, confirmedTarget),
      selectable: selected || !full,
    };
  });
}

/** The troop's target goes to the end of the list at the new level; the first ten are kept. */
export function setSmithyTarget(draft: SmithyPolicy, troopRef: SmithyTroopRef, level: number): SmithyPolicy {
  const others = draft.targets.filter((target) => target.troopRef !== troopRef);
  return {
    ...draft,
    targets: [...others, { troopRef, targetLevel: level }].slice(0, maxSmithyTargets),
  };
}

export function toggleSmithyTarget(draft: SmithyPolicy, row: SmithyRow, select: boolean): SmithyPolicy {
  if (!select)
    return { ...draft, targets: draft.targets.filter((target) => target.troopRef !== row.troopRef) };
  if (draft.targets.some((target) => target.troopRef === row.troopRef)) return draft;
  return setSmithyTarget(draft, row.troopRef, startLevel(row.choice, row.confirmedTarget));
}

export function isSmithyDraftValid(draft: SmithyPolicy): boolean {
  const levelOk = (level: number) => Number.isInteger(level) && level >= 1 && level <= maxSmithyLevel;
  return (
    draft.targets.length <= maxSmithyTargets &&
    Number.isInteger(draft.trainingTargetLevel) &&
    draft.trainingTargetLevel >= 0 &&
    draft.trainingTargetLevel <= maxSmithyLevel &&
    draft.targets.every((target) => target.troopRef !== "" && levelOk(target.targetLevel))
  );
}
