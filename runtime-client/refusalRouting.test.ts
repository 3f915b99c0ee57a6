/*
 * Sends a request from a ready client, lets the fake runtime refuse it, and checks where the
 * refusal lands: in a spy of the family that owns the request, in the notice, or in the
 * connection's phase. The table drives most of this, and each case gets a new client and new
 * spies, so nothing carries over between rows. The order within a case matters: the id of the
 * coming request is worked out first, the setup registers a waiting lane under it, and only then
 * is the request sent, refused and checked. Three separate tests follow for outcomes that involve
 * a returned promise, follow-up requests or an open workspace.
 */
import { describe, expect, it, vi } from "vitest";
import { farmlistsErrorCodes } from "../contracts/legendsState";
import { maxWorkspaces } from "../contracts/ids";
import type { WorkspaceListSnapshot } from "../contracts/wire/handshake";
import { makeCreatedWorkspace } from "../contracts/wire/handshake.fixtures";
import { targetAddErrorCodes, targetPreviewErrorCodes } from "../contracts/wire/farmlistTargets";
import { buildingScanRequestErrorCodes, legendsSnapshotErrorCodes } from "../contracts/wire/legendsSnapshot";
import { legendsTasksErrorCodes } from "../contracts/wire/legendsTasks";
import { villageAutomationErrorCodes } from "../contracts/wire/villageAutomation";
import { villageQueueErrorCodes } from "../contracts/wire/configuredQueue";
import type { RequestPurpose, RequestType } from "./protocol/messageCatalogue";
import { handshakeTexts } from "./core/errors";
import type { ProxyAssignmentView } from "./access/accessRows";
import { accessRefusalTexts, accountSelectionRefusalTexts } from "./access/errors";
import { configurationTexts } from "./configuration/errors";
import { routingTexts, routingViolationTexts } from "./core/protocolErrorRouting";
import { diagnosticsTexts } from "./diagnostics/errors";
import type {
  KingdomsCaptureOperationView,
  KingdomsConfigurationOperationView,
  KingdomsSnapshotOperationView,
} from "./kingdoms/kingdomsRows";
import { kingdomsRefusalTexts } from "./kingdoms/errors";
import type { TasksOperationView } from "./legends/legendsRows";
import { legendsRefusalTexts } from "./legends/errors";
import type { InFlightOperation, TimedOperation } from "./protocol/runtimeClientPort";
import type { RuntimeClient } from "./core/runtimeClient";
import type { CoreSteps } from "./core/runtimeClient.fixtures";
import {
  connectionOf,
  makeOpenSnapshotOf,
  makeReadyClient,
  openThroughRead,
  sendWith,
} from "./core/workspaceDispatch.fixtures";
import { workspaceTexts } from "./core/workspaceLifecycle";

/**
 * Differs from the client's own texts, so a check that finds it proves that the runtime's words
 * were passed on, and a check that finds one of the imported texts proves that they were replaced.
 */
const message = "The runtime refused this request.";
const timer = () => ({ dispose: vi.fn() });

/** The family members and core operations the rows call, as spies. */
function makeStubs() {
  // The maps are real, so routing can look lanes up and remove them, and a row can check what is
  // left. The lookups ending in OperationOf answer null, which means that no lane waits unless a
  // setup says so; a row without a setup thereby tests the missing lane. laneSteps and steps stay
  // apart because the client takes them as two separate options.
  return {
    laneSteps: {
      rejectRestPreview: vi.fn(),
      failSchemeExport: vi.fn(),
      dropLegendsQueueOperation: vi.fn(),
      markBundleTransferReleased: vi.fn(),
      noteProxyAcceptanceObserved: vi.fn(),
      rejectDiagnosticsTraceRequest: vi.fn(),
      armOwedPendingReceiptsRead: vi.fn(),
      kingdomsSnapshotOperations: new Map<string, KingdomsSnapshotOperationView>(),
      kingdomsNewBuildingCaptureOperations: new Map<string, KingdomsCaptureOperationView>(),
      kingdomsCommandOperations: new Map<string, TimedOperation>(),
      kingdomsConfigurationOperations: new Map<string, KingdomsConfigurationOperationView>(),
      legendsSnapshotOperations: new Map<string, InFlightOperation>(),
      legendsTasksOperations: new Map<string, TasksOperationView>(),
      proxyAssignments: new Map<string, ProxyAssignmentView>(),
      finishKingdomsNewBuildingCapture: vi.fn(),
      projectKingdoms: vi.fn(),
      retireKingdomsNewBuildingCapture: vi.fn(),
      projectKingdomsCommand: vi.fn(),
      projectKingdomsPreparedSend: vi.fn(),
      projectKingdomsConfiguration: vi.fn(),
      failLegendsSnapshotOperation: vi.fn(),
      projectLegendsBuildingScan: vi.fn(),
      failLegendsTasksOperation: vi.fn(),
      legendsFarmlistsOperationOf: vi.fn(() => null),
      failLegendsFarmlistsOperation: vi.fn(),
      legendsTargetPreviewOperationOf: vi.fn(() => null),
      failLegendsTargetPreview: vi.fn(),
      legendsTargetAddOperationOf: vi.fn(() => null),
      failLegendsTargetAdd: vi.fn(),
      legendsAutomationOperationOf: vi.fn(() => null),
      failLegendsAutomationOperation: vi.fn(),
      legendsQueueOperationOf: vi.fn(() => null),
      projectLegendsQueueFailure: vi.fn(),
      failConfigurationOperation: vi.fn(),
      failDiagnosticsLogs: vi.fn(),
      finishBundleFailure: vi.fn(),
      failBundleTransfer: vi.fn(),
      clearAccountSelectionPending: vi.fn(),
      clearProxyAssignment: vi.fn(),
      resolvePendingReceiptsReadFailure: vi.fn(),
    },
    steps: {
      failCleanupRetry: vi.fn(),
      clearFarmlistPending: vi.fn(),
      settleAccountEngineRequest: vi.fn(),
      projectDashboardFailure: vi.fn(),
      enqueueDashboardRefresh: vi.fn(),
      drainDashboardRefreshQueue: vi.fn(),
      advanceWorkspaceRestore: vi.fn(),
    },
  };
}
/**
 * Taken from the factory, so a spy added there is at once known to the setups and checks.
 */
