/**
 * The views as the operator feels them: the built page in a headed window (on an X display of its own when
 * none is given) through the real host, against the built simulator with 16 workspaces of 500 villages, all
 * open with their engines running, and 300 farm lists per Legends account. Each action is a real click; its
 * time runs from the click's `pointerdown` to the next frame after the view shows what it is for, with the
 * page's long tasks and long frames in between. The first sample of an action is the view's first visit,
 * with the reads it starts. Run with `npm run bench`; `VIEW_ACTIONS=<part of a name>` samples only those
 * actions, `VIEW_PROFILE=<file>` saves the page's CPU profile over the later samples of the last action,
 * `VIEW_PROFILE_FIRST=<prefix>` the page's and the desktop's (this process's) over each action's first sample,
 * as `<prefix>.<n>.page.cpuprofile` and `<prefix>.<n>.desktop.cpuprofile`, sampled every 100 µs, and
 * `VIEW_TRACE_FIRST=<prefix>` the page's timeline over each action's first sample (its style, layout and
 * paint beside its scripts) as `<prefix>.<n>.trace.json`, for the browser's performance panel; with
 * `VIEW_TRACE_EVERY=1` beside it, every sample's (the slow ones are seldom the first); `VIEW_SAMPLES=<n>` takes
 * n samples an action instead of six.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { join } from "node:path";
import { buildBridge, buildSimRuntime } from "../scripts/build.mjs";
import { buildPage } from "../scripts/buildDesktop.mjs";
import shellTexts from "../catalogues/en/shell.json";
import accountsTexts from "../catalogues/en/accounts.json";
import { CorvaneWindow, newScratchFolder, settleInPage } from "../e2e/corvaneWindow.fixtures";
import { recordPageTimeline } from "./pageTimeline";
import { sendControl } from "../sim-runtime/simPeer.fixtures";

/** `VIEW_WORKSPACES=<n>` for how the figures grow with the workspaces. */
const WORKSPACES = Number(process.env.VIEW_WORKSPACES ?? 16);
const VILLAGES = 500;
const FARMLISTS = 300;
/** A snapshot holds at most this many farm lists. */
const SHOWN_FARMLISTS = 128;
/** More samples an action (`VIEW_SAMPLES`) catch a rare slow one. */
const SAMPLES = Number(process.env.VIEW_SAMPLES ?? 6);
const TARGET_MS = 50;
const ALL_ROWS_TARGET_MS = 200;
const waitLimitMs = 120_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first display number the bench tries for a server of its own. */
const firstOwnDisplay = 76;

/**
 * A display of its own when none is given: an Xvfb on the first number from `firstOwnDisplay` whose lock
 * is free. A display chosen by the server itself (its `-displayfd`) is the lowest free one, which other
 * programs on a shared machine take for theirs.
 */
async function ownDisplay(): Promise<ChildProcess | null> {
  if (process.env.DISPLAY !== undefined && process.env.DISPLAY !== "") return null;
  for (let number = firstOwnDisplay; number < firstOwnDisplay + 20; number++) {
    if (existsSync(`/tmp/.X${number}-lock`)) continue;
    const xvfb = spawn("Xvfb", [`:${number}`, "-screen", "0", "1600x1000x24", "-nolisten", "tcp"], {
      stdio: "ignore",
    });
    const up = await new Promise<boolean>((resolve) => {
      xvfb.on("exit", () => resolve(false));
      const look = (left: number) => {
        if (existsSync(`/tmp/.X11-unix/X${number}`)) resolve(true);
        else if (left === 0) resolve(false);
        else setTimeout(() => look(left - 1), 100);
      };
      look(50);
    });
    if (up) {
      process.env.DISPLAY = `:${number}`;
      return xvfb;
    }
    xvfb.kill();
  }
  throw new Error("no free display for Xvfb");
}

/**
 * Installed in the page's main world. `__benchArm(condition)` waits for the next `pointerdown` (taken in the
 * capture phase, before any listener of the page), then checks the condition at each animation frame; once
 * it holds, the time of a message posted from the next frame (after the frame that drew it) ends the sample.
 * The long tasks that began in between go with it.
 */
