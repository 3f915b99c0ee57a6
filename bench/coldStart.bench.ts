/**
 * The real cold start: from the start of a process that loads the built desktop program, spawned as
 * `npm start` spawns it, to the first contentful paint of the real page in its window, against the built
 * simulator, each on a fresh data folder; and to the first drawing of the page's frame by its root, the
 * first frame the operator can use. Median of five after one warm-up of the file cache, in a real window
 * (headed Chromium on a virtual display of the bench's own, or on the display the environment names when
 * Xvfb is missing) and headless. Run with `npm run bench`.
 *
 * `COLD_START_TRACE=<file>`: one more start in the real window, after the measured ones, writes Chromium's
 * startup trace (Chrome's JSON trace format, for the DevTools performance panel or Perfetto) to that file.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve as absolutePath } from "node:path";
import { locateChromium } from "../host/chromium/locateChromium";
import { buildCorvane, desktopEntry } from "../scripts/buildDesktop.mjs";
import { desktopLaunchEnvironment } from "../scripts/desktopLaunch.mjs";
import { simRuntimeEntry } from "../scripts/build.mjs";

const STARTS = 5;
const PAINT_TARGET_MS = 350;
const FRAME_TARGET_MS = 550;
/** The page's own share, from its navigation (the window asking for it) on, in the real window. */
const PAGE_PAINT_TARGET_MS = 60;
const PAGE_FRAME_TARGET_MS = 180;
/** How long Xvfb may take to name the display it opened. */
const DISPLAY_WAIT_MS = 10_000;

type WindowMode = "headed" | "headless";

interface Start {
  readonly firstPaintMs: number | null;
  /** When the root's drawing asked for its first image, as the page recorded it. */
  readonly frameMs: number | null;
  /** When a look of the probe saw the root's frame: the probe's pace and the page's thread bound it. */
  readonly frameSeenMs: number | null;
  readonly entryLoadedMs: number;
  /** When Node's engine started, before the probe's first line: the part of the start the machine sets. */
  readonly engineStartMs: number;
  /** When the window asked for the page (its navigation's start): what Node's and Chromium's starts took. */
  readonly pageAskedMs: number | null;
}

function coldStart(mode: WindowMode, display: string | undefined, extraEnv: NodeJS.ProcessEnv = {}): Start {
  const scratch = mkdtempSync(join(tmpdir(), "corvane-cold-start-"));
  mkdirSync(join(scratch, "runtime"), { recursive: true });
  const probe = join(import.meta.dirname, "coldStartProbe.mjs");
  // The flag `npm start` gives the desktop process; it costs the start a little.
  const result = spawnSync(
    process.execPath,
    ["--enable-source-maps", probe, desktopEntry, simRuntimeEntry, scratch, mode],
    {
      encoding: "utf8",
      timeout: 60_000,
      env: desktopLaunchEnvironment({
        ...process.env,
        ...(display === undefined ? {} : { DISPLAY: display }),
        ...extraEnv,
      }),
    },
  );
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
    !("frameSeenMs" in parsed) ||
    !("engineStartMs" in parsed) ||
    !("pageAskedMs" in parsed) ||
    typeof parsed.entryLoadedMs !== "number" ||
    typeof parsed.engineStartMs !== "number" ||
    (parsed.pageAskedMs !== null && typeof parsed.pageAskedMs !== "number") ||
    (parsed.firstPaintMs !== null && typeof parsed.firstPaintMs !== "number") ||
    (parsed.frameMs !== null && typeof parsed.frameMs !== "number") ||
    (parsed.frameSeenMs !== null && typeof parsed.frameSeenMs !== "number")
  ) {
    throw new Error(`a cold start printed ${line}`);
  }
  return {
    firstPaintMs: parsed.firstPaintMs,
    frameMs: parsed.frameMs,
    frameSeenMs: parsed.frameSeenMs,
    entryLoadedMs: parsed.entryLoadedMs,
    engineStartMs: parsed.engineStartMs,
    pageAskedMs: parsed.pageAskedMs,
  };
}

/** A virtual display of the bench's own, on a number Xvfb chooses; none when Xvfb cannot be started. */
async function startDisplay(): Promise<
  { readonly display: string; readonly server: ChildProcess } | undefined
> {
  const server = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", "1280x800x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  const display = await new Promise<string | undefined>((resolve) => {
    let text = "";
    const timer = setTimeout(() => resolve(undefined), DISPLAY_WAIT_MS);
    server.once("error", () => resolve(undefined));
    server.stdout?.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
      const number = /^(\d+)\n/.exec(text)?.[1];
      if (number === undefined) return;
      clearTimeout(timer);
      resolve(`:${number}`);
    });
  });
  if (display !== undefined) return { display, server };
  server.kill();
  return undefined;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const verdict = (value: number, target: number) => (value < target ? "met" : "NOT met");

