/**
 * The Overview's village dialogs in a real, headed window: the built page through the real host against
 * the built simulator with 16 workspaces of 500 villages (300 farm lists per Legends account), every
 * workspace open with its engine running. Each dialog is opened by a real click on a roster village's name,
 * timed from the click's `pointerdown` to the frame after the dialog shows its content, then closed with
 * Escape. The Legends dialog is opened 20 times, each time also until its configured queues are shown,
 * watching for the queue failure alert meanwhile. Run with `npm run bench` (it starts its own X display
 * when none is set). `VILLAGE_PROFILE=<prefix>` saves the page's CPU profile (sampled every 100 µs) over the
 * first and the sixth open of each dialog, as `<prefix>.<legends|kingdoms>-<n>.cpuprofile`, and
 * `VILLAGE_TRACE=<prefix>` the page's timeline, with V8's compiles, over the same opens as
 * `<prefix>.<legends|kingdoms>-<n>.trace.json`; the figures of those opens then carry the recorder's cost.
 * `VILLAGE_TRACE_EVERY=1` beside either records every open (the slow ones are seldom the first or the sixth);
 * each open's figure is printed in order, to find its record.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { writeFileSync } from "node:fs";
import legendsTexts from "../catalogues/en/legends.json";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow, newScratchFolder, settleInPage } from "../e2e/corvaneWindow.fixtures";
import { recordPageTimeline } from "./pageTimeline";
import { buildBridge, buildSimRuntime } from "../scripts/build.mjs";
import { buildPage } from "../scripts/buildDesktop.mjs";

const WORKSPACES = 16;
const VILLAGES = 500;
const FARMLISTS = 300;
const LEGENDS_OPENS = 20;
const KINGDOMS_OPENS = 8;
const FRAME_P95_TARGET_MS = 50;
const QUEUES_TARGET_MS = 500;
/** The rail's rows of the Legends and the Kingdoms workspace the dialogs are opened in. */
const LEGENDS_ROW = 1;
const KINGDOMS_ROW = 3;
/** The bench's own display when none is set. */
const OWN_DISPLAY = ":77";
const waitLimitMs = 120_000;

const dialog = "dialog.village-dialog[open]";
const rows = ".overview-village-table tbody tr";

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * fraction) - 1)] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const inOrder = (values: readonly number[]) => `${values.map((value) => value.toFixed(0)).join(", ")} ms`;
const verdict = (met: boolean) => (met ? "met" : "NOT met");
const pause = (delayMs: number) => new Promise((resolve) => setTimeout(resolve, delayMs));

async function waitFor(window: CorvaneWindow, expression: string, limitMs = waitLimitMs): Promise<void> {
  const deadline = performance.now() + limitMs;
  while ((await settleInPage<unknown>(window.page(), expression).catch(() => false)) !== true) {
    if (performance.now() > deadline) throw new Error(`the page never reached: ${expression}`);
    await pause(50);
  }
}

/**
 * Installed in the page's main world. A capturing `pointerdown` listener starts a record; a mutation
 * observer on the whole body notes when an open village dialog first holds its content (the title and
 * the body of its tab), asks for the next animation frame and, from it, posts a message whose arrival is
 * "the frame after" (it runs once that frame's work is done); it notes too when the Legends dialog first
 * shows a configured-queue entry, and whether the queue failure text or the attention status showed at
 * any moment while the dialog was open.
 */
const probe = (alertTexts: readonly string[]) => `(() => {
  const alerts = ${JSON.stringify(alertTexts)};
  const record = { down: null, shown: null, frame: null, queues: null, alert: null };
  window.__dialogBench = record;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { if (record.frame === null) record.frame = performance.now(); };
  document.addEventListener("pointerdown", (event) => {
    Object.assign(record, { down: event.timeStamp, shown: null, frame: null, queues: null, alert: null });
  }, { capture: true });
  const look = () => {
    if (record.down === null) return;
    const open = document.querySelector(${JSON.stringify(dialog)});
    if (open === null) return;
    if (record.shown === null && open.querySelector(".village-dialog-title") !== null
        && (open.querySelector(".village-dialog-body")?.childElementCount ?? 0) > 0) {
      record.shown = performance.now();
      requestAnimationFrame(() => channel.port2.postMessage(0));
    }
    if (record.queues === null && open.querySelector(".village-queue-pane li.village-queue-entry") !== null)
      record.queues = performance.now();
    if (record.alert === null) {
      const text = open.textContent ?? "";
      const seen = alerts.find((alert) => text.includes(alert));
      if (seen !== undefined) record.alert = seen;
    }
  };
  new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  return true;
})()`;

interface OpenRecord {
  readonly down: number | null;
  readonly shown: number | null;
  readonly frame: number | null;
  readonly queues: number | null;
  readonly alert: string | null;
}

const recordOf = (window: CorvaneWindow) => window.evaluate<OpenRecord>("window.__dialogBench");

