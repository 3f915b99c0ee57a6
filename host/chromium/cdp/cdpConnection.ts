import type { ProtocolMapping } from "devtools-protocol/types/protocol-mapping";
import { Emitter } from "../../../common/event";
import { toDisposable, type Disposable } from "../../../common/lifecycle";

type Commands = ProtocolMapping.Commands;
type Events = ProtocolMapping.Events;
export type CdpMethod = keyof Commands;
export type CdpEvent = keyof Events;
export type CdpResult<M extends CdpMethod> = Commands[M]["returnType"];

/** The transport the connection is built on: one JSON text per message. */
export interface CdpTransport {
  send(message: string): void;
  readonly onMessage: (listener: (message: string) => void) => Disposable;
  readonly onClose: (listener: () => void) => Disposable;
}

export type CdpErrorCode = "protocol" | "closed" | "detached";

export class CdpError extends Error {
  override readonly name = "CdpError";
  constructor(
    public code: CdpErrorCode,
    message: string,
  ) {
    super(message);
  }

  /** Fills in the outcome of a call whose error was made when it was sent. */
  settle(code: CdpErrorCode, message: string): this {
    this.code = code;
    this.message = message;
    return this;
  }
}

interface PendingCall {
  readonly method: string;
  // Created when the call is sent, so that a rejection's stack names the caller.
  readonly error: CdpError;
  resolve(result: unknown): void;
  reject(error: CdpError): void;
}

interface IncomingMessage {
  id?: number;
  method?: string;
  params?: unknown;
  sessionId?: string;
  result?: unknown;
  error?: { message: string; data?: string };
}

/**
 * One target (or the browser itself, with no session id). Calls are answered in the order the
 * browser answers them; events are delivered a microtask after they arrive, so an answer settles
 * before the events that the same call caused.
 */
export class CdpSession {
  /** Calls waiting for their answer: a caller's promise, or what to run once a posted call has ended. */
  readonly #pending = new Map<number, PendingCall | ((refused: boolean) => void)>();
  readonly #listeners = new Map<string, Set<(params: unknown) => void>>();
  readonly #onDetached = new Emitter<void>();
  readonly onDetached = this.#onDetached.event;
  #detached = false;

  constructor(
    private readonly connection: CdpConnection,
    readonly id: string,
  ) {}

  get isDetached(): boolean {
    return this.#detached;
  }

