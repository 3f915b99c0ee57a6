/**
 * What is left of abandoned operations, in the order they were abandoned, at most `cap` of them. A full
 * map drops its oldest entry to take a new one, in constant time (a `Map` iterates in insertion order).
 * Each entry forgets itself when its life ends; the timer checks that the entry under its key is still
 * the one it was armed for, so an entry replaced or removed meanwhile is left alone.
 */
import type { Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";

interface Held<Entry> {
  readonly entry: Entry;
  readonly timer: Disposable;
}

export class RetiredMap<Entry> {
  readonly #entries = new Map<string, Held<Entry>>();
  readonly #timers: Timers;
  readonly #cap: number;
  readonly #lifeMs: number;
  readonly #onExpire: ((key: string, entry: Entry) => void) | undefined;

  constructor(options: {
    readonly timers: Timers;
    readonly cap: number;
    readonly lifeMs: number;
    /** Runs once an entry's life has ended and it is gone; not for eviction or deletion. */
    readonly onExpire?: (key: string, entry: Entry) => void;
  }) {
    this.#timers = options.timers;
    this.#cap = options.cap;
    this.#lifeMs = options.lifeMs;
    this.#onExpire = options.onExpire;
  }

  get size(): number {
    return this.#entries.size;
  }

  get(key: string): Entry | undefined {
    return this.#entries.get(key)?.entry;
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  /** Inserts the entry under `key`, dropping the oldest entries while the map is full. */
  retire(key: string, entry: Entry): void {
    this.delete(key);
    while (this.#entries.size >= this.#cap) {
      const oldest = this.#entries.keys().next();
      if (oldest.done === true) break;
      this.delete(oldest.value);
    }
    const timer = this.#timers.setTimeout(
      () => {
        if (this.#entries.get(key)?.entry !== entry) return;
        this.#entries.delete(key);
        this.#onExpire?.(key, entry);
      },
      this.#lifeMs,
      { keepAlive: "background" },
    );
    this.#entries.set(key, { entry, timer });
  }

  delete(key: string): boolean {
    const held = this.#entries.get(key);
    if (held === undefined) return false;
    held.timer.dispose();
    this.#entries.delete(key);
    return true;
  }

  /** Every key with its entry, in insertion order. */
  entries(): [string, Entry][] {
    return [...this.#entries].map(([key, held]) => [key, held.entry]);
  }

  /** Every entry in insertion order. */
  values(): Entry[] {
    return [...this.#entries.values()].map((held) => held.entry);
  }

  clear(): void {
    for (const held of this.#entries.values()) held.timer.dispose();
    this.#entries.clear();
  }
}
