import { useEffect, useState } from "react";

/** How a long list is drawn: its first commit, then runs that grow while the page is idle. */
export interface RunPlan {
  /** The items of the first commit: what a screenful shows, so the first frame draws nothing more. */
  readonly first: () => number;
  /** The fewest items a later run draws. */
  readonly leastRun: number;
  /**
   * The most items a later run draws. Each run draws as many items as are drawn already, up to this: a list
   * of hundreds is whole after a few frames, and no run alone becomes a long task.
   */
  readonly mostRun: number;
  /**
   * When a later run is drawn: `"idle"` (the default) once the page is idle, after its pushed states and
   * the browser's own idle work; `"frame"` as soon as the frame that shows the last run has begun, for a
   * list whose runs each take a frame's work and whose whole is waited for.
   */
  readonly pace?: "idle" | "frame";
  /**
   * With `pace: "frame"`, whether the first later run waits one frame more: for the frame after the one
   * that shows the first commit, so that frame and the one after it lay out nothing new and the page
   * answers its next input a frame sooner.
   */
  readonly firstRunAfterShown?: boolean;
}

/** The longest a next run waits for an idle moment while pushed states keep the page busy. */
const idleWaitMs = 50;

/**
 * Calls `callback` once the page has nothing more pressing to do (a frame to draw, a pushed state to
 * show), or after a frame where the browser has no idle callbacks; returns the cancel.
 */
function whenIdle(callback: () => void): () => void {
  if (typeof window.requestIdleCallback !== "function") return nextFrame(callback);
  const idle = window.requestIdleCallback(callback, { timeout: idleWaitMs });
  return () => window.cancelIdleCallback(idle);
}

/**
 * Calls `callback` at the next frame; what it draws is then laid out in the frame after, the page's
 * tasks queued meanwhile first. Returns the cancel.
 */
function nextFrame(callback: () => void): () => void {
  const frame = window.requestAnimationFrame(callback);
  return () => window.cancelAnimationFrame(frame);
}

/** Calls `callback` at the frame after the next one; returns the cancel. */
function frameAfterNext(callback: () => void): () => void {
  let cancel = nextFrame(() => {
    cancel = nextFrame(callback);
  });
  return () => cancel();
}

/** The count after one more run from `drawn`. */
export function nextRunEnd(drawn: number, plan: RunPlan): number {
  return drawn + Math.min(plan.mostRun, Math.max(plan.leastRun, drawn));
}

/** How many of `total` items to draw now; the count grows a run at a time whenever the page is idle. */
export function useDrawnInRuns(
  total: number,
  plan: RunPlan,
): { readonly drawn: number; readonly more: boolean } {
  const [drawn, setDrawn] = useState(plan.first);
  // The first commit's count: until a later run, `drawn` is still that.
  const [firstDrawn] = useState(drawn);
  const more = drawn < total;
  const { leastRun, mostRun, pace = "idle", firstRunAfterShown = false } = plan;
  const firstRun = drawn === firstDrawn;
  useEffect(() => {
    if (!more) return;
    const paced = firstRun && firstRunAfterShown ? frameAfterNext : nextFrame;
    const wait = pace === "frame" ? paced : whenIdle;
    return wait(() => setDrawn((count) => nextRunEnd(count, { first: () => count, leastRun, mostRun })));
  }, [more, drawn, leastRun, mostRun, pace, firstRun, firstRunAfterShown]);
  return { drawn, more };
}
