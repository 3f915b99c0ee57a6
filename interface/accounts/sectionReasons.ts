import type { CatalogueKey } from "../../common/i18n/createI18n";

/** Why a configuration section's own controls are held: the section is read-only, or a change is at work. */
export function sectionHoldReason(hold: {
  readonly editable: boolean;
  readonly busy: boolean;
}): CatalogueKey | null {
  if (!hold.editable) return "configuration:readOnly";
  return hold.busy ? "runtime:waitForTheCurrentChangeToSettle" : null;
}

/**
 * Why a section's editor cannot save now: the root cannot send its change (`rowReason`), the section is
 * held (`busy` counts the editor's own save under way), or a field waits for the operator to choose between
 * their value and another writer's.
 */
export function editorSaveReason(
  rowReason: CatalogueKey | null,
  hold: { readonly editable: boolean; readonly busy: boolean },
  conflicts: readonly unknown[],
): CatalogueKey | null {
  return rowReason ?? sectionHoldReason(hold) ?? (conflicts.length > 0 ? "shell:changedElsewhere" : null);
}
