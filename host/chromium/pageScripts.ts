/**
 * The two scripts every document of the window gets before its own scripts run. They must be
 * registered in this order: the isolated one first, so that its handshake listener exists when the
 * main-world script announces its port.
 *
 * The worlds share DOM nodes but no JavaScript objects. The main-world script makes a detached
 * element (the port), hands it to the isolated world inside a synchronous event, and from then on
 * both talk by dispatching events carrying JSON texts on that port:
 *
 *   main world --"corvane-up"--> isolated world --binding--> host
 *   host --DOM.setAttributeValue on the port--> isolated world's observer --"corvane-down"--> main world
 *
 * Until the host has the port's node (until the document's DOMContentLoaded, or when it cannot be had),
 * the host calls __corvaneDeliver in the isolated world instead.
 *
 * A pushed channel's first record comes whole, later ones as patches against the record the main world
 * holds (see pushPatch.ts). The held records are frozen, so that no listener can change what the next
 * patch applies to, and a listener is handed the same unchanged parts from one push to the next.
 *
 * The port lives only in closures, so later page scripts cannot reach it; a second handshake is
 * ignored.
 */

/** The isolated world's name; the raw binding exists only in contexts of this name. */
import type { PatchOperation } from "./pushPatch";

export const HOST_WORLD = "corvane-host";
export const BINDING_NAME = "__corvaneHost";
export const DELIVER_FUNCTION = "__corvaneDeliver";
/** Takes one piece of a message too long for one evaluation; the last piece delivers the whole. */
export const DELIVER_PART_FUNCTION = "__corvaneDeliverPart";
export const ARM_CLOSE_FUNCTION = "__corvaneArmClose";
/**
 * Hands the host the port, in the host's world, so that it can deliver by setting the port's attributes; with
 * `true`, rid of the texts set on it so far.
 */
export const PORT_FUNCTION = "__corvanePort";
/** The port's attribute that the host sets to a whole message, or to the last piece of a long one. */
export const MESSAGE_ATTRIBUTE = "data-m";
/** The port's attribute that the host sets to each piece of a long message but its last. */
export const PIECE_ATTRIBUTE = "data-p";

/** Messages from the page's isolated world to the host. */
export type UpMessage =
  | { readonly t: "hello" }
  | { readonly t: "call"; readonly i: number; readonly c: string; readonly a?: unknown }
  | { readonly t: "open"; readonly u: string }
  | { readonly t: "nav"; readonly u: string }
  | { readonly t: "resize" }
  | { readonly t: "visibility" }
  | { readonly t: "screens" }
  /** The main world missed a patch of the channel and needs its whole record. */
  | { readonly t: "resend"; readonly c: string };

/** Messages from the host to the main world. */
export type DownMessage =
  | { readonly t: "r"; readonly i: number; readonly ok: true; readonly v?: unknown }
  | { readonly t: "r"; readonly i: number; readonly ok: false; readonly e: string }
  | { readonly t: "p"; readonly c: string; readonly s: number; readonly r: unknown }
  | { readonly t: "d"; readonly c: string; readonly s: number; readonly o: readonly PatchOperation[] };

export interface IsolatedScriptOptions {
  readonly devTools: boolean;
}

