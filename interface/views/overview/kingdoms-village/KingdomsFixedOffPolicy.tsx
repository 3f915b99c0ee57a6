/*
 * Draws an unchecked, disabled checkbox with its label and description, and takes no change
 * handler.
 */
import { useTexts } from "../../../shell/useTexts";

export interface KingdomsFixedOffPolicyProps {
  readonly label: string;
  readonly description: string;
}

/** An option the runtime keeps off: shown, never editable. */
export function KingdomsFixedOffPolicy({ label, description }: KingdomsFixedOffPolicyProps) {
  const { t } = useTexts();
  // It is disabled that blocks the click here, as readOnly has no effect on a checkbox in HTML.
  return (
    <div className="kingdoms-policy-unavailable" role="status">
      <input
        type="checkbox"
        checked={false}
        disabled
        aria-label={t("kingdoms:unavailableFixedOff", { label })}
        readOnly
      />
      <strong>{label}</strong>
      <small>{description}</small>
    </div>
  );
}
