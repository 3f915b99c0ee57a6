import type { Readable, Writable } from "node:stream";
import { Emitter } from "../../../common/event";

/**
 * Chromium's `--remote-debugging-pipe` framing: each message is one JSON text followed by a NUL
 * byte, in both directions. The reader keeps the partial tail between chunks.
 *
 *   | JSON text (UTF-8) | 0x00 | JSON text | 0x00 | ...
 */
export class PipeTransport {
  readonly #onMessage = new Emitter<string>();
  readonly #onClose = new Emitter<void>();
  readonly onMessage = this.#onMessage.event;
  readonly onClose = this.#onClose.event;
  #pending: Buffer[] = [];
  #closed = false;

  constructor(
    private readonly input: Readable,
    private readonly output: Writable,
  ) {
    input.on("data", (chunk: Buffer) => this.#receive(chunk));
    input.on("close", () => this.#close());
    input.on("error", () => this.#close());
    // A write after the browser died raises EPIPE; the close above already reports it.
    output.on("error", () => this.#close());
  }

  send(message: string): void {
    if (this.#closed) return;
    // One write per message: each write is a system call of its own on the pipe.
    this.output.write(message + "\0");
  }

  close(): void {
    this.output.end();
    this.#close();
  }

  #receive(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0, start);
    while (end !== -1) {
      // A message that came whole in this chunk is decoded where it lies, without a copy of its bytes.
      let message: string;
      if (this.#pending.length === 0) message = chunk.toString("utf8", start, end);
      else {
        this.#pending.push(chunk.subarray(start, end));
        message = Buffer.concat(this.#pending).toString("utf8");
        this.#pending = [];
      }
      this.#onMessage.fire(message);
      if (this.#closed) return;
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.#pending.push(chunk.subarray(start));
  }

  #close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#onClose.fire();
    this.#onMessage.dispose();
    this.#onClose.dispose();
  }
}