/** The X display the window opens on: the one set, or a server of the bench's own. */
function ensureDisplay(): ChildProcess | null {
  if (process.env.DISPLAY !== undefined && process.env.DISPLAY !== "") return null;
  const server = spawn("Xvfb", [OWN_DISPLAY, "-screen", "0", "1280x800x24"], { stdio: "ignore" });
  process.env.DISPLAY = OWN_DISPLAY;
  return server;
}

/** Opens every workspace and starts every engine, each call again until the client takes it. */
const forEveryWorkspace = (method: string) => `(async () => {
  const state = await corvane.runtime.getState();
  for (const { id } of state.workspaces) {
    for (let attempt = 0; ; attempt++) {
      try { await corvane.runtime.${method}({ workspaceId: id }); break; }
      catch (error) { if (attempt > 600) throw error; await new Promise((r) => setTimeout(r, 50)); }
    }
  }
  return true;
})()`;
const everyWorkspace = (condition: string) =>
  `corvane.runtime.getState().then((s) => s.workspaces.length === ${WORKSPACES} && s.workspaces.every((w) => ${condition}))`;

/** No long task of the page for this long counts as calm. */
const CALM_MS = 3_000;
const CALM_LIMIT_MS = 90_000;

/** Waits until the page has run no long task for `CALM_MS`; false when it never calmed within the limit. */
async function waitForCalm(window: CorvaneWindow): Promise<boolean> {
  await window.evaluate(`(() => {
    window.__lastLongTask = performance.now();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lastLongTask = Math.max(window.__lastLongTask, entry.startTime + entry.duration);
    }).observe({ type: "longtask" });
  })()`);
  try {
    await waitFor(window, `performance.now() - window.__lastLongTask > ${CALM_MS}`, CALM_LIMIT_MS);
    return true;
  } catch {
    return false;
  }
}

async function showRoster(window: CorvaneWindow, row: number): Promise<void> {
  await window.click(`.workspace-item:nth-child(${row}) .workspace-row`);
  await waitFor(window, `document.querySelectorAll(${JSON.stringify(rows)}).length >= 20`);
  await pause(1_000);
}

/** The opens recorded when a profile or a trace is asked for: the first, and an ordinary one; or every one. */
const traceEvery = process.env.VILLAGE_TRACE_EVERY !== undefined;
const recorded = (open: number) => traceEvery || open === 0 || open === 5;

/** Records the page's CPU profile over `work`, sampled every 100 µs. */
async function profiled<T>(window: CorvaneWindow, file: string, work: () => Promise<T>): Promise<T> {
  await window.page().send("Profiler.enable");
  await window.page().send("Profiler.setSamplingInterval", { interval: 100 });
  await window.page().send("Profiler.start");
  const result = await work();
  const { profile } = await window.page().send("Profiler.stop");
  writeFileSync(file, JSON.stringify(profile));
  return result;
}

/** Opens the roster's `index`th village from its name, waits for what `until` says, then closes it. */
async function openAndClose(
  window: CorvaneWindow,
  index: number,
  until: string,
  recordAs: string | null = null,
): Promise<OpenRecord> {
  const name = `${rows}:nth-child(${index}) .village-name`;
  // The press scrolls the name to the window's middle and presses two frames later, while the roster still
  // draws the rows the scroll brought in (8 to 14 ms of the next frame, which the press's time then carried).
  // An operator presses a name already in view: it is brought there, and the roster's frames let pass, first.
  await window.evaluateAsync(`(async () => {
    document.querySelector(${JSON.stringify(name)}).scrollIntoView({ block: "center" });
    for (let frame = 0; frame < 4; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
    return true;
  })()`);
  const open = async () => {
    await window.click(name);
    await waitFor(window, `window.__dialogBench.frame !== null && ${until}`, 20_000);
  };
  const profilePrefix = process.env.VILLAGE_PROFILE;
  const tracePrefix = process.env.VILLAGE_TRACE;
  if (recordAs !== null && profilePrefix !== undefined)
    await profiled(window, `${profilePrefix}.${recordAs}.cpuprofile`, open);
  else if (recordAs !== null && tracePrefix !== undefined)
    await recordPageTimeline(window, `${tracePrefix}.${recordAs}.trace.json`, open);
  else await open();
  const record = await recordOf(window);
  await window.press("Escape");
  await waitFor(window, `document.querySelector(${JSON.stringify(dialog)}) === null`);
  await pause(400);
  return record;
}

/** The figures of one measure; the target holds for the p95 or, with `every`, for the slowest. */
function summary(
  label: string,
  values: readonly number[],
  target: number,
  of: "p95" | "p95 and every" = "p95",
): string {
  const sorted = [...values].sort((a, b) => a - b);
  const p95 = percentile(sorted, 0.95);
  const slowest = sorted.at(-1) ?? Number.NaN;
  const every = of === "p95" ? "" : `; every one under ${ms(target)}: ${verdict(slowest < target)}`;
  return `${label}: median ${ms(percentile(sorted, 0.5))}, p95 ${ms(p95)} [${ms(sorted[0] ?? Number.NaN)} to ${ms(slowest)}], n=${values.length}; target p95 under ${ms(target)}: ${verdict(p95 < target)}${every}`;
}

