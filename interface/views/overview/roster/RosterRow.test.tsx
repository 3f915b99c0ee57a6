// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createKeyTranslation, keyText } from "../../../shell/testing/keyTranslation";
import { RosterRow } from "./RosterRow";
import type { RosterStrategy, VillageRosterRow } from "../rosterRows";

// The tests search the whole document, so a table left from an earlier case would be found first.
afterEach(cleanup);

const texts = createKeyTranslation();

/**
 * Builds a row whose only varying part is the strategy; resources and capacity are null, so no
 * amounts are drawn.
 */
function makeRow(strategy: RosterStrategy): VillageRosterRow {
  return {
    villageRef: "v_1",
    name: "Redmarsh 3",
    coordinates: "-73 | -20",
    resources: null,
    capacity: null,
    queueCount: 0,
    nextActionLabel: "Build",
    waitLabel: "",
    status: "building",
    autoFields: false,
    autoBuild: false,
    strategy,
    automationPending: false,
    automationBlockedReason: null,
  };
}

/**
 * The row sits in a table body because a `tr` is valid only there. The result is the text of the
 * instruction box, or an empty string when the row draws none.
 */
function drawRow(row: VillageRosterRow) {
  render(
    <table>
      <tbody>
        <RosterRow
          row={row}
          drawing={{ texts, selected: false, rowIndex: 2 }}
          handlers={{ onSelectVillage: vi.fn(), onToggle: vi.fn(), onOpenAutopilot: vi.fn() }}
        />
      </tbody>
    </table>,
  );
  return document.querySelector(".autopilot-village-instruction")?.textContent ?? "";
}

describe("a roster row's autopilot instruction", () => {
  it.each<[string, boolean, string]>([
    [
      "sets the out-of-date note apart from the instruction",
      false,
      ` ${keyText("configuration:autopilotStale")}`,
    ],
    ["ends with the instruction while the autopilot's status is current", true, ""],
  ])("%s", (_case, current, after) => {
    const instruction = "Train an army · Redmarsh 3";
    const shown = drawRow(makeRow({ mode: "managed", active: true, current, instruction }));
    // Compares everything from the instruction to the end of the box, so a missing space before
    // the note fails, and so does any extra text. If the instruction is absent, `indexOf` gives -1
    // and the slice is at most one character, which cannot match.
    expect(shown.slice(shown.indexOf(instruction))).toBe(`${instruction}${after}`);
  });
});

describe("a roster row's status", () => {
  it("sets the village's state apart from its wait", () => {
    drawRow({
      ...makeRow({ mode: "manual", active: false, current: true, instruction: "" }),
      waitLabel: "5 min",
    });
    // The returned text is ignored here, since the empty instruction draws no box; the status is
    // read from the cell around it.
    const cell = document.querySelector(".table-status")?.closest("td")?.textContent ?? "";
    expect(cell).toBe(`${keyText("runtime:states.building")} · 5 min`);
  });
});
