/**
 * The host's one connection to the session D-Bus, shared by the tray and the notifications. Calls are
 * made as plain messages (no introspection round trips); signals are matched once per rule.
 *
 * Match rules only filter broadcasts: any peer can address a signal straight to this connection, and it
 * arrives whatever the rules say. So every signal is checked against its sender here: one the bus speaks
 * for must come from the bus, and one of a service from the connection that owns the service's name now.
 */
import * as dbus from "@jellybrick/dbus-next";
import type { Message as DbusMessage, MessageBus } from "@jellybrick/dbus-next";
import { toDisposable, type Disposable } from "../../../common/lifecycle";

const { Message, Variant } = dbus;
export { Variant };
export type { MessageBus };

const BUS_NAME = "org.freedesktop.DBus";
const BUS_PATH = "/org/freedesktop/DBus";

export interface CallRequest {
  readonly destination: string;
  readonly path: string;
  readonly interface: string;
  readonly member: string;
  readonly signature?: string;
  readonly body?: readonly unknown[];
}

export interface SignalMatch {
  /** The bus's own name, or the well-known name of the service whose current owner alone is believed. */
  readonly sender: string;
  readonly path?: string;
  readonly interface: string;
  readonly member: string;
}

const NAME_OWNER_CHANGED_RULE = `type='signal',sender='${BUS_NAME}',path='${BUS_PATH}',interface='${BUS_NAME}',member='NameOwnerChanged'`;

export class SessionBus implements Disposable {
  readonly #matches = new Map<string, Set<(body: unknown[], message: DbusMessage) => void>>();
  /** The unique name that owns each trusted service name now; "" while nobody does. */
  readonly #owners = new Map<string, string>();
  /**
   * Owner questions in flight, by the serial of their call. Their answers are read as they arrive, in
   * order with the signals around them, so that an answer cannot undo a change the bus reported after it.
   */
  readonly #ownerQuestions = new Map<number, string>();
  #ownerWatch: Promise<void> | undefined;
  #disposed = false;

