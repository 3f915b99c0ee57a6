// @vitest-environment jsdom
// eslint-disable-next-line local/layer-imports -- the test reads, in Node, the style sheet the page loads
import { readFileSync } from "node:fs";
import { cleanup, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { renderWithTranslation } from "../testing/renderWithTranslation";
import { ReviewDialog } from "./ReviewDialog";
import { VillageDialog, type VillageDialogTab } from "./VillageDialog";

/**
 * Renders the dialogs with the shell's real style sheet in the page and compares their computed
 * placement before and after the content grows. jsdom resolves the cascade but lays nothing out,
 * so the checks are on declared values such as top and margins, not on measured pixels. A dialog
 * held by its top edge, with the bottom left free, can grow without moving what is above.
 */
const styles = document.createElement("style");
styles.textContent = readFileSync(`${import.meta.dirname}/../shell.css`, "utf8");
// Added to the head once for all tests: cleanup empties the rendered containers between them and
// leaves it in place.
beforeAll(() => document.head.append(styles));
afterAll(() => styles.remove());
afterEach(cleanup);

const short = <p>One line.</p>;
/**
 * Forty paragraphs against the one of short, a clear change of content within the same tab.
 */
const long = (
  <>
    {Array.from({ length: 40 }, (_, index) => (
      <p key={index}>Line {index} of a form that grew.</p>
    ))}
  </>
);

/** What places the dialog in the window: where its edges are held, and by what. */
function placementOf(dialog: Element) {
  // The values are copied into a plain object because a computed style may be live: held as it is,
  // the earlier reading could change with the dialog and would then equal the later one whatever
  // happened.
  const style = getComputedStyle(dialog);
  return {
    position: style.position,
    top: style.top,
    bottom: style.bottom,
    marginTop: style.marginTop,
    marginBottom: style.marginBottom,
    height: style.height,
  };
}

/**
 * Called again for a rerender, it gives the same component with the same title and first tab, so
 * React updates the dialog on the page instead of mounting another. Left out, notices draw no row
 * at all; given, they add one above the panel.
 */
function villageDialog(tabs: readonly VillageDialogTab[], notices?: ReactNode) {
  return (
    <VillageDialog
      open
      titleId="placement-title"
      title="Capital"
      subtitle="(1|2)"
      meta={null}
      tabs={tabs}
      activeTab={tabs[0]?.key ?? ""}
      onTab={() => undefined}
      notices={notices}
      footerNote={null}
      onClose={() => undefined}
    />
  );
}

/**
 * Two tabs are the fewest that draw a strip and give the dialog its sections class. The content
 * under test goes into the first, which is the one shown.
 */
const sections = (content: ReactNode): VillageDialogTab[] => [
  { key: "goals", label: "Goals", content },
  { key: "tracking", label: "Tracking", content: short },
];
/**
 * One tab draws no strip and gets no sections class, so other rules of the style sheet can apply
 * to it.
 */
const single = (content: ReactNode): VillageDialogTab[] => [{ key: "status", label: "Status", content }];

describe("a dialog whose content grows or shrinks", () => {
  it.each([
    ["with sections", sections],
    ["of one part", single],
  ])("keeps its top edge, its bottom free, %s", (_case, tabsOf) => {
    const view = renderWithTranslation(villageDialog(tabsOf(short)));
    const dialog = () => view.container.querySelector("dialog") ?? document.body;
    const before = placementOf(dialog());
    // Centred down the window, as the browser's modal is, its top would move by half of every change.
    expect(before).toMatchObject({ position: "fixed", bottom: "auto", marginTop: "0px" });
    // With the top margin at 0px, the gap above the dialog has to come from top itself.
    expect(before.top).not.toBe("0px");
    // Grows the dialog in two places at once, from one paragraph to forty and by a notices row,
    // and still expects all six values unchanged.
    view.rerender(villageDialog(tabsOf(long), <p>Not saved.</p>));
    expect(placementOf(dialog())).toEqual(before);
  });

  it("with sections, holds its size, so that its tabs and footer stay where they were", () => {
    const view = renderWithTranslation(villageDialog(sections(short)));
    const height = placementOf(view.container.querySelector("dialog") ?? document.body).height;
    // The height is expected as the unresolved var() reference, which ties it to the custom
    // property and not to the length of the content.
    expect(height).toMatch(/^var\(--village-dialog-height\)$/);
  });

  it("keeps its footer's close as wide as the wider of its two labels, its text and name the shown one", () => {
    renderWithTranslation(
      <VillageDialog
        open
        titleId="placement-title"
        title="Capital"
        subtitle="(1|2)"
        meta={null}
        tabs={single(short)}
        activeTab="status"
        onTab={() => undefined}
        footerNote={null}
        footerCloseLabel="Close"
        footerCloseLabels={["Close", "Discard changes"]}
        onClose={() => undefined}
      />,
    );
    // The button's text and name stay its label: the other is drawn, unseen, by the style sheet's ::after.
    const close = screen.getByRole("button", { name: "Close" });
    expect(close.textContent).toBe("Close");
    // Without such an element the button stands in, whose missing attribute then fails the next
    // expectation with a readable message.
    const label = close.querySelector("[data-other-label]") ?? close;
    expect(label.getAttribute("data-other-label")).toBe("Discard changes");
    expect(getComputedStyle(label).display).toBe("inline-grid");
  });

  it("that asks a question keeps its top edge too", () => {
    const review = (body: ReactNode) => (
      <ReviewDialog
        open
        titleId="placement-review"
        title="Remove?"
        body={body}
        confirmLabel="Remove"
        onCancel={() => undefined}
        onConfirm={() => undefined}
      />
    );
    const view = renderWithTranslation(review("Removes the goal."));
    const dialog = () => view.container.querySelector("dialog") ?? document.body;
    const before = placementOf(dialog());
    // This dialog is held by its margins. An auto bottom margin takes up the free space, so growth
    // eats into that side; were the top one auto too, the space would be shared and the top edge
    // would shift.
    expect(before.marginBottom).toBe("auto");
    expect(before.marginTop).not.toBe("auto");
    view.rerender(review("Removes the goal and the twelve goals that fund it, ".repeat(20)));
    expect(placementOf(dialog())).toEqual(before);
  });
});
