import { ReasonedControl } from "./ReasonedControl";

export interface SaveAndBackProps {
  /** Why saving cannot be sent now, a catalogue key, or null when it can. */
  readonly unavailableReason: string | null;
  /** True while the form may not be sent for its own reasons (read-only, busy, conflicts). */
  readonly held: boolean;
  readonly saveLabel: string;
  readonly backLabel: string;
  readonly onBack: () => void;
}

/** The closing row of an editor opened from a list: save the form, or go back to the list. */
export function SaveAndBack({ unavailableReason, held, saveLabel, backLabel, onBack }: SaveAndBackProps) {
  return (
    <div className="configuration-form-actions">
      <ReasonedControl unavailableReason={unavailableReason}>
        {(control) => (
          <button type="submit" className="primary-button" {...control} disabled={control.disabled || held}>
            {saveLabel}
          </button>
        )}
      </ReasonedControl>
      <button type="button" className="secondary-button" onClick={onBack}>
        {backLabel}
      </button>
    </div>
  );
}
