/*
 * Drives the quit-and-install path with a real file on disk but a simulated application, so no
 * process is started and no network is used. A quit fires the will-quit event, the facility
 * registers work for the browser's exit, and the test runs that work by hand. This lets a test
 * change the file or abandon the install between the two moments. The order, spawned and lines
 * arrays record what happened.
 */
import { lstatSync, mkdtempSync, rmSync, utimesSync, writeFileSync, renameSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Emitter } from "../../common/event";
import type { InstallerIdentity } from "../updateFacility";
import { installerArguments, NodeUpdateFacility } from "./nodeUpdateFacility";
import type { WillQuit } from "../desktopHost";

let folder: string;
let installer: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "corvane-install-"));
  installer = join(folder, "Corvane-Setup-2.0.0-x64.exe");
  writeFileSync(installer, "installer");
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Nanosecond times need bigint, as a plain number would round them and could hide a small change.
 * A link would be described itself, not its target.
 */
function identityNow(): InstallerIdentity {
  const status = lstatSync(installer, { bigint: true });
  return {
    dev: status.dev,
    ino: status.ino,
    size: status.size,
    mtimeNs: status.mtimeNs,
    ctimeNs: status.ctimeNs,
  };
}

function makeFacility() {
  const willQuit = new Emitter<WillQuit>();
  const afterBrowserExit: (() => void)[] = [];
  /** A will-quit as the host raises it: what waits for the browser's exit runs when the test says so. */
  const quitting: WillQuit = {
    waitUntil: () => undefined,
    afterBrowserExit: (run) => void afterBrowserExit.push(run),
  };
  // Taking the callbacks out of the list before running them means each runs once, even when a
  // test quits twice.
  const browserExits = () => afterBrowserExit.splice(0).forEach((run) => run());
  const order: string[] = [];
  const spawned: [string, readonly string[]][] = [];
  const lines: string[] = [];
  let quitAllowed = true;
  const facility = new NodeUpdateFacility({
    serviceOrigin: "https://updates.example",
    installedVersion: "1.0.0",
    dataRoot: folder,
    fetch: () => Promise.reject(new Error("no network here")),
    app: {
      quit: () => {
        order.push("quit");
        // A refused quit is still recorded in the order but raises no event, as when the
        // application stays open.
        if (quitAllowed) willQuit.fire(quitting);
      },
      onWillQuit: willQuit.event,
    },
    isSafeFolder: () => true,
    spawnInstaller: (path, args) => {
      order.push("spawn");
      spawned.push([path, args]);
    },
    log: (line) => lines.push(line),
  });
  return {
    facility,
    quit: () => willQuit.fire(quitting),
    browserExits,
    order,
    spawned,
    lines,
    refuseQuit: () => (quitAllowed = false),
  };
}

const request = (identity: InstallerIdentity) =>
  ({ path: installer, identity, silent: false, runAfter: true }) as const;

describe("quit and install", () => {
  it("starts the installer once, after the quit has ended the browser, with its fixed arguments", () => {
    const { facility, quit, browserExits, order, spawned, lines } = makeFacility();
    facility.quitAndInstall(request(identityNow()));
    // The quit alone must start nothing; the spawn appears only after the browser's exit.
    expect(order).toEqual(["quit"]);
    browserExits();
    expect(order).toEqual(["quit", "spawn"]);
    expect(spawned).toEqual([[installer, installerArguments]]);
    expect(installerArguments).toEqual(["--updated", "--force-run"]);
    // A second full quit shows that the install request was used up by the first.
    quit();
    browserExits();
    expect(spawned).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  // Each case alters a different part of the identity. "installex" has the same 9 bytes in length
  // as "installer", so the size cannot give it away and the times must; touching leaves the
  // content as it was.
  it.each<[string, () => void]>([
    ["rewritten in place", () => writeFileSync(installer, "installex")],
    ["touched", () => utimesSync(installer, new Date(1_000), new Date(1_000))],
    [
      "replaced by a copy",
      () => {
        // The copy has equal content and size, but the rename puts another inode under the
        // installer's path.
        writeFileSync(join(folder, "copy"), "installer");
        renameSync(join(folder, "copy"), installer);
      },
    ],
    ["removed", () => rmSync(installer)],
  ])("starts nothing when the file was %s since its last check", (_name, change) => {
    const { facility, browserExits, spawned, lines } = makeFacility();
    // Taken before the change, and the change comes after the quit was asked for, so only a
    // comparison made at the browser's exit can notice it.
    const identity = identityNow();
    facility.quitAndInstall(request(identity));
    change();
    browserExits();
    expect(spawned).toEqual([]);
    expect(lines).toEqual(["[updater] installer_changed"]);
  });

  it("starts nothing on a later quit once the install was abandoned", () => {
    const { facility, quit, browserExits, spawned, refuseQuit } = makeFacility();
    // Must precede quitAndInstall, which asks for the quit straight away; the install then stays
    // pending until it is abandoned.
    refuseQuit();
    facility.quitAndInstall(request(identityNow()));
    facility.abandonInstall();
    quit();
    browserExits();
    expect(spawned).toEqual([]);
  });

  it("starts nothing when the install is abandoned while the quit waits for the browser", () => {
    const { facility, browserExits, spawned } = makeFacility();
    facility.quitAndInstall(request(identityNow()));
    // Here the quit has already gone through and its callback is waiting, so the withdrawal has to
    // be honoured when that callback runs.
    facility.abandonInstall();
    browserExits();
    expect(spawned).toEqual([]);
  });
});
