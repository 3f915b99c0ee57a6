/**
 * Which of the workspace record fields the lanes project survive a new projection of the workspace. The
 * lanes declare their fields and their game; the core keeps or clears them without knowing either.
 */
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { LaneField, LaneFields } from "./laneRegistration";

/** A new projection of a workspace: a fresh snapshot of it, or a change of its engine's lifecycle. */
export interface ProjectionChange {
  readonly reason: "snapshot" | "engine";
  /** True when the same engine generation runs on. */
  readonly continuing: boolean;
  readonly gameType: WorkspaceState["gameType"];
}

export type LaneFieldValues = Partial<Pick<WorkspaceState, LaneField>>;

/**
 * The domain projections that belong to one account: they go when the account changes and when the
 * workspace closes.
 */
export const accountBoundFields = {
  dashboard: null,
  legends: null,
  legendsTasks: null,
  legendsFarmlists: null,
  kingdoms: null,
  pendingReceipts: null,
} as const satisfies Partial<WorkspaceState>;

function isKept(lane: LaneFields, field: LaneField, change: ProjectionChange): boolean {
  if (lane.gameType !== change.gameType) return false;
  if (change.continuing) return true;
  return change.reason === "snapshot" && lane.game.includes(field);
}

function fieldsOf(lane: LaneFields): readonly LaneField[] {
  return [...lane.run, ...lane.game];
}

/** Null for every lane field that `change` does not keep. */
export function clearedLaneFields(lanes: readonly LaneFields[], change: ProjectionChange): LaneFieldValues {
  const values: Partial<Record<LaneField, null>> = {};
  for (const lane of lanes) {
    for (const field of fieldsOf(lane)) if (!isKept(lane, field, change)) values[field] = null;
  }
  return values;
}

function copyField<Field extends LaneField>(into: LaneFieldValues, from: WorkspaceState, field: Field): void {
  into[field] = from[field];
}

/** The lane fields of `previous` that `change` keeps, and null for the others. */
export function keptLaneFields(
  lanes: readonly LaneFields[],
  previous: WorkspaceState | undefined,
  change: ProjectionChange,
): LaneFieldValues {
  const values = clearedLaneFields(lanes, change);
  if (previous === undefined) return values;
  for (const lane of lanes) {
    for (const field of fieldsOf(lane)) if (isKept(lane, field, change)) copyField(values, previous, field);
  }
  return values;
}
