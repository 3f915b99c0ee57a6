import type { TranslationInstance } from "../../../common/i18n/createI18n";
import { groupKey } from "../catalogueKeys";

/** Legends building ids with a general name; 37, 40, 42 and 49 have none. */
export const legendsNamedBuildingIds: ReadonlySet<number> = new Set([
  1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29,
  30, 31, 32, 33, 34, 35, 36, 38, 39, 41, 43, 44, 45, 46, 47, 48, 50,
]);

/** Kingdoms building ids with a name; 12 and 37 have none. */
export const kingdomsNamedBuildingIds: ReadonlySet<number> = new Set([
  1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30,
  31, 32, 33, 34, 35, 36, 38, 39, 40, 41, 42, 43, 44, 45, 46,
]);

/** Every wall id of a village reads as the wall of the village's own tribe. */
export const legendsWallIds: ReadonlySet<number> = new Set([31, 32, 33, 40]);
export const legendsTribes: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

const isLegendsTribe = (tribe: number | null): tribe is number =>
  tribe !== null && legendsTribes.includes(tribe);

/** Any game other than "legends" is read as Kingdoms. */
export function buildingName(
  instance: TranslationInstance,
  game: string,
  buildingTypeId: number | null | undefined,
  tribe: number | null = null,
): string {
  const id = buildingTypeId ?? null;
  if (game === "legends" && id !== null) {
    const wallKey =
      isLegendsTribe(tribe) && legendsWallIds.has(id)
        ? groupKey("legends:buildingNamesByTribe", tribe, id)
        : undefined;
    if (wallKey !== undefined) return instance.t(wallKey);
    const key = legendsNamedBuildingIds.has(id) ? groupKey("legends:buildingNames", id) : undefined;
    if (key !== undefined) return instance.t(key);
  }
  const key =
    game !== "legends" && id !== null && kingdomsNamedBuildingIds.has(id)
      ? groupKey("kingdoms:buildingNames", id)
      : undefined;
  if (key !== undefined) return instance.t(key);
  if (id === null) return instance.t("common:unknownBuilding");
  return instance.t("common:buildingWithId", { id });
}
