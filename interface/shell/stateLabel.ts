import type { TranslationInstance } from "../../common/i18n/createI18n";
import { groupKey, isRuntimeStateCode } from "./catalogueKeys";

/** The label of a state, status, phase, mode or kind code; a code without one reads as an unknown state. */
export function stateLabel(instance: TranslationInstance, code: string): string {
  const key = isRuntimeStateCode(code) ? groupKey("runtime:states", code) : undefined;
  if (key !== undefined) return instance.t(key);
  return instance.t("runtime:unknownState", { code });
}
