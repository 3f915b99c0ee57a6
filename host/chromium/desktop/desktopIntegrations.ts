/*
 * Finds out which desktop helpers this session offers and bundles them behind one object. It looks
 * for programs on the PATH, tries the session bus, and builds every facility even when its helper
 * is missing, passing undefined down so that the facility itself decides how to degrade.
 * Notifications and the tray share one bus connection, which the bundle owns and ends when it is
 * disposed.
 */
import type { Disposable } from "../../../common/lifecycle";
import type {
  HostClipboard,
  HostDialog,
  HostNotifications,
  HostShell,
  HostTray,
  TrayOptions,
} from "../../desktopHost";
import { findOnPath } from "../locateChromium";
import { DbusNotifications } from "./dbusNotifications";
import { SessionBus } from "./sessionBus";
import { createStatusNotifierTray } from "./statusNotifierItem";
import { ExternalOpener } from "./externalOpener";
import { SystemClipboard, type ClipboardTool } from "./systemClipboard";
import { ZenityDialog } from "./zenityDialog";

export interface DesktopIntegrations extends Disposable {
  readonly dialog: HostDialog;
  /** Closes the boxes and dialogs still on screen, as the process ends; disposing closes them too. */
  closeDialogs(): void;
  readonly notifications: HostNotifications;
  readonly clipboard: HostClipboard;
  readonly shell: HostShell;
  /**
   * Gives undefined without a bus, after an earlier call, or when creating the item fails; it does
   * not reject for these.
   */
  createTray(options: TrayOptions): Promise<HostTray | undefined>;
}

/**
 * Prefers the Wayland tool and falls back to the X11 ones. With both display variables set and no
 * wl-copy installed, xclip is tried next, then xsel. An empty variable counts as unset.
 */
function clipboardTool(env: NodeJS.ProcessEnv): ClipboardTool | undefined {
  const path = env["PATH"];
  const wlCopy = env["WAYLAND_DISPLAY"] ? findOnPath("wl-copy", path) : undefined;
  if (wlCopy !== undefined) return { file: wlCopy, args: ["--type", "text/plain;charset=utf-8"] };
  if (!env["DISPLAY"]) return undefined;
  const xclip = findOnPath("xclip", path);
  if (xclip !== undefined) return { file: xclip, args: ["-selection", "clipboard", "-in"] };
  const xsel = findOnPath("xsel", path);
  if (xsel !== undefined) return { file: xsel, args: ["--clipboard", "--input"] };
  return undefined;
}

/**
 * Probes once for each desktop facility and says once on the console which are missing; the
 * missing ones degrade (no tray, notifications unsupported, dialogs cancelled).
 */
export async function createDesktopIntegrations(deps: {
  readonly env: NodeJS.ProcessEnv;
  readonly log: (line: string) => void;
}): Promise<DesktopIntegrations> {
  const { env, log } = deps;
  const path = env["PATH"];
  const hasDisplay = Boolean(env["DISPLAY"] || env["WAYLAND_DISPLAY"]);
  const zenity = hasDisplay ? findOnPath("zenity", path) : undefined;
  const busAddress = env["DBUS_SESSION_BUS_ADDRESS"];
  // A bus that cannot be reached is treated like one that was not configured, so start-up goes on
  // without it.
  const bus =
    busAddress === undefined || busAddress === ""
      ? undefined
      : await SessionBus.connect(busAddress).catch(() => undefined);
  // If subscribing on the bus fails, a second object without a bus takes over, which reports
  // itself unsupported.
  const notifications = await DbusNotifications.create(bus).catch(() => DbusNotifications.create(undefined));
  const clipboard = clipboardTool(env);
  const xdgOpen = findOnPath("xdg-open", path);
  // The notification service is listed only when there is a bus: with no bus and all else present,
  // the line names just the session bus.
  const missing = [
    zenity === undefined ? "zenity (boxes and the save dialog)" : undefined,
    bus === undefined ? "a session bus (tray and notifications)" : undefined,
    bus === undefined || notifications.isSupported()
      ? undefined
      : "a notification service on the session bus",
    clipboard === undefined ? "a clipboard tool (wl-copy, xclip or xsel)" : undefined,
    xdgOpen === undefined ? "xdg-open" : undefined,
  ].filter((item) => item !== undefined);
  if (missing.length > 0) log(`[host] not available on this desktop: ${missing.join(", ")}`);
  let trayMade = false;
  const dialog = new ZenityDialog(zenity, log);
  return {
    dialog,
    closeDialogs: () => dialog.closeAll(),
    notifications,
    clipboard: new SystemClipboard(clipboard),
    shell: new ExternalOpener(xdgOpen),
    createTray: async (options) => {
      if (bus === undefined || trayMade) return undefined;
      // Set before the await, so a second call made while the first is still pending gets
      // undefined instead of a second icon.
      trayMade = true;
      try {
        return await createStatusNotifierTray({ bus, log, pid: process.pid }, options);
      } catch {
        log("[host] no tray icon: the session bus refused the status item");
        return undefined;
      }
    },
    dispose: () => {
      // The dialogs and the notification listeners go first, the connection they may rely on last.
      dialog.closeAll();
      notifications.dispose();
      bus?.dispose();
    },
  };
}
