/*
 * Draws a checkbox in the switch role with its state written beside it; the written word is hidden
 * from assistive technology, which has the state from the checkbox, and the caller holds the
 * checked value.
 */
import { useTexts } from "../../shell/useTexts";

export interface ScheduleToggleProps {
  readonly label: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** An on/off switch of the play schedule, with its state written beside it. */
export function ScheduleToggle({ label, checked, disabled = false, onChange }: ScheduleToggleProps) {
  const { t } = useTexts();
  return (
    <label className="schedule-toggle">
      <input
        type="checkbox"
        role="switch"
        aria-label={label}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span aria-hidden="true">{t(checked ? "schedule:on" : "schedule:off")}</span>
    </label>
  );
}
