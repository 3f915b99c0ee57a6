/**
 * A private session bus for tests (`dbus-daemon --session`, ended by its pid), and the two desktop
 * services the host talks to on it: a status-item watcher as a panel runs one, and a notification
 * service. Both record what they were told.
 */
import { spawn, type ChildProcess } from "node:child_process";
import * as dbus from "@jellybrick/dbus-next";
import { SessionBus, Variant } from "./sessionBus";

export interface PrivateBus {
  readonly address: string;
  stop(): void;
}

/**
 * Resolves once the daemon has printed its address, which is when it can be connected to; rejects
 * if the program cannot be started.
 */
export function startPrivateBus(): Promise<PrivateBus> {
  return new Promise((resolve, reject) => {
    // Its stderr carries only start-up warnings about resource limits, not for the test's eyes.
    const daemon: ChildProcess = spawn("dbus-daemon", ["--session", "--nofork", "--print-address=1"], {
      stdio: ["ignore", "pipe", "ignore"],
    });
    daemon.once("error", reject);
    let text = "";
    daemon.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      text += chunk;
      const line = text.split("\n")[0];
      // The address may arrive in pieces, so nothing is resolved before a line break shows that
      // the first line is whole. Later output calls resolve again, which has no effect on a
      // settled promise.
      if (text.includes("\n") && line !== undefined) {
        resolve({
          address: line.trim(),
          // Sends the signal and returns without waiting for the daemon to exit; a daemon that did
          // not start has no pid and is skipped.
          stop: () => void (daemon.pid && process.kill(daemon.pid, "SIGTERM")),
        });
      }
    });
  });
}

const BaseInterface = dbus.interface.Interface;
/**
 * Deletes the instance's own entries only, so a later read of these tables falls through to the
 * prototype chain. It has to run after `super()`, which sets up the instance, and before the
 * object is exported.
 */
function revealConfiguredMembers(instance: object): void {
  for (const table of ["$properties", "$methods", "$signals"]) Reflect.deleteProperty(instance, table);
}

class WatcherInterface extends BaseInterface {
  /**
   * The same array is handed out by startTestWatcher, so a test sees registrations as they come
   * in.
   */
  readonly registered: string[] = [];
  constructor() {
    super("org.kde.StatusNotifierWatcher");
    revealConfiguredMembers(this);
  }
  get IsStatusNotifierHostRegistered(): boolean {
    return true;
  }
  get ProtocolVersion(): number {
    return 0;
  }
  RegisterStatusNotifierItem(service: string): void {
    this.registered.push(service);
  }
  RegisterStatusNotifierHost(): void {
    // The test plays the host itself.
  }
}
// The library exports just the members described here, with these signatures; a method added to
// the class stays unreachable over the bus until it is listed.
WatcherInterface.configureMembers({
  properties: {
    IsStatusNotifierHostRegistered: { signature: "b", access: "read" },
    ProtocolVersion: { signature: "i", access: "read" },
  },
  methods: {
    RegisterStatusNotifierItem: { inSignature: "s" },
    RegisterStatusNotifierHost: { inSignature: "s" },
  },
});

export interface TestWatcher {
  readonly connection: SessionBus;
  readonly registered: string[];
  stop(): void;
}

export async function startTestWatcher(address: string): Promise<TestWatcher> {
  const connection = await SessionBus.connect(address);
  const watcher = new WatcherInterface();
  // Exported before the name is requested, so a client that reacts to the name appearing finds the
  // object in place.
  connection.bus.export("/StatusNotifierWatcher", watcher);
  await connection.bus.requestName("org.kde.StatusNotifierWatcher", 0);
  return { connection, registered: watcher.registered, stop: () => connection.dispose() };
}

export interface ReceivedNotification {
  readonly appName: string;
  readonly summary: string;
  readonly body: string;
  readonly actions: string[];
  readonly hints: Record<string, unknown>;
}

