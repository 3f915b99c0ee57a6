import { describe, expect, it, vi } from "vitest";
import type { InvokeEvent } from "../desktopHost";
import { nextEvent, startTestHost, WINDOW } from "./chromiumHost.fixtures";
import { locateChromium } from "./locateChromium";

const hasChromium = locateChromium(process.env) !== undefined;

/** Calls the desktop as soon as it runs, before anything on the desktop's side answers that channel. */
const EARLY_CALLER = {
  "index.html": `<!doctype html><title>Corvane test</title><p>bundle</p><script src="app.js"></script>`,
  "app.js": `window.loads = (window.loads ?? 0) + 1;
window.firstPermission = Notification.permission;
corvane.invoke("late", "asked early").then((value) => { window.lateAnswer = value; }, (error) => { window.lateAnswer = error.message; });`,
};

/** Counts its own runs in the page, and publishes the transport's invoke alone. */
const COUNTING_BRIDGE = `(transport) => {
  globalThis.bridgeBuilds = (globalThis.bridgeBuilds ?? 0) + 1;
  return { invoke: (channel, argument) => transport.invoke(channel, argument) };
}`;

describe.skipIf(!hasChromium)("the first window made ahead", () => {
  it("is the window first asked for, with its load and the calls its page made before any handler", async () => {
    const test = await startTestHost(EARLY_CALLER);
    try {
      await test.host.createWindowAhead({ ...WINDOW, bridgeScript: COUNTING_BRIDGE }, "corvane://bundle/");
      // The page has painted; its call waits, unanswered, for the window's owner.
      expect(
        await test.evaluate("[document.querySelector('p')?.textContent, window.lateAnswer === undefined]"),
      ).toEqual(["bundle", true]);
      const senders: number[] = [];
      test.host.ipc.handle("late", ({ sender }: InvokeEvent, argument: unknown) => {
        senders.push(sender.windowId);
        return { answered: argument };
      });
      const window = await test.host.createWindow({
        ...WINDOW,
        bounds: { x: 10, y: 20, width: 900, height: 700 },
        bridgeScript: COUNTING_BRIDGE,
      });
      const shown = nextEvent(window.onReadyToShow);
      await window.page.loadURL("corvane://bundle/");
      await shown;
      await vi.waitFor(async () => expect(await test.evaluate("window.lateAnswer")).toBeDefined());
      // Its load began with the window's set-up, yet its first script ran with the permissions denied.
      expect(await test.evaluate("[window.lateAnswer, window.loads, window.firstPermission]")).toEqual([
        { answered: "asked early" },
        1,
        "denied",
      ]);
      expect(senders).toEqual([window.id]);
      expect(window.getBounds()).toEqual({ x: 10, y: 20, width: 900, height: 700 });
      // Read any number of times, the bridge is built once and is always the same frozen object.
      expect(
        await test.evaluate(
          "[corvane === corvane, Object.isFrozen(corvane), window.bridgeBuilds, delete window.corvane]",
        ),
      ).toEqual([true, true, 1, false]);
    } finally {
      await test.close();
    }
  });

  it("gives way to a window asked for with other page scripts, whose page then loads anew", async () => {
    const test = await startTestHost(EARLY_CALLER);
    try {
      await test.host.createWindowAhead({ ...WINDOW, bridgeScript: COUNTING_BRIDGE }, "corvane://bundle/");
      const aheadPid = test.host.browserPid;
      test.host.ipc.handle("late", () => "answered");
      const window = await test.host.createWindow(WINDOW);
      await window.page.loadURL("corvane://bundle/");
      await vi.waitFor(async () => expect(await test.evaluate("window.lateAnswer")).toBe("answered"));
      expect(await test.evaluate("[window.bridgeBuilds === undefined, typeof corvane.on]")).toEqual([
        true,
        "function",
      ]);
      expect(test.host.browserPid).not.toBe(aheadPid);
    } finally {
      await test.close();
    }
  });
});
