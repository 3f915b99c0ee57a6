/** The listeners of a store read through `useSyncExternalStore`. */
export class ListenerSet {
  readonly #listeners = new Set<() => void>();

  /** Adds a listener; the answer removes it. Bound, so it may be handed on as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Calls the listeners there are now: one added or removed by a call takes effect from the next. */
  notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
