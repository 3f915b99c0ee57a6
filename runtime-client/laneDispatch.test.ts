import { describe, expect, it } from "vitest";
import { accessTexts } from "./access/errors";
import { dispatchTexts } from "./core/errors";
import { eventReactions } from "./core/eventDispatch";
import { resultReactions } from "./core/responseDispatch";
import { makeClient } from "./core/runtimeClient.fixtures";
import { connectionOf, makeReadyClient, pingResult, sendWith } from "./core/workspaceDispatch.fixtures";
import { diagnosticsTexts } from "./diagnostics/errors";
import { eventTypes, requestTypes, resultTypeOf } from "./protocol/messageCatalogue";

/** The late-answer consumers in the order the response dispatch asks them. */
const consumerOrder = [
  "consumeRetiredWorkspaceReadResponse",
  "consumeRetiredCleanupRetryResponse",
  "consumeRetiredBundleTransferResponse",
  "consumeLateAccessResponse",
  "consumeRetiredLegendsResponse",
  "consumeRetiredLegendsBuildingScanResponse",
  "consumeRetiredLegendsTasksResponse",
  "consumeRetiredLegendsTargetPreviewResponse",
  "consumeRetiredLegendsTargetAddResponse",
  "consumeRetiredLegendsFarmlistsResponse",
  "consumeRetiredLegendsAutomationResponse",
  "consumeRetiredLegendsQueueResponse",
  "consumeRetiredKingdomsResponse",
  "consumeRetiredKingdomsNewBuildingCaptureResponse",
  "consumeRetiredSchemeExportResponse",
  "consumeRetiredConfigurationResponse",
  "consumeIgnoredDiagnosticsResponse",
] as const;
const coreConsumers = consumerOrder.slice(0, 2);
const laneConsumers = consumerOrder.slice(2);

/**
 * Every late-response consumer as a spy that records its turn and takes the response when named; both
 * start once the connection is ready, so that the handshake's own answers pass untouched.
 */
function recordingConsumers(taker: string | null) {
  const calls: string[] = [];
  const watch = { active: false };
  const consumer = (name: string) => () => {
    if (!watch.active) return false;
    calls.push(name);
    return name === taker;
  };
  const entries = (names: readonly string[]) =>
    Object.fromEntries(names.map((name) => [name, consumer(name)]));
  return { calls, watch, steps: entries(coreConsumers), laneSteps: entries(laneConsumers) };
}

describe("late-response consumers of the core and the default lanes", () => {
  it("asks all seventeen in their order before finding an uncorrelated response", () => {
    const { calls, watch, steps, laneSteps } = recordingConsumers(null);
    const { client, runtime } = makeReadyClient({ steps, laneSteps });
    watch.active = true;
    runtime.respond(pingResult("request.900"));
    expect(calls).toEqual(consumerOrder);
    expect(connectionOf(client)).toEqual({ phase: "crashed", message: dispatchTexts.uncorrelatedResponse });
  });

  it.each(consumerOrder.map((name, index) => [name, index] as const))(
    "stops at %s when it takes the response, which never reaches the pending lookup",
    (name, index) => {
      const { calls, watch, steps, laneSteps } = recordingConsumers(name);
      const { client, runtime } = makeReadyClient({ steps, laneSteps });
      watch.active = true;
      runtime.respond(pingResult("request.900"));
      expect(calls).toEqual(consumerOrder.slice(0, index + 1));
      expect(connectionOf(client).phase).toBe("ready");
    },
  );
});

describe("handlers of the core and the default lanes", () => {
  it("handle every result type of the catalogue exactly once", () => {
    const { client } = makeClient();
    const twice = requestTypes
      .map(resultTypeOf)
      .filter(
        (type) => resultReactions[type] !== undefined && client.lanes.acceptanceFor(type) !== undefined,
      );
    const none = requestTypes
      .map(resultTypeOf)
      .filter(
        (type) => resultReactions[type] === undefined && client.lanes.acceptanceFor(type) === undefined,
      );
    expect({ twice, none }).toEqual({ twice: [], none: [] });
  });

  it("handle every event type of the catalogue exactly once", () => {
    const { client } = makeClient();
    const twice = eventTypes.filter(
      (type) => eventReactions[type] !== undefined && client.lanes.completionFor(type) !== undefined,
    );
    const none = eventTypes.filter(
      (type) => eventReactions[type] === undefined && client.lanes.completionFor(type) === undefined,
    );
    expect({ twice, none }).toEqual({ twice: [], none: [] });
  });
});

describe("an orphan bundle release", () => {
  it.each([
    ["absorbs a refusal", "protocol.error", "ready"],
    ["ends the connection on a cancel result", "workspace.diagnostics.bundle.cancel.result", "crashed"],
  ])("%s", (_name, messageType, phase) => {
    const orphanBundleReleaseRequests = new Set<string>();
    const { client, runtime } = makeReadyClient({
      workspaces: [["default", true]],
      laneSteps: { takeOrphanRelease: (requestId) => orphanBundleReleaseRequests.delete(requestId) },
    });
    const id = sendWith(client, "workspace.diagnostics.bundle.release", "default", "bundle_release", {
      bundle_id: "b".repeat(32),
    });
    orphanBundleReleaseRequests.add(id);
    runtime.respond({
      request_id: id,
      workspace_id: "default",
      message_type: messageType,
      payload:
        messageType === "protocol.error"
          ? { error: { code: "bundle_unknown", message: "No such bundle.", retryable: false } }
          : { schema_version: 1, accepted: true },
    });
    expect(connectionOf(client).phase).toBe(phase);
    expect(orphanBundleReleaseRequests.has(id)).toBe(false);
    if (phase === "crashed")
      expect(connectionOf(client)).toMatchObject({ message: diagnosticsTexts.mismatchedOrphanRelease });
  });
});

describe("an account selection acceptance", () => {
  it("ends the connection when the request expected no account", () => {
    const { client, runtime } = makeReadyClient({ workspaces: [["default", true]] });
    const id = sendWith(client, "workspace.access.account.select", "default", "standard", {
      account_id: "a",
    });
    runtime.respond({
      request_id: id,
      workspace_id: "default",
      message_type: "workspace.access.account.select.result",
      payload: { accepted: true, operation_id: id, operation: "account_selection" },
    });
    expect(connectionOf(client)).toEqual({ phase: "crashed", message: accessTexts.selectionMismatched });
  });
});

describe("a result no registered lane handles", () => {
  it("ends the connection as uncorrelated", () => {
    const { client, runtime } = makeReadyClient({ workspaces: [["default", true]], lanes: [] });
    const id = sendWith(client, "workspace.diagnostics.bundle.create", "default", "bundle_create", {
      confirmation_id: "0f8fad5b-d9cb-469f-a165-70867728950e",
    });
    runtime.respond({
      request_id: id,
      workspace_id: "default",
      message_type: "workspace.diagnostics.bundle.create.result",
      payload: { schema_version: 1, accepted: true, operation_id: "0f8fad5b-d9cb-469f-a165-70867728950e" },
    });
    expect(connectionOf(client)).toEqual({ phase: "crashed", message: dispatchTexts.uncorrelatedResponse });
  });
});
