/*
 * Draws the deadline input of an army goal and the choice between carrying on and starting no new
 * work after it. Both values belong to the caller, and each input reports a patch with its own
 * field alone.
 */
import { useTexts } from "../../shell/useTexts";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import { TextInput } from "../../shell/widgets/TextInput";
import type { GoalDraft } from "./goalDraft";

export interface GoalDeadlineFieldsProps {
  /**
   * The text of a datetime-local input, which carries no time zone. Only the label tells the user
   * to enter UTC, and the text is passed on here without conversion. A cleared input gives an
   * empty string.
   */
  readonly deadline: string;
  readonly onExpired: GoalDraft["onExpired"];
  /**
   * Text already translated by the caller, shown at the deadline input; null shows none.
   */
  readonly error: string | null;
  readonly onChange: (change: Pick<GoalDraft, "deadline"> | Pick<GoalDraft, "onExpired">) => void;
}

/** An army goal's deadline, read as UTC, and what happens once it passes. */
export function GoalDeadlineFields({ deadline, onExpired, error, onChange }: GoalDeadlineFieldsProps) {
  const { t } = useTexts();
  return (
    <>
      <Field label={t("configuration:strategyDeadlineUtc")} className="strategy-field" error={error}>
        {(control) => (
          <TextInput
            control={control}
            type="datetime-local"
            value={deadline}
            onChange={(next) => onChange({ deadline: next })}
          />
        )}
      </Field>
      <Field label={t("configuration:pilotDeadlineAction")} className="strategy-field">
        {(control) => (
          <Select
            control={control}
            value={onExpired}
            options={[
              { value: "continue", label: t("configuration:pilotDeadlineKeep") },
              { value: "stop_new_work", label: t("configuration:pilotDeadlineStop") },
            ]}
            onChange={(next) => onChange({ onExpired: next })}
          />
        )}
      </Field>
    </>
  );
}
