// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { keyText } from "../testing/keyTranslation";
import { renderView } from "../testing/renderView";
import { Checkbox } from "./checks/Checkbox";
import { Field } from "./Field";
import { InlineError } from "./InlineError";
import { RadioGroup } from "./checks/RadioGroup";
import { Toggle } from "./checks/Toggle";
import { UnavailableFieldset } from "./reasons/UnavailableFieldset";
import { WholeNumberField } from "./numbers/WholeNumberField";

// Takes each rendering out of the document; a leftover field labelled "Wait" would make the next
// `getByLabelText` fail on two matches.
afterEach(cleanup);

/** The texts a control's aria-describedby points at, in order. */
function describedTexts(element: Element): (string | null | undefined)[] {
  // Splitting an empty attribute gives one empty string, which the filter drops, so a control
  // without descriptions yields an empty list. An id that no element carries yields undefined and
  // so fails against an expected text.
  const ids = (element.getAttribute("aria-describedby") ?? "").split(" ").filter((id) => id !== "");
  return ids.map((id) => document.getElementById(id)?.textContent);
}

/**
 * What the test translation draws for two catalogue keys, so the tests compare with the translated
 * text and not with the bare key.
 */
const saving = keyText("legends:saving");
const readOnly = keyText("configuration:readOnly");

describe("a field's wiring", () => {
  // Each row gives the props and the attributes they must lead to. The descriptions come in a
  // fixed order: hint, error, reason. An empty error counts as none, so it must neither mark the
  // input invalid nor describe it.
  it.each([
    ["nothing but a label", {}, { invalid: null, described: [], title: null, disabled: false }],
    [
      "an error",
      { error: "Use 1 to 9." },
      { invalid: "true", described: ["Use 1 to 9."], title: null, disabled: false },
    ],
    [
      "a hint, an error and a reason",
      { hint: "Minutes.", error: "Use 1 to 9.", unavailableReason: "legends:saving" as const },
      { invalid: "true", described: ["Minutes.", "Use 1 to 9.", saving], title: saving, disabled: true },
    ],
    ["an empty error", { error: "" }, { invalid: null, described: [], title: null, disabled: false }],
  ])("with %s", (_, props, expected) => {
    renderView(
      <Field label="Wait" {...props}>
        {(control) => <input {...control} />}
      </Field>,
    );
    const input = screen.getByLabelText("Wait");
    // `getAttribute` gives null for a missing attribute, so a null in the table demands that the
    // attribute be absent, not merely empty.
    expect(input.getAttribute("aria-invalid")).toBe(expected.invalid);
    expect(describedTexts(input)).toEqual(expected.described);
    expect(input.getAttribute("title")).toBe(expected.title);
    expect((input as HTMLInputElement).disabled).toBe(expected.disabled);
  });

  it("never shows the reason's key itself, and takes an enclosing group's reason over its own", () => {
    renderView(
      <UnavailableFieldset unavailableReason="configuration:readOnly">
        <Field label="Wait" unavailableReason="legends:saving">
          {(control) => <input {...control} />}
        </Field>
      </UnavailableFieldset>,
    );
    // Only the group's reason may remain: the field's own reason, saving, must show up neither in
    // the title nor among the descriptions.
    const input = screen.getByLabelText("Wait");
    expect(input.getAttribute("title")).toBe(readOnly);
    expect(describedTexts(input)).toEqual([readOnly]);
    expect(document.body.textContent).not.toContain("configuration:readOnly⟧⟦");
  });

  it("keeps its error's line in place, so an error that appears moves nothing below it", () => {
    // `Field` takes its error as a prop, so this owner holds it in state and sets it on the first
    // change, whatever was typed.
    function Owner() {
      const [error, setError] = useState<string | null>(null);
      return (
        <>
          <Field label="Wait" error={error}>
            {(control) => <input {...control} onChange={() => setError("Use 1 to 9.")} />}
          </Field>
          <button type="button">Next</button>
        </>
      );
    }
    renderView(<Owner />);
    const field = screen.getByLabelText("Wait").parentElement;
    // Counted before the error exists. An equal count afterwards shows that the error took the
    // reserved place instead of adding an element, which would push the button down.
    const before = field?.children.length;
    expect(field?.querySelector(".field-error-space")).not.toBeNull();
    fireEvent.change(screen.getByLabelText("Wait"), { target: { value: "x" } });
    expect(field?.children.length).toBe(before);
    expect(field?.querySelector(".field-error")?.textContent).toBe("Use 1 to 9.");
  });
});