export function isolatedWorldScript(options: IsolatedScriptOptions): string {
  // Browser shortcuts that would reload, print, show source, history, downloads, devtools or go
  // back. Ctrl+N, Ctrl+T and Ctrl+Shift+N are reserved by Chromium and cannot be stopped here.
  const blocked = [
    "F5",
    "C+r",
    "CS+r",
    "C+p",
    "C+u",
    "C+h",
    "C+j",
    "C+s",
    "C+o",
    "A+ArrowLeft",
    "A+ArrowRight",
    "BrowserBack",
    "BrowserForward",
    ...(options.devTools ? [] : ["F12", "CS+i", "CS+j", "CS+c"]),
  ];
  return `(() => {
  const binding = globalThis[${JSON.stringify(BINDING_NAME)}];
  const up = (message) => binding(JSON.stringify(message));
  let port = null;
  let guardClose = false;
  document.addEventListener("corvane-handshake", (event) => {
    if (port !== null || !(event.relatedTarget instanceof Element)) return;
    port = event.relatedTarget;
    // Read once: each reading of another world's detail is a copy of it.
    port.addEventListener("corvane-up", (upEvent) => {
      const text = upEvent.detail;
      if (typeof text === "string") binding(text);
    });
    // Each attribute the host sets is one message or piece, in the order set. Several sets may come before
    // the observer runs: each record's old value is what the one before it on that attribute set.
    new MutationObserver((records) => {
      const values = [];
      let message = port.getAttribute(${JSON.stringify(MESSAGE_ATTRIBUTE)});
      let piece = port.getAttribute(${JSON.stringify(PIECE_ATTRIBUTE)});
      for (let index = records.length - 1; index >= 0; index--) {
        const record = records[index];
        if (record.attributeName === ${JSON.stringify(MESSAGE_ATTRIBUTE)}) { values[index] = message; message = record.oldValue; }
        else { values[index] = piece; piece = record.oldValue; }
      }
      for (let index = 0; index < records.length; index++) {
        const last = records[index].attributeName === ${JSON.stringify(MESSAGE_ATTRIBUTE)};
        if (values[index] !== null) receive(values[index], last);
      }
    }).observe(port, { attributeFilter: [${JSON.stringify(MESSAGE_ATTRIBUTE)}, ${JSON.stringify(PIECE_ATTRIBUTE)}], attributeOldValue: true });
    up({ t: "hello" });
  }, { capture: true });
  // Not before the document's DOMContentLoaded: the protocol's DOM agent forgets the nodes it handed out
  // then, which is after that event's listeners have run and only once the deferred and module scripts
  // have run, well after parsing has ended (the document reads "interactive" meanwhile).
  let loaded = document.readyState === "complete";
  document.addEventListener("DOMContentLoaded", () => { loaded = true; }, { capture: true, once: true });
  // Handed to the host (\`bare\`), the port holds none of the texts set on it: the DOM agent describes the node
  // it hands out with its attributes, and the last message left there took the page's main thread some 20 ms
  // a megabyte each time the host took the port again. A text removed reads as null, which the observer passes
  // over.
  globalThis[${JSON.stringify(PORT_FUNCTION)}] = (bare) => {
    if (!loaded || port === null) return null;
    if (bare === true) {
      port.removeAttribute(${JSON.stringify(MESSAGE_ATTRIBUTE)});
      port.removeAttribute(${JSON.stringify(PIECE_ATTRIBUTE)});
    }
    return port;
  };
  globalThis[${JSON.stringify(DELIVER_FUNCTION)}] = (text) => {
    if (port !== null) port.dispatchEvent(new CustomEvent("corvane-down", { detail: text }));
  };
  // Every message is handed on through the world's delivery function, however it came, so that whatever
  // watches that function (the benches' arrival probes) sees each one.
  const deliver = (text) => globalThis[${JSON.stringify(DELIVER_FUNCTION)}](text);
  // The pieces of one message arrive one after another, before anything else the host sends.
  const pieces = [];
  const receive = (piece, last) => {
    if (last === true && pieces.length === 0) return deliver(piece);
    pieces.push(piece);
    if (last !== true) return;
    const text = pieces.join("");
    pieces.length = 0;
    deliver(text);
  };
  globalThis[${JSON.stringify(DELIVER_PART_FUNCTION)}] = receive;
  globalThis[${JSON.stringify(ARM_CLOSE_FUNCTION)}] = (armed) => { guardClose = armed === true; };
  window.addEventListener("beforeunload", (event) => {
    if (!guardClose) return;
    event.preventDefault();
    event.returnValue = "";
  });
  document.addEventListener("click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
    if (link === null) return;
    const url = new URL(link.href, location.href);
    const target = link.getAttribute("target");
    if (target !== null && target !== "" && target !== "_self") {
      event.preventDefault();
      up({ t: "open", u: url.href });
    } else if (url.origin !== location.origin || url.pathname !== location.pathname || url.search !== location.search) {
      event.preventDefault();
      up({ t: "nav", u: url.href });
    }
  }, { capture: true });
  const blocked = new Set(${JSON.stringify(blocked)});
  window.addEventListener("keydown", (event) => {
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    const mods = (event.ctrlKey || event.metaKey ? "C" : "") + (event.shiftKey ? "S" : "") + (event.altKey ? "A" : "");
    if (blocked.has(mods ? mods + "+" + key : key)) event.preventDefault();
  }, { capture: true });
  document.addEventListener("dragover", (event) => event.preventDefault(), { capture: true });
  document.addEventListener("drop", (event) => event.preventDefault(), { capture: true });
  if (window.top === window) {
    window.addEventListener("resize", () => up({ t: "resize" }));
    document.addEventListener("visibilitychange", () => up({ t: "visibility" }));
    if (typeof screen.addEventListener === "function") screen.addEventListener("change", () => up({ t: "screens" }));
  }
})();`;
}

/**
 * The main world's script. It captures every intrinsic it uses before any page script can replace
 * one, builds the transport and defines a non-configurable global whose reading has the bridge script turn
 * the transport into the published object, frozen deeply, once.
 */
