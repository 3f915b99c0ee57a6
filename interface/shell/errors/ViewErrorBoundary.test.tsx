// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isViewErrorLine } from "../../../common/viewErrorLine";
import { pseudo } from "../testing/pseudoTranslation";
import { renderWithTranslation } from "../testing/renderWithTranslation";
import { ViewErrorBoundary } from "./ViewErrorBoundary";
import { viewErrorLine, type GuardedView } from "./viewErrorReport";

/**
 * Throws while rendering, which is what an error boundary catches. The value may be anything,
 * since JavaScript can throw plain text or objects as well as errors.
 */
function Thrower({ value }: { readonly value: unknown }): never {
  throw value;
}

/**
 * The fixed message is a marker: it must never turn up in a reported line. An undefined stack
 * removes the property, because a new Error would otherwise carry a real stack naming this test's
 * own script.
 */
function stackError(name: string, stack: string | undefined): Error {
  const error = new Error("secret account data");
  error.name = name;
  if (stack === undefined) delete (error as { stack?: string }).stack;
  else error.stack = stack;
  return error;
}

/**
 * Only the frame passed in can supply a location; the closing render frame names no script, so a
 * frame such as "native" ends in "unknown".
 */
const chromeStack = (frame: string) => `TypeError: x is undefined\n    at View (${frame})\n    at render (x)`;

let consoleError: { mock: { calls: unknown[][] } };
let frames: FrameRequestCallback[];
// Animation frames are queued instead of run, so a test decides when the panel's focus move
// happens. The new length returned by push serves as the frame's handle.
beforeEach(() => {
  consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
  frames = [];
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
});
afterEach(cleanup);

/** The lines that start with the tag; React writes its own report of the caught error besides. */
const viewLines = () =>
  consoleError.mock.calls.map((call) => String(call[0])).filter((text) => text.startsWith("[corvane:"));

describe("the view error line", () => {
  // Each row gives the case, the thrown value and the end of the line expected for it. Kind and
  // location are settled separately: AbortError falls back to "Error" yet keeps index.js:1:2. With
  // the query "?v=12:40:7" the last two numbers count, giving 40:7, and the query is dropped from
  // the file name.
  it.each([
    ["a plain text", "boom", "Error unknown"],
    [
      "an error with a name outside the five",
      stackError("AbortError", chromeStack("/a/index.js:1:2")),
      "Error index.js:1:2",
    ],
    ["a known kind", stackError("RangeError", chromeStack("/a/index.js:1:2")), "RangeError index.js:1:2"],
    [
      "a query after the file name",
      stackError("TypeError", chromeStack("corvane://bundle/assets/view-3fa9.js?v=12:40:7")),
      "TypeError view-3fa9.js:40:7",
    ],
    ["a Windows path", stackError("Error", chromeStack("C:\\app\\main_1.mjs:9:10")), "Error main_1.mjs:9:10"],
    ["no frame naming a script", stackError("TypeError", chromeStack("native")), "TypeError unknown"],
    ["a dotted name only", stackError("TypeError", chromeStack("/a/view.min.js:1:2")), "TypeError unknown"],
    [
      "a stylesheet frame before a script frame",
      stackError("Error", `at /a/x.css:1:1\nat /b/ok.tsx:3:4`),
      "Error ok.tsx:3:4",
    ],
    ["no stack", stackError("SyntaxError", undefined), "SyntaxError unknown"],
    [
      "an object that only looks like an error",
      { name: "TypeError", stack: chromeStack("/a/i.js:1:1") },
      "Error unknown",
    ],
  ])("writes the kind and location for %s", (_case, thrown, tail) => {
    expect(viewErrorLine("overview", thrown)).toBe(`[corvane:view-error] overview ${tail}`);
  });

  it.each<[GuardedView, boolean]>([
    ["overview", true],
    ["configuration", true],
    ["legends-farmlists", true],
    ["accounts", false],
    ["autopilot", false],
  ])("writes the same form for %s, which the desktop's parser takes as recovering: %s", (view, recovers) => {
    const line = viewErrorLine(view, stackError("TypeError", chromeStack("/assets/index-3fa9.js:12:40")));
    expect(isViewErrorLine(line)).toBe(recovers);
    // Swapping in a view the parser accepts, with the rest of the line untouched, shows that a
    // refusal above came from the view name alone and not from the kind or location.
    expect(isViewErrorLine(line.replace(` ${view} `, " overview "))).toBe(true);
  });

  it("never writes the message or the stack", () => {
    // The marker text is placed in the stack as well as in the message, since Chrome repeats the
    // message on a stack's first line.
    const line = viewErrorLine(
      "overview",
      stackError("Error", "Error: secret account data\n at /a/i.js:1:2"),
    );
    expect(line).not.toContain("secret");
  });
});

