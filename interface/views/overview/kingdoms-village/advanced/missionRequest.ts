/** The manual mission form's request, and the first of its rules that fails. */
import type { KingdomsVillageState, MissionMovementType } from "../../../../../contracts/kingdomsState";
import type { PrepareKingdomsMissionArgs } from "../../../../../contracts/runtimeArgs";
import { tribeOfUnit } from "../kingdomsTribes";

export const maxCoordinate = 1_000_000;
export const minLeaseMinutes = 5;
export const maxLeaseMinutes = 1_440;
const maxTroopTypes = 10;

export type MissionRequest = Omit<PrepareKingdomsMissionArgs, "workspaceId">;

export interface MissionDraft {
  readonly movementType: MissionMovementType;
  /** Not a number while the field is empty. */
  readonly x: number;
  readonly y: number;
  readonly troops: Readonly<Record<string, number>>;
  readonly usesHero: boolean;
  readonly leaseMinutes: number;
}

/** The editor's working copy: the draft and the village it is for. */
export interface MissionFields extends MissionDraft {
  readonly villageRef: string;
}

export const defaultMissionDraft: MissionDraft = {
  movementType: "attack",
  x: 0,
  y: 0,
  troops: {},
  usesHero: false,
  leaseMinutes: 30,
};

/** Why Review stays disabled; `null` when the request may be reviewed. */
export type MissionRule =
  "noVillage" | "authoring" | "coordinates" | "nothingReserved" | "oneFamily" | "hero" | "lease";

/** The entries the village can reserve, each at most its reservable count. */
export function selectedTroops(
  village: KingdomsVillageState,
  troops: Readonly<Record<string, number>>,
): Record<string, number> {
  const reservable = village.missionAuthoring.troops;
  return Object.fromEntries(
    Object.entries(troops).filter(([unitId, count]) => count > 0 && count <= (reservable[unitId] ?? 0)),
  );
}

export function familyCount(troops: Readonly<Record<string, number>>): number {
  return new Set(Object.keys(troops).map(tribeOfUnit)).size;
}

export function authoringReady(village: KingdomsVillageState): boolean {
  return village.missionAuthoring.status === "ready" && village.missionAuthoring.reservationOnly;
}

const isCoordinate = (value: number) => Number.isInteger(value) && Math.abs(value) <= maxCoordinate;

export function failingMissionRule(
  village: KingdomsVillageState | undefined,
  draft: MissionDraft,
): MissionRule | null {
  if (village === undefined) return "noVillage";
  if (!authoringReady(village)) return "authoring";
  if (!isCoordinate(draft.x) || !isCoordinate(draft.y)) return "coordinates";
  const troops = selectedTroops(village, draft.troops);
  const types = Object.keys(troops).length;
  if (types === 0 && !draft.usesHero) return "nothingReserved";
  if (types > maxTroopTypes || familyCount(troops) > 1) return "oneFamily";
  if (
    !Number.isInteger(draft.leaseMinutes) ||
    draft.leaseMinutes < minLeaseMinutes ||
    draft.leaseMinutes > maxLeaseMinutes
  )
    return "lease";
  if (draft.usesHero && !village.missionAuthoring.heroAvailable) return "hero";
  return null;
}

/** What a village's snapshot offers the reservation still covers it: the review's validity test. */
export function requestStillFits(village: KingdomsVillageState, request: MissionRequest): boolean {
  const authoring = village.missionAuthoring;
  if (authoring.status !== "ready") return false;
  const troopsFit = Object.entries(request.troops).every(
    ([unitId, count]) => count <= (authoring.troops[unitId] ?? 0),
  );
  return troopsFit && (!request.usesHero || authoring.heroAvailable);
}
