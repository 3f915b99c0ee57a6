import { useEffect, useLayoutEffect, useState } from "react";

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
   * Whether the first later run waits until the frame after the one that shows the first commit has begun:
   * with `pace: "frame"`, one frame more and then the tasks queued by then, so that frame and the one after
   * it lay out nothing new and the page answers its next input a frame sooner; with `"idle"`, for an idle
   * moment after that frame, so that a run of many items, once the browser finds it idle between the two
   * frames, does not hold up the second.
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
export function nextFrame(callback: () => void): () => void {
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

/** Calls `callback` once the page is idle after the frame after the next one has begun; returns the cancel. */
export function idleAfterShown(callback: () => void): () => void {
  let cancel = frameAfterNext(() => {
    cancel = whenIdle(callback);
  });
  return () => cancel();
}

/**
 * Calls `callback` in a task queued after the ones queued so far, where the browser has a task scheduler,
 * else at once; returns the cancel.
 */
function afterQueued(callback: () => void): () => void {
  if (!("scheduler" in window)) {
    callback();
    return () => undefined;
  }
  const queued = new AbortController();
  window.scheduler.postTask(callback, { signal: queued.signal }).catch(() => undefined);
  return () => queued.abort();
}

/**
 * Calls `callback` at the frame after the next one, after the tasks queued by then; returns the cancel. An
 * update made in that frame's callback joins the task React queued in the first commit to flush its
 * effects, which the browser runs only after the two frames that follow an input: the run was drawn ahead
 * of the tasks those frames queued, and laid out in the frame they then waited for.
 */
function frameAfterNextThenQueued(callback: () => void): () => void {
  let cancel = frameAfterNext(() => {
    cancel = afterQueued(callback);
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
    const held = firstRun && firstRunAfterShown;
    const wait =
      pace === "frame" ? (held ? frameAfterNextThenQueued : nextFrame) : held ? idleAfterShown : whenIdle;
    return wait(() => setDrawn((count) => nextRunEnd(count, { first: () => count, leastRun, mostRun })));
  }, [more, drawn, leastRun, mostRun, pace, firstRun, firstRunAfterShown]);
  return { drawn, more };
}

/**
 * Calls `onShown` once the list is whole and shown, for what is drawn after it: in the first commit's
 * layout effects when that commit draws every item, else once the page is idle after the frame after the
 * one that shows the last run, so that the part drawn next lands neither among the runs nor in the frames
 * that show them. A list first drawn in runs that grows and is whole again calls it again, and so does a
 * new `onShown`: the caller hands the same one each time.
 */
export function useWholeShown(more: boolean, onShown: () => void): void {
  const [wholeAtFirst] = useState(!more);
  useLayoutEffect(() => {
    if (wholeAtFirst) onShown();
  }, [wholeAtFirst, onShown]);
  useEffect(
    () => (wholeAtFirst || more ? undefined : idleAfterShown(onShown)),
    [wholeAtFirst, more, onShown],
  );
}
