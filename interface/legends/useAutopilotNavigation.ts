import { useState } from "react";
import {
  autopilotTabs,
  villagesNavigationTab,
  type AutopilotNavigation,
  type AutopilotTab,
} from "./autopilotDraft";

export interface AutopilotPlace {
  readonly tab: AutopilotTab;
  readonly setTab: (tab: AutopilotTab) => void;
  /** The village the autonomy tab brings into view, or null. */
  readonly focusVillageRef: string | null;
  readonly setFocusVillageRef: (villageRef: string | null) => void;
}

/** The dialog's open tab, moved by each new navigation request. */
export function useAutopilotNavigation(navigation: AutopilotNavigation | null): AutopilotPlace {
  const [tab, setTab] = useState<AutopilotTab>("strategy-objectives");
  const [focusVillageRef, setFocusVillageRef] = useState<string | null>(null);
  const [actedSequence, setActedSequence] = useState<number | null>(null);

  // Acted on while drawing, once per sequence, so the asked tab shows in the same frame.
  if (navigation !== null && navigation.sequence !== actedSequence) {
    setActedSequence(navigation.sequence);
    if (navigation.target.tab === villagesNavigationTab) {
      setTab("strategy-permissions");
      setFocusVillageRef(navigation.target.villageRef);
    } else {
      const named = autopilotTabs.find((key) => key === navigation.target.tab);
      if (named !== undefined) setTab(named);
    }
  }
  return { tab, setTab, focusVillageRef, setFocusVillageRef };
}
