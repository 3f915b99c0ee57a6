/*
 * Drives the farm-list lane directly over a fake host, with hand-built acceptances and completions
 * in place of a runtime process. A test sends a command, feeds the answers in the order it wants
 * to examine, and then reads what the lane left on the host: the workspace record, notices, sent
 * frames, connection failures and the count of restore reads advanced. A request has to be sent
 * before it can be accepted, because the helpers take its id from the last frame sent. Time passes
 * only when a test advances the host's timers. The last group instead opens a workspace through
 * the whole client harness.
 */
import { describe, expect, it } from "vitest";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { revision } from "../../../contracts/legendsRefs.fixtures";
import type { FarmlistsConfigurationCompleted, FarmlistsOperation } from "../../../contracts/wire/farmlists";
import {
  bulkReceipt,
  dispatchReceipt,
  farmlistRef,
  farmlistsError,
  makeFarmlistEntry,
  makeFarmlistsCompletion,
  makeFarmlistsSnapshot,
  settingsReceipt,
} from "../../../contracts/wire/farmlists.fixtures";
import { FakeLaneHost } from "../../core/laneHost.fixtures";
import { RuntimeResponseSchema } from "../../protocol/envelope";
import { LegendsContext } from "../legendsContext";
import { openLegends } from "../legendsLane.fixtures";
import {
  farmlistsRequestTypes,
  farmlistsTexts,
  farmlistsViolations,
  LegendsFarmlistsFamily,
} from "./farmlistsFamily";

const snapshotType = "workspace.legends.farmlists.snapshot";
/**
 * The first entry keeps the fixture's defaults, with the name "Raids". The snapshot carries
 * `revision(2)`, which later tests expect as the confirmed revision.
 */
const twoLists = makeFarmlistsSnapshot({
  farmlists: [makeFarmlistEntry(), makeFarmlistEntry({ farmlist_ref: farmlistRef(2), name: "Oases" })],
});

/** An open Legends workspace `default` in engine generation 2, and the farm-list lane over a fake core. */
function setup(record: Partial<WorkspaceState> = {}) {
  // `record` is spread last, so a test can override any default, such as the engine state. The
  // acceptances below repeat the record's engine generation, 2.
  const host = new FakeLaneHost();
  host.records.set("default", makeOpenWorkspace(1, { id: "default", engineGeneration: 2, ...record }));
  const lanes = new LegendsFarmlistsFamily(new LegendsContext(host));
  const accept = (operation: FarmlistsOperation = "snapshot") => {
    // The newest frame of the operation's type is the one being accepted, so the command must
    // already have been sent. The host is told of the answer before the lane, and the request's id
    // doubles as the operation id.
    const sent = host.last(farmlistsRequestTypes[operation]);
    host.answered(sent.id);
    lanes.applyLegendsFarmlistsAcceptance(sent.id, "default", {
      accepted: true,
      operation_id: sent.id,
      operation,
      generation: 2,
    });
    // The completion has to carry the same id, so tests pass this result on to `complete`.
    return sent.id;
  };
  // Without overrides the fixture describes a successful settings update whose receipt agrees with
  // `settings` below. Other operations must name themselves and bring their own receipt.
  const complete = (overrides: Partial<FarmlistsConfigurationCompleted>) =>
    lanes.applyLegendsFarmlistsCompletion("default", makeFarmlistsCompletion(overrides));
  // A read saves nothing, so it has no receipt, no confirmed persistence and no runtime refresh,
  // unlike the completion of a change.
  const snapshotCompletion = (id: string, snapshot = twoLists): Partial<FarmlistsConfigurationCompleted> => ({
    operation_id: id,
    operation: "snapshot",
    persistence_confirmed: false,
    runtime_refresh: "not_required",
    snapshot,
    receipt: null,
  });
  /** Reads the farm lists and shows `snapshot`. */
  const load = (snapshot = twoLists) => {
    lanes.refreshLegendsFarmlists("default");
    // The argument is evaluated first, so the acceptance is applied before the completion, as in a
    // normal exchange.
    complete(snapshotCompletion(accept(), snapshot));
  };
  return {
    host,
    lanes,
    accept,
    complete,
    snapshotCompletion,
    load,
    shown: () => host.records.get("default")?.legendsFarmlists ?? null,
    lastNotice: () => host.notices.at(-1) ?? null,
  };
}

