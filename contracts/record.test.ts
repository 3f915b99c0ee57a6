import { describe, expect, it } from "vitest";
import * as z from "zod";
import {
  closedRecord,
  compactJsonBytes,
  enumeration,
  exceedsCompactJsonBytes,
  exhaustiveRecord,
  integer,
  isCleanText,
  isWithinUtf8Bytes,
  isPrintableTrimmed,
  list,
  literal,
  openRecord,
  parseRecord,
  partialRecord,
  printableText,
  taggedUnion,
  text,
  trimmedText,
  utf8ByteLength,
  utf8LimitedText,
  utf8LimitMessage,
  genericFailureText,
  withRule,
  withRules,
  type RuleContext,
} from "./record";
import { issuesOf } from "./wire/recordIssues.fixtures";

const ruleText = "end must follow start";
const Window = withRules(
  closedRecord({
    label: trimmedText({ min: 1, max: 4 }),
    kind: enumeration(["a", "b"]),
    inner: closedRecord({ note: trimmedText({ max: 2 }) }),
    start: integer(0, 100),
    end: integer(0, 100),
  }),
  (value, context) => {
    if (value.end <= value.start) context.report(ruleText, ["end"]);
  },
);
const valid = { label: "x", kind: "a", inner: { note: "" }, start: 1, end: 2 };

/** Ours refuses `value` with exactly one issue, the one the library's own bound reports, code and all. */
function expectTheLibrarysOwnIssue(ours: z.ZodType, zods: z.ZodType, value: unknown): void {
  const issues = (schema: z.ZodType) =>
    closedRecord({ inner: schema })
      .safeParse({ inner: value })
      .error?.issues.map(({ code, path, message }) => ({ code, path, message }));
  const found = issues(ours);
  expect(found).toHaveLength(1);
  expect(found).toEqual(issues(zods));
}

describe("cross-field rules", () => {
  it.each([
    ["a bound failure in a field", { label: "toolong" }],
    ["a bound failure in a nested record", { inner: { note: "abc" } }],
    ["a bound failure of a number", { start: 101, end: 100 }],
  ])("still run after %s", (_, override) => {
    const found = issuesOf(Window, { ...valid, end: 0, ...override });
    expect(found.length).toBe(2);
    expect(found.at(-1)).toBe(`end|${ruleText}`);
  });

  it.each([
    ["an unknown key", { extra: 1 }],
    ["an unknown key in a nested record", { inner: { note: "", extra: 1 } }],
    ["a wrong type", { label: 5 }],
    ["a value outside the enumeration", { kind: "c" }],
  ])("do not run after %s", (_, override) => {
    const found = issuesOf(Window, { ...valid, end: 0, ...override });
    expect(found).toHaveLength(1);
    expect(found[0]).not.toContain(ruleText);
  });

  it("do not run after a missing key", () => {
    const { label: _label, ...missing } = valid;
    expect(issuesOf(Window, { ...missing, end: 0 })).toEqual([
      "label|Invalid input: expected string, received undefined",
    ]);
  });

  it("do not run after no union member matched", () => {
    const Holder = withRules(
      closedRecord({
        choice: taggedUnion("kind", [
          closedRecord({ kind: literal("x") }),
          closedRecord({ kind: literal("y") }),
        ]),
      }),
      (_, context) => context.report("ran"),
    );
    expect(issuesOf(Holder, { choice: { kind: "z" } })).toHaveLength(1);
    expect(issuesOf(Holder, { choice: { kind: "x" } })).toEqual(["|ran"]);
  });

  it("reports issues in key order, nested rules with their record, own rules last", () => {
    const Inner = withRules(closedRecord({ v: integer(0, 1) }), (_, context) => context.report("inner rule"));
    const Outer = withRules(
      closedRecord({ a: integer(0, 1), inner: Inner, z: integer(0, 1) }),
      (_, context) => context.report("outer rule"),
    );
    const found = issuesOf(Outer, { a: 2, inner: { v: 2 }, z: 2 });
    expect(found.map((line) => line.replace(/\|Too big.*/, "|bound"))).toEqual([
      "a|bound",
      "inner.v|bound",
      "inner|inner rule",
      "z|bound",
      "|outer rule",
    ]);
  });
});

