import type Protocol from "devtools-protocol";
import { Emitter } from "../../common/event";
import { DisposableStore, type Disposable } from "../../common/lifecycle";
import { BUNDLE_HOST, BUNDLE_SCHEME, type InvokeEvent } from "../desktopHost";
import { HOST_ERRORS } from "../errors";
import type { CdpSession } from "./cdp/cdpConnection";
import { BUNDLE_ORIGIN } from "./chromiumFlags";
import {
  BINDING_NAME,
  DELIVER_FUNCTION,
  DELIVER_PART_FUNCTION,
  HOST_WORLD,
  MESSAGE_ATTRIBUTE,
  PIECE_ATTRIBUTE,
  PORT_FUNCTION,
  type DownMessage,
  type UpMessage,
} from "./pageScripts";
import { systemTimers } from "./hostTimers";
import type { IpcRegistry } from "./ipcRegistry";
import { applyPush, diffForPush, pageCopyAfterPatch, pageCopyOf } from "./pushPatch";

/**
 * The longest message text sent in one evaluation; longer texts cross in pieces that the host's world joins
 * before it delivers them. Chromium ends the debugging pipe on a message of 100 MB or more (a whole runtime
 * state of 128 workspaces of 500 villages comes near that once escaped), and the page's thread takes some
 * 30 ms a megabyte to take a text set on the port: a workspace's first 500 villages (about a megabyte) in one
 * piece, then checked and drawn, held the page past 50 ms.
 */
export const maxDeliveryChars = 256 * 1024;

/**
 * How much may be on its way to one document at once; the rest waits in the host, in order. Whatever is
 * sent to the page waits behind what is already on its way, the window's heartbeat among it: a page busy
 * with a burst of pushes would otherwise answer it only once it had taken every push of the burst. One
 * evaluation always goes, however long.
 */
export const maxMessagesInFlight = 4;
export const maxCharsInFlight = 1024 * 1024;

/**
 * After this many characters set on a document's port the host takes the port's node again. Chromium keeps
 * every value its debugging protocol set on a node (for an undo that the host never asks for) until its
 * DOM agent is switched off, which is what taking the node again does.
 */
export const portRenewalChars = 4 * 1024 * 1024;

/** The main document's port as the host reaches it: its node for the protocol's DOM methods. */
interface PortNode {
  readonly nodeId: number;
  /** Characters set on it since it was taken. */
  chars: number;
  /** A set on it was refused: the DOM agent no longer knows the node. */
  lost?: boolean;
}

/** One evaluation that delivers a message, or one piece of a message too long for one. */
interface Delivery {
  readonly text: string;
  /** Absent for a whole message; for a piece, whether it is the message's last. */
  readonly last?: boolean;
}

/**
 * What goes to one document (one execution context). Its evaluations end in the order they were sent,
 * each however it ends (run, thrown, refused for a context gone, cut off with the session), and each that
 * ends makes room for what waits. It is dropped with its document: what waited goes nowhere, and what was on
 * its way ends without touching the next document's room.
 */
