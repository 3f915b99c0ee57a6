// The floor under the scale bench's time per change: a bare Node process making the reads a one-village
// change makes (the dashboard's pages, then the village list's), each a request answered by an acceptance
// and, in a later turn, a completion, framed as the runtime frames them, on a child's standard streams.
// It only cuts the frames and parses each body with JSON.parse (every other round, only the small part of a
// body that says what it is): no checks, no records, no state, no page.
// Run by scale.bench.ts in a process of its own, with a file of the bodies to answer with; prints one JSON
// line with the event-loop and CPU time of each round.
//
//   node protocolFloor.mjs <bodies.json>            the reader, which starts its answerer
//   node protocolFloor.mjs --answer <bodies.json>   the answerer
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";

const headerBytes = 4;

/** Cuts length-prefixed frames out of a byte stream, whatever the chunks. */
function frameCutter(onBody) {
  let pending = Buffer.alloc(0);
  return (chunk) => {
    pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    let at = 0;
    while (pending.length - at >= headerBytes) {
      const length = pending.readUInt32BE(at);
      if (pending.length - at - headerBytes < length) break;
      onBody(pending, at + headerBytes, at + headerBytes + length);
      at += headerBytes + length;
    }
    pending = pending.subarray(at);
  };
}

function frameOf(text) {
  const body = Buffer.from(text, "utf8");
  const frame = Buffer.allocUnsafe(headerBytes + body.length);
  frame.writeUInt32BE(body.length, 0);
  body.copy(frame, headerBytes);
  return frame;
}

const [first, ...rest] = process.argv.slice(2);
if (first === "--answer") {
  // The answerer: each request names its kind; the acceptance goes at once, the completion a turn later.
  const bodies = JSON.parse(readFileSync(rest[0], "utf8"));
  const frames = bodies.kinds.map((kind) => ({
    acceptance: frameOf(kind.acceptance),
    completion: frameOf(kind.completion),
  }));
  process.stdin.on(
    "data",
    frameCutter((bytes, start, end) => {
      const { kind } = JSON.parse(bytes.toString("utf8", start, end));
      const answer = frames[kind];
      process.stdout.write(answer.acceptance);
      setImmediate(() => process.stdout.write(answer.completion));
    }),
  );
} else {
  const bodies = JSON.parse(readFileSync(first, "utf8"));
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), "--answer", first], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  let completed = null;
  let parseWhole = true;
  child.stdout.on(
    "data",
    frameCutter((bytes, start, end) => {
      // Without the whole parse, a completion is known by its type, which its envelope's text holds early.
      const text = parseWhole
        ? bytes.toString("utf8", start, end)
        : bytes.toString("latin1", start, start + 160);
      const type = parseWhole ? JSON.parse(text).message_type : /"message_type":"([^"]*)"/.exec(text)?.[1];
      if (type?.endsWith(".completed")) completed?.();
    }),
  );
  let requestNumber = 0;
  const read = (kind) =>
    new Promise((resolve) => {
      completed = resolve;
      requestNumber++;
      child.stdin.write(
        frameOf(bodies.request.replace("__ID__", String(requestNumber)).replace("__KIND__", kind)),
      );
    });
  const rounds = [];
  for (let round = 0; round < 2 * bodies.rounds + 4; round++) {
    parseWhole = round % 2 === 0;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const loop = performance.eventLoopUtilization();
    const cpu = process.cpuUsage();
    for (const [kind, count] of bodies.kinds.map((entry, index) => [index, entry.reads]))
      for (let page = 0; page < count; page++) await read(String(kind));
    const used = performance.eventLoopUtilization(loop);
    const { user, system } = process.cpuUsage(cpu);
    // The first rounds warm the parser and the streams.
    if (round >= 4) rounds.push({ parseWhole, activeMs: used.active, cpuMs: (user + system) / 1000 });
  }
  child.kill();
  process.stdout.write(`${JSON.stringify({ rounds })}\n`);
}