describe("on/off controls", () => {
  it.each([
    ["a toggle", Toggle, "switch"],
    ["a checkbox", Checkbox, "checkbox"],
  ] as const)(
    "%s reports its new state, and with a reason is disabled and says it translated",
    (_, Control, role) => {
      const onChange = vi.fn();
      // The mock does not feed the new state back, so `checked` stays false and a click reports
      // true.
      const view = renderView(<Control label="Smart sleep" checked={false} onChange={onChange} />);
      fireEvent.click(screen.getByRole(role, { name: "Smart sleep" }));
      expect(onChange).toHaveBeenCalledWith(true);
      view.rerenderView(
        <Control
          label="Smart sleep"
          checked={false}
          onChange={onChange}
          unavailableReason="legends:saving"
        />,
      );
      // Looked up again by the same role and name, so the reason must not become part of the
      // control's name.
      const control = screen.getByRole(role, { name: "Smart sleep" });
      expect(control).toHaveProperty("disabled", true);
      expect(control.getAttribute("title")).toBe(saving);
      expect(describedTexts(control)).toEqual([saving]);
    },
  );
});

describe("a radio group", () => {
  // Only the second option has a hint, so a test can press the hint's text and know which option
  // it belongs to.
  const options = [
    { value: "slow", label: "Slow" },
    { value: "fast", label: "Fast", hint: "Uses more gold." },
  ] as const;

  it("reports the value chosen, and reads each option's hint with it", () => {
    const onChange = vi.fn();
    renderView(<RadioGroup legend="Pace" value="slow" options={options} onChange={onChange} />);
    const fast = screen.getByRole("radio", { name: "Fast" });
    // The name above matches "Fast" exactly, so the hint has to be a description and not part of
    // the label.
    expect(describedTexts(fast)).toEqual(["Uses more gold."]);
    fireEvent.click(fast);
    expect(onChange).toHaveBeenCalledWith("fast");
  });

  it("chooses an option by a press on its description too, but not while it cannot be changed", () => {
    const onChange = vi.fn();
    const view = renderView(<RadioGroup legend="Pace" value="slow" options={options} onChange={onChange} />);
    fireEvent.click(screen.getByText("Uses more gold."));
    expect(onChange).toHaveBeenCalledWith("fast");
    // Forgets the first press, so that the last check speaks only of the press made while the
    // group has a reason.
    onChange.mockClear();
    view.rerenderView(
      <RadioGroup
        legend="Pace"
        value="slow"
        options={options}
        onChange={onChange}
        unavailableReason="legends:saving"
      />,
    );
    fireEvent.click(screen.getByText("Uses more gold."));
    expect(onChange).not.toHaveBeenCalled();
  });

  it("with a reason disables every option and says why on the group", () => {
    renderView(
      <RadioGroup
        legend="Pace"
        value="slow"
        options={options}
        onChange={() => {}}
        unavailableReason="legends:saving"
      />,
    );
    for (const radio of screen.getAllByRole("radio")) expect(radio).toHaveProperty("disabled", true);
    // The reason is read from the group, found by its legend, while the disabling is checked on
    // each radio.
    expect(describedTexts(screen.getByRole("group", { name: "Pace" }))).toEqual([saving]);
  });
});

