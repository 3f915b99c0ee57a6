/*
 * Builds updater states and update commands for tests of the update control. The commands come
 * from the real factory, but the calls beneath them are deferred promises and a plain listener
 * set, so a test decides when each call settles and when a state is pushed.
 */
import type { UpdaterState } from "../../../contracts/appRecords";
import { deferred, type Deferred } from "../language/presentation.fixtures";
import { createUpdateCommands } from "../root/commands/channelCommandFactories";
import type { UpdateCommands } from "../pageCommands";
import { initialUpdateState } from "./updateState";

export function makeUpdaterState(overrides: Partial<UpdaterState> = {}): UpdaterState {
  // The overrides are spread last, so a test can still ask for `packaged: false`.
  return { ...initialUpdateState("1.4.0"), packaged: true, ...overrides };
}

/** Updater calls that the test settles by hand, and a push it fires itself. */
export function makeUpdateCalls() {
  const listeners = new Set<(state: UpdaterState) => void>();
  const calls: Record<string, Deferred<unknown>[]> = {};
  // Each call appends its own deferred under the command's name: the second check is
  // `calls.check[1]`. A name has no entry until its command is first run.
  const pending = (name: string) => () => {
    const call = deferred<unknown>();
    (calls[name] ??= []).push(call);
    return call.promise as Promise<never>;
  };
  const getState = deferred<UpdaterState>();
  const updates: UpdateCommands = createUpdateCommands({
    getState: () => getState.promise,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    check: pending("check"),
    install: pending("install"),
    retry: pending("retry"),
    dismiss: pending("dismiss"),
    openReleases: pending("openReleases"),
  });
  // Reaches the current subscribers synchronously, which is why tests wrap it in act.
  const push = (state: UpdaterState) => listeners.forEach((listener) => listener(state));
  return { updates, getState, push, calls, listeners };
}
