/*
 * Drives a `RequestWriter` against a fake runtime process, a fake client and a clock that moves
 * only when told to. A request passes the admission rules and the payload check, takes a number,
 * passes the size check, and is then registered in `client.pending` and written as one frame. The
 * tests observe that path through the written envelopes, the pending table, the request sequence
 * and the timers. Nothing answers by itself, so a test plays the dispatch by deleting entries from
 * `client.pending`. Work the writer defers runs when the test calls `settle`, which is why tests
 * of waiting reads call it before they look at the wire.
 */
import type { z } from "zod";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../common/clock.fixtures";
import { makePolicy } from "../../contracts/legendsStrategy/automationPolicy.fixtures";
import { admissionTexts, malformedRequestText } from "./errors";
import { maxFrameBytes, readFrameLength } from "./frames";
import { requestCatalogue, requestTypes, type RequestPurpose, type RequestType } from "./messageCatalogue";
import { requestPayloadSamples } from "./requestPayloads.fixtures";
import {
  MalformedRequestError,
  maxRequestSequence,
  pingIdleMs,
  RequestRefusedError,
  RequestWriter,
  responseDeadlineMs,
  type ExpiredRequest,
  type RequestRefusal,
  type SendRequestArgs,
} from "./requestWriter";
import {
  FakeRuntimeClient,
  FakeRuntimeProcess,
  makePendingRequest,
  type FakeClientOptions,
} from "./runtimeClientPort.fixtures";

/**
 * Gives each test its own writer and fakes, so sequence numbers start over and no timers carry
 * across. `waitingInput` is spread in only by the tests of a busy loop; without it the writer gets
 * no `afterWaitingInput` at all.
 */
function setUp(
  options: FakeClientOptions = {},
  waitingInput?: { readonly afterWaitingInput: (callback: () => void) => void },
) {
  const child = new FakeRuntimeProcess();
  // The options come after `child`, so `{ child: null }` yields a client without a process while
  // the returned `child` is still the unused fake.
  const client = new FakeRuntimeClient({ child, ...options });
  // One clock serves as both time source and timer host, so a single `advance` moves the time the
  // writer reads and fires what came due.
  const clock = new FakeClock();
  const expired: ExpiredRequest[] = [];
  // Callbacks are held here instead of run, which lets a test look at the state between an answer
  // and the end of its handling.
  const deferred: (() => void)[] = [];
  const writer = new RequestWriter({
    client,
    timers: clock,
    clock,
    onDeadline: (request) => expired.push(request),
    defer: (callback) => deferred.push(callback),
    ...waitingInput,
  });
  /** Ends the current handling: runs what was deferred, as the host does after each input. */
  const settle = () => {
    // Takes one callback at a time off the front, so work deferred by a running callback is still
    // done in the same call, in order.
    for (let callback = deferred.shift(); callback !== undefined; callback = deferred.shift()) callback();
  };
  return { child, client, clock, expired, writer, settle };
}

/**
 * A payload that breaks its record on purpose, typed as a payload so that the writer's own check, not
 * the compiler, has to catch it.
 */
function malformed(payload: Record<string, unknown>): SendRequestArgs["payload"] {
  return payload as SendRequestArgs["payload"];
}

/**
 * Array positions are numbers and object keys are strings, so a path reads like the value it leads
 * through.
 */
type LeafPath = readonly (string | number)[];

/**
 * Collects the path of each value that is not an object, going down through arrays and records
 * alike. For `{ a: [1, 0], b: null }` it gives `a, 0`, then `a, 1`, then `b`. An empty object or
 * array has no entries and so adds no path.
 */
function leafPathsOf(value: unknown, path: LeafPath = []): LeafPath[] {
  // Null needs its own test because its `typeof` is "object", and `Object.entries` would throw on
  // it. A bare value at the top has no path to report, so the result is empty and callers never
  // get a path of length zero.
  if (typeof value !== "object" || value === null) return path.length === 0 ? [] : [path];
  return Object.entries(value).flatMap(([key, part]) =>
    leafPathsOf(part, [...path, Array.isArray(value) ? Number(key) : key]),
  );
}

/** A copy of the record with the leaf at `path` replaced by `leaf`. */
function withLeaf(value: object, path: LeafPath, leaf: unknown): Record<string, unknown> {
  // The samples are shared by the whole test file, so the change must land in a deep copy; a
  // shallow one would still write into the nested objects.
  const copy: unknown = structuredClone(value);
  let holder: unknown = copy;
  // Stops one step before the end, at the object or array that holds the leaf. For `unit_counts,
  // 0` it walks to the list, and the next line then sets position 0.
  for (const key of path.slice(0, -1)) holder = (holder as Record<string | number, unknown>)[key];
  // The fallback key only satisfies the compiler, because `leafPathsOf` gives no empty path.
  (holder as Record<string | number, unknown>)[path.at(-1) ?? ""] = leaf;
  return copy as Record<string, unknown>;
}

/**
 * A valid request that any test can bend. The three message fields do not follow each other: a
 * test that changes `messageType` also has to give the matching `expectedType`, and a payload
 * unless the record is empty.
 */
