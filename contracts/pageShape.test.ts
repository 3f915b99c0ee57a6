import { describe, expect, it } from "vitest";
import * as z from "zod";
import { pageShape } from "./pageShape";
import { closedRecord, integer } from "./record";

const WireSchema = closedRecord({
  village_ref: z.string(),
  tribe_slot: integer(1, 99),
  is_capital: z.boolean(),
});

describe("a page record built from wire fields", () => {
  const PageSchema = closedRecord(pageShape(WireSchema.shape, ["is_capital", "tribe_slot"]));

  it("takes the named fields under camel-case names, in the order given", () => {
    expect(PageSchema.parse({ tribeSlot: 3, isCapital: true })).toEqual({ isCapital: true, tribeSlot: 3 });
    expect(Object.keys(PageSchema.shape)).toEqual(["isCapital", "tribeSlot"]);
  });

  it.each([
    ["a bound of the wire field", { isCapital: true, tribeSlot: 100 }],
    ["the wire's snake-case name", { is_capital: true, tribeSlot: 3 }],
    ["a wire field it was not given", { isCapital: true, tribeSlot: 3, villageRef: "v-1" }],
  ])("refuses %s", (_what, value) => {
    expect(PageSchema.safeParse(value).success).toBe(false);
  });
});
