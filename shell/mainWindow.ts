/**
 * The one main window: created fitted to the display, kept inside it when displays change, guarded
 * against navigation and closing at the wrong moment, and watched for page failures, which go to the
 * renderer recovery. The page lives on the private scheme in every run.
 */
import type { Clock, Timers } from "../common/clock";
import { DisposableStore } from "../common/lifecycle";
import { WindowStateSchema, type WindowState } from "../contracts/appRecords";
import type { DesktopHost, HostWindow } from "../host/desktopHost";
import type { TranslationInstance } from "../common/i18n/createI18n";
import type { SendToRenderer } from "./bridge/sendToRenderer";
import { boxTitle, desktopFailureReasons, rendererConsoleLines } from "./errors";
import type { DesktopIncidents } from "./incidentReporting";
import { RendererRecovery } from "./rendererRecovery";
import { clampBoundsToWorkArea, computeWindowGeometry, sameBounds } from "./windowGeometry";
import { mainWindowOptions } from "./mainWindowOptions";
import { isViewErrorLine } from "./viewErrorLine";

/** Chromium's code for a load that was aborted, e.g. by a newer load; not a failure of the page. */
const abortedLoadCode = -3;

/** What the window reads of the entry's lifecycle and of the objects the ready sequence made. */
export interface MainWindowContext {
  readonly host: DesktopHost;
  readonly i18n: TranslationInstance;
  readonly incidents: DesktopIncidents;
  readonly timers: Timers;
  readonly monotonicClock: Clock;
  readonly log: (line: string) => void;
  /** The page's address; the host loads only the private scheme. */
  readonly pageAddress: string;
  readonly bridgeScript: string;
  readonly devTools: boolean;
  isQuitting(): boolean;
  isStartupComplete(): boolean;
  /** True while closing the window must wait: an update is applied or a support bundle is saved. */
  isCloseVetoed(): boolean;
  refreshTray(): void;
  readonly send: SendToRenderer;
}

export class MainWindowController {
  #window: HostWindow | undefined;
  #creating: Promise<void> | undefined;
  #unresponsivePromptOpen = false;
  #recoveryFailureShown = false;
  #displayListenerInstalled = false;
  readonly #process = new DisposableStore();

  constructor(private readonly context: MainWindowContext) {}

  get window(): HostWindow | undefined {
    return this.#window !== undefined && !this.#window.isDestroyed() ? this.#window : undefined;
  }

  /** Creates the main window, or shows the one that exists. */
  async createMainWindow(): Promise<void> {
    if (this.window !== undefined) {
      this.showMainWindow();
      return;
    }
    // A second request while the first is still being made waits for it instead of making another.
    this.#creating ??= this.#create().finally(() => (this.#creating = undefined));
    return this.#creating;
  }

  showMainWindow(): void {
    const window = this.window;
    if (window === undefined) return;
    if (window.isMinimized()) window.restore();
    if (!window.isVisible()) window.show();
    window.focus();
  }

  /** For a second instance, the tray and reopening: only once start-up has finished. */
  async revealMainWindow(): Promise<void> {
    if (!this.context.isStartupComplete()) return;
    if (this.window === undefined) await this.createMainWindow();
    else this.showMainWindow();
    this.context.refreshTray();
  }

  currentWindowState(): WindowState {
    return WindowStateSchema.parse({ maximized: this.window?.isMaximized() ?? false });
  }

  pushWindowState(): void {
    this.context.send("window:state", this.currentWindowState());
  }

  clampWindowToDisplay(): void {
    const window = this.window;
    if (window === undefined) return;
    const bounds = window.getBounds();
    const workArea = this.context.host.screen.getDisplayMatching(bounds).workArea;
    const geometry = computeWindowGeometry(workArea);
    window.setMinimumSize(geometry.minWidth, geometry.minHeight);
    if (window.isMaximized()) return;
    const next = clampBoundsToWorkArea(bounds, workArea, geometry);
    if (!sameBounds(next, bounds)) window.setBounds(next);
  }

