/*
 * Drives the table of deadline reactions with one expired request per case and compares the calls
 * made on a fake client with an expected list. A case names its row, the request, the lanes to set
 * up beforehand and the calls that must follow. `setUp` registers the request as pending and
 * returns a scenario; the runner then prepares the lanes, checks which row is chosen, lets the
 * deadline expire and compares calls, contained failures and leftover state. That order matters,
 * because reactions depend on the lanes present when they run. Further tests check row coverage,
 * the release of pending entries and the containment of exceptions.
 */
import { describe, expect, it } from "vitest";
import { kingdomsFeedbackNotice, makePresentation } from "../contracts/presentation";
import { accessDeadlineTexts } from "./access/errors";
import { configurationTexts } from "./configuration/errors";
import { retiredCleanupRetryMs } from "./core/coreDeadlineRows";
import { retiredBundleTransferMs } from "./diagnostics/diagnosticsRows";
import { diagnosticsTexts } from "./diagnostics/errors";
import { FakeLaneClient, makeDeadlineTable } from "./laneTables.fixtures";
import { legendsDeadlineErrorCodes, legendsDeadlineTexts } from "./legends/errors";
import { DeadlineReactions, deadlineRowFor, type PlainPresentationCode } from "./protocol/deadlineReactions";
import { deadlineTexts } from "./protocol/errors";
import type { RequestPurpose, RequestType } from "./protocol/messageCatalogue";
import type { ExpiredRequest } from "./protocol/requestWriter";
import { makePendingRequest, makeSpyTimer, type RecordedCall } from "./protocol/runtimeClientPort.fixtures";

/**
 * The id of the request that expires in these cases. A lane holding this id is waiting for it,
 * while a lane holding "request.3" stands for one that has moved on.
 */
const id = "request.7";
const ws = "default";

/**
 * Just the parts of a request that differ between cases; `setUp` fills in the rest.
 */
interface Request {
  readonly messageType: RequestType;
  readonly purpose?: RequestPurpose;
  /**
   * Left out, this becomes "default". An explicit null is kept and means a request without a
   * workspace, which can change the reaction or even the row.
   */
  readonly workspaceId?: string | null;
  /**
   * Defaults to true. Cases that set it to false expect no "updatePendingCount" call.
   */
  readonly trackForRenderer?: boolean;
  readonly expectedType?: string;
}

/**
 * Builds a new client, clock and reactions per call, so no state leaks between cases. Nothing
 * expires until `run` is called, which leaves the caller room to put lanes on the client first.
 */
function setUp(request: Request) {
  const client = new FakeLaneClient();
  // The lanes' retired tables run on the host's clock, which the deadlines share.
  const clock = client.timers;
  // Collects what `containFailure` receives. The runner requires it to stay empty, since an
  // exception caught there would otherwise not surface in the test.
  const failures: unknown[] = [];
  const reactions = new DeadlineReactions({
    client,
    timers: clock,
    rows: makeDeadlineTable(client),
    containFailure: (e) => failures.push(e),
  });
  // The expected type defaults to the message type plus ".result", so "workspace.open" gives
  // "workspace.open.result"; several rows pass that string on when they retire a request. The
  // workspace is compared with undefined instead of using `??`, which would turn a deliberate null
  // into "default".
  const entry = makePendingRequest({
    expectedType: request.expectedType ?? `${request.messageType}.result`,
    workspaceId: request.workspaceId === undefined ? ws : request.workspaceId,
    purpose: request.purpose ?? "standard",
    control: request.messageType === "runtime.handshake" || request.messageType === "runtime.shutdown",
    trackForRenderer: request.trackForRenderer ?? true,
  });
  // The request has to be pending under its id before the deadline runs, because later assertions
  // look at whether the reaction removed it from this map.
  client.pending.set(id, entry);
  // Carries the same `entry` object that is pending, and the fake's child as its process. The
  // cases that end the attempt expect exactly this child to be handed on.
  const expired: ExpiredRequest = {
    requestId: id,
    messageType: request.messageType,
    entry,
    process: client.child as ExpiredRequest["process"],
  };
  return { client, clock, failures, expired, reactions, run: () => reactions.timeout(expired) };
}

type Scenario = ReturnType<typeof setUp>;

/**
 * The call expected when a tracked request leaves the pending map. It is absent for untracked
 * requests and for rows 25 and 28, which end the attempt instead. Its position in a list is
 * significant: most rows make it first, row 3 last.
 */
const released: RecordedCall = ["updatePendingCount"];

/**
 * Builds the notice with its text and its presentation code side by side, so a case fails if
 * either of them differs.
 */
function warning(message: string, code: PlainPresentationCode) {
  return { level: "warning", message, presentation: makePresentation(code) };
}

function retryableError(code: string, message: string) {
  return { code, message, retryable: true };
}

