/**
 * The real cold start: from the start of a process that loads the built desktop program to the first
 * contentful paint of the real page in its window (headless), against the built simulator, each on a fresh
 * data folder; and to the first drawing of the page's frame by its root. Median of five after one warm-up
 * of the file cache. Run with `npm run bench`.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildCorvane, desktopEntry } from "../scripts/buildDesktop.mjs";
import { simRuntimeEntry } from "../scripts/build.mjs";

const STARTS = 5;
const TARGET_MS = 700;

interface Start {
  readonly firstPaintMs: number | null;
  readonly frameMs: number | null;
  readonly entryLoadedMs: number;
}

function coldStart(): Start {
  const scratch = mkdtempSync(join(tmpdir(), "corvane-cold-start-"));
  mkdirSync(join(scratch, "runtime"), { recursive: true });
  const probe = join(import.meta.dirname, "coldStartProbe.mjs");
  const result = spawnSync(process.execPath, [probe, desktopEntry, simRuntimeEntry, scratch], {
    encoding: "utf8",
    timeout: 60_000,
  });
  const line = result.stdout.split("\n").find((text) => text.startsWith("{"));
  if (result.status !== 0 || line === undefined) {
    throw new Error(`a cold start failed (${String(result.status)}): ${result.stderr}`);
  }
  const parsed: unknown = JSON.parse(line);
  if (
    typeof parsed !== "object" ||
    parsed === null ||
    !("firstPaintMs" in parsed) ||
    !("frameMs" in parsed) ||
    !("entryLoadedMs" in parsed) ||
    typeof parsed.entryLoadedMs !== "number" ||
    (parsed.firstPaintMs !== null && typeof parsed.firstPaintMs !== "number") ||
    (parsed.frameMs !== null && typeof parsed.frameMs !== "number")
  ) {
    throw new Error(`a cold start printed ${line}`);
  }
  return { firstPaintMs: parsed.firstPaintMs, frameMs: parsed.frameMs, entryLoadedMs: parsed.entryLoadedMs };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

await buildCorvane();
coldStart();
const starts = Array.from({ length: STARTS }, coldStart);
const paints = starts.map((start) => start.firstPaintMs ?? Number.POSITIVE_INFINITY);
const frames = starts.map((start) => start.frameMs ?? Number.POSITIVE_INFINITY);
const loads = starts.map((start) => start.entryLoadedMs);
const firstPaint = median(paints);
console.log(
  `cold start, process start to the real page's first contentful paint (${STARTS} starts): median ${ms(firstPaint)} ` +
    `[${paints.map(ms).join(", ")}] (target under ${TARGET_MS} ms): ${firstPaint < TARGET_MS ? "met" : "NOT met"}; ` +
    `to the root's first drawing of the frame: median ${ms(median(frames))} [${frames.map(ms).join(", ")}]; ` +
    `the entry (which starts the browser before it loads the rest) loaded after median ${ms(median(loads))}`,
);