function args(overrides: Partial<SendRequestArgs> = {}): SendRequestArgs {
  return {
    messageType: "workspace.snapshot",
    workspaceId: "default",
    payload: {},
    expectedType: "workspace.snapshot.result",
    ...overrides,
  };
}

/**
 * Puts entries straight into the pending table, past the writer, so nothing is written and no
 * request number is spent. That lets a test reach a limit without meeting the other rules on the
 * way.
 */
function fillPending(
  client: FakeRuntimeClient,
  count: number,
  overrides: Parameters<typeof makePendingRequest>[0],
) {
  for (let index = 0; index < count; index++) {
    // The current size makes the key unique across repeated calls: after 4 entries the next call
    // goes on with `filler.4`. This holds as long as nothing is deleted between the calls.
    client.pending.set(`filler.${client.pending.size}`, makePendingRequest(overrides));
  }
}

/**
 * Null means the request was accepted, so one expectation can cover both outcomes in a table of
 * cases.
 */
function refusalOf(send: () => unknown): string | null {
  return refusalErrorOf(send)?.message ?? null;
}

/**
 * The request is really sent, so an accepted one stays pending and counts towards the limits of
 * the next call on the same writer.
 */
function refusalErrorOf(send: () => unknown): RequestRefusedError | null {
  try {
    send();
    return null;
  } catch (error) {
    if (error instanceof RequestRefusedError) return error;
    // Anything but a refusal is passed on, so that a broken fake or a bug in the writer fails the
    // test instead of being read as an outcome.
    throw error;
  }
}

/**
 * A strategy update whose record accepts it and whose frame is larger than the bound: the objective map
 * takes any number of keys.
 */
function oversizedStrategyUpdate(): SendRequestArgs<"workspace.configuration.legends.strategy.update"> {
  // One entry takes 64 bytes of compact JSON: a 50-character key and its quotes make 52, the colon
  // 1, the quoted value 10 and the comma 1. This many entries therefore fill the bound by
  // themselves, to within the one comma the last entry lacks, and the rest of the envelope pushes
  // the frame over it.
  const keyCount = Math.ceil(maxFrameBytes / 64);
  const occurrenceChanges: Record<string, "continue"> = {};
  for (let index = 0; index < keyCount; index++) {
    // Padding to 40 digits keeps the keys distinct and of equal length, which the size sum above
    // relies on.
    occurrenceChanges[`objective-${String(index).padStart(40, "0")}`] = "continue";
  }
  return {
    messageType: "workspace.configuration.legends.strategy.update",
    workspaceId: "default",
    payload: {
      expected_configuration_revision: `cr1:${"0".repeat(32)}:1`,
      expected_account_id: "acc-1",
      settings: { policy: makePolicy(), occurrence_changes: occurrenceChanges },
    },
    expectedType: "workspace.configuration.legends.strategy.update.result",
  };
}

/**
 * `request` can be replaced, because some breakers swap it for a broken one where others change
 * the client or the process.
 */
type Scenario = ReturnType<typeof setUp> & { request: SendRequestArgs };

/**
 * The admission rules in their order, then the payload check and the size check. Case N breaks rule N and
 * every rule after it at once, so each case passes only if rule N is checked before all later ones.
 */
const breakers: readonly [code: RequestRefusal, breaks: (scenario: Scenario) => void][] = [
  ["notConnected", ({ child }) => void (child.stdin.writable = false)],
  ["drainLocked", ({ client }) => void (client.updateDrainLocked = true)],
  ["notReady", ({ client }) => void (client.connectionPhase = "pending")],
  ["invalidWorkspaceId", (scenario) => void (scenario.request = { ...scenario.request, workspaceId: "-x" })],
  ["queueFull", ({ client }) => fillPending(client, 4, { control: true, workspaceId: null })],
  ["queueFull", ({ client }) => fillPending(client, 44, { workspaceId: "other" })],
  ["workspaceQueueFull", ({ client }) => fillPending(client, 16, { workspaceId: "default" })],
  ["backedUp", ({ child }) => void (child.stdin.writableNeedDrain = true)],
  ["sequenceExhausted", ({ client }) => void (client.requestSequence = maxRequestSequence)],
  [
    "malformedPayload",
    (scenario) =>
      void (scenario.request = {
        ...scenario.request,
        payload: malformed({ ...scenario.request.payload, stray: true }),
      }),
  ],
  ["tooLarge", (scenario) => void (scenario.request = { ...scenario.request, ...oversizedStrategyUpdate() })],
];