/**
 * Takes the parameter type from `kingdomsFeedbackNotice`, so the accepted keys follow that
 * function. The retry flag is added after the spread and therefore wins over a field of the same
 * name.
 */
function feedbackError(key: Parameters<typeof kingdomsFeedbackNotice>[0]) {
  return { ...kingdomsFeedbackNotice(key), retryable: true };
}

interface Case {
  readonly name: string;
  /**
   * The number `deadlineRowFor` must return for the request. Several cases may share a row to
   * cover its branches.
   */
  readonly row: number;
  readonly request: Request;
  /**
   * Puts lanes, chains or assignments on the client before the deadline runs. Without it the
   * reaction meets the client as `setUp` left it.
   */
  readonly given?: (client: FakeLaneClient) => void;
  /** The calls expected, given the client after the reaction (so that lanes can be named). */
  readonly calls: (client: FakeLaneClient, scenario: Scenario) => readonly RecordedCall[];
  /**
   * Checks state the recorded calls don't show, such as removed lanes or retired entries. It runs
   * last, so it may also advance the clock.
   */
  readonly then?: (scenario: Scenario) => void;
}

/** What one case of a row has of its own, where the row's cases share a request and first calls. */
interface RowVariant {
  readonly name: string;
  readonly given?: (client: FakeLaneClient) => void;
  /** The calls after the row's shared ones. */
  readonly calls?: readonly RecordedCall[];
  /**
   * Same role as in `Case`: it is carried over unchanged by `casesOfRow`.
   */
  readonly then?: (scenario: Scenario) => void;
}

/**
 * Turns variants of one row into full cases. Use it only where the shared calls come first, since
 * a variant's own calls are appended after `leading`.
 */
function casesOfRow(
  row: number,
  request: Request,
  leading: readonly RecordedCall[],
  variants: readonly RowVariant[],
): Case[] {
  // `calls` is taken out of the variant because its type changes from a list to a function. When
  // it is missing the empty default applies, and the case then expects just the shared calls.
  return variants.map(({ calls = [], ...variant }) => ({
    ...variant,
    row,
    request,
    // Takes no client argument, so calls that name something on the client, such as its child,
    // need a case written out in full.
    calls: () => [...leading, ...calls],
  }));
}

/**
 * A lane waiting for the expiring request. Expected calls reuse the same object, which shows that
 * the reaction hands over the lane and not merely its id.
 */
const lane = { requestId: id };
/**
 * A lane that waits for a different request, used to show that a late deadline leaves newer work
 * alone.
 */
const otherLane = { requestId: "request.3" };
const configurationLane = { requestId: id, workspaceId: "default" };
/**
 * The generation and account reference are passed on when the request is retired, so row 9 expects
 * both values among the call's arguments.
 */
const tasksLane = { requestId: id, generation: 4, expectedAccountRef: "a_0123456789abcdefghijkl" };
/**
 * Starts with no confirmation pending. Overrides are spread last so that a case can set one
 * confirmation or replace the request id itself.
 */
const kingdomsLane = (overrides: object = {}) => ({
  requestId: id,
  acknowledgementConfirmation: null,
  configurationConfirmation: null,
  captureConfirmation: null,
  ...overrides,
});

/** A case whose Legends lane of one operation waits for the request and meets `reaction`. */
function singleLaneCase(
  row: number,
  name: string,
  request: Request,
  operation: keyof FakeLaneClient["legendsSingleOperations"],
  reaction: RecordedCall,
): Case {
  // For rows whose lanes sit in `legendsSingleOperations`, keyed by workspace. The lane matches
  // the request, so the expected result is the release followed by one reaction.
  return {
    name,
    row,
    request,
    given: (client) => client.legendsSingleOperations[operation].set(ws, lane),
    calls: () => [released, reaction],
  };
}

/**
 * Shared by both variants of row 8, because the notice is shown whether or not a lane was found.
 * The null argument is part of the expected call.
 */
const scanNotAccepted: RecordedCall = [
  "projectLegendsBuildingScan",
  ws,
  null,
  warning(
    legendsDeadlineTexts.buildingScanNotAccepted,
    "theBuildingScanWasNotAcceptedInTimeExistingStateWasPreserved",
  ),
];

/**
 * Ordered by row number for reading; the cases are independent, as each one gets its own scenario.
 */
