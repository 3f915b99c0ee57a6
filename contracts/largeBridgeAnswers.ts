/**
 * Answers large enough that checking them with the library's compiled fast path pays: a diagnostics
 * snapshot of a few hundred events (about 200 KB) takes some 6 ms to check warm with the interpreter and
 * three times that cold, a third of it compiled. Compiling takes a few milliseconds itself, so the
 * records are compiled ahead, one a turn, in turns the caller chooses, never in the call that needs them.
 * A compiled record accepts exactly what its record accepts and hands any other value to the record's own
 * parse, so a refusal carries the same issues as ever.
 */
import * as z from "zod";
import type { InvokedChannel } from "./bridgeChannels";

/** The channels whose answer records are compiled ahead. */
export const largeAnswerChannels: readonly InvokedChannel[] = ["runtime:diagnostics-logs-load"];

/** Runs `callback` in a later turn of its own. */
export type LaterTurn = (callback: () => void) => void;

export class LargeAnswerRecords {
  readonly #compiled = new Map<InvokedChannel, z.ZodType>();
  readonly #waiting: InvokedChannel[];
  readonly #recordOf: (channel: InvokedChannel) => z.ZodType | undefined;
  #started = false;

  /** `recordOf` names each channel's answer record, as the caller checks it. */
  constructor(
    recordOf: (channel: InvokedChannel) => z.ZodType | undefined,
    channels: readonly InvokedChannel[] = largeAnswerChannels,
  ) {
    this.#recordOf = recordOf;
    this.#waiting = [...channels];
  }

  /** The record to check `channel`'s answer with: its compiled one once made, else `record` itself. */
  checkOf(channel: InvokedChannel, record: z.ZodType): z.ZodType {
    return this.#compiled.get(channel) ?? record;
  }

  /** Compiles the next waiting record; false once none is left. */
  compileNext(): boolean {
    const channel = this.#waiting.shift();
    if (channel === undefined) return false;
    const record = this.#recordOf(channel);
    if (record !== undefined) this.#compiled.set(channel, z.compile(record));
    return true;
  }

  /** Compiles every waiting record, each in a later turn of its own; a second call does nothing. */
  compileAhead(later: LaterTurn): void {
    if (this.#started) return;
    this.#started = true;
    const step = () => {
      if (this.compileNext() && this.#waiting.length > 0) later(step);
    };
    later(step);
  }
}
