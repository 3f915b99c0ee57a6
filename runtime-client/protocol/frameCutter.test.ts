/*
 * Feeds byte streams to the cutter and compares what comes out with plain lists. The helpers build
 * streams from encoded frames or hand-written headers, then reduce each cut frame to its text or,
 * when refused, its announced length.
 */
import { describe, expect, it } from "vitest";
import { FrameCutter } from "./frameCutter";
import { encodeFrame, frameHeaderBytes, maxFrameBytes } from "./frames";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function frameOf(value: unknown): Uint8Array {
  const frame = encodeFrame(value);
  if (frame === null) throw new Error("the test value does not fit a frame");
  return frame;
}

/**
 * Big-endian length with no body, so a test can announce a length that `encodeFrame` would not
 * write.
 */
function header(length: number): Uint8Array {
  const bytes = new Uint8Array(frameHeaderBytes);
  new DataView(bytes.buffer).setUint32(0, length, false);
  return bytes;
}

function join(...parts: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

function texts(frames: ReturnType<FrameCutter["push"]>): (string | number)[] {
  return frames.map((frame) => (frame.ok ? decoder.decode(frame.body) : frame.length));
}

describe("FrameCutter", () => {
  // "é" takes two bytes in UTF-8, so one split falls inside a character.
  const stream = join(frameOf({ a: 1 }), frameOf("é"), frameOf([true]));

  it("cuts the same bodies whatever the chunking", () => {
    // Both ends count: at 0 and at `stream.length` one chunk is empty.
    for (let split = 0; split <= stream.length; split++) {
      const cutter = new FrameCutter();
      const cut = [...cutter.push(stream.subarray(0, split)), ...cutter.push(stream.subarray(split))];
      expect(texts(cut)).toEqual(['{"a":1}', '"é"', "[true]"]);
    }
  });

  it("hands out bodies that later chunks do not overwrite", () => {
    const chunk = frameOf({ first: true });
    const cutter = new FrameCutter();
    const [first] = cutter.push(chunk);
    // Would show through if the body were a view of the caller's chunk.
    chunk.fill(0);
    cutter.push(frameOf({ second: true }));
    expect(texts(first === undefined ? [] : [first])).toEqual(['{"first":true}']);
  });

  it.each([0, maxFrameBytes + 1])("stops for good at a header of length %i", (length) => {
    const cutter = new FrameCutter();
    // The good frame ahead of the bad header must still come out.
    const cut = cutter.push(join(frameOf(1), header(length), encoder.encode("xx")));
    expect(texts(cut)).toEqual(["1", length]);
    expect(cutter.push(frameOf(2))).toEqual([]);
  });

  it("takes a frame of the largest length", () => {
    const cutter = new FrameCutter();
    // Spaces are not a JSON value, but only the framing is checked.
    const body = new Uint8Array(maxFrameBytes).fill(0x20);
    const cut = cutter.push(join(header(maxFrameBytes), body));
    expect(cut).toHaveLength(1);
    // A refused frame yields false here, which fails the comparison.
    expect(cut[0]?.ok && cut[0].body.length).toBe(maxFrameBytes);
  });
});
