/**
 * Decoding of an inbound frame body into one JSON value: strict UTF-8, one JSON text, no duplicate member
 * names, and the structural limits. Every step is linear in the body and none recurses, so a body of
 * hundreds of thousands of nested arrays is refused, never a stack overflow.
 */

import { Buffer, isAscii } from "node:buffer";
import { memberScanModule } from "./memberScanModule";

export const maxJsonNodes = 32_768;
/** The root is level 0; the deepest value allowed sits at level 10. */
export const maxJsonDepth = 10;
/** The base64 length of a 384 KiB support-bundle chunk. */
export const maxJsonStringLength = 524_288;
export const maxJsonMemberNameLength = 128;

export const jsonLimitReasons = {
  nodes: "JSON node limit exceeded",
  depth: "JSON depth limit exceeded",
  string: "JSON string limit exceeded",
  number: "JSON number out of range",
  key: "invalid JSON object key",
} as const;
export type JsonLimitReason = (typeof jsonLimitReasons)[keyof typeof jsonLimitReasons];

export const malformedProtocolDataText = "The runtime returned malformed protocol data.";
export const invalidProtocolDataPrefix = "The runtime returned invalid protocol data:";

export function invalidProtocolDataText(reason: JsonLimitReason): string {
  return `${invalidProtocolDataPrefix} ${reason}.`;
}

export type DecodedBody =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly text: string };

/** Takes the body bytes of one frame and yields one JSON value or the failure text. */
function decodeWith(scratch: Scratch, body: Uint8Array): DecodedBody {
  const scan = scanForDecoding(scratch, body);
  if (scan === malformedScan) return { ok: false, text: malformedProtocolDataText };
  const members = scan >>> 2;
  const ascii = (scan & beyondAsciiInStrings) === 0;
  const plain = longPlainString(scratch, body);
  const value =
    plain !== null
      ? parsedWithout(body, plain, ascii ? decodeStrictUtf8 : (bytes) => jsonTextOf(scratch, bytes))
      : parsedText(ascii ? decodeStrictUtf8(body) : scannedJsonTextOf(scratch, body));
  if (value === unparsed) return { ok: false, text: malformedProtocolDataText };
  const scanned =
    (scan & deeperThanValues) === 0 && body.length <= maxBodyBytesWithinCounts
      ? shallowLimitScan(value)
      : quickLimitScan(value);
  if (scanned !== overLimit) {
    if (scanned !== members) return { ok: false, text: malformedProtocolDataText };
    return { ok: true, value };
  }
  // Something is over a limit. Duplicate names still come first, and the exact walk names the reason.
  if (countOwnKeys(value) !== members) return { ok: false, text: malformedProtocolDataText };
  return { ok: false, text: invalidProtocolDataText(checkJsonLimits(value) ?? jsonLimitReasons.nodes) };
}

/** What `parsedBody` answers for a body that is not well-formed UTF-8 or not one JSON text. */
const unparsed = Symbol("unparsed");

function parsedBody(body: Uint8Array, readText: (bytes: Uint8Array) => string | null): unknown {
  return parsedText(readText(body));
}

/** The value of a body's text, null when the body was not well-formed. */
function parsedText(text: string | null): unknown {
  if (text === null) return unparsed;
  try {
    return JSON.parse(text);
  } catch {
    // The parser's own message is shown nowhere: every parse failure is "malformed".
    return unparsed;
  }
}

/**
 * `parsedBody` for a body with a long plain string at `plain`: the rest of the body is decoded and parsed
 * with a mark in the string's place, and the string, made straight from its bytes, is put in for the mark.
 * Neither text starts inside a multi-byte sequence, since the string's quotes stand next to them.
 */
function parsedWithout(
  body: Uint8Array,
  plain: PlainString,
  readText: (bytes: Uint8Array) => string | null,
): unknown {
  const head = readText(body.subarray(0, plain.start));
  const tail = head === null ? null : readText(body.subarray(plain.end));
  if (head === null || tail === null) return unparsed;
  let value: unknown;
  try {
    value = JSON.parse(head + plainStringMark + tail);
  } catch {
    return unparsed;
  }
  // Printable ASCII bytes, as the scan found them, are their own Latin-1: this is the string the whole text
  // would have held, made without the strict decoder's two passes over it (some 5% of such a body's time).
  const content = latin1TextOf(body.subarray(plain.start, plain.end));
  const root = value === markedString ? content : putBackPlainString(value, content) ? value : null;
  // The mark is always found; were it not, the whole body is read the ordinary way.
  return root ?? parsedBody(body, readText);
}

