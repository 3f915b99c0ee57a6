import type { ReactNode } from "react";
import { useFocusKeptWhileHeld } from "../../../shell/hooks/useFocusKeptWhileHeld";
import { ActionButton } from "../../../shell/widgets/ActionButton";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface VillageScanButtonProps {
  readonly title: string;
  readonly inFlight: boolean;
  readonly unavailableReason: CatalogueKey | null;
  readonly onScan: () => void;
  readonly children: ReactNode;
}

/**
 * The village dialog's scan: held from the press until the scan and the read after it end, when a press
 * from the keyboard has the focus back instead of leaving it on the page's body.
 */
export function VillageScanButton(props: VillageScanButtonProps) {
  const button = useFocusKeptWhileHeld<HTMLButtonElement>(props.unavailableReason !== null);
  return (
    <ActionButton
      ref={button}
      className="secondary-button village-scan-button"
      title={props.title}
      aria-busy={props.inFlight}
      unavailableReason={props.unavailableReason}
      onClick={props.onScan}
    >
      {props.children}
    </ActionButton>
  );
}
