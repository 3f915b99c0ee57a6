import { useTexts } from "../../../../shell/useTexts";
import { Checkbox } from "../../../../shell/widgets/checks/Checkbox";

export interface KingdomsFixedOffPolicyProps {
  readonly label: string;
  /** The confirmed policy has the option on: the next save turns it off. */
  readonly forcedOff: boolean;
}

/** An option the runtime keeps off: shown, never editable. */
export function KingdomsFixedOffPolicy({ label, forcedOff }: KingdomsFixedOffPolicyProps) {
  const { t } = useTexts();
  const description = forcedOff
    ? "kingdoms:unavailableInTheKingdomsRuntimeWillBeSavedOff"
    : "kingdoms:unavailableInTheKingdomsRuntimeSavedOff";
  return (
    <div className="kingdoms-policy-unavailable" role="status">
      <Checkbox
        checked={false}
        label={t("kingdoms:unavailableFixedOff", { label })}
        labelHidden
        unavailableReason="kingdoms:unavailableInTheKingdomsRuntimeSavedOff"
        onChange={() => undefined}
      />
      <strong>{label}</strong>
      <small>{t(description)}</small>
    </div>
  );
}
