// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithTranslation } from "../../testing/renderWithTranslation";
import { acceptWholeNumber } from "./acceptWholeNumber";
import { WholeNumberInput } from "./WholeNumberInput";

// Exercises WholeNumberInput as its owner sees it: which text shows, when it is marked invalid,
// and which numbers get through. In the tests built on `Owner`, a valid entry passes
// `acceptWholeNumber`, is recorded in `received` and becomes the new `value`, which the input then
// follows. The remaining tests render the input alone with a fixed value, to look at its
// attributes and the order of its handlers.
afterEach(cleanup);

interface OwnerProps {
  readonly initial: number;
  readonly min?: number | string;
  readonly max?: number | string;
  /**
   * The test creates this array and `Owner` appends to it, so it lists the accepted values in
   * order and survives rerenders.
   */
  readonly received: number[];
  /** A value the owner's own reset button sets. */
  readonly resetTo?: number;
}

/** An editor that keeps its number and lets only accepted values into its draft. */
function Owner({ initial, min, max, received, resetTo }: OwnerProps) {
  const [value, setValue] = useState(initial);
  // These fallbacks match the input's own, 0 and no upper limit, so guard and input agree on what
  // is valid. Number() is needed because bounds may come as text, such as "10".
  const lower = Number(min ?? 0);
  const upper = max === undefined ? Number.POSITIVE_INFINITY : Number(max);
  return (
    <>
      {resetTo === undefined ? null : (
        <button type="button" onClick={() => setValue(resetTo)}>
          reset
        </button>
      )}
      <WholeNumberInput
        aria-label="amount"
        value={value}
        {...(min === undefined ? {} : { min })}
        {...(max === undefined ? {} : { max })}
        onChange={(event) =>
          acceptWholeNumber(event, lower, upper, (next) => {
            received.push(next);
            setValue(next);
          })
        }
      />
    </>
  );
}

/**
 * Looks the element up on each call and narrows its type by a real check, so a wrong element fails
 * here and not in a later assertion.
 */
function field(): HTMLInputElement {
  const element = screen.getByLabelText("amount");
  if (!(element instanceof HTMLInputElement)) throw new Error("the field is no input");
  return element;
}

const shown = () => ({ text: field().value, invalid: field().getAttribute("aria-invalid") });