function report(mode: WindowMode, display: string | undefined): void {
  coldStart(mode, display);
  const starts = Array.from({ length: STARTS }, () => coldStart(mode, display));
  const paints = starts.map((start) => start.firstPaintMs ?? Number.POSITIVE_INFINITY);
  const frames = starts.map((start) => start.frameMs ?? Number.POSITIVE_INFINITY);
  const loads = starts.map((start) => start.entryLoadedMs);
  const seen = starts.map((start) => start.frameSeenMs ?? Number.POSITIVE_INFINITY);
  const engines = starts.map((start) => start.engineStartMs);
  const asked = starts.map((start) => start.pageAskedMs ?? Number.POSITIVE_INFINITY);
  const firstPaint = median(paints);
  // Each start's own difference: Node's and Chromium's starts, before the navigation, vary from start to start.
  const pagePaints = starts.map((_, index) => (paints[index] ?? NaN) - (asked[index] ?? NaN));
  const pageFrames = starts.map((_, index) => (frames[index] ?? NaN) - (asked[index] ?? NaN));
  const pagePaint = median(pagePaints);
  const pageFrame = median(pageFrames);
  const pageTargets =
    mode === "headed"
      ? ` (targets under ${PAGE_PAINT_TARGET_MS} / ${PAGE_FRAME_TARGET_MS} ms): ` +
        `${verdict(pagePaint, PAGE_PAINT_TARGET_MS)} / ${verdict(pageFrame, PAGE_FRAME_TARGET_MS)}`
      : "";
  const frame = median(frames);
  // The first usable frame is held to its target in the real window, the one the operator sees.
  const frameTarget =
    mode === "headed" ? ` (target under ${FRAME_TARGET_MS} ms): ${verdict(frame, FRAME_TARGET_MS)}` : "";
  const where = mode === "headed" ? `a real window on ${display ?? "no display"}` : "a headless window";
  console.log(
    `cold start in ${where}, process start to the real page's first contentful paint (${STARTS} starts): ` +
      `median ${ms(firstPaint)} [${paints.map(ms).join(", ")}] (target under ${PAINT_TARGET_MS} ms): ` +
      `${verdict(firstPaint, PAINT_TARGET_MS)}; to the root's first drawing of the frame: median ${ms(frame)} ` +
      `[${frames.map(ms).join(", ")}]${frameTarget}; ` +
      // A look sees it only once the desktop program has started and the page's thread answers.
      `seen by a look after median ${ms(median(seen))} [${seen.map(ms).join(", ")}]; ` +
      `Node's engine started after median ${ms(median(engines))} and ` +
      `the entry (which starts the browser before it loads the rest) loaded after median ${ms(median(loads))}; ` +
      // Everything before this is Node's and Chromium's own start; from here on it is the page's load.
      `the page asked for after median ${ms(median(asked))} [${asked.map(ms).join(", ")}]`,
  );
  console.log(
    `  the page's own share, from its navigation: to the first contentful paint median ${ms(pagePaint)} ` +
      `[${pagePaints.map(ms).join(", ")}], to the root's frame median ${ms(pageFrame)} ` +
      `[${pageFrames.map(ms).join(", ")}]${pageTargets}`,
  );
}

/** How long the traced start keeps its browser, for Chromium to write the trace it records for 2 s. */
const TRACE_HOLD_MS = 3_500;
const TRACE_CATEGORIES = [
  "toplevel",
  "navigation",
  "loading",
  "blink",
  "v8",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-v8.cpu_profiler",
];

/** One start whose browser records its startup trace into `file`: the host's browser, behind a wrapper. */
function tracedStart(display: string, file: string): void {
  const browser = locateChromium(process.env);
  if (browser === undefined) throw new Error("no Chromium to trace");
  const folder = mkdtempSync(join(tmpdir(), "corvane-cold-trace-"));
  const wrapper = join(folder, "chromium");
  const quoted = (text: string) => `'${text.replaceAll("'", "'\\''")}'`;
  const traceFlags = [
    `--trace-startup=${TRACE_CATEGORIES.join(",")}`,
    "--trace-startup-format=json",
    `--trace-startup-file=${absolutePath(file)}`,
    "--trace-startup-duration=2",
  ];
  writeFileSync(wrapper, `#!/bin/sh\nexec ${quoted(browser)} "$@" ${traceFlags.map(quoted).join(" ")}\n`);
  chmodSync(wrapper, 0o755);
  const start = coldStart("headed", display, {
    CORVANE_CHROMIUM_PATH: wrapper,
    COLD_START_HOLD_MS: String(TRACE_HOLD_MS),
  });
  console.log(`traced cold start (paint ${ms(start.firstPaintMs ?? NaN)}, slower for the tracing): ${file}`);
}

await buildCorvane();
const own = await startDisplay();
try {
  const display = own?.display ?? process.env.DISPLAY;
  if (display === undefined) console.log("cold start in a real window: skipped, neither Xvfb nor a display");
  else report("headed", display);
  report("headless", undefined);
  const traceFile = process.env.COLD_START_TRACE;
  if (traceFile !== undefined && display !== undefined) tracedStart(display, traceFile);
} finally {
  own?.server.kill();
}
