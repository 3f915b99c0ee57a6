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
}

/** The dialog of the village chosen in the roster, drawn on its own when the choice changes. */
export function SelectedVillageDialog({
  selection,
  page,
  rowRefs,
  available,
  onClose,
}: SelectedVillageDialogProps) {
  const selectedRef = useSelectedVillage(selection);
  if (!available || selectedRef === null || !rowRefs.has(selectedRef)) return null;
  return <OverviewVillageDialog page={page} villageRef={selectedRef} onClose={onClose} />;
}
