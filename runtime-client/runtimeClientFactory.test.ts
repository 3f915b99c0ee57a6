/*
 * Checks how the client behaves with its default lanes when an answer arrives that nobody asked
 * for, and when the runtime goes away. The first tests look up a lane's handler by message type
 * and call it directly, without a message from the child, so the crash text shows which lane's
 * handler ended the connection. Another sends a response through the child and expects the core's
 * own text. The last swaps the clearing steps for recorders and closes the child to see their
 * order. Each test makes its own client and connects it first.
 */
import { describe, expect, it } from "vitest";
import { dispatchTexts } from "./core/errors";
import { connect, makeClient } from "./core/runtimeClient.fixtures";
import { makePendingRequest } from "./protocol/runtimeClientPort.fixtures";
import { legendsUncorrelatedTexts } from "./legends/errors";
import { kingdomsUncorrelatedTexts } from "./kingdoms/errors";
import { diagnosticsUncorrelatedTexts } from "./diagnostics/errors";
import { configurationUncorrelatedTexts } from "./configuration/errors";
import { accessUncorrelatedTexts } from "./access/errors";

/** The connection after a connected client met what `deliver` hands it. */
function connectionAfter(deliver: (client: ReturnType<typeof makeClient>["client"]) => void) {
  // The state is read right after `deliver` returns, with no waiting, so a handler has to end the
  // connection synchronously to pass.
  const { client, host } = makeClient();
  connect(client, host);
  deliver(client);
  return client.getState().connection;
}

describe("the default lanes, which hold no record", () => {
  // `as const` keeps each message type a literal, which the typed handler lookups need; a widened
  // `string` would lose the link to its payload.
  it.each([
    [
      "a Legends village overview",
      "workspace.legends.villages.overview.result",
      legendsUncorrelatedTexts.applyLegendsAcceptance,
    ],
    [
      "a Kingdoms snapshot",
      "workspace.engine.kingdoms.snapshot.result",
      kingdomsUncorrelatedTexts.applyKingdomsSnapshot,
    ],
    [
      "a support bundle chunk",
      "workspace.diagnostics.bundle.chunk.result",
      diagnosticsUncorrelatedTexts.applyBundleChunk,
    ],
    [
      "a rest preview",
      "application.schedule.rest.preview.result",
      configurationUncorrelatedTexts.applyRestPreview,
    ],
    [
      "a proxy assignment",
      "workspace.access.proxy.assign.result",
      accessUncorrelatedTexts.applyProxyAssignmentAcceptance,
    ],
  ] as const)("end the connection on an accepted %s as uncorrelated", (_what, messageType, text) => {
    // The handler gets a pending entry and still must refuse, since its own lane has no record of
    // the request. If no handler is found, the optional call does nothing and the comparison below
    // fails.
    const connection = connectionAfter((client) =>
      client.lanes.acceptanceFor(messageType)?.({
        requestId: "request.9",
        workspaceId: "default",
        messageType,
        payload: { accepted: true, operation_id: "request.9", operation: "proxy_assignment" },
        entry: makePendingRequest(),
      }),
    );
    expect(connection).toEqual({ phase: "crashed", message: text });
  });

  it.each([
    [
      "a Legends snapshot completion",
      "workspace.legends.snapshot.completed",
      legendsUncorrelatedTexts.applyLegendsCompletion,
    ],
    [
      "a support bundle completion",
      "workspace.diagnostics.bundle.completed",
      diagnosticsUncorrelatedTexts.applyBundleCompletion,
    ],
    [
      "a configuration completion",
      "workspace.configuration.mutation.completed",
      configurationUncorrelatedTexts.applyConfigurationCompletion,
    ],
    [
      "a proxy assignment completion",
      "workspace.access.mutation.completed",
      accessUncorrelatedTexts.applyProxyAssignmentCompletion,
    ],
  ] as const)("end the connection on %s as uncorrelated", (_what, messageType, text) => {
    // The default handlers read nothing of the payload: they end the connection before looking.
    const connection = connectionAfter((client) =>
      client.lanes.completionFor(messageType)?.({
        workspaceId: "default",
        messageType,
        payload: {} as never,
      }),
    );
    expect(connection).toEqual({ phase: "crashed", message: text });
  });

  // Nothing was sent as `request.77`, so the response matches no pending request and must fail in
  // the core, before a lane's text could appear.
  it("leave every late response to the pending table", () => {
    const { client, host } = makeClient();
    const child = connect(client, host);
    child.send({
      protocol_version: 55,
      request_id: "request.77",
      workspace_id: null,
      message_type: "runtime.ping.result",
      payload: { status: "ready" },
    });
    expect(client.getState().connection).toEqual({
      phase: "crashed",
      message: dispatchTexts.uncorrelatedResponse,
    });
  });
});

describe("clearing pending work when the runtime is lost", () => {
  it("runs the steps of the core and the lanes in their order", () => {
    // `void` drops the new length that `push` returns, so a recorder returns undefined.
    const order: string[] = [];
    const step = (name: string) => () => void order.push(name);
    const { client, host } = makeClient(
      {},
      {
        laneSteps: {
          rejectRestPreviews: step("restPreviews"),
          rejectDiagnosticsTraceRequests: step("diagnosticsTrace"),
          clearAllAccountSelectionPending: step("accountSelections"),
          clearAllProxyAssignments: step("proxyAssignments"),
          clearAllLegendsState: step("legends"),
          clearAllLegendsAutomationState: step("legendsAutomation"),
          clearAllLegendsTasksState: step("legendsTasks"),
          clearAllLegendsFarmlistsState: step("legendsFarmlists"),
          clearAllKingdomsState: step("kingdoms"),
          clearSchemeExportRequests: step("schemeExports"),
          clearConfigurationState: step("configuration"),
        },
        steps: {
          clearPostRestoreHydration: step("postRestore"),
          clearAllFarmlistPending: step("farmlistPending"),
          clearAllDashboardState: step("dashboard"),
        },
      },
    );
    connect(client, host);
    // Drops whatever connecting itself recorded, so the list holds only what the loss of the child
    // runs.
    order.length = 0;
    host.child.close(1);
    // The core's three steps stand second, sixth and seventh among the lanes' eleven, so running
    // one group after the other would fail. The exact comparison also catches a step that is
    // skipped or run twice.
    expect(order).toEqual([
      "restPreviews",
      "postRestore",
      "diagnosticsTrace",
      "accountSelections",
      "proxyAssignments",
      "farmlistPending",
      "dashboard",
      "legends",
      "legendsAutomation",
      "legendsTasks",
      "legendsFarmlists",
      "kingdoms",
      "schemeExports",
      "configuration",
    ]);
  });
});
