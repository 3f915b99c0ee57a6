// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { keyText } from "../../../../shell/testing/keyTranslation";
import { renderView } from "../../../../shell/testing/renderView";
import { QueuePriorityGroup, type QueuePriorityGroupProps } from "./QueuePriorityGroup";
import english from "../../../../../catalogues/en/legends.json";
import { makeQueueEntryState } from "../../../../../contracts/legendsState.fixtures";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

// Each test renders into the same jsdom document, so a tree left over from the test before could
// be the first match for `querySelector("h5")`.
afterEach(cleanup);

const none = () => undefined;
/**
 * An enabled, empty group with nothing selected; each test overrides just what it is about. The
 * callbacks do nothing because these tests read what is rendered and never which callback ran.
 */
const props: QueuePriorityGroupProps = {
  kind: "resource",
  label: "Fields",
  entries: [],
  inactive: false,
  showHeading: true,
  enabled: true,
  npcAvailable: false,
  selectedRef: null,
  dropTargetRef: null,
  review: null,
  onSelect: none,
  onDragStart: none,
  onDragOver: none,
  onDrop: none,
  onDragEnd: none,
  onMove: none,
  onRemove: none,
  onNpcChange: none,
  onNpcConfirm: none,
  onNpcCancel: none,
};

describe("a queue group's heading", () => {
  it.each<[string, boolean, string]>([
    ["an active group", false, "Fields · 0"],
    ["an inactive group, its mark joined once", true, `Fields · 0${keyText("legends:inactive")}`],
  ])("reads %s", (_case, inactive, heading) => {
    renderView(<QueuePriorityGroup {...props} inactive={inactive} />);
    // The heading holds the label with the count, then the inactive mark as a second text.
    // `textContent` joins the two with nothing between them, so a separator added by the component
    // would show up here.
    expect(document.querySelector("h5")?.textContent).toBe(heading);
  });

  it("has a mark that brings its own separator", () => {
    // Reads the real English text, because the heading puts the mark straight after the count:
    // "Fields · 0" and " · inactive" give "Fields · 0 · inactive". Trimming the catalogue text
    // would run the two together.
    expect(english.inactive).toBe(" · inactive");
  });
});

describe("a queue group's toolbar", () => {
  const three = [1, 2, 3].map((index) => makeQueueEntryState(index));
  const select = "legends:selectAnEntryFirst";
  const held = "legends:refreshingConfirmedData";
  type Reasons = readonly [up: CatalogueKey | null, down: CatalogueKey | null, remove: CatalogueKey | null];
  // The reasons stand in the order up, down, remove, with null for a button that can act. The last
  // row has a selected middle entry that could otherwise move both ways, so it shows that the lock
  // alone disables all three.
  it.each<[string, number, number | null, boolean, Reasons]>([
    ["nothing selected", 3, null, true, [select, select, select]],
    ["the first entry", 3, 0, true, ["legends:alreadyFirst", null, null]],
    ["a middle entry", 3, 1, true, [null, null, null]],
    ["the last entry", 3, 2, true, [null, "legends:alreadyLast", null]],
    ["the only entry", 1, 0, true, ["legends:alreadyFirst", "legends:alreadyLast", null]],
    ["a middle entry while the group is held", 3, 1, false, [held, held, held]],
  ])("says why each button cannot act with %s", (_case, count, selected, enabled, reasons) => {
    const entries = three.slice(0, count);
    // Null stays null, which is how the group is told that nothing is selected.
    const selectedRef = selected === null ? null : (entries[selected]?.entryRef ?? null);
    renderView(
      <QueuePriorityGroup
        {...props}
        entries={entries}
        selectedRef={selectedRef}
        enabled={enabled}
        lockedReason={held}
      />,
    );
    // An enabled button maps to null whatever title it has, so a title counts as a reason only on
    // a disabled button.
    const titles = ["legends:moveUp2", "legends:moveDown2", "legends:remove"].map((name) => {
      const button = screen.getByRole("button", { name: keyText(name) });
      return button.hasAttribute("disabled") ? button.getAttribute("title") : null;
    });
    expect(titles).toEqual(reasons.map((reason) => (reason === null ? null : keyText(reason))));
  });
});
