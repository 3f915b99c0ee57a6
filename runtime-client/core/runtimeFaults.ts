/**
 * What the wire and the owners found wrong with the runtime: a broken protocol or a failed attempt of its
 * process. Only the supervision acts on either; it hears them here, so the owners it drives never call it.
 */
import { Emitter, type Event } from "../../common/event";
import type { Disposable } from "../../common/lifecycle";
import type { RuntimeProcess } from "../protocol/runtimeClientPort";

export type RuntimeFault =
  /** The runtime broke the protocol; the text says how. */
  | { readonly kind: "violation"; readonly message: string }
  /** Handling the runtime's input failed: a transient failure of the process it came from. */
  | { readonly kind: "transient"; readonly process: RuntimeProcess; readonly message: string };

export class RuntimeFaults implements Disposable {
  readonly #onFault = new Emitter<RuntimeFault>();
  readonly onFault: Event<RuntimeFault> = this.#onFault.event;

  /** Tells the supervision at once; a fault reported once the client is disposed is dropped. */
  report(fault: RuntimeFault): void {
    this.#onFault.fire(fault);
  }

  dispose(): void {
    this.#onFault.dispose();
  }
}
