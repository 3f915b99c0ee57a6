/**
 * The Overview's village roster in the real window: the built page on headless Chromium through the real
 * host, against the built simulator with 500 Legends villages on a clock that stands still. Three parts,
 * over several launches: the click that asks for the Overview of the workspace holding 500 villages to the
 * first frame that shows its roster's rows; the first state with 500 villages to the first frame after
 * the roster shows them; then 30 pushed states each changing one village's stock. Run with `npm run bench`;
 * `ROSTER_PROFILE=<file>` saves the page's CPU profile over the first launch's engine start and first state
 * (that launch's figures then count the profiler's cost).
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildBridge, buildSimRuntime } from "../scripts/build.mjs";
import { buildPage } from "../scripts/buildDesktop.mjs";
import shellTexts from "../catalogues/en/shell.json";
import { CorvaneWindow, newScratchFolder, settleInPage } from "../e2e/corvaneWindow.fixtures";
import { sendControl } from "../sim-runtime/simPeer.fixtures";
import type { CdpSession } from "../host/chromium/cdp/cdpConnection";

const LAUNCHES = 5;
/** The Overview asked for again this many times a launch, from the Tasks view, once every row is in. */
const ASKS = 3;
const VILLAGES = 500;
const STOCK_CHANGES = 30;
const FIRST_FRAME_TARGET_MS = 35;
const COMMIT_P95_TARGET_MS = 8;
const FRAME_GAP_TARGET_MS = 20;
const WORKSPACE = "default";
const waitLimitMs = 60_000;

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * fraction) - 1)] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? "met" : "NOT met");

/**
 * Installed in the host's isolated world, where every push arrives as one JSON text before the page's
 * bridge parses it: the arrival time of each runtime state (whole or as a patch), and its text for
 * reading afterwards.
 */
const arrivalProbe = `(() => {
  const deliver = globalThis.__corvaneDeliver;
  const arrivals = [];
  globalThis.__benchArrivals = arrivals;
  globalThis.__corvaneDeliver = (text) => {
    const at = performance.now();
    if (text.startsWith('{"t":"p","c":"runtime:state"') || text.startsWith('{"t":"d","c":"runtime:state"')) {
      deliver(text);
      arrivals.push({ at, handedAt: performance.now(), text });
    } else deliver(text);
  };
  globalThis.__benchArrivalCount = () => arrivals.length;
  // A patch numbered out of turn makes the page ask for the whole state, which gives the replay below
  // the state the later patches apply to.
  deliver(JSON.stringify({ t: "d", c: "runtime:state", s: -1, o: [] }));
  // The states as the page held them after each arrival, patches applied (read after the timing).
  globalThis.__benchStates = () => {
    const states = [];
    let state;
    for (const { text } of arrivals) {
      const message = JSON.parse(text);
      if (message.t === "p") state = message.r;
      else if (state !== undefined) {
        state = structuredClone(state);
        for (const operation of message.o) {
          if (operation.p.length === 0) { state = "v" in operation ? operation.v : state.slice(0, operation.n); continue; }
          let parent = state;
          for (const key of operation.p.slice(0, -1)) parent = parent[key];
          const last = operation.p.at(-1);
          if ("v" in operation) parent[last] = operation.v;
          else parent[last].length = operation.n;
        }
      }
      states.push(state);
    }
    return states;
  };
})()`;

/**
 * Installed in the page's main world: a mutation observer on the whole body that files each change under
 * the roster row it falls in (by the village's name) or elsewhere, and a frame after each callback.
 */