type Stubs = ReturnType<typeof makeStubs>;

/**
 * One refusal and its expected effect. Type, workspace and purpose describe the request that is
 * sent; code and retryable describe the runtime's answer.
 */
interface RoutingCase {
  /**
   * Appears in the test title. Several rows may share a number when one rule has more than one
   * outcome, such as a lane that waits, one that is gone and a code outside the record.
   */
  readonly row: string;
  readonly type: RequestType;
  readonly ws: string | null;
  /**
   * Needed beside the type, because one type can be sent for different reasons: the workspace.open
   * of a restore is refused differently from the one that follows a creation.
   */
  readonly purpose: RequestPurpose;
  /**
   * Left out, the refusal carries "request_refused". Rows whose family accepts a closed list of
   * codes must name one from that list, or they test the crash instead.
   */
  readonly code?: string;
  /**
   * Left out, it counts as false. In some rows it decides the level shown, as with the building
   * scan, whose refusal is retryable and becomes a warning.
   */
  readonly retryable?: boolean;
  /** Puts in place what the row expects of the lanes; `id` is the refused request's. */
  readonly setup?: (client: RuntimeClient, stubs: Stubs, id: string) => void;
  /** The runtime's restore plan reopens "default" at the connection and hints it. */
  readonly restoring?: true;
  /**
   * Runs synchronously right after the refusal, so a row cannot wait for a promise. Outcomes that
   * need one have their own tests below the table.
   */
  readonly check: (client: RuntimeClient, stubs: Stubs, id: string) => void;
}

/**
 * The least a waiting lane consists of; rows that need more spread it and add their fields. Each
 * call makes its own timer spy, so lanes never share one.
 */
const lane = (id: string) => ({ requestId: id, timer: timer() });

/** A setup in which the single Legends lane `operationOf` finds waits for the refused request. */
const waitingLane =
  (
    operationOf:
      | "legendsFarmlistsOperationOf"
      | "legendsTargetAddOperationOf"
      | "legendsAutomationOperationOf"
      | "legendsQueueOperationOf",
  ) =>
  (_client: RuntimeClient, stubs: Stubs, id: string) =>
    stubs.laneSteps[operationOf].mockReturnValue(lane(id) as never);

/** The refused request's notice: the runtime's message, as an error. */
const showsRuntimeMessage = (client: RuntimeClient) =>
  expect(client.getState().notice).toEqual({ level: "error", message });
/** The runtime's message, with what the operator asked for named beside its reason. */
const namesTheRefusedAction = (client: RuntimeClient, action: string) =>
  expect(client.getState().notice).toEqual({
    level: "error",
    message,
    presentation: {
      code: "requestRefused",
      params: { action, reasonCode: "request_refused", detail: message },
    },
  });
/**
 * For refusals that are reported through a spy of their family and must not appear a second time
 * as a general notice.
 */
const showsNothing = (client: RuntimeClient) => expect(client.getState().notice).toBeNull();
/**
 * Returns a check for the given text. The comparison covers the whole connection state, so a crash
 * with another family's text fails the row.
 */
