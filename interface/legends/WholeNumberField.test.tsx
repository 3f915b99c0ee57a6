// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { keyText } from "../shell/testing/keyTranslation";
import { renderView } from "../shell/testing/renderView";
import { WholeNumberField } from "./WholeNumberField";

// Unmounts the view after every case. A field left over from an earlier case would make the next
// lookup by the label Days throw, because getByLabelText accepts a single match.
afterEach(cleanup);

const input = () => screen.getByLabelText("Days") as HTMLInputElement;

describe("WholeNumberField as the operator types and leaves it", () => {
  function Owner({ received }: { readonly received: number[] }) {
    const [value, setValue] = useState(30);
    return (
      <WholeNumberField
        label="Days"
        value={value}
        min={1}
        max={60}
        disabled={false}
        onChange={(next) => {
          // Goes back in as the value, NaN included. The field keeps the typed text only while it
          // reads as the owner's value, so an owner that dropped NaN would make the typed 90
          // vanish from the box.
          received.push(next);
          setValue(next);
        }}
      />
    );
  }

  it.each<[string, string, string, number[], boolean]>([
    // typed, shown after leaving, values the form received, whether the bounds are still named
    ["a number above the bounds", "90", "60", [Number.NaN, 60], false],
    ["a fraction", "2.5", "2", [Number.NaN, 2], false],
    ["a number in another notation", "0x10", "0x10", [Number.NaN], true],
    ["a text that is no number", "4x", "4x", [Number.NaN], true],
  ])(
    "on leaving, replaces %s by the nearest whole number, if there is one",
    (_case, typed, left, expected, named) => {
      const received: number[] = [];
      renderView(<Owner received={received} />);
      // Typing alone already reports. For 90 with bounds 1 to 60 the form receives NaN here, and
      // leaving the box then sends the 60 that replaces it. toEqual treats NaN as equal to NaN.
      fireEvent.change(input(), { target: { value: typed } });
      fireEvent.blur(input());
      expect(input().value).toBe(left);
      expect(received).toEqual(expected);
      const bounds = screen.queryByText(keyText("legends:wholeNumberFromTo", { lower: 1, upper: 60 }));
      // True only when the message is on the screen and the box points to it; a message without
      // the link counts as not named.
      expect(bounds !== null && input().getAttribute("aria-describedby") === bounds.id).toBe(named);
    },
  );
});

describe("WholeNumberField that keeps an invalid entry on leaving", () => {
  it.each<[string, string]>([
    ["a number above the bounds", "90"],
    ["a number below the bounds", "0"],
    ["a fraction", "2.5"],
  ])("leaves %s as typed, names the bounds and tells the form of no value", (_case, typed) => {
    const received: number[] = [];
    function Owner() {
      const [value, setValue] = useState(30);
      return (
        <WholeNumberField
          label="Days"
          value={value}
          min={1}
          max={60}
          disabled={false}
          onLeaveInvalid="keep"
          onChange={(next) => {
            received.push(next);
            setValue(next);
          }}
        />
      );
    }
    renderView(<Owner />);
    fireEvent.change(input(), { target: { value: typed } });
    fireEvent.blur(input());
    expect(input().value).toBe(typed);
    // A single NaN, from the typing. Leaving the box must not report a second time, neither a
    // bound nor the value 30 from before.
    expect(received).toEqual([Number.NaN]);
    const bounds = screen.getByText(keyText("legends:wholeNumberFromTo", { lower: 1, upper: 60 }));
    expect(input().getAttribute("aria-describedby")).toBe(bounds.id);
  });
});
