/**
 * The first of the page's channels: the runtime state fetch, behind the sender check, and the one way
 * anything is pushed to the page.
 */
import type { Disposable } from "../common/lifecycle";
import { DisposableStore } from "../common/lifecycle";
import type { DesktopHost, HostWindow, InvokeEvent } from "../host/desktopHost";
import { runtimeUnavailableMessage, untrustedSenderMessage } from "./errors";
import type { ShellRuntimeClient } from "./shellRuntimeClient";

export const bridgeChannels = {
  runtimeState: "runtime:state",
  runtimeGetState: "runtime:get-state",
  runtimeSupportBundleState: "runtime:support-bundle-state",
  runtimeConfigurationState: "runtime:configuration-state",
  updatesState: "updates:state",
  windowState: "window:state",
} as const;

export interface BridgeContext {
  readonly host: DesktopHost;
  mainWindow(): HostWindow | undefined;
  runtimeClient(): ShellRuntimeClient | undefined;
}

/** Throws unless the call came from the main window's own page, from its main frame. */
export function assertTrustedSender(context: BridgeContext, event: InvokeEvent): void {
  const window = context.mainWindow();
  if (window === undefined || window.isDestroyed()) throw new Error(untrustedSenderMessage);
  if (event.sender.windowId !== window.id || event.sender.frame !== "main")
    throw new Error(untrustedSenderMessage);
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

export function registerBridgeHandlers(context: BridgeContext): Disposable {
  const store = new DisposableStore();
  store.add(
    context.host.ipc.handle(bridgeChannels.runtimeGetState, (event, ...args) => {
      assertTrustedSender(context, event);
      if (args.length > 0) throw new Error("This call takes no argument.");
      const client = context.runtimeClient();
      if (client === undefined) throw new Error(runtimeUnavailableMessage);
      return client.getState();
    }),
  );
  return store;
}
