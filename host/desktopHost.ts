import type { Event } from "../common/event";
import type { Disposable } from "../common/lifecycle";

/**
 * The desktop application host as the shell sees it. Two implementations exist: the real one on the
 * system Chromium (`host/chromium/`) and an in-memory one for unit tests (`host/fake/`). Shell code
 * imports only this file.
 */
export interface DesktopHost {
  readonly app: HostApp;
  readonly protocol: HostProtocol;
  readonly session: HostSession;
  readonly ipc: HostIpc;
  readonly screen: HostScreen;
  readonly dialog: HostDialog;
  readonly notifications: HostNotifications;
  readonly clipboard: HostClipboard;
  readonly shell: HostShell;
  /** Creates the one window of the application; rejects while one exists. */
  createWindow(options: WindowOptions): Promise<HostWindow>;
  /** Creates the tray icon, or resolves with none where the desktop has no tray. */
  createTray(options: TrayOptions): Promise<HostTray | undefined>;
}

// ---------------------------------------------------------------------------------------------
// Application lifecycle

export interface SecondInstance {
  readonly argv: readonly string[];
  readonly workingDirectory: string;
}

/** The will-quit moment: clean-up that must land before the process ends hands its work to the host. */
export interface WillQuit {
  /** The host ends the process once every such work has settled, or after a few seconds at most. */
  waitUntil(work: Promise<unknown>): void;
  /**
   * Runs `run` once the browser process has exited, right before the process ends: never while the
   * browser or any of its windows still exists. When the browser is not seen to exit within the host's
   * bounded wait, `run` is not called.
   */
  afterBrowserExit(run: () => void): void;
}

/** A quit request that a before-quit listener may refuse. */
export interface BeforeQuit {
  preventDefault(): void;
}

export interface HostApp {
  readonly isPackaged: boolean;
  readonly version: string;
  readonly resourcesPath: string;
  /** Takes the single-instance lock; false when another instance holds it (it has been told). */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Where the single-instance lock lives, for a start that did not get it to say which one it met. */
  readonly singleInstanceLockPath: string;
  readonly onSecondInstance: Event<SecondInstance>;
  readonly onWindowAllClosed: Event<void>;
  /** Never raised on Linux; kept so that the shell's wiring reads the same everywhere. */
  readonly onActivate: Event<void>;
  readonly onBeforeQuit: Event<BeforeQuit>;
  readonly onWillQuit: Event<WillQuit>;
  /** Raises before-quit; when nobody refused, closes the window, raises will-quit and ends the process. */
  quit(): void;
  /** Ends the process at once with the code; neither before-quit nor will-quit is raised. */
  exit(code: number): void;
}

// ---------------------------------------------------------------------------------------------
// The private page scheme and the session

/** The scheme the page lives on, as the shell names it. */
export const BUNDLE_SCHEME = "corvane";
export const BUNDLE_HOST = "bundle";
export const BUNDLE_ADDRESS = `${BUNDLE_SCHEME}://${BUNDLE_HOST}/`;

export interface ProtocolRequest {
  readonly method: string;
  /** The address on the `corvane` scheme, e.g. "corvane://bundle/index.html". */
  readonly url: string;
}

export interface ProtocolResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

export type ProtocolHandler = (request: ProtocolRequest) => Promise<ProtocolResponse>;

export interface HostProtocol {
  /** Installs the handler of the `corvane` scheme; every request of the page goes through it. */
  handle(scheme: typeof BUNDLE_SCHEME, handler: ProtocolHandler): Disposable;
  /**
   * The host's own fetch of a file address: 200 with the file's bytes and a content type derived
   * from its extension, 404 when the file is missing.
   */
  fetchFile(fileUrl: string): Promise<ProtocolResponse>;
}

export interface PermissionRequest {
  readonly permission: string;
  readonly origin: string;
}

/** Answers whether a permission may be used. */
export type PermissionHandler = (request: PermissionRequest) => boolean;

export interface HeadersReceived {
  readonly url: string;
  readonly statusCode: number;
  readonly responseHeaders: Readonly<Record<string, readonly string[]>>;
}

/** Returns the headers the page receives instead. */
export type HeadersReceivedHook = (details: HeadersReceived) => Record<string, readonly string[]>;

