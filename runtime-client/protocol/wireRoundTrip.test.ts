/**
 * Every record of the handshake, workspace, dashboard, Legends read and access families, framed in its
 * envelope and read back as the reader does: frame, strict decode with the JSON limits, envelope check.
 * The largest cases (a 500-village workspace, full pages and lists) show that the records fit the limits.
 */
import { describe, expect, it } from "vitest";
import { makeAccessSnapshot } from "../../contracts/wire/accessSnapshot.fixtures";
import { capabilitySources, requiredRuntimeRequestTypes } from "../../contracts/wire/capabilities";
import { makeDashboardSnapshot } from "../../contracts/wire/dashboard.fixtures";
import {
  makeApplicationSnapshot,
  makeCreatedWorkspace,
  makeHandshakeResult,
  makeWorkspaceListSnapshot,
} from "../../contracts/wire/handshake.fixtures";
import {
  legendsAccountRef,
  makeDetailSnapshot,
  makeOverviewSnapshot,
  makeSnapshotCompleted,
  makeVillageDetail,
  villageRefOf,
} from "../../contracts/wire/legendsSnapshot.fixtures";
import { makeBuildingScanCompleted, makeTasksSnapshot } from "../../contracts/wire/legendsTasks.fixtures";
import { hex32 } from "../../contracts/wire/recordIssues.fixtures";
import {
  makeBrowserVisibility,
  makeCleanupRecovery,
  makeClosedWorkspaceSnapshot,
  makeClosingWorkspaceSnapshot,
  makeEngineLifecycle,
  makeFarmlistActivity,
  makeOpenWorkspaceSnapshot,
} from "../../contracts/wire/workspaceLifecycle.fixtures";
import { proxyAssignmentErrors } from "../../contracts/wire/workspaceRead";
import {
  makePendingReceiptsSnapshot,
  makeReadAccepted,
  makeReadCompleted,
} from "../../contracts/wire/workspaceRead.fixtures";
import { createRequestEnvelope, readInboundEnvelope } from "./envelope";
import { encodeFrame, frameHeaderBytes, maxFrameBytes, readFrameLength } from "./frames";
import { InboundDecoder } from "./inboundJson";
import { eventCatalogue, requestCatalogue, type EventType, type RequestType } from "./messageCatalogue";

/**
 * One decoder serves all the cases. Its decode is taken off the instance and called as a plain
 * function, so it must keep working without a receiver; as an ordinary method that reads this, it
 * would fail here.
 */
const { decode: decodeInboundBody } = new InboundDecoder();

const workspace = "default";

/**
 * What a case states about its record. The request id is added when the test table is built and
 * the protocol version inside the test, so neither can be set from a case.
 */
interface Inbound {
  readonly message_type: string;
  readonly workspace_id: string | null;
  readonly payload: unknown;
}

/**
 * Builds the answer to a request. The scope comes from the catalogue and not from the case: a type
 * of group "A" gets a null workspace, the others get "default". So workspace.open becomes message
 * type workspace.open.result, and moving a type to another group changes the envelope tested here
 * without touching the case.
 */
const result = (type: RequestType, payload: unknown): Inbound => ({
  message_type: `${type}.result`,
  workspace_id: requestCatalogue[type].group === "A" ? null : workspace,
  payload,
});
/**
 * Events keep their type without a suffix. The catalogue marks an unscoped event with the string
 * "null", not with the value null, so the comparison has to stay a string comparison.
 */
const event = (type: EventType, payload: unknown): Inbound => ({
  message_type: type,
  workspace_id: eventCatalogue[type].workspace === "null" ? null : workspace,
  payload,
});
/**
 * A refusal in the scope of a workspace. The version mismatch case spreads this record and then
 * sets workspace_id to null, which must come after the spread or the "default" given here would
 * win.
 */
const refusal = (error: unknown): Inbound => ({
  message_type: "protocol.error",
  workspace_id: workspace,
  payload: { error },
});

/**
 * Each entry is a test name and a record. The position gives the envelope its request id, so
 * adding a case in the middle renumbers the later ones, which is harmless because no expectation
 * names them. The operation ids in the payloads are independent of it: the account selection
 * acceptance is the 20th entry and travels as request.20 while its payload says request.3. The
 * rest window advice has a minimum of 900 seconds above its maximum of 600 and must still read
 * without issues, so no order between the two may be demanded.
 */
