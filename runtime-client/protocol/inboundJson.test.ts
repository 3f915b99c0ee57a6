/*
 * Checks that decoding an inbound body gives the same answer as reading it in separate steps:
 * strict UTF-8, JSON parse, refusal of repeated names, then the limits on the value. Many
 * expectations are computed rather than written out, from the platform's TextDecoder and
 * JSON.parse or from the exported portable functions, so two independent readings have to agree. A
 * single decoder instance serves the whole run, and bodies of very different size and shape pass
 * through it one after another. Random bodies come from generators with fixed seeds, so a failure
 * repeats from run to run. The last tests cover the sending side, where a value becomes a length
 * header and a body within the frame bound.
 */
import { describe, expect, it } from "vitest";
import {
  InboundDecoder,
  checkJsonLimits,
  beyondAsciiInStrings,
  countMembersPortably,
  invalidProtocolDataText,
  jsonLimitReasons,
  malformedProtocolDataText,
  maxJsonNodes,
  maxJsonStringLength,
  maxBodyBytesWithinCounts,
  maxScanNesting,
  minTakenOutStringBytes,
  rejectDuplicateJsonKeys,
  scanMemberNamesPortably,
} from "./inboundJson";
import { encodeFrame, maxFrameBytes } from "./frames";

/**
 * The methods are taken off the instance and called bare, so they have to work without a `this`
 * supplied by the caller. A change that turned one into an ordinary method using `this` would
 * break the calls below.
 */
const { decode: decodeInboundBody, countMembers, oneByteJsonText, scanMemberNames } = new InboundDecoder();

/**
 * TextEncoder cannot produce ill-formed UTF-8: a lone surrogate in the text comes out as EF BF BD.
 * Bodies that must be ill-formed are therefore built from byte values.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);
const decodeText = (text: string) => decodeInboundBody(utf8(text));
/** The UTF-8 of the text with its "\udc00" written as the bytes of an encoded surrogate, ED B0 80. */
const withLoneSurrogateBytes = (text: string) => {
  const [before, after] = text.split("\\udc00");
  return new Uint8Array([...utf8(before ?? ""), 0xed, 0xb0, 0x80, ...utf8(after ?? "")]);
};
/**
 * Gives `levels` arrays, one inside the other, in 2 × `levels` bytes: 3 gives "[[[]]]". The
 * innermost array is empty, so no value stands deeper than the last array.
 */
const nested = (levels: number) => "[".repeat(levels) + "]".repeat(levels);
/** An array holding `count - 1` zeros: `count` values with the root. */
const withNodes = (count: number) => `[${Array.from({ length: count - 1 }, () => "0").join(",")}]`;