export interface HostSession {
  /**
   * The Chromium host refuses every permission before any handler is consulted; a handler can
   * confirm the refusal but never grant.
   */
  setPermissionCheckHandler(handler: PermissionHandler): void;
  setPermissionRequestHandler(handler: PermissionHandler): void;
  /** Runs on every response the page receives. */
  onHeadersReceived(hook: HeadersReceivedHook): Disposable;
}

// ---------------------------------------------------------------------------------------------
// Calls from the page and pushed events

/** Who made a call. Every field comes from the host, never from the page. */
export interface Sender {
  readonly windowId: number;
  readonly frame: "main" | "sub";
  readonly frameId: string;
  /** The scripting world the call left from; only the host's isolated world can call at all. */
  readonly world: string;
  /** The frame's origin, on the `corvane` scheme for the bundle ("corvane://bundle"). */
  readonly origin: string;
}

export interface InvokeEvent {
  readonly sender: Sender;
}

/**
 * Handles one invoked channel. `args` is empty when the page passed no argument and holds one value
 * otherwise. A throw or rejection rejects the page's call with the error's message.
 */
export type InvokeHandler = (event: InvokeEvent, ...args: unknown[]) => unknown;

export interface HostIpc {
  /** One handler per channel; registering a second one for a channel throws. */
  handle(channel: string, handler: InvokeHandler): Disposable;
}

// ---------------------------------------------------------------------------------------------
// The window and its page

