/*
 * Checks an address and hands it to the desktop's opener program. The address is judged before the
 * program is looked at, so a refused one is reported as refused even where no opener is installed.
 * The promise tells whether the program started, not how it ended.
 */
import { spawn } from "node:child_process";
import type { HostShell } from "../../desktopHost";
import { HOST_ERRORS, HostError } from "../../errors";
import { allowedExternalUrl } from "../../externalUrl";

/** Opens allowed addresses with the system's real xdg-open, the address as its one argument. */
export class ExternalOpener implements HostShell {
  constructor(private readonly xdgOpen: string | undefined) {}

  openExternal(url: string): Promise<void> {
    const address = allowedExternalUrl(url);
    if (address === undefined) {
      return Promise.reject(new HostError("refused", `${HOST_ERRORS.openExternalRefused} ${url}`));
    }
    const xdgOpen = this.xdgOpen;
    if (xdgOpen === undefined) {
      return Promise.reject(new HostError("unsupported", HOST_ERRORS.openExternalUnsupported));
    }
    return new Promise((resolve, reject) => {
      const child = spawn(xdgOpen, [address], { stdio: "ignore", detached: true, windowsHide: true });
      child.once("error", (error) => reject(new HostError("unsupported", error.message)));
      child.once("spawn", () => {
        // Lets the host exit while the opener is still running.
        child.unref();
        resolve();
      });
    });
  }
}
