/*
 * Drives a real `ChromiumWindow` over a real `CdpConnection` whose transport is faked: replies and
 * events are JSON strings fired by hand, or withheld. Heartbeat tests move a manual clock, so
 * seconds of silence pass without waiting. The ready-to-show and minimum-size tests leave that
 * clock still, so no heartbeat fires in them, and let real event-loop turns carry the messages.
 * Size tests record each size asked for, which exposes both a missing retry and an endless one.
 */
import { describe, expect, it } from "vitest";
import { Emitter } from "../../common/event";
import { toDisposable } from "../../common/lifecycle";
import { CdpConnection } from "./cdp/cdpConnection";
import { ChromiumPage } from "./chromiumPage";
import { ChromiumWindow } from "./chromiumWindow";
import type { HostTimers } from "./hostTimers";
import { IpcRegistry } from "./ipcRegistry";

/** Timers on a clock the test moves; `block` moves it as a busy loop does, with every timer due at once after. */
function makeTimers() {
  let now = 0;
  let due: { at: number; callback: () => void }[] = [];
  const runDue = () => {
    for (;;) {
      // Picks the earliest due timer afresh each round, because a callback may add or cancel
      // timers.
      const next = due.filter((timer) => timer.at <= now).sort((a, b) => a.at - b.at)[0];
      if (next === undefined) return;
      // Removed before it runs, so a callback that sets a new timer, as the heartbeat does, cannot
      // lose it or run this one twice.
      due = due.filter((timer) => timer !== next);
      next.callback();
    }
  };
  const timers: HostTimers = {
    now: () => now,
    setTimeout(callback, delayMs) {
      const timer = { at: now + delayMs, callback };
      due.push(timer);
      return toDisposable(() => (due = due.filter((entry) => entry !== timer)));
    },
    // No input ever waits here, so the heartbeat's final judgement falls in the same beat that
    // asks for it.
    afterWaitingInput: (callback) => callback(),
  };
  return {
    timers,
    /** The loop free throughout: each timer runs when it is due. */
    pass(ms: number) {
      // Steps of 10 ms divide the 500 ms beat evenly, so no beat comes late and none of the
      // silence is excused.
      for (let step = 0; step < ms; step += 10) {
        now += 10;
        runDue();
      }
    },
    block(ms: number) {
      // One jump makes a pending beat late: due at 1,000 and run at 3,600, it is 2,600 ms late.
      now += ms;
      runDue();
    },
  };
}

/** The window of target T1 on the page session given, at the main window's default size. */
function windowOf(
  connection: CdpConnection,
  pageSession: ReturnType<CdpConnection["session"]>,
  page: ChromiumPage,
  timers: ReturnType<typeof makeTimers>["timers"],
): ChromiumWindow {
  return new ChromiumWindow({
    id: 1,
    targetId: "T1",
    browserWindowId: 1,
    browser: connection.browser,
    pageSession,
    page,
    timers,
    bounds: { x: 0, y: 0, width: 1280, height: 800 },
    minWidth: 960,
    minHeight: 600,
  });
}

/** A window whose page never answers the heartbeat's probe, and whether it was reported unresponsive. */
function makeSilentWindow() {
  const clock = makeTimers();
  const connection = new CdpConnection({
    // Drops the probe, so no answer comes to end the silence.
    send: () => undefined,
    onMessage: new Emitter<string>().event,
    onClose: () => toDisposable(() => undefined),
  });
  const pageSession = connection.session("S1");
  const window = windowOf(
    connection,
    pageSession,
    new ChromiumPage(pageSession, 1, "T1", new IpcRegistry()),
    clock.timers,
  );
  const reports: string[] = [];
  window.onUnresponsive(() => reports.push("unresponsive"));
  // `reports` is the live array: it fills while the test moves the clock.
  return { ...clock, reports };
}

describe("the window's heartbeat", () => {
  it("reports a page silent for two seconds while the desktop was free", () => {
    const silent = makeSilentWindow();
    // The first beat at 500 sends the probe. At 2,400 the latest beat was at 2,000, only 1,500 ms
    // into the silence; the beat at 2,500 reaches the 2,000 ms limit.
    silent.pass(2_400);
    expect(silent.reports).toEqual([]);
    silent.pass(200);
    expect(silent.reports).toEqual(["unresponsive"]);
  });

  it("does not count against the page the time the desktop's own loop was busy", () => {
    const silent = makeSilentWindow();
    // The probe goes at the first beat; then the desktop is busy for three seconds.
    silent.pass(600);
    // The beat due at 1,000 runs at 3,600. Its 2,600 ms of lateness move the start of the silence
    // from 500 to 3,100, so only 500 ms count.
    silent.block(3_000);
    silent.pass(1_000);
    expect(silent.reports).toEqual([]);
    // The page stays silent while the desktop is free again.
    silent.pass(1_200);
    // Beats resume at 4,100, 4,600 and 5,100; the last is 2,000 ms after the shifted start.
    expect(silent.reports).toEqual(["unresponsive"]);
  });

  it("still reports a silent page while the desktop is busy at every beat", () => {
    const silent = makeSilentWindow();
    silent.pass(600);
    // Each block's lateness is excused, yet the 500 ms interval before the beat still counts.
    // Counted silence grows 500, 1,000, 1,500, 2,000, so the fourth block reports; the last two
    // add nothing, as the window is already unresponsive.
    for (let beat = 0; beat < 6; beat++) silent.block(1_500);
    expect(silent.reports).toEqual(["unresponsive"]);
  });
});

