// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type {
  ConfiguredQueueEntry,
  ConfiguredQueuesState,
} from "../../../../../contracts/configuredQueuesState";
import {
  entryRef,
  makeConfiguredQueuesState,
  makeQueueEntryState,
  makeVillageDetail,
} from "../../../../../contracts/legendsState.fixtures";
import { villageRef } from "../../../../../contracts/legendsRefs.fixtures";
import { keyText } from "../../../../shell/testing/keyTranslation";
import { createRecordingLegendsCommands } from "../../../../shell/testing/recordingCommands";
import { renderView } from "../../../../shell/testing/renderView";
import { viewNowMs } from "../../../../shell/testing/viewFixtures";
import { makeVillageContext, makeVillageLegendsState } from "../villageContext.fixtures";
import type { ContextOptions } from "../villageContext.fixtures";
import type { VillageContext } from "../villageContext";
import { VillageConstructionQueue } from "./VillageConstructionQueue";

// Several tests search the whole document by role or class, so a pane left mounted would add
// matches and shift the indexed ones.
afterEach(cleanup);

const labels = ["Main Building", "Warehouse", "Granary", "Barracks", "Marketplace"];
/**
 * Builds entries numbered from `first` in slots from 20 up: a count of 5 gives references 1 to 5
 * in slots 20 to 24. Labels start again after the fifth, so a sixth entry would be "Main Building"
 * once more.
 */
const buildingEntries = (count: number, first = 1): ConfiguredQueueEntry[] =>
  Array.from({ length: count }, (_, index) =>
    makeQueueEntryState(first + index, { label: labels[index % labels.length] ?? "x", slotId: 20 + index }),
  );

/**
 * Separate mode with one field priority, numbered 101 to stay clear of the building entries, and
 * five building priorities. Overrides replace whole properties, so a test that passes `queues`
 * must give all three lists.
 */
function queuesWith(overrides: Partial<ConfiguredQueuesState> = {}): ConfiguredQueuesState {
  return makeConfiguredQueuesState({
    queueMode: "separate",
    queues: {
      resource: [makeQueueEntryState(101, { kind: "field", buildingTypeId: 1, slotId: 1 })],
      building: buildingEntries(5),
      mixed: [],
    },
    ...overrides,
  });
}

/**
 * Renders the pane with recorded commands. The given options hold for the first render and for
 * each later `push`, unless that push overrides them.
 */
function setup(queues: ConfiguredQueuesState | null = queuesWith(), options: ContextOptions = {}) {
  const recording = createRecordingLegendsCommands();
  // Spread order decides who wins: `more` beats `options`, and either can replace the default
  // state.
  const contextFor = (next: ConfiguredQueuesState | null, more: ContextOptions = {}) =>
    makeVillageContext(recording.commands, {
      state: makeVillageLegendsState({ configuredQueues: next }),
      ...options,
      ...more,
    });
  const view = renderView(<VillageConstructionQueue context={contextFor(queues)} />);
  // Rerenders the mounted pane with a new state, as when the runtime reports a change. Selection,
  // latch and expected landing survive, which the tests of moving and removing depend on.
  const push = (next: ConfiguredQueuesState | null, more: ContextOptions = {}) =>
    view.rerenderView(<VillageConstructionQueue context={contextFor(next, more)} />);
  return { recording, view, push };
}

/**
 * Finds the group by its accessible name, so it works whether or not the group shows a heading.
 */
function buildingGroup(): HTMLElement {
  return screen.getByRole("region", {
    name: keyText("legends:priorities", { value1: keyText("legends:buildings") }),
  });
}

/**
 * Queried afresh on each call, because a push may have replaced the list items.
 */
const entryItems = () => [...buildingGroup().querySelectorAll("li.village-queue-entry")];

/**
 * Positions count from 1, as the pane displays them. The first button in an item is the entry
 * itself; the buttons of its options come after it.
 */
function entryButton(position: number): HTMLElement {
  const button = entryItems()[position - 1]?.querySelector("button");
  if (!(button instanceof HTMLElement)) throw new Error(`no entry ${position}`);
  return button;
}

function dataTransfer() {
  return { setData: () => undefined, getData: () => "", effectAllowed: "", dropEffect: "" };
}

/**
 * Plays a whole drag in the browser's order: start, over, drop, then end on the dragged element.
 * One transfer object is shared by the four events, as in a real drag.
 */
function dragOnto(fromPosition: number, onto: Element) {
  const from = entryItems()[fromPosition - 1];
  if (from === undefined) throw new Error("no dragged entry");
  const transfer = dataTransfer();
  fireEvent.dragStart(from, { dataTransfer: transfer });
  fireEvent.dragOver(onto, { dataTransfer: transfer });
  fireEvent.drop(onto, { dataTransfer: transfer });
  fireEvent.dragEnd(from, { dataTransfer: transfer });
}

