/*
 * Runs the guard against real Node child processes and fires its exit event by hand in place of a
 * real process exit. Both cases share one emitter and one list of children, so the cleanup after
 * each case detaches the guard and empties the list. Each case waits for its child to be ready or
 * closed before it fires the event.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Emitter } from "../common/event";
import { spawnRuntimeChild } from "../runtime-client/core/nodeRuntimeHost";
import type { RuntimeChild, RuntimeSpawnRequest } from "../runtime-client/core/runtimeHost";
import { RuntimeChildGuard } from "./runtimeChildGuard";

/** A runtime that ignores its input and the ordinary termination request. */
const stubborn = "process.on('SIGTERM', () => undefined); process.stdin.resume(); console.log('ready');";
const quick = "process.exit(0);";

function nodeRunning(source: string): RuntimeSpawnRequest {
  return { command: process.execPath, args: ["-e", source], cwd: process.cwd(), env: {} };
}

function closed(child: RuntimeChild): Promise<{ code: number | null; signal: string | null }> {
  return new Promise((resolve) => child.onClose((code, signal) => resolve({ code, signal })));
}

/**
 * The stubborn child prints only after its SIGTERM handler is in place; a signal sent earlier
 * could end it before the guard acts.
 */
function started(child: RuntimeChild): Promise<void> {
  return new Promise((resolve) => child.onStdout(() => resolve()));
}

describe("RuntimeChildGuard", () => {
  const exit = new Emitter<void>();
  let guard: RuntimeChildGuard;
  const children: RuntimeChild[] = [];
  const spawn = (source: string) => {
    const child = guard.watch(spawnRuntimeChild)(nodeRunning(source));
    children.push(child);
    return child;
  };
  afterEach(() => {
    // Unsubscribes from the shared emitter, so a later case's exit does not reach this guard.
    guard?.dispose();
    // A failing case must not leave its stubborn child behind.
    for (const child of children.splice(0)) child.kill("SIGKILL");
  });

  it("kills a child that ignores its termination request when the process exits", async () => {
    guard = new RuntimeChildGuard(exit.event);
    const child = spawn(stubborn);
    await started(child);
    const end = closed(child);
    child.kill("SIGTERM");
    exit.fire();
    await expect(end).resolves.toEqual({ code: null, signal: "SIGKILL" });
  });

  it("leaves a child that already closed alone, so no other process can take its place", async () => {
    guard = new RuntimeChildGuard(exit.event);
    const child = spawn(quick);
    // The guard holds this same object, so a kill from it would go through the spy.
    const kill = vi.spyOn(child, "kill");
    await expect(closed(child)).resolves.toEqual({ code: 0, signal: null });
    exit.fire();
    expect(kill).not.toHaveBeenCalled();
  });
});
