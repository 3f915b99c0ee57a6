/*
 * Draws one ConfigurationView in embedded form under a back button, feeding it from the village
 * dialog's props. The editor's key joins workspaceKey and destination, so a change of either
 * throws away its state and mounts it afresh. The request it receives keeps sequence 0, so the
 * remount, not a rising sequence, is what marks a new destination.
 */
import type { Ref } from "react";
import { useTexts } from "../../../shell/useTexts";
import { ConfigurationView } from "../../../accounts/accountsServices";
import type { VillageEditorDestination } from "../../../shell/viewContracts";
import type { LegendsVillageDialogProps } from "../villageDialogs";

export interface VillageFocusedEditorProps {
  readonly dialog: LegendsVillageDialogProps;
  readonly destination: VillageEditorDestination;
  /** The remount key of the village's workspace: the editor starts afresh with it. */
  readonly workspaceKey: string;
  /**
   * Attached to the back button's own element, so the parent that creates the ref can reach it,
   * for example to move the focus there.
   */
  readonly backButton: Ref<HTMLButtonElement>;
  readonly onBack: () => void;
}

/** One configuration editor shown in the village's place, with the way back to the village. */
export function VillageFocusedEditor({
  dialog,
  destination,
  workspaceKey,
  backButton,
  onBack,
}: VillageFocusedEditorProps) {
  const { t } = useTexts();
  return (
    <div className="village-focused-editor">
      <button ref={backButton} type="button" className="quiet-button" onClick={onBack}>
        {t("legends:backToVillage")}
      </button>
      <ConfigurationView
        key={`${workspaceKey}:${destination}`}
        selected={dialog.selected}
        fleet={null}
        connected={dialog.connected}
        lifecycleEpoch={dialog.configurationLifecycleEpoch}
        availability={dialog.configurationAvailability}
        destinationRequest={{ sequence: 0, destination, villageRef: dialog.villageRef }}
        autopilot={false}
        embedded
        onOpenAccess={() => undefined}
        onOpenTasks={() => undefined}
        onOpenFarmlists={() => undefined}
      />
    </div>
  );
}
