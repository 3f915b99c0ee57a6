/*
 * Checks the titles `plannerTaskLabel` gives in English, from known kinds to codes without a
 * label.
 */
import { describe, expect, it } from "vitest";
import { createI18n } from "../../../../../common/i18n/createI18n";
import { makePlannerTask } from "../../../../../contracts/kingdomsState.fixtures";
import { plannerTaskLabel } from "./plannerLabels";

const english = createI18n("en");

describe("a planner task's title", () => {
  // An empty `targetActionType` makes the title come from `actionType`. The `constructor` row
  // guards the own-property check, since a plain lookup would find the inherited member.
  it.each<[string, string, string, string]>([
    ["a planned rubble cleanup", "scrap_cleanup", "", "Rubble cleanup"],
    ["a planned new building", "new_building", "new_building", "New building"],
    ["an upgrade named by the shared state labels", "building_upgrade", "", "Building upgrade"],
    ["a kind nobody names", "zz_unheard", "", "Unknown state (zz_unheard)"],
    ["a kind that is a built-in property name", "constructor", "", "Unknown state (constructor)"],
  ])("names %s", (_case, actionType, targetActionType, title) => {
    const task = makePlannerTask({ actionType, targetActionType, targetLevel: null });
    // Strips the invisible directional isolates that can surround inserted values, so only the
    // readable text is compared.
    expect(plannerTaskLabel(english, task, "kingdoms:plannerTask").replace(/[\u2066-\u2069]/g, "")).toBe(
      title,
    );
  });
});
