import { toDisposable, type Disposable } from "./lifecycle";

/** Subscribing returns the disposable that ends the subscription. */
export type Event<T> = (listener: (value: T) => void) => Disposable;

/**
 * The private half of an event. Listeners run in subscription order; one that unsubscribes
 * another during a fire stops that one from being called in the same fire.
 */
export class Emitter<T> {
  #listeners = new Set<(value: T) => void>();
  #disposed = false;

  readonly event: Event<T> = (listener) => {
    if (this.#disposed) return toDisposable(() => undefined);
    // Wrap so that subscribing the same function twice gives two independent subscriptions.
    const entry = (value: T) => listener(value);
    this.#listeners.add(entry);
    return toDisposable(() => this.#listeners.delete(entry));
  };

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  fire(value: T): void {
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) listener(value);
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
