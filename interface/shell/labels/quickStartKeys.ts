/**
 * Where the quick-start help keeps its dismissal in local storage. The only value ever stored is
 * "dismissed"; the earlier, unscoped key still counts for every scope until a workspace takes it over.
 */
export const quickStartKeyPrefix = "corvane.firstRunHelp.v2:";
export const legacyQuickStartKey = "corvane.firstRunHelp.v1";
export const quickStartDismissed = "dismissed";

/** The scoped key of a workspace and its selected account; either may be unknown. */
export function quickStartScopeKey(workspaceId: string | null, accountId: string | null): string {
  return `${quickStartKeyPrefix}${JSON.stringify([workspaceId, accountId])}`;
}

type DismissalStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

function holdsDismissal(storage: DismissalStorage, key: string): boolean {
  try {
    return storage.getItem(key) === quickStartDismissed;
  } catch {
    // An unreadable store shows the help: hiding it for good on a failed read would lose it.
    return false;
  }
}

/**
 * Whether the help of this scope counts as dismissed. A dismissal under the earlier key moves to the
 * scoped key once a workspace is known; a failed move is ignored, the earlier key still answers.
 */
export function readQuickStartDismissal(
  storage: DismissalStorage,
  scopeKey: string,
  workspaceId: string | null,
): boolean {
  if (holdsDismissal(storage, scopeKey)) return true;
  if (!holdsDismissal(storage, legacyQuickStartKey)) return false;
  if (workspaceId !== null) {
    try {
      storage.setItem(scopeKey, quickStartDismissed);
      storage.removeItem(legacyQuickStartKey);
    } catch {
      // Kept as it was: the earlier key goes on counting.
    }
  }
  return true;
}

/** Stores the operator's own dismissal; false when it could not be written, so the help stays shown. */
export function storeQuickStartDismissal(storage: DismissalStorage, scopeKey: string): boolean {
  try {
    storage.setItem(scopeKey, quickStartDismissed);
    return true;
  } catch {
    return false;
  }
}