/**
 * The same list, switch and bounds as in the fixture's settings receipt. Changing a value here
 * would turn the default completion into a mismatched one.
 */
const settings = {
  workspaceId: "default",
  farmlistRef: farmlistRef(1),
  enabled: true,
  intervalMin: 20,
  intervalMax: 30,
};

describe("reading farm lists", () => {
  it("shows the lists with the desktop's clock as their capture time and stores the revision", () => {
    const s = setup();
    // Moves the clock off its starting point, so a capture time that merely kept an initial value
    // would be noticed.
    s.host.timers.advance(12_345);
    s.load();
    expect(s.shown()).toMatchObject({
      phase: "ready",
      capturedAtMs: s.host.timers.now(),
      dispatchMode: "individual",
      pendingOperation: null,
      error: null,
    });
    expect(s.shown()?.farmlists.map((farmlist) => farmlist.name)).toEqual(["Raids", "Oases"]);
    expect(s.lanes.legendsFarmlistsRevisionOf("default")).toBe(revision(2));
  });

  it.each([
    { engine: "idle", allowed: true },
    { engine: "error", allowed: true },
    { engine: "starting", allowed: false },
    { engine: "stopping", allowed: false },
  ] as const)("with the engine $engine: allowed $allowed", ({ engine, allowed }) => {
    const s = setup({ engineState: engine });
    const read = () => s.lanes.refreshLegendsFarmlists("default");
    // The refusal is thrown by the call itself, before any answer from the runtime, so both
    // outcomes are checked without an acceptance.
    if (allowed) expect(read).not.toThrow();
    else expect(read).toThrow(farmlistsTexts.unavailable);
  });

  it("is refused while a live farm-list command is pending, and while another lane holds its locks", () => {
    expect(() => setup({ pendingFarmlistCommand: "scan" }).lanes.refreshLegendsFarmlists("default")).toThrow(
      farmlistsTexts.unavailable,
    );
    const s = setup();
    // The held lock names another workspace, and the read of `default` is refused all the same,
    // with the busy text instead of the unavailable one.
    s.host.held = [{ kind: "TM", workspaceId: "elsewhere" }];
    expect(() => s.lanes.refreshLegendsFarmlists("default")).toThrow(farmlistsTexts.busy);
  });

  it("keeps the notice shown when it starts, and marks shown lists stale", () => {
    const s = setup();
    s.load();
    // Compared as a count, so the check holds whether or not loading has left notices behind.
    const notices = s.host.notices.length;
    s.lanes.refreshLegendsFarmlists("default");
    expect(s.shown()?.phase).toBe("stale");
    expect(s.host.notices).toHaveLength(notices);
  });
});

