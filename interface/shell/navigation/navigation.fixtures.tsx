/*
 * Builds the props and runtime states that rail tests start from, each a full default with the
 * caller's overrides laid on top.
 */
import { vi } from "vitest";
import { makeRuntimeState } from "../../../contracts/runtimeState.fixtures";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { NavigationRailProps } from "./NavigationRail";

export function makeRailProps(
  runtime: RuntimeState = makeRuntimeState(),
  overrides: Partial<NavigationRailProps> = {},
): NavigationRailProps {
  // Each call makes fresh mocks, so recorded calls don't carry over between props; overrides come
  // last and win, even an explicit null for `selected`.
  return {
    runtime,
    selected: runtime.workspaces[0] ?? null,
    view: "overview",
    addingWorkspace: false,
    workspaceOperation: null,
    onView: vi.fn(),
    onWorkspace: vi.fn(),
    onAddWorkspace: vi.fn(),
    onCloseWorkspace: vi.fn(),
    onAccountOverview: vi.fn(),
    ...overrides,
  };
}

export function runtimeWith(
  workspaces: WorkspaceState[],
  overrides: Partial<RuntimeState> = {},
): RuntimeState {
  return makeRuntimeState({ workspaces, ...overrides });
}
