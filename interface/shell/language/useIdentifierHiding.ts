import { useSyncExternalStore } from "react";
import { identifierHidingStore, type IdentifierHidingStore } from "./identifierHiding";

/** The hiding flag; the component renders again whenever it changes. */
export function useIdentifierHiding(store: IdentifierHidingStore = identifierHidingStore): boolean {
  return useSyncExternalStore(store.subscribe, store.hidden);
}
