/**
 * The runtime client as the shell uses it: its three events under the shell's names, and the client itself
 * as the operations of the core for the call handlers (it implements the interface the channel table
 * derives for the core, so the handlers and the client agree by construction), and the operations of
 * each wired lane.
 */
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import { runtimeClientEvents } from "../runtime-client/core/publishedState";
import type { ShellRuntimeClient } from "./shellRuntimeClient";

export function adaptRuntimeClient(client: RuntimeClient): ShellRuntimeClient {
  const legends = client.lanes.operationsOf("legends");
  if (legends === undefined) throw new Error("The runtime client was built without its Legends lane.");
  const kingdoms = client.lanes.operationsOf("kingdoms");
  if (kingdoms === undefined) throw new Error("The runtime client has no Kingdoms lane to serve its calls.");
  const diagnostics = client.lanes.operationsOf("diagnostics");
  if (diagnostics === undefined) {
    throw new Error("The runtime client has no diagnostics lane to serve its calls.");
  }
  return {
    start: () => client.start(),
    stop: () => client.stop(),
    getState: () => client.getState(),
    canInstallIdle: () => client.canInstallIdle(),
    lockUpdateDrain: () => client.lockUpdateDrain(),
    unlockUpdateDrain: () => client.unlockUpdateDrain(),
    abortUpdateDrain: () => client.abortUpdateDrain(),
    hasPendingSupportBundle: () => client.hasPendingSupportBundle(),
    setBrowserVisibility: (workspaceId, mode) => client.setBrowserVisibility({ workspaceId, mode }),
    restartEngine: (workspaceId) => client.restartEngine(workspaceId),
    stopEngine: (workspaceId) => client.stopEngine({ workspaceId }),
    onState: (listener) => client.on(runtimeClientEvents.state, listener),
    onConfigurationState: (listener) => client.on(runtimeClientEvents.configurationState, listener),
    onSupportBundleState: (listener) => client.on(runtimeClientEvents.supportBundleState, listener),
    operations: { core: client, legends, kingdoms, diagnostics },
  };
}
