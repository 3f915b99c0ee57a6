/**
 * The updater as start-up and quitting see it, and the five runtime operations it borrows. Until the
 * updater itself is written, `createIdleUpdateManager` reports one idle state and never applies anything.
 */
import { Emitter, type Event } from "../common/event";
import type { Disposable } from "../common/lifecycle";
import { idleUpdaterState, type RuntimeStopOutcome, type UpdaterState } from "../contracts/appRecords";
import type { ShellRuntimeClient } from "./shellRuntimeClient";

/** What the updater may do with the runtime, and nothing more. */
export interface UpdaterHost {
  stopRuntime(): Promise<RuntimeStopOutcome>;
  canInstallIdle(): boolean;
  lockDrain(): void;
  unlockDrain(): void;
  abortUpdateDrain(): void;
}

export interface ShellUpdateManager extends Disposable {
  attachHost(host: UpdaterHost): void;
  /** The listener gets the current state at once, then every change. */
  subscribe(listener: (state: UpdaterState) => void): Disposable;
  getState(): UpdaterState;
  isApplying(): boolean;
  isInstallHandoff(): boolean;
}

export function createUpdaterHost(client: ShellRuntimeClient | undefined): UpdaterHost {
  if (client === undefined) {
    return {
      stopRuntime: () => Promise.resolve({ outcome: "not-running", blockers: [] }),
      canInstallIdle: () => true,
      lockDrain: () => undefined,
      unlockDrain: () => undefined,
      abortUpdateDrain: () => undefined,
    };
  }
  return {
    stopRuntime: () => client.stop(),
    canInstallIdle: () => client.canInstallIdle(),
    lockDrain: () => client.lockUpdateDrain(),
    unlockDrain: () => client.unlockUpdateDrain(),
    abortUpdateDrain: () => client.abortUpdateDrain(),
  };
}

export { idleUpdaterState };

export function createIdleUpdateManager(installedVersion: string, packaged: boolean): ShellUpdateManager {
  const state = idleUpdaterState(installedVersion, packaged);
  const changes = new Emitter<UpdaterState>();
  const onChange: Event<UpdaterState> = changes.event;
  return {
    attachHost: () => undefined,
    subscribe: (listener) => {
      listener(structuredClone(state));
      return onChange(listener);
    },
    getState: () => structuredClone(state),
    isApplying: () => false,
    isInstallHandoff: () => false,
    dispose: () => changes.dispose(),
  };
}