describe("changes", () => {
  it("are refused with the stale text until a snapshot is shown, and after a failure", () => {
    const s = setup();
    // No snapshot has been read yet, so there is no confirmed revision to send a change against.
    expect(() => s.lanes.updateLegendsFarmlistSettings(settings)).toThrow(farmlistsTexts.stale);
    s.load();
    s.lanes.updateLegendsFarmlistsDispatchMode({ workspaceId: "default", dispatchMode: "start_all" });
    s.complete({
      operation_id: s.accept("dispatch_mode.update"),
      operation: "dispatch_mode.update",
      ...failed,
    });
    // After a failed change the lane no longer takes its lists as confirmed, and further changes
    // are refused. A new read is still allowed and is the way out of this state.
    expect(() => s.lanes.updateLegendsFarmlistSettings(settings)).toThrow(farmlistsTexts.stale);
    expect(() => s.lanes.refreshLegendsFarmlists("default")).not.toThrow();
  });

  it.each([
    [
      "the list",
      () => s0().lanes.updateLegendsFarmlistSettings({ ...settings, farmlistRef: farmlistRef(9) }),
      farmlistsTexts.listGone,
    ],
    [
      "one of the lists",
      () =>
        s0().lanes.bulkUpdateLegendsFarmlistsEnabled({
          workspaceId: "default",
          farmlistRefs: [farmlistRef(1), farmlistRef(9)],
          enabled: false,
        }),
      farmlistsTexts.aListGone,
    ],
  ])("are refused when %s is not in the confirmed snapshot", (_, call, text) => {
    // `call` also builds its own harness. Matching the exact text makes sure that the throw comes
    // from the missing list and not from the setup. In the bulk row one unknown list among two is
    // enough to refuse the whole request.
    expect(call).toThrow(text);
  });

  it("send the confirmed revision and show the pending change until the completion's snapshot", () => {
    const s = setup();
    s.load();
    s.lanes.updateLegendsFarmlistSettings(settings);
    // The revision comes from the loaded snapshot and not from the caller, so the runtime can
    // refuse a change based on outdated lists.
    expect(s.host.last(farmlistsRequestTypes["settings.update"]).payload).toEqual({
      farmlist_ref: farmlistRef(1),
      enabled: true,
      interval_min: 20,
      interval_max: 30,
      expected_configuration_revision: revision(2),
    });
    expect(s.shown()?.pendingOperation).toEqual({
      operation: "settings.update",
      farmlistRef: farmlistRef(1),
      phase: "accepting",
    });
    // The acceptance moves the pending change from `accepting` to `applying`. It disappears only
    // with the completion.
    const id = s.accept("settings.update");
    expect(s.shown()?.pendingOperation?.phase).toBe("applying");
    // The completion brings a newer snapshot. The lane adopts its revision, 3, and would send that
    // one with the next change.
    s.complete({
      operation_id: id,
      snapshot: makeFarmlistsSnapshot({ configuration_revision: revision(3) }),
    });
    expect(s.shown()).toMatchObject({ phase: "ready", pendingOperation: null });
    expect(s.lanes.legendsFarmlistsRevisionOf("default")).toBe(revision(3));
    expect(s.lastNotice()).toBeNull();
  });

  it("that cannot be sent show the lane's own error and re-throw", () => {
    const s = setup();
    s.load();
    // Makes the next send fail. It is set after `load`, whose own read would otherwise be the one
    // refused.
    s.host.refuseNext = "The runtime is not connected.";
    expect(() => s.lanes.updateLegendsFarmlistSettings(settings)).toThrow("The runtime is not connected.");
    // The caller gets the original error, while the page gets the lane's own text and code.
    expect(s.shown()).toMatchObject({
      phase: "error",
      pendingOperation: null,
      error: { code: "farmlist_operation_failed", message: farmlistsTexts.notSent },
    });
    // The operation was withdrawn along with the failed send. Left in place, it would wait for an
    // answer that cannot come.
    expect(s.lanes.legendsFarmlistsOperationOf("default")).toBeNull();
  });
});

/**
 * Spread over a completion to make it fail. Tests above use it before its declaration, which works
 * because their bodies run after the whole module has been evaluated.
 */
const failed: Partial<FarmlistsConfigurationCompleted> = {
  outcome: "failed",
  persistence_confirmed: false,
  runtime_refresh: "not_required",
  snapshot: null,
  receipt: null,
  error: farmlistsError,
};

/** A harness showing the two lists. */
function s0() {
  const s = setup();
  s.load();
  return s;
}

