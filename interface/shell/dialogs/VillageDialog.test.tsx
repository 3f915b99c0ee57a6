// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pseudo } from "../testing/pseudoTranslation";
import { renderWithTranslation } from "../testing/renderWithTranslation";
import { VillageDialog, type VillageDialogProps } from "./VillageDialog";

// Drives VillageDialog as its owner would: setup renders it with spies for onTab and onClose, the
// tests send keys, clicks and cancel events, and rerender plays the owner's answer, since the
// dialog changes neither its tab nor its open state by itself. Elements standing for the page
// behind it are appended to the body by hand and removed in a finally block. The direction is
// reset here because cleanup unmounts what was rendered but leaves the root element's attributes,
// and a leftover rtl would turn the arrow keys round for a later test that sets no direction.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute("dir");
});

/**
 * Three tabs rather than two, so that wrapping can be told from stepping: with two, left and right
 * from either end would reach the same tab. The content repeats the key, so the panel's text shows
 * which tab is drawn.
 */
const threeTabs = ["construction", "automation", "advanced"].map((key) => ({
  key,
  label: `label ${key}`,
  content: <p>content {key}</p>,
}));

/**
 * Overrides are spread last and so replace the defaults. The spies are new on each call, and a
 * test reads them from the returned props.
 */
function setup(overrides: Partial<VillageDialogProps> = {}) {
  const props: VillageDialogProps = {
    open: true,
    titleId: "village-dialog-v1",
    title: "Capital",
    subtitle: "(12|-4)",
    meta: <span>resources</span>,
    tabs: threeTabs,
    activeTab: "construction",
    onTab: vi.fn(),
    footerNote: "Saved",
    onClose: vi.fn(),
    ...overrides,
  };
  const view = renderWithTranslation(<VillageDialog {...props} />);
  // Found by its element name, not by role, so that the same lookup serves a dialog that is shown
  // or closed.
  const dialog = view.container.querySelector("dialog") as HTMLDialogElement;
  // Lays the change over the props setup was given, not over the last rerender: after a footerNote
  // of "Saving", a rerender with just activeTab shows "Saved" again.
  const rerender = (next: Partial<VillageDialogProps>) =>
    view.rerender(<VillageDialog {...props} {...next} />);
  return { props, dialog, rerender };
}

const tab = (key: string) => screen.getByRole("tab", { name: `label ${key}` });

describe("VillageDialog tabs", () => {
  // The strip needs at least two tabs. With one there is no tab button to label the panel, so it
  // takes the role region and points at the title's id, which gives it the name "Capital".
  it("draws one tab as a region labelled by the title, without a strip", () => {
    setup({ tabs: [{ key: "village", label: "Village", content: <p>only</p> }], activeTab: "village" });
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.getByRole("region", { name: "Capital" }).textContent).toBe("only");
  });

  // The columns are the case's name, the tab shown, the key, the document's direction and the tab
  // expected. With the tabs at 0, 1 and 2, right from 2 wraps to 0 and left from 0 wraps to 2; in
  // a right-to-left document right counts down, so from 0 it also lands on 2.
  it.each([
    ["Arrow right on the last tab wraps to the first", "advanced", "ArrowRight", "ltr", "construction"],
    ["Arrow left on the first tab wraps to the last", "construction", "ArrowLeft", "ltr", "advanced"],
    ["Arrow right in a right-to-left document moves back", "construction", "ArrowRight", "rtl", "advanced"],
    ["End goes to the last tab", "construction", "End", "ltr", "advanced"],
    ["Home goes to the first tab", "advanced", "Home", "ltr", "construction"],
  ])("%s", (_case, activeTab, key, dir, expected) => {
    document.documentElement.dir = dir;
    const { props } = setup({ activeTab });
    // Built by hand, because the test reads defaultPrevented from the event object after it was
    // dispatched.
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    fireEvent(tab(activeTab), event);
    expect(props.onTab).toHaveBeenCalledWith(expected);
    expect(event.defaultPrevented).toBe(true);
    // onTab is a spy, so activeTab still names the old tab here: the focus has to move with the
    // key press itself, without waiting for the owner to draw the new tab.
    expect(document.activeElement).toBe(tab(expected));
  });

  it("shows the first tab for a stale active key, with its button the one in the tab order", () => {
    // No tab has this key, so the first one stands in for it. The panel's label and the tab order
    // must follow that resolved tab; an id built from the stale key would point at no element.
    setup({ activeTab: "gone" });
    expect(screen.getByRole("tabpanel").textContent).toBe("content construction");
    expect(screen.getByRole("tabpanel").getAttribute("aria-labelledby")).toBe("village-tab-construction");
    expect(tab("construction").tabIndex).toBe(0);
    expect(tab("automation").tabIndex).toBe(-1);
    expect(screen.queryByText("content automation")).toBeNull();
  });
});

