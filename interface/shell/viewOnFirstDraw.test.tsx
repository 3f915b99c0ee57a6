// @vitest-environment jsdom
import type { ComponentType, ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, flush } from "./page.fixtures";
import { createPseudoTranslation, pseudo } from "./testing/pseudoTranslation";
import { viewOnFirstDraw } from "./viewOnFirstDraw";

interface GreetingProps {
  readonly name: string;
}

function Greeting({ name }: GreetingProps) {
  return <p>hello {name}</p>;
}

/**
 * Filled by the first draw of a test and reused by its later ones; `afterEach` clears both, so
 * each test starts with a new root.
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
  const target = root;
  const instance = createPseudoTranslation();
  // Renders synchronously, so the page can be read as soon as `draw` returns.
  flushSync(() => target.render(<I18nextProvider i18n={instance}>{node}</I18nextProvider>));
  return container;
}

beforeEach(() => {
  // No timer may stand between a view's code arriving and the view being drawn.
  vi.useFakeTimers();
});

afterEach(() => {
  const target = root;
  // The tree is taken down before its container leaves the document, and only if the test drew
  // something.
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
    // Wrapping the loader must not call it; the count becomes one only after the drawing below.
    expect(load).not.toHaveBeenCalled();

    const page = draw(<View name="Ana" />);
    expect(page.querySelector("[role=status]")?.textContent).toContain(pseudo("shell:loadingView"));
    expect(load).toHaveBeenCalledTimes(1);

    // The test holds the promise open until here, so the placeholder was checked while the code
    // was certainly still pending.
    code.resolve(Greeting);
    await flush();
    expect(page.textContent).toBe("hello Ana");
  });

  it("fetches the code once for every drawing and instance, and draws later ones without the placeholder", async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const View = viewOnFirstDraw(load);
    draw(<View key="first" name="Ana" />);
    await flush();

    // Different keys replace the first instance with two new ones. Their combined text leaves no
    // room for a placeholder, and the single call to `load` shows that neither fetched again.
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
