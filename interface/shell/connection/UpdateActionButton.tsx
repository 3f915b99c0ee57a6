import { useFocusKeptWhileHeld } from "../hooks/useFocusKeptWhileHeld";
import { ActionButton } from "../widgets/ActionButton";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface UpdateActionButtonProps {
  readonly label: string;
  readonly primary: boolean;
  /** Why it cannot be pressed now, or null. */
  readonly unavailableReason: CatalogueKey | null;
  readonly onRun: () => void;
}

/** One action of the update control. Held disabled while it runs, it keeps the keyboard's focus through it. */
export function UpdateActionButton({ label, primary, unavailableReason, onRun }: UpdateActionButtonProps) {
  const button = useFocusKeptWhileHeld<HTMLButtonElement>(unavailableReason !== null);
  return (
    <ActionButton
      ref={button}
      className={primary ? "primary-button" : "quiet-button"}
      unavailableReason={unavailableReason}
      onClick={onRun}
    >
      {label}
    </ActionButton>
  );
}
