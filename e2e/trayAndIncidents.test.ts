/**
 * The tray, the desktop notification and incident reporting of the real desktop process on a private
 * session bus, with a test panel (status-item watcher), a test notification service and a loopback
 * diagnostics service.
 */
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { locateChromium } from "../host/chromium/locateChromium";
import {
  clickEntry,
  idOf,
  labels,
  panelView,
  startPrivateBus,
  startTestNotificationService,
  startTestWatcher,
  type PrivateBus,
  type TestNotificationService,
  type TestWatcher,
} from "../host/chromium/desktop/privateBus.fixtures";
import {
  makeTestCertificates,
  startLoopbackServer,
  type LoopbackServer,
  type TestCertificates,
} from "../host/net/loopbackHttps.fixtures";
import { sendControl } from "../sim-runtime/simPeer.fixtures";
import { CorvaneWindow, newScratchFolder, runtimeListed } from "./corvaneWindow.fixtures";

/**
 * Evaluated once when the module loads: without a Chromium to start, the whole suite is skipped
 * rather than failed.
 */
const hasChromium = locateChromium(process.env) !== undefined;
/**
 * Page expression, read anew at each check. With no current row, the optional chaining yields
 * undefined, so a comparison with a workspace name is simply false and a wait goes on instead of
 * throwing.
 */
const selectedLabel = "document.querySelector('.workspace-row[aria-current=\"page\"] strong')?.textContent";
const connected = runtimeListed;

