// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pseudo } from "../testing/pseudoTranslation";
import { renderWithTranslation } from "../testing/renderWithTranslation";
import { ReviewDialog } from "./ReviewDialog";

afterEach(cleanup);

/**
 * `danger` is left out altogether when undefined, so that the component is also tried without the
 * prop.
 */
function setup(danger?: boolean) {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  // Builds the same dialog with the same handlers each time, so a rerender with the other value
  // changes `open` and nothing else.
  const dialog = (open: boolean) => (
    <ReviewDialog
      open={open}
      titleId="overview-review-title"
      title="Restart?"
      body="Stops the bot."
      confirmLabel="Restart"
      {...(danger === undefined ? {} : { danger })}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
  const view = renderWithTranslation(dialog(true));
  const element = view.container.querySelector("dialog") as HTMLDialogElement;
  return { ...view, dialog, element, onCancel, onConfirm };
}

/** A restart's review, open, its handlers recorded. */
function restartReview() {
  return {
    open: true,
    titleId: "overview-review-title",
    title: "Restart?",
    body: "Stops the bot.",
    confirmLabel: "Restart",
    onCancel: vi.fn(),
    onConfirm: vi.fn(),
  };
}

describe("ReviewDialog", () => {
  it("focuses Cancel without scrolling the page it stands in", () => {
    // The spy still calls the real focus method, so the active element moves as usual while the
    // arguments are recorded.
    const focus = vi.spyOn(HTMLElement.prototype, "focus");
    setup();
    expect(document.activeElement?.textContent).toBe(pseudo("desktop:cancel"));
    // The page behind would scroll to the dialog's element, which sits inside it; the dialog is in view.
    expect(focus.mock.calls.at(-1)).toEqual([{ preventScroll: true }]);
    // The spy sits on a prototype shared by all elements and would otherwise stay in place for the
    // tests after this one.
    focus.mockRestore();
  });

  it("asks on Escape and stays open until the caller closes it; reopening focuses Cancel again", () => {
    const { element, onCancel, rerender, dialog } = setup();
    const cancelButton = screen.getByRole("button", { name: pseudo("desktop:cancel") });
    expect(element.open).toBe(true);
    expect(document.activeElement).toBe(cancelButton);
    // A browser sends a dialog this event on Escape. It has to be cancelable here, because
    // preventDefault has no effect on an event that is not.
    const escape = new Event("cancel", { cancelable: true });
    fireEvent(element, escape);
    expect(escape.defaultPrevented).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(element.open).toBe(true);
    rerender(dialog(false));
    expect(element.open).toBe(false);
    // Takes the focus away first, so the last check cannot pass on focus left over from the first
    // opening.
    (document.activeElement as HTMLElement | null)?.blur();
    rerender(dialog(true));
    expect(document.activeElement).toBe(cancelButton);
  });

  it.each([
    [undefined, "primary-button"],
    [true, "secondary-button danger-button"],
  ])("styles the confirming button for danger %s and calls onConfirm", (danger, className) => {
    const { onConfirm } = setup(danger);
    const confirm = screen.getByRole("button", { name: "Restart" });
    expect(confirm.className).toBe(className);
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The dialog is still there after the press: confirming calls the handler and leaves closing
    // to the caller.
    expect(screen.getByRole("dialog", { name: "Restart?" })).toBeTruthy();
  });

  it("holds Confirm with its reason said, and lets it go when the reason goes", () => {
    const props = restartReview();
    const { rerender } = renderWithTranslation(
      <ReviewDialog {...props} confirmUnavailableReason="runtime:waitForPendingRuntimeRequestsToSettle" />,
    );
    const confirm = screen.getByRole("button", { name: "Restart" });
    const reason = pseudo("runtime:waitForPendingRuntimeRequestsToSettle");
    expect(confirm).toHaveProperty("disabled", true);
    // The reason is given twice, as the tooltip and through the description that assistive
    // technology reads.
    expect(confirm.title).toBe(reason);
    expect(document.getElementById(confirm.getAttribute("aria-describedby") ?? "")?.textContent).toBe(reason);
    fireEvent.click(confirm);
    expect(props.onConfirm).not.toHaveBeenCalled();
    // The rerender keeps the same button element, so `confirm` can be checked again without a new
    // query.
    rerender(<ReviewDialog {...props} confirmUnavailableReason={null} />);
    expect(confirm).toHaveProperty("disabled", false);
    expect(confirm.getAttribute("title")).toBeNull();
  });

  it("offers no way to hold Confirm without a reason", () => {
    const props = restartReview();
    // @ts-expect-error A hold is said by its reason; a bare flag would disable Confirm without a word.
    renderWithTranslation(<ReviewDialog {...props} confirmDisabled />);
    const confirm = screen.getByRole("button", { name: "Restart" });
    // The flag is a type error, and at run time it has no effect either: the button stays enabled
    // and has no description.
    expect(confirm).toHaveProperty("disabled", false);
    expect(confirm.getAttribute("aria-describedby")).toBeNull();
  });
});