const responses: [string, Inbound][] = [
  ["handshake", result("runtime.handshake", makeHandshakeResult())],
  ["application snapshot", result("application.snapshot", makeApplicationSnapshot())],
  ["workspace list", result("application.workspaces.list", makeWorkspaceListSnapshot())],
  ["created workspace", result("application.workspace.create", makeCreatedWorkspace(128))],
  [
    "rest window advice",
    result("application.schedule.rest.preview", {
      fallback: "always",
      minimum_seconds: 900,
      maximum_seconds: 600,
    }),
  ],
  ["open acceptance", result("workspace.open", makeReadAccepted("open"))],
  ["snapshot acceptance", result("workspace.snapshot", makeReadAccepted("snapshot"))],
  ["access read acceptance", result("workspace.access.snapshot", makeReadAccepted("access"))],
  ["dashboard acceptance", result("workspace.dashboard.snapshot", makeReadAccepted("dashboard"))],
  [
    "pending receipts acceptance",
    result("workspace.legends.pending_receipts.list", makeReadAccepted("pending_receipts")),
  ],
  [
    "release acceptance",
    result("workspace.legends.pending_receipts.acknowledge", makeReadAccepted("pending_receipts_release")),
  ],
  ["closing workspace", result("workspace.close", makeClosingWorkspaceSnapshot())],
  ["closed workspace", result("workspace.close", makeClosedWorkspaceSnapshot())],
  [
    "cleanup retry acceptance",
    result("workspace.cleanup.retry", {
      accepted: true,
      recovery_id: hex32(1),
      attempt_id: "3f2b8c1e-9a4d-4e7f-b2c1-0d9e8f7a6b5c",
    }),
  ],
  [
    "engine command with a blocked recovery and an error",
    result("workspace.engine.restart", {
      accepted: false,
      lifecycle: makeEngineLifecycle({
        state: "error",
        cleanup_recovery: makeCleanupRecovery(),
        error: { code: "engine_failed", message: "The engine stopped unexpectedly.", retryable: true },
      }),
    }),
  ],
  [
    "farm-list dispatch",
    result("workspace.engine.farmlist.dispatch", { accepted: true, lifecycle: makeEngineLifecycle() }),
  ],
  ["browser visibility", result("workspace.browser.visibility.get", makeBrowserVisibility())],
  [
    "browser visibility change",
    result("workspace.browser.visibility.set", {
      accepted: true,
      browser_visibility: makeBrowserVisibility(null),
    }),
  ],
  ["trace mode", result("workspace.diagnostics.trace.get", { schema_version: 1, mode: "trace" })],
  [
    "account selection acceptance",
    result("workspace.access.account.select", {
      accepted: true,
      operation_id: "request.3",
      operation: "account_selection",
    }),
  ],
  [
    "proxy assignment acceptance",
    result("workspace.access.proxy.assign", {
      accepted: true,
      operation_id: "request.4",
      operation: "proxy_assignment",
    }),
  ],
  [
    "overview acceptance",
    result("workspace.legends.villages.overview", {
      accepted: true,
      operation_id: "request.5",
      snapshot_kind: "overview",
      generation: 3,
      account_ref: legendsAccountRef,
      page_limit: 32,
    }),
  ],
  [
    "detail acceptance",
    result("workspace.legends.village.detail", {
      accepted: true,
      operation_id: "request.6",
      snapshot_kind: "detail",
      generation: 3,
      account_ref: legendsAccountRef,
    }),
  ],
  [
    "building scan acceptance",
    result("workspace.engine.village.buildings.scan", {
      accepted: true,
      operation_id: "request.9",
      generation: 3,
      account_ref: legendsAccountRef,
      village_ref: villageRefOf(1),
    }),
  ],
  [
    "a cut task list of 128 tasks",
    result("workspace.legends.tasks.snapshot", makeTasksSnapshot(128, { complete: false, total_count: 400 })),
  ],
  [
    "a refusal from a runtime of another version",
    {
      ...refusal({ code: "protocol_version_mismatch", message: "Protocol 54 only.", retryable: false }),
      workspace_id: null,
    },
  ],
  [
    "a Legends snapshot refusal",
    refusal({ code: "legends_cursor_invalid", message: "Bad cursor.", retryable: false }),
  ],
  [
    "a building scan refusal",
    refusal({ code: "legends_building_scan_duplicate", message: "A scan is queued.", retryable: true }),
  ],
  [
    "a task list refusal",
    refusal({ code: "legends_tasks_snapshot_unavailable", message: "No task list.", retryable: true }),
  ],
];

