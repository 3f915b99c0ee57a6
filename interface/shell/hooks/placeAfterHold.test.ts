// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { keepRoomOf, nearestControl, reachableControls } from "./placeAfterHold";

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/** Gives `element` a box from `top` to `bottom` in the window; jsdom lays nothing out. */
function standAt(element: Element, top: number, bottom: number) {
  vi.spyOn(element, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ x: 0, y: top, width: 100, height: bottom - top }),
  );
}

/**
 * A dialog whose body scrolls between 100 and 500 px of the window, holding an editor with three buttons
 * and its Review, at the heights given.
 */
function editorAt(buttonTops: readonly number[], reviewTop: number) {
  const body = document.createElement("div");
  body.style.overflowY = "auto";
  const content = document.createElement("div");
  const editor = document.createElement("section");
  const buttons = buttonTops.map((top, index) => {
    const button = document.createElement("button");
    button.textContent = `Field ${String(index + 1)}`;
    standAt(button, top, top + 30);
    return button;
  });
  const review = document.createElement("button");
  review.textContent = "Review";
  review.disabled = true;
  standAt(review, reviewTop, reviewTop + 30);
  editor.append(...buttons, review);
  content.append(editor);
  body.append(content);
  document.body.append(body);
  standAt(body, 100, 500);
  return { body, content, editor, review };
}

describe("where the keyboard's place goes after a hold", () => {
  it.each([
    ["the nearest control before the lost one", [120, 200, 300], 400, "Field 3"],
    ["the nearest before that stands in view, not one scrolled above it", [120, 200, 60], 400, "Field 2"],
    ["none when no control stands in view", [20, 40, 60], 80, null],
    ["none for a control hidden under the window's foot", [520, 560, 600], 300, null],
  ])("%s", (_case, tops, reviewTop, expected) => {
    const { editor, review } = editorAt(tops, reviewTop);
    expect(nearestControl(editor, review, reachableControls)?.textContent ?? null).toBe(expected);
  });

  it("keeps to reading order alone when asked for a control wherever it stands", () => {
    const { editor, review } = editorAt([20, 40, 60], 80);
    expect(nearestControl(editor, review, reachableControls, false)?.textContent).toBe("Field 3");
  });
});

describe("the room a closing part keeps", () => {
  it("holds the content's height until the operator has scrolled up far enough to give it up unseen", () => {
    const { body, content, editor } = editorAt([120, 200, 300], 400);
    const part = document.createElement("div");
    editor.append(part);
    standAt(content, -900, 500);
    keepRoomOf(part);
    part.remove();
    expect(content.style.minBlockSize).toBe("1400px");

    // Still at the foot: the editor's last control ends above the view's, so the room is still needed.
    Object.defineProperty(body, "clientHeight", { value: 400 });
    standAt(editor, -900, 380);
    body.dispatchEvent(new Event("scroll"));
    expect(content.style.minBlockSize).toBe("1400px");

    // Scrolled up: what the children need reaches past the view's foot, and the room goes.
    standAt(content, -700, 700);
    standAt(editor, -700, 580);
    body.dispatchEvent(new Event("scroll"));
    expect(content.style.minBlockSize).toBe("");
  });
});
