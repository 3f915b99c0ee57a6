/**
 * A village's configured queues through `corvane` in the real window, against the simulated runtime as
 * `npm start` runs it, when the village's automation changes: once the change is confirmed the queues are
 * read again by themselves, and the next queue edit is taken.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const workspace = "default";

/** The workspace as the page last received it. */
const legends = `window.e2eShown?.legends`;
const queues = `${legends}?.configuredQueues`;

describe.skipIf(!hasChromium)("the configured queues of a village whose automation changed", () => {
  let window: CorvaneWindow;
  let villageRef: string;

  beforeAll(async () => {
    window = await CorvaneWindow.launchRunningLegends();
    villageRef = await window.evaluate<string>(`${legends}.villages[0].villageRef`);
    await call("getLegendsVillageDetail");
    await window.waitFor(`${legends}?.detailPhase === 'ready'`);
    await call("refreshLegendsVillageQueues");
    await window.waitFor(
      `${queues}?.phase === 'ready' && ${queues}.villageRef === ${JSON.stringify(villageRef)}`,
    );
  });

  afterAll(async () => {
    await window?.close();
  });

  /** Calls `corvane.runtime[method]` for the village until the client starts it. */
  const call = (method: string, args: object = {}) =>
    window.callRuntimeUntilStarted(method, { workspaceId: workspace, villageRef, ...args });

  it("are read again once the change is confirmed, and take the next edit", async () => {
    // Every phase the shown queues pass through from now on, without repeats.
    await window.evaluate(`(() => {
      window.e2eQueuePhases = [];
      corvane.runtime.subscribe((state) => {
        const record = state.workspaces.find((w) => w.id === ${JSON.stringify(workspace)});
        const phase = record?.legends?.configuredQueues?.phase ?? null;
        if (window.e2eQueuePhases.at(-1) !== phase) window.e2eQueuePhases.push(phase);
      });
    })()`);
    await call("updateLegendsVillageAutomation", {
      automation: {
        autoRes: true,
        autoBuild: true,
        autoTroops: false,
        startStrategy: { enabled: true, key: "3p_farming" },
      },
    });
    await window.waitFor(
      `${legends}?.automationMutation === null && ${legends}?.detail?.automation.autoBuild === true && ${queues}?.phase === 'ready' && ${queues}.pending === null`,
    );
    // The change's confirming overview turned them stale, and the read once it settled made them ready.
    const phases = await window.evaluate<(string | null)[]>(`window.e2eQueuePhases`);
    expect(phases.slice(phases.indexOf("stale"))).toEqual(["stale", "ready"]);

    await call("updateLegendsVillageQueueMode", { queueMode: "mixed" });
    await window.waitFor(
      `${queues}?.phase === 'ready' && ${queues}.pending === null && ${queues}.queueMode === 'mixed'`,
    );
    expect(await window.evaluate(`${legends}.automationNotice`)).toBeNull();
    await window.screenshot("automation-queues.png");
  });
});
