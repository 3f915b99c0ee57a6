/**
 * A strict reader of ZIP archives for tests: it walks the end record, the central directory and each local
 * header, and checks every entry's sizes and CRC-32, so that a saved bundle is known to be an archive any
 * ZIP tool opens. Written against the format, not against the simulator's writer.
 */
import { crc32, inflateRawSync } from "node:zlib";

export interface ReadZipEntry {
  readonly name: string;
  readonly data: Buffer;
}

const endSignature = 0x06054b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;

/** The entries of `archive`; throws on anything a ZIP reader would refuse or read wrong. */
export function readZipEntries(archive: Buffer): ReadZipEntry[] {
  // The end record is 22 bytes plus a comment of at most 65,535.
  let end = -1;
  for (let at = archive.length - 22; at >= Math.max(0, archive.length - 22 - 0xffff); at--) {
    if (
      archive.readUInt32LE(at) === endSignature &&
      at + 22 + archive.readUInt16LE(at + 20) === archive.length
    ) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Error("no end of central directory record");
  if (archive.readUInt16LE(end + 4) !== 0 || archive.readUInt16LE(end + 6) !== 0) {
    throw new Error("a multi-disk archive");
  }
  const count = archive.readUInt16LE(end + 10);
  if (archive.readUInt16LE(end + 8) !== count) throw new Error("entry counts disagree");
  const centralSize = archive.readUInt32LE(end + 12);
  const centralOffset = archive.readUInt32LE(end + 16);
  if (centralOffset + centralSize !== end)
    throw new Error("the central directory does not end at the end record");

  const entries: ReadZipEntry[] = [];
  let at = centralOffset;
  let expectedLocal = 0;
  for (let index = 0; index < count; index++) {
    if (archive.readUInt32LE(at) !== centralSignature) throw new Error(`central header ${index} missing`);
    const flags = archive.readUInt16LE(at + 8);
    const method = archive.readUInt16LE(at + 10);
    const checksum = archive.readUInt32LE(at + 16);
    const compressedSize = archive.readUInt32LE(at + 20);
    const size = archive.readUInt32LE(at + 24);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const localOffset = archive.readUInt32LE(at + 42);
    const nameBytes = archive.subarray(at + 46, at + 46 + nameLength);
    const name = new TextDecoder("utf-8", { fatal: (flags & 0x0800) !== 0 }).decode(nameBytes);
    at += 46 + nameLength + extraLength + commentLength;

    if (localOffset !== expectedLocal) throw new Error(`entry ${name} is not where the previous one ended`);
    if (archive.readUInt32LE(localOffset) !== localSignature)
      throw new Error(`local header of ${name} missing`);
    if ((flags & 0x0008) !== 0) throw new Error(`entry ${name} defers its sizes to a data descriptor`);
    const localName = archive.subarray(
      localOffset + 30,
      localOffset + 30 + archive.readUInt16LE(localOffset + 26),
    );
    if (
      !localName.equals(nameBytes) ||
      archive.readUInt16LE(localOffset + 8) !== method ||
      archive.readUInt32LE(localOffset + 14) !== checksum ||
      archive.readUInt32LE(localOffset + 18) !== compressedSize ||
      archive.readUInt32LE(localOffset + 22) !== size
    ) {
      throw new Error(`the local header of ${name} disagrees with the central directory`);
    }
    const dataStart = localOffset + 30 + localName.length + archive.readUInt16LE(localOffset + 28);
    const stored = archive.subarray(dataStart, dataStart + compressedSize);
    if (stored.length !== compressedSize) throw new Error(`entry ${name} is cut short`);
    let data: Buffer;
    if (method === 0) data = stored;
    else if (method === 8) data = inflateRawSync(stored);
    else throw new Error(`entry ${name} uses compression method ${method}`);
    if (data.length !== size) throw new Error(`entry ${name} has ${data.length} bytes, not ${size}`);
    if (crc32(data) !== checksum) throw new Error(`entry ${name} fails its CRC-32`);
    entries.push({ name, data });
    expectedLocal = dataStart + compressedSize;
  }
  if (at !== end) throw new Error("the central directory holds more than its entries");
  if (expectedLocal !== centralOffset)
    throw new Error("bytes between the last entry and the central directory");
  return entries;
}