describe("VillageDialog panel scroll", () => {
  it("opens another tab at its top, and keeps the place while the same tab only redraws", () => {
    const { rerender } = setup();
    const panel = screen.getByRole("tabpanel");
    // jsdom lays nothing out and keeps the number written here, so a later 0 on this panel comes
    // from the dialog's own write and not from shorter content.
    panel.scrollTop = 640;
    rerender({ footerNote: "Saving" });
    expect(panel.scrollTop).toBe(640);
    // The effect that resets the scroll runs on a change of the active key. The footer note above
    // left the key as it was, so 640 stayed; going from construction to automation sets 0.
    rerender({ activeTab: "automation" });
    expect(screen.getByRole("tabpanel").scrollTop).toBe(0);
  });
});

describe("VillageDialog panel in the tab order", () => {
  // Swaps the content of the first tab, which is the one setup shows by default; the other two
  // keep their plain paragraphs.
  const firstShowing = (content: ReactNode) =>
    threeTabs.map((tab, index) => (index === 0 ? { ...tab, content } : tab));
  // A panel of text alone, taller than the dialog, could otherwise be neither read nor scrolled by the keyboard.
  it.each([
    ["text alone", <p>tracking since 12:00</p>, 0],
    [
      "a disabled button alone",
      <button type="button" disabled>
        Save
      </button>,
      0,
    ],
    ["a control held out of the tab order", <h4 tabIndex={-1}>Heading</h4>, 0],
    ["an enabled button", <button type="button">Save</button>, -1],
    ["a field", <input aria-label="Name" />, -1],
    ["a link", <a href="#x">More</a>, -1],
  ])("with %s in the shown tab it has the tab index it needs", (_case, content, tabIndex) => {
    // The panel gets 0 when nothing inside matches the selector for reachable controls, and -1
    // otherwise. A disabled button fails its :enabled part and a heading with tabindex -1 is
    // excluded by its :not, so both leave the panel as the tab stop, just as plain text does.
    setup({ tabs: firstShowing(content) });
    expect(screen.getByRole("tabpanel").tabIndex).toBe(tabIndex);
  });

  it("follows the shown tab and controls that come into it later", async () => {
    const { rerender } = setup({
      tabs: firstShowing(<button type="button">Plan</button>),
    });
    expect(screen.getByRole("tabpanel").tabIndex).toBe(-1);
    // The new tab holds a paragraph and nothing else. Its content is a dependency of the layout
    // effect, so the check has run by the time rerender returns and no wait is needed.
    rerender({ activeTab: "automation" });
    expect(screen.getByRole("tabpanel").tabIndex).toBe(0);
    const panel = screen.getByRole("tabpanel");
    const late = document.createElement("button");
    // Added behind React's back: no prop changes and the effect does not run again, so the
    // mutation observer alone can notice the button. It reports asynchronously, hence the waitFor.
    panel.append(late);
    await waitFor(() => expect(screen.getByRole("tabpanel").tabIndex).toBe(-1));
  });
});