describe("list bounds", () => {
  const countRule = "count must equal the number of items";
  const Holder = withRules(
    closedRecord({
      items: list(integer(0, 9), { max: 2 }),
      groups: list(closedRecord({ codes: list(integer(0, 9), { max: 2 }) }), { max: 2 }),
      count: integer(0, 9),
    }),
    (value, context) => {
      if (value.count !== value.items.length) context.report(countRule, ["count"]);
    },
  );
  const atMost2 = "Too big: expected array to have <=2 items";
  const atMost9 = "Too big: expected number to be <=9";
  const holding = (override: object) => ({ items: [1, 2], groups: [], count: 2, ...override });

  it.each([
    ["a list exactly at its maximum", { items: [1, 2], groups: [{ codes: [1, 2] }, { codes: [] }] }, []],
    ["a list one past its maximum", { items: [1, 2, 3], count: 3 }, [`items|${atMost2}`]],
    [
      "an over-long list with a bad element",
      { items: [1, 10, 3], count: 3 },
      [`items.1|${atMost9}`, `items|${atMost2}`],
    ],
    [
      "an over-long list in a record whose rule fails",
      { items: [1, 2, 3], count: 0 },
      [`items|${atMost2}`, `count|${countRule}`],
    ],
    [
      "an over-long list inside a list inside the record",
      { groups: [{ codes: [1, 2, 3] }], count: 0 },
      [`groups.0.codes|${atMost2}`, `count|${countRule}`],
    ],
    [
      "over-long lists at every level, with a bad element at the bottom",
      { groups: [{ codes: [10, 1, 2] }, { codes: [] }, { codes: [1] }], count: 0 },
      [`groups.0.codes.0|${atMost9}`, `groups.0.codes|${atMost2}`, `groups|${atMost2}`, `count|${countRule}`],
    ],
    [
      "an over-long list with an element of the wrong type, which stops the record's rule",
      { items: [1, "x", 3], count: 0 },
      ["items.1|Invalid input: expected number, received string", `items|${atMost2}`],
    ],
  ])("%s", (_, override, expected) => {
    for (const schema of [Holder, z.compile(Holder)]) {
      expect(issuesOf(schema, holding(override))).toEqual(expected);
    }
  });

  it("yields the parsed elements of a list at its maximum", () => {
    const Trimmed = list(trimmedText({ max: 3 }), { max: 2 });
    expect(parseRecord(Trimmed, [" a ", "b "])).toEqual({ ok: true, value: ["a", "b"] });
  });

  it.each([
    ["at most 2", list(integer(), { max: 2 }), z.array(integer()).max(2), [1, 2, 3]],
    ["1 to 2", list(integer(), { min: 1, max: 2 }), z.array(integer()).min(1).max(2), []],
    ["exactly 2 (too many)", list(integer(), { length: 2 }), z.array(integer()).length(2), [1, 2, 3]],
    ["exactly 2 (too few)", list(integer(), { length: 2 }), z.array(integer()).length(2), [1]],
  ] as const)("reports a list outside %s as zod's own list bound does", (_, ours, zods, input) => {
    expectTheLibrarysOwnIssue(ours, zods, input);
  });
});

describe("rules written as checks", () => {
  const shapeCodes = new Set([
    "invalid_type",
    "unrecognized_keys",
    "invalid_value",
    "invalid_union",
    "invalid_key",
    "invalid_element",
  ]);
  /** The rules attached as a refinement that runs only without shape issues, the way they once were. */
  function refined<Schema extends z.ZodType>(
    schema: Schema,
    rules: (value: z.output<Schema>, context: RuleContext) => void,
  ) {
    return schema.superRefine(
      (value, ctx) => {
        const report = (message: string, path: readonly PropertyKey[] = []) =>
          ctx.addIssue({ code: "custom", message, path: [...path] });
        rules(value, { report, fail: (path) => report(genericFailureText, path) });
      },
      { when: (payload) => !payload.issues.some((issue) => shapeCodes.has(issue.code ?? "")) },
    );
  }

  it("yield the issues of a refinement, every key in its order, in plain and compiled records", () => {
    const rules = (value: z.output<typeof Window>, context: RuleContext) => {
      if (value.end <= value.start) context.report(ruleText, ["end"]);
      if (value.kind === "b") context.fail();
      if (value.label === "y") context.fail(["inner", "note"]);
    };
    const base = closedRecord({
      label: trimmedText({ min: 1, max: 4 }),
      kind: enumeration(["a", "b"]),
      inner: closedRecord({ note: trimmedText({ max: 2 }) }),
      start: integer(0, 100),
      end: integer(0, 100),
    });
    const inputs = [
      valid,
      { ...valid, end: 0 },
      { ...valid, kind: "b", label: "y", end: 1 },
      { ...valid, label: "toolong", end: 0 },
      { ...valid, inner: { note: "abc" }, kind: "b" },
      { ...valid, extra: 1, end: 0 },
      { ...valid, label: 5, end: 0 },
      { ...valid, kind: "c" },
      "not a record",
    ];
    for (const [ours, reference] of [
      [withRules(base, rules), refined(base, rules)],
      [z.compile(withRules(base, rules)), refined(base, rules)],
    ] as const) {
      for (const input of inputs) {
        const found = ours.safeParse(input);
        const expected = reference.safeParse(input);
        expect([input, JSON.stringify(found.error?.issues ?? found.data)]).toEqual([
          input,
          JSON.stringify(expected.error?.issues ?? expected.data),
        ]);
      }
    }
  });
});

