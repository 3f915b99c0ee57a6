/**
 * The text readers against the general way of reading a frame (strict decoding, one parse, the name scan,
 * the limit walk and the library's validation of the envelope member). A reader may hand a text on to the
 * general way for any reason, but whatever it accepts the general way must accept too, with the same output
 * key for key and in the same order. Checked on the texts the runtime writes, on many mutations of them
 * (every leaf replaced, keys dropped, added or reordered, list entries dropped or repeated, characters of
 * the text changed), and on hand-picked texts of every kind of refusal.
 */
import { isDeepStrictEqual } from "node:util";
import { describe, expect, it } from "vitest";
import * as z from "zod";
import {
  closedRecord,
  integer,
  list,
  patternText,
  text,
  trimmedText,
  withRules,
} from "../../contracts/record";
import type { DashboardSnapshot } from "../../contracts/wire/dashboard";
import { makeDashboardSnapshot } from "../../contracts/wire/dashboard.fixtures";
import { makeOverviewSnapshot, makeSnapshotCompleted } from "../../contracts/wire/legendsSnapshot.fixtures";
import { makeReadCompleted } from "../../contracts/wire/workspaceRead.fixtures";
import { envelopeMemberFor } from "./envelope";
import {
  asciiOnly,
  changedAt,
  commonReplacements,
  commonSeeds,
  event,
  generalOutcome,
  logPageSeed,
  mutatedEnvelopes,
  type Outcome,
  randomOf,
  sample,
  type Seed,
  valuesByPath,
} from "./envelopeMutations.fixtures";
import { FrameReader } from "./frameReader";
import { InboundDecoder, malformedProtocolDataText } from "./inboundJson";
import { createDeferredRecordTextReader, createRecordTextReader, peekMessageType } from "./recordTextReader";
import { FakeRuntimeClient, frameOf, rawFrame } from "./runtimeClientPort.fixtures";

/**
 * Both functions are taken off the decoder and called below without it, so they must go on working
 * with no `this` bound.
 */
const { decode: decodeInboundBody, oneByteJsonText } = new InboundDecoder();

/**
 * Each seed is a label and an envelope, which `it.each` passes as the two arguments of a test. A
 * seed has to be one the reader accepts when written plainly: the first test demands "read" for
 * each of them, so a seed the reader leaves to the general way fails there.
 */
const seeds: readonly Seed[] = [
  ...commonSeeds,
  logPageSeed(),
  [
    "Legends overview page",
    event(
      "workspace.legends.snapshot.completed",
      makeSnapshotCompleted({
        snapshot: makeOverviewSnapshot(3, { complete: false, next_cursor: "page-2" }),
      }),
    ),
  ],
];

const encoder = new TextEncoder();

/**
 * Control characters count as ASCII here. A character outside the basic plane is spread as one
 * entry whose first code unit is a high surrogate, far above 0x80, so it makes the answer false.
 */
function isAsciiText(text: string): boolean {
  return [...text].every((character) => character.charCodeAt(0) < 0x80);
}

/**
 * One reader is kept per message type and shared by all tests of the file, so thousands of texts
 * of one type do not each build a reader.
 */
const readers = new Map<string, (text: string, bytes: Uint8Array) => unknown>();

/**
 * Does by hand what a frame goes through: finds the type in the raw text, looks up its envelope
 * member and runs that member's reader. A text without a readable type, one of an unknown type and
 * one the reader turns down all give `ok: false`, so this outcome does not tell a refusal from a
 * text handed on. `text` and `bytes` must be the same body, in its two forms.
 */
function readerOutcome(text: string, bytes: Uint8Array): Outcome {
  const type = peekMessageType(text);
  const member = type === null ? null : envelopeMemberFor(type);
  if (type === null || member === null) return { ok: false };
  let reader = readers.get(type);
  if (reader === undefined) {
    // The immediate reader is needed here. The deferred one answers `z.INVALID` to its first text
    // whatever that text holds, which would count as "left" and hide a comparison.
    reader = createRecordTextReader(member.schema);
    readers.set(type, reader);
  }
  const read = reader(text, bytes);
  // `z.INVALID` is a marker compared by identity, so any other value, even a falsy one, counts as
  // output.
  return read === z.INVALID ? { ok: false } : { ok: true, data: read };
}

