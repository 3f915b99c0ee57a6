// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useFocusKeptInView } from "./useFocusKeptInView";

// jsdom lays nothing out: the observer is driven by hand, and the box and the control say where they are.
let resized: (() => void) | null = null;
/**
 * Keeps the hook's callback in `resized`, so a test calls it where a browser would report a size
 * change; `disconnect` clears it.
 */
class FakeResizeObserver {
  constructor(callback: () => void) {
    resized = callback;
  }
  observe(): void {}
  disconnect(): void {
    resized = null;
  }
}

function Box() {
  // State, not a ref: the hook gets null on the first render, and setting the element renders
  // again so that its effect can attach.
  const [box, setBox] = useState<HTMLElement | null>(null);
  useFocusKeptInView(box);
  return (
    <div ref={setBox} data-testid="box">
      <table>
        <tbody>
          <tr>
            <td>
              <button type="button">Open</button>
            </td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}

const at = (top: number, bottom: number) => () => ({ top, bottom }) as DOMRect;

function shown() {
  const view = render(<Box />);
  const box = view.getByTestId("box");
  const control = view.getByRole("button");
  // The box spans 100 to 400, so a control at 420 to 460 lies below it, one at 60 to 90 above it,
  // and one at 300 to 340 inside.
  box.getBoundingClientRect = at(100, 400);
  const scrolled = vi.fn();
  control.scrollIntoView = scrolled;
  return { box, control, scrolled };
}

describe("the focus kept in sight in a growing box", () => {
  // Has to be in place before the box is rendered, because the hook attaches nothing when
  // `ResizeObserver` is missing.
  beforeEach(() => vi.stubGlobal("ResizeObserver", FakeResizeObserver));
  afterEach(() => {
    // Unmounting runs the hook's cleanup, which disconnects the fake and empties `resized` before
    // the next test.
    cleanup();
    vi.unstubAllGlobals();
  });

  it.each<[string, number, number, number]>([
    ["pushed below the box", 420, 460, 1],
    ["pushed above the box", 60, 90, 1],
    ["still inside the box", 300, 340, 0],
  ])("after the focus reached it, a control %s is brought back that many times", (_, top, bottom, times) => {
    const { control, scrolled } = shown();
    control.focus();
    // Moved only after the focus: the hook notes the control on `focusin` and measures it when the
    // size changes.
    control.getBoundingClientRect = at(top, bottom);
    resized?.();
    expect(scrolled).toHaveBeenCalledTimes(times);
    if (times > 0) expect(scrolled).toHaveBeenCalledWith({ block: "nearest" });
  });

  it.each<[string, (target: HTMLElement) => void]>([
    ["a key", (target) => fireEvent.keyDown(target, { key: "PageDown" })],
    ["the wheel", (target) => fireEvent.wheel(target)],
    ["a press", (target) => fireEvent.pointerDown(target)],
  ])("leaves the view to the operator after %s", (_, move) => {
    const { box, control, scrolled } = shown();
    control.focus();
    move(box);
    control.getBoundingClientRect = at(420, 460);
    resized?.();
    expect(scrolled).not.toHaveBeenCalled();
  });

  it("follows only the focused control", () => {
    const { control, scrolled } = shown();
    control.focus();
    // Blurring does not make the hook forget the control; its comparison with the page's active
    // element is what stops the scroll.
    control.blur();
    control.getBoundingClientRect = at(420, 460);
    resized?.();
    expect(scrolled).not.toHaveBeenCalled();
  });
});