// Breakers have to run from last to first. The oversized request brings its own payload and
// workspace id, so the stray key and the bad id must be put on top of it afterwards. The fillers
// add up the same way: 16 for the default workspace and 44 for another reach the ordinary limit of
// 60, and 4 control entries more reach 64.
describe("admission", () => {
  // The code alone does not identify a case, since `queueFull` stands for two rules. The index
  // therefore travels along to pick where the breakers start, and index plus one gives the rule
  // number in the title.
  it.each(breakers.map(([code], index) => [index + 1, code, index] as const))(
    "rule %i refuses as %s before every later rule",
    (_, code, index) => {
      const scenario: Scenario = { ...setUp(), request: args() };
      // Later breakers first, so that the filler counts add up to what each rule looks at.
      for (const [, breaks] of breakers.slice(index).reverse()) breaks(scenario);
      const { client, clock, child } = scenario;
      // Both baselines are taken after the breakers ran, because those move the sequence to its
      // maximum and fill the pending table themselves.
      const sequenceBefore = client.requestSequence;
      const pendingBefore = client.pending.size;

      // The request is read from the scenario at this point, not destructured with the rest, since
      // it is the object the breakers left behind.
      const refusal = refusalErrorOf(() => scenario.writer.sendRequest(scenario.request));
      expect(refusal?.code).toBe(code);
      // A malformed payload has no fixed text: its message names the request type and the path,
      // which the payload check tests cover.
      if (code !== "malformedPayload") expect(refusal?.message).toBe(admissionTexts[code]);
      expect(child.stdin.writes).toEqual([]);
      expect(client.pending.size).toBe(pendingBefore);
      // Neither a response deadline nor the idle timer may be left over from a request that was
      // refused.
      expect(clock.timerCount).toBe(0);
      // Only the size check comes after the number is taken.
      expect(client.requestSequence).toBe(code === "tooLarge" ? sequenceBefore + 1 : sequenceBefore);
    },
  );

  it("refuses without a current process", () => {
    const { writer } = setUp({ child: null });
    expect(refusalOf(() => writer.sendRequest(args()))).toBe(admissionTexts.notConnected);
  });

  // Handshake and shutdown may go out before the connection is ready, but only the shutdown also
  // passes a locked drain. The last row sets both conditions: the handshake is excused from
  // readiness, so the drain is what refuses it.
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
    // Shutdown and application snapshot have no sample row, so they fall back to the empty payload
    // their records take.
    const request = args({
      messageType,
      workspaceId: null,
      payload: requestPayloadSamples[messageType] ?? {},
      expectedType: `${messageType}.result`,
    });
    expect(refusalOf(() => writer.sendRequest(request))).toBe(text);
  });

  // With 60 entries pending an ordinary request is already refused, while shutdowns 61 to 64 still
  // fit. The 65th entry is refused even for a shutdown.
  it("keeps the last four slots for the shutdown once 60 other requests are pending", () => {
    const { client, writer } = setUp();
    fillPending(client, 60, { workspaceId: null });
    const shutdown = args({
      messageType: "runtime.shutdown",
      workspaceId: null,
      expectedType: "runtime.shutdown.result",
    });
    expect(refusalOf(() => writer.sendRequest(args({ workspaceId: null })))).toBe(admissionTexts.queueFull);
    // Accepted shutdowns stay pending, so each pass of the loop uses up one of the four slots.
    for (let slot = 0; slot < 4; slot++) expect(refusalOf(() => writer.sendRequest(shutdown))).toBeNull();
    expect(refusalOf(() => writer.sendRequest(shutdown))).toBe(admissionTexts.queueFull);
  });

  // The 17th request of the same workspace is refused with 16 pending. Another workspace starts
  // from its own count, and a request without a workspace is not held to this limit.
  it("limits one workspace to 16 pending requests without holding back the others", () => {
    const { writer } = setUp();
    for (let count = 0; count < 16; count++) writer.sendRequest(args());
    expect(refusalOf(() => writer.sendRequest(args()))).toBe(admissionTexts.workspaceQueueFull);
    expect(refusalOf(() => writer.sendRequest(args({ workspaceId: "slot-2" })))).toBeNull();
    expect(refusalOf(() => writer.sendRequest(args({ workspaceId: null })))).toBeNull();
  });

  // The pair of 64 and 65 characters pins the longest accepted id, and null shows that a request
  // without a workspace skips the check.
  it.each([
    ["starting with a hyphen", "-default", admissionTexts.invalidWorkspaceId],
    ["of 65 characters", "w".repeat(65), admissionTexts.invalidWorkspaceId],
    ["of 64 characters", "w".repeat(64), null],
    ["null", null, null],
  ])("checks a workspace id %s", (_, workspaceId, text) => {
    const { writer } = setUp();
    expect(refusalOf(() => writer.sendRequest(args({ workspaceId })))).toBe(text);
  });

  // Good and bad ids alternate on one writer, so an earlier acceptance can't vouch for the next
  // id, and a refusal must not stick to the good id that follows it.
  it("checks every workspace id that differs from the last one accepted", () => {
    const { writer } = setUp();
    const refusals = ["default", "-default", "slot-2", "w".repeat(65), "default", "slot-2"].map(
      (workspaceId) => refusalOf(() => writer.sendRequest(args({ workspaceId }))),
    );
    expect(refusals).toEqual([
      null,
      admissionTexts.invalidWorkspaceId,
      null,
      admissionTexts.invalidWorkspaceId,
      null,
      null,
    ]);
  });
});

