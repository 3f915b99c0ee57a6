// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setIdentifiersHidden } from "../language/identifierHiding";
import { keyText } from "../testing/keyTranslation";
import { renderView } from "../testing/renderView";
import { AccountTargetChecklist, type TargetAccount } from "./checks/AccountTargetChecklist";
import { ReviewFooter } from "./ReviewFooter";
import { SearchField } from "./SearchField";

afterEach(cleanup);
// The setting outlives a render. The first checklist test turns it off, and the masking test never
// sets it, so it has to be put back here.
afterEach(() => setIdentifiersHidden(true));

/** The texts a control's aria-describedby points at, in order. */
function describedTexts(element: Element): (string | null | undefined)[] {
  // Splitting "" gives one empty string, not an empty list; the filter makes a control without
  // descriptions yield [].
  const ids = (element.getAttribute("aria-describedby") ?? "").split(" ").filter((id) => id !== "");
  // An id without an element stays in the list as undefined, so a broken reference cannot pass for
  // a missing description.
  return ids.map((id) => document.getElementById(id)?.textContent);
}

/**
 * The refs are what the chosen set holds and the labels are what the boxes are named by. They
 * differ so that an assertion on the set cannot pass with labels in it.
 */
const accounts: readonly TargetAccount[] = [
  { ref: "ref-a", label: "alpha@example.org" },
  { ref: "ref-b", label: "bravo@example.org" },
  { ref: "ref-c", label: "charlie@example.org" },
];

/**
 * Holds the chosen set, because the checklist takes it as a prop and only reports the next one.
 * With a fixed set the ticks would never add up to the cap. Three accounts against a `max` of 2
 * leave exactly one box to be held.
 */
function Checklist({ onChange }: { readonly onChange: (chosen: ReadonlySet<string>) => void }) {
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set());
  return (
    <AccountTargetChecklist
      legend="Targets"
      accounts={accounts}
      chosen={chosen}
      onChange={(next) => {
        // The state takes the new set so that the next render shows the tick, and the test's spy
        // gets the same set to check.
        setChosen(next);
        onChange(next);
      }}
      max={2}
      capHelp="accounts:upTo128TargetAccounts"
      empty="none"
    />
  );
}

describe("the account-target checklist", () => {
  it("holds the boxes left once the cap is ticked, each saying the cap, and frees them when one is unticked", () => {
    // Shows the real names, since the boxes below are found by their full addresses.
    setIdentifiersHidden(false);
    const onChange = vi.fn();
    renderView(<Checklist onChange={onChange} />);
    // Looks the box up anew at each call, so every assertion reads the element as it stands after
    // the last click.
    const box = (name: string) => screen.getByRole<HTMLInputElement>("checkbox", { name });
    fireEvent.click(box("alpha@example.org"));
    fireEvent.click(box("charlie@example.org"));
    expect(onChange).toHaveBeenLastCalledWith(new Set(["ref-a", "ref-c"]));
    const cap = keyText("accounts:upTo128TargetAccounts");
    // Two ticked boxes reach the `max` of 2, so the one still unticked is held.
    expect(box("bravo@example.org").disabled).toBe(true);
    expect(box("bravo@example.org").getAttribute("title")).toBe(cap);
    expect(describedTexts(box("bravo@example.org"))).toEqual([cap]);
    // A ticked box can always be unticked.
    expect(box("alpha@example.org").disabled).toBe(false);
    // Unticking goes from two chosen to one, which is below the cap, so the held box must open
    // again and lose its tooltip.
    fireEvent.click(box("alpha@example.org"));
    expect(box("bravo@example.org").disabled).toBe(false);
    // Null means that the attribute is gone, not merely empty.
    expect(box("bravo@example.org").getAttribute("title")).toBeNull();
    fireEvent.click(box("bravo@example.org"));
    // The set was {ref-a, ref-c}; unticking the first left {ref-c}, and this tick adds ref-b. Sets
    // compare by their members, so the order written here does not matter.
    expect(onChange).toHaveBeenLastCalledWith(new Set(["ref-c", "ref-b"]));
  });

  it("masks the accounts' names while identifiers are hidden, and says when there is none", () => {
    renderView(<Checklist onChange={vi.fn()} />);
    // The pattern matches any part of a name, so an address shown among other text would be caught
    // too.
    expect(screen.queryByRole("checkbox", { name: /alpha@example\.org/ })).toBeNull();
    // Compares the whole text of each row, so nothing unmasked can stand beside the box. The first
    // two letters stay and the rest has a fixed length: "alpha" and the longer "charlie" both end
    // in six x's before the @, so the mask does not tell how long a name is.
    expect(screen.getAllByRole("checkbox").map((box) => box.closest(".accounts-check")?.textContent)).toEqual(
      ["alxxxxxx@xxx.xx", "brxxxxxx@xxx.xx", "chxxxxxx@xxx.xx"],
    );
    // Removes the first checklist, whose group is also named "Targets" and would make the lookup
    // below find two.
    cleanup();
    renderView(
      <AccountTargetChecklist
        legend="Targets"
        accounts={[]}
        chosen={new Set()}
        onChange={vi.fn()}
        max={2}
        capHelp="accounts:selectUpToAccountsPerAssignment"
        empty="No account"
      />,
    );
    // The text content joins the legend, the empty line and the cap's help without separators, so
    // this also checks that the help is shown when there is no account to tick.
    expect(screen.getByRole("group", { name: "Targets" }).textContent).toBe(
      `TargetsNo account${keyText("accounts:selectUpToAccountsPerAssignment")}`,
    );
  });
});

