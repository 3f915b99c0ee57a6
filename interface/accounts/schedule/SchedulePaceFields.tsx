import { usePlainTexts } from "../../shell/usePlainTexts";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { FieldConflict } from "../../shell/widgets/FieldConflict";
import { RadioGroup } from "../../shell/widgets/RadioGroup";
import { speeds, type Speed } from "./scheduleSpeeds";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface SchedulePaceFieldsProps {
  readonly conflictId: string;
  readonly editable: boolean;
  readonly speed: Speed;
  readonly speedEdited: boolean;
  readonly speedConflict: boolean;
  readonly saving: boolean;
  readonly onSpeed: (speed: Speed) => void;
  readonly onKeepMySpeed: () => void;
  readonly onTakeTheirSpeed: () => void;
  readonly onSaveSpeed: () => void;
}

/** Why the pace cannot be saved now, or null. */
function paceSaveReason(props: SchedulePaceFieldsProps): CatalogueKey | null {
  if (!props.editable) return "schedule:settingsAreReadOnly";
  if (props.saving) return "schedule:saving";
  if (props.speedConflict) return "shell:changedElsewhere";
  return props.speedEdited ? null : "legends:noChangeToSave";
}

/** The activity pace tab: one choice per pace, saved on its own. */
export function SchedulePaceFields(props: SchedulePaceFieldsProps) {
  const { t } = usePlainTexts();
  return (
    <div className="schedule-pace">
      <RadioGroup
        legend={t("schedule:activityPace")}
        optionClassName="schedule-choice"
        value={props.speed}
        options={speeds.map(([value, label, detail]) => ({ value, label: t(label), hint: t(detail) }))}
        unavailableReason={props.editable ? null : "schedule:settingsAreReadOnly"}
        describedBy={props.speedConflict ? props.conflictId : undefined}
        detail={
          props.speedConflict ? (
            <FieldConflict
              id={props.conflictId}
              onKeepMine={props.onKeepMySpeed}
              onTakeConfirmed={props.onTakeTheirSpeed}
            />
          ) : null
        }
        onChange={props.onSpeed}
      />
      <ActionButton
        className="primary-button"
        unavailableReason={paceSaveReason(props)}
        onClick={props.onSaveSpeed}
      >
        {t("schedule:savePace")}
      </ActionButton>
    </div>
  );
}
