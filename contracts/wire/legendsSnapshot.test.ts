/*
 * Checks which Legends payloads the wire schemas take and where they report the ones they refuse.
 * Each test starts from a valid fixture, changes the field under test and passes the result to a
 * schema through `issuesOf` or `pathsOf`. Expected issues are written as path, bar, message, so a
 * row pins both the place and the text of a failure, and an empty list means acceptance. The
 * groups go from acceptance and completion messages to overview pages, single villages and request
 * payloads.
 */
import { describe, expect, it } from "vitest";
import { genericFailureText } from "../record";
import {
  BuildingScanAcceptedSchema,
  BuildingScanRequestErrorSchema,
  legendsAcceptanceKindMessage,
  legendsCompletionResultMessage,
  legendsDetailShapeMessage,
  legendsOverviewShapeMessage,
  LegendsOverviewSnapshotSchema,
  LegendsSnapshotAcceptedSchema,
  LegendsSnapshotCompletedSchema,
  LegendsSnapshotErrorSchema,
  LegendsVillageDetailSnapshotSchema,
  LegendsVillagesOverviewRequestSchema,
  type LegendsSnapshotError,
} from "./legendsSnapshot";
import {
  legendsAccountRef,
  makeDetailSnapshot,
  makeOverviewSnapshot,
  makePreviewSection,
  makeSnapshotCompleted,
  makeVillageDetail,
  makeVillageSummary,
  villageRefOf,
} from "./legendsSnapshot.fixtures";
import { issuesOf, pathsOf } from "./recordIssues.fixtures";

/**
 * Also the base for a refused error: spreading it and swapping the code leaves the code as the
 * sole difference.
 */
const scopeChanged: LegendsSnapshotError = {
  code: "legends_scope_changed",
  message: "Legends village data changed during the update.",
  retryable: true,
};

describe("Legends snapshot acceptance", () => {
  // Holds neither `snapshot_kind` nor `page_limit`, because the rule under test ties the two
  // together: each snapshot row adds its own pair, and the building scan test needs neither.
  const accepted = {
    accepted: true,
    operation_id: "request.7",
    generation: 3,
    account_ref: legendsAccountRef,
  };

  // An overview must state its page limit and a detail must not. Both breaches are reported at
  // `page_limit` with the same message, even when the field is absent.
  it.each([
    ["an overview with its page limit", { ...accepted, snapshot_kind: "overview", page_limit: 32 }, []],
    ["a detail without page limit", { ...accepted, snapshot_kind: "detail" }, []],
    [
      "an overview without page limit",
      { ...accepted, snapshot_kind: "overview" },
      [`page_limit|${legendsAcceptanceKindMessage}`],
    ],
    [
      "a detail with page limit 32",
      { ...accepted, snapshot_kind: "detail", page_limit: 32 },
      [`page_limit|${legendsAcceptanceKindMessage}`],
    ],
  ])("%s", (_, value, issues) => {
    expect(issuesOf(LegendsSnapshotAcceptedSchema, value)).toEqual(issues);
  });

  it.each([
    ["a page limit of 33", { ...accepted, snapshot_kind: "overview", page_limit: 33 }],
    ["generation 0", { ...accepted, generation: 0, snapshot_kind: "detail" }],
    ["accepted false", { ...accepted, accepted: false, snapshot_kind: "detail" }],
  ])("refuses %s", (_, value) => {
    // Asks for some issue without pinning which, unlike the exact lists above.
    expect(issuesOf(LegendsSnapshotAcceptedSchema, value)).not.toEqual([]);
  });

  it("takes a building scan acceptance that names its village", () => {
    const scan = { ...accepted, village_ref: villageRefOf(4) };
    expect(issuesOf(BuildingScanAcceptedSchema, scan)).toEqual([]);
    expect(pathsOf(BuildingScanAcceptedSchema, { ...scan, village_ref: "v_short" })).toEqual(["village_ref"]);
  });
});