describe("receipts", () => {
  const bulk = { workspaceId: "default", farmlistRefs: [farmlistRef(1), farmlistRef(2)], enabled: false };
  // Starts from a receipt that agrees with `bulk` in full, two lists requested and two updated, so
  // each row below spoils or varies one field.
  const bulkOf = (overrides: Partial<typeof bulkReceipt>) => ({
    ...bulkReceipt,
    farmlist_refs: [farmlistRef(1), farmlistRef(2)],
    requested_count: 2,
    updated_count: 2,
    ...overrides,
  });
  // A receipt must repeat what was asked: list, settings, order of lists, requested count and
  // mode. The updated count is the exception and may be lower, so 1 of 2 is accepted.
  it.each([
    {
      what: "a settings receipt of another list",
      start: (s: ReturnType<typeof setup>) => s.lanes.updateLegendsFarmlistSettings(settings),
      operation: "settings.update",
      receipt: { ...settingsReceipt, farmlist_ref: farmlistRef(2) },
      matches: false,
    },
    {
      what: "a settings receipt of other bounds",
      start: (s: ReturnType<typeof setup>) => s.lanes.updateLegendsFarmlistSettings(settings),
      operation: "settings.update",
      receipt: { ...settingsReceipt, settings: { enabled: true, interval_min: 20, interval_max: 31 } },
      matches: false,
    },
    {
      what: "a bulk receipt of the lists in another order",
      start: (s: ReturnType<typeof setup>) => s.lanes.bulkUpdateLegendsFarmlistsEnabled(bulk),
      operation: "settings.bulk_update",
      receipt: bulkOf({ farmlist_refs: [farmlistRef(2), farmlistRef(1)] }),
      matches: false,
    },
    {
      what: "a bulk receipt of another requested count",
      start: (s: ReturnType<typeof setup>) => s.lanes.bulkUpdateLegendsFarmlistsEnabled(bulk),
      operation: "settings.bulk_update",
      receipt: bulkOf({ requested_count: 3 }),
      matches: false,
    },
    {
      what: "a bulk receipt that updated fewer lists than asked",
      start: (s: ReturnType<typeof setup>) => s.lanes.bulkUpdateLegendsFarmlistsEnabled(bulk),
      operation: "settings.bulk_update",
      receipt: bulkOf({ updated_count: 1 }),
      matches: true,
    },
    {
      what: "a dispatch receipt of another mode",
      start: (s: ReturnType<typeof setup>) =>
        s.lanes.updateLegendsFarmlistsDispatchMode({ workspaceId: "default", dispatchMode: "batch_enabled" }),
      operation: "dispatch_mode.update",
      receipt: dispatchReceipt,
      matches: false,
    },
  ] as const)("$what matches: $matches", ({ start, operation, receipt, matches }) => {
    const s = s0();
    start(s);
    s.complete({ operation_id: s.accept(operation), operation, receipt });
    // A mismatch counts as a broken protocol and is recorded as a failure of the connection,
    // exactly once, instead of as an error of the change.
    expect(s.host.failures).toEqual(matches ? [] : [farmlistsViolations.receipt]);
  });
});

describe("a degraded change", () => {
  // Leaves out `snapshot` and `receipt`, so the fixture's own stay in place. The second test below
  // takes the snapshot away explicitly.
  const degraded: Partial<FarmlistsConfigurationCompleted> = {
    outcome: "degraded",
    runtime_refresh: "refused",
    error: { code: "farmlist_runtime_refresh_refused", message: "The schedule refused it.", retryable: true },
  };

  it("with a snapshot ends ready with a warning", () => {
    const s = s0();
    s.lanes.updateLegendsFarmlistSettings(settings);
    s.complete({ operation_id: s.accept("settings.update"), ...degraded });
    expect(s.shown()?.phase).toBe("ready");
    // The completion's own message is shown as a warning, while the lists count as ready.
    expect(s.lastNotice()).toEqual({ level: "warning", message: "The schedule refused it." });
  });

  it("without a snapshot warns and reads the lists again at once, or shows why it could not", () => {
    const s = s0();
    s.lanes.updateLegendsFarmlistSettings(settings);
    s.complete({ operation_id: s.accept("settings.update"), ...degraded, snapshot: null });
    expect(s.host.notices).toContainEqual({ level: "warning", message: "The schedule refused it." });
    // With no snapshot to adopt, the lane sends a read by itself. The lists keep revision 2 until
    // that read is answered.
    expect(s.host.sent.at(-1)?.type).toBe(snapshotType);
    expect(s.lanes.legendsFarmlistsRevisionOf("default")).toBe(revision(2));

    const t = s0();
    t.lanes.updateLegendsFarmlistSettings(settings);
    const id = t.accept("settings.update");
    // Set after the acceptance, so what fails is the send of the automatic read. The lists then
    // stay on show as stale, with an error that explains why no fresh ones came.
    t.host.refuseNext = "The runtime is not connected.";
    t.complete({ operation_id: id, ...degraded, snapshot: null });
    expect(t.shown()).toMatchObject({
      phase: "stale",
      error: { code: "farmlist_snapshot_unavailable", message: farmlistsTexts.noFreshSnapshot },
    });
  });
});

