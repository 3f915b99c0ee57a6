/*
 * Tests the bounds of the dashboard state record and of the farm-list activity record. The
 * dashboard cases start from a valid fixture state and change one part, so a refusal can be traced
 * to that part. Most cases look at acceptance alone; the repeated reference also pins where the
 * issue is reported.
 */
import { describe, expect, it } from "vitest";
import { DashboardStateSchema } from "./dashboardState";
import { makeDashboardState, makeDashboardVillage } from "./dashboardState.fixtures";
import { FarmlistActivityStateSchema } from "./engineActivityState";
import { genericFailureText, parseRecord } from "./record";

const withVillages = (villages: ReturnType<typeof makeDashboardVillage>[]) =>
  makeDashboardState({ villages });
const named = (name: string) => withVillages([makeDashboardVillage(0, { name })]);

describe("dashboard village names", () => {
  // The limit of 96 counts code points, not UTF-16 code units: 96 pictographs have a length of 192
  // and still pass, while 49 letters and 48 pictographs make 97 and fail.
  it.each([
    ["96 pictographs (192 code units)", "😀".repeat(96), true],
    ["97 pictographs", "😀".repeat(97), false],
    ["96 letters", "a".repeat(96), true],
    ["97 letters", "a".repeat(97), false],
    ["48 pictographs and 48 letters", "😀".repeat(48) + "a".repeat(48), true],
    ["48 pictographs and 49 letters", "a".repeat(49) + "😀".repeat(48), false],
    ["three spaces", "   ", true],
    ["a leading and a trailing space", " Capital ", true],
    ["a colon", "North:1", false],
    ["a solidus", "a/b", false],
    ["a commercial at", "a@b", false],
    ["a reverse solidus", "a\\b", false],
    ["a tab", "a\tb", false],
    ["a no-break space", "a\u00a0b", false],
    ["the empty text", "", false],
  ])("%s accepted: %s", (_, name, expected) => {
    expect(DashboardStateSchema.safeParse(named(name)).success).toBe(expected);
  });
});

describe("dashboard villages", () => {
  it("accepts 500 villages and refuses 501", () => {
    // Different indexes give different references, so the count is all that can fail at 501.
    const villages = (count: number) =>
      Array.from({ length: count }, (_, index) => makeDashboardVillage(index));
    expect(DashboardStateSchema.safeParse(withVillages(villages(500))).success).toBe(true);
    expect(DashboardStateSchema.safeParse(withVillages(villages(501))).success).toBe(false);
  });

  it("refuses two villages with the same reference at the list", () => {
    // Both villages are built from index 3 and share a reference. The issue's path stops at the
    // list and does not say which entry repeats.
    const outcome = parseRecord(
      DashboardStateSchema,
      withVillages([makeDashboardVillage(3), makeDashboardVillage(3)]),
    );
    expect(outcome).toEqual({ ok: false, issues: [{ path: ["villages"], message: genericFailureText }] });
  });

  it("does not tie the totals to the village list", () => {
    // The totals claim seven villages while the fixture's list holds one.
    const state = makeDashboardState({ totals: { villages: 7, ready: 0, blocked: 0, queued: 0 } });
    expect(DashboardStateSchema.safeParse(state).success).toBe(true);
  });
});

describe("farm-list activity", () => {
  // Lacks deferredUntil, which each row below supplies.
  const activity = { generation: 1, command: "dispatch", status: "deferred", mode: null };

  // Fractions and null are allowed, and the upper bound is inclusive: 4,102,444,800 passes and
  // half a unit more does not.
  it.each([
    [1_700_000_000.5, true],
    [4_102_444_800, true],
    [null, true],
    [-1, false],
    [4_102_444_800.5, false],
  ])("deferredUntil %s accepted: %s", (deferredUntil, expected) => {
    expect(FarmlistActivityStateSchema.safeParse({ ...activity, deferredUntil }).success).toBe(expected);
  });
});