describe("a single rule on a plain value", () => {
  it.each([
    ["text", utf8LimitedText(4), ["ab", "abc", "abcdef", "ééé", 5, null]],
    ["whole number", integer(0, 10), [2, 3, 11, -1, 1.5, "2"]],
    ["enumeration", enumeration(["a", "b", "c"]), ["a", "b", "d", 1]],
    ["literal", literal("a"), ["a", "b"]],
  ] as const)("reports as a record rule does on a %s", (_, base, inputs) => {
    const holds = (value: unknown) => value === inputs[0];
    for (const path of [[], ["at", 0]]) {
      const single = withRule(base as z.ZodType, holds, "not the first", path);
      const asRule = withRules(base as z.ZodType, (value, context) => {
        if (!holds(value)) context.report("not the first", path);
      });
      for (const input of inputs) {
        const found = parseRecord(single, input);
        expect([input, found]).toEqual([input, parseRecord(asRule, input)]);
        const codes = (schema: z.ZodType) => schema.safeParse(input).error?.issues.map((issue) => issue.code);
        expect(codes(single)).toEqual(codes(asRule));
      }
    }
  });
});

describe("records", () => {
  it("closed records refuse undeclared keys and open records drop them", () => {
    expect(issuesOf(closedRecord({ a: integer() }), { a: 1, b: 2 })).toHaveLength(1);
    expect(parseRecord(openRecord({ a: integer() }), { a: 1, b: 2 })).toEqual({ ok: true, value: { a: 1 } });
  });

  it("output keeps declaration order and its compact JSON is measured in UTF-8 bytes", () => {
    const Pair = closedRecord({ first: z.string(), second: z.string().optional() });
    const outcome = parseRecord(Pair, { second: undefined, first: "é" });
    expect(outcome.ok && JSON.stringify(outcome.value)).toBe('{"first":"é"}');
    expect(outcome.ok && compactJsonBytes(outcome.value)).toBe(14);
  });

  it("tells whether compact JSON exceeds a limit exactly as measuring it does", () => {
    const texts = [
      "",
      "a",
      "é",
      "語",
      "😀",
      "\ud800",
      "\udc00x",
      '"',
      "\\",
      "\u0000",
      "\n",
      "\u2028",
      "\u007f",
    ];
    const values: unknown[] = [
      ...texts.map((text) => text.repeat(7)),
      ...[
        0,
        -0,
        1e21,
        Number("-1.2345678901234567e-300"),
        Number("-1.2345678901234567e-6"),
        2 ** 53,
        NaN,
        Infinity,
      ],
      [true, false, null],
      [undefined, () => 1],
      { a: undefined, b: "x", [Symbol("s")]: 1 },
      { "é\u0000": texts, nested: [{ deep: [texts, { x: -1.5 }] }] },
      Object.assign(Object.create(null) as object, { plain: "é".repeat(40) }),
      { when: new Date(0) },
      { json: { toJSON: () => "語".repeat(30) } },
      Array.from({ length: 50 }, (_, index) => ({ [`key${index}`]: "\u0001".repeat(index) })),
    ];
    for (const value of values) {
      const bytes = compactJsonBytes(value);
      for (const limit of [0, 1, bytes - 1, bytes, bytes + 1, bytes * 6, 4_096]) {
        expect([value, limit, exceedsCompactJsonBytes(value, limit)]).toEqual([value, limit, bytes > limit]);
      }
    }
  });

  it("tells whether a text fits its UTF-8 limit exactly as counting does", () => {
    for (const text of ["", "abc", "é".repeat(5), "語".repeat(4), "😀😀", "\ud800".repeat(3), "a\udc00"]) {
      for (let limit = 0; limit <= 14; limit++) {
        expect([text, limit, isWithinUtf8Bytes(text, limit)]).toEqual([
          text,
          limit,
          utf8ByteLength(text) <= limit,
        ]);
      }
    }
  });

  it("exhaustive enum-keyed records need every member; partial ones any subset, in enum order", () => {
    const keys = ["x", "y"] as const;
    expect(issuesOf(exhaustiveRecord(keys, integer()), { x: 1 })).toHaveLength(1);
    expect(issuesOf(exhaustiveRecord(keys, integer()), { x: 1, y: 2, z: 3 })).toHaveLength(1);
    const partial = parseRecord(partialRecord(keys, integer()), { y: 2, x: 1 });
    expect(partial.ok && Object.keys(partial.value)).toEqual(["x", "y"]);
    expect(issuesOf(partialRecord(keys, integer()), { q: 1 })).toHaveLength(1);
  });

  it.each([
    [9_007_199_254_740_991, true],
    [-9_007_199_254_740_991, true],
    [9_007_199_254_740_992, false],
    [1.5, false],
    [-0, true],
  ])("an integer %d is accepted: %s", (value, accepted) => {
    expect(parseRecord(integer(), value).ok).toBe(accepted);
  });
});

