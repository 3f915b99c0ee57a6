// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  ConfiguredQueuesState,
  QueueTarget,
  QueueTopologySlot,
} from "../../../../../contracts/configuredQueuesState";
import {
  makeConfiguredQueuesState,
  makeQueueTargetState,
  queueTargetRef,
} from "../../../../../contracts/legendsState.fixtures";
import { keyText } from "../../../../shell/testing/keyTranslation";
import { renderView } from "../../../../shell/testing/renderView";
import { VillageSurfaceMap, type VillageSurfaceMapProps } from "./VillageSurfaceMap";

afterEach(cleanup);

/**
 * Builds a slot at level 2 with nothing planned. Ids up to 18 cycle through types 1 to 4, so slot
 * 4 gets 4 and slot 5 gets 1 again; higher ids get 15. Overrides are spread last and win.
 */
const slot = (slotId: number, overrides: Partial<QueueTopologySlot> = {}): QueueTopologySlot => ({
  buildingTribeId: null,
  buildingTypeId: slotId <= 18 ? ((slotId - 1) % 4) + 1 : 15,
  slotId,
  kind: slotId <= 19 ? "field" : "building",
  label: `Slot ${slotId}`,
  level: 2,
  plannedLevel: null,
  empty: false,
  ...overrides,
});

/**
 * An upgrade from level 2 to 3 with a maximum of 10, the range the level tests count on. The index
 * ties the target to the reference that queueTargetRef gives for the same number.
 */
const upgrade = (index: number, slotId: number, overrides: Partial<QueueTarget> = {}) =>
  makeQueueTargetState(index, {
    kind: slotId <= 19 ? "field" : "building",
    action: "upgrade",
    buildingTypeId: slotId <= 18 ? 1 : 15,
    currentLevel: 2,
    targetLevel: 3,
    maxTargetLevel: 10,
    slotId,
    eligibleSlotIds: [],
    ...overrides,
  });

/**
 * Slots and targets are separate lists, so a slot with nothing to upgrade is made by leaving its
 * target out.
 */
function queuesWith(slots: QueueTopologySlot[], targets: QueueTarget[]): ConfiguredQueuesState {
  return makeConfiguredQueuesState({ topology: { slots, truncated: false }, targets });
}

/**
 * Overrides come after the spies in the props: one that replaces a callback leaves the returned
 * spy uncalled.
 */
function draw(
  kind: "field" | "building",
  queues: ConfiguredQueuesState,
  overrides: Partial<VillageSurfaceMapProps> = {},
) {
  const onAddTarget = vi.fn();
  const onAddAll = vi.fn();
  renderView(
    <VillageSurfaceMap
      kind={kind}
      queues={queues}
      editable
      pendingTargetRef={null}
      pendingBulkAdd={false}
      onAddTarget={onAddTarget}
      onAddAll={onAddAll}
      {...overrides}
    />,
  );
  return { onAddTarget, onAddAll };
}

/**
 * Queries the document on each call, so the result reflects the latest render; tests pick nodes by
 * their position in it.
 */
const nodes = () => [...document.querySelectorAll(".village-map-node")];
const rows = () => [...document.querySelectorAll(".village-map-table tbody tr")];

