/**
 * The save dialog that every desktop with Chromium has: the browser's own "Save file" chooser, raised by a
 * download that the profile asks about. The page starts an empty download of the proposed name; the chooser
 * asks where, confirms an overwrite and leaves an empty file at the chosen path, which the caller then
 * replaces with the real file, or discards when it has none. Downloads are allowed only while the chooser is
 * up.
 */
import type { Disposable } from "../../../common/lifecycle";
import type { SaveDialogOptions, SaveDialogResult } from "../../desktopHost";
import type { CdpSession } from "../cdp/cdpConnection";
import type { HostTimers } from "../hostTimers";
import { createSavePlaceholder } from "./savePlaceholder";

/** How long the browser has to begin the download; a browser that cannot ask begins none. */
export const downloadStartWaitMs = 5_000;

export interface ChooserSessions {
  /** The browser-wide session, which sets the download behaviour and hears of downloads. */
  readonly root: CdpSession;
  /** The window's page, from which the download starts. */
  readonly page: CdpSession;
}

const unavailable: SaveDialogResult = { canceled: false, unavailable: true };

/** Raises the browser's chooser for a file of the proposed name; resolves when the operator answered. */
export async function chooseThroughBrowser(
  sessions: ChooserSessions,
  options: SaveDialogOptions,
  timers: HostTimers,
): Promise<SaveDialogResult> {
  const { root, page } = sessions;
  const watching: Disposable[] = [];
  const answer = new Promise<SaveDialogResult>((resolve) => {
    let guid: string | undefined;
    const noStart = timers.setTimeout(() => resolve(unavailable), downloadStartWaitMs);
    watching.push(noStart);
    watching.push(
      root.on("Browser.downloadWillBegin", (event) => {
        if (guid !== undefined) return;
        guid = event.guid;
        noStart.dispose();
      }),
    );
    watching.push(
      root.on("Browser.downloadProgress", (event) => {
        if (event.guid !== guid) return;
        if (event.state === "canceled") resolve({ canceled: true });
        else if (event.state === "completed") {
          resolve(
            event.filePath === undefined || event.filePath === ""
              ? unavailable
              : {
                  canceled: false,
                  filePath: event.filePath,
                  placeholder: createSavePlaceholder(event.filePath),
                },
          );
        }
      }),
    );
  });
  try {
    await root.send("Browser.setDownloadBehavior", { behavior: "default", eventsEnabled: true });
    // A detached link: the page's navigation guard listens on the document and never sees its click. The
    // gesture makes it the operator's download, which the browser neither throttles nor refuses.
    await page.send("Runtime.evaluate", {
      expression: `(() => { const link = document.createElement("a"); link.href = "data:application/octet-stream,"; link.download = ${JSON.stringify(options.defaultPath)}; link.click(); })()`,
      userGesture: true,
    });
    return await answer;
  } catch {
    return unavailable;
  } finally {
    for (const watch of watching) watch.dispose();
    await root.send("Browser.setDownloadBehavior", { behavior: "deny" }).catch(() => undefined);
  }
}