describe("text rules", () => {
  it.each([
    ["inner space", "a b", true],
    ["pictograph", "a😀", true],
    ["leading space", " a", false],
    ["tab", "a\tb", false],
    ["no-break space", "a\u00a0b", false],
    ["zero-width space", "a\u200bb", false],
    ["lone surrogate", "a\ud800", false],
    ["private use", "\ue000", false],
  ])("printable trimmed text with %s: %s", (_, value, expected) => {
    expect(isPrintableTrimmed(value)).toBe(expected);
  });

  it("clean text refuses control and format code points but allows separators", () => {
    expect(isCleanText("a b\u2028")).toBe(true);
    expect(isCleanText("a\u0007")).toBe(false);
    expect(isCleanText("a\u200e")).toBe(false);
  });

  it("trims the whole trim set before the bounds and yields the trimmed text", () => {
    const trimSet = "\u0009\u000b\u000c\u0020\u00a0\ufeff\n\r\u2028\u2029\u3000\u2003";
    expect(parseRecord(trimmedText({ max: 2 }), `${trimSet}ab${trimSet}`)).toEqual({ ok: true, value: "ab" });
  });

  it("printable text reports its own message", () => {
    expect(issuesOf(printableText({ max: 5 }, "must be printable"), "a\tb")).toEqual(["|must be printable"]);
  });

  it.each([
    ["1,024 ASCII characters", "a".repeat(1024), true],
    ["512 two-byte characters", "é".repeat(512), true],
    ["342 three-byte characters", "€".repeat(342), false],
    ["1,023 ASCII and a lone surrogate", `${"a".repeat(1021)}\ud800`, true],
    ["1,022 ASCII and a lone surrogate", `${"a".repeat(1022)}\ud800`, false],
  ])("utf8LimitedText(1024) with %s: %s", (_, value, accepted) => {
    const found = issuesOf(utf8LimitedText(1024), value);
    expect(found).toEqual(accepted ? [] : [`|${utf8LimitMessage}`]);
  });

  it.each([
    ["four units of two pictographs against at most 3", text({ max: 3 }), "😀😀", false],
    ["three units of a pictograph and a letter against at most 3", text({ max: 3 }), "😀a", true],
    ["two units of one pictograph against at least 2", text({ min: 2 }), "😀", true],
    ["a lone surrogate against at least 2", text({ min: 2 }), "\ud800", false],
    ["a trimmed pictograph pair against at most 3", trimmedText({ max: 3 }), "  😀😀  ", false],
    ["a printable pictograph pair against at most 3", printableText({ max: 3 }), "😀😀", false],
  ])("counts UTF-16 code units in text bounds: %s", (_, schema, value, accepted) => {
    for (const each of [schema, z.compile(schema)]) expect(parseRecord(each, value).ok).toBe(accepted);
  });

  it.each([
    ["too long", text({ min: 1, max: 3 }), z.string().min(1).max(3), "abcd"],
    ["too short", text({ min: 2, max: 3 }), z.string().min(2).max(3), "a"],
    ["too long once trimmed", trimmedText({ max: 1 }), z.string().trim().max(1), " ab "],
  ] as const)("reports a text %s as zod's own bound does", (_, ours, zods, value) => {
    expectTheLibrarysOwnIssue(ours, zods, value);
  });

  it("counts four bytes for a surrogate pair and three for a lone half", () => {
    expect(utf8ByteLength("😀")).toBe(4);
    expect(utf8ByteLength("\udc00\ud800")).toBe(6);
  });

  it.each([
    ["empty", ""],
    ["ASCII up to DEL", `{"message":"a\\u0001 b","ts":"2026-01-02T03:04:05Z"}\u007f`],
    ["the first unit past ASCII", "\u0080"],
    ["Latin-1 among ASCII", `${"x".repeat(300)}é${"y".repeat(300)}`],
    ["the last two-byte unit and the first three-byte one", "\u07ff\u0800"],
    ["CJK", "語".repeat(5)],
    ["a surrogate pair at the end of ASCII", `${"a".repeat(40)}😀`],
    ["lone halves either side of ASCII", "\ud800a\udc00"],
  ])("counts %s as the platform's encoder writes it", (_what, text) => {
    expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
  });
});
