/**
 * Corvane at scale: the real desktop process (this process) and its headless window against the built
 * simulator with N workspaces of 500 villages each, every workspace open with its engine running. For each
 * size: whether the connection stayed ready and how many workspaces ended a read in error, then 30
 * one-village stock changes in the shown workspace (change to the page's commit of its row, the desktop's
 * event-loop and CPU time per change less the bench's own probing, the bytes pushed per change), the
 * desktop's and the renderer's resident memory, the longest block of the desktop's event loop after
 * loading, and how often the window's heartbeat reported the page unresponsive while loading and during the
 * changes. With `SCALE_HEAP` set to a folder, a heap snapshot of this process after the changes is
 * written there, one file per size. Run with `npm run bench:scale` (sizes as arguments, e.g.
 * `npm run bench:scale -- 1 16`; 1, 16 and 128 by default; `--desktop=bundle` runs the desktop from the bundle
 * `npm start` runs instead of its sources).
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { writeHeapSnapshot } from "node:v8";
import { join } from "node:path";
import {
  constants as perfConstants,
  monitorEventLoopDelay,
  performance as nodePerformance,
  PerformanceObserver,
} from "node:perf_hooks";
import { spawnSync } from "node:child_process";
import { Session } from "node:inspector/promises";
import shellTexts from "../catalogues/en/shell.json";
import desktopTexts from "../catalogues/en/desktop.json";
import { pathToFileURL } from "node:url";
import { CorvaneWindow, newScratchFolder, settleInPage } from "../e2e/corvaneWindow.fixtures";
import { desktopEntry } from "../scripts/buildDesktop.mjs";
import { launchCorvane } from "../shell/main";
import { sendControl } from "../sim-runtime/simPeer.fixtures";
import { dashboardDrainDelayMs } from "../runtime-client/core/dashboardChain";
import { makeDashboardSnapshot } from "../contracts/wire/dashboard.fixtures";
import { legendsAccountRef, makeOverviewSnapshot } from "../contracts/wire/legendsSnapshot.fixtures";
import { makeReadAccepted, makeReadCompleted } from "../contracts/wire/workspaceRead.fixtures";

const VILLAGES = 500;
const STOCK_CHANGES = 30;
const PROBE_ROUNDS = 5;
const COMMIT_P95_TARGET_MS = 100;
const DESKTOP_PER_CHANGE_TARGET_MS = 10;
/** A change's desktop work against what the same reads cost a process that only cuts and compares them. */
const COMPARED_FLOOR_TARGET_RATIO = 2;
const BLOCK_TARGET_MS = 50;
/** With `SCALE_BLOCKS_OVER`, the blocks listed are those over that many ms instead of the target. */
const listedBlockMs = ((over) => (Number.isFinite(over) && over > 0 ? over : BLOCK_TARGET_MS))(
  Number(process.env["SCALE_BLOCKS_OVER"] ?? BLOCK_TARGET_MS),
);
const RSS_TARGET_MB = 1024;
const UNRESPONSIVE_TARGET = 0;
const WORKSPACE = "default";
/** Opening and starting 128 engines of 500 villages takes a few minutes on a loaded machine. */
const loadLimitMs = 240_000;
const waitLimitMs = 60_000;

const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((size) => Number.isInteger(size) && size >= 1 && size <= 128);
const runSizes = sizes.length > 0 ? sizes : [1, 16, 128];
/**
 * Where the desktop's program is loaded from: its TypeScript sources through tsx, as the end-to-end tests
 * load it, or with `--desktop=bundle` the bundle that `npm start` runs, built by the same step just before.
 * Either one runs in this process with the same options.
 */
const desktopFrom = process.argv.includes("--desktop=bundle") ? "bundle" : "sources";

const pause = (delayMs: number) => new Promise((resolve) => setTimeout(resolve, delayMs));
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const verdict = (met: boolean) => (met ? "met" : "NOT met");
const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);

function percentile(values: readonly number[], fraction: number): number {
  const ordered = sorted(values);
  return ordered[Math.min(ordered.length - 1, Math.ceil(ordered.length * fraction) - 1)] ?? Number.NaN;
}

/**
 * In the host's isolated world: the arrival (wall clock) and size of every pushed runtime state, and the
 * arrival of every pushed configuration state (what the Legends features refresh publishes).
 */
const arrivalProbe = `(() => {
  const deliver = globalThis.__corvaneDeliver;
  const arrivals = [];
  const configurationArrivals = [];
  globalThis.__benchArrivals = arrivals;
  globalThis.__benchConfigurationArrivals = configurationArrivals;
  globalThis.__corvaneDeliver = (text) => {
    if (text.startsWith('{"t":"p","c":"runtime:state"') || text.startsWith('{"t":"d","c":"runtime:state"'))
      arrivals.push({ at: Date.now(), bytes: text.length });
    else if (text.startsWith('{"t":"p","c":"runtime:configuration-state"') || text.startsWith('{"t":"d","c":"runtime:configuration-state"'))
      configurationArrivals.push(Date.now());
    deliver(text);
  };
})()`;

/**
 * In the page's main world: each commit's wall-clock time and the roster rows it touched, by name, and
 * `__benchCommit(from, name)`, which settles with the time of the first commit from batch `from` on that
 * touched the row: the bench waits for a change with one call instead of polling the page.
 */