interface PlainString {
  readonly start: number;
  readonly end: number;
}

/**
 * A plain string is taken out of the text before parsing when it is at least this long: the parser would
 * otherwise read it once more and copy it, for a body like a support-bundle chunk about as long as all the
 * rest of decoding takes.
 */
export const minTakenOutStringBytes = 8_192;

/**
 * What stands in the text for the string taken out: an escaped lone surrogate. Only an escape can put a lone
 * surrogate in a string, and a string is taken out only from a body without a backslash, so no other string
 * of its value can equal the mark.
 */
const plainStringMark = "\\ud800";
const markedString = "\ud800";

/**
 * The bytes of the longest string the member scan passed over, without its quotes, when it is long, holds
 * only printable ASCII (no backslash, no control character) and is a value rather than a member name, and
 * the body holds no backslash at all; otherwise null.
 *
 * Whatever the body, the text with the mark in that string's place parses exactly when the whole text does:
 * up to the string's opening quote both are the same, after its closing quote as well, and in between each
 * holds valid string content. Were the whole text to fail before the quote, so would the other, at the same
 * place; otherwise the quote does open a string, since the scan reads strings as a parser does up to the
 * first error.
 */
function longPlainString(scratch: Scratch, body: Uint8Array): PlainString | null {
  const scan = scratch.scan;
  if (scan === null || scan === undefined || body.length < minTakenOutStringBytes) return null;
  const runStart = scan.runStart.value as number;
  const runEnd = scan.runEnd.value as number;
  if (
    runEnd - runStart < minTakenOutStringBytes ||
    scan.backslashes.value !== 0 ||
    scan.runPlain.value !== 1
  ) {
    return null;
  }
  // The run lies wholly inside one string, so the last quote before it opens that string, unless it is taken
  // along by a backslash, and the body holds none.
  const open = body.lastIndexOf(quote, runStart - 1);
  if (open < 0) return null;
  // The scan's memory still holds the body, padded as the scan needs it. The run itself is printable ASCII,
  // so only the bytes before it and after it are left to read.
  if (scan.plainEnd(open + 1, runStart) !== runStart) return null;
  const close = scan.plainEnd(runEnd, body.length);
  if (close >= body.length || body[close] !== quote) return null;
  let next = close + 1;
  while (next < body.length && isJsonSpace(body[next] as number)) next++;
  if (body[next] === colon) return null;
  return { start: open + 1, end: close };
}

function isJsonSpace(unit: number): boolean {
  return unit === space || unit === 0x09 || unit === 0x0a || unit === 0x0d;
}

/** Replaces the marked string, which stands in one place for a value, never a name; false when not found. */
function putBackPlainString(root: unknown, content: string): boolean {
  const containers: unknown[] = [root];
  while (containers.length > 0) {
    const container = containers.pop();
    if (typeof container !== "object" || container === null) continue;
    if (Array.isArray(container)) {
      const items = container as unknown[];
      for (let index = 0; index < items.length; index++) {
        const item = items[index];
        if (item === markedString) {
          items[index] = content;
          return true;
        }
        if (typeof item === "object" && item !== null) containers.push(item);
      }
    } else {
      const record = container as Record<string, unknown>;
      for (const name in record) {
        const item = record[name];
        if (item === markedString) {
          record[name] = content;
          return true;
        }
        if (typeof item === "object" && item !== null) containers.push(item);
      }
    }
  }
  return false;
}

function isScalarWithinLimits(value: unknown): boolean {
  if (typeof value === "string") return value.length <= maxJsonStringLength;
  // Every double of magnitude 2^53 or more is whole, so this is "finite, and safe when whole"; NaN fails.
  if (typeof value === "number") return Math.abs(value) <= Number.MAX_SAFE_INTEGER;
  return true;
}

function hasChild(container: object): boolean {
  if (Array.isArray(container)) return container.length > 0;
  for (const _ in container) return true;
  return false;
}

