/*
 * Quits a real headless Chromium host through the update facility and records what follows in one
 * list of steps. The facility is given the host's own app, so its quit takes the host down, while
 * a recording installer and a recording process exit each add a line when reached. The test waits
 * for the exit code and then compares the whole list, so a line the facility logs would fail it
 * too.
 */
import { lstatSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { NodeUpdateFacility } from "../updater/nodeUpdateFacility";
import { startTestHost } from "./chromiumHost.fixtures";
import { locateChromium } from "./locateChromium";

const hasChromium = locateChromium(process.env) !== undefined;

const isRunning = (pid: number): boolean => {
  try {
    // Signal 0 delivers nothing; the call only tests for the process and throws when there is
    // none.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe.skipIf(!hasChromium)("quitting the Chromium host to install an update", () => {
  it("starts the installer only once the browser process has exited, before the process ends", async () => {
    let ended!: (code: number) => void;
    const processEnded = new Promise<number>((resolve) => (ended = resolve));
    const steps: string[] = [];
    const test = await startTestHost(
      { "index.html": "<!doctype html><title>Corvane test</title>" },
      {
        // A real exit would end the test run, so the code settles the promise awaited below
        // instead.
        exitProcess: (code) => {
          steps.push("process ends");
          ended(code);
        },
      },
    );
    try {
      const window = await test.open();
      const browserPid = test.host.browserPid as number;
      expect(isRunning(browserPid)).toBe(true);
      const installer = join(test.folder, "Corvane-Setup-2.0.0-x64.exe");
      writeFileSync(installer, "installer");
      // The nanosecond times exist only in the bigint form of the status.
      const status = lstatSync(installer, { bigint: true });
      const facility = new NodeUpdateFacility({
        serviceOrigin: "https://updates.example",
        installedVersion: "1.0.0",
        dataRoot: test.folder,
        fetch: () => Promise.reject(new Error("no network here")),
        app: test.host.app,
        isSafeFolder: () => true,
        // The recording installer notes what still exists at the moment it would start.
        spawnInstaller: (path) => {
          steps.push(
            `installer starts: ${path === installer ? "the kept file" : path}, browser ${
              isRunning(browserPid) ? "running" : "gone"
            }, window ${window.isDestroyed() ? "gone" : "open"}`,
          );
        },
        log: (line) => steps.push(line),
      });
      facility.quitAndInstall({
        path: installer,
        identity: {
          dev: status.dev,
          ino: status.ino,
          size: status.size,
          mtimeNs: status.mtimeNs,
          ctimeNs: status.ctimeNs,
        },
        silent: false,
        runAfter: true,
      });
      expect(await processEnded).toBe(0);
      expect(steps).toEqual(["installer starts: the kept file, browser gone, window gone", "process ends"]);
    } finally {
      await test.close();
    }
  });
});