const crashed = (text: string) => (client: RuntimeClient) =>
  expect(connectionOf(client)).toEqual({ phase: "crashed", message: text });

/**
 * A refusal whose lane is missing does not end the same way everywhere. A Kingdoms snapshot, a
 * prepared send, a target preview and a dashboard page crash the connection, while a building scan
 * still shows its warning. Check a family's own rows before reusing a pattern from another one.
 */
const rows: readonly RoutingCase[] = [
  {
    row: "1 ping",
    type: "runtime.ping",
    ws: null,
    purpose: "ping",
    // A refused ping ends the connection as disconnected, not crashed, and with a fixed text in
    // place of the runtime's message.
    check: (client) =>
      expect(connectionOf(client)).toEqual({ phase: "disconnected", message: handshakeTexts.pingRejected }),
  },
  {
    row: "2 cleanup retry",
    type: "workspace.cleanup.retry",
    ws: "default",
    purpose: "cleanup_retry",
    check: (client, stubs, id) => {
      expect(stubs.steps.failCleanupRetry).toHaveBeenCalledWith(id, "default", message);
      showsNothing(client);
    },
  },
  {
    row: "3 Kingdoms snapshot confirming a capture",
    type: "workspace.engine.kingdoms.snapshot",
    ws: "default",
    purpose: "kingdoms_snapshot",
    code: "kingdoms_scope_changed",
    retryable: true,
    // The snapshot being read was meant to confirm capture-1, so its refusal has two things to
    // settle: the snapshot and the capture that depends on it. The other two confirmations are
    // null and must stay untouched.
    setup: (_client, stubs, id) =>
      stubs.laneSteps.kingdomsSnapshotOperations.set("default", {
        requestId: id,
        acknowledgementConfirmation: null,
        configurationConfirmation: null,
        captureConfirmation: { operationId: "capture-1" },
      }),
    check: (client, stubs) => {
      // The lane has to be gone after the refusal, since an entry left behind would still name a
      // request that has already been answered.
      expect(stubs.laneSteps.kingdomsSnapshotOperations.has("default")).toBe(false);
      // The capture ends as "stale" and not as an error: it was the confirming read that failed,
      // which says nothing about the capture itself.
      expect(stubs.laneSteps.finishKingdomsNewBuildingCapture).toHaveBeenCalledWith(
        "capture-1",
        "stale",
        expect.objectContaining({
          presentation: { code: "kingdomsFeedback", params: { key: "captureSnapshotReadFailed" } },
        }),
      );
      // The view also turns stale and keeps the runtime's code, message and retryable flag, so the
      // reason for the failed read is not lost.
      expect(stubs.laneSteps.projectKingdoms).toHaveBeenCalledWith("default", {
        phase: "stale",
        error: expect.objectContaining({ code: "kingdoms_scope_changed", message, retryable: true }),
      });
    },
  },
  {
    row: "3 Kingdoms snapshot without its lane",
    type: "workspace.engine.kingdoms.snapshot",
    ws: "default",
    purpose: "kingdoms_snapshot",
    check: crashed(kingdomsRefusalTexts.kingdomsSnapshot),
  },
  {
    row: "4 building-choice capture",
    type: "workspace.engine.kingdoms.new_building.options.capture",
    ws: "default",
    purpose: "kingdoms_new_building_capture",
    // The village is stored in the lane because the refusal does not name it; the check below
    // expects "village-1" to come back from there.
    setup: (_client, stubs, id) =>
      stubs.laneSteps.kingdomsNewBuildingCaptureOperations.set("default", {
        ...lane(id),
        villageRef: "village-1",
        locationRef: "location-1",
      }),
    check: (client, stubs) => {
      expect(stubs.laneSteps.retireKingdomsNewBuildingCapture).toHaveBeenCalled();
      // The error state has to name the village it belongs to, and its message is the runtime's.
      expect(stubs.laneSteps.projectKingdoms).toHaveBeenCalledWith("default", {
        newBuildingCapture: expect.objectContaining({ villageRef: "village-1", state: "error", message }),
      });
      // With the map empty, no capture is left waiting for this workspace.
      expect(stubs.laneSteps.kingdomsNewBuildingCaptureOperations.size).toBe(0);
    },
  },
  {
    row: "5 planner command",
    type: "workspace.engine.kingdoms.planner.command",
    ws: "default",
    purpose: "kingdoms_command",
    setup: (_client, stubs, id) => stubs.laneSteps.kingdomsCommandOperations.set("default", lane(id)),
    // The first argument only has to be a lane with some request id; the row does not tie it to
    // the refused one.
    check: (_client, stubs) =>
      expect(stubs.laneSteps.projectKingdomsCommand).toHaveBeenCalledWith(
        expect.objectContaining({ requestId: expect.any(String) }),
        "error",
        expect.objectContaining({ message }),
      ),
  },
  {
    row: "6 prepared send without its lane",
    type: "workspace.engine.kingdoms.prepared_send.acknowledge",
    ws: "default",
    purpose: "kingdoms_prepared_send",
    check: crashed(kingdomsRefusalTexts.preparedSend),
  },
  {
    row: "7 rest preview",
    type: "application.schedule.rest.preview",
    ws: null,
    purpose: "rest_preview",
    check: (client, stubs, id) => {
      // The preview gets the client's own text, while the id tells it which request failed.
      expect(stubs.laneSteps.rejectRestPreview).toHaveBeenCalledWith(
        id,
        configurationTexts.restPreviewFailed,
      );
      showsNothing(client);
    },
  },
  {
    row: "8 scheme export",
    type: "workspace.configuration.legends.scheme.export",
    ws: "default",
    purpose: "scheme_export",
    // The export is told only which request failed and where. No message is handed over, so the
    // runtime's words do not reach it.
    check: (_client, stubs, id) =>
      expect(stubs.laneSteps.failSchemeExport).toHaveBeenCalledWith(id, "default"),
  },
  {
    row: "9 Kingdoms configuration",
    type: "workspace.engine.kingdoms.plan.target",
    ws: "default",
    purpose: "kingdoms_configuration",
    // The operation name sits in the lane, not in the refusal, and the projection needs it to say
    // which setting failed.
    setup: (_client, stubs, id) =>
      stubs.laneSteps.kingdomsConfigurationOperations.set("default", {
        ...lane(id),
        operation: "plan_target",
      }),
    check: (_client, stubs) =>
      expect(stubs.laneSteps.projectKingdomsConfiguration).toHaveBeenCalledWith(
        expect.objectContaining({ operation: "plan_target" }),
        "error",
        expect.objectContaining({ message }),
      ),
  },
  {
    row: "10 Legends snapshot with its lane",
    type: "workspace.legends.villages.overview",
    ws: "default",
    purpose: "legends_snapshot",
    code: legendsSnapshotErrorCodes[0],
    setup: (_client, stubs, id) => stubs.laneSteps.legendsSnapshotOperations.set("default", lane(id)),
    check: (client, stubs) => {
      // The error is compared as a whole, so it must hold exactly these three fields; retryable is
      // false because the row leaves it out.
      expect(stubs.laneSteps.failLegendsSnapshotOperation).toHaveBeenCalledWith(expect.anything(), {
        code: legendsSnapshotErrorCodes[0],
        message,
        retryable: false,
      });
      showsNothing(client);
    },
  },
  {
    row: "10 Legends snapshot whose lane moved on",
    type: "workspace.legends.village.detail",
    ws: "default",
    purpose: "legends_snapshot",
    code: legendsSnapshotErrorCodes[0],
    // The lane waits for "request.1", another request than the refused one, as happens when a
    // newer read has replaced it.
    setup: (_client, stubs) => stubs.laneSteps.legendsSnapshotOperations.set("default", lane("request.1")),
    // A late refusal must neither fail the newer read nor end the connection. With a valid code it
    // is simply dropped.
    check: (client, stubs) => {
      expect(stubs.laneSteps.failLegendsSnapshotOperation).not.toHaveBeenCalled();
      expect(connectionOf(client).phase).toBe("ready");
    },
  },
  {
    row: "10 Legends snapshot outside its record",
    type: "workspace.legends.villages.overview",
    ws: "default",
    purpose: "legends_snapshot",
    code: "not_a_legends_code",
    check: crashed(legendsRefusalTexts.legendsSnapshot),
  },
  {
    row: "11 building scan without its lane",
    type: "workspace.engine.village.buildings.scan",
    ws: "default",
    purpose: "legends_building_scan",
    code: buildingScanRequestErrorCodes[0],
    retryable: true,
    // Without a lane the operation is passed as null, yet the warning is still shown; this family
    // does not treat the missing lane as a protocol violation.
    check: (_client, stubs) =>
      expect(stubs.laneSteps.projectLegendsBuildingScan).toHaveBeenCalledWith("default", null, {
        level: "warning",
        message,
      }),
  },
  {
    row: "12 Legends tasks",
    type: "workspace.legends.tasks.snapshot",
    ws: "default",
    purpose: "legends_tasks_snapshot",
    code: legendsTasksErrorCodes[0],
    // A tasks lane also remembers the generation and the account it was started for, so the plain
    // lane is not enough here.
    setup: (_client, stubs, id) =>
      stubs.laneSteps.legendsTasksOperations.set("default", {
        ...lane(id),
        generation: 3,
        expectedAccountRef: "a_0123456789abcdefghijkl",
      }),
    check: (_client, stubs) => expect(stubs.laneSteps.failLegendsTasksOperation).toHaveBeenCalled(),
  },
  {
    row: "13 farm lists",
    type: "workspace.legends.farmlists.snapshot",
    ws: "default",
    purpose: "legends_farmlists",
    code: farmlistsErrorCodes[0],
    setup: waitingLane("legendsFarmlistsOperationOf"),
    check: (_client, stubs) => expect(stubs.laneSteps.failLegendsFarmlistsOperation).toHaveBeenCalled(),
  },
  {
    row: "14 target preview without its lane, though its error is valid",
    type: "workspace.legends.farmlist.targets.preview",
    ws: "default",
    purpose: "legends_target_preview",
    code: targetPreviewErrorCodes[0],
    check: crashed(legendsRefusalTexts.targetPreview),
  },
  {
    row: "15 target add",
    type: "workspace.legends.farmlist.targets.add",
    ws: "default",
    purpose: "legends_target_add",
    code: targetAddErrorCodes[0],
    setup: waitingLane("legendsTargetAddOperationOf"),
    // Here the lane waits and the code is valid. The target preview row above has a valid code but
    // no lane and crashes, so both conditions have to hold.
    check: (_client, stubs) => expect(stubs.laneSteps.failLegendsTargetAdd).toHaveBeenCalled(),
  },
  {
    row: "16 automation outside its record",
    type: "workspace.legends.village.automation.update",
    ws: "default",
    purpose: "legends_automation",
    code: "not_an_automation_code",
    setup: waitingLane("legendsAutomationOperationOf"),
    check: crashed(legendsRefusalTexts.automation),
  },
  {
    row: "16 automation",
    type: "workspace.legends.village.automation.update",
    ws: "default",
    purpose: "legends_automation",
    code: villageAutomationErrorCodes[0],
    setup: waitingLane("legendsAutomationOperationOf"),
    // The same lane waits as in the row before; only the code differs. A code from the automation
    // list fails the lane, while one outside it crashes the connection.
    check: (_client, stubs) => expect(stubs.laneSteps.failLegendsAutomationOperation).toHaveBeenCalled(),
  },
  {
    row: "17 configured queue",
    type: "workspace.legends.village.queue.add",
    ws: "default",
    purpose: "legends_queue",
    code: villageQueueErrorCodes[0],
    setup: waitingLane("legendsQueueOperationOf"),
    // Both effects are needed: dropping alone would lose the failure, and projecting alone would
    // leave the lane occupied. The spies do not fix the order of the two calls.
    check: (_client, stubs) => {
      expect(stubs.laneSteps.dropLegendsQueueOperation).toHaveBeenCalled();
      expect(stubs.laneSteps.projectLegendsQueueFailure).toHaveBeenCalledWith(
        "default",
        expect.objectContaining({ code: villageQueueErrorCodes[0] }),
      );
    },
  },
  {
    row: "18 configuration",
    type: "workspace.configuration.timing.update",
    ws: "default",
    purpose: "configuration_mutation",
    code: "configuration_revision_changed",
    retryable: true,
    // The runtime's message, the level and the code are passed on. With retryable set, the level
    // is "warning".
    check: (_client, stubs) =>
      expect(stubs.laneSteps.failConfigurationOperation).toHaveBeenCalledWith(
        message,
        "warning",
        "configuration_revision_changed",
      ),
  },
  {
    row: "19 diagnostics logs",
    type: "workspace.diagnostics.logs.page",
    ws: "default",
    purpose: "diagnostics_logs",
    // diagnosticsLogsChain is not among the stubs, so a plain assignment would not type-check. A
    // property defined this way is also read-only by default, so code that tried to assign it
    // would throw.
    setup: (_client, stubs, id) =>
      Object.defineProperty(stubs.laneSteps, "diagnosticsLogsChain", { value: { requestId: id } }),
    check: (_client, stubs) =>
      expect(stubs.laneSteps.failDiagnosticsLogs).toHaveBeenCalledWith(diagnosticsTexts.unavailable),
  },
  {
    row: "20 bundle release",
    type: "workspace.diagnostics.bundle.release",
    ws: "default",
    purpose: "bundle_release",
    // A refused release still marks the transfer as released and then counts as a failed bundle,
    // where a refused chunk in the next row fails the transfer instead.
    check: (_client, stubs) => {
      expect(stubs.laneSteps.markBundleTransferReleased).toHaveBeenCalled();
      expect(stubs.laneSteps.finishBundleFailure).toHaveBeenCalled();
    },
  },
  {
    row: "21 bundle chunk",
    type: "workspace.diagnostics.bundle.chunk",
    ws: "default",
    purpose: "bundle_chunk",
    check: (_client, stubs) => expect(stubs.laneSteps.failBundleTransfer).toHaveBeenCalled(),
  },
  {
    row: "22 dashboard page after an invalidation",
    type: "workspace.dashboard.snapshot",
    ws: "default",
    purpose: "dashboard_page",
    // Only the first lookup sees this page; later calls reach the real method again. The revision
    // 4 records that an invalidation arrived while the page was being read.
    setup: (client, _stubs, id) => {
      vi.spyOn(client.dashboard, "pageInFlight").mockReturnValueOnce({
        workspaceId: "default",
        requestId: id,
        invalidatedRevision: 4,
      });
      // Watched without being replaced, so the real drop still runs.
      vi.spyOn(client.dashboard, "drop");
    },
    // The failed page is dropped and shown as a failure, but the invalidation still calls for
    // newer data. The workspace is therefore queued again and the queue drained; queuing alone
    // would leave the refresh waiting for some other trigger.
    check: (client, stubs) => {
      expect(client.dashboard.drop).toHaveBeenCalledOnce();
      expect(stubs.steps.projectDashboardFailure).toHaveBeenCalledWith("default");
      expect(stubs.steps.enqueueDashboardRefresh).toHaveBeenCalledWith("default");
      expect(stubs.steps.drainDashboardRefreshQueue).toHaveBeenCalled();
    },
  },
  {
    row: "22 dashboard page without its chain",
    type: "workspace.dashboard.snapshot",
    ws: "default",
    purpose: "dashboard_page",
    check: crashed(routingViolationTexts.dashboard),
  },
  {
    row: "25 farm-list command",
    type: "workspace.engine.farmlist.scan",
    ws: "default",
    purpose: "standard",
    check: (_client, stubs) =>
      expect(stubs.steps.clearFarmlistPending).toHaveBeenCalledWith(
        "default",
        expect.objectContaining({ level: "warning", message: routingTexts.farmlistNotAccepted }),
      ),
  },
  {
    row: "26 account selection",
    type: "workspace.access.account.select",
    ws: "default",
    purpose: "standard",
    code: "account_not_found",
    // The text is looked up by the code, so account_not_found yields its own wording and the
    // runtime's message is not shown.
    check: (_client, stubs) =>
      expect(stubs.laneSteps.clearAccountSelectionPending).toHaveBeenCalledWith("default", {
        level: "error",
        message: accountSelectionRefusalTexts.account_not_found,
      }),
  },
  {
    row: "27 proxy assignment",
    type: "workspace.access.proxy.assign",
    ws: "default",
    purpose: "standard",
    retryable: true,
    // The acceptance is noted as observed even though the answer is a refusal, and the assignment
    // is then cleared under the same id.
    check: (_client, stubs, id) => {
      expect(stubs.laneSteps.noteProxyAcceptanceObserved).toHaveBeenCalledWith(id);
      expect(stubs.laneSteps.clearProxyAssignment).toHaveBeenCalledWith(
        id,
        expect.objectContaining({ level: "warning", message: accessRefusalTexts.proxyNotAccepted }),
      );
    },
  },
  {
    row: "28 Access snapshot while an assignment reconciles",
    type: "workspace.access.snapshot",
    ws: "default",
    purpose: "standard",
    // The assignment is stored under another request's id. What connects it to the refused
    // snapshot is its workspace and its "refreshing" phase.
    setup: (_client, stubs) =>
      stubs.laneSteps.proxyAssignments.set("request.1", {
        workspaceId: "default",
        phase: "refreshing",
      }),
    // An assignment that is still reconciling changes the text; the next row sends the same
    // request without one and gets the plain text for unavailable access.
    check: (client) =>
      expect(client.getState().notice).toMatchObject({
        level: "warning",
        message: accessRefusalTexts.accessReconciling,
      }),
  },
  {
    row: "28 Access snapshot with nothing pending",
    type: "workspace.access.snapshot",
    ws: "default",
    purpose: "standard",
    check: (client, stubs) => {
      // Nothing was pending, so nothing may be cleared; the refusal shows up only as a notice.
      expect(stubs.laneSteps.clearAccountSelectionPending).not.toHaveBeenCalled();
      expect(client.getState().notice).toMatchObject({
        level: "warning",
        message: accessRefusalTexts.accessUnavailable,
      });
    },
  },
  {
    row: "29 snapshot with a pending account selection",
    type: "workspace.snapshot",
    ws: "default",
    purpose: "standard",
    // Puts the pending selection on the client's real workspace record, copied so that its other
    // fields survive. If there were no workspace, the setup would do nothing and the check below
    // would fail.
    setup: (client) => {
      const record = client.getState().workspaces[0];
      if (record !== undefined)
        client.updateWorkspaceState({ ...record, pendingAccountSelectionId: "selection-1" });
    },
    // The selection was waiting for this snapshot, so the refusal has to release it; otherwise it
    // would stay pending with no read left to finish it.
    check: (_client, stubs) =>
      expect(stubs.laneSteps.clearAccountSelectionPending).toHaveBeenCalledWith(
        "default",
        expect.objectContaining({ message: accessRefusalTexts.selectionRefreshFailed }),
      ),
  },
  {
    row: "30 close",
    type: "workspace.close",
    ws: "default",
    purpose: "standard",
    // Puts the dashboard in the state of a workspace that is about to close.
    setup: (client) => client.dashboard.suppress("default"),
    // A refused close leaves the workspace open, so its dashboard must come back. If the
    // suppression stayed, the workspace would go on without dashboard reads.
    check: (client) => {
      expect(client.dashboard.isSuppressed("default")).toBe(false);
      showsRuntimeMessage(client);
    },
  },
  {
    row: "31 restore open of the hinted workspace",
    type: "workspace.open",
    ws: "default",
    purpose: "workspace_resume_open",
    restoring: true,
    check: (client, stubs) => {
      // The id of the restore's open and the selection hint must both be gone, since they refer to
      // an open that has failed.
      expect([
        client.workspaces.inspect().restoreOpenRequestId,
        client.workspaces.inspect().restoreSelectionHint,
      ]).toEqual([null, null]);
      expect(client.getState()).toMatchObject({
        restoreSelectedWorkspaceId: null,
        notice: { level: "warning", message: routingTexts.restoreOpenFailed },
      });
      // One failed workspace must not stop the restore; the plan moves on to its next step.
      expect(stubs.steps.advanceWorkspaceRestore).toHaveBeenCalled();
    },
  },
  {
    row: "step 3 fleet command",
    type: "application.fleet.command",
    ws: null,
    purpose: "standard",
    code: "fleet_target_unknown",
    // The text is built from the code with its underscores turned into spaces:
    // fleet_target_unknown reads "fleet target unknown". The runtime's message does not appear.
    check: (client) =>
      expect(client.getState().notice).toMatchObject({
        level: "warning",
        message: "Fleet request rejected: fleet target unknown.",
      }),
  },
  {
    row: "step 4 pending receipts list",
    type: "workspace.legends.pending_receipts.list",
    ws: "default",
    purpose: "standard",
    // The failed read is settled, a read that is still owed is armed again, and the runtime's
    // message is shown as well.
    check: (client, stubs) => {
      expect(stubs.laneSteps.resolvePendingReceiptsReadFailure).toHaveBeenCalledWith("default", message);
      expect(stubs.laneSteps.armOwedPendingReceiptsRead).toHaveBeenCalledWith("default");
      showsRuntimeMessage(client);
    },
  },
  {
    row: "step 6 diagnostics trace",
    type: "workspace.diagnostics.trace.set",
    ws: "default",
    purpose: "standard",
    // The request is rejected under its own id, and the operator still sees the runtime's message.
    check: (client, stubs, id) => {
      expect(stubs.laneSteps.rejectDiagnosticsTraceRequest).toHaveBeenCalledWith(id, message);
      showsRuntimeMessage(client);
    },
  },
  {
    row: "step 2 engine start",
    type: "workspace.engine.start",
    ws: "default",
    purpose: "standard",
    // The account's engine request is settled with the runtime's message, and the notice also
    // names the refused action, here "engineStart".
    check: (client, stubs, id) => {
      expect(stubs.steps.settleAccountEngineRequest).toHaveBeenCalledWith(id, message);
      namesTheRefusedAction(client, "engineStart");
    },
  },
  {
    row: "step 2 engine recovery",
    type: "workspace.engine.recover",
    ws: "default",
    purpose: "standard",
    check: (client) => namesTheRefusedAction(client, "engineRecover"),
  },
];