/** What `quickLimitScan` answers when some limit fails. */
const overLimit = -1;

/**
 * The same limits as `checkJsonLimits`, checked in whatever order is cheapest (scalars as their container
 * is visited), so it can only say whether all hold: it answers the number of member names when they do and
 * `overLimit` when not. Only then does the exact walk run to name the first reason in its own order. One
 * loop without helpers, since it runs over every value of every frame.
 */
function quickLimitScan(root: unknown): number {
  if (typeof root !== "object" || root === null) return isScalarWithinLimits(root) ? 0 : overLimit;
  let nodes = 1;
  let members = 0;
  const containers: object[] = [root];
  const levels: number[] = [0];
  while (containers.length > 0) {
    const container = containers.pop() as object;
    const childLevel = (levels.pop() as number) + 1;
    // Every child of this container sits one level down; an empty one is allowed at the deepest level.
    if (childLevel > maxJsonDepth) {
      if (hasChild(container)) return overLimit;
      continue;
    }
    if (Array.isArray(container)) {
      const items = container as unknown[];
      nodes += items.length;
      for (let index = 0; index < items.length; index++) {
        const child = items[index];
        if (typeof child === "object" && child !== null) {
          containers.push(child);
          levels.push(childLevel);
        } else if (!isScalarWithinLimits(child)) return overLimit;
      }
    } else {
      const record = container as Record<string, unknown>;
      for (const name in record) {
        members++;
        nodes++;
        if (name.length === 0 || name.length > maxJsonMemberNameLength) return overLimit;
        const child = record[name];
        if (typeof child === "object" && child !== null) {
          containers.push(child);
          levels.push(childLevel);
        } else if (!isScalarWithinLimits(child)) return overLimit;
      }
    }
    if (nodes > maxJsonNodes) return overLimit;
  }
  return members;
}

/**
 * A body this long holds at most `maxJsonNodes` values (every value but the root takes a byte of its own and
 * one before it) and no string over `maxJsonStringLength`, whatever it holds.
 */
export const maxBodyBytesWithinCounts = 2 * maxJsonNodes - 1;

/**
 * One child in the shallow walk: a container is queued; false for a number past the safe range. Numbers are
 * asked about first, being most of the values of a frame: a village page's walk 3.5 to 3.0 µs.
 */
function shallowChildWithin(child: unknown, containers: object[]): boolean {
  if (typeof child === "number") return !(Math.abs(child) > Number.MAX_SAFE_INTEGER);
  if (typeof child === "object" && child !== null) containers.push(child);
  return true;
}

/**
 * `quickLimitScan` for a value whose body is at most `maxBodyBytesWithinCounts` long and whose brackets the
 * scan saw nest no deeper than the deepest level a value may sit at: what is left to check is each number
 * and each member name, and the names are counted.
 */
function shallowLimitScan(root: unknown): number {
  if (typeof root !== "object") {
    return typeof root === "number" && (root > Number.MAX_SAFE_INTEGER || root < -Number.MAX_SAFE_INTEGER)
      ? overLimit
      : 0;
  }
  if (root === null) return 0;
  let members = 0;
  const containers: object[] = [root];
  while (containers.length > 0) {
    const container = containers.pop() as object;
    if (Array.isArray(container)) {
      const items = container as unknown[];
      for (let index = 0; index < items.length; index++) {
        if (!shallowChildWithin(items[index], containers)) return overLimit;
      }
    } else {
      const record = container as Record<string, unknown>;
      for (const name in record) {
        members++;
        if (name.length === 0 || name.length > maxJsonMemberNameLength) return overLimit;
        if (!shallowChildWithin(record[name], containers)) return overLimit;
      }
    }
  }
  return members;
}

// With ignoreBOM false the decoder drops one byte order mark at the very start and keeps any later one.
const strictDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: false });

/** The bytes read as Latin-1, one character each; a view of them, not a copy, is what is decoded. */
function latin1TextOf(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString("latin1");
}

/**
 * Strict UTF-8: overlong forms, encoded surrogates, code points above U+10FFFF, stray and truncated
 * sequences all fail.
 */
