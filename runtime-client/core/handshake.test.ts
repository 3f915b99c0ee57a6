import { describe, expect, it } from "vitest";
import { requiredRuntimeRequestTypes } from "../../contracts/wire/capabilities";
import {
  makeApplicationCapabilities,
  makeApplicationSnapshot,
  makeHandshakeResult,
} from "../../contracts/wire/handshake.fixtures";
import { capabilityUnavailableText, handshakeTexts } from "./errors";
import { connect, makeClient } from "./runtimeClient.fixtures";

describe("handshake", () => {
  it("becomes ready with every capability off, then publishes the capabilities of the application snapshot", () => {
    const { client, host, states } = makeClient();
    const versions: string[] = [];
    client.on("runtime-authenticated", (version) => {
      versions.push(version);
      expect(states.at(-1)?.connection.phase).toBe("ready");
    });
    client.start();
    const child = host.child;
    child.answer(
      "runtime.handshake",
      makeHandshakeResult({
        supported_requests: [...requiredRuntimeRequestTypes, "workspace.cleanup.retry"],
      }),
    );
    host.flushDeferred();
    expect(client.getState().connection).toEqual({
      phase: "ready",
      protocolVersion: 55,
      runtimeVersion: "1.2.156",
    });
    expect(versions).toEqual(["1.2.156"]);
    expect(Object.values(client.getState().capabilities).every((flag) => !flag)).toBe(true);
    expect(() => client.requireCapability("workspaceOpen")).toThrow(capabilityUnavailableText);
    expect(child.sent.map((envelope) => envelope.message_type)).toEqual([
      "runtime.handshake",
      "application.snapshot",
      "application.workspaces.list",
    ]);

    child.answer(
      "application.snapshot",
      makeApplicationSnapshot({ capabilities: makeApplicationCapabilities({ workspace_mutation: false }) }),
    );
    host.flushDeferred();
    const capabilities = client.getState().capabilities;
    expect(capabilities).toMatchObject({
      workspaceOpen: true,
      workspaceCreate: false,
      cleanupRetry: true,
      dashboardSnapshot: false,
    });
    expect(() => client.requireCapability("workspaceOpen")).not.toThrow();
  });
});
