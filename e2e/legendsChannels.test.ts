/**
 * The page's Legends calls, made through `corvane` in the real window against the simulated runtime as
 * `npm start` runs it: each counts only once the pushed runtime state shows what the runtime answered.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const workspace = "default";

/** The workspace as the page last received it. */
const shown = `window.e2eShown`;

describe.skipIf(!hasChromium)("the Legends calls from the page", () => {
  let window: CorvaneWindow;

  beforeAll(async () => {
    window = await CorvaneWindow.launchRunningLegends();
  });

  afterAll(async () => {
    await window?.close();
  });

  /** Calls `corvane.runtime[method]` with the workspace's record, and resolves once the page has the answer. */
  const call = (method: string, args: object = {}) =>
    window.evaluateAsync(
      `corvane.runtime.${method}(${JSON.stringify({ workspaceId: workspace, ...args })}).then(() => "called")`,
    );

  /** Waits until the record's `field` shows a capture later than the one shown now, if any. */
  const capturedAgain = async (field: string, ready: string) => {
    const before = await window.evaluate<number | null>(`${shown}?.${field}?.capturedAtMs ?? null`);
    return `${shown}?.${field}?.phase === 'ready' && ${shown}.${field}.capturedAtMs !== ${String(before)} && ${ready}`;
  };

  it("refreshes the villages, then reads one village's detail", async () => {
    // The running engine's own first read, so that the refresh is one more.
    await window.waitFor(`${shown}?.legends?.phase === 'ready'`);
    const refreshed = await capturedAgain("legends", `${shown}.legends.villages.length === 12`);
    await expect(call("refreshLegends")).resolves.toBe("called");
    await window.waitFor(refreshed);
    const villageRef = await window.evaluate<string>(`${shown}.legends.villages[3].villageRef`);
    await expect(call("getLegendsVillageDetail", { villageRef })).resolves.toBe("called");
    await window.waitFor(
      `${shown}?.legends?.detailPhase === 'ready' && ${shown}.legends.detail?.villageRef === ${JSON.stringify(villageRef)}`,
    );
    expect(await window.evaluate(`${shown}.legends.selectedVillageRef`)).toBe(villageRef);
  });

  it("refreshes the engine's tasks and the pending send reviews", async () => {
    await window.waitFor(`${shown}?.legendsTasks?.phase === 'ready'`);
    const tasksRead = await capturedAgain("legendsTasks", "true");
    await expect(call("refreshLegendsTasks")).resolves.toBe("called");
    await window.waitFor(tasksRead);
    const tasks = await window.evaluate<{ totalCount: number; count: number }>(
      `({ totalCount: ${shown}.legendsTasks.totalCount, count: ${shown}.legendsTasks.tasks.length })`,
    );
    expect(tasks.count).toBe(tasks.totalCount);

    await expect(call("refreshLegendsPendingReceipts")).resolves.toBe("called");
    await window.waitFor(
      `${shown}?.pendingReceipts?.phase === 'ready' && ${shown}.pendingReceipts.items.length === 4`,
    );
    const receipts = await window.evaluate<{ count: number; unresolvedCount: number }>(
      `({ count: ${shown}.pendingReceipts.count, unresolvedCount: ${shown}.pendingReceipts.unresolvedCount })`,
    );
    expect(receipts).toEqual({ count: 4, unresolvedCount: 4 });
    await window.screenshot("legends-channels.png");
  });
});