export function decodeStrictUtf8(body: Uint8Array): string | null {
  try {
    return strictDecoder.decode(body);
  } catch {
    // The decoder's message is shown nowhere: any ill-formed body is "malformed".
    return null;
  }
}

/**
 * Nesting beyond this is refused as malformed by the name scan, long before the limit check would see it:
 * far above the allowed depth, and it keeps the work bounded on a body of nothing but brackets.
 */
export const maxScanNesting = 1_024;

const quote = 0x22;
const backslash = 0x5c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const colon = 0x3a;

const byteOrderMark = [0xef, 0xbb, 0xbf] as const;
/** Decodes runs of non-ASCII bytes; a byte order mark inside the body is a character like any other. */
const strictRunDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const space = 0x20;
const letterU = 0x75;
const hexDigits = Uint8Array.from("0123456789abcdef", (digit) => digit.charCodeAt(0));

/** Index of the first byte at or after `from` that is not ASCII, or -1. Eight bytes a step. */
function firstNonAscii(body: Uint8Array, view: DataView, from: number): number {
  let index = from;
  for (const last = body.length - 8; index <= last; index += 8) {
    if (((view.getInt32(index) | view.getInt32(index + 4)) & 0x80808080) !== 0) break;
  }
  for (; index < body.length; index++) if ((body[index] as number) >= 0x80) return index;
  return -1;
}

/** The text `escapedJsonBytes` wrote last, ASCII bytes: their own Latin-1, decoded so from a Buffer kept. */
function escapedTextOf(scratch: Scratch, escaped: Uint8Array): string {
  const buffer = escaped.buffer === scratch.textBuffer.buffer ? scratch.textBuffer : scratch.scanBuffer;
  return buffer.toString("latin1", escaped.byteOffset, escaped.byteOffset + escaped.length);
}

/**
 * The JSON text of a body decoded as strict UTF-8 (as `decodeStrictUtf8` decodes it), or null when the body
 * is not well-formed. A body with characters beyond ASCII comes back with each of their UTF-16 code units
 * written as a \uXXXX escape. `JSON.parse` yields the same value from that text, and fails on it exactly
 * when it fails on the decoded one, since only a string may hold such a character and an escape cannot
 * begin inside another (a character right after an odd run of backslashes sends the body to the plain
 * decoding instead). The point is speed: a text of one-byte characters is made and parsed about twice as
 * fast as one in which a single character takes two bytes.
 *
 * ASCII bytes never belong to a multi-byte sequence, so a body is well-formed exactly when each run of
 * non-ASCII bytes is. The scan's WebAssembly judges each character by the rules of strict UTF-8 as it writes
 * its escapes; without it the runs are copied out with a space after each and decoded in one call by the
 * strict decoder.
 */
function jsonTextOf(scratch: Scratch, body: Uint8Array): string | null {
  return jsonTextFrom(scratch, body, escapedJsonBytes(scratch, body, false));
}

/** `jsonTextOf` for the body the member scan read last, which its memory still holds. */
function scannedJsonTextOf(scratch: Scratch, body: Uint8Array): string | null {
  return jsonTextFrom(scratch, body, escapedJsonBytes(scratch, body, true));
}

function jsonTextFrom(
  scratch: Scratch,
  body: Uint8Array,
  escaped: Uint8Array | typeof unescaped | null,
): string | null {
  return escaped instanceof Uint8Array
    ? escapedTextOf(scratch, escaped)
    : escaped === unescaped
      ? decodeStrictUtf8(body)
      : null;
}

/** What `escapedJsonBytes` answers for a body it leaves as it is: all ASCII, or an escape next to a run. */
const unescaped = Symbol("unescaped");

/**
 * The bytes of `jsonTextOf`'s text for a body with characters beyond ASCII, in a buffer reused by the next
 * call; `unescaped` when the text is the body's own decoding, null when the body is not well-formed. The
 * scan's WebAssembly writes them in one pass over its copy of the body, after that copy.
 */
function escapedJsonBytes(
  scratch: Scratch,
  body: Uint8Array,
  scanned: boolean,
): Uint8Array | typeof unescaped | null {
  const scan = scratch.memberScan();
  if (scan === null) return escapedJsonBytesPortably(scratch, body);
  if (!scanned) intoScanMemory(scratch, scan, body);
  const length = body.length;
  const at = escapedTextOffset(length);
  const written = scan.escape(textStartOf(body), length, at);
  if (written === escapedNothing) return unescaped;
  return written < 0 ? null : (scratch.scanBytes as Uint8Array).subarray(at, at + written);
}