describe("decodeInboundBody", () => {
  // A single mark at the very start is dropped before parsing, and inside a string U+FEFF is an
  // ordinary character. After a space it is neither, and since JSON does not count it as white
  // space the body is refused. The refused sequences cover the separate UTF-8 rules: C0 AF is a
  // two-byte form of "/", ED A0 80 would be U+D800, and F4 90 80 80 would be U+110000.
  it.each([
    ["a leading byte order mark", bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), true],
    ["an overlong encoding", bytes(0x22, 0xc0, 0xaf, 0x22), false],
    ["an encoded surrogate", bytes(0x22, 0xed, 0xa0, 0x80, 0x22), false],
    ["a stray continuation byte", bytes(0x22, 0x80, 0x22), false],
    ["a truncated sequence", bytes(0x22, 0xe2, 0x82), false],
    ["a code point above U+10FFFF", bytes(0x22, 0xf4, 0x90, 0x80, 0x80, 0x22), false],
    ["a byte order mark after the start", utf8('"\ufeff"'), true],
    ["a byte order mark before white space", bytes(0x20, 0xef, 0xbb, 0xbf, 0x7b, 0x7d), false],
  ])("with %s: accepted %s", (_, body, accepted) => {
    const decoded = decodeInboundBody(body);
    expect(decoded.ok).toBe(accepted);
    if (!decoded.ok) expect(decoded.text).toBe(malformedProtocolDataText);
  });

  it.each([
    ["two values", "{} {}"],
    ["a value and a comma", "{},"],
    ["duplicate names", '{"a":1,"a":2}'],
    ["duplicate names, one escaped", '{"a":1,"\\u0061":2}'],
    ["duplicate names in a nested object", '{"x":{"b":1,"b":2}}'],
    ["an unterminated object", '{"a":1'],
  ])("refuses %s as malformed", (_, text) => {
    expect(decodeText(text)).toEqual({ ok: false, text: malformedProtocolDataText });
  });

  // A name is compared within its own object, and its end has to be found by the run of
  // backslashes before the quote. In "a\"" the quote belongs to the name; in "a\\" the two
  // backslashes pair up and the quote closes it.
  it.each([
    ["the same name in different objects", '{"a":{"a":1},"b":[{"a":2},{"a":3}]}'],
    ["names that differ only after an escaped quote", '{"a\\"":1,"a":2}'],
    ["a string value equal to a name", '{"a":"a","b":"a"}'],
    ["a lone scalar", "null"],
    ["a number surrounded by white space", " \t\r\n-0 \n"],
    ["an escaped backslash before the closing quote", '{"a\\\\":1,"b":"\\\\"}'],
  ])("accepts %s", (_, text) => {
    expect(decodeText(text).ok).toBe(true);
  });

  // The escape itself is plain ASCII and valid JSON, so it yields a string with an unpaired
  // surrogate. The same code unit encoded directly as bytes is refused above as ill-formed UTF-8.
  it("keeps an escaped lone surrogate in the string", () => {
    expect(decodeText('"\\ud800"')).toEqual({ ok: true, value: "\ud800" });
  });

  it("reads characters beyond ASCII wherever they stand as the platform's strict decoding and parse do", () => {
    const platformDecoder = new TextDecoder("utf-8", { fatal: true });
    // Folds a decoding error and a parse error into the decoder's own failure shape, so both
    // results can be compared whole. It knows neither repeated names nor limits, so the bodies
    // below must stay clear of both.
    const platformRead = (body: Uint8Array) => {
      try {
        return { ok: true, value: JSON.parse(platformDecoder.decode(body)) as unknown };
      } catch {
        return { ok: false, text: malformedProtocolDataText };
      }
    };
    const texts = [
      '{"message":"Ein Zyklus begann – ok.","name":"Zürich"}',
      '{"städte":["Köln","Åre"],"ß":"\u2028\u2029"}',
      '["😀 and 𝄞", "a😀", "😀"]',
      '"\ufeff at the start of a string"',
      '\ufeff{"a":"ü"}',
      '"ü\\u00fc\\"ü\\\\ü"',
      '"\\\\–"',
      '"\\\\\\\\–"',
      '"\\–"',
      '"\\\\\\–"',
      '"\\u20–"',
      '"\\u–"',
      '"–\\u0041–"',
      "[1,–2]",
      "–",
      '{"a":1}–',
      '{"é":1,"e":2}',
      `["${"ä".repeat(3000)}", "${"x".repeat(40)}ö"]`,
    ];
    // Byte sequences that cannot be written as a text. With two marks at the start only the first
    // is dropped, and the second makes the body malformed. F4 8F BF BF is U+10FFFF, the last valid
    // code point, while F0 8F BF BF is an overlong form.
    const bodies = [
      ...texts.map(utf8),
      bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x22, 0x22),
      bytes(0xef, 0xbb, 0xbf, 0x80, 0x22, 0x22),
      bytes(0x22, 0xc3, 0xbc, 0x20, 0xe2, 0x82, 0x22),
      bytes(0x22, 0xc3, 0xbc, 0x20, 0xed, 0xbf, 0xbf, 0x22),
      bytes(0x22, 0xc3, 0x22, 0xbc, 0x22),
      bytes(0x22, 0xf0, 0x9f, 0x98, 0x80, 0xf4, 0x8f, 0xbf, 0xbf, 0x22),
      bytes(0x22, 0xf0, 0x8f, 0xbf, 0xbf, 0x22),
      bytes(0x22, 0xc3, 0xbc),
    ];
    // The body stands on both sides of the comparison so that a failing case shows which bytes
    // caused it.
    for (const body of bodies) expect([body, decodeInboundBody(body)]).toEqual([body, platformRead(body)]);
  });

  it("finds a character beyond ASCII at any place of a body, however the body lies in its memory", () => {
    const platformDecoder = new TextDecoder("utf-8", { fatal: true });
    // The body is read a word at a time where it can be: every place of the character is tried with the
    // body starting at each offset of a word, and once with a byte that cannot start a character.
    const plain = `["${"x".repeat(45)}"]`;
    // Two, four and two bytes long in UTF-8. U+0080 is the lowest code point beyond ASCII and is
    // written C2 80.
    for (const character of ["é", "😀", "\u0080"]) {
      // Runs from just behind the opening quote to just before the closing one: `plain` has 49
      // characters, so `place` goes from 2 to 47. The character stays inside the string
      // throughout.
      for (let place = 2; place < plain.length - 1; place++) {
        const text = `${plain.slice(0, place)}${character}${plain.slice(place)}`;
        const expected = { ok: true, value: JSON.parse(platformDecoder.decode(utf8(text))) as unknown };
        const encoded = utf8(text);
        for (let offset = 0; offset < 4; offset++) {
          // The bytes around the body are 0x80 rather than zero, so a read that strays past either
          // end meets a byte beyond ASCII and can change the answer. With 8 spare bytes, at least
          // 5 remain behind the body at the largest offset.
          const memory = new Uint8Array(encoded.length + 8).fill(0x80);
          memory.set(encoded, offset);
          const body = memory.subarray(offset, offset + encoded.length);
          expect([text, offset, decodeInboundBody(body)]).toEqual([text, offset, expected]);
          // The one-byte text need not look like the body's own text, but parsing it has to give
          // the same value. A null would fail here, because the expected value is an array.
          const oneByte = oneByteJsonText(body);
          expect(oneByte === null ? null : (JSON.parse(oneByte.text) as unknown)).toEqual(expected.value);
          // A stray continuation byte in place of the character's first byte is ill-formed wherever it is.
          const stray = Uint8Array.from(body);
          // `place` counts code units, yet it serves as a byte index because everything before the
          // character is ASCII. The change is made on a copy, so `body` and its surrounding memory
          // stay as they were.
          stray[place] = 0x80;
          expect(decodeInboundBody(stray)).toEqual({ ok: false, text: malformedProtocolDataText });
        }
      }
    }
  });

  it("judges every sequence of bytes beyond ASCII in a string as the platform's strict decoding does", () => {
    const platformDecoder = new TextDecoder("utf-8", { fatal: true });
    // Takes a function instead of a text so that a decoding error thrown while the text is being
    // made is caught here too, and counts as a refusal like a parse error.
    const parsed = (text: () => string): { ok: boolean; value: unknown } => {
      try {
        return { ok: true, value: JSON.parse(text()) as unknown };
      } catch {
        return { ok: false, value: null };
      }
    };
    // Every lead byte with every second byte; the third and fourth from the edges of the continuation
    // range and from outside it; each sequence inside a string, before its end and at the body's very end.
    const edges = [0x00, 0x22, 0x5c, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc3, 0xff];
    // Comes to 620 sequences per lead byte: 256 pairs, 8 × 13 × 2 with a third byte from the
    // edges, and 6 × 2 × 13 with a fourth. Over 128 lead bytes that is 79,360, each tried in two
    // bodies.
    const sequences: number[][] = [];
    for (let lead = 0x80; lead <= 0xff; lead++) {
      for (let second = 0; second <= 0xff; second++) {
        sequences.push([lead, second]);
        if (second >= 0x80 && second <= 0xbf && second % 8 === 0) {
          for (const third of edges) sequences.push([lead, second, third], [lead, second, third, 0x80]);
        }
      }
      // These second bytes lie on both sides of the narrower ranges UTF-8 sets for some leads: E0
      // needs at least A0, ED at most 9F, F0 at least 90 and F4 at most 8F.
      for (const second of [0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf]) {
        for (const third of [0x80, 0xbf])
          for (const fourth of edges) sequences.push([lead, second, third, fourth]);
      }
    }
    // Differences are collected and checked once at the end, so a failure lists the full set of
    // sequences that disagree instead of stopping at the first.
    const mismatches: unknown[] = [];
    for (const sequence of sequences) {
      // The second body has no closing quote of its own, so it is valid only if the sequence
      // brings one: C3 80 followed by 22 reads as "À". In the others the input ends inside the
      // string, which tests the checks at the last byte.
      for (const body of [bytes(0x5b, 0x22, 0x61, ...sequence, 0x22, 0x5d), bytes(0x22, ...sequence)]) {
        // Both sides are compared as JSON text in which a refusal carries a null value, so the
        // decoder's failure message plays no part here.
        const expected = JSON.stringify(parsed(() => platformDecoder.decode(body)));
        const decoded = decodeInboundBody(body);
        const oneByte = oneByteJsonText(body);
        // Without a text, the body is not one the platform reads as JSON either.
        const read = [
          decoded.ok ? { ok: true, value: decoded.value } : { ok: false, value: null },
          oneByte === null ? { ok: false, value: null } : parsed(() => oneByte.text),
        ];
        for (const answer of read)
          if (JSON.stringify(answer) !== expected) mismatches.push([sequence, answer]);
      }
    }
    expect(mismatches).toEqual([]);
  });

  describe("with a long plain string", () => {
    // Four characters repeated half as many times as the threshold make a string about twice as
    // long as the threshold, with nothing in it that needs escaping.
    const long = "QUJD".repeat(minTakenOutStringBytes / 2);
    const platformDecoder = new TextDecoder("utf-8", { fatal: true });
    // Throws on a body the platform refuses, so it suits only the texts that are expected to be
    // read.
    const parsedByPlatform = (body: Uint8Array): unknown => JSON.parse(platformDecoder.decode(body));

    it("reads the value as the platform's strict decoding and parse do, wherever the string stands", () => {
      // Puts the long string alone, between other values, next to characters beyond ASCII and
      // behind a byte order mark, and also breaks it up from within by "é" or U+007F. U+007F may
      // stand unescaped in a JSON string, unlike the line feed in the refusals below.
      const texts = [
        `"${long}"`,
        `{"chunk":{"offset":0,"data_base64":"${long}"},"after":[1,"x"]}`,
        `[{"a":"${long}"} , "${long}b" ,{"b":"ü"}]`,
        `{"data": "${long}"\t,"z":"–"}`,
        `{"a":"ü","b":"${long}","c":"語"}`,
        `\ufeff{"a":"${long}"}`,
        `{"a":"${long}\ufeff"}`,
        `{"a":"\\u0041","b":"${long}"}`,
        `{"a":"${long}","b":"${long.slice(4)}\\\\"}`,
        `{"a":"${long}é${long}"}`,
        `["${long.slice(0, 100)}\u007f${long}"]`,
      ];
      for (const text of texts) {
        const body = utf8(text);
        expect([text.length, decodeInboundBody(body)]).toEqual([
          text.length,
          { ok: true, value: parsedByPlatform(body) },
        ]);
      }
    });

    // The long string must not hide what stands around it: syntax and repeated names are still
    // judged across it. When a colon follows, even after white space, the string is a name and is
    // held to the name limit rather than the string limit.
    it.each([
      ["a repeated name after it", `{"a":"${long}","a":1}`, malformedProtocolDataText],
      ["a repeated name before it", `{"a":1,"a":"${long}"}`, malformedProtocolDataText],
      ["a comma after the value", `{"a":"${long}"},`, malformedProtocolDataText],
      ["a control character in it", `{"a":"${long}\n${long}"}`, malformedProtocolDataText],
      ["an unterminated string", `{"a":"${long}`, malformedProtocolDataText],
      ["ill-formed UTF-8 after it", `{"a":"${long}","b":"\udc00"}`, malformedProtocolDataText],
      ["no value before it", `{"a":,"b":"${long}"}`, malformedProtocolDataText],
      ["a long name", `{"${long}":1}`, invalidProtocolDataText(jsonLimitReasons.key)],
      ["a long name before white space", `{"${long}" :1}`, invalidProtocolDataText(jsonLimitReasons.key)],
      [
        "one code unit above the string limit",
        `["${"A".repeat(maxJsonStringLength + 1)}"]`,
        invalidProtocolDataText(jsonLimitReasons.string),
      ],
      [
        "a number out of range after it",
        `["${long}",1e400]`,
        invalidProtocolDataText(jsonLimitReasons.number),
      ],
    ])("refuses a body with %s", (_, text, failure) => {
      const body = text.includes("\udc00") ? withLoneSurrogateBytes(text) : utf8(text);
      expect(decodeInboundBody(body)).toEqual({ ok: false, text: failure });
    });

    it("answers as the steps of decoding one by one do, for random text around the string", () => {
      // The order of the steps decides which failure is reported. A body that both repeats a name
      // and holds 1e400 comes out as malformed, because the repeat is looked for before the
      // limits.
      const reference = (body: Uint8Array) => {
        let text: string;
        let value: unknown;
        try {
          text = platformDecoder.decode(body);
          value = JSON.parse(text);
        } catch {
          return { ok: false, text: malformedProtocolDataText };
        }
        // Despite its name, the function returns true when no name is repeated, and false for a
        // repeat.
        if (!rejectDuplicateJsonKeys(text)) return { ok: false, text: malformedProtocolDataText };
        const reason = checkJsonLimits(value);
        return reason === null ? { ok: true, value } : { ok: false, text: invalidProtocolDataText(reason) };
      };
      // Heads and tails are drawn independently, so a few pairs fit and most clash. `[` with
      // `,1e400]` gives a number out of range, and `{"a":` with `,"a":3}` a repeated name. The
      // head `{"` already opens a string, so without noise the next quote closes it and the long
      // text stands outside.
      const heads = ["", "[", '{"a":', '{"a":1,"b":', "[1, ", ' \t[{"a":"é",', '{"', '{"a":"\\\\",'];
      const tails = ["", "]", "}", ",2]", " }", ":1}", "  ", ',"a":3}', '"]', ",1e400]", ":2,"];
      const inserts = ['"', "\\", "\n", "é", ":", "\\u0041", "\u00ff"];
      const junk = '{}[]":,\\ a1é\t';
      let state = 11;
      // A linear congruential generator modulo 2^32. The low eight bits are dropped because they
      // repeat after short periods. From state 11 the next state is 3,548,745,448; shifted by 8
      // that is 13,862,286, so the first call, random(64), returns 14.
      const random = (below: number) =>
        ((state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0) >>> 8) % below;
      const pick = (items: string) => items[random(items.length)] ?? "";
      const noise = () => Array.from({ length: random(4) }, () => pick(junk)).join("");
      for (let round = 0; round < 600; round++) {
        // Cutting 0 to 63 characters moves the closing quote through 64 successive positions, so
        // it does not keep one place relative to a block or word.
        let middle = long.slice(0, long.length - random(64));
        if (random(3) === 0) {
          const at = random(middle.length);
          middle = middle.slice(0, at) + (inserts[random(inserts.length)] ?? "") + middle.slice(at);
        }
        const text = `${(heads[random(heads.length)] ?? "") + noise()}"${middle}"${noise()}${tails[random(tails.length)] ?? ""}`;
        const body = utf8(text);
        // The first and last 24 characters identify the round in a failure; the middle is long and
        // nearly the same in each round.
        expect([text.slice(0, 24), text.slice(-24), decodeInboundBody(body)]).toEqual([
          text.slice(0, 24),
          text.slice(-24),
          reference(body),
        ]);
      }
    });

    // The counterpart of the refusal at one code unit more: the limit itself is still allowed.
    it("keeps a string of exactly the string limit", () => {
      const text = `{"data_base64":"${"A".repeat(maxJsonStringLength)}"}`;
      expect(decodeText(text)).toEqual({ ok: true, value: JSON.parse(text) });
    });
  });

  it.each([
    ["a repeated name beyond ASCII", '{"é":1,"é":2}'],
    ["a repeated name once written as an escape", '{"é":1,"\\u00e9":2}'],
  ])("refuses %s as malformed", (_, text) => {
    expect(decodeText(text)).toEqual({ ok: false, text: malformedProtocolDataText });
  });

  describe("with repeated member names", () => {
    // With one character this gives a 128-character name, the longest allowed; with two, as in
    // long("ab"), it gives 129, which is over the limit.
    const long = (last: string) => `${"k".repeat(127)}${last}`;
    const members = (count: number) => Array.from({ length: count }, (_, index) => `"k${index}":${index}`);

    // The last two cases also break a limit, and the repeat has to win: they are reported as
    // malformed, not as a number or name violation. Other cases place the repeat behind closed
    // inner objects, where the outer object's names must still be remembered.
    it.each([
      ["after a nested object closes", '{"a":{"b":1},"a":2}'],
      ["after an array of objects holding the name", '{"a":[{"a":1},{"b":2}],"a":3}'],
      ["in the second object of an array", '[{"a":1},{"a":1,"b":2,"a":3}]'],
      ["after a sibling object with the same names", '[{"a":1,"b":2},{"b":1,"c":2,"b":3}]'],
      ["four objects down", '{"x":{"y":{"z":{"k":1,"k":2}}}}'],
      ["longer than eight bytes", '{"finishes_at_ms":1,"level":2,"finishes_at_ms":3}'],
      ["of 128 bytes", `{"${long("a")}":1,"${long("a")}":2}`],
      ["beyond ASCII and long", '{"naïve_village_name":1,"naïve_village_name":2}'],
      ["when empty", '{"":1,"":2}'],
      ["with white space around the colons", '{ "a" : 1 ,\n "a"\t:\r2 }'],
      ["escaped past the eighth byte", '{"village_ref":1,"village_r\\u0065f":2}'],
      ["escaped each in another place", '{"\\u0061b":1,"a\\u0062":2}'],
      ["escaped as a surrogate pair", '{"😀":1,"\\ud83d\\ude00":2}'],
      ["after 100 other names", `{"k0":0,${members(100).slice(1).join(",")},"k0":1}`],
      ["as the last of 70 names", `{${members(70).join(",")},"k69":1}`],
      ["with a number out of range", '{"a":1e400,"a":1}'],
      ["with a name too long", `{"${long("ab")}":1,"${long("ab")}":2}`],
    ])("refuses a name repeated %s as malformed", (_, text) => {
      expect(decodeText(text)).toEqual({ ok: false, text: malformedProtocolDataText });
    });

    // Near misses for a comparison that looks at part of a name. "resource_wood" and
    // "resource_clay" agree in their first eight bytes, and the two 128-byte names differ in the
    // last one. The sibling objects show that names are forgotten when their object closes.
    it.each([
      ["names sharing their first eight bytes", '{"resource_wood":1,"resource_clay":2}'],
      ["a name and its prefixes", '{"abc":1,"ab":2,"a":3}'],
      ["128-byte names differing in their last byte", `{"${long("a")}":1,"${long("b")}":2}`],
      ["sibling objects with the same names", '[{"a":1,"b":2},{"a":1,"b":2},{"b":1,"a":2}]'],
      ["the same name in each object of a chain", '{"a":{"a":{"a":{"a":1}}}}'],
      ["names equal once read, in different objects", '[{"a":1},{"\\u0061":2}]'],
      ["a name and an escaped quote or backslash after it", '{"a":1,"a\\"":2,"a\\\\":3}'],
      ["100 different names", `{${members(100).join(",")}}`],
      ["a name equal to a string beside it", '{"a":"b","b":"a"}'],
    ])("accepts %s", (_, text) => {
      expect(decodeText(text)).toEqual({ ok: true, value: JSON.parse(text) });
    });

    it("tells a repeat wherever the names stand against the blocks the scan reads", () => {
      // `head` takes 8 + `pad` bytes, so the names behind it start at bytes 8 to 147 and cross
      // more than two blocks of 64.
      for (let pad = 0; pad < 140; pad++) {
        const head = `{"p":"${"x".repeat(pad)}",`;
        // In the nested texts "b" occurs three times, but in three different objects, so it is no
        // repeat. What decides is the last name of the outer object: "a" is already there, "c" is
        // not.
        for (const [text, repeated] of [
          [`${head}"village_ref":1,"village_ref":2}`, true],
          [`${head}"village_ref":1,"village_reg":2}`, false],
          [`${head}"a":{"b":[1,{"b":2}]},"b":3,"a":4}`, true],
          [`${head}"a":{"b":[1,{"b":2}]},"b":3,"c":4}`, false],
        ] as const) {
          expect([text, decodeText(text)]).toEqual([
            text,
            repeated ? { ok: false, text: malformedProtocolDataText } : { ok: true, value: JSON.parse(text) },
          ]);
        }
      }
    });

    it("refuses exactly the random bodies with a repeat in some object", () => {
      // Each name is written raw or with one character escaped; the repeat is told from the names as read.
      const names = ["a", "b", "ab", "ba", "village_ref", "village_reg", "é", long("a"), long("b")];
      let state = 11;
      const random = (below: number) => {
        state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
        return (state >>> 8) % below;
      };
      const written = (name: string) => {
        if (random(3) > 0) return JSON.stringify(name);
        const at = random(name.length);
        const unit = `\\u${name.charCodeAt(at).toString(16).padStart(4, "0")}`;
        return `"${name.slice(0, at)}${unit}${name.slice(at + 1)}"`;
      };
      let repeats = 0;
      // Builds the text together with the answer, so whether a name repeats is known without
      // parsing. From level 4 on only numbers and strings are made, which ends the recursion and
      // keeps the depth within the limit; the names are valid too, so a repeat is the one reason
      // for refusal.
      const value = (level: number): { text: string; repeated: boolean } => {
        const kind = level >= 4 ? random(2) : random(5);
        if (kind === 0) return { text: String(random(1000)), repeated: false };
        if (kind === 1) return { text: JSON.stringify("x".repeat(random(70))), repeated: false };
        const children = Array.from({ length: random(5) }, () => value(level + 1));
        let repeated = children.some((child) => child.repeated);
        if (kind === 2) return { text: `[${children.map((child) => child.text).join(",")}]`, repeated };
        const chosen = children.map(() => names[random(names.length)] as string);
        // Names are drawn with replacement, and a set smaller than the list means one was drawn
        // twice. `||=` keeps a repeat already found in a child, since that spoils the whole body.
        repeated ||= new Set(chosen).size < chosen.length;
        const space = random(4) === 0 ? " " : "";
        const body = children.map(
          (child, index) => `${written(chosen[index] as string)}${space}:${child.text}`,
        );
        return { text: `{${body.join(",")}}`, repeated };
      };
      for (let round = 0; round < 3_000; round++) {
        const { text, repeated } = value(0);
        if (repeated) repeats++;
        expect([text, decodeText(text)]).toEqual([
          text,
          repeated ? { ok: false, text: malformedProtocolDataText } : { ok: true, value: JSON.parse(text) },
        ]);
      }
      // Enough of either kind to mean something.
      expect(repeats).toBeGreaterThan(300);
      expect(repeats).toBeLessThan(2_700);
    });
  });

  it("refuses 524,288 nested arrays in one megabyte as malformed without exhausting the stack", () => {
    // Two brackets per array make 2 × 524,288 = 1,048,576 bytes, exactly the frame bound. The
    // answer is the malformed text, whereas twelve nested arrays are reported below with the depth
    // reason.
    const body = nested(maxFrameBytes / 2);
    expect(body.length).toBe(maxFrameBytes);
    expect(decodeText(body)).toEqual({ ok: false, text: malformedProtocolDataText });
  });

  it("accepts a body of exactly the frame bound", () => {
    // Two strings are needed because a single one may hold at most 524,288 code units. The
    // brackets, quotes and comma take 7 bytes: 7 + 524,288 + 524,281 = 1,048,576.
    const body = `["${"a".repeat(524_288)}","${"b".repeat(524_281)}"]`;
    expect(utf8(body).length).toBe(maxFrameBytes);
    expect(decodeText(body).ok).toBe(true);
  });

  // Levels count from 0 at the root, and 10 is the deepest allowed. Eleven nested arrays end at
  // level 10, but a scalar inside the eleventh stands at level 11 and is refused. Numbers are
  // limited by magnitude, so fractions pass, while 1e400, which JSON.parse reads as Infinity,
  // falls under the number limit.
  it.each([
    ["32,768 values", withNodes(maxJsonNodes), null],
    ["32,769 values", withNodes(maxJsonNodes + 1), jsonLimitReasons.nodes],
    ["eleven nested arrays", nested(11), null],
    ["twelve nested arrays", nested(12), jsonLimitReasons.depth],
    ["a scalar at level 11", `${"[".repeat(11)}1${"]".repeat(11)}`, jsonLimitReasons.depth],
    ["a string of 524,288 code units", `"${"x".repeat(524_288)}"`, null],
    ["a string of 524,289 code units", `"${"x".repeat(524_289)}"`, jsonLimitReasons.string],
    ["2^53 - 1", "9007199254740991", null],
    ["-(2^53 - 1)", "-9007199254740991", null],
    ["2^53", "9007199254740992", jsonLimitReasons.number],
    ["1e300", "1e300", jsonLimitReasons.number],
    ["1e400", "1e400", jsonLimitReasons.number],
    ["fractions", "[1.5,0.1,-0]", null],
    ["2^53 as a nested member's value", '{"a":{"b":9007199254740992}}', jsonLimitReasons.number],
    ["-2^53 in a list", "[1,-9007199254740992]", jsonLimitReasons.number],
    ["-(2^53 - 1) in a list", "[-9007199254740991]", null],
    ["a 128-unit member name", `{"${"k".repeat(128)}":1}`, null],
    ["a 129-unit member name", `{"${"k".repeat(129)}":1}`, jsonLimitReasons.key],
    ["an empty member name", '{"":1}', jsonLimitReasons.key],
  ])("with %s reports %s", (_, text, reason) => {
    expect(decodeText(text)).toEqual(
      reason === null
        ? { ok: true, value: JSON.parse(text) }
        : { ok: false, text: invalidProtocolDataText(reason) },
    );
  });

  it("accepts exactly the bodies whose values meet every limit, at the depth and node edges", () => {
    const deepest = (inner: string, levels: number) => "[".repeat(levels) + inner + "]".repeat(levels);
    const deepObject = (inner: string, levels: number) => '{"k":'.repeat(levels) + inner + "}".repeat(levels);
    const texts: string[] = [];
    // `inner` begins at level `levels`. With 9, "[1,[2]]" puts its 1 at level 10, which passes,
    // and its 2 at level 11, which does not. The variant wrapped in a further array moves
    // everything one level down.
    for (const levels of [9, 10, 11]) {
      for (const inner of ["[]", "{}", "1", '"x"', "null", '{"a":1}', "[[]]", "[1,[2]]"]) {
        texts.push(deepest(inner, levels), deepObject(inner, levels), `[${deepest(inner, levels)},{"b":[]}]`);
      }
      texts.push(deepest("", levels));
    }
    // The object itself is one value and its name is none, so a list with one value less than the
    // limit fills it exactly and a list at the limit goes one over.
    texts.push(`{"a":${withNodes(maxJsonNodes - 1)}}`, `{"a":${withNodes(maxJsonNodes)}}`);
    texts.push(`[{"":${nested(3)}}]`, `{"a":[1,2,{"b":"${"x".repeat(524_289)}"}]}`, "[[[1e400]]]");
    for (const text of texts) {
      const decoded = decodeText(text);
      // The expected reason comes from running the limit check on the parsed value, so the decoder
      // has to name the same reason, not merely refuse the same bodies.
      const reason = checkJsonLimits(JSON.parse(text));
      expect([text.slice(0, 80), decoded]).toEqual([
        text.slice(0, 80),
        reason === null
          ? { ok: true, value: JSON.parse(text) }
          : { ok: false, text: invalidProtocolDataText(reason) },
      ]);
    }
  });

  // For a limit of n values the list has n - 1 digits, n - 2 commas and 2 brackets, together 2n -
  // 1 bytes; with n = 32,768 that is 65,535.
  it("clears by its length alone only bodies too short to hold more values than the node limit", () => {
    // The densest body of values is a list of one-digit numbers: at the longest length cleared it holds
    // exactly the limit, and the next denser one, two bytes longer, is over it.
    expect(utf8(withNodes(maxJsonNodes)).length).toBe(maxBodyBytesWithinCounts);
    expect(decodeText(withNodes(maxJsonNodes)).ok).toBe(true);
    // The added space makes the body one byte longer than the length cleared, without adding a
    // value. It can no longer pass by length, and its values must still be found to be within the
    // limit.
    expect(decodeText(`${withNodes(maxJsonNodes).slice(0, -1)} ]`)).toEqual(
      decodeText(withNodes(maxJsonNodes)),
    );
    expect(decodeText(withNodes(maxJsonNodes + 1))).toEqual({
      ok: false,
      text: invalidProtocolDataText(jsonLimitReasons.nodes),
    });
  });

  it("forms the invalid-data text from the reason", () => {
    expect(invalidProtocolDataText(jsonLimitReasons.depth)).toBe(
      "The runtime returned invalid protocol data: JSON depth limit exceeded.",
    );
  });
});

