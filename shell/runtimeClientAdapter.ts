/**
 * The runtime client as the shell uses it: its three events under the shell's names, and every operation
 * of the client itself, bound to it, for the call handlers. Parts of the client that may still be missing
 * (shutdown, the update drain, support bundles) stand in with their neutral answer.
 */
import type { RuntimeStopOutcome } from "../contracts/appRecords";
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import { runtimeClientEvents } from "../runtime-client/core/publishedState";
import type { ShellRuntimeClient } from "./shellRuntimeClient";

type LaterSurface = Partial<{
  stop(): Promise<RuntimeStopOutcome>;
  canInstallIdle(): boolean;
  lockUpdateDrain(): void;
  unlockUpdateDrain(): void;
  abortUpdateDrain(): void;
  hasPendingSupportBundle(): boolean;
}>;

export function adaptRuntimeClient(client: RuntimeClient): ShellRuntimeClient {
  const later = client as RuntimeClient & LaterSurface;
  const own: ShellRuntimeClient = {
    start: () => client.start(),
    stop: () => later.stop?.() ?? Promise.resolve({ outcome: "not-running", blockers: [] }),
    getState: () => client.getState(),
    canInstallIdle: () => later.canInstallIdle?.() ?? false,
    lockUpdateDrain: () => later.lockUpdateDrain?.(),
    unlockUpdateDrain: () => later.unlockUpdateDrain?.(),
    abortUpdateDrain: () => later.abortUpdateDrain?.(),
    hasPendingSupportBundle: () => later.hasPendingSupportBundle?.() ?? false,
    onState: (listener) => client.on(runtimeClientEvents.state, listener),
    onConfigurationState: (listener) => client.on(runtimeClientEvents.configurationState, listener),
    onSupportBundleState: (listener) => client.on(runtimeClientEvents.supportBundleState, listener),
  };
  // Everything else is the client's own: its methods keep the client as `this` (they use private fields).
  return new Proxy(own, {
    get(target, property, receiver) {
      if (Reflect.has(target, property)) return Reflect.get(target, property, receiver);
      const value: unknown = Reflect.get(client, property, client);
      return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(client) : value;
    },
    has(target, property) {
      return Reflect.has(target, property) || Reflect.has(client, property);
    },
  });
}
