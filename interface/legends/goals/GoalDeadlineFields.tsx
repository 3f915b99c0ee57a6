import { useId } from "react";
import { useTexts } from "../../shell/useTexts";
import type { GoalDraft } from "./goalDraft";

export interface GoalDeadlineFieldsProps {
  readonly deadline: string;
  readonly onExpired: GoalDraft["onExpired"];
  readonly error: string | null;
  readonly onChange: (change: Pick<GoalDraft, "deadline"> | Pick<GoalDraft, "onExpired">) => void;
}

/** An army goal's deadline, read as UTC, and what happens once it passes. */
export function GoalDeadlineFields({ deadline, onExpired, error, onChange }: GoalDeadlineFieldsProps) {
  const { t } = useTexts();
  const id = useId();
  return (
    <>
      <div className="field strategy-field">
        <label htmlFor={`${id}-deadline`}>{t("configuration:strategyDeadlineUtc")}</label>
        <input
          id={`${id}-deadline`}
          type="datetime-local"
          value={deadline}
          aria-invalid={error === null ? undefined : true}
          aria-describedby={error === null ? undefined : `${id}-deadline-error`}
          onChange={(event) => onChange({ deadline: event.target.value })}
        />
        {error === null ? null : (
          <span id={`${id}-deadline-error`} className="field-error">
            {error}
          </span>
        )}
      </div>
      <div className="strategy-field">
        <label htmlFor={`${id}-expired`}>{t("configuration:pilotDeadlineAction")}</label>
        <select
          id={`${id}-expired`}
          value={onExpired}
          onChange={(event) =>
            onChange({ onExpired: event.target.value === "stop_new_work" ? "stop_new_work" : "continue" })
          }
        >
          <option value="continue">{t("configuration:pilotDeadlineKeep")}</option>
          <option value="stop_new_work">{t("configuration:pilotDeadlineStop")}</option>
        </select>
      </div>
    </>
  );
}