const cases: readonly Case[] = [
  {
    name: "an unanswered ping ends the attempt",
    row: 1,
    request: { messageType: "runtime.ping", purpose: "ping", workspaceId: null, trackForRenderer: false },
    // Needs the client as an argument because the child belongs to the scenario's own fake and
    // does not exist when this table is built.
    calls: (client) => [["failTransientRuntimeAttempt", client.child, deadlineTexts.pingUnanswered]],
    // Although the attempt ends, this row removes the entry itself, unlike the handshake in row
    // 25.
    then: ({ client }) => expect(client.pending.has(id)).toBe(false),
  },
  ...casesOfRow(
    2,
    { messageType: "workspace.diagnostics.logs.page", purpose: "diagnostics_logs", trackForRenderer: false },
    [],
    [
      {
        name: "a log page the chain waits for fails the chain",
        // The chain is a single field, not a map by workspace. Whether its request id equals the
        // expired one decides between failing the chain and dropping the request.
        given: (client) => void (client.diagnosticsLogsChain = lane),
        calls: [["failDiagnosticsLogs", diagnosticsTexts.unavailable]],
      },
      {
        name: "a log page the chain no longer waits for is dropped",
        given: (client) => void (client.diagnosticsLogsChain = otherLane),
        calls: [["dropDiagnosticsRequest", id]],
      },
    ],
  ),
  {
    name: "a bundle creation is dropped and fails the transfer",
    row: 3,
    request: { messageType: "workspace.diagnostics.bundle.create", purpose: "bundle_create" },
    // The release comes last here, after the diagnostics request is dropped and the transfer has
    // failed.
    calls: () => [["dropDiagnosticsRequest", id], ["failBundleTransfer"], released],
  },
  {
    name: "a bundle chunk is retired for two minutes and fails the transfer",
    row: 4,
    request: {
      messageType: "workspace.diagnostics.bundle.chunk",
      purpose: "bundle_chunk",
      trackForRenderer: false,
    },
    // Registered beforehand so that the later check can prove the reaction removes it; starting
    // from an empty set would prove nothing.
    given: (client) => client.orphanBundleReleaseRequests.add(id),
    calls: () => [["failBundleTransfer"]],
    // Checks both sides of the retention limit: one millisecond before it the retired entry is
    // still there, and on the next millisecond it is gone.
    then: ({ client, clock }) => {
      expect(client.retiredBundleTransferRequests.get(id)).toMatchObject({
        workspaceId: ws,
        expectedType: "workspace.diagnostics.bundle.chunk.result",
      });
      // The request must not be tracked as an orphan release while it is also listed as retired.
      expect(client.orphanBundleReleaseRequests.has(id)).toBe(false);
      clock.advance(retiredBundleTransferMs - 1);
      expect(client.retiredBundleTransferRequests.has(id)).toBe(true);
      clock.advance(1);
      expect(client.retiredBundleTransferRequests.has(id)).toBe(false);
    },
  },
  {
    name: "a bundle release without a workspace is not retired",
    row: 4,
    request: {
      messageType: "workspace.diagnostics.bundle.release",
      purpose: "bundle_release",
      workspaceId: null,
    },
    // The transfer fails even though there is no workspace to retire the request under.
    calls: () => [released, ["failBundleTransfer"]],
    // Retired entries record a workspace id, and with null none is added; the size check covers
    // entries under other ids too.
    then: ({ client }) => expect(client.retiredBundleTransferRequests.size).toBe(0),
  },
  {
    name: "a cleanup retry is retired and its attempt restored as blocked",
    row: 5,
    request: { messageType: "workspace.cleanup.retry", purpose: "cleanup_retry", trackForRenderer: false },
    // Registers an attempt under the request id with recovery id "r". The expected restore call
    // must carry that recovery id.
    given: (client) => client.startCleanupRetry(id, "r"),
    calls: () => [["restoreBlockedCleanupRetry", { recoveryId: "r" }, deadlineTexts.cleanupRetryUnconfirmed]],
    // The attempt is gone at once, while the retired entry stays for `retiredCleanupRetryMs` and
    // is removed when the clock reaches exactly that time.
    then: ({ client, clock }) => {
      expect(client.cleanupRetryAttempts.has(id)).toBe(false);
      expect(client.retiredCleanupRetryRequests.get(id)).toMatchObject({ workspaceId: ws });
      clock.advance(retiredCleanupRetryMs);
      expect(client.retiredCleanupRetryRequests.has(id)).toBe(false);
    },
  },
  {
    name: "a cleanup retry without an attempt is only retired",
    row: 5,
    request: { messageType: "workspace.cleanup.retry", purpose: "cleanup_retry" },
    // With no attempt registered there is no recovery to restore, so the blocked state is not
    // touched.
    calls: () => [released],
  },
  ...casesOfRow(
    6,
    { messageType: "workspace.dashboard.snapshot", purpose: "dashboard_page" },
    [
      released,
      ["retireWorkspaceReadRequest", id, ws, "workspace.dashboard.snapshot.result"],
      ["projectDashboardFailure", ws],
    ],
    [
      {
        name: "an invalidated dashboard page fails, queues the workspace again and drains",
        // The chain waits for this request and was invalidated at revision 3 meanwhile. Its
        // refresh must be queued again before the queue is drained, or the invalidation would be
        // lost.
        given: (client) =>
          void (client.dashboardChain = { workspaceId: ws, requestId: id, invalidatedRevision: 3 }),
        calls: [["enqueueDashboardRefresh", ws], ["drainDashboardRefreshQueue"]],
        // The chain is cleared, so it no longer waits for an answer that is late.
        then: ({ client }) => expect(client.dashboardChain).toBeNull(),
      },
      {
        name: "a dashboard page of a chain without an invalidation is not queued again",
        // Same chain, but nothing changed while it ran, so the failure is shown and the queue
        // simply drains.
        given: (client) =>
          void (client.dashboardChain = { workspaceId: ws, requestId: id, invalidatedRevision: null }),
        calls: [["drainDashboardRefreshQueue"]],
      },
      {
        name: "a dashboard page another chain does not wait for leaves that chain running",
        // Carries an invalidation as well, to show that the request id is what counts: revision 3
        // belongs to another request's chain and causes no refresh here.
        given: (client) =>
          void (client.dashboardChain = { workspaceId: ws, requestId: "request.3", invalidatedRevision: 3 }),
        calls: [["drainDashboardRefreshQueue"]],
        then: ({ client }) => expect(client.dashboardChain?.requestId).toBe("request.3"),
      },
    ],
  ),
  {
    name: "a Legends snapshot the lane waits for retires and fails the lane",
    row: 7,
    request: { messageType: "workspace.legends.villages.overview", purpose: "legends_snapshot" },
    // Snapshot lanes are keyed by workspace, so a matching key is not enough; the lane's request
    // id must equal the expired one as well.
    given: (client) => client.legendsSnapshotOperations.set(ws, lane),
    // The lane is retired before it is failed, and both calls receive the lane itself.
    calls: () => [
      released,
      ["retireLegendsSnapshotOperation", lane],
      [
        "failLegendsSnapshotOperation",
        lane,
        retryableError(legendsDeadlineErrorCodes.legendsSnapshot, legendsDeadlineTexts.legendsSnapshotLate),
      ],
    ],
  },
  {
    name: "a Legends snapshot a newer request replaced is only released",
    row: 7,
    request: { messageType: "workspace.legends.village.detail", purpose: "legends_snapshot" },
    // The workspace has a lane, but for "request.3". Failing it would show an error for a request
    // that may still be answered.
    given: (client) => client.legendsSnapshotOperations.set(ws, otherLane),
    calls: () => [released],
  },
  ...casesOfRow(
    8,
    { messageType: "workspace.engine.village.buildings.scan", purpose: "legends_building_scan" },
    [released],
    [
      {
        name: "a building scan retires its lane and shows the scan as not accepted",
        // Keyed by request id here, unlike the snapshot lanes, which are keyed by workspace. The
        // spy timer lets the expected call demand that the lane's own timer was disposed.
        given: (client) =>
          client.legendsBuildingScanOperations.set(id, { requestId: id, timer: makeSpyTimer() }),
        calls: [
          [
            "retireLegendsBuildingScan",
            expect.objectContaining({ requestId: id, timer: expect.objectContaining({ disposed: true }) }),
          ],
          scanNotAccepted,
        ],
        then: ({ client }) => expect(client.legendsBuildingScanOperations.has(id)).toBe(false),
      },
      {
        name: "a building scan without a lane still shows the scan as not accepted",
        calls: [scanNotAccepted],
      },
    ],
  ),
  {
    name: "a tasks snapshot the lane waits for retires the request and fails the lane",
    row: 9,
    request: { messageType: "workspace.legends.tasks.snapshot", purpose: "legends_tasks_snapshot" },
    given: (client) => client.legendsTasksOperations.set(ws, tasksLane),
    // The request is retired with its workspace, generation 4 and account reference before the
    // lane fails with a retryable error.
    calls: () => [
      released,
      ["retireLegendsTasksRequest", id, ws, 4, "a_0123456789abcdefghijkl"],
      [
        "failLegendsTasksOperation",
        tasksLane,
        retryableError(legendsDeadlineErrorCodes.legendsTasks, legendsDeadlineTexts.legendsTasksLate),
      ],
    ],
  },
  singleLaneCase(
    10,
    "a farm-list request times out its lane",
    { messageType: "workspace.legends.farmlists.snapshot", purpose: "legends_farmlists" },
    "farmlists",
    ["timeoutLegendsFarmlistsOperation", lane, legendsDeadlineTexts.farmlistsLate],
  ),
  singleLaneCase(
    11,
    "an automation update times out its lane",
    { messageType: "workspace.legends.village.automation.update", purpose: "legends_automation" },
    "automation",
    ["timeoutLegendsAutomationOperation", lane],
  ),
  ...casesOfRow(
    12,
    { messageType: "workspace.legends.village.queue.add", purpose: "legends_queue" },
    [released],
    [
      {
        name: "a configured-queue request times out its lane",
        given: (client) => client.legendsSingleOperations.queue.set(ws, lane),
        calls: [["timeoutLegendsQueueOperation", lane]],
      },
      {
        name: "a configured-queue request whose lane moved on is only released",
        // Leaves out `calls`, so the list falls back to the shared release and a call on the other
        // lane would fail the case.
        given: (client) => client.legendsSingleOperations.queue.set(ws, otherLane),
      },
    ],
  ),
  singleLaneCase(
    13,
    "a target preview fails its lane",
    { messageType: "workspace.legends.farmlist.targets.preview", purpose: "legends_target_preview" },
    "targetPreview",
    [
      "failLegendsTargetPreview",
      lane,
      retryableError(legendsDeadlineErrorCodes.targetPreview, legendsDeadlineTexts.targetPreviewNotAccepted),
    ],
  ),
  singleLaneCase(
    14,
    "a target add times out its lane",
    { messageType: "workspace.legends.farmlist.targets.add", purpose: "legends_target_add" },
    "targetAdd",
    ["timeoutLegendsTargetAddOperation", lane, legendsDeadlineTexts.targetAddNotAccepted],
  ),
  ...casesOfRow(
    15,
    { messageType: "workspace.engine.kingdoms.snapshot", purpose: "kingdoms_snapshot" },
    [released, ["retireKingdomsRequest", id, ws, "workspace.engine.kingdoms.snapshot.result"]],
    [
      {
        name: "a Kingdoms snapshot confirming a capture finishes the capture and marks the state stale",
        // The capture "op-1" was waiting for a fresh snapshot. It is finished as stale first, then
        // the workspace state is projected as stale with a different feedback key.
        given: (client) =>
          client.kingdomsSnapshotOperations.set(
            ws,
            kingdomsLane({ captureConfirmation: { operationId: "op-1" } }),
          ),
        calls: [
          [
            "finishKingdomsNewBuildingCapture",
            "op-1",
            "stale",
            kingdomsFeedbackNotice("captureFreshSnapshotTimedOut"),
          ],
          ["projectKingdoms", ws, { phase: "stale", error: feedbackError("captureFreshSnapshotMissing") }],
        ],
        // The lane is removed, so the workspace has no snapshot operation left over.
        then: ({ client }) => expect(client.kingdomsSnapshotOperations.has(ws)).toBe(false),
      },
      {
        name: "a Kingdoms snapshot confirming an acknowledgement marks the state stale",
        // An empty object is enough to select this branch, because what matters is that the
        // confirmation is not null.
        given: (client) =>
          client.kingdomsSnapshotOperations.set(ws, kingdomsLane({ acknowledgementConfirmation: {} })),
        calls: [
          ["projectKingdoms", ws, { phase: "stale", error: feedbackError("reservationConfirmationMissing") }],
        ],
      },
      {
        name: "a Kingdoms snapshot confirming a configuration marks the state stale",
        // Uses the same feedback key as a plain snapshot. The difference lies in the phase, which
        // is "stale" here and "error" there.
        given: (client) =>
          client.kingdomsSnapshotOperations.set(ws, kingdomsLane({ configurationConfirmation: {} })),
        calls: [["projectKingdoms", ws, { phase: "stale", error: feedbackError("snapshotTimedOut") }]],
      },
      {
        name: "a plain Kingdoms snapshot shows an error",
        given: (client) => client.kingdomsSnapshotOperations.set(ws, kingdomsLane()),
        calls: [["projectKingdoms", ws, { phase: "error", error: feedbackError("snapshotTimedOut") }]],
      },
      {
        name: "a Kingdoms snapshot the lane no longer waits for keeps that lane",
        // The lane carries a capture to confirm but waits for "request.3". The expired request
        // must not finish "op-1", so it is treated as a plain snapshot and projects an error.
        given: (client) =>
          client.kingdomsSnapshotOperations.set(
            ws,
            kingdomsLane({ requestId: "request.3", captureConfirmation: { operationId: "op-1" } }),
          ),
        calls: [["projectKingdoms", ws, { phase: "error", error: feedbackError("snapshotTimedOut") }]],
        // The lane survives, so the request it really waits for can still complete.
        then: ({ client }) => expect(client.kingdomsSnapshotOperations.has(ws)).toBe(true),
      },
    ],
  ),
  {
    name: "a new-building capture shows the capture as not accepted",
    row: 16,
    request: {
      messageType: "workspace.engine.kingdoms.new_building.options.capture",
      purpose: "kingdoms_new_building_capture",
    },
    // The village and location references must reappear in the projected error, which ties the
    // message to the place the capture was for.
    given: (client) =>
      client.kingdomsNewBuildingCaptureOperations.set(ws, {
        requestId: id,
        timer: makeSpyTimer(),
        villageRef: "kv_1",
        locationRef: "kl_2",
      }),
    // The lane is released and retired with its timer disposed before the error is projected.
    calls: () => [
      released,
      [
        "retireKingdomsNewBuildingCapture",
        expect.objectContaining({ timer: expect.objectContaining({ disposed: true }) }),
      ],
      [
        "projectKingdoms",
        ws,
        {
          newBuildingCapture: {
            villageRef: "kv_1",
            locationRef: "kl_2",
            state: "error",
            ...kingdomsFeedbackNotice("captureAcceptanceTimedOut"),
          },
        },
      ],
    ],
    then: ({ client }) => expect(client.kingdomsNewBuildingCaptureOperations.has(ws)).toBe(false),
  },
  ...casesOfRow(
    17,
    { messageType: "workspace.engine.kingdoms.planner.command", purpose: "kingdoms_command" },
    [released, ["retireKingdomsRequest", id, ws, "workspace.engine.kingdoms.planner.command.result"]],
    [
      {
        name: "a planner command is retired and its lane projected as an error",
        // The lane has no timer, so this case also covers a null timer. The lane is projected with
        // the state "error" after the request is retired.
        given: (client) => client.kingdomsCommandOperations.set(ws, { requestId: id, timer: null }),
        calls: [
          [
            "projectKingdomsCommand",
            { requestId: id, timer: null },
            "error",
            kingdomsFeedbackNotice("plannerAcceptanceTimedOut"),
          ],
        ],
        then: ({ client }) => expect(client.kingdomsCommandOperations.has(ws)).toBe(false),
      },
      { name: "a planner command whose lane moved on is still retired" },
    ],
  ),
  {
    name: "a Kingdoms configuration is retired under its operation's result type",
    row: 18,
    request: { messageType: "workspace.engine.kingdoms.plan.target", purpose: "kingdoms_configuration" },
    // The operation "plan.target" corresponds to the retired type
    // "workspace.engine.kingdoms.plan.target.result". The lane keeps its operation name when it is
    // projected.
    given: (client) =>
      client.kingdomsConfigurationOperations.set(ws, {
        requestId: id,
        timer: null,
        operation: "plan.target",
      }),
    calls: () => [
      released,
      ["retireKingdomsRequest", id, ws, "workspace.engine.kingdoms.plan.target.result"],
      [
        "projectKingdomsConfiguration",
        { requestId: id, timer: null, operation: "plan.target" },
        "error",
        kingdomsFeedbackNotice("configurationAcceptanceTimedOut"),
      ],
    ],
  },
  {
    name: "a prepared send is retired as not terminal",
    row: 19,
    request: { messageType: "workspace.engine.kingdoms.mission.prepare", purpose: "kingdoms_prepared_send" },
    given: (client) => client.kingdomsPreparedSendOperations.set(ws, { requestId: id, timer: null }),
    // Retiring with `terminal: false` records that the timeout is not a final outcome of the send;
    // the projection still shows an error.
    calls: () => [
      released,
      ["retireKingdomsPreparedSend", { requestId: id, timer: null }, { terminal: false }],
      [
        "projectKingdomsPreparedSend",
        { requestId: id, timer: null },
        "error",
        kingdomsFeedbackNotice("preparedAcceptanceTimedOut"),
      ],
    ],
  },
  {
    name: "a scheme export rejects its waiter and is retired",
    row: 20,
    request: {
      messageType: "workspace.configuration.legends.scheme.export",
      purpose: "scheme_export",
      trackForRenderer: false,
    },
    // Keyed by request id. The scheme reference is needed again when the export is retired, so it
    // has to be read from this entry.
    given: (client) =>
      client.schemeExportRequests.set(id, {
        schemeRef: "scheme-1",
        // Writes the rejection into the client's own call list, which makes its order relative to
        // the retirement visible.
        reject: (error) => client.calls.push(["reject", error]),
      }),
    // The waiter is rejected before the export is retired. Errors are compared by message here, so
    // a new `Error` with the same text matches.
    calls: () => [
      ["reject", new Error(configurationTexts.schemeExportLate)],
      ["retireSchemeExport", id, ws, "scheme-1"],
    ],
    then: ({ client }) => expect(client.schemeExportRequests.has(id)).toBe(false),
  },
  ...casesOfRow(
    21,
    { messageType: "workspace.access.snapshot" },
    [released, ["retireWorkspaceReadRequest", id, ws, "workspace.access.snapshot.result"]],
    [
      {
        name: "an Access snapshot during a proxy reconciliation keeps Access locked",
        // Registered under "request.2", so the assignment is found by its workspace and not by the
        // expired request's id. The phase "blocked" counts as a reconciliation in progress.
        given: (client) => client.proxyAssignments.set("request.2", { workspaceId: ws, phase: "blocked" }),
        calls: [
          [
            "publishNotice",
            warning(
              accessDeadlineTexts.accessStateTimedOut,
              "authoritativeAccessStateTimedOutTheMutationOutcomeRemainsUnknownSoAccess",
            ),
          ],
        ],
      },
      {
        name: "an Access snapshot after a confirmed account selection clears the selection",
        // The refreshing assignment belongs to "slot-2" and must not lock "default". With that
        // ruled out, the pending selection of this workspace decides the branch.
        given: (client) => {
          client.proxyAssignments.set("request.2", { workspaceId: "slot-2", phase: "refreshing" });
          client.pendingAccountSelections.set(ws, "sel-1");
        },
        calls: [
          [
            "clearAccountSelectionPending",
            ws,
            warning(
              accessDeadlineTexts.accountSelectionAccessTimedOut,
              "accountSelectionWasConfirmedButRefreshedAccessDetailsTimedOutWaitFor",
            ),
          ],
        ],
      },
      {
        name: "a plain Access snapshot tells the details were late",
        // The assignment is for this workspace but still "pending", which does not count as
        // reconciliation. With no pending selection either, the plain notice remains.
        given: (client) => client.proxyAssignments.set("request.2", { workspaceId: ws, phase: "pending" }),
        calls: [
          [
            "publishNotice",
            warning(
              accessDeadlineTexts.accessDetailsLate,
              "accessDetailsDidNotArriveInTimeExistingWorkspaceStateWasPreserved",
            ),
          ],
        ],
      },
    ],
  ),
  {
    name: "an account selection clears the pending selection",
    row: 22,
    request: { messageType: "workspace.access.account.select" },
    // No pending selection is set up beforehand; the clearing call is expected regardless and
    // carries the notice with it.
    calls: () => [
      released,
      [
        "clearAccountSelectionPending",
        ws,
        warning(
          accessDeadlineTexts.accountSelectionNotConfirmed,
          "accountSelectionWasNotConfirmedInTimeWaitForAccessToUpdate",
        ),
      ],
    ],
  },
  {
    name: "a proxy assignment begins reconciliation",
    row: 23,
    request: { messageType: "workspace.access.proxy.assign" },
    // Stored under the expired request's own id, which is how this row finds the assignment it
    // starts to reconcile.
    given: (client) => client.proxyAssignments.set(id, { workspaceId: ws, phase: "pending" }),
    calls: () => [
      released,
      [
        "beginProxyReconciliation",
        { workspaceId: ws, phase: "pending" },
        accessDeadlineTexts.proxyAssignmentNotAccepted,
      ],
    ],
  },
  {
    name: "a proxy assignment that is not registered is only released",
    row: 23,
    request: { messageType: "workspace.access.proxy.assign" },
    // Without a registered assignment there is nothing to reconcile, so no notice or lock follows.
    calls: () => [released],
  },
  {
    name: "a configuration request times out the configuration lane",
    row: 24,
    request: {
      messageType: "workspace.configuration.account.delete",
      purpose: "configuration_mutation",
      expectedType: "workspace.configuration.account.delete.result",
    },
    // There is one configuration lane per client, held in a field. Its request id matches the
    // expired one.
    given: (client) => void (client.configurationLane = configurationLane),
    calls: () => [
      released,
      [
        "timeoutConfigurationOperation",
        configurationLane,
        configurationTexts.configurationLate,
        makePresentation("configurationRequestTimedOut"),
        "workspace.configuration.account.delete.result",
      ],
    ],
  },
  {
    name: "a configuration read without a workspace still times out the lane",
    row: 24,
    request: {
      messageType: "workspace.access.proxy.check",
      purpose: "configuration_proxy_check",
      workspaceId: null,
    },
    // The lane names the workspace "default" while the request has none, which shows that the
    // request id alone ties them together.
    given: (client) => void (client.configurationLane = configurationLane),
    calls: () => [
      released,
      [
        "timeoutConfigurationOperation",
        configurationLane,
        configurationTexts.configurationLate,
        makePresentation("configurationRequestTimedOut"),
        "workspace.access.proxy.check.result",
      ],
    ],
  },
  {
    name: "an unanswered handshake ends the attempt and keeps the entry for the core to drop",
    row: 25,
    request: { messageType: "runtime.handshake", workspaceId: null },
    // As with the ping, the child has to be read from the scenario's client.
    calls: (client) => [["failTransientRuntimeAttempt", client.child, deadlineTexts.handshakeUnanswered]],
    // The entry is deliberately still pending after this row, which is why the release test
    // further down skips row 25.
    then: ({ client }) => expect(client.pending.has(id)).toBe(true),
  },
  ...casesOfRow(
    26,
    { messageType: "workspace.open", purpose: "workspace_resume_open" },
    [
      released,
      ["retireWorkspaceReadRequest", id, ws, "workspace.open.result"],
      [
        "publishNotice",
        warning(deadlineTexts.resumeOpenLate, "aPreviouslyOpenWorkspaceDidNotOpenInTimeSelectItManually"),
      ],
      ["advanceWorkspaceRestore"],
    ],
    [
      {
        name: "a restore open clears the restore's open and hint and moves on",
        // Marks this request and workspace as the open restore, so all three restore fields must
        // be null afterwards.
        given: (client) => client.startRestoreOpen(id, ws),
        then: ({ client }) => {
          expect([
            client.restoreOpenRequestId,
            client.restoreOpenWorkspaceId,
            client.restoreSelectionHint,
          ]).toEqual([null, null, null]);
        },
      },
      {
        name: "a restore open keeps a hint that names another workspace",
        // The restore state names "request.3" and "slot-2". The late open of "default" still
        // advances the restore but must leave the hint for "slot-2" in place.
        given: (client) => client.startRestoreOpen("request.3", "slot-2"),
        then: ({ client }) => expect(client.restoreSelectionHint).toBe("slot-2"),
      },
    ],
  ),
  {
    name: "the open of a created workspace resolves the creation",
    row: 27,
    request: { messageType: "workspace.open", purpose: "workspace_creation_open" },
    // The creation is resolved before the notice is published: the workspace exists, and just its
    // opening was late.
    calls: () => [
      released,
      ["retireWorkspaceReadRequest", id, ws, "workspace.open.result"],
      ["resolveWorkspaceCreation"],
      [
        "publishNotice",
        warning(deadlineTexts.creationOpenLate, "theWorkspaceWasCreatedButDidNotOpenInTimeSelectIt"),
      ],
    ],
  },
  ...(
    [
      ["a plain workspace open", { messageType: "workspace.open" }],
      ["a pending-receipts list", { messageType: "workspace.legends.pending_receipts.list" }],
      ["the shutdown", { messageType: "runtime.shutdown", workspaceId: null }],
      ["a rest preview", { messageType: "application.schedule.rest.preview", purpose: "rest_preview" }],
      [
        "a workspace creation",
        { messageType: "application.workspace.create", purpose: "workspace_creation" },
      ],
      [
        "a Legends snapshot without a workspace",
        {
          messageType: "workspace.legends.villages.overview",
          purpose: "legends_snapshot",
          workspaceId: null,
        },
      ],
      [
        "a restore open without a workspace",
        { messageType: "workspace.open", purpose: "workspace_resume_open", workspaceId: null },
      ],
    ] as const
  ).map(([what, request]): Case => ({
    name: `${what} ends the attempt`,
    row: 28,
    request,
    // These requests share row 28 and one text. The null workspace decides it for two of them: the
    // same snapshot with a workspace falls under row 7, and the same restore open under row 26.
    calls: (client) => [["failTransientRuntimeAttempt", client.child, deadlineTexts.requestUnanswered]],
  })),
];

