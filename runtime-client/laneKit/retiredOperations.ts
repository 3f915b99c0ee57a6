/**
 * What is left of abandoned operations, in the order they were abandoned, at most `cap` of them. A full
 * table drops its oldest entry to take a new one, in constant time (a `Map` iterates in insertion order).
 * Each entry forgets itself when its life ends; the timer checks that the entry under its key is still
 * the one it was armed for, so an entry replaced or removed meanwhile is left alone.
 *
 * A late answer to an abandoned request is consumed here too (`consumeLate`): every lane checks the same
 * things in the same order, and only what the answer's record must match is the lane's own.
 */
import type { z } from "zod";
import type { Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";
import { parseRecord } from "../../contracts/record";
import {
  protocolErrorType,
  type InboundEnvelope,
  type ResponseOf,
  type ResponseType,
} from "../protocol/envelope";

interface Held<Entry> {
  readonly entry: Entry;
  readonly timer: Disposable;
}

/** What a retired entry must know for its late answer to be checked against it. */
export interface RetiredEntry {
  readonly workspaceId: string;
}

type ResultType = Exclude<ResponseType, typeof protocolErrorType>;
type PayloadOf<Result extends ResultType> =
  ResponseOf<Result> extends { readonly payload: infer Payload } ? Payload : never;

/** How one lane reads a late answer to one of its retired requests. */
export interface LateAnswerRule<Entry, Result extends ResultType> {
  /** The result type the entry's request expects; any other type but a refusal is misplaced. */
  readonly resultType: (entry: Entry) => Result;
  /** The violation for an answer of another workspace or of an unexpected type. */
  readonly misplaced: string;
  /** An entry already answered may be passed to the next consumer instead; none is unless given. */
  readonly passes?: (entry: Entry) => boolean;
  /** Checked after the workspace and type: a violation text stops the answer before it is read. */
  readonly precheck?: (entry: Entry) => string | null;
  /** Reads a refusal's error; returns the violation text, or null once it is taken. */
  readonly refused: (key: string, entry: Entry, error: unknown) => string | null;
  /** Reads the result's record; returns the violation text, or null once it is taken. */
  readonly answered: (key: string, entry: Entry, payload: PayloadOf<Result>) => string | null;
}

function isResult<Result extends ResultType>(
  response: InboundEnvelope,
  type: Result,
): response is InboundEnvelope & { readonly payload: PayloadOf<Result> } {
  return response.message_type === type;
}

export class RetiredOperations<Entry> {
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

  /**
   * Consumes the answer if it belongs to an entry of this table: true when it did (a violation reported
   * through `fail`), false when the answer is another's. The response dispatch offers every answer to
   * every consumer, so a consumer asks `has` before it builds its rule.
   */
  consumeLate<Result extends ResultType>(
    this: RetiredOperations<Entry & RetiredEntry>,
    response: InboundEnvelope,
    fail: (violation: string) => void,
    rule: LateAnswerRule<Entry & RetiredEntry, Result>,
  ): boolean {
    const key = response.request_id;
    const entry = this.get(key);
    if (entry === undefined || rule.passes?.(entry) === true) return false;
    const violation = ((): string | null => {
      if (response.workspace_id !== entry.workspaceId) return rule.misplaced;
      if (response.message_type === protocolErrorType) {
        return rule.precheck?.(entry) ?? rule.refused(key, entry, response.payload.error);
      }
      if (!isResult(response, rule.resultType(entry))) return rule.misplaced;
      return rule.precheck?.(entry) ?? rule.answered(key, entry, response.payload);
    })();
    if (violation !== null) fail(violation);
    return true;
  }

  clear(): void {
    for (const held of this.#entries.values()) held.timer.dispose();
    this.#entries.clear();
  }
}

/**
 * The refusal reading of a family whose refused late request is simply done with: a refusal that carries
 * the family's error record drops the entry; any other is `violation`.
 */
export function dropsRefused<Entry>(
  table: RetiredOperations<Entry>,
  errorSchema: z.ZodType,
  violation: string,
): (key: string, entry: Entry, error: unknown) => string | null {
  return (key, _entry, error) => {
    if (!parseRecord(errorSchema, error).ok) return violation;
    table.delete(key);
    return null;
  };
}

/** What a family's table says of its retired operations. */
export interface RetiredLimits {
  readonly retiredCap: number;
  readonly retiredLifeMs: number;
}

/** The retired operations of a family, held as long and as many as its table says. */
export function retiredOperationsOf<Entry>(
  timers: Timers,
  limits: RetiredLimits,
  onExpire?: (key: string, entry: Entry) => void,
): RetiredOperations<Entry> {
  const options = { timers, cap: limits.retiredCap, lifeMs: limits.retiredLifeMs };
  return new RetiredOperations(onExpire === undefined ? options : { ...options, onExpire });
}
