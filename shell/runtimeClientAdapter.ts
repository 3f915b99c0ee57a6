/**
 * The runtime client as the shell uses it: its three events under the shell's names, and the client itself
 * as the operations of the core for the call handlers (it implements the interface the channel table
 * derives for the core, so the handlers and the client agree by construction).
 */
import type { RuntimeOperations } from "../contracts/bridgeChannels";
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import { runtimeClientEvents } from "../runtime-client/core/publishedState";
import type { ShellRuntimeClient } from "./shellRuntimeClient";

export function adaptRuntimeClient(client: RuntimeClient): ShellRuntimeClient {
  return {
    start: () => client.start(),
    stop: () => client.stop(),
    getState: () => client.getState(),
    canInstallIdle: () => client.canInstallIdle(),
    lockUpdateDrain: () => client.lockUpdateDrain(),
    unlockUpdateDrain: () => client.unlockUpdateDrain(),
    abortUpdateDrain: () => client.abortUpdateDrain(),
    hasPendingSupportBundle: () => client.hasPendingSupportBundle(),
    onState: (listener) => client.on(runtimeClientEvents.state, listener),
    onConfigurationState: (listener) => client.on(runtimeClientEvents.configurationState, listener),
    onSupportBundleState: (listener) => client.on(runtimeClientEvents.supportBundleState, listener),
    operations: { core: client, diagnostics: diagnosticsOperationsOf(client) },
  };
}

/** The diagnostics lane's operations; a client built without them is a composition fault. */
function diagnosticsOperationsOf(client: RuntimeClient): RuntimeOperations<"diagnostics"> {
  for (const lane of client.lanes.registrations) {
    if (lane.owner === "diagnostics" && lane.operations !== undefined) return lane.operations;
  }
  throw new Error("The runtime client was built without the diagnostics operations.");
}
