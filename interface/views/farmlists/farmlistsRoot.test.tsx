// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../common/clock.fixtures";
import { makeFarmlistsState } from "../../../contracts/legendsState.fixtures";
import { App } from "../../shell/root/App";
import { makePresentationServices } from "../../shell/language/presentation.fixtures";
import { createFakeBridge, flush, makeMemoryStorage } from "../../shell/page.fixtures";
import { PageDepsContext, type PageDeps } from "../../shell/root/pageRootDeps";
import { pseudo } from "../../shell/testing/pseudoTranslation";
import { renderWithTranslation } from "../../shell/testing/renderWithTranslation";
import { makeLegendsWorkspace, makeViewRuntime } from "../../shell/testing/viewFixtures";
import { LegendsFarmlistsView } from "./LegendsFarmlistsView";

// Unmounts what a test rendered, so that its page cannot answer the queries of a later one.
afterEach(cleanup);

describe("the farm lists view under the page root", () => {
  it("shows the root's failure text when the client refuses a reviewed dispatch it looked able to run", async () => {
    const fake = createFakeBridge();
    const selected = makeLegendsWorkspace(1, {
      overrides: { legendsFarmlists: makeFarmlistsState(2), pendingFarmlistCommand: null },
    });
    // Both bridge answers are set before the page is rendered, so the first read of the state
    // already finds a workspace with farm lists.
    fake.mock("runtime", "getState").mockResolvedValue(makeViewRuntime([selected]));
    // The client still waits on the engine start's own reads, which the page cannot see.
    fake.mock("runtime", "dispatchFarmlists").mockRejectedValue(new Error("the start's reads are under way"));
    // One object serves as both clock and timers below, so the page reads its time and sets its
    // timers on the same fake.
    const clock = new FakeClock();
    // The promise never settles, so a view given this loader cannot finish loading; only the farm
    // lists view can be drawn here.
    const never = () => new Promise<never>(() => undefined);
    const deps: PageDeps = {
      bridge: fake.bridge,
      clock,
      timers: clock,
      storage: makeMemoryStorage(),
      // Work the page hands to `defer` is dropped, not run later.
      defer: () => undefined,
      viewModules: {
        overview: never,
        diagnostics: never,
        legendsTasks: never,
        // The view is already imported, so it is ready as soon as the pending promises have run.
        legendsFarmlists: () => Promise.resolve(LegendsFarmlistsView),
        configuration: never,
      },
    };
    const presentation = makePresentationServices();
    renderWithTranslation(
      presentation.wrap(
        <PageDepsContext.Provider value={deps}>
          <App />
        </PageDepsContext.Provider>,
      ),
      presentation.presentation.instance,
    );
    // Lets the mocked state arrive and be drawn before the navigation button is looked up.
    await act(flush);
    // The click and the flush share one `act`, so the view's loader has resolved and the view is
    // drawn before the next query.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: pseudo("shell:farmLists") }));
      await flush();
    });
    // This press sends nothing: it brings up the button that confirms the dispatch, which is
    // looked up next without a flush.
    fireEvent.click(screen.getByRole("button", { name: pseudo("legends:dispatchEnabled") }));
    // The flush lets the rejected dispatch reach the page and its failure text be drawn.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: pseudo("legends:dispatchEnabledNow") }));
      await flush();
    });
    // Shows that the request did leave the page, so the text checked below answers the refusal and
    // not a button held back beforehand.
    expect(fake.mock("runtime", "dispatchFarmlists")).toHaveBeenCalledWith({
      workspaceId: selected.id,
      mode: "batch_enabled",
    });
    // The text may stand in more than one place, which `getByText` would reject.
    expect(
      screen.getAllByText(pseudo("shell:farmlistDispatchIsNotAvailableConfirmTheLegendsEngineIs")).length,
    ).toBeGreaterThan(0);
  });
});
