/*
 * Drives the main window through a fake host: its bounds, closing, page failures, the unresponsive
 * question and the runtime state call. Most tests begin with `started()`, raise an event on the
 * fake window or its page, and let pending promises settle. They then read what the fakes
 * recorded, such as page loads, dialog boxes, incidents and runtime stops. Delays pass by moving
 * the fixture's clock, so a reload is seen only after the clock has been advanced far enough.
 */
import { describe, expect, it } from "vitest";
import { BUNDLE_ADDRESS } from "../host/desktopHost";
import type { FakeWindow } from "../host/fake/fakeDesktopHost";
import { flushPromises, makeShellFixture, type ShellFixture } from "./desktopShell.fixtures";
import { rendererConsoleLines, untrustedSenderMessage } from "./errors";

/**
 * Advancing by 0 runs timers that are due at once, and the flush lets the promises behind them
 * finish, so tests begin with the first page load already counted. The throw lets the return type
 * promise a window.
 */
async function started(): Promise<ShellFixture & { window: FakeWindow }> {
  const fixture = makeShellFixture();
  await fixture.shell.start();
  fixture.clock.advance(0);
  await flushPromises();
  const window = fixture.host.window;
  if (window === undefined) throw new Error("no window");
  return Object.assign(fixture, { window });
}

/**
 * The flush must follow the clock, because work started by a timer goes on in promises.
 */
async function advance(fixture: ShellFixture, ms: number): Promise<void> {
  fixture.clock.advance(ms);
  await flushPromises();
}

const viewError = "[corvane:view-error] overview TypeError index.js:1:2";

describe("the main window", () => {
  it("is created fitted to the primary display, hidden until ready to show", async () => {
    const { window, trayRefreshes } = await started();
    expect(window.options).toMatchObject({
      bounds: { x: 240, y: 70, width: 1440, height: 900 },
      minWidth: 800,
      minHeight: 600,
      title: "Corvane",
      backgroundColor: "#0D0F10",
      devTools: true,
    });
    expect(window.isVisible()).toBe(false);
    const before = trayRefreshes.length;
    window.raise("readyToShow", undefined);
    window.raise("readyToShow", undefined);
    expect(window.isVisible()).toBe(true);
    // Two refreshes come from the first event alone: one from the ready handler and one from the
    // window's show event. The second event is ignored, otherwise the count would be higher.
    expect(trayRefreshes.length).toBe(before + 2);
  });

  it("keeps itself inside the display after a display change; a maximised one only gets the minimum", async () => {
    const fixture = await started();
    // At 1440 by 900 this is larger than the coming work area of 1280 by 700, so both sides must
    // shrink, and then only the origin 0, 0 fits.
    fixture.window.setBounds({ x: 1200, y: 300, width: 1440, height: 900 });
    const small = {
      id: "small",
      bounds: { x: 0, y: 0, width: 1280, height: 720 },
      workArea: { x: 0, y: 0, width: 1280, height: 700 },
      scaleFactor: 1,
      isPrimary: true,
    };
    fixture.host.screen.setDisplays([small]);
    expect(fixture.window.getBounds()).toEqual({ x: 0, y: 0, width: 1280, height: 700 });
    fixture.window.maximize();
    // Deliberately too large for the display, so any clamping of the maximised window would show
    // in its bounds. Only the minimum drops, from 800 by 600 to the 700 by 500 that is available.
    fixture.window.setBounds({ x: 5, y: 5, width: 2000, height: 2000 });
    fixture.host.screen.setDisplays([{ ...small, workArea: { x: 0, y: 0, width: 700, height: 500 } }]);
    expect(fixture.window.getBounds()).toEqual({ x: 5, y: 5, width: 2000, height: 2000 });
    expect(fixture.window.minimumSize).toEqual({ width: 700, height: 500 });
  });

  it("refuses to close while a support bundle is saved, until quitting has begun", async () => {
    const fixture = await started();
    fixture.runtime.pendingSupportBundle = true;
    // Minimised first so that the refusal's other effect, bringing the window back, can be seen.
    fixture.window.minimize();
    expect(fixture.window.raiseClose()).toBe(true);
    expect(fixture.window.isMinimized()).toBe(false);
    fixture.updates.applying = false;
    fixture.runtime.pendingSupportBundle = false;
    fixture.host.app.quit();
    // The veto is set again after quitting has begun, so the close can go through only because the
    // quitting check comes first.
    fixture.runtime.pendingSupportBundle = true;
    expect(fixture.window.raiseClose()).toBe(false);
  });
});

