/**
 * Verification of the packaged browser files (lock, manifest, the guarded walk, one checked handle and a
 * streamed SHA-256 per file, the tree digest) against a plain streamed SHA-256 of the same files, over a
 * generated tree of 256 MiB in 1,000 files. Target: verification at ≥ 0.7 times the plain throughput.
 */
import { createHash } from "node:crypto";
import { createReadStream, rmSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { systemTimers } from "../common/clock";
import { createBrowserRuntimeVerifier } from "../shell/browserRuntimeVerification";
import { BrowserTree } from "../shell/browserRuntimeVerification.fixtures";

const fileCount = 1_000;
/**
 * Not a whole number (268,435.456), so its uses round it down: each file holds 268,435 bytes and
 * the tree comes to just under 256 MiB.
 */
const fileBytes = (256 * 1_024 * 1_024) / fileCount;
const folders = ["chromium-1243", "chromium_headless_shell-1243", "ffmpeg-1011", "winldd-1007"];

const tree = new BrowserTree({});
for (let index = 0; index < fileCount; index += 1) {
  const content = Buffer.alloc(Math.floor(fileBytes), index & 0xff);
  // The fill byte repeats every 256 files (0 and 256 are both filled with 0); the index in the
  // first four bytes keeps every file's content distinct.
  content.writeUInt32LE(index, 0);
  tree.addFile(`${folders[index % 4]}/part-${index % 10}/file-${index}.bin`, content);
}
tree.writeMetadata();
/**
 * Taken before the list is emptied below, because the plain pass reads the files through these
 * paths.
 */
const paths = tree.listed.map((file) => join(tree.browsers, file.path));
tree.listed = [];

async function plainHashes(): Promise<void> {
  for (const path of paths) {
    const hash = createHash("sha256");
    for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 }))
      hash.update(chunk as Buffer);
    hash.digest("hex");
  }
}

const verifier = createBrowserRuntimeVerifier({ platform: "win32", timers: systemTimers });
const verify = () => verifier.verifyBrowserRuntime(tree.runtime);

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

// One untimed pass of each, so that neither side's first timed trial pays for cold code or a cold
// file cache.
await verify();
await plainHashes();
let bestPlain = Infinity;
let bestVerify = Infinity;
for (let trial = 0; trial < 5; trial += 1) {
  // The fastest of five trials counts, which drops those slowed by other load on the machine.
  bestPlain = Math.min(bestPlain, await timed(plainHashes));
  bestVerify = Math.min(bestVerify, await timed(verify));
}
rmSync(tree.root, { recursive: true, force: true });
const mib = (fileCount * Math.floor(fileBytes)) / 1_048_576;
/**
 * Both sides cover the same files, so plain time over verification time equals verification's
 * share of the plain throughput: 200 ms against 250 ms gives 0.80.
 */
const ratio = bestPlain / bestVerify;
console.log(
  `plain streamed SHA-256: ${bestPlain.toFixed(0)} ms (${(mib / (bestPlain / 1_000)).toFixed(0)} MiB/s)`,
);
console.log(
  `verification:           ${bestVerify.toFixed(0)} ms (${(mib / (bestVerify / 1_000)).toFixed(0)} MiB/s)`,
);
console.log(`ratio ${ratio.toFixed(2)} (target ≥ 0.70): ${ratio >= 0.7 ? "met" : "NOT met"}`);
if (ratio < 0.7) process.exitCode = 1;