/** What the scan's escaping answers for a body it leaves to the plain decoding. */
const escapedNothing = -2;

/** Where the escaped text starts in the scan's memory: after the body and the zeros the scan reads. */
function escapedTextOffset(length: number): number {
  return length + memberScanBlockBytes;
}

/** Past a byte order mark at the very start, which the strict decoding drops. */
function textStartOf(body: Uint8Array): number {
  return body[0] === byteOrderMark[0] && body[1] === byteOrderMark[1] && body[2] === byteOrderMark[2] ? 3 : 0;
}

/** `escapedJsonBytes` in JavaScript, its runs of bytes beyond ASCII judged by the strict decoder. */
function escapedJsonBytesPortably(scratch: Scratch, body: Uint8Array): Uint8Array | typeof unescaped | null {
  const length = body.length;
  const view = new DataView(body.buffer, body.byteOffset, length);
  const nextHigh = (from: number) => firstNonAscii(body, view, from);
  const start = textStartOf(body);
  let runStart = nextHigh(start);
  if (runStart < 0) return unescaped;

  // Non-ASCII bytes and one space a run take at most one byte more than the body.
  if (scratch.runBytes.length < length + 1) scratch.runBytes = new Uint8Array(length + 1);
  const runs = scratch.runBytes;
  const bounds: number[] = [];
  let gathered = 0;
  let copied = start;
  while (runStart >= 0) {
    let backslashes = 0;
    while (runStart - backslashes > copied && body[runStart - backslashes - 1] === backslash) backslashes++;
    if (backslashes % 2 === 1) return unescaped;
    let runEnd = runStart;
    do runs[gathered++] = body[runEnd++] as number;
    while (runEnd < length && (body[runEnd] as number) >= 0x80);
    runs[gathered++] = space;
    bounds.push(runStart, runEnd);
    copied = runEnd;
    runStart = nextHigh(runEnd);
  }
  let units: string;
  try {
    units = strictRunDecoder.decode(runs.subarray(0, gathered));
  } catch {
    return null;
  }

  // A code unit takes at least one byte of the body and its escape six, so the text needs at most three
  // times the body's length. The body sits in the last two thirds and is moved forward as the text grows,
  // which never reaches the bytes still to be read.
  if (scratch.textBytes.length < length * 3) {
    scratch.textBytes = new Uint8Array(length * 3);
    scratch.textBuffer = Buffer.from(scratch.textBytes.buffer, scratch.textBytes.byteOffset, length * 3);
  }
  const text = scratch.textBytes;
  const source = length * 2;
  text.set(body, source);
  let written = 0;
  let unit = 0;
  copied = start;
  for (let index = 0; index < bounds.length; index += 2) {
    const from = bounds[index] as number;
    text.copyWithin(written, source + copied, source + from);
    written += from - copied;
    for (let code = units.charCodeAt(unit++); code !== space; code = units.charCodeAt(unit++)) {
      text[written] = backslash;
      text[written + 1] = letterU;
      text[written + 2] = hexDigits[code >>> 12] as number;
      text[written + 3] = hexDigits[(code >>> 8) & 0xf] as number;
      text[written + 4] = hexDigits[(code >>> 4) & 0xf] as number;
      text[written + 5] = hexDigits[code & 0xf] as number;
      written += 6;
    }
    copied = bounds[index + 1] as number;
  }
  text.copyWithin(written, source + copied, source + length);
  written += length - copied;
  return text.subarray(0, written);
}

/** A body's JSON text in one-byte characters, with those bytes: what the record text readers take. */
export interface OneByteJsonText {
  readonly text: string;
  /** One byte for each character of `text`; for a body beyond ASCII, valid only until the next call. */
  readonly bytes: Uint8Array;
}

/**
 * The body's text when it is ASCII, or `jsonTextOf`'s text with every character beyond ASCII escaped, so
 * that a body with a few such characters is read in one-byte characters too; null for a body not well-formed
 * or one whose text cannot be written so.
 */
