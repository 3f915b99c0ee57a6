// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Tabs } from "./Tabs";

// The text direction sits on the document element, outside the rendered tree, so `cleanup` does
// not reset it; left in place, an `rtl` case would turn the arrows around in the tests after it.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute("dir");
});

/**
 * Holds the active key as an owner would: `Tabs` keeps no selection of its own, so without
 * `setActive` the selected tab and the tab order would stay at `initial` after a key press.
 */
function Strip({
  initial,
  onSelect,
}: {
  readonly initial: string;
  readonly onSelect: (key: string) => void;
}) {
  const [active, setActive] = useState(initial);
  return (
    <>
      <Tabs
        label="Sections"
        tabs={["first", "second", "third"].map((key) => ({ key, id: `tab-${key}`, content: key }))}
        active={active}
        panelId="panel"
        onSelect={(key) => {
          onSelect(key);
          setActive(key);
        }}
      />
      <div id="panel" role="tabpanel" aria-labelledby={`tab-${active}`} />
    </>
  );
}

const tab = (name: string) => screen.getByRole("tab", { name });

/**
 * Returns the event so that a test can read `defaultPrevented`. It must be cancelable, or
 * `preventDefault` would leave that flag false, and it must bubble, since React listens at the
 * root.
 */
function press(on: string, key: string) {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  fireEvent(tab(on), event);
  return event;
}

describe("Tabs keys", () => {
  // The wrap cases pin the modulo: in `rtl`, ArrowRight on `first` steps by -1, and (0 - 1 + 3) %
  // 3 = 2 gives `third`.
  it.each([
    ["ltr", "first", "ArrowRight", "second"],
    ["ltr", "third", "ArrowRight", "first"],
    ["ltr", "second", "ArrowLeft", "first"],
    ["ltr", "first", "ArrowLeft", "third"],
    ["ltr", "second", "Home", "first"],
    ["ltr", "second", "End", "third"],
    ["rtl", "second", "ArrowRight", "first"],
    ["rtl", "first", "ArrowRight", "third"],
    ["rtl", "second", "ArrowLeft", "third"],
    ["rtl", "third", "ArrowLeft", "first"],
    ["rtl", "second", "Home", "first"],
    ["rtl", "second", "End", "third"],
  ])("%s: on %s, %s makes %s active and focuses it", (dir, start, key, expected) => {
    document.documentElement.dir = dir;
    const onSelect = vi.fn();
    render(<Strip initial={start} onSelect={onSelect} />);
    tab(start).focus();
    expect(press(start, key).defaultPrevented).toBe(true);
    expect(onSelect).toHaveBeenCalledWith(expected);
    expect(document.activeElement).toBe(tab(expected));
    expect(tab(expected).getAttribute("aria-selected")).toBe("true");
    // The tab order has to move with the selection: one tab at 0, the others at -1.
    expect(screen.getAllByRole("tab").filter((button) => button.tabIndex === 0)).toEqual([tab(expected)]);
  });

  it.each(["Enter", " "])("%s chooses the tab it is pressed on", (key) => {
    const onSelect = vi.fn();
    render(<Strip initial="first" onSelect={onSelect} />);
    // Pressed on `third` while `first` is active: the handler must report the key of the button
    // pressed, not of the active tab.
    expect(press("third", key).defaultPrevented).toBe(true);
    expect(onSelect).toHaveBeenCalledWith("third");
    expect(screen.getByRole("tabpanel").getAttribute("aria-labelledby")).toBe("tab-third");
  });

  it.each(["Tab", "ArrowDown", "a"])("leaves %s to the browser", (key) => {
    const onSelect = vi.fn();
    render(<Strip initial="second" onSelect={onSelect} />);
    // An unhandled key returns before `preventDefault`, so Tab can still leave the list.
    expect(press("second", key).defaultPrevented).toBe(false);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe("Tabs tab order", () => {
  it("puts only the active tab in the tab order, the first one for a key that names no tab", () => {
    render(<Strip initial="gone" onSelect={vi.fn()} />);
    expect(screen.getAllByRole("tab").map((button) => button.tabIndex)).toEqual([0, -1, -1]);
    expect(tab("first").getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("tablist", { name: "Sections" })).toBeTruthy();
  });
});
