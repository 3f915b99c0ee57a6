import { execFileSync } from "node:child_process";
/**
 * Drives the real window over its page session: launch against the simulated runtime (again over the same
 * data folder, for a restart), evaluate, wait on a condition, click with the real mouse, save a screenshot.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay, type IntervalHistogram } from "node:perf_hooks";
import { bridgeScriptFile, buildBridge, simRuntimeEntry } from "../scripts/build.mjs";
import { pageFolder } from "../scripts/buildDesktop.mjs";
import type { Protocol } from "devtools-protocol";
import type { CdpSession } from "../host/chromium/cdp/cdpConnection";
import { launchCorvane, type LaunchedCorvane, type LaunchOptions } from "../shell/main";
import shellTexts from "../catalogues/en/shell.json";

const artifacts = join(process.cwd(), "test-artifacts", "e2e");
/** The key codes the page's handlers and the browser's default actions read. */
const pressedKeyCodes: Readonly<Record<string, number>> = {
  Backspace: 8,
  Tab: 9,
  Enter: 13,
  Escape: 27,
  " ": 32,
  End: 35,
  Home: 36,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
};
/** The real window, its page and the simulated runtime may take a while on a loaded machine. */
const waitLimitMs = 30_000;
/** How long a poll begun at the limit, or the failure's screenshot, may take to answer. */
const lastPollMs = 5_000;
const unsettled = Symbol("unsettled");
/**
 * How long the desktop may take to quit once its window has closed: its runtime's graceful stop comes
 * first. A runtime that ignores its shutdown would hold the quit for minutes; past this it is killed.
 */
const quitLimitMs = 15_000;
/** How long a killed runtime may take to end. */
const runtimeEndMs = 5_000;

/** What `pending` settles with, or `unsettled` when it has not settled within `ms`. */
async function settledWithin<T>(pending: Promise<T>, ms: number): Promise<T | typeof unsettled> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<typeof unsettled>((resolve) => {
    timer = setTimeout(() => resolve(unsettled), ms);
  });
  try {
    return await Promise.race([pending, late]);
  } finally {
    clearTimeout(timer);
  }
}
/** How many double frames a press waits at most for its element to stop moving. */
const stablePlaceLooks = 60;
/** How often a press that landed on another element is made again. */
const pressAttempts = 3;

/**
 * The runtime has answered the handshake and the rail lists its workspaces. The page can be up before the
 * runtime, and the rail grows when the list comes (a Legends workspace adds its views), moving what is below:
 * a click aimed before that lands elsewhere.
 */
export const runtimeListed = `document.querySelector('.statusbar-end')?.textContent === ${JSON.stringify(shellTexts.runtimeConnected)} && document.querySelectorAll('.workspace-row').length > 0`;

/**
 * `runtimeListed`, and the rail as it then stays while the selected workspace is a Legends one: the list is
 * drawn before that workspace's game is known, and the game then adds Autopilot above Configuration and
 * the Legends views above the list, moving what is below them. A press aimed before that can land on the
 * view that took the place.
 */
export const legendsRailListed = `${runtimeListed} && document.querySelector('nav[aria-label="Travian Legends"]') !== null`;

/** Whether `program` runs here (it exits 0 given `args`): a desktop program a walk depends on or avoids. */
export function hasProgram(program: string, args: readonly string[]): boolean {
  try {
    execFileSync(program, [...args], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * A PATH of this machine's own programs but `left`: a folder in `scratch` of links to every program on the
 * PATH, the first of each name as the PATH finds it. A desktop given it runs as on a machine where those
 * programs were never installed, whatever this one has.
 */
export function pathWithout(scratch: string, left: readonly string[]): string {
  const folder = join(scratch, "programs");
  mkdirSync(folder, { recursive: true });
  const linked = new Set(left);
  for (const place of (process.env["PATH"] ?? "").split(":").filter((entry) => entry !== "")) {
    let names: string[];
    try {
      names = readdirSync(place);
    } catch {
      continue;
    }
    for (const name of names) {
      if (linked.has(name)) continue;
      linked.add(name);
      symlinkSync(join(place, name), join(folder, name));
    }
  }
  return folder;
}

/**
 * The runtimes of the windows launched on `scratch` that have not ended: the processes this one started
 * that work in its `runtime` folder. One that has ended but is not yet reaped is not counted.
 */
export function runtimesOn(scratch: string): number[] {
  const folder = join(scratch, "runtime");
  const found: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readlinkSync(`/proc/${entry}/cwd`) !== folder) continue;
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const [state, parent] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      if (state !== "Z" && Number(parent) === process.pid) found.push(Number(entry));
    } catch {
      // Ended while the folder was read.
    }
  }
  return found;
}