describe.skipIf(!hasChromium)("tray, notification and incidents of the real desktop process", () => {
  let bus: PrivateBus;
  let watcher: TestWatcher;
  let notifications: TestNotificationService;
  let certificates: TestCertificates;
  let diagnostics: LoopbackServer;
  // Set by `launch` and closed by `afterEach`, so it holds one window at a time: a second launch
  // within one test would drop the reference to the first and leave it open.
  let window: CorvaneWindow | undefined;

  // Order matters: the watcher and the notification service need the bus's address, and the
  // loopback server needs the certificates. All of them are shared by the tests below, so what
  // they have received adds up from one test to the next.
  beforeAll(async () => {
    bus = await startPrivateBus();
    watcher = await startTestWatcher(bus.address);
    notifications = await startTestNotificationService(bus.address);
    certificates = makeTestCertificates();
    diagnostics = await startLoopbackServer(certificates, (request, response) => {
      const { records } = JSON.parse(request.body) as { records: { id: string }[] };
      // Each record is acknowledged under its own id: a batch with records a and b gets two
      // accepted receipts, a and b, in that order.
      const receipts = records.map((record) => ({ id: record.id, revision: 1, status: "accepted" }));
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end(JSON.stringify({ schema_version: 1, receipts }));
    });
  });

  afterEach(async () => {
    // Optional because a launch that fails leaves nothing to close; clearing the variable
    // afterwards keeps a later failed launch from closing the same window twice.
    await window?.close();
    window = undefined;
  });

  afterAll(async () => {
    watcher.stop();
    notifications.stop();
    await diagnostics.close();
    // Stopped last, since the watcher and the notification service were started on this bus.
    bus.stop();
  });

  async function launch(control: string, scratch = newScratchFolder()): Promise<CorvaneWindow> {
    // The three links to the test's own services go in here: the control socket as a flag, the
    // private bus through the environment, and the diagnostics origin with the CA that vouches for
    // its certificate.
    window = await CorvaneWindow.launch(
      scratch,
      [`--control=${control}`],
      { DBUS_SESSION_BUS_ADDRESS: bus.address },
      { diagnostics: { origin: diagnostics.origin, ca: certificates.ca } },
    );
    return window;
  }

  /** A connected desktop with its three workspaces shown and its tray registered on the bus. */
  async function launchWithTray() {
    const scratch = newScratchFolder();
    const control = join(scratch, "control.sock");
    const corvane = await launch(control, scratch);
    await corvane.waitFor(connected);
    await corvane.waitFor("document.querySelectorAll('.workspace-row').length === 3");
    await vi.waitFor(() => expect(watcher.registered.length).toBeGreaterThan(0), { timeout: 20_000 });
    const service = watcher.registered.at(-1) as string;
    return { control, corvane, service };
  }

  it("selects from the tray, notifies once on browser attention, and exits with a graceful stop", async () => {
    const { control, corvane, service } = await launchWithTray();

    // The tray's "Open workspace" selects that workspace in the page.
    // One reading of the panel is several bus calls in a row: a loaded machine takes more than the second
    // a condition wait gives by default.
    await vi.waitFor(
      async () => {
        // Read again on each try; a failed expectation throws, which `vi.waitFor` takes as "not
        // yet" until its timeout.
        const view = await panelView(watcher.connection, service);
        expect(view.tooltip[2]).toBe("Corvane — 0 active workspaces");
      },
      { timeout: 20_000 },
    );
    const view = await panelView(watcher.connection, service);
    // The entry is found by its path of labels. The outer one is needed because every workspace's
    // submenu has the same entries.
    await clickEntry(watcher.connection, service, idOf(view.layout, "Workspace 2", "Open workspace"));
    await corvane.waitFor(`${selectedLabel} === 'Workspace 2'`);
    await corvane.screenshot("tray-open-workspace.png");

    // Browser attention: one notification, and its click shows the window.
    await corvane.evaluateAsync("corvane.notifications.setEnabled(true)");
    await corvane.evaluateAsync(`corvane.runtime.openWorkspace({ workspaceId: "slot-2" })`);
    // Kept as source text, so each evaluation asks the runtime for its state again instead of
    // reusing an old snapshot.
    const slot2 = "corvane.runtime.getState().then((s) => s.workspaces.find((w) => w.id === 'slot-2'))";
    await vi.waitFor(
      async () => expect(await corvane.evaluateAsync(slot2)).toMatchObject({ status: "open" }),
      {
        timeout: 20_000,
      },
    );
    // The service is shared with the other tests, so the count is compared with this starting
    // point and not with zero.
    const before = notifications.received.length;
    expect(await sendControl(control, { op: "browser-attention", workspace: "slot-2", required: true })).toBe(
      "ok",
    );
    await vi.waitFor(
      async () =>
        expect(await corvane.evaluateAsync(slot2)).toMatchObject({ browserAttentionRequired: true }),
      { timeout: 20_000 },
    );
    await vi.waitFor(() => expect(notifications.received.length).toBe(before + 1), { timeout: 20_000 });
    expect(notifications.received.at(-1)).toMatchObject({
      summary: "Corvane needs attention",
      body: "A managed browser needs your attention. Open Corvane to review it.",
      hints: { "suppress-sound": true },
    });
    // Another state while the browser still waits gives no second notification.
    expect(await sendControl(control, { op: "engine-state", workspace: "slot-2", state: "idle" })).toBe("ok");
    // The shell is reached directly in the test's process. Were there no main window,
    // `isVisible()` would give undefined, and the wait for false below would fail instead of
    // passing unnoticed.
    const hostWindow = corvane.corvane.shell.mainWindow?.window;
    hostWindow?.hide();
    await vi.waitFor(() => expect(hostWindow?.isVisible()).toBe(false), { timeout: 20_000 });
    let shownAgain = 0;
    // Attached after the hide is confirmed and before the click, so the one show counted is the
    // click's.
    hostWindow?.onShow(() => (shownAgain += 1));
    // The notification is named by its running number: with none received before, it is 1.
    notifications.invoke(before + 1);
    // Headless, the window manager's answer about the window state may never come; the show itself does.
    await vi.waitFor(() => expect(shownAgain).toBe(1), { timeout: 10_000 });
    // Checked again at the end, when a second notification from the idle state above has had time
    // to arrive.
    expect(notifications.received.length).toBe(before + 1);

    expect(await corvane.evaluateAsync("corvane.runtime.getState().then((s) => s.connection.phase)")).toBe(
      "ready",
    );
    // "Exit Corvane" stops the runtime gracefully before the process ends.
    const menu = await panelView(watcher.connection, service);
    // The id comes from a layout read just before, as the workspace's state has changed since the
    // first reading.
    await clickEntry(watcher.connection, service, idOf(menu.layout, "Exit Corvane"));
    // The outcome is undefined until a stop begins and is then a promise, hence two steps: wait
    // for it to exist, then for what it resolves to.
    await vi.waitFor(() => expect(corvane.corvane.shell.runtimeStopOutcome).toBeDefined(), {
      timeout: 20_000,
    });
    await expect(corvane.corvane.shell.runtimeStopOutcome).resolves.toMatchObject({ outcome: "graceful" });
  });

  it("sends the tray right to left and the notification in Arabic once the operator chooses Arabic", async () => {
    const { control, corvane, service } = await launchWithTray();
    await corvane.evaluateAsync(`corvane.presentation.setLocale("ar")`);

    // Values are isolated in Arabic; the workspace number and the count stand between U+2068 and U+2069.
    const isolated = (value: string) => `\u2068${value}\u2069`;
    // Direction and tooltip must both have changed before the menu is read below, or its labels
    // could still be in the former language.
    await vi.waitFor(
      async () => {
        const view = await panelView(watcher.connection, service);
        expect(view.direction).toBe("rtl");
        expect(view.tooltip[2]).toBe(`Corvane — ${isolated("0")} مساحة عمل نشطة`);
      },
      { timeout: 20_000 },
    );
    const view = await panelView(watcher.connection, service);
    const workspaceMenu = [
      "فتح مساحة العمل",
      "-",
      "إظهار المتصفح",
      "إخفاء المتصفح",
      "تصغير المتصفح",
      "-",
      "إعادة تشغيل البوت",
      "إيقاف البوت",
    ];
    // Compares the full menu in order. A dash is a separator, and a submenu is an object from its
    // label to its entries.
    expect(labels(view.layout)).toEqual([
      "إظهار Corvane",
      "إخفاء Corvane",
      "-",
      "إخفاء كل المتصفحات النشطة",
      "إظهار كل المتصفحات",
      "-",
      ...["1", "2", "3"].map((number) => ({ [`مساحة العمل ${isolated(number)}`]: workspaceMenu })),
      "-",
      "الخروج من Corvane",
    ]);

    await corvane.evaluateAsync("corvane.notifications.setEnabled(true)");
    await corvane.evaluateAsync(`corvane.runtime.openWorkspace({ workspaceId: "slot-2" })`);
    const slot2 = "corvane.runtime.getState().then((s) => s.workspaces.find((w) => w.id === 'slot-2'))";
    await vi.waitFor(
      async () => expect(await corvane.evaluateAsync(slot2)).toMatchObject({ status: "open" }),
      { timeout: 20_000 },
    );
    const before = notifications.received.length;
    expect(await sendControl(control, { op: "browser-attention", workspace: "slot-2", required: true })).toBe(
      "ok",
    );
    await vi.waitFor(() => expect(notifications.received.length).toBe(before + 1), { timeout: 20_000 });
    expect(notifications.received.at(-1)).toMatchObject({
      summary: "يحتاج Corvane إلى انتباه",
      body: "متصفح مُدار يحتاج إلى مراجعة. افتح Corvane لمراجعته.",
    });
  });

  it("sends a runtime crash's incident to the diagnostics service", async () => {
    const scratch = newScratchFolder();
    const control = join(scratch, "control.sock");
    const corvane = await launch(control, scratch);
    await corvane.waitFor(connected);
    // Counted before the crash, so that a delivery made earlier, by this test or another, cannot
    // end the wait.
    const before = diagnostics.received.length;
    // The crash may cut the reply off, so a rejection is as good as an answer here; the proof is
    // the incident delivered later.
    await sendControl(control, { op: "crash" }).catch(() => "the runtime ended before it replied");
    // The first delivery comes 30 s after start; the crash's incident is in it.
    await vi.waitFor(() => expect(diagnostics.received.length).toBeGreaterThan(before), {
      timeout: 50_000,
      interval: 500,
    });
    const batch = JSON.parse(diagnostics.received.at(-1)?.body ?? "{}") as {
      records: { event: { component: string; reason_code: string } }[];
    };
    // One matching record is enough: the batch may carry other incidents, and the event may have
    // further fields.
    expect(batch.records.map((record) => record.event)).toContainEqual(
      expect.objectContaining({ component: "desktop.runtime", reason_code: "runtime-exited" }),
    );
  }, 90_000);
});
