// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { keyText } from "../testing/keyTranslation";
import { renderView } from "../testing/renderView";
import { useTexts } from "../useTexts";
import { Checkbox } from "./checks/Checkbox";
import { FieldGroup } from "./FieldGroup";

// Every row draws a group of the same name, and `getByRole` throws on two matches, so a tree left
// mounted would fail the next row.
afterEach(cleanup);

/** A goal's villages as the goal editor asks for them: the choice is wrong while none is ticked. */
function Villages({ error, hint }: { readonly error?: string | null; readonly hint?: string }) {
  const { t } = useTexts();
  return (
    <FieldGroup
      legend={t("configuration:strategyGoalVillages")}
      {...(error === undefined ? {} : { error })}
      {...(hint === undefined ? {} : { hint })}
    >
      <Checkbox label="Alpha" checked={false} onChange={() => undefined} />
    </FieldGroup>
  );
}

const group = () => screen.getByRole("group", { name: keyText("configuration:strategyGoalVillages") });
/**
 * Texts come in the attribute's order. A missing attribute gives an empty list, while an id that
 * names no element gives an undefined entry, so a dangling reference fails the comparison.
 */
const describedTexts = (element: Element) =>
  (element.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .filter((id) => id !== "")
    .map((id) => document.getElementById(id)?.textContent);

describe("a group of controls with one error", () => {
  // After the error and hint, each row holds the expected `aria-invalid`, described texts and
  // count of kept lines. Null and undefined errors differ: null keeps one empty line, undefined
  // keeps none.
  it.each([
    ["with its error", "Choose a village.", undefined, "true", ["Choose a village."], 0],
    [
      "with a hint and an error",
      "Choose a village.",
      "Or a role.",
      "true",
      ["Or a role.", "Choose a village."],
      0,
    ],
    ["while it has none", null, undefined, null, [], 1],
    ["that can never be wrong", undefined, undefined, null, [], 0],
  ])("is named by its legend and described %s", (_case, error, hint, invalid, described, kept) => {
    renderView(
      <Villages {...(error === undefined ? {} : { error })} {...(hint === undefined ? {} : { hint })} />,
    );
    // `getAttribute` gives null for an absent attribute, so a null row expects no `aria-invalid`
    // at all, not "false".
    expect(group().getAttribute("aria-invalid")).toBe(invalid);
    expect(describedTexts(group())).toEqual(described);
    // The line its error takes stays drawn while it has none, so what follows does not move.
    expect(group().querySelectorAll(".field-error-space")).toHaveLength(kept);
  });
});
