import { describe, expect, it } from "vitest";
import { FakeClock } from "../common/clock.fixtures";
import { createI18n } from "../common/i18n/createI18n";
import { makeBrowserVisibility } from "../contracts/sharedValues.fixtures";
import type { RuntimeState, WorkspaceSelection } from "../contracts/runtimeState";
import { createInitialRuntimeState } from "../contracts/initialRuntimeState";
import type { BrowserVisibilityMode } from "../contracts/sharedValues";
import { createAvailableWorkspaceState, type WorkspaceState } from "../contracts/workspaceState";
import type { HostWindow, TrayMenuItem } from "../host/desktopHost";
import { FakeDesktopHost } from "../host/fake/fakeDesktopHost";
import { BridgeSharedState } from "./bridge/bridgeSharedState";
import { TrayController, trayIconPath, type TrayRuntimeCommands } from "./tray";

const ready = { phase: "ready", protocolVersion: 55, runtimeVersion: "1.0.0" } as const;

function workspace(number: number, overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  return createAvailableWorkspaceState(`ws-${number}`, `Workspace ${number}`, number, {
    status: "open",
    engineControl: true,
    browserControl: true,
    engineState: "running",
    browserVisibility: makeBrowserVisibility({ availableModes: ["visible", "hidden", "minimized"] }),
    ...overrides,
  });
}

function stateOf(workspaces: WorkspaceState[], connection: RuntimeState["connection"] = ready): RuntimeState {
  return { ...createInitialRuntimeState(), connection, workspaces };
}

class FakeCommands implements TrayRuntimeCommands {
  readonly calls: string[] = [];
  readonly refusing = new Set<string>();
  constructor(public state: RuntimeState) {}
  getState(): RuntimeState {
    return this.state;
  }
  #call(line: string, workspaceId: string): void {
    this.calls.push(line);
    if (this.refusing.has(workspaceId)) throw new Error("refused");
  }
  setBrowserVisibility(workspaceId: string, mode: BrowserVisibilityMode): void {
    this.#call(`browser ${workspaceId} ${mode}`, workspaceId);
  }
  restartEngine(workspaceId: string): void {
    this.#call(`restart ${workspaceId}`, workspaceId);
  }
  stopEngine(workspaceId: string): Promise<void> | undefined {
    this.#call(`stop ${workspaceId}`, workspaceId);
    return undefined;
  }
}

interface Rig {
  readonly tray: TrayController;
  readonly host: FakeDesktopHost;
  readonly commands: FakeCommands;
  readonly shared: BridgeSharedState;
  readonly clock: FakeClock;
  readonly lines: string[];
  readonly pushes: WorkspaceSelection[];
  readonly window: { visible: boolean; revealed: number; shown: number; hidden: number };
  readonly i18n: ReturnType<typeof createI18n>;
  menu(): readonly TrayMenuItem[];
  menuBuilds(): number;
}

async function makeTray(state: RuntimeState = stateOf([]), options: { notifications?: boolean } = {}) {
  const host = new FakeDesktopHost({ notificationsSupported: options.notifications ?? true });
  const i18n = createI18n("en");
  const commands = new FakeCommands(state);
  const shared = new BridgeSharedState();
  const clock = new FakeClock(5_000);
  const lines: string[] = [];
  const pushes: WorkspaceSelection[] = [];
  const window = { visible: true, revealed: 0, shown: 0, hidden: 0 };
  const hostWindow = {
    isDestroyed: () => false,
    isVisible: () => window.visible,
    hide: () => {
      window.hidden += 1;
      window.visible = false;
    },
  } as unknown as HostWindow;
  const tray = new TrayController({
    host,
    i18n,
    shared,
    sendToRenderer: (event, record) => {
      if (event === "runtime:workspace-selection") pushes.push(record as WorkspaceSelection);
    },
    runtimeClient: () => commands,
    mainWindow: () => hostWindow,
    revealMainWindow: () => {
      window.revealed += 1;
      window.visible = true;
    },
    showMainWindow: () => (window.shown += 1),
    monotonicClock: clock,
    log: (line) => lines.push(line),
    platform: "linux",
    iconFolder: "/opt/corvane",
  });
  await tray.createTray();
  const rig: Rig = {
    tray,
    host,
    commands,
    shared,
    clock,
    lines,
    pushes,
    window,
    i18n,
    menu: () => host.tray?.menu ?? [],
    menuBuilds: () => host.calls.filter((call) => call.method === "tray.setContextMenu").length,
  };
  return rig;
}

