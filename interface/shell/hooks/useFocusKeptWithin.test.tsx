// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFocusKeptWithin } from "./useFocusKeptWithin";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

interface FormProps {
  readonly held: boolean;
  /** Save stays disabled after the hold, as it does with nothing left to save. */
  readonly saveLeft: "enabled" | "disabled" | "gone";
}

/** A form as long as a screen: its first control far above the fields worked on and their Save. */
function Form({ held, saveLeft }: FormProps) {
  const part = useFocusKeptWithin<HTMLFormElement>(held, "input:enabled, button:enabled");
  return (
    <form ref={part}>
      <input aria-label="mode" disabled={held} />
      <input aria-label="far" disabled={held} />
      <input aria-label="last field" disabled={held} />
      {saveLeft === "gone" && !held ? null : (
        <button type="button" disabled={held || saveLeft === "disabled"}>
          save
        </button>
      )}
      <input aria-label="after" disabled={held} />
    </form>
  );
}

// jsdom keeps the focus on a disabled control; the blur stands in for the browser taking it away.
describe("useFocusKeptWithin, once the hold of a save ends", () => {
  it.each<[string, FormProps["saveLeft"], string]>([
    ["Save takes its focus back when it can", "enabled", "save"],
    [
      "a Save left disabled hands it to the control just before it, not to the form's first",
      "disabled",
      "last field",
    ],
    ["a Save gone hands it to the form's first control", "gone", "mode"],
  ])("%s", (_case, saveLeft, focused) => {
    const view = render(<Form held={false} saveLeft="enabled" />);
    screen.getByRole("button", { name: "save" }).focus();
    view.rerender(<Form held saveLeft="enabled" />);
    (document.activeElement as HTMLElement).blur();
    view.rerender(<Form held={false} saveLeft={saveLeft} />);
    const active = document.activeElement;
    expect(active?.getAttribute("aria-label") ?? active?.textContent).toBe(focused);
  });

  it("moves the focus without scrolling the view to it, so the pressed button and its message stay in sight", () => {
    const focus = vi.spyOn(HTMLElement.prototype, "focus");
    const view = render(<Form held={false} saveLeft="enabled" />);
    screen.getByRole("button", { name: "save" }).focus();
    view.rerender(<Form held saveLeft="enabled" />);
    (document.activeElement as HTMLElement).blur();
    focus.mockClear();
    view.rerender(<Form held={false} saveLeft="disabled" />);
    expect(focus.mock.calls).toEqual([[{ preventScroll: true }]]);
    // jsdom lays every box out at 0 x 0 at the window's top: inside the window, so nothing scrolls. jsdom has
    // no scrollIntoView either, so a scroll asked for would have thrown.
  });
});