  private constructor(readonly bus: MessageBus) {
    bus.on("message", (message: DbusMessage) => this.#dispatch(message));
  }

  /** Connects and says hello; rejects when the bus cannot be reached. */
  static connect(address: string, timeoutMs = 5_000): Promise<SessionBus> {
    return new Promise((resolve, reject) => {
      let bus: MessageBus;
      try {
        bus = dbus.sessionBus({ busAddress: address });
      } catch (error) {
        reject(error as Error);
        return;
      }
      const timer = setTimeout(() => {
        bus.disconnect();
        reject(new Error("the session bus did not answer"));
      }, timeoutMs);
      timer.unref();
      // Errors after the connection stand are the callers' to see on their calls.
      // The library emits connection errors without declaring them among its events.
      (bus as unknown as NodeJS.EventEmitter).on("error", (error: Error) => {
        clearTimeout(timer);
        reject(error);
      });
      bus.once("connect", () => {
        clearTimeout(timer);
        resolve(new SessionBus(bus));
      });
    });
  }

  get uniqueName(): string {
    return this.bus.name ?? "";
  }

  async call(request: CallRequest): Promise<unknown[]> {
    const reply = await this.bus.call(
      new Message({
        destination: request.destination,
        path: request.path,
        interface: request.interface,
        member: request.member,
        signature: request.signature ?? "",
        body: [...(request.body ?? [])],
      }),
    );
    return reply?.body ?? [];
  }

  async nameHasOwner(name: string): Promise<boolean> {
    const [owned] = await this.call({
      destination: BUS_NAME,
      path: BUS_PATH,
      interface: BUS_NAME,
      member: "NameHasOwner",
      signature: "s",
      body: [name],
    });
    return owned === true;
  }

  /**
   * Listens to a signal from its rightful sender; the match rule is added on the bus with the first
   * listener, and a service's owner is known before the listener is.
   */
  async onSignal(match: SignalMatch, listener: (body: unknown[]) => void): Promise<Disposable> {
    if (match.sender !== BUS_NAME) await this.#trackOwner(match.sender);
    const rule = [
      "type='signal'",
      `sender='${match.sender}'`,
      ...(match.path === undefined ? [] : [`path='${match.path}'`]),
      `interface='${match.interface}'`,
      `member='${match.member}'`,
    ].join(",");
    let listeners = this.#matches.get(rule);
    if (listeners === undefined) {
      listeners = new Set();
      this.#matches.set(rule, listeners);
      await this.#addMatch(rule);
    }
    const entry = (body: unknown[], message: DbusMessage) => {
      if (!this.#isFrom(match.sender, message)) return;
      if (match.path !== undefined && message.path !== match.path) return;
      if (message.interface !== match.interface || message.member !== match.member) return;
      listener(body);
    };
    listeners.add(entry);
    return toDisposable(() => listeners.delete(entry));
  }

  /** Calls `listener` with the new owner ("" when it went away) whenever the name changes hands. */
  onNameOwnerChanged(name: string, listener: (newOwner: string) => void): Promise<Disposable> {
    return this.onSignal(
      { sender: BUS_NAME, path: BUS_PATH, interface: BUS_NAME, member: "NameOwnerChanged" },
      ([changed, , newOwner]) => {
        if (changed === name && typeof newOwner === "string") listener(newOwner);
      },
    );
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#matches.clear();
    this.#owners.clear();
    this.#ownerQuestions.clear();
    this.bus.disconnect();
  }

  async #addMatch(rule: string): Promise<void> {
    await this.call({
      destination: BUS_NAME,
      path: BUS_PATH,
      interface: BUS_NAME,
      member: "AddMatch",
      signature: "s",
      body: [rule],
    });
  }

  async #trackOwner(name: string): Promise<void> {
    if (this.#owners.has(name)) return;
    this.#owners.set(name, "");
    this.#ownerWatch ??= this.#addMatch(NAME_OWNER_CHANGED_RULE);
    await this.#ownerWatch;
    const question = new Message({
      destination: BUS_NAME,
      path: BUS_PATH,
      interface: BUS_NAME,
      member: "GetNameOwner",
      signature: "s",
      body: [name],
    });
    const answered = this.bus.call(question);
    // The call has taken its serial by now; its answer cannot have arrived yet.
    if (question.serial !== null) this.#ownerQuestions.set(question.serial, name);
    // A name without an owner is answered with an error; either way the answer was read in #dispatch.
    await answered.catch(() => undefined);
  }

  #isFrom(sender: string, message: DbusMessage): boolean {
    if (sender === BUS_NAME) return message.sender === BUS_NAME;
    const owner = this.#owners.get(sender);
    return owner !== undefined && owner !== "" && message.sender === owner;
  }

  /** Keeps the owners current, from the bus's own word only, before any listener sees the message. */
  #noteOwners(message: DbusMessage): void {
    if (message.sender !== BUS_NAME) return;
    const { METHOD_RETURN, ERROR, SIGNAL } = dbus.MessageType;
    if ((message.type === METHOD_RETURN || message.type === ERROR) && message.replySerial !== undefined) {
      const name = this.#ownerQuestions.get(message.replySerial);
      if (name === undefined) return;
      this.#ownerQuestions.delete(message.replySerial);
      const [owner] = message.body;
      this.#owners.set(name, message.type === METHOD_RETURN && typeof owner === "string" ? owner : "");
      return;
    }
    if (message.type !== SIGNAL || message.path !== BUS_PATH) return;
    if (message.interface !== BUS_NAME || message.member !== "NameOwnerChanged") return;
    const [name, , newOwner] = message.body;
    if (typeof name === "string" && typeof newOwner === "string" && this.#owners.has(name)) {
      this.#owners.set(name, newOwner);
    }
  }

  #dispatch(message: DbusMessage): void {
    this.#noteOwners(message);
    if (message.type !== dbus.MessageType.SIGNAL) return;
    for (const listeners of this.#matches.values()) {
      for (const listener of listeners) listener(message.body as unknown[], message);
    }
  }
}