describe("writing", () => {
  // The oversized request takes number 2 before its size is known, and the number is not handed
  // back. The next request is therefore `request.3`, and the wire shows a gap between 1 and 3.
  it("numbers requests from 1 and spends a number on a request refused as too large", () => {
    const { child, writer } = setUp();
    expect(writer.sendRequest(args())).toBe("request.1");
    expect(() => writer.sendRequest(oversizedStrategyUpdate())).toThrow(admissionTexts.tooLarge);
    expect(writer.sendRequest(args())).toBe("request.3");
    expect(child.stdin.envelopes.map((envelope) => envelope.request_id)).toEqual(["request.1", "request.3"]);
  });

  const token = "t".repeat(43);
  // Bodies are compared as text, not as parsed objects, so a changed key order or an added space
  // fails the test although the JSON would mean the same.
  it.each<[string, SendRequestArgs, string]>([
    [
      "the handshake",
      {
        messageType: "runtime.handshake",
        workspaceId: null,
        payload: { auth_token: token },
        expectedType: "runtime.handshake.result",
      },
      '{"protocol_version":55,"request_id":"request.1","workspace_id":null,' +
        `"message_type":"runtime.handshake","payload":{"auth_token":"${token}"}}`,
    ],
    [
      "a dashboard page",
      {
        messageType: "workspace.dashboard.snapshot",
        workspaceId: "slot-3",
        payload: { cursor: "c-1", limit: 32 },
        expectedType: "workspace.dashboard.snapshot.result",
      },
      '{"protocol_version":55,"request_id":"request.1","workspace_id":"slot-3",' +
        '"message_type":"workspace.dashboard.snapshot","payload":{"cursor":"c-1","limit":32}}',
    ],
  ])("writes %s as one frame holding the compact envelope in wire order", (_, request, body) => {
    const { child, writer } = setUp();
    writer.sendRequest(request);
    const [frame] = child.stdin.writes as [Uint8Array];
    expect(child.stdin.writes).toHaveLength(1);
    // The string length equals the byte count here because both bodies are plain ASCII. A case
    // with other characters would have to measure its encoded bytes.
    expect(readFrameLength(frame)).toBe(body.length);
    // The body starts after the four bytes that carry the frame length.
    expect(new TextDecoder().decode(frame.subarray(4))).toBe(body);
  });

  // Undefined stands for leaving the option out, which has to behave as tracked. An untracked
  // entry is still registered, but the pending count is not announced for it.
  it.each([
    ["tracked", undefined, true, 1],
    ["untracked", false, false, 0],
  ])("registers a %s entry with its purpose and account", (_, trackForRenderer, tracked, counts) => {
    const { client, writer } = setUp();
    // The conditional spread leaves `trackForRenderer` off the object entirely in the first case,
    // so the writer's default is what gets tested.
    const id = writer.sendRequest(
      args({
        messageType: "workspace.configuration.timing.update",
        payload: requestPayloadSamples["workspace.configuration.timing.update"] ?? {},
        expectedType: "workspace.configuration.timing.update.result",
        expectedAccountId: "acc",
        purpose: "configuration_mutation",
        ...(trackForRenderer === undefined ? {} : { trackForRenderer }),
      }),
    );
    expect(client.pending.get(id)).toMatchObject({
      expectedType: "workspace.configuration.timing.update.result",
      workspaceId: "default",
      expectedAccountId: "acc",
      purpose: "configuration_mutation",
      control: false,
      trackForRenderer: tracked,
    });
    expect(client.callNames.filter((name) => name === "updatePendingCount")).toHaveLength(counts);
  });

  // The entry is registered before the write is tried, and a failure has to undo that. This is why
  // the pending count is updated twice: once for the added entry and once for its removal.
  it("passes a failed write's own error on and leaves no entry and no timer", () => {
    const { child, client, clock, writer } = setUp();
    const failure = new Error("EPIPE");
    child.stdin.failNextWrite = failure;
    // The stream's own error must come through, not a `RequestRefusedError`, since the request had
    // already passed admission.
    expect(() => writer.sendRequest(args())).toThrow(failure);
    expect(client.pending.size).toBe(0);
    expect(clock.timerCount).toBe(0);
    expect(client.callNames).toEqual(["updatePendingCount", "updatePendingCount"]);
    expect(writer.isPingIdleTimerArmed).toBe(false);
  });
});

