/**
 * The runtime client as the shell uses it: its three events under the shell's names, and the client itself
 * as the operations of the core for the call handlers (it implements the interface the channel table
 * derives for the core, so the handlers and the client agree by construction), and the operations of
 * each lane.
 */
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import { runtimeClientEvents } from "../runtime-client/core/publishedState";
import type { ShellRuntimeClient } from "./shellRuntimeClient";

export function adaptRuntimeClient(client: RuntimeClient): ShellRuntimeClient {
  const { lanes } = client;
  const operations = {
    core: client,
    legends: lanes.operationsOf("legends"),
    kingdoms: lanes.operationsOf("kingdoms"),
    diagnostics: lanes.operationsOf("diagnostics"),
    access: lanes.operationsOf("access"),
    configuration: lanes.operationsOf("configuration"),
  };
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
    operations,
  };
}