function oneByteJsonTextWith(scratch: Scratch, body: Uint8Array): OneByteJsonText | null {
  // ASCII is its own strict UTF-8 and its own Latin-1: the one-byte decoding makes the same text, in about
  // half the time of the strict decoder's, on every frame.
  if (isAscii(body)) return { text: latin1TextOf(body), bytes: body };
  const escaped = escapedJsonBytes(scratch, body, false);
  return escaped instanceof Uint8Array ? { text: escapedTextOf(scratch, escaped), bytes: escaped } : null;
}

/**
 * Counts the object members written in a JSON body (its name-value colons outside strings), or null when a
 * string is unterminated, the brackets do not balance or they nest deeper than `maxScanNesting`.
 *
 * It reads the UTF-8 bytes rather than the decoded text: every byte of a multi-byte sequence is 0x80 or
 * above, so quotes, backslashes, brackets and colons are the same characters at the same places, and a byte
 * array is read faster than a string. A backslash takes the byte after it along wherever it stands; in a
 * JSON text it stands only inside strings, and a body that is not JSON fails to parse whatever the count.
 *
 * Duplicate names are found by comparing this count with the own keys of the parsed value: parsing keeps
 * one key per repeated name, so any repetition leaves fewer keys than members. That needs no per-object
 * name sets, and the comparison does not depend on the order in which the parser lays out keys.
 */
function countMembersWith(scratch: Scratch, body: Uint8Array): number | null {
  const scan = scanMemberNamesWith(scratch, body);
  return scan === malformedScan ? null : scan >>> 1;
}

/** What `scanMemberNames` answers for a body `countMembers` counts nothing in. */
export const malformedScan = -1;
/** The bit of a scan that says a string of the body holds a byte beyond ASCII. */
export const beyondAsciiInStrings = 1;

/**
 * `countMembers` times two, plus `beyondAsciiInStrings` when a byte inside a string is 0x80 or above; or
 * `malformedScan`. The bit costs the scan next to nothing and
 * spares the decoding a pass of its own over the body: without it the body is decoded whole by the strict
 * decoder (so a body whose only such bytes lie elsewhere is judged by it as well).
 */
function scanMemberNamesWith(scratch: Scratch, body: Uint8Array): number {
  const scan = scratch.memberScan();
  if (scan === null) return scanMemberNamesPortably(body);
  intoScanMemory(scratch, scan, body);
  return scan.count(body.length);
}

/**
 * The bit of `scanForDecoding` that says the brackets nest deeper than `maxJsonDepth`, or that nothing
 * said how deep.
 */
const deeperThanValues = 2;

/**
 * The member scan as decoding reads it: the number of members times four, plus `deeperThanValues` and
 * `beyondAsciiInStrings`; or `malformedScan`.
 */
function scanForDecoding(scratch: Scratch, body: Uint8Array): number {
  const scan = scratch.memberScan();
  if (scan === null) {
    const portable = scanMemberNamesPortably(body);
    return portable === malformedScan
      ? portable
      : ((portable >>> 1) << 2) | deeperThanValues | (portable & beyondAsciiInStrings);
  }
  intoScanMemory(scratch, scan, body);
  return scan.measure(body.length);
}

/**
 * Copies the body to the start of the scan's memory, as its functions read it, with room after it for its
 * escaped text: a code unit takes at least one byte of the body and its escape six, so at most three times
 * the body's length, and 64 bytes more that the escaping's last step writes.
 */
function intoScanMemory(scratch: Scratch, scan: MemberScan, body: Uint8Array): void {
  // The scan reads whole blocks of 64 bytes from wherever it stands; it writes zeros after the body, which
  // change nothing.
  const needed = escapedTextOffset(body.length) + 3 * body.length + memberScanBlockBytes;
  let bytes = scratch.scanBytes;
  if (bytes === null || bytes.length < needed) {
    const memory = scan.memory;
    const pages = Math.ceil(needed / wasmPageBytes) - memory.buffer.byteLength / wasmPageBytes;
    if (pages > 0) memory.grow(pages);
    bytes = scratch.scanBytes = new Uint8Array(memory.buffer);
    scratch.scanBuffer = Buffer.from(memory.buffer);
  }
  bytes.set(body, 0);
}

