/**
 * The desktop process's lifecycle: the data root, the single-instance lock, the handlers, the ready
 * sequence in its fixed order, quitting (the runtime is always stopped first) and fatal failures (a box
 * and exit code 1). Everything it touches arrives in its deps, so the unit tests run it on the fake host.
 */
import type { Clock, Timers } from "../common/clock";
import type { Event } from "../common/event";
import { DisposableStore } from "../common/lifecycle";
import type { CatalogueKey, TranslationInstance } from "../common/i18n/createI18n";
import type { RuntimeStopOutcome } from "../contracts/appRecords";
import type { RuntimeState } from "../contracts/runtimeState";
import type { BeforeQuit, DesktopHost, WillQuit } from "../host/desktopHost";
import { BUNDLE_ADDRESS } from "../host/desktopHost";
import { createDesktopLargeAnswers, registerBridgeHandlers } from "./bridge/bridgeHandlers";
import { BridgeSharedState } from "./bridge/bridgeSharedState";
import { createSendToRenderer } from "./bridge/sendToRenderer";
import { createConfigurationStateCheck } from "./configurationStateCheck";
import {
  nextSupportBundlePath,
  supportBundleSaveFolder,
  type BundleFolderFileSystem,
} from "./supportBundleFallback";
import {
  dataRootProblem,
  resolveUserDataRoot,
  UserDataRootUnavailableError,
  type DataRootAccess,
  type FolderChainFileSystem,
} from "./dataRoot";
import { devRendererUrl } from "./devRendererUrl";
import { createDesktopTranslations, type DesktopTranslations } from "./desktopTranslations";
import {
  boxTitle,
  dataRootConsoleTag,
  dataRootProblemTexts,
  dataRootUnavailableBoxText,
  desktopFailureReasons,
  mainConsoleLines,
} from "./errors";
import type { DesktopIncidents } from "./incidentReporting";
import { MainWindowController } from "./mainWindow";
import { BoundedStatePush } from "./boundedStatePush";
import { registerBundleProtocol } from "./bundleProtocol";
import { installContentSecurityPolicy, refuseAllPermissions } from "./sessionHardening";
import { makeDiagnosticsAnswerMembers } from "../runtime-client/diagnostics/diagnosticsAnswerMembers";
import type { ShellRuntimeClient } from "./shellRuntimeClient";
import type { DesktopAlerts, DesktopTray, TrayShellContext } from "./tray";
import type { UiPreferenceStore } from "./uiPreferenceStore";
import { createUpdaterHost, type ShellUpdateManager } from "./updateManager";

export const browserAttentionNotificationKey = "browser-attention";
/** How long after start-up the large answers' records are compiled: well past the page's first reads. */
const largeAnswersCompileDelayMs = 1_500;

/** The console the desktop process writes its tagged lines to. */
export interface ShellConsole {
  error(line: string): void;
  warn(line: string): void;
  log(line: string): void;
}

/** A signal asking the process to end, as a service manager or a terminal sends it. */
export type QuitSignal = "SIGTERM" | "SIGINT";

/** The process's own failure events and the signals that ask it to end. */
export interface ProcessEvents {
  readonly onUnhandledRejection: Event<unknown>;
  readonly onUncaughtException: Event<unknown>;
  /** While nobody listens, a signal ends the process as the platform does by default. */
  readonly onQuitSignal: Event<QuitSignal>;
}

export interface DesktopShellDeps {
  readonly host: DesktopHost;
  readonly platform: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The host's per-user data folder, which the data root may redirect before anything reads it. */
  readonly userData: { readonly defaultFolder: string; setFolder(folder: string): void };
  readonly folderFileSystem?: FolderChainFileSystem;
  /** How the chosen data root is checked for ownership and writing; the node one unless a test gives another. */
  readonly dataRootAccess?: DataRootAccess;
  /** The file system of the bundle folder; the node one unless a test gives another. */
  readonly bundleFolderFileSystem?: BundleFolderFileSystem;
  /** The folder of the page's built files. */
  readonly pageFolder: string;
  readonly bridgeScript: string;
  readonly console: ShellConsole;
  readonly processEvents: ProcessEvents;
  readonly timers: Timers;
  readonly monotonicClock: Clock;
  /**
   * Settles in a later turn of the event loop, once what waits in it (input, timers) has run. The ready
   * sequence's long stages each get a turn of their own, so that none waits behind the others.
   */
  nextTurn(): Promise<void>;
  readonly incidents: DesktopIncidents;
  /** The tray and the desktop notification, made once the window controller exists. */
  createAlerts(context: TrayShellContext): DesktopAlerts;
  createPreferenceStore(dataRoot: string): UiPreferenceStore;
  createRuntimeClient(): ShellRuntimeClient;
  createUpdateManager(): ShellUpdateManager;
}

