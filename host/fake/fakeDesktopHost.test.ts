import { describe, expect, it, vi } from "vitest";
import type { HostWindow } from "../desktopHost";
import { FakeDesktopHost } from "./fakeDesktopHost";

const WINDOW = {
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  minWidth: 800,
  minHeight: 600,
  title: "Corvane",
  backgroundColor: "#0D0F10",
};

async function makeHost(): Promise<{ host: FakeDesktopHost; window: HostWindow }> {
  const host = new FakeDesktopHost();
  const window = await host.createWindow(WINDOW);
  return { host, window };
}

describe("FakeDesktopHost events", () => {
  it.each([
    ["readyToShow", "onReadyToShow"],
    ["show", "onShow"],
    ["hide", "onHide"],
    ["maximize", "onMaximize"],
    ["unmaximize", "onUnmaximize"],
    ["minimize", "onMinimize"],
    ["restore", "onRestore"],
    ["unresponsive", "onUnresponsive"],
    ["responsive", "onResponsive"],
  ] as const)("raises the window's %s event", async (name, event) => {
    const { host, window } = await makeHost();
    const listener = vi.fn();
    window[event](listener);
    host.window?.raise(name, undefined);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "consoleMessage",
      "onConsoleMessage",
      { level: "error", message: "[corvane:view-error] x", frame: "main" },
    ],
    [
      "didFailLoad",
      "onDidFailLoad",
      { errorCode: -105, errorDescription: "x", url: "corvane://bundle/", isMainFrame: true },
    ],
    ["renderProcessGone", "onRenderProcessGone", { reason: "crashed", exitCode: 5 }],
    ["willNavigate", "onWillNavigate", { url: "https://example.com/" }],
    ["windowOpenDenied", "onWindowOpenDenied", { url: "https://example.com/" }],
  ] as const)("raises the page's %s event with its record", async (name, event, record) => {
    const { host, window } = await makeHost();
    const listener = vi.fn();
    window.page[event](listener);
    host.window?.page.raise(name, record as never);
    expect(listener).toHaveBeenCalledWith(record);
  });

  it("raises the app's events and a display change", () => {
    const host = new FakeDesktopHost();
    const seen: string[] = [];
    host.app.onSecondInstance((request) => seen.push(`second ${request.argv.join(" ")}`));
    host.app.onActivate(() => seen.push("activate"));
    host.screen.onDisplayMetricsChanged(() => seen.push("displays"));
    host.raise("secondInstance", { argv: ["corvane", "--x"], workingDirectory: "/" });
    host.raise("activate", undefined);
    host.screen.setDisplays([
      {
        id: "b",
        bounds: { x: 0, y: 0, width: 800, height: 600 },
        workArea: { x: 0, y: 0, width: 800, height: 560 },
        scaleFactor: 1,
        isPrimary: true,
      },
    ]);
    expect(seen).toEqual(["second corvane --x", "activate", "displays"]);
    expect(host.screen.getPrimaryDisplay().id).toBe("b");
  });

  it("changes window state through its methods and raises the matching events once", async () => {
    const { window } = await makeHost();
    const seen: string[] = [];
    window.onMaximize(() => seen.push("maximize"));
    window.onUnmaximize(() => seen.push("unmaximize"));
    window.onShow(() => seen.push("show"));
    window.maximize();
    window.maximize();
    window.show();
    window.unmaximize();
    expect(seen).toEqual(["maximize", "show", "unmaximize"]);
    expect([window.isMaximized(), window.isVisible()]).toEqual([false, true]);
  });

  it("lets a close listener refuse a close, then closes and reports every window closed", async () => {
    const { host, window } = await makeHost();
    let refuse = true;
    window.onClose((event) => refuse && event.preventDefault());
    const closed = vi.fn();
    const allClosed = vi.fn();
    window.onClosed(closed);
    host.app.onWindowAllClosed(allClosed);
    expect(host.window?.raiseClose()).toBe(true);
    expect(window.isDestroyed()).toBe(false);
    refuse = false;
    window.close();
    expect([closed.mock.calls.length, allClosed.mock.calls.length, window.isDestroyed()]).toEqual([
      1,
      1,
      true,
    ]);
    await expect(host.createWindow(WINDOW)).resolves.toBeDefined();
  });

  it("quits only when no before-quit listener refuses", () => {
    const host = new FakeDesktopHost();
    let refuse = true;
    host.app.onBeforeQuit((event) => refuse && event.preventDefault());
    const willQuit = vi.fn();
    host.app.onWillQuit(willQuit);
    host.app.quit();
    expect([willQuit.mock.calls.length, host.app.quitted]).toEqual([0, false]);
    refuse = false;
    host.app.quit();
    expect([willQuit.mock.calls.length, host.app.quitted, host.app.exitCode]).toEqual([1, true, 0]);
  });
});

