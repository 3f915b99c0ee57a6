/**
 * A Legends account's farm lists, read, previewed and grown through `corvane` in the real window against
 * the simulated runtime as `npm start` runs it: the pushed runtime state shows the confirmed add and the
 * lists read again after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import { CorvaneWindow } from "./corvaneWindow.fixtures";

const hasChromium = locateChromium(process.env) !== undefined;
const workspace = "default";

/** The workspace as the page last received it. */
const shown = `window.e2eShown`;
const farmlists = `${shown}?.legendsFarmlists`;

describe.skipIf(!hasChromium)("the farm-list calls from the page", () => {
  let window: CorvaneWindow;

  beforeAll(async () => {
    window = await CorvaneWindow.launchRunningLegends();
  });

  afterAll(async () => {
    await window?.close();
  });

  /** Calls `corvane.runtime[method]` until the client starts it: a read of the engine's start may hold it. */
  const call = (method: string, args: object) => window.callRuntimeUntilStarted(method, args);

  it("refreshes the farm lists, previews targets, adds three and shows the add completed", async () => {
    // The first dashboard after the start reads the villages again, which clears a preview shown by then:
    // the preview waits for it.
    await window.waitFor(`${shown}?.dashboardPhase === 'ready'`);
    await call("refreshLegendsFarmlists", { workspaceId: workspace });
    await window.waitFor(`${farmlists}?.phase === 'ready' && ${farmlists}.pendingOperation === null`);
    const list = await window.evaluate<{ farmlistRef: string; targetCount: number | null }>(
      `(({ farmlistRef, targetCount }) => ({ farmlistRef, targetCount }))(${farmlists}.farmlists[0])`,
    );
    const source = {
      workspaceId: workspace,
      farmlistRef: list.farmlistRef,
      sourceVillageRef: await window.evaluate<string>(`${shown}.legends.villages[0].villageRef`),
    };
    await call("previewLegendsFarmlistTargets", {
      ...source,
      filters: {
        maxDistance: 40,
        maxPopulation: 800,
        tribe: "any",
        excludeCapitals: false,
        onlyInactive: false,
        limit: 20,
      },
    });
    await window.waitFor(`${farmlists}?.targetPreview?.phase === 'ready'`);
    const targetRefs = await window.evaluate<string[]>(
      `${farmlists}.targetPreview.targets.slice(0, 3).map((target) => target.targetRef)`,
    );
    expect(targetRefs).toHaveLength(3);

    await call("addLegendsFarmlistTargets", { ...source, targetRefs, unitCounts: [3, 0, 0, 0, 0, 0, 0, 0] });
    await window.waitFor(
      `${farmlists}?.targetAdd?.phase === 'completed' && ${farmlists}.phase === 'ready' && ${farmlists}.pendingOperation === null`,
    );
    const done = await window.evaluate<{
      phase: string;
      targetAdd: { targetCount: number; added: number; failed: number; membershipConfirmed: boolean };
      targetCount: number | null;
    }>(
      `(({ phase, targetAdd, farmlists }) => ({ phase, targetAdd, targetCount: farmlists[0].targetCount }))(${farmlists})`,
    );
    expect(done.phase).toBe("ready");
    expect(done.targetAdd).toMatchObject({ targetCount: 3, membershipConfirmed: true });
    expect(done.targetAdd.added + done.targetAdd.failed).toBe(3);
    // The lists read again after the add count the targets that joined.
    await window.waitFor(
      `${farmlists}.farmlists[0].targetCount === ${(list.targetCount ?? 0) + done.targetAdd.added}`,
    );
    await window.screenshot("legends-farmlists.png");
  });
});