describe("page failures", () => {
  // The number in each row counts reloads beyond the first load. Code -3 is the aborted load that
  // the window ignores; the other code counts only in the main frame.
  it.each([
    ["a failed main-frame load", (w: FakeWindow) => w.page.raise("didFailLoad", failure(-105, true)), 1],
    ["an aborted load", (w: FakeWindow) => w.page.raise("didFailLoad", failure(-3, true)), 0],
    ["a failed sub-frame load", (w: FakeWindow) => w.page.raise("didFailLoad", failure(-105, false)), 0],
    [
      "a lost page process",
      (w: FakeWindow) => w.page.raise("renderProcessGone", { reason: "killed", exitCode: 9 }),
      1,
    ],
    ["a view-error line", (w: FakeWindow) => w.page.raise("consoleMessage", console(viewError)), 1],
    [
      "another console line",
      (w: FakeWindow) =>
        w.page.raise("consoleMessage", console("[corvane:view-error] accounts Error unknown")),
      0,
    ],
  ])("%s reloads the page %d time(s)", async (_name, raise, reloads) => {
    const fixture = await started();
    raise(fixture.window);
    await advance(fixture, 1_000);
    expect(fixture.window.page.loads).toHaveLength(1 + reloads);
    expect(fixture.failures).toEqual(
      reloads === 0 ? [] : [{ component: "renderer", reason: "renderer-failure" }],
    );
  });

  it("gives up after three reloads within ten minutes: console line, box, and the quit that stops the runtime", async () => {
    const fixture = await started();
    // Each round fails the page and then moves the clock far enough for its reload. The three
    // rounds take 6 seconds together, and with the first load they make four loads.
    for (const delay of [1_000, 2_000, 3_000]) {
      fixture.window.page.raise("consoleMessage", console(viewError));
      await advance(fixture, delay);
    }
    expect(fixture.window.page.loads).toEqual(Array(4).fill(BUNDLE_ADDRESS));
    // No clock advance follows this fourth failure: giving up happens at once, not after another
    // delay.
    fixture.window.page.raise("consoleMessage", console(viewError));
    await flushPromises();
    expect(fixture.console.lines).toContain(`${rendererConsoleLines.tag} Unable to restore the interface.`);
    // The page failure itself is recorded before the recovery is told of it, so the exhausted
    // reason is the last entry.
    expect(fixture.failures.at(-1)).toEqual({ component: "renderer", reason: "renderer-recovery-exhausted" });
    expect(fixture.host.dialog.errorBoxes).toEqual([
      { title: "Corvane", content: "The Corvane interface could not recover. Corvane will close." },
    ]);
    expect(fixture.runtime.stopCalls).toBe(1);
  });

  it("ignores page failures once quitting has begun", async () => {
    const fixture = await started();
    fixture.host.app.quit();
    fixture.window.page.raise("renderProcessGone", { reason: "crashed", exitCode: 5 });
    // Longer than the 1,000 ms that suffices for a first reload above, so a reload wrongly
    // scheduled would have run by now.
    await advance(fixture, 5_000);
    expect(fixture.failures).toEqual([]);
    expect(fixture.window.page.loads).toHaveLength(1);
  });
});

