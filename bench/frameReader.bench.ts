/**
 * The frame reader, with every check it makes (framing, strict UTF-8, duplicate names, structural limits,
 * the envelope and payload records), against vscode-jsonrpc's stream message reader, which frames with a
 * Content-Length header and parses JSON without checking anything. Both read the same bodies, in the same
 * 64 KiB chunks, and hand each message to a callback that does nothing. The mixed stream is about an hour
 * of traffic with eight open workspaces; each kind of message is then timed on its own as well.
 * Target: our reader at least 1.6 times as fast on the mixed stream (ratio ≥ 1.60, the median of five races).
 */
import { EventEmitter } from "node:events";
import { performance } from "node:perf_hooks";
import { StreamMessageReader } from "vscode-jsonrpc/node";
import { makeDashboardSnapshot } from "../contracts/wire/dashboard.fixtures";
import { makeDiagnosticEvent, makeReadyPage } from "../contracts/wire/diagnostics.fixtures";
import { makeApplicationSnapshot } from "../contracts/wire/handshake.fixtures";
import { makeEngineLifecycle } from "../contracts/wire/workspaceLifecycle.fixtures";
import { makeReadCompleted } from "../contracts/wire/workspaceRead.fixtures";
import { FrameReader } from "../runtime-client/protocol/frameReader";
import { frameBody } from "../runtime-client/protocol/frames";
import { ReusedLists } from "../runtime-client/protocol/reusedLists";
import type { RuntimeWirePort, RuntimeProcess } from "../runtime-client/protocol/runtimeClientPort";

const chunkBytes = 64 * 1024;
const mixedTrials = 15;
const kindTrials = 7;

// ---------------------------------------------------------------------------------------------------------
// The stream: a seeded mix of small events and answers with a few large pages

let eventNumber = 0;
let requestNumber = 0;
const event = (type: string, payload: unknown, workspaceId: string | null = "default") => ({
  protocol_version: 55,
  request_id: `event.${++eventNumber}`,
  workspace_id: workspaceId,
  message_type: type,
  payload,
});
const result = (type: string, payload: unknown, workspaceId: string | null = null) => ({
  protocol_version: 55,
  request_id: `request.${++requestNumber}`,
  workspace_id: workspaceId,
  message_type: type,
  payload,
});

interface MessageKind {
  readonly name: string;
  /** How many the mixed stream holds. */
  readonly count: number;
  readonly make: () => unknown;
}

const kinds: readonly MessageKind[] = [
  {
    name: "heartbeat event",
    count: 1_920,
    make: () => event("workspace.engine.heartbeat.event", { generation: 3 }),
  },
  {
    name: "engine lifecycle event",
    count: 200,
    make: () => event("workspace.engine.lifecycle.event", { lifecycle: makeEngineLifecycle() }),
  },
  { name: "ping result", count: 60, make: () => result("runtime.ping.result", { status: "ready" }) },
  {
    name: "protocol error",
    count: 30,
    make: () =>
      result("protocol.error", {
        error: {
          code: "workspace_busy",
          message: "The workspace is busy; try again shortly.",
          retryable: true,
        },
      }),
  },
  {
    name: "dashboard page of 32 villages",
    count: 96,
    make: () =>
      event("workspace.read.completed", makeReadCompleted("dashboard", makeDashboardSnapshot(32)), "slot-2"),
  },
  {
    name: "log page of 200 events",
    count: 5,
    make: () =>
      event(
        "workspace.diagnostics.logs.page.completed",
        makeReadyPage({
          events: Array.from({ length: 200 }, (_, index) =>
            makeDiagnosticEvent({
              id: `evt-${index}`,
              sequence: 200 - index,
              message: "Ein Zyklus begann – ok.",
            }),
          ),
        }),
      ),
  },
  {
    name: "application snapshot",
    count: 8,
    make: () => result("application.snapshot.result", makeApplicationSnapshot()),
  },
];

function shuffled<T>(items: T[]): T[] {
  let state = 7;
  for (let index = items.length - 1; index > 0; index--) {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    const other = state % (index + 1);
    [items[index], items[other]] = [items[other] as T, items[index] as T];
  }
  return items;
}

const encoder = new TextEncoder();

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

function chunksOf(stream: Uint8Array): Buffer[] {
  const chunks: Buffer[] = [];
  for (let offset = 0; offset < stream.length; offset += chunkBytes) {
    chunks.push(Buffer.from(stream.subarray(offset, offset + chunkBytes)));
  }
  return chunks;
}

/** The same bodies framed both ways and cut into the same size of chunk. */
interface Workload {
  readonly messageCount: number;
  readonly bodyBytes: number;
  readonly ours: readonly Buffer[];
  readonly theirs: readonly Buffer[];
}

function workloadOf(messages: readonly unknown[]): Workload {
  const bodies = messages.map((message) => encoder.encode(JSON.stringify(message)));
  return {
    messageCount: bodies.length,
    bodyBytes: bodies.reduce((sum, body) => sum + body.length, 0),
    ours: chunksOf(concat(bodies.map(frameBody))),
    theirs: chunksOf(
      concat(bodies.flatMap((body) => [encoder.encode(`Content-Length: ${body.length}\r\n\r\n`), body])),
    ),
  };
}

// ---------------------------------------------------------------------------------------------------------
// The contenders

