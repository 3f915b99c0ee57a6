// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { keyText } from "../testing/keyTranslation";
import { renderView } from "../testing/renderView";
import { WholeNumberField } from "./WholeNumberField";

afterEach(cleanup);

/**
 * `onChange` does nothing, so the value the form holds moves only when a test rerenders with
 * another number.
 */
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
  it.each<[string, string, number]>([
    ["a whole number", "45", 45],
    ["a text that is no number", "4x", Number.NaN],
    ["a number out of bounds", "90", Number.NaN],
  ])("shows the form's value once the form drops %s typed into it", (_case, typed, held) => {
    const view = renderView(field(30));
    fireEvent.change(input(), { target: { value: typed } });
    // Plays the form's answer to the edit: 45 is held as typed, while `4x` and 90, above the
    // maximum of 60, are held as NaN. The typed text must survive each of them.
    view.rerenderView(field(held));
    expect(input().value).toBe(typed);
    view.rerenderView(field(30));
    expect(input().value).toBe("30");
    // A range message left over from the dropped text would contradict the valid 30 now shown.
    expect(screen.queryByText(keyText("legends:wholeNumberFromTo", { lower: 1, upper: 60 }))).toBeNull();
  });

  it("keeps the text as typed while it says the form's value", () => {
    const view = renderView(field(30));
    // `007` and 7 are the same number, so the rerender must not rewrite the text while it is being
    // typed.
    fireEvent.change(input(), { target: { value: "007" } });
    view.rerenderView(field(7));
    expect(input().value).toBe("007");
  });
});
