import { toDisposable, type Disposable } from "../../common/lifecycle";
import type { HostIpc, InvokeHandler } from "../desktopHost";
import { HOST_ERRORS, HostError } from "../errors";

/** The table of invoked channels and their handlers. */
export class IpcRegistry implements HostIpc {
  readonly #handlers = new Map<string, InvokeHandler>();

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
