import { isRepeatPress } from "../../../shell/dialogs/pressSequence";
import { ActionButton } from "../../../shell/widgets/ActionButton";
import { SteadyLabel } from "../../../shell/widgets/SteadyLabel";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface EngineButtonProps {
  readonly label: string;
  /** The labels the button shows in turn as the state changes, when it has more than one. */
  readonly labels?: readonly string[];
  /** Why the button cannot act now, or null while it can. */
  readonly reason: CatalogueKey | null;
  readonly primary?: boolean;
  readonly onPress: () => void;
}

/** An engine command of the footer: a disabled one explains itself as tooltip and description. */
export function EngineButton({ label, labels, reason, primary = false, onPress }: EngineButtonProps) {
  return (
    <ActionButton
      className={primary ? "primary-button" : "secondary-button"}
      unavailableReason={reason}
      onClick={(event) => {
        // A live engine command; the second click of a double click may land here after the first
        // changed the footer (Start takes Open workspace's place), and it sends nothing.
        if (isRepeatPress(event)) return;
        onPress();
      }}
    >
      {labels === undefined ? label : <SteadyLabel label={label} labels={labels} />}
    </ActionButton>
  );
}
