import { useEffect, useRef } from "react";
import type { OverviewViewProps } from "../../shell/viewContracts";
import { OverviewVillageDialog } from "./OverviewVillageDialog";
import { useSelectedVillage, type VillageSelectionStore } from "./useVillageSelection";

export interface SelectedVillageDialogProps {
  readonly selection: VillageSelectionStore;
  readonly page: OverviewViewProps;
  /** The villages of the roster as drawn now: a dialog shows only while its village is one of them. */
  readonly rowRefs: ReadonlySet<string>;
  /** The page can show a village dialog now (a workspace with its engine running). */
  readonly available: boolean;
  readonly onClose: () => void;
  /** The dialog went while its village stayed chosen. */
  readonly onHidden: () => void;
}

/** The dialog of the village chosen in the roster, drawn on its own when the choice changes. */
export function SelectedVillageDialog({
  selection,
  page,
  rowRefs,
  available,
  onClose,
  onHidden,
}: SelectedVillageDialogProps) {
  const selectedRef = useSelectedVillage(selection);
  const shown = available && selectedRef !== null && rowRefs.has(selectedRef);
  const wasShown = useRef(false);
  useEffect(() => {
    if (wasShown.current && !shown && selectedRef !== null) onHidden();
    wasShown.current = shown;
  }, [shown, selectedRef, onHidden]);
  if (!shown) return null;
  return <OverviewVillageDialog page={page} villageRef={selectedRef} onClose={onClose} />;
}
