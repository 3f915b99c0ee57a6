import { describe, expect, it } from "vitest";
import { FakeClock } from "../../common/clock.fixtures";
import { admissionTexts } from "./errors";
import { maxFrameBytes, readFrameLength } from "./frames";
import { requestCatalogue, requestTypes, type RequestPurpose, type RequestType } from "./messageCatalogue";
import {
  maxRequestSequence,
  pingIdleMs,
  RequestRefusedError,
  RequestWriter,
  responseDeadlineMs,
  type ExpiredRequest,
  type SendRequestArgs,
} from "./requestWriter";
import {
  FakeRuntimeClient,
  FakeRuntimeProcess,
  makePendingRequest,
  type FakeClientOptions,
} from "./runtimeClientPort.fixtures";

function setUp(options: FakeClientOptions = {}) {
  const child = new FakeRuntimeProcess();
  const client = new FakeRuntimeClient({ child, ...options });
  const clock = new FakeClock();
  const expired: ExpiredRequest[] = [];
  const writer = new RequestWriter({ client, timers: clock, onDeadline: (request) => expired.push(request) });
  return { child, client, clock, expired, writer };
}

function args(overrides: Partial<SendRequestArgs> = {}): SendRequestArgs {
  return {
    messageType: "workspace.snapshot",
    workspaceId: "default",
    payload: {},
    expectedType: "workspace.snapshot.result",
    ...overrides,
  };
}

function fillPending(
  client: FakeRuntimeClient,
  count: number,
  overrides: Parameters<typeof makePendingRequest>[0],
) {
  for (let index = 0; index < count; index++) {
    client.pending.set(`filler.${client.pending.size}`, makePendingRequest(overrides));
  }
}

function refusalOf(send: () => unknown): string | null {
  try {
    send();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(RequestRefusedError);
    return (error as Error).message;
  }
}

type Scenario = ReturnType<typeof setUp> & { request: SendRequestArgs };

/**
 * The admission rules in their order. Case N breaks rule N and every rule after it at once, so each case
 * passes only if rule N is checked before all later ones.
 */
const breakers: readonly [text: string, breaks: (scenario: Scenario) => void][] = [
  [admissionTexts.notConnected, ({ child }) => void (child.stdin.writable = false)],
  [admissionTexts.drainLocked, ({ client }) => void (client.updateDrainLocked = true)],
  [admissionTexts.notReady, ({ client }) => void (client.connectionPhase = "pending")],
  [
    admissionTexts.invalidWorkspaceId,
    (scenario) => void (scenario.request = { ...scenario.request, workspaceId: "-x" }),
  ],
  [admissionTexts.queueFull, ({ client }) => fillPending(client, 4, { control: true, workspaceId: null })],
  [admissionTexts.queueFull, ({ client }) => fillPending(client, 44, { workspaceId: "other" })],
  [admissionTexts.workspaceQueueFull, ({ client }) => fillPending(client, 16, { workspaceId: "default" })],
  [admissionTexts.backedUp, ({ child }) => void (child.stdin.writableNeedDrain = true)],
  [admissionTexts.sequenceExhausted, ({ client }) => void (client.requestSequence = maxRequestSequence)],
  [
    admissionTexts.tooLarge,
    (scenario) =>
      void (scenario.request = { ...scenario.request, payload: { blob: "x".repeat(maxFrameBytes) } }),
  ],
];