const pageProbe = `(() => {
  const batches = [];
  const waiters = [];
  window.__benchBatches = batches;
  window.__benchCommit = (from, name) => new Promise((resolve, reject) => {
    const seen = batches.slice(from).find((b) => b.rows.includes(name));
    if (seen !== undefined) return resolve(seen.at);
    const waiter = { name, resolve };
    waiters.push(waiter);
    setTimeout(() => {
      const index = waiters.indexOf(waiter);
      if (index < 0) return;
      waiters.splice(index, 1);
      reject(new Error("no commit touched the row of " + name));
    }, ${waitLimitMs});
  });
  new MutationObserver((records) => {
    const rows = new Set();
    for (const record of records) {
      const element = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      const row = element?.closest?.(".overview-village-table tbody tr");
      const name = row?.querySelector(".village-name strong")?.textContent;
      if (name != null) rows.add(name);
    }
    const batch = { at: Date.now(), rows: [...rows] };
    batches.push(batch);
    for (let index = waiters.length - 1; index >= 0; index--) {
      if (!batch.rows.includes(waiters[index].name)) continue;
      waiters[index].resolve(batch.at);
      waiters.splice(index, 1);
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;

/** The resident memory of the window's renderer processes (those started with this run's profile). */
function rendererRss(profileMarker: string): number {
  let total = 0;
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const command = readFileSync(`/proc/${entry}/cmdline`, "utf8");
      if (!command.includes("--type=renderer") || !command.includes(profileMarker)) continue;
      const status = readFileSync(`/proc/${entry}/status`, "utf8");
      const kilobytes = /VmRSS:\s+(\d+)/.exec(status)?.[1];
      if (kilobytes !== undefined) total += Number(kilobytes) * 1024;
    } catch {
      // A process that ended while the folder was read has no memory left to count.
    }
  }
  return total;
}

interface ScaleFigures {
  readonly workspaces: number;
  readonly loadMs: number;
  readonly ready: boolean;
  readonly inError: number;
  readonly commitP95: number;
  readonly commitMedian: number;
  readonly desktopP95: number;
  readonly desktopMedian: number;
  /** The event-loop time of a change round, the bench's probing included. */
  readonly withProbeMedian: number;
  /** The event-loop time of a round that changes nothing: the probing and the desktop's idle work. */
  readonly probeMedian: number;
  readonly probeP95: number;
  /**
   * Each change's desktop time, in order, with whether a configuration state was pushed in its round and
   * the collector's pauses in it (all, and how many major collections).
   */
  readonly changes: readonly {
    readonly desktopMs: number;
    readonly refreshed: boolean;
    readonly collectorMs: number;
    readonly majorCollections: number;
  }[];
  /**
   * The process's CPU time per change (all its threads, the collector's among them), less a probe
   * round's: unlike the event loop's time, it does not grow while a loaded machine keeps the loop waiting.
   */
  readonly cpuMedian: number;
  readonly cpuP95: number;
  readonly probeCpuMedian: number;
  readonly bytesMedian: number;
  readonly pushesMedian: number;
  readonly desktopRss: number;
  readonly rendererRss: number;
  /** The renderer's JavaScript heap (both of the page's worlds share it): used and reserved, in bytes. */
  readonly rendererHeap: { readonly usedSize: number; readonly totalSize: number };
  readonly longestBlock: number;
  readonly longestLoadingBlock: number;
  /** From the launch to the last change: also what falls between loading and the changes. */
  readonly longestRunBlock: number;
  /** Every block listed while loading and after it, each with when it began after the launch. */
  readonly loadingBlocks: readonly LoopBlock[];
  readonly laterBlocks: readonly LoopBlock[];
  /** When each step of the run ended after the launch, on the blocks' clock, to place them. */
  readonly phases: readonly { readonly name: string; readonly atMs: number }[];
  /** How often the window's heartbeat found the page silent, from the launch to the first probe round. */
  readonly unresponsiveWhileLoading: number;
  /** The same over the probe and change rounds. */
  readonly unresponsiveDuringChanges: number;
  /** The page's longest tasks while the engines start and while they stop, in ms (0 for none over 50). */
  readonly pageTasks: { readonly starting: PageTasks; readonly stopping: PageTasks };
}

interface PageTasks {
  readonly longestMs: number;
  readonly over50: number;
}

/** What the process holds before the first launch: tsx, the bench's modules and the desktop's. */
const rssBeforeLaunch = process.memoryUsage().rss;

/**
 * With `SCALE_PROFILE` set to a folder, a CPU profile of this process over the changes (not the loading nor
 * the probe rounds) is written there, one file per size; returns what stops and writes it. The in-process
 * profiler keeps the event loop busy, so the figures of a profiled run do not count.
 */
async function startProfile(): Promise<((name: string) => Promise<void>) | null> {
  const folder = process.env["SCALE_PROFILE"];
  if (folder === undefined || folder === "") return null;
  const session = new Session();
  session.connect();
  await session.post("Profiler.enable");
  await session.post("Profiler.setSamplingInterval", { interval: 200 });
  await session.post("Profiler.start");
  return async (name) => {
    const { profile } = await session.post("Profiler.stop");
    writeFileSync(join(folder, name), JSON.stringify(profile));
    session.disconnect();
  };
}

/**
 * With `SCALE_PAGE_PROFILE` set to a folder, the page's CPU profile over the engines' start and over their
 * stop is written there (`scale-<n>.<step>.page.cpuprofile`); returns what stops and writes it.
 */
async function startPageProfile(window: CorvaneWindow): Promise<((name: string) => Promise<void>) | null> {
  const folder = process.env["SCALE_PAGE_PROFILE"];
  if (folder === undefined || folder === "") return null;
  const page = window.page();
  await page.send("Profiler.enable");
  await page.send("Profiler.setSamplingInterval", { interval: 200 });
  await page.send("Profiler.start");
  return async (name) => {
    const { profile } = await page.send("Profiler.stop");
    writeFileSync(join(folder, name), JSON.stringify(profile));
  };
}

/** Where the bench keeps the latest runtime state the page was pushed (see `watchStates`). */
const latest = "window.__benchLatest";

/** How the workspaces stand, for a wait that ran out. */
const standing = `((s) => {
  const count = (pick) => { const counts = {}; for (const w of s.workspaces) { const v = String(pick(w)); counts[v] = (counts[v] ?? 0) + 1; } return counts; };
  return JSON.stringify({ connection: s.connection.phase, status: count((w) => w.status), engine: count((w) => w.engineState),
    dashboard: count((w) => w.dashboardPhase), legends: count((w) => w.legends?.phase), notice: s.notice?.message });
})(${latest})`;

async function waitFor(
  window: CorvaneWindow,
  expression: string,
  limitMs = waitLimitMs,
  meanwhile?: () => Promise<void>,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  while ((await settleInPage<unknown>(window.page(), expression).catch(() => false)) !== true) {
    if (Date.now() > deadline) {
      const now = await settleInPage<string>(window.page(), standing).catch(() => "unknown");
      throw new Error(`the page never reached: ${expression}; the workspaces: ${now}`);
    }
    await (meanwhile?.() ?? pause(100));
  }
}

/**
 * Keeps the latest pushed runtime state in `window.__benchLatest`: the conditions below read it there, since
 * asking the desktop for a copy of a state of 128 x 500 would cost more than what is measured.
 */
const watchStates = `(() => {
  window.__benchLatest = null;
  corvane.runtime.subscribe((state) => { window.__benchLatest = state; });
  corvane.runtime.getState().then((state) => { if (window.__benchLatest === null) window.__benchLatest = state; });
  return true;
})()`;

/** Calls one runtime operation for every workspace, in order, each again until the client starts it. */
const forEveryWorkspace = (method: string) => `(async () => {
  const { workspaces } = ${latest};
  for (const { id } of workspaces) {
    for (let attempt = 0; ; attempt++) {
      try { await corvane.runtime.${method}({ workspaceId: id }); break; }
      catch (error) { if (attempt > 600) throw error; await new Promise((r) => setTimeout(r, 50)); }
    }
  }
  return true;
})()`;

/**
 * Keeps the page's long tasks (over 50 ms, as the browser reports them) in `window.__benchLongTasks`, each as
 * its start and length on the page's clock.
 */
const watchLongTasks = `(() => {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask" });
  return true;
})()`;

/** The page's long tasks since `from` (its clock) through a final look, which waits for the page's thread. */
async function pageTasksSince(window: CorvaneWindow, from: number): Promise<PageTasks> {
  const tasks = await settleInPage<[number, number][]>(
    window.page(),
    `new Promise((resolve) => setTimeout(() => resolve(window.__benchLongTasks.filter(([at]) => at >= ${from})), 100))`,
  );
  return { longestMs: Math.max(0, ...tasks.map(([, ms]) => ms)), over50: tasks.length };
}

const everyWorkspace = (condition: string) =>
  `((s) => s !== null && s.workspaces.length > 0 && s.workspaces.every((w) => ${condition}))(${latest})`;

/** A read in error in the workspace: its dashboard, village list, tasks, farm lists or Kingdoms part. */
const inErrorCount = `((s) => s.workspaces.filter((w) =>
  w.dashboardPhase === "error" || w.legends?.phase === "error" || w.kingdoms?.phase === "error"
  || w.legendsTasks?.phase === "error" || w.legendsFarmlists?.phase === "error").length)(${latest})`;

interface LoopBlock {
  readonly atMs: number;
  readonly ms: number;
}

/**
 * Every gap over the block target (or `SCALE_BLOCKS_OVER`) between two runs of a timer of 10 ms in the
 * desktop's loop, as the monitor's histogram counts them, with when each began: the histogram keeps only
 * the longest, and at the launch the desktop's own start holds that.
 */
function recordBlocks(): { readonly blocks: LoopBlock[]; sinceStartMs(): number; stop(): void } {
  const blocks: LoopBlock[] = [];
  const started = performance.now();
  let last = started;
  let timer = setTimeout(function tick() {
    const now = performance.now();
    if (now - last > listedBlockMs) blocks.push({ atMs: last - started, ms: now - last });
    last = now;
    timer = setTimeout(tick, 10);
  }, 10);
  return { blocks, sinceStartMs: () => performance.now() - started, stop: () => clearTimeout(timer) };
}

async function measure(workspaces: number): Promise<ScaleFigures> {
  const scratch = newScratchFolder();
  const control = join(scratch, "control.sock");
  const started = performance.now();
  const loading = monitorEventLoopDelay({ resolution: 10 });
  loading.enable();
  // The Overview's opening and its first reads fall between the loading's window and the changes'; this
  // one sees them too.
  const wholeRun = monitorEventLoopDelay({ resolution: 10 });
  wholeRun.enable();
  const blockRecord = recordBlocks();
  const window = await CorvaneWindow.launch(
    scratch,
    [
      "--seed=7",
      "--clock=virtual",
      `--workspaces=${workspaces}`,
      `--villages=${VILLAGES}`,
      // Reads complete at once while the clock stands still, so no stock grows by itself.
      "--fault=late-completion:0",
      `--control=${control}`,
    ],
    {},
    { launch: await desktopLaunch },
  );
  // The window's own event, on which the desktop asks the operator whether to keep waiting.
  const phases: { name: string; atMs: number }[] = [];
  const phase = (name: string) => phases.push({ name, atMs: blockRecord.sinceStartMs() });
  const heartbeatReports = { loading: 0, changes: 0 };
  let heartbeatPhase: keyof typeof heartbeatReports = "loading";
  const hostWindow = window.corvane.shell.mainWindow?.window;
  if (hostWindow === undefined) {
    await window.close();
    throw new Error("the desktop made no main window");
  }
  const heartbeat = hostWindow.onUnresponsive(() => heartbeatReports[heartbeatPhase]++);
  const controlCommand = async (command: object) => {
    const reply = await sendControl(control, command);
    if (reply !== "ok") throw new Error(`${JSON.stringify(command)}: ${reply}`);
  };
  try {
    await waitFor(window, "corvane.runtime.getState().then((s) => s.connection.phase === 'ready')");
    await waitFor(window, watchStates);
    await waitFor(window, watchLongTasks);
    await waitFor(window, `${latest}?.workspaces.length === ${workspaces}`);
    await waitFor(window, forEveryWorkspace("openWorkspace"), loadLimitMs);
    await waitFor(window, everyWorkspace("w.status === 'open'"), loadLimitMs);
    phase("the workspaces open");
    // The operator watches the Overview while the engines start: the view that draws what they bring.
    for (let attempt = 1; ; attempt++) {
      await window.click(`.nav-item[aria-label="${shellTexts.overview}"]`);
      try {
        await waitFor(window, `document.querySelector(".command-footer") !== null`, 5_000);
        break;
      } catch (error) {
        if (attempt === 5) throw error;
      }
    }
    const startingFrom = await window.evaluate<number>("performance.now()");
    const startingProfile = await startPageProfile(window);
    await waitFor(window, forEveryWorkspace("startEngine"), loadLimitMs);
    phase("the engines asked to start");
    // The engines' steps wait on the virtual clock, which moves only while the engines start.
    const advance = async () => {
      await controlCommand({ op: "advance", ms: 200 });
      await pause(200);
    };
    await waitFor(window, everyWorkspace("w.engineState === 'running'"), loadLimitMs, advance);
    await waitFor(
      window,
      everyWorkspace(
        "w.dashboardPhase !== 'loading' && w.dashboard !== null && (w.gameType !== 'legends' || (w.legends !== null && w.legends.phase !== 'loading'))" +
          // A farm-list read in flight holds back the village list's re-read after a dashboard change (and
          // its completion waits on the virtual clock), so the changes would cost less than in use.
          " && (w.legendsFarmlists === null || w.legendsFarmlists.phase !== 'loading')",
      ),
      loadLimitMs,
      advance,
    );
    const loadMs = performance.now() - started;
    loading.disable();
    phase("loaded");
    const starting = await pageTasksSince(window, startingFrom);
    await startingProfile?.(`scale-${workspaces}.starting.page.cpuprofile`);
    const loadingBlockCount = blockRecord.blocks.length;

    // The Overview of the shown workspace, opened before the engines started, with both probes.
    await waitFor(
      window,
      `document.querySelectorAll(".overview-village-table tbody tr").length === ${VILLAGES}`,
    );
    phase("the Overview's rows drawn");
    const { frameTree } = await window.page().send("Page.getFrameTree");
    const { executionContextId } = await window.page().send("Page.createIsolatedWorld", {
      frameId: frameTree.frame.id,
      worldName: "corvane-host",
    });
    const inHostWorld = async <T>(expression: string): Promise<T> => {
      const { result } = await window.page().send("Runtime.evaluate", {
        expression,
        contextId: executionContextId,
        returnByValue: true,
      });
      return result.value as T;
    };
    await inHostWorld(arrivalProbe);
    await window.evaluate(pageProbe);
    await pause(1_000);
    const names = await window.evaluate<string[]>(
      `[...document.querySelectorAll(".overview-village-table tbody tr .village-name strong")].map((e) => e.textContent)`,
    );

    const afterLoading = monitorEventLoopDelay({ resolution: 10 });
    afterLoading.enable();
    const commits: number[] = [];
    const desktopMs: number[] = [];
    const probeMs: number[] = [];
    const bytes: number[] = [];
    const pushes: number[] = [];
    /**
     * One round as the bench sees it: the same calls into the page and to the control socket, and the
     * event-loop time they took together with what the desktop did meanwhile. A change waits for its row's
     * commit; a probe round sends a control command that changes nothing and waits for nothing.
     */
    const round = async (command: object | null, waitInPage: (seenBatches: number) => string) => {
      const seenBatches = await window.evaluate<number>("window.__benchBatches.length");
      const seenArrivals = await inHostWorld<number>("__benchArrivals.length");
      const seenConfigurations = await inHostWorld<number>("__benchConfigurationArrivals.length");
      const loop = nodePerformance.eventLoopUtilization();
      const cpu = process.cpuUsage();
      const startedAt = nodePerformance.now();
      const at = Date.now();
      // A command the simulator refuses costs the bench what a change's command costs, and changes nothing.
      if (command === null) await sendControl(control, { op: "bench-probe" });
      else await controlCommand(command);
      const shownAt = await settleInPage<number>(window.page(), waitInPage(seenBatches));
      // What the change still brings (the client's follow-up reads) belongs to it.
      await pause(300);
      const used = nodePerformance.eventLoopUtilization(loop);
      const { user, system } = process.cpuUsage(cpu);
      const arrivals = (await inHostWorld<{ bytes: number }[]>("__benchArrivals")).slice(seenArrivals);
      const configurations =
        (await inHostWorld<number>("__benchConfigurationArrivals.length")) - seenConfigurations;
      const endedAt = nodePerformance.now();
      return {
        tookMs: shownAt - at,
        activeMs: used.active,
        cpuMs: (user + system) / 1000,
        arrivals,
        configurations,
        window: { from: startedAt, to: endedAt },
      };
    };
    // The collector's pauses in the loop, for the tail: a major collection costs a change tens of ms.
    const collections: { readonly at: number; readonly ms: number; readonly major: boolean }[] = [];
    const collector = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const detail: unknown = "detail" in entry ? entry.detail : null;
        const kind = typeof detail === "object" && detail !== null && "kind" in detail ? detail.kind : null;
        collections.push({
          at: entry.startTime,
          ms: entry.duration,
          major: kind === perfConstants.NODE_PERFORMANCE_GC_MAJOR,
        });
      }
    });
    collector.observe({ entryTypes: ["gc"] });
    const changeMs: number[] = [];
    const changeCpuMs: number[] = [];
    /** Whether a configuration state was pushed within each change's round. */
    const refreshedIn: boolean[] = [];
    const windows: { readonly from: number; readonly to: number }[] = [];
    const probeCpuMs: number[] = [];
    heartbeatPhase = "changes";
    // The probe's own share: rounds that make the same calls, with a control command the simulator refuses,
    // and no wait for a commit.
    for (let probe = 0; probe < PROBE_ROUNDS; probe++) {
      const probed = await round(null, () => "Date.now()");
      probeMs.push(probed.activeMs);
      probeCpuMs.push(probed.cpuMs);
    }
    const profiler = await startProfile();
    phase("the changes begin");
    for (let change = 0; change < STOCK_CHANGES; change++) {
      const index = (change * 17) % VILLAGES;
      const name = names[index];
      if (name === undefined) throw new Error(`the roster has no row ${index}`);
      const changed = await round(
        { op: "village-stock", workspace: WORKSPACE, village: String(1000 + index), by: 100 },
        (seen) => `window.__benchCommit(${seen}, ${JSON.stringify(name)})`,
      );
      commits.push(changed.tookMs);
      changeMs.push(changed.activeMs);
      changeCpuMs.push(changed.cpuMs);
      refreshedIn.push(changed.configurations > 0);
      windows.push(changed.window);
      bytes.push(changed.arrivals.reduce((sum, arrival) => sum + arrival.bytes, 0));
      pushes.push(changed.arrivals.length);
    }
    await profiler?.(`scale-${workspaces}.cpuprofile`);
    collector.disconnect();
    const collectedIn = windows.map(({ from, to }) => {
      const within = collections.filter((entry) => entry.at >= from && entry.at < to);
      return {
        ms: within.reduce((sum, entry) => sum + entry.ms, 0),
        major: within.filter((entry) => entry.major).length,
      };
    });
    // The desktop's own time: each change's event-loop time less the median probe round's.
    const probeMedian = percentile(probeMs, 0.5);
    for (const active of changeMs) desktopMs.push(active - probeMedian);
    const probeCpuMedian = percentile(probeCpuMs, 0.5);
    const cpuMs = changeCpuMs.map((used) => used - probeCpuMedian);
    afterLoading.disable();
    wholeRun.disable();
    blockRecord.stop();
    // Read before the heap snapshot, which costs the process several times its heap while it is written.
    const desktopRss = process.memoryUsage().rss;
    const heapFolder = process.env["SCALE_HEAP"];
    if (heapFolder !== undefined && heapFolder !== "")
      writeHeapSnapshot(join(heapFolder, `scale-${workspaces}.heapsnapshot`));
    // Every engine stopped, the page's tasks watched as for the start.
    const stoppingFrom = await window.evaluate<number>("performance.now()");
    const stoppingProfile = await startPageProfile(window);
    await waitFor(window, forEveryWorkspace("stopEngine"), loadLimitMs);
    await waitFor(
      window,
      everyWorkspace("w.engineState !== 'running' && w.engineState !== 'stopping'"),
      loadLimitMs,
      async () => {
        await controlCommand({ op: "advance", ms: 200 });
        await pause(200);
      },
    );
    phase("the engines stopped");
    const stopping = await pageTasksSince(window, stoppingFrom);
    await stoppingProfile?.(`scale-${workspaces}.stopping.page.cpuprofile`);
    const figures: ScaleFigures = {
      workspaces,
      loadMs,
      ready: await settleInPage<boolean>(window.page(), `${latest}.connection.phase === 'ready'`),
      inError: await settleInPage<number>(window.page(), inErrorCount),
      commitP95: percentile(commits, 0.95),
      commitMedian: percentile(commits, 0.5),
      desktopP95: percentile(desktopMs, 0.95),
      desktopMedian: percentile(desktopMs, 0.5),
      withProbeMedian: percentile(changeMs, 0.5),
      probeMedian,
      probeP95: percentile(probeMs, 0.95),
      changes: desktopMs.map((desktop, index) => ({
        desktopMs: desktop,
        refreshed: refreshedIn[index] === true,
        collectorMs: collectedIn[index]?.ms ?? 0,
        majorCollections: collectedIn[index]?.major ?? 0,
      })),
      cpuMedian: percentile(cpuMs, 0.5),
      cpuP95: percentile(cpuMs, 0.95),
      probeCpuMedian,
      bytesMedian: percentile(bytes, 0.5),
      pushesMedian: percentile(pushes, 0.5),
      desktopRss,
      rendererRss: rendererRss(scratch),
      rendererHeap: await window.page().send("Runtime.getHeapUsage"),
      longestBlock: afterLoading.max / 1e6,
      longestLoadingBlock: loading.max / 1e6,
      longestRunBlock: wholeRun.max / 1e6,
      loadingBlocks: blockRecord.blocks.slice(0, loadingBlockCount),
      laterBlocks: blockRecord.blocks.slice(loadingBlockCount),
      phases,
      unresponsiveWhileLoading: heartbeatReports.loading,
      unresponsiveDuringChanges: heartbeatReports.changes,
      pageTasks: { starting, stopping },
    };
    return figures;
  } finally {
    heartbeat.dispose();
    await Promise.race([window.close(), pause(15_000)]);
  }
}

function report(figures: ScaleFigures): void {
  const n = figures.workspaces;
  console.log(
    `\n${n} x ${VILLAGES}: loaded in ${(figures.loadMs / 1000).toFixed(1)} s; connection ` +
      `${figures.ready ? "ready" : "NOT ready"}, ${figures.inError} workspaces with a read in error ` +
      `(target ready and none): ${verdict(figures.ready && figures.inError === 0)}`,
  );
  // The client reads a dashboard that the runtime announced changed once its queue has settled for
  // `dashboardDrainDelayMs`; that wait is by design, so the target is judged on the time past it.
  const pastDrain = figures.commitP95 - dashboardDrainDelayMs;
  console.log(
    `  change to the page's commit: p95 ${ms(figures.commitP95)}, median ${ms(figures.commitMedian)}; ` +
      `past the ${dashboardDrainDelayMs} ms the dashboard queue settles: p95 ${ms(pastDrain)} ` +
      `(target p95 under ${COMMIT_P95_TARGET_MS} ms): ${verdict(pastDrain < COMMIT_P95_TARGET_MS)}`,
  );
  console.log(
    `  desktop event-loop time per change (less a probe round's): p95 ${ms(figures.desktopP95)}, median ` +
      `${ms(figures.desktopMedian)} (target at most ${DESKTOP_PER_CHANGE_TARGET_MS} ms): ` +
      `${verdict(figures.desktopMedian <= DESKTOP_PER_CHANGE_TARGET_MS)}; ` +
      `x${(figures.desktopMedian / floor.activeMs).toFixed(1)} the floor's`,
  );
  const overCompared = figures.desktopMedian / floor.comparedActiveMs;
  console.log(
    `    against the floor that compares unchanged pages as the desktop does (${ms(floor.comparedActiveMs)}): ` +
      `x${overCompared.toFixed(1)} (target at most x${COMPARED_FLOOR_TARGET_RATIO}): ` +
      `${verdict(overCompared <= COMPARED_FLOOR_TARGET_RATIO)}; ` +
      `x${(figures.desktopMedian / floor.wireActiveMs).toFixed(1)} the one with the runtime's own texts`,
  );
  console.log(
    `    with the probing: median ${ms(figures.withProbeMedian)}; a probe round that changes nothing: ` +
      `median ${ms(figures.probeMedian)}, p95 ${ms(figures.probeP95)}`,
  );
  // The tail's two known causes, each change of them named: the page's Legends strategy follower refreshes
  // the Legends features section every 15 s, and its handling (the read, the configuration state's update
  // and push) falls in whichever change's round it meets; and the first change after the probe rounds runs
  // paths of a village change that neither the loading nor the probes ran.
  const refreshed = figures.changes.filter((change) => change.refreshed);
  const [first, ...later] = figures.changes;
  const unrefreshed = later.filter((change) => !change.refreshed);
  const others = unrefreshed
    .filter((change) => change.majorCollections === 0)
    .map((change) => change.desktopMs);
  const collected = unrefreshed.filter((change) => change.majorCollections > 0);
  console.log(
    `    the tail: ${refreshed.length} changes with a configuration state pushed in their round (the Legends ` +
      `features refresh): ${refreshed.map((change) => ms(change.desktopMs)).join(", ") || "none"}; the first ` +
      `change after the probe rounds: ${first === undefined ? "none" : ms(first.desktopMs)}${first?.refreshed === true ? " (with a refresh)" : ""}; ` +
      `${collected.length} others with a major collection in their round: ` +
      `${collected.map((change) => `${ms(change.desktopMs)} (collector ${ms(change.collectorMs)})`).join(", ") || "none"}; ` +
      `the ${others.length} others: p95 ${ms(percentile(others, 0.95))}, median ${ms(percentile(others, 0.5))}`,
  );
  // The first changes of a run cost more than the later ones (likely the paths only a change runs, the
  // chains' ends and the publications of one village, warming), so each half's median is printed.
  const half = Math.floor(figures.changes.length / 2);
  const halves = [figures.changes.slice(0, half), figures.changes.slice(half)].map((changes) =>
    percentile(
      changes.map((change) => change.desktopMs),
      0.5,
    ),
  );
  console.log(
    `    warming: the first ${half} changes' median ${ms(halves[0] ?? 0)}, the last ` +
      `${figures.changes.length - half}'s ${ms(halves[1] ?? 0)}`,
  );
  console.log(
    `  desktop CPU time per change (less a probe round's ${ms(figures.probeCpuMedian)}): ` +
      `p95 ${ms(figures.cpuP95)}, median ${ms(figures.cpuMedian)}`,
  );
  console.log(`  pushed per change: median ${figures.bytesMedian} bytes in ${figures.pushesMedian} pushes`);
  console.log(
    `  resident memory: desktop ${mb(figures.desktopRss)} (${mb(rssBeforeLaunch)} of it before the first ` +
      `launch), renderer ${mb(figures.rendererRss)} (its JavaScript heap ${mb(figures.rendererHeap.usedSize)} ` +
      `used of ${mb(figures.rendererHeap.totalSize)}) (target each ` +
      `under ${RSS_TARGET_MB} MB): ${verdict(
        figures.desktopRss < RSS_TARGET_MB * 1024 * 1024 && figures.rendererRss < RSS_TARGET_MB * 1024 * 1024,
      )}`,
  );
  console.log(
    `  longest event-loop block after loading: ${ms(figures.longestBlock)} (while loading ` +
      `${ms(figures.longestLoadingBlock)}) (target at most ${BLOCK_TARGET_MS} ms after loading): ` +
      `${verdict(figures.longestBlock <= BLOCK_TARGET_MS)}`,
  );
  console.log(
    `  longest event-loop block over the whole run, from the launch to the last change: ` +
      `${ms(figures.longestRunBlock)} (target at most ${BLOCK_TARGET_MS} ms): ` +
      `${verdict(figures.longestRunBlock <= BLOCK_TARGET_MS)}`,
  );
  const longest = (blocks: readonly LoopBlock[]) =>
    [...blocks]
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 5)
      .map((block) => `${ms(block.ms)} at ${(block.atMs / 1000).toFixed(1)} s`)
      .join(", ");
  console.log(
    `  blocks over ${listedBlockMs} ms (a timer of 10 ms in the same loop), while loading: ` +
      `${figures.loadingBlocks.length} (${longest(figures.loadingBlocks)}); from then to the last change: ` +
      `${figures.laterBlocks.length}${figures.laterBlocks.length > 0 ? ` (${longest(figures.laterBlocks)})` : ""}; ` +
      `the steps' ends: ${figures.phases.map((step) => `${step.name} ${(step.atMs / 1000).toFixed(1)} s`).join(", ")}`,
  );
  const tasks = (tasks: PageTasks) =>
    tasks.over50 === 0 ? "none over 50 ms" : `${tasks.over50} over 50 ms, the longest ${ms(tasks.longestMs)}`;
  const { starting, stopping } = figures.pageTasks;
  console.log(
    `  the page's tasks while the engines start: ${tasks(starting)}; while they stop: ${tasks(stopping)} ` +
      `(target none over ${BLOCK_TARGET_MS} ms): ${verdict(starting.over50 + stopping.over50 === 0)}`,
  );
  console.log(
    `  the window heartbeat's reports of "${desktopTexts.theCorvaneInterfaceStoppedResponding}": ` +
      `${figures.unresponsiveWhileLoading} while loading, ${figures.unresponsiveDuringChanges} during the ` +
      `changes (target ${UNRESPONSIVE_TARGET}): ${verdict(
        figures.unresponsiveWhileLoading + figures.unresponsiveDuringChanges === UNRESPONSIVE_TARGET,
      )}`,
  );
}