describe("ViewErrorBoundary", () => {
  it("replaces only its own view and reports once on the error channel", () => {
    renderWithTranslation(
      <main>
        <p>rail</p>
        <ViewErrorBoundary view="diagnostics">
          <Thrower value={stackError("TypeError", chromeStack("/assets/index.js:5:6"))} />
        </ViewErrorBoundary>
        <ViewErrorBoundary view="overview">
          <p>other view</p>
        </ViewErrorBoundary>
      </main>,
    );
    expect(screen.getByText("rail")).toBeTruthy();
    expect(screen.getByText("other view")).toBeTruthy();
    const panel = screen.getByRole("alert", { name: pseudo("shell:thisViewCouldNotBeLoaded") });
    expect(panel.className).toBe("empty-state");
    // Comparing the whole list also catches a second report of the same failure. The tag filter in
    // viewLines leaves out what React logs itself.
    expect(viewLines()).toEqual(["[corvane:view-error] diagnostics TypeError index.js:5:6"]);
  });

  it("moves the focus to the heading on the next animation frame", () => {
    renderWithTranslation(
      <ViewErrorBoundary view="overview">
        <Thrower value="boom" />
      </ViewErrorBoundary>,
    );
    const heading = screen.getByRole("heading", { name: pseudo("shell:thisViewCouldNotBeLoaded") });
    // The panel has already asked for its frame, but the callback is still waiting in the queue,
    // so the focus must not have moved yet.
    expect(document.activeElement).not.toBe(heading);
    act(() => frames.forEach((frame) => frame(0)));
    expect(document.activeElement).toBe(heading);
  });

  it("recovers through its button", () => {
    const onRecover = vi.fn();
    renderWithTranslation(
      <ViewErrorBoundary view="overview" onRecover={onRecover}>
        <Thrower value="boom" />
      </ViewErrorBoundary>,
    );
    // Passing onRecover replaces the default page reload, so the click can be counted without
    // leaving the test document.
    fireEvent.click(screen.getByRole("button", { name: pseudo("shell:recoverDesktopView") }));
    expect(onRecover).toHaveBeenCalledTimes(1);
  });

  it("keeps the panel while the same boundary stays and draws the view again under a new key", () => {
    // Only the key and the child vary; the view prop stays "overview". What follows therefore
    // depends on whether React keeps or remounts the boundary.
    const view = (key: string, fail: boolean) => (
      <ViewErrorBoundary key={key} view="overview">
        {fail ? <Thrower value="boom" /> : <p>drawn</p>}
      </ViewErrorBoundary>
    );
    const { rerender } = renderWithTranslation(view("overview", true));
    // With the same key the boundary instance survives with failed still true, so the panel stays
    // even though the child would now draw.
    rerender(view("overview", false));
    expect(screen.getByRole("alert")).toBeTruthy();
    // The new key unmounts the failed boundary. Going back to the "overview" key then mounts
    // another one starting at failed false, not the earlier instance.
    rerender(view("diagnostics", false));
    rerender(view("overview", false));
    expect(screen.getByText("drawn")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
