/*
 * Checks that a page schema built from a small wire shape renames, replaces and drops fields as
 * its conversions say. Both schemas are built once at load, and the tests parse variants of one
 * valid page value against the second.
 */
import * as z from "zod";
import { describe, expect, it } from "vitest";
import { convertedPageShape } from "./convertedPageShape";
import { closedRecord, EpochMsSchema, integer, text } from "./record";

const WireSchema = closedRecord({
  task_ref: text({ min: 1, max: 8 }),
  retry_at: z.number().min(0),
  revision: integer(0, 9),
  is_head: z.boolean(),
});

/**
 * retry_at gets a new name and schema, null drops revision, and the two unlisted keys keep their
 * wire schemas under camel-case names.
 */
const PageSchema = closedRecord(
  convertedPageShape(WireSchema.shape, {
    retry_at: ["retryAtMs", EpochMsSchema.nullable()],
    revision: null,
  }),
);

const page = { taskRef: "t1", retryAtMs: 1_500, isHead: true };

describe("a page record converted from a wire record", () => {
  it("keeps every field where the wire has it, a converted one in the place of its wire field", () => {
    // The input keys stand in reverse, so the order seen here comes from the schema's shape.
    expect(Object.keys(PageSchema.parse({ isHead: true, retryAtMs: null, taskRef: "t1" }))).toEqual([
      "taskRef",
      "retryAtMs",
      "isHead",
    ]);
  });

  // 1.5 would pass the wire's own retry_at, so its refusal shows that the replacement schema is in
  // force.
  it.each([
    ["the converted field's own schema", { ...page, retryAtMs: 1.5 }],
    ["the wire schema of a field taken as it is", { ...page, taskRef: "" }],
    ["a field the page leaves out", { ...page, revision: 1 }],
    ["the wire name of a converted field", { taskRef: "t1", retry_at: 1_500, isHead: true }],
    ["a missing field", { taskRef: "t1", retryAtMs: 1_500 }],
  ])("refuses a value against %s", (_, value) => {
    expect(PageSchema.safeParse(value).success).toBe(false);
  });

  it("accepts the page form", () => {
    expect(PageSchema.parse(page)).toEqual(page);
  });
});
