// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeFarmlistsState, makeTasksState } from "../../contracts/legendsState.fixtures";
import { createFakeBridge } from "../shell/page.fixtures";
import { renderView } from "../shell/testing/renderView";
import { makeLegendsWorkspace, makeStrategyConfiguration } from "../shell/testing/viewFixtures";
import { renderFarmlistsPage } from "./farmlists/farmlistsPage.fixtures";
import { OverviewView } from "./overview/OverviewView";
import { overviewProps } from "./overview/overviewProps.fixtures";
import { LegendsTasksView } from "./tasks/LegendsTasksView";

afterEach(cleanup);

// A renamed workspace ending in a bracket, on an Arabic page, shows its bracket at the front unless its
// name stands apart from the page's direction.
const label = "Workspace Farm (main)";
const renamed = makeLegendsWorkspace(1, {
  overrides: {
    number: null,
    label,
    legendsFarmlists: makeFarmlistsState(0),
    legendsTasks: makeTasksState(1),
  },
});

describe("a workspace's name heading a view", () => {
  it.each<[string, () => void]>([
    [
      "the Overview",
      () => {
        const fake = createFakeBridge();
        fake
          .mock("runtime", "getConfigurationState")
          .mockResolvedValue(makeStrategyConfiguration({ workspaceId: renamed.id }));
        renderView(<OverviewView {...overviewProps(renamed)} />, fake);
      },
    ],
    ["the farm lists", () => renderFarmlistsPage(renamed)],
    [
      "the tasks",
      () =>
        renderView(<LegendsTasksView selected={renamed} connected available onRefresh={() => undefined} />),
    ],
  ])("stands apart from the page's direction in %s", (_view, draw) => {
    draw();
    const shown = screen.getAllByText(label);
    for (const element of shown) expect(element.closest("bdi")?.textContent).toBe(label);
  });
});
