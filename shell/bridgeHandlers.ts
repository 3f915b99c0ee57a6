/**
 * The names of the pushed events the shell sends, and the one way anything is pushed to the page. The
 * call handlers live in `shell/bridge/`.
 */
import type { PushedEvent } from "../contracts/bridgeChannels";
import type { DesktopHost, HostWindow } from "../host/desktopHost";
import type { ShellRuntimeClient } from "./shellRuntimeClient";

export const bridgeChannels = {
  runtimeState: "runtime:state",
  runtimeSupportBundleState: "runtime:support-bundle-state",
  runtimeConfigurationState: "runtime:configuration-state",
  updatesState: "updates:state",
  windowState: "window:state",
} as const satisfies Record<string, PushedEvent>;

export interface BridgeContext {
  readonly host: DesktopHost;
  mainWindow(): HostWindow | undefined;
  runtimeClient(): ShellRuntimeClient | undefined;
}

/** Pushes to the main window's page; dropped while there is none. */
export function sendToRenderer(context: BridgeContext, channel: string, record: unknown): void {
  const window = context.mainWindow();
  if (window === undefined || window.isDestroyed() || window.page.isDestroyed()) return;
  try {
    window.page.send(channel, record);
  } catch {
    // A page that is going away cannot take the push; it asks for the current state when it starts again.
  }
}
