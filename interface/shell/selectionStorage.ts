/**
 * The selected workspace kept in session storage, so that it survives a reload of the page and nothing
 * else. Storage that cannot be read or written is ignored: the selection then lasts as long as the page.
 */
import type { WorkspaceId } from "../../contracts/ids";

export const selectedWorkspaceStorageKey = "corvane.selectedWorkspace.v1";
/** Longer stored texts are not taken for a workspace id. */
export const maxStoredSelectionLength = 128;

export type SelectionStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export function readStoredSelection(storage: SelectionStorage | null): WorkspaceId | null {
  try {
    const stored = storage?.getItem(selectedWorkspaceStorageKey) ?? null;
    if (stored === null || stored === "" || stored.length > maxStoredSelectionLength) return null;
    return stored;
  } catch {
    // A storage that throws on read counts as holding nothing.
    return null;
  }
}

export function writeStoredSelection(storage: SelectionStorage | null, selection: WorkspaceId | null): void {
  try {
    if (selection === null) storage?.removeItem(selectedWorkspaceStorageKey);
    else storage?.setItem(selectedWorkspaceStorageKey, selection);
  } catch {
    // A full or refused storage only shortens how long the selection lasts.
    return;
  }
}

/** The page's session storage, or none where the browser refuses access to it. */
export function pageSessionStorage(): SelectionStorage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Access itself throws when storage is disabled for the page.
    return null;
  }
}

export function pageLocalStorage(): SelectionStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Access itself throws when storage is disabled for the page.
    return null;
  }
}
