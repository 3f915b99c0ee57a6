/**
 * The real desktop process, ended by a signal while its runtime ignores everything it is told: the runtime
 * must not outlive it.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { desktopEntry } from "../scripts/buildDesktop.mjs";

const hasChromium = locateChromium(process.env) !== undefined;

/** Never answers its handshake, reads its input to no end and ignores the ordinary termination request. */
const stubbornRuntime = `
const { appendFileSync } = require("node:fs");
process.on("SIGTERM", () => undefined);
process.stdin.resume();
// Kept alive past the end of its input, which would otherwise let it end by itself.
setInterval(() => undefined, 60_000);
appendFileSync(process.argv[2], process.pid + "\\n");
`;

/** A process that has ended, including one that is only waiting to be reaped. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) !== "Z";
}

function runtimePids(file: string): number[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, "utf8").split("\n").filter(Boolean).map(Number);
}

describe.skipIf(!hasChromium)("the desktop process ended by a signal", () => {
  const started: number[] = [];
  const scratches: string[] = [];
  afterEach(() => {
    // A failing case must not leave its processes behind: only the ones it started are ended.
    for (const pid of started.splice(0)) if (isRunning(pid)) process.kill(pid, "SIGKILL");
    for (const scratch of scratches.splice(0)) rmSync(scratch, { recursive: true, force: true });
  });

  it.each(["SIGTERM", "SIGINT"] as const)(
    "stops a runtime that ignores its input and SIGTERM on %s, then ends, leaving no runtime behind",
    async (signal) => {
      const scratch = mkdtempSync(join(tmpdir(), "corvane-signal-e2e-"));
      scratches.push(scratch);
      for (const folder of ["runtime", "xdg", "config"]) mkdirSync(join(scratch, folder));
      const script = join(scratch, "stubborn-runtime.cjs");
      const pidFile = join(scratch, "runtime.pids");
      writeFileSync(script, stubbornRuntime);
      const desktop: ChildProcess = spawn(process.execPath, [desktopEntry], {
        env: {
          ...process.env,
          CORVANE_HEADLESS: "1",
          XDG_RUNTIME_DIR: join(scratch, "xdg"),
          XDG_CONFIG_HOME: join(scratch, "config"),
          CORVANE_SHARED_DATA_DIR: join(scratch, "data"),
          CORVANE_RUNTIME_DEV_COMMAND: process.execPath,
          CORVANE_RUNTIME_DEV_ARGS: JSON.stringify([script, pidFile]),
          CORVANE_RUNTIME_DEV_WORKDIR: join(scratch, "runtime"),
        },
        stdio: "ignore",
      });
      const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
        desktop.once("exit", (code, exitSignal) => resolve({ code, signal: exitSignal })),
      );
      if (desktop.pid !== undefined) started.push(desktop.pid);
      await vi.waitFor(() => expect(runtimePids(pidFile)).not.toEqual([]), {
        timeout: 30_000,
        interval: 100,
      });
      started.push(...runtimePids(pidFile));

      desktop.kill(signal);
      // The stop takes the runtime's whole window before it forces the end; the bound is the test's.
      await expect(exited).resolves.toEqual({ code: 0, signal: null });
      const pids = runtimePids(pidFile);
      started.push(...pids);
      expect(pids.filter(isRunning)).toEqual([]);
    },
    60_000,
  );
});
