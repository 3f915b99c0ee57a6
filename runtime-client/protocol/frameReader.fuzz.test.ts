/**
 * Random and mutated byte streams through the frame reader. Each stream is read twice, once cut into
 * random chunks and once as a single chunk: both readings must make the same calls in the same order and
 * leave the same bytes buffered, nothing may throw past the reader, and every text that ends the
 * connection must be one of the reader's fixed texts. A failing stream is written to the cases folder
 * beside this file, and every saved case is replayed first.
 *
 * CORVANE_FUZZ_FRAMES sets how many frames the reader must consume (default 100,000); CORVANE_FUZZ_SEED
 * picks the stream sequence (default 1).
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { dispatchFailurePrefix, unsupportedEnvelopeText } from "./errors";
import { FrameReader } from "./frameReader";
import { frameBody, invalidFrameText, maxFrameBytes } from "./frames";
import { invalidProtocolDataText, jsonLimitReasons, malformedProtocolDataText } from "./inboundJson";
import { eventTypes, requestTypes, resultTypeOf } from "./messageCatalogue";
import {
  concatBytes,
  FakeRuntimeClient,
  makeEventEnvelope,
  makeResponseEnvelope,
  rawFrame,
  type RecordedCall,
} from "./runtimeClientPort.fixtures";

const frameBudget = Number(process.env.CORVANE_FUZZ_FRAMES ?? 100_000);
const seed = Number(process.env.CORVANE_FUZZ_SEED ?? 1);
const casesFolder = join(dirname(fileURLToPath(import.meta.url)), "frameReader.fuzz-cases");

const fixedProtocolTexts = new Set<string>([
  invalidFrameText,
  malformedProtocolDataText,
  unsupportedEnvelopeText,
  ...Object.values(jsonLimitReasons).map(invalidProtocolDataText),
]);

// ---------------------------------------------------------------------------------------------------------
// Random source

/** mulberry32: small, fast and fully determined by its seed. */
function createRandom(start: number) {
  let state = start >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (below: number): number => Math.floor(next() * below);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick, chance: (p: number) => next() < p };
}
type Random = ReturnType<typeof createRandom>;

// ---------------------------------------------------------------------------------------------------------
// Frames

const encoder = new TextEncoder();

const validEnvelopes: readonly Record<string, unknown>[] = [
  makeEventEnvelope(),
  makeEventEnvelope({ request_id: "event.8", payload: { generation: 0 } }),
  makeEventEnvelope({
    request_id: "event.2",
    message_type: "workspace.engine.farmlist.event",
    payload: { generation: 3, command: "dispatch", status: "accepted", mode: "start_all" },
  }),
  makeResponseEnvelope(),
  makeResponseEnvelope({ message_type: "runtime.shutdown.result", payload: { status: "closing" } }),
  makeResponseEnvelope({
    request_id: "request.12",
    workspace_id: "slot-4",
    message_type: "workspace.snapshot.result",
    payload: { accepted: true, operation_id: "request.12", generation: 2, operation: "snapshot" },
  }),
  makeResponseEnvelope({
    request_id: "request.5",
    message_type: "protocol.error",
    protocol_version: 54,
    payload: { error: { code: "bad_request", message: "Käse – nicht erlaubt.", retryable: false } },
  }),
];

/** Valid envelopes whose application the fake client makes throw, throw a non-error, or crash. */
const throwingId = "event.9";
const oddThrowId = "event.3";
const crashingId = "request.99";
const trapEnvelopes: readonly Record<string, unknown>[] = [
  makeEventEnvelope({ request_id: throwingId }),
  makeEventEnvelope({
    request_id: oddThrowId,
    workspace_id: null,
    message_type: "runtime.shutdown.completed",
    payload: { status: "closed" },
  }),
  makeResponseEnvelope({ request_id: crashingId }),
];

function randomJson(random: Random, depth: number): unknown {
  const roll = random.int(depth > 12 ? 5 : 8);
  switch (roll) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      return random.pick([0, -1, 1.5, 2 ** 53, 1e308, -0, 123456789]);
    case 3:
      return random.pick(["", "a", "é", "\u0000", "\ud800", "x".repeat(random.int(300)), "message_type"]);
    case 4:
      return random.pick(eventTypes as readonly string[]);
    case 5:
    case 6: {
      const record: Record<string, unknown> = {};
      const keys = random.int(5);
      for (let index = 0; index < keys; index++) {
        const key = random.pick([
          "payload",
          "generation",
          "status",
          "message_type",
          "k",
          "",
          "x".repeat(129),
        ]);
        record[key] = randomJson(random, depth + 1);
      }
      return record;
    }
    default:
      return Array.from({ length: random.int(4) }, () => randomJson(random, depth + 1));
  }
}

/** An envelope of a known type with a random payload: mostly refused, and then described. */
function randomEnvelope(random: Random): Record<string, unknown> {
  const type = random.chance(0.5) ? random.pick(eventTypes) : resultTypeOf(random.pick(requestTypes));
  const envelope: Record<string, unknown> = {
    protocol_version: random.pick([55, 55, 54, "55"]),
    request_id: random.pick(["event.1", "request.1", "event.0", "", 7]),
    workspace_id: random.pick(["default", null, "-bad"]),
    message_type: type,
    payload: randomJson(random, 1),
  };
  if (random.chance(0.1)) envelope.extra = 1;
  return envelope;
}