const pageProbe = `(() => {
  const longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push({ at: e.startTime, ms: e.duration }); })
    .observe({ type: "longtask", buffered: true });
  // Long animation frames tell the script's share of a frame from its style, layout and paint.
  const frames = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) frames.push({
    at: e.startTime, ms: e.duration,
    scriptMs: e.scripts.reduce((sum, script) => sum + script.duration, 0),
    layoutMs: e.startTime + e.duration - (e.styleAndLayoutStart || e.startTime + e.duration),
  }); }).observe({ type: "long-animation-frame", buffered: true });
  window.__benchArm = (condition) => {
    const check = new Function("return (" + condition + ");");
    window.__benchPending = new Promise((resolve, reject) => {
      const limit = setTimeout(() => reject(new Error("never shown: " + condition)), 20000);
      let started = false;
      const start = (pressedAt) => {
        if (started) return;
        started = true;
        const look = () => {
          if (!check()) { requestAnimationFrame(look); return; }
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              clearTimeout(limit);
              const doneAt = performance.now();
              // A long task is seen only once it ended; a frame's wait lets the observer report it.
              setTimeout(() => resolve({
                ms: doneAt - pressedAt,
                longTasks: longTasks.filter((t) => t.at + t.ms > pressedAt && t.at < doneAt).map((t) => t.ms),
                frames: frames.filter((f) => f.at + f.ms > pressedAt && f.at < doneAt),
              }), 20);
            };
            channel.port2.postMessage(null);
          });
        };
        requestAnimationFrame(look);
      };
      window.__benchStart = start;
      window.addEventListener("pointerdown", (event) => start(event.timeStamp), { capture: true, once: true });
    });
    return true;
  };
  // A jump of the main area's scroll to its end, as a drag of its scrollbar's thumb makes it; starts the
  // sample armed last.
  window.__benchJump = () => {
    const main = document.querySelector(".main-area");
    const at = performance.now();
    main.scrollTop = main.scrollHeight;
    window.__benchStart(at);
    return true;
  };
  return true;
})()`;

interface LongFrame {
  readonly ms: number;
  /** The frame's scripts, the page's own and React's. */
  readonly scriptMs: number;
  /** From the frame's style and layout to its end: the browser's own work on what the scripts changed. */
  readonly layoutMs: number;
}

interface Sample {
  readonly ms: number;
  readonly longTasks: readonly number[];
  readonly frames: readonly LongFrame[];
}

interface Action {
  readonly name: string;
  readonly targetMs: number;
  /** Brings the window to where the action starts, and waits until it settled there. */
  readonly before: (window: CorvaneWindow) => Promise<void>;
  /** The control clicked, or `"jump"` for a jump of the main area's scroll to its end. */
  readonly click: string;
  /** Holds once the view shows what it is for. */
  readonly shown: string;
}

const navItem = (label: string) => `.nav-item[aria-label=${JSON.stringify(label)}]`;
const count = (selector: string) => `document.querySelectorAll(${JSON.stringify(selector)}).length`;
const rosterRows = count(".overview-village-table tbody tr");
const workspaceRow = (index: number) => `.workspace-item:nth-child(${index}) .workspace-row`;
const selectedIs = (index: number) =>
  `document.querySelector(${JSON.stringify(workspaceRow(index))})?.getAttribute("aria-current") === "page"`;
const dialogOpen = "document.querySelector('dialog.village-dialog[open]') !== null";
/** The autopilot view's button that opens its dialog. */
const autopilotOpener = ".autopilot-view > p > button";
const anyDialogOpen = "document.querySelector('dialog[open]') !== null";

async function settle(window: CorvaneWindow, condition: string): Promise<void> {
  await window.waitFor(condition);
  // What the view still does after its first frame (its reads, their answers) is not the next sample's.
  await pause(600);
}

/** Closes the dialogs the last sample left open, innermost first: a modal dialog keeps the rail's clicks. */
async function closeDialogs(window: CorvaneWindow): Promise<void> {
  for (let left = 3; left > 0 && (await window.evaluate<boolean>(anyDialogOpen)); left--) {
    await window.press("Escape");
    await pause(300);
  }
}

async function toView(window: CorvaneWindow, label: string, condition: string): Promise<void> {
  await window.click(navItem(label));
  await settle(window, condition);
}

const fromTasks = (window: CorvaneWindow) => toView(window, shellTexts.tasks, `${count(".tasks-view")} > 0`);
const fromOverview = (window: CorvaneWindow) =>
  toView(window, shellTexts.overview, `${rosterRows} === ${VILLAGES}`);

/**
 * The view's height of the farm lists is drawn: some row is, no undrawn row's room shows, and the rows
 * reach the view's bottom edge or every list is drawn.
 */
