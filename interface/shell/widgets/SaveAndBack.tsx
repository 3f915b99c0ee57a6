import { HeldButton } from "./HeldButton";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface SaveAndBackProps {
  /** Why saving cannot be sent now, a catalogue key, or null when it can. */
  readonly unavailableReason: CatalogueKey | null;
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
      <HeldButton type="submit" className="primary-button" unavailableReason={unavailableReason} held={held}>
        {saveLabel}
      </HeldButton>
      <button type="button" className="secondary-button" onClick={onBack}>
        {backLabel}
      </button>
    </div>
  );
}