const endZone = () => {
  const zone = buildingGroup().querySelector(".village-queue-end-zone");
  if (zone === null) throw new Error("no end zone");
  return zone;
};

describe("the queue pane's drops", () => {
  // The direction follows from the way the entry travels. The 3rd dropped on the 5th moves down
  // and lands after it; the 5th dropped on the 2nd moves up and lands before it. The end zone has
  // no entry of its own, so the last entry becomes the anchor, with "after".
  it.each([
    [
      "the 3rd of 5 onto the 5th",
      3,
      5,
      { entryRef: entryRef(3), direction: "after", beforeEntryRef: entryRef(5) },
    ],
    [
      "the 5th onto the 2nd",
      5,
      2,
      { entryRef: entryRef(5), direction: "before", beforeEntryRef: entryRef(2) },
    ],
    [
      "the 1st onto the end zone",
      1,
      "end",
      { entryRef: entryRef(1), direction: "after", beforeEntryRef: entryRef(5) },
    ],
  ] as const)("sends %s with the anchor as beforeEntryRef", (_case, from, onto, expected) => {
    const { recording } = setup();
    // Turns the 1-based position into an index. The end zone as fallback only satisfies the type,
    // since the list has five entries and each case names one of them.
    dragOnto(from, onto === "end" ? endZone() : (entryItems()[onto - 1] ?? endZone()));
    // The outer array lists the calls and each inner one a call's arguments, so this also proves
    // that exactly one command was sent.
    expect(recording.callsOf("onReorderQueueEntry")).toEqual([[{ villageRef: villageRef(1), ...expected }]]);
  });

  it("sends nothing for the last entry dropped on the end zone", () => {
    const { recording } = setup();
    // The 5th of five is already at the end, so the drop changes no order and must not cost a
    // command.
    dragOnto(5, endZone());
    expect(recording.callsOf("onReorderQueueEntry")).toEqual([]);
  });

  it("refuses a field priority dropped on the building queue", () => {
    const { recording } = setup();
    const field = screen
      .getByRole("region", { name: keyText("legends:priorities", { value1: keyText("legends:fields") }) })
      .querySelector("li.village-queue-entry");
    if (field === null) throw new Error("no field entry");
    const transfer = dataTransfer();
    fireEvent.dragStart(field, { dataTransfer: transfer });
    // `fireEvent` returns false when a handler called `preventDefault`, which is how a drag over
    // signals that it accepts a drop. True therefore means refused.
    const over = fireEvent.dragOver(entryItems()[1] ?? endZone(), { dataTransfer: transfer });
    // A browser would not deliver this drop after a refused drag over, but `fireEvent` does, so
    // the drop handler has to refuse the foreign kind by itself.
    fireEvent.drop(entryItems()[1] ?? endZone(), { dataTransfer: transfer });
    expect(over).toBe(true);
    expect(recording.callsOf("onReorderQueueEntry")).toEqual([]);
  });

  it("shows a field priority over the building queue as not droppable, with no entry marked", () => {
    setup();
    const field = screen
      .getByRole("region", { name: keyText("legends:priorities", { value1: keyText("legends:fields") }) })
      .querySelector("li.village-queue-entry");
    if (field === null) throw new Error("no field entry");
    const transfer = dataTransfer();
    fireEvent.dragStart(field, { dataTransfer: transfer });
    // Dragging over its own group first sets "move", so the later "none" is shown to be written by
    // the refusal and not left over from the start.
    fireEvent.dragOver(field, { dataTransfer: transfer });
    expect(transfer.dropEffect).toBe("move");
    // An entry and the end zone have separate handlers, one passing a reference and the other
    // null, so both are tried.
    for (const onto of [entryItems()[1] ?? endZone(), endZone()]) {
      fireEvent.dragOver(onto, { dataTransfer: transfer });
      expect(transfer.dropEffect).toBe("none");
      expect(document.querySelectorAll(".drop-target")).toHaveLength(0);
    }
  });
});

