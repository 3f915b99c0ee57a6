import type { TranslationInstance } from "./createI18n";

/** The two fields of a workspace record that name it. */
export interface NamedWorkspace {
  readonly label: string;
  readonly number: number | null;
}

/** "Workspace N" in the current language, or the runtime's own label when the workspace has no number. */
export function workspaceDisplayLabel(instance: TranslationInstance, workspace: NamedWorkspace): string {
  if (workspace.number === null) return workspace.label;
  return instance.t("shell:workspace", { number: workspace.number });
}