const pageProbe = `(() => {
  const probe = { batches: [], frames: [], gaps: [], looping: false, asked: [] };
  window.__benchProbe = probe;
  const marked = new WeakSet();
  const painted = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const batch = painted.get(entry.identifier);
      if (batch !== undefined && batch.paintedAt === null) batch.paintedAt = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: "element", buffered: true });
  // When the operator asks for the Overview: the time the click event was made (before the page's own
  // listeners, React's included, run), by the rail's item.
  window.addEventListener("click", (event) => {
    if (event.target?.closest?.(${JSON.stringify(`.nav-item[aria-label="${shellTexts.overview}"]`)}) != null)
      probe.asked.push(event.timeStamp);
  }, { capture: true });
  const names = new WeakMap();
  const rowName = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    const row = element?.closest?.(".overview-village-table tbody tr");
    if (row == null) return null;
    let name = names.get(row);
    if (name === undefined) {
      name = row.querySelector(".village-name strong")?.textContent ?? "?";
      names.set(row, name);
    }
    return name;
  };
  const where = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    if (element === null) return "detached";
    if (element.closest(".overview-villages") !== null) return "roster";
    return element.className || element.tagName.toLowerCase();
  };
  new MutationObserver((records) => {
    const at = performance.now();
    const rows = new Set();
    const outside = new Set();
    for (const record of records) {
      const name = rowName(record.target);
      if (name !== null) rows.add(name);
      else outside.add(where(record.target));
    }
    const body = document.querySelector(".overview-village-table tbody");
    const batch = {
      at,
      rows: [...rows],
      rowCount: rows.size,
      outside: [...outside],
      // The rows' count without a search of the whole document, which takes milliseconds with 500 rows
      // drawn and would be counted in the next change's time.
      tableRows: body?.childElementCount ?? 0,
      framedAt: null,
      paintedAt: null,
    };
    probe.batches.push(batch);
    // The first row of a table body just drawn is marked before the frame paints it, so the browser
    // reports when that frame painted it (element timing): the first frame with the roster's rows.
    const name = body?.firstElementChild?.querySelector(".village-name");
    if (name != null && !marked.has(body)) {
      marked.add(body);
      const identifier = "roster-" + probe.batches.length;
      for (const element of [name, ...name.querySelectorAll("*")]) element.setAttribute("elementtiming", identifier);
      painted.set(identifier, batch);
    }
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { batch.framedAt = performance.now(); };
      channel.port2.postMessage(null);
    });
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  probe.startLoop = () => {
    probe.looping = true;
    let last = null;
    const step = (now) => {
      if (!probe.looping) return;
      if (last !== null) probe.gaps.push(now - last);
      last = now;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
})()`;

interface Arrival {
  readonly at: number;
  readonly handedAt: number;
}

interface Batch {
  readonly at: number;
  readonly rows: readonly string[];
  readonly rowCount: number;
  readonly outside: readonly string[];
  readonly tableRows: number;
  readonly framedAt: number | null;
  /** When the frame that first showed the rows painted them, for a batch that drew a table body's first row. */
  readonly paintedAt: number | null;
}

class RosterWindow {
  private constructor(
    readonly window: CorvaneWindow,
    private readonly controlPath: string,
    private readonly hostWorld: number,
  ) {}

  static async launch(): Promise<RosterWindow> {
    const scratch = newScratchFolder();
    const control = join(scratch, "control.sock");
    const window = await CorvaneWindow.launch(scratch, [
      "--seed=7",
      "--clock=virtual",
      `--villages=${VILLAGES}`,
      // Reads complete at once while the clock stands still, so no village's stock grows by itself.
      "--fault=late-completion:0",
      `--control=${control}`,
    ]);
    const session = window.page();
    await waitFor(session, "corvane.runtime.getState().then((s) => s.connection.phase === 'ready')");
    const { frameTree } = await session.send("Page.getFrameTree");
    // The host's world by its name: the same world its bridge script runs in.
    const { executionContextId } = await session.send("Page.createIsolatedWorld", {
      frameId: frameTree.frame.id,
      worldName: "corvane-host",
    });
    const roster = new RosterWindow(window, control, executionContextId);
    if ((await roster.inHostWorld("typeof __corvaneDeliver")) !== "function")
      throw new Error("the host's isolated world was not found");
    return roster;
  }

  get session(): CdpSession {
    return this.window.page();
  }

