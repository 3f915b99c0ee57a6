/*
 * Builds a full set of Overview props around one workspace, or none, so that a test states only
 * what it changes. The runtime is made from the same workspace, which keeps the two in agreement.
 */
import { vi } from "vitest";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import {
  createRecordingKingdomsCommands,
  createRecordingLegendsCommands,
} from "../../shell/testing/recordingCommands";
import { makeViewRuntime } from "../../shell/testing/viewFixtures";
import type { OverviewViewProps } from "../../shell/viewContracts";

/**
 * The Overview's props as the shell hands them on a push: connected, idle, and fresh callbacks and
 * commands on every call.
 */
export function overviewProps(
  selected: WorkspaceState | null,
  overrides: Partial<OverviewViewProps> = {},
): OverviewViewProps {
  // The overrides come last and are shallow: a workspace passed there replaces selected but not
  // the one inside runtime, so pass it as the first argument. Only the commands of each recorder
  // are kept; a test that reads the recordings must create its own recorder and override the
  // commands.
  return {
    runtime: makeViewRuntime(selected === null ? [] : [selected]),
    selected,
    connected: true,
    pending: false,
    cleanupRetryPending: false,
    workspaceOperation: null,
    chrome: null,
    legendsFeedback: { failureToken: null, content: null },
    kingdomsFeedback: { failureToken: null, content: null },
    configurationAvailability: null,
    configurationLifecycleEpoch: 1,
    onWorkspace: vi.fn(),
    onEngine: vi.fn(),
    onCleanupRetry: vi.fn(),
    onDashboardRefresh: vi.fn(),
    onBrowserRefresh: vi.fn(),
    onBrowserMode: vi.fn(),
    onRosterRefresh: vi.fn(),
    legendsCommands: createRecordingLegendsCommands().commands,
    kingdomsCommands: createRecordingKingdomsCommands().commands,
    onOpenAccess: vi.fn(),
    onReviewSetup: vi.fn(),
    onOpenAutopilot: vi.fn(),
    ...overrides,
  };
}
