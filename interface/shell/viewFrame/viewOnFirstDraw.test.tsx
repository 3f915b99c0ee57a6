// @vitest-environment jsdom
import type { ComponentType, ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, flush } from "../page.fixtures";
import { createPseudoTranslation, pseudo } from "../testing/pseudoTranslation";
import { TextsProvider } from "../TextsProvider";
import { idleSupportBundleState } from "../../../contracts/diagnosticsState";
import { makeRuntimeState } from "../../../contracts/runtimeState.fixtures";
import { fetchViewsAhead, lazyViewsOf } from "./routedViews";
import type { DiagnosticsViewProps, ViewModules } from "../viewContracts";
import { viewOnFirstDraw } from "./viewOnFirstDraw";

interface GreetingProps {
  readonly name: string;
}

function Greeting({ name }: GreetingProps) {
  return <p>hello {name}</p>;
}

/**
 * Shared by `draw` and the hooks. The first draw of a test fills both, later draws in that test
 * reuse them, and `afterEach` sets them back to null so that no tree carries over.
 */
let root: Root | null = null;
let container: HTMLElement | null = null;

/**
 * Drawn as the page draws, outside the test renderer's `act`, which would flush what React otherwise holds
 * back (it reveals what follows a fallback no sooner than 300 ms after the fallback).
 */
function draw(node: ReactNode): HTMLElement {
  container ??= document.body.appendChild(document.createElement("div"));
  root ??= createRoot(container);
  // `root` is a reassignable module variable, so its non-null type would be lost inside the
  // callback below; the constant keeps it.
  const target = root;
  const instance = createPseudoTranslation();
  // Commits before returning, together with the effect that asks for the code, so a test can read
  // the page and count the calls to `load` right after `draw`.
  flushSync(() =>
    target.render(
      <I18nextProvider i18n={instance}>
        <TextsProvider>{node}</TextsProvider>
      </I18nextProvider>,
    ),
  );
  return container;
}

beforeEach(() => {
  // No timer may stand between a view's code arriving and the view being drawn.
  vi.useFakeTimers();
});

afterEach(() => {
  const target = root;
  // Unmounts while the container is still in the document. The root is null when a test drew
  // nothing, as in the one that only counts idle turns.
  if (target !== null) flushSync(() => target.unmount());
  container?.remove();
  root = null;
  container = null;
  vi.useRealTimers();
});

describe("a view whose code is fetched on its first drawing", () => {
  it("draws the placeholder until the code arrives, then the view at once with its inputs", async () => {
    const code = deferred<ComponentType<GreetingProps>>();
    const load = vi.fn(() => code.promise);
    const View = viewOnFirstDraw(load);
    // Making the component only stores `load`; the call comes from an effect once an instance is
    // mounted.
    expect(load).not.toHaveBeenCalled();

    const page = draw(<View name="Ana" />);
    expect(page.querySelector("[role=status]")?.textContent).toContain(pseudo("shell:loadingView"));
    expect(load).toHaveBeenCalledTimes(1);

    code.resolve(Greeting);
    await flush();
    expect(page.textContent).toBe("hello Ana");
  });

  it("fetches the code once for every drawing and instance, and draws later ones without the placeholder", async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const View = viewOnFirstDraw(load);
    draw(<View key="first" name="Ana" />);
    await flush();

    // New keys force two new instances in the same root. Both read the one shared `ViewCode`,
    // already ready, so their first render is the view itself. The texts join without a separator:
    // "hello Bo" and "hello Cy" read as "hello Bohello Cy".
    const page = draw(
      <>
        <View key="second" name="Bo" />
        <View key="third" name="Cy" />
      </>,
    );
    expect(page.textContent).toBe("hello Bohello Cy");
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("views whose code is fetched ahead, in idle turns", () => {
  const diagnosticsViewProps: DiagnosticsViewProps = {
    runtime: makeRuntimeState(),
    selected: null,
    connected: true,
    supportBundle: idleSupportBundleState,
    supportBundleHydrated: true,
    onSupportBundle: () => undefined,
  };

  // Makes a separate component for each text, so the page's content tells which module was drawn.
  const shown = (text: string) =>
    function Shown() {
      return <p>{text}</p>;
    };

  // Gives each test its own modules object. The made views are kept per object in a WeakMap, so a
  // shared one would carry fetched code and the `fetchedAhead` mark from one test into the next.
  function makeModules() {
    const loads = {
      overview: vi.fn(() => Promise.resolve(shown("overview"))),
      diagnostics: vi.fn(() => Promise.resolve(shown("diagnostics"))),
      legendsTasks: vi.fn(() => Promise.resolve(shown("tasks"))),
      legendsFarmlists: vi.fn(() => Promise.resolve(shown("farm lists"))),
      configuration: vi.fn(() => Promise.resolve(shown("configuration"))),
    };
    const modules: ViewModules = { ...loads };
    // Counts the views fetched at least once, not the calls, so a view fetched twice would not
    // show here; the tests check call counts separately.
    const fetched = () => Object.values(loads).filter((load) => load.mock.calls.length > 0).length;
    return { loads, modules, fetched };
  }

  it("fetches nothing in the call, one view a turn, each view once, and starts once", () => {
    const { modules, fetched, loads } = makeModules();
    const turns: (() => void)[] = [];
    // Idle turns are only collected here, and the test runs them by hand. The second call finds
    // `fetchedAhead` set and returns, which leaves one turn queued instead of two.
    fetchViewsAhead(modules, (callback) => turns.push(callback));
    fetchViewsAhead(modules, (callback) => turns.push(callback));
    expect(fetched()).toBe(0);
    expect(turns).toHaveLength(1);
    const counts: number[] = [];
    // Each turn fetches one view and queues the next turn while any view waits. The queue
    // therefore never holds more than one callback, and it runs dry after the fifth.
    while (turns.length > 0) {
      turns.shift()?.();
      counts.push(fetched());
    }
    expect(counts).toEqual([1, 2, 3, 4, 5]);
    for (const load of Object.values(loads)) expect(load).toHaveBeenCalledTimes(1);
  });

  it("draws a view fetched ahead at once on its first drawing, without fetching it again", async () => {
    const { modules, loads } = makeModules();
    const turns: (() => void)[] = [];
    fetchViewsAhead(modules, (callback) => turns.push(callback));
    while (turns.length > 0) turns.shift()?.();
    await flush();
    // The same modules object gives back the components whose fetches ran above, so this first
    // drawing finds the code ready.
    const { DiagnosticsView } = lazyViewsOf(modules);
    const page = draw(<DiagnosticsView {...diagnosticsViewProps} />);
    expect(page.textContent).toBe("diagnostics");
    expect(loads.diagnostics).toHaveBeenCalledTimes(1);
  });

  it("does not fetch again a view already drawn", async () => {
    const { modules, loads } = makeModules();
    const { DiagnosticsView } = lazyViewsOf(modules);
    // Drawing takes this view's code out of its idle phase. The fetch queued for it below still
    // runs, but `require` returns without calling `load` again.
    draw(<DiagnosticsView {...diagnosticsViewProps} />);
    await flush();
    const turns: (() => void)[] = [];
    fetchViewsAhead(modules, (callback) => turns.push(callback));
    while (turns.length > 0) turns.shift()?.();
    expect(loads.diagnostics).toHaveBeenCalledTimes(1);
  });
});
