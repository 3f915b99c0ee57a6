/**
 * The tray icon on Linux desktops: a StatusNotifierItem with a com.canonical.dbusmenu menu, exported on
 * the host's session bus and registered with org.kde.StatusNotifierWatcher, again whenever a watcher
 * appears (a panel started after the application still gets the item).
 */
import { readFile } from "node:fs/promises";
import * as dbus from "@jellybrick/dbus-next";
import { PNG } from "pngjs";
import { Emitter } from "../../../common/event";
import type { Disposable } from "../../../common/lifecycle";
import type { HostTray, TrayMenuItem, TrayOptions } from "../../desktopHost";
import { Variant, type SessionBus } from "./sessionBus";

/**
 * Serves as both the bus name and the interface name when the item registers.
 */
export const WATCHER_NAME = "org.kde.StatusNotifierWatcher";
export const WATCHER_PATH = "/StatusNotifierWatcher";
export const ITEM_PATH = "/StatusNotifierItem";
/**
 * The item's Menu property answers with this path, which is how a panel gets from the icon to its
 * menu; the menu must be exported at the same path.
 */
export const MENU_PATH = "/MenuBar";
const ITEM_INTERFACE = "org.kde.StatusNotifierItem";
const MENU_INTERFACE = "com.canonical.dbusmenu";

/** One icon image as StatusNotifierItem carries it: width, height and ARGB32 pixels in network order. */
export type IconPixmap = [number, number, Buffer];

/** The PNG's pixels as an icon image; none when the file holds no pixels or is no PNG. */
export async function loadIconPixmap(path: string): Promise<IconPixmap | undefined> {
  let png: PNG;
  try {
    // A file that cannot be read and one that cannot be decoded end the same way, in undefined.
    png = PNG.sync.read(await readFile(path));
  } catch {
    return undefined;
  }
  if (png.width === 0 || png.height === 0) return undefined;
  const argb = Buffer.alloc(png.width * png.height * 4);
  for (let index = 0; index < argb.length; index += 4) {
    // pngjs gives RGBA, so the fourth byte of a pixel goes first and the other three move back by
    // one: 255, 0, 0, 128 becomes 128, 255, 0, 0.
    argb[index] = png.data[index + 3] ?? 0;
    argb[index + 1] = png.data[index] ?? 0;
    argb[index + 2] = png.data[index + 1] ?? 0;
    argb[index + 3] = png.data[index + 2] ?? 0;
  }
  return [png.width, png.height, argb];
}

/** dbusmenu reads one underscore as the mnemonic mark; a label's own underscores are doubled. */
export function menuLabel(text: string): string {
  return text.replaceAll("_", "__");
}

/**
 * Id, properties and children, in the shape of the D-Bus type (ia{sv}av). D-Bus has no recursive
 * types, so each child is wrapped in a variant.
 */
type LayoutNode = [number, Record<string, InstanceType<typeof Variant>>, InstanceType<typeof Variant>[]];

interface MenuEntry {
  readonly properties: Record<string, InstanceType<typeof Variant>>;
  /**
   * Ids of the direct children, in display order; they are keys of the same entries map.
   */
  readonly children: number[];
  /**
   * Undefined for the root, for separators and for disabled entries, which makes a click on them
   * do nothing.
   */
  readonly click: (() => void) | undefined;
}

const BaseInterface = dbus.interface.Interface;

/**
 * Runs what a peer asked for. The library answers an unexpected throw with its stack, which names the
 * installation's folders; a peer gets a plain failure instead.
 */
function answerPeer<T>(run: () => T): T {
  // Catches synchronous throws; if run returned a promise, its rejection would pass through
  // untouched.
  try {
    return run();
  } catch (error) {
    // A DBusError already carries a name and text meant for the peer, so it goes out as it is.
    if (error instanceof dbus.DBusError) throw error;
    throw new dbus.DBusError("org.freedesktop.DBus.Error.Failed", "The request could not be carried out.");
  }
}

/**
 * The library's base class declares its member tables as instance fields, which hide the tables that
 * `configureMembers` puts on the prototype; removing the empty fields lets the prototype's show through.
 */
function revealConfiguredMembers(instance: object): void {
  for (const table of ["$properties", "$methods", "$signals"]) Reflect.deleteProperty(instance, table);
}

/**
 * The object a panel reads as the tray icon. tooltip and pixmaps are plain fields that the tray
 * code writes; peers see them through the ToolTip and IconPixmap getters, so a new value is served
 * at the next read.
 */
