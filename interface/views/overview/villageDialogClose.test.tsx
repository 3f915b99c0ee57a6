// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeBridge } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import { renderView } from "../../shell/testing/renderView";
import {
  makeKingdomsWorkspace,
  makeLegendsWorkspace,
  makeStrategyConfiguration,
} from "../../shell/testing/viewFixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { OverviewView } from "./OverviewView";
import { overviewProps as propsFor } from "./overviewProps.fixtures";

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

  it.each<[string, (workspace: WorkspaceState) => WorkspaceState]>([
    ["its engine stops", (workspace) => ({ ...workspace, engineState: "idle" })],
    ["its engine fails", (workspace) => ({ ...workspace, engineState: "error" })],
  ])("gives the focus it held to the page's body when %s and the dialog goes", (_case, change) => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const workspace = makeKingdomsWorkspace(1, 3);
    const fake = createFakeBridge();
    const view = renderView(<OverviewView {...propsFor(workspace)} />, fake);
    const name = screen
      .getAllByRole("row", { hidden: true })[2]
      ?.querySelector<HTMLButtonElement>("button.village-name");
    act(() => name?.click());
    const inside = document.querySelector<HTMLElement>("dialog[open] button");
    act(() => inside?.focus());
    expect(document.activeElement).toBe(inside);

    view.rerenderView(<OverviewView {...propsFor(change(workspace))} />);
    expect(document.querySelector("dialog[open]")).toBeNull();
    act(() => {
      for (const frame of frames.splice(0)) frame(0);
    });
    expect(document.activeElement).toBe(document.querySelector(".overview-body"));
  });
});
