/**
 * Pushes come from the host as tasks of their own, and the browser runs a queued task before the frame it
 * owes: a large state drawn in one task, with two more pushes queued behind it, showed on the screen only
 * after all three had been validated and drawn. A delivery that kept the page busy for a while therefore
 * leaves what arrives after it until its own frame has been painted; what waits is then handed out in
 * order, together. An answer to a call that arrives meanwhile waits too, and is handed out after the pushes
 * that came before it, so that the page never sees an answer before a push the desktop sent first.
 *
 * A push is checked as it arrives, in the task that brought it, waiting or not: the pushes that waited for a
 * frame are then only handed out, rather than all checked together in the task that hands them out.
 */

/** What the pacing needs of the window. */
export interface PaintClock {
  now(): number;
  /** Calls `callback` once, after the next frame has been painted, or after a limit when none comes. */
  afterPaint(callback: () => void): void;
}

/** A delivery that kept the page at least this long (its drawing included) lets its frame be painted first. */
export const costlyDeliveryMs = 8;

/** The longest pushes wait for a frame: a hidden window paints none. */
export const paintWaitLimitMs = 100;

export interface PushPacing {
  /**
   * Checks a push at once (`check` gives what hands it out, or nothing for a push it refused), and hands it
   * out now or after the frame of a costly delivery before it has been painted.
   */
  deliver(check: () => (() => void) | undefined): void;
  /**
   * Settles once the frame a costly delivery waits for has been painted and every push waiting now has been
   * handed out; `undefined` when nothing waits.
   */
  drained(): Promise<void> | undefined;
}

/** Hands every push out at once: for a page that paints nothing. */
export const unpacedPushes: PushPacing = {
  deliver: (check) => check()?.(),
  drained: () => undefined,
};

export function pacedPushes(clock: PaintClock): PushPacing {
  let painting = false;
  let waiting: (() => void)[] = [];
  let drainedWaiters: (() => void)[] = [];

  /** `start`: when the delivery's task began on it, its check included. */
  const handOut = (batch: readonly (() => void)[], start = clock.now()) => {
    for (const handOutOne of batch) handOutOne();
    // The page draws a pushed state in a microtask its listener queues; this one comes after it.
    queueMicrotask(() => {
      if (clock.now() - start < costlyDeliveryMs) return;
      painting = true;
      clock.afterPaint(release);
    });
  };

  const release = () => {
    painting = false;
    const batch = waiting;
    const waiters = drainedWaiters;
    waiting = [];
    drainedWaiters = [];
    if (batch.length > 0) handOut(batch);
    for (const settle of waiters) settle();
  };

  return {
    deliver(check) {
      const start = clock.now();
      const handOutOne = check();
      if (handOutOne === undefined) return;
      if (painting) waiting.push(handOutOne);
      else handOut([handOutOne], start);
    },
    drained() {
      if (!painting) return undefined;
      return new Promise((settle) => drainedWaiters.push(settle));
    },
  };
}

/** The window's clock and frames. */
export function windowPaintClock(): PaintClock {
  return {
    now: () => performance.now(),
    afterPaint(callback) {
      let done = false;
      const run = () => {
        if (done) return;
        done = true;
        clearTimeout(limit);
        callback();
      };
      const limit = setTimeout(run, paintWaitLimitMs);
      // A frame's callbacks run before it is painted; a task queued from one runs after.
      requestAnimationFrame(() => setTimeout(run, 0));
    },
  };
}
