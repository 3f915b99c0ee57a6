/**
 * The host's one connection to the session D-Bus, shared by the tray and the notifications. Calls are
 * made as plain messages (no introspection round trips); signals are matched once per rule.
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
  readonly sender?: string;
  readonly path?: string;
  readonly interface: string;
  readonly member: string;
}

export class SessionBus implements Disposable {
  readonly #matches = new Map<string, Set<(body: unknown[], message: DbusMessage) => void>>();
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

  /** Listens to a signal; the match rule is added on the bus with the first listener. */
  async onSignal(match: SignalMatch, listener: (body: unknown[]) => void): Promise<Disposable> {
    const rule = [
      "type='signal'",
      ...(match.sender === undefined ? [] : [`sender='${match.sender}'`]),
      ...(match.path === undefined ? [] : [`path='${match.path}'`]),
      `interface='${match.interface}'`,
      `member='${match.member}'`,
    ].join(",");
    let listeners = this.#matches.get(rule);
    if (listeners === undefined) {
      listeners = new Set();
      this.#matches.set(rule, listeners);
      await this.call({
        destination: BUS_NAME,
        path: BUS_PATH,
        interface: BUS_NAME,
        member: "AddMatch",
        signature: "s",
        body: [rule],
      });
    }
    const entry = (body: unknown[], message: DbusMessage) => {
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
    this.bus.disconnect();
  }

  #dispatch(message: DbusMessage): void {
    if (message.type !== dbus.MessageType.SIGNAL) return;
    for (const listeners of this.#matches.values()) {
      for (const listener of listeners) listener(message.body as unknown[], message);
    }
  }
}
