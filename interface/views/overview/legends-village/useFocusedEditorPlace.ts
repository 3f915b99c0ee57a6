import { useEffect, useRef, useState } from "react";
import { focusBack } from "../../../shell/dialogs/focusReturn";
import type { VillageEditorDestination } from "../../../shell/viewContracts";

/**
 * Which focused editor the village dialog shows, if any. The editor hides the workspace and the control that
 * opened it: its back button takes the focus, and going back gives it to that control again.
 */
export function useFocusedEditorPlace() {
  const [destination, setDestination] = useState<VillageEditorDestination | null>(null);
  const opener = useRef<Element | null>(null);
  const backButton = useRef<HTMLButtonElement>(null);
  const shown = destination !== null;
  useEffect(() => {
    if (shown) backButton.current?.focus();
  }, [shown]);

  const open = (next: VillageEditorDestination) => {
    opener.current = document.activeElement;
    setDestination(next);
  };
  const close = () => setDestination(null);
  /** Gives the focus back to the control that opened the editor, else to the fallback's element. */
  const returnFocus = (fallback: () => HTMLElement | null) => focusBack(opener.current, fallback);
  return { destination, shown, backButton, open, close, returnFocus };
}