const memberScanBlockBytes = 64;
const wasmPageBytes = 65_536;

interface MemberScan {
  readonly memory: WebAssembly.Memory;
  readonly count: (length: number) => number;
  readonly measure: (length: number) => number;
  readonly plainEnd: (from: number, length: number) => number;
  /** Writes the escaped text of the body from `from` at `out`: its length, -1 ill-formed, -2 left as it is. */
  readonly escape: (from: number, length: number, out: number) => number;
  /** The longest stretch of the last body that the scan passed over inside a string. */
  readonly runStart: WebAssembly.Global;
  readonly runEnd: WebAssembly.Global;
  /** 1 when that stretch holds only printable ASCII. */
  readonly runPlain: WebAssembly.Global;
  /** 1 when the last body scanned holds a backslash. */
  readonly backslashes: WebAssembly.Global;
}

/**
 * The compiled member scan, made once: each reader instantiates it with a memory of its own. Null where
 * WebAssembly (or its 128-bit operations) is not available, and the scan runs in JavaScript.
 */
const memberScanCode: WebAssembly.Module | null = (() => {
  try {
    return new WebAssembly.Module(
      Uint8Array.from(atob(memberScanModule), (character) => character.charCodeAt(0)),
    );
  } catch {
    // Without WebAssembly the same count is made in JavaScript.
    return null;
  }
})();

/**
 * `scanMemberNamesPortably` in WebAssembly (memberScan.wat), run on a copy of the body in its memory. It reads
 * 64 bytes at a time and turns each kind of byte it looks for into a mask of one bit a byte; the bytes taken
 * along by backslashes, and then the bytes inside strings, follow from those masks with a few integer steps
 * and a carry from block to block, so only the brackets are visited one by one; inside a string it passes
 * over 16 bytes at a time while they hold no quote and no backslash. Blocks of 64 take about 60% of the time
 * of blocks of 16 (the integer steps are paid once for four vectors), and it reads every byte of every
 * frame. Where WebAssembly (or its 128-bit operations) is not available, the loop runs in JavaScript.
 */
function instantiateMemberScan(): MemberScan | null {
  if (memberScanCode === null) return null;
  try {
    const exports = new WebAssembly.Instance(memberScanCode).exports;
    return {
      memory: exports.memory as WebAssembly.Memory,
      count: exports.count as (length: number) => number,
      measure: exports.measure as (length: number) => number,
      plainEnd: exports.plainEnd as (from: number, length: number) => number,
      escape: exports.escape as (from: number, length: number, out: number) => number,
      runStart: exports.runStart as WebAssembly.Global,
      runEnd: exports.runEnd as WebAssembly.Global,
      runPlain: exports.runPlain as WebAssembly.Global,
      backslashes: exports.backslashes as WebAssembly.Global,
    };
  } catch {
    // Without WebAssembly the same count is made in JavaScript.
    return null;
  }
}

/**
 * One reader's space kept from body to body, grown as one needs: the runs, the text being written, and the
 * member scan's instance with views of its memory, which holds the body it read last.
 */
class Scratch {
  runBytes = new Uint8Array(0);
  textBytes = new Uint8Array(0);
  /** `textBytes` as a Buffer, for its one-byte decoding without a view made per body. */
  textBuffer = Buffer.alloc(0);
  /** Made on first use; null without WebAssembly. */
  scan: MemberScan | null | undefined;
  /** A view of the scan's whole memory, made again whenever the memory grows, and the same as a Buffer. */
  scanBytes: Uint8Array | null = null;
  scanBuffer = Buffer.alloc(0);

  memberScan(): MemberScan | null {
    if (this.scan === undefined) this.scan = instantiateMemberScan();
    return this.scan;
  }
}

/**
 * The decoding of inbound bodies, with the scratch space it keeps from body to body: each reader of frames
 * owns one, and a body's text it hands out (`oneByteJsonText`'s bytes) is valid until its next call.
 */
export class InboundDecoder {
  readonly #scratch = new Scratch();

