/**
 * Start-up of the simulated runtime: from spawning it to the handshake answer, over several launches.
 * Target: well under 200 ms.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { buildSimRuntime } from "../scripts/build.mjs";
import { createRequestEnvelope, requestIdOf } from "../runtime-client/protocol/envelope";
import { encodeFrame, frameHeaderBytes, readFrameLength } from "../runtime-client/protocol/frames";

/**
 * Resolves with the milliseconds from just before the spawn until stdout holds one complete frame;
 * the frame's content is not checked.
 */
async function launchOnce(entry: string): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), "corvane-sim-bench-"));
  const token = randomBytes(32).toString("base64url");
  const started = performance.now();
  // `env` replaces the inherited environment, so the child gets just `PATH` and the token that the
  // handshake below repeats.
  const child = spawn(process.execPath, [entry], {
    cwd: folder,
    env: { PATH: process.env.PATH ?? "", CORVANE_RUNTIME_AUTH_TOKEN: token },
    stdio: ["pipe", "pipe", "ignore"],
  });
  // Written without waiting for the child to be ready: the pipe holds the request until the child
  // reads it.
  child.stdin.write(
    encodeFrame(
      createRequestEnvelope("runtime.handshake", null, { auth_token: token }, requestIdOf(1)),
    ) as Uint8Array,
  );
  const elapsed = await new Promise<number>((resolve, reject) => {
    let buffer = Buffer.alloc(0);
    child.stdout.on("data", (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      // A chunk may end anywhere in a frame, so the length is read only once the whole header has
      // arrived.
      if (buffer.length >= frameHeaderBytes && buffer.length >= frameHeaderBytes + readFrameLength(buffer)) {
        resolve(performance.now() - started);
      }
    });
    // The SIGKILL below also lands here, but by then the promise is settled and the reject does
    // nothing.
    child.on("exit", () => reject(new Error("the simulator exited before answering")));
  });
  child.kill("SIGKILL");
  rmSync(folder, { recursive: true, force: true });
  return elapsed;
}

const entry = await buildSimRuntime();
// This launch's time is dropped, which keeps first-run costs such as cold file caches out of the
// figures.
await launchOnce(entry);
const times: number[] = [];
for (let run = 0; run < 10; run++) times.push(await launchOnce(entry));
// Without the comparator, numbers sort as text, with 100 before 90.
times.sort((a, b) => a - b);
/**
 * Ten times give index 5, the upper of the two middle values.
 */
const median = times[Math.floor(times.length / 2)] ?? 0;
console.log(
  `spawn to handshake answer: median ${median.toFixed(0)} ms, best ${(times[0] ?? 0).toFixed(0)} ms, worst ${(times.at(-1) ?? 0).toFixed(0)} ms`,
);
console.log(`target: well under 200 ms ${median < 200 ? "met" : "NOT MET"}`);
