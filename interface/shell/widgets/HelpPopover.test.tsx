// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { pseudo } from "../testing/pseudoTranslation";
import { renderWithTranslation } from "../testing/renderWithTranslation";
import { HelpPopover } from "./HelpPopover";

describe("HelpPopover", () => {
  it("opens its content on a press, and closes on a second press or Escape, giving the focus back", () => {
    renderWithTranslation(<HelpPopover title="Rest windows">When the engine sleeps.</HelpPopover>);
    const button = screen.getByRole("button");
    // Built from the same key and title as the component's own label, so the comparison holds
    // without fixed wording.
    const about = pseudo("schedule:about", { title: "Rest windows" });
    expect(button.getAttribute("aria-label")).toBe(about);
    expect(button.getAttribute("title")).toBe(about);
    // While closed, the panel is not in the document at all, rather than hidden by style.
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(button);
    expect(screen.getByRole("dialog", { name: about }).textContent).toContain("When the engine sleeps.");
    expect(button.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(button);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The second press left it closed, and the component listens for Escape only while open, so it
    // must be opened again first.
    fireEvent.click(button);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    // `fireEvent.click` moves no focus by itself, so the focus found here was set by the Escape
    // handler.
    expect(document.activeElement).toBe(button);
  });

  it("names its button by the trigger label and closes from its own close button", () => {
    renderWithTranslation(
      <HelpPopover title="Rest windows" triggerLabel="What is rest?">
        When the engine sleeps.
      </HelpPopover>,
    );
    const button = screen.getByRole("button", { name: "What is rest?" });
    expect(button.getAttribute("title")).toBe("What is rest?");
    fireEvent.click(button);
    // The close button's `aria-label` gives its accessible name, ahead of its × and its shorter
    // title, which is checked apart.
    const close = screen.getByRole("button", { name: pseudo("schedule:closeExplanation") });
    expect(close.getAttribute("title")).toBe(pseudo("schedule:close"));
    fireEvent.click(close);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The pressed close button leaves the document with the panel, so focus has to be handed to
    // the help button.
    expect(document.activeElement).toBe(button);
  });
});