class NotificationsInterface extends BaseInterface {
  readonly received: ReceivedNotification[] = [];
  constructor() {
    super("org.freedesktop.Notifications");
    revealConfiguredMembers(this);
  }
  Notify(
    appName: string,
    _replaces: number,
    _icon: string,
    summary: string,
    body: string,
    actions: string[],
    hints: Record<string, { value: unknown }>,
  ): number {
    // Hint values arrive wrapped in variants; unwrapping them lets a test compare plain data, such
    // as `{ "suppress-sound": true }`.
    const plainHints = Object.fromEntries(
      Object.entries(hints).map(([key, variant]) => [key, variant.value]),
    );
    this.received.push({ appName, summary, body, actions, hints: plainHints });
    // The length after the push serves as the id: the first notification gets 1, the second 2.
    // Tests rely on this when they click notification 1.
    return this.received.length;
  }
  GetCapabilities(): string[] {
    return ["actions", "body"];
  }
  /**
   * Calling a member configured as a signal emits it, with the returned array as its body:
   * `ActionInvoked(1, "default")` sends `[1, "default"]`.
   */
  ActionInvoked(id: number, key: string): [number, string] {
    return [id, key];
  }
}
NotificationsInterface.configureMembers({
  methods: {
    Notify: { inSignature: "susssasa{sv}i", outSignature: "u" },
    GetCapabilities: { outSignature: "as" },
  },
  signals: { ActionInvoked: { signature: "us" } },
});

export interface TestNotificationService {
  readonly received: ReceivedNotification[];
  /** The operator clicks notification `id`. */
  invoke(id: number): void;
  stop(): void;
}

export async function startTestNotificationService(address: string): Promise<TestNotificationService> {
  const connection = await SessionBus.connect(address);
  const service = new NotificationsInterface();
  connection.bus.export("/org/freedesktop/Notifications", service);
  // The name is taken last, as owning it is what makes the host regard notifications as supported.
  await connection.bus.requestName("org.freedesktop.Notifications", 0);
  return {
    received: service.received,
    invoke: (id) => service.ActionInvoked(id, "default"),
    stop: () => connection.dispose(),
  };
}

/**
 * An entry's id, its properties and its children; property values and children are each wrapped in
 * a variant, hence the `value` steps in the helpers below.
 */
export type LayoutNode = [number, Record<string, { value: unknown }>, { value: LayoutNode }[]];

/** What a panel reads: the item's properties and its menu's layout, through the bus. */
export async function panelView(connection: SessionBus, service: string) {
  const property = async (iface: string, path: string, name: string) => {
    const [variant] = await connection.call({
      destination: service,
      path,
      interface: "org.freedesktop.DBus.Properties",
      member: "Get",
      signature: "ss",
      body: [iface, name],
    });
    // Get answers with a variant around the property, so one layer is taken off here.
    return (variant as { value: unknown }).value;
  };
  // The casts here and below are not checked at run time; a reply of another shape shows up in the
  // test's own expectations.
  const [revision, layout] = (await connection.call({
    destination: service,
    path: "/MenuBar",
    interface: "com.canonical.dbusmenu",
    member: "GetLayout",
    signature: "iias",
    body: [0, -1, []],
  })) as [number, LayoutNode];
  return {
    tooltip: (await property("org.kde.StatusNotifierItem", "/StatusNotifierItem", "ToolTip")) as unknown[],
    pixmaps: (await property("org.kde.StatusNotifierItem", "/StatusNotifierItem", "IconPixmap")) as [
      number,
      number,
      Buffer,
    ][],
    menuPath: await property("org.kde.StatusNotifierItem", "/StatusNotifierItem", "Menu"),
    direction: await property("com.canonical.dbusmenu", "/MenuBar", "TextDirection"),
    revision,
    layout,
  };
}

/** The labels of a layout, children nested, separators as "-". */
export function labels(node: LayoutNode): unknown[] {
  // The given node's own label is left out. A root holding Open, a separator and More with the
  // child About gives `["Open", "-", { More: ["About"] }]`.
  return node[2].map(({ value: child }) => {
    const [, properties] = child;
    if (properties.type?.value === "separator") return "-";
    const label = String(properties.label?.value);
    return child[2].length === 0 ? label : { [label]: labels(child) };
  });
}

/**
 * Walks down one label per level, taking the first match among the children; without labels it
 * returns the id of the node itself.
 */
export function idOf(node: LayoutNode, ...path: string[]): number {
  let current = node;
  for (const label of path) {
    const next = current[2].find(({ value }) => value[1].label?.value === label)?.value;
    // Names the whole path, not just the label that failed: looking for About under More reports
    // `no entry More > About`.
    if (next === undefined) throw new Error(`no entry ${path.join(" > ")}`);
    current = next;
  }
  return current[0];
}

/** A panel's click on a menu entry. */
export function clickEntry(connection: SessionBus, service: string, id: number): Promise<unknown[]> {
  // The promise settles with the item's reply, so a test that awaits it knows the click was
  // answered.
  return connection.call({
    destination: service,
    path: "/MenuBar",
    interface: "com.canonical.dbusmenu",
    member: "Event",
    signature: "isvu",
    body: [id, "clicked", new Variant("s", ""), 0],
  });
}