  send<M extends CdpMethod>(method: M, ...params: Commands[M]["paramsType"]): Promise<CdpResult<M>> {
    const error = new CdpError("protocol", method);
    if (this.#detached) return Promise.reject(error.settle("detached", `${method}: session detached`));
    return new Promise((resolve, reject) => {
      const id = this.connection.nextId();
      this.#pending.set(id, { method, error, resolve: resolve as (result: unknown) => void, reject });
      this.#write(id, method, params[0]);
    });
  }

  /**
   * Sends without waiting; a failure is deliberately ignored (used where the target may be gone). Nothing
   * waits for the answer, so none is registered: it is dropped on arrival like any unknown id, and the call
   * costs neither a promise nor an error's stack (it is on the path of every bridge answer).
   */
  fire<M extends CdpMethod>(method: M, ...params: Commands[M]["paramsType"]): void {
    if (this.#detached) return;
    this.#write(this.connection.nextId(), method, params[0]);
  }

  /**
   * Sends without waiting, and calls `ended` once the call has ended however it ends: answered, refused
   * (`refused` true: the browser answered with an error), or cut off by the session or the pipe going. Like
   * `fire`, it costs neither a promise nor a stack. On a session already detached nothing is sent and
   * `ended` is never called.
   */
  post<M extends CdpMethod>(
    method: M,
    params: Commands[M]["paramsType"][0],
    ended: (refused: boolean) => void,
  ): void {
    if (this.#detached) return;
    const id = this.connection.nextId();
    this.#pending.set(id, ended);
    this.#write(id, method, params);
  }

  #write(id: number, method: string, params: unknown): void {
    const message: Record<string, unknown> = { id, method, params: params ?? {} };
    if (this.id) message["sessionId"] = this.id;
    this.connection.write(JSON.stringify(message));
  }

  on<E extends CdpEvent>(event: E, listener: (...params: Events[E]) => void): Disposable {
    let set = this.#listeners.get(event);
    if (!set) {
      set = new Set();
      this.#listeners.set(event, set);
    }
    const entry = (params: unknown) => (listener as (params: unknown) => void)(params);
    set.add(entry);
    return toDisposable(() => set.delete(entry));
  }

  /** @internal routing from the connection */
  dispatch(message: IncomingMessage): void {
    if (message.id !== undefined) {
      const call = this.#pending.get(message.id);
      if (!call) return;
      this.#pending.delete(message.id);
      if (typeof call === "function") call(message.error !== undefined);
      else if (message.error) {
        const data = message.error.data ? ` (${message.error.data})` : "";
        call.reject(call.error.settle("protocol", `${call.method}: ${message.error.message}${data}`));
      } else {
        call.resolve(message.result);
      }
      return;
    }
    const { method, params } = message;
    if (method === undefined) return;
    queueMicrotask(() => {
      const set = this.#listeners.get(method);
      if (!set || this.#detached) return;
      for (const listener of [...set]) listener(params);
    });
  }

  /** @internal */
  detach(code: CdpErrorCode): void {
    if (this.#detached) return;
    this.#detached = true;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const call of pending) {
      const reason = code === "closed" ? "connection closed" : "session detached";
      if (typeof call === "function") call(false);
      else call.reject(call.error.settle(code, `${call.method}: ${reason}`));
    }
    // Listeners stay until the events already queued have run, then go.
    queueMicrotask(() => this.#listeners.clear());
    this.#onDetached.fire();
    this.#onDetached.dispose();
  }
}

/** Routes the browser's messages by session id to their session. */
export class CdpConnection {
  readonly browser: CdpSession;
  readonly #sessions = new Map<string, CdpSession>();
  readonly #onClose = new Emitter<void>();
  readonly onClose = this.#onClose.event;
  readonly #subscriptions: Disposable[];
  #lastId = 0;
  #closed = false;

  constructor(private readonly transport: CdpTransport) {
    this.browser = new CdpSession(this, "");
    this.#subscriptions = [
      transport.onMessage((text) => this.#receive(text)),
      transport.onClose(() => this.#close()),
    ];
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** The session of an attached target, made on first sight of its id. */
  session(sessionId: string): CdpSession {
    let session = this.#sessions.get(sessionId);
    if (!session) {
      session = new CdpSession(this, sessionId);
      this.#sessions.set(sessionId, session);
    }
    return session;
  }

  /** @internal */
  nextId(): number {
    return ++this.#lastId;
  }

  /** @internal */
  write(message: string): void {
    if (!this.#closed) this.transport.send(message);
  }

  #receive(text: string): void {
    let message: IncomingMessage;
    try {
      message = JSON.parse(text) as IncomingMessage;
    } catch {
      // The browser never sends broken JSON; a broken frame cannot be routed, so it is dropped.
      return;
    }
    if (message.method === "Target.detachedFromTarget") {
      const { sessionId } = message.params as { sessionId: string };
      const session = this.#sessions.get(sessionId);
      this.browser.dispatch(message);
      if (session) {
        this.#sessions.delete(sessionId);
        session.detach("detached");
      }
      return;
    }
    const session = message.sessionId ? this.#sessions.get(message.sessionId) : this.browser;
    session?.dispatch(message);
  }

  #close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const subscription of this.#subscriptions) subscription.dispose();
    for (const session of this.#sessions.values()) session.detach("closed");
    this.#sessions.clear();
    this.browser.detach("closed");
    this.#onClose.fire();
    this.#onClose.dispose();
  }
}
