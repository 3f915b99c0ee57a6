/**
 * The page's Kingdoms calls, made through `corvane` in the real window against the simulated runtime, whose
 * third workspace plays a Kingdoms account: each counts only once the pushed runtime state shows its effect.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow, newScratchFolder } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const workspace = "slot-3";

/** The workspace as the page last received it, and every Kingdoms phase pushed since the last reset. */
const shown = `window.e2eShown`;
/**
 * Like `shown`, this is source text to splice into page code; the array itself lives in the page.
 */
const phases = `window.e2ePhases`;

// Both tests use the one window and the engine started in `beforeAll`, so the second sees the
// workspace as the refresh left it.
describe.skipIf(!hasChromium)("Kingdoms calls from the page", () => {
  let window: CorvaneWindow;

  beforeAll(async () => {
    window = await CorvaneWindow.launch(newScratchFolder());
    await window.waitFor("corvane.runtime.getState().then((state) => state.connection.phase === 'ready')");
    await window.watchWorkspace(workspace);
    // Subscribed before the workspace is opened, so the phases of the first start are noted too. A
    // push without Kingdoms data adds nothing.
    await window.evaluate(`(() => {
      window.e2ePhases = [];
      corvane.runtime.subscribe((state) => {
        const phase = state.workspaces.find((w) => w.id === ${JSON.stringify(workspace)})?.kingdoms?.phase;
        if (phase !== undefined) window.e2ePhases.push(phase);
      });
    })()`);
    await window.waitFor(`${shown}?.status === 'available'`);
    await window.evaluateAsync(
      `corvane.runtime.openWorkspace({ workspaceId: ${JSON.stringify(workspace)} })`,
    );
    // Each call waits for the pushed state to show the one before it: available, then open with an
    // idle engine, and only then the start.
    await window.waitFor(`${shown}?.status === 'open' && ${shown}?.engineState === 'idle'`);
    await window.evaluateAsync(`corvane.runtime.startEngine({ workspaceId: ${JSON.stringify(workspace)} })`);
    await window.waitFor(`${shown}?.kingdoms?.phase === 'ready'`);
  });

  afterAll(async () => {
    await window?.close();
  });

  /** Calls `corvane.runtime[method]` with the workspace's record, and resolves with its answer. */
  const call = (method: string, args: object = {}) =>
    window.evaluateAsync(
      `corvane.runtime.${method}(${JSON.stringify({ workspaceId: workspace, ...args })}).then(() => "called")`,
    );

  it("refreshes the Kingdoms data, shown as ready again once the snapshot is read", async () => {
    // Emptied in place before the call, so a `stale` left from the engine start cannot stand in
    // for this refresh.
    await window.evaluate(`${phases}.length = 0`);
    await expect(call("refreshKingdoms")).resolves.toBe("called");
    // The phase is already `ready` when the call is made, so waiting for that alone would pass at
    // once; the recorded `stale` proves a new read began.
    await window.waitFor(`${phases}.includes('stale') && ${shown}?.kingdoms?.phase === 'ready'`);
    expect(await window.evaluate<number>(`${shown}.kingdoms.villages.length`)).toBe(12);
  });

  it("updates a village's automation, shown as changed once a fresh snapshot confirms it", async () => {
    const villageRef = await window.evaluate<string>(`${shown}.kingdoms.villages[0].villageRef`);
    const settings = {
      autoRes: false,
      autoBuild: true,
      autoQuestRewards: false,
      autoHeroAdventures: true,
      constructionPriority: "buildings_first",
      queueMode: "separate",
      defenseFloors: {},
    };
    // The answer "called" shows only that the promise was fulfilled; the change itself is proved
    // by the waits that follow.
    await expect(call("updateKingdomsVillageAutomation", { villageRef, settings })).resolves.toBe("called");
    await window.waitFor(
      `${shown}?.kingdoms?.configuration?.state === 'changed' && ${shown}?.kingdoms?.phase === 'ready'`,
    );
    // Read from the village's policies in the pushed state, not from the settings sent, and only
    // after the phase is `ready` again.
    await expect(
      window.evaluate(`${shown}.kingdoms.villages[0].policies.constructionPriority`),
    ).resolves.toBe("buildings_first");
    await window.screenshot("kingdoms-channels.png");
  });
});
