import type { PushedEvent, PushedRecord } from "../../contracts/bridgeChannels";
import type { HostWindow } from "../../host/desktopHost";

export type SendToRenderer = <Event extends PushedEvent>(event: Event, record: PushedRecord<Event>) => void;

/**
 * Pushes events to the main window's page only. Without a live window and page the push is dropped, not
 * queued: a page that starts asks for the current state itself.
 */
export function createSendToRenderer(mainWindow: () => HostWindow | undefined): SendToRenderer {
  return (event, record) => {
    const window = mainWindow();
    if (window === undefined || window.isDestroyed() || window.page.isDestroyed()) return;
    try {
      window.page.send(event, record);
    } catch {
      // A page that is going away cannot take the push; it asks for the current state when it starts.
    }
  };
}