describe("a form's error line", () => {
  it("kept in place is the same element before and after its error appears", () => {
    const view = renderView(<InlineError reserve>{null}</InlineError>);
    const line = screen.getByRole("alert");
    expect(line.textContent).toBe("");
    view.rerenderView(<InlineError reserve>Refused.</InlineError>);
    // `toBe` compares the elements themselves: the alert must be the very node found while it was
    // empty, not a new one with the same role.
    expect(screen.getByRole("alert")).toBe(line);
    expect(line.textContent).toBe("Refused.");
  });

  it("not kept draws nothing while there is no error", () => {
    renderView(<InlineError>{null}</InlineError>);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("a whole-number field", () => {
  // Holds the value as a form would, starting from a valid 30, and records what the field reports
  // in `received`. `max` is spread in only when given, so without it the field gets no such prop
  // at all.
  function Owner({ received, max }: { readonly received: number[]; readonly max?: number }) {
    const [value, setValue] = useState(30);
    return (
      <WholeNumberField
        label="Days"
        value={value}
        min={1}
        {...(max === undefined ? {} : { max })}
        unavailableReason={null}
        onChange={(next) => {
          received.push(next);
          setValue(next);
        }}
      />
    );
  }
  // A function, so that each use finds the input as it stands after the latest render.
  const input = () => screen.getByLabelText("Days") as HTMLInputElement;

  // With bounds 1 to 60, 250000 and 0 fail on range, but 2.5 lies inside and fails as a fraction.
  // `Number("0x10")` is 16, also inside, so that row must be refused for its notation.
  it.each<[string, string]>([
    ["a number above the bounds", "250000"],
    ["a number below the bounds", "0"],
    ["a fraction", "2.5"],
    ["a number in another notation", "0x10"],
    ["a text that is no number", "4x"],
    ["nothing", ""],
  ])("refuses %s at the field and leaves it as typed", (_case, typed) => {
    const received: number[] = [];
    renderView(<Owner received={received} max={60} />);
    fireEvent.change(input(), { target: { value: typed } });
    fireEvent.blur(input());
    expect(input().value).toBe(typed);
    // One NaN for change and blur together, so the refusal is reported once. `toEqual` treats NaN
    // as equal to itself. The owner now holds NaN as its value, yet the input still shows the
    // typed text.
    expect(received).toEqual([Number.NaN]);
    expect(input().getAttribute("aria-invalid")).toBe("true");
    expect(describedTexts(input())).toContain(keyText("legends:wholeNumberFromTo", { lower: 1, upper: 60 }));
  });

  it("passes a whole number within its bounds on, and names no bounds", () => {
    const received: number[] = [];
    renderView(<Owner received={received} max={60} />);
    fireEvent.change(input(), { target: { value: "45" } });
    fireEvent.blur(input());
    // 45 is reported once, as a number, and leaving the field does not report it again.
    expect(received).toEqual([45]);
    expect(input().getAttribute("aria-invalid")).toBeNull();
    expect(screen.queryByText(keyText("legends:wholeNumberFromTo", { lower: 1, upper: 60 }))).toBeNull();
  });

  it("without an upper bound names the lower one", () => {
    renderView(<Owner received={[]} />);
    // No blur follows, so the message must appear on the change itself. 0 is below the minimum of
    // 1, and the text names that bound alone.
    fireEvent.change(input(), { target: { value: "0" } });
    expect(describedTexts(input())).toContain(keyText("legends:wholeNumberOfAtLeast", { lower: 1 }));
  });

  it("with a reason is disabled and says it translated", () => {
    renderView(
      <WholeNumberField
        label="Days"
        value={3}
        min={1}
        max={9}
        onChange={() => {}}
        unavailableReason="legends:saving"
      />,
    );
    // The value 3 lies within 1 to 9, so the reason is the only cause left for the field being
    // disabled.
    expect(input().disabled).toBe(true);
    expect(input().getAttribute("title")).toBe(saving);
    expect(describedTexts(input())).toContain(saving);
  });
});
