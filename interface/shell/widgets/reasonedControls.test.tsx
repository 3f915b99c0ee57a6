// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { pseudo } from "../testing/pseudoTranslation";
import { renderWithTranslation } from "../testing/renderWithTranslation";
import { ActionButton } from "./ActionButton";
import { ReasonedControl } from "./reasons/ReasonedControl";
import { UnavailableFieldset } from "./reasons/UnavailableFieldset";

/** The texts a control's aria-describedby points at, in order. */
function descriptionOf(element: HTMLElement): string {
  // A control without aria-describedby gives an empty list, so the joined result is "", which the
  // row for a button without a reason expects.
  const ids = element.getAttribute("aria-describedby")?.split(" ") ?? [];
  // An id that points at no element leaves `<missing id>` in the result, so a dangling reference
  // fails the comparison instead of dropping out of it. For the checkbox row the ids are "help"
  // and the reason's own, which read as "helps | " and then the reason.
  return ids.map((id) => document.getElementById(id)?.textContent ?? `<missing ${id}>`).join(" | ");
}

/**
 * Finds the control by role and accessible name: "go" is looked up as a button, any other name as
 * a checkbox. A string name must match in full, so finding "tick" also proves that the reason's
 * hidden text, which sits inside the same label, stayed out of the checkbox's name.
 */
function control(name: string): HTMLButtonElement | HTMLInputElement {
  const element = screen.getByRole(name === "go" ? "button" : "checkbox", { name });
  // Narrows the type to the two elements that have `disabled`, and fails with the row's control
  // name if another kind of element took the role.
  if (!(element instanceof HTMLButtonElement || element instanceof HTMLInputElement)) throw new Error(name);
  return element;
}

describe("controls that say why they cannot act", () => {
  // Most rows draw a button named "go"; one left over from an earlier row would make the lookup by
  // role find two and throw.
  afterEach(cleanup);

  // Each row holds its case name, what to draw, the control's accessible name and the expected
  // attributes. Together the rows fix the order of precedence: a group's reason, then the
  // control's own, then none.
  it.each([
    [
      "a button without a reason keeps its own title",
      <ActionButton unavailableReason={null} title="Own">
        go
      </ActionButton>,
      "go",
      { disabled: false, title: "Own", description: "" },
    ],
    [
      "a button with a reason",
      <ActionButton unavailableReason="legends:noChangeToSave" title="Own">
        go
      </ActionButton>,
      "go",
      {
        disabled: true,
        title: pseudo("legends:noChangeToSave"),
        description: pseudo("legends:noChangeToSave"),
      },
    ],
    [
      "a button whose title is fixed keeps it and says its reason in its description",
      <ActionButton unavailableReason="legends:saving" title="Own" titleKept>
        go
      </ActionButton>,
      "go",
      { disabled: true, title: "Own", description: pseudo("legends:saving") },
    ],
    [
      "a button whose title is fixed says a fieldset's reason in its description",
      <UnavailableFieldset unavailableReason="legends:notAvailableInThisRuntime">
        <ActionButton unavailableReason={null} title="Own" titleKept>
          go
        </ActionButton>
      </UnavailableFieldset>,
      "go",
      { disabled: true, title: "Own", description: pseudo("legends:notAvailableInThisRuntime") },
    ],
    [
      "a labelled checkbox keeps its name and adds the reason to its own description",
      <>
        <label>
          <ReasonedControl unavailableReason="legends:saving" describedBy="help">
            {(props) => <input type="checkbox" {...props} />}
          </ReasonedControl>
          tick
        </label>
        <small id="help">helps</small>
      </>,
      "tick",
      { disabled: true, title: pseudo("legends:saving"), description: `helps | ${pseudo("legends:saving")}` },
    ],
    [
      "a fieldset's reason wins over the control's own",
      <UnavailableFieldset unavailableReason="legends:notAvailableInThisRuntime">
        <ActionButton unavailableReason="legends:noChangeToSave">go</ActionButton>
      </UnavailableFieldset>,
      "go",
      {
        disabled: true,
        title: pseudo("legends:notAvailableInThisRuntime"),
        description: pseudo("legends:notAvailableInThisRuntime"),
      },
    ],
    [
      "an open fieldset leaves the control's own reason",
      <UnavailableFieldset unavailableReason={null}>
        <ActionButton unavailableReason="legends:noChangeToSave">go</ActionButton>
      </UnavailableFieldset>,
      "go",
      {
        disabled: true,
        title: pseudo("legends:noChangeToSave"),
        description: pseudo("legends:noChangeToSave"),
      },
    ],
  ])("%s", (_case, ui, name, expected) => {
    renderWithTranslation(ui);
    const element = control(name);
    // `disabled` reflects the control's own attribute and stays false when only an enclosing
    // fieldset is disabled. The fieldset rows therefore prove that the group's reason reached the
    // control itself through the context.
    expect({ disabled: element.disabled, title: element.title, description: descriptionOf(element) }).toEqual(
      expected,
    );
  });
});
