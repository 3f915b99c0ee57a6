import { useSyncExternalStore } from "react";
import type { FailureNotice, RequestTracker } from "./requestTracker";

/** Every failure notice of the tracker, in map order. */
export function useNotices(tracker: RequestTracker): readonly FailureNotice[] {
  return useSyncExternalStore(tracker.subscribe, () => tracker.notices);
}