describe("Legends snapshot completion", () => {
  // Exactly one of snapshot and error may be set. Breaking that is reported on the completion as a
  // whole, hence the empty path before the bar, whereas a snapshot of the wrong kind is reported
  // at `snapshot`. The last row has the right kind but a page at odds with itself, so the page's
  // own issue comes through under `snapshot.complete` instead of a shape message.
  it.each([
    ["an overview page", makeSnapshotCompleted(), []],
    ["a detail", makeSnapshotCompleted({ snapshot_kind: "detail", snapshot: makeDetailSnapshot() }), []],
    ["an error", makeSnapshotCompleted({ snapshot: null, error: scopeChanged }), []],
    [
      "neither snapshot nor error",
      makeSnapshotCompleted({ snapshot: null }),
      [`|${legendsCompletionResultMessage}`],
    ],
    [
      "both snapshot and error",
      makeSnapshotCompleted({ error: scopeChanged }),
      [`|${legendsCompletionResultMessage}`],
    ],
    [
      "a detail kind carrying an overview page",
      makeSnapshotCompleted({ snapshot_kind: "detail" }),
      [`snapshot|${legendsDetailShapeMessage}`],
    ],
    [
      "an overview kind carrying a detail",
      makeSnapshotCompleted({ snapshot: makeDetailSnapshot() }),
      [`snapshot|${legendsOverviewShapeMessage}`],
    ],
    [
      "an overview page that breaks its own rule",
      makeSnapshotCompleted({ snapshot: makeOverviewSnapshot(2, { complete: false }) }),
      [`snapshot.complete|${genericFailureText}`],
    ],
  ])("%s", (_, value, issues) => {
    expect(issuesOf(LegendsSnapshotCompletedSchema, value)).toEqual(issues);
  });

  it.each([
    ["a Legends snapshot code", scopeChanged, true],
    ["a building scan code", { ...scopeChanged, code: "scan_already_pending" }, false],
  ])("takes as a snapshot error %s: %s", (_, error, accepted) => {
    expect(issuesOf(LegendsSnapshotErrorSchema, error).length === 0).toBe(accepted);
  });

  // The same error goes through both schemas, so the refusal by the second must come from its
  // code: message and retryable flag have the form that `scopeChanged` passes with.
  it("tells a building scan request error from a snapshot error", () => {
    const error = {
      code: "legends_building_scan_queue_full",
      message: "The scan queue is full.",
      retryable: true,
    };
    expect(issuesOf(BuildingScanRequestErrorSchema, error)).toEqual([]);
    expect(issuesOf(LegendsSnapshotErrorSchema, error)).not.toEqual([]);
  });
});

describe("Legends overview page", () => {
  // `complete` has to be true exactly when `next_cursor` is null, and either mismatch is reported
  // at `complete`. A repeated village ref is reported at the list itself, not at the index of the
  // second village.
  it.each([
    ["complete without cursor", { complete: true, next_cursor: null }, []],
    ["incomplete with a cursor", { complete: false, next_cursor: "next" }, []],
    ["complete with a cursor", { complete: true, next_cursor: "next" }, [`complete|${genericFailureText}`]],
    ["incomplete without cursor", { complete: false, next_cursor: null }, [`complete|${genericFailureText}`]],
    [
      "two villages with one ref",
      { villages: [makeVillageSummary(1), makeVillageSummary(1)] },
      [`villages|${genericFailureText}`],
    ],
  ])("%s", (_, overrides, issues) => {
    expect(issuesOf(LegendsOverviewSnapshotSchema, makeOverviewSnapshot(2, overrides))).toEqual(issues);
  });

  it("refuses 33 villages and a game other than Legends", () => {
    // The 33 villages have distinct refs and a matching total, so the list's length is the one
    // thing left to refuse.
    expect(pathsOf(LegendsOverviewSnapshotSchema, makeOverviewSnapshot(33, { total_count: 33 }))).toEqual([
      "villages",
    ]);
    expect(
      pathsOf(LegendsOverviewSnapshotSchema, { ...makeOverviewSnapshot(), game_type: "kingdoms" }),
    ).toEqual(["game_type"]);
  });
});

