/**
 * Inbound body decoding (strict UTF-8, parse, duplicate-name scan, structural limits) against plain
 * JSON.parse of the same texts. Target: decoding at no less than 0.85 times the throughput of JSON.parse alone.
 */
import { performance } from "node:perf_hooks";
import { InboundDecoder } from "../runtime-client/protocol/inboundJson";

/**
 * `decode` is pulled off its instance and called bare below, so it has to work without `this`.
 */
const { decode: decodeInboundBody } = new InboundDecoder();

function heartbeat(sequence: number) {
  return {
    protocol_version: 55,
    request_id: `event.${sequence}`,
    workspace_id: "default",
    message_type: "workspace.engine.heartbeat.event",
    payload: { generation: 3, sent_at_ms: 1_767_000_000_000 + sequence, interval_seconds: 15 },
  };
}

function villagePage() {
  // The guillemets in each name take two bytes apiece in UTF-8, so these bodies exercise
  // multi-byte decoding as well as nesting. Every fifth village, 7 of the 32, carries a string in
  // `attention` where the others have null.
  const villages = Array.from({ length: 32 }, (_, index) => ({
    village_ref: `v_${String(index).padStart(22, "A")}`,
    name: `Village ${index} «Nord»`,
    coordinates: { x: index - 16, y: 40 - index },
    population: 400 + index * 7,
    resources: { wood: 12_000.5, clay: 9_800, iron: 7_600, crop: 15_300 },
    production: { wood: 1_200, clay: 1_100, iron: 950, crop: 700 },
    storage: { warehouse: 80_000, granary: 80_000 },
    construction: [
      { building: "main_building", level: 15, finishes_at_ms: 1_767_000_360_000 },
      { building: "warehouse", level: 12, finishes_at_ms: 1_767_000_720_000 },
    ],
    attention: index % 5 === 0 ? "storage_pressure" : null,
  }));
  return {
    protocol_version: 55,
    request_id: "request.42",
    workspace_id: "slot-2",
    message_type: "workspace.dashboard.snapshot.result",
    payload: { page: { cursor: "c_next", villages } },
  };
}

function bundleChunk() {
  // 131 is odd, so the low byte runs through all 256 values before repeating. The 393,216 bytes
  // divide evenly by three and become one base64 string of 524,288 characters without padding.
  const raw = new Uint8Array(393_216).map((_, index) => (index * 131) & 0xff);
  return {
    protocol_version: 55,
    request_id: "request.77",
    workspace_id: "default",
    message_type: "workspace.diagnostics.bundle.chunk.result",
    payload: { bundle_id: "b_1", offset: 0, data_base64: Buffer.from(raw).toString("base64") },
  };
}

const encoder = new TextEncoder();
const texts = [
  ...Array.from({ length: 200 }, (_, index) => JSON.stringify(heartbeat(index + 1))),
  ...Array.from({ length: 20 }, () => JSON.stringify(villagePage())),
  JSON.stringify(bundleChunk()),
];
/**
 * Encoded once up front, so the cost of encoding stays out of the timed runs.
 */
const bodies = texts.map((text) => encoder.encode(text));
const totalBytes = bodies.reduce((sum, body) => sum + body.length, 0);

/** Best of several short trials, alternating the two contenders, so a busy machine skews both alike. */
function bestThroughputs(contenders: Record<string, () => void>): Record<string, number> {
  const best: Record<string, number> = {};
  // Untimed runs first, so the engine can compile the hot paths before any trial counts.
  for (const run of Object.values(contenders)) for (let warm = 0; warm < 20; warm++) run();
  const rounds = 40;
  for (let trial = 0; trial < 15; trial++) {
    for (const [label, run] of Object.entries(contenders)) {
      const started = performance.now();
      for (let round = 0; round < rounds; round++) run();
      const seconds = (performance.now() - started) / 1000;
      // Keeps the fastest trial. With a mix of 1 MiB, 40 rounds in 0.5 s would give 80 MiB/s.
      best[label] = Math.max(best[label] ?? 0, (totalBytes * rounds) / seconds / 1_048_576);
    }
  }
  return best;
}

// Checked before timing, since a refused body could end early and flatter the decoder's figure.
for (const body of bodies) {
  if (!decodeInboundBody(body).ok) throw new Error("a benchmark body was refused");
}

console.log(`mix: ${texts.length} bodies, ${(totalBytes / 1024).toFixed(0)} KiB per round`);
const results = bestThroughputs({
  "JSON.parse alone": () => {
    // Starts from ready strings, so the baseline pays for no UTF-8 decoding, while the decoder
    // starts from bytes.
    for (const text of texts) JSON.parse(text);
  },
  decodeInboundBody: () => {
    for (const body of bodies) decodeInboundBody(body);
  },
});
for (const [label, value] of Object.entries(results)) {
  console.log(`${label.padEnd(28)} ${value.toFixed(1).padStart(8)} MiB/s`);
}
/**
 * Both contenders are credited with the same `totalBytes`, so this equals the baseline's best time
 * over the decoder's. The keys must match the labels above.
 */
const ratio = (results.decodeInboundBody ?? 0) / (results["JSON.parse alone"] ?? 1);
// The verdict uses the unrounded ratio: 0.846 prints as 0.85 yet reads NOT MET. A miss is only
// printed and does not fail the run.
console.log(
  `ratio decode / JSON.parse: ${ratio.toFixed(2)} (target >= 0.85) ${ratio >= 0.85 ? "met" : "NOT MET"}`,
);