async function main(): Promise<void> {
  const startedAt = performance.now();
  const display = ensureDisplay();
  await Promise.all([buildPage(), buildBridge(), buildSimRuntime()]);
  const window = await CorvaneWindow.launch(
    newScratchFolder(),
    [`--workspaces=${WORKSPACES}`, `--villages=${VILLAGES}`, `--farmlists=${FARMLISTS}`, "--seed=7"],
    {},
    { headless: false },
  );
  try {
    await waitFor(window, "corvane.runtime.getState().then((s) => s.connection.phase === 'ready')");
    await waitFor(window, everyWorkspace("true"));
    await waitFor(window, forEveryWorkspace("openWorkspace"));
    await waitFor(window, everyWorkspace("w.status === 'open'"));
    await waitFor(window, forEveryWorkspace("startEngine"));
    // Every engine runs, but only the two workspaces whose dialogs are opened are waited for: the others
    // go on loading meanwhile, as they would while an operator works.
    await waitFor(
      window,
      `corvane.runtime.getState().then((s) => {
        const shown = (id) => s.workspaces.find((w) => w.id === id);
        return shown("default")?.legends?.phase === "ready" && shown("slot-${KINGDOMS_ROW}")?.kingdoms?.phase === "ready";
      })`,
    );
    await window.click(`.nav-item[aria-label=${JSON.stringify(shellTexts.overview)}]`);
    // The other workspaces' loading draws long tasks of its own; the dialogs are opened once it has calmed.
    const loadedAt = performance.now();
    const calm = await waitForCalm(window);
    console.log(
      `loaded in ${ms(loadedAt - startedAt)}, then ${calm ? "calm" : "NOT calm (opened anyway)"} after ${ms(performance.now() - loadedAt)}`,
    );
    await window.evaluate(
      probe([shellTexts.configuredPriorityQueuesCouldNotBeRefreshed, legendsTexts.queueNeedsAttention]),
    );

    await showRoster(window, LEGENDS_ROW);
    const legends: OpenRecord[] = [];
    for (let open = 0; open < LEGENDS_OPENS; open++)
      legends.push(
        await openAndClose(
          window,
          (open % 10) + 1,
          "window.__dialogBench.queues !== null",
          recorded(open) ? `legends-${open}` : null,
        ),
      );

    await showRoster(window, KINGDOMS_ROW);
    const kingdoms: OpenRecord[] = [];
    for (let open = 0; open < KINGDOMS_OPENS; open++)
      kingdoms.push(
        await openAndClose(window, (open % 8) + 1, "true", recorded(open) ? `kingdoms-${open}` : null),
      );

    const sinceDown = (records: readonly OpenRecord[], at: (record: OpenRecord) => number | null) =>
      records.map((record) => (at(record) ?? Number.NaN) - (record.down ?? Number.NaN));
    const alerts = legends.filter((record) => record.alert !== null);
    console.log(`village dialogs at ${WORKSPACES} x ${VILLAGES}, headed window, by clicks`);
    console.log(
      summary(
        "Legends village dialog, pointerdown to the frame after its content",
        sinceDown(legends, (r) => r.frame),
        FRAME_P95_TARGET_MS,
      ),
    );
    // The first open runs code, matches style rules and builds pictures for the first time: shown apart.
    const [firstLegends] = sinceDown(legends, (r) => r.frame);
    console.log(`Legends village dialog, the first open to its frame: ${ms(firstLegends ?? Number.NaN)}`);
    console.log(
      `Legends village dialog, each open to its frame in order: ${inOrder(sinceDown(legends, (r) => r.frame))}`,
    );
    console.log(
      summary(
        "Legends village dialog, pointerdown to its queues shown",
        sinceDown(legends, (r) => r.queues),
        QUEUES_TARGET_MS,
        "p95",
      ),
    );
    console.log(
      `Legends village dialog, queue alerts shown: ${alerts.length} of ${legends.length}${alerts.length > 0 ? ` (${alerts.map((r) => r.alert).join("; ")})` : ""}; target none: ${verdict(alerts.length === 0)}`,
    );
    console.log(
      summary(
        "Kingdoms village dialog, pointerdown to the frame after its content",
        sinceDown(kingdoms, (r) => r.frame),
        FRAME_P95_TARGET_MS,
      ),
    );
    console.log(
      `Kingdoms village dialog, each open to its frame in order: ${inOrder(sinceDown(kingdoms, (r) => r.frame))}`,
    );
  } finally {
    // The runtime is stopped as a quit stops it: a window closed with its runtime still running keeps
    // the runtime's pipes open, and with them this process.
    await window.corvane
      .runtimeClient()
      ?.stop()
      .catch(() => undefined);
    await window.close();
    display?.kill();
  }
}

await main();