class ItemInterface extends BaseInterface {
  tooltip = "";
  pixmaps: IconPixmap[] = [];
  /**
   * Fired by both primary and secondary activation, so the two kinds of click look the same to the
   * host.
   */
  readonly activated = new Emitter<void>();

  constructor() {
    super(ITEM_INTERFACE);
    // Has to follow super(), which is what creates the empty fields on the instance.
    revealConfiguredMembers(this);
  }
  get Category(): string {
    return "ApplicationStatus";
  }
  get Id(): string {
    return "corvane";
  }
  get Title(): string {
    return "Corvane";
  }
  get Status(): string {
    return "Active";
  }
  get WindowId(): number {
    return 0;
  }
  get IconName(): string {
    return "";
  }
  get IconPixmap(): IconPixmap[] {
    return this.pixmaps;
  }
  get OverlayIconName(): string {
    return "";
  }
  get OverlayIconPixmap(): IconPixmap[] {
    return [];
  }
  get AttentionIconName(): string {
    return "";
  }
  get AttentionIconPixmap(): IconPixmap[] {
    return [];
  }
  get AttentionMovieName(): string {
    return "";
  }
  get ToolTip(): [string, IconPixmap[], string, string] {
    return ["", [], this.tooltip, ""];
  }
  get ItemIsMenu(): boolean {
    // False tells a panel that the item takes clicks itself, so a primary click comes in as
    // Activate instead of just opening the menu.
    return false;
  }
  get Menu(): string {
    return MENU_PATH;
  }
  /**
   * The caller sends screen coordinates, as the "ii" signature says; they are ignored here.
   */
  Activate(): void {
    answerPeer(() => this.activated.fire());
  }
  SecondaryActivate(): void {
    answerPeer(() => this.activated.fire());
  }
  ContextMenu(): void {
    // The host shows the menu itself from the exported layout.
  }
  Scroll(): void {
    // Nothing scrolls.
  }
  NewToolTip(): void {
    // A signal: the library sends it when called.
  }
  NewIcon(): void {
    // A signal: the library sends it when called.
  }
}
// Publishes the members to the bus; each signature must fit what the getter returns. For example,
// a(iiay) is a list of width, height and bytes, the same shape as IconPixmap[].
ItemInterface.configureMembers({
  properties: {
    Category: { signature: "s", access: "read" },
    Id: { signature: "s", access: "read" },
    Title: { signature: "s", access: "read" },
    Status: { signature: "s", access: "read" },
    WindowId: { signature: "i", access: "read" },
    IconName: { signature: "s", access: "read" },
    IconPixmap: { signature: "a(iiay)", access: "read" },
    OverlayIconName: { signature: "s", access: "read" },
    OverlayIconPixmap: { signature: "a(iiay)", access: "read" },
    AttentionIconName: { signature: "s", access: "read" },
    AttentionIconPixmap: { signature: "a(iiay)", access: "read" },
    AttentionMovieName: { signature: "s", access: "read" },
    ToolTip: { signature: "(sa(iiay)ss)", access: "read" },
    ItemIsMenu: { signature: "b", access: "read" },
    Menu: { signature: "o", access: "read" },
  },
  methods: {
    Activate: { inSignature: "ii" },
    SecondaryActivate: { inSignature: "ii" },
    ContextMenu: { inSignature: "ii" },
    Scroll: { inSignature: "is" },
  },
  signals: { NewToolTip: { signature: "" }, NewIcon: { signature: "" } },
});

/**
 * The menu is kept as a flat map from id to entry, and the nested layout is built from it on
 * request. Events can then find an entry by id without walking the tree.
 */
class MenuInterface extends BaseInterface {
  /**
   * Starts at 1 and grows by one with each setItems, so a panel can tell an old layout from a new
   * one.
   */
  revision = 1;
  direction: "ltr" | "rtl" = "ltr";
  entries = new Map<number, MenuEntry>();

  constructor() {
    super(MENU_INTERFACE);
    revealConfiguredMembers(this);
    // Id 0 is the root in dbusmenu. Adding it here makes the root a known id before the first
    // setItems.
    this.entries.set(0, { properties: {}, children: [], click: undefined });
  }

