import * as z from "zod";
import { describe, expect, it } from "vitest";
import { pageName, pageShapeOf, pickedPageShape } from "./pageNames";
import { closedRecord, integer } from "./record";

describe("page names", () => {
  it.each([
    ["village_ref", "villageRef"],
    ["strategy_min_coverage_gain_percent", "strategyMinCoverageGainPercent"],
    ["limit_24h", "limit24h"],
    ["enabled", "enabled"],
  ])("spells %s as %s", (wire, page) => {
    expect(pageName(wire)).toBe(page);
  });
});

describe("a page shape taken from a wire shape", () => {
  const Page = closedRecord(pageShapeOf({ spent_24h: integer(0, 9), auto_claim_rewards: z.boolean() }));

  it("takes the page form with each field's own schema", () => {
    expect(Page.safeParse({ spent24h: 3, autoClaimRewards: true }).success).toBe(true);
    expect(Page.safeParse({ spent24h: 10, autoClaimRewards: true }).success).toBe(false);
  });

  it("refuses the wire form", () => {
    expect(Page.safeParse({ spent_24h: 3, auto_claim_rewards: true }).success).toBe(false);
  });
});

const WireSchema = closedRecord({
  village_ref: z.string(),
  tribe_slot: integer(1, 99),
  is_capital: z.boolean(),
});

describe("a page record built from wire fields", () => {
  const PageSchema = closedRecord(pickedPageShape(WireSchema.shape, ["is_capital", "tribe_slot"]));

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
