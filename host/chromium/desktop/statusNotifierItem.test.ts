/*
 * Drives the tray and the notifications end to end over D-Bus: one private session bus serves the
 * whole file, the host integrations connect to it by address, and test peers play the desktop's
 * panel and notification service. A typical tray test waits for the item to register, reads its
 * menu through panelView, then acts on entries by the ids found in that layout. Clicks and log
 * lines land in plain arrays that the assertions compare. Because the bus is shared, the tests
 * dispose their integrations and stop their peers before they end.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { HostTray, TrayMenuItem } from "../../desktopHost";
import { createDesktopIntegrations, type DesktopIntegrations } from "./desktopIntegrations";
import {
  startPrivateBus,
  startTestNotificationService,
  startTestWatcher,
  clickEntry,
  idOf,
  labels,
  panelView,
  type PrivateBus,
} from "./privateBus.fixtures";
import { loadIconPixmap, menuLabel } from "./statusNotifierItem";

/**
 * The icon loader reads a file path, so the URL is reduced to its pathname.
 */
const brandIcon = new URL("../../../resources/branding/corvane-mark-256.png", import.meta.url).pathname;

let privateBus: PrivateBus;
beforeAll(async () => {
  privateBus = await startPrivateBus();
});
afterAll(() => privateBus.stop());