describe("failures and time-outs", () => {
  it.each([
    { shown: 0, notice: null },
    { shown: 2, notice: { level: "warning", message: farmlistsError.message } },
  ])("with $shown lists shown tell the page through the notice $notice", ({ shown, notice }) => {
    const s = setup();
    // An empty snapshot is still a successful read, so both rows start from a ready lane and
    // differ only in whether there are lists to show.
    s.load(shown === 0 ? makeFarmlistsSnapshot({ farmlists: [] }) : twoLists);
    s.lanes.refreshLegendsFarmlists("default");
    // `failed` is spread after the snapshot completion and so removes its snapshot. The id and the
    // operation stay, which ties the failure to this read.
    s.complete({ ...s.snapshotCompletion(s.accept()), ...failed, persistence_confirmed: false });
    expect(s.shown()?.error).toEqual(farmlistsError);
    // The error is stored in both cases. The warning is added only when lists are on show.
    expect(s.lastNotice()).toEqual(notice);
  });

  it("after 30 s leave a tombstone that absorbs the late acceptance and completion in either order", () => {
    for (const order of [
      ["acceptance", "completion"],
      ["completion", "acceptance"],
    ] as const) {
      const s = s0();
      s.lanes.updateLegendsFarmlistsDispatchMode({ workspaceId: "default", dispatchMode: "start_all" });
      // Taken from the sent frame, because `accept` would answer the request and this test needs
      // it unanswered.
      const id = s.host.last(farmlistsRequestTypes["dispatch_mode.update"]).id;
      s.lanes.timeoutLegendsFarmlistsOperation({ requestId: id }, farmlistsTexts.requestLate);
      expect(s.shown()).toMatchObject({ phase: "error", error: { message: farmlistsTexts.requestLate } });
      const late = {
        // The late answer goes through the real response schema, so the lane receives the same
        // shape that a parsed frame would have.
        acceptance: () =>
          s.lanes.consumeRetiredLegendsFarmlistsResponse(
            RuntimeResponseSchema.parse({
              protocol_version: 55,
              request_id: id,
              workspace_id: "default",
              message_type: "workspace.legends.farmlists.dispatch_mode.update.result",
              payload: { accepted: true, operation_id: id, operation: "dispatch_mode.update", generation: 2 },
            }),
          ),
        completion: () =>
          s.complete({ operation_id: id, operation: "dispatch_mode.update", receipt: dispatchReceipt }),
      };
      // Each order gets a fresh harness, so what one pass leaves behind cannot help the other.
      for (const step of order) late[step]();
      expect(s.host.failures).toEqual([]);
      // Never adopted: neither the lists' revision nor the error moved.
      expect(s.lanes.legendsFarmlistsRevisionOf("default")).toBe(revision(2));
      expect(s.shown()?.phase).toBe("error");
      // The tombstone waits for both late answers and goes with the second, whichever that is.
      expect(s.lanes.retiredLegendsFarmlistsOperations.size).toBe(0);
    }
  });

  it("drop a tombstone on its late protocol error, and end the connection on a second or mismatched acceptance", () => {
    const retired = () => {
      const s = s0();
      s.lanes.updateLegendsFarmlistsDispatchMode({ workspaceId: "default", dispatchMode: "start_all" });
      const id = s.host.last(farmlistsRequestTypes["dispatch_mode.update"]).id;
      s.lanes.timeoutLegendsFarmlistsOperation({ requestId: id }, farmlistsTexts.requestLate);
      // The given fields are spread last, so a test can replace the workspace as well as supply
      // the type and payload.
      const late = (envelope: { workspace_id?: string; message_type: string; payload: unknown }) =>
        s.lanes.consumeRetiredLegendsFarmlistsResponse(
          RuntimeResponseSchema.parse({
            protocol_version: 55,
            request_id: id,
            workspace_id: "default",
            ...envelope,
          }),
        );
      const acceptance = (generation = 2) => ({
        message_type: "workspace.legends.farmlists.dispatch_mode.update.result",
        payload: { accepted: true, operation_id: id, operation: "dispatch_mode.update", generation },
      });
      return { s, late, acceptance };
    };

    const refused = retired();
    // `true` means the lane recognised the answer as belonging to a retired request and consumed
    // it. A refused request has no completion to follow, so its tombstone goes at once.
    expect(
      refused.late({
        message_type: "protocol.error",
        payload: { error: { code: "persistence_failed", message: "Not saved.", retryable: false } },
      }),
    ).toBe(true);
    expect(refused.s.lanes.retiredLegendsFarmlistsOperations.size).toBe(0);
    expect(refused.s.host.failures).toEqual([]);
    // The page keeps the time-out's message; the late refusal does not replace it.
    expect(refused.s.shown()?.error?.message).toBe(
      "The Legends farm list request did not arrive in time. Existing confirmed settings were preserved.",
    );

    const twice = retired();
    twice.late(twice.acceptance());
    twice.late(twice.acceptance());
    // The first acceptance was absorbed without a word. The second is a violation, since a request
    // is accepted at most once.
    expect(twice.s.host.failures).toEqual(["The runtime repeated a retired Legends farm list acceptance."]);

    const other = retired();
    // The retired request belongs to generation 2, so an acceptance for 3 does not fit it. The
    // next call is right in its payload but comes from another workspace and is reported with a
    // different text, which also shows that the first mismatch did not remove the tombstone.
    other.late(other.acceptance(3));
    other.late({ ...other.acceptance(), workspace_id: "elsewhere" });
    expect(other.s.host.failures).toEqual([
      "The runtime returned a mismatched retired Legends farm list acceptance.",
      "The runtime returned a mismatched retired Legends farm list response.",
    ]);
  });

  it("end the connection on a second late completion, and forget the tombstone after 60 s", () => {
    const s = s0();
    s.lanes.refreshLegendsFarmlists("default");
    const id = s.host.last(snapshotType).id;
    s.lanes.timeoutLegendsFarmlistsOperation({ requestId: id }, farmlistsTexts.requestLate);
    // Settled but never accepted: the tombstone stays for the acceptance, and knows the completion.
    s.complete(s.snapshotCompletion(id));
    // The same completion again. Because the tombstone is still there, the lane can tell a repeat
    // from an unknown operation.
    s.complete(s.snapshotCompletion(id));
    expect(s.host.failures).toEqual([farmlistsViolations.repeatedCompletion]);

    const t = s0();
    t.lanes.refreshLegendsFarmlists("default");
    t.accept();
    // No time passed between sending and accepting, so exactly 30 seconds without a completion end
    // the read here. The tombstone's own 60 seconds start at this moment: it is still there after
    // 59,999 ms and gone one millisecond later.
    t.host.timers.advance(30_000);
    expect(t.shown()?.error?.message).toBe(farmlistsTexts.completionLate);
    t.host.timers.advance(59_999);
    expect(t.lanes.retiredLegendsFarmlistsOperations.size).toBe(1);
    t.host.timers.advance(1);
    expect(t.lanes.retiredLegendsFarmlistsOperations.size).toBe(0);
  });
});

