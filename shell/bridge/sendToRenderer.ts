import type { PushedEvent, PushedRecord } from "../../contracts/bridgeChannels";
import type { HostWindow } from "../../host/desktopHost";

/**
 * A pushed runtime state stands for the whole state: of the states one task publishes, the page needs the
 * last alone, so they cross as one push. Every other event goes as it is made.
 */
const latestInTask: ReadonlySet<PushedEvent> = new Set<PushedEvent>(["runtime:state"]);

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
      window.page.send(event, record, { delivery: latestInTask.has(event) ? "latest-in-task" : "each" });
    } catch {
      // A page that is going away cannot take the push; it asks for the current state when it starts.
    }
  };
}