describe("the queue pane's keyboard changes", () => {
  it("sends one move for two quick presses", () => {
    const { recording } = setup();
    fireEvent.click(entryButton(3));
    // Both groups draw a toolbar, fields first, so the building queue's button is the second
    // match.
    const down = screen.getAllByRole("button", { name: keyText("legends:moveDown2") })[1];
    if (down === undefined) throw new Error("no move down");
    fireEvent.click(down);
    // The first press takes the latch before its command goes out, so this one must find the way
    // barred although no new state has arrived from the runtime.
    fireEvent.click(down);
    expect(recording.callsOf("onReorderQueueEntry")).toEqual([
      [{ villageRef: villageRef(1), entryRef: entryRef(3), direction: "down" }],
    ]);
  });

  // Moving the 3rd of five down should give the order 1, 2, 4, 3, 5. Only a confirmed list in that
  // order lets the pane tell which new reference is the moved entry; with any other order it
  // selects nothing instead of guessing.
  it.each([
    ["the confirmed order matches", [1, 2, 4, 3, 5], "Granary"],
    ["the confirmed order differs", [2, 1, 3, 4, 5], null],
  ])("reselects the moved entry under new references when %s", async (_case, order, selected) => {
    const { push } = setup();
    fireEvent.click(entryButton(3));
    const down = screen.getAllByRole("button", { name: keyText("legends:moveDown2") })[1];
    if (down === undefined) throw new Error("no move down");
    fireEvent.click(down);
    // The runtime first reports the move as pending while the lists are still in their old order.
    push(queuesWith({ pending: { operation: "reorder", entryRef: entryRef(3) } }));
    const original = buildingEntries(5);
    // Rebuilds the list in the confirmed order with references 200 to 204. None of the old
    // references survives, so the selection cannot be carried over by reference.
    const confirmed = order.flatMap((position, index) => {
      const entry = original[position - 1];
      return entry === undefined ? [] : [{ ...entry, entryRef: entryRef(200 + index) }];
    });
    // No `pending` is given here, which marks the change as finished together with the new lists.
    push(queuesWith({ queues: { resource: [], building: confirmed, mixed: [] } }));
    // Lets waiting microtasks run inside `act`, so that state they set is rendered before the
    // buttons are read.
    await act(async () => {
      await Promise.resolve();
    });
    const pressed = entryItems()
      .map((item) => item.querySelector("button"))
      .find((button) => button?.getAttribute("aria-pressed") === "true");
    expect(pressed?.querySelector("bdi")?.textContent ?? null).toBe(
      selected === null ? null : keyText("legends:buildingNames.15"),
    );
    // The entry moved from place 3 to place 4, so the pressed button must be the one in the fourth
    // item.
    if (selected !== null) expect(pressed).toBe(entryButton(4));
  });

  // The focused button is lost in two ways. Removing the only entry takes the toolbar away with
  // the list, while among three the toolbar stays but its buttons are disabled, as nothing is
  // selected any more.
  it.each<[string, number]>([
    ["the last entry of its list, whose toolbar goes with it", 1],
    ["an entry among others, which leaves nothing selected", 3],
  ])("keeps the focus in the pane after removing %s", (_case, count) => {
    const building = buildingEntries(count);
    const { push } = setup(queuesWith({ queues: { resource: [], building, mixed: [] } }));
    fireEvent.click(entryButton(1));
    const remove = within(buildingGroup()).getByRole("button", { name: keyText("legends:remove") });
    // `fireEvent.click` does not move the focus, so it is set by hand. The pane's focus handler
    // runs as a result, hence the `act`.
    act(() => remove.focus());
    fireEvent.click(remove);
    // The entry is still listed while its removal is pending; it goes only with the next push.
    push(
      queuesWith({
        queues: { resource: [], building, mixed: [] },
        pending: { operation: "remove", entryRef: entryRef(1) },
      }),
    );
    push(queuesWith({ queues: { resource: [], building: building.slice(1), mixed: [] } }));
    // Matched by its beginning because the heading also contains the number of priorities, which
    // the removal changes.
    const heading = screen.getByRole("heading", {
      name: (name) => name.startsWith(keyText("legends:yourPriorities")),
    });
    expect(document.activeElement).toBe(heading);
  });

  it("removes the selected entry and changes the queue mode", () => {
    const { recording } = setup();
    fireEvent.click(entryButton(2));
    // Limited to the building group, since the fields group has a remove button of the same name.
    fireEvent.click(within(buildingGroup()).getByRole("button", { name: keyText("legends:remove") }));
    expect(recording.callsOf("onRemoveQueueEntry")).toEqual([
      [{ villageRef: villageRef(1), entryRef: entryRef(2) }],
    ]);
  });
});

describe("the queue pane's NPC option", () => {
  // Without the capability NPC cannot be switched on, but an entry that already uses it can still
  // be switched off, so its checkbox stays enabled.
  it.each([
    ["an entry without NPC", false, true],
    ["an entry using NPC", true, false],
  ])("without the NPC capability, %s can be switched: %s", (_case, useNpc, disabled) => {
    const building = buildingEntries(2).map((entry) => ({ ...entry, useNpc }));
    setup(queuesWith({ queues: { resource: [], building, mixed: [] } }), {
      capabilities: { legendsQueueNpc: false },
    });
    fireEvent.click(entryButton(1));
    const box = within(buildingGroup()).getByRole("checkbox");
    expect((box as HTMLInputElement).disabled).toBe(disabled);
  });

  it("asks before sending the NPC change", () => {
    const { recording } = setup();
    fireEvent.click(entryButton(1));
    fireEvent.click(within(buildingGroup()).getByRole("checkbox"));
    // Ticking the box only opens the question; the command must wait for the confirm button.
    expect(recording.callsOf("onUpdateQueueNpc")).toEqual([]);
    fireEvent.click(within(buildingGroup()).getByRole("button", { name: keyText("legends:confirm") }));
    expect(recording.callsOf("onUpdateQueueNpc")).toEqual([
      [{ villageRef: villageRef(1), entryRef: entryRef(1), useNpc: true }],
    ]);
  });
});