describe("the restore's next farm-list read", () => {
  // The different ways a read can end. Restoring workspaces reads their lists one after another,
  // so an ending that failed to pass the turn on would leave the remaining workspaces unread.
  const ends: [string, (s: ReturnType<typeof setup>) => void][] = [
    ["a snapshot completion", (s) => s.complete(s.snapshotCompletion(s.accept()))],
    ["a failed completion", (s) => s.complete({ ...s.snapshotCompletion(s.accept()), ...failed })],
    [
      "a refusal",
      (s) =>
        s.lanes.failLegendsFarmlistsOperation({ requestId: s.host.last(snapshotType).id }, farmlistsError),
    ],
    [
      "the request deadline",
      (s) =>
        s.lanes.timeoutLegendsFarmlistsOperation(
          { requestId: s.host.last(snapshotType).id },
          farmlistsTexts.requestLate,
        ),
    ],
    [
      "the completion timer",
      (s) => {
        // Accepted first, so that what runs out is the wait for the completion. The row above
        // covers a request that was never accepted.
        s.accept();
        s.host.timers.advance(30_000);
      },
    ],
    ["scope clearing", (s) => s.lanes.clearLegendsFarmlistsScope("default")],
  ];
  it.each(ends)("starts after %s", (_, end) => {
    const s = setup();
    s.lanes.refreshLegendsFarmlists("default");
    // Starting a read must not pass the turn on, or two reads would overlap.
    expect(s.host.restoreReadsAdvanced).toBe(0);
    end(s);
    expect(s.lanes.legendsFarmlistsOperationOf("default")).toBeNull();
    // Exactly once: a second advance for the same ending could start two reads together.
    expect(s.host.restoreReadsAdvanced).toBe(1);
  });

  const changeEnds: [string, (s: ReturnType<typeof setup>, id: string) => void][] = [
    [
      "its completion with the fresh lists",
      (s, id) => s.complete({ operation_id: id, operation: "settings.update" }),
    ],
    [
      "a degraded completion whose fresh read could not be sent",
      (s, id) => {
        // Must be set before the completion, which sends the fresh read at once. If that read went
        // out, the turn would stay with it, as the test after this table shows.
        s.host.refuseNext = "The runtime is not connected.";
        s.complete({
          operation_id: id,
          outcome: "degraded",
          runtime_refresh: "accepted",
          error: { code: "farmlist_snapshot_unavailable", message: "Not read.", retryable: true },
          snapshot: null,
        });
      },
    ],
    [
      "a refusal once the workspace was closed",
      (s, id) => {
        // Replaces the open record with one that is merely available. The refusal then has no open
        // workspace to show itself in, yet it must still free the lane and pass the turn on.
        s.host.records.set("default", makeOpenWorkspace(1, { id: "default", status: "available" }));
        s.lanes.failLegendsFarmlistsOperation({ requestId: id }, farmlistsError);
      },
    ],
  ];
  it.each(changeEnds)("starts after a change ends by %s", (_, end) => {
    const s = s0();
    s.lanes.updateLegendsFarmlistSettings(settings);
    const id = s.accept("settings.update");
    // `s0` has already completed one read, which advanced the count, so the change is measured
    // against this value and not against zero.
    const before = s.host.restoreReadsAdvanced;
    end(s, id);
    expect(s.lanes.legendsFarmlistsOperationOf("default")).toBeNull();
    expect(s.host.restoreReadsAdvanced).toBe(before + 1);
  });

  it("waits while a degraded change's fresh read runs", () => {
    const s = s0();
    const before = s.host.restoreReadsAdvanced;
    s.lanes.updateLegendsFarmlistSettings(settings);
    s.complete({
      operation_id: s.accept("settings.update"),
      outcome: "degraded",
      runtime_refresh: "refused",
      error: { code: "farmlist_runtime_refresh_refused", message: "Refused.", retryable: true },
      snapshot: null,
    });
    // The change is over, but the read it caused still occupies the lane. The next restore read
    // waits for that one to end.
    expect(s.host.restoreReadsAdvanced).toBe(before);
  });
});

