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

type BuildingUse = `enabled:${SmartBuilderBuildingRef}`;
type BuildingTarget = `target:${SmartBuilderBuildingRef}`;
type ExtraChoice = `extra:${SmartBuilderBuildingRef}`;

const enabledKey = (ref: SmartBuilderBuildingRef): BuildingUse => `enabled:${ref}`;
const targetKey = (ref: SmartBuilderBuildingRef): BuildingTarget => `target:${ref}`;
const extraKey = (ref: SmartBuilderBuildingRef): ExtraChoice => `extra:${ref}`;

/**
 * The choices one value a field: each building's use and target level on their own, each extra's choice
 * on its own, and the order of the buildings as one more (a move is one edit of it). Another writer's
 * change to one building then leaves the others following the record, and a conflict names the one value
 * both sides changed.
 */
export type SmartBuilderFields = {
  readonly preset: SmartBuilderDraft["preset"];
  readonly priorityStrength: number;
  readonly buildingOrder: readonly SmartBuilderBuildingRef[];
} & { readonly [key: BuildingUse]: boolean | undefined } & {
  readonly [key: BuildingTarget | ExtraChoice]: number | true | undefined;
};

type OpenFields = { -readonly [Key in keyof SmartBuilderFields]: SmartBuilderFields[Key] };

export function smartBuilderFieldsOf(draft: SmartBuilderDraft): SmartBuilderFields {
  const fields: OpenFields = {
    preset: draft.preset,
    priorityStrength: draft.priorityStrength,
    buildingOrder: draft.buildings.map((building) => building.buildingRef),
  };
  for (const building of draft.buildings) {
    fields[enabledKey(building.buildingRef)] = building.enabled;
    fields[targetKey(building.buildingRef)] = building.targetLevel;
  }
  for (const ref of draft.extraBuildingRefs) fields[extraKey(ref)] = true;
  return fields;
}

const refsWith = (fields: SmartBuilderFields, prefix: string): SmartBuilderBuildingRef[] =>
  Object.keys(fields).flatMap((key) => (key.startsWith(prefix) ? [key.slice(prefix.length)] : []));

/**
 * The buildings in the order's places, then one the record added that the operator's order does not hold
 * yet; the extras in the record's order, then the operator's new ones in building order.
 */
export function smartBuilderDraftOf(
  fields: SmartBuilderFields,
  record: SmartBuilderState | null,
): SmartBuilderDraft {
  const listed = new Set(fields.buildingOrder);
  const known = new Set<string>(
    record === null ? [] : [...record.buildings, ...record.extraCandidates].map((entry) => entry.buildingRef),
  );
  const order = [...fields.buildingOrder, ...refsWith(fields, "enabled:").filter((ref) => !listed.has(ref))];
  const buildings = order.flatMap((buildingRef) => {
    const enabled = fields[enabledKey(buildingRef)];
    const targetLevel = fields[targetKey(buildingRef)];
    if (enabled !== undefined && typeof targetLevel === "number")
      return [{ buildingRef, enabled, targetLevel }];
    // Gone from the runtime's choices while the operator's order still names it: a row of an unavailable
    // building that makes the draft stale until Reset, never one that is saved. One the record merely
    // stopped choosing (an extra unchosen elsewhere) stays out.
    if (!listed.has(buildingRef) || record === null || known.has(buildingRef)) return [];
    return [
      {
        buildingRef,
        enabled: enabled ?? false,
        targetLevel: typeof targetLevel === "number" ? targetLevel : 1,
      },
    ];
  });
  const chosen = (ref: SmartBuilderBuildingRef) => fields[extraKey(ref)] === true;
  const confirmedExtras = (record?.extraBuildingRefs ?? []).filter(chosen);
  const taken = new Set(confirmedExtras);
  const newExtras = [...order, ...refsWith(fields, "extra:")].filter((ref) => {
    if (taken.has(ref) || !chosen(ref)) return false;
    taken.add(ref);
    return true;
  });
  return {
    preset: fields.preset,
    priorityStrength: fields.priorityStrength,
    buildings,
    extraBuildingRefs: [...confirmedExtras, ...newExtras],
  };
}

/** A change of the whole draft as a change of its fields: what it drops loses its values. */
export function editSmartBuilderFields(
  fields: SmartBuilderFields,
  record: SmartBuilderState | null,
  change: (draft: SmartBuilderDraft) => SmartBuilderDraft,
): SmartBuilderFields {
  const next: OpenFields = { ...smartBuilderFieldsOf(change(smartBuilderDraftOf(fields, record))) };
  for (const ref of refsWith(fields, "enabled:"))
    if (!(enabledKey(ref) in next)) next[enabledKey(ref)] = undefined;
  for (const ref of refsWith(fields, "target:"))
    if (!(targetKey(ref) in next)) next[targetKey(ref)] = undefined;
  for (const ref of refsWith(fields, "extra:")) if (!(extraKey(ref) in next)) next[extraKey(ref)] = undefined;
  return next;
}

/** The field keys of one building's values and of its extra choice, for their conflict notes. */
export const smartBuilderFieldKeys = (ref: SmartBuilderBuildingRef) => ({
  enabled: enabledKey(ref),
  target: targetKey(ref),
  extra: extraKey(ref),
});

export const smartBuilderRules: FormRules<SmartBuilderState, SmartBuilderFields> = {
  fieldsOf: (state) => smartBuilderFieldsOf(toSmartBuilderDraft(state)),
  empty: smartBuilderFieldsOf({
    preset: "custom",
    priorityStrength: 5,
    buildings: [],
    extraBuildingRefs: [],
  }),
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
