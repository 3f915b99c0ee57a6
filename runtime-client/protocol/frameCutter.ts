/**
 * Cuts frame bodies out of a byte stream, whatever its chunking, for a peer that reads the other direction
 * (the simulated runtime reads requests with it). It checks the framing only; the body is the caller's.
 * Kept apart from the frame reader, which brings the envelope tables with it.
 */
import { frameHeaderBytes, isValidFrameLength, readFrameLength } from "./frames";

export type CutFrame =
  { readonly ok: true; readonly body: Uint8Array } | { readonly ok: false; readonly length: number };

export class FrameCutter {
  #buffer: Uint8Array = new Uint8Array(0);
  #broken = false;

  /**
   * The complete frames the chunk finishes, in order, each body a copy of its own. A header whose length is
   * 0 or above the frame bound ends the list and the stream: nothing is cut after it, now or later.
   */
  push(chunk: Uint8Array): CutFrame[] {
    if (this.#broken) return [];
    const joined = new Uint8Array(this.#buffer.length + chunk.length);
    joined.set(this.#buffer);
    joined.set(chunk, this.#buffer.length);
    const frames: CutFrame[] = [];
    let offset = 0;
    while (joined.length - offset >= frameHeaderBytes) {
      const length = readFrameLength(joined, offset);
      if (!isValidFrameLength(length)) {
        this.#broken = true;
        this.#buffer = new Uint8Array(0);
        frames.push({ ok: false, length });
        return frames;
      }
      const end = offset + frameHeaderBytes + length;
      if (end > joined.length) break;
      frames.push({ ok: true, body: joined.slice(offset + frameHeaderBytes, end) });
      offset = end;
    }
    this.#buffer = joined.slice(offset);
    return frames;
  }
}