describe("scope clearing", () => {
  it("drops the lists unless the caller publishes its own record, and absorbs the lane's late answers", () => {
    const kept = s0();
    // With `false` the record's lists are left for the caller to replace. The lane's own
    // confirmation is dropped even so, and the change below is refused as stale.
    kept.lanes.clearLegendsFarmlistsScope("default", false);
    expect(kept.shown()?.farmlists).toHaveLength(2);
    expect(() => kept.lanes.updateLegendsFarmlistSettings(settings)).toThrow(farmlistsTexts.stale);

    const s = s0();
    s.lanes.refreshLegendsFarmlists("default");
    const id = s.accept();
    s.lanes.clearLegendsFarmlistsScope("default");
    expect(s.shown()).toBeNull();
    // The completion of the cleared read arrives late. The lane still recognises its id, so this
    // is not reported as a violation.
    s.complete(s.snapshotCompletion(id));
    expect(s.host.failures).toEqual([]);
  });
});

describe("automatic loading", () => {
  it("reads the farm lists of an opened Legends workspace by itself", () => {
    // The test never calls a refresh. The single read found below was therefore sent by the client
    // itself on opening the workspace.
    const harness = openLegends();
    const reads = harness.child.sent.filter((envelope) => envelope.message_type === snapshotType);
    expect(reads).toHaveLength(1);
    expect(harness.workspace().legendsFarmlists).toMatchObject({ phase: "ready", farmlists: [] });
  });
});
