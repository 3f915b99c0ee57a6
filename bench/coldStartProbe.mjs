// One cold start of the built desktop process, run by coldStart.bench.ts in a process of its own: loads the
// built program, starts it against the built simulator, headless or in a real window on the display the
// environment names, and prints one JSON line with the times from this process's start (all on the wall
// clock) to the page's first contentful paint and to the first drawing of its frame by the page's root (the
// page's own record of it, and when a look saw it), then quits.
import { performance } from "node:perf_hooks";

const [desktopEntry, simEntry, scratch, windowMode] = process.argv.slice(2);
const { launchCorvane } = await import(desktopEntry);
const importedAt = performance.now();
const corvane = await launchCorvane({
  env: {
    ...process.env,
    CORVANE_SHARED_DATA_DIR: `${scratch}/data`,
    CORVANE_RUNTIME_DEV_COMMAND: process.execPath,
    CORVANE_RUNTIME_DEV_ARGS: JSON.stringify([simEntry, "--strict"]),
    CORVANE_RUNTIME_DEV_WORKDIR: `${scratch}/runtime`,
  },
  headless: windowMode !== "headed",
  lockSocketPath: `${scratch}/lock.sock`,
  exitProcess: () => undefined,
});
const session = corvane.host.pageSession;
const evaluate = async (expression) =>
  (await session.send("Runtime.evaluate", { expression, returnByValue: true })).result.value;
const poll = async (expression, pauseMs) => {
  for (let attempt = 0; attempt < 2_000; attempt++) {
    const value = await evaluate(expression);
    if (value !== null) return value;
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return null;
};
const onPage = `location.origin === "https://bundle.corvane.invalid"`;
// The page's own record of its first contentful paint, as a time on the wall clock; none while the window
// still shows the host's splash document, which paints first, nor before the page shows any content.
const paintedAt = await poll(
  `(() => {
    if (!(${onPage})) return null;
    const paint = performance.getEntriesByName("first-contentful-paint")[0];
    return paint === undefined ? null : performance.timeOrigin + paint.startTime;
  })()`,
  25,
);
// When the window asked for the page: its navigation's start, the page's time origin.
const askedAt = await evaluate(`${onPage} ? performance.timeOrigin : null`);
// The root's frame replaces the document's start screen; seen to within the pause between two looks, once
// the probe gets round to looking and the page's thread answers (which the bridge's build, run once the
// frame is painted, can hold for some 40 ms).
const seenFramedAt = await poll(
  `${onPage} && document.querySelector(".app-shell") !== null ? performance.timeOrigin + performance.now() : null`,
  5,
);
// The frame's first image (the rail's mark) is asked for as the root's drawing is put in the document, in the
// task whose frame shows it: a time the page keeps, read after the fact (its entry is there once the image
// has arrived), and the figure for the root's frame.
const framedAt = await poll(
  `(() => {
    const images = performance.getEntriesByType("resource").filter((entry) => entry.initiatorType === "img");
    return images.length === 0 ? null : performance.timeOrigin + Math.min(...images.map((entry) => entry.startTime));
  })()`,
  5,
);
const sinceStart = (time) => (time === null ? null : time - performance.timeOrigin);
console.log(
  JSON.stringify({
    firstPaintMs: sinceStart(paintedAt),
    frameMs: sinceStart(framedAt),
    frameSeenMs: sinceStart(seenFramedAt),
    entryLoadedMs: importedAt,
    // Node's own start, before its engine runs any of the program: the machine's part (its environment's
    // extra certificate authorities are read here, for one).
    engineStartMs: performance.nodeTiming.v8Start,
    pageAskedMs: sinceStart(askedAt),
  }),
);
// A traced start keeps its browser until the trace has been written (`COLD_START_TRACE` in the bench).
const holdMs = Number(process.env.COLD_START_HOLD_MS ?? 0);
if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
corvane.shell.dispose();
await corvane.host.dispose();
process.exit(0);
