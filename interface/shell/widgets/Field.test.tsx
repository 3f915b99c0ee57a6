// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Field } from "./Field";
import { Toggle } from "./Toggle";

afterEach(cleanup);

describe("a field's wiring", () => {
  it.each([
    ["nothing but a label", {}, { invalid: null, described: [], title: null, disabled: false }],
    [
      "an error",
      { error: "Use 1 to 9." },
      { invalid: "true", described: ["Use 1 to 9."], title: null, disabled: false },
    ],
    [
      "a hint, an error and a reason",
      { hint: "Minutes.", error: "Use 1 to 9.", unavailableReason: "Saving…" },
      {
        invalid: "true",
        described: ["Minutes.", "Use 1 to 9.", "Saving…"],
        title: "Saving…",
        disabled: true,
      },
    ],
    ["an empty error", { error: "" }, { invalid: null, described: [], title: null, disabled: false }],
  ])("with %s", (_, props, expected) => {
    render(
      // @ts-expect-error The reason is a text rather than a key: nothing is translated here.
      <Field label="Wait" {...props}>
        {(control) => <input {...control} />}
      </Field>,
    );
    const input = screen.getByLabelText("Wait");
    expect(input.getAttribute("aria-invalid")).toBe(expected.invalid);
    const ids = (input.getAttribute("aria-describedby") ?? "").split(" ").filter((id) => id !== "");
    expect(ids.map((id) => document.getElementById(id)?.textContent)).toEqual(expected.described);
    expect(input.getAttribute("title")).toBe(expected.title);
    expect((input as HTMLInputElement).disabled).toBe(expected.disabled);
  });
});

describe("a toggle", () => {
  it("reports its new state, and with a reason is disabled and described by it", () => {
    const onChange = vi.fn();
    const { rerender } = render(<Toggle label="Smart sleep" checked={false} onChange={onChange} />);
    fireEvent.click(screen.getByRole("switch", { name: "Smart sleep" }));
    expect(onChange).toHaveBeenCalledWith(true);
    // @ts-expect-error The reason is a text rather than a key: nothing is translated here.
    rerender(<Toggle label="Smart sleep" checked={false} onChange={onChange} unavailableReason="Saving…" />);
    const toggle = screen.getByRole("switch", { name: "Smart sleep" });
    expect(toggle).toHaveProperty("disabled", true);
    expect(document.getElementById(toggle.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "Saving…",
    );
  });
});