describe("FakeDesktopHost calls from the page", () => {
  it("keeps pushes made during a call before that call's answer, and records calls in order", async () => {
    const { host, window } = await makeHost();
    host.ipc.handle("runtime:get-state", async () => {
      window.page.send("runtime:state", { n: 1 });
      await Promise.resolve();
      window.page.send("runtime:state", { n: 2 });
      return { n: 2 };
    });
    await host.ipc.invoke("runtime:get-state");
    window.page.send("window:state", { maximized: false });
    expect(host.deliveries).toEqual([
      { kind: "push", channel: "runtime:state", record: { n: 1 } },
      { kind: "push", channel: "runtime:state", record: { n: 2 } },
      { kind: "answer", channel: "runtime:get-state", ok: true, value: { n: 2 } },
      { kind: "push", channel: "window:state", record: { maximized: false } },
    ]);
    expect(host.calls.map((call) => call.method)).toEqual([
      "createWindow",
      "ipc.handle",
      "page.send",
      "page.send",
      "page.send",
    ]);
  });

  it("passes the sender and tells an absent argument from a null one", async () => {
    const host = new FakeDesktopHost();
    await host.createWindow(WINDOW);
    const handler = vi.fn((_event: unknown, ...args: unknown[]) => args.length);
    host.ipc.handle("runtime:retry", handler);
    await expect(host.ipc.invoke("runtime:retry")).resolves.toBe(0);
    await expect(
      host.ipc.invoke("runtime:retry", { args: [null], sender: host.sender("sub") }),
    ).resolves.toBe(1);
    expect(
      handler.mock.calls.map(([event]) => (event as { sender: { frame: string } }).sender.frame),
    ).toEqual(["main", "sub"]);
  });

  it("rejects like the page's promise: with the thrown message, or for a channel nobody handles", async () => {
    const host = new FakeDesktopHost();
    host.ipc.handle("window:close", () => {
      throw new Error("Untrusted IPC sender.");
    });
    await expect(host.ipc.invoke("window:close")).rejects.toThrow("Untrusted IPC sender.");
    await expect(host.ipc.invoke("nobody")).rejects.toThrow(
      "No handler is registered for this channel: nobody",
    );
    expect(() => host.ipc.handle("window:close", () => undefined)).toThrow(/already registered/);
  });

  it("drops pushes once the window is closed", async () => {
    const { host, window } = await makeHost();
    window.destroy();
    window.page.send("runtime:state", {});
    expect(host.deliveries).toEqual([]);
  });
});

describe("FakeDesktopHost desktop integrations", () => {
  it.each([
    ["https://example.com/releases", "https://example.com/releases"],
    ["mailto:ops@example.com", "mailto:ops@example.com"],
    ["file:///etc/passwd", undefined],
    ["javascript:alert(1)", undefined],
    ["https://user:secret@example.com/", undefined],
    ["not an address", undefined],
  ])("opens %s only when the allow-list lets it", async (url, opened) => {
    const host = new FakeDesktopHost();
    const outcome = host.shell.openExternal(url);
    if (opened === undefined) await expect(outcome).rejects.toMatchObject({ code: "refused" });
    else await expect(outcome).resolves.toBeUndefined();
    expect(host.shell.opened).toEqual(opened === undefined ? [] : [opened]);
  });

  it("answers boxes from its queue and as dismissed without one", async () => {
    const host = new FakeDesktopHost();
    host.dialog.responses.push(1);
    const box = {
      type: "warning",
      title: "Corvane",
      message: "m",
      buttons: ["Keep waiting", "Close"],
      defaultId: 0,
      cancelId: 0,
    } as const;
    await expect(host.dialog.showMessageBox(box)).resolves.toEqual({ response: 1 });
    await expect(host.dialog.showMessageBox(box)).resolves.toEqual({ response: 0 });
  });

  it("degrades as the real host does where a facility is missing", async () => {
    const host = new FakeDesktopHost({
      notificationsSupported: false,
      traySupported: false,
      clipboardSupported: false,
    });
    expect(host.notifications.show({ title: "t", body: "b", silent: true })).toBeUndefined();
    await expect(host.createTray({ iconPath: "/x.png", tooltip: "Corvane" })).resolves.toBeUndefined();
    await expect(host.clipboard.writeText("x")).rejects.toMatchObject({ code: "unsupported" });
  });

  it("runs the header hooks on the scheme's responses", async () => {
    const host = new FakeDesktopHost();
    host.protocol.handle("corvane", () =>
      Promise.resolve({ status: 200, headers: { "Content-Type": "text/html" } }),
    );
    host.session.onHeadersReceived((details) => ({
      ...details.responseHeaders,
      "Content-Security-Policy": ["default-src 'self'"],
    }));
    const response = await host.protocol.request({ method: "GET", url: "corvane://bundle/" });
    expect(response.headers).toEqual({
      "Content-Type": "text/html",
      "Content-Security-Policy": "default-src 'self'",
    });
  });
});
