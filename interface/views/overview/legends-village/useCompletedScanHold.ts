import { useEffect, useState } from "react";
import type { Timers } from "../../../../common/clock";
import type { LegendsState } from "../../../../contracts/legendsState";
import { completedScanHoldMs } from "./villageDialogReads";

interface Hold {
  readonly capturedAtMs: number | null;
  readonly sawLoading: boolean;
  readonly over: boolean;
}

/**
 * Whether a completed scan of the village still counts as in flight. The state keeps the last scan record
 * after it completed, so the completion holds only until the village data is read again (the detail back
 * through loading to ready, or a new village-list capture), and 30 s at most.
 */
export function useCompletedScanHold(
  legends: LegendsState | null,
  completed: boolean,
  timers: Timers,
): boolean {
  const [hold, setHold] = useState<Hold | null>(null);
  const capturedAtMs = legends?.capturedAtMs ?? null;
  const detailPhase = legends?.detailPhase ?? "idle";
  let current = hold;
  if (!completed && current !== null) current = null;
  if (completed && current === null)
    current = { capturedAtMs, sawLoading: detailPhase === "loading", over: false };
  if (current !== null && !current.over) {
    if (detailPhase === "loading" && !current.sawLoading) current = { ...current, sawLoading: true };
    const readAgain =
      (current.sawLoading && detailPhase === "ready") || capturedAtMs !== current.capturedAtMs;
    if (readAgain) current = { ...current, over: true };
  }
  if (current !== hold) setHold(current);

  const holding = current !== null && !current.over;
  useEffect(() => {
    if (!holding) return;
    const timer = timers.setTimeout(
      () => setHold((last) => (last === null ? null : { ...last, over: true })),
      completedScanHoldMs,
      { keepAlive: "background" },
    );
    return () => timer.dispose();
  }, [holding, timers]);
  return holding;
}
