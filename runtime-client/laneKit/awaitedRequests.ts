/**
 * The requests of a family whose callers await their answers. Each request id keeps its caller's promise,
 * with what the family checks the answer against, until the answer settles it or the family gives up on
 * it; either way the request is gone before its caller hears.
 */
interface Waiting<Value, Held> {
  readonly held: Held;
  readonly resolve: (value: Value) => void;
  readonly reject: (error: Error) => void;
}

export class AwaitedRequests<Value, Held = null> {
  readonly #waiting = new Map<string, Waiting<Value, Held>>();

  get size(): number {
    return this.#waiting.size;
  }

  /** The promise the caller of `requestId` awaits; `held` is what the family keeps with the request. */
  await(requestId: string, held: Held): Promise<Value> {
    return new Promise((resolve, reject) => this.#waiting.set(requestId, { held, resolve, reject }));
  }

  /** What the family keeps with the request while its caller waits; undefined once it is settled. */
  heldOf(requestId: string): Held | undefined {
    return this.#waiting.get(requestId)?.held;
  }

  /** Settles the request with `value`; false when no caller waits for it. */
  resolve(requestId: string, value: Value): boolean {
    const waiting = this.#take(requestId);
    waiting?.resolve(value);
    return waiting !== undefined;
  }

  /** Rejects the request's caller with `error`; false when no caller waits for it. */
  reject(requestId: string, error: Error): boolean {
    const waiting = this.#take(requestId);
    waiting?.reject(error);
    return waiting !== undefined;
  }

  /** Rejects every caller, each with an error of its own, once none of them is kept any more. */
  rejectAll(errorOf: () => Error): void {
    const waiting = [...this.#waiting.values()];
    this.#waiting.clear();
    for (const caller of waiting) caller.reject(errorOf());
  }

  #take(requestId: string): Waiting<Value, Held> | undefined {
    const waiting = this.#waiting.get(requestId);
    this.#waiting.delete(requestId);
    return waiting;
  }
}
