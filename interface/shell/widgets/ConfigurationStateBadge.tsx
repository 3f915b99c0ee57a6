import { useTexts } from "../useTexts";
import { stateLabel } from "../stateLabel";

export interface ConfigurationSectionSnapshot {
  readonly configurationConfirmed: boolean;
  readonly editable: boolean;
  /** Only the accounts section has it. */
  readonly creatable?: boolean;
}

export interface ConfigurationStateBadgeProps {
  /** The runtime offers this section. */
  readonly available: boolean;
  readonly snapshot: ConfigurationSectionSnapshot | null;
  readonly loading: boolean;
}

/** Whether a configuration section is loading, confirmed, add-only, read-only, not loaded or disabled. */
export function ConfigurationStateBadge({ available, snapshot, loading }: ConfigurationStateBadgeProps) {
  const { t, i18n } = useTexts();
  const confirmed = snapshot?.configurationConfirmed === true;
  let text: string;
  if (loading) text = stateLabel(i18n, "loading");
  else if (confirmed && snapshot.editable) text = stateLabel(i18n, "confirmed");
  else if (confirmed && snapshot.creatable === true) text = t("configuration:addAccountsOnly");
  else if (confirmed) text = t("configuration:readOnly");
  else if (available) text = t("configuration:notLoaded");
  else text = t("configuration:disabled");
  // The success colour follows the confirmation, even while a newer read is loading.
  return <span className={confirmed ? "state-badge open" : "state-badge"}>{text}</span>;
}
