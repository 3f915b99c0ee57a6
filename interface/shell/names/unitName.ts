import type { TranslationInstance } from "../../../common/i18n/createI18n";
import type { KingdomsUnitIdentity } from "../../../contracts/kingdomsState";
import { groupKey } from "../catalogueKeys";
import { legendsTribes } from "./buildingName";

export const legendsUnitKeys: readonly string[] = [
  "t1",
  "t2",
  "t3",
  "t4",
  "t5",
  "t6",
  "t7",
  "t8",
  "t9",
  "t10",
];
/** Tribes 1 to 3 are the peoples, 4 the animals of nature. */
export const kingdomsTribes: readonly number[] = [1, 2, 3, 4];
export const kingdomsSlots: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

export function legendsUnitName(
  instance: TranslationInstance,
  tribe: number | null,
  unitKey: string,
): string {
  const key =
    tribe !== null && legendsTribes.includes(tribe) && legendsUnitKeys.includes(unitKey)
      ? groupKey("legends:unitNames", tribe, unitKey)
      : undefined;
  return instance.t(key ?? "legends:unit");
}

/** The first identity naming the unit decides; ids compare as decimal text, so 7 and "7" match. */
export function kingdomsUnitName(
  instance: TranslationInstance,
  unitId: number | string,
  unitIdentities: readonly KingdomsUnitIdentity[],
): string {
  const identity = unitIdentities.find((entry) => String(entry.unitId) === String(unitId));
  const key =
    identity !== undefined &&
    kingdomsTribes.includes(identity.tribeId) &&
    kingdomsSlots.includes(identity.tribeSlot)
      ? groupKey("kingdoms:unitNames", identity.tribeId, identity.tribeSlot)
      : undefined;
  if (key !== undefined) return instance.t(key);
  return instance.t("kingdoms:unitWithId", { id: unitId });
}