/**
 * Several payloads sit on purpose at an edge that must still be read: the heartbeat's generation
 * is the largest integer a JavaScript number holds exactly, the dashboard revision is 2147483647,
 * deferred_until has a fraction, and tasks_revision is 0. The overview page shows 32 of 500
 * villages, so it is not complete and carries a cursor, here 256 characters long. The failed cases
 * pair a null body or a failed outcome with an error. The proxy failure spreads its error fields
 * from the contract's own table, so the case follows that table when it changes.
 */
const events: [string, Inbound][] = [
  ["engine lifecycle", event("workspace.engine.lifecycle.event", { lifecycle: makeEngineLifecycle() })],
  ["heartbeat", event("workspace.engine.heartbeat.event", { generation: Number.MAX_SAFE_INTEGER })],
  [
    "farm-list deferral",
    event(
      "workspace.engine.farmlist.event",
      makeFarmlistActivity({ status: "deferred", deferred_until: 1_767_225_600.5 }),
    ),
  ],
  [
    "a 500-village workspace snapshot",
    event("workspace.read.completed", makeReadCompleted("open", makeOpenWorkspaceSnapshot(500))),
  ],
  [
    "a refreshed workspace snapshot",
    event("workspace.read.completed", makeReadCompleted("snapshot", makeOpenWorkspaceSnapshot(3))),
  ],
  [
    "an access snapshot",
    event("workspace.read.completed", makeReadCompleted("access", makeAccessSnapshot())),
  ],
  [
    "a 32-village dashboard page",
    event("workspace.read.completed", makeReadCompleted("dashboard", makeDashboardSnapshot(32))),
  ],
  [
    "64 pending receipts",
    event("workspace.read.completed", makeReadCompleted("pending_receipts", makePendingReceiptsSnapshot(64))),
  ],
  [
    "a released receipt",
    event(
      "workspace.read.completed",
      makeReadCompleted(
        "pending_receipts_release",
        makePendingReceiptsSnapshot(64, {
          release: {
            receipt_ref: "receipt-1",
            outcome: "persistence_failed",
            persisted: false,
            retryable: true,
            message: "Not saved.",
          },
        }),
      ),
    ),
  ],
  [
    "a failed read",
    event("workspace.read.completed", {
      ...makeReadCompleted("dashboard", null),
      outcome: "failed",
      error_code: "dashboard_unavailable",
    }),
  ],
  [
    "an account selection",
    event("workspace.access.mutation.completed", {
      operation_id: "request.3",
      operation: "account_selection",
      outcome: "completed",
      selected_account_id: "account-2",
      error: null,
    }),
  ],
  [
    "a failed proxy assignment",
    event("workspace.access.mutation.completed", {
      operation_id: "request.4",
      operation: "proxy_assignment",
      outcome: "failed",
      error: { code: "persistence_recovery_failed", ...proxyAssignmentErrors.persistence_recovery_failed },
    }),
  ],
  [
    "a dashboard invalidation",
    event("workspace.dashboard.invalidated", {
      schema_version: 1,
      generation: 3,
      dashboard_revision: 2_147_483_647,
    }),
  ],
  [
    "a 32-village overview page",
    event(
      "workspace.legends.snapshot.completed",
      makeSnapshotCompleted({
        snapshot: makeOverviewSnapshot(32, {
          complete: false,
          total_count: 500,
          next_cursor: "c".repeat(256),
        }),
      }),
    ),
  ],
  [
    "a village detail with a full queue and preview",
    event(
      "workspace.legends.snapshot.completed",
      makeSnapshotCompleted({
        snapshot_kind: "detail",
        snapshot: makeDetailSnapshot(makeVillageDetail(0, "all")),
      }),
    ),
  ],
  [
    "a failed Legends read",
    event(
      "workspace.legends.snapshot.completed",
      makeSnapshotCompleted({
        snapshot: null,
        error: { code: "legends_snapshot_unavailable", message: "Not available.", retryable: true },
      }),
    ),
  ],
  [
    "a failed building scan",
    event(
      "workspace.legends.building_scan.completed",
      makeBuildingScanCompleted({
        status: "failed",
        error: { code: "scan_not_completed", message: "The scan did not finish.", retryable: true },
      }),
    ),
  ],
  [
    "a task invalidation",
    event("workspace.legends.tasks.invalidated", {
      snapshot_version: 1,
      generation: 3,
      account_ref: legendsAccountRef,
      tasks_revision: 0,
      available: true,
    }),
  ],
  ["a closed workspace", event("workspace.close.completed", makeClosedWorkspaceSnapshot())],
];