describe("admission", () => {
  it.each(breakers.map(([text], index) => [index + 1, text, index] as const))(
    "rule %i refuses with %j before every later rule",
    (_, text, index) => {
      const scenario: Scenario = { ...setUp(), request: args() };
      // Later breakers first, so that the filler counts add up to what each rule looks at.
      for (const [, breaks] of breakers.slice(index).reverse()) breaks(scenario);
      const { client, clock, child } = scenario;
      const sequenceBefore = client.requestSequence;
      const pendingBefore = client.pending.size;

      expect(refusalOf(() => scenario.writer.sendRequest(scenario.request))).toBe(text);
      expect(child.stdin.writes).toEqual([]);
      expect(client.pending.size).toBe(pendingBefore);
      expect(clock.timerCount).toBe(0);
      // Only the size check comes after the number is taken.
      expect(client.requestSequence).toBe(
        text === admissionTexts.tooLarge ? sequenceBefore + 1 : sequenceBefore,
      );
    },
  );

  it("refuses without a current process", () => {
    const { writer } = setUp({ child: null });
    expect(refusalOf(() => writer.sendRequest(args()))).toBe(admissionTexts.notConnected);
  });

  it.each<[string, Partial<FakeClientOptions>, RequestType, string | null]>([
    ["the handshake while pending", { connectionPhase: "pending" }, "runtime.handshake", null],
    ["the shutdown while pending", { connectionPhase: "pending" }, "runtime.shutdown", null],
    [
      "a snapshot while pending",
      { connectionPhase: "pending" },
      "application.snapshot",
      admissionTexts.notReady,
    ],
    ["the shutdown while the drain is locked", { updateDrainLocked: true }, "runtime.shutdown", null],
    [
      "the handshake while the drain is locked",
      { updateDrainLocked: true, connectionPhase: "pending" },
      "runtime.handshake",
      admissionTexts.drainLocked,
    ],
  ])("admits or refuses %s", (_, options, messageType, text) => {
    const { writer } = setUp(options);
    const request = args({ messageType, workspaceId: null, expectedType: `${messageType}.result` });
    expect(refusalOf(() => writer.sendRequest(request))).toBe(text);
  });

  it("keeps the last four slots for the shutdown once 60 other requests are pending", () => {
    const { client, writer } = setUp();
    fillPending(client, 60, { workspaceId: null });
    const shutdown = args({ messageType: "runtime.shutdown", workspaceId: null, expectedType: "x" });
    expect(refusalOf(() => writer.sendRequest(args({ workspaceId: null })))).toBe(admissionTexts.queueFull);
    for (let slot = 0; slot < 4; slot++) expect(refusalOf(() => writer.sendRequest(shutdown))).toBeNull();
    expect(refusalOf(() => writer.sendRequest(shutdown))).toBe(admissionTexts.queueFull);
  });

  it("limits one workspace to 16 pending requests without holding back the others", () => {
    const { writer } = setUp();
    for (let count = 0; count < 16; count++) writer.sendRequest(args());
    expect(refusalOf(() => writer.sendRequest(args()))).toBe(admissionTexts.workspaceQueueFull);
    expect(refusalOf(() => writer.sendRequest(args({ workspaceId: "slot-2" })))).toBeNull();
    expect(refusalOf(() => writer.sendRequest(args({ workspaceId: null })))).toBeNull();
  });

  it.each([
    ["starting with a hyphen", "-default", admissionTexts.invalidWorkspaceId],
    ["of 65 characters", "w".repeat(65), admissionTexts.invalidWorkspaceId],
    ["of 64 characters", "w".repeat(64), null],
    ["null", null, null],
  ])("checks a workspace id %s", (_, workspaceId, text) => {
    const { writer } = setUp();
    expect(refusalOf(() => writer.sendRequest(args({ workspaceId })))).toBe(text);
  });
});

describe("writing", () => {
  it("numbers requests from 1 and spends a number on a request refused as too large", () => {
    const { child, writer } = setUp();
    expect(writer.sendRequest(args())).toBe("request.1");
    expect(() => writer.sendRequest(args({ payload: { blob: "x".repeat(maxFrameBytes) } }))).toThrow(
      admissionTexts.tooLarge,
    );
    expect(writer.sendRequest(args())).toBe("request.3");
    expect(child.stdin.envelopes.map((envelope) => envelope.request_id)).toEqual(["request.1", "request.3"]);
  });

  it("writes one frame holding the compact envelope in wire order", () => {
    const { child, writer } = setUp({ connectionPhase: "pending" });
    writer.sendRequest({
      messageType: "runtime.handshake",
      workspaceId: null,
      payload: { auth_token: "t" },
      expectedType: "runtime.handshake.result",
    });
    const [frame] = child.stdin.writes as [Uint8Array];
    const body =
      '{"protocol_version":55,"request_id":"request.1","workspace_id":null,' +
      '"message_type":"runtime.handshake","payload":{"auth_token":"t"}}';
    expect(child.stdin.writes).toHaveLength(1);
    expect(readFrameLength(frame)).toBe(body.length);
    expect(new TextDecoder().decode(frame.subarray(4))).toBe(body);
  });

  it.each([
    ["tracked", undefined, true, 1],
    ["untracked", false, false, 0],
  ])("registers a %s entry with its purpose and account", (_, trackForRenderer, tracked, counts) => {
    const { client, writer } = setUp();
    const id = writer.sendRequest(
      args({
        messageType: "workspace.configuration.account.update",
        expectedType: "workspace.configuration.account.update.result",
        expectedAccountId: "acc",
        purpose: "configuration_mutation",
        ...(trackForRenderer === undefined ? {} : { trackForRenderer }),
      }),
    );
    expect(client.pending.get(id)).toMatchObject({
      expectedType: "workspace.configuration.account.update.result",
      workspaceId: "default",
      expectedAccountId: "acc",
      purpose: "configuration_mutation",
      control: false,
      trackForRenderer: tracked,
    });
    expect(client.callNames.filter((name) => name === "updatePendingCount")).toHaveLength(counts);
  });

  it("passes a failed write's own error on and leaves no entry and no timer", () => {
    const { child, client, clock, writer } = setUp();
    const failure = new Error("EPIPE");
    child.stdin.failNextWrite = failure;
    expect(() => writer.sendRequest(args())).toThrow(failure);
    expect(client.pending.size).toBe(0);
    expect(clock.timerCount).toBe(0);
    expect(client.callNames).toEqual(["updatePendingCount", "updatePendingCount"]);
    expect(writer.isPingIdleTimerArmed).toBe(false);
  });
});

