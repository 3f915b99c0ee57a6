/*
 * Checks the wire schemas and the FromWire converters of workspaceLifecycle against records built
 * by the fixtures. Most cases change a valid record in one place and compare what issuesOf or
 * pathsOf reports, so an empty list means the record was accepted. Issues read as "path|message",
 * which pins both the field blamed and the exact text. Where a converter is tested, its result is
 * also run through the page's own schema, so the two sides of the boundary cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from "vitest";
import { FarmlistActivityStateSchema } from "../engineActivityState";
import { genericFailureText } from "../record";
import {
  BrowserVisibilityStateSchema,
  ConfirmedRestWindowSchema,
  RestWindowAdviceStateSchema,
} from "../sharedValues";
import { hex32, issuesOf, pathsOf } from "./recordIssues.fixtures";
import {
  blockedCleanupRecoveryMessage,
  browserVisibilityFromWire,
  BrowserVisibilitySchema,
  CleanupRetryAcceptedSchema,
  ClosedWorkspaceSnapshotSchema,
  ClosingWorkspaceSnapshotSchema,
  confirmedRestFromWire,
  ConfirmedRestSchema,
  EngineLifecycleSchema,
  farmlistActivityFromWire,
  FarmlistActivitySchema,
  farmlistDeferralMessage,
  farmlistModeMessage,
  OpenWorkspaceSnapshotSchema,
  restWindowAdviceFromWire,
  RestWindowAdviceSchema,
} from "./workspaceLifecycle";
import {
  makeBrowserVisibility,
  makeCleanupRecovery,
  makeClosedWorkspaceSnapshot,
  makeClosingWorkspaceSnapshot,
  makeConfirmedRest,
  makeEngineLifecycle,
  makeFarmlistActivity,
  makeLargestWorkspaceVillage,
  makeOpenWorkspaceSnapshot,
} from "./workspaceLifecycle.fixtures";

describe("workspace snapshots", () => {
  it("accepts an open workspace of 500 villages and refuses 501", () => {
    expect(issuesOf(OpenWorkspaceSnapshotSchema, makeOpenWorkspaceSnapshot(500))).toEqual([]);
    const over = makeOpenWorkspaceSnapshot(500);
    // The fixture is valid at the limit of 500, so this one extra village is the sole cause of the
    // refusal. The snapshot's total_count stays as it was, and the single expected path shows that
    // no rule compares it with the list's length.
    over.villages.items.push(makeLargestWorkspaceVillage(500));
    expect(pathsOf(OpenWorkspaceSnapshotSchema, over)).toEqual(["villages.items"]);
  });

  // The refused cases sit just past their bounds: 1,000,001 against an inclusive 1,000,000, 161
  // characters against 160, and -1 against a minimum of 0. Null coordinates and empty texts are
  // legal values, so consumers have to cope with both.
  it.each([
    ["null coordinates", { coordinates: { x: null, y: null } }, true],
    ["an empty id and name", { village_id: "", name: "" }, true],
    ["a coordinate beyond a million", { coordinates: { x: 1_000_001, y: 0 } }, false],
    ["a 161-character name", { name: "n".repeat(161) }, false],
    ["a negative field count", { field_count: -1 }, false],
  ])("takes a village with %s: %s", (_, overrides, accepted) => {
    const snapshot = makeOpenWorkspaceSnapshot(0);
    // Overrides are spread last and replace whole fields, so a coordinates override must supply
    // both x and y.
    snapshot.villages.items = [{ ...makeLargestWorkspaceVillage(0), ...overrides }];
    expect(issuesOf(OpenWorkspaceSnapshotSchema, snapshot).length === 0).toBe(accepted);
  });

  // The three snapshot schemas must not accept each other's records. A closed snapshot fixes its
  // worker, engine and browser to "not_started" and refuses the extra engine_lifecycle key. The
  // cast of "closing" to "open" only satisfies the type checker; the value that reaches the schema
  // is still "closing".
  it.each([
    ["an open snapshot", OpenWorkspaceSnapshotSchema, makeOpenWorkspaceSnapshot(), true],
    ["a closing snapshot", ClosingWorkspaceSnapshotSchema, makeClosingWorkspaceSnapshot(), true],
    ["a closed snapshot", ClosedWorkspaceSnapshotSchema, makeClosedWorkspaceSnapshot(), true],
    [
      "a closed snapshot whose engine is idle",
      ClosedWorkspaceSnapshotSchema,
      {
        ...makeClosedWorkspaceSnapshot(),
        lifecycle: { ...makeClosedWorkspaceSnapshot().lifecycle, engine: "idle" },
      },
      false,
    ],
    [
      "a closed snapshot with an engine lifecycle",
      ClosedWorkspaceSnapshotSchema,
      { ...makeClosedWorkspaceSnapshot(), engine_lifecycle: makeEngineLifecycle() },
      false,
    ],
    [
      "a closing snapshot read as closed",
      ClosedWorkspaceSnapshotSchema,
      makeClosingWorkspaceSnapshot(),
      false,
    ],
    [
      "an open snapshot whose workspace says closing",
      OpenWorkspaceSnapshotSchema,
      makeOpenWorkspaceSnapshot(0, {
        workspace: { workspace_id: "default", workspace_label: "Workspace 1", status: "closing" as "open" },
      }),
      false,
    ],
  ])("%s: accepted %s", (_, schema, value, accepted) => {
    expect(issuesOf(schema, value).length === 0).toBe(accepted);
  });
});

describe("engine lifecycle", () => {
  // An empty code is a member of the code enumeration, so the third case passes the field check
  // and is refused only by the rule that joins state and code. The rule reports the path "code",
  // and the enclosing record puts "cleanup_recovery" before it.
  it.each([
    ["a blocked recovery with a code", makeCleanupRecovery(), []],
    ["a retrying recovery without a code", makeCleanupRecovery({ state: "retrying", code: "" }), []],
    [
      "a blocked recovery without a code",
      makeCleanupRecovery({ code: "" }),
      [`cleanup_recovery.code|${blockedCleanupRecoveryMessage}`],
    ],
  ])("%s", (_, recovery, issues) => {
    expect(issuesOf(EngineLifecycleSchema, makeEngineLifecycle({ cleanup_recovery: recovery }))).toEqual(
      issues,
    );
  });

  // Number.MAX_SAFE_INTEGER is 2^53 − 1, the last generation accepted; adding one gives 2^53. The
  // "F" appended to the authorization guarantees an upper-case letter even if the digits before it
  // contain none, and it also makes the text 33 characters long.
  it.each([
    ["the largest generation", { generation: Number.MAX_SAFE_INTEGER }, true],
    ["a generation beyond 2^53 − 1", { generation: Number.MAX_SAFE_INTEGER + 1 }, false],
    ["no game yet", { game_type: null }, true],
    [
      "an engine error",
      { error: { code: "browser_crashed", message: "The browser crashed.", retryable: true } },
      true,
    ],
    [
      "a resume context with an upper-case authorization",
      {
        resume_context: {
          account_id: " any ",
          server_ref: "s",
          authorization_id: hex32(1).toUpperCase() + "F",
        },
      },
      false,
    ],
    [
      "a readiness check with the reason Bad",
      {
        readiness: {
          ...makeEngineLifecycle().readiness,
          checks: [{ id: "session", validated: false, reason_code: "Bad" }],
        },
      },
      false,
    ],
  ])("takes %s: %s", (_, overrides, accepted) => {
    // The spread is shallow: an override replaces a top-level field entirely. That is why the
    // readiness case spreads the fixture's readiness again before changing its checks.
    expect(issuesOf(EngineLifecycleSchema, { ...makeEngineLifecycle(), ...overrides }).length === 0).toBe(
      accepted,
    );
  });
});

describe("cleanup retry acceptance", () => {
  // The third case has 7 and 0 where a version 4 UUID has its version and variant digits, which
  // shows that the pattern ignores both. The last case still has 36 characters, but its first
  // groups are 9 and 3 long instead of 8 and 4, so a check of length alone would let it through.
  it.each([
    ["32 hexadecimal digits", hex32(9), true],
    ["a lower-case version 4 UUID", "3f2b8c1e-9a4d-4e7f-b2c1-0d9e8f7a6b5c", true],
    ["a lower-case UUID of another version", "3f2b8c1e-9a4d-7e7f-02c1-0d9e8f7a6b5c", true],
    ["an upper-case UUID", "3F2B8C1E-9A4D-4E7F-B2C1-0D9E8F7A6B5C", false],
    ["a UUID without hyphens in the wrong place", "3f2b8c1e9-a4d-4e7f-b2c1-0d9e8f7a6b5c", false],
  ])("takes an attempt id of %s: %s", (_, attemptId, accepted) => {
    const value = { accepted: true, recovery_id: hex32(1), attempt_id: attemptId };
    expect(issuesOf(CleanupRetryAcceptedSchema, value).length === 0).toBe(accepted);
  });
});

describe("farm-list activity", () => {
  // A mode must be present exactly when the command is "dispatch", while a deferral time is
  // allowed, but not required, when the status is "deferred". The last case breaks both rules and
  // expects both issues, mode first, so neither rule may stop the other from running.
  it.each([
    ["a dispatch with its mode", makeFarmlistActivity(), []],
    ["a scan without mode", makeFarmlistActivity({ command: "scan", mode: undefined }), []],
    [
      "a deferral with its time",
      makeFarmlistActivity({ status: "deferred", deferred_until: 1_767_225_600.5 }),
      [],
    ],
    ["a deferral without a time", makeFarmlistActivity({ status: "deferred" }), []],
    ["a scan with a mode", makeFarmlistActivity({ command: "scan" }), [`mode|${farmlistModeMessage}`]],
    ["a dispatch without mode", makeFarmlistActivity({ mode: undefined }), [`mode|${farmlistModeMessage}`]],
    [
      "a completion with a deferral time",
      makeFarmlistActivity({ status: "completed", deferred_until: 1_767_225_600 }),
      [`deferred_until|${farmlistDeferralMessage}`],
    ],
    [
      "a scan with a mode and a deferral time after a failure",
      makeFarmlistActivity({ command: "scan", status: "failed", deferred_until: 1 }),
      [`mode|${farmlistModeMessage}`, `deferred_until|${farmlistDeferralMessage}`],
    ],
  ])("%s", (_, value, issues) => {
    // JSON has no undefined, so keys the fixture was told to set to undefined are removed here,
    // leaving the same set of keys a real message would have.
    const present = Object.fromEntries(Object.entries(value).filter(([, entry]) => entry !== undefined));
    expect(issuesOf(FarmlistActivitySchema, present)).toEqual(issues);
  });

  it("reaches the page with absent keys as null", () => {
    // The fixture carries a mode, which a scan may not have, so the key is taken out of the object
    // rather than set to undefined.
    const { mode: _mode, ...scan } = makeFarmlistActivity({ command: "scan" });
    expect(farmlistActivityFromWire(scan)).toEqual({
      generation: 3,
      command: "scan",
      status: "accepted",
      mode: null,
      deferredUntil: null,
    });
    expect(issuesOf(FarmlistActivityStateSchema, farmlistActivityFromWire(scan))).toEqual([]);
  });
});

describe("browser visibility", () => {
  // A repeated mode is reported on the list itself, not on the index of the second entry. An empty
  // list is accepted.
  it.each([
    ["three different modes", ["visible", "hidden", "minimized"], []],
    ["no modes", [], []],
    ["hidden twice", ["hidden", "hidden"], [`available_modes|${genericFailureText}`]],
  ])("takes %s", (_, modes, issues) => {
    expect(issuesOf(BrowserVisibilitySchema, { ...makeBrowserVisibility(), available_modes: modes })).toEqual(
      issues,
    );
  });

  it("refuses a safety summary that differs by one character", () => {
    const visibility = makeBrowserVisibility();
    // Only a final full stop is replaced, so the text keeps its length and differs in its last
    // character alone.
    const summary = visibility.safety.summary.replace(/\.$/, "!");
    expect(
      issuesOf(BrowserVisibilitySchema, { ...visibility, safety: { ...visibility.safety, summary } }),
    ).toHaveLength(1);
  });

  // 0.0625 is exactly one sixteenth, so the second case multiplies to a true half,
  // 1,767,225,600,062.5, and tests the upward rounding without binary error. The first ends in
  // 250.4 and rounds down to 250. Zero seconds gives 0 ms, below the page's minimum of 1, and
  // becomes null.
  it.each([
    ["a fraction of a millisecond, rounded to the nearest", 1_767_225_600.2504, 1_767_225_600_250],
    ["half a millisecond, rounded upward", 1_767_225_600.0625, 1_767_225_600_063],
    ["no capture time", null, null],
    ["the epoch itself, which the page cannot show", 0, null],
  ])("reaches the page with %s", (_, seconds, ms) => {
    const page = browserVisibilityFromWire(makeBrowserVisibility(seconds));
    expect(page.safety.capturedAtMs).toBe(ms);
    expect(issuesOf(BrowserVisibilityStateSchema, page)).toEqual([]);
  });
});

describe("rest windows", () => {
  // The end must lie strictly after the start: equal times are refused as well, and the issue is
  // always placed on end_at_ms.
  it.each([
    ["a window of an hour", makeConfirmedRest(), []],
    [
      "a window that ends as it starts",
      makeConfirmedRest({ end_at_ms: makeConfirmedRest().start_at_ms }),
      [`end_at_ms|${genericFailureText}`],
    ],
    [
      "a window that ends before it starts",
      makeConfirmedRest({ end_at_ms: 1 }),
      [`end_at_ms|${genericFailureText}`],
    ],
  ])("takes %s", (_, rest, issues) => {
    expect(issuesOf(ConfirmedRestSchema, rest)).toEqual(issues);
  });

  it("refuses an upper-case settings fingerprint", () => {
    // These are the fixture's own twenty digits in upper case, so letter case is the only
    // difference.
    const rest = makeConfirmedRest({ settings_fingerprint: "0123456789ABCDEF0123" });
    expect(pathsOf(ConfirmedRestSchema, rest)).toEqual(["settings_fingerprint"]);
  });

  it("converts a confirmed rest into the page's window, and null into null", () => {
    const page = confirmedRestFromWire(makeConfirmedRest());
    expect(page).toEqual({
      startAtMs: makeConfirmedRest().start_at_ms,
      endAtMs: makeConfirmedRest().end_at_ms,
      settingsFingerprint: "0123456789abcdef0123",
    });
    expect(issuesOf(ConfirmedRestWindowSchema, page)).toEqual([]);
    expect(confirmedRestFromWire(null)).toBeNull();
  });

  // Neither the wire schema nor the page's schema orders the two bounds, and the converter does
  // not swap them. Code that reads advice must therefore not assume that minimum is at most
  // maximum.
  it("passes advice whose minimum exceeds its maximum on to the page unchanged", () => {
    const advice = { fallback: "possible" as const, minimum_seconds: 900, maximum_seconds: 600 };
    expect(issuesOf(RestWindowAdviceSchema, advice)).toEqual([]);
    const page = restWindowAdviceFromWire(advice);
    expect(page).toEqual({ fallback: "possible", minimumSeconds: 900, maximumSeconds: 600 });
    expect(issuesOf(RestWindowAdviceStateSchema, page)).toEqual([]);
  });

  // The accepted range starts at 1 and ends at 86,400, the seconds in a day. With a minimum of
  // 86,401 the maximum of 60 is also the smaller one, yet just one issue is expected, again
  // because their order is not checked.
  it.each([0, 86_401])("refuses advice of %d seconds", (seconds) => {
    expect(
      issuesOf(RestWindowAdviceSchema, { fallback: "none", minimum_seconds: seconds, maximum_seconds: 60 }),
    ).toHaveLength(1);
  });
});
