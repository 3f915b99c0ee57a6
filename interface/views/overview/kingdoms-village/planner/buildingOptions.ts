/** The building options the runtime captured for an empty slot: their order, their status and a capture's course. */
import type { CatalogueKey, TranslationInstance } from "../../../../../common/i18n/createI18n";
import { supportedLocaleOrEnglish } from "../../../../../common/i18n/localeFormat";
import type { KingdomsBuildingOption } from "../../../../../contracts/kingdomsState";
import { buildingName } from "../../../../shell/names/buildingName";

export const capturingStates: ReadonlySet<string> = new Set(["pending", "accepted", "refreshing"]);

/** Startable first, then active, then by translated name; the sort is stable, so ties keep their order. */
export function orderBuildingOptions(
  instance: TranslationInstance,
  options: readonly KingdomsBuildingOption[],
): KingdomsBuildingOption[] {
  const collator = new Intl.Collator(supportedLocaleOrEnglish(instance.language));
  const name = (option: KingdomsBuildingOption) => buildingName(instance, "kingdoms", option.buildingTypeId);
  return [...options].sort(
    (a, b) =>
      Number(b.canStartNow) - Number(a.canStartNow) ||
      Number(b.active) - Number(a.active) ||
      collator.compare(name(a), name(b)),
  );
}

export function optionStatusKey(option: KingdomsBuildingOption): CatalogueKey {
  if (option.planned) return "kingdoms:alreadyPlanned";
  return option.canStartNow ? "kingdoms:readyNow" : "kingdoms:availableSelectionMayBeRequired";
}
