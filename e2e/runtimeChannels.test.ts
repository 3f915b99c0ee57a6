/**
 * The page's engine, browser, farm-list and cleanup calls, made through `corvane` in the real window against
 * the simulated runtime: each counts only once the pushed runtime state shows its effect.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { sendControl } from "../sim-runtime/simPeer.fixtures";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const workspace = "slot-2";

/** The workspace as the page last received it. */
const shown = `window.e2eShown`;

describe.skipIf(!hasChromium)("engine, browser, farm-list and cleanup calls from the page", () => {
  let window: CorvaneWindow;
  let control: string;

  beforeAll(async () => {
    const scratch = newScratchFolder();
    control = join(scratch, "control.sock");
    window = await CorvaneWindow.launch(scratch, [`--control=${control}`]);
    await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
    await window.watchWorkspace(workspace);
    // The workspace list arrives after the connection is ready; an open before it would be refused.
    await window.waitFor(`${shown}?.status === 'available'`);
    await window.evaluateAsync(
      `corvane.runtime.openWorkspace({ workspaceId: ${JSON.stringify(workspace)} })`,
    );
    await window.waitFor(`${shown}?.status === 'open' && ${shown}?.engineState === 'idle'`);
  });

  afterAll(async () => {
    await window?.close();
  });

  /** Calls `corvane.runtime[method]` with the workspace's record, and resolves with its answer. */
  const call = (method: string, args: object = {}) =>
    window.evaluateAsync(
      `corvane.runtime.${method}(${JSON.stringify({ workspaceId: workspace, ...args })}).then(() => "called")`,
    );

  it("starts the engine, then stops it", async () => {
    await expect(call("startEngine")).resolves.toBe("called");
    await window.waitFor(`${shown}?.engineState === 'running'`);
    await expect(call("stopEngine")).resolves.toBe("called");
    await window.waitFor(`${shown}?.engineState === 'idle'`);
  });

  it("sets the browser's visibility", async () => {
    await expect(call("setBrowserVisibility", { mode: "visible" })).resolves.toBe("called");
    await window.waitFor(`${shown}?.browserVisibility?.desiredMode === 'visible'`);
  });

  it("dispatches the farm lists of a running engine", async () => {
    await call("startEngine");
    await window.waitFor(`${shown}?.engineState === 'running'`);
    // The client refuses farm-list commands, sending nothing, until the running engine's first heartbeat
    // has come and the reads a start brings (the farm lists among them) are answered: the call is made
    // again until it is taken, as an operator would press the button once it is enabled.
    await vi.waitFor(() => expect(call("dispatchFarmlists", { mode: "start_all" })).resolves.toBe("called"), {
      timeout: 10_000,
      interval: 100,
    });
    await window.waitFor(
      `${shown}?.farmlistActivity?.command === 'dispatch' && ${shown}?.farmlistActivity?.mode === 'start_all'` +
        ` && ${shown}?.farmlistActivity?.status === 'completed'`,
    );
  });

  it("retries a blocked cleanup, which the runtime then clears", async () => {
    await expect(sendControl(control, { op: "block-cleanup", workspace })).resolves.toBe("ok");
    await window.waitFor(`${shown}?.cleanupRecovery?.state === 'blocked'`);
    const recovery = await window.evaluate<{ recoveryId: string; kind: string; expectedGeneration: number }>(
      `${shown}.cleanupRecovery`,
    );
    await expect(
      call("retryCleanup", {
        recoveryId: recovery.recoveryId,
        kind: recovery.kind,
        expectedGeneration: recovery.expectedGeneration,
      }),
    ).resolves.toBe("called");
    await window.waitFor(`${shown}?.cleanupRecovery === null`);
    await window.screenshot("runtime-channels.png");
  });
});
