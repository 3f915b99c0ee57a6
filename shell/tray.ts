/**
 * The tray icon and the one desktop notification. The tooltip and menu are rebuilt only when a value
 * they show changed (the signature), so the many runtime states that change only dashboards or health
 * cost one text comparison. Menu actions act on the state the menu was built from; the runtime client
 * checks every command against its current state again.
 */
import type { Clock } from "../common/clock";
import type { CatalogueKey, TranslationInstance } from "../common/i18n/createI18n";
import { workspaceDisplayLabel } from "../common/i18n/workspaceDisplayLabel";
import type { RuntimeState, WorkspaceSelection } from "../contracts/runtimeState";
import { WorkspaceSelectionSchema } from "../contracts/runtimeState";
import type { BrowserVisibilityMode } from "../contracts/sharedValues";
import type { WorkspaceState } from "../contracts/workspaceState";
import type { DesktopHost, HostTray, HostWindow, TrayMenuItem } from "../host/desktopHost";
import type { BridgeSharedState } from "./bridge/bridgeSharedState";
import type { SendToRenderer } from "./bridge/sendToRenderer";
import { boxTitle } from "./errors";

export interface DesktopTray {
  /** Rebuilds tooltip and menu when what they show changed. */
  refresh(state: RuntimeState | undefined): void;
  /** Forgets the last menu and rebuilds it (the language changed). */
  rebuild(state: RuntimeState | undefined): void;
  destroy(): void;
}

export interface DesktopNotificationRequest {
  readonly key: string;
  readonly title: string;
  readonly body: string;
}

export interface DesktopAlerts {
  createTray(): Promise<DesktopTray | undefined>;
  /** Offers a notification; throttling and the operator's switch decide whether it shows. */
  showDesktopNotification(request: DesktopNotificationRequest): void;
}

/** The three commands the tray gives the runtime client. Each throws when the client refuses it. */
export interface TrayRuntimeCommands {
  getState(): RuntimeState;
  setBrowserVisibility(workspaceId: string, mode: BrowserVisibilityMode): void;
  restartEngine(workspaceId: string): void;
  stopEngine(workspaceId: string): Promise<void> | undefined;
}

/** What the shell gives the tray; the composition root adds where the icon lies. */
export interface TrayShellContext {
  readonly host: Pick<DesktopHost, "createTray" | "notifications" | "dialog" | "app">;
  readonly i18n: TranslationInstance;
  readonly shared: BridgeSharedState;
  readonly sendToRenderer: SendToRenderer;
  runtimeClient(): TrayRuntimeCommands | undefined;
  mainWindow(): HostWindow | undefined;
  revealMainWindow(): void;
  showMainWindow(): void;
  /** The notification throttle's clock: a wall clock set back must not silence notifications. */
  readonly monotonicClock: Clock;
  readonly log: (line: string) => void;
}

export interface TrayContext extends TrayShellContext {
  readonly platform: string;
  /** The packaged build's resources folder, or the application folder of a development run. */
  readonly iconFolder: string;
}

export const notificationIntervalMs = 60_000;
export const notificationKeyIntervalMs = 21_600_000;
export const rememberedNotificationKeys = 8;
export const maxNotificationTitle = 48;
export const maxNotificationBody = 120;
export const maxTooltipLength = 63;

export function trayIconPath(platform: string, folder: string, packaged: boolean): string {
  const name = platform === "win32" ? "corvane-app.ico" : "corvane-mark-256.png";
  const separator = platform === "win32" ? "\\" : "/";
  const base = packaged ? folder : [folder, "resources", "branding"].join(separator);
  return [base, name].join(separator);
}

function windowVisible(window: HostWindow | undefined): boolean {
  return window !== undefined && !window.isDestroyed() && window.isVisible();
}

export function trayWorkspaceSignature(workspace: WorkspaceState): string {
  const visibility = workspace.browserVisibility;
  return [
    workspace.id,
    workspace.label,
    workspace.status,
    workspace.engineControl,
    workspace.browserControl,
    workspace.engineState ?? "",
    workspace.restartRequested,
    workspace.browserAttentionRequired,
    workspace.cleanupRecovery === null,
    visibility?.available ?? false,
    visibility?.activeSession ?? false,
    visibility?.availableModes.join("|") ?? "",
  ].join(",");
}

export function trayMenuSignature(state: RuntimeState | undefined, visible: boolean): string {
  if (state === undefined) return `none:${visible}`;
  return [
    state.connection.phase,
    visible,
    state.workspaces.length,
    ...state.workspaces.map(trayWorkspaceSignature),
  ].join(";");
}

function hideMode(workspace: WorkspaceState): BrowserVisibilityMode {
  return workspace.browserVisibility?.availableModes.includes("hidden") === true ? "hidden" : "minimized";
}

function browserActionsAllowed(workspace: WorkspaceState): boolean {
  const visibility = workspace.browserVisibility;
  return (
    workspace.status === "open" &&
    workspace.browserControl &&
    visibility?.available === true &&
    (visibility.activeSession || workspace.browserAttentionRequired)
  );
}