describe("checkJsonLimits", () => {
  // Several violations in one value yield a single reason, so the order of the walk shows in the
  // message. Here the number comes first in the text, yet the string behind it is reported.
  it("meets the last member's violation first", () => {
    expect(checkJsonLimits([1e300, "x".repeat(524_289)])).toBe(jsonLimitReasons.string);
    expect(checkJsonLimits({ a: 1e300, b: "x".repeat(524_289) })).toBe(jsonLimitReasons.string);
  });

  it("checks every name of an object before its values", () => {
    // The number under "a" is out of range too, but the empty name is reported, because an
    // object's names are looked at before its values.
    expect(checkJsonLimits({ a: 1e300, "": 1 })).toBe(jsonLimitReasons.key);
  });

  it("counts member names as no nodes", () => {
    // One member less than the limit, plus the root object, is exactly the limit. If names counted
    // as well, the total would be nearly twice that.
    const wide = Object.fromEntries(Array.from({ length: maxJsonNodes - 1 }, (_, index) => [`k${index}`, 0]));
    expect(checkJsonLimits(wide)).toBeNull();
  });
});

describe("countMembers", () => {
  it("counts as the portable loop does, on JSON, its edges and random bytes, small and large", () => {
    // The order matters at the end: a tiny body follows one of more than 300,000 bytes through the
    // same decoder, so anything left over from the large scan would show. The large body also has
    // 100,000 colons inside a string. The nesting cases stand at the scan's limit and one above
    // it, closed and unclosed.
    const texts = [
      "",
      "{}",
      '{"a":1}',
      '{"a":"x\\":"}',
      '{"a\\\\":1,"b":"\\\\"}',
      '{"a":"\\',
      '"abc',
      "[[[",
      "]",
      "{]",
      '{"é":"語:😀","b":[{"c":{}}]}',
      nested(maxScanNesting),
      nested(maxScanNesting + 1),
      `[${"[".repeat(maxScanNesting)}`,
      `{"big":"${"x:".repeat(100_000)}","n":[${'{"k":1},'.repeat(20_000)}0]}`,
      '{"after":"the big one"}',
    ];
    let state = 5;
    const random = () => (state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0) >>> 16;
    const alphabet = '{}[]":,\\ a1é';
    for (let round = 0; round < 2_000; round++) {
      const length = random() % 40;
      texts.push(Array.from({ length }, () => alphabet[random() % alphabet.length]).join(""));
    }
    // Long runs of backslashes and quotes, across many blocks of 64 bytes.
    for (let round = 0; round < 1_000; round++) {
      // Backslash and quote each appear twice among the eight characters, so each is drawn about
      // one time in four. This gives frequent runs of backslashes, where an even or odd count
      // decides whether the next quote closes the string.
      const length = random() % 400;
      texts.push(Array.from({ length }, () => '\\\\""{]:é'[random() % 8]).join(""));
    }
    const bodies = texts.map(utf8);
    // Random bytes are generally neither UTF-8 nor JSON. The scans still have to agree on them,
    // since both take raw bytes.
    bodies.push(Uint8Array.from({ length: 3_000 }, () => random() & 0xff));
    for (const body of bodies) {
      expect([body.length, countMembers(body)]).toEqual([body.length, countMembersPortably(body)]);
      expect([body.length, scanMemberNames(body)]).toEqual([body.length, scanMemberNamesPortably(body)]);
    }
  });

  it.each([
    ["ASCII only", '{"a":"b","c":[1]}', 2, false],
    ["a name beyond ASCII", '{"é":1}', 1, true],
    ["a value beyond ASCII", '["x","–"]', 0, true],
    ["such a character outside any string", "[1,–]", 0, false],
    ["a character taken along by a backslash", '"\\é"', 0, true],
  ])("says whether a string holds a byte beyond ASCII: %s", (_, text, members, beyondAscii) => {
    // The scan packs two answers into one number: twice the member count, plus
    // `beyondAsciiInStrings` if a string holds such a byte. `{"é":1}` gives 2 plus that flag, and
    // `[1,–]` gives 0 because its dash stands outside a string.
    const expected = members * 2 + (beyondAscii ? beyondAsciiInStrings : 0);
    expect([scanMemberNames(utf8(text)), scanMemberNamesPortably(utf8(text))]).toEqual([expected, expected]);
  });
});

