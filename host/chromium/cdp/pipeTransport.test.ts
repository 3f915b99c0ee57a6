/*
 * Runs a PipeTransport over two in-memory streams, one standing for what the browser writes and
 * one for what it reads, and checks the NUL framing in both directions and the report of a close.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { PipeTransport } from "./pipeTransport";

function makePipe() {
  const input = new PassThrough();
  const output = new PassThrough();
  const transport = new PipeTransport(input, output);
  const messages: string[] = [];
  transport.onMessage((message) => messages.push(message));
  return { input, output, transport, messages };
}

describe("PipeTransport", () => {
  const whole = Buffer.from('{"a":1}\0{"b":"é"}\0');
  // 0xA9 is the second byte of "é" (0xC3 0xA9), at index 15, so the cut leaves half a character in
  // each chunk; decoding each chunk alone would spoil it.
  const cut = whole.indexOf(0xa9);
  it.each([
    ["one chunk", [whole]],
    ["a message split mid-character", [whole.subarray(0, cut), whole.subarray(cut)]],
    ["the separator in its own chunk", [whole.subarray(0, 7), whole.subarray(7, 8), whole.subarray(8)]],
  ])("reads NUL-separated messages from %s", async (_name, chunks) => {
    const { input, messages } = makePipe();
    for (const chunk of chunks) input.write(chunk);
    // Stream events arrive after the current code has run, so the check waits one turn.
    await new Promise((resolve) => setImmediate(resolve));
    expect(messages).toEqual(['{"a":1}', '{"b":"é"}']);
  });

  it("ends every message it writes with a NUL and reports the browser's side closing once", async () => {
    const { input, output, transport } = makePipe();
    let closes = 0;
    transport.onClose(() => closes++);
    transport.send('{"id":1}');
    expect(output.read().toString()).toBe('{"id":1}\0');
    input.destroy();
    input.destroy();
    await new Promise((resolve) => setImmediate(resolve));
    expect(closes).toBe(1);
  });
});
