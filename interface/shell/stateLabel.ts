import type { TranslationInstance } from "../../common/i18n/createI18n";
import { isRuntimeStateCode } from "./catalogueKeys";

/** The label of a state, status, phase, mode or kind code; a code without one reads as an unknown state. */
export function stateLabel(instance: TranslationInstance, code: string): string {
  if (isRuntimeStateCode(code)) return instance.t(`runtime:states.${code}`);
  return instance.t("runtime:unknownState", { code });
}
