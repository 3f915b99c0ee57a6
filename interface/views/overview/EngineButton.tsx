import { isRepeatPress } from "../../shell/dialogs/pressSequence";

export interface EngineButtonProps {
  readonly label: string;
  readonly enabled: boolean;
  /** Why the button cannot act, already translated; none while it can. */
  readonly reason: string | undefined;
  /** The id of the hidden text that repeats the reason for assistive technology. */
  readonly describedBy: string;
  readonly primary?: boolean;
  readonly onPress: () => void;
}

/** An engine command of the footer: a disabled one explains itself as tooltip and hidden description. */
export function EngineButton({
  label,
  enabled,
  reason,
  describedBy,
  primary = false,
  onPress,
}: EngineButtonProps) {
  return (
    <button
      type="button"
      className={primary ? "primary-button" : "secondary-button"}
      disabled={!enabled}
      title={reason}
      aria-describedby={describedBy}
      onClick={(event) => {
        // A live engine command; the second click of a double click may land here after the first
        // changed the footer (Start takes Open workspace's place), and it sends nothing.
        if (isRepeatPress(event)) return;
        onPress();
      }}
    >
      {label}
    </button>
  );
}
