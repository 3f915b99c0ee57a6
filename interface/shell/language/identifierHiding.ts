/**
 * Whether account identifiers are hidden on screen. Hiding is on from the moment the page starts and only
 * a stored preference turns it off, so an unreadable preference leaves identifiers masked.
 */

export type IdentifierHidingListener = (hidden: boolean) => void;

export interface IdentifierHidingStore {
  readonly hidden: () => boolean;
  /** Calls every listener once, in the order they were added, when the flag changes; else nothing. */
  readonly setHidden: (hidden: boolean) => void;
  /** Returns the function that removes the listener. */
  readonly subscribe: (listener: IdentifierHidingListener) => () => void;
}

export function createIdentifierHidingStore(): IdentifierHidingStore {
  let hidden = true;
  const listeners = new Set<IdentifierHidingListener>();
  return {
    hidden: () => hidden,
    setHidden: (next) => {
      if (next === hidden) return;
      hidden = next;
      for (const listener of [...listeners]) listener(hidden);
    },
    subscribe: (listener) => {
      // A wrapper per subscription, so the same function added twice is two listeners removed one by one.
      const entry: IdentifierHidingListener = (value) => listener(value);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  };
}

/** The page's one flag: every screen that shows an e-mail address or a user name reads it. */
export const identifierHidingStore: IdentifierHidingStore = createIdentifierHidingStore();

export function identifiersHidden(): boolean {
  return identifierHidingStore.hidden();
}

export function setIdentifiersHidden(hidden: boolean): void {
  identifierHidingStore.setHidden(hidden);
}

export function subscribeIdentifierHiding(listener: IdentifierHidingListener): () => void {
  return identifierHidingStore.subscribe(listener);
}
