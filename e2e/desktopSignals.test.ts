/**
 * The real desktop process, ended by a signal while its runtime ignores everything it is told: the runtime
 * must not outlive it, and a quit while a lost runtime is being terminated neither starts another nor waits
 * a stop's whole window.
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

/**
 * Never answers its handshake and ignores SIGTERM, noting each one it gets. With "holds-output" it first
 * starts a helper that shares its output, as a runtime's own browsers may: its pipes then stay open after it
 * is killed, so the desktop never sees it close.
 */
const silentRuntime = `
const { spawn } = require("node:child_process");
const { appendFileSync } = require("node:fs");
const [log, mode] = process.argv.slice(2);
const note = (line) => appendFileSync(log, line + "\\n");
if (mode === "holds-output") {
  const helper = spawn(process.execPath, ["-e", "setInterval(() => undefined, 60_000)"], {
    stdio: ["ignore", "inherit", "inherit"],
  });
  note("helper " + helper.pid);
}
process.on("SIGTERM", () => note("sigterm " + process.pid));
process.stdin.resume();
setInterval(() => undefined, 60_000);
note("runtime " + process.pid);
`;

/** The lines of the silent runtime's log whose first word is `kind`, by the pid they name. */
function noted(file: string, kind: "runtime" | "helper" | "sigterm"): number[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, "utf8")
    .split("\n")
    .map((line) => line.split(" "))
    .filter(([word]) => word === kind)
    .map(([, pid]) => Number(pid));
}

/** The desktop process on a scratch folder of its own, running `script` with `args` as its runtime. */
function launchDesktop(
  scratch: string,
  script: string,
  args: readonly string[],
): {
  desktop: ChildProcess;
  exited: Promise<{ code: number | null; signal: string | null }>;
  said: () => string;
} {
  for (const folder of ["runtime", "xdg", "config"]) mkdirSync(join(scratch, folder), { recursive: true });
  const desktop = spawn(process.execPath, [desktopEntry], {
    env: {
      ...process.env,
      CORVANE_HEADLESS: "1",
      XDG_RUNTIME_DIR: join(scratch, "xdg"),
      XDG_CONFIG_HOME: join(scratch, "config"),
      CORVANE_SHARED_DATA_DIR: join(scratch, "data"),
      CORVANE_RUNTIME_DEV_COMMAND: process.execPath,
      CORVANE_RUNTIME_DEV_ARGS: JSON.stringify([script, ...args]),
      CORVANE_RUNTIME_DEV_WORKDIR: join(scratch, "runtime"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let said = "";
  desktop.stdout?.on("data", (chunk: Buffer) => (said += chunk.toString("utf8")));
  desktop.stderr?.on("data", (chunk: Buffer) => (said += chunk.toString("utf8")));
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    desktop.once("close", (code, exitSignal) => resolve({ code, signal: exitSignal })),
  );
  return { desktop, exited, said: () => said };
}

describe.skipIf(!hasChromium)("the desktop process ended by a signal", () => {
  const started: number[] = [];
  const scratches: string[] = [];
  afterEach(() => {
    // A failing case must not leave its processes behind: only the ones it started are ended.
    for (const pid of started.splice(0)) if (isRunning(pid)) process.kill(pid, "SIGKILL");
    for (const scratch of scratches.splice(0)) rmSync(scratch, { recursive: true, force: true });
  });

  function newScratch(): string {
    const scratch = mkdtempSync(join(tmpdir(), "corvane-signal-e2e-"));
    scratches.push(scratch);
    return scratch;
  }

  it.each(["SIGTERM", "SIGINT"] as const)(
    "stops a runtime that ignores its input and SIGTERM on %s, then ends, leaving no runtime behind",
    async (signal) => {
      const scratch = newScratch();
      const script = join(scratch, "stubborn-runtime.cjs");
      const pidFile = join(scratch, "runtime.pids");
      writeFileSync(script, stubbornRuntime);
      const { desktop, exited } = launchDesktop(scratch, script, [pidFile]);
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

  it.each([
    { runtime: "that ends when killed", mode: "plain" },
    { runtime: "whose output outlives it in a helper of its own", mode: "holds-output" },
  ])(
    "on SIGTERM right after a runtime $runtime missed its handshake, starts no other and ends within the kill grace",
    async ({ mode }) => {
      const scratch = newScratch();
      const script = join(scratch, "silent-runtime.cjs");
      const log = join(scratch, "runtime.log");
      writeFileSync(script, silentRuntime);
      const { desktop, exited } = launchDesktop(scratch, script, [log, mode]);
      if (desktop.pid !== undefined) started.push(desktop.pid);
      // The termination request follows the published disconnection at once: it marks the moment.
      try {
        await vi.waitFor(() => expect(noted(log, "sigterm")).not.toEqual([]), {
          timeout: 45_000,
          interval: 20,
        });
      } finally {
        started.push(...noted(log, "runtime"), ...noted(log, "helper"));
      }
      const quitAt = performance.now();
      desktop.kill("SIGTERM");
      await expect(exited).resolves.toEqual({ code: 0, signal: null });
      const quitMs = performance.now() - quitAt;

      const runtimes = noted(log, "runtime");
      started.push(...runtimes, ...noted(log, "helper"));
      expect(runtimes).toHaveLength(1);
      expect(runtimes.filter(isRunning)).toEqual([]);
      // The runtime is killed 5 s after its termination request; the quit's own work (the window and the
      // browser closing) is well under the 3 s beside it, and far from the 15 s window of a stop.
      expect(quitMs).toBeLessThan(5_000 + 3_000);
    },
    90_000,
  );
  it("ends a second start for the same user at once, saying in one line which lock it met", async () => {
    const scratch = newScratch();
    const script = join(scratch, "stubborn-runtime.cjs");
    const pidFile = join(scratch, "runtime.pids");
    writeFileSync(script, stubbornRuntime);
    const first = launchDesktop(scratch, script, [pidFile]);
    if (first.desktop.pid !== undefined) started.push(first.desktop.pid);
    // Its runtime is up, so the first start holds the lock and has begun listening for a quit.
    await vi.waitFor(() => expect(runtimePids(pidFile)).not.toEqual([]), { timeout: 30_000, interval: 100 });
    started.push(...runtimePids(pidFile));
    const lock = join(scratch, "xdg", "corvane.sock");

    const second = launchDesktop(scratch, script, [pidFile]);
    if (second.desktop.pid !== undefined) started.push(second.desktop.pid);
    await expect(second.exited).resolves.toEqual({ code: 0, signal: null });
    const lines = second
      .said()
      .split("\n")
      .filter((line) => line !== "");
    // Beside what it says of the desktop's services, one line says why it quit.
    expect(lines.filter((line) => line.startsWith("[main]"))).toEqual([expect.stringContaining(lock)]);

    first.desktop.kill("SIGTERM");
    await expect(first.exited).resolves.toEqual({ code: 0, signal: null });
  }, 60_000);
});
