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

/** The field of one troop's target level; absent while the troop has no target. */
export type SmithyTargetKey = `target:${SmithyTroopRef}`;

export const smithyTargetKey = (troopRef: SmithyTroopRef): SmithyTargetKey => `target:${troopRef}`;

/**
 * The policy one value a field: the four settings, each troop's target level on its own, and the order of
 * the targets as one more, so that another writer's change to one troop leaves the others following the
 * confirmed policy and a conflict names the one troop (or the order) both sides changed.
 */
export type SmithyFields = {
  readonly enabled: boolean;
  readonly videoBonusEnabled: boolean;
  readonly scanRequested: boolean;
  readonly trainingTargetLevel: number;
  readonly targetOrder: readonly SmithyTroopRef[];
} & { readonly [key: SmithyTargetKey]: number | undefined };

export function smithyFieldsOf(policy: SmithyPolicy): SmithyFields {
  const levels: { [key: SmithyTargetKey]: number } = {};
  for (const target of policy.targets) levels[smithyTargetKey(target.troopRef)] = target.targetLevel;
  return {
    ...levels,
    enabled: policy.enabled,
    videoBonusEnabled: policy.videoBonusEnabled,
    scanRequested: policy.scanRequested,
    trainingTargetLevel: policy.trainingTargetLevel,
    targetOrder: policy.targets.map((target) => target.troopRef),
  };
}

/**
 * The troops with a level, in the order's places; one the order does not hold yet (the other writer
 * selected it while the operator's order stands) goes after them. A troop left in the order without a
 * level was unselected by the other writer and stays out.
 */
export function smithyPolicyOf(fields: SmithyFields): SmithyPolicy {
  const levelOf = (troopRef: SmithyTroopRef) => fields[smithyTargetKey(troopRef)];
  const listed = new Set(fields.targetOrder);
  const added: SmithyTroopRef[] = [];
  for (const key of Object.keys(fields)) {
    if (!key.startsWith("target:")) continue;
    const troopRef = key.slice("target:".length);
    if (!listed.has(troopRef) && levelOf(troopRef) !== undefined) added.push(troopRef);
  }
  const targets: SmithyTarget[] = [];
  for (const troopRef of [...fields.targetOrder, ...added]) {
    const targetLevel = levelOf(troopRef);
    if (targetLevel !== undefined) targets.push({ troopRef, targetLevel });
  }
  return {
    enabled: fields.enabled,
    videoBonusEnabled: fields.videoBonusEnabled,
    scanRequested: fields.scanRequested,
    trainingTargetLevel: fields.trainingTargetLevel,
    targets,
  };
}

/**
 * A change of the whole policy as a change of its fields: a troop the change unselects loses its level,
 * which a change of the policy alone would leave following the record.
 */
export function editSmithyFields(
  fields: SmithyFields,
  change: (policy: SmithyPolicy) => SmithyPolicy,
): SmithyFields {
  const next: { -readonly [Key in keyof SmithyFields]: SmithyFields[Key] } = {
    ...smithyFieldsOf(change(smithyPolicyOf(fields))),
  };
  for (const target of smithyPolicyOf(fields).targets) {
    const key = smithyTargetKey(target.troopRef);
    if (!(key in next)) next[key] = undefined;
  }
  return next;
}

export const smithyFormRules: FormRules<SmithyState, SmithyFields> = {
  fieldsOf: (state) => smithyFieldsOf(toSmithyDraft(state)),
  // The smithy record is always present while the editor shows.
  empty: smithyFieldsOf({
    enabled: false,
    videoBonusEnabled: false,
    scanRequested: false,
    trainingTargetLevel: 0,
    targets: [],
  }),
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
 * the choices; only the first ten show. A target whose row is not shown stays in the draft and is saved
 * with it.
 */
export function smithyRows(state: SmithyState, draft: SmithyPolicy): SmithyRow[] {
  const confirmedTargets = new Map(state.targets.map((target) => [target.troopRef, target]));
  const draftTargets = new Map(draft.targets.map((target) => [target.troopRef, target]));
  const offered = new Set(state.troopChoices.map((choice) => choice.troopRef));
  const shown: { troopRef: SmithyTroopRef; choice: SmithyTroopChoice | null }[] = [
    ...state.troopChoices.map((choice) => ({ troopRef: choice.troopRef, choice })),
    ...state.targets
      .filter((target) => !offered.has(target.troopRef))
      .map((target) => ({ troopRef: target.troopRef, choice: null })),
  ].slice(0, maxShownSmithyRows);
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
