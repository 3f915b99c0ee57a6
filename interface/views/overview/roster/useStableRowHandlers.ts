import { useLayoutEffect, useMemo, useRef } from "react";
import type { AutomationSwitch, RosterRowHandlers } from "./rosterRowHandlers";

/**
 * Callbacks that never change and call the latest ones: the page makes new ones on every pushed state,
 * which would otherwise draw all rows again for a change in one.
 */
export function useStableRowHandlers(latest: RosterRowHandlers): RosterRowHandlers {
  const handlers = useRef(latest);
  useLayoutEffect(() => {
    handlers.current = latest;
  });
  return useMemo(
    () => ({
      onSelectVillage: (villageRef: string, element: HTMLElement) =>
        handlers.current.onSelectVillage(villageRef, element),
      onToggle: (villageRef: string, which: AutomationSwitch, on: boolean) =>
        handlers.current.onToggle(villageRef, which, on),
      onOpenAutopilot: () => handlers.current.onOpenAutopilot(),
    }),
    [],
  );
}
