import { spawn, type ChildProcess } from "node:child_process";
import { chmodSync, mkdirSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { Emitter } from "../../common/event";
import { CdpConnection } from "./cdp/cdpConnection";
import { PipeTransport } from "./cdp/pipeTransport";

export interface BrowserExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

export interface LaunchOptions {
  readonly executable: string;
  readonly args: readonly string[];
  readonly env: NodeJS.ProcessEnv;
  /** Folder of the host's own helper programs, put first on the browser's PATH. */
  readonly shimDir: string;
}

/** File the xdg-open shim appends each refused address to, one per line. */
export const SHIM_LOG = "refused-external.log";

/**
 * Chromium hands external schemes (mailto:, and anything unknown) to `xdg-open` found on PATH,
 * without asking once the page has a user activation. This shim takes its place: it records the
 * address and starts nothing.
 */
export function writeXdgOpenShim(shimDir: string): void {
  mkdirSync(shimDir, { recursive: true });
  const path = join(shimDir, "xdg-open");
  writeFileSync(path, `#!/bin/sh\nprintf '%s\\n' "$*" >> "${join(shimDir, SHIM_LOG)}"\nexit 3\n`);
  chmodSync(path, 0o755);
}

/** The browser child process and the CDP connection over its pipe (fd 3 in, fd 4 out). */
export class BrowserProcess {
  readonly connection: CdpConnection;
  readonly #onExit = new Emitter<BrowserExit>();
  readonly onExit = this.#onExit.event;
  #exit: BrowserExit | undefined;
  #exited: Promise<BrowserExit>;

  private constructor(private readonly child: ChildProcess) {
    const toBrowser = child.stdio[3] as Writable;
    const fromBrowser = child.stdio[4] as Readable;
    this.connection = new CdpConnection(new PipeTransport(fromBrowser, toBrowser));
    // The browser's own chatter would otherwise fill the pipe and stall it.
    child.stdout?.resume();
    child.stderr?.resume();
    this.#exited = new Promise((resolve) => {
      child.once("exit", (code, signal) => {
        this.#exit = { code, signal };
        this.#onExit.fire(this.#exit);
        this.#onExit.dispose();
        resolve(this.#exit);
      });
    });
  }

  static launch(options: LaunchOptions): BrowserProcess {
    writeXdgOpenShim(options.shimDir);
    const env = { ...options.env, PATH: [options.shimDir, options.env["PATH"] ?? ""].join(delimiter) };
    const child = spawn(options.executable, [...options.args], {
      env,
      stdio: ["ignore", "pipe", "pipe", "pipe", "pipe"],
      windowsHide: true,
    });
    return new BrowserProcess(child);
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  get hasExited(): boolean {
    return this.#exit !== undefined;
  }

  exited(): Promise<BrowserExit> {
    return this.#exited;
  }

  /** Kills this browser's own process only. */
  kill(): void {
    if (!this.hasExited) this.child.kill("SIGKILL");
  }
}
