import { describe, expect, it } from "vitest";
import { requiredRuntimeRequestTypes } from "../../contracts/wire/capabilities";
import {
  makeApplicationCapabilities,
  makeApplicationSnapshot,
  makeHandshakeResult,
} from "../../contracts/wire/handshake.fixtures";
import { capabilityUnavailableText, handshakeTexts } from "./errors";
import { buildCapabilities } from "./handshake";
import { connect, expectTransientFailure, makeClient } from "./runtimeClient.fixtures";

const queueRequests = [
  "workspace.legends.village.queue.snapshot",
  "workspace.legends.village.queue.add",
  "workspace.legends.village.queue.add_all",
  "workspace.legends.village.scheme.apply_replace",
  "workspace.legends.village.queue.behavior.update",
  "workspace.legends.village.queue.mode.update",
  "workspace.legends.village.queue.remove",
  "workspace.legends.village.queue.reorder",
];
const legendsSnapshot = ["workspace.legends.villages.overview", "workspace.legends.village.detail"];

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
    expect(client.supervisor.authToken()).toBeNull();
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
    expect(client.getState().capabilities).toMatchObject({
      workspaceOpen: true,
      workspaceCreate: false,
      cleanupRetry: true,
      dashboardSnapshot: false,
    });
    expect(() => client.requireCapability("workspaceOpen")).not.toThrow();
  });

  it("publishes the version an incompatible runtime really offers, and kills it should it linger", () => {
    const { client, host } = makeClient();
    client.start();
    const child = host.child;
    child.answer("runtime.handshake", makeHandshakeResult({ supported_protocol_versions: [54, 56] }));
    expect(client.getState().connection).toEqual({
      phase: "incompatible",
      expectedProtocol: 55,
      receivedProtocol: 56,
    });
    expect(host.reasonCodes).toEqual([]);
    expect(child.signals).toEqual(["SIGTERM"]);
    host.clock.advance(5_000);
    expect(child.signals).toEqual(["SIGTERM", "SIGKILL"]);
    child.close(null, "SIGKILL");
    expect(client.getState().connection.phase).toBe("incompatible");
    expect(host.clock.timerCount).toBe(0);
  });

  it.each([
    {
      name: "a required request type is missing",
      build: {},
      result: makeHandshakeResult({
        supported_requests: requiredRuntimeRequestTypes.filter(
          (type) => type !== "workspace.diagnostics.bundle.release",
        ),
      }),
      message: handshakeTexts.requiredCapabilitiesMissing,
    },
    {
      name: "a packaged runtime reports another version",
      build: { packaged: true, applicationVersion: "1.2.157" },
      result: makeHandshakeResult({ application_version: "1.2.156" }),
      message: handshakeTexts.packagedVersionMismatch,
    },
  ])("crashes when $name, sending nothing more", async ({ build, result, message }) => {
    const { client, host } = makeClient(build);
    host.existingFiles.add("/opt/corvane/resources/runtime/CorvaneRuntime.exe");
    client.start();
    host.verifications[0]?.resolve();
    await Promise.resolve();
    host.child.answer("runtime.handshake", result);
    expect(client.getState().connection).toEqual({ phase: "crashed", message });
    expect(host.reasonCodes).toEqual(["protocol-failure"]);
    expect(host.child.sent).toHaveLength(1);
  });

  it("accepts another runtime version in a development build", () => {
    const { client, host } = makeClient({ applicationVersion: "9.0.0" });
    connect(client, host, makeHandshakeResult({ application_version: "1.2.156" }));
    expect(client.getState().connection.phase).toBe("ready");
  });

  it("makes a refused protocol version incompatible with the version of the refusal", () => {
    const { client, host } = makeClient();
    client.start();
    host.child.refuse("runtime.handshake", "protocol_version_mismatch", "Another protocol.", 54);
    expect(client.getState().connection).toEqual({
      phase: "incompatible",
      expectedProtocol: 55,
      receivedProtocol: 54,
    });
    expect(client.getState().notice).toEqual({ level: "error", message: "Another protocol." });
    expect(host.reasonCodes).toEqual(["protocol-incompatible"]);
    expect(host.child.signals).toEqual(["SIGTERM"]);
  });

  it("makes any other refusal of the handshake a transient failure", () => {
    const { client, host } = makeClient();
    client.start();
    host.child.refuse("runtime.handshake", "authentication_failed", "Who are you?");
    expectTransientFailure({ client, host }, handshakeTexts.authenticationRefused);
  });

  it("stays ready when a listener throws on the ready state", () => {
    const { client, host } = makeClient();
    client.on("state", (state) => {
      if (state.connection.phase === "ready") throw new Error("tray failed");
    });
    connect(client, host);
    expect(client.getState().connection.phase).toBe("ready");
    expect(host.child.signals).toEqual([]);
    expect(host.reasonCodes).toContain("uncaught-exception");
  });
});

describe("capabilities", () => {
  const snapshot = makeApplicationSnapshot();

  it.each([
    {
      name: "the village policy without every queue request",
      requests: [...legendsSnapshot, "workspace.legends.village.policy.update", ...queueRequests.slice(1)],
      flag: "legendsVillagePolicy",
      value: false,
    },
    {
      name: "the village policy with the queues and the snapshot",
      requests: [...legendsSnapshot, "workspace.legends.village.policy.update", ...queueRequests],
      flag: "legendsVillagePolicy",
      value: true,
    },
    {
      name: "the queues without the Legends snapshot",
      requests: queueRequests,
      flag: "legendsVillageQueues",
      value: false,
    },
    {
      name: "cleanup retry from the advertised set alone",
      requests: ["workspace.cleanup.retry"],
      flag: "cleanupRetry",
      value: true,
    },
    {
      name: "the target add without the target preview",
      requests: [...legendsSnapshot, "workspace.legends.farmlist.targets.add"],
      flag: "legendsTargetAdd",
      value: false,
    },
    {
      name: "Kingdoms missions without the Kingdoms snapshot",
      requests: ["workspace.engine.kingdoms.mission.prepare", "workspace.engine.kingdoms.mission.release"],
      flag: "kingdomsMissions",
      value: false,
    },
  ] as const)("derives $name", ({ requests, flag, value }) => {
    expect(buildCapabilities(snapshot, requests)[flag]).toBe(value);
  });

  it("takes workspace creation from the snapshot's mutation flag", () => {
    const capabilities = buildCapabilities(
      makeApplicationSnapshot({ capabilities: makeApplicationCapabilities({ workspace_mutation: false }) }),
      [],
    );
    expect(capabilities).toMatchObject({ workspaceCreate: false, workspaceOpen: true });
  });
});
