/*
 * Checks which dashboard pages and invalidations the wire schemas accept, and how a chain of pages
 * becomes page state. Most page cases take a valid fixture page, change one part, and compare the
 * issues found as paths, as `path|message` texts, or simply as none against some. The order of
 * issues matters in the array comparisons: a field's own issues come before those of the rules
 * across fields. The last group joins the villages of two pages, converts them, and validates the
 * result against the state's own schema.
 */
import { describe, expect, it } from "vitest";
import { genericFailureText } from "../record";
import { dashboardStateFromWire, DashboardStateSchema } from "../dashboardState";
import { DashboardInvalidationSchema, DashboardSnapshotSchema } from "./dashboard";
import { makeDashboardSnapshot, makeDashboardVillage } from "./dashboard.fixtures";
import { issuesOf, pathsOf, textOf } from "./recordIssues.fixtures";
import { capturedAtMs, makeConfirmedRest } from "./workspaceLifecycle.fixtures";

describe("dashboard page", () => {
  it("accepts a full page of 32 villages and refuses 33", () => {
    expect(issuesOf(DashboardSnapshotSchema, makeDashboardSnapshot(32))).toEqual([]);
    // The totals come from an empty page, so they are all zero and no share can pass the village
    // total. They are not compared with the length of the list, which leaves its size limit as the
    // one failure.
    expect(
      pathsOf(
        DashboardSnapshotSchema,
        makeDashboardSnapshot(33, { totals: makeDashboardSnapshot(0).totals }),
      ),
    ).toEqual(["villages"]);
  });

  // Each share is compared with `totals.villages` by itself, and their sum is not limited: 500
  // ready, 500 blocked and 500 queued of 500 villages pass. In the second row 1 ready of 1 is
  // fine, while 2 blocked and 3 queued each get an issue, in that order.
  it.each([
    [
      "ready beyond the village count",
      { villages: 4, ready: 5, blocked: 0, queued: 0 },
      [`totals.ready|${genericFailureText}`],
    ],
    [
      "blocked and queued beyond it",
      { villages: 1, ready: 1, blocked: 2, queued: 3 },
      [`totals.blocked|${genericFailureText}`, `totals.queued|${genericFailureText}`],
    ],
    ["every count at the village count", { villages: 500, ready: 500, blocked: 500, queued: 500 }, []],
  ])("takes totals with %s", (_, totals, issues) => {
    expect(issuesOf(DashboardSnapshotSchema, makeDashboardSnapshot(2, { totals }))).toEqual(issues);
  });

  // A broken bound, pattern or name rule leaves the field with the right type, so the rules across
  // fields still run and add their issues after it.
  describe("totals beyond the village count, beside another failure", () => {
    const overCounted = { villages: 4, ready: 5, blocked: 0, queued: 0 };
    // The villages always have indexes 0 and 1, so using this twice in one page repeats both refs.
    const withName = (name: string) => [makeDashboardVillage(0, { name }), makeDashboardVillage(1)];

    // The second row has 2 + 2 + 29 = 33 villages with indexes 0, 1, 0, 1 and 2 to 30. Its two
    // `villages` issues are the size limit and the repeated refs.
    it.each([
      ["33 villages", makeDashboardSnapshot(33, { totals: overCounted }), ["villages"]],
      [
        "33 villages, two of one ref",
        makeDashboardSnapshot(33, {
          totals: overCounted,
          villages: [...withName("A"), ...withName("B"), ...makeDashboardSnapshot(29, {}, 2).villages],
        }),
        ["villages", "villages"],
      ],
      [
        "a village name with a slash",
        makeDashboardSnapshot(2, { totals: overCounted, villages: withName("a/b") }),
        ["villages.0.name"],
      ],
      [
        "a cursor with a dot",
        makeDashboardSnapshot(2, { totals: overCounted, next_cursor: "page.2" }),
        ["next_cursor"],
      ],
    ])("still refuses the totals after %s", (_, page, others) => {
      expect(pathsOf(DashboardSnapshotSchema, page)).toEqual([...others, "totals.ready"]);
    });

    it("are not compared when another field has the wrong shape", () => {
      const page = makeDashboardSnapshot(2, { totals: overCounted });
      // A string in place of a boolean breaks the field's type, so the rule across fields does not
      // run and 5 ready of 4 villages goes unreported.
      expect(pathsOf(DashboardSnapshotSchema, { ...page, complete: "yes" })).toEqual(["complete"]);
    });
  });

  it("refuses two villages with one ref", () => {
    const page = makeDashboardSnapshot(0, { villages: [makeDashboardVillage(1), makeDashboardVillage(1)] });
    // The repeated ref gives one issue on the list as a whole, not one on either village.
    expect(issuesOf(DashboardSnapshotSchema, page)).toEqual([`villages|${genericFailureText}`]);
  });

  // The first row has 192 code units, which is over 96, so the name is accepted only because its
  // code points are counted next. The tab and the no-break space fall under the forbidden
  // categories C and Z.
  it.each([
    ["96 pictographs (192 code units)", textOf(96, "🏰"), true],
    ["97 pictographs", textOf(97, "🏰"), false],
    ["a trailing space", "Northwatch ", true],
    ["three spaces", "   ", true],
    ["a slash", "North/watch", false],
    ["a backslash", "North\\watch", false],
    ["a colon", "North:watch", false],
    ["an at sign", "North@watch", false],
    ["a tab", "North\twatch", false],
    ["a no-break space", "North\u00a0watch", false],
    ["nothing", "", false],
  ])("takes a village name of %s: %s", (_, name, accepted) => {
    const page = makeDashboardSnapshot(0, { villages: [makeDashboardVillage(0, { name })] });
    expect(pathsOf(DashboardSnapshotSchema, page)).toEqual(accepted ? [] : ["villages.0.name"]);
  });

  // The pattern looks at the prefix and the 22 characters after it, and no rule ties it to
  // `game_type`, so mixed pairs pass. `as const` keeps the game types as literals, which the
  // page's type asks for.
  it.each([
    ["a Legends ref on a Kingdoms page", "v_AAAAAAAAAAAAAAAAAAAAAA", "kingdoms", true],
    ["a Kingdoms ref on a Legends page", "village_AAAAAAAAAAAAAAAAAAAAAA", "legends", true],
    ["no game ref", null, "legends", true],
    ["a ref beginning a_", "a_AAAAAAAAAAAAAAAAAAAAAA", "legends", false],
    ["a Kingdoms ref one character short", "village_AAAAAAAAAAAAAAAAAAAAA", "kingdoms", false],
  ] as const)("takes %s: %s", (_, ref, gameType, accepted) => {
    const page = makeDashboardSnapshot(0, {
      game_type: gameType,
      villages: [makeDashboardVillage(0, { game_village_ref: ref })],
    });
    expect(issuesOf(DashboardSnapshotSchema, page).length === 0).toBe(accepted);
  });

  it.each([
    ["a recent ratio of 1", { recent_ratio: 1 }, true],
    ["a recent ratio of 1.01", { recent_ratio: 1.01 }, false],
    ["a negative target ratio", { target_ratio: -0.1 }, false],
    ["no ratios and no budget", { recent_ratio: null, target_ratio: null, budget: null }, true],
    ["a million processed", { processed: 1_000_000 }, true],
    ["more than a million processed", { processed: 1_000_001 }, false],
  ])("takes activity with %s: %s", (_, overrides, accepted) => {
    // An override replaces the whole activity, so the case's fields are merged into a complete one
    // first.
    const activity = { ...makeDashboardSnapshot(0).activity, ...overrides };
    expect(issuesOf(DashboardSnapshotSchema, makeDashboardSnapshot(0, { activity })).length === 0).toBe(
      accepted,
    );
  });

  it.each([
    ["a cursor of 96 characters", textOf(96, "x"), true],
    ["a cursor of 97 characters", textOf(97, "x"), false],
    ["a cursor with a dot", "page.2", false],
  ])("takes %s: %s", (_, cursor, accepted) => {
    expect(
      issuesOf(DashboardSnapshotSchema, makeDashboardSnapshot(32, { next_cursor: cursor })).length === 0,
    ).toBe(accepted);
  });

  it("refuses a schedule whose confirmed rest ends as it starts", () => {
    const schedule = makeDashboardSnapshot(0).schedule;
    // The end is set equal to the start, the smallest interval that must fail; the issue carries
    // the full path down to the nested field.
    const rest = makeConfirmedRest({ end_at_ms: makeConfirmedRest().start_at_ms });
    const page = makeDashboardSnapshot(0, { schedule: { ...schedule, confirmed_rest: rest } });
    expect(issuesOf(DashboardSnapshotSchema, page)).toEqual([
      `schedule.confirmed_rest.end_at_ms|${genericFailureText}`,
    ]);
  });
});