  /** The give-up step of the recovery: at most one box per process, then the ordinary quit. */
  failRendererRecovery(logText: string, boxText: string): void {
    if (this.context.isQuitting() || this.#recoveryFailureShown) return;
    this.#recoveryFailureShown = true;
    this.context.log(`${rendererConsoleLines.tag} ${logText}`);
    this.context.incidents.recordDesktopFailure(
      "renderer",
      logText,
      desktopFailureReasons.rendererRecoveryExhausted,
    );
    void this.context.host.dialog
      .showErrorBox(boxTitle, boxText)
      // The box is a courtesy; quitting must happen whether or not it could be shown.
      .catch(() => undefined)
      .then(() => this.context.host.app.quit());
  }

  dispose(): void {
    this.#process.dispose();
  }

  async #create(): Promise<void> {
    const { host, i18n } = this.context;
    const window = await host.createWindow(
      mainWindowOptions(host.screen, {
        bridgeScript: this.context.bridgeScript,
        devTools: this.context.devTools,
      }),
    );
    this.#window = window;
    let loaded = false;
    const recovery = new RendererRecovery({
      reload: () => {
        const load = loaded ? "again" : "first";
        loaded = true;
        return this.#reload(window, load);
      },
      exhausted: () =>
        this.failRendererRecovery(
          i18n.t("desktop:rendererRecoveryExhausted"),
          i18n.t("desktop:theCorvaneInterfaceCouldNotRecoverCorvaneWillClose"),
        ),
      timers: this.context.timers,
      monotonicClock: this.context.monotonicClock,
    });
    this.#installGuards(window, recovery);
    if (!this.#displayListenerInstalled) {
      this.#displayListenerInstalled = true;
      this.#process.add(host.screen.onDisplayMetricsChanged(() => this.clampWindowToDisplay()));
    }
    // The Chromium host learns the real displays only once its browser runs, while the window is made;
    // a change reported then came before the listener existed.
    this.clampWindowToDisplay();
    recovery.start();
  }

  /**
   * A quit makes no reload, but a window made while it waits for the runtime (a second instance's) still
   * gets its page: it would otherwise stay blank until the process ends.
   */
  #reload(window: HostWindow, load: "first" | "again"): Promise<void> {
    if ((this.context.isQuitting() && load === "again") || window.isDestroyed()) return Promise.resolve();
    return window.page.loadURL(this.context.pageAddress);
  }

  #installGuards(window: HostWindow, recovery: RendererRecovery): void {
    const store = new DisposableStore();
    const pageFailure = (description: string) => {
      if (this.context.isQuitting() || window.isDestroyed()) return;
      this.context.incidents.recordDesktopFailure(
        "renderer",
        description,
        desktopFailureReasons.rendererFailure,
      );
      recovery.failed();
    };
    let shownOnce = false;
    store.add(
      window.page.onDidFailLoad((failure) => {
        if (failure.isMainFrame && failure.errorCode !== abortedLoadCode)
          pageFailure(failure.errorDescription);
      }),
    );
    store.add(window.page.onRenderProcessGone((gone) => pageFailure(gone.reason)));
    store.add(
      window.page.onConsoleMessage((message) => {
        if (isViewErrorLine(message.message)) pageFailure(message.message);
      }),
    );
    store.add(window.onUnresponsive(() => void this.#askWhileUnresponsive()));
    store.add(window.onResponsive(() => this.context.log(rendererConsoleLines.respondedAgain)));
    store.add(
      window.onReadyToShow(() => {
        if (shownOnce) return;
        shownOnce = true;
        window.show();
        window.focus();
        this.context.refreshTray();
      }),
    );
    store.add(window.onMaximize(() => this.pushWindowState()));
    store.add(window.onUnmaximize(() => this.pushWindowState()));
    store.add(window.onShow(() => this.context.refreshTray()));
    store.add(window.onHide(() => this.context.refreshTray()));
    store.add(
      window.onClose((request) => {
        if (this.context.isQuitting() || !this.context.isCloseVetoed()) return;
        request.preventDefault();
        this.showMainWindow();
      }),
    );
    store.add(
      window.onClosed(() => {
        if (this.#window === window) this.#window = undefined;
        this.context.refreshTray();
        recovery.dispose();
        store.dispose();
      }),
    );
  }

  async #askWhileUnresponsive(): Promise<void> {
    if (this.context.isQuitting() || this.#unresponsivePromptOpen) return;
    this.#unresponsivePromptOpen = true;
    this.context.log(rendererConsoleLines.stoppedResponding);
    const { i18n } = this.context;
    let response: number;
    try {
      ({ response } = await this.context.host.dialog.showMessageBox({
        type: "warning",
        title: boxTitle,
        message: i18n.t("desktop:theCorvaneInterfaceStoppedResponding"),
        detail: i18n.t("desktop:runningEnginesAndTheLocalRuntimeAreUnaffectedKeepWaiting"),
        buttons: [i18n.t("desktop:keepWaiting"), i18n.t("desktop:closeCorvane")],
        defaultId: 0,
        cancelId: 0,
      }));
    } catch {
      // A box that cannot be shown answers nothing; the operator can still close the window.
      this.#unresponsivePromptOpen = false;
      return;
    }
    this.#unresponsivePromptOpen = false;
    if (response === 1) this.context.host.app.quit();
  }
}
