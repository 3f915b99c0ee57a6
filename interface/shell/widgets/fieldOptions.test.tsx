// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { keyText } from "../testing/keyTranslation";
import { renderView } from "../testing/renderView";
import { Field, type FieldProps } from "./Field";
import { InlineError } from "./InlineError";
import { Select } from "./Select";
import { TextInput } from "./TextInput";

// Takes each test's fields off the page, since several draw a box with the same label and `box()`
// throws when it finds more than one.
afterEach(cleanup);

/**
 * Fixes the label and the control, so a case passes just the wiring it is about; the box is always
 * empty and ignores typing.
 */
function drawField(props: Omit<FieldProps, "label" | "children">) {
  return renderView(
    <Field label={keyText("accounts:password")} {...props}>
      {(control) => <TextInput control={control} value="" onChange={() => undefined} />}
    </Field>,
  );
}
/**
 * Finds the box by its accessible name, so each use also proves that the label is still tied to
 * the control.
 */
const box = () => screen.getByRole("textbox", { name: keyText("accounts:password") });

describe("a field's further wiring", () => {
  it("announces an error that comes from a press, and keeps its line quiet while there is none", () => {
    const refused = keyText("accounts:addAccountCredentials");
    // A null `error` with `announced` still draws the error line, empty and without the alert
    // role; its id is the field's `id` with `-error` added.
    const view = drawField({ error: null, announced: true, id: "pw" });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(document.getElementById("pw-error")?.textContent).toBe("");
    // The same field is drawn again with an error, so the text arrives in a line that was already
    // on the page.
    view.rerenderView(
      <Field label={keyText("accounts:password")} error={refused} announced id="pw">
        {(control) => <TextInput control={control} value="" onChange={() => undefined} />}
      </Field>,
    );
    expect(screen.getByRole("alert").textContent).toBe(refused);
    expect(box().id).toBe("pw");
    // An exact match: with no hint or other description given, the error line is the one id named.
    expect(box().getAttribute("aria-describedby")).toBe("pw-error");
  });

  // The last column is the raw attribute, where null means it is absent, which differs from a
  // stated "false". In the second row the field has no error of its own, and `invalid` alone marks
  // the box.
  it.each([
    ["nothing said", {}, null],
    ["a group's line naming it", { invalid: true, describedBy: "group-line" }, "true"],
    ["its validity always stated", { error: null, validityStated: true }, "false"],
    ["its validity stated and an error", { error: "x", validityStated: true }, "true"],
  ])("marks the control by %s", (_, props, invalid) => {
    drawField(props);
    expect(box().getAttribute("aria-invalid")).toBe(invalid);
  });

  it("names a control by a label only assistive technology reads", () => {
    drawField({ labelHidden: true });
    // Hidden by a style class, not removed, so the label can still name the box for the lookup
    // that follows.
    expect(screen.getByText(keyText("accounts:password")).className).toBe("visually-hidden");
    expect(box()).toBeTruthy();
  });
});

describe("a choice's further options", () => {
  it("shows a disabled choice without offering it, and hands its element to the form", () => {
    const onChange = vi.fn();
    const ref = createRef<HTMLSelectElement>();
    // The current value "gone" is one that can no longer be picked; it must stay listed so the box
    // can show what is set now.
    renderView(
      <Field label={keyText("access:connectionAssignment")}>
        {(control) => (
          <Select
            ref={ref}
            control={control}
            value="gone"
            options={[
              { value: "gone", label: keyText("access:currentAssignmentUnavailable"), disabled: true },
              { value: "direct", label: keyText("access:directConnection") },
            ]}
            onChange={onChange}
          />
        )}
      </Field>,
    );
    const options = screen.getAllByRole("option") as HTMLOptionElement[];
    expect(options.map((option) => option.disabled)).toEqual([true, false]);
    expect(ref.current).toBe(screen.getByRole("combobox"));
    // The handler gets the chosen value itself, not the change event.
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "direct" } });
    expect(onChange).toHaveBeenCalledWith("direct");
  });
});

describe("an error line kept quiet while empty", () => {
  it("keeps its place without an alert, and becomes one with its text", () => {
    const view = renderView(
      <InlineError reserve quietWhileEmpty>
        {null}
      </InlineError>,
    );
    expect(screen.queryByRole("alert")).toBeNull();
    // The reserved space must exist before there is any text, or the layout would shift when the
    // error comes.
    expect(view.container.querySelector(".inline-error-space")).not.toBeNull();
    view.rerenderView(
      <InlineError reserve quietWhileEmpty>
        {keyText("accounts:management.invalidProfile")}
      </InlineError>,
    );
    expect(screen.getByRole("alert").textContent).toBe(keyText("accounts:management.invalidProfile"));
  });
});
