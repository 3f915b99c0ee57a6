import { useCallback, useState, useSyncExternalStore, type RefObject } from "react";

/**
 * The village whose dialog is open, kept outside the Overview's own state: opening or closing a dialog
 * draws again only what shows the choice (the roster's marked row and the dialog), not the page behind.
 */
export class VillageSelectionStore {
  #selectedRef: string | null = null;
  #opener: HTMLElement | null = null;
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly selectedRef = (): string | null => this.#selectedRef;

  /** What opened the dialog, for the focus to go back to. */
  opener(): HTMLElement | null {
    return this.#opener;
  }

  select(villageRef: string | null, opener: HTMLElement | null): void {
    this.#opener = opener ?? this.#opener;
    if (villageRef === this.#selectedRef) return;
    this.#selectedRef = villageRef;
    for (const listener of [...this.#listeners]) listener();
  }
}

export interface VillageSelection {
  readonly store: VillageSelectionStore;
  readonly onSelectVillage: (villageRef: string, element: HTMLElement) => void;
  /** Closes the village's dialog and gives the focus back to what opened it, else to the page's body. */
  readonly onCloseVillage: () => void;
  /**
   * The dialog went without being closed (its engine stopped, its village left the roster): a focus it took
   * with it goes back as on a close, while one the operator has put elsewhere stays.
   */
  readonly onVillageHidden: () => void;
}

/** The village whose dialog is open; it is kept while the dialog is hidden, so it shows again when both hold. */
export function useVillageSelection(body: RefObject<HTMLElement | null>): VillageSelection {
  const [store] = useState(() => new VillageSelectionStore());
  const onSelectVillage = useCallback(
    (villageRef: string, element: HTMLElement) => store.select(villageRef, element),
    [store],
  );
  const focusBack = useCallback(
    (element: HTMLElement | null, onlyWhenLost: boolean) => {
      window.requestAnimationFrame(() => {
        const active = document.activeElement;
        if (onlyWhenLost && active !== null && active !== document.body) return;
        if (element?.isConnected === true) element.focus();
        else body.current?.focus();
      });
    },
    [body],
  );
  const onCloseVillage = useCallback(() => {
    const element = store.opener();
    store.select(null, null);
    focusBack(element, false);
  }, [store, focusBack]);
  const onVillageHidden = useCallback(() => focusBack(store.opener(), true), [store, focusBack]);
  return { store, onSelectVillage, onCloseVillage, onVillageHidden };
}

/** The selected village's ref, drawn again when it changes. */
export function useSelectedVillage(store: VillageSelectionStore): string | null {
  return useSyncExternalStore(store.subscribe, store.selectedRef);
}