  async inHostWorld<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.session.send("Runtime.evaluate", {
      expression,
      contextId: this.hostWorld,
      returnByValue: true,
    });
    if (exceptionDetails !== undefined) throw new Error(exceptionDetails.text);
    return result.value as T;
  }

  async control(command: object): Promise<void> {
    const reply = await sendControl(this.controlPath, command);
    if (reply !== "ok") throw new Error(`${JSON.stringify(command)}: ${reply}`);
  }

  waitFor(expression: string, limitMs?: number): Promise<void> {
    return waitFor(this.session, expression, limitMs);
  }

  /** Opens the Overview of the Legends workspace and starts its engine, with both probes in place. */
  async startEngine(): Promise<void> {
    const shown = `corvane.runtime.getState().then((s) => s.workspaces.find((w) => w.id === ${JSON.stringify(WORKSPACE)}))`;
    await this.waitFor(`${shown}.then((w) => w?.status === 'open' && w.gameType === 'legends')`);
    // A click while the page still settles can miss; it is made again until the Overview shows.
    const overview = `document.querySelector(".command-footer") !== null`;
    for (let attempt = 1; ; attempt++) {
      await this.window.click(`.nav-item[aria-label="${shellTexts.overview}"]`);
      try {
        await this.waitFor(overview, 5_000);
        break;
      } catch (error) {
        if (attempt === 5) throw error;
      }
    }
    await this.inHostWorld(arrivalProbe);
    await this.window.evaluate(pageProbe);
    await this.window.evaluateAsync(
      `corvane.runtime.startEngine({ workspaceId: ${JSON.stringify(WORKSPACE)} })`,
    );
    // The engine's steps wait on the virtual clock; moving it before any village is read is harmless.
    for (let step = 0; step < 10; step++) await this.control({ op: "advance", ms: 200 });
    await this.waitFor(`${shown}.then((w) => w?.engineState === 'running')`);
  }

  arrivals(): Promise<Arrival[]> {
    return this.inHostWorld(`__benchArrivals.map(({ at, handedAt }) => ({ at, handedAt }))`);
  }

  /** The index of the first pushed state whose workspace holds `count` Legends villages. */
  firstArrivalWith(count: number): Promise<number> {
    return this.inHostWorld(`__benchStates().findIndex((state) => {
      // Patches that came before the whole state the probe asked for have nothing to apply to.
      const workspace = state?.workspaces.find((w) => w.id === ${JSON.stringify(WORKSPACE)});
      return (workspace?.legends?.villages.length ?? 0) === ${count};
    })`);
  }

  batches(): Promise<Batch[]> {
    return this.window.evaluate(`window.__benchProbe.batches`);
  }

  close(): Promise<void> {
    return this.window.close();
  }
}

