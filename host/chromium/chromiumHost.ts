import type Protocol from "devtools-protocol";
import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Emitter } from "../../common/event";
import { DisposableStore, toDisposable, type Disposable } from "../../common/lifecycle";
import type {
  BeforeQuit,
  DesktopHost,
  Display,
  HeadersReceivedHook,
  HostApp,
  HostClipboard,
  HostDialog,
  HostNotifications,
  HostProtocol,
  HostScreen,
  HostSession,
  HostShell,
  HostTray,
  HostWindow,
  PermissionHandler,
  ProtocolHandler,
  Rectangle,
  ProtocolResponse,
  SecondInstance,
  TrayOptions,
  WillQuit,
  WindowOptions,
} from "../desktopHost";
import { displayMatching } from "../displayMatching";
import { HOST_ERRORS, HostError } from "../errors";
import { BrowserProcess } from "./browserProcess";
import { baselineHeaders, routeRequest } from "./bundleRoute";
import type { CdpSession } from "./cdp/cdpConnection";
import { ChromiumPage } from "./chromiumPage";
import { ChromiumWindow } from "./chromiumWindow";
import { BUNDLE_ORIGIN } from "./chromiumFlags";
import { chooseThroughBrowser } from "./desktop/browserSaveChooser";
import { settleProfilePreferences } from "./profilePreferences";
import { createDesktopIntegrations, type DesktopIntegrations } from "./desktop/desktopIntegrations";
import { SingleInstanceLock } from "./desktop/singleInstanceLock";
import { FALLBACK_DISPLAY } from "./fallbackDisplay";
import {
  discardStartedBrowser,
  lockRequest,
  windowBrowserFlags,
  type Prestart,
  type StartedBrowser,
} from "./browserPrestart";
import { systemTimers, type HostTimers } from "./hostTimers";
import { IpcRegistry } from "./ipcRegistry";
import { locateChromium } from "./locateChromium";
import { HOST_WORLD, BINDING_NAME, isolatedWorldScript, mainWorldScript } from "./pageScripts";

/** Permission names this Chromium accepts in Browser.setPermission; each is set to denied. */
const DENIED_PERMISSIONS = [
  "geolocation",
  "notifications",
  "camera",
  "microphone",
  "clipboard-read",
  "clipboard-write",
  "midi",
  "background-sync",
  "persistent-storage",
  "window-management",
  "local-fonts",
  "idle-detection",
  "screen-wake-lock",
  "storage-access",
  "display-capture",
  "keyboard-lock",
  "pointer-lock",
  "payment-handler",
  "accelerometer",
  "gyroscope",
  "magnetometer",
  "ambient-light-sensor",
  "background-fetch",
  "nfc",
  "speaker-selection",
  "captured-surface-control",
  "top-level-storage-access",
  "web-app-installation",
  "periodic-background-sync",
  "system-wake-lock",
  "local-network-access",
] as const;

/** How long the browser gets to close by itself before the host kills it. */
const BROWSER_CLOSE_GRACE_MS = 5_000;
/** How long a killed browser gets to be seen gone; one that is not is left to the end of the process. */
const BROWSER_KILL_WAIT_MS = 2_000;
/** How long a window made ahead waits for its page's first paint before its maker goes on anyway. */
const AHEAD_PAINT_WAIT_MS = 3_000;
/** How long quitting waits for will-quit clean-up (such as the last incident-queue write) before it ends. */
const WILL_QUIT_WAIT_MS = 5_000;

const MIME_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
};

export interface ChromiumHostOptions {
  /** The browser's profile folder. */
  readonly profileDir: string;
  readonly version: string;
  readonly resourcesPath: string;
  /** Runs the browser with `--headless=new`, for tests and machines without a display. */
  readonly headless?: boolean;
  /** Path of the single-instance socket; by default one in the user's runtime folder. */
  readonly lockSocketPath?: string;
  readonly env?: NodeJS.ProcessEnv;
  readonly timers?: HostTimers;
  /** Ends the process; replaced by tests. */
  readonly exitProcess?: (code: number) => void;
  /** Where the host says once that a facility is missing. */
  readonly log?: (line: string) => void;
  readonly argv?: readonly string[];
  /** The lock and the browser taken ahead of the host (`prestartBrowser`), adopted when they fit. */
  readonly prestart?: Prestart;
}

