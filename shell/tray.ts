/**
 * The tray icon and desktop notifications as start-up and the window call them. Until their own module
 * is written, there is no icon and no notification.
 */
import type { RuntimeState } from "../contracts/runtimeState";

export interface DesktopTray {
  /** Rebuilds the menu and tooltip from the runtime state and the window's visibility. */
  refresh(state: RuntimeState): void;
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

export function createDesktopAlerts(): DesktopAlerts {
  return {
    createTray: () => Promise.resolve(undefined),
    showDesktopNotification: () => undefined,
  };
}