describe("the field map", () => {
  it("gives the first 18 of 19 fields a node and lists all 19", () => {
    // Built in descending order, 19 down to 1, so the ascending rows expected below show that the
    // map sorts by slot id.
    const slots = Array.from({ length: 19 }, (_, index) => slot(19 - index, { kind: "field" }));
    draw("field", queuesWith(slots, []));
    expect(nodes()).toHaveLength(18);
    expect(rows()).toHaveLength(19);
    expect(rows().map((row) => row.firstElementChild?.textContent)).toEqual(
      Array.from({ length: 19 }, (_, index) => String(index + 1)),
    );
  });

  it("quick-adds a slot's target with no level", () => {
    const { onAddTarget } = draw("field", queuesWith([slot(1)], [upgrade(1, 1)]));
    // The fallback to the body satisfies the type checker; a click there presses no node, so a
    // missing node still fails the assertion.
    fireEvent.click(nodes()[0] ?? document.body);
    // Comparing the whole call list checks both that there was one call and that no level came
    // with the reference.
    expect(onAddTarget.mock.calls).toEqual([[queueTargetRef(1)]]);
  });

  // The input already shows 3, so entering "3" changes nothing and that case sends the target's
  // own level; "7" goes through a draft.
  it.each([
    ["the default level", "3", 3],
    ["a level within the range", "7", 7],
  ])("adds %s from the selection panel", (_case, typed, sent) => {
    const { onAddTarget } = draw("field", queuesWith([slot(1)], [upgrade(1, 1)]));
    // The first button of a row selects its target; the second is the + that queues at once.
    fireEvent.click(within(rows()[0] as HTMLElement).getAllByRole("button")[0] ?? document.body);
    fireEvent.change(screen.getByLabelText(keyText("legends:targetLevel")), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:addToQueue") }));
    expect(onAddTarget.mock.calls).toEqual([[queueTargetRef(1), sent]]);
  });

  // The range is 3 to 10: 0 lies below it, 11 above it, 2.5 is not whole and a blank holds no
  // number.
  it.each([
    ["level 0", "0"],
    ["a fraction", "2.5"],
    ["a level above the maximum", "11"],
    ["a blank level", ""],
  ])("refuses %s with the allowed range and sends nothing", (_case, typed) => {
    const { onAddTarget } = draw("field", queuesWith([slot(1)], [upgrade(1, 1)]));
    fireEvent.click(within(rows()[0] as HTMLElement).getAllByRole("button")[0] ?? document.body);
    const field = screen.getByLabelText(keyText("legends:targetLevel"));
    fireEvent.change(field, { target: { value: typed } });
    const add = screen.getByRole("button", { name: keyText("legends:addToQueue") });
    // Pressed although it should be disabled, so the last assertion covers the press as well as
    // the look of the button.
    fireEvent.click(add);
    expect([field.getAttribute("aria-invalid"), (add as HTMLButtonElement).disabled]).toEqual(["true", true]);
    expect(screen.getByText(keyText("legends:chooseLevelRange", { lower: 3, upper: 10 }))).toBeTruthy();
    expect(onAddTarget).not.toHaveBeenCalled();
  });

  it("drops a typed level once the slot's level moved", () => {
    const queues = queuesWith([slot(1)], [upgrade(1, 1)]);
    const onAddTarget = vi.fn();
    // Shared by both renders, so the queues are the only thing that changes between them.
    const props = {
      kind: "field" as const,
      editable: true,
      pendingTargetRef: null,
      pendingBulkAdd: false,
      onAddTarget,
      onAddAll: vi.fn(),
    };
    const view = renderView(<VillageSurfaceMap {...props} queues={queues} />);
    fireEvent.click(within(rows()[0] as HTMLElement).getAllByRole("button")[0] ?? document.body);
    fireEvent.change(screen.getByLabelText(keyText("legends:targetLevel")), { target: { value: "8" } });
    // The slot has risen from level 2 to 3, so the identity the draft "8" was typed under no
    // longer matches and the input falls back to the new target's level, 4.
    const moved = queuesWith([slot(1, { level: 3 })], [upgrade(2, 1, { currentLevel: 3, targetLevel: 4 })]);
    view.rerenderView(<VillageSurfaceMap {...props} queues={moved} />);
    expect((screen.getByLabelText(keyText("legends:targetLevel")) as HTMLInputElement).value).toBe("4");
  });
});

describe("the building map", () => {
  // A construction has no slot of its own; the plots it may take are listed instead. Its type, 19,
  // is the option value picked in the tests below.
  const construction = (eligible: number[]) =>
    makeQueueTargetState(5, { buildingTypeId: 19, eligibleSlotIds: eligible, slotId: null });
  // One standing building and two empty plots. The nodes follow this order, so index 1 is plot 27
  // and index 2 is plot 28.
  const plots = [
    slot(26),
    slot(27, { empty: true, buildingTypeId: null }),
    slot(28, { empty: true, buildingTypeId: null }),
  ];

  it("draws an empty plot no construction may use as disabled, and leaves it out of the table", () => {
    draw("building", queuesWith(plots, [construction([27])]));
    const plot28 = nodes()[2] as HTMLButtonElement;
    // Plot 27 is checked alongside as the counterpart: it is just as empty but stays enabled,
    // because the construction lists it.
    expect([plot28.disabled, (nodes()[1] as HTMLButtonElement).disabled]).toEqual([true, false]);
    expect(rows()).toHaveLength(1);
  });

  // The second argument is the level, which a new building never carries here; the third is the
  // plot, a number although the option's value is text.
  it.each([
    ["automatic placement sends no slot", "", [queueTargetRef(5), undefined, undefined]],
    ["a chosen plot sends its slot", "27", [queueTargetRef(5), undefined, 27]],
  ])("adds a new building: %s", (_case, plot, call) => {
    const { onAddTarget } = draw("building", queuesWith(plots, [construction([27])]));
    fireEvent.change(screen.getByLabelText(keyText("legends:buildingLocation")) ?? document.body, {
      target: { value: plot },
    });
    // Type 19 is still offered after plot 27 was chosen, because the construction lists that plot
    // as eligible.
    fireEvent.change(screen.getByLabelText(keyText("legends:chooseABuilding")) ?? document.body, {
      target: { value: "19" },
    });
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:newBuilding2") }));
    expect(onAddTarget.mock.calls).toEqual([call]);
  });

  it("keeps a plot that stopped being eligible chosen, offered disabled, and blocks the new building", () => {
    const props = {
      kind: "building" as const,
      editable: true,
      pendingTargetRef: null,
      pendingBulkAdd: false,
      onAddTarget: vi.fn(),
      onAddAll: vi.fn(),
    };
    const view = renderView(
      <VillageSurfaceMap {...props} queues={queuesWith(plots, [construction([27])])} />,
    );
    // Pressing the empty plot's node chooses 27; the next render moves the construction to 28, so
    // the choice turns ineligible while it is held.
    fireEvent.click(nodes()[1] ?? document.body);
    view.rerenderView(<VillageSurfaceMap {...props} queues={queuesWith(plots, [construction([28])])} />);
    const select = screen.getByLabelText(keyText("legends:buildingLocation")) as HTMLSelectElement;
    expect(select.value).toBe("27");
    expect(select.selectedOptions[0]?.disabled).toBe(true);
    expect(screen.getByText(keyText("legends:selectedPlotUnavailable"))).toBeTruthy();
    expect(
      (screen.getByRole("button", { name: keyText("legends:newBuilding2") }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  // A construction alone does not count as an upgrade; the second case adds a target for the
  // building standing in slot 26.
  it.each([
    ["no existing building has an upgrade", [construction([27])], true],
    ["an existing building has one", [construction([27]), upgrade(7, 26)], false],
  ])("disables Upgrade all when %s", (_case, targets, disabled) => {
    const { onAddAll } = draw("building", queuesWith(plots, targets));
    const button = screen.getByRole("button", { name: keyText("legends:upgradeAll") }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    // With the button disabled there is no confirmation to open, so that case ends here.
    if (disabled) return;
    // The first press only opens the confirmation; the second one sends the bulk add.
    fireEvent.click(button);
    fireEvent.click(screen.getByRole("button", { name: keyText("legends:addUpgrades") }));
    expect(onAddAll).toHaveBeenCalledTimes(1);
  });

  it("says a scan is needed while no targets are available", () => {
    draw(
      "building",
      makeConfiguredQueuesState({ targetsAvailable: false, topology: { slots: [], truncated: false } }),
    );
    expect(screen.getByText(keyText("legends:needsScan"))).toBeTruthy();
    expect(screen.getByText(keyText("legends:scanVillageToLoadSlots"))).toBeTruthy();
  });
});

describe("the maps under the keyboard", () => {
  const fields = () => {
    const slots = [1, 2, 3, 4].map((slotId) => slot(slotId, { kind: "field" }));
    // Slot 3 has nothing to upgrade: its node is skipped by the arrows.
    draw("field", queuesWith(slots, [upgrade(1, 1), upgrade(2, 2), upgrade(4, 4)]));
  };
  // Picks the elements the Tab key would stop at; roving focus should leave one per group with a
  // tab index of 0.
  const stops = (elements: readonly Element[]) =>
    elements.filter((element) => element instanceof HTMLElement && element.tabIndex === 0);
  // Fires on whatever holds the focus now, so successive keys continue from where the last one
  // landed.
  const key = (which: string) => {
    const focused = document.activeElement;
    if (focused === null) throw new Error("nothing focused");
    fireEvent.keyDown(focused, { key: which });
  };

  it("makes the map and the table one tab stop each", () => {
    fields();
    expect(stops(nodes())).toEqual([nodes()[0]]);
    const tableButtons = [...document.querySelectorAll(".village-map-table tbody button")];
    expect(stops(tableButtons)).toHaveLength(1);
  });

  // The last value is the index of the node reached. From node 0, two right arrows go to 1 and
  // then past 2 to 3. Right to left, End reaches 3 and the right arrow steps back past 2 to 1.
  it.each<[string, "ltr" | "rtl", readonly string[], number]>([
    ["forward with the right arrow, over a node that cannot act", "ltr", ["ArrowRight", "ArrowRight"], 3],
    ["back with the right arrow when the page reads right to left", "rtl", ["End", "ArrowRight"], 1],
    ["to the ends with Home and End", "ltr", ["End", "Home"], 0],
    ["down the sequence with the down arrow", "ltr", ["ArrowDown"], 1],
  ])("moves on the map %s", (_case, dir, keys, landed) => {
    // Set before drawing and reset in the finally block, so a failed assertion does not leave
    // later tests reading right to left.
    document.documentElement.dir = dir;
    try {
      fields();
      (nodes()[0] as HTMLElement).focus();
      for (const which of keys) key(which);
      expect(document.activeElement).toBe(nodes()[landed]);
      // The tab stop has to move along with the focus, so that tabbing back in returns to the same
      // node.
      expect(stops(nodes())).toEqual([nodes()[landed]]);
    } finally {
      document.documentElement.dir = "";
    }
  });

  it.each<[string, Partial<VillageSurfaceMapProps>]>([
    ["the workspace locks additions", { editable: false }],
    [
      "a refresh withdraws the targets",
      { queues: { ...queuesWith([slot(1)], []), targetsAvailable: false } },
    ],
  ])("keeps the focus in the map when %s under a focused node or + button", (_case, locked) => {
    // Tries a map node first, then the + button of the first row. They are functions because the
    // elements exist only once the map is drawn.
    for (const focusedOf of [() => nodes()[0], () => rows()[0]?.querySelectorAll("button")[1]]) {
      const queues = queuesWith([slot(1, { kind: "field" })], [upgrade(1, 1)]);
      const props: VillageSurfaceMapProps = {
        kind: "field",
        queues,
        editable: true,
        pendingTargetRef: null,
        pendingBulkAdd: false,
        onAddTarget: vi.fn(),
        onAddAll: vi.fn(),
      };
      const { rerenderView } = renderView(<VillageSurfaceMap {...props} />);
      const focused = focusedOf();
      if (!(focused instanceof HTMLButtonElement)) throw new Error("no button to focus");
      focused.focus();
      // Renders the same component with only the locking props changed, so the focused button
      // turns disabled in place rather than being mounted anew.
      rerenderView(<VillageSurfaceMap {...props} {...locked} />);
      expect(focused.disabled).toBe(true);
      // The section's heading takes the focus, which keeps a keyboard user at the map instead of
      // on a control that cannot act.
      expect(document.activeElement).toBe(
        screen.getByRole("heading", { name: keyText("legends:resourceFields") }),
      );
      // The loop draws a second map within the same test, and the queries search the whole
      // document, so the first has to go.
      cleanup();
    }
  });

  it("moves over the table's rows with up and down, and to a row's + with the arrow", () => {
    fields();
    const buttonsOf = (row: number) => within(rows()[row] as HTMLElement).getAllByRole("button");
    buttonsOf(0)[0]?.focus();
    key("ArrowDown");
    expect(document.activeElement).toBe(buttonsOf(1)[0]);
    key("ArrowRight");
    expect(document.activeElement).toBe(buttonsOf(1)[1]);
    // Slot 3, at row index 2, has no target and both its buttons are disabled, so the arrow goes
    // from row 1 to row 3 and stays in the + column.
    key("ArrowDown");
    expect(document.activeElement).toBe(buttonsOf(3)[1]);
  });
});
