import { useCallback, useRef, useState, type RefObject } from "react";

export interface VillageSelection {
  readonly selectedRef: string | null;
  readonly onSelectVillage: (villageRef: string, element: HTMLElement) => void;
  /** Closes the village's dialog and gives the focus back to what opened it, else to the page's body. */
  readonly onCloseVillage: () => void;
}

/** The village whose dialog is open; it is kept while the dialog is hidden, so it shows again when both hold. */
export function useVillageSelection(body: RefObject<HTMLElement | null>): VillageSelection {
  const [selectedRef, setSelectedRef] = useState<string | null>(null);
  const selector = useRef<HTMLElement | null>(null);
  const onSelectVillage = useCallback((villageRef: string, element: HTMLElement) => {
    selector.current = element;
    setSelectedRef(villageRef);
  }, []);
  const onCloseVillage = useCallback(() => {
    setSelectedRef(null);
    const element = selector.current;
    window.requestAnimationFrame(() => {
      if (element?.isConnected === true) element.focus();
      else body.current?.focus();
    });
  }, [body]);
  return { selectedRef, onSelectVillage, onCloseVillage };
}