export type ShellPhase = "pre-ready" | "ready-sequence" | "running" | "quitting" | "ended";

export class DesktopShell {
  readonly #deps: DesktopShellDeps;
  readonly #store = new DisposableStore();
  #dataRoot: string | undefined;
  #preferences: UiPreferenceStore | undefined;
  #i18n: TranslationInstance | undefined;
  #translations: DesktopTranslations | undefined;
  #runtimeClient: ShellRuntimeClient | undefined;
  #runtimeStarted = false;
  #updateManager: ShellUpdateManager | undefined;
  #tray: DesktopTray | undefined;
  #alerts: DesktopAlerts | undefined;
  #window: MainWindowController | undefined;
  #startupComplete = false;
  #quitting = false;
  #runtimeStopInFlight = false;
  #quitAfterStop = false;
  #fatal = false;
  /** Will-quit has run: the process is ending. */
  #ended = false;
  #stopOutcome: Promise<RuntimeStopOutcome> | undefined;
  /** The pending tray selection and the notification switch, shared by the call handlers and the tray. */
  readonly bridgeShared = new BridgeSharedState();

  constructor(deps: DesktopShellDeps) {
    this.#deps = deps;
  }

  /** The handlers exist only after start-up chose the data root, so it is known whenever this is asked. */
  #supportBundleFallbackPath(): Promise<string> {
    const root = this.#dataRoot;
    if (root === undefined) return Promise.reject(new Error("The data root is not chosen yet."));
    return nextSupportBundlePath(root, this.#deps.bundleFolderFileSystem);
  }

  get dataRoot(): string | undefined {
    return this.#dataRoot;
  }
  get preferences(): UiPreferenceStore | undefined {
    return this.#preferences;
  }
  get i18n(): TranslationInstance | undefined {
    return this.#i18n;
  }
  get runtimeClient(): ShellRuntimeClient | undefined {
    return this.#runtimeClient;
  }
  get mainWindow(): MainWindowController | undefined {
    return this.#window;
  }
  get startupComplete(): boolean {
    return this.#startupComplete;
  }
  get quitting(): boolean {
    return this.#quitting;
  }
  /** The outcome of the runtime stop that quitting started, once it started. */
  get runtimeStopOutcome(): Promise<RuntimeStopOutcome> | undefined {
    return this.#stopOutcome;
  }