const farmlistRowsInView = `(() => {
  const list = document.querySelector(".farmlists-list");
  const main = document.querySelector(".main-area");
  if (list === null || main === null || list.querySelector(".farmlists-row") === null) return false;
  const view = main.getBoundingClientRect();
  const bottom = Math.min(innerHeight, view.bottom);
  const items = [...list.children];
  const roomShown = items.some((item) => {
    const box = item.getBoundingClientRect();
    return item.classList.contains("farmlists-room") && box.bottom > view.top && box.top < bottom;
  });
  const last = items[items.length - 1];
  return !roomShown && (last.getBoundingClientRect().bottom >= bottom || last.getAttribute("aria-posinset") === String(last.getAttribute("aria-setsize")));
})()`;

const actions: readonly Action[] = [
  {
    name: `rail → Farm lists (${SHOWN_FARMLISTS} lists)`,
    targetMs: TARGET_MS,
    before: fromTasks,
    click: navItem(shellTexts.farmLists),
    shown: `${count(".farmlists-row")} > 0 && document.querySelector(".farmlists-status") !== null`,
  },
  {
    name: "rail → Farm lists, the rows in view",
    targetMs: TARGET_MS,
    before: fromTasks,
    click: navItem(shellTexts.farmLists),
    shown: farmlistRowsInView,
  },
  {
    // The rows at the list's end, drawn as a drag of the scrollbar's thumb to its end shows them.
    name: "Farm lists, a jump to the end of the list",
    targetMs: TARGET_MS,
    before: async (window) => {
      await fromTasks(window);
      await toView(window, shellTexts.farmLists, `${count(".farmlists-row")} > 0`);
    },
    click: "jump",
    shown: `document.querySelector('.farmlists-row[aria-posinset="${SHOWN_FARMLISTS}"]') !== null && ${farmlistRowsInView}`,
  },
  {
    name: "rail → Tasks",
    targetMs: TARGET_MS,
    before: fromOverview,
    click: navItem(shellTexts.tasks),
    shown: `${count(".tasks-row:not(.tasks-header)")} > 0`,
  },
  {
    name: "rail → Diagnostics, its events listed",
    targetMs: TARGET_MS,
    before: fromTasks,
    click: navItem(shellTexts.diagnostics),
    shown: `${count(".diagnostic-log-row")} > 0`,
  },
  {
    name: "rail → Overview, first rows",
    targetMs: TARGET_MS,
    before: fromTasks,
    click: navItem(shellTexts.overview),
    shown: `${rosterRows} > 0`,
  },
  {
    name: `rail → Overview, all ${VILLAGES} rows`,
    targetMs: ALL_ROWS_TARGET_MS,
    before: fromTasks,
    click: navItem(shellTexts.overview),
    shown: `${rosterRows} === ${VILLAGES}`,
  },
  {
    name: "closing a village dialog",
    targetMs: TARGET_MS,
    before: async (window) => {
      await fromOverview(window);
      await window.click(".overview-village-table tbody tr:first-child .village-name");
      await settle(window, dialogOpen);
    },
    // The open dialog's own footer: the Legends dialog holds the autopilot's, closed and undrawn, before it.
    click: "dialog.village-dialog[open] > .village-dialog-footer > .secondary-button:last-child",
    shown: `!(${dialogOpen})`,
  },
  {
    name: "rail → Accounts",
    targetMs: TARGET_MS,
    before: fromTasks,
    click: navItem(accountsTexts.management.title),
    shown: `${count(".accounts-table tbody tr")} > 0`,
  },
  {
    name: "rail → Configuration",
    targetMs: TARGET_MS,
    before: fromTasks,
    click: navItem(shellTexts.configuration),
    shown: `${count(".configuration-view")} > 0`,
  },
  {
    name: "rail → Autopilot",
    targetMs: TARGET_MS,
    before: fromTasks,
    click: navItem(shellTexts.autopilot),
    shown: `${count(".autopilot-view")} > 0`,
  },
  {
    name: "Autopilot's dialog, its first tab",
    targetMs: TARGET_MS,
    before: async (window) => {
      await closeDialogs(window);
      await fromTasks(window);
      await toView(window, shellTexts.autopilot, `${count(autopilotOpener)} > 0`);
    },
    click: autopilotOpener,
    shown: `${count("dialog[open] .village-dialog-body .strategy-goals")} > 0`,
  },
  {
    name: "workspace switch on the Overview",
    targetMs: TARGET_MS,
    before: async (window) => {
      await fromOverview(window);
      await window.click(workspaceRow(2));
      await settle(window, `${selectedIs(2)} && ${rosterRows} === ${VILLAGES}`);
    },
    click: workspaceRow(1),
    shown: `${selectedIs(1)} && ${rosterRows} > 0`,
  },
];

