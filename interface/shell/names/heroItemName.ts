import type { TranslationInstance } from "../../../common/i18n/createI18n";
import { groupKey } from "../catalogueKeys";

export const maxHeroItemType = 114;

export function heroItemName(instance: TranslationInstance, type: number | null | undefined): string {
  const key =
    typeof type === "number" && Number.isInteger(type) && type >= 1 && type <= maxHeroItemType
      ? groupKey("legends:heroItemNames", `item${type}`)
      : undefined;
  return instance.t(key ?? "configuration:pilotItemUnknown");
}
