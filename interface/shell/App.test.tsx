// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../common/clock.fixtures";
import { makeOpenWorkspace, makeSlotWorkspace } from "../../contracts/workspaceState.fixtures";
import { App } from "./App";
import { createFakeBridge, deferred, flush, makeMemoryStorage, makeReadyState } from "./page.fixtures";
import { PageDepsContext, type PageDeps } from "./pageDeps";
import { pageTexts } from "./pageTexts";
import { makePresentationServices } from "./language/presentation.fixtures";
import { pseudo } from "./testing/pseudoTranslation";
import { renderWithTranslation } from "./testing/renderWithTranslation";
import type { OverviewViewProps, ViewModules } from "./viewContracts";

// The tests share one jsdom document, so an App left mounted would give the next test's
// `getByRole` a second match.
afterEach(cleanup);

/**
 * Stands in for the overview's code. It draws the `chrome` it is handed, as the view has to place
 * that itself, and its button sends the `close` command the last test has refused.
 */
function OverviewStub({ chrome, onWorkspace }: OverviewViewProps) {
  return (
    <div>
      {chrome}
      <button type="button" onClick={() => onWorkspace("close")}>
        close selected
      </button>
    </div>
  );
}

function modules(overview: () => Promise<ComponentType<OverviewViewProps>>): ViewModules {
  // A promise that never settles keeps the other views loading, and its `never` type fits every
  // loader.
  const never = () => new Promise<never>(() => undefined);
  return { overview, diagnostics: never, legendsTasks: never, legendsFarmlists: never, configuration: never };
}

/**
 * Mounts the App on a fake bridge with one open workspace and one slot, and returns the bridge so
 * that a test can still change its replies after mounting.
 */
async function renderApp(viewModules: ViewModules) {
  const fake = createFakeBridge();
  const state = makeReadyState([makeOpenWorkspace(1), makeSlotWorkspace(2)]);
  // Set before mounting, so the state is ready whenever the App first asks for it.
  fake.mock("runtime", "getState").mockResolvedValue(state);
  const clock = new FakeClock();
  const deps: PageDeps = {
    bridge: fake.bridge,
    clock,
    timers: clock,
    storage: makeMemoryStorage(),
    // Drops the callback, so work handed to `defer` does not run in these tests.
    defer: () => undefined,
    viewModules,
  };
  const presentation = makePresentationServices();
  const view = renderWithTranslation(
    presentation.wrap(
      <PageDepsContext.Provider value={deps}>
        <App />
      </PageDepsContext.Provider>,
    ),
    presentation.presentation.instance,
  );
  // Lets the promises started by mounting settle inside `act`, so callers begin with the updates
  // already rendered.
  await act(flush);
  return { fake, view };
}

describe("the page root", () => {
  it("shows the loading placeholder until a view's code arrives", async () => {
    // Holding the load open makes the placeholder observable; the test decides when the code
    // arrives.
    const load = deferred<ComponentType<OverviewViewProps>>();
    await renderApp(modules(() => load.promise));
    fireEvent.click(screen.getByRole("button", { name: pseudo("shell:overview") }));
    expect(screen.getByText(pseudo("shell:loadingView"))).toBeTruthy();
    await act(async () => {
      load.resolve(OverviewStub);
      await flush();
    });
    expect(screen.queryByText(pseudo("shell:loadingView"))).toBeNull();
    expect(screen.getByRole("button", { name: "close selected" })).toBeTruthy();
  });

  it("turns a view whose code cannot be loaded into the view error, and the frame keeps working", async () => {
    // Silences the expected error output and records it for the assertion below.
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await renderApp(modules(() => Promise.reject(new Error("chunk missing"))));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: pseudo("shell:overview") }));
      await flush();
    });
    expect(screen.getByRole("alert").textContent).toContain(pseudo("shell:thisViewCouldNotBeLoaded"));
    // Searches all recorded calls, because React may log the caught error beside the App's own
    // line.
    expect(
      consoleError.mock.calls.some(([line]) => String(line).startsWith("[corvane:view-error] overview")),
    ).toBe(true);
    // The diagnostics loader never settles, so this shows the error leaving with its view without
    // needing another view to load.
    fireEvent.click(screen.getByRole("button", { name: pseudo("shell:diagnostics") }));
    expect(screen.queryByText(pseudo("shell:thisViewCouldNotBeLoaded"))).toBeNull();
  });

  it("shows a refused command by its own text, never the error's message", async () => {
    const { fake } = await renderApp(modules(() => Promise.resolve(OverviewStub)));
    fake.mock("runtime", "closeWorkspace").mockRejectedValue(new Error("Raw runtime refusal"));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: pseudo("shell:overview") }));
      await flush();
    });
    // Needs its own `act` after the one above, since the stub's button exists only once the
    // overview has loaded.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "close selected" }));
      await flush();
    });
    const text = pseudo(pageTexts.runtimeChangedBeforeAccepted);
    // Accepts several matches, as the text may be shown in more than one place.
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText(/Raw runtime refusal/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: pseudo("shell:dismissMessage") }));
    // `queryByText` throws on more than one match, so this passes only when no copy of the text is
    // left.
    expect(screen.queryByText(text)).toBeNull();
  });
});