describe("WholeNumberInput", () => {
  // In the first row "1" is valid and reported, "12" is not reported, and leaving cuts it to 10,
  // which gives [1, 10]. Fractions are cut toward zero, so 2.5 becomes 2. An emptied field has no
  // number to cut, so the owner's 7 is put back and reported. "5.0" stays as typed when the owner
  // already holds 5, because its value does not change; from 3 the change to 5 rewrites the text
  // as "5". "1e400" is not finite, and the number field shows it as empty.
  it.each([
    // bounds, owner's value, typed texts, what is shown after typing, after leaving, values received
    {
      case: "12 above 1..10",
      min: 1,
      max: 10,
      initial: 3,
      typed: ["1", "12"],
      typedShows: "12",
      leftShows: "10",
      received: [1, 10],
    },
    {
      case: "a fraction in 0..120",
      min: 0,
      max: 120,
      initial: 7,
      typed: ["2.5"],
      typedShows: "2.5",
      leftShows: "2",
      received: [2],
    },
    {
      case: "a negative number in 0..500",
      min: 0,
      max: 500,
      initial: 7,
      typed: ["-7"],
      typedShows: "-7",
      leftShows: "0",
      received: [0],
    },
    {
      case: "an emptied field",
      min: 0,
      max: 500,
      initial: 7,
      typed: [""],
      typedShows: "",
      leftShows: "7",
      received: [7],
    },
    {
      case: "a level 0 below 1..20",
      min: 1,
      max: 20,
      initial: 4,
      typed: ["0"],
      typedShows: "0",
      leftShows: "1",
      received: [1],
    },
    {
      case: "a number too large to be finite",
      min: 0,
      max: undefined,
      initial: 9,
      typed: ["1e400"],
      typedShows: "",
      leftShows: "9",
      received: [9],
    },
    {
      case: "bounds given as text",
      min: "1",
      max: "10",
      initial: 3,
      typed: ["12"],
      typedShows: "12",
      leftShows: "10",
      received: [10],
    },
    {
      case: "no upper bound",
      min: 2,
      max: undefined,
      initial: 3,
      typed: ["90000"],
      typedShows: "90000",
      leftShows: "90000",
      received: [90000],
    },
    {
      case: "5.0 while the owner holds 5",
      min: 0,
      max: 10,
      initial: 5,
      typed: ["5.0"],
      typedShows: "5.0",
      leftShows: "5.0",
      received: [5],
    },
    {
      case: "5.0 while the owner holds 3",
      min: 0,
      max: 10,
      initial: 3,
      typed: ["5.0"],
      typedShows: "5",
      leftShows: "5",
      received: [5],
    },
    {
      case: "05 shown plainly once reported",
      min: 0,
      max: 10,
      initial: 3,
      typed: ["05"],
      typedShows: "5",
      leftShows: "5",
      received: [5],
    },
  ])("$case", ({ min, max, initial, typed, typedShows, leftShows, received: expected }) => {
    const received: number[] = [];
    renderWithTranslation(
      <Owner
        initial={initial}
        received={received}
        {...(min === undefined ? {} : { min })}
        {...(max === undefined ? {} : { max })}
      />,
    );
    // Each change is rendered before the next one, so a later text meets the value the owner took
    // from the earlier one.
    for (const text of typed) fireEvent.change(field(), { target: { value: text } });
    expect(shown().text).toBe(typedShows);
    fireEvent.blur(field());
    expect(shown()).toEqual({ text: leftShows, invalid: null });
    // Comparing the whole list also shows that leaving with a valid entry reports nothing more:
    // "90000" arrives once.
    expect(received).toEqual(expected);
  });

  it("marks the field invalid exactly while the typed text is not a value, and keeps the owner's value", () => {
    const received: number[] = [];
    renderWithTranslation(<Owner initial={3} min={1} max={10} received={received} />);
    fireEvent.change(field(), { target: { value: "1" } });
    expect(shown()).toEqual({ text: "1", invalid: null });
    fireEvent.change(field(), { target: { value: "12" } });
    expect(shown()).toEqual({ text: "12", invalid: "true" });
    fireEvent.change(field(), { target: { value: "2.5" } });
    expect(shown()).toEqual({ text: "2.5", invalid: "true" });
    // 12 is above the bounds and 2.5 is not whole, so neither reached the owner. The field is not
    // left here, so no replacement is reported either.
    expect(received).toEqual([1]);
  });

  it("replaces what the operator is typing when the owner's value changes", () => {
    const received: number[] = [];
    renderWithTranslation(<Owner initial={4} min={0} max={10} received={received} resetTo={8} />);
    // 12 is refused, so the owner still holds 4 while the box shows "12".
    fireEvent.change(field(), { target: { value: "12" } });
    // The box gives up the typed text because the value moves from 4 to 8; a reset to 4 would be
    // no change and would leave "12" standing. This click fires no blur, so the replacement on
    // leaving plays no part.
    fireEvent.click(screen.getByRole("button", { name: "reset" }));
    expect(shown()).toEqual({ text: "8", invalid: null });
  });

  // The expected titles are written out as the test translation renders them, key and parameters
  // included, so a wrong bound in the tooltip fails too.
  it.each([
    ["both bounds", { min: 1, max: 10 }, "⟦legends:wholeNumberFromTo lower=1 upper=10⟧"],
    ["no upper bound", { min: 1 }, "⟦legends:wholeNumberOfAtLeast lower=1⟧"],
  ])("titles the field with its range for %s", (_case, bounds, key) => {
    renderWithTranslation(<WholeNumberInput aria-label="amount" value={3} {...bounds} />);
    expect(field().title).toBe(key);
  });

  // The owner's title takes the place of the range text, and its step that of the default 1.
  it("takes the owner's title, step and passed-on attributes", () => {
    renderWithTranslation(
      <WholeNumberInput aria-label="amount" value={3} title="Own" step={5} disabled required />,
    );
    expect([field().title, field().step, field().disabled, field().required]).toEqual([
      "Own",
      "5",
      true,
      true,
    ]);
  });

  it("calls the owner's blur handler last, after the replacement reached its change handler", () => {
    const order: string[] = [];
    renderWithTranslation(
      <WholeNumberInput
        aria-label="amount"
        value={3}
        max={10}
        onChange={(event) => order.push(`change ${event.currentTarget.value}`)}
        onBlur={() => order.push("blur")}
      />,
    );
    // 40 is above 10, so the change handler stays silent for now and the first recorded call comes
    // from leaving the field.
    fireEvent.change(field(), { target: { value: "40" } });
    fireEvent.blur(field());
    // The replacement is written into the element before the change handler runs, which is why the
    // handler reads 10 and not 40.
    expect(order).toEqual(["change 10", "blur"]);
  });
});