/** Where the bench keeps the latest runtime state pushed to the page, for its own waits. */
const latest = "window.__benchLatest";
const watchStates = `(() => {
  window.__benchLatest = null;
  corvane.runtime.subscribe((state) => { window.__benchLatest = state; });
  corvane.runtime.getState().then((state) => { if (window.__benchLatest === null) window.__benchLatest = state; });
  return true;
})()`;
const everyWorkspace = (condition: string) =>
  `((s) => s !== null && s.workspaces.length === ${WORKSPACES} && s.workspaces.every((w) => ${condition}))(${latest})`;
/** Calls one runtime operation for every workspace, in order, each again until the client starts it. */
const forEveryWorkspace = (method: string) => `(async () => {
  for (const { id } of ${latest}.workspaces) {
    for (let attempt = 0; ; attempt++) {
      try { await corvane.runtime.${method}({ workspaceId: id }); break; }
      catch (error) { if (attempt > 600) throw error; await new Promise((r) => setTimeout(r, 50)); }
    }
  }
  return true;
})()`;

async function waitUntil(window: CorvaneWindow, expression: string, meanwhile: () => Promise<void>) {
  const deadline = Date.now() + waitLimitMs;
  while ((await settleInPage<unknown>(window.page(), expression).catch(() => false)) !== true) {
    if (Date.now() > deadline) throw new Error(`the page never reached: ${expression}`);
    await meanwhile();
  }
}

async function loaded(): Promise<{ window: CorvaneWindow; loadMs: number }> {
  const scratch = newScratchFolder();
  const control = join(scratch, "control.sock");
  const started = performance.now();
  const window = await CorvaneWindow.launch(
    scratch,
    [
      "--seed=7",
      "--clock=virtual",
      `--workspaces=${WORKSPACES}`,
      `--villages=${VILLAGES}`,
      `--farmlists=${FARMLISTS}`,
      // Reads complete at once while the clock stands still, so nothing changes by itself between samples.
      "--fault=late-completion:0",
      `--control=${control}`,
    ],
    {},
    { headless: false },
  );
  const advance = async () => {
    const reply = await sendControl(control, { op: "advance", ms: 200 });
    if (reply !== "ok") throw new Error(`advance: ${reply}`);
    await pause(200);
  };
  await window.waitFor("corvane.runtime.getState().then((s) => s.connection.phase === 'ready')");
  await window.waitFor(watchStates);
  await waitUntil(window, everyWorkspace("true"), () => pause(100));
  await window.evaluateAsync(forEveryWorkspace("openWorkspace"));
  await waitUntil(window, everyWorkspace("w.status === 'open'"), () => pause(100));
  await window.evaluateAsync(forEveryWorkspace("startEngine"));
  await waitUntil(window, everyWorkspace("w.engineState === 'running'"), advance);
  await waitUntil(
    window,
    everyWorkspace(
      "w.dashboard !== null && w.dashboardPhase !== 'loading' && (w.gameType !== 'legends' || (w.legends !== null && w.legends.phase !== 'loading'))",
    ),
    advance,
  );
  await window.evaluate(pageProbe);
  // The first workspace is the one the views show.
  await window.click(navItem(shellTexts.overview));
  await window.click(workspaceRow(1));
  await settle(window, `${selectedIs(1)} && ${rosterRows} === ${VILLAGES}`);
  return { window, loadMs: performance.now() - started };
}

/** Profiles the page and this process (the desktop's) over `work`, each sampled every 100 µs. */
async function profiledFirst<T>(window: CorvaneWindow, prefix: string, work: () => Promise<T>): Promise<T> {
  const desktop = new Session();
  desktop.connect();
  await desktop.post("Profiler.enable");
  await desktop.post("Profiler.setSamplingInterval", { interval: 100 });
  await window.page().send("Profiler.enable");
  await window.page().send("Profiler.setSamplingInterval", { interval: 100 });
  await window.page().send("Profiler.start");
  await desktop.post("Profiler.start");
  const result = await work();
  const { profile: desktopProfile } = await desktop.post("Profiler.stop");
  const { profile: pageProfile } = await window.page().send("Profiler.stop");
  writeFileSync(`${prefix}.page.cpuprofile`, JSON.stringify(pageProfile));
  writeFileSync(`${prefix}.desktop.cpuprofile`, JSON.stringify(desktopProfile));
  desktop.disconnect();
  return result;
}

