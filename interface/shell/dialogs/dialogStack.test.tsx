// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithTranslation } from "../testing/renderWithTranslation";
import { ReviewDialog } from "./ReviewDialog";
import { VillageDialog } from "./VillageDialog";

/**
 * Tests two dialogs open at once: which of them answers Escape, and where the focus goes when the
 * top one closes. Nested holds both open states and puts the inner dialog inside the outer one's
 * tab; openNested brings both up through the Configure button. Focus returns on an animation
 * frame, so callbacks are queued here and run when a test calls nextFrame, which lets it look at
 * the moment in between.
 */
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
    frames.push(callback);
    // The length after the push serves as the handle: 1 for the first callback, so it is not
    // mistaken for an empty one.
    return frames.length;
  });
});
afterEach(() => {
  // Unmounts while the stub is still in place, so a frame asked for on the way out lands in the
  // queue and not in the next test.
  cleanup();
  vi.restoreAllMocks();
});

const nextFrame = () =>
  act(() => {
    // The queue is swapped before it runs: a callback that asks for another frame joins the new
    // list and waits for the next call, as in a browser.
    const due = frames;
    frames = [];
    for (const callback of due) callback(0);
  });

type Inner = "village dialog" | "review";
/**
 * What has become of the Configure button by the time the top dialog closes.
 */
type Opener = "kept" | "removed" | "disabled";

/** A village dialog whose Configure button opens a second dialog on top of it. */
function Nested({ inner, opener }: { readonly inner: Inner; readonly opener: Opener }) {
  const [outerOpen, setOuterOpen] = useState(true);
  const [innerOpen, setInnerOpen] = useState(false);
  const close = () => setInnerOpen(false);
  const top =
    inner === "review" ? (
      <ReviewDialog
        open={innerOpen}
        titleId="inner-title"
        title="Inner"
        body="Sure?"
        confirmLabel="Go"
        focusReturn={{ kind: "opener" }}
        onCancel={close}
        onConfirm={close}
      />
    ) : (
      <VillageDialog
        open={innerOpen}
        titleId="inner-title"
        title="Inner"
        subtitle=""
        meta={null}
        tabs={[{ key: "only", label: "Only", content: <p>inner content</p> }]}
        activeTab="only"
        onTab={() => undefined}
        footerNote=""
        focusReturn={{ kind: "opener" }}
        onClose={close}
      />
    );
  // The Draft field is uncontrolled: what is typed lives in the element alone and would be lost if
  // closing the inner dialog mounted this content anew.
  const content = (
    <>
      <input aria-label="Draft" defaultValue="" />
      {opener === "removed" ? null : (
        <button type="button" disabled={opener === "disabled"} onClick={() => setInnerOpen(true)}>
          Configure
        </button>
      )}
      {top}
    </>
  );
  return (
    <VillageDialog
      open={outerOpen}
      titleId="outer-title"
      title="Outer"
      subtitle=""
      meta={null}
      tabs={[{ key: "village", label: "Village", content }]}
      activeTab="village"
      onTab={() => undefined}
      footerNote=""
      onClose={() => setOuterOpen(false)}
    />
  );
}

function openNested(inner: Inner) {
  // Starts with the button kept in any case, since it must be there to be pressed; a test removes
  // or disables it afterwards.
  const view = renderWithTranslation(<Nested inner={inner} opener="kept" />);
  const configure = screen.getByRole("button", { name: "Configure" });
  // fireEvent.click dispatches the event without moving the focus as a real press can, so the
  // opener is focused by hand first.
  configure.focus();
  fireEvent.click(configure);
  // Matches come in document order, and the outer element contains the inner one, so the outer is
  // first.
  const [outer, top] = [...view.container.querySelectorAll("dialog")];
  if (outer === undefined || top === undefined) throw new Error("Two dialogs were expected.");
  return { ...view, configure, outer, top };
}

/**
 * Returns the event so that a test can tell an answered cancel, which is prevented, from one left
 * alone.
 */
const escapeOn = (dialog: HTMLDialogElement) => {
  const event = new Event("cancel", { cancelable: true });
  fireEvent(dialog, event);
  return event;
};

describe.each<Inner>(["village dialog", "review"])(
  "Escape with a %s open above a village dialog",
  (inner) => {
    it("closes only the top dialog and keeps the draft of the one beneath", () => {
      const { outer, top } = openNested(inner);
      // The dialog on top hides the one beneath from assistive technology: the field is reached by its label.
      const draft = () => screen.getByLabelText<HTMLInputElement>("Draft");
      fireEvent.change(draft(), { target: { value: "edited" } });
      expect(top.open).toBe(true);
      expect(escapeOn(top).defaultPrevented).toBe(true);
      expect(top.open).toBe(false);
      expect(outer.open).toBe(true);
      expect(draft().value).toBe("edited");
      // With the top dialog gone, the one beneath must answer again: the same event that it
      // ignores while covered now closes it.
      escapeOn(outer);
      expect(outer.open).toBe(false);
    });

    it("leaves a cancel raised at the dialog beneath alone while another is on top", () => {
      const { outer, top } = openNested(inner);
      // Not prevented means the covered dialog did not take the event as its own; neither open
      // state changes.
      expect(escapeOn(outer).defaultPrevented).toBe(false);
      expect(outer.open).toBe(true);
      expect(top.open).toBe(true);
    });
  },
);

describe("focus after the top dialog closes", () => {
  it.each<[Inner, Opener, string]>([
    ["village dialog", "kept", "Configure"],
    ["village dialog", "removed", "Outer"],
    ["village dialog", "disabled", "Outer"],
    ["review", "kept", "Configure"],
    ["review", "removed", "Outer"],
    ["review", "disabled", "Outer"],
  ])("a %s whose opener is %s gives the focus to %s on the next frame", (inner, opener, expected) => {
    const { top, rerender } = openNested(inner);
    // Changes the opener while the top dialog is still open, so the button that was focused on
    // opening may be gone or disabled when the focus is due back. A kept button gets it; otherwise
    // it goes to the outer dialog's heading, whose text is "Outer".
    rerender(<Nested inner={inner} opener={opener} />);
    escapeOn(top);
    // Closing has asked for the frame but it has not run yet, so the focus must not be there
    // already.
    expect(document.activeElement?.textContent).not.toBe(expected);
    nextFrame();
    expect(document.activeElement?.textContent).toBe(expected);
  });

  it("goes to the fallback the owner names when the opener is gone", () => {
    // Stands outside any dialog: with none beneath the review there is no outer heading to fall
    // back on, just the element the owner names.
    const fallback = document.createElement("button");
    fallback.textContent = "Fallback";
    document.body.append(fallback);
    const review = (open: boolean) => (
      <ReviewDialog
        open={open}
        titleId="review-title"
        title="Sure?"
        body=""
        confirmLabel="Go"
        focusReturn={{ kind: "opener", fallback: () => fallback }}
        onCancel={() => undefined}
        onConfirm={() => undefined}
      />
    );
    const opener = document.createElement("button");
    document.body.append(opener);
    // Must come before the render, because the review is open from its first draw and takes the
    // focus then.
    opener.focus();
    const { rerender } = renderWithTranslation(review(true));
    // Detached before the review closes, so returning the focus to it is no longer possible.
    opener.remove();
    rerender(review(false));
    nextFrame();
    expect(document.activeElement).toBe(fallback);
    fallback.remove();
  });
});
