import type { PushedEvent, PushedRecord } from "../../contracts/bridgeChannels";
import type { HostWindow, PushOptions } from "../../host/desktopHost";

/** Every push goes as it is made unless its options say that a later one in the same task replaces it. */
export type SendToRenderer = <Event extends PushedEvent>(
  event: Event,
  record: PushedRecord<Event>,
  options?: PushOptions,
) => void;

/**
 * Pushes events to the main window's page only. Without a live window and page the push is dropped, not
 * queued: a page that starts asks for the current state itself.
 */
export function createSendToRenderer(mainWindow: () => HostWindow | undefined): SendToRenderer {
  return (event, record, options) => {
    const window = mainWindow();
    if (window === undefined || window.isDestroyed() || window.page.isDestroyed()) return;
    try {
      window.page.send(event, record, options);
    } catch {
      // A page that is going away cannot take the push; it asks for the current state when it starts.
    }
  };
}