  /**
   * Replaces the whole menu. Ids restart at 1 each time, so an id says nothing across two
   * revisions.
   */
  setItems(items: readonly TrayMenuItem[]): void {
    const entries = new Map<number, MenuEntry>();
    let nextId = 1;
    const add = (list: readonly TrayMenuItem[]): number[] =>
      list.map((item) => {
        // The id is taken before the submenu is walked, so a parent comes before its children: A
        // with submenu B and C, then D, get 1, 2, 3 and 4.
        const id = nextId++;
        if (item.type === "separator") {
          entries.set(id, {
            properties: { type: new Variant("s", "separator") },
            children: [],
            click: undefined,
          });
          return id;
        }
        const children = item.submenu === undefined ? [] : add(item.submenu);
        const properties: Record<string, InstanceType<typeof Variant>> = {
          label: new Variant("s", menuLabel(item.label)),
          enabled: new Variant("b", item.enabled),
          visible: new Variant("b", true),
        };
        // Set for an empty submenu too, since the test is whether one was given and not how many
        // items it holds.
        if (item.submenu !== undefined) properties["children-display"] = new Variant("s", "submenu");
        // Dropping the handler of a disabled entry here spares Event a check of its own.
        entries.set(id, { properties, children, click: item.enabled ? item.click : undefined });
        return id;
      });
    const top = add(items);
    entries.set(0, {
      properties: { "children-display": new Variant("s", "submenu") },
      children: top,
      click: undefined,
    });
    // The finished map is swapped in whole and the revision raised before the signal goes out,
    // because LayoutUpdated reads the revision it announces.
    this.entries = entries;
    this.revision += 1;
    this.LayoutUpdated();
  }

