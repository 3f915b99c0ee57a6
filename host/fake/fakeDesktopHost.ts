import { Emitter, type Event } from "../../common/event";
import { toDisposable, type Disposable } from "../../common/lifecycle";
import type {
  BeforeQuit,
  ConsoleMessage,
  DeniedNavigation,
  DesktopHost,
  Display,
  HeadersReceived,
  HeadersReceivedHook,
  HostApp,
  HostClipboard,
  HostDialog,
  HostNotification,
  HostNotifications,
  HostPage,
  HostProtocol,
  HostScreen,
  HostSession,
  HostShell,
  HostTray,
  HostWindow,
  InvokeHandler,
  LoadFailure,
  MessageBoxOptions,
  NotificationOptions,
  PermissionHandler,
  ProtocolHandler,
  ProtocolRequest,
  ProtocolResponse,
  PushOptions,
  Rectangle,
  RenderProcessGone,
  SaveDialogOptions,
  SaveDialogResult,
  SecondInstance,
  Sender,
  TrayMenuItem,
  TrayOptions,
  WindowClose,
  WillQuit,
  WindowOptions,
} from "../desktopHost";
import { displayMatching } from "../displayMatching";
import { HOST_ERRORS, HostError } from "../errors";
import { allowedExternalUrl } from "../externalUrl";

/** One call the shell made on the fake, in the order made. */
export interface FakeCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

/** What reached the page, in the order it would arrive there. */
export type PageDelivery =
  | { readonly kind: "answer"; readonly channel: string; readonly ok: true; readonly value: unknown }
  | { readonly kind: "answer"; readonly channel: string; readonly ok: false; readonly error: string }
  | { readonly kind: "push"; readonly channel: string; readonly record: unknown };

export interface FakeHostOptions {
  readonly isPackaged?: boolean;
  readonly version?: string;
  readonly resourcesPath?: string;
  /** Another instance holds the single-instance lock. */
  readonly lockHeldElsewhere?: boolean;
  readonly displays?: readonly Display[];
  readonly notificationsSupported?: boolean;
  readonly traySupported?: boolean;
  readonly clipboardSupported?: boolean;
  /** Files for `protocol.fetchFile`, by file address. */
  readonly files?: Readonly<Record<string, Uint8Array>>;
}

export const FAKE_DISPLAY: Display = {
  id: "fake-primary",
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
  isPrimary: true,
};

/** A close or quit request raised on the fake, with whether a listener refused it. */
function cancellable(): { readonly event: WindowClose & BeforeQuit; readonly prevented: () => boolean } {
  let prevented = false;
  return { event: { preventDefault: () => (prevented = true) }, prevented: () => prevented };
}

/** Emitters by name, with their public events; `raise` fires one from a test. */
class EventTable<Events extends Record<string, unknown>> implements Disposable {
  readonly #emitters = new Map<keyof Events, Emitter<unknown>>();

  event<K extends keyof Events>(name: K): Event<Events[K]> {
    return this.#emitter(name).event as Event<Events[K]>;
  }

  raise<K extends keyof Events>(name: K, value: Events[K]): void {
    this.#emitter(name).fire(value);
  }

  dispose(): void {
    for (const emitter of this.#emitters.values()) emitter.dispose();
  }

  #emitter(name: keyof Events): Emitter<unknown> {
    let emitter = this.#emitters.get(name);
    if (!emitter) {
      emitter = new Emitter<unknown>();
      this.#emitters.set(name, emitter);
    }
    return emitter;
  }
}

interface AppEvents extends Record<string, unknown> {
  secondInstance: SecondInstance;
  windowAllClosed: undefined;
  activate: undefined;
  beforeQuit: BeforeQuit;
  willQuit: WillQuit;
  displayMetricsChanged: undefined;
}

interface WindowEvents extends Record<string, unknown> {
  readyToShow: undefined;
  show: undefined;
  hide: undefined;
  maximize: undefined;
  unmaximize: undefined;
  minimize: undefined;
  restore: undefined;
  close: WindowClose;
  closed: undefined;
  unresponsive: undefined;
  responsive: undefined;
}

