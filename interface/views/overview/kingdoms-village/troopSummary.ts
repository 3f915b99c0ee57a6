import type { TranslationInstance } from "../../../../common/i18n/createI18n";
import type { KingdomsUnitIdentity } from "../../../../contracts/kingdomsState";
import { kingdomsUnitName } from "../../../shell/names/unitName";
import { kingdomsNumber } from "./kingdomsFormat";

/** The units with a count above 0 in ascending numeric order of their id, so "2" comes before "10". */
export function unitsOf(vector: Readonly<Record<string, number>>): [string, number][] {
  return Object.entries(vector)
    .filter(([, count]) => count > 0)
    .sort(([a], [b]) => Number(a) - Number(b));
}

/** A unit vector as one line: each unit with troops, by its name and count. */
export function troopSummary(
  instance: TranslationInstance,
  vector: Readonly<Record<string, number>>,
  unitIdentities: readonly KingdomsUnitIdentity[] = [],
): string {
  const units = unitsOf(vector);
  if (units.length === 0) return instance.t("kingdoms:noneReported");
  return units
    .map(
      ([unitId, count]) =>
        `${kingdomsUnitName(instance, unitId, unitIdentities)} · ${kingdomsNumber(instance, count)}`,
    )
    .join(" · ");
}