describe("payload check", () => {
  const villageRef = `v_${"a".repeat(22)}`;
  // Payloads the compiler would reject go through `malformed`. The offset and the zero unit counts
  // are typed correctly and pass as they are, because bounds and rules across values exist only in
  // the record. A stray key is reported at the payload itself, a missing one at the path where it
  // should have been.
  it.each<[string, SendRequestArgs, string]>([
    [
      "an unknown key",
      args({
        messageType: "workspace.dashboard.snapshot",
        payload: malformed({ cursor: null, limit: 32, page: 2 }),
      }),
      "payload",
    ],
    [
      "a key on an empty record",
      args({ messageType: "workspace.snapshot", payload: malformed({ refresh: true }) }),
      "payload",
    ],
    [
      "a missing key",
      args({ messageType: "workspace.dashboard.snapshot", payload: malformed({ cursor: null }) }),
      "payload.limit",
    ],
    [
      "a wrong type",
      args({ messageType: "workspace.browser.visibility.set", payload: malformed({ mode: 1 }) }),
      "payload.mode",
    ],
    [
      "a value outside its enumeration",
      args({ messageType: "workspace.diagnostics.trace.set", payload: malformed({ mode: "verbose" }) }),
      "payload.mode",
    ],
    [
      "a bound exceeded",
      args({
        messageType: "workspace.diagnostics.bundle.chunk",
        payload: { bundle_id: "b-1", offset: 27_262_977 },
      }),
      "payload.offset",
    ],
    [
      "a pattern broken deep inside",
      args({
        messageType: "workspace.legends.village.automation.update",
        payload: malformed({
          village_ref: villageRef,
          expected_configuration_revision: `cr1:${"0".repeat(32)}:1`,
          automation: {
            auto_res: true,
            auto_build: false,
            auto_troops: false,
            start_strategy: { enabled: true, key: "5p_sim" },
          },
        }),
      }),
      "payload.automation.start_strategy.key",
    ],
    [
      "a rule of its record",
      args({
        messageType: "workspace.legends.farmlist.targets.add",
        payload: {
          farmlist_ref: `fl_${"1".repeat(32)}`,
          source_village_ref: villageRef,
          target_refs: [`pt_${"2".repeat(32)}`],
          unit_counts: [0, 0, 0, 0, 0, 0, 0, 0],
        },
      }),
      "payload.unit_counts",
    ],
  ])("refuses %s at send time and leaves nothing behind", (_, request, path) => {
    const { child, client, clock, writer } = setUp();
    const error = refusalErrorOf(() => writer.sendRequest(request));
    expect(error).toBeInstanceOf(MalformedRequestError);
    expect(error?.code).toBe("malformedPayload");
    const message = error?.message ?? "";
    // The text has three parts in brackets: request type, path and the reason. Only the start and
    // the closing bracket are compared, so the wording of the reason may change.
    expect(message.startsWith(`${malformedRequestText} (${request.messageType}, ${path}: `)).toBe(true);
    expect(message.endsWith(")")).toBe(true);
    expect(child.stdin.writes).toEqual([]);
    expect(client.pending.size).toBe(0);
    expect(clock.timerCount).toBe(0);
    // The payload check comes before the number is taken, unlike the size check. An empty list of
    // client calls shows that the entry was not even registered for a moment.
    expect(client.requestSequence).toBe(0);
    expect(client.callNames).toEqual([]);
    expect(writer.isPingIdleTimerArmed).toBe(false);
    // The number was not spent: the next request is the first.
    expect(writer.sendRequest(args())).toBe("request.1");
  });

  it("names the first issue only", () => {
    const { writer } = setUp();
    // Both values break the record, the empty id and the negative offset, so two problems are
    // there to choose from. The id has to be the one named.
    const error = refusalErrorOf(() =>
      writer.sendRequest(
        args({ messageType: "workspace.diagnostics.bundle.chunk", payload: { bundle_id: "", offset: -1 } }),
      ),
    );
    expect(error).toBeInstanceOf(MalformedRequestError);
    expect(error?.message).toContain("payload.bundle_id: ");
    expect(error?.message).not.toContain("payload.offset");
  });

  // Compares the writer's own check with the catalogue's record over many broken payloads, so the
  // two can't drift apart unnoticed. Not just the verdict but the reported issue has to match.
  it("refuses each sample payload with one leaf changed exactly when the catalogue's record does", () => {
    const { client, writer } = setUp();
    // Records which verdicts came up, so that the test can't pass on a run in which the record
    // accepted everything or refused everything.
    const outcomes = new Set<string>();
    for (const messageType of requestTypes) {
      const sample = requestPayloadSamples[messageType];
      // A type without a sample row is skipped, so a new type with fields joins this comparison
      // only once it has a row.
      if (sample === undefined) continue;
      const record: z.ZodType = requestCatalogue[messageType].request;
      // Starts with the sample and a copy with a stray key, then puts each of 8 values at each
      // leaf. The dashboard sample has two leaves, `cursor` and `limit`, so it gives 2 + 2 × 8 =
      // 18 candidates. Some replacements leave the payload valid, such as null for a cursor that
      // is null already.
      const candidates = [
        sample,
        { ...sample, stray: 1 },
        ...leafPathsOf(sample).flatMap((path) =>
          [null, -1, 1.5, 0, true, "", "x".repeat(300), {}].map((leaf) => withLeaf(sample, path, leaf)),
        ),
      ];
      for (const payload of candidates) {
        const library = record.safeParse(payload);
        const error = refusalErrorOf(() =>
          writer.sendRequest(
            args({
              messageType,
              workspaceId: null,
              payload: malformed(payload),
              expectedType: `${messageType}.result`,
            }),
          ),
        );
        // Only the payload check may refuse here: the table is emptied after each request.
        client.pending.clear();
        // Only the first issue is expected, in line with the writer naming no more than one.
        // Undefined stands for a payload the record accepts.
        const issue = library.success ? undefined : library.error.issues[0];
        expect(error instanceof MalformedRequestError ? error.issue : undefined).toEqual(issue);
        outcomes.add(library.success ? "accepted" : "refused");
      }
    }
    // Sorted, because the order in the set depends on which verdict happened to come first.
    expect([...outcomes].sort()).toEqual(["accepted", "refused"]);
  });
});

