/**
 * The runtime host on Node: the child process, the clocks, the timers, random bytes and the file check.
 * The desktop shell's three services (browser-file check, run id, failure log) and the facts of the build
 * are handed in by the composition root.
 */
import { spawn, type ChildProcessByStdio } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import type { Readable, Writable } from "node:stream";
import { systemClock, systemTimers } from "../../common/clock";
import type {
  RuntimeBuild,
  RuntimeChild,
  RuntimeHost,
  RuntimeSignal,
  RuntimeSpawnRequest,
} from "./runtimeHost";

export interface NodeRuntimeHostServices {
  readonly build: RuntimeBuild;
  readonly verifyBrowserRuntime: RuntimeHost["verifyBrowserRuntime"];
  readonly newRuntimeRunId: RuntimeHost["newRuntimeRunId"];
  readonly recordDesktopFailure: RuntimeHost["recordDesktopFailure"];
}

/** A Node child process with all three standard streams piped. */
export type PipedChildProcess = ChildProcessByStdio<Writable, Readable, Readable>;

/** Starts the program without a shell and with a hidden console window, every stream piped. */
export function spawnRuntimeProcess(request: RuntimeSpawnRequest): PipedChildProcess {
  return spawn(request.command, [...request.args], {
    cwd: request.cwd,
    env: { ...request.env },
    shell: false,
    windowsHide: true,
    stdio: ["pipe", "pipe", "pipe"],
  });
}

/** The runtime's view of a piped Node child process. */
export function wrapRuntimeProcess(child: PipedChildProcess): RuntimeChild {
  return {
    stdin: child.stdin,
    get killed() {
      return child.killed;
    },
    kill: (signal: RuntimeSignal = "SIGTERM") => child.kill(signal),
    onStdout: (listener) => child.stdout.on("data", (chunk: Buffer) => listener(chunk)),
    onStderr: (listener) => child.stderr.on("data", (chunk: Buffer) => listener(chunk)),
    onStdinError: (listener) => child.stdin.on("error", listener),
    onOutputError: (listener) => {
      child.stdout.on("error", listener);
      child.stderr.on("error", listener);
    },
    onError: (listener) => child.on("error", listener),
    onClose: (listener) => child.once("close", (code, signal) => listener(code, signal)),
  };
}

export function spawnRuntimeChild(request: RuntimeSpawnRequest): RuntimeChild {
  return wrapRuntimeProcess(spawnRuntimeProcess(request));
}

const monotonicClock = { now: () => performance.now() };

export function createNodeRuntimeHost(services: NodeRuntimeHostServices): RuntimeHost {
  return {
    build: services.build,
    clock: systemClock,
    monotonicClock,
    timers: systemTimers,
    // A microtask runs once the current callback (a chunk of output, a timer, a call) has returned.
    defer: (callback) => queueMicrotask(callback),
    // The check phase follows the poll phase, in which the loop reads every pipe that has bytes waiting.
    afterWaitingInput: (callback) => {
      setImmediate(callback);
    },
    randomBytes: (length) => new Uint8Array(randomBytes(length)),
    spawn: spawnRuntimeChild,
    fileExists: (path) => existsSync(path),
    verifyBrowserRuntime: services.verifyBrowserRuntime,
    newRuntimeRunId: services.newRuntimeRunId,
    recordDesktopFailure: services.recordDesktopFailure,
  };
}
