/**
 * A village's configured queues, read and changed through `corvane` in the real window against the
 * simulated runtime as `npm start` runs it: the pushed runtime state shows what the runtime confirmed, under
 * public references only.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const workspace = "default";

/** The workspace as the page last received it. */
const shown = `window.e2eShown`;
const queues = `${shown}?.legends?.configuredQueues`;

describe.skipIf(!hasChromium)("the configured-queue calls from the page", () => {
  let window: CorvaneWindow;
  let villageRef: string;

  beforeAll(async () => {
    window = await CorvaneWindow.launch(newScratchFolder());
    await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
    await window.watchWorkspace(workspace);
    // Every pushed state, as the page received it, to look for references that must not reach it.
    await window.evaluate(`(() => {
      window.e2ePushed = [];
      corvane.runtime.subscribe((state) => { window.e2ePushed.push(JSON.stringify(state)); });
    })()`);
    await window.waitFor(`${shown}?.status === 'open' && ${shown}?.gameType === 'legends'`);
    await window.evaluateAsync(`corvane.runtime.startEngine({ workspaceId: ${JSON.stringify(workspace)} })`);
    await window.waitFor(`${shown}?.engineState === 'running' && ${shown}?.legends?.phase === 'ready'`);
    villageRef = await window.evaluate<string>(`${shown}.legends.villages[0].villageRef`);
    await call("getLegendsVillageDetail");
    await window.waitFor(`${shown}?.legends?.detailPhase === 'ready'`);
  });

  afterAll(async () => {
    await window?.close();
  });

  /** Calls `corvane.runtime[method]` for the village until the client starts it. */
  const call = (method: string, args: object = {}) =>
    window.callRuntimeUntilStarted(method, { workspaceId: workspace, villageRef, ...args });

  it("refreshes the village's queues, then adds a target to them", async () => {
    await call("refreshLegendsVillageQueues");
    await window.waitFor(
      `${queues}?.phase === 'ready' && ${queues}.villageRef === ${JSON.stringify(villageRef)}`,
    );
    const before = await window.evaluate<string[]>(`${queues}.queues.building.map((entry) => entry.label)`);
    const target = await window.evaluate<{ targetRef: string; label: string }>(
      `(({ targetRef, label }) => ({ targetRef, label }))(${queues}.targets.find((t) => t.action === 'construct'))`,
    );
    expect(target.targetRef).toMatch(/^qa_/);

    await call("addLegendsVillageQueueTarget", { targetRef: target.targetRef, slotId: 20 });
    await window.waitFor(
      `${queues}?.phase === 'ready' && ${queues}.pending === null && ${queues}.queues.building.length === ${before.length + 1}`,
    );
    const added = await window.evaluate<{ label: string; slotId: number | null }>(
      `(({ label, slotId }) => ({ label, slotId }))(${queues}.queues.building.at(-1))`,
    );
    expect(added).toEqual({ label: target.label, slotId: 20 });

    const pushed = await window.evaluate<string[]>(`window.e2ePushed`);
    expect(pushed.some((json) => json.includes('"configuredQueues":{'))).toBe(true);
    const runtimeRefs = pushed.flatMap((json) => json.match(/"(?:qt|at|sm|sb)_[0-9a-f]{32}"/g) ?? []);
    expect(runtimeRefs).toEqual([]);
    await window.screenshot("legends-queues.png");
  });
});
