/**
 * The runtime client as the shell uses it. Parts of the client that are still being written (shutdown,
 * the update drain, support bundles) are reached when they exist and stand in with their neutral answer
 * until then.
 */
import type { Event } from "../common/event";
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
  const onState: ShellRuntimeClient["onState"] = (listener) => client.on(runtimeClientEvents.state, listener);
  const onConfigurationState: ShellRuntimeClient["onConfigurationState"] = (listener) =>
    client.on(runtimeClientEvents.configurationState, listener);
  const onSupportBundleState: Event<
    Parameters<Parameters<ShellRuntimeClient["onSupportBundleState"]>[0]>[0]
  > = (listener) => client.on(runtimeClientEvents.supportBundleState, listener);
  return {
    start: () => client.start(),
    stop: () => later.stop?.() ?? Promise.resolve({ outcome: "not-running", blockers: [] }),
    getState: () => client.getState(),
    canInstallIdle: () => later.canInstallIdle?.() ?? false,
    lockUpdateDrain: () => later.lockUpdateDrain?.(),
    unlockUpdateDrain: () => later.unlockUpdateDrain?.(),
    abortUpdateDrain: () => later.abortUpdateDrain?.(),
    hasPendingSupportBundle: () => later.hasPendingSupportBundle?.() ?? false,
    onState,
    onConfigurationState,
    onSupportBundleState,
  };
}
