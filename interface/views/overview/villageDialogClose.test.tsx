// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import {
  createRecordingKingdomsCommands,
  createRecordingLegendsCommands,
} from "../../shell/testing/recordingCommands";
import { renderView } from "../../shell/testing/renderView";
import {
  makeKingdomsWorkspace,
  makeLegendsWorkspace,
  makeStrategyConfiguration,
  makeViewRuntime,
} from "../../shell/testing/viewFixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { OverviewViewProps } from "../../shell/viewContracts";
import { OverviewView } from "./OverviewView";

/** The page's summary is drawn by the page itself on each of its drawings: its count is the page's. */
const pageDrawings = vi.hoisted(() => ({ count: 0 }));
vi.mock("./OverviewSummary", async (importOriginal) => {
  const original = await importOriginal<typeof import("./OverviewSummary")>();
  return {
    OverviewSummary: (props: Parameters<typeof original.OverviewSummary>[0]) => {
      pageDrawings.count += 1;
      return original.OverviewSummary(props);
    },
  };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function propsFor(selected: WorkspaceState): OverviewViewProps {
  return {
    runtime: makeViewRuntime([selected]),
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
    onOpenAutopilot: vi.fn(),
  };
}

describe("a village dialog over the Overview", () => {
  it.each<[string, WorkspaceState]>([
    ["a Legends village", makeLegendsWorkspace(1, { villages: 3 })],
    ["a Kingdoms village", makeKingdomsWorkspace(1, 3)],
  ])("opens and closes for %s without drawing the page behind it again", (_case, workspace) => {
    vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 0);
    const fake = createFakeBridge();
    fake
      .mock("runtime", "getConfigurationState")
      .mockResolvedValue(makeStrategyConfiguration({ workspaceId: workspace.id }));
    renderView(<OverviewView {...propsFor(workspace)} />, fake);
    // Rows are reached hidden too: while a dialog is open the page behind is hidden from assistive technology.
    const name = () =>
      screen
        .getAllByRole("row", { hidden: true })[2]
        ?.querySelector<HTMLButtonElement>("button.village-name");
    const dialog = () => document.querySelector("dialog[open]");
    const before = pageDrawings.count;
    expect(before).toBeGreaterThan(0);

    act(() => name()?.click());
    expect(dialog()).not.toBeNull();
    expect(name()?.getAttribute("aria-current")).toBe("true");
    act(() => screen.getAllByRole("button", { name: keyText("legends:close") })[0]?.click());
    expect(dialog()).toBeNull();
    expect(name()?.getAttribute("aria-current")).not.toBe("true");
    expect(pageDrawings.count).toBe(before);
  });
});