const child: RuntimeProcess = {
  stdin: { writable: true, writableNeedDrain: false, write: () => true },
  killed: false,
  kill: () => true,
};

/**
 * The stream repeats the same dashboard page, and the reader takes a village list it has already accepted at
 * the same place again without reading it; in use that happens only when a page is read again unchanged.
 * So the target is judged with no list held (`lists: "none"`), every page read in full.
 */
async function readOurs({ ours, messageCount }: Workload, lists: "none" | "held" = "none"): Promise<number> {
  let received = 0;
  let failure: string | null = null;
  const client: RuntimeWirePort = {
    child,
    stopping: false,
    transientRuntimeFailure: null,
    connectionPhase: "ready",
    updateDrainLocked: false,
    supportedRuntimeRequests: new Set(),
    prepareEvent: () => false,
    applyEvent: () => void received++,
    applyResponse: () => void received++,
    noteHealthyRuntimeProgress: () => undefined,
    failProtocol: (message) => void (failure = message),
    failTransientRuntimeAttempt: (_, message) => void (failure = message),
    recordDesktopFailure: (_, message) => void (failure = message),
    updatePendingCount: () => undefined,
  };
  const reader = new FrameReader(client, lists === "none" ? new ReusedLists(0) : new ReusedLists());
  const start = performance.now();
  for (const chunk of ours) reader.consumeStdout(chunk);
  const elapsed = performance.now() - start;
  if (failure !== null || received !== messageCount) {
    throw new Error(`our reader took ${received} of ${messageCount} messages: ${failure ?? "no failure"}`);
  }
  return elapsed;
}

async function readTheirs({ theirs, messageCount }: Workload): Promise<number> {
  const source = new EventEmitter();
  const reader = new StreamMessageReader(source as unknown as NodeJS.ReadableStream);
  // No partial-message timer: it only costs them time here.
  reader.partialMessageTimeout = 0;
  let received = 0;
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  reader.listen(() => {
    received++;
    if (received === messageCount) done();
  });
  const start = performance.now();
  for (const chunk of theirs) source.emit("data", chunk);
  await finished;
  const elapsed = performance.now() - start;
  reader.dispose();
  return elapsed;
}

// ---------------------------------------------------------------------------------------------------------
// Run

/** Best time of each contender over alternating trials, after one warm-up each. */
async function race(workload: Workload, trials: number): Promise<{ ourMs: number; theirMs: number }> {
  await readOurs(workload);
  await readTheirs(workload);
  let ourMs = Infinity;
  let theirMs = Infinity;
  for (let trial = 0; trial < trials; trial++) {
    ourMs = Math.min(ourMs, await readOurs(workload));
    theirMs = Math.min(theirMs, await readTheirs(workload));
  }
  return { ourMs, theirMs };
}

const mixed = workloadOf(shuffled(kinds.flatMap((kind) => Array.from({ length: kind.count }, kind.make))));
// Five races, each the best of its trials; the target is judged on the median race, so that one quiet or
// busy minute of a shared machine does not decide it.
const races: { ourMs: number; theirMs: number; ratio: number }[] = [];
for (let round = 0; round < 5; round++) {
  const raced = await race(mixed, mixedTrials);
  races.push({ ...raced, ratio: raced.theirMs / raced.ourMs });
}
races.sort((a, b) => a.ratio - b.ratio);
const middle = races[2];
if (middle === undefined) throw new Error("no race was run");
const { ourMs, theirMs, ratio } = middle;
const mib = mixed.bodyBytes / (1024 * 1024);
console.log(
  `mixed stream: ${mixed.messageCount} messages, ${mib.toFixed(2)} MiB of bodies, ${mixed.ours.length} chunks of 64 KiB`,
);
console.log(
  `  frame reader:   ${ourMs.toFixed(1)} ms, ${Math.round(mixed.messageCount / (ourMs / 1000))} messages/s`,
);
console.log(
  `  vscode-jsonrpc: ${theirMs.toFixed(1)} ms, ${Math.round(mixed.messageCount / (theirMs / 1000))} messages/s`,
);
console.log(
  `  ratio (their time / our time), median of five races: ${ratio.toFixed(2)} ` +
    `(races ${races.map((raced) => raced.ratio.toFixed(2)).join(", ")}); target ≥ 1.60: ${ratio >= 1.6 ? "met" : "NOT met"}`,
);

let heldMs = Infinity;
for (let trial = 0; trial < mixedTrials; trial++) heldMs = Math.min(heldMs, await readOurs(mixed, "held"));
console.log(
  `  with the village lists read before taken again (the stream's repeated pages): ${heldMs.toFixed(1)} ms, ratio ${(theirMs / heldMs).toFixed(2)} (no target)`,
);

console.log("each kind alone (1,000 of each, or 40 of the two largest), ratio their time / our time:");
for (const kind of kinds) {
  const count = kind.count < 50 ? 40 : 1_000;
  const alone = await race(workloadOf(Array.from({ length: count }, kind.make)), kindTrials);
  const perMessageUs = (alone.ourMs * 1000) / count;
  console.log(
    `  ${kind.name.padEnd(30)} ${(alone.theirMs / alone.ourMs).toFixed(2)}  (ours ${perMessageUs.toFixed(1)} µs a message)`,
  );
}