interface WindowAhead {
  readonly window: ChromiumWindow;
  /** What it was made with. */
  readonly options: WindowOptions;
  /** Frees the page's calls, held until the window has its owner. */
  readonly held: Disposable;
}

interface Running {
  readonly browser: BrowserProcess;
  readonly shimDir: string;
  /** The window's page, from before its first load; the window itself comes once the page is set up. */
  page: ChromiumPage | undefined;
  window: ChromiumWindow | undefined;
  pageSession: CdpSession | undefined;
  /** The window's target id, which is also its main frame's id. */
  targetId: string | undefined;
  /** Page targets the host closed on sight; a target's id is also its main frame's id. */
  readonly refusedTargets: Set<string>;
  /**
   * Whether the window's set-up and the browser-wide settings are in effect; settles once they are
   * answered. No request is served before: the window's first load may be asked for with the set-up.
   */
  readonly inEffect: Promise<boolean>;
}

/** Makes the real host. The browser starts with the first window; the lock is taken on request. */
export async function createChromiumHost(options: ChromiumHostOptions): Promise<ChromiumDesktopHost> {
  const env = options.env ?? process.env;
  const executable = locateChromium(env);
  if (executable === undefined) {
    throw new HostError("unsupported", "Chromium was not found: install Debian's `chromium` package.");
  }
  const log = options.log ?? ((line: string) => console.warn(line));
  const integrations = await createDesktopIntegrations({ env, log });
  return new ChromiumDesktopHost(options, executable, env, integrations, log);
}

export class ChromiumDesktopHost implements DesktopHost, Disposable {
  readonly app: HostApp;
  readonly protocol: HostProtocol;
  readonly session: HostSession;
  readonly ipc = new IpcRegistry();
  readonly screen: HostScreen;
  readonly dialog: HostDialog;
  readonly notifications: HostNotifications;
  readonly clipboard: HostClipboard;
  readonly shell: HostShell;
  readonly #integrations: DesktopIntegrations;
  readonly #timers: HostTimers;
  readonly #store = new DisposableStore();
  readonly #onSecondInstance = new Emitter<SecondInstance>();
  readonly #onWindowAllClosed = new Emitter<void>();
  readonly #onActivate = new Emitter<void>();
  readonly #onBeforeQuit = new Emitter<BeforeQuit>();
  readonly #onWillQuit = new Emitter<WillQuit>();
  readonly #onDisplayMetricsChanged = new Emitter<void>();
  #protocolHandler: ProtocolHandler | undefined;
  readonly #headerHooks: HeadersReceivedHook[] = [];
  #displays: readonly Display[] = [FALLBACK_DISPLAY];
  #running: Running | undefined;
  #lock: SingleInstanceLock | undefined;
  /** What was taken ahead and not yet adopted. */
  #earlyLock: Prestart["lock"] | undefined;
  #earlyBrowser: StartedBrowser | undefined;
  #nextWindowId = 0;
  #quitting = false;
  /** The first window, made before anyone asked for it, with what it was made with and its held calls. */
  #ahead: WindowAhead | undefined;

