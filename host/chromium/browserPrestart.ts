/**
 * The browser started ahead of the rest of the desktop program, so that Chromium's own start-up runs while
 * the program loads: the single-instance lock is taken first (a second instance must never start a browser
 * on the first one's profile), then Chromium is spawned with the command line of the first window. The host
 * adopts both; a first window that asks for another command line gets a browser of its own instead.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Rectangle } from "../desktopHost";
import { BrowserProcess } from "./browserProcess";
import { chromiumFlags } from "./chromiumFlags";
import { settleProfilePreferences } from "./profilePreferences";
import { SingleInstanceLock } from "./desktop/singleInstanceLock";
import { locateChromium } from "./locateChromium";

export interface PrestartOptions {
  readonly env: NodeJS.ProcessEnv;
  readonly profileDir: string;
  readonly headless: boolean;
  readonly windowBounds: Rectangle;
  /** Path of the single-instance socket; by default one in the user's runtime folder. */
  readonly lockSocketPath?: string;
  readonly argv?: readonly string[];
}

export interface StartedBrowser {
  readonly executable: string;
  readonly args: readonly string[];
  readonly env: NodeJS.ProcessEnv;
  readonly shimDir: string;
  readonly process: BrowserProcess;
}

/** The lock, or that another instance holds it (and has been told); with the lock, the browser if found. */
export type Prestart =
  | { readonly lock: SingleInstanceLock; readonly browser: StartedBrowser | undefined }
  | { readonly lock: "held-elsewhere" };

export interface WindowFlagOptions {
  readonly profileDir: string;
  readonly headless: boolean;
  readonly bounds: Rectangle;
}

/** The browser's command line for a first window of these bounds. */
export function windowBrowserFlags(options: WindowFlagOptions): string[] {
  return chromiumFlags({
    profileDir: options.profileDir,
    headless: options.headless,
    runningAsRoot: process.getuid?.() === 0,
    windowSize: { width: options.bounds.width, height: options.bounds.height },
    windowPosition: { x: options.bounds.x, y: options.bounds.y },
  });
}

export function lockRequest(
  lockSocketPath: string | undefined,
  env: NodeJS.ProcessEnv,
  argv: readonly string[] | undefined,
) {
  return {
    socketPath: lockSocketPath ?? SingleInstanceLock.defaultPath(env),
    request: { argv: [...(argv ?? process.argv)], workingDirectory: process.cwd() },
  };
}

export async function prestartBrowser(options: PrestartOptions): Promise<Prestart> {
  const lock = await SingleInstanceLock.acquire(
    lockRequest(options.lockSocketPath, options.env, options.argv),
  );
  if (lock === undefined) return { lock: "held-elsewhere" };
  const executable = locateChromium(options.env);
  if (executable === undefined) return { lock, browser: undefined };
  const args = windowBrowserFlags({
    profileDir: options.profileDir,
    headless: options.headless,
    bounds: options.windowBounds,
  });
  const shimDir = mkdtempSync(join(tmpdir(), "corvane-host-"));
  settleProfilePreferences(options.profileDir);
  const browser = BrowserProcess.launch({ executable, args, env: options.env, shimDir });
  // Until the host adopts it, nothing else ends it with the process.
  const killOnExit = () => browser.kill();
  process.once("exit", killOnExit);
  browser.onExit(() => process.off("exit", killOnExit));
  return { lock, browser: { executable, args, env: options.env, shimDir, process: browser } };
}

/** Ends a browser started ahead that no window took. */
export function discardStartedBrowser(started: StartedBrowser): void {
  started.process.kill();
  rmSync(started.shimDir, { recursive: true, force: true });
}
