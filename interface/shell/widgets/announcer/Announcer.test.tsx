// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { DialogStack, DialogStackContext } from "../../dialogs/dialogStack";
import { ReviewDialog } from "../../dialogs/ReviewDialog";
import { renderWithTranslation } from "../../testing/renderWithTranslation";
import { Announcer } from "./Announcer";
import type { AnnouncementTone } from "./announcerContext";
import { useAnnounce } from "./useAnnounce";

afterEach(cleanup);

/** A page with a button that says a text, and a review dialog holding another such button. */
function Page({ text, tone }: { readonly text: string; readonly tone: AnnouncementTone }) {
  // Works only below `Announcer`: anywhere else `useAnnounce` gives a function that drops the
  // text.
  const announce = useAnnounce();
  const [reviewing, setReviewing] = useState(false);
  return (
    <>
      <button type="button" onClick={() => announce(text, tone)}>
        say
      </button>
      <button type="button" onClick={() => setReviewing(true)}>
        review
      </button>
      <ReviewDialog
        open={reviewing}
        titleId="review-title"
        title="Review"
        body={
          <button type="button" onClick={() => announce(text, tone)}>
            say inside
          </button>
        }
        confirmLabel="Go"
        onCancel={() => setReviewing(false)}
        onConfirm={() => setReviewing(false)}
      />
    </>
  );
}

/**
 * Each render gets its own stack, so no dialog from an earlier test can count as the top one and
 * draw the announcements away from the page.
 */
function renderPage(text: string, tone: AnnouncementTone) {
  return renderWithTranslation(
    <DialogStackContext.Provider value={new DialogStack()}>
      <Announcer>
        <Page text={text} tone={tone} />
      </Announcer>
    </DialogStackContext.Provider>,
  );
}

/** What the region of each tone says, in the dialog given or else outside every dialog. */
function regions(container: HTMLElement, dialog: HTMLDialogElement | null = null) {
  // With `dialog` null, only a region that has no dialog around it matches. A region that is
  // missing gives undefined, which differs from the empty string of one that stands there silent.
  const of = (tone: AnnouncementTone) =>
    [...container.querySelectorAll(`[aria-live="${tone}"]`)].find(
      (region) => region.closest("dialog") === dialog,
    )?.textContent;
  return { polite: of("polite"), assertive: of("assertive") };
}

describe("the announcer", () => {
  it.each<[AnnouncementTone, { polite: string; assertive: string }]>([
    ["polite", { polite: "Saved.", assertive: "" }],
    ["assertive", { polite: "", assertive: "Saved." }],
  ])("says a %s text in the page's region of that tone", (tone, expected) => {
    const { container } = renderPage("Saved.", tone);
    fireEvent.click(screen.getByRole("button", { name: "say" }));
    // Both tones are compared, so a text that also reached the other region would fail.
    expect(regions(container)).toEqual(expected);
  });

  it("says the same text again as a new node, so a reader announces it again", () => {
    const { container } = renderPage("Saved.", "polite");
    fireEvent.click(screen.getByRole("button", { name: "say" }));
    // The node itself is kept, since the text is the same both times. The first announcement has
    // serial 1 and the second serial 2; as the serial is the element's key, React replaces the
    // node instead of keeping it.
    const first = container.querySelector('[aria-live="polite"] > *');
    fireEvent.click(screen.getByRole("button", { name: "say" }));
    const second = container.querySelector('[aria-live="polite"] > *');
    expect(second?.textContent).toBe("Saved.");
    expect(second).not.toBe(first);
  });

  it("speaks inside the open modal, which leaves the page outside it inert, and in the page once it closed", () => {
    const { container } = renderPage("Saved.", "assertive");
    fireEvent.click(screen.getByRole("button", { name: "review" }));
    const dialog = container.querySelector("dialog");
    // Narrows the type for the calls below, and stops the test here if the dialog is absent: null
    // passed to `regions` would mean the page.
    if (dialog === null) throw new Error("The review is not drawn.");
    // The regions stand in the dialog before anything is said there.
    expect(regions(container, dialog)).toEqual({ polite: "", assertive: "" });
    fireEvent.click(screen.getByRole("button", { name: "say inside" }));
    expect(regions(container, dialog).assertive).toBe("Saved.");
    // The page must stay silent, because the announcement recorded the dialog as its place and
    // each pair shows only what was said in its own.
    expect(regions(container).assertive).toBe("");
    // Confirming sets `reviewing` to false; `act` lets the updates that follow settle before the
    // regions are looked at.
    act(() => fireEvent.click(screen.getByRole("button", { name: "Go" })));
    // The second pair goes once no dialog is on top. The element found earlier is asked directly,
    // so this holds whether or not it is still in the page.
    expect(dialog.querySelector("[aria-live]")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "say" }));
    // Said anew: the earlier text stays tied to the closed dialog and does not move to the page,
    // so only this press can have filled the region.
    expect(regions(container).assertive).toBe("Saved.");
  });
});