/** Frames the envelope, then reads it back the way the frame reader does. */
function roundTrip(envelope: object) {
  // encodeFrame reports an envelope that is too large with null and does not throw, so the throw
  // below turns an oversized fixture into a failure that names its cause.
  const frame = encodeFrame(envelope);
  if (frame === null) throw new Error("the envelope does not fit in one frame");
  // The length in the header counts the body alone. A frame of header plus 100 body bytes must
  // announce 100; counting the header too would make a reader wait for bytes that never come.
  expect(readFrameLength(frame)).toBe(frame.length - frameHeaderBytes);
  // subarray gives a view on the frame that starts after the header, so the decoder sees the JSON
  // body and nothing else.
  const decoded = decodeInboundBody(frame.subarray(frameHeaderBytes));
  if (!decoded.ok) throw new Error(decoded.text);
  // A failed envelope check is returned, while framing and decoding failures throw above. That
  // lets a test expect a refused record and still be sure that the bytes themselves were readable.
  return { bytes: frame.length - frameHeaderBytes, read: readInboundEnvelope(decoded.value) };
}

describe("wire records through frame and envelope", () => {
  // Responses are numbered request.1 onwards and events event.1 onwards, each list from its own
  // start, so the two never share an id. The as const keeps each pair a tuple, which gives the
  // test callback its two typed parameters; the title prints only the name.
  it.each([
    ...responses.map(
      ([name, inbound], index) => [name, { ...inbound, request_id: `request.${index + 1}` }] as const,
    ),
    ...events.map(
      ([name, inbound], index) => [name, { ...inbound, request_id: `event.${index + 1}` }] as const,
    ),
  ])("%s", (_, inbound) => {
    // The version is 54 only for a protocol.error without a workspace, which is how a runtime that
    // speaks another version answers. The other refusals carry "default" and stay at 55, like the
    // rest of the records. The reader has to let the foreign version through in that one case, or
    // the mismatch could never be reported.
    const envelope = {
      protocol_version: inbound.message_type === "protocol.error" && inbound.workspace_id === null ? 54 : 55,
      request_id: inbound.request_id,
      workspace_id: inbound.workspace_id,
      message_type: inbound.message_type,
      payload: inbound.payload,
    };
    const { bytes, read } = roundTrip(envelope);
    // Comparing the issues with an empty list, and not just testing ok, makes a failing case print
    // what the reader objected to.
    expect(read.ok ? [] : read.issues).toEqual([]);
    // The envelope must come back with the values it was sent with, so a reader that drops,
    // renames or defaults a field fails here. If the read was refused, the left side is false and
    // the comparison fails as well.
    expect(read.ok && read.envelope).toEqual(envelope);
    expect(bytes).toBeLessThanOrEqual(maxFrameBytes);
  });

  it("refuses a payload that breaks its record after the frame decoded", () => {
    // Only the kind is changed to "detail"; the snapshot stays the one the fixture supplies. The
    // village detail case above replaces both together, so here the kind and the body no longer
    // agree.
    const completion = makeSnapshotCompleted({ snapshot_kind: "detail" });
    const { read } = roundTrip({
      protocol_version: 55,
      request_id: "event.1",
      workspace_id: workspace,
      message_type: "workspace.legends.snapshot.completed",
      payload: completion,
    });
    // Reaching this line already proves that framing and decoding succeeded, because roundTrip
    // throws on either. The refusal therefore comes from the envelope check.
    expect(read.ok).toBe(false);
  });
});