describe("deadline reactions", () => {
  // Each tuple starts with the row and the name because the title fills its placeholders in that
  // order; the whole case follows as the third value.
  it.each(cases.map((testCase) => [testCase.row, testCase.name, testCase] as const))(
    "row %i: %s",
    (row, _, testCase) => {
      const scenario = setUp(testCase.request);
      // Must come before the row lookup and the run, so both see the prepared lanes.
      testCase.given?.(scenario.client);
      // Checked separately from the calls, because two rows could produce the same calls and hide
      // a wrong match.
      expect(deadlineRowFor(scenario.reactions.rows, scenario.expired).row).toBe(row);
      scenario.run();
      // The expected list is built after the run. The comparison covers order and length, so an
      // additional call fails the case as surely as a missing one.
      expect(scenario.client.calls).toEqual(testCase.calls(scenario.client, scenario));
      expect(scenario.failures).toEqual([]);
      testCase.then?.(scenario);
    },
  );

  it("covers each of the 28 rows", () => {
    // The set counts a row once however many cases it has. Removing the last case of a row gives
    // 27 and fails; a new row needs both a case and a higher number here.
    expect(new Set(cases.map((testCase) => testCase.row)).size).toBe(28);
  });

  it("releases the entry of every row but the two that drop every request", () => {
    // Rows 25 and 28 leave the entry to the end of the attempt. Row 1 also ends the attempt but
    // stays in this check because it removes its entry itself.
    for (const testCase of cases.filter((c) => ![25, 28].includes(c.row))) {
      const scenario = setUp(testCase.request);
      testCase.given?.(scenario.client);
      scenario.run();
      // The case name is passed as the message, since one loop covers many cases and a bare
      // failure would not tell which one broke.
      expect(scenario.client.pending.has(id), testCase.name).toBe(false);
    }
  });

  it("hands an exception raised by a reaction to the containment", () => {
    // An account selection is used because its reaction, row 22, calls the method replaced below
    // without needing a lane.
    const scenario = setUp({ messageType: "workspace.access.account.select" });
    const failure = new Error("state refused");
    // Replaced on this scenario's client alone, so other tests keep the fake's recording version.
    scenario.client.clearAccountSelectionPending = () => {
      throw failure;
    };
    // Must return normally: an exception escaping from here would fail the test before the
    // containment is checked.
    scenario.run();
    expect(scenario.failures).toEqual([failure]);
  });
});