describe("the review footer", () => {
  // Draws the footer with an apply button that can act, unless the overrides say otherwise. The
  // overrides are spread last, so an `apply` among them replaces the default whole, and the
  // returned `onApply` is then not connected to the button. `button` is a function so that it
  // finds the element when asked, not at the first render.
  const apply = (overrides: Partial<Parameters<typeof ReviewFooter>[0]> = {}) => {
    const onApply = vi.fn();
    const view = renderView(
      <ReviewFooter apply={{ label: "Apply", onPress: onApply, unavailableReason: null }} {...overrides} />,
    );
    return { onApply, view, button: () => screen.getByRole<HTMLButtonElement>("button", { name: "Apply" }) };
  };

  it("keeps the stale line in place before it says anything, so the apply button never moves down", () => {
    const onApply = vi.fn();
    // One reason feeds both the stale line and the apply button, so a single rerender must change
    // both.
    const footer = (staleReason: "accounts:thePreviewIsOutOfDatePreviewAgain" | null) => (
      <ReviewFooter
        staleReason={staleReason}
        apply={{ label: "Apply", onPress: onApply, unavailableReason: staleReason }}
      />
    );
    const view = renderView(footer(null));
    const line = screen.getByRole("alert");
    // The alert is drawn, though empty, while the reason is null. That keeps its place above the
    // button before there is anything to say.
    expect(line.textContent).toBe("");
    // The result is a bit mask; the FOLLOWING bit is set when the button comes after the line in
    // the document.
    expect(
      line.compareDocumentPosition(screen.getByRole("button")) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    view.rerenderView(footer("accounts:thePreviewIsOutOfDatePreviewAgain"));
    const stale = keyText("accounts:thePreviewIsOutOfDatePreviewAgain");
    // Compares the node itself, so the line must have been filled in place; a new alert with the
    // same text would fail.
    expect(screen.getByRole("alert")).toBe(line);
    expect(line.textContent).toBe(stale);
    const button = screen.getByRole<HTMLButtonElement>("button", { name: "Apply" });
    expect([button.disabled, button.title]).toEqual([true, stale]);
    // The press is tried as well as the attribute read, since a held button must also leave its
    // handler uncalled.
    fireEvent.click(button);
    expect(onApply).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a reason of its own",
      { apply: { label: "Apply", onPress: vi.fn(), unavailableReason: "legends:saving" as const } },
      keyText("legends:saving"),
      [keyText("legends:saving")],
    ],
    [
      "the form's hold",
      { hold: { text: "Fleet data is old.", descriptionId: "gate" } },
      "Fleet data is old.",
      ["Fleet data is old."],
    ],
  ])("holds the apply button by %s, and says it", (_, overrides, title, described) => {
    const { button } = apply(overrides);
    // The hold names its description by id, and the element with that id belongs to the page
    // around the footer, so the test supplies it. Adding it after the render works because
    // `describedTexts` looks ids up only when it is called.
    if ("hold" in overrides) {
      const gate = document.createElement("span");
      gate.id = "gate";
      gate.textContent = "Fleet data is old.";
      document.body.append(gate);
    }
    expect(button().disabled).toBe(true);
    expect(button().title).toBe(title);
    expect(describedTexts(button())).toEqual(described);
    // The span was appended to the body by hand, outside what `cleanup` unmounts. The row without
    // a hold has none to remove.
    document.getElementById("gate")?.remove();
  });

  it("opens its review list, resets and applies by their own buttons, each once a press", () => {
    const onReview = vi.fn();
    const onReset = vi.fn();
    // Only the reset button gets a reason, so it alone must ignore its press below.
    const { onApply, button } = apply({
      review: {
        label: "Review",
        onPress: onReview,
        unavailableReason: null,
        expanded: false,
        controls: "list",
      },
      reset: { label: "Reset", onPress: onReset, unavailableReason: "legends:noChangeToSave" },
    });
    const review = screen.getByRole("button", { name: "Review" });
    // The closed state has to be written out as "false"; an absent attribute would not tell that
    // the button opens something.
    expect([review.getAttribute("aria-expanded"), review.getAttribute("aria-controls")]).toEqual([
      "false",
      "list",
    ]);
    fireEvent.click(review);
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    fireEvent.click(button());
    // Each button is clicked once: review and apply count 1, while reset stays at 0 because its
    // reason holds it.
    expect([onReview.mock.calls.length, onReset.mock.calls.length, onApply.mock.calls.length]).toEqual([
      1, 0, 1,
    ]);
    expect(screen.getByRole("button", { name: "Reset" }).title).toBe(keyText("legends:noChangeToSave"));
    // Buttons only: a footer with no stale line draws no alert.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the search field", () => {
  it("is a search box named by its label, which it shows as its placeholder, and tells each entry", () => {
    const onChange = vi.fn();
    renderView(<SearchField label={keyText("accounts:searchProxies")} value="" onChange={onChange} />);
    const box = screen.getByRole("searchbox", { name: keyText("accounts:searchProxies") });
    expect(box.getAttribute("placeholder")).toBe(keyText("accounts:searchProxies"));
    // The handler gets the entered text itself, not the event. `value` stays "" here, since the
    // test does not feed the entry back.
    fireEvent.change(box, { target: { value: "berlin" } });
    expect(onChange).toHaveBeenCalledWith("berlin");
  });

  it("may show its name above the box, with a placeholder of its own", () => {
    renderView(
      <SearchField
        label={keyText("access:searchAccountsToUseInThisWorkspace")}
        labelShown
        placeholder={keyText("access:searchAccountOrServer")}
        maxLength={12}
        value=""
        onChange={() => undefined}
      />,
    );
    // The name and the placeholder differ in this case, so finding the box by the label's text
    // proves that the placeholder did not become its name.
    const box = screen.getByRole("searchbox", { name: keyText("access:searchAccountsToUseInThisWorkspace") });
    expect(box.getAttribute("placeholder")).toBe(keyText("access:searchAccountOrServer"));
    expect(box.getAttribute("maxlength")).toBe("12");
    // Restricts the match to the label element, whose classes are checked next.
    const label = screen.getByText(keyText("access:searchAccountsToUseInThisWorkspace"), {
      selector: "label",
    });
    expect(label.classList.contains("visually-hidden")).toBe(false);
  });
});
