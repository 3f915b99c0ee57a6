import { usePlainTexts } from "../../shell/usePlainTexts";
import { FieldConflict } from "../../shell/widgets/FieldConflict";
import { speeds, type Speed } from "./scheduleSpeeds";

export interface SchedulePaceFieldsProps {
  /** The radio group's name. */
  readonly name: string;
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

/** The activity pace tab: one choice per pace, saved on its own. */
export function SchedulePaceFields(props: SchedulePaceFieldsProps) {
  const { t } = usePlainTexts();
  const { editable } = props;
  return (
    <fieldset disabled={!editable}>
      <legend>{t("schedule:activityPace")}</legend>
      {speeds.map(([value, label, detail]) => (
        <label key={value} className="schedule-choice">
          <input
            type="radio"
            name={props.name}
            value={value}
            checked={props.speed === value}
            onChange={() => props.onSpeed(value)}
          />
          <span>
            <strong>{t(label)}</strong>
            <span>{t(detail)}</span>
          </span>
        </label>
      ))}
      {props.speedConflict ? (
        <FieldConflict
          id={props.conflictId}
          onKeepMine={props.onKeepMySpeed}
          onTakeConfirmed={props.onTakeTheirSpeed}
        />
      ) : null}
      <p className="configuration-help">{t("schedule:paceAndScheduleSaveSeparately")}</p>
      <button
        type="button"
        className="primary-button"
        disabled={!editable || !props.speedEdited || props.speedConflict || props.saving}
        onClick={props.onSaveSpeed}
      >
        {t("schedule:savePace")}
      </button>
    </fieldset>
  );
}