/** Holds the reader to the general way on one ASCII text; answers what the reader did. */
function expectNoLooserThanGeneral(text: string): "read" | "left" {
  const bytes = encoder.encode(text);
  const fromReader = readerOutcome(text, bytes);
  // Leaving a text is allowed for any reason, so there is nothing to compare and the general way
  // is not run.
  if (!fromReader.ok) return "left";
  const general = generalOutcome(bytes);
  // The start of the text is the failure message, as a generated text could not otherwise be told
  // from its neighbours.
  expect(general.ok, text.slice(0, 200)).toBe(true);
  // The expectation above has already thrown if this is false; the test is here so that the type
  // narrows and `data` can be read.
  if (general.ok) {
    // Strict equality tells -0 from 0 and a member set to undefined from an absent one. The JSON
    // comparison below sees neither, so both checks are needed.
    expect(isDeepStrictEqual(fromReader.data, general.data)).toBe(true);
    // Key order too: deep equality does not see it.
    expect(JSON.stringify(fromReader.data)).toBe(JSON.stringify(general.data));
  }
  return "read";
}

// ---------------------------------------------------------------------------------------------------------
// Mutations

const replacements = [...commonReplacements, 1e21, 'quote"d'];

/**
 * Near misses of a text leaf: padding, changed case, a lost or added character, a NUL, and a date
 * of the right shape for a day that does not exist. The pattern turns a last hexadecimal digit
 * into "g", so "00af" becomes "00ag"; a text with another ending comes back unchanged, which is
 * harmless.
 */
const textVariants = (text: string) => [
  `${text} `,
  ` ${text}`,
  text.toUpperCase(),
  text.slice(1),
  `${text}x`,
  `${text}\u0000`,
  text.replace(/[0-9a-f]$/, "g"),
  "2026-02-30T10:00:00Z",
];

/**
 * Mostly characters that mean something in JSON's grammar or in its numbers, so that one edit can
 * break the structure, shift a value's end or change a number's form. The last is a raw control
 * character, which JSON forbids inside a text.
 */
const textEdits = ['"', "{", "}", "[", "]", ",", ":", "0", "-", ".", "e", " ", "\\", "a", "n", "\u0001"];

/** The text with one character replaced, removed or doubled, or a stretch of it repeated. */
function editedText(text: string, random: () => number): string {
  // The position lies within the text, from 0 to its length less one. An edit may also put back
  // the character it replaced; the text is then the original and should simply be read.
  const at = Math.floor(random() * text.length);
  const edit = Math.floor(random() * 4);
  if (edit === 0)
    return `${text.slice(0, at)}${textEdits[Math.floor(random() * textEdits.length)]}${text.slice(at + 1)}`;
  if (edit === 1) return `${text.slice(0, at)}${text.slice(at + 1)}`;
  if (edit === 2) return `${text.slice(0, at)}${text[at] ?? ""}${text.slice(at)}`;
  const length = 1 + Math.floor(random() * 40);
  // With "abcd", position 1 and length 2 this gives "abc" + "bc" + "d", that is "abcbcd". Near the
  // end `slice` stops at the last character, so the stretch is shorter. Stretches of up to 40
  // characters can repeat a whole member, which a single-character edit cannot.
  return `${text.slice(0, at + length)}${text.slice(at, at + length)}${text.slice(at + length)}`;
}

// ---------------------------------------------------------------------------------------------------------

