import { useTranslation } from "react-i18next";

export interface FieldConflictProps {
  /** The confirmed value another writer saved, as shown. */
  readonly confirmedText: string;
  readonly onKeepMine: () => void;
  readonly onTakeConfirmed: () => void;
  readonly disabled?: boolean;
}

/**
 * Shown at a field that the operator and another writer both changed: the save waits until the operator
 * keeps their value or takes the saved one.
 */
export function FieldConflict({ confirmedText, onKeepMine, onTakeConfirmed, disabled }: FieldConflictProps) {
  const { t } = useTranslation();
  return (
    <div className="field-conflict" role="group" aria-label={t("shell:changedElsewhere")}>
      <span className="field-error">
        {t("shell:changedElsewhereTheSavedValueIsValue", { value: confirmedText })}
      </span>
      <button type="button" className="secondary" onClick={onKeepMine} disabled={disabled}>
        {t("shell:keepMine")}
      </button>
      <button type="button" className="secondary" onClick={onTakeConfirmed} disabled={disabled}>
        {t("shell:useTheSavedValue")}
      </button>
    </div>
  );
}