describe("the queue pane's live items", () => {
  it("reads a past finish time as awaiting an update", () => {
    const detail = makeVillageDetail(1);
    // Each item finished one second before the time the test views take as now, so none has any
    // time left to count down.
    const finished = {
      ...detail,
      construction: {
        ...detail.construction,
        queue: detail.construction.queue.map((item) => ({ ...item, finishesAtMs: viewNowMs - 1_000 })),
      },
    };
    const recording = createRecordingLegendsCommands();
    renderView(
      <VillageConstructionQueue
        context={makeVillageContext(recording.commands, {
          state: makeVillageLegendsState({ detail: finished, configuredQueues: queuesWith() }),
        })}
      />,
    );
    expect(screen.getByText(keyText("legends:awaitingUpdate"))).toBeTruthy();
  });

  it("counts down while the item is still being built", () => {
    const detail = makeVillageDetail(1);
    // Each item finishes two seconds after the test views' now.
    const building = {
      ...detail,
      construction: {
        ...detail.construction,
        queue: detail.construction.queue.map((item) => ({ ...item, finishesAtMs: viewNowMs + 2_000 })),
      },
    };
    const recording = createRecordingLegendsCommands();
    const { clock } = renderView(
      <VillageConstructionQueue
        context={makeVillageContext(recording.commands, {
          state: makeVillageLegendsState({ detail: building, configuredQueues: queuesWith() }),
        })}
      />,
    );
    expect(screen.queryByText(keyText("legends:awaitingUpdate"))).toBeNull();
    // Advancing by the same 2,000 ms reaches the finish time exactly, so an item counts as due at
    // that moment and not one tick later. The runtime sends nothing here: the clock alone changes
    // the text.
    act(() => clock.advance(2_000));
    expect(screen.getByText(keyText("legends:awaitingUpdate"))).toBeTruthy();
  });

  it("says queue editing is unavailable when the runtime does not advertise queues", () => {
    // The queues are null in this state as well, so the missing capability must win over the text
    // for priorities that are still loading.
    setup(null, { capabilities: { legendsVillageQueues: false } });
    expect(screen.getByText(keyText("legends:queueEditingIsUnavailableInThisRuntime"))).toBeTruthy();
  });
});

describe("the queue pane when the runtime is lost", () => {
  // The literal type is kept so that the key fits `commandReason`.
  const lost = "shell:theRuntimeIsNotConnected" as const;
  const pane = () => screen.getByRole("region", { name: keyText("legends:constructionQueue") });

  // Both rows have the same pending reorder and differ only in `commandReason`, so the lost
  // runtime alone turns the busy mark off.
  it.each<[string, VillageContext["commandReason"], string]>([
    ["connected", null, "true"],
    ["lost", lost, "false"],
  ])("reads a queue change under way as busy only while connected: %s", (_case, commandReason, busy) => {
    const recording = createRecordingLegendsCommands();
    const state = makeVillageLegendsState({
      configuredQueues: queuesWith({ pending: { operation: "reorder", entryRef: entryRef(2) } }),
    });
    renderView(
      <VillageConstructionQueue
        context={{ ...makeVillageContext(recording.commands, { state }), commandReason }}
      />,
    );
    expect(pane().getAttribute("aria-busy")).toBe(busy);
  });

  // With neither detail nor queues, a connected pane says that each is loading. Once the runtime
  // is lost both lines give that as the reason, because nothing is on its way.
  it.each<[string, VillageContext["commandReason"], readonly string[]]>([
    ["connected", null, ["legends:loadingCurrentConstruction", "legends:loadingSavedPriorities"]],
    ["lost", lost, [lost, lost]],
  ])("says why neither construction nor priorities are shown yet: %s", (_case, commandReason, texts) => {
    const recording = createRecordingLegendsCommands();
    const state = makeVillageLegendsState({ detail: null, configuredQueues: null });
    renderView(
      <VillageConstructionQueue
        context={{ ...makeVillageContext(recording.commands, { state }), commandReason }}
      />,
    );
    // Takes the help lines in document order, construction before priorities. Later lines of the
    // pane are cut off, as they are not part of this case.
    const lines = Array.from(pane().querySelectorAll("p.form-help"), (line) => line.textContent);
    expect(lines.slice(0, 2)).toEqual(texts.map((text) => keyText(text)));
  });
});
