/**
 * The last resort that ends the runtime with the desktop process. Whatever path ends the process first
 * (a quit, an exit with a code, a fatal error), every runtime child that has not closed yet is killed on
 * the way out, so that none is left running with its browsers and accounts.
 */
import type { Event } from "../common/event";
import { DisposableStore, type Disposable } from "../common/lifecycle";
import type { RuntimeChild, RuntimeSpawnRequest } from "../runtime-client/core/runtimeHost";

export type SpawnRuntimeChild = (request: RuntimeSpawnRequest) => RuntimeChild;

export class RuntimeChildGuard implements Disposable {
  readonly #alive = new Set<RuntimeChild>();
  readonly #store = new DisposableStore();

  /** `onProcessExit` must fire synchronously as the process ends: nothing asynchronous runs after it. */
  constructor(onProcessExit: Event<void>) {
    this.#store.add(onProcessExit(() => this.killAll()));
  }

  /** The same spawn, with every child it starts watched until it closes. */
  watch(spawn: SpawnRuntimeChild): SpawnRuntimeChild {
    return (request) => {
      const child = spawn(request);
      this.#alive.add(child);
      child.onClose(() => this.#alive.delete(child));
      return child;
    };
  }

  /** A child that ignores its termination request cannot ignore this one. */
  killAll(): void {
    for (const child of this.#alive) {
      try {
        child.kill("SIGKILL");
      } catch {
        // Gone between its exit and its close: nothing is left to end.
      }
    }
  }

  dispose(): void {
    this.#store.dispose();
  }
}