  /**
   * Everything before the host is ready, then the ready sequence. Resolves when start-up ended one way
   * or the other: running, quitting as a second instance, or exiting after a fatal failure.
   */
  async start(): Promise<void> {
    const { host } = this.#deps;
    if (!this.#chooseDataRoot()) return;
    const dataRoot = this.#dataRoot as string;
    this.#preferences = this.#deps.createPreferenceStore(dataRoot);
    this.#translations = createDesktopTranslations();
    this.#i18n = this.#translations.instance;
    this.#deps.incidents.prepareDesktopLog(dataRoot);
    if (!(await host.app.requestSingleInstanceLock())) {
      // The running one shows its window; without this line a start on another display shows nothing at all.
      this.#deps.console.warn(
        `[main] another Corvane holds the single-instance lock ${host.app.singleInstanceLockPath}: its window is shown, and this start quits.`,
      );
      host.app.quit();
      return;
    }
    this.#deps.incidents.initIncidentReporting({
      dataRoot,
      applicationVersion: host.app.version,
      packaged: host.app.isPackaged,
    });
    // The host serves its only scheme with the privileges the page needs; nothing to register here.
    this.#installHandlers();
    await this.#onAppReady();
  }

  #chooseDataRoot(): boolean {
    const { host } = this.#deps;
    let root: string;
    try {
      const chosen = resolveUserDataRoot({
        packaged: host.app.isPackaged,
        platform: this.#deps.platform,
        env: this.#deps.env,
        ...(this.#deps.folderFileSystem === undefined ? {} : { fs: this.#deps.folderFileSystem }),
      });
      root = chosen ?? this.#deps.userData.defaultFolder;
      // Before the host's folder moves: nothing may start on a root the process cannot keep data in.
      const problem = dataRootProblem(root, this.#deps.dataRootAccess);
      if (problem !== undefined) {
        this.#failDataRoot(dataRootProblemTexts[problem.kind](problem.folder));
        return false;
      }
      if (chosen !== undefined) this.#deps.userData.setFolder(chosen);
    } catch (error) {
      if (!(error instanceof UserDataRootUnavailableError)) throw error;
      this.#failDataRoot(undefined);
      return false;
    }
    this.#dataRoot = root;
    return true;
  }

  #failDataRoot(detail: string | undefined): void {
    const { host } = this.#deps;
    const line = `${dataRootConsoleTag} ${dataRootUnavailableBoxText}`;
    this.#deps.console.error(detail === undefined ? line : `${line} ${detail}`);
    this.#fatal = true;
    void host.dialog
      .showErrorBox(
        boxTitle,
        detail === undefined ? dataRootUnavailableBoxText : `${dataRootUnavailableBoxText} ${detail}`,
      )
      // Without a box the console line has said it; the exit must happen regardless.
      .catch(() => undefined)
      .then(() => host.app.exit(1));
  }

  #installHandlers(): void {
    const { host, processEvents } = this.#deps;
    this.#store.add(host.app.onSecondInstance(() => void this.#window?.revealMainWindow()));
    this.#store.add(
      processEvents.onUnhandledRejection((reason) =>
        this.#unhandled(
          reason,
          mainConsoleLines.unhandledRejection,
          desktopFailureReasons.unhandledRejection,
        ),
      ),
    );
    this.#store.add(
      processEvents.onUncaughtException((error) =>
        this.#unhandled(error, mainConsoleLines.uncaughtException, desktopFailureReasons.uncaughtException),
      ),
    );
    this.#store.add(
      host.app.onWindowAllClosed(() => {
        // While quitting, the quit is already under way or owed; on macOS the process stays and the
        // activate event brings the window back.
        if (this.#quitting || this.#deps.platform === "darwin") return;
        host.app.quit();
      }),
    );
    // A signal quits as the operator's quit does: the runtime is stopped first, then the process ends.
    this.#store.add(processEvents.onQuitSignal(() => host.app.quit()));
    this.#store.add(host.app.onBeforeQuit((request) => this.#beforeQuit(request)));
    this.#store.add(host.app.onWillQuit((request) => this.#willQuit(request)));
  }

  async #onAppReady(): Promise<void> {
    try {
      await this.#readySequence();
    } catch (error) {
      await this.#fail(error, mainConsoleLines.startupFailed, desktopFailureReasons.startupFailed, {
        boxKey: "desktop:corvaneCouldNotStartAndWillClose",
      });
    }
  }

  async #readySequence(): Promise<void> {
    const { host } = this.#deps;
    const preferences = this.#preferences as UiPreferenceStore;
    const i18n = this.#i18n as TranslationInstance;
    const packaged = host.app.isPackaged;
    await preferences.load();
    const translations = this.#translations as DesktopTranslations;
    await translations.useLanguage(preferences.get().locale);
    if (this.#quitBegun()) return;
    // The host can only show pages of the private scheme, so development runs are served on it too.
    this.#store.add(registerBundleProtocol(host, this.#deps.pageFolder, () => preferences.read()));
    refuseAllPermissions(host);
    if (packaged) this.#store.add(installContentSecurityPolicy(host));
    // Building the runtime client builds its records' validation, a long turn on its own.
    await this.#deps.nextTurn();
    const client = this.#deps.createRuntimeClient();
    this.#runtimeClient = client;
    await this.#deps.nextTurn();
    const updates = this.#deps.createUpdateManager();
    this.#updateManager = updates;
    updates.attachHost(createUpdaterHost(client));
    const send = createSendToRenderer(() => this.#window?.window);
    this.#store.add(updates.subscribe((state) => send("updates:state", state)));
    const statePush = new BoundedStatePush({
      // A pushed state stands for the whole state: of the states one task publishes, the page needs the
      // last alone, so they cross as one push. A step on the way to a large one goes as it is.
      send: (state, partial) =>
        send("runtime:state", state, { delivery: partial ? "each" : "latest-in-task" }),
      timers: this.#deps.timers,
    });
    this.#store.add(statePush);
    this.#store.add(client.onState((state) => this.#forwardRuntimeState(state, statePush)));
    this.#store.add(client.onSupportBundleState((state) => send("runtime:support-bundle-state", state)));
    const checkConfigurationState = createConfigurationStateCheck();
    this.#store.add(
      client.onConfigurationState((state) => {
        checkConfigurationState(state);
        send("runtime:configuration-state", state);
      }),
    );
    const largeAnswers = createDesktopLargeAnswers();
    this.#store.add(
      registerBridgeHandlers({
        largeAnswers,
        host,
        platform: this.#deps.platform,
        mainWindow: () => this.#window?.window,
        runtimeCalls: () => this.#runtimeClient?.operations,
        preferences,
        changeLanguage: (locale) => translations.useLanguage(locale),
        rebuildTray: () => this.#tray?.rebuild(this.#runtimeClient?.getState()),
        saveDialogTexts: () => ({
          title: i18n.t("desktop:saveSupportBundle"),
          zipArchive: i18n.t("desktop:zipArchive"),
        }),
        supportBundleFallbackPath: () => this.#supportBundleFallbackPath(),
        supportBundleSaveFolder: () => {
          const fs = this.#deps.bundleFolderFileSystem;
          return fs === undefined
            ? supportBundleSaveFolder(this.#deps.env)
            : supportBundleSaveFolder(this.#deps.env, (path) => fs.exists(path));
        },
        shared: this.bridgeShared,
        sendToRenderer: send,
        updater: () => this.#updateManager,
      }),
    );
    const devUrl = devRendererUrl(this.#deps.env, { packaged });
    if (devUrl !== undefined) {
      this.#deps.console.warn(`[main] ${devUrl} is not used: this host shows only the built page.`);
    }
    this.#window = new MainWindowController({
      host,
      i18n,
      incidents: this.#deps.incidents,
      timers: this.#deps.timers,
      monotonicClock: this.#deps.monotonicClock,
      log: (line) => this.#deps.console.error(line),
      pageAddress: BUNDLE_ADDRESS,
      bridgeScript: this.#deps.bridgeScript,
      devTools: !packaged,
      isQuitting: () => this.#quitting,
      isStartupComplete: () => this.#startupComplete,
      isCloseVetoed: () => this.#mustKeepRunning(),
      refreshTray: () => this.#refreshTray(),
      send,
    });
    this.#store.add(this.#window);
    const window = this.#window;
    this.#alerts = this.#deps.createAlerts({
      host,
      i18n,
      shared: this.bridgeShared,
      sendToRenderer: send,
      runtimeClient: () => this.#runtimeClient,
      mainWindow: () => window.window,
      revealMainWindow: () => void window.revealMainWindow(),
      showMainWindow: () => window.showMainWindow(),
      monotonicClock: this.#deps.monotonicClock,
      log: (line) => this.#deps.console.error(line),
    });
    await this.#window.createMainWindow();
    this.#tray = await this.#alerts.createTray();
    await this.#deps.nextTurn();
    // A quit that came while the window was made must not leave a runtime started behind it.
    if (this.#quitBegun()) return;
    client.start();
    this.#runtimeStarted = true;
    this.#store.add(host.app.onActivate(() => void this.#window?.revealMainWindow()));
    this.#startupComplete = true;
    // Past the page's first frame and its first reads, so neither waits on the compiling.
    this.#store.add(
      this.#deps.timers.setTimeout(
        () => {
          const later = (step: () => void) => void this.#deps.nextTurn().then(step);
          largeAnswers.compileAhead(later);
          makeDiagnosticsAnswerMembers(later);
        },
        largeAnswersCompileDelayMs,
        { keepAlive: "background" },
      ),
    );
  }

  #forwardRuntimeState(state: RuntimeState, statePush: BoundedStatePush): void {
    statePush.push(state);
    this.#tray?.refresh(state);
    if (state.workspaces.some((workspace) => workspace.browserAttentionRequired)) {
      const i18n = this.#i18n as TranslationInstance;
      this.#alerts?.showDesktopNotification({
        key: browserAttentionNotificationKey,
        title: i18n.t("desktop:corvaneNeedsAttention"),
        body: i18n.t("desktop:aManagedBrowserNeedsYourAttentionOpenCorvaneToReview"),
      });
    }
  }

  #refreshTray(): void {
    const client = this.#runtimeClient;
    if (client !== undefined) this.#tray?.refresh(client.getState());
  }

  /** An update being applied or a support bundle being saved: quitting and closing must wait. */
  #mustKeepRunning(): boolean {
    return (
      this.#updateManager?.isApplying() === true || this.#runtimeClient?.hasPendingSupportBundle() === true
    );
  }

  #beforeQuit(request: BeforeQuit): void {
    const updates = this.#updateManager;
    const client = this.#runtimeClient;
    if (updates?.isInstallHandoff() === true) return;
    if (updates?.isApplying() === true) {
      request.preventDefault();
      this.#window?.showMainWindow();
      return;
    }
    if (client === undefined) return;
    if (this.#runtimeStopInFlight) {
      request.preventDefault();
      this.#quitAfterStop = true;
      return;
    }
    if (!this.#quitting && client.hasPendingSupportBundle()) {
      request.preventDefault();
      this.#window?.showMainWindow();
      return;
    }
    if (!this.#quitting) {
      request.preventDefault();
      this.#quitting = true;
      this.#quitAfterStop = true;
      this.#runtimeStopInFlight = true;
      this.#stopOutcome = client.stop();
      void this.#stopOutcome.then(
        () => this.#stopSettled(),
        () => this.#stopSettled(),
      );
    }
  }

  #stopSettled(): void {
    this.#runtimeStopInFlight = false;
    if (!this.#quitAfterStop) return;
    this.#quitAfterStop = false;
    this.#deps.host.app.quit();
  }

  /** A quit began (a signal or the tray may ask before the ready sequence has finished). */
  #quitBegun(): boolean {
    return this.#quitting || this.#ended;
  }

  #willQuit(request: WillQuit): void {
    this.#ended = true;
    // The queue's last write must land before the process ends, or records queued at quit are lost.
    request.waitUntil(this.#deps.incidents.stopIncidentReporting());
    this.#updateManager?.dispose();
    this.#tray?.destroy();
  }

  #unhandled(error: unknown, line: string, reason: string): void {
    if (this.#startupComplete) {
      this.#deps.console.error(line);
      this.#deps.incidents.recordDesktopFailure("main", describe(error), reason);
      return;
    }
    void this.#fail(error, line, reason, {
      boxKey: "desktop:corvaneEncounteredAnUnexpectedErrorAndWillClose",
    });
  }

  /**
   * A fatal failure: console line, record, box, exit code 1. A runtime already started is stopped first,
   * so that the process never leaves an orphaned runtime behind. Only the first failure is handled.
   */
  async #fail(
    error: unknown,
    line: string,
    reason: string,
    box: { readonly boxKey: CatalogueKey },
  ): Promise<void> {
    if (this.#fatal) return;
    this.#fatal = true;
    const { host } = this.#deps;
    this.#deps.console.error(line);
    this.#deps.incidents.recordDesktopFailure("main", describe(error), reason);
    const text = this.#i18n?.t(box.boxKey) ?? "";
    // The box and the stop are courtesies before the exit; neither may keep the process from ending.
    await host.dialog.showErrorBox(boxTitle, text).catch(() => undefined);
    if (this.#runtimeStarted && this.#runtimeClient !== undefined) {
      await this.#runtimeClient.stop().catch(() => undefined);
    }
    host.app.exit(1);
  }

  dispose(): void {
    this.#store.dispose();
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