describe("dashboard invalidation", () => {
  // Generations may start at 0, but a dashboard revision starts at 1.
  it.each([
    ["a first revision", { schema_version: 1, generation: 0, dashboard_revision: 1 }, true],
    ["revision 0", { schema_version: 1, generation: 3, dashboard_revision: 0 }, false],
    ["schema version 2", { schema_version: 2, generation: 3, dashboard_revision: 4 }, false],
  ])("takes %s: %s", (_, value, accepted) => {
    expect(issuesOf(DashboardInvalidationSchema, value).length === 0).toBe(accepted);
  });
});

describe("page dashboard", () => {
  it("carries the first page's header and every collected village, without schema, account and cursor", () => {
    const first = makeDashboardSnapshot(32);
    // Starting at index 32 continues the first page's 0 to 31, so no ref repeats across the chain.
    const second = makeDashboardSnapshot(3, {}, 32);
    // The first page's villages are in both arguments, yet the state holds 35 and not 67: the list
    // comes from the second argument alone.
    const state = dashboardStateFromWire(first, [...first.villages, ...second.villages]);
    expect(Object.keys(state)).toEqual([
      "capturedAtMs",
      "generation",
      "gameType",
      "dashboardRevision",
      "complete",
      "totals",
      "schedule",
      "activity",
      "villages",
    ]);
    expect(state.villages).toHaveLength(35);
    // Position 34 is the third village of the second page (32 + 2), which shows that the joined
    // order is kept.
    expect(state.villages[34]).toEqual({
      villageRef: makeDashboardVillage(34).village_ref,
      gameVillageRef: makeDashboardVillage(34).game_village_ref,
      name: "Village 34",
      resources: { wood: 1_200, clay: 900, iron: null, crop: 2_147_483_647 },
      capacity: { warehouse: 8_000, granary: null },
      queue: { count: 2, state: "busy" },
      runtime: { state: "active" },
      nextAction: { kind: "upgrade" },
      wait: { kind: "resources" },
    });
    expect(issuesOf(DashboardStateSchema, state)).toEqual([]);
    // Renaming to camel case has to reach nested records as well, here two levels down.
    expect(state.activity.budget).toEqual({
      capturedAtMs,
      activeSeconds: 3_600,
      targetSeconds: 28_800,
      state: "normal",
      resumeCycles: 2,
      optionalSuppressed: false,
    });
  });
});
