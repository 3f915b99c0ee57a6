import { useMemo, useSyncExternalStore } from "react";
import type { WorkspaceId } from "../../contracts/ids";
import type { FailureNotice, RequestTracker } from "./requestTracker";
import { shownNotices } from "./viewInputs";

/** Every failure notice of the tracker, in map order. */
export function useNotices(tracker: RequestTracker): readonly FailureNotice[] {
  return useSyncExternalStore(tracker.subscribe, () => tracker.notices);
}

/**
 * The notices shown with the selected workspace: one list while neither the notices nor the selection
 * change, so the parts given it are not drawn again for a pushed state.
 */
export function useShownNotices(tracker: RequestTracker, selectedId: WorkspaceId | null): FailureNotice[] {
  const notices = useNotices(tracker);
  return useMemo(() => shownNotices(notices, selectedId), [notices, selectedId]);
}