function engineActionsAllowed(workspace: WorkspaceState): boolean {
  return (
    workspace.status === "open" &&
    workspace.engineControl &&
    workspace.cleanupRecovery === null &&
    workspace.engineState !== null
  );
}

export class TrayController implements DesktopAlerts, DesktopTray {
  readonly #context: TrayContext;
  #tray: HostTray | undefined;
  #signature: string | undefined;
  #selectionCounter = 0;
  /** Monotonic time of the last notification of any key; none before the first. */
  #lastNotificationAt: number | undefined;
  readonly #notificationTimes = new Map<string, number>();

  constructor(context: TrayContext) {
    this.#context = context;
  }

  get signature(): string | undefined {
    return this.#signature;
  }

  async createTray(): Promise<DesktopTray | undefined> {
    if (this.#tray !== undefined) return this;
    const { host } = this.#context;
    const tray = await host.createTray({
      iconPath: trayIconPath(this.#context.platform, this.#context.iconFolder, host.app.isPackaged),
      tooltip: this.#t("desktop:corvaneRuntimeStarting"),
    });
    if (tray === undefined) return undefined;
    this.#tray = tray;
    tray.onClick(() => this.#context.revealMainWindow());
    this.refresh(this.#context.runtimeClient()?.getState());
    return this;
  }

  destroy(): void {
    this.#tray?.destroy();
    this.#tray = undefined;
    this.#signature = undefined;
  }

  rebuild(state: RuntimeState | undefined): void {
    this.#signature = undefined;
    this.refresh(state);
  }

  refresh(state: RuntimeState | undefined): void {
    const tray = this.#tray;
    if (tray === undefined) return;
    const visible = windowVisible(this.#context.mainWindow());
    const signature = trayMenuSignature(state, visible);
    if (signature === this.#signature) return;
    this.#signature = signature;
    tray.setToolTip(this.#tooltip(state).slice(0, maxTooltipLength));
    tray.setTextDirection(this.#context.i18n.language === "ar" ? "rtl" : "ltr");
    tray.setContextMenu(this.#menu(state?.workspaces ?? [], visible));
  }

  #t(key: CatalogueKey, options: Record<string, unknown> = {}): string {
    return this.#context.i18n.t(key, options);
  }

  #tooltip(state: RuntimeState | undefined): string {
    if (state === undefined) return this.#t("desktop:corvaneRuntimeStarting");
    if (state.connection.phase !== "ready") return this.#t("desktop:corvaneRuntimeOffline");
    const count = state.workspaces.filter((workspace) => workspace.engineState === "running").length;
    return this.#t("desktop:corvaneActiveWorkspace", { count });
  }

  #menu(workspaces: readonly WorkspaceState[], visible: boolean): TrayMenuItem[] {
    const entry = (label: string, enabled: boolean, click: () => void): TrayMenuItem => ({
      type: "normal",
      label,
      enabled,
      click,
    });
    const items: TrayMenuItem[] = [
      entry(this.#t("desktop:showCorvane"), !visible, () => this.#context.revealMainWindow()),
      entry(this.#t("desktop:hideCorvane"), visible, () => this.#context.mainWindow()?.hide()),
      { type: "separator" },
      entry(
        this.#t("desktop:hideAllRunningBrowsers"),
        workspaces.some((workspace) => workspace.browserVisibility?.activeSession === true),
        () => this.setAllBrowsersVisibility("hidden"),
      ),
      entry(this.#t("desktop:showAllBrowsers"), workspaces.length > 0, () =>
        this.setAllBrowsersVisibility("visible"),
      ),
    ];
    if (workspaces.length > 0) {
      items.push({ type: "separator" });
      for (const workspace of workspaces) {
        items.push({
          type: "normal",
          label: workspaceDisplayLabel(this.#context.i18n, workspace),
          enabled: true,
          submenu: this.buildWorkspaceTrayMenu(workspace),
        });
      }
    }
    items.push({ type: "separator" });
    items.push(entry(this.#t("desktop:exitCorvane"), true, () => this.#context.host.app.quit()));
    return items;
  }

  buildWorkspaceTrayMenu(workspace: WorkspaceState): TrayMenuItem[] {
    const browser = browserActionsAllowed(workspace);
    const engine = engineActionsAllowed(workspace);
    const modes = workspace.browserVisibility?.availableModes ?? [];
    const hide = hideMode(workspace);
    const entry = (label: string, enabled: boolean, click: () => void): TrayMenuItem => ({
      type: "normal",
      label,
      enabled,
      click,
    });
    return [
      entry(this.#t("desktop:openWorkspace"), true, () => this.requestWorkspaceSelection(workspace)),
      { type: "separator" },
      entry(this.#t("desktop:showBrowser"), browser && modes.includes("visible"), () =>
        this.#setBrowser(workspace, "visible"),
      ),
      entry(this.#t("desktop:hideBrowser"), browser && modes.includes(hide), () =>
        this.#setBrowser(workspace, hide),
      ),
      entry(this.#t("desktop:minimizeBrowser"), browser && modes.includes("minimized"), () =>
        this.#setBrowser(workspace, "minimized"),
      ),
      { type: "separator" },
      entry(
        this.#t(workspace.restartRequested ? "desktop:restartQueued" : "desktop:restartEngine"),
        engine && workspace.engineState === "running" && !workspace.restartRequested,
        () => void this.confirmEngineAction(workspace, "restart"),
      ),
      entry(this.#t("desktop:stopEngine"), engine, () => void this.confirmEngineAction(workspace, "stop")),
    ];
  }

  #setBrowser(workspace: WorkspaceState, mode: BrowserVisibilityMode): void {
    try {
      this.#context.runtimeClient()?.setBrowserVisibility(workspace.id, mode);
    } catch {
      this.#context.log(`[tray] Browser ${mode} was refused.`);
    }
  }

  setAllBrowsersVisibility(mode: "visible" | "hidden"): void {
    const client = this.#context.runtimeClient();
    if (client === undefined) return;
    const targets = client
      .getState()
      .workspaces.filter(
        (workspace) =>
          workspace.status === "open" &&
          workspace.browserControl &&
          workspace.browserVisibility?.available === true &&
          (mode === "visible" || workspace.browserVisibility.activeSession),
      );
    let refused = 0;
    for (const workspace of targets) {
      try {
        client.setBrowserVisibility(workspace.id, mode === "visible" ? "visible" : hideMode(workspace));
      } catch {
        refused += 1;
      }
    }
    if (refused > 0) {
      this.#context.log(`[tray] Browser ${mode} was refused for ${refused} of ${targets.length} workspaces.`);
    }
  }

  async confirmEngineAction(workspace: WorkspaceState, action: "restart" | "stop"): Promise<void> {
    const client = this.#context.runtimeClient();
    if (client === undefined) return;
    const restart = action === "restart";
    const value1 = workspaceDisplayLabel(this.#context.i18n, workspace);
    let response: number;
    try {
      ({ response } = await this.#context.host.dialog.showMessageBox({
        type: "question",
        title: boxTitle,
        message: this.#t(restart ? "desktop:restartTheEngine" : "desktop:stopTheEngine", { value1 }),
        detail: this.#t(
          restart
            ? "desktop:theEngineIsSafelyStoppedAndStartedAgainOnlyThis"
            : "desktop:theEngineIsSafelyStoppedOnlyThisWorkspaceIsAffected",
        ),
        buttons: [
          this.#t(restart ? "desktop:restartEngine" : "desktop:stopEngine"),
          // The shared action text where the catalogue has it, else the desktop's own copy of it.
          this.#context.i18n.t(["common:actions.cancel", "desktop:cancel"]),
        ],
        defaultId: 0,
        cancelId: 1,
      }));
    } catch {
      return;
    }
    if (response !== 0) return;
    const refused = () => this.#context.log(`[tray] Engine ${action} was refused.`);
    try {
      if (restart) client.restartEngine(workspace.id);
      else await client.stopEngine(workspace.id);
    } catch {
      refused();
    }
  }

  requestWorkspaceSelection(workspace: WorkspaceState): void {
    this.#selectionCounter += 1;
    const selection: WorkspaceSelection = WorkspaceSelectionSchema.parse({
      workspaceId: workspace.id,
      selectionVersion: this.#selectionCounter,
    });
    this.#context.shared.pendingWorkspaceSelection = selection;
    this.#context.revealMainWindow();
    this.#context.sendToRenderer("runtime:workspace-selection", selection);
  }

  showDesktopNotification({ key, title, body }: DesktopNotificationRequest): void {
    const { host, shared } = this.#context;
    if (!shared.desktopNotificationsEnabled || !host.notifications.isSupported()) return;
    const now = this.#context.monotonicClock.now();
    const last = this.#lastNotificationAt;
    if (last !== undefined && now - last < notificationIntervalMs) return;
    const lastOfKey = this.#notificationTimes.get(key);
    if (lastOfKey !== undefined && now - lastOfKey < notificationKeyIntervalMs) return;
    this.#notificationTimes.delete(key);
    this.#notificationTimes.set(key, now);
    while (this.#notificationTimes.size > rememberedNotificationKeys) {
      const oldest = this.#notificationTimes.keys().next().value as string;
      this.#notificationTimes.delete(oldest);
    }
    this.#lastNotificationAt = now;
    const shown = host.notifications.show({
      title: title.slice(0, maxNotificationTitle),
      body: body.slice(0, maxNotificationBody),
      silent: true,
    });
    shown?.onClick(() => this.#context.showMainWindow());
  }
}

export function createDesktopAlerts(context: TrayContext): TrayController {
  return new TrayController(context);
}