  constructor(
    private readonly options: ChromiumHostOptions,
    private readonly executable: string,
    private readonly env: NodeJS.ProcessEnv,
    integrations: DesktopIntegrations,
    private readonly log: (line: string) => void,
  ) {
    this.#integrations = integrations;
    this.#timers = options.timers ?? systemTimers;
    this.#earlyLock = options.prestart?.lock;
    this.#earlyBrowser = options.prestart?.lock === "held-elsewhere" ? undefined : options.prestart?.browser;
    const boxes = integrations.dialog;
    this.dialog = {
      showMessageBox: (options) => boxes.showMessageBox(options),
      showErrorBox: (title, content) => boxes.showErrorBox(title, content),
      // Where the desktop has no save dialog of its own, the browser's chooser asks.
      showSaveDialog: async (options) => {
        const answer = await boxes.showSaveDialog(options);
        if (!("unavailable" in answer)) return answer;
        const root = this.#running?.browser.connection.browser;
        const page = this.#running?.pageSession;
        if (this.options.headless === true || root === undefined || page === undefined) return answer;
        return chooseThroughBrowser({ root, page }, options, this.#timers);
      },
    };
    this.notifications = integrations.notifications;
    this.clipboard = integrations.clipboard;
    this.shell = integrations.shell;
    const exitProcess = options.exitProcess ?? ((code: number) => process.exit(code));
    this.app = {
      isPackaged: false,
      version: options.version,
      resourcesPath: options.resourcesPath,
      requestSingleInstanceLock: () => this.#requestLock(),
      singleInstanceLockPath: options.lockSocketPath ?? SingleInstanceLock.defaultPath(env),
      onSecondInstance: this.#onSecondInstance.event,
      onWindowAllClosed: this.#onWindowAllClosed.event,
      onActivate: this.#onActivate.event,
      onBeforeQuit: this.#onBeforeQuit.event,
      onWillQuit: this.#onWillQuit.event,
      quit: () => void this.#quit(exitProcess),
      exit: (code) => {
        this.#running?.browser.kill();
        this.#integrations.closeDialogs();
        exitProcess(code);
      },
    };
    this.protocol = {
      handle: (_scheme, handler) => {
        this.#protocolHandler = handler;
        return toDisposable(() => {
          if (this.#protocolHandler === handler) this.#protocolHandler = undefined;
        });
      },
      fetchFile: (fileUrl) => fetchFile(fileUrl),
    };
    this.session = {
      // Every permission is denied in the browser before the page exists; the handlers cannot widen that.
      setPermissionCheckHandler: (_handler: PermissionHandler) => undefined,
      setPermissionRequestHandler: (_handler: PermissionHandler) => undefined,
      onHeadersReceived: (hook) => {
        this.#headerHooks.push(hook);
        return toDisposable(() => {
          const index = this.#headerHooks.indexOf(hook);
          if (index !== -1) this.#headerHooks.splice(index, 1);
        });
      },
    };
    this.screen = {
      getAllDisplays: () => this.#displays,
      getPrimaryDisplay: () => this.#displays.find((display) => display.isPrimary) ?? FALLBACK_DISPLAY,
      getDisplayMatching: (bounds) => displayMatching(this.#displays, bounds),
      onDisplayMetricsChanged: this.#onDisplayMetricsChanged.event,
    };
    // A desktop process that ends must not leave its browser behind.
    const killOnExit = () => this.#running?.browser.kill();
    process.once("exit", killOnExit);
    this.#store.add(toDisposable(() => process.off("exit", killOnExit)));
  }

  /** The page's CDP session, for end-to-end tests that drive the window. */
  get pageSession(): CdpSession | undefined {
    return this.#running?.pageSession;
  }

  /** Folder of the host's helper programs for the running browser (the xdg-open shim). */
  get shimDir(): string | undefined {
    return this.#running?.shimDir;
  }

  get browserPid(): number | undefined {
    return this.#running?.browser.pid;
  }

  async createWindow(options: WindowOptions): Promise<HostWindow> {
    const ahead = this.#ahead;
    this.#ahead = undefined;
    if (ahead !== undefined && fitsAhead(ahead.window, ahead.options, options))
      return this.#adopt(ahead, options);
    ahead?.held.dispose();
    // A window made for other page scripts is replaced by the one asked for.
    if (ahead !== undefined) await this.#stopBrowser();
    if (this.#running?.window !== undefined) throw new HostError("window-exists", HOST_ERRORS.windowExists);
    if (this.#running !== undefined) await this.#stopBrowser();
    return (await this.#launch(options)).window;
  }

  /**
   * Makes the first window and begins loading its page before the rest of the program exists, so that the
   * page starts while the program loads. The first `createWindow` gets this window when it asks for the
   * same page scripts (its bounds are then applied), and the window's first `loadURL` of the address gets
   * this load. The page's calls wait until then: their handlers are registered before the window is
   * asked for. Resolves once the page has painted or its load has ended (or, at the latest, after a few
   * seconds).
   */
  async createWindowAhead(options: WindowOptions, address: string): Promise<void> {
    if (this.#running !== undefined || this.#ahead !== undefined) {
      throw new HostError("window-exists", HOST_ERRORS.windowExists);
    }
    const held = this.ipc.holdCalls();
    let window: ChromiumWindow;
    let loading: Promise<void> | undefined;
    try {
      ({ window, firstLoad: loading } = await this.#launch(options, address));
    } catch (error) {
      held.dispose();
      throw error;
    }
    this.#ahead = { window, options, held };
    let painted: Disposable | undefined;
    let waited: Disposable | undefined;
    await Promise.race([
      new Promise<void>((resolve) => {
        painted = window.onReadyToShow(() => resolve());
        window.repeatReadyToShow();
      }),
      // Its failure is the owner's to handle, when it takes the load.
      loading?.catch(() => undefined),
      // A page that neither paints nor ends its load must not hold back the program that would report it.
      new Promise<void>((resolve) => (waited = this.#timers.setTimeout(resolve, AHEAD_PAINT_WAIT_MS))),
    ]);
    painted?.dispose();
    waited?.dispose();
  }

  #adopt(ahead: WindowAhead, options: WindowOptions): ChromiumWindow {
    const { window } = ahead;
    window.setMinimumSize(options.minWidth, options.minHeight);
    if (!sameRectangle(window.getBounds(), options.bounds)) window.setBounds(options.bounds);
    // On a later turn, once the owner holds the window: the held calls' sender checks ask the owner which
    // window is its main one, and its first paint may have come before the owner listened.
    this.#timers.setTimeout(() => {
      ahead.held.dispose();
      window.repeatReadyToShow();
    }, 0);
    return window;
  }

  createTray(options: TrayOptions): Promise<HostTray | undefined> {
    return this.#integrations.createTray(options);
  }

  /** Closes the browser and frees the lock; for tests and the end of the process. */
  async dispose(): Promise<void> {
    this.#ahead?.held.dispose();
    this.#ahead = undefined;
    this.#discardEarly();
    await this.#stopBrowser();
    this.#lock?.dispose();
    this.#lock = undefined;
    this.#integrations.dispose();
    this.#store.dispose();
  }

  async #requestLock(): Promise<boolean> {
    if (this.#lock !== undefined) return true;
    const early = this.#earlyLock;
    this.#earlyLock = undefined;
    // Another instance was told already, when the lock was asked for ahead.
    if (early === "held-elsewhere") return false;
    const lock =
      early ??
      (await SingleInstanceLock.acquire(
        lockRequest(this.options.lockSocketPath, this.env, this.options.argv),
      ));
    if (lock === undefined) return false;
    this.#lock = lock;
    lock.onSecondInstance((request) => this.#onSecondInstance.fire(request));
    return true;
  }

  async #quit(exitProcess: (code: number) => void): Promise<void> {
    if (this.#quitting) return;
    let refused = false;
    this.#onBeforeQuit.fire({ preventDefault: () => (refused = true) });
    if (refused) return;
    this.#quitting = true;
    this.#running?.window?.destroy();
    const work: Promise<unknown>[] = [];
    const afterExit: (() => void)[] = [];
    this.#onWillQuit.fire({
      waitUntil: (promise) => void work.push(promise.catch(() => undefined)),
      afterBrowserExit: (run) => void afterExit.push(run),
    });
    let waited: Disposable | undefined;
    await Promise.race([
      Promise.all(work),
      new Promise<void>((resolve) => (waited = this.#timers.setTimeout(resolve, WILL_QUIT_WAIT_MS))),
    ]);
    waited?.dispose();
    const browserGone = await this.#stopBrowser();
    if (!browserGone && afterExit.length > 0) {
      this.log("[host] the browser did not exit; what was to follow its exit was not started");
    }
    for (const run of browserGone ? afterExit : []) {
      try {
        run();
      } catch {
        this.log("[host] a step after the browser's exit failed");
      }
    }
    await this.dispose();
    exitProcess(0);
  }

  /** Ends what was taken ahead and never adopted. */
  #discardEarly(): void {
    const early = this.#earlyLock;
    this.#earlyLock = undefined;
    if (early !== undefined && early !== "held-elsewhere") early.dispose();
    if (this.#earlyBrowser !== undefined) discardStartedBrowser(this.#earlyBrowser);
    this.#earlyBrowser = undefined;
  }

  /** The browser started ahead, when it runs with exactly the command line this window needs. */
  #takeEarlyBrowser(args: readonly string[]): StartedBrowser | undefined {
    const early = this.#earlyBrowser;
    this.#earlyBrowser = undefined;
    if (early === undefined) return undefined;
    const fits =
      !early.process.hasExited &&
      early.executable === this.executable &&
      early.env === this.env &&
      early.args.length === args.length &&
      early.args.every((arg, index) => arg === args[index]);
    if (fits) return early;
    discardStartedBrowser(early);
    return undefined;
  }

  /**
   * Starts (or adopts) the browser and sets up its window; with an address, the window's first load of it
   * is asked for with the set-up instead of after its answers.
   */
  async #launch(
    options: WindowOptions,
    firstAddress?: string,
  ): Promise<{ window: ChromiumWindow; firstLoad: Promise<void> | undefined }> {
    const args = windowBrowserFlags({
      profileDir: this.options.profileDir,
      headless: this.options.headless === true,
      bounds: options.bounds,
    });
    const early = this.#takeEarlyBrowser(args);
    const shimDir = early?.shimDir ?? mkdtempSync(join(tmpdir(), "corvane-host-"));
    if (early === undefined) settleProfilePreferences(this.options.profileDir);
    const browser =
      early?.process ?? BrowserProcess.launch({ executable: this.executable, args, env: this.env, shimDir });
    let settle: (inEffect: boolean) => void = () => undefined;
    const running: Running = {
      inEffect: new Promise<boolean>((resolve) => (settle = resolve)),
      browser,
      shimDir,
      page: undefined,
      window: undefined,
      pageSession: undefined,
      targetId: undefined,
      refusedTargets: new Set(),
    };
    this.#running = running;
    browser.onExit(() => this.#browserGone(running));
    const root = browser.connection.browser;
    const attached = new Promise<Protocol.Target.AttachedToTargetEvent>((resolve, reject) => {
      root.on("Target.attachedToTarget", (event) => {
        if (running.pageSession === undefined && event.targetInfo.type === "page") {
          running.pageSession = browser.connection.session(event.sessionId);
          resolve(event);
        } else {
          this.#foreignTarget(running, event);
        }
      });
      browser.onExit(() => reject(new HostError("browser-exited", HOST_ERRORS.browserExited)));
    });
    root.on("Fetch.requestPaused", (event) => void this.#requestPaused(root, running, event));
    root.on("Target.targetDestroyed", ({ targetId }) => {
      running.refusedTargets.delete(targetId);
      if (targetId === running.targetId) this.#windowGone(running);
    });
    root.on("Target.targetCrashed", ({ targetId, status, errorCode }) => {
      if (running.window === undefined || targetId !== running.targetId) return;
      running.window.page.reportCrash({ reason: crashReason(status), exitCode: errorCode });
    });
    // In effect before the page loads anything; the page's own set-up need not wait for them.
    const browserSettings = Promise.all([
      root.send("Browser.setDownloadBehavior", { behavior: "deny" }),
      root.send("Fetch.enable", { patterns: [{ urlPattern: "*" }] }),
      ...DENIED_PERMISSIONS.map((name) =>
        root
          .send("Browser.setPermission", { permission: { name }, setting: "denied", origin: BUNDLE_ORIGIN })
          // A name this build does not know cannot be granted either.
          .catch(() => undefined),
      ),
    ]);
    const targets = Promise.all([
      root.send("Target.setDiscoverTargets", { discover: true }),
      root.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]);
    // Awaited later; a failure meanwhile must not count as unhandled.
    browserSettings.catch(() => undefined);
    const [target] = await Promise.all([attached, targets]);
    const attachedTargetId = target.targetInfo.targetId;
    running.targetId = attachedTargetId;
    const session = browser.connection.session(target.sessionId);
    const id = ++this.#nextWindowId;
    // Listening before the page's domains are enabled, so that none of their first events is missed.
    const page = new ChromiumPage(session, id, attachedTargetId, this.ipc);
    running.page = page;
    // The window's lookup and the page's set-up cross in the same round trip; the session runs its commands
    // in order, so a load asked for after them comes with the page's scripts registered.
    // File choosers are left to Chromium: the page's import tools read local text files through its own.
    const setUp = Promise.all([
      root.send("Browser.getWindowForTarget", { targetId: attachedTargetId }),
      session.send("Page.enable"),
      session.send("Page.setLifecycleEventsEnabled", { enabled: true }),
      session.send("Runtime.enable"),
      session.send("Inspector.enable"),
      session.send("Runtime.addBinding", { name: BINDING_NAME, executionContextName: HOST_WORLD }),
      // Registration order is run order: the isolated script must come first.
      session.send("Page.addScriptToEvaluateOnNewDocument", {
        source: isolatedWorldScript({ devTools: options.devTools === true }),
        worldName: HOST_WORLD,
      }),
      session.send("Page.addScriptToEvaluateOnNewDocument", {
        source: mainWorldScript(options.bridgeScript),
      }),
    ]);
    // Asked for before the answers, the load starts while Chromium still starts the window's first page (the
    // splash) rather than after the splash document has loaded; its document is served only once the set-up
    // and the browser-wide settings are in effect (`inEffect`).
    const firstLoad = firstAddress === undefined ? undefined : page.loadAhead(firstAddress);
    // Its failure is the owner's to handle, when it takes the load.
    firstLoad?.catch(() => undefined);
    // Answered only once that load has committed, so neither the set-up nor the window waits for it.
    session.send("Runtime.runIfWaitingForDebugger").catch(() => undefined);
    setUp.catch(() => undefined);
    Promise.all([browserSettings, setUp]).then(
      () => settle(true),
      () => settle(false),
    );
    await browserSettings;
    const [{ windowId }] = await setUp;
    const window = new ChromiumWindow({
      id,
      targetId: attachedTargetId,
      browserWindowId: windowId,
      browser: root,
      pageSession: session,
      page,
      timers: this.#timers,
      bounds: options.bounds,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
    });
    running.window = window;
    await this.#refreshDisplays(session);
    return { window, firstLoad };
  }

  #foreignTarget(running: Running, event: Protocol.Target.AttachedToTargetEvent): void {
    const { connection } = running.browser;
    if (event.targetInfo.type === "page") {
      // Popups, and the tabbed window that Ctrl+N opens, are closed and none of their requests is
      // served. A popup that shares the window's page process holds that whole process while it waits
      // paused, so the window would run no task again: it is let go first, and closed at once.
      running.refusedTargets.add(event.targetInfo.targetId);
      connection.session(event.sessionId).fire("Runtime.runIfWaitingForDebugger");
      connection.browser.fire("Target.closeTarget", { targetId: event.targetInfo.targetId });
      return;
    }
    // Frames in their own process and workers are paused on attach; they go on unwatched.
    connection.session(event.sessionId).fire("Runtime.runIfWaitingForDebugger");
  }

  async #requestPaused(
    root: CdpSession,
    running: Running,
    event: Protocol.Fetch.RequestPausedEvent,
  ): Promise<void> {
    const requestId = event.requestId;
    if (!(await running.inEffect)) {
      root.fire("Fetch.failRequest", { requestId, errorReason: "Aborted" });
      return;
    }
    const page = running.page;
    const mainFrame = running.targetId !== undefined && event.frameId === running.targetId;
    const decision = routeRequest({
      url: event.request.url,
      resourceType: event.resourceType,
      isMainFrame: mainFrame,
      isRefusedWindow: running.refusedTargets.has(event.frameId),
      isAllowedNavigation: page?.isAllowedNavigation(event.request.url) ?? false,
    });
    if (decision.action === "abort") {
      root.fire("Fetch.failRequest", { requestId, errorReason: "Aborted" });
      if (decision.deniedNavigation) page?.reportDeniedNavigation(event.request.url);
      return;
    }
    if (decision.action === "block") {
      root.fire("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" });
      return;
    }
    const response = await this.#serve(event.request.method, decision.bundleUrl);
    const headers = this.#responseHeaders(decision.bundleUrl, response);
    const responseHeaders = Object.entries(headers).flatMap(([name, values]) =>
      values.map((value) => ({ name, value })),
    );
    root.fire("Fetch.fulfillRequest", {
      requestId,
      responseCode: response.status,
      responseHeaders,
      body: Buffer.from(response.body ?? new Uint8Array()).toString("base64"),
    });
  }

  async #serve(method: string, bundleUrl: string): Promise<ProtocolResponse> {
    const handler = this.#protocolHandler;
    if (handler === undefined) return { status: 404 };
    try {
      return await handler({ method, url: bundleUrl });
    } catch (error) {
      this.log(
        `[host] the corvane scheme's handler failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return { status: 500 };
    }
  }

  #responseHeaders(bundleUrl: string, response: ProtocolResponse): Record<string, readonly string[]> {
    let headers: Record<string, readonly string[]> = baselineHeaders();
    for (const [name, value] of Object.entries(response.headers ?? {}))
      headers = setHeader(headers, name, [value]);
    for (const hook of this.#headerHooks) {
      headers = hook({ url: bundleUrl, statusCode: response.status, responseHeaders: headers });
    }
    return headers;
  }

  async #refreshDisplays(session: CdpSession): Promise<void> {
    let screenInfos: Protocol.Emulation.ScreenInfo[];
    try {
      ({ screenInfos } = await session.send("Emulation.getScreenInfos"));
    } catch {
      // Older builds lack the call; the fallback display stays.
      return;
    }
    const displays = screenInfos.map(toDisplay);
    if (displays.length === 0 || JSON.stringify(displays) === JSON.stringify(this.#displays)) return;
    this.#displays = displays;
    this.#onDisplayMetricsChanged.fire();
  }

  #windowGone(running: Running): void {
    const window = running.window;
    if (window === undefined) return;
    running.window = undefined;
    running.page = undefined;
    window.markClosed();
    this.#onWindowAllClosed.fire();
  }

  #browserGone(running: Running): void {
    this.#windowGone(running);
    if (this.#running === running) this.#running = undefined;
    rmSync(running.shimDir, { recursive: true, force: true });
  }

  /** Closes the browser, killing it after a grace; resolves with whether it was seen to exit. */
  async #stopBrowser(): Promise<boolean> {
    const running = this.#running;
    if (running === undefined) return true;
    let exited = true;
    if (!running.browser.hasExited) {
      running.browser.connection.browser.fire("Browser.close");
      const grace = this.#timers.setTimeout(() => running.browser.kill(), BROWSER_CLOSE_GRACE_MS);
      let bound: Disposable | undefined;
      exited = await Promise.race([
        running.browser.exited().then(() => true),
        new Promise<boolean>((resolve) => {
          bound = this.#timers.setTimeout(
            () => resolve(false),
            BROWSER_CLOSE_GRACE_MS + BROWSER_KILL_WAIT_MS,
          );
        }),
      ]);
      grace.dispose();
      bound?.dispose();
    }
    this.#browserGone(running);
    return exited;
  }
}

function fitsAhead(window: ChromiumWindow, made: WindowOptions, asked: WindowOptions): boolean {
  return (
    !window.isDestroyed() && made.bridgeScript === asked.bridgeScript && made.devTools === asked.devTools
  );
}

function sameRectangle(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

function setHeader(
  headers: Record<string, readonly string[]>,
  name: string,
  values: readonly string[],
): Record<string, readonly string[]> {
  const lower = name.toLowerCase();
  const next: Record<string, readonly string[]> = {};
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() !== lower) next[key] = value;
  next[name] = values;
  return next;
}

function toDisplay(info: Protocol.Emulation.ScreenInfo): Display {
  return {
    id: info.id,
    bounds: { x: info.left, y: info.top, width: info.width, height: info.height },
    workArea: { x: info.availLeft, y: info.availTop, width: info.availWidth, height: info.availHeight },
    scaleFactor: info.devicePixelRatio,
    isPrimary: info.isPrimary,
  };
}

function crashReason(status: string): "crashed" | "killed" | "oom" | "abnormal-exit" {
  if (status === "crashed" || status === "killed" || status === "oom") return status;
  return "abnormal-exit";
}

async function fetchFile(fileUrl: string): Promise<ProtocolResponse> {
  let path: string;
  try {
    path = fileURLToPath(fileUrl);
  } catch {
    return { status: 400 };
  }
  try {
    const body = await readFile(path);
    const type = MIME_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
    return { status: 200, headers: { "Content-Type": type }, body };
  } catch {
    return { status: 404 };
  }
}
