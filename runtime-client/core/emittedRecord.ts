/**
 * A record the core keeps and tells the page of on an event of its own: each new one is validated before
 * it is kept, and its listeners are handed a copy.
 */
export class EmittedRecord<Record> {
  #current: Record;
  readonly #validate: (next: Record) => Record;
  readonly #emit: (kept: Record) => void;

  constructor(initial: Record, handling: { validate(next: Record): Record; emit(kept: Record): void }) {
    this.#current = initial;
    this.#validate = (next) => handling.validate(next);
    this.#emit = (kept) => handling.emit(kept);
  }

  current(): Record {
    return this.#current;
  }

  /** Keeps `next`, validated, and emits it; an invalid one throws and changes nothing. */
  set(next: Record): void {
    const kept = this.#validate(next);
    this.#current = kept;
    this.#emit(kept);
  }
}
