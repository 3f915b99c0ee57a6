import { useEffect, useRef } from "react";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { usePageDeps } from "../../shell/pageDeps";
import { farmlistRefreshPollMs } from "./farmlistRules";

/**
 * Reads the farm-list state while it is missing (at once, then every 5 s) or failed (every 5 s), and not
 * while the page is unusable or an operation, a preview or an add is under way. Nor while a request of the
 * workspace is in flight: asking to close it drops the farm lists while it still shows open, and a read
 * sent then arrives after the close is answered and is refused.
 */
export function useFarmlistRefreshPoll(
  selected: WorkspaceState | null,
  usable: boolean,
  busy: boolean,
  onRefresh: () => void,
): void {
  const { timers } = usePageDeps();
  // The latest callback, so that a new callback alone never starts the poll over.
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  const state = selected?.legendsFarmlists ?? null;
  const mode =
    !usable || busy || selected === null || selected.pending
      ? "none"
      : state === null
        ? "missing"
        : state.phase === "error"
          ? "error"
          : "none";
  useEffect(() => {
    if (mode === "none") return;
    if (mode === "missing") refresh.current();
    let timer = timers.setTimeout(tick, farmlistRefreshPollMs, { keepAlive: "background" });
    function tick() {
      refresh.current();
      timer = timers.setTimeout(tick, farmlistRefreshPollMs, { keepAlive: "background" });
    }
    return () => timer.dispose();
    // Each newly arrived state starts the poll over, as does a change of workspace or generation.
  }, [mode, state, selected?.id, selected?.engineGeneration, timers]);
}