/** A 2×1 PNG: one opaque red pixel, one half-transparent blue one. */
function tinyPng(): string {
  const png = new PNG({ width: 2, height: 1 });
  // pngjs holds pixels as RGBA, so these are two groups of four bytes: 255, 0, 0, 255 for red and
  // 0, 0, 255, 128 for blue.
  png.data.set([255, 0, 0, 255, 0, 0, 255, 128]);
  const path = join(mkdtempSync(join(tmpdir(), "corvane-icon-")), "icon.png");
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

interface Rig {
  readonly integrations: DesktopIntegrations;
  /**
   * What the host logged, in order; the tests without a watcher or a notification service look for
   * its messages here.
   */
  readonly lines: string[];
  /**
   * Labels of the clicked entries in the order the clicks arrived, with "icon" for the tray icon
   * itself.
   */
  readonly clicks: string[];
  /**
   * A function rather than a finished tray, so the notification tests can use the rig without
   * exporting an icon.
   */
  tray(): Promise<HostTray>;
}

/** The real host integrations on the private bus, with a tray whose entries record their clicks. */
async function startHost(): Promise<Rig> {
  const lines: string[] = [];
  const clicks: string[] = [];
  const integrations = await createDesktopIntegrations({
    env: { DBUS_SESSION_BUS_ADDRESS: privateBus.address, PATH: "" },
    log: (line) => lines.push(line),
  });
  // A disabled entry gets a recording click as well, so a click that wrongly got through would
  // show up in the list.
  const entry = (label: string, enabled = true): TrayMenuItem => ({
    type: "normal",
    label,
    enabled,
    click: () => clicks.push(label),
  });
  const tray = async () => {
    const made = await integrations.createTray({
      iconPath: brandIcon,
      tooltip: "Corvane — runtime starting",
    });
    if (made === undefined) throw new Error("no tray");
    made.onClick(() => clicks.push("icon"));
    // Replaces the tooltip given at creation; a test that reads this text back therefore proves
    // that the update reached the exported item.
    made.setToolTip("Corvane — 1 active workspace");
    made.setContextMenu([
      entry("Show Corvane"),
      entry("Hide Corvane", false),
      { type: "separator" },
      {
        type: "normal",
        label: "Workspace 1",
        enabled: true,
        submenu: [entry("Open workspace"), entry("Stop bot")],
      },
      { type: "separator" },
      entry("Exit Corvane"),
    ]);
    return made;
  };
  return { integrations, lines, clicks, tray };
}

describe("tray on the session bus", () => {
  it("a watcher reads tooltip, icon and layout, and clicks entries and the icon", async () => {
    const watcher = await startTestWatcher(privateBus.address);
    const rig = await startHost();
    const tray = await rig.tray();
    // Registration arrives as a call over the bus, so the test polls for it instead of assuming it
    // is already there.
    await vi.waitFor(() => expect(watcher.registered).toHaveLength(1));
    const service = watcher.registered[0] as string;
    const view = await panelView(watcher.connection, service);
    // The tooltip text travels in the third of four fields; the icon name, the icon images and the
    // description around it are left blank.
    expect(view.tooltip).toEqual(["", [], "Corvane — 1 active workspace", ""]);
    expect(view.menuPath).toBe("/MenuBar");
    expect(view.direction).toBe("ltr");
    const [width, height, pixels] = view.pixmaps[0] as [number, number, Buffer];
    // Four bytes for each pixel: 256 × 256 × 4 makes 262144 bytes.
    expect([width, height, pixels.byteLength]).toEqual([256, 256, 256 * 256 * 4]);
    expect(labels(view.layout)).toEqual([
      "Show Corvane",
      "Hide Corvane",
      "-",
      { "Workspace 1": ["Open workspace", "Stop bot"] },
      "-",
      "Exit Corvane",
    ]);
    const [enabled] = await watcher.connection.call({
      destination: service,
      path: "/MenuBar",
      interface: "com.canonical.dbusmenu",
      member: "GetProperty",
      signature: "is",
      body: [idOf(view.layout, "Hide Corvane"), "enabled"],
    });
    // GetProperty answers with a variant, so the boolean sits in its value field.
    expect((enabled as { value: unknown }).value).toBe(false);
    const click = (id: number) => clickEntry(watcher.connection, service, id);
    // Ids are given depth first, so "Stop bot" is 6 here: the four top items up to "Workspace 1"
    // take 1 to 4 and "Open workspace" takes 5. Looking the id up by its label path keeps the test
    // free of such numbers.
    await click(idOf(view.layout, "Workspace 1", "Stop bot"));
    await click(idOf(view.layout, "Show Corvane"));
    // A disabled entry does nothing when clicked.
    await click(idOf(view.layout, "Hide Corvane"));
    await watcher.connection.call({
      destination: service,
      path: "/StatusNotifierItem",
      interface: "org.kde.StatusNotifierItem",
      member: "Activate",
      signature: "ii",
      body: [10, 10],
    });
    // The list proves order and absence at once: "Hide Corvane" was clicked third and left no
    // trace.
    expect(rig.clicks).toEqual(["Stop bot", "Show Corvane", "icon"]);
    // A new menu is a new layout revision.
    tray.setContextMenu([{ type: "normal", label: "Exit Corvane", enabled: true }]);
    // The new menu is numbered afresh, so "Exit Corvane" moves from id 8 to id 1 and ids from the
    // earlier view no longer apply.
    const again = await panelView(watcher.connection, service);
    expect(again.revision).toBeGreaterThan(view.revision);
    expect(labels(again.layout)).toEqual(["Exit Corvane"]);
    tray.destroy();
    rig.integrations.dispose();
    watcher.stop();
  });

  it("a watcher started late gets the item; without one the host says so", async () => {
    const rig = await startHost();
    // createTray still resolves with a tray when there is no watcher; the item is exported and
    // waits for one to appear.
    const tray = await rig.tray();
    expect(rig.lines).toContain(
      "[host] no tray icon yet: the desktop has no StatusNotifierWatcher on the session bus",
    );
    // Taking the watcher's name on the bus is what makes the host register, without another call
    // from the test.
    const watcher = await startTestWatcher(privateBus.address);
    await vi.waitFor(() => expect(watcher.registered).toHaveLength(1));
    const view = await panelView(watcher.connection, watcher.registered[0] as string);
    expect(view.tooltip[2]).toBe("Corvane — 1 active workspace");
    tray.destroy();
    rig.integrations.dispose();
    watcher.stop();
  });

  it("an Arabic menu reads right to left, and its labels keep their underscores", async () => {
    const watcher = await startTestWatcher(privateBus.address);
    const lines: string[] = [];
    const integrations = await createDesktopIntegrations({
      env: { DBUS_SESSION_BUS_ADDRESS: privateBus.address, PATH: "" },
      log: (line) => lines.push(line),
    });
    const tray = (await integrations.createTray({ iconPath: brandIcon, tooltip: "x" })) as HostTray;
    tray.setTextDirection("rtl");
    tray.setContextMenu([{ type: "normal", label: "snake_case _x", enabled: true }]);
    await vi.waitFor(() => expect(watcher.registered).toHaveLength(1));
    const view = await panelView(watcher.connection, watcher.registered[0] as string);
    expect(view.direction).toBe("rtl");
    // These are the labels as sent, before a panel interprets them: each underscore is doubled so
    // that it is shown as one instead of marking a mnemonic.
    expect(labels(view.layout)).toEqual(["snake__case __x"]);
    tray.destroy();
    integrations.dispose();
    watcher.stop();
  });

  it("answers a panel's questions with what the menu holds, and a failure without its stack", async () => {
    const watcher = await startTestWatcher(privateBus.address);
    const integrations = await createDesktopIntegrations({
      env: { DBUS_SESSION_BUS_ADDRESS: privateBus.address, PATH: "" },
      log: () => undefined,
    });
    const tray = (await integrations.createTray({ iconPath: brandIcon, tooltip: "x" })) as HostTray;
    tray.setContextMenu([
      { type: "normal", label: "Show Corvane", enabled: true },
      {
        type: "normal",
        label: "Stop bot",
        enabled: true,
        // The message thrown here is what the assertions below look for, to prove that it stays
        // inside the host.
        click: () => {
          throw new Error("the action failed");
        },
      },
    ]);
    await vi.waitFor(() => expect(watcher.registered).toHaveLength(1));
    const service = watcher.registered[0] as string;
    const { layout } = await panelView(watcher.connection, service);
    // Asks for one property of "Show Corvane" over the bus and unwraps the variant.
    const property = async (name: string) => {
      const [variant] = await watcher.connection.call({
        destination: service,
        path: "/MenuBar",
        interface: "com.canonical.dbusmenu",
        member: "GetProperty",
        signature: "is",
        body: [idOf(layout, "Show Corvane"), name],
      });
      return (variant as { value: unknown }).value;
    };
    expect(await property("label")).toBe("Show Corvane");
    // Names that every object inherits are no properties of an entry.
    for (const name of ["no-such-property", "__proto__", "constructor", "toString", "hasOwnProperty"]) {
      // An entry's properties sit in a plain object, so a bare lookup of "toString" would find an
      // inherited function, which is no variant to send.
      expect(await property(name)).toBe("");
    }
    // Turns the rejection into a value that can be inspected; a click that succeeded would give
    // undefined and fail the next assertion.
    const failure = (await clickEntry(watcher.connection, service, idOf(layout, "Stop bot")).then(
      () => undefined,
      (error: unknown) => error,
    )) as (Error & { readonly text?: string }) | undefined;
    expect(failure).toBeInstanceOf(Error);
    // The error may carry its wording in message, in text or in both, so the two are searched
    // together.
    const text = `${failure?.message} ${String(failure?.text)}`;
    // The first alternative matches a stack frame, a new line followed by "at "; the second
    // matches the handler's own message.
    expect(text).not.toMatch(/\n\s+at |the action failed/);
    expect(text).not.toContain(process.cwd());
    tray.destroy();
    integrations.dispose();
    watcher.stop();
  });

  it("makes no icon when the image holds no pixels", async () => {
    const empty = join(mkdtempSync(join(tmpdir(), "corvane-icon-")), "empty.png");
    // Zero bytes are no PNG, so decoding throws and the loader returns nothing before a name is
    // requested or an object exported.
    writeFileSync(empty, "");
    const integrations = await createDesktopIntegrations({
      env: { DBUS_SESSION_BUS_ADDRESS: privateBus.address, PATH: "" },
      log: () => undefined,
    });
    expect(await integrations.createTray({ iconPath: empty, tooltip: "x" })).toBeUndefined();
    integrations.dispose();
  });

  it("turns PNG pixels into ARGB in network order", async () => {
    // Alpha moves to the front and the colours keep their order: 0, 0, 255, 128 becomes 128, 0, 0,
    // 255.
    expect(await loadIconPixmap(tinyPng())).toEqual([2, 1, Buffer.from([255, 255, 0, 0, 128, 0, 0, 255])]);
    expect(menuLabel("a_b")).toBe("a__b");
  });
});
describe("notifications on the session bus", () => {
  it("a notification service gets the texts and the silent hint, and its ActionInvoked is the click", async () => {
    // The service has to be up before the host starts, because isSupported is asserted straight
    // away, without polling.
    const service = await startTestNotificationService(privateBus.address);
    const rig = await startHost();
    expect(rig.integrations.notifications.isSupported()).toBe(true);
    const shown = rig.integrations.notifications.show({
      title: "Corvane needs attention",
      body: "A managed browser needs your attention. Open Corvane to review it.",
      silent: true,
    });
    // show gives undefined when there is no service, hence the optional call. The handler is
    // attached before the wait, so it is in place when the action is invoked.
    shown?.onClick(() => rig.clicks.push("notification"));
    await vi.waitFor(() => expect(service.received).toHaveLength(1));
    // The silent option arrives as the suppress-sound hint. Actions are a flat list of key and
    // label pairs, so "default" is the key and "Open" its label; the key "default" stands for a
    // click on the notification itself.
    expect(service.received[0]).toEqual({
      appName: "Corvane",
      summary: "Corvane needs attention",
      body: "A managed browser needs your attention. Open Corvane to review it.",
      actions: ["default", "Open"],
      hints: { "suppress-sound": true },
    });
    service.invoke(1);
    await vi.waitFor(() => expect(rig.clicks).toEqual(["notification"]));
    service.stop();
    // The service went away: notifications are no longer supported.
    await vi.waitFor(() => expect(rig.integrations.notifications.isSupported()).toBe(false));
    rig.integrations.dispose();
  });

  it("without a notification service, notifications are unsupported and the host says so", async () => {
    const rig = await startHost();
    expect(rig.integrations.notifications.isSupported()).toBe(false);
    expect(rig.integrations.notifications.show({ title: "t", body: "b", silent: true })).toBeUndefined();
    // The lines are joined so that the pattern may match in whichever of them carries the message.
    expect(rig.lines.join("\n")).toMatch(/a notification service on the session bus/);
    rig.integrations.dispose();
  });
});