describe("deadlines", () => {
  // Lists the exceptions to the 15 s that other types get. The table below runs over the whole
  // catalogue, so a type given a longer deadline there has to be entered here too.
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

  // One case each for the usual deadline, a longer one and the longest, checked on the clock and
  // not just by looking up the number.
  it.each<[RequestType, number]>([
    ["runtime.ping", 15_000],
    ["workspace.open", 45_000],
    ["runtime.shutdown", 136_000],
  ])("hands %s to its reaction at exactly its deadline, with the process it was written to", (type, ms) => {
    const { child, client, clock, expired, writer } = setUp();
    // Types in group A are sent without a workspace; the others get the default one.
    const workspaceId = requestCatalogue[type].group === "A" ? null : "default";
    const id = writer.sendRequest(args({ messageType: type, workspaceId, expectedType: `${type}.result` }));
    // One millisecond before the deadline nothing may be reported, and the next millisecond has to
    // report it, which fixes the exact moment.
    clock.advance(ms - 1);
    expect(expired).toEqual([]);
    clock.advance(1);
    // The entry is still in the table when the reaction gets it. The writer only reports the
    // missed deadline and leaves the release to whoever handles it.
    expect(expired).toEqual([
      { requestId: id, messageType: type, entry: client.pending.get(id), process: child },
    ]);
  });

  describe("after a busy loop", () => {
    /** The loop's reading of the pipe, which the host runs after the timers that came due meanwhile. */
    function setUpWithWaitingInput() {
      const reads: (() => void)[] = [];
      const run = setUp({}, { afterWaitingInput: (callback) => reads.push(callback) });
      // Empties the list before running anything, so a callback that registers another one leaves
      // it for the next reading, not for this one.
      const readWaitingInput = () => reads.splice(0).forEach((callback) => callback());
      return { ...run, reads, readWaitingInput };
    }

    it("takes the answer that waited in the pipe instead of counting the deadline as missed", () => {
      const { client, clock, expired, writer, readWaitingInput } = setUpWithWaitingInput();
      const id = writer.sendRequest(args());
      // The 45 s of a workspace snapshot have passed, so the timer has fired, but its verdict is
      // put off until the waiting input has been read.
      clock.advance(45_000);
      // The answer is read in the same turn of the loop, after the timer: its handling releases the entry.
      client.pending.delete(id);
      readWaitingInput();
      expect(expired).toEqual([]);
    });

    // Both deadlines come due at the same moment. Nothing is reported before the pipe is read, and
    // afterwards only the request whose entry is still pending is.
    it("counts the deadline once nothing that waited answered it", () => {
      const { child, client, clock, expired, writer, readWaitingInput } = setUpWithWaitingInput();
      const answered = writer.sendRequest(args());
      const unanswered = writer.sendRequest(args({ workspaceId: "slot-2" }));
      clock.advance(45_000);
      expect(expired).toEqual([]);
      client.pending.delete(answered);
      readWaitingInput();
      expect(expired).toEqual([
        {
          requestId: unanswered,
          messageType: "workspace.snapshot",
          entry: client.pending.get(unanswered),
          process: child,
        },
      ]);
    });
  });

  it("runs no reaction for an entry already released", () => {
    const { client, clock, expired, writer } = setUp();
    const id = writer.sendRequest(args());
    // The timer is left running on purpose: it still fires after 45 s and has to notice that its
    // entry is gone.
    client.pending.delete(id);
    clock.advance(45_000);
    expect(expired).toEqual([]);
  });

  // Counts run over the whole catalogue, so adding or moving a request type with one of these
  // purposes changes a number here. Purposes missing from this list are checked by example in the
  // table further down.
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

  // Pins single assignments that a count would not catch, such as two types that traded purposes.
  // Some do not follow from the name: the strategy preview belongs to `configuration_snapshot`,
  // and the list of pending receipts is plain `standard`.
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
  // Looks at pings alone, so ordinary requests written in the same test do not disturb the count.
  function pings(child: FakeRuntimeProcess) {
    return child.stdin.envelopes.filter((envelope) => envelope.message_type === "runtime.ping");
  }

  /** The ping goes out once a whole idle time of quiet has passed from now, and not a millisecond before. */
  function expectPingAfterWholeQuiet({ child, clock }: Pick<ReturnType<typeof setUp>, "child" | "clock">) {
    // Works only if the idle timer was armed at the current time and no ping was written earlier
    // in the test, because the last check counts pings from the start.
    clock.advance(pingIdleMs - 1);
    expect(pings(child)).toEqual([]);
    clock.advance(1);
    expect(pings(child)).toHaveLength(1);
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
    // The ping is kept out of the renderer's tracking, yet it is an ordinary entry and not a
    // control one.
    expect(client.pending.get("request.1")).toMatchObject({
      expectedType: "runtime.ping.result",
      purpose: "ping",
      trackForRenderer: false,
      control: false,
    });
  });

  // The request at 30 s moves the idle check to 90 s. The request is still pending then, so no
  // ping goes out and another whole minute starts. With the entry released, the ping follows at
  // 150 s.
  it("counts the quiet time from the last request and waits while anything is pending", () => {
    const { child, client, clock, writer } = setUp();
    writer.armPingIdleTimer();
    clock.advance(30_000);
    const id = writer.sendRequest(args());
    // Brings the clock exactly to the moment the timer is due, so the helper below starts from a
    // freshly armed one.
    clock.advance(pingIdleMs);
    expect(pings(child)).toEqual([]);
    client.pending.delete(id);
    expectPingAfterWholeQuiet({ child, clock });
  });

  it("waits a whole quiet minute after each of several requests", () => {
    const { child, client, clock, writer } = setUp();
    writer.armPingIdleTimer();
    // Requests 10, 50 and 95 s after the arming, each answered at once.
    for (const gapMs of [10_000, 40_000, 45_000]) {
      clock.advance(gapMs);
      // Sending gives back the id, so deleting it right away leaves nothing pending. The last
      // request goes out at 95 s, which puts the ping at 155 s and not at 60 s after the arming.
      client.pending.delete(writer.sendRequest(args()));
    }
    expectPingAfterWholeQuiet({ child, clock });
  });

  it("stops the idle timer when a request is written while stopping", () => {
    const { child, client, clock, writer } = setUp();
    writer.armPingIdleTimer();
    client.stopping = true;
    writer.sendRequest({
      messageType: "runtime.shutdown",
      workspaceId: null,
      payload: {},
      expectedType: "runtime.shutdown.result",
    });
    expect(writer.isPingIdleTimerArmed).toBe(false);
    // Removes the other two reasons for silence, the pending shutdown and the stopping flag. If
    // the timer had survived, a ping would now go out.
    client.pending.clear();
    client.stopping = false;
    clock.advance(pingIdleMs * 3);
    expect(pings(child)).toEqual([]);
  });

  // The locked drain refuses the ping at 60 s, and that refusal must neither escape the timer nor
  // end the cycle. Once unlocked, the ping goes out at 120 s.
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

  // These conditions are checked when the timer is armed, so no timer exists that would later find
  // out it has nothing to do.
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

  // Calls the ping directly, without the timer, and breaks one condition per row. The last row
  // shows that even a pending control request holds the ping back, although it does not count
  // towards the ordinary limit.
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

// A read sent inside `whileAutomatic` joins a line when the pending limits leave no room, where
// the same read from the operator is refused. The line moves in deferred work, so tests free room
// with `answer` and then call `settle`.
describe("reads the client starts by itself", () => {
  /** A read of the workspace; its result is one of the background reads. */
  const read = (workspaceId = "default"): SendRequestArgs => ({
    messageType: "workspace.browser.visibility.get",
    workspaceId,
    payload: {},
    expectedType: "workspace.browser.visibility.get.result",
  });

  /** Puts `count` requests on the wire through the writer, spread so that no workspace reaches its bound. */
  function fillWire(writer: RequestWriter, count: number, workspaceOf = (index: number) => `w-${index % 8}`) {
    // With 60 requests over 8 workspaces none gets more than 8, well under its limit of 16, so
    // only the overall limit of 60 comes into play.
    return Array.from({ length: count }, (_, index) =>
      writer.sendRequest(args({ workspaceId: workspaceOf(index) })),
    );
  }

  /** Releases an entry as the dispatch does when its answer arrives. */
  function answer(client: FakeRuntimeClient, requestId: string) {
    const entry = client.pending.get(requestId);
    // A wrong id would otherwise free no room, and the test would go on to fail somewhere less
    // obvious.
    if (entry === undefined) throw new Error(`${requestId} is not pending.`);
    // The deadline timer has to go along with the entry, because later tests compare the timers
    // left on the clock.
    entry.timer.dispose();
    client.pending.delete(requestId);
  }

  const writtenIds = (child: FakeRuntimeProcess) =>
    child.stdin.envelopes.map((envelope) => envelope.request_id);

  // Waiting needs both conditions: the request is a read and the client started it. Each refused
  // row lacks one of them.
  it.each<[string, SendRequestArgs, "automatic" | "operator", string | null]>([
    ["the client's own read waits", read(), "automatic", null],
    ["the operator's read keeps its refusal", read(), "operator", admissionTexts.queueFull],
    [
      "the client's own command keeps its refusal",
      args({ messageType: "workspace.engine.start", expectedType: "workspace.engine.start.result" }),
      "automatic",
      admissionTexts.queueFull,
    ],
  ])("with 60 requests on the wire, %s", (_, request, sender, refusal) => {
    const { child, client, clock, writer } = setUp();
    fillWire(writer, 60);
    // Taken after the wire is filled, since the written requests have already armed timers of
    // their own.
    const timers = clock.timerCount;
    const send = () => writer.sendRequest(request);
    expect(refusalOf(sender === "automatic" ? () => writer.whileAutomatic(send) : send)).toBe(refusal);
    expect(child.stdin.writes).toHaveLength(60);
    // A waiting read is registered under its number, but has no deadline before it is written.
    expect(client.pending.size).toBe(refusal === null ? 61 : 60);
    expect(clock.timerCount).toBe(timers);
    // The waiting read is in the table as the 61st entry but does not count as pending on the
    // wire. Otherwise it would take up the very room it is waiting for.
    expect(writer.countNonControlPending()).toBe(60);
  });

  it("writes the waiting reads in order, one for each answer that frees room, once the handling ends", () => {
    const { child, client, clock, writer, settle } = setUp();
    const wire = fillWire(writer, 60);
    const waiting = writer.whileAutomatic(() => [
      writer.sendRequest(read("a")),
      writer.sendRequest(read("b")),
    ]);
    // Numbers are given out when a read is sent, not when it is written, so the caller has an id
    // to follow from the start.
    expect(waiting).toEqual(["request.61", "request.62"]);

    answer(client, wire[0] ?? "");
    // The answer has freed a slot, but the read may not go out in the middle of that answer's
    // handling.
    expect(writtenIds(child)).toHaveLength(60);
    settle();
    expect(writtenIds(child).slice(60)).toEqual(["request.61"]);
    expect(writer.isWaiting("request.61")).toBe(false);
    expect(writer.isWaiting("request.62")).toBe(true);

    // Its deadline counts from the write, not from the send.
    clock.advance(1_000);
    // This answer again frees one slot, since `request.61` took the one before it, and the slot
    // goes to `request.62`.
    answer(client, wire[1] ?? "");
    settle();
    expect(writtenIds(child).slice(60)).toEqual(["request.61", "request.62"]);
    clock.advance(responseDeadlineMs("workspace.browser.visibility.get") - 1);
    expect(client.pending.has("request.62")).toBe(true);
  });

  // `request.17` is held because its workspace already has 16 on the wire. `request.18` joins the
  // line behind it, but its workspace has room, so it is written first. The order therefore holds
  // only among reads that could go out.
  it("sends a later read behind the waiting ones, and lets other workspaces pass one held by its own bound", () => {
    const { child, client, writer, settle } = setUp();
    const busy = fillWire(writer, 16, () => "busy");
    writer.whileAutomatic(() => {
      writer.sendRequest(read("busy"));
      // There is room for this one, but a read joins the line while one waits in it.
      writer.sendRequest(read("idle"));
    });
    expect(writtenIds(child)).toHaveLength(16);
    settle();
    expect(writtenIds(child).slice(16)).toEqual(["request.18"]);
    answer(client, busy[0] ?? "");
    settle();
    expect(writtenIds(child).slice(16)).toEqual(["request.18", "request.17"]);
  });

  // Shared by the rows but put in place by the last one only. Its writes have to stay empty,
  // because a read meant for the old process must not reach the new one.
  const successor = new FakeRuntimeProcess();
  // Three ways a waiting read loses its purpose: its own entry is released, the whole table is
  // cleared, or the process it was meant for is replaced while the entry stays in the table.
  it.each<[string, (scenario: ReturnType<typeof setUp>, waiting: string) => void]>([
    ["its scope is cleared", ({ client }, waiting) => answer(client, waiting)],
    [
      "the connection ends",
      ({ client }) => {
        for (const entry of client.pending.values()) entry.timer.dispose();
        client.pending.clear();
      },
    ],
    ["another process takes over", ({ client }) => void (client.child = successor)],
  ])("drops a waiting read without writing it when %s", (_, drop) => {
    const scenario = setUp();
    const { child, client, clock, writer, settle } = scenario;
    const wire = fillWire(writer, 60);
    const waiting = writer.whileAutomatic(() => writer.sendRequest(read()));
    drop(scenario, waiting);
    // Frees the whole wire so that lack of room can't be the reason nothing is written. The check
    // is needed because one of the rows has already emptied the table.
    for (const requestId of wire) if (client.pending.has(requestId)) answer(client, requestId);
    settle();
    expect(writtenIds(child)).toHaveLength(60);
    expect(successor.stdin.writes).toEqual([]);
    expect(writer.isWaiting(waiting)).toBe(false);
    // The idle timer of the ping is all that is left: no deadline was armed for the dropped read.
    expect(clock.pendingTimers.map((timer) => timer.delayMs)).toEqual([pingIdleMs]);
  });

  // Room alone is not enough to write. Unlike a replaced process, a connection that is not ready
  // keeps the read in line and does not drop it.
  it("keeps waiting while the connection is not ready, and nothing is written then", () => {
    const { child, client, writer, settle } = setUp();
    const wire = fillWire(writer, 60);
    const waiting = writer.whileAutomatic(() => writer.sendRequest(read()));
    client.connectionPhase = "pending";
    answer(client, wire[0] ?? "");
    settle();
    expect(writtenIds(child)).toHaveLength(60);
    expect(writer.isWaiting(waiting)).toBe(true);
  });

  // Waiting covers a lack of free slots only. Backed up input refuses the client's own read just
  // as it refuses the operator's.
  it("refuses the client's own read when the runtime's input is backed up", () => {
    const { child, writer } = setUp();
    child.stdin.writableNeedDrain = true;
    expect(refusalOf(() => writer.whileAutomatic(() => writer.sendRequest(read())))).toBe(
      admissionTexts.backedUp,
    );
  });
});
