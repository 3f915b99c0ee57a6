// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFocusReturn } from "./useFocusReturn";

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Gives `element` a box from `top` to `bottom` in the window; jsdom lays nothing out. */
function standAt(element: Element, top: number, bottom: number) {
  vi.spyOn(element, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ x: 0, y: top, width: 100, height: bottom - top }),
  );
}

/**
 * An editor in a dialog body that scrolls between 100 and 500 px of the window: its heading, a field and
 * the review's opener, at the tops given (the review itself has just closed).
 */
function editorWith(tops: { heading: number; field: number; opener: number }, openerDisabled = false) {
  const body = document.createElement("div");
  body.style.overflowY = "auto";
  const editor = document.createElement("section");
  const heading = document.createElement("h4");
  heading.tabIndex = -1;
  const field = document.createElement("button");
  field.textContent = "Field";
  const opener = document.createElement("button");
  opener.textContent = "Review changes";
  opener.disabled = openerDisabled;
  editor.append(heading, field, opener);
  body.append(editor);
  document.body.append(body);
  standAt(body, 100, 500);
  standAt(heading, tops.heading, tops.heading + 30);
  standAt(field, tops.field, tops.field + 30);
  standAt(opener, tops.opener, tops.opener + 30);
  const scrolled = vi.fn();
  for (const element of [heading, field, opener]) element.scrollIntoView = scrolled;
  return { heading, field, opener, scrolled };
}

/** Restores the focus as a closed review does, and runs the frame it waits for. */
function restore(parts: ReturnType<typeof editorWith>) {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  const { result } = renderHook(() => useFocusReturn());
  result.current.openerRef.current = parts.opener;
  result.current.fallbackRef.current = parts.heading;
  act(() => result.current.restoreFocus());
  for (const frame of frames.splice(0)) frame(0);
}

describe("where the focus goes when a review closes", () => {
  it.each([
    [
      "its opener, when it stands in view",
      { heading: 150, field: 200, opener: 300 },
      false,
      "Review changes",
    ],
    [
      "the nearest control in view before a disabled opener",
      { heading: 150, field: 200, opener: 300 },
      true,
      "Field",
    ],
    [
      "the nearest control in view, not an enabled opener scrolled above the view",
      { heading: -200, field: 150, opener: 40 },
      false,
      "Field",
    ],
    [
      "the heading, unscrolled, when no control of the editor stands in view",
      { heading: -300, field: -200, opener: -100 },
      false,
      "",
    ],
  ])("goes to %s, and the view stays", (_case, tops, openerDisabled, expected) => {
    const parts = editorWith(tops, openerDisabled);
    restore(parts);
    expect(document.activeElement?.textContent).toBe(expected);
    expect(parts.scrolled).not.toHaveBeenCalled();
  });
});
