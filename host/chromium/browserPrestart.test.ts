/*
 * Runs a real browser through the early start and checks which process ends up serving the window.
 * The usual path is a scratch folder, a prestart inside it, then a test host given the result over
 * the same profile and lock socket. Process ids tell an adopted browser from a replaced one, and
 * show whether the early one is gone. Cleanups are collected as resources are made and run after
 * each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { SecondInstance } from "../desktopHost";
import { prestartBrowser, type Prestart } from "./browserPrestart";
import { startTestHost, WINDOW, type TestHost } from "./chromiumHost.fixtures";
import { SingleInstanceLock } from "./desktop/singleInstanceLock";
import { locateChromium } from "./locateChromium";

const hasChromium = locateChromium(process.env) !== undefined;

/**
 * Signal 0 delivers nothing: `process.kill` only checks that the pid can be signalled and throws
 * if it cannot. An undefined pid, as when no browser was started, counts as not running.
 */
const isRunning = (pid: number | undefined): boolean => {
  if (pid === undefined) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const page = { "index.html": "<!doctype html><title>Corvane test</title><p>served</p>" };

describe.skipIf(!hasChromium)("the browser started ahead of the host", () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands the entries over, so no cleanup runs again
    // after a later test. Reversed, the host closes before the folder holding its profile and
    // socket is removed, since `scratch` registered first.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  // The bounds become the window size and position flags, so passing other bounds is how a test
  // gets a browser with another command line.
  async function prestartIn(folder: string, bounds = WINDOW.bounds): Promise<Prestart> {
    return prestartBrowser({
      env: process.env,
      profileDir: join(folder, "profile"),
      headless: true,
      windowBounds: bounds,
      lockSocketPath: join(folder, "lock.sock"),
    });
  }

  // Profile and socket paths must equal those of `prestartIn`, as both describe the one instance
  // that is handed over.
  async function hostOver(folder: string, prestart: Prestart): Promise<TestHost> {
    const test = await startTestHost(page, {
      profileDir: join(folder, "profile"),
      lockSocketPath: join(folder, "lock.sock"),
      prestart,
    });
    cleanups.push(() => test.close());
    return test;
  }

  function scratch(): string {
    const folder = mkdtempSync(join(tmpdir(), "corvane-prestart-test-"));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    return folder;
  }

  it("is adopted with its lock by a first window that asks for the same command line", async () => {
    const folder = scratch();
    const prestart = await prestartIn(folder);
    // The union has a browser only where the lock was won. If it was not, this is undefined and
    // the next check fails.
    const early = prestart.lock === "held-elsewhere" ? undefined : prestart.browser?.process.pid;
    expect(isRunning(early)).toBe(true);
    const test = await hostOver(folder, prestart);
    expect(await test.host.app.requestSingleInstanceLock()).toBe(true);
    await test.open();
    expect(test.host.browserPid).toBe(early);
    expect(await test.evaluate("document.querySelector('p')?.textContent")).toBe("served");
    // The lock is really held: a later process is refused it and tells this one.
    const told = new Promise<SecondInstance>((resolve) => test.host.app.onSecondInstance(resolve));
    const second = await SingleInstanceLock.acquire({
      socketPath: join(folder, "lock.sock"),
      request: { argv: ["corvane", "--second"], workingDirectory: folder },
    });
    // `acquire` gives undefined, not an error, when another instance holds the lock.
    expect(second).toBeUndefined();
    expect((await told).argv).toEqual(["corvane", "--second"]);
  });

  it("is closed when the first window asks for another command line, which gets a browser of its own", async () => {
    const folder = scratch();
    // A width 100 larger changes the size flag alone, which is enough for the command lines to
    // differ.
    const prestart = await prestartIn(folder, { ...WINDOW.bounds, width: WINDOW.bounds.width + 100 });
    const early = prestart.lock === "held-elsewhere" ? undefined : prestart.browser?.process;
    const test = await hostOver(folder, prestart);
    await test.open();
    expect(test.host.browserPid).not.toBe(early?.pid);
    // The kill signal takes effect asynchronously, so the exit is awaited before the pid is
    // probed.
    await early?.exited();
    expect(isRunning(early?.pid)).toBe(false);
    expect(await test.evaluate("document.querySelector('p')?.textContent")).toBe("served");
  });

  it("is ended with the host when no window ever took it", async () => {
    const folder = scratch();
    const prestart = await prestartIn(folder);
    const early = prestart.lock === "held-elsewhere" ? undefined : prestart.browser?.process;
    const test = await hostOver(folder, prestart);
    // `open` was never called, so the browser is still unclaimed when the host goes.
    await test.host.dispose();
    await early?.exited();
    expect(isRunning(early?.pid)).toBe(false);
  });

  it("starts no browser for a second instance, which tells the first once and is refused the lock", async () => {
    const folder = scratch();
    const requests: SecondInstance[] = [];
    const first = await SingleInstanceLock.acquire({
      socketPath: join(folder, "lock.sock"),
      request: { argv: ["first"], workingDirectory: folder },
    });
    cleanups.push(() => first?.dispose());
    first?.onSecondInstance((request) => requests.push(request));
    const prestart = await prestartIn(folder);
    expect(prestart).toEqual({ lock: "held-elsewhere" });
    const test = await hostOver(folder, prestart);
    expect(await test.host.app.requestSingleInstanceLock()).toBe(false);
    // The prestart already told the first instance; asking the host for the lock again must not
    // send a second request.
    expect(requests).toHaveLength(1);
  });
});
