// @vitest-environment jsdom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { keyText } from "../../../shell/testing/keyTranslation";
import { renderView } from "../../../shell/testing/renderView";
import { QueuePriorityGroup, type QueuePriorityGroupProps } from "./QueuePriorityGroup";
import english from "../../../../catalogues/en/legends.json";

// The heading is looked up in the whole document, so a group left over from an earlier case would
// be found first.
afterEach(cleanup);

/**
 * Stands in for every callback, as these cases only read rendered text.
 */
const none = () => undefined;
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
  // The empty entries give the count 0. The second heading has nothing between the count and the
  // mark, so a separator added by the component would fail it.
  it.each<[string, boolean, string]>([
    ["an active group", false, "Fields · 0"],
    ["an inactive group, its mark joined once", true, `Fields · 0${keyText("legends:inactive")}`],
  ])("reads %s", (_case, inactive, heading) => {
    renderView(<QueuePriorityGroup {...props} inactive={inactive} />);
    expect(document.querySelector("h5")?.textContent).toBe(heading);
  });

  // Checks the real English text, because the heading relies on the mark starting with its own
  // separator.
  it("has a mark that brings its own separator", () => {
    expect(english.inactive).toBe(" · inactive");
  });
});
