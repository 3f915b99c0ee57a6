// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { keyText } from "../../testing/keyTranslation";
import { renderView } from "../../testing/renderView";
import { WholeNumberField } from "./WholeNumberField";

afterEach(cleanup);

/**
 * Starts at 30 and feeds each report back as the value. Without `max` the prop is left out
 * entirely, which is the case with no upper bound.
 */
function Owner({ received, max }: { readonly received: number[]; readonly max?: number }) {
  const [value, setValue] = useState(30);
  return (
    <WholeNumberField
      bounds="nearest on leave"
      label="Days"
      value={value}
      min={1}
      {...(max === undefined ? {} : { max })}
      onChange={(next) => {
        received.push(next);
        setValue(next);
      }}
    />
  );
}

const input = () => screen.getByLabelText("Days") as HTMLInputElement;

describe("a bounded number field", () => {
  // The columns are the case's name, the entry typed, what the box shows after leaving, and the
  // values reported by then. With bounds 1 to 60, 250000 ends as 60. The blank entry reports 30
  // again although the owner already holds it.
  it.each<[string, string, string, number[]]>([
    ["a number above the bounds is lowered to the upper one", "250000", "60", [60]],
    ["a number below the bounds is raised to the lower one", "0", "1", [1]],
    ["a fraction is cut to its whole part", "2.5", "2", [2]],
    ["a blank entry gets the value back", "", "30", [30]],
  ])("on leaving, %s", (_case, typed, shown, received) => {
    const told: number[] = [];
    renderView(<Owner received={told} max={60} />);
    fireEvent.change(input(), { target: { value: typed } });
    // Until the box is left, an entry that cannot be taken is marked invalid and kept from the
    // owner, who still holds 30.
    expect(told).toEqual([]);
    expect(input().getAttribute("aria-invalid")).toBe("true");
    fireEvent.blur(input());
    expect(input().value).toBe(shown);
    // Compares the whole list, so leaving must report the replacement exactly once.
    expect(told).toEqual(received);
    expect(input().getAttribute("aria-invalid")).toBeNull();
  });

  it("passes a whole number within its bounds on as it is typed", () => {
    const told: number[] = [];
    renderView(<Owner received={told} max={60} />);
    fireEvent.change(input(), { target: { value: "45" } });
    // Reported on the change itself, with no need to leave the box.
    expect(told).toEqual([45]);
    expect(input().getAttribute("title")).toBe(keyText("legends:wholeNumberFromTo", { lower: 1, upper: 60 }));
  });

  it("without an upper bound takes any whole number of at least its lower one", () => {
    const told: number[] = [];
    renderView(<Owner received={told} />);
    fireEvent.change(input(), { target: { value: "900000" } });
    expect(told).toEqual([900000]);
    // With no upper bound the title uses the wording that names just the lower one.
    expect(input().getAttribute("title")).toBe(keyText("legends:wholeNumberOfAtLeast", { lower: 1 }));
  });

  it("with a reason is disabled and says it translated", () => {
    renderView(
      <WholeNumberField
        bounds="nearest on leave"
        label="Days"
        value={3}
        min={1}
        max={9}
        onChange={() => {}}
        unavailableReason="legends:saving"
      />,
    );
    expect(input().disabled).toBe(true);
    // The reason is passed as a catalogue key and takes the place of the bounds in the title.
    expect(input().getAttribute("title")).toBe(keyText("legends:saving"));
  });
});