/**
 * The floor under the time per change: the reads a change makes (16 dashboard pages, then 16 village-list
 * pages of 32 villages, each an acceptance and a completion), made by a bare Node process of its own that
 * only cuts the frames and parses them (`protocolFloor.mjs`), with records of the same kinds and about the
 * same sizes as the simulator's. What it takes is what this machine's pipes, wake-ups and `JSON.parse`
 * cost for that traffic, before any check, record or page.
 */
type FloorMode = "parse" | "cut" | "compare" | "wire";

interface Floor {
  readonly activeMs: number;
  readonly cpuMs: number;
  readonly unparsedActiveMs: number;
  /** Each completion compared with the last round's and parsed only when it differs, as the desktop does. */
  readonly comparedActiveMs: number;
  /** How many completions of a compared round differed, and were parsed. */
  readonly comparedParsed: number;
  /**
   * The same with completions as the runtime writes them (new ids in each, the revision in each dashboard
   * page), compared around their two ids.
   */
  readonly wireActiveMs: number;
  readonly wireParsed: number;
  readonly bodyBytes: number;
}

function protocolFloor(): Floor {
  const envelope = (requestId: string, type: string, payload: unknown) =>
    JSON.stringify({
      protocol_version: 55,
      request_id: requestId,
      workspace_id: WORKSPACE,
      message_type: type,
      payload,
    });
  const page = (kind: "dashboard" | "list") => {
    const villages = 32;
    return kind === "dashboard"
      ? {
          reads: 16,
          acceptance: envelope(
            "request.12",
            "workspace.dashboard.snapshot.result",
            makeReadAccepted("dashboard"),
          ),
          completion: envelope(
            "event.40",
            "workspace.read.completed",
            makeReadCompleted("dashboard", makeDashboardSnapshot(villages, { complete: false })),
          ),
        }
      : {
          reads: 16,
          acceptance: envelope("request.13", "workspace.legends.villages.overview.result", {
            accepted: true,
            operation_id: "request.13",
            generation: 3,
            account_ref: legendsAccountRef,
            snapshot_kind: "overview",
            page_limit: villages,
          }),
          completion: envelope("event.41", "workspace.legends.snapshot.completed", {
            operation_id: "request.13",
            snapshot_kind: "overview",
            generation: 3,
            account_ref: legendsAccountRef,
            snapshot: makeOverviewSnapshot(villages, { total_count: VILLAGES, complete: false }),
            error: null,
          }),
        };
  };
  const kinds = [page("dashboard"), page("list")];
  const bodiesFile = join(newScratchFolder(), "floor-bodies.json");
  writeFileSync(
    bodiesFile,
    JSON.stringify({
      rounds: STOCK_CHANGES,
      request: `{"protocol_version":55,"request_id":"request.__ID__","workspace_id":"default","message_type":"workspace.dashboard.snapshot","payload":{"cursor":"AbC-_9","limit":32},"kind":__KIND__,"page":__PAGE__,"wire":__WIRE__}`,
      kinds,
    }),
  );
  const run = spawnSync(process.execPath, [join(import.meta.dirname, "protocolFloor.mjs"), bodiesFile], {
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`the floor's run failed: ${run.stderr}`);
  const { rounds } = JSON.parse(run.stdout) as {
    rounds: { mode: FloorMode; activeMs: number; cpuMs: number; parsedChanged: number }[];
  };
  const median = (mode: FloorMode, figure: "activeMs" | "cpuMs" | "parsedChanged") =>
    percentile(
      rounds.filter((round) => round.mode === mode).map((round) => round[figure]),
      0.5,
    );
  return {
    activeMs: median("parse", "activeMs"),
    cpuMs: median("parse", "cpuMs"),
    unparsedActiveMs: median("cut", "activeMs"),
    comparedActiveMs: median("compare", "activeMs"),
    comparedParsed: median("compare", "parsedChanged"),
    wireActiveMs: median("wire", "activeMs"),
    wireParsed: median("wire", "parsedChanged"),
    bodyBytes: kinds.reduce(
      (sum, kind) => sum + kind.reads * (kind.acceptance.length + kind.completion.length),
      0,
    ),
  };
}

// Built in a process of its own, so that the build's memory does not count as the desktop's.
const built = spawnSync(process.execPath, ["scripts/buildDesktop.mjs"], { stdio: "inherit" });
if (built.status !== 0) process.exit(1);
const desktopLaunch: Promise<typeof launchCorvane> =
  desktopFrom === "sources"
    ? Promise.resolve(launchCorvane)
    : import(pathToFileURL(desktopEntry).href).then(
        (bundle: { readonly launchCorvane: typeof launchCorvane }) => bundle.launchCorvane,
      );
console.log(
  `the desktop's program: ${desktopFrom === "sources" ? "its sources, through tsx" : desktopEntry}`,
);
const floor = protocolFloor();
console.log(
  `the floor: a bare Node process making a change's 32 reads (${(floor.bodyBytes / 1024).toFixed(0)} KB of ` +
    `answers) with only JSON.parse: median ${ms(floor.activeMs)} of its event loop, ${ms(floor.cpuMs)} CPU; ` +
    `cutting the frames without parsing them: ${ms(floor.unparsedActiveMs)}; cut and compared byte for ` +
    `byte with the last round's, the ${floor.comparedParsed} that changed parsed (as the desktop reads them): ` +
    `${ms(floor.comparedActiveMs)}; the same with completions as the runtime writes them (new ids in each, ` +
    `the revision in each dashboard page), compared around their ids, the ${floor.wireParsed} that differ ` +
    `parsed: ${ms(floor.wireActiveMs)}`,
);
const all: ScaleFigures[] = [];
for (const size of runSizes) {
  try {
    const figures = await measure(size);
    all.push(figures);
    report(figures);
  } catch (error) {
    console.error(`${size} x ${VILLAGES}:`, error);
    process.exit(1);
  }
}
const first = all[0];
const last = all.at(-1);
if (first !== undefined && last !== undefined && last !== first) {
  console.log(
    `\ngrowth from ${first.workspaces} to ${last.workspaces} workspaces: commit p95 x` +
      `${(last.commitP95 / first.commitP95).toFixed(2)}, desktop event-loop time per change x` +
      `${(last.desktopMedian / first.desktopMedian).toFixed(2)}, bytes per change x` +
      `${(last.bytesMedian / first.bytesMedian).toFixed(2)}`,
  );
}
// Nothing of the closed windows is left to wait for.
process.exit();
