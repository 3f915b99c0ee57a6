import type { CatalogueKey } from "../../common/i18n/createI18n";

/** Why a configuration section's own controls are held: the section is read-only, or a change is at work. */
export function sectionHoldReason(hold: {
  readonly editable: boolean;
  readonly busy: boolean;
}): CatalogueKey | null {
  if (!hold.editable) return "configuration:readOnly";
  return hold.busy ? "runtime:waitForTheCurrentChangeToSettle" : null;
}
