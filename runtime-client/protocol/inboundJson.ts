/**
 * Decoding of an inbound frame body into one JSON value: strict UTF-8, one JSON text, no duplicate member
 * names, and the structural limits. Every step is linear in the body and none recurses, so a body of
 * hundreds of thousands of nested arrays is refused, never a stack overflow.
 */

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

const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: false });

/** Takes the body bytes of one frame and yields one JSON value or the failure text. */
export function decodeInboundBody(body: Uint8Array): DecodedBody {
  let text: string;
  let value: unknown;
  try {
    // With ignoreBOM false the decoder drops one leading byte order mark and keeps any later one.
    text = decoder.decode(body);
    value = JSON.parse(text);
  } catch {
    // Decoder and parser failures carry messages nobody is shown: they are all "malformed".
    return { ok: false, text: malformedProtocolDataText };
  }
  if (!rejectDuplicateJsonKeys(text)) return { ok: false, text: malformedProtocolDataText };
  const reason = checkJsonLimits(value);
  if (reason !== null) return { ok: false, text: invalidProtocolDataText(reason) };
  return { ok: true, value };
}

/**
 * Nesting beyond this is refused as malformed by the name scan, long before the limit check would see it:
 * far above the allowed depth, and it keeps the scan's own stack small.
 */
export const maxScanNesting = 1_024;

function isJsonWhitespace(unit: number): boolean {
  return unit === 0x20 || unit === 0x09 || unit === 0x0a || unit === 0x0d;
}

const quote = 0x22;
const backslash = 0x5c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const comma = 0x2c;
const colon = 0x3a;

/**
 * Walks a JSON text once and fails when an object repeats a member name (compared after escapes are
 * resolved). Also fails on an unterminated string, object or array and on a second value.
 */
export function rejectDuplicateJsonKeys(text: string): boolean {
  // One entry per open container: the names seen so far for an object, null for an array.
  const open: (Set<string> | null)[] = [];
  let expectingName = false;
  let finishedRoot = false;
  let nextBackslash = text.indexOf("\\");
  const length = text.length;
  let index = 0;
  while (index < length) {
    const unit = text.charCodeAt(index);
    if (unit === quote) {
      if (finishedRoot) return false;
      // Find the closing quote: the first one not preceded by an odd run of backslashes.
      let end = text.indexOf('"', index + 1);
      while (end !== -1 && nextBackslash !== -1 && nextBackslash < end) {
        let run = 0;
        while (text.charCodeAt(end - 1 - run) === backslash) run++;
        if (run % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end === -1) return false;
      if (expectingName) {
        const names = open[open.length - 1];
        if (names !== null && names !== undefined) {
          const escaped = nextBackslash !== -1 && nextBackslash < end;
          const name = escaped
            ? (JSON.parse(text.slice(index, end + 1)) as string)
            : text.slice(index + 1, end);
          if (names.has(name)) return false;
          names.add(name);
        }
        expectingName = false;
      } else if (open.length === 0) {
        finishedRoot = true;
      }
      index = end + 1;
      if (nextBackslash !== -1 && nextBackslash < index) nextBackslash = text.indexOf("\\", index);
      continue;
    }
    switch (unit) {
      case openBrace:
        if (finishedRoot || open.length >= maxScanNesting) return false;
        open.push(new Set());
        expectingName = true;
        break;
      case openBracket:
        if (finishedRoot || open.length >= maxScanNesting) return false;
        open.push(null);
        break;
      case closeBrace:
      case closeBracket:
        if (open.pop() === undefined) return false;
        expectingName = false;
        if (open.length === 0) finishedRoot = true;
        break;
      case comma:
        expectingName = open[open.length - 1] != null;
        break;
      case colon:
        expectingName = false;
        break;
      default:
        // Numbers, literals and white space carry no names; after the root's end only white space may follow.
        if (finishedRoot && !isJsonWhitespace(unit)) return false;
    }
    index++;
  }
  return open.length === 0;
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