describe("an unresponsive window", () => {
  it("asks once while the question shows, and quits on the second button", async () => {
    const fixture = await started();
    // Answers are button indexes, so 1 is "Close Corvane". It is queued before the events because
    // the box takes its answer when shown.
    fixture.host.dialog.responses.push(1);
    fixture.window.raise("unresponsive", undefined);
    // Raised without a flush in between, so the first question is still open and this event must
    // add no second box.
    fixture.window.raise("unresponsive", undefined);
    await flushPromises();
    expect(fixture.host.dialog.messageBoxes).toEqual([
      {
        type: "warning",
        title: "Corvane",
        message: "The Corvane interface stopped responding.",
        detail:
          "The bots are still running. You can wait for the interface to respond or close Corvane to stop them.",
        buttons: ["Keep waiting", "Close Corvane"],
        defaultId: 0,
        cancelId: 0,
      },
    ]);
    expect(fixture.console.lines).toContain(rendererConsoleLines.stoppedResponding);
    expect(fixture.runtime.stopCalls).toBe(1);
  });

  it("keeps waiting when dismissed, asks again later, and survives a box that fails", async () => {
    const fixture = await started();
    // The first box fails, which must clear the open mark; otherwise the second event would be
    // ignored and only one box counted. The failed attempt is counted too.
    fixture.host.dialog.failNextBox = true;
    fixture.window.raise("unresponsive", undefined);
    await flushPromises();
    fixture.window.raise("unresponsive", undefined);
    await flushPromises();
    fixture.window.raise("responsive", undefined);
    expect(fixture.host.dialog.messageBoxes).toHaveLength(2);
    expect(fixture.runtime.stopCalls).toBe(0);
    expect(fixture.console.lines).toContain(rendererConsoleLines.respondedAgain);
  });
});

describe("the runtime state fetch", () => {
  it("answers the main frame and refuses a sub-frame or another window", async () => {
    const fixture = await started();
    await expect(fixture.host.ipc.invoke("runtime:get-state")).resolves.toMatchObject({
      connection: { phase: "loading" },
    });
    await expect(
      fixture.host.ipc.invoke("runtime:get-state", { sender: fixture.host.sender("sub") }),
    ).rejects.toThrow(untrustedSenderMessage);
    // The frame stays the main one and only the window id differs, so this refusal rests on the
    // window alone.
    await expect(
      fixture.host.ipc.invoke("runtime:get-state", { sender: { ...fixture.host.sender(), windowId: 99 } }),
    ).rejects.toThrow(untrustedSenderMessage);
  });
});

/**
 * The description becomes the incident's text; the window decides by the code and the frame flag.
 */
function failure(errorCode: number, isMainFrame: boolean) {
  return { errorCode, errorDescription: "failed", url: BUNDLE_ADDRESS, isMainFrame };
}

/**
 * This name hides the global `console` throughout the module.
 */
function console(message: string) {
  return { level: "error" as const, message, frame: "main" as const };
}

describe("displays learnt while the window is made", () => {
  it("fits the window to the display the host reported during creation", async () => {
    const fixture = makeShellFixture();
    // The original method is bound and kept before it is replaced, so the replacement can call it
    // without calling itself.
    const create = fixture.host.createWindow.bind(fixture.host);
    fixture.host.createWindow = async (options) => {
      const window = await create(options);
      // As the Chromium host does: the browser runs, and its real screen replaces the stand-in.
      fixture.host.screen.setDisplays([
        {
          id: "real",
          bounds: { x: 0, y: 0, width: 1600, height: 1000 },
          workArea: { x: 0, y: 0, width: 1600, height: 1000 },
          scaleFactor: 1,
          isPrimary: true,
        },
      ]);
      return window;
    };
    // Started directly, not through `started()`, because `createWindow` has to be replaced before
    // the shell starts.
    await fixture.shell.start();
    // The display changed before the window's listener existed, so only the explicit clamp after
    // creation can move it. The window began at x 240, where its right edge would reach 1680; in a
    // width of 1600 the largest x is 1600 - 1440 = 160. Its bottom edge, 70 + 900 = 970, already
    // fits, so y stays.
    expect(fixture.host.window?.getBounds()).toEqual({ x: 160, y: 70, width: 1440, height: 900 });
  });
});
