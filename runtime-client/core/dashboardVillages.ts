/**
 * A dashboard chain's pages as they are compared with what was read and what is shown: the fields every
 * page of one chain repeats (its base), and the villages of a finished chain kept from the shown dashboard
 * where they did not change.
 */
import { isDeepStrictEqual } from "node:util";
import {
  dashboardStateFromWire,
  type DashboardState,
  type DashboardVillage,
} from "../../contracts/dashboardState";
import type {
  DashboardSnapshot,
  DashboardVillage as WireDashboardVillage,
} from "../../contracts/wire/dashboard";
import { sameValue } from "../laneKit/pageFields";

export type DashboardBase = Omit<DashboardSnapshot, "villages" | "next_cursor">;

export function splitPage(page: DashboardSnapshot): DashboardBase {
  const { villages: _villages, next_cursor: _cursor, ...base } = page;
  return base;
}

/**
 * Whether the page's fields other than its villages and cursor equal the base, nested records included;
 * a later page is checked in place, without its base split off.
 */
export function isBaseOf(base: DashboardBase, page: DashboardSnapshot): boolean {
  const fields: Readonly<Record<string, unknown>> = page;
  const baseFields: Readonly<Record<string, unknown>> = base;
  let count = 0;
  for (const key in fields) {
    if (!Object.hasOwn(fields, key) || key === "villages" || key === "next_cursor") continue;
    if (!Object.hasOwn(baseFields, key) || !sameValue(fields[key], baseFields[key])) return false;
    count++;
  }
  for (const key in baseFields) if (Object.hasOwn(baseFields, key)) count--;
  return count === 0;
}

/**
 * The dashboard of a finished chain in which every village equal to the shown one at its place is the shown
 * record (validated and frozen already): after one village changed, the others are neither built again
 * nor compared again when the dashboard is published.
 */
export function dashboardKeepingShown(
  first: DashboardBase,
  villages: readonly WireDashboardVillage[],
  shown: readonly DashboardVillage[],
  recordOf: WeakMap<WireDashboardVillage, DashboardVillage>,
): DashboardState {
  const fresh: WireDashboardVillage[] = [];
  const kept: (DashboardVillage | null)[] = villages.map((village, index) => {
    const candidate = shown[index];
    if (candidate !== undefined && recordOf.get(village) === candidate) return candidate;
    if (candidate !== undefined && isDashboardVillageOf(village, candidate)) {
      if (Object.isFrozen(village)) recordOf.set(village, candidate);
      return candidate;
    }
    fresh.push(village);
    return null;
  });
  const dashboard = dashboardStateFromWire({ ...first, villages: [], next_cursor: null }, fresh);
  // The villages built anew stand in the nulls' places, in order; there is one for each.
  const built = dashboard.villages;
  const merged: DashboardVillage[] = [];
  let next = 0;
  for (const village of kept) {
    const placed = village ?? built[next++];
    if (placed !== undefined) merged.push(placed);
  }
  return { ...dashboard, villages: merged };
}

/** Whether `shown` is the page's form of the wire village, built or not. */
export function isDashboardVillageOf(village: WireDashboardVillage, shown: DashboardVillage): boolean {
  return (
    village.village_ref === shown.villageRef &&
    village.game_village_ref === shown.gameVillageRef &&
    village.name === shown.name &&
    sameValue(village.resources, shown.resources) &&
    sameValue(village.capacity, shown.capacity) &&
    sameValue(village.queue, shown.queue) &&
    sameValue(village.runtime, shown.runtime) &&
    sameValue(village.next_action, shown.nextAction) &&
    sameValue(village.wait, shown.wait)
  );
}

export function sameVillages(
  previous: readonly DashboardVillage[],
  next: readonly DashboardVillage[],
): boolean {
  return (
    previous.length === next.length &&
    previous.every((village, index) => village === next[index] || isDeepStrictEqual(village, next[index]))
  );
}