function mutateBytes(random: Random, body: Uint8Array): Uint8Array {
  const bytes = Array.from(body);
  const edits = 1 + random.int(4);
  for (let edit = 0; edit < edits && bytes.length > 0; edit++) {
    const at = random.int(bytes.length);
    switch (random.int(5)) {
      case 0:
        bytes[at] = random.int(256);
        break;
      case 1:
        bytes.splice(at, 1 + random.int(8));
        break;
      case 2:
        bytes.splice(at, 0, ...Array.from({ length: 1 + random.int(6) }, () => random.int(256)));
        break;
      case 3:
        bytes.splice(
          at,
          0,
          ...random.pick([
            [0xc0, 0xaf],
            [0xed, 0xa0, 0x80],
            [0xef, 0xbb, 0xbf],
            [0xf4, 0x90],
          ]),
        );
        break;
      default:
        bytes.splice(at, 0, ...bytes.slice(random.int(bytes.length), random.int(bytes.length)));
    }
  }
  return Uint8Array.from(bytes);
}

const specialBodies: readonly string[] = [
  `\ufeff${JSON.stringify(makeEventEnvelope())}`,
  '{"message_type":"runtime.ping.result","message_type":"runtime.ping.result"}',
  `${"[".repeat(2_000)}${"]".repeat(2_000)}`,
  `{"a":${"[".repeat(12)}1${"]".repeat(12)}}`,
  '{"n":1e400}',
  `{"n":${2 ** 53 + 2}}`,
  `[${"0,".repeat(40_000)}0]`,
  JSON.stringify({ s: "x".repeat(524_289) }),
  JSON.stringify({ ["k".repeat(129)]: 1 }),
  '{"":1}',
  " ",
  "null",
  '"text"',
];

/**
 * One frame; `badRate` is the share of frames that are anything but a valid envelope, `trapRate` the share
 * of valid ones whose application fails.
 */
function frameFor(random: Random, badRate: number, trapRate: number): Uint8Array {
  if (!random.chance(badRate)) {
    const envelope = random.chance(trapRate) ? random.pick(trapEnvelopes) : random.pick(validEnvelopes);
    return frameBody(encoder.encode(JSON.stringify(envelope)));
  }
  const roll = random.next();
  if (roll < 0.35) return frameBody(encoder.encode(JSON.stringify(randomEnvelope(random))));
  if (roll < 0.7) {
    return frameBody(mutateBytes(random, encoder.encode(JSON.stringify(random.pick(validEnvelopes)))));
  }
  if (roll < 0.82) return frameBody(encoder.encode(JSON.stringify(randomJson(random, 0)) ?? ""));
  if (roll < 0.92) return frameBody(encoder.encode(random.pick(specialBodies)));
  // A header whose length does not fit what follows: refused, or waited on until the stream ends.
  const body = encoder.encode(JSON.stringify(random.pick(validEnvelopes)));
  const length = random.pick([0, maxFrameBytes + 1, 0xffff_ffff, body.length + 1 + random.int(50)]);
  return rawFrame(body, length);
}

/** Chunk sizes, mostly small and sometimes one byte, so that headers and bodies split everywhere. */
function chunkSizes(random: Random, total: number): number[] {
  const sizes: number[] = [];
  let left = total;
  while (left > 0) {
    const size = Math.min(left, random.pick([1, 1, 2, 3, 4, 5, 7, 16, 64, 300, 4_096, 70_000]));
    sizes.push(size);
    left -= size;
  }
  return sizes;
}

// ---------------------------------------------------------------------------------------------------------
// Reading

interface Reading {
  readonly calls: readonly RecordedCall[];
  readonly bufferedBytes: number;
  readonly framesConsumed: number;
  readonly thrown: unknown;
}

/** A client that fails and kills the way the core does, so that reading stops where it would. */
function createClient(reader: () => FrameReader) {
  const client = new FakeRuntimeClient();
  client.failTransientRuntimeAttempt = (process, message) => {
    client.calls.push(["failTransientRuntimeAttempt", message]);
    client.transientRuntimeFailure = { process: process as NonNullable<typeof client.child> };
    reader().clearBuffer();
  };
  const apply = (name: string) => (envelope: { request_id: string }) => {
    client.calls.push([name, envelope]);
    if (envelope.request_id === throwingId) throw new Error(`cannot apply ${envelope.request_id}`);
    if (envelope.request_id === oddThrowId) throw { reason: "not an error" };
    if (envelope.request_id === crashingId) client.connectionPhase = "crashed";
  };
  client.applyEvent = apply("applyEvent") as typeof client.applyEvent;
  client.applyResponse = apply("applyResponse") as typeof client.applyResponse;
  return client;
}