export function newScratchFolder(): string {
  const scratch = mkdtempSync(join(tmpdir(), "corvane-window-e2e-"));
  mkdirSync(join(scratch, "runtime"), { recursive: true });
  return scratch;
}

/** Evaluates in the page's main world and waits for the promise it returns; a throw in the page rejects. */
export async function settleInPage<T>(session: CdpSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await session.send("Runtime.evaluate", {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails !== undefined) {
    throw new Error(`the page threw: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  }
  return result.value as T;
}

/** What the desktop's runtime client went through since the launch began, for a wait that never ends. */
class LaunchTrace {
  readonly #startedAt = performance.now();
  readonly #seen: string[] = [];
  /** The longest the test's process (the desktop's too) went without its loop turning. */
  readonly #loopDelay: IntervalHistogram = monitorEventLoopDelay({ resolution: 20 });

  constructor() {
    this.#loopDelay.enable();
  }

  note(what: string): void {
    const line = `${((performance.now() - this.#startedAt) / 1000).toFixed(1)}s ${what}`;
    if (this.#seen.at(-1)?.endsWith(` ${what}`) !== true) this.#seen.push(line);
    if (this.#seen.length > 12) this.#seen.splice(1, 1);
  }

  stop(): void {
    this.#loopDelay.disable();
  }

  describe(scratch: string): string {
    const runtimes = runtimesOn(scratch).map((pid) => `${pid} ${processTimes(pid)}`);
    return [
      `since the launch: ${this.#seen.join(", ")}`,
      `runtimes: ${runtimes.length === 0 ? "none" : runtimes.join(", ")}`,
      `longest loop delay ${(this.#loopDelay.max / 1e6).toFixed(0)} ms`,
    ].join("; ");
  }
}

/** A process's state and the processor time it has used, as procfs tells them. */
function processTimes(pid: number): string {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    const ticks = (index: number) => Number(fields[index]) / 100;
    return `(state ${fields[0]}, user ${ticks(11)}s, system ${ticks(12)}s)`;
  } catch {
    return "(ended)";
  }
}

function connectionText(connection: { readonly phase: string; readonly message?: string }): string {
  return connection.message === undefined ? connection.phase : `${connection.phase} (${connection.message})`;
}

/** The element to press was there when waited for and gone when its place was measured (a menu closed). */
export class PressTargetGone extends Error {
  constructor(selector: string) {
    super(`${selector} went away before it could be pressed`);
  }
}

export class CorvaneWindow {
  readonly #scratch: string;
  readonly #ended: Promise<void>;
  readonly #trace: LaunchTrace;

  private constructor(
    readonly corvane: LaunchedCorvane,
    scratch: string,
    ended: Promise<void>,
    trace: LaunchTrace,
  ) {
    this.#scratch = scratch;
    this.#ended = ended;
    this.#trace = trace;
  }

  /**
   * Everything the desktop process and the simulated runtime keep stays in `scratch`; `env` adds to the
   * desktop process's environment (a test double's folder at the head of PATH, for one).
   */
  static async launch(
    scratch: string,
    simulatorArgs: readonly string[] = [],
    env: NodeJS.ProcessEnv = {},
    options: Pick<LaunchOptions, "diagnostics" | "testUpdateService" | "exitProcess" | "headless"> & {
      /** The desktop's entry to launch: by default its sources'; a bench may hand the built bundle's. */
      readonly launch?: typeof launchCorvane;
    } = {},
  ): Promise<CorvaneWindow> {
    await buildBridge();
    const { launch = launchCorvane, exitProcess, ...launchOptions } = options;
    let ended: () => void = () => undefined;
    const processEnded = new Promise<void>((resolve) => (ended = resolve));
    const trace = new LaunchTrace();
    const corvane = await launch({
      env: {
        ...process.env,
        ...env,
        CORVANE_SHARED_DATA_DIR: join(scratch, "data"),
        CORVANE_RUNTIME_DEV_COMMAND: process.execPath,
        CORVANE_RUNTIME_DEV_ARGS: JSON.stringify([simRuntimeEntry, "--strict", ...simulatorArgs]),
        CORVANE_RUNTIME_DEV_WORKDIR: join(scratch, "runtime"),
      },
      pageFolder,
      bridgeScriptFile,
      headless: true,
      lockSocketPath: join(scratch, "lock.sock"),
      // The test's process goes on; what would have ended the desktop's is told to the test.
      exitProcess: (code) => {
        ended();
        exitProcess?.(code);
      },
      ...launchOptions,
    }).catch((error: unknown) => {
      trace.stop();
      throw error;
    });
    const client = corvane.runtimeClient();
    trace.note(
      `launched, ${client === undefined ? "no client" : connectionText(client.getState().connection)}`,
    );
    client?.on("state", (state) => trace.note(connectionText(state.connection)));
    return new CorvaneWindow(corvane, scratch, processEnded, trace);
  }

  /**
   * Closes the window as the operator does, and the desktop quits as it then does: its runtime is stopped
   * first. A close the desktop refuses (an update being applied, a bundle being saved) or a stop still
   * waiting on its runtime leaves the runtime up: the client's disposal then kills it. Throws when a runtime
   * of this window outlives all that (it is killed first, so that none is left for later tests).
   */
  async close(): Promise<void> {
    this.#trace.stop();
    const page = this.corvane.host.pageSession;
    if (page !== undefined) {
      const closed = page.send("Page.close").catch(() => undefined);
      await settledWithin(
        closed.then(() => this.#ended),
        quitLimitMs,
      );
    }
    this.corvane.shell.dispose();
    this.corvane.runtimeClient()?.dispose();
    await this.corvane.host.dispose();
    const deadline = Date.now() + runtimeEndMs;
    let left = runtimesOn(this.#scratch);
    while (left.length > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      left = runtimesOn(this.#scratch);
    }
    if (left.length === 0) return;
    for (const pid of left) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // Ended meanwhile.
      }
    }
    throw new Error(`the window's runtime outlived its close: ${left.join(", ")}`);
  }

  /** The page's CDP session, for what the page cannot tell about itself (its responses, its targets). */
  page(): CdpSession {
    return this.session();
  }

  private session(): CdpSession {
    const page = this.corvane.host.pageSession;
    if (page === undefined) throw new Error("the window has no page session");
    return page;
  }

  async evaluate<T>(expression: string): Promise<T> {
    const { result } = await this.session().send("Runtime.evaluate", { expression, returnByValue: true });
    return result.value as T;
  }

  /**
   * A window on a fresh scratch folder, connected, whose `default` workspace (the simulator's fallback,
   * reopened at start, on a Legends account) runs its engine and lists its villages; `window.e2eShown`
   * follows that workspace. `simulatorArgs` go to the simulator, as with `launch`.
   */
  static async launchRunningLegends(
    scratch = newScratchFolder(),
    simulatorArgs: readonly string[] = [],
  ): Promise<CorvaneWindow> {
    const window = await CorvaneWindow.launch(scratch, simulatorArgs);
    const shown = "window.e2eShown";
    try {
      await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
      await window.watchWorkspace("default");
      await window.waitFor(`${shown}?.status === 'open' && ${shown}?.gameType === 'legends'`);
      await window.evaluateAsync(`corvane.runtime.startEngine({ workspaceId: "default" })`);
      await window.waitFor(`${shown}?.engineState === 'running' && ${shown}?.legends?.phase === 'ready'`);
    } catch (error) {
      // The test never gets the window to close.
      await window.close().catch(() => undefined);
      throw error;
    }
    return window;
  }

  /**
   * Keeps the workspace's record of the latest runtime state in the page's `window.e2eShown`: the state
   * held now until a push comes (a settled runtime pushes nothing more), then every pushed one.
   */
  async watchWorkspace(workspaceId: string): Promise<void> {
    await this.evaluate(`(() => {
      window.e2eShown = null;
      let pushed = false;
      const shownIn = (state) => state.workspaces.find((w) => w.id === ${JSON.stringify(workspaceId)}) ?? null;
      corvane.runtime.subscribe((state) => {
        pushed = true;
        window.e2eShown = shownIn(state);
      });
      corvane.runtime.getState().then((state) => {
        if (!pushed) window.e2eShown = shownIn(state);
      });
    })()`);
  }

  /**
   * Calls `corvane.runtime[method]` with `args` until the client starts it: a read the client runs by
   * itself (an engine start's, a confirming one) may hold the call, and a refused start changes nothing.
   */
  async callRuntimeUntilStarted(method: string, args: object): Promise<void> {
    await this.waitFor(`corvane.runtime.${method}(${JSON.stringify(args)}).then(() => true, () => false)`);
  }

  /** Evaluates an expression that gives a promise and settles with it; a rejection in the page throws. */
  evaluateAsync<T>(expression: string): Promise<T> {
    return settleInPage<T>(this.session(), expression);
  }

  /**
   * Polls the page until the expression holds; a condition wait, not a measurement. A condition that gives
   * a promise is awaited: an unsettled promise object would otherwise count as true.
   */
  async waitFor(expression: string): Promise<void> {
    const deadline = Date.now() + waitLimitMs;
    // What the last poll that threw said, so that a wait that never ends names its cause.
    let thrown: string | null = null;
    for (;;) {
      // A promise of the page that never settles (a bridge call never answered) would hold the poll past
      // the limit and end the test by its own timeout, with nothing said and no screenshot left.
      const held = await settledWithin(
        settleInPage<unknown>(this.session(), expression).then(
          (value) => {
            thrown = null;
            return value;
          },
          (error: unknown) => {
            thrown = error instanceof Error ? error.message : String(error);
            return false;
          },
        ),
        Math.max(deadline - Date.now(), lastPollMs),
      );
      if (held === true) return;
      if (Date.now() > deadline) {
        await settledWithin(
          this.screenshot("window-failure.png").catch(() => undefined),
          lastPollMs,
        );
        // The connection as the desktop reports it then: most waits that never end start from a runtime
        // that is not ready.
        const connection = await settledWithin(
          settleInPage<unknown>(
            this.session(),
            "corvane.runtime.getState().then((state) => JSON.stringify(state.connection))",
          ).catch((error: unknown) => (error instanceof Error ? error.message : String(error))),
          lastPollMs,
        );
        const what = held === unsettled ? "the page never answered" : "the page never reached";
        const lastPoll = thrown === null ? "" : `; its last poll: ${thrown}`;
        throw new Error(
          `${what}: ${expression} (the connection: ${String(connection)}${lastPoll}; ${this.#trace.describe(this.#scratch)})`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** A real mouse click at the centre of the first enabled element the selector finds. */
  async click(selector: string): Promise<void> {
    await this.#press(selector, [1]);
  }

  /**
   * Clicks until the condition holds, waiting for it a while after each click. Right after a workspace
   * opens, or the first time a dialog's rail is pressed, the window may still redraw or take only the
   * focus, and a first click does nothing; a second click is the operator's.
   */
  async clickUntil(selector: string, condition: string): Promise<void> {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await this.click(selector);
      const deadline = Date.now() + 5_000;
      while (Date.now() < deadline) {
        if (await this.evaluate<boolean>(condition)) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    await this.waitFor(condition);
  }

  /**
   * A real click on a control that is held disabled: the press lands on it, and the page gets no click.
   * Waits for the control to be disabled first.
   */
  async clickDisabled(selector: string): Promise<void> {
    const found = JSON.stringify(selector);
    await this.waitFor(`document.querySelector(${found})?.disabled === true`);
    const box = await this.evaluate<{ x: number; y: number; hit: boolean }>(
      `(() => {
        const e = document.querySelector(${found}); e.scrollIntoView({ block: "center" });
        const r = e.getBoundingClientRect(); const x = r.left + r.width / 2; const y = r.top + r.height / 2;
        return { x, y, hit: e.contains(document.elementFromPoint(x, y)) };
      })()`,
    );
    if (!box.hit) throw new Error(`${selector} is covered where it would be pressed`);
    for (const type of ["mousePressed", "mouseReleased"] as const) {
      await this.session().send("Input.dispatchMouseEvent", {
        type,
        x: box.x,
        y: box.y,
        button: "left",
        clickCount: 1,
      });
    }
  }

  /** A real double click: two presses in a row, the second counted as the second click. */
  async doubleClick(selector: string): Promise<void> {
    await this.#press(selector, [1, 2]);
  }

  /**
   * Presses where the element is once its place has held for two frames, and checks that the press landed
   * on it: the page moves rows about while the runtime's answers arrive (a workspace reopening grows its
   * row), so a place measured a moment earlier can belong to another element by the time the mouse comes.
   * A press that landed elsewhere is made again at the element's new place.
   */
  async #press(selector: string, clickCounts: readonly number[]): Promise<void> {
    const found = JSON.stringify(selector);
    await this.waitFor(
      `(() => { const e = document.querySelector(${found}); return e !== null && !e.disabled; })()`,
    );
    for (let attempt = 1; ; attempt += 1) {
      const box = await this.evaluateAsync<{ x: number; y: number } | null>(
        `(async () => {
          const e = document.querySelector(${found});
          if (e === null) return null;
          e.scrollIntoView({ block: "center" });
          const centre = () => { const r = e.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; };
          // A switch's hidden box is pressed through its label: what the mouse meets there is the label's
          // drawing, and the label passes the click on to the box.
          const reaches = (node) => node instanceof Element && (e.contains(node) || node.closest("label")?.control === e);
          const frame = () => new Promise((resolve) => { requestAnimationFrame(() => resolve()); setTimeout(resolve, 50); });
          let last = centre();
          for (let look = 0; look < ${stablePlaceLooks}; look += 1) {
            await frame(); await frame();
            const now = centre();
            const hit = document.elementFromPoint(now.x, now.y);
            if (now.x === last.x && now.y === last.y && reaches(hit)) break;
            last = now;
          }
          // The click, not the press, is what must land: a row that grows between the press and the release
          // moves the control away, and the click then goes to what the two have in common, not to it.
          if (window.__corvaneClickListener) document.removeEventListener("click", window.__corvaneClickListener, true);
          window.__corvanePressed = false;
          window.__corvaneClickListener = (event) => { window.__corvanePressed = e.isConnected && reaches(event.target); };
          document.addEventListener("click", window.__corvaneClickListener, { capture: true, once: true });
          return last;
        })()`,
      );
      if (box === null) throw new PressTargetGone(selector);
      for (const clickCount of clickCounts) {
        for (const type of ["mousePressed", "mouseReleased"] as const) {
          await this.session().send("Input.dispatchMouseEvent", {
            type,
            x: box.x,
            y: box.y,
            button: "left",
            clickCount,
          });
        }
      }
      // A press that closed the window (or ended the process) landed: there is no page left to ask.
      const landed = await this.evaluate<boolean | null>("window.__corvanePressed ?? null").catch(() => null);
      if (landed !== false || attempt >= pressAttempts) return;
    }
  }

  /** A real key press (down and up) on whatever has the focus; Enter and Space also type their text. */
  async press(key: string, modifiers = 0): Promise<void> {
    const keyCode = pressedKeyCodes[key] ?? 0;
    const typed = key === "Enter" ? "\r" : key === " " ? " " : undefined;
    for (const type of ["keyDown", "keyUp"] as const) {
      await this.session().send("Input.dispatchKeyEvent", {
        type,
        key,
        code: key === " " ? "Space" : key,
        modifiers,
        windowsVirtualKeyCode: keyCode,
        ...(typed !== undefined && type === "keyDown" ? { text: typed } : {}),
      });
    }
  }

  /** Types text into the focused field as the keyboard would insert it. */
  async type(text: string): Promise<void> {
    await this.session().send("Input.insertText", { text });
  }

  /**
   * A real drag with the mouse from the first element to the second: the browser's own drag start, its
   * data intercepted and dropped at the second element's centre.
   */
  async drag(fromSelector: string, toSelector: string): Promise<void> {
    const from = await this.#centreOf(fromSelector);
    const to = await this.#centreOf(toSelector, { scroll: false });
    const session = this.session();
    await session.send("Input.setInterceptDrags", { enabled: true });
    const intercepted = new Promise<Protocol.Input.DragData>((resolve) => {
      const listener = session.on("Input.dragIntercepted", (event) => {
        listener.dispose();
        resolve(event.data);
      });
    });
    const mouse = (type: "mousePressed" | "mouseMoved" | "mouseReleased", x: number, y: number) =>
      session.send("Input.dispatchMouseEvent", { type, x, y, button: "left", buttons: 1, clickCount: 1 });
    await mouse("mousePressed", from.x, from.y);
    await mouse("mouseMoved", from.x + 4, from.y + 4);
    await mouse("mouseMoved", to.x, to.y);
    const data = await intercepted;
    for (const type of ["dragEnter", "dragOver", "drop"] as const)
      await session.send("Input.dispatchDragEvent", { type, x: to.x, y: to.y, data });
    await mouse("mouseReleased", to.x, to.y);
    await session.send("Input.setInterceptDrags", { enabled: false });
  }

  async #centreOf(selector: string, options = { scroll: true }): Promise<{ x: number; y: number }> {
    const found = JSON.stringify(selector);
    await this.waitFor(`document.querySelector(${found}) !== null`);
    return this.evaluate<{ x: number; y: number }>(
      `(() => { const e = document.querySelector(${found}); ${options.scroll ? 'e.scrollIntoView({ block: "center" });' : ""}
        const r = e.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
  }

  async screenshot(name: string): Promise<void> {
    const { data } = await this.session().send("Page.captureScreenshot", { format: "png" });
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(join(artifacts, name), Buffer.from(data, "base64"));
  }
}
