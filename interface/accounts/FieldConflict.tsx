import { usePlainTexts } from "../shell/usePlainTexts";

export interface FieldConflictProps {
  readonly id: string;
  readonly onKeepMine: () => void;
  readonly onTakeTheirs: () => void;
}

/** Under a field that another writer changed while the operator edited it: the save waits for a choice. */
export function FieldConflict({ id, onKeepMine, onTakeTheirs }: FieldConflictProps) {
  const { t } = usePlainTexts();
  return (
    <div id={id} className="configuration-conflict" role="group">
      <p className="configuration-inline-error">
        {t("configuration:thisSettingWasChangedElsewhereWhileYouEditedIt")}
      </p>
      <button type="button" className="secondary-button" onClick={onKeepMine}>
        {t("configuration:keepMine")}
      </button>
      <button type="button" className="secondary-button" onClick={onTakeTheirs}>
        {t("configuration:takeTheirs")}
      </button>
    </div>
  );
}
