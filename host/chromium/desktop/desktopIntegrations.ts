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
import { busHasOwner, DbusNotifications } from "./dbusNotifications";
import { ExternalOpener } from "./externalOpener";
import { SystemClipboard, type ClipboardTool } from "./systemClipboard";
import { ZenityDialog } from "./zenityDialog";

export interface DesktopIntegrations extends Disposable {
  readonly dialog: HostDialog;
  readonly notifications: HostNotifications;
  readonly clipboard: HostClipboard;
  readonly shell: HostShell;
  createTray(options: TrayOptions): Promise<HostTray | undefined>;
}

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
  const gdbus = env["DBUS_SESSION_BUS_ADDRESS"] ? findOnPath("gdbus", path) : undefined;
  const [notificationsOwned, trayHostOwned] =
    gdbus === undefined
      ? [false, false]
      : await Promise.all([
          busHasOwner(gdbus, "org.freedesktop.Notifications"),
          busHasOwner(gdbus, "org.kde.StatusNotifierWatcher"),
        ]);
  const clipboard = clipboardTool(env);
  const xdgOpen = findOnPath("xdg-open", path);
  const missing = [
    zenity === undefined ? "zenity (boxes and the save dialog)" : undefined,
    notificationsOwned ? undefined : "a notification service on the session bus",
    clipboard === undefined ? "a clipboard tool (wl-copy, xclip or xsel)" : undefined,
    xdgOpen === undefined ? "xdg-open" : undefined,
  ].filter((item) => item !== undefined);
  if (missing.length > 0) log(`[host] not available on this desktop: ${missing.join(", ")}`);
  const notifications = new DbusNotifications(notificationsOwned ? gdbus : undefined);
  let trayReported = false;
  return {
    dialog: new ZenityDialog(zenity, log),
    notifications,
    clipboard: new SystemClipboard(clipboard),
    shell: new ExternalOpener(xdgOpen),
    createTray: () => {
      if (!trayReported) {
        trayReported = true;
        log(
          trayHostOwned
            ? "[host] no tray icon: publishing a StatusNotifierItem is not supported by this host yet"
            : "[host] no tray icon: the desktop has no StatusNotifierWatcher on the session bus",
        );
      }
      return Promise.resolve(undefined);
    },
    dispose: () => notifications.dispose(),
  };
}
