// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { keyText } from "../../testing/keyTranslation";
import { renderView } from "../../testing/renderView";
import { WholeNumberField } from "./WholeNumberField";

// Exercises the refusing policy of WholeNumberField through the DOM: the text in the box,
// `aria-invalid`, the error line and the value reported. The first two groups pass a do-nothing
// `onChange` and rerender with a value chosen by the test, so they decide what the form holds
// after an entry. The last group uses an owner with state, where an entry travels through
// `onChange` and comes back as `value`. Unmounting after each test leaves one box labelled "Days"
// to find.
afterEach(cleanup);

function field(value: number) {
  return (
    <WholeNumberField
      label="Days"
      value={value}
      min={1}
      max={60}
      unavailableReason={null}
      onChange={() => {}}
    />
  );
}

const input = () => screen.getByLabelText("Days") as HTMLInputElement;

describe("WholeNumberField and the value its form holds", () => {
  // Each row pairs a text with the value a form would hold for it: "90" is above 60, so it is held
  // as NaN, just like "4x".
  it.each<[string, string, number]>([
    ["a whole number", "45", 45],
    ["a text that is no number", "4x", Number.NaN],
    ["a number out of bounds", "90", Number.NaN],
  ])("shows the form's value once the form drops %s typed into it", (_case, typed, held) => {
    const view = renderView(field(30));
    fireEvent.change(input(), { target: { value: typed } });
    // The typed text shows again only now that the held value equals what it parses to. NaN counts
    // as equal to NaN here, since the field compares with Object.is.
    view.rerenderView(field(held));
    expect(input().value).toBe(typed);
    view.rerenderView(field(30));
    expect(input().value).toBe("30");
    expect(screen.queryByText(keyText("legends:wholeNumberFromTo", { lower: 1, upper: 60 }))).toBeNull();
  });

  it("keeps the text as typed while it says the form's value", () => {
    const view = renderView(field(30));
    fireEvent.change(input(), { target: { value: "007" } });
    view.rerenderView(field(7));
    // "007" parses to 7, the value held, so the box keeps the zeros instead of showing "7".
    expect(input().value).toBe("007");
  });
});

describe("WholeNumberField with its screen's own wording", () => {
  const ownBounds = "configuration:enterAWholeNumberOfMinutesFrom0To120";
  const reversed = "configuration:theMaximumGapMustBeAtLeastTheMinimumGap";

  function gap(value: number, error: string | null) {
    return (
      <WholeNumberField
        label="Days"
        value={value}
        min={0}
        max={120}
        boundsText={keyText(ownBounds)}
        announced
        error={error}
        unavailableReason={null}
        onChange={() => {}}
      />
    );
  }

  // The columns after the name are the text typed, the value the form then holds, the form's own
  // finding, and the key of the one message expected.
  it.each<[string, string, number, string | null, string | null]>([
    ["a refusal in the screen's words, said as it appears", "121", Number.NaN, null, ownBounds],
    ["the refusal before the form's finding", "121", Number.NaN, keyText(reversed), ownBounds],
    ["the form's finding on an entry within bounds", "5", 5, keyText(reversed), reversed],
    ["nothing for an entry within bounds and no finding", "5", 5, null, null],
  ])("says %s", (_case, typed, held, finding, shown) => {
    const view = renderView(gap(30, null));
    fireEvent.change(input(), { target: { value: typed } });
    view.rerenderView(gap(held, finding));
    // Comparing the whole list of alerts proves that a refusal replaces the finding: with "121"
    // and a finding both present, only the bounds text may appear.
    expect(screen.queryAllByRole("alert").map((alert) => alert.textContent)).toEqual(
      shown === null ? [] : [keyText(shown)],
    );
    // Without `validityStated` an accepted entry carries no attribute at all, hence null and not
    // "false".
    expect(input().getAttribute("aria-invalid")).toBe(shown === null ? null : "true");
    expect(input().value).toBe(typed);
    expect(screen.queryByText(keyText("legends:wholeNumberFromTo", { lower: 0, upper: 120 }))).toBeNull();
  });
});

describe("WholeNumberField whose form gives a blank its own meaning", () => {
  const range = keyText("legends:wholeNumberFromTo", { lower: 1, upper: 1440 });

  function Minutes({ onChange }: { readonly onChange: (value: number) => void }) {
    const [value, setValue] = useState(30);
    return (
      <WholeNumberField
        label="Days"
        value={value}
        min={1}
        max={1440}
        blankAllowed
        validityStated
        unavailableReason={null}
        onChange={(entry) => {
          // The NaN of a refused entry must be stored too: if the value stayed 30, typing "0"
          // would make the box fall back to "30".
          setValue(entry);
          onChange(entry);
        }}
      />
    );
  }

  // 1440 is the upper bound itself and is accepted, 1441 is the first refused. "1O" ends in a
  // letter, not a zero.
  it.each<[string, string, string | null, number]>([
    ["a blank", "", null, Number.NaN],
    ["only spaces", "   ", null, Number.NaN],
    ["an entry within bounds", "1440", null, 1440],
    ["an entry below its bounds", "0", range, Number.NaN],
    ["an entry above its bounds", "1441", range, Number.NaN],
    ["an entry that is not whole", "2.5", range, Number.NaN],
    ["an entry that is no number", "1O", range, Number.NaN],
  ])("with %s, refuses it at the field only when it is not blank", (_case, typed, refusal, held) => {
    const reported = vi.fn();
    renderView(<Minutes onChange={reported} />);
    fireEvent.change(input(), { target: { value: typed } });
    expect(input().value).toBe(typed);
    expect(input().getAttribute("aria-invalid")).toBe(refusal === null ? "false" : "true");
    expect(screen.queryByText(range)?.textContent ?? null).toBe(refusal);
    // A blank is no number either: the form decides what it means.
    expect(reported).toHaveBeenLastCalledWith(held);
  });
});
