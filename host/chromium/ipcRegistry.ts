import { toDisposable, type Disposable } from "../../common/lifecycle";
import type { HostIpc, InvokeHandler } from "../desktopHost";
import { HOST_ERRORS, HostError } from "../errors";

/** The table of invoked channels and their handlers. */
export class IpcRegistry implements HostIpc {
  readonly #handlers = new Map<string, InvokeHandler>();
  /** Calls that arrived while held, in arrival order; none while not held. */
  #waiting: (() => void)[] | undefined;

  /**
   * Holds every call until the returned disposable is freed: a page that runs before its handlers are
   * registered has its calls answered once they are, not refused.
   */
  holdCalls(): Disposable {
    const waiting: (() => void)[] = [];
    this.#waiting = waiting;
    return toDisposable(() => {
      if (this.#waiting !== waiting) return;
      this.#waiting = undefined;
      for (const dispatch of waiting) dispatch();
    });
  }

  /** Whether calls wait now (see `holdCalls`). */
  get callsHeld(): boolean {
    return this.#waiting !== undefined;
  }

  /** Runs the dispatch of a call now, or when the calls are no longer held. */
  whenAnswerable(dispatch: () => void): void {
    if (this.#waiting === undefined) dispatch();
    else this.#waiting.push(dispatch);
  }

  handle(channel: string, handler: InvokeHandler): Disposable {
    if (this.#handlers.has(channel)) {
      throw new HostError("duplicate-handler", `${HOST_ERRORS.duplicateHandler} ${channel}`);
    }
    this.#handlers.set(channel, handler);
    return toDisposable(() => {
      if (this.#handlers.get(channel) === handler) this.#handlers.delete(channel);
    });
  }

  handlerOf(channel: string): InvokeHandler | undefined {
    return this.#handlers.get(channel);
  }
}
