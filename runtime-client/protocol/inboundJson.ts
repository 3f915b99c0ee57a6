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

/** Takes the body bytes of one frame and yields one JSON value or the failure text. */
export function decodeInboundBody(body: Uint8Array): DecodedBody {
  const text = decodeStrictUtf8(body);
  if (text === null) return { ok: false, text: malformedProtocolDataText };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message is shown nowhere: every parse failure is "malformed".
    return { ok: false, text: malformedProtocolDataText };
  }
  const members = countMembers(text);
  if (members === null) return { ok: false, text: malformedProtocolDataText };
  const quick = quickLimitScan(value);
  if (quick.withinLimits) {
    if (quick.members !== members) return { ok: false, text: malformedProtocolDataText };
    return { ok: true, value };
  }
  // Something is over a limit. Duplicate names still come first, and the exact walk names the reason.
  if (countOwnKeys(value) !== members) return { ok: false, text: malformedProtocolDataText };
  return { ok: false, text: invalidProtocolDataText(checkJsonLimits(value) ?? jsonLimitReasons.nodes) };
}

function isScalarWithinLimits(value: unknown): boolean {
  if (typeof value === "string") return value.length <= maxJsonStringLength;
  if (typeof value === "number") {
    return Number.isFinite(value) && !(Number.isInteger(value) && Math.abs(value) > Number.MAX_SAFE_INTEGER);
  }
  return true;
}

/**
 * The same limits as `checkJsonLimits`, checked in whatever order is cheapest (scalars as their container
 * is visited), so it can only say whether all hold; it also counts the member names. Only when something
 * fails does the exact walk run to name the first reason in its own order.
 */
function quickLimitScan(root: unknown): { withinLimits: boolean; members: number } {
  let nodes = 1;
  let members = 0;
  let withinLimits = true;
  const containers: object[] = [];
  const levels: number[] = [];
  if (typeof root === "object" && root !== null) {
    containers.push(root);
    levels.push(0);
  } else {
    withinLimits = isScalarWithinLimits(root);
  }
  const visit = (child: unknown, level: number) => {
    nodes++;
    if (level > maxJsonDepth) withinLimits = false;
    else if (typeof child === "object" && child !== null) {
      containers.push(child);
      levels.push(level);
    } else if (!isScalarWithinLimits(child)) withinLimits = false;
  };
  while (withinLimits && containers.length > 0) {
    const container = containers.pop() as object;
    const childLevel = (levels.pop() as number) + 1;
    if (Array.isArray(container)) {
      for (const element of container) visit(element, childLevel);
    } else {
      const record = container as Record<string, unknown>;
      for (const name in record) {
        members++;
        if (name.length === 0 || name.length > maxJsonMemberNameLength) withinLimits = false;
        visit(record[name], childLevel);
      }
    }
  }
  return { withinLimits: withinLimits && nodes <= maxJsonNodes, members };
}

// With ignoreBOM false the decoder drops one byte order mark at the very start and keeps any later one.
const strictDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: false });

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

/**
 * Counts the object members written in a JSON text (its name-value colons outside strings), or null when a
 * string is unterminated, the brackets do not balance or they nest deeper than `maxScanNesting`.
 *
 * Duplicate names are found by comparing this count with the own keys of the parsed value: parsing keeps
 * one key per repeated name, so any repetition leaves fewer keys than members. That needs no per-object
 * name sets, and the comparison does not depend on the order in which the parser lays out keys.
 */
function countMembers(text: string): number | null {
  let members = 0;
  let depth = 0;
  const length = text.length;
  let index = 0;
  while (index < length) {
    const unit = text.charCodeAt(index);
    if (unit === quote) {
      let end = text.indexOf('"', index + 1);
      while (end !== -1 && text.charCodeAt(end - 1) === backslash) {
        let run = 1;
        while (text.charCodeAt(end - 1 - run) === backslash) run++;
        if (run % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end === -1) return null;
      index = end + 1;
      continue;
    }
    if (unit === colon) members++;
    else if (unit === openBrace || unit === openBracket) {
      if (++depth > maxScanNesting) return null;
    } else if (unit === closeBrace || unit === closeBracket) {
      if (--depth < 0) return null;
    }
    index++;
  }
  return depth === 0 ? members : null;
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
  const members = countMembers(text);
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