/**
 * The smallest plan with something to restore: one open workspace at index 0, which is also the
 * one to select. Its id must match the workspace that readyWithStubs lists.
 */
const restoresDefault: WorkspaceListSnapshot["workspace_restore"] = {
  requested_workspaces: [
    { workspace_id: "default", workspace_label: "Workspace 1", requested_index: 0, is_open: true },
  ],
  requested_current_index: 0,
  requested_current_workspace_id: "default",
  fallback_workspace_id: null,
  automatic_claims_started: false,
  truncated: false,
};

/**
 * Builds the client and its spies for one case. A restore needs the real step while connecting and
 * the spy afterwards, which is why the steps are put together in two stages.
 */
function readyWithStubs(restoring = false) {
  const stubs = makeStubs();
  // A restoring connection sends the restore's open itself; the stub takes the restore's step over after.
  const { advanceWorkspaceRestore, ...connecting } = stubs.steps;
  // While restoring, the spy is left out, so the client's own step runs and sends the open. With
  // the spy in place from the start, no open would go out and there would be nothing to refuse.
  const steps: Partial<CoreSteps> = restoring ? connecting : stubs.steps;
  const ready = makeReadyClient({
    laneSteps: stubs.laneSteps,
    steps,
    workspaces: [["default", true]],
    ...(restoring ? { workspaceRestore: restoresDefault } : {}),
  });
  // Assigned to the same object the client was given, so it takes effect only if the client reads
  // the step when it calls it. Without a restore this puts back the spy that is already there.
  steps.advanceWorkspaceRestore = advanceWorkspaceRestore;
  return { ...ready, stubs };
}

