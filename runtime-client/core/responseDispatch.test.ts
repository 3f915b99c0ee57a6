import { describe, expect, it, vi } from "vitest";
import { makeFleetSnapshot } from "../../contracts/fleet.fixtures";
import { makeBrowserVisibility, makeEngineLifecycle } from "../../contracts/wire/workspaceLifecycle.fixtures";
import { sampleFleetCommand } from "../protocol/requestPayloads.fixtures";
import { dispatchTexts } from "./errors";
import { fleetTexts } from "./fleetProjection";
import { responseTexts } from "./responseDispatch";
import { shutdownTexts } from "./shutdown";
import { connectionOf, makeReadyClient, pingResult, sendWith } from "./workspaceDispatch.fixtures";

describe("pending lookup and result type", () => {
  it("ends the connection on an answer for another workspace, without taking the entry", () => {
    const { client, runtime } = makeReadyClient({ workspaces: [["default", true]] });
    const id = sendWith(client, "workspace.browser.visibility.get", "default", "standard");
    runtime.respond({ ...pingResult(id), workspace_id: null });
    expect(connectionOf(client)).toEqual({ phase: "crashed", message: dispatchTexts.uncorrelatedResponse });
  });

  it("ends the connection on a result of another type than expected", () => {
    const { client, runtime } = makeReadyClient();
    const id = sendWith(client, "application.workspaces.list", null, "standard");
    runtime.respond(pingResult(id));
    expect(connectionOf(client)).toEqual({ phase: "crashed", message: dispatchTexts.mismatchedResponse });
  });

  it("ends the connection on an answer naming a read that still waits for room, never written", () => {
    const { client, runtime } = makeReadyClient({ workspaces: [["default", true]] });
    for (let index = 0; index < 60; index++)
      sendWith(client, "workspace.browser.visibility.get", `w-${index % 8}`, "standard");
    const waiting = client.connection.writer.whileAutomatic(() =>
      sendWith(client, "workspace.browser.visibility.get", "default", "standard"),
    );
    expect(client.connection.isWaiting(waiting)).toBe(true);
    runtime.respond({
      request_id: waiting,
      workspace_id: "default",
      message_type: "workspace.browser.visibility.get.result",
      payload: makeBrowserVisibility(),
    });
    expect(connectionOf(client)).toEqual({ phase: "crashed", message: dispatchTexts.uncorrelatedResponse });
  });

  it("ends the connection on an answer that already arrived once", () => {
    const { client, runtime } = makeReadyClient();
    const id = sendWith(client, "runtime.ping", null, "ping");
    runtime.respond(pingResult(id));
    expect(connectionOf(client).phase).toBe("ready");
    runtime.respond(pingResult(id));
    expect(connectionOf(client)).toEqual({ phase: "crashed", message: dispatchTexts.uncorrelatedResponse });
  });
});

describe("while stopping", () => {
  it("releases only the answered entry, acknowledges the shutdown and rejects a waiting engine start", async () => {
    const settleAccountEngineRequest = vi.fn();
    const { client, runtime } = makeReadyClient({ steps: { settleAccountEngineRequest } });
    const stopped = client.stop();
    const shutdownId = runtime.idOf("runtime.shutdown");
    runtime.respond(pingResult("request.900"));
    expect(connectionOf(client)).toEqual({ phase: "pending", message: shutdownTexts.stopping });
    runtime.respond({
      request_id: shutdownId,
      workspace_id: null,
      message_type: "runtime.shutdown.result",
      payload: { status: "closing" },
    });
    expect(client.connection.isPending(shutdownId)).toBe(false);
    expect(settleAccountEngineRequest).toHaveBeenCalledWith(shutdownId, responseTexts.runtimeClosing);
    // Acknowledged: with the completion and a clean exit the stop is graceful.
    runtime.emit("runtime.shutdown.completed", null, { status: "closed" });
    runtime.child.close(0);
    expect((await stopped).outcome).toBe("graceful");
  });
});

describe("inline reactions", () => {
  it("records a refused fleet command as the newest of at most 32 operations, once", () => {
    const { client, runtime } = makeReadyClient();
    const operations = Array.from({ length: 32 }, (_, index) => ({
      id: `request.${index + 100}`,
      status: "queued",
    }));
    runtime.emit("application.fleet.snapshot", null, makeFleetSnapshot({ operations }));
    const id = client.fleetCommand(sampleFleetCommand);
    runtime.respond({
      request_id: id,
      workspace_id: null,
      message_type: "application.fleet.command.result",
      payload: { operation_id: id, accepted: false },
    });
    const fleet = client.getState().fleet;
    expect(fleet?.operations).toHaveLength(32);
    expect(fleet?.operations.at(-1)).toEqual({ id, status: "queue_full" });
    expect(fleet?.operations[0]?.id).toBe("request.101");
    expect(client.getState().notice).toMatchObject({
      level: "warning",
      message: "Fleet request rejected: queue full.",
    });
  });

  it("ends the connection on a fleet result whose operation id is not its request id", () => {
    const { client, runtime } = makeReadyClient();
    const id = sendWith(client, "application.fleet.command", null, "standard");
    runtime.respond({
      request_id: id,
      workspace_id: null,
      message_type: "application.fleet.command.result",
      payload: { operation_id: "request.1", accepted: true },
    });
    expect(connectionOf(client)).toEqual({ phase: "crashed", message: fleetTexts.mismatchedResult });
  });

  it("shows an accepted engine restart even when its lifecycle is ignored as older", () => {
    const applyEngineLifecycle = vi.fn();
    const { client, runtime } = makeReadyClient({
      steps: { applyEngineLifecycle },
      workspaces: [["default", true]],
    });
    const id = sendWith(client, "workspace.engine.restart", "default", "standard");
    runtime.respond({
      request_id: id,
      workspace_id: "default",
      message_type: "workspace.engine.restart.result",
      payload: { accepted: true, lifecycle: makeEngineLifecycle({ generation: 1 }) },
    });
    expect(applyEngineLifecycle).toHaveBeenCalledWith("default", expect.anything(), { merge: false });
    expect(client.getState().notice).toMatchObject({
      level: "info",
      message: "Engine restart request accepted; runtime events remain authoritative.",
    });
  });
});
