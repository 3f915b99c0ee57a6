/**
 * The runtime record's start-up values, apart from its definition: the page's first frame needs them and
 * none of the records, which are built with the views that read them.
 */
import { runtimeCapabilityFlags } from "./capabilityFlags";
import type { RuntimeCapabilities, RuntimeState } from "./runtimeState";

/** Every flag false: the value from each launch until the application snapshot after the handshake. */
export const defaultCapabilities: RuntimeCapabilities = Object.freeze(
  Object.fromEntries(runtimeCapabilityFlags.map((flag) => [flag, false])) as RuntimeCapabilities,
);

/** The value at start-up; a fresh copy each call, so callers may build on it. */
export function createInitialRuntimeState(): RuntimeState {
  return {
    connection: { phase: "loading" },
    workspaces: [],
    capabilities: { ...defaultCapabilities },
    pendingCount: 0,
    pendingGlobalCount: 0,
    restoreSelectedWorkspaceId: null,
    notice: null,
  };
}