describe("protocol error routing", () => {
  it.each(rows)("row $row", ({ type, ws, purpose, code, retryable, setup, restoring, check }) => {
    const { client, runtime, stubs } = readyWithStubs(restoring);
    // The id the next request will get: with the sequence at 7 it is "request.8". It holds only as
    // long as nothing else is sent before sendWith, so a setup must not send requests.
    const id = `request.${client.connection.requestSequence + 1}`;
    setup?.(client, stubs, id);
    sendWith(client, type, ws, purpose);
    // Fills in the defaults for rows that name no code or no retryable flag.
    runtime.refuse(type, code ?? "request_refused", message, retryable ?? false);
    check(client, stubs, id);
  });

  it("row 23: a refused creation rejects its caller with the text of its code and shows it", async () => {
    const { client, runtime } = readyWithStubs();
    // Not awaited yet, because the promise settles only through the refusal on the next line.
    const created = client.createWorkspace();
    runtime.refuse("application.workspace.create", "workspace_limit_reached", message);
    // The caller gets the text that belongs to the code, with the limit filled in, and not the
    // runtime's message.
    await expect(created).rejects.toThrow(`You can create up to ${maxWorkspaces} workspaces.`);
    // The number is written out here, while the line above builds it from maxWorkspaces. Both hold
    // only while the limit is 128, so changing the constant means changing this text too.
    expect(client.getState().notice).toEqual({
      level: "error",
      message: "You can create up to 128 workspaces.",
    });
    // A new creation may start at once, which shows that the refused one no longer blocks the
    // client.
    expect(() => client.createWorkspace()).not.toThrow();
  });

  it("row 24: a refused open of a created workspace still resolves the creation and reads the list again", async () => {
    const { client, runtime, child } = readyWithStubs();
    const created = client.createWorkspace();
    // The creation itself succeeds, and the client then sends the open that is refused below.
    runtime.answer("application.workspace.create", makeCreatedWorkspace(2));
    // Counted after the creation was answered and before the refusal, so lists requested earlier,
    // for instance while connecting, do not blur the result.
    const listsBefore = child.sent.filter((r) => r.message_type === "application.workspaces.list").length;
    runtime.refuse("workspace.open", "workspace_busy", message);
    // The workspace exists although it did not open, so the caller gets its id and label.
    // Rejecting here would suggest that nothing had been created.
    await expect(created).resolves.toEqual({ workspaceId: "slot-2", workspaceLabel: "Workspace 2" });
    expect(client.getState().notice).toMatchObject({
      level: "warning",
      message: workspaceTexts.createdNotOpened,
    });
    // Exactly one more list is requested, so that the client learns of the new workspace without
    // having opened it.
    expect(child.sent.filter((r) => r.message_type === "application.workspaces.list").length).toBe(
      listsBefore + 1,
    );
  });

  it("a refused refresh of an open workspace settles its read lane and shows the runtime's message", () => {
    const { client, runtime, stubs } = readyWithStubs();
    // Brings the workspace to an open state through an accepted and completed read, because a
    // refresh applies to a workspace that is already open.
    openThroughRead(
      { client, runtime, host: runtime.host, child: runtime.child },
      makeOpenSnapshotOf("default"),
    );
    // Opening may already have armed a read. Clearing the recorded calls makes sure that the check
    // below sees only what the refused refresh did.
    stubs.laneSteps.armOwedPendingReceiptsRead.mockClear();
    client.refreshWorkspace("default");
    runtime.refuse("workspace.snapshot", "workspace_busy", message);
    // After the refusal the owed pending receipts read is armed again; left out, it would stay
    // waiting behind a refresh that has already ended.
    expect(stubs.laneSteps.armOwedPendingReceiptsRead).toHaveBeenCalledWith("default");
    showsRuntimeMessage(client);
  });
});
