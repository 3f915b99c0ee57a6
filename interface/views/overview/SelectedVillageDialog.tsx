import { useEffect, useRef } from "react";
import type { OverviewViewProps } from "../../shell/viewContracts";
import { OverviewVillageDialog } from "./OverviewVillageDialog";
import { useSelectedVillage, type VillageSelection } from "./useVillageSelection";

export interface SelectedVillageDialogProps {
  /** The choice, which the dialog closes, and is told of when the dialog went while its village stayed chosen. */
  readonly selection: VillageSelection;
  readonly page: OverviewViewProps;
  /** The villages of the roster as drawn now: a dialog shows only while its village is one of them. */
  readonly rowRefs: ReadonlySet<string>;
  /** The page can show a village dialog now (a workspace with its engine running). */
  readonly available: boolean;
}

/** The dialog of the village chosen in the roster, drawn on its own when the choice changes. */
export function SelectedVillageDialog({ selection, page, rowRefs, available }: SelectedVillageDialogProps) {
  const { store, onCloseVillage: onClose, onVillageHidden: onHidden } = selection;
  const selectedRef = useSelectedVillage(store);
  const shown = available && selectedRef !== null && rowRefs.has(selectedRef);
  const wasShown = useRef(false);
  useEffect(() => {
    if (wasShown.current && !shown && selectedRef !== null) onHidden();
    wasShown.current = shown;
  }, [shown, selectedRef, onHidden]);
  if (!shown) return null;
  return <OverviewVillageDialog page={page} villageRef={selectedRef} onClose={onClose} />;
}