describe("request payloads of these families", () => {
  // Payloads at or near the limits that have to pass, among them the hour 23, the generation
  // 2147483647 and both forms of the cursor, null and a string. workspace.open appears with
  // nothing, with an account to stop and with a resume context, each on its own.
  it.each<[RequestType, unknown]>([
    ["runtime.handshake", { auth_token: "A".repeat(43) }],
    [
      "application.schedule.rest.preview",
      { sleep_window_start: 23, sleep_window_end: 6, wake_window_start: 7, wake_window_end: 22 },
    ],
    ["workspace.open", {}],
    ["workspace.open", { stop_account_id: "account-2" }],
    ["workspace.open", { resume_context: makeEngineLifecycle().resume_context }],
    [
      "workspace.cleanup.retry",
      { recovery_id: hex32(1), kind: "slot_release", expected_generation: 2_147_483_647 },
    ],
    ["workspace.engine.farmlist.dispatch", { mode: "batch_enabled" }],
    ["workspace.browser.visibility.set", { mode: "minimized" }],
    ["workspace.dashboard.snapshot", { cursor: null, limit: 32 }],
    ["workspace.dashboard.snapshot", { cursor: "cursor-1", limit: 32 }],
    ["workspace.access.account.select", { account_id: "account-2" }],
    ["workspace.access.proxy.assign", { proxy_id: null }],
    ["workspace.legends.pending_receipts.acknowledge", { receipt_ref: "receipt-1" }],
    ["workspace.legends.villages.overview", { cursor: null, limit: 32 }],
    ["workspace.legends.village.detail", { village_ref: villageRefOf(2) }],
    ["workspace.engine.village.buildings.scan", { village_ref: villageRefOf(2) }],
  ])("%s takes %j", (type, payload) => {
    expect(requestCatalogue[type].request.safeParse(payload).success).toBe(true);
    // The workspace is null even for workspace types, since this line only asks whether the
    // request fits into a frame.
    expect(encodeFrame(createRequestEnvelope(type, null, payload, "request.1"))).not.toBeNull();
  });

  // Near misses of the payloads above. The hour 24 is one past 23, the generation 2147483648 is
  // one past the largest accepted value, and a dashboard limit of 16 fails where 32 passes.
  // stop_account_id and resume_context pass alone but exclude each other, and an account id with a
  // leading space is refused instead of being trimmed.
  it.each<[RequestType, unknown]>([
    [
      "workspace.open",
      { stop_account_id: "account-2", resume_context: makeEngineLifecycle().resume_context },
    ],
    ["workspace.open", { stop_account_id: " account-2" }],
    [
      "workspace.cleanup.retry",
      { recovery_id: hex32(1), kind: "cleanup", expected_generation: 2_147_483_648 },
    ],
    ["workspace.dashboard.snapshot", { cursor: null, limit: 16 }],
    ["workspace.browser.visibility.set", { mode: "fullscreen" }],
    [
      "application.schedule.rest.preview",
      { sleep_window_start: 24, sleep_window_end: 6, wake_window_start: 7, wake_window_end: 22 },
    ],
  ])("%s refuses %j", (type, payload) => {
    expect(requestCatalogue[type].request.safeParse(payload).success).toBe(false);
  });
});

describe("capability request types", () => {
  it("names only request types of the catalogue", () => {
    // Capability sources come in more than one shape. Those without a requests list contribute an
    // empty array, so they drop out of the flattened list.
    const named = [
      ...requiredRuntimeRequestTypes,
      ...Object.values(capabilitySources).flatMap((source) =>
        "requests" in source ? [...source.requests] : [],
      ),
    ];
    // Filtering for unknown names and expecting none makes a failure list the stray types
    // themselves, where a plain true or false would hide them.
    expect(named.filter((type) => !(type in requestCatalogue))).toEqual([]);
  });
});