  /** Takes the body bytes of one frame and yields one JSON value or the failure text. */
  readonly decode = (body: Uint8Array): DecodedBody => decodeWith(this.#scratch, body);

  /**
   * The body's text when it is ASCII, or its JSON text with every character beyond ASCII escaped, so that a
   * body with a few such characters is read in one-byte characters too; null for a body not well-formed or
   * one whose text cannot be written so.
   */
  readonly oneByteJsonText = (body: Uint8Array): OneByteJsonText | null =>
    oneByteJsonTextWith(this.#scratch, body);

  /** The object members written in a JSON body, or null (see `countMembersWith`). */
  readonly countMembers = (body: Uint8Array): number | null => countMembersWith(this.#scratch, body);

  /** `countMembers` times two plus `beyondAsciiInStrings`, or `malformedScan`. */
  readonly scanMemberNames = (body: Uint8Array): number => scanMemberNamesWith(this.#scratch, body);
}

/** `countMembers` in JavaScript. */
export function countMembersPortably(body: Uint8Array): number | null {
  const scan = scanMemberNamesPortably(body);
  return scan === malformedScan ? null : scan >>> 1;
}

/** `scanMemberNames` in JavaScript. */
export function scanMemberNamesPortably(body: Uint8Array): number {
  let members = 0;
  let depth = 0;
  let high = 0;
  let inString = false;
  let takenAlong = false;
  const length = body.length;
  for (let index = 0; index < length; index++) {
    const unit = body[index] as number;
    // A byte taken along by a backslash neither starts another nor opens or closes a string.
    const escaped = takenAlong;
    takenAlong = false;
    if (unit === backslash && !escaped) takenAlong = true;
    else if (unit === quote && !escaped) inString = !inString;
    else if (inString) high |= unit;
    else if (unit === colon) members++;
    else if (unit === openBrace || unit === openBracket) {
      if (++depth > maxScanNesting) return malformedScan;
    } else if (unit === closeBrace || unit === closeBracket) {
      if (--depth < 0) return malformedScan;
    }
  }
  return depth === 0 && !inString ? (members << 1) | ((high & 0x80) >>> 7) : malformedScan;
}

function countOwnKeys(root: unknown): number {
  let keys = 0;
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== "object" || value === null) continue;
    if (Array.isArray(value)) {
      for (const element of value) pending.push(element);
      continue;
    }
    for (const name in value) {
      keys++;
      pending.push((value as Record<string, unknown>)[name]);
    }
  }
  return keys;
}

const utf8Encoder = new TextEncoder();

/**
 * Fails when an object of the JSON text repeats a member name (compared after escapes are resolved), and on
 * a text that does not parse as one JSON value.
 */
export function rejectDuplicateJsonKeys(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  const members = countMembersPortably(utf8Encoder.encode(text));
  return members !== null && countOwnKeys(value) === members;
}

/**
 * The structural limits of an inbound value, checked with an explicit stack. Returns the first reason met,
 * or null. The stack hands back the last entry pushed, so members are visited last to first, each whole
 * subtree before the member in front of it, and an object's names are all checked when it is visited.
 */
export function checkJsonLimits(root: unknown): JsonLimitReason | null {
  let budget = maxJsonNodes;
  const values: unknown[] = [root];
  const levels: number[] = [0];
  while (values.length > 0) {
    const value = values.pop();
    const level = levels.pop() as number;
    budget--;
    if (budget < 0) return jsonLimitReasons.nodes;
    if (level > maxJsonDepth) return jsonLimitReasons.depth;
    if (value === null || typeof value === "boolean") continue;
    if (typeof value === "string") {
      if (value.length > maxJsonStringLength) return jsonLimitReasons.string;
      continue;
    }
    if (typeof value === "number") {
      if (!Number.isFinite(value) || (Number.isInteger(value) && Math.abs(value) > Number.MAX_SAFE_INTEGER)) {
        return jsonLimitReasons.number;
      }
      continue;
    }
    if (Array.isArray(value)) {
      for (const element of value) {
        values.push(element);
        levels.push(level + 1);
      }
      continue;
    }
    const record = value as Record<string, unknown>;
    for (const name in record) {
      if (name.length === 0 || name.length > maxJsonMemberNameLength) return jsonLimitReasons.key;
      values.push(record[name]);
      levels.push(level + 1);
    }
  }
  return null;
}
