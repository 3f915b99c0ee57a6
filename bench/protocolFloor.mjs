// The floor under the scale bench's time per change: a bare Node process making the reads a one-village
// change makes (the dashboard's pages, then the village list's), each a request answered by an acceptance
// and, in a later turn, a completion, framed as the runtime frames them, on a child's standard streams.
// It only cuts the frames and parses each body with JSON.parse, in rounds of three modes in turn: every
// body parsed; only the small part of a body that says what it is read; or, as the desktop reads pages it
// has read before, each completion compared byte for byte with the same read's in the last round and parsed
// only when it differs (the answerer changes the first page of each kind in every round, as a change of one
// village changes one dashboard page and one list page); or, with completions as the runtime writes them
// (a new event id and the request's own id in each, the round's revision in each dashboard page), each
// compared with the same read's of the last round around its two ids and parsed when the rest differs. No
// checks, no records, no state, no page.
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
    // Of the same length, one byte apart: what a changed page is to a byte comparison.
    changed: frameOf(kind.completion.replace('"request_id":"event.4', '"request_id":"event.5')),
  }));
  let firstPages = 0;
  let events = 0;
  let wireRounds = 0;
  process.stdin.on(
    "data",
    frameCutter((bytes, start, end) => {
      const { request_id: requestId, kind, page, wire } = JSON.parse(bytes.toString("utf8", start, end));
      const answer = frames[kind];
      process.stdout.write(answer.acceptance);
      if (!wire) {
        const completion = page === 0 && firstPages++ % 4 >= 2 ? answer.changed : answer.completion;
        setImmediate(() => process.stdout.write(completion));
        return;
      }
      // As the runtime writes them: every completion names a new event and its own request, every
      // dashboard page carries the round's revision, and a changed page differs in one village's byte.
      if (kind === 0 && page === 0) wireRounds++;
      // Every other round, so that each round's first pages differ from the last round's.
      const changedPage = page === 0 && wireRounds % 2 === 1;
      let text = bodies.kinds[kind].completion
        .replace(/"request_id":"event\.[0-9]+"/, `"request_id":"event.${++events}"`)
        .replace(/"operation_id":"[^"]*"/, `"operation_id":"${requestId}"`);
      if (kind === 0)
        text = text.replace(/"dashboard_revision":[0-9]+/, `"dashboard_revision":${wireRounds}`);
      if (changedPage) text = text.replace('"villages":[{"', '"villages":[ {"');
      const completion = frameOf(text);
      setImmediate(() => process.stdout.write(completion));
    }),
  );
} else {
  const bodies = JSON.parse(readFileSync(first, "utf8"));
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), "--answer", first], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const modes = ["parse", "cut", "compare", "wire"];
  let completed = null;
  let mode = "parse";
  let slot = "";
  /** The last round's completion of each read, by kind and page. */
  const lastBodies = new Map();
  let parsedChanged = 0;
  const compared = (bytes, start, end) => {
    const body = bytes.subarray(start, end);
    const last = lastBodies.get(slot);
    if (last !== undefined && last.equals(body)) return "unchanged";
    lastBodies.set(slot, Buffer.from(body));
    parsedChanged++;
    return JSON.parse(body.toString("utf8")).message_type;
  };
  /** By read: the last wire round's completion, and where its two ids lie in it. */
  const lastWire = new Map();
  const idSpan = (body, name) => {
    const at = body.indexOf(name);
    if (at < 0) return null;
    const from = at + name.length;
    return [from, body.indexOf(0x22, from)];
  };
  /** The completion compared with the last round's around its two ids, and parsed when the rest differs. */
  const comparedAroundIds = (bytes, start, end) => {
    const body = bytes.subarray(start, end);
    const event = idSpan(body, '"request_id":"');
    const operation = idSpan(body, '"operation_id":"');
    const last = lastWire.get(slot);
    if (
      last !== undefined &&
      event !== null &&
      operation !== null &&
      body.compare(last.body, 0, last.event[0], 0, event[0]) === 0 &&
      body.compare(last.body, last.event[1], last.operation[0], event[1], operation[0]) === 0 &&
      body.compare(last.body, last.operation[1], last.body.length, operation[1], body.length) === 0
    )
      return;
    lastWire.set(slot, { body: Buffer.from(body), event, operation });
    parsedChanged++;
    JSON.parse(body.toString("utf8"));
  };
  child.stdout.on(
    "data",
    frameCutter((bytes, start, end) => {
      // Without the whole parse, a completion is known by its type, which its envelope's text holds early.
      const head = bytes.toString("latin1", start, Math.min(end, start + 160));
      const headType = /"message_type":"([^"]*)"/.exec(head)?.[1];
      let type = headType;
      if (mode === "parse") type = JSON.parse(bytes.toString("utf8", start, end)).message_type;
      else if (mode === "compare" || mode === "wire") {
        // An acceptance is small and names its request: it is always read.
        const compare = mode === "compare" ? compared : comparedAroundIds;
        type = headType?.endsWith(".completed")
          ? (compare(bytes, start, end), headType)
          : JSON.parse(bytes.toString("utf8", start, end)).message_type;
      }
      if (type?.endsWith(".completed")) completed?.();
    }),
  );
  let requestNumber = 0;
  const read = (kind, page) =>
    new Promise((resolve) => {
      completed = resolve;
      slot = `${kind}:${page}`;
      requestNumber++;
      child.stdin.write(
        frameOf(
          bodies.request
            .replace("__ID__", String(requestNumber))
            .replace("__KIND__", kind)
            .replace("__PAGE__", String(page))
            .replace("__WIRE__", String(mode === "wire")),
        ),
      );
    });
  const rounds = [];
  for (let round = 0; round < modes.length * bodies.rounds + 6; round++) {
    mode = modes[round % modes.length];
    parsedChanged = 0;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const loop = performance.eventLoopUtilization();
    const cpu = process.cpuUsage();
    for (const [kind, count] of bodies.kinds.map((entry, index) => [index, entry.reads]))
      for (let page = 0; page < count; page++) await read(String(kind), page);
    const used = performance.eventLoopUtilization(loop);
    const { user, system } = process.cpuUsage(cpu);
    // The first rounds warm the parser and the streams, and give the comparison its first bodies.
    if (round >= 6)
      rounds.push({ mode, activeMs: used.active, cpuMs: (user + system) / 1000, parsedChanged });
  }
  child.kill();
  process.stdout.write(`${JSON.stringify({ rounds })}\n`);
}