describe("record text readers", () => {
  it.each(seeds)("read %s as the general way does", (_, value) => {
    const text = JSON.stringify(asciiOnly(value));
    expect(isAsciiText(text)).toBe(true);
    // Asking for "read" matters: a reader that left every text to the general way would pass the
    // comparison without being tested.
    expect(expectNoLooserThanGeneral(text)).toBe("read");
  });

  it.each(seeds)(
    "accept no mutation of %s that the general way refuses",
    (_, seed) => {
      const value = asciiOnly(seed);
      const random = randomOf(17);
      // These mutations change the value and are then written as JSON, so they are well formed and
      // test the record's checks. The edits added below change the written text itself and test
      // the parsing.
      const texts = mutatedEnvelopes(value, { replacements, textVariants, count: 1_000, random }).map(
        (mutation) => JSON.stringify(mutation),
      );
      const original = JSON.stringify(value);
      for (let edit = 0; edit < 1_000; edit++) texts.push(editedText(original, random));
      // Replacement values may bring in characters beyond ASCII. Such texts are dropped, since
      // this test gives the reader the text as it stands, while the next test takes them through
      // `oneByteJsonText` first.
      const verdicts = texts.filter(isAsciiText).map(expectNoLooserThanGeneral);
      // Both outcomes must occur, or the comparison proves little.
      expect(verdicts).toContain("read");
      expect(verdicts).toContain("left");
    },
    60_000,
  );

  it.each(seeds)(
    "read %s beyond ASCII and with escapes only as the general way does",
    (_, seed) => {
      // The frame reader hands such a body to the readers with its characters beyond ASCII escaped.
      const random = randomOf(29);
      // The added characters take one to four bytes in UTF-8. `JSON.stringify` writes the quote,
      // the backslash, the line break and the lone surrogate as escapes, whereas U+007F stays as
      // it is, being a control character that JSON allows raw.
      const variants = (leaf: string) => [
        `${leaf} – ok`,
        `é${leaf}`,
        `${leaf}\n`,
        `${leaf}"`,
        `${leaf}\\`,
        `${leaf} \u{1F600}`,
        `\ud800${leaf}`,
        `${leaf}\u007f`,
        ` ${leaf}é `,
      ];
      // The message type is left alone because it selects the reader: a changed one would mostly
      // end the comparison before any reader ran.
      const mutations = valuesByPath(seed)
        .filter(({ path, value }) => typeof value === "string" && path[0] !== "message_type")
        .flatMap(({ path, value }) => variants(value as string).map((variant) => ({ path, variant })));
      // The unchanged seed must stay first, as the edits further down start from `texts[0]`.
      const texts = [JSON.stringify(seed)];
      for (const { path, variant } of sample(mutations, 300, random)) {
        texts.push(JSON.stringify(changedAt(seed, path, () => variant)));
      }
      const escaped = texts.flatMap((text) => [
        text,
        text.replaceAll("/", "\\/"),
        // Each text value's first letter written as an escape, in either case of its digits.
        text.replace(/:"([a-z])/g, (_, letter: string) => `:"\\u00${letter.charCodeAt(0).toString(16)}`),
        text.replace(/:"([a-z])/g, (_, letter: string) => `:"\\U00${letter.charCodeAt(0).toString(16)}`),
        text.replace(
          /:"([j-o])/g,
          (_, letter: string) => `:"\\u00${letter.charCodeAt(0).toString(16).toUpperCase()}`,
        ),
      ]);
      // An edit can split a surrogate pair. The encoder then writes the replacement character for
      // the half left over, so the bytes remain well-formed UTF-8.
      for (let edit = 0; edit < 300; edit++) escaped.push(editedText(texts[0] as string, random));
      const verdicts = escaped.map((text) => {
        const bytes = encoder.encode(text);
        const oneByte = oneByteJsonText(bytes);
        // The reader gets the rewritten text together with its own bytes, while the general way
        // below gets the original bytes. A null means there is no such form, and the text counts
        // as left.
        const fromReader = oneByte === null ? { ok: false } : readerOutcome(oneByte.text, oneByte.bytes);
        if (!fromReader.ok) return "left";
        const general = generalOutcome(bytes);
        expect(general, text.slice(0, 200)).toEqual(fromReader);
        expect(JSON.stringify(general)).toBe(JSON.stringify(fromReader));
        return "read";
      });
      expect(verdicts).toContain("read");
      expect(verdicts).toContain("left");
    },
    60_000,
  );

  it("refuses a text beyond ASCII that is not well-formed UTF-8, as the general way does", () => {
    const text = JSON.stringify(event("workspace.engine.heartbeat.event", { generation: 3 }));
    const bytes = encoder.encode(text.replace("default", "défault"));
    // "é" is encoded as C3 A9, and this finds its lead byte. The first broken body stops right
    // after it; the second puts 28, an opening parenthesis, where the continuation byte A9
    // belongs.
    const at = bytes.indexOf(0xc3);
    for (const broken of [
      bytes.slice(0, at + 1),
      Uint8Array.from([...bytes.slice(0, at), 0xc3, 0x28, ...bytes.slice(at + 2)]),
    ]) {
      expect(oneByteJsonText(broken)).toBeNull();
      expect(generalOutcome(broken).ok).toBe(false);
    }
  });

  // The cases below edit this exact text by `replace`, which returns it unchanged when the search
  // text is absent. A change to the envelope's fields or their order therefore means checking
  // those search texts; in the table of numbers a missed replacement would still pass.
  const heartbeat = JSON.stringify(event("workspace.engine.heartbeat.event", { generation: 3 }));
  const withGeneration = (generation: string) =>
    heartbeat.replace('"generation":3', `"generation":${generation}`);
  // `nested(2)` gives `[[]]`: arrays inside one another with nothing in the innermost.
  const nested = (levels: number) => `${"[".repeat(levels)}${"]".repeat(levels)}`;

  // All three are valid JSON with the same content as the heartbeat. They show that the reader
  // expects compact text, plainly written names and the declared order of members, and hands on
  // anything else instead of judging it.
  it.each([
    ["white space between tokens", heartbeat.replace(":55,", ": 55,")],
    ["a name written with an escape", heartbeat.replace('"generation"', '"gener\\u0061tion"')],
    [
      "members in another order",
      heartbeat.replace(
        '"protocol_version":55,"request_id":"event.4"',
        '"request_id":"event.4","protocol_version":55',
      ),
    ],
  ])("leave texts the general way accepts to it: %s", (_, text) => {
    expect(generalOutcome(encoder.encode(text)).ok).toBe(true);
    expect(readerOutcome(text, encoder.encode(text)).ok).toBe(false);
  });

  // 3e0 and 3.0 both have the value 3, so the integer check has to look at the value and not at
  // the spelling. For -0 the strict comparison makes sure both ways give the same zero. The last
  // case is 2^53 - 1.
  it.each([
    ["an exponent", withGeneration("3e0")],
    ["a whole fraction", withGeneration("3.0")],
    ["a negative zero", withGeneration("-0")],
    ["the largest safe integer", withGeneration("9007199254740991")],
  ])("read numbers as the general way does: %s", (_, text) => {
    expect(expectNoLooserThanGeneral(text)).toBe("read");
  });

  // `JSON.parse` alone would let several of these through: of a repeated member it keeps the last
  // value, 1e400 becomes Infinity, and 9007199254740992, which is 2^53, is parsed without
  // complaint. Their refusal depends on the checks around the parse, and the reader needs its own
  // counterpart of each.
  it.each([
    ["a repeated member", heartbeat.replace('"payload":{', '"payload":{"generation":4,')],
    [
      "a repeated envelope member",
      heartbeat.replace('{"protocol_version":55,', '{"protocol_version":55,"protocol_version":55,'),
    ],
    ["a second value after the first", `${heartbeat}{}`],
    ["a comma after the value", `${heartbeat},`],
    ["a truncated text", heartbeat.slice(0, -1)],
    ["a leading zero", withGeneration("03")],
    ["a control character in a text", heartbeat.replace("event.4", "event.4\u0001")],
    ["a number out of range", withGeneration("9007199254740992")],
    ["a number too large for a double", withGeneration("1e400")],
    ["a negative generation", withGeneration("-1")],
    ["a fraction", withGeneration("1.5")],
    ["a text where a number belongs", withGeneration('"3"')],
    ["an undeclared member", heartbeat.replace('{"generation":3}', '{"generation":3,"extra":1}')],
    ["a missing member", heartbeat.replace('{"generation":3}', "{}")],
    ["a wrong protocol version", heartbeat.replace(":55,", ":54,")],
    ["a request id of the wrong form", heartbeat.replace("event.4", "event.04")],
    ["a workspace of the wrong type", heartbeat.replace('"default"', "7")],
    ["a payload nested past the depth limit", heartbeat.replace('{"generation":3}', nested(11))],
  ])("refuse what the general way refuses: %s", (_, text) => {
    expect(generalOutcome(encoder.encode(text)).ok).toBe(false);
    expect(readerOutcome(text, encoder.encode(text)).ok).toBe(false);
  });

  it("refuses a text beyond the node limit, which the general way refuses too", () => {
    // The list allows 40,000 items, more than either text holds, so the refusal of the longer one
    // cannot come from the list's own maximum.
    const items = closedRecord({ items: list(integer(0, 9), { max: 40_000 }) });
    const read = createRecordTextReader(items);
    // Counting the record and the list as a node each, 32,766 items make 32,768 nodes, and the
    // 32,768 items of the next text make 32,770.
    const within = JSON.stringify({ items: Array.from({ length: 32_766 }, () => 1) });
    const beyond = JSON.stringify({ items: Array.from({ length: 32_768 }, () => 1) });
    expect(read(within, encoder.encode(within))).toEqual(items.parse(JSON.parse(within)));
    expect(read(beyond, encoder.encode(beyond))).toBe(z.INVALID);
    expect(decodeInboundBody(encoder.encode(beyond))).toMatchObject({ ok: false });
  });

  it("runs a record's own rules, nested and at the top, and refuses what any of them reports", () => {
    // Rules that report through both of the context's calls, at two levels, and a rule that reports
    // twice: each outcome must be the library's.
    const Pair = withRules(closedRecord({ low: integer(0, 9), high: integer(0, 9) }), (pair, context) => {
      if (pair.low > pair.high) context.report("low above high", ["low"]);
    });
    // The last two rules report on the same path. The pair 7 and 8 sets off both, which makes it
    // the case of a rule that reports twice.
    const Pairs = withRules(
      closedRecord({ pairs: list(Pair, { max: 4 }), total: integer(0, 99) }),
      (value, context) => {
        if (value.pairs.length !== value.total) context.fail(["total"]);
        if (value.pairs.some((pair) => pair.low === 7)) context.fail(["pairs"]);
        if (value.pairs.some((pair) => pair.high === 8)) context.fail(["pairs"]);
      },
    );
    const read = createRecordTextReader(Pairs);
    // In order: a valid value, a nested rule broken, the total broken, two reports at the top, a
    // nested and a top-level report together, an empty list with a matching total, and a number
    // outside its range.
    const verdicts = [
      { pairs: [{ low: 1, high: 2 }], total: 1 },
      { pairs: [{ low: 3, high: 2 }], total: 1 },
      { pairs: [{ low: 1, high: 2 }], total: 2 },
      { pairs: [{ low: 7, high: 8 }], total: 1 },
      {
        pairs: [
          { low: 1, high: 8 },
          { low: 9, high: 1 },
        ],
        total: 2,
      },
      { pairs: [], total: 0 },
      { pairs: [{ low: 1, high: 12 }], total: 0 },
    ].map((value) => {
      const source = JSON.stringify(value);
      const parsed = Pairs.safeParse(value);
      const output: unknown = read(source, encoder.encode(source));
      if (parsed.success) expect(output).toEqual(parsed.data);
      else expect(output).toBe(z.INVALID);
      return parsed.success;
    });
    // The loop shows that the two sides agree; this fixed list shows that they agree on the right
    // answers. Without it, rules that never ran on either side would go unnoticed.
    expect(verdicts).toEqual([true, false, false, false, false, true, false]);
  });

  it.each([
    [
      "a village twice",
      (page: DashboardSnapshot) => ({ ...page, villages: [page.villages[0], ...page.villages.slice(0, 2)] }),
    ],
    [
      "more ready villages than villages",
      (page: DashboardSnapshot) => ({ ...page, totals: { ...page.totals, ready: page.totals.villages + 1 } }),
    ],
  ])("refuses a dashboard page that breaks its rules, as the general way does: %s", (_, change) => {
    const page = makeDashboardSnapshot(3, { totals: { villages: 3, ready: 1, blocked: 0, queued: 2 } });
    // The unchanged page goes first, so its acceptance proves that the change causes the second
    // refusal. Villages A, B, C become A, A, B, which leaves their number as it was and breaks the
    // rule by the repeat alone; in the other case 4 are ready out of 3.
    const texts = [page, change(page)].map((snapshot) =>
      JSON.stringify(event("workspace.read.completed", makeReadCompleted("dashboard", snapshot), "slot-2")),
    );
    expect(texts.map((text) => generalOutcome(encoder.encode(text)).ok)).toEqual([true, false]);
    expect(texts.map((text) => readerOutcome(text, encoder.encode(text)).ok)).toEqual([true, false]);
  });

  it("builds trimmed texts trimmed, as the library's output holds them", () => {
    const named = closedRecord({ name: trimmedText({ min: 1, max: 8 }), note: text({ max: 4 }).optional() });
    const read = createRecordTextReader(named);
    // The library decides what is expected of each value, so trimming and length limits must work
    // together as they do there. In the last one the note has seven characters where four are
    // allowed.
    for (const value of [
      { name: "  Ada " },
      { name: "Ada", note: "ok" },
      { name: "   " },
      { name: "x", note: "toolong" },
    ]) {
      const source = JSON.stringify(value);
      const parsed = named.safeParse(value);
      const output: unknown = read(source, encoder.encode(source));
      if (parsed.success) expect(output).toEqual(parsed.data);
      else expect(output).toBe(z.INVALID);
    }
  });

  it("leaves the first text of a type to the general way, and reads the later ones", () => {
    const read = createDeferredRecordTextReader(closedRecord({ id: integer(0, 9) }));
    const source = '{"id":3}';
    // The text is valid, yet the first answer is `z.INVALID`. A caller must therefore take that
    // answer as "read it the general way" and not as a verdict on the text.
    expect(read(source, encoder.encode(source))).toBe(z.INVALID);
    expect(read(source, encoder.encode(source))).toEqual({ id: 3 });
  });

  it("tests plain patterns as the regular expression does", () => {
    // The patterns must carry no `g` or `y` flag: `test` would then remember a position between
    // calls, and the expected answers below would depend on the order of the candidates.
    const patterns = [/^village_[0-9a-f]{4}$/, /^(?:v|village)_[A-Za-z0-9_-]{3}$/, /^ab\.c[xy]$/];
    const random = randomOf(5);
    const alphabet = "villagev_0a9fgAZ-._bcxy";
    for (const pattern of patterns) {
      const record = closedRecord({ id: patternText(pattern) });
      const read = createRecordTextReader(record);
      // Random texts seldom match a whole pattern, so matches and close misses are listed by hand.
      // "abxcx" fails because the dot is escaped in the pattern, and "village_00aF" because of its
      // capital hexadecimal digit.
      const candidates = ["village_00af", "v_a-Z", "village_a_9", "ab.cx", "ab.cz", "abxcx", "village_00aF"];
      for (let index = 0; index < 3_000; index++) {
        // Lengths run from 0 to 13, which takes in the empty text and goes one past the twelve
        // characters of "village_00af".
        const length = Math.floor(random() * 14);
        candidates.push(
          Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join(""),
        );
      }
      for (const candidate of candidates) {
        const source = JSON.stringify({ id: candidate });
        const output: unknown = read(source, encoder.encode(source));
        expect(output !== z.INVALID, `${String(pattern)} on ${candidate}`).toBe(pattern.test(candidate));
        // The same text with its first character written as an escape, which the test reads as a text.
        if (candidate.length === 0) continue;
        const escape = `\\u${candidate.charCodeAt(0).toString(16).padStart(4, "0")}`;
        const escaped = `{"id":"${escape}${JSON.stringify(candidate).slice(2)}}`;
        const fromEscaped: unknown = read(escaped, encoder.encode(escaped));
        expect(fromEscaped !== z.INVALID, `${String(pattern)} on ${escaped}`).toBe(pattern.test(candidate));
      }
    }
  });

  it.each(seeds)(
    "dispatch %s from the frame reader as the general way does, frame after frame",
    (_, seed) => {
      const value = asciiOnly(seed);
      const client = new FakeRuntimeClient();
      const reader = new FrameReader(client);
      // The first frame of a type is read the general way, the later ones by the text reader.
      for (let frame = 0; frame < 3; frame++) reader.consumeStdout(frameOf(value));
      // The client records other calls too, so the dispatches are picked out by name. The count of
      // three then shows that no frame was lost or refused, which comparing the envelopes alone
      // would not.
      const dispatched = client.calls.filter(([name]) => name === "applyEvent" || name === "applyResponse");
      expect(dispatched).toHaveLength(3);
      const [first, ...later] = dispatched.map(([, envelope]) => envelope);
      for (const envelope of later) {
        expect(isDeepStrictEqual(envelope, first)).toBe(true);
        expect(JSON.stringify(envelope)).toBe(JSON.stringify(first));
      }
    },
  );

  it("ends the connection on a repeated member after frames of the same type were read", () => {
    const client = new FakeRuntimeClient();
    const reader = new FrameReader(client);
    // Two good frames come first so that the text reader is in use for this type when the bad one
    // arrives. Its refusal must lead on to the general way's refusal, and not to a dispatch with
    // one of the two generations.
    for (let frame = 0; frame < 2; frame++) reader.consumeStdout(rawFrame(heartbeat));
    reader.consumeStdout(rawFrame(heartbeat.replace('"payload":{', '"payload":{"generation":4,')));
    // Looking at the last call also shows that nothing was dispatched after the failure.
    expect(client.calls.at(-1)).toEqual(["failProtocol", malformedProtocolDataText]);
  });
});