interface PageEvents extends Record<string, unknown> {
  consoleMessage: ConsoleMessage;
  didFailLoad: LoadFailure;
  renderProcessGone: RenderProcessGone;
  willNavigate: DeniedNavigation;
  windowOpenDenied: DeniedNavigation;
}

/**
 * The desktop host in memory, for unit tests of the shell. It records every call, answers the way
 * the real host does, and lets a test raise every event and play the page's side of the bridge.
 */
export class FakeDesktopHost implements DesktopHost {
  readonly calls: FakeCall[] = [];
  /** Answers and pushes in the order the page would receive them. */
  readonly deliveries: PageDelivery[] = [];
  readonly app: HostApp & { exitCode: number | undefined; quitted: boolean; willQuitWork: Promise<void>[] };
  readonly protocol: HostProtocol & { request(request: ProtocolRequest): Promise<ProtocolResponse> };
  readonly session: FakeSession;
  readonly ipc: FakeIpc;
  readonly screen: HostScreen & { setDisplays(displays: readonly Display[]): void };
  readonly dialog: FakeDialog;
  readonly notifications: FakeNotifications;
  readonly clipboard: HostClipboard & { readonly texts: string[] };
  readonly shell: HostShell & { readonly opened: string[] };
  readonly events = new EventTable<AppEvents>();
  window: FakeWindow | undefined;
  tray: FakeTray | undefined;
  #nextWindowId = 0;
  #protocolHandler: ProtocolHandler | undefined;

