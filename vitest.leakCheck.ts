/**
 * Fails a test file that leaves a timer, socket, server, signal watcher or child process behind. Every such
 * handle made while the file runs is tracked from its creation to its release; once every test and hook of
 * the file has run, whatever is still held and still keeps the process alive is a leak, unless vitest made
 * it for itself.
 */
import { createHook } from "node:async_hooks";
import { afterAll, vi } from "vitest";

/** How long closing handles (a killed child, an ended socket) may take to be released. */
const releaseGraceMs = 2_000;
/** How often the check looks again within the grace period. */
const releasePollMs = 10;
/** Enough frames to reach the test's own code beneath a library's. */
const creationStackFrames = 40;

/** The kinds of handle a test can leave behind; requests and promises end by themselves. */
const trackedKinds: ReadonlySet<string> = new Set([
  "Timeout",
  "TCPWRAP",
  "TCPSERVERWRAP",
  "PIPEWRAP",
  "PIPESERVERWRAP",
  "PROCESSWRAP",
  "SIGNALWRAP",
  "UDPWRAP",
  "FSEVENTWRAP",
  "STATWATCHER",
]);

/** Where vitest's own code and the libraries it brings run from; what they hold is theirs. */
const runnerPaths = ["/node_modules/vitest/", "/node_modules/@vitest/", "/node_modules/tinypool/"];

interface TrackedHandle {
  readonly kind: string;
  readonly resource: { hasRef?: () => boolean; _destroyed?: boolean };
  readonly stack: string;
}

const live = new Map<number, TrackedHandle>();

function creationStack(): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = creationStackFrames;
  const stack = new Error().stack ?? "";
  Error.stackTraceLimit = limit;
  return stack;
}

/** The frame that made a handle: the nearest one beneath the hook and Node's own code. */
function makerFrame(stack: string): string | undefined {
  return stack
    .split("\n")
    .slice(1)
    .find((frame) => !frame.includes("node:") && !frame.includes("vitest.leakCheck"));
}

/** True when a handle was made by a test or the code it runs, not by vitest. */
function isMadeByTest(stack: string): boolean {
  const frame = makerFrame(stack);
  return frame === undefined || !runnerPaths.some((path) => frame.includes(path));
}

createHook({
  init(asyncId, kind, _trigger, resource) {
    if (trackedKinds.has(kind)) live.set(asyncId, { kind, resource, stack: creationStack() });
  },
  destroy(asyncId) {
    live.delete(asyncId);
  },
}).enable();

function leftBehind(): TrackedHandle[] {
  return [...live.values()].filter(
    ({ resource, stack }) =>
      resource._destroyed !== true && resource.hasRef?.() !== false && isMadeByTest(stack),
  );
}

function describeLeaks(leaks: readonly TrackedHandle[]): string {
  return leaks
    .map(({ kind, stack }) => `${kind} made ${makerFrame(stack)?.trim() ?? "at an unknown place"}`)
    .join("\n");
}

// A timeout of 0 keeps vitest from arming a timer of its own around this hook.
afterAll(async () => {
  // A file may leave fake timers installed; the wait below needs the real clock.
  vi.useRealTimers();
  let leaks = leftBehind();
  const deadline = performance.now() + releaseGraceMs;
  while (leaks.length > 0 && performance.now() < deadline) {
    await new Promise<void>((resolve) => {
      setTimeout(resolve, releasePollMs).unref();
    });
    leaks = leftBehind();
  }
  if (leaks.length > 0) throw new Error(`the test file left handles behind:\n${describeLeaks(leaks)}`);
}, 0);