describe("deadlines", () => {
  const longDeadlines: Partial<Record<RequestType, number>> = {
    "runtime.shutdown": 136_000,
    "application.snapshot": 30_000,
    "application.workspace.create": 30_000,
    "application.workspaces.list": 30_000,
    "workspace.close": 30_000,
    "workspace.open": 45_000,
    "workspace.snapshot": 45_000,
    "workspace.access.proxy.assign": 120_000,
    "workspace.access.account.select": 120_000,
    "workspace.cleanup.retry": 120_000,
  };

  it.each(requestTypes.map((type) => [type, longDeadlines[type] ?? 15_000] as const))(
    "%s expires after %i ms",
    (messageType, deadlineMs) => {
      expect(responseDeadlineMs(messageType)).toBe(deadlineMs);
    },
  );

  it.each<[RequestType, number]>([
    ["runtime.ping", 15_000],
    ["workspace.open", 45_000],
    ["runtime.shutdown", 136_000],
  ])("hands %s to its reaction at exactly its deadline, with the process it was written to", (type, ms) => {
    const { child, client, clock, expired, writer } = setUp();
    const workspaceId = requestCatalogue[type].group === "A" ? null : "default";
    const id = writer.sendRequest(args({ messageType: type, workspaceId, expectedType: `${type}.result` }));
    clock.advance(ms - 1);
    expect(expired).toEqual([]);
    clock.advance(1);
    expect(expired).toEqual([
      { requestId: id, messageType: type, entry: client.pending.get(id), process: child },
    ]);
  });

  it("runs no reaction for an entry already released", () => {
    const { client, clock, expired, writer } = setUp();
    const id = writer.sendRequest(args());
    client.pending.delete(id);
    clock.advance(45_000);
    expect(expired).toEqual([]);
  });

  const purposeCounts: [RequestPurpose, number][] = [
    ["legends_snapshot", 2],
    ["legends_farmlists", 4],
    ["legends_queue", 16],
    ["kingdoms_configuration", 10],
    ["kingdoms_prepared_send", 3],
    ["configuration_snapshot", 8],
    ["configuration_mutation", 27],
  ];

  it.each(purposeCounts)("names the purpose %s for %i request types", (purpose, count) => {
    expect(requestTypes.filter((type) => requestCatalogue[type].purpose === purpose)).toHaveLength(count);
  });

  it.each<[RequestType, RequestPurpose]>([
    ["runtime.handshake", "standard"],
    ["runtime.ping", "ping"],
    ["workspace.open", "standard"],
    ["application.schedule.rest.preview", "rest_preview"],
    ["application.workspace.create", "workspace_creation"],
    ["workspace.cleanup.retry", "cleanup_retry"],
    ["workspace.dashboard.snapshot", "dashboard_page"],
    ["workspace.engine.village.buildings.scan", "legends_building_scan"],
    ["workspace.legends.tasks.snapshot", "legends_tasks_snapshot"],
    ["workspace.legends.village.automation.update", "legends_automation"],
    ["workspace.legends.farmlist.targets.preview", "legends_target_preview"],
    ["workspace.legends.farmlist.targets.add", "legends_target_add"],
    ["workspace.legends.pending_receipts.list", "standard"],
    ["workspace.engine.kingdoms.snapshot", "kingdoms_snapshot"],
    ["workspace.engine.kingdoms.new_building.options.capture", "kingdoms_new_building_capture"],
    ["workspace.engine.kingdoms.planner.command", "kingdoms_command"],
    ["workspace.configuration.legends.strategy.preview", "configuration_snapshot"],
    ["workspace.access.proxy.check", "configuration_proxy_check"],
    ["workspace.configuration.legends.scheme.export", "scheme_export"],
    ["workspace.diagnostics.logs.page", "diagnostics_logs"],
    ["workspace.diagnostics.trace.set", "standard"],
    ["workspace.diagnostics.bundle.create", "bundle_create"],
    ["workspace.diagnostics.bundle.cancel", "bundle_cancel"],
    ["workspace.diagnostics.bundle.chunk", "bundle_chunk"],
    ["workspace.diagnostics.bundle.release", "bundle_release"],
  ])("gives %s the purpose %s", (type, purpose) => {
    expect(requestCatalogue[type].purpose).toBe(purpose);
  });
});

