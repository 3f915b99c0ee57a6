/**
 * A frame, the same in both directions:
 *
 *   +--------------------------+------------------------------+
 *   | length: u32, big-endian  | body: `length` bytes, UTF-8  |
 *   +--------------------------+------------------------------+
 *
 * One JSON text per body, 1 to 1,048,576 bytes; frames follow each other with nothing between them.
 */

export const frameHeaderBytes = 4;
export const maxFrameBytes = 1_048_576;

export const requestTooLargeText = "The runtime request is too large.";
export const invalidFrameText = "The runtime sent an invalid protocol frame.";

export function isValidFrameLength(length: number): boolean {
  return length >= 1 && length <= maxFrameBytes;
}

/**
 * Serialises a value as compact JSON into one buffer holding header and body, ready for a single write.
 * Returns null when the body would be empty or larger than the frame bound.
 */
export function encodeFrame(value: unknown): Uint8Array | null {
  return encodeFrameText(JSON.stringify(value) ?? "");
}

/** A compact JSON text framed as `encodeFrame` frames a value's. */
export function encodeFrameText(text: string): Uint8Array | null {
  // Its UTF-8 bytes are at least as many as its code units.
  if (text.length > maxFrameBytes) return null;
  const bodyBytes = Buffer.byteLength(text, "utf8");
  if (!isValidFrameLength(bodyBytes)) return null;
  // A small frame is a slice of the runtime's shared buffer pool: a fresh buffer of its own costs more
  // than the encoding. Encoded once, straight behind its header.
  const frame = Buffer.allocUnsafe(frameHeaderBytes + bodyBytes);
  frame.writeUInt32BE(bodyBytes, 0);
  frame.write(text, frameHeaderBytes, "utf8");
  return frame;
}

function writeFrameHeader(frame: Uint8Array, bodyLength: number): void {
  new DataView(frame.buffer, frame.byteOffset, frameHeaderBytes).setUint32(0, bodyLength, false);
}

/** Wraps raw body bytes in a frame without checking them (for peers that must send broken bodies). */
export function frameBody(body: Uint8Array): Uint8Array {
  const frame = new Uint8Array(frameHeaderBytes + body.length);
  writeFrameHeader(frame, body.length);
  frame.set(body, frameHeaderBytes);
  return frame;
}

export function readFrameLength(header: Uint8Array, offset = 0): number {
  return new DataView(header.buffer, header.byteOffset + offset, frameHeaderBytes).getUint32(0, false);
}
