import { useRef, useState } from "react";
import { supportBundleErrorMessage, type SupportBundleState } from "../../../contracts/diagnosticsState";
import { useScreenCommands } from "../../shell/viewCommandsContext";

export interface SupportBundleSave {
  /** A save choice is awaited or a bundle is being made (for any workspace). */
  readonly busy: boolean;
  /** The bundle state of this workspace; null while none is under way or ended for it. */
  readonly own: SupportBundleState | null;
  readonly awaitingSave: boolean;
  readonly running: boolean;
  readonly save: () => void;
}

/** Saving the workspace's support bundle: one save at a time, its answer handed to `onSupportBundle`. */
export function useSupportBundleSave(
  workspaceId: string | null,
  allowed: boolean,
  supportBundle: SupportBundleState,
  onSupportBundle: (state: SupportBundleState) => void,
): SupportBundleSave {
  const commands = useScreenCommands();
  const [awaitingSave, setAwaitingSave] = useState(false);
  const saveInFlight = useRef(false);
  const own =
    supportBundle.phase !== "idle" && supportBundle.workspaceId === workspaceId ? supportBundle : null;
  const running = supportBundle.phase === "generating" || supportBundle.phase === "transferring";
  const busy = awaitingSave || running;
  const save = () => {
    if (workspaceId === null || !allowed || busy || saveInFlight.current) return;
    saveInFlight.current = true;
    setAwaitingSave(true);
    commands.saveSupportBundle
      .run({ workspaceId })
      .then(onSupportBundle, () =>
        onSupportBundle({ phase: "error", workspaceId, message: supportBundleErrorMessage }),
      )
      .finally(() => {
        saveInFlight.current = false;
        setAwaitingSave(false);
      });
  };
  return { busy, own, awaitingSave, running, save };
}
