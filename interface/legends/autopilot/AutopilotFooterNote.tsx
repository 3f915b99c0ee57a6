import { useTexts } from "../../shell/useTexts";
import { InlineError } from "../../shell/widgets/InlineError";
import { busyReasonKey, readOnlyReasonKey } from "../useFeatureForm";

export interface AutopilotFooterNoteProps {
  /** The saved strategy changed while the draft held unsaved changes. */
  readonly conflict: boolean;
  readonly waiting: boolean;
  readonly previewing: boolean;
  readonly busy: boolean;
  readonly editable: boolean;
  readonly dirty: boolean;
  /** A save the pushed state confirmed, with nothing changed since. */
  readonly saved: boolean;
  readonly onReload: () => void;
}

/**
 * The footer's one line, the first that holds: a draft overtaken by another save, with the button that
 * takes the saved strategy; a save or preview under way; why nothing can be saved now; unsaved changes; a
 * confirmed save. A dialog just opened with nothing changed says nothing.
 */
export function AutopilotFooterNote(props: AutopilotFooterNoteProps) {
  const { t } = useTexts();
  if (props.conflict) {
    return (
      <InlineError className="strategy-conflict">
        {t("configuration:strategyDraftConflict")}{" "}
        <button type="button" onClick={props.onReload}>
          {t("configuration:strategyReload")}
        </button>
      </InlineError>
    );
  }
  if (props.waiting) return t("configuration:strategySaving");
  if (props.previewing) return t("configuration:strategyPreviewing");
  // While locked, why nothing can be saved matters more than that edits are unsaved.
  if (props.busy) return t(busyReasonKey);
  if (!props.editable) return t(readOnlyReasonKey);
  if (props.dirty) return t("configuration:strategyUnsaved");
  return props.saved ? t("configuration:strategySaved") : null;
}
