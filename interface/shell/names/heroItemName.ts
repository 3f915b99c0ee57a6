import type { TranslationInstance } from "../../../common/i18n/createI18n";

export const maxHeroItemType = 114;

export function heroItemName(instance: TranslationInstance, type: number | null | undefined): string {
  if (typeof type === "number" && Number.isInteger(type) && type >= 1 && type <= maxHeroItemType) {
    return instance.t(`legends:heroItemNames.item${type}`);
  }
  return instance.t("configuration:pilotItemUnknown");
}
