import * as z from "zod";
import { describe, expect, it } from "vitest";
import { pageName, pageShapeOf } from "./pageNames";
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
