/*
 * Checks how the client behaves with its default domain families and in which order it calls
 * replaced ones. Most cases build a client over a fake host, connect it and then provoke one
 * event: an uncorrelated message, a late response or the loss of the child process. Recording
 * stubs push their names into a shared array, so the order of calls is compared as a plain list.
 */
import { describe, expect, it } from "vitest";
import { makeResponseEnvelope } from "../protocol/runtimeClientPort.fixtures";
import type { InboundEnvelope } from "../protocol/envelope";
import { createDefaultDomainFamilies, lateResponseConsumerOrder, uncorrelatedTexts } from "./domainFamilies";
import { connect, makeClient } from "./runtimeClient.fixtures";

describe("default domain families", () => {
  // Everything after the name is spread into the handler, so rows may differ in length. The const
  // assertion keeps the names literal, which lets them index both the families and the texts.
  it.each([
    ["applyLegendsAcceptance", "request.5", "default", {}],
    ["applyKingdomsSnapshot", "request.5", "default", {}],
    ["applyLegendsCompletion", "default", {}],
    ["applyBundleCompletion", "default", {}],
  ] as const)("%s ends the connection as uncorrelated", (name, ...args) => {
    const { client, host } = makeClient();
    connect(client, host);
    (client.families[name] as (...values: unknown[]) => void)(...args);
    expect(client.getState().connection).toEqual({ phase: "crashed", message: uncorrelatedTexts[name] });
  });

  it("leaves every late response to the pending table", () => {
    // A default consumer that reported a violation would throw here and fail the test instead of
    // merely returning false.
    const families = createDefaultDomainFamilies(() => {
      throw new Error("no violation expected");
    });
    const response = makeResponseEnvelope() as unknown as InboundEnvelope;
    // The search stops at the first true, so a false result means that each listed consumer was
    // asked and declined.
    expect(lateResponseConsumerOrder.some((name) => families[name](response))).toBe(false);
  });

  it("asks the consumers in order and stops at the first that takes the response", () => {
    const asked: string[] = [];
    const lateId = "request.77";
    const consumer = (name: string, takes: boolean) => (response: InboundEnvelope) => {
      // Responses with other ids are declined unrecorded, so the list holds only the late one sent
      // below.
      if (response.request_id !== lateId) return false;
      asked.push(name);
      return takes;
    };
    // The cleanup consumer is plugged in as a seam and the others as families, yet they are asked
    // in one common order.
    const { client, host } = makeClient(
      {},
      {
        seams: { consumeRetiredCleanupRetryResponse: consumer("cleanup", false) },
        families: {
          consumeRetiredBundleTransferResponse: consumer("bundle", false),
          consumeLateAccessResponse: consumer("access", true),
          consumeRetiredLegendsResponse: consumer("legends", false),
        },
      },
    );
    const child = connect(client, host);
    child.send({
      protocol_version: 55,
      request_id: lateId,
      workspace_id: null,
      message_type: "runtime.ping.result",
      payload: { status: "ready" },
    });
    // Access takes the response, so legends is missing from the list; the connection stays ready.
    expect(asked).toEqual(["cleanup", "bundle", "access"]);
    expect(client.getState().connection.phase).toBe("ready");
  });

  it("clears every family in the core's order when the runtime is lost", () => {
    const order: string[] = [];
    const step = (name: string) => () => void order.push(name);
    const { client, host } = makeClient(
      {},
      {
        families: {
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
        seams: {
          clearPostRestoreHydration: step("postRestore"),
          clearAllFarmlistPending: step("farmlistPending"),
          clearAllDashboardState: step("dashboard"),
        },
      },
    );
    connect(client, host);
    // Drops whatever connecting recorded, so only the loss counts. Emptying the array in place
    // matters because the stubs hold this same array.
    order.length = 0;
    host.child.close(1);
    // The comparison is exact: a step that is missing, repeated or moved fails it. The three seams
    // run between the families, at the second, sixth and seventh places.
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
