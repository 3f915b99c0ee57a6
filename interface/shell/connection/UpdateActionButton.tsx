import { useFocusKeptWhileHeld } from "../hooks/useFocusKeptWhileHeld";

export interface UpdateActionButtonProps {
  readonly label: string;
  readonly primary: boolean;
  readonly disabled: boolean;
  readonly onRun: () => void;
}

/** One action of the update control. Held disabled while it runs, it keeps the keyboard's focus through it. */
export function UpdateActionButton({ label, primary, disabled, onRun }: UpdateActionButtonProps) {
  const button = useFocusKeptWhileHeld<HTMLButtonElement>(disabled);
  return (
    <button
      ref={button}
      type="button"
      className={primary ? "primary-button" : "quiet-button"}
      disabled={disabled}
      onClick={onRun}
    >
      {label}
    </button>
  );
}