function read(stream: Uint8Array, sizes: readonly number[]): Reading {
  let framesConsumed = 0;
  class CountingReader extends FrameReader {
    override consumeFrame(body: Uint8Array): boolean {
      framesConsumed++;
      return super.consumeFrame(body);
    }
  }
  const client = createClient(() => reader);
  const reader: FrameReader = new CountingReader(client);
  let thrown: unknown = null;
  let offset = 0;
  try {
    for (const size of sizes) {
      reader.consumeStdout(stream.subarray(offset, offset + size));
      offset += size;
    }
  } catch (error) {
    thrown = error;
  }
  return { calls: client.calls, bufferedBytes: reader.bufferedBytes, framesConsumed, thrown };
}

interface FuzzCase {
  readonly seed: number;
  readonly stream: string;
  readonly chunks: readonly number[];
}

function endsConnection([call, argument]: RecordedCall): boolean {
  return (
    call === "failProtocol" ||
    call === "failTransientRuntimeAttempt" ||
    (call === "applyResponse" && (argument as { request_id: string }).request_id === crashingId)
  );
}

function upToConnectionEnd(calls: readonly RecordedCall[]): readonly RecordedCall[] {
  const end = calls.findIndex(endsConnection);
  return end === -1 ? calls : calls.slice(0, end + 1);
}

/** Every way the two readings of a stream may disagree or misbehave (none when all is well). */
function check(stream: Uint8Array, chunks: readonly number[]): { faults: string[]; framesConsumed: number } {
  const chunked = read(stream, chunks);
  const whole = read(stream, [stream.length]);
  const faults: string[] = [];
  for (const [name, reading] of [
    ["chunked", chunked],
    ["whole", whole],
  ] as const) {
    if (reading.thrown !== null) faults.push(`${name} reading threw: ${String(reading.thrown)}`);
    for (const [call, message] of reading.calls) {
      if (call === "failProtocol" && !fixedProtocolTexts.has(message as string)) {
        faults.push(`${name} reading ended with an unfixed text: ${String(message)}`);
      }
      if (
        call === "failTransientRuntimeAttempt" &&
        !String(message).startsWith(`${dispatchFailurePrefix} `)
      ) {
        faults.push(`${name} reading restarted with an unfixed text: ${String(message)}`);
      }
    }
  }
  // Once the connection has ended, further chunks are read again by design (a dying process may still
  // write), so the two readings need only agree up to that point.
  const chunkedCalls = upToConnectionEnd(chunked.calls);
  const wholeCalls = upToConnectionEnd(whole.calls);
  try {
    expect(chunkedCalls).toEqual(wholeCalls);
    if (!whole.calls.some(endsConnection)) expect(chunked.bufferedBytes).toBe(whole.bufferedBytes);
  } catch (error) {
    faults.push(`the readings differ: ${(error as Error).message.slice(0, 2_000)}`);
  }
  return { faults, framesConsumed: whole.framesConsumed };
}

function saveCase(fuzzCase: FuzzCase): string {
  mkdirSync(casesFolder, { recursive: true });
  const path = join(
    casesFolder,
    `seed-${fuzzCase.seed}-${fuzzCase.chunks.length}-${fuzzCase.stream.length}.json`,
  );
  writeFileSync(path, `${JSON.stringify(fuzzCase, null, 2)}\n`);
  return path;
}

function savedCases(): [string, FuzzCase][] {
  let names: string[];
  try {
    names = readdirSync(casesFolder).filter((name) => name.endsWith(".json"));
  } catch {
    // No case has failed yet, so there is no folder to replay.
    return [];
  }
  return names.map((name) => [name, JSON.parse(readFileSync(join(casesFolder, name), "utf8")) as FuzzCase]);
}

describe("frame reader fuzz", () => {
  it.each(savedCases())("replays the saved fuzz case %s", (_, fuzzCase) => {
    expect(check(Buffer.from(fuzzCase.stream, "base64"), fuzzCase.chunks).faults).toEqual([]);
  });

  it(`fuzz: reads ${frameBudget} random and mutated frames without a fault`, () => {
    const random = createRandom(seed);
    let frames = 0;
    let streams = 0;
    while (frames < frameBudget) {
      // Now and then a long stream, so that the buffer fills, wraps and grows while frames are cut from it.
      const long = random.chance(0.05);
      const count = long ? 300 + random.int(600) : 1 + random.int(60);
      // A long stream is mostly valid: a bad frame early on would end both readings before the buffer fills.
      const badRate = long ? random.pick([0, 0.001]) : random.pick([0, 0.01, 0.03, 0.1, 0.5]);
      const trapRate = long ? 0 : 0.01;
      const stream = concatBytes(...Array.from({ length: count }, () => frameFor(random, badRate, trapRate)));
      const chunks = chunkSizes(random, stream.length);
      const { faults, framesConsumed } = check(stream, chunks);
      if (faults.length > 0) {
        const path = saveCase({ seed, stream: Buffer.from(stream).toString("base64"), chunks });
        expect.fail(`stream ${streams} of seed ${seed} (saved as ${path}):\n${faults.join("\n")}`);
      }
      frames += framesConsumed;
      streams++;
    }
    expect(frames).toBeGreaterThanOrEqual(frameBudget);
  }, 600_000);
});