  constructor(private readonly options: FakeHostOptions = {}) {
    const record = (method: string, ...args: unknown[]) => this.calls.push({ method, args });
    let displays = options.displays ?? [FAKE_DISPLAY];
    let lockTaken = false;
    const app = {
      isPackaged: options.isPackaged ?? false,
      version: options.version ?? "0.0.0-fake",
      resourcesPath: options.resourcesPath ?? "/fake/resources",
      exitCode: undefined as number | undefined,
      quitted: false,
      /** The clean-up will-quit listeners handed over; the real host waits for it before ending. */
      willQuitWork: [] as Promise<void>[],
      /** What will-quit listeners asked to run once the browser has exited; a test runs it. */
      afterBrowserExit: [] as (() => void)[],
      singleInstanceLockPath: "/fake/run/corvane.sock",
      requestSingleInstanceLock: () => {
        record("app.requestSingleInstanceLock");
        lockTaken = options.lockHeldElsewhere !== true;
        return Promise.resolve(lockTaken);
      },
      onSecondInstance: this.events.event("secondInstance"),
      onWindowAllClosed: this.events.event("windowAllClosed"),
      onActivate: this.events.event("activate"),
      onBeforeQuit: this.events.event("beforeQuit"),
      onWillQuit: this.events.event("willQuit"),
      quit: () => {
        record("app.quit");
        const request = cancellable();
        this.events.raise("beforeQuit", request.event);
        if (request.prevented()) return;
        this.window?.destroy();
        this.events.raise("willQuit", {
          waitUntil: (work) =>
            void app.willQuitWork.push(
              work.then(
                () => undefined,
                () => undefined,
              ),
            ),
          afterBrowserExit: (run) => void app.afterBrowserExit.push(run),
        });
        app.quitted = true;
        app.exitCode = 0;
      },
      exit: (code: number) => {
        record("app.exit", code);
        app.exitCode = code;
      },
    };
    this.app = app;
    this.protocol = {
      handle: (scheme, handler) => {
        record("protocol.handle", scheme);
        this.#protocolHandler = handler;
        return toDisposable(() => (this.#protocolHandler = undefined));
      },
      fetchFile: (fileUrl) => {
        record("protocol.fetchFile", fileUrl);
        const body = options.files?.[fileUrl];
        return Promise.resolve(body === undefined ? { status: 404 } : { status: 200, body });
      },
      request: async (request) => {
        const handler = this.#protocolHandler;
        const response = handler === undefined ? { status: 404 } : await handler(request);
        const headers = Object.fromEntries(Object.entries(response.headers ?? {}).map(([k, v]) => [k, [v]]));
        const final = this.session.applyHeaderHooks({
          url: request.url,
          statusCode: response.status,
          responseHeaders: headers,
        });
        return {
          ...response,
          headers: Object.fromEntries(Object.entries(final).map(([k, v]) => [k, v.join(", ")])),
        };
      },
    };
    this.session = new FakeSession(record);
    this.ipc = new FakeIpc(this);
    this.screen = {
      getAllDisplays: () => displays,
      getPrimaryDisplay: () => displays.find((display) => display.isPrimary) ?? FAKE_DISPLAY,
      getDisplayMatching: (bounds: Rectangle) => displayMatching(displays, bounds),
      onDisplayMetricsChanged: this.events.event("displayMetricsChanged"),
      setDisplays: (next) => {
        displays = next;
        this.events.raise("displayMetricsChanged", undefined);
      },
    };
    this.dialog = new FakeDialog(record);
    this.notifications = new FakeNotifications(options.notificationsSupported ?? true, record);
    const texts: string[] = [];
    this.clipboard = {
      texts,
      writeText: (text) => {
        record("clipboard.writeText", text);
        if (options.clipboardSupported === false) {
          return Promise.reject(new HostError("unsupported", HOST_ERRORS.clipboardUnsupported));
        }
        texts.push(text);
        return Promise.resolve();
      },
    };
    const opened: string[] = [];
    this.shell = {
      opened,
      openExternal: (url) => {
        record("shell.openExternal", url);
        const address = allowedExternalUrl(url);
        if (address === undefined) {
          return Promise.reject(new HostError("refused", `${HOST_ERRORS.openExternalRefused} ${url}`));
        }
        opened.push(address);
        return Promise.resolve();
      },
    };
  }

  /** Records a call under its name. */
  record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  createWindow(options: WindowOptions): Promise<HostWindow> {
    this.record("createWindow", options);
    if (this.window !== undefined && !this.window.isDestroyed()) {
      return Promise.reject(new HostError("window-exists", HOST_ERRORS.windowExists));
    }
    const window = new FakeWindow(++this.#nextWindowId, options, this);
    this.window = window;
    return Promise.resolve(window);
  }

  createTray(options: TrayOptions): Promise<HostTray | undefined> {
    this.record("createTray", options);
    if (this.options.traySupported === false) return Promise.resolve(undefined);
    this.tray = new FakeTray(options, (method, ...args) => this.record(method, ...args));
    return Promise.resolve(this.tray);
  }

  /** The sender of a call from the current window's main frame (or a sub-frame). */
  sender(frame: "main" | "sub" = "main"): Sender {
    return {
      windowId: this.window?.id ?? 0,
      frame,
      frameId: frame === "main" ? "main-frame" : "sub-frame",
      world: "corvane-host",
      origin: "corvane://bundle",
    };
  }

  /** Raises an app-level event (second instance, activate, window-all-closed, display change). */
  raise<K extends keyof AppEvents>(name: K, value: AppEvents[K]): void {
    this.events.raise(name, value);
  }
}

class FakeSession implements HostSession {
  permissionCheckHandler: PermissionHandler | undefined;
  permissionRequestHandler: PermissionHandler | undefined;
  readonly #hooks: HeadersReceivedHook[] = [];

  constructor(private readonly record: (method: string, ...args: unknown[]) => void) {}

  setPermissionCheckHandler(handler: PermissionHandler): void {
    this.record("session.setPermissionCheckHandler");
    this.permissionCheckHandler = handler;
  }

  setPermissionRequestHandler(handler: PermissionHandler): void {
    this.record("session.setPermissionRequestHandler");
    this.permissionRequestHandler = handler;
  }

  onHeadersReceived(hook: HeadersReceivedHook): Disposable {
    this.record("session.onHeadersReceived");
    this.#hooks.push(hook);
    return toDisposable(() => this.#hooks.splice(this.#hooks.indexOf(hook), 1));
  }

  /** The headers a response would reach the page with. */
  applyHeaderHooks(details: HeadersReceived): Record<string, readonly string[]> {
    let headers: Record<string, readonly string[]> = { ...details.responseHeaders };
    for (const hook of this.#hooks) headers = hook({ ...details, responseHeaders: headers });
    return headers;
  }
}

class FakeIpc {
  readonly #handlers = new Map<string, InvokeHandler>();

  constructor(private readonly host: FakeDesktopHost) {}

  handle(channel: string, handler: InvokeHandler): Disposable {
    this.host.record("ipc.handle", channel);
    if (this.#handlers.has(channel)) {
      throw new HostError("duplicate-handler", `${HOST_ERRORS.duplicateHandler} ${channel}`);
    }
    this.#handlers.set(channel, handler);
    return toDisposable(() => this.#handlers.delete(channel));
  }

  get channels(): readonly string[] {
    return [...this.#handlers.keys()];
  }

  /**
   * Plays the page: calls the channel's handler as the bridge would, records the answer among the
   * deliveries and settles the way the page's promise would (rejecting with the error's message).
   */
  async invoke(
    channel: string,
    options: { sender?: Sender; args?: readonly unknown[] } = {},
  ): Promise<unknown> {
    const handler = this.#handlers.get(channel);
    const deliveries = this.host.deliveries;
    const fail = (error: string): never => {
      deliveries.push({ kind: "answer", channel, ok: false, error });
      throw new Error(error);
    };
    if (handler === undefined) return fail(`${HOST_ERRORS.noHandler} ${channel}`);
    // Round-trip through JSON, as the real bridge does, so that non-serialisable answers show up.
    const args = (options.args ?? []).map((value) => JSON.parse(JSON.stringify(value)) as unknown);
    let value: unknown;
    try {
      value = await handler({ sender: options.sender ?? this.host.sender() }, ...args);
    } catch (error) {
      return fail(error instanceof Error ? error.message : String(error));
    }
    const delivered = value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);
    deliveries.push({ kind: "answer", channel, ok: true, value: delivered });
    return delivered;
  }
}

export class FakeWindow implements HostWindow {
  readonly events = new EventTable<WindowEvents>();
  readonly page: FakePage;
  readonly onReadyToShow = this.events.event("readyToShow");
  readonly onShow = this.events.event("show");
  readonly onHide = this.events.event("hide");
  readonly onMaximize = this.events.event("maximize");
  readonly onUnmaximize = this.events.event("unmaximize");
  readonly onMinimize = this.events.event("minimize");
  readonly onRestore = this.events.event("restore");
  readonly onClose = this.events.event("close");
  readonly onClosed = this.events.event("closed");
  readonly onUnresponsive = this.events.event("unresponsive");
  readonly onResponsive = this.events.event("responsive");
  #bounds: Rectangle;
  #minimum: { width: number; height: number };
  #visible = false;
  #maximized = false;
  #minimized = false;
  #destroyed = false;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly host: FakeDesktopHost,
  ) {
    this.#bounds = options.bounds;
    this.#minimum = { width: options.minWidth, height: options.minHeight };
    this.page = new FakePage(host, this);
  }

  get minimumSize(): { readonly width: number; readonly height: number } {
    return this.#minimum;
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }
  isVisible(): boolean {
    return this.#visible && !this.#minimized;
  }
  isMaximized(): boolean {
    return this.#maximized;
  }
  isMinimized(): boolean {
    return this.#minimized;
  }
  getBounds(): Rectangle {
    return this.#bounds;
  }

  setBounds(bounds: Rectangle): void {
    this.#record("setBounds", bounds);
    this.#bounds = bounds;
  }

  setMinimumSize(width: number, height: number): void {
    this.#record("setMinimumSize", width, height);
    this.#minimum = { width, height };
  }

  show(): void {
    this.#record("show");
    if (this.#minimized) this.restore();
    if (this.#visible) return;
    this.#visible = true;
    this.events.raise("show", undefined);
  }

  hide(): void {
    this.#record("hide");
    if (!this.#visible) return;
    this.#visible = false;
    this.events.raise("hide", undefined);
  }

  focus(): void {
    this.#record("focus");
  }

  restore(): void {
    this.#record("restore");
    if (!this.#minimized) return;
    this.#minimized = false;
    this.events.raise("restore", undefined);
  }

  minimize(): void {
    this.#record("minimize");
    if (this.#minimized) return;
    this.#minimized = true;
    this.events.raise("minimize", undefined);
  }

  maximize(): void {
    this.#record("maximize");
    if (this.#maximized) return;
    this.#maximized = true;
    this.events.raise("maximize", undefined);
  }

  unmaximize(): void {
    this.#record("unmaximize");
    if (!this.#maximized) return;
    this.#maximized = false;
    this.events.raise("unmaximize", undefined);
  }

  close(): void {
    this.#record("close");
    this.raiseClose();
  }

  /** A close from outside (the window manager, Ctrl+W); returns whether a listener refused it. */
  raiseClose(): boolean {
    if (this.#destroyed) return false;
    const request = cancellable();
    this.events.raise("close", request.event);
    if (request.prevented()) return true;
    this.#closed();
    return false;
  }

  destroy(): void {
    this.#record("destroy");
    this.#closed();
  }

  /** Raises an event of the window as the real host would (ready-to-show, unresponsive, ...). */
  raise<K extends Exclude<keyof WindowEvents, "close" | "closed">>(name: K, value: WindowEvents[K]): void {
    this.events.raise(name, value);
  }

  #closed(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#visible = false;
    this.page.markDestroyed();
    this.events.raise("closed", undefined);
    this.host.raise("windowAllClosed", undefined);
  }

  #record(method: string, ...args: unknown[]): void {
    this.host.record(`window.${method}`, ...args);
  }
}

export class FakePage implements HostPage {
  readonly events = new EventTable<PageEvents>();
  readonly onConsoleMessage = this.events.event("consoleMessage");
  readonly onDidFailLoad = this.events.event("didFailLoad");
  readonly onRenderProcessGone = this.events.event("renderProcessGone");
  readonly onWillNavigate = this.events.event("willNavigate");
  readonly onWindowOpenDenied = this.events.event("windowOpenDenied");
  readonly loads: string[] = [];
  #nextLoadFailure: LoadFailure | undefined;
  #destroyed = false;

  constructor(
    private readonly host: FakeDesktopHost,
    private readonly window: FakeWindow,
  ) {}

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  /** The next load fails with this failure: did-fail-load is raised and the load rejects. */
  failNextLoad(failure: LoadFailure): void {
    this.#nextLoadFailure = failure;
  }

  loadURL(url: string): Promise<void> {
    this.host.record("page.loadURL", url);
    if (this.#destroyed)
      return Promise.reject(new HostError("window-destroyed", HOST_ERRORS.windowDestroyed));
    this.loads.push(url);
    const failure = this.#nextLoadFailure;
    this.#nextLoadFailure = undefined;
    if (failure === undefined) return Promise.resolve();
    this.events.raise("didFailLoad", failure);
    return Promise.reject(new HostError("load-failed", `${failure.errorDescription} (${failure.errorCode})`));
  }

  reload(): void {
    this.host.record("page.reload");
    const last = this.loads.at(-1);
    if (last !== undefined) this.loads.push(last);
  }

  /** Every push is delivered as it is made, whatever its options: the tests see each record. */
  send(channel: string, record: unknown, _options?: PushOptions): void {
    this.host.record("page.send", channel, record);
    if (this.#destroyed || this.window.isDestroyed()) return;
    this.host.deliveries.push({
      kind: "push",
      channel,
      record: JSON.parse(JSON.stringify(record)) as unknown,
    });
  }

  raise<K extends keyof PageEvents>(name: K, value: PageEvents[K]): void {
    this.events.raise(name, value);
  }

  /** @internal */
  markDestroyed(): void {
    this.#destroyed = true;
  }
}

class FakeDialog implements HostDialog {
  readonly messageBoxes: MessageBoxOptions[] = [];
  readonly errorBoxes: { title: string; content: string }[] = [];
  readonly saveDialogs: SaveDialogOptions[] = [];
  /** Answers for the next boxes, in order; without one a box answers as dismissed. */
  readonly responses: number[] = [];
  saveResult: SaveDialogResult = { canceled: true };
  /** Makes the next message box fail, as a box whose helper crashed would. */
  failNextBox = false;

  constructor(private readonly record: (method: string, ...args: unknown[]) => void) {}

  showMessageBox(options: MessageBoxOptions): Promise<{ readonly response: number }> {
    this.record("dialog.showMessageBox", options);
    this.messageBoxes.push(options);
    if (this.failNextBox) {
      this.failNextBox = false;
      return Promise.reject(new Error("the box could not be shown"));
    }
    return Promise.resolve({ response: this.responses.shift() ?? options.cancelId });
  }

  showErrorBox(title: string, content: string): Promise<void> {
    this.record("dialog.showErrorBox", title, content);
    this.errorBoxes.push({ title, content });
    return Promise.resolve();
  }

  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.record("dialog.showSaveDialog", options);
    this.saveDialogs.push(options);
    return Promise.resolve(this.saveResult);
  }
}

interface ShownNotification {
  readonly options: NotificationOptions;
  click(): void;
}

class FakeNotifications implements HostNotifications {
  readonly shown: ShownNotification[] = [];

  constructor(
    private readonly supported: boolean,
    private readonly record: (method: string, ...args: unknown[]) => void,
  ) {}

  isSupported(): boolean {
    return this.supported;
  }

  show(options: NotificationOptions): HostNotification | undefined {
    this.record("notifications.show", options);
    if (!this.supported) return undefined;
    const onClick = new Emitter<void>();
    this.shown.push({ options, click: () => onClick.fire() });
    return { onClick: onClick.event };
  }
}

export class FakeTray implements HostTray {
  readonly #onClick = new Emitter<void>();
  readonly onClick = this.#onClick.event;
  tooltip: string;
  menu: readonly TrayMenuItem[] = [];
  textDirection: "ltr" | "rtl" = "ltr";
  destroyed = false;

  constructor(
    readonly options: TrayOptions,
    private readonly record: (method: string, ...args: unknown[]) => void,
  ) {
    this.tooltip = options.tooltip;
  }

  setToolTip(text: string): void {
    this.record("tray.setToolTip", text);
    this.tooltip = text;
  }

  setTextDirection(direction: "ltr" | "rtl"): void {
    this.record("tray.setTextDirection", direction);
    this.textDirection = direction;
  }

  setContextMenu(items: readonly TrayMenuItem[]): void {
    this.record("tray.setContextMenu", items);
    this.menu = items;
  }

  destroy(): void {
    this.record("tray.destroy");
    this.destroyed = true;
  }

  click(): void {
    this.#onClick.fire();
  }

  /** Clicks the enabled menu entry with that label path (e.g. "Workspace 1", "Stop bot"). */
  clickItem(...labels: string[]): void {
    let items = this.menu;
    for (const [index, label] of labels.entries()) {
      const item = items.find((entry) => entry.type === "normal" && entry.label === label);
      if (item === undefined || item.type !== "normal")
        throw new Error(`no tray entry ${labels.join(" > ")}`);
      if (index === labels.length - 1) {
        if (!item.enabled) throw new Error(`tray entry ${label} is disabled`);
        item.click?.();
        return;
      }
      items = item.submenu ?? [];
    }
  }
}
