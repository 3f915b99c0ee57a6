/**
 * What the wire and the owners found wrong with the runtime: a broken protocol or a failed attempt of its
 * process. Only the supervision acts on either; it hears them here, so the owners it drives never call it.
 */
import { Emitter, type Event } from "../../common/event";
import type { Disposable } from "../../common/lifecycle";
import type { RuntimeProcess } from "../protocol/runtimeClientPort";

/** A dispatch of the runtime's input failed: the process it came from is to be restarted. */
export interface DispatchFailure {
  readonly process: RuntimeProcess;
  readonly message: string;
}

export class RuntimeFaults implements Disposable {
  readonly #onViolation = new Emitter<string>();
  readonly #onTransientFailure = new Emitter<DispatchFailure>();
  /** The runtime broke the protocol; the text says how. */
  readonly onViolation: Event<string> = this.#onViolation.event;
  /** Handling the runtime's input failed: a transient failure of its process. */
  readonly onTransientFailure: Event<DispatchFailure> = this.#onTransientFailure.event;

  failProtocol(message: string): void {
    this.#onViolation.fire(message);
  }

  failTransientRuntimeAttempt(process: RuntimeProcess, message: string): void {
    this.#onTransientFailure.fire({ process, message });
  }

  dispose(): void {
    this.#onViolation.dispose();
    this.#onTransientFailure.dispose();
  }
}
