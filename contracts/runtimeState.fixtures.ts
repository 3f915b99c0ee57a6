/*
 * Builds test states by laying a ready connection and numbered slot workspaces over the start-up
 * state.
 */
import { createInitialRuntimeState } from "./initialRuntimeState";
import { type RuntimeState } from "./runtimeState";
import { makeSlotWorkspace } from "./workspaceState.fixtures";

/** A ready runtime state with `workspaceCount` available workspaces numbered from 1. */
export function makeRuntimeState(overrides: Partial<RuntimeState> = {}, workspaceCount = 1): RuntimeState {
  // Overrides are spread last and replace whole members, so a given `workspaces` list wins over
  // `workspaceCount`.
  return {
    ...createInitialRuntimeState(),
    connection: { phase: "ready", protocolVersion: 55, runtimeVersion: "1.2.156" },
    workspaces: Array.from({ length: workspaceCount }, (_, index) => makeSlotWorkspace(index + 1)),
    ...overrides,
  };
}
