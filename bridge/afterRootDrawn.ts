/**
 * Runs a callback once the page's root has drawn into the document: at the first change of the root
 * element's children (the root's first commit replaces the document's start screen), or after `limitMs`
 * when that never comes (no root element, or a page that draws nowhere). Between its scripts and its first
 * drawing the page waits for its catalogue and its first view's module, idle moments in which the bridge's
 * build (its records, some 80 to 110 ms of the page's one thread) would hold that drawing back.
 */
export interface RootWatch {
  /** Calls `changed` at each change of the root element's children until stopped; undefined without a root. */
  watch(changed: () => void): (() => void) | undefined;
}

export interface LimitTimers<Handle> {
  setTimeout(callback: () => void, ms: number): Handle;
  clearTimeout(handle: Handle): void;
}

export function afterRootDrawn<Handle>(
  root: RootWatch,
  timers: LimitTimers<Handle>,
  limitMs: number,
  callback: () => void,
): void {
  let done = false;
  // Set once the watch is on; a change seen while it is being set up finds none to stop yet.
  const watching: { stop?: (() => void) | undefined } = {};
  let timer: Handle | undefined;
  const finish = () => {
    if (done) return;
    done = true;
    watching.stop?.();
    if (timer !== undefined) timers.clearTimeout(timer);
    callback();
  };
  watching.stop = root.watch(finish);
  if (done) watching.stop?.();
  else timer = timers.setTimeout(finish, limitMs);
}
