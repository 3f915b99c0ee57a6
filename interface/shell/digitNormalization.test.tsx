// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { normalizeDigitKeyDown, normalizeDigitPaste, normalizeDigits } from "./digitNormalization";

/**
 * The value is held in React state, so a converted digit stays in the field only if the input
 * event sent by insertAsTyped reaches onChange. The handlers sit on the wrapper in the capture
 * phase and run before any on the input.
 */
function Field({ type = "text", inputMode }: { type?: string; inputMode?: "decimal" | "numeric" }) {
  const [value, setValue] = useState("");
  return (
    <div onKeyDownCapture={normalizeDigitKeyDown} onPasteCapture={normalizeDigitPaste}>
      <input
        aria-label="field"
        type={type}
        inputMode={inputMode}
        value={value}
        onChange={(event) => setValue(event.currentTarget.value)}
      />
    </div>
  );
}

function field(element: ReturnType<typeof render>): HTMLInputElement {
  return element.getByLabelText("field") as HTMLInputElement;
}

afterEach(cleanup);

describe("digit normalisation", () => {
  // A digit becomes its distance from the zero of its own range: U+06F5 minus U+06F0 gives 5.
  // U+066C, the thousands separator, is outside the converted set and passes through.
  it.each([
    ["\u0660\u0669", "09"],
    ["\u06f0\u06f5", "05"],
    ["1\u066b5", "1.5"],
    ["1\u066c000", "1\u066c000"],
  ])("converts %s to %s", (typed, converted) => {
    expect(normalizeDigits(typed)).toBe(converted);
  });

  it("enters 3 for U+0663 typed into a number field", () => {
    const view = render(<Field type="number" />);
    // fireEvent returns false once a handler has called preventDefault, which keeps the original
    // character from being entered beside the converted one.
    const allowed = fireEvent.keyDown(field(view), { key: "\u0663" });
    expect(allowed).toBe(false);
    expect(field(view).value).toBe("3");
  });

  it.each([
    ["into a plain text field", <Field key="text" />, {}],
    ["with the Control key held", <Field key="number" type="number" />, { ctrlKey: true }],
  ])("leaves U+0663 typed %s alone", (_case, element, modifiers) => {
    const view = render(element);
    expect(fireEvent.keyDown(field(view), { key: "\u0663", ...modifiers })).toBe(true);
    // A simulated key press enters no text itself, so an empty value means the handler inserted
    // nothing.
    expect(field(view).value).toBe("");
  });

  it("enters 5 and . for a paste of U+06F5 and U+066B into a decimal field", () => {
    const view = render(<Field inputMode="decimal" />);
    const allowed = fireEvent.paste(field(view), { clipboardData: { getData: () => "\u06f5\u066b" } });
    expect(allowed).toBe(false);
    expect(field(view).value).toBe("5.");
  });
});
