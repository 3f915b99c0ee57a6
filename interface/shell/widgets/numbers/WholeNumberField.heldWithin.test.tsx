// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { keyText } from "../../testing/keyTranslation";
import { renderView } from "../../testing/renderView";
import { WholeNumberField } from "./WholeNumberField";

afterEach(cleanup);

/**
 * Resolves the ids in `aria-describedby` to the texts they point at. No attribute gives an empty
 * list, and an id with no element gives an empty string, so a dangling id still shows up in a
 * comparison.
 */
function describedTexts(element: Element): string[] {
  return (element.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .filter((id) => id !== "")
    .map((id) => document.getElementById(id)?.textContent ?? "");
}

/**
 * Stands in for a form that stores what it is told: each report is recorded and fed back as the
 * value, so the box shows the held number and not what was typed.
 */
function Owner(props: { readonly received: number[]; readonly fractions?: "cut" | "blank" }) {
  const [value, setValue] = useState(30);
  return (
    <WholeNumberField
      bounds="held within"
      label="Health"
      value={value}
      min={1}
      max={100}
      blank={1}
      {...(props.fractions === undefined ? {} : { fractions: props.fractions })}
      unavailableReason={null}
      onChange={(next) => {
        props.received.push(next);
        setValue(next);
      }}
    />
  );
}
const input = () => screen.getByRole<HTMLInputElement>("spinbutton", { name: "Health" });
const bounds = keyText("legends:wholeNumberFromTo", { lower: 1, upper: 100 });

describe("a whole-number field that holds its entry within its bounds", () => {
  // The columns are the case's name, the entry typed, the rule for fractions, the value held, and
  // whether the bounds are said. With bounds 1 to 100, 250 is held as 100; 2.5 is cut to 2, or
  // under "blank" becomes 1, the `blank` value. 45 is taken as typed, so nothing is said.
  it.each<[string, string, "cut" | "blank", number, boolean]>([
    ["above the bounds", "250", "cut", 100, true],
    ["below the bounds", "0", "cut", 1, true],
    ["a fraction, cut", "2.5", "cut", 2, true],
    ["a fraction standing for the blank value", "2.5", "blank", 1, true],
    ["within the bounds", "45", "cut", 45, false],
  ])(
    "takes %s as the nearest value it may hold, and says so until left",
    (_c, typed, fractions, held, said) => {
      const received: number[] = [];
      renderView(<Owner received={received} fractions={fractions} />);
      fireEvent.change(input(), { target: { value: typed } });
      expect(received).toEqual([held]);
      expect(input().value).toBe(String(held));
      expect(input().getAttribute("aria-invalid")).toBe(said ? "true" : null);
      expect(describedTexts(input()).includes(bounds)).toBe(said);
      // Leaving the box ends the note and the invalid mark, although the value stays as held.
      fireEvent.blur(input());
      expect(input().getAttribute("aria-invalid")).toBeNull();
      expect(describedTexts(input())).toEqual([]);
    },
  );

  it("emptied, holds the blank value but shows nothing until left, so the digits typed next stand alone", () => {
    const received: number[] = [];
    renderView(<Owner received={received} />);
    fireEvent.change(input(), { target: { value: "" } });
    expect(input().value).toBe("");
    expect(input().getAttribute("aria-invalid")).toBeNull();
    // Had the box shown the held 1 after being emptied, the next digit would have joined it and
    // read 17.
    fireEvent.change(input(), { target: { value: "7" } });
    expect(input().value).toBe("7");
    fireEvent.change(input(), { target: { value: "" } });
    fireEvent.blur(input());
    expect(input().value).toBe("1");
    // The emptied box reports 1 each time although it shows nothing; leaving it makes that 1
    // visible without a further report.
    expect(received).toEqual([1, 7, 1]);
  });

  it("keeps the line of its note, so nothing below moves when the note appears", () => {
    renderView(<Owner received={[]} />);
    const field = input().closest(".field");
    // Counted before the entry is refused: an equal count afterwards means the line for the note
    // was already there.
    const before = field?.children.length;
    fireEvent.change(input(), { target: { value: "500" } });
    expect(field?.children.length).toBe(before);
  });
});
