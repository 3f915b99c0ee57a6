import { useFocusKeptWhileHeld } from "../../../shell/hooks/useFocusKeptWhileHeld";
import { useTexts } from "../../../shell/useTexts";
import { ActionButton } from "../../../shell/widgets/ActionButton";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface VillageScanButtonProps {
  /** What the last scan of the village said, shown as the button's title; none before any. */
  readonly scanText: string | null;
  readonly inFlight: boolean;
  readonly unavailableReason: CatalogueKey | null;
  readonly onScan: () => void;
}

/**
 * The village dialog's scan: held from the press until the scan and the read after it end, when a press
 * from the keyboard has the focus back instead of leaving it on the page's body.
 */
export function VillageScanButton(props: VillageScanButtonProps) {
  const { t } = useTexts();
  const button = useFocusKeptWhileHeld<HTMLButtonElement>(props.unavailableReason !== null);
  return (
    <ActionButton
      ref={button}
      className="secondary-button village-scan-button"
      title={props.scanText ?? t("legends:refreshResourceFieldsAndBuildingsFromTheGame")}
      aria-busy={props.inFlight}
      unavailableReason={props.unavailableReason}
      onClick={props.onScan}
    >
      {t(props.inFlight ? "legends:scanPending" : "legends:scanVillage")}
    </ActionButton>
  );
}
