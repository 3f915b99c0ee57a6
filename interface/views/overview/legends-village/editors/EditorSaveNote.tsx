import type { SaveOutcome } from "../../../../shell/forms/saveOutcome";
import { useTexts } from "../../../../shell/useTexts";
import { NoticeRegion } from "../../../../shell/widgets/NoticeRegion";

export interface EditorSaveNoteProps {
  /** The form's last save's outcome, null before one settled. */
  readonly outcome: SaveOutcome | null;
  /** The draft differs from the confirmed record. */
  readonly dirty: boolean;
  /**
   * The save is still the runtime's to answer: it was taken and not yet confirmed, or it ran out of time
   * and the runtime holds the village's queues while its late answer may still come.
   */
  readonly awaiting: boolean;
}

/**
 * What became of the editor's save, said in the editor beside its buttons: the dialog's footer tells the
 * reason of a refusal, and its status line speaks of the whole village.
 */
export function EditorSaveNote({ outcome, dirty, awaiting }: EditorSaveNoteProps) {
  const { t } = useTexts();
  const text = awaiting
    ? t("legends:waitingForTheRuntimeToConfirmTheChange")
    : outcome === "refused" && dirty
      ? t("legends:notSavedYourChangeIsKeptTheReasonIsShownInTheFooter")
      : outcome === "saved" && !dirty
        ? t("configuration:saved2")
        : null;
  return (
    <NoticeRegion
      as="p"
      urgency="status"
      className={outcome === "refused" && !awaiting ? "editor-save-note refused" : "editor-save-note"}
    >
      {text}
    </NoticeRegion>
  );
}