describe("a window made after its page's first load began", () => {
  const BUNDLE = "https://bundle.corvane.invalid/";
  const SPLASH = "data:text/html;charset=utf-8,<title>Corvane</title>";
  const committed = (url: string, loaderId: string) => ({
    method: "Page.frameNavigated",
    params: { frame: { id: "T1", loaderId, url, securityOrigin: url, mimeType: "text/html" } },
  });
  const painted = (loaderId: string) => ({
    method: "Page.lifecycleEvent",
    params: { frameId: "T1", loaderId, name: "firstContentfulPaint", timestamp: 1 },
  });

  it.each([
    { before: "the page painted", events: [committed(BUNDLE, "L1"), painted("L1")], ready: true },
    { before: "only the splash painted", events: [committed(SPLASH, "L0"), painted("L0")], ready: false },
    {
      before: "the page painted and another document came",
      events: [committed(BUNDLE, "L1"), painted("L1"), committed(BUNDLE, "L2")],
      ready: false,
    },
  ])("is ready to show at once when, before it, $before: $ready", async ({ events, ready }) => {
    const messages = new Emitter<string>();
    const connection = new CdpConnection({
      send: () => undefined,
      onMessage: messages.event,
      onClose: () => toDisposable(() => undefined),
    });
    const pageSession = connection.session("S1");
    const page = new ChromiumPage(pageSession, 1, "T1", new IpcRegistry());
    // The connection hands events on after the turn that read them.
    const arrive = async (event: object) => {
      messages.fire(JSON.stringify({ ...event, sessionId: "S1" }));
      await new Promise((resolve) => setImmediate(resolve));
    };
    for (const event of events) await arrive(event);
    // Built only after the events, so its constructor must learn of an earlier paint from the
    // page's own record.
    const window = windowOf(connection, pageSession, page, makeTimers().timers);
    let shown = 0;
    window.onReadyToShow(() => shown++);
    // The listener came too late for any earlier signal; the repeat fires only if the window
    // already counts as ready.
    window.repeatReadyToShow();
    expect(shown).toBe(ready ? 1 : 0);
    window.dispose();
  });
});

/**
 * A window on a window system that answers bounds calls as Chromium does; `grant` decides the size the
 * window system lets it take for each size asked.
 */
function makeWindowOnSystem(
  grant: (
    asked: { width: number; height: number },
    askedBefore: number,
  ) => {
    width: number;
    height: number;
  },
) {
  const messages = new Emitter<string>();
  const asked: { width: number; height: number }[] = [];
  let size = { width: 1280, height: 800 };
  // Replies on a later turn, after `send` has returned, as a real pipe would.
  const answer = (id: number, result: object) =>
    setImmediate(() => messages.fire(JSON.stringify({ id, result })));
  const connection = new CdpConnection({
    send: (text) => {
      const { id, method, params } = JSON.parse(text) as {
        id: number;
        method: string;
        params: { bounds?: { width?: number; height?: number } };
      };
      if (method === "Browser.setWindowBounds") {
        // A side left out of the request keeps its current size.
        const { width = size.width, height = size.height } = params.bounds ?? {};
        // Runs before the push, so `askedBefore` is 0 for the first request.
        size = grant({ width, height }, asked.length);
        asked.push({ width, height });
        answer(id, {});
      } else if (method === "Browser.getWindowBounds") {
        answer(id, { bounds: { left: 0, top: 0, ...size, windowState: "normal" } });
      }
    },
    onMessage: messages.event,
    onClose: () => toDisposable(() => undefined),
  });
  const pageSession = connection.session("S1");
  const page = new ChromiumPage(pageSession, 1, "T1", new IpcRegistry());
  const window = windowOf(connection, pageSession, page, makeTimers().timers);
  return { window, asked };
}

async function settle(): Promise<void> {
  // Enough turns for several set-and-read rounds; a window that kept asking would leave extra
  // entries in `asked`.
  for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
}

describe("the window's minimum size", () => {
  it("asks once to grow back when the window system keeps it below its minimum, then leaves it", async () => {
    // A screen smaller than the minimum: the window system never gives more than 799 x 599.
    const { window, asked } = makeWindowOnSystem(({ width, height }) => ({
      width: Math.min(width, 799),
      height: Math.min(height, 599),
    }));
    // Read back as 799 x 599, the window asks for 960 x 600. The same 799 x 599 comes back,
    // matches the size it last grew from, and ends the asking.
    window.setBounds({ x: 0, y: 0, width: 1024, height: 768 });
    await settle();
    expect(asked).toEqual([
      { width: 1024, height: 768 },
      { width: 960, height: 600 },
    ]);
    // The size read back replaces the one requested, even below the minimum.
    expect(window.getBounds()).toEqual({ x: 0, y: 0, width: 799, height: 599 });
    window.dispose();
  });

  it("grows back again after each shrink below the minimum that the window system lets it leave", async () => {
    // The first two sizes asked end smaller, as when the operator drags the edge meanwhile.
    const { window, asked } = makeWindowOnSystem((size, askedBefore) =>
      askedBefore === 0
        ? { width: 700, height: 500 }
        : askedBefore === 1
          ? { width: 650, height: 480 }
          : size,
    );
    // 700 x 500 prompts one request to grow; 650 x 480 is a different size, so it prompts another.
    // That one is granted, which clears the remembered size.
    window.setBounds({ x: 0, y: 0, width: 1024, height: 768 });
    await settle();
    expect(asked).toEqual([
      { width: 1024, height: 768 },
      { width: 960, height: 600 },
      { width: 960, height: 600 },
    ]);
    expect(window.getBounds()).toEqual({ x: 0, y: 0, width: 960, height: 600 });
    window.dispose();
  });
});
