import { useCallback, useRef, useState } from "react";
import {
  autopilotTabs,
  villagesNavigationTab,
  type AutopilotNavigation,
  type AutopilotTab,
} from "./autopilotDraft";

export interface AutopilotPlace {
  readonly tab: AutopilotTab;
  /** Another tab, chosen inside the open dialog. */
  readonly setTab: (tab: AutopilotTab) => void;
  /** The village the autonomy tab brings into view, or null. */
  readonly focusVillageRef: string | null;
  /** The village's permissions chosen inside the open dialog. */
  readonly focusVillage: (villageRef: string) => void;
  /** Counts the moves inside the open dialog that bring the chosen village's heading the focus. */
  readonly focusRequest: number;
  /** True once per request: the tab is drawn again on each visit, the dialog's opening draws it too. */
  readonly takeFocusRequest: (request: number) => boolean;
}

/** The dialog's open tab, moved by each new navigation request. */
export function useAutopilotNavigation(
  navigation: AutopilotNavigation | null,
  open: boolean,
): AutopilotPlace {
  const [tab, setShownTab] = useState<AutopilotTab>("strategy-objectives");
  const [focusVillageRef, setFocusVillageRef] = useState<string | null>(null);
  const [actedSequence, setActedSequence] = useState<number | null>(null);
  const [focusRequest, setFocusRequest] = useState(0);
  const takenRequest = useRef(0);

  // Acted on while drawing, once per sequence, so the asked tab shows in the same frame. One acted on while
  // closed leaves the opening's focus on the dialog's title.
  if (navigation !== null && navigation.sequence !== actedSequence) {
    setActedSequence(navigation.sequence);
    if (navigation.target.tab === villagesNavigationTab) {
      setShownTab("strategy-permissions");
      setFocusVillageRef(navigation.target.villageRef);
    } else {
      const named = autopilotTabs.find((key) => key === navigation.target.tab);
      if (named !== undefined) setShownTab(named);
    }
    if (open) setFocusRequest((request) => request + 1);
  }
  const takeFocusRequest = useCallback((request: number) => {
    if (request === takenRequest.current) return false;
    takenRequest.current = request;
    return true;
  }, []);
  return {
    tab,
    setTab: (next) => {
      setShownTab(next);
      setFocusRequest((request) => request + 1);
    },
    focusVillageRef,
    focusVillage: (villageRef) => {
      setFocusVillageRef(villageRef);
      setFocusRequest((request) => request + 1);
    },
    focusRequest,
    takeFocusRequest,
  };
}
