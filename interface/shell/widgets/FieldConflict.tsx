import { useTexts } from "../useTexts";

export interface FieldConflictProps {
  /** Lets the field name the note in its `aria-describedby`. */
  readonly id?: string;
  /**
   * The confirmed value another writer saved, as shown. Without it the note only tells that the setting
   * changed elsewhere, for fields whose saved value has no short text.
   */
  readonly confirmedText?: string;
  readonly onKeepMine: () => void;
  readonly onTakeConfirmed: () => void;
  readonly disabled?: boolean;
}

/**
 * Shown at a field that the operator and another writer both changed: the save waits until the operator
 * keeps their value or takes the saved one.
 */
export function FieldConflict({
  id,
  confirmedText,
  onKeepMine,
  onTakeConfirmed,
  disabled,
}: FieldConflictProps) {
  const { t } = useTexts();
  const named = confirmedText !== undefined;
  return (
    <div id={id} className="field-conflict" role="group" aria-label={t("shell:changedElsewhere")}>
      <span className="field-error">
        {named
          ? t("shell:changedElsewhereTheSavedValueIsValue", { value: confirmedText })
          : t("configuration:thisSettingWasChangedElsewhereWhileYouEditedIt")}
      </span>
      <button type="button" className="secondary" onClick={onKeepMine} disabled={disabled}>
        {named ? t("shell:keepMine") : t("configuration:keepMine")}
      </button>
      <button type="button" className="secondary" onClick={onTakeConfirmed} disabled={disabled}>
        {named ? t("shell:useTheSavedValue") : t("configuration:takeTheirs")}
      </button>
    </div>
  );
}
