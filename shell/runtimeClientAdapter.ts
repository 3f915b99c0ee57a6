/**
 * The runtime client as the shell uses it: its three events under the shell's names, and every operation
 * of the client itself, bound to it, for the call handlers. Support bundles are not part of the client
 * yet: until they are, none is ever pending.
 */
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import { runtimeClientEvents } from "../runtime-client/core/publishedState";
import type { ShellRuntimeClient } from "./shellRuntimeClient";

type LaterSurface = Partial<{ hasPendingSupportBundle(): boolean }>;

export function adaptRuntimeClient(client: RuntimeClient): ShellRuntimeClient {
  const later = client as RuntimeClient & LaterSurface;
  const own: ShellRuntimeClient = {
    start: () => client.start(),
    stop: () => client.stop(),
    getState: () => client.getState(),
    canInstallIdle: () => client.canInstallIdle(),
    lockUpdateDrain: () => client.lockUpdateDrain(),
    unlockUpdateDrain: () => client.unlockUpdateDrain(),
    abortUpdateDrain: () => client.abortUpdateDrain(),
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