class DocumentOutbox {
  readonly #waiting: Delivery[] = [];
  #head = 0;
  /** The sizes of the evaluations on their way, oldest first. */
  readonly #flying: number[] = [];
  #chars = 0;
  #closed = false;
  /** What runs, in order, once what is on its way has ended, before anything more goes. */
  readonly #barriers: (() => void)[] = [];
  readonly #ended = () => {
    this.#chars -= this.#flying.shift() ?? 0;
    this.#pump();
  };

  constructor(private readonly post: (delivery: Delivery, ended: () => void) => void) {}

  offer(delivery: Delivery): void {
    if (this.#closed) return;
    // Nothing waits and there is room, as for nearly every answer to a call: it goes at once.
    if (this.#head === this.#waiting.length && this.#hasRoom(delivery.text.length)) {
      this.#launch(delivery);
      return;
    }
    this.#waiting.push(delivery);
    this.#pump();
  }

  /**
   * Runs `then` once every delivery on its way has ended, before the next goes; what comes meanwhile waits,
   * in order. A change of how deliveries go is made so: the new way cannot overtake the old.
   */
  afterFlying(then: () => void): void {
    this.#barriers.push(then);
    this.#pump();
  }

  close(): void {
    this.#closed = true;
    this.#waiting.length = 0;
    this.#head = 0;
  }

  #hasRoom(chars: number): boolean {
    if (this.#barriers.length > 0) return false;
    const flying = this.#flying.length;
    return flying === 0 || (flying < maxMessagesInFlight && this.#chars + chars <= maxCharsInFlight);
  }

  #launch(delivery: Delivery): void {
    this.#flying.push(delivery.text.length);
    this.#chars += delivery.text.length;
    this.post(delivery, this.#ended);
  }

  #pump(): void {
    if (this.#barriers.length > 0) {
      if (this.#closed || this.#flying.length > 0) return;
      for (const then of this.#barriers.splice(0)) then();
    }
    while (!this.#closed && this.#head < this.#waiting.length) {
      const next = this.#waiting[this.#head] as Delivery;
      if (!this.#hasRoom(next.text.length)) return;
      this.#head++;
      this.#launch(next);
    }
    if (this.#head === this.#waiting.length) {
      this.#waiting.length = 0;
      this.#head = 0;
    } else if (this.#head > 1024 && this.#head * 2 > this.#waiting.length) {
      this.#waiting.splice(0, this.#head);
      this.#head = 0;
    }
  }
}

interface ContextInfo {
  readonly id: number;
  readonly uniqueId: string;
  readonly name: string;
  readonly origin: string;
  readonly frameId: string;
  readonly isDefault: boolean;
  /** What every handler of a call from this context is given; made once, with the context. */
  readonly event: InvokeEvent;
}

const BUNDLE_SENDER_ORIGIN = `${BUNDLE_SCHEME}://${BUNDLE_HOST}`;

/** A page message other than a call, the handshake or a push's resend, with the frame it came from. */
export interface PageSignal {
  readonly message: Exclude<UpMessage, { t: "call" } | { t: "hello" } | { t: "resend" }>;
  readonly frameId: string;
}

/**
 * The host's end of the bridge for one page target. It keeps the execution contexts of the target,
 * accepts binding calls only from the host's isolated world, derives the sender from the context
 * the call ran in, and answers into that same context. Answers and pushes are sent in the order
 * they are produced on one session, which delivers them in that order.
 *
 * Each channel's first push to a document carries the whole record; later ones carry a patch against
 * the record the document holds, numbered so that the page can tell a gap and ask for the whole again.
 */
export class BridgeEndpoint implements Disposable {
  readonly #contexts = new Map<number, ContextInfo>();
  /** The isolated context of the main frame's current document, once it said hello. */
  #main: ContextInfo | undefined;
  /** Per channel: the page's copy of the last push (as its JSON reads), its number and what it was given. */
  readonly #pushed = new Map<
    string,
    { readonly sequence: number; readonly record: unknown; readonly given: unknown }
  >();
  /** A push that a later one of its channel may still replace until the loop's next turn. */
  #latest: { readonly channel: string; readonly record: unknown } | undefined;
  /** Per document, by its context's unique id: what is on its way there and what waits. */
  readonly #outboxes = new Map<string, DocumentOutbox>();
  /** Per document, by its context's unique id: the port's node, once taken. */
  readonly #ports = new Map<string, PortNode>();
  /** A taking of the port is on its way; takings go one at a time, each ending before the next starts. */
  #taking = false;
  /** The port is to be taken (again) once the taking on its way has ended. */
  #takeAgain = false;
  /** The next taking switches the agent off first. */
  #renew = false;
  readonly #store = new DisposableStore();
  readonly #onSignal = new Emitter<PageSignal>();
  readonly #onMainHello = new Emitter<void>();
  readonly onSignal = this.#onSignal.event;
  readonly onMainHello = this.#onMainHello.event;

  constructor(
    private readonly session: CdpSession,
    private readonly windowId: number,
    private readonly mainFrameId: string,
    private readonly ipc: IpcRegistry,
    /**
     * Runs the callback in a later turn of the loop, after its timers: a push costs as much as the
     * handling that published it (the diff, the copy and the text of a large record), so the two never
     * add up to one long block, and the states of a run of handlings go as one push.
     */
    private readonly defer: (callback: () => void) => void = (callback) => {
      systemTimers.setTimeout(callback, 0);
    },
  ) {
    this.#store.add(session.on("Runtime.executionContextCreated", (event) => this.#contextCreated(event)));
    this.#store.add(
      session.on("Runtime.executionContextDestroyed", (event) => this.#contextGone(event.executionContextId)),
    );
    this.#store.add(session.on("Runtime.executionContextsCleared", () => this.forgetDocuments()));
    this.#store.add(session.on("Runtime.bindingCalled", (event) => this.#bindingCalled(event)));
    this.#store.add(session.on("DOM.documentUpdated", () => this.#documentUpdated()));
  }

  get #mainBridge(): ContextInfo | undefined {
    return this.#main;
  }

  /** A new document (or none) starts without any pushed record. */
  set #mainBridge(context: ContextInfo | undefined) {
    this.#main = context;
    this.#pushed.clear();
  }

  get hasBridge(): boolean {
    return this.#mainBridge !== undefined;
  }

  /** The frame an execution context belongs to, when known. */
  frameOf(executionContextId: number): string | undefined {
    return this.#contexts.get(executionContextId)?.frameId;
  }

  get mainBridgeContext(): string | undefined {
    return this.#mainBridge?.uniqueId;
  }

  /**
   * Pushes a record to the main frame's page; dropped while it has no bridge. A `latest-in-task` push
   * waits for the loop's next turn, and a later push of its channel before then replaces it.
   */
  push(channel: string, record: unknown, delivery: "each" | "latest-in-task" = "each"): void {
    if (delivery === "latest-in-task") {
      const waiting = this.#latest;
      if (waiting !== undefined && waiting.channel !== channel) this.#sendLatest();
      if (this.#latest === undefined) this.defer(() => this.#sendLatest());
      this.#latest = { channel, record };
      return;
    }
    this.#sendLatest();
    this.#pushNow(channel, record);
  }

  #sendLatest(): void {
    const waiting = this.#latest;
    if (waiting === undefined) return;
    this.#latest = undefined;
    this.#pushNow(waiting.channel, waiting.record);
  }

  #pushNow(channel: string, record: unknown): void {
    const bridge = this.#mainBridge;
    if (bridge === undefined) return;
    const held = this.#pushed.get(channel);
    const operations = held === undefined ? undefined : diffForPush(held.record, record, held.given);
    const sequence = (held?.sequence ?? 0) + 1;
    if (held === undefined || operations === undefined) {
      const text = JSON.stringify({ t: "p", c: channel, s: sequence, r: record } satisfies DownMessage);
      const copy = pageCopyOf(record) ?? (JSON.parse(text) as { r: unknown }).r;
      this.#pushed.set(channel, { sequence, record: copy, given: record });
      this.#send(bridge, text);
      return;
    }
    const text = JSON.stringify({ t: "d", c: channel, s: sequence, o: operations } satisfies DownMessage);
    // The copy follows the patch as the page will read it, so both hold the same record.
    const copy =
      pageCopyAfterPatch(held.record, operations) ??
      applyPush(held.record, (JSON.parse(text) as { o: typeof operations }).o);
    this.#pushed.set(channel, { sequence, record: copy, given: record });
    this.#send(bridge, text);
  }

  /** Every document is gone (all contexts cleared, or the page process with them). */
  forgetDocuments(): void {
    this.#contexts.clear();
    this.#mainBridge = undefined;
    for (const outbox of this.#outboxes.values()) outbox.close();
    this.#outboxes.clear();
    this.#ports.clear();
  }

  dispose(): void {
    this.#store.dispose();
    this.#onSignal.dispose();
    this.#onMainHello.dispose();
    this.forgetDocuments();
  }

  #contextCreated({ context }: Protocol.Runtime.ExecutionContextCreatedEvent): void {
    const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
    const frameId = aux.frameId ?? "";
    const sender = Object.freeze({
      windowId: this.windowId,
      frame: frameId === this.mainFrameId ? ("main" as const) : ("sub" as const),
      frameId,
      world: context.name,
      origin: BUNDLE_SENDER_ORIGIN,
    });
    this.#contexts.set(context.id, {
      id: context.id,
      uniqueId: context.uniqueId,
      name: context.name,
      origin: context.origin,
      frameId,
      isDefault: aux.isDefault === true,
      event: Object.freeze({ sender }),
    });
  }

  #contextGone(id: number): void {
    const context = this.#contexts.get(id);
    this.#contexts.delete(id);
    if (context === undefined) return;
    if (this.#mainBridge?.id === id) this.#mainBridge = undefined;
    this.#outboxes.get(context.uniqueId)?.close();
    this.#outboxes.delete(context.uniqueId);
    this.#ports.delete(context.uniqueId);
  }

  #bindingCalled(event: Protocol.Runtime.BindingCalledEvent): void {
    if (event.name !== BINDING_NAME) return;
    const context = this.#contexts.get(event.executionContextId);
    // The binding exists only in the host's world; anything else is not ours to answer.
    if (context === undefined || context.name !== HOST_WORLD) return;
    let message: UpMessage;
    try {
      message = JSON.parse(event.payload) as UpMessage;
    } catch {
      // Only the host's own scripts call the binding, and they send JSON; anything else is dropped.
      return;
    }
    switch (message.t) {
      case "resend":
        if (context.uniqueId === this.#mainBridge?.uniqueId) this.#resend(context, String(message.c));
        return;
      case "hello":
        if (context.frameId === this.mainFrameId) {
          this.#mainBridge = context;
          this.#enableDocuments();
          this.#onMainHello.fire();
        }
        return;
      case "call":
        this.#call(context, message);
        return;
      default:
        this.#onSignal.fire({ message, frameId: context.frameId });
    }
  }

  #call(context: ContextInfo, message: Extract<UpMessage, { t: "call" }>): void {
    if (context.origin !== BUNDLE_ORIGIN) {
      this.#fail(context, message.i, HOST_ERRORS.foreignSender);
      return;
    }
    if (this.ipc.callsHeld) this.ipc.whenAnswerable(() => this.#dispatch(context, message));
    else this.#dispatch(context, message);
  }

  #dispatch(context: ContextInfo, message: Extract<UpMessage, { t: "call" }>): void {
    const handler = this.ipc.handlerOf(message.c);
    if (handler === undefined) {
      this.#fail(context, message.i, `${HOST_ERRORS.noHandler} ${message.c}`);
      return;
    }
    let result: unknown;
    try {
      result = "a" in message ? handler(context.event, message.a) : handler(context.event);
    } catch (error) {
      this.#fail(context, message.i, errorText(error));
      return;
    }
    // A plain value is answered at once; only a promise waits for its settlement.
    if (isThenable(result)) {
      result.then(
        (value) => this.#succeed(context, message.i, value),
        (error: unknown) => this.#fail(context, message.i, errorText(error)),
      );
    } else this.#succeed(context, message.i, result);
  }

  /** The answer's text is put together around the value's JSON: it is on the path of every call. */
  #succeed(context: ContextInfo, id: number, value: unknown): void {
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      this.#fail(context, id, HOST_ERRORS.unserialisable);
      return;
    }
    // The number came in the page's JSON; written as JSON it cannot become anything but one value.
    const head = `{"t":"r","i":${JSON.stringify(id) ?? "null"},"ok":true`;
    this.#send(context, json === undefined ? `${head}}` : `${head},"v":${json}}`);
  }

  #fail(context: ContextInfo, id: number, text: string): void {
    this.#send(context, JSON.stringify({ t: "r", i: id, ok: false, e: text } satisfies DownMessage));
  }

  /** The page missed a patch of the channel: it gets the whole record it should hold. */
  #resend(context: ContextInfo, channel: string): void {
    const held = this.#pushed.get(channel);
    if (held === undefined) return;
    const sequence = held.sequence + 1;
    this.#pushed.set(channel, { ...held, sequence });
    this.#send(context, JSON.stringify({ t: "p", c: channel, s: sequence, r: held.record }));
  }

  #send(context: ContextInfo, text: string): void {
    // Whatever goes to the page goes after the push that waits for its task's end.
    this.#sendLatest();
    // A document that went away (an answer that settled after it navigated) has nobody left to reach.
    if (this.#contexts.get(context.id)?.uniqueId !== context.uniqueId) return;
    const outbox = this.#outboxOf(context.uniqueId);
    if (text.length <= maxDeliveryChars) {
      outbox.offer({ text });
      return;
    }
    for (let start = 0; start < text.length; start += maxDeliveryChars) {
      outbox.offer({
        text: text.slice(start, start + maxDeliveryChars),
        last: start + maxDeliveryChars >= text.length,
      });
    }
  }

  #outboxOf(uniqueContextId: string): DocumentOutbox {
    let outbox = this.#outboxes.get(uniqueContextId);
    if (outbox === undefined) {
      outbox = new DocumentOutbox((delivery, ended) => this.#post(uniqueContextId, delivery, ended));
      this.#outboxes.set(uniqueContextId, outbox);
    }
    return outbox;
  }

  /**
   * The protocol's DOM methods reach the port once its DOM agent is on. It is switched on at a main
   * document's hello, and from then on says when a document has loaded (`DOM.documentUpdated`, at its
   * DOMContentLoaded): the agent forgets every node it handed out then, so the port is taken once the
   * document has loaded (its world hands it out only then), at once if it already has.
   */
  #enableDocuments(): void {
    this.session.fire("DOM.enable");
    this.#takePort();
  }

  #documentUpdated(): void {
    const main = this.#mainBridge;
    if (main !== undefined && this.#ports.has(main.uniqueId)) this.#dropPort(main.uniqueId, false);
    else this.#takePort();
  }

  /**
   * Deliveries to the document go as evaluations again, after those on their way as attributes, and the
   * port is taken again (with `renew`, switching the agent off first).
   */
  #dropPort(uniqueId: string, renew: boolean): void {
    this.#outboxes.get(uniqueId)?.afterFlying(() => {
      this.#ports.delete(uniqueId);
      this.#takePort(renew);
    });
  }

  /**
   * Takes the main document's port as a node of the protocol's DOM methods: a text set as the port's
   * attribute reaches the host's world without being compiled, where an evaluation's argument is compiled
   * as a script of its own, and a text the page has not compiled before costs some tenth of a round trip.
   * Taken again (`renew`), the agent is switched off first, which drops what it kept of the values set.
   * Deliveries go as evaluations until the port is taken, and whenever it cannot be.
   */
  #takePort(renew = false): void {
    this.#renew ||= renew;
    if (this.#taking) {
      this.#takeAgain = true;
      return;
    }
    const context = this.#mainBridge;
    if (context === undefined || this.#ports.has(context.uniqueId)) return;
    const { uniqueId } = context;
    this.#taking = true;
    this.#takeAgain = false;
    const switchOff = this.#renew;
    this.#renew = false;
    const taken = async (): Promise<number> => {
      if (switchOff) {
        await this.session.send("DOM.disable");
        await this.session.send("DOM.enable");
      }
      const { result } = await this.session.send("Runtime.evaluate", {
        // Without the texts set on it, which the agent would otherwise copy into its answer.
        expression: `globalThis.${PORT_FUNCTION}(true)`,
        uniqueContextId: uniqueId,
      });
      if (result.objectId === undefined) return 0;
      await this.session.send("DOM.getDocument", { depth: 0 });
      return (await this.session.send("DOM.requestNode", { objectId: result.objectId })).nodeId;
    };
    const ended = (nodeId: number) => {
      this.#taking = false;
      if (nodeId !== 0 && !this.#takeAgain && this.#mainBridge?.uniqueId === uniqueId) {
        this.#outboxOf(uniqueId).afterFlying(() => this.#ports.set(uniqueId, { nodeId, chars: 0 }));
      } else if (this.#takeAgain) this.#takePort();
    };
    taken().then(ended, () => ended(0));
  }

  /**
   * The text goes as the call's argument, escaped once within the message, and the function's source never
   * changes (the page still compiles it for each call, as it would an evaluated expression: the protocol
   * keeps no compiled copy). A page that navigated away has lost the context: the call is refused, and ends
   * like any other.
   */
  #post(uniqueContextId: string, delivery: Delivery, ended: () => void): void {
    const port = this.#ports.get(uniqueContextId);
    if (port !== undefined) {
      this.session.post(
        "DOM.setAttributeValue",
        {
          nodeId: port.nodeId,
          name: delivery.last === false ? PIECE_ATTRIBUTE : MESSAGE_ATTRIBUTE,
          value: delivery.text,
        },
        (refused) => {
          if (!refused) return ended();
          // The agent forgot the node (the document was parsed again before the host heard of it): the
          // message goes again as an evaluation, so that no answer or push is lost; what was set after it
          // is refused in turn and follows it, and the port is taken anew once all of them have ended.
          this.#evaluate(uniqueContextId, delivery, ended);
          if (port.lost === true) return;
          port.lost = true;
          this.#dropPort(uniqueContextId, false);
        },
      );
      port.chars += delivery.text.length;
      if (port.chars >= portRenewalChars) this.#dropPort(uniqueContextId, true);
      return;
    }
    this.#evaluate(uniqueContextId, delivery, ended);
  }

  #evaluate(uniqueContextId: string, delivery: Delivery, ended: () => void): void {
    this.session.post(
      "Runtime.callFunctionOn",
      delivery.last === undefined
        ? {
            functionDeclaration: DELIVER_FUNCTION,
            arguments: [{ value: delivery.text }],
            uniqueContextId,
            silent: true,
          }
        : {
            functionDeclaration: DELIVER_PART_FUNCTION,
            arguments: [{ value: delivery.text }, { value: delivery.last }],
            uniqueContextId,
            silent: true,
          },
      ended,
    );
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