export function mainWorldScript(bridgeScript: string | undefined): string {
  return `(() => {
  const apply = Reflect.apply;
  const bind = Function.prototype.bind;
  const freeze = Object.freeze;
  const isFrozen = Object.isFrozen;
  const keysOf = Object.keys;
  const hasOwn = Object.hasOwn;
  const defineProperty = Object.defineProperty;
  const ownKeys = Reflect.ownKeys;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const PromiseCtor = Promise;
  const MapCtor = Map;
  const mapGet = Map.prototype.get, mapSet = Map.prototype.set, mapDelete = Map.prototype.delete;
  const setAdd = Set.prototype.add, setDelete = Set.prototype.delete, setValues = Set.prototype.values;
  const SetCtor = Set;
  const arrayFrom = Array.from;
  const arraySlice = Array.prototype.slice;
  const isArray = Array.isArray;
  const ErrorCtor = Error;
  const CustomEventCtor = CustomEvent;
  const MouseEventCtor = MouseEvent;
  const addListener = EventTarget.prototype.addEventListener;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const detailOf = Object.getOwnPropertyDescriptor(CustomEvent.prototype, "detail").get;
  const reportError = globalThis.reportError;
  const port = apply(Document.prototype.createElement, document, ["corvane-port"]);
  const pending = new MapCtor();
  const listeners = new MapCtor();
  // Per channel: the record as the host last pushed it, and its number.
  const held = new MapCtor();
  // The builtins every call, answer and push uses, bound once to their receivers: called so, a round trip
  // measured cheaper than through Reflect.apply with a new argument list each time.
  const dispatchOnPort = apply(bind, dispatch, [port]);
  const pendingGet = apply(bind, mapGet, [pending]);
  const pendingSet = apply(bind, mapSet, [pending]);
  const pendingDelete = apply(bind, mapDelete, [pending]);
  const heldGet = apply(bind, mapGet, [held]);
  const heldSet = apply(bind, mapSet, [held]);
  const heldDelete = apply(bind, mapDelete, [held]);
  const listenersGet = apply(bind, mapGet, [listeners]);
  const sendText = (text) => dispatchOnPort(new CustomEventCtor("corvane-up", { detail: text }));
  const send = (message) => sendText(stringify(message));
  let nextId = 0;
  // What it freezes is JSON.parse's making or a copy of it, whose members are all own, enumerable and keyed
  // by text, and whose lists have no holes: a list by its indices and a record by Object.keys reach them
  // all, at a quarter of the cost of Reflect.ownKeys, which makes a new list of every key (indices too).
  const freezeTree = (value) => {
    if (typeof value !== "object" || value === null || isFrozen(value)) return value;
    freeze(value);
    if (isArray(value)) {
      for (let index = 0; index < value.length; index++) {
        const item = value[index];
        if (typeof item === "object" && item !== null) freezeTree(item);
      }
      return value;
    }
    const keys = keysOf(value);
    for (let index = 0; index < keys.length; index++) {
      const item = value[keys[index]];
      if (typeof item === "object" && item !== null) freezeTree(item);
    }
    return value;
  };
  const put = (parent, key, value) =>
    defineProperty(parent, key, { value, writable: true, enumerable: true, configurable: true });
  // Applies a patch to a frozen record: only the containers on its paths are copied, then frozen. Every
  // container of the record and of the operations' values is frozen, so one that is not is a copy made here;
  // a member is read only when it is the container's own, so no prototype passes for a copy.
  const patched = (base, operations) => {
    const own = (value) => {
      if (!isFrozen(value)) return value;
      return isArray(value) ? apply(arraySlice, value, []) : { ...value };
    };
    const member = (parent, key) => (hasOwn(parent, key) ? parent[key] : undefined);
    let root = base;
    for (let index = 0; index < operations.length; index++) {
      const operation = operations[index];
      const path = operation.p;
      if (path.length === 0) {
        root = "v" in operation ? freezeTree(operation.v) : apply(arraySlice, root, [0, operation.n]);
        continue;
      }
      root = own(root);
      let parent = root;
      for (let step = 0; step < path.length - 1; step++) {
        const current = member(parent, path[step]);
        const child = own(current);
        // A container copied for an operation before is in its place already.
        if (child !== current) put(parent, path[step], child);
        parent = child;
      }
      const last = path[path.length - 1];
      if ("v" in operation) put(parent, last, freezeTree(operation.v));
      else {
        const child = own(member(parent, last));
        child.length = operation.n;
        put(parent, last, child);
      }
    }
    return freezeTree(root);
  };
  // The channel's record after the message, or null when the message cannot be applied.
  const received = (message) => {
    if (message.t === "p") {
      const entry = { s: message.s, r: freezeTree(message.r) };
      heldSet(message.c, entry);
      return entry;
    }
    const before = heldGet(message.c);
    if (before === undefined || message.s !== before.s + 1) {
      // A patch for a record this document does not hold: the host sends the whole one instead.
      heldDelete(message.c);
      send({ t: "resend", c: message.c });
      return null;
    }
    const entry = { s: message.s, r: patched(before.r, message.o) };
    heldSet(message.c, entry);
    return entry;
  };
  apply(addListener, port, ["corvane-down", (event) => {
    const message = parse(apply(detailOf, event, []));
    if (message.t === "r") {
      const call = pendingGet(message.i);
      if (call === undefined) return;
      pendingDelete(message.i);
      if (message.ok) call.resolve(message.v);
      else call.reject(new ErrorCtor(message.e));
    } else if (message.t === "p" || message.t === "d") {
      const entry = received(message);
      if (entry === null) return;
      const set = listenersGet(message.c);
      if (set === undefined) return;
      for (const listener of arrayFrom(apply(setValues, set, []))) {
        try { listener(entry.r); } catch (error) { reportError(error); }
      }
    }
  }]);
  apply(dispatch, document, [new MouseEventCtor("corvane-handshake", { relatedTarget: port })]);
  const transport = freeze({
    invoke(channel, ...args) {
      return new PromiseCtor((resolve, reject) => {
        const id = ++nextId;
        pendingSet(id, { resolve, reject });
        // The message's text is put together here: it is on the path of every call.
        const head = '{"t":"call","i":' + id + ',"c":' + stringify(String(channel));
        const argument = args.length > 0 && args[0] !== undefined ? stringify(args[0]) : undefined;
        sendText(argument === undefined ? head + "}" : head + ',"a":' + argument + "}");
      });
    },
    on(channel, listener) {
      const key = String(channel);
      if (typeof listener !== "function") throw new TypeError("listener must be a function");
      let set = apply(mapGet, listeners, [key]);
      if (set === undefined) { set = new SetCtor(); apply(mapSet, listeners, [key, set]); }
      const entry = (record) => listener(record);
      apply(setAdd, set, [entry]);
      return () => { apply(setDelete, set, [entry]); };
    },
  });
  const deepFreeze = (value) => {
    if ((typeof value !== "object" && typeof value !== "function") || value === null) return value;
    freeze(value);
    for (const key of ownKeys(value)) {
      const descriptor = Reflect.getOwnPropertyDescriptor(value, key);
      if (descriptor && "value" in descriptor) deepFreeze(descriptor.value);
    }
    return value;
  };
  // The bridge script's value, a function of the transport. Not wrapped in parentheses: the engine compiles a
  // parenthesised function whole, at once, where it would otherwise only scan it until its first call.
  const build = ${bridgeScript ?? "null"};
  // WebRTC opens sockets of its own. The browser lets it send nothing; the page is not even handed it.
  delete window.RTCPeerConnection;
  delete window.webkitRTCPeerConnection;
  // The bridge script's work would hold the document's parsing and its first paint. It runs at the first
  // reading of corvane, or once the document has painted content, whichever comes first; every reading gets
  // the same frozen object, and the property can be neither set nor redefined.
  let published;
  const publish = () => {
    if (published === undefined) published = deepFreeze(build === null ? transport : build(transport));
    return published;
  };
  defineProperty(window, "corvane", { get: function corvane() { return publish(); }, configurable: false, enumerable: false });
  const setTimer = setTimeout;
  const warm = () => setTimer(() => { try { publish(); } catch (error) { reportError(error); } }, 0);
  // After the first contentful paint, so the document's own content is not held back behind the build.
  new PerformanceObserver((entries, observer) => {
    if (!entries.getEntriesByName("first-contentful-paint").length) return;
    observer.disconnect();
    warm();
  }).observe({ type: "paint", buffered: true });
  const URLCtor = URL;
  const baseOf = Object.getOwnPropertyDescriptor(Node.prototype, "baseURI").get;
  // Reported as the browser would have resolved it; an address it could not parse goes as written.
  const refuseWindow = (url) => {
    const text = String(url === undefined ? "" : url);
    let address = text === "" ? "about:blank" : text;
    try { address = new URLCtor(address, apply(baseOf, document, [])).href; } catch (error) { void error; }
    send({ t: "open", u: address });
    return null;
  };
  defineProperty(window, "open", {
    value: function open(url) { return refuseWindow(url); },
    writable: false,
    configurable: false,
  });
  // With three arguments document.open opens a window as window.open does, past the replacement above.
  const documentOpen = Document.prototype.open;
  defineProperty(Document.prototype, "open", {
    value: function open(...args) { return args.length >= 3 ? refuseWindow(args[0]) : apply(documentOpen, this, args); },
    writable: false,
    configurable: false,
  });
})();`;
}