let firstProfiles = 0;

async function sampled(window: CorvaneWindow, action: Action): Promise<Sample[]> {
  const samples: Sample[] = [];
  const firstPrefix = process.env.VIEW_PROFILE_FIRST;
  const tracePrefix = process.env.VIEW_TRACE_FIRST;
  for (let sample = 0; sample < SAMPLES; sample++) {
    await action.before(window);
    await window.evaluate(`window.__benchArm(${JSON.stringify(action.shown)})`);
    const press = async () => {
      if (action.click === "jump") await window.evaluate("window.__benchJump()");
      else await window.click(action.click);
      return window.evaluateAsync<Sample>("window.__benchPending");
    };
    samples.push(
      sample === 0 && firstPrefix !== undefined
        ? await profiledFirst(window, `${firstPrefix}.${firstProfiles++}`, press)
        : (sample === 0 || process.env.VIEW_TRACE_EVERY !== undefined) && tracePrefix !== undefined
          ? await recordPageTimeline(window, `${tracePrefix}.${firstProfiles++}.trace.json`, press)
          : await press(),
    );
    if (process.env.VIEW_PROFILE !== undefined && sample === 0) {
      await window.page().send("Profiler.enable");
      await window.page().send("Profiler.start");
    }
    if (process.env.VIEW_PROFILE !== undefined && sample === SAMPLES - 1) {
      const { profile } = await window.page().send("Profiler.stop");
      writeFileSync(process.env.VIEW_PROFILE, JSON.stringify(profile));
    }
  }
  // What a sample opened stays out of the next action's way.
  await closeDialogs(window);
  return samples;
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * fraction) - 1)] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

function report(action: Action, samples: readonly Sample[]): boolean {
  const times = samples.map((sample) => sample.ms).sort((a, b) => a - b);
  const median = percentile(times, 0.5);
  const p95 = percentile(times, 0.95);
  const met = p95 <= action.targetMs;
  const longTasks = samples.flatMap((sample) => sample.longTasks);
  const longest =
    longTasks.length === 0 ? "none" : `${longTasks.length}, longest ${ms(Math.max(...longTasks))}`;
  const frames = samples.flatMap((sample) => sample.frames);
  const worst = frames.reduce<LongFrame | null>((a, b) => (a === null || b.ms > a.ms ? b : a), null);
  const frame =
    worst === null
      ? ""
      : `; longest frame ${ms(worst.ms)} (scripts ${ms(worst.scriptMs)}, style and layout ${ms(worst.layoutMs)})`;
  console.log(
    `${action.name}: median ${ms(median)}, p95 ${ms(p95)} [${times.map(ms).join(", ")}; the first ${ms(samples[0]?.ms ?? Number.NaN)}] ` +
      `(target ${ms(action.targetMs)}: ${met ? "met" : "NOT met"}); long tasks: ${longest}${frame}`,
  );
  return met;
}

await Promise.all([buildBridge(), buildSimRuntime(), buildPage()]);
const xvfb = await ownDisplay();
let allMet = true;
try {
  const { window, loadMs } = await loaded();
  console.log(
    `${WORKSPACES} workspaces x ${VILLAGES} villages, ${FARMLISTS} farm lists each, loaded in ${(loadMs / 1000).toFixed(1)} s; ` +
      `${SAMPLES} samples per action, from the click's pointerdown to the next frame after the view shows`,
  );
  try {
    // VIEW_ACTIONS=<part of a name> samples only the actions whose name holds it.
    const only = process.env.VIEW_ACTIONS ?? "";
    for (const action of actions.filter((candidate) => candidate.name.includes(only))) {
      const samples = await sampled(window, action);
      if (!report(action, samples)) allMet = false;
    }
  } catch (error) {
    // Printed before the window closes, which can take a while after a failure.
    console.error(error);
    allMet = false;
  } finally {
    // The runtime is stopped as a quit stops it: a window closed with its runtime still running keeps
    // the runtime's pipes open, and with them this process.
    await window.corvane
      .runtimeClient()
      ?.stop()
      .catch(() => undefined);
    await window.close();
  }
} finally {
  xvfb?.kill();
}
console.log(allMet ? "every action within its target" : "some actions NOT within their target");