async function waitFor(session: CdpSession, expression: string, limitMs = waitLimitMs): Promise<void> {
  const deadline = Date.now() + limitMs;
  while ((await settleInPage<unknown>(session, expression).catch(() => false)) !== true) {
    if (Date.now() > deadline) throw new Error(`the page never reached: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const tableRows = `document.querySelectorAll(".overview-village-table tbody tr").length`;

interface FirstFrames {
  /** To the paint of the frame that first showed the roster's rows of that state. */
  readonly first: number;
  /** To a message posted from the next animation frame after the roster's first commit of it. */
  readonly firstMessage: number;
  /** To the same message after the commit that holds every row. */
  readonly whole: number;
}

/** One launch: the first state with every village received, to the first frames after the roster shows it. */
async function firstFrame(roster: RosterWindow, profileFile?: string): Promise<FirstFrames> {
  if (profileFile !== undefined) {
    await roster.session.send("Profiler.enable");
    await roster.session.send("Profiler.setSamplingInterval", { interval: 50 });
    await roster.session.send("Profiler.start");
  }
  await roster.startEngine();
  await roster.waitFor(`${tableRows} === ${VILLAGES}`);
  if (profileFile !== undefined) {
    const { profile } = await roster.session.send("Profiler.stop");
    writeFileSync(profileFile, JSON.stringify(profile));
  }
  // Lets the frame after the last commit come.
  await roster.waitFor(
    `window.__benchProbe.batches.some((b) => b.tableRows === ${VILLAGES} && b.framedAt !== null)`,
  );
  const arrivals = await roster.arrivals();
  const first = arrivals[await roster.firstArrivalWith(VILLAGES)];
  if (first === undefined) throw new Error("no pushed state held every village");
  const after = (await roster.batches()).filter((b) => b.at >= first.at);
  const shown = after.find((b) => b.tableRows > 0);
  const whole = after.find((b) => b.tableRows === VILLAGES);
  if (shown?.framedAt == null || shown.paintedAt === null || whole?.framedAt == null)
    throw new Error("the roster never showed the villages");
  return {
    first: shown.paintedAt - first.at,
    firstMessage: shown.framedAt - first.at,
    whole: whole.framedAt - first.at,
  };
}

const navItem = (label: string) => `.nav-item[aria-label="${label}"]`;

interface Ask {
  /** To the paint of the frame that first showed the roster's rows. */
  readonly painted: number;
  /** To a message posted from the next animation frame after the commit that drew them. */
  readonly message: number;
}

/**
 * The operator leaves the Overview for the Tasks view and asks for it again, with every village held: from
 * the click to the first frame that shows the roster's rows.
 */
async function askForOverview(roster: RosterWindow): Promise<Ask> {
  await roster.window.click(navItem(shellTexts.tasks));
  await roster.waitFor(`document.querySelector(".command-footer") === null`);
  await settle(roster, 300);
  const seen = (await roster.batches()).length;
  const asked = await roster.window.evaluate<number>("window.__benchProbe.asked.length");
  await roster.window.click(navItem(shellTexts.overview));
  await roster.waitFor(
    `window.__benchProbe.batches.slice(${seen}).some((b) => b.tableRows > 0 && b.framedAt !== null && b.paintedAt !== null)`,
  );
  const askedAt = (await roster.window.evaluate<number[]>("window.__benchProbe.asked"))[asked];
  const shown = (await roster.batches()).slice(seen).find((b) => b.tableRows > 0);
  if (askedAt === undefined || shown?.framedAt == null || shown.paintedAt === null)
    throw new Error("the Overview never showed its rows");
  // Every row again before the next ask, so each starts from the same page.
  await roster.waitFor(`${tableRows} === ${VILLAGES}`);
  return { painted: shown.paintedAt - askedAt, message: shown.framedAt - askedAt };
}

const pause = (delayMs: number) => new Promise((resolve) => setTimeout(resolve, delayMs));

/** Waits until no runtime state has arrived for `quietMs`. */
async function settle(roster: RosterWindow, quietMs: number): Promise<void> {
  let count = await roster.inHostWorld<number>("__benchArrivalCount()");
  for (let still = 0; still < quietMs; still += 50) {
    await pause(50);
    const now = await roster.inHostWorld<number>("__benchArrivalCount()");
    if (now !== count) {
      count = now;
      still = -50;
    }
  }
}

interface StockChange {
  /** Arrival of the state that changed the row, to the end of its commit. */
  readonly arrivalToCommit: number;
  /** From when the bridge had handed that state to the page (parsed, validated, the shell's listener run). */
  readonly receiptToCommit: number;
  /** Roster rows changed by every commit of this change but the expected one; empty when only it changed. */
  readonly strayRows: readonly string[];
  readonly outside: readonly string[];
}

/** One village's stock changes; the commit that shows it in its row, and every other change meanwhile. */
async function changeStock(roster: RosterWindow, index: number, name: string): Promise<StockChange> {
  const seenBatches = (await roster.batches()).length;
  const seenArrivals = await roster.inHostWorld<number>("__benchArrivalCount()");
  await roster.control({ op: "village-stock", workspace: WORKSPACE, village: String(1000 + index), by: 100 });
  await roster.waitFor(
    `window.__benchProbe.batches.slice(${seenBatches}).some((b) => b.rows.includes(${JSON.stringify(name)}))`,
  );
  await settle(roster, 200);
  const batches = (await roster.batches()).slice(seenBatches);
  const arrivals = (await roster.arrivals()).slice(seenArrivals);
  const shown = batches.find((batch) => batch.rows.includes(name));
  const cause = arrivals.filter((arrival) => shown !== undefined && arrival.at <= shown.at).at(-1);
  if (shown === undefined || cause === undefined) throw new Error(`no state showed ${name}'s stock`);
  return {
    arrivalToCommit: shown.at - cause.at,
    receiptToCommit: shown.at - cause.handedAt,
    strayRows: [...new Set(batches.flatMap((batch) => batch.rows.filter((row) => row !== name)))],
    outside: [...new Set(batches.flatMap((batch) => batch.outside.filter((where) => where !== "roster")))],
  };
}

async function stockChanges(roster: RosterWindow): Promise<void> {
  // A current dashboard for the running engine, every read done, before anything is timed.
  await roster.waitFor(
    `corvane.runtime.getState().then((s) => { const w = s.workspaces.find((x) => x.id === ${JSON.stringify(WORKSPACE)});
      return w.dashboard !== null && w.dashboard.generation === w.engineGeneration && w.dashboardPhase === "ready"
        && w.legends?.phase === "ready"; })`,
  );
  await settle(roster, 1_000);
  const names = await roster.window.evaluate<string[]>(
    `[...document.querySelectorAll(".overview-village-table tbody tr .village-name strong")].map((e) => e.textContent)`,
  );
  await roster.window.evaluate("window.__benchProbe.startLoop()");
  const changes: StockChange[] = [];
  for (let change = 0; change < STOCK_CHANGES; change++) {
    // Villages all over the roster, those out of sight included, in the order the simulator numbers them.
    const index = (change * 17) % VILLAGES;
    const name = names[index];
    if (name === undefined) throw new Error(`the roster has no row ${index}`);
    changes.push(await changeStock(roster, index, name));
  }
  const gaps = await roster.window.evaluate<number[]>(
    "(() => { window.__benchProbe.looping = false; return window.__benchProbe.gaps; })()",
  );
  const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
  const receipt = sorted(changes.map((c) => c.receiptToCommit));
  const arrival = sorted(changes.map((c) => c.arrivalToCommit));
  const receiptP95 = percentile(receipt, 0.95);
  console.log(
    `${STOCK_CHANGES} pushed states each changing one village's stock, receipt to the end of the commit: ` +
      `p95 ${ms(receiptP95)}, median ${ms(percentile(receipt, 0.5))} (from the state's arrival at the page, ` +
      `before the bridge parses and validates it: p95 ${ms(percentile(arrival, 0.95))}) ` +
      `(target p95 under ${COMMIT_P95_TARGET_MS} ms): ${verdict(receiptP95 < COMMIT_P95_TARGET_MS)}`,
  );
  const longest = Math.max(...gaps);
  const long = gaps.filter((gap) => gap > FRAME_GAP_TARGET_MS).length;
  console.log(
    `animation frames meanwhile: ${gaps.length} frames, longest gap ${ms(longest)}, ${long} above ` +
      `${FRAME_GAP_TARGET_MS} ms (target none): ${verdict(long === 0)}`,
  );
  const stray = changes.filter((c) => c.strayRows.length > 0);
  const outside = [...new Set(changes.flatMap((c) => c.outside))];
  console.log(
    `mutation observer: ${STOCK_CHANGES - stray.length} of ${STOCK_CHANGES} changes touched only their village's row` +
      (stray.length === 0 ? "" : ` (others: ${stray.map((c) => c.strayRows.join(" ")).join("; ")})`) +
      `; outside the roster: ${outside.length === 0 ? "nothing" : outside.join(", ")} ` +
      `(target only that row): ${verdict(stray.length === 0)}`,
  );
}

await Promise.all([buildPage(), buildBridge(), buildSimRuntime()]);

const firstFrames: FirstFrames[] = [];
const asks: Ask[] = [];
const median = (values: readonly number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
for (let launch = 0; launch < LAUNCHES; launch++) {
  const roster = await RosterWindow.launch();
  try {
    firstFrames.push(await firstFrame(roster, launch === 0 ? process.env.ROSTER_PROFILE : undefined));
    await settle(roster, 500);
    for (let ask = 0; ask < ASKS; ask++) asks.push(await askForOverview(roster));
    if (launch === LAUNCHES - 1) {
      const painted = asks.map((a) => a.painted);
      const askMedian = median(painted);
      console.log(
        `Overview of ${VILLAGES} villages asked for (a click on the rail, from the Tasks view) to the paint of ` +
          `the first frame showing its roster's rows (${LAUNCHES} launches, ${ASKS} each): median ` +
          `${ms(askMedian)} [${painted.map(ms).join(", ")}]; to a message posted from that frame: median ` +
          `${ms(median(asks.map((a) => a.message)))} (target under ${FIRST_FRAME_TARGET_MS} ms): ` +
          verdict(askMedian < FIRST_FRAME_TARGET_MS),
      );
      const firsts = firstFrames.map((f) => f.first);
      console.log(
        `first state with ${VILLAGES} villages received to the paint of the first frame showing the ` +
          `roster's rows (${LAUNCHES} launches): median ${ms(median(firsts))} [${firsts.map(ms).join(", ")}] ` +
          `(target under ${FIRST_FRAME_TARGET_MS} ms): ${verdict(median(firsts) < FIRST_FRAME_TARGET_MS)}; ` +
          `to a message posted from that frame: median ${ms(median(firstFrames.map((f) => f.firstMessage)))}; ` +
          `every row drawn (that message after the commit holding the last): median ${ms(median(firstFrames.map((f) => f.whole)))} ` +
          `(no target: the pushed states' delivery is in it)`,
      );
      await stockChanges(roster);
    }
  } catch (error) {
    // Said before the window closes, which may take its time after a failure.
    console.error(error);
    await Promise.race([roster.close(), pause(15_000)]);
    // The simulator and the browser of a failed launch may still hold the process open.
    process.exit(1);
  }
  // A window whose page is still busy may take long to close; its figures are already printed.
  await Promise.race([roster.close(), pause(15_000)]);
}
// Nothing of the closed windows is left to wait for.
process.exit();