  /**
   * Builds the subtree under one id. Without names, all properties are included. An unknown id
   * gives a bare node instead of an error.
   */
  #node(id: number, depth: number, names: readonly string[]): LayoutNode {
    const entry = this.entries.get(id) ?? { properties: {}, children: [], click: undefined };
    const properties =
      names.length === 0
        ? entry.properties
        : Object.fromEntries(Object.entries(entry.properties).filter(([name]) => names.includes(name)));
    // The depth counts down to 0: a depth of 1 gives the direct children without theirs. The usual
    // -1 moves away from 0, so it takes in the whole tree.
    const children =
      depth === 0
        ? []
        : entry.children.map((child) => new Variant("(ia{sv}av)", this.#node(child, depth - 1, names)));
    return [id, properties, children];
  }

  get Version(): number {
    return 3;
  }
  get TextDirection(): string {
    return this.direction;
  }
  get Status(): string {
    return "normal";
  }
  get IconThemePath(): string[] {
    return [];
  }
  GetLayout(parentId: number, recursionDepth: number, propertyNames: string[]): [number, LayoutNode] {
    return [this.revision, this.#node(parentId, recursionDepth, propertyNames)];
  }
  GetGroupProperties(ids: number[], propertyNames: string[]): [number, Record<string, unknown>][] {
    // An empty id list asks for all entries, the root included; unknown ids are left out of the
    // answer.
    const wanted = ids.length === 0 ? [...this.entries.keys()] : ids.filter((id) => this.entries.has(id));
    return wanted.map((id) => {
      // Depth 0 keeps the recursion from building children that are thrown away here.
      const [, properties] = this.#node(id, 0, propertyNames);
      return [id, properties];
    });
  }
  GetProperty(id: number, name: string): InstanceType<typeof Variant> {
    const properties = this.entries.get(id)?.properties;
    // Own properties only: "__proto__" or "constructor" are no property of an entry.
    return properties !== undefined && Object.hasOwn(properties, name)
      ? (properties[name] as InstanceType<typeof Variant>)
      : new Variant("s", "");
  }
  Event(id: number, eventId: string): void {
    answerPeer(() => {
      // Other events, such as hovering or opening, are ignored, and so is a click on an id that is
      // gone or has no handler.
      if (eventId === "clicked") this.entries.get(id)?.click?.();
    });
  }
  EventGroup(events: [number, string, unknown, number][]): number[] {
    const unknown: number[] = [];
    for (const [id, eventId] of events) {
      // An unknown id is noted and the loop goes on, so the known entries in the group still get
      // their events.
      if (!this.entries.has(id)) unknown.push(id);
      else this.Event(id, eventId);
    }
    return unknown;
  }
  AboutToShow(): boolean {
    // No refresh is needed before showing, because setItems announces each change when it happens.
    return false;
  }
  AboutToShowGroup(ids: number[]): [number[], number[]] {
    // The first list names the entries that need a refresh, which is none; the second names the
    // ids that are not in the menu.
    return [[], ids.filter((id) => !this.entries.has(id))];
  }
  LayoutUpdated(): [number, number] {
    // The returned pair is the body of the signal: the current revision and the parent whose
    // layout changed. Parent 0 is the root, so panels read the whole menu again.
    return [this.revision, 0];
  }
}
// Signatures for the menu's members. The nested (ia{sv}av) must stay in step with LayoutNode and
// with the variant signature that #node uses for children.
MenuInterface.configureMembers({
  properties: {
    Version: { signature: "u", access: "read" },
    TextDirection: { signature: "s", access: "read" },
    Status: { signature: "s", access: "read" },
    IconThemePath: { signature: "as", access: "read" },
  },
  methods: {
    GetLayout: { inSignature: "iias", outSignature: "u(ia{sv}av)" },
    GetGroupProperties: { inSignature: "aias", outSignature: "a(ia{sv})" },
    GetProperty: { inSignature: "is", outSignature: "v" },
    Event: { inSignature: "isvu" },
    EventGroup: { inSignature: "a(isvu)", outSignature: "ai" },
    AboutToShow: { inSignature: "i", outSignature: "b" },
    AboutToShowGroup: { inSignature: "ai", outSignature: "aiai" },
  },
  signals: { LayoutUpdated: { signature: "ui" } },
});

export interface StatusNotifierDeps {
  readonly bus: SessionBus;
  readonly log: (line: string) => void;
  /** Distinguishes this process's item name on the bus. */
  readonly pid: number;
}

/** A tray icon exported on the bus; resolves with none when the icon file yields no image. */
export async function createStatusNotifierTray(
  deps: StatusNotifierDeps,
  options: TrayOptions,
): Promise<HostTray | undefined> {
  // Loaded before the bus is touched, so a bad icon leaves no name or object behind.
  const pixmap = await loadIconPixmap(options.iconPath);
  if (pixmap === undefined) return undefined;
  const { bus, log } = deps;
  const item = new ItemInterface();
  const menu = new MenuInterface();
  item.pixmaps = [pixmap];
  item.tooltip = options.tooltip;
  // With pid 4321 this gives org.kde.StatusNotifierItem-4321-1.
  const serviceName = `org.kde.StatusNotifierItem-${deps.pid}-1`;
  // The name and both objects come before registration, because a watcher may read the item as
  // soon as it hears of it.
  await bus.bus.requestName(serviceName, 0);
  bus.bus.export(ITEM_PATH, item);
  bus.bus.export(MENU_PATH, menu);
  let destroyed = false;
  const register = async () => {
    // A watcher can still appear while the tray is being torn down; a destroyed item must not
    // register again.
    if (destroyed) return;
    try {
      await bus.call({
        destination: WATCHER_NAME,
        path: WATCHER_PATH,
        interface: WATCHER_NAME,
        member: "RegisterStatusNotifierItem",
        signature: "s",
        body: [serviceName],
      });
    } catch {
      // The failure is logged and goes no further, so the tray stays usable and registers again
      // with the next watcher.
      log("[host] the tray's status-item host refused the icon");
    }
  };
  // Subscribed before the check for a present watcher, so one that appears between the two steps
  // is not missed.
  const watching: Disposable = await bus.onNameOwnerChanged(WATCHER_NAME, (owner) => {
    // An empty owner means the watcher left the bus, and there is nobody to register with. The
    // promise can be dropped because register catches a failed call itself.
    if (owner !== "") void register();
  });
  if (await bus.nameHasOwner(WATCHER_NAME)) await register();
  else log("[host] no tray icon yet: the desktop has no StatusNotifierWatcher on the session bus");
  return {
    onClick: item.activated.event,
    setToolTip(text) {
      item.tooltip = text;
      // The signal carries no text; panels read the ToolTip property in response, so the field has
      // to be set first.
      item.NewToolTip();
    },
    setTextDirection(direction) {
      // Setting the same direction again sends no signal.
      if (menu.direction === direction) return;
      menu.direction = direction;
      // Tells panels that the property changed, as assigning the field alone sends nothing.
      BaseInterface.emitPropertiesChanged(menu, { TextDirection: direction }, []);
    },
    setContextMenu(items) {
      menu.setItems(items);
    },
    destroy() {
      if (destroyed) return;
      // Set first, so a second destroy returns early and a late register does nothing.
      destroyed = true;
      watching.dispose();
      bus.bus.unexport(ITEM_PATH);
      bus.bus.unexport(MENU_PATH);
      // Nobody waits for the release, so its failure, for instance on a closed connection, is
      // swallowed instead of becoming an unhandled rejection.
      void bus.bus.releaseName(serviceName).catch(() => undefined);
      item.activated.dispose();
    },
  };
}