describe("rejectDuplicateJsonKeys", () => {
  // An unfinished name gets the same false as a repeated one, so the caller has a single failure
  // to handle.
  it("fails on an unterminated string", () => {
    expect(rejectDuplicateJsonKeys('{"a')).toBe(false);
  });
});

describe("encodeFrame", () => {
  it("writes a big-endian length before the compact body", () => {
    // `{"a":1}` is 7 bytes, hence the header 0, 0, 0, 7. If the frame were null, the fallback to
    // an empty list would make the comparison fail.
    expect([...(encodeFrame({ a: 1 }) ?? [])]).toEqual([0, 0, 0, 7, ...utf8('{"a":1}')]);
  });

  it("refuses a body above the frame bound", () => {
    // JSON puts quotes around the string, two more bytes. A length of the bound minus 2 fills the
    // body exactly, and one more character makes it 1,048,577 bytes.
    expect(encodeFrame("x".repeat(maxFrameBytes - 2))).not.toBeNull();
    expect(encodeFrame("x".repeat(maxFrameBytes - 1))).toBeNull();
  });

  // These texts stay under the bound in code units even when their bytes exceed it, so the early
  // length check in `encodeFrameText` lets them through and the byte count has to refuse them.
  it.each([
    ["two-byte", "é"],
    ["three-byte", "ع"],
    ["four-byte", "😀"],
  ])("counts the bound in the bytes of %s characters, not in their code units", (_, character) => {
    // A number that shadows the `bytes` helper inside this test.
    const bytes = utf8(character).length;
    // The quotes take two bytes of the bound.
    const fitting = Math.floor((maxFrameBytes - 2) / bytes);
    // For "é" 524,287 characters fit and fill the body exactly: 2 + 2 × 524,287 = 1,048,576.
    // Three-byte characters fit 349,524 times and four-byte ones 262,143 times, leaving two bytes
    // unused in either case.
    const frame = encodeFrame(character.repeat(fitting));
    expect(frame === null ? null : [...frame.subarray(4)]).toEqual([
      ...utf8(JSON.stringify(character.repeat(fitting))),
    ]);
    // Four bytes of header, two quotes, then the characters.
    expect(frame === null ? null : frame.length).toBe(4 + 2 + fitting * bytes);
    expect(encodeFrame(character.repeat(fitting + 1))).toBeNull();
  });
});
