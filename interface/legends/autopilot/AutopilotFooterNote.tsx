import { useTexts } from "../../shell/useTexts";
import { InlineError } from "../../shell/widgets/InlineError";
import { busyReasonKey, readOnlyReasonKey } from "../useFeatureForm";
import type { AutopilotStrategy } from "./useAutopilotStrategy";

export interface AutopilotFooterNoteProps {
  /** The dialog's draft: overtaken by another save, saved or previewed now, changed, or confirmed saved. */
  readonly strategy: Pick<
    AutopilotStrategy,
    "conflict" | "waiting" | "previewing" | "dirty" | "saved" | "reload"
  >;
  readonly busy: boolean;
  readonly editable: boolean;
}

/**
 * The footer's one line, the first that holds: a draft overtaken by another save, with the button that
 * takes the saved strategy; a save or preview under way; why nothing can be saved now; unsaved changes; a
 * confirmed save. A dialog just opened with nothing changed says nothing.
 */
export function AutopilotFooterNote({ strategy, busy, editable }: AutopilotFooterNoteProps) {
  const { t } = useTexts();
  if (strategy.conflict) {
    return (
      <InlineError className="strategy-conflict">
        {t("configuration:strategyDraftConflict")}{" "}
        <button type="button" onClick={strategy.reload}>
          {t("configuration:strategyReload")}
        </button>
      </InlineError>
    );
  }
  if (strategy.waiting) return t("configuration:strategySaving");
  if (strategy.previewing) return t("configuration:strategyPreviewing");
  // While locked, why nothing can be saved matters more than that edits are unsaved.
  if (busy) return t(busyReasonKey);
  if (!editable) return t(readOnlyReasonKey);
  if (strategy.dirty) return t("configuration:strategyUnsaved");
  return strategy.saved ? t("configuration:strategySaved") : null;
}