describe("Legends village", () => {
  const automation = makeVillageSummary(0).automation;
  // All four switches off. Rows spread this over the fixture's automation, whose status is
  // `enabled`, and then set the switch or status they are about.
  const off = { auto_resources: false, auto_build: false, auto_troops: false, opening_strategy: false };

  // The status must be `enabled` when at least one of the four switches is on and `disabled` when
  // none is. The first row turns `auto_resources` off so that `auto_build` alone contradicts the
  // status; the last inherits `enabled` from the fixture and shows that the opening strategy
  // counts as a switch.
  it.each([
    [
      "disabled while auto build is on",
      { ...automation, auto_resources: false, auto_build: true, status: "disabled" },
      false,
    ],
    ["enabled with every switch off", { ...automation, ...off, status: "enabled" }, false],
    ["disabled with every switch off", { ...automation, ...off, status: "disabled" }, true],
    ["enabled by the opening strategy alone", { ...automation, ...off, opening_strategy: true }, true],
  ])("takes automation %s: %s", (_, value, accepted) => {
    const issues = issuesOf(
      LegendsOverviewSnapshotSchema,
      makeOverviewSnapshot(0, {
        villages: [makeVillageSummary(0, { automation: value as typeof automation })],
      }),
    );
    expect(issues).toEqual(accepted ? [] : [`villages.0.automation.status|${genericFailureText}`]);
  });

  // The bound is 24 hours of the largest hourly rate: 24 × 2,147,483,647 = 51,539,607,528, in
  // either direction. Going one unit below the negative bound is enough to be refused.
  it.each([
    ["the lowest daily estimate", -51_539_607_528, true],
    ["one unit lower", -51_539_607_529, false],
    ["the highest", 51_539_607_528, true],
  ])("takes %s: %s", (_, crop, accepted) => {
    const village = makeVillageSummary(0);
    const resources = {
      ...village.resources,
      production_per_day_estimate: { ...village.resources.production_per_day_estimate, crop },
    };
    const page = makeOverviewSnapshot(0, { villages: [{ ...village, resources }] });
    expect(issuesOf(LegendsOverviewSnapshotSchema, page).length === 0).toBe(accepted);
  });

  it("refuses an oasis phase outside its eight values", () => {
    const village = makeVillageSummary(0);
    // The cast only satisfies the compiler; the schema still receives the text `sleeping`.
    const page = makeOverviewSnapshot(0, {
      villages: [{ ...village, oasis: { ...village.oasis, phase: "sleeping" as "idle" } }],
    });
    expect(pathsOf(LegendsOverviewSnapshotSchema, page)).toEqual(["villages.0.oasis.phase"]);
  });

  // A preview has all three sections when available and none when not. Both mismatches are
  // reported at `available`, not at the sections.
  it.each([
    ["available with all three sections", true, ["resource", "building", "mixed"], true],
    ["unavailable with no section", false, [], true],
    ["available with two sections", true, ["resource", "building"], false],
    ["unavailable with all three sections", false, ["resource", "building", "mixed"], false],
  ])("takes a preview %s: %s", (_, available, sections, accepted) => {
    const detail = makeVillageDetail();
    const preview = {
      available,
      queue_mode: "mixed" as const,
      sections: Object.fromEntries(sections.map((name) => [name, makePreviewSection()])),
    };
    const snapshot = makeDetailSnapshot({ ...detail, construction: { ...detail.construction, preview } });
    expect(issuesOf(LegendsVillageDetailSnapshotSchema, snapshot)).toEqual(
      accepted ? [] : [`village.construction.preview.available|${genericFailureText}`],
    );
  });

  it("refuses a detail whose queue holds 17 items", () => {
    const detail = makeVillageDetail(0, "all");
    // A full queue has 16 items, and appending a copy of its first makes 17. Each item is valid by
    // itself, so the refusal falls on the queue.
    const queue = [...detail.construction.queue, ...detail.construction.queue.slice(0, 1)];
    const snapshot = makeDetailSnapshot({ ...detail, construction: { ...detail.construction, queue } });
    expect(pathsOf(LegendsVillageDetailSnapshotSchema, snapshot)).toEqual(["village.construction.queue"]);
  });
});

describe("Legends request payloads", () => {
  // The limit is fixed at 32 for these requests: 16 is refused although it is smaller. A null
  // cursor asks for the first page, a text cursor for a later one.
  it.each([
    ["the first page", { cursor: null, limit: 32 }, true],
    ["a later page", { cursor: "AbC-_9", limit: 32 }, true],
    ["another limit", { cursor: null, limit: 16 }, false],
  ])("takes an overview request for %s: %s", (_, value, accepted) => {
    expect(issuesOf(LegendsVillagesOverviewRequestSchema, value).length === 0).toBe(accepted);
  });
});