describe("VillageDialog opening and closing", () => {
  it("asks on Escape and stays shown until the owner closes it; reopening focuses the heading", () => {
    const { props, dialog, rerender } = setup();
    const heading = screen.getByRole("heading", { name: "Capital" });
    expect(dialog.open).toBe(true);
    expect(document.activeElement).toBe(heading);
    // Browsers report Escape in a modal dialog as a cancel event. It must be cancelable, or
    // preventing the browser's own closing would leave no trace to check.
    const escape = new Event("cancel", { cancelable: true });
    fireEvent(dialog, escape);
    expect(escape.defaultPrevented).toBe(true);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // onClose is a spy that changes no prop, so the dialog has to stay open until the rerender
    // with open false.
    expect(dialog.open).toBe(true);
    rerender({ open: false });
    expect(dialog.open).toBe(false);
    // Takes the focus off the heading between the two openings; if it still sat there, the last
    // expectation would pass without reopening having moved it.
    document.getElementById("village-tab-construction")?.focus();
    rerender({ open: true });
    expect(document.activeElement).toBe(heading);
  });

  it("closes from the header with onClose and from the footer with onFooterClose when given", () => {
    const onFooterClose = vi.fn();
    const { props } = setup({ onFooterClose });
    // The header's button also has the title "legends:close", but its aria-label takes precedence
    // as its accessible name, so the two lookups find different buttons.
    fireEvent.click(screen.getByRole("button", { name: pseudo("legends:closeVillage") }));
    fireEvent.click(screen.getByRole("button", { name: pseudo("legends:close") }));
    // One call each shows that the footer's action replaces onClose rather than running beside it.
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(onFooterClose).toHaveBeenCalledTimes(1);
  });

  it("closes from the footer with onClose when no footer action is given", () => {
    const { props } = setup();
    fireEvent.click(screen.getByRole("button", { name: pseudo("legends:close") }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

describe("VillageDialog over the page", () => {
  // Functions, because the case table below is built before anything is rendered; each test calls
  // them once its dialog exists.
  const closeVillage = () => screen.getByRole("button", { name: pseudo("legends:closeVillage") });
  const footerClose = () => screen.getByRole("button", { name: pseudo("legends:close") });
  // One tab draws no strip, so the controls in order are the header's close, the Amount field and
  // the footer's Close. The field also keeps the panel itself out of the tab order.
  const oneTab = { tabs: [{ key: "village", label: "Village", content: <input aria-label="Amount" /> }] };

  it.each([
    ["Tab on the footer's Close goes to the header's close", footerClose, false, closeVillage],
    ["Shift+Tab on the header's close goes to the footer's Close", closeVillage, true, footerClose],
  ])("%s", (_case, from, shiftKey, to) => {
    setup({ ...oneTab, activeTab: "village" });
    from().focus();
    // jsdom does not move the focus on a Tab keydown, so the dialog's own handler must have done
    // both the move and the preventDefault.
    const event = new KeyboardEvent("keydown", { key: "Tab", shiftKey, bubbles: true, cancelable: true });
    fireEvent(from(), event);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(to());
  });

  it("leaves Tab to the browser between the first and the last control", () => {
    setup({ ...oneTab, activeTab: "village" });
    closeVillage().focus();
    // Forward from the first control is no edge. The browser would do the move, so an event left
    // unprevented is all there is to check.
    const event = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    fireEvent(closeVillage(), event);
    expect(event.defaultPrevented).toBe(false);
  });

  it("brings focus that lands behind it back to where it was inside, and lets it go once closed", () => {
    const behind = document.createElement("button");
    document.body.append(behind);
    try {
      const { rerender } = setup({ ...oneTab, activeTab: "village" });
      const amount = screen.getByRole("textbox", { name: "Amount" });
      amount.focus();
      // The field was focused last inside, so the focus must return there and not to the heading
      // that had it on opening.
      behind.focus();
      expect(document.activeElement).toBe(amount);
      rerender({ open: false });
      behind.focus();
      expect(document.activeElement).toBe(behind);
    } finally {
      // cleanup removes what was rendered, not elements appended by hand, so the test removes its
      // own even when an expectation fails.
      behind.remove();
    }
  });

  it("hides the page beside it from assistive technology while shown, leaving what was hidden as it was", () => {
    const beside = document.createElement("nav");
    const alreadyHidden = document.createElement("span");
    // Hidden before the dialog opens. Closing must undo just what opening set; clearing the
    // attribute from all neighbours would expose this one.
    alreadyHidden.setAttribute("aria-hidden", "true");
    document.body.append(beside, alreadyHidden);
    try {
      const { dialog, rerender } = setup();
      expect(beside.getAttribute("aria-hidden")).toBe("true");
      // closest looks at the dialog and its ancestors: hiding one of those would hide the dialog
      // along with the page.
      expect(dialog.closest("[aria-hidden]")).toBeNull();
      rerender({ open: false });
      expect(beside.hasAttribute("aria-hidden")).toBe(false);
      expect(alreadyHidden.getAttribute("aria-hidden")).toBe("true");
    } finally {
      beside.remove();
      alreadyHidden.remove();
    }
  });

  it("covers the page with its backdrop only while shown, and tells assistive technology it is modal", () => {
    const { dialog, rerender } = setup();
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // Counts the backdrops instead of looking for one, so that a second layer over the page would
    // fail as well.
    expect(document.querySelectorAll(".dialog-backdrop")).toHaveLength(1);
    rerender({ open: false });
    expect(document.querySelectorAll(".dialog-backdrop")).toHaveLength(0);
  });
});

describe("VillageDialog closed by a double click", () => {
  it.each([
    ["the footer's Close", "legends:close"],
    ["the header's close", "legends:closeVillage"],
  ])("keeps the second press on %s from the control it uncovers, until a new press", (_case, key) => {
    const beneath = vi.fn();
    const behind = document.createElement("button");
    // The listener sits on the button itself, so a press that must not count has to be stopped
    // before it reaches its target.
    behind.addEventListener("click", beneath);
    document.body.append(behind);
    try {
      const { props } = setup();
      fireEvent.click(screen.getByRole("button", { name: pseudo(key) }), { detail: 1 });
      expect(props.onClose).toHaveBeenCalledTimes(1);
      // detail is the browser's click count: 2 marks the second press of a double click that began
      // on the close button. It is swallowed, while the later press with detail 1 starts a new
      // sequence and brings the calls to one.
      fireEvent.mouseDown(behind, { detail: 2 });
      fireEvent.click(behind, { detail: 2 });
      expect(beneath).not.toHaveBeenCalled();
      fireEvent.mouseDown(behind, { detail: 1 });
      fireEvent.click(behind, { detail: 1 });
      expect(beneath).toHaveBeenCalledTimes(1);
    } finally {
      behind.remove();
    }
  });
});