/** Each entry as "label" or "label (off)", separators as "-", submenus nested. */
function shape(items: readonly TrayMenuItem[]): unknown[] {
  return items.map((item) => {
    if (item.type === "separator") return "-";
    const label = item.enabled ? item.label : `${item.label} (off)`;
    return item.submenu === undefined ? label : { [label]: shape(item.submenu) };
  });
}

function submenuOf(rig: Rig, label: string): readonly TrayMenuItem[] {
  const entry = rig.menu().find((item) => item.type === "normal" && item.label === label);
  if (entry?.type !== "normal" || entry.submenu === undefined) throw new Error(`no submenu ${label}`);
  return entry.submenu;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("tray tooltip and menu", () => {
  it.each<{ name: string; state: RuntimeState | undefined; tooltip: string }>([
    { name: "no state", state: undefined, tooltip: "Corvane — runtime starting" },
    { name: "loading", state: stateOf([], { phase: "loading" }), tooltip: "Corvane — runtime offline" },
    {
      name: "pending",
      state: stateOf([], { phase: "pending", message: "Starting…" }),
      tooltip: "Corvane — runtime offline",
    },
    {
      name: "disconnected",
      state: stateOf([], { phase: "disconnected", message: "Gone" }),
      tooltip: "Corvane — runtime offline",
    },
    {
      name: "incompatible",
      state: stateOf([], { phase: "incompatible", expectedProtocol: 55, receivedProtocol: 54 }),
      tooltip: "Corvane — runtime offline",
    },
    {
      name: "crashed",
      state: stateOf([workspace(1)], { phase: "crashed", message: "Crashed" }),
      tooltip: "Corvane — runtime offline",
    },
    {
      name: "ready, two of three running",
      state: stateOf([workspace(1), workspace(2), workspace(3, { engineState: "idle" })]),
      tooltip: "Corvane — 2 active workspaces",
    },
    {
      name: "ready, one running",
      state: stateOf([workspace(1), workspace(2, { engineState: null })]),
      tooltip: "Corvane — 1 active workspace",
    },
    { name: "ready, none", state: stateOf([]), tooltip: "Corvane — 0 active workspaces" },
  ])("$name: $tooltip", async ({ state, tooltip }) => {
    const rig = await makeTray();
    rig.tray.refresh(state);
    expect(rig.host.tray?.tooltip).toBe(tooltip);
  });

  it("without workspaces has the two window entries, the two browser entries off and Exit", async () => {
    const rig = await makeTray();
    rig.window.visible = false;
    rig.tray.refresh(stateOf([]));
    expect(shape(rig.menu())).toEqual([
      "Show Corvane",
      "Hide Corvane (off)",
      "-",
      "Hide all running browsers (off)",
      "Show all browsers (off)",
      "-",
      "Exit Corvane",
    ]);
  });

  it("lists each workspace with its submenu in state order", async () => {
    const rig = await makeTray();
    rig.tray.refresh(stateOf([workspace(2), workspace(1, { status: "available", engineState: null })]));
    expect(shape(rig.menu())).toEqual([
      "Show Corvane (off)",
      "Hide Corvane",
      "-",
      "Hide all running browsers",
      "Show all browsers",
      "-",
      {
        "Workspace 2": [
          "Open workspace",
          "-",
          "Show browser",
          "Hide browser",
          "Minimize browser",
          "-",
          "Restart bot",
          "Stop bot",
        ],
      },
      {
        "Workspace 1": [
          "Open workspace",
          "-",
          "Show browser (off)",
          "Hide browser (off)",
          "Minimize browser (off)",
          "-",
          "Restart bot (off)",
          "Stop bot (off)",
        ],
      },
      "-",
      "Exit Corvane",
    ]);
  });

  const noSession = makeBrowserVisibility({ activeSession: false, availableModes: ["visible", "minimized"] });
  it.each<{ name: string; overrides: Partial<WorkspaceState>; entries: string[] }>([
    {
      name: "a browser offering only visible and minimized",
      overrides: { browserVisibility: makeBrowserVisibility({ availableModes: ["visible", "minimized"] }) },
      entries: ["Show browser", "Hide browser", "Minimize browser", "Restart bot", "Stop bot"],
    },
    {
      name: "a requested restart",
      overrides: { restartRequested: true },
      entries: ["Show browser", "Hide browser", "Minimize browser", "Restart queued (off)", "Stop bot"],
    },
    {
      name: "a cleanup recovery",
      overrides: {
        cleanupRecovery: {
          recoveryId: "0123456789abcdef0123456789abcdef",
          kind: "cleanup",
          expectedGeneration: 1,
          state: "blocked",
          code: "cleanup_failed",
          message: "Cleanup failed.",
        },
      },
      entries: ["Show browser", "Hide browser", "Minimize browser", "Restart bot (off)", "Stop bot (off)"],
    },
    {
      name: "an idle engine",
      overrides: { engineState: "idle" },
      entries: ["Show browser", "Hide browser", "Minimize browser", "Restart bot (off)", "Stop bot"],
    },
    {
      name: "no engine state",
      overrides: { engineState: null },
      entries: ["Show browser", "Hide browser", "Minimize browser", "Restart bot (off)", "Stop bot (off)"],
    },
    {
      name: "no active session",
      overrides: { browserVisibility: noSession },
      entries: [
        "Show browser (off)",
        "Hide browser (off)",
        "Minimize browser (off)",
        "Restart bot",
        "Stop bot",
      ],
    },
    {
      name: "no active session but attention required",
      overrides: { browserVisibility: noSession, browserAttentionRequired: true },
      entries: ["Show browser", "Hide browser", "Minimize browser", "Restart bot", "Stop bot"],
    },
    {
      name: "a browser without the control capability",
      overrides: { browserControl: false },
      entries: [
        "Show browser (off)",
        "Hide browser (off)",
        "Minimize browser (off)",
        "Restart bot",
        "Stop bot",
      ],
    },
    {
      name: "a closing workspace",
      overrides: { status: "closing" },
      entries: [
        "Show browser (off)",
        "Hide browser (off)",
        "Minimize browser (off)",
        "Restart bot (off)",
        "Stop bot (off)",
      ],
    },
    {
      name: "no visibility record",
      overrides: { browserVisibility: null },
      entries: [
        "Show browser (off)",
        "Hide browser (off)",
        "Minimize browser (off)",
        "Restart bot",
        "Stop bot",
      ],
    },
  ])("a workspace with $name", async ({ overrides, entries }) => {
    const rig = await makeTray();
    rig.tray.refresh(stateOf([workspace(1, overrides)]));
    expect(
      shape(submenuOf(rig, "Workspace 1"))
        .filter((entry) => entry !== "-")
        .slice(1),
    ).toEqual(entries);
  });

  it.each<{ modes: BrowserVisibilityMode[]; entry: string; sent: BrowserVisibilityMode }>([
    { modes: ["visible", "minimized"], entry: "Hide browser", sent: "minimized" },
    { modes: ["visible", "hidden", "minimized"], entry: "Hide browser", sent: "hidden" },
    { modes: ["visible", "hidden", "minimized"], entry: "Minimize browser", sent: "minimized" },
    { modes: ["visible", "hidden"], entry: "Show browser", sent: "visible" },
  ])("$entry with modes $modes sets the browser $sent", async ({ modes, entry, sent }) => {
    const rig = await makeTray();
    rig.tray.refresh(
      stateOf([workspace(1, { browserVisibility: makeBrowserVisibility({ availableModes: modes }) })]),
    );
    rig.host.tray?.clickItem("Workspace 1", entry);
    expect(rig.commands.calls).toEqual([`browser ws-1 ${sent}`]);
  });

  it("a refused browser action only writes its console line", async () => {
    const rig = await makeTray();
    rig.tray.refresh(stateOf([workspace(1)]));
    rig.commands.refusing.add("ws-1");
    const builds = rig.menuBuilds();
    rig.host.tray?.clickItem("Workspace 1", "Hide browser");
    expect(rig.lines).toEqual(["[tray] Browser hidden was refused."]);
    expect(rig.menuBuilds()).toBe(builds);
  });

  it("the window entries show or hide the window, the icon reveals it, Exit quits", async () => {
    const rig = await makeTray();
    rig.tray.refresh(stateOf([]));
    rig.host.tray?.clickItem("Hide Corvane");
    expect(rig.window.hidden).toBe(1);
    rig.tray.refresh(stateOf([]));
    rig.host.tray?.clickItem("Show Corvane");
    rig.host.tray?.click();
    expect(rig.window.revealed).toBe(2);
    rig.host.tray?.clickItem("Exit Corvane");
    expect(rig.host.calls.some((call) => call.method === "app.quit")).toBe(true);
  });

  it("keeps its icon file beside the build's resources", () => {
    expect(trayIconPath("linux", "/opt/corvane/resources", true)).toBe(
      "/opt/corvane/resources/corvane-mark-256.png",
    );
    expect(trayIconPath("linux", "/src/corvane", false)).toBe(
      "/src/corvane/resources/branding/corvane-mark-256.png",
    );
    expect(trayIconPath("win32", "C:\\Corvane\\resources", true)).toBe(
      "C:\\Corvane\\resources\\corvane-app.ico",
    );
  });
});

describe("rebuilding only on change", () => {
  it("a dashboard-only change sets no menu; a visibility change and a new window state do", async () => {
    const rig = await makeTray();
    const first = stateOf([workspace(1)]);
    rig.tray.refresh(first);
    const builds = rig.menuBuilds();
    rig.tray.refresh({
      ...first,
      workspaces: [{ ...workspace(1), dashboardPhase: "loading", villageCount: 12, pendingReceipts: null }],
      pendingCount: 3,
    });
    expect(rig.menuBuilds()).toBe(builds);
    rig.window.visible = false;
    rig.tray.refresh(first);
    expect(rig.menuBuilds()).toBe(builds + 1);
    rig.tray.refresh(
      stateOf([workspace(1, { browserVisibility: makeBrowserVisibility({ availableModes: ["visible"] }) })]),
    );
    expect(rig.menuBuilds()).toBe(builds + 2);
  });

  it("a language change rebuilds the same state, in the new language and direction", async () => {
    const rig = await makeTray();
    const state = stateOf([workspace(1)]);
    rig.tray.refresh(state);
    const builds = rig.menuBuilds();
    await rig.i18n.changeLanguage("ar");
    rig.tray.refresh(state);
    expect(rig.menuBuilds()).toBe(builds);
    rig.tray.rebuild(state);
    expect(rig.menuBuilds()).toBe(builds + 1);
    expect(rig.host.tray?.textDirection).toBe("rtl");
    expect(rig.host.tray?.tooltip).not.toBe("Corvane — 1 active workspace");
    await rig.i18n.changeLanguage("en");
    rig.tray.rebuild(state);
    expect(rig.host.tray?.textDirection).toBe("ltr");
  });

  it("a destroyed tray forgets its signature and draws nothing", async () => {
    const rig = await makeTray();
    rig.tray.refresh(stateOf([]));
    rig.tray.destroy();
    expect(rig.host.tray?.destroyed).toBe(true);
    expect(rig.tray.signature).toBeUndefined();
    const builds = rig.menuBuilds();
    rig.tray.refresh(stateOf([workspace(1)]));
    expect(rig.menuBuilds()).toBe(builds);
  });

  it("makes no icon where the host has no tray", async () => {
    const host = new FakeDesktopHost({ traySupported: false });
    const tray = new TrayController({
      host,
      i18n: createI18n("en"),
      shared: new BridgeSharedState(),
      sendToRenderer: () => undefined,
      runtimeClient: () => undefined,
      mainWindow: () => undefined,
      revealMainWindow: () => undefined,
      showMainWindow: () => undefined,
      monotonicClock: new FakeClock(),
      log: () => undefined,
      platform: "linux",
      iconFolder: "/x",
    });
    expect(await tray.createTray()).toBeUndefined();
  });
});

describe("all browsers", () => {
  it("hides the running ones in their hide mode and counts the refused", async () => {
    const state = stateOf([
      workspace(1, {
        browserVisibility: makeBrowserVisibility({ availableModes: ["visible", "minimized"] }),
      }),
      workspace(2),
      workspace(3, { browserVisibility: makeBrowserVisibility({ activeSession: false }) }),
      workspace(4, { status: "available" }),
      workspace(5, { browserControl: false }),
    ]);
    const rig = await makeTray(state);
    rig.tray.refresh(state);
    rig.commands.refusing.add("ws-2");
    rig.host.tray?.clickItem("Hide all running browsers");
    expect(rig.commands.calls).toEqual(["browser ws-1 minimized", "browser ws-2 hidden"]);
    expect(rig.lines).toEqual(["[tray] Browser hidden was refused for 1 of 2 workspaces."]);
    rig.commands.calls.length = 0;
    rig.host.tray?.clickItem("Show all browsers");
    expect(rig.commands.calls).toEqual([
      "browser ws-1 visible",
      "browser ws-2 visible",
      "browser ws-3 visible",
    ]);
  });
});

describe("engine confirmation", () => {
  it.each([
    {
      entry: "Restart bot",
      message: "Restart the bot in Workspace 1?",
      detail: "The bot will stop and restart. Only this workspace is affected.",
      call: "restart ws-1",
    },
    {
      entry: "Stop bot",
      message: "Stop the bot in Workspace 1?",
      detail: "The bot will stop. Only this workspace is affected.",
      call: "stop ws-1",
    },
  ])("$entry asks first and acts only on the first button", async ({ entry, message, detail, call }) => {
    const rig = await makeTray();
    rig.tray.refresh(stateOf([workspace(1)]));
    rig.host.dialog.responses.push(0);
    rig.host.tray?.clickItem("Workspace 1", entry);
    await flush();
    const box = rig.host.calls.find((c) => c.method === "dialog.showMessageBox")?.args[0];
    expect(box).toEqual({
      type: "question",
      title: "Corvane",
      message,
      detail,
      buttons: [entry, "Cancel"],
      defaultId: 0,
      cancelId: 1,
    });
    expect(rig.commands.calls).toEqual([call]);
    // Dismissed: nothing.
    rig.host.tray?.clickItem("Workspace 1", entry);
    await flush();
    expect(rig.commands.calls).toEqual([call]);
  });

  it("a refused engine action writes its line", async () => {
    const rig = await makeTray();
    rig.tray.refresh(stateOf([workspace(1)]));
    rig.commands.refusing.add("ws-1");
    rig.host.dialog.responses.push(0);
    rig.host.tray?.clickItem("Workspace 1", "Stop bot");
    await flush();
    expect(rig.lines).toEqual(["[tray] Engine stop was refused."]);
  });
});

describe("workspace selection", () => {
  it("two selections of one workspace push versions 1 and 2 and reveal the window each time", async () => {
    const rig = await makeTray();
    rig.tray.refresh(stateOf([workspace(1)]));
    rig.host.tray?.clickItem("Workspace 1", "Open workspace");
    rig.host.tray?.clickItem("Workspace 1", "Open workspace");
    expect(rig.pushes).toEqual([
      { workspaceId: "ws-1", selectionVersion: 1 },
      { workspaceId: "ws-1", selectionVersion: 2 },
    ]);
    expect(rig.shared.pendingWorkspaceSelection).toEqual({ workspaceId: "ws-1", selectionVersion: 2 });
    expect(rig.window.revealed).toBe(2);
  });
});

describe("desktop notification", () => {
  const offer = (rig: Rig, key = "browser-attention", title = "Corvane needs attention", body = "Look.") =>
    rig.tray.showDesktopNotification({ key, title, body });
  const shownCount = (rig: Rig) => rig.host.notifications.shown.length;

  it("the first after start shows, silently, with its texts cut, and its click shows the window", async () => {
    const rig = await makeTray();
    rig.shared.desktopNotificationsEnabled = true;
    offer(rig, "browser-attention", "T".repeat(60), "B".repeat(130));
    expect(rig.host.notifications.shown.map((shown) => shown.options)).toEqual([
      { title: "T".repeat(48), body: "B".repeat(120), silent: true },
    ]);
    rig.host.notifications.shown[0]?.click();
    expect(rig.window.shown).toBe(1);
  });

  it("throttles: 30 s apart one, 5 h later none, 6 h later one", async () => {
    const rig = await makeTray();
    rig.shared.desktopNotificationsEnabled = true;
    offer(rig);
    rig.clock.advance(30_000);
    offer(rig);
    expect(shownCount(rig)).toBe(1);
    rig.clock.advance(5 * 3_600_000 - 30_000);
    offer(rig);
    expect(shownCount(rig)).toBe(1);
    rig.clock.advance(3_600_000);
    offer(rig);
    expect(shownCount(rig)).toBe(2);
  });

  it("keeps 60 s between any two keys and remembers only the last 8 keys", async () => {
    const rig = await makeTray();
    rig.shared.desktopNotificationsEnabled = true;
    offer(rig, "k0");
    rig.clock.advance(59_999);
    offer(rig, "k1");
    expect(shownCount(rig)).toBe(1);
    for (let key = 1; key <= 8; key += 1) {
      rig.clock.advance(60_000);
      offer(rig, `k${key}`);
    }
    expect(shownCount(rig)).toBe(9);
    rig.clock.advance(60_000);
    // k0 was the ninth key back and is forgotten; k1 is still remembered.
    offer(rig, "k1");
    offer(rig, "k0");
    expect(shownCount(rig)).toBe(10);
  });

  it.each([
    { name: "while the switch is off", enabled: false, supported: true },
    { name: "without a notification service", enabled: true, supported: false },
  ])("shows nothing $name", async ({ enabled, supported }) => {
    const rig = await makeTray(stateOf([]), { notifications: supported });
    rig.shared.desktopNotificationsEnabled = enabled;
    offer(rig);
    expect(shownCount(rig)).toBe(0);
    rig.shared.desktopNotificationsEnabled = true;
    if (supported) {
      offer(rig);
      // Offers refused by the switch leave no trace in the throttle.
      expect(shownCount(rig)).toBe(1);
    }
  });
});