export interface Rectangle {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface WindowOptions {
  readonly bounds: Rectangle;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly title: string;
  readonly backgroundColor: string;
  readonly iconPath?: string;
  /**
   * Source of the bridge script: a function expression `(transport) => object`. The global `corvane`
   * exists in the page's main world before the page's scripts; the script runs there at the first reading
   * of it (or once the document has painted), and what it returns is frozen and published as its value.
   * Without it the transport itself is published.
   */
  readonly bridgeScript?: string;
  readonly devTools?: boolean;
}

/** What the bridge script receives: the page's only way to the desktop process. */
export interface BridgeTransport {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** The listener receives the pushed record only; returns the unsubscribe function. */
  on(channel: string, listener: (record: unknown) => void): () => void;
}

/** A close request that a listener may refuse synchronously. */
export interface WindowClose {
  preventDefault(): void;
}

export interface HostWindow {
  readonly id: number;
  readonly page: HostPage;
  readonly onReadyToShow: Event<void>;
  readonly onShow: Event<void>;
  readonly onHide: Event<void>;
  readonly onMaximize: Event<void>;
  readonly onUnmaximize: Event<void>;
  readonly onMinimize: Event<void>;
  readonly onRestore: Event<void>;
  readonly onClose: Event<WindowClose>;
  readonly onClosed: Event<void>;
  readonly onUnresponsive: Event<void>;
  readonly onResponsive: Event<void>;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMaximized(): boolean;
  isMinimized(): boolean;
  getBounds(): Rectangle;
  setBounds(bounds: Rectangle): void;
  setMinimumSize(width: number, height: number): void;
  show(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  /** Asks to close; close listeners may refuse. */
  close(): void;
  /** Closes without asking anyone. */
  destroy(): void;
}

export interface ConsoleMessage {
  readonly level: "debug" | "info" | "warning" | "error";
  /** The whole text, arguments joined by blanks. */
  readonly message: string;
  readonly frame: "main" | "sub";
}

export interface LoadFailure {
  /** Chromium's net error number, negative (-3 is an aborted load). */
  readonly errorCode: number;
  readonly errorDescription: string;
  readonly url: string;
  readonly isMainFrame: boolean;
}

export interface RenderProcessGone {
  readonly reason: "crashed" | "killed" | "oom" | "abnormal-exit";
  readonly exitCode: number;
}

/** Navigations and new windows are always refused; these events only report them. */
export interface DeniedNavigation {
  readonly url: string;
}

/**
 * How a push goes. `each` (the default) sends every record. `latest-in-task`: a later push of the same
 * channel made before the loop's next turn replaces it, so a task (or a run of them) that changes a record
 * many times sends it once; it still goes before any later message of the page, so the order of pushes and
 * answers holds.
 */
export interface PushOptions {
  readonly delivery?: "each" | "latest-in-task";
}

export interface HostPage {
  readonly onConsoleMessage: Event<ConsoleMessage>;
  readonly onDidFailLoad: Event<LoadFailure>;
  readonly onRenderProcessGone: Event<RenderProcessGone>;
  readonly onWillNavigate: Event<DeniedNavigation>;
  readonly onWindowOpenDenied: Event<DeniedNavigation>;
  isDestroyed(): boolean;
  /** Loads an address on the `corvane` scheme; settles when the load finished, rejects with its failure. */
  loadURL(url: string): Promise<void>;
  reload(): void;
  /** Pushes an event to the page; dropped while the page has no bridge. Pushes and answers keep their order. */
  send(channel: string, record: unknown, options?: PushOptions): void;
}

// ---------------------------------------------------------------------------------------------
// Screens

export interface Display {
  readonly id: string;
  readonly bounds: Rectangle;
  readonly workArea: Rectangle;
  readonly scaleFactor: number;
  readonly isPrimary: boolean;
}

export interface HostScreen {
  getAllDisplays(): readonly Display[];
  getPrimaryDisplay(): Display;
  /** The display that overlaps the rectangle most; the primary one when none does. */
  getDisplayMatching(bounds: Rectangle): Display;
  readonly onDisplayMetricsChanged: Event<void>;
}

// ---------------------------------------------------------------------------------------------
// Desktop integrations; each one degrades when its facility is missing

export interface MessageBoxOptions {
  readonly type: "none" | "info" | "warning" | "error" | "question";
  readonly title: string;
  readonly message: string;
  readonly detail?: string;
  readonly buttons: readonly string[];
  readonly defaultId: number;
  /** The answer when the box is dismissed or cannot be shown. */
  readonly cancelId: number;
}

export interface FileFilter {
  readonly name: string;
  readonly extensions: readonly string[];
}

export interface SaveDialogOptions {
  readonly title: string;
  readonly buttonLabel: string;
  readonly defaultPath: string;
  readonly filters: readonly FileFilter[];
  readonly confirmOverwrite: boolean;
}

/** An empty file that the dialog itself left at the chosen path. */
export interface SavePlaceholder {
  /** Removes the file while it is still the empty one the dialog left; never rejects. */
  discard(): Promise<void>;
}

export type SaveDialogResult =
  | { readonly canceled: true }
  | { readonly canceled: false; readonly filePath: string; readonly placeholder?: SavePlaceholder }
  /** No dialog could be shown on this desktop: nobody chose, so nothing was cancelled either. */
  | { readonly canceled: false; readonly unavailable: true };

export interface HostDialog {
  /** Resolves with the index of the chosen button. */
  showMessageBox(options: MessageBoxOptions): Promise<{ readonly response: number }>;
  /** Shows the box, or writes its text to the console where no box can be shown. */
  showErrorBox(title: string, content: string): Promise<void>;
  /** A dialog that cannot be shown is reported as unavailable, never as cancelled. */
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
}

export interface NotificationOptions {
  readonly title: string;
  readonly body: string;
  readonly silent: boolean;
}

export interface HostNotification {
  readonly onClick: Event<void>;
}

export interface HostNotifications {
  isSupported(): boolean;
  /** Shows nothing and returns none when notifications are unsupported. */
  show(options: NotificationOptions): HostNotification | undefined;
}

export interface HostClipboard {
  /** Rejects with a `HostError` of code "unsupported" where no clipboard tool exists. */
  writeText(text: string): Promise<void>;
}

export interface HostShell {
  /**
   * Opens an address in the system's handler after the allow-list (http, https, mailto). The address
   * is passed as one argument, never through a shell. Rejects with a `HostError` of code "refused"
   * or "unsupported".
   */
  openExternal(url: string): Promise<void>;
}

export type TrayMenuItem =
  | { readonly type: "separator" }
  | {
      readonly type: "normal";
      readonly label: string;
      readonly enabled: boolean;
      readonly click?: () => void;
      readonly submenu?: readonly TrayMenuItem[];
    };

export interface TrayOptions {
  readonly iconPath: string;
  readonly tooltip: string;
}

export interface HostTray {
  readonly onClick: Event<void>;
  setToolTip(text: string): void;
  /** The reading direction of the menu's language. */
  setTextDirection(direction: "ltr" | "rtl"): void;
  setContextMenu(items: readonly TrayMenuItem[]): void;
  destroy(): void;
}
