/*
 * Draws the choice of pace with a save button of its own, apart from the schedule's footer. The
 * radio group shows the edited pace of the PaceEditing it is handed and reports a new choice back
 * through it, so no state is held here. While that pace is in conflict, a notice with its two
 * answers stands with the choices and the save stays unavailable.
 */
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { FieldConflict } from "../../shell/widgets/FieldConflict";
import { RadioGroup } from "../../shell/widgets/checks/RadioGroup";
import type { PaceEditing } from "./scheduleEditing";
import { speeds } from "./scheduleSpeeds";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface SchedulePaceFieldsProps {
  readonly conflictId: string;
  readonly editable: boolean;
  readonly pace: PaceEditing;
  /** The pace differs from the confirmed one. */
  readonly edited: boolean;
  readonly saving: boolean;
}

/** Why the pace cannot be saved now, or null. */
function paceSaveReason(props: SchedulePaceFieldsProps): CatalogueKey | null {
  // The first reason that holds is the one shown, so a read-only pace says so even while a save is
  // under way. An edited pace that is also in conflict names the conflict. Null needs all four:
  // editable, nothing saving, no conflict, and an edit.
  if (!props.editable) return "schedule:settingsAreReadOnly";
  if (props.saving) return "schedule:saving";
  if (props.pace.conflict) return "shell:changedElsewhere";
  return props.edited ? null : "legends:noChangeToSave";
}

/** The activity pace tab: one choice per pace, saved on its own. */
export function SchedulePaceFields(props: SchedulePaceFieldsProps) {
  const { t } = usePlainTexts();
  const { pace } = props;
  return (
    <div className="schedule-pace">
      <RadioGroup
        legend={t("schedule:activityPace")}
        optionClassName="schedule-choice"
        value={pace.value}
        options={speeds.map(([value, label, detail]) => ({ value, label: t(label), hint: t(detail) }))}
        unavailableReason={props.editable ? null : "schedule:settingsAreReadOnly"}
        describedBy={pace.conflict ? props.conflictId : undefined}
        detail={
          pace.conflict ? (
            <FieldConflict
              id={props.conflictId}
              onKeepMine={pace.onKeepMine}
              onTakeConfirmed={pace.onTakeConfirmed}
            />
          ) : null
        }
        onChange={pace.onChange}
      />
      <ActionButton
        className="primary-button"
        unavailableReason={paceSaveReason(props)}
        onClick={pace.onSave}
      >
        {t("schedule:savePace")}
      </ActionButton>
    </div>
  );
}
