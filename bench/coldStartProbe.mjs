// One cold start of the built desktop process, run by coldStart.bench.ts in a process of its own: loads the
// built program, starts it headless against the built simulator, and prints one JSON line with the time
// from this process's start to the page's first paint (both on the wall clock), then quits.
import { performance } from "node:perf_hooks";

const [desktopEntry, simEntry, scratch] = process.argv.slice(2);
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
  headless: true,
  lockSocketPath: `${scratch}/lock.sock`,
  exitProcess: () => undefined,
});
const session = corvane.host.pageSession;
// The page's own record of its first paint, as a time on the wall clock; none while the window still shows
// the host's splash document, which paints first.
const expression = `(() => {
  if (location.origin !== "https://bundle.corvane.invalid") return null;
  const paint = performance.getEntriesByName("first-contentful-paint")[0] ?? performance.getEntriesByName("first-paint")[0];
  return paint === undefined ? null : performance.timeOrigin + paint.startTime;
})()`;
let paintedAt = null;
for (let attempt = 0; attempt < 200 && paintedAt === null; attempt++) {
  const { result } = await session.send("Runtime.evaluate", { expression, returnByValue: true });
  paintedAt = result.value;
  if (paintedAt === null) await new Promise((resolve) => setTimeout(resolve, 25));
}
console.log(
  JSON.stringify({
    firstPaintMs: paintedAt === null ? null : paintedAt - performance.timeOrigin,
    entryLoadedMs: importedAt,
  }),
);
corvane.shell.dispose();
await corvane.host.dispose();
process.exit(0);