describe("liveness ping", () => {
  function pings(child: FakeRuntimeProcess) {
    return child.stdin.envelopes.filter((envelope) => envelope.message_type === "runtime.ping");
  }

  it("writes the ping after 60 s of quiet on a ready connection", () => {
    const { child, client, clock, writer } = setUp();
    writer.armPingIdleTimer();
    clock.advance(pingIdleMs - 1);
    expect(child.stdin.writes).toEqual([]);
    clock.advance(1);
    expect(child.stdin.envelopes).toEqual([
      {
        protocol_version: 55,
        request_id: "request.1",
        workspace_id: null,
        message_type: "runtime.ping",
        payload: {},
      },
    ]);
    expect(client.pending.get("request.1")).toMatchObject({
      expectedType: "runtime.ping.result",
      purpose: "ping",
      trackForRenderer: false,
      control: false,
    });
  });

  it("counts the quiet time from the last request and waits while anything is pending", () => {
    const { child, client, clock, writer } = setUp();
    writer.armPingIdleTimer();
    clock.advance(30_000);
    const id = writer.sendRequest(args());
    clock.advance(pingIdleMs);
    expect(pings(child)).toEqual([]);
    client.pending.delete(id);
    clock.advance(pingIdleMs - 1);
    expect(pings(child)).toEqual([]);
    clock.advance(1);
    expect(pings(child)).toHaveLength(1);
  });

  it("tries again a minute later when the ping is refused", () => {
    const { child, client, clock, writer } = setUp();
    writer.armPingIdleTimer();
    client.updateDrainLocked = true;
    clock.advance(pingIdleMs);
    expect(pings(child)).toEqual([]);
    client.updateDrainLocked = false;
    clock.advance(pingIdleMs);
    expect(pings(child)).toHaveLength(1);
  });

  it.each<[string, Partial<FakeClientOptions>]>([
    ["while stopping", { stopping: true }],
    ["before the connection is ready", { connectionPhase: "pending" }],
    ["when the runtime did not advertise the ping", { supportedRuntimeRequests: [] }],
  ])("arms no idle timer %s", (_, options) => {
    const { clock, writer } = setUp(options);
    writer.armPingIdleTimer();
    expect(writer.isPingIdleTimerArmed).toBe(false);
    expect(clock.timerCount).toBe(0);
  });

  it.each<[string, (scenario: ReturnType<typeof setUp>) => void]>([
    ["without a process", ({ client }) => void (client.child = null)],
    ["when standard input is closed", ({ child }) => void (child.stdin.writable = false)],
    ["when standard input is backed up", ({ child }) => void (child.stdin.writableNeedDrain = true)],
    ["while stopping", ({ client }) => void (client.stopping = true)],
    ["when not ready", ({ client }) => void (client.connectionPhase = "disconnected")],
    ["when not advertised", ({ client }) => client.supportedRuntimeRequests.clear()],
    ["while a request is pending", ({ client }) => fillPending(client, 1, { control: true })],
  ])("sends no ping %s", (_, breaks) => {
    const scenario = setUp();
    breaks(scenario);
    expect(scenario.writer.maybeSendPing()).toBe(false);
    expect(scenario.child.stdin.writes).toEqual([]);
  });

  it("cancels the idle timer on request", () => {
    const { child, clock, writer } = setUp();
    writer.armPingIdleTimer();
    writer.cancelPingIdleTimer();
    clock.advance(pingIdleMs * 3);
    expect(child.stdin.writes).toEqual([]);
    expect(clock.timerCount).toBe(0);
  });
});
