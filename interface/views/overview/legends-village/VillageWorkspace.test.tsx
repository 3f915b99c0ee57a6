// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeConfiguredQueuesState, queueTargetRef } from "../../../../contracts/legendsState.fixtures";
import type { ConfiguredQueuesState } from "../../../../contracts/configuredQueuesState";
import { keyText } from "../../../shell/testing/keyTranslation";
import { createRecordingLegendsCommands } from "../../../shell/testing/recordingCommands";
import { renderView } from "../../../shell/testing/renderView";
import { makeVillageContext, makeVillageLegendsState } from "./villageContext.fixtures";
import { VillageWorkspace } from "./VillageWorkspace";

// Unmounts what each test drew. These tests search the whole document, so leftovers would be found
// by the next one and would upset its single matches and counts.
afterEach(cleanup);

describe("the village workspace's queue additions", () => {
  it("ignores a second add pressed before the first shows as pending, and takes one after", async () => {
    const recording = createRecordingLegendsCommands();
    const queues = makeConfiguredQueuesState();
    // Only pending differs between the contexts it builds; the queues and the recorder stay the
    // same, so calls add up across redraws.
    const contextFor = (pending: typeof queues.pending) =>
      makeVillageContext(recording.commands, {
        state: makeVillageLegendsState({ configuredQueues: { ...queues, pending } }),
      });
    const view = renderView(
      <VillageWorkspace
        context={contextFor(null)}
        onOpenEditor={() => undefined}
        strategy={{ authority: null, active: false, onOpen: () => undefined }}
      />,
    );
    // The fixture's only building target constructs, so its slot row has no quick add; use the form.
    const type = screen.getByLabelText(keyText("legends:chooseABuilding"));
    if (type === null) throw new Error("no building choice");
    fireEvent.change(type, { target: { value: "19" } });
    const add = [...document.querySelectorAll(".village-new-building .primary-button")][0];
    if (add === undefined) throw new Error("no add");
    // Both clicks happen while the context still says that nothing is pending, so the queues state
    // cannot stop the second; only the workspace's own latch can.
    fireEvent.click(add);
    fireEvent.click(add);
    // The full list of calls is compared, so a second send would fail here.
    expect(recording.callsOf("onAddQueueTarget")).toEqual([
      [{ villageRef: queues.villageRef, targetRef: queueTargetRef(1) }],
    ]);
    // Draws the same component in the same place, which lets its latch live on through the redraw;
    // a fresh render would start with an unheld one and prove nothing.
    const draw = (pending: typeof queues.pending) =>
      view.rerenderView(
        <VillageWorkspace
          context={contextFor(pending)}
          onOpenEditor={() => undefined}
          strategy={{ authority: null, active: false, onOpen: () => undefined }}
        />,
      );
    // Shows the addition as under way, then yields once inside act so that effects and resolved
    // promises settle before the next draw.
    await act(async () => {
      draw({ operation: "add", targetRef: queueTargetRef(1) });
      await Promise.resolve();
    });
    // Pending going back to null is what ends the addition and lets the next press through.
    draw(null);
    fireEvent.change(type, { target: { value: "19" } });
    fireEvent.click(add);
    // One call from the first pair of clicks and one from the click after the addition ended.
    expect(recording.callsOf("onAddQueueTarget")).toHaveLength(2);
  });
});

describe("the village workspace once the runtime is lost", () => {
  const lost = "shell:theRuntimeIsNotConnected" as const;

  // Lays commandReason over an otherwise ordinary context, so the connected and lost cases of a
  // table differ in that reason alone and get the same queues.
  function drawWith(configuredQueues: ConfiguredQueuesState, commandReason: typeof lost | null) {
    const recording = createRecordingLegendsCommands();
    const state = makeVillageLegendsState({ configuredQueues });
    renderView(
      <VillageWorkspace
        context={{ ...makeVillageContext(recording.commands, { state }), commandReason }}
        onOpenEditor={() => undefined}
        strategy={{ authority: null, active: false, onOpen: () => undefined }}
      />,
    );
  }

  // The queues report "add_all" as pending in both rows. Once the runtime is lost the workspace
  // drops that pending change, so the button goes back to its resting label.
  it.each<[string, typeof lost | null, string]>([
    ["connected", null, "legends:adding"],
    ["lost", lost, "legends:upgradeAll"],
  ])(
    "reads an upgrade of all buildings under way as adding only while connected: %s",
    (_case, reason, label) => {
      drawWith(makeConfiguredQueuesState({ pending: { operation: "add_all" } }), reason);
      expect(screen.getByRole("button", { name: keyText(label) })).toBeTruthy();
    },
  );

  // In the lost row the expected text is the reason itself: the lost runtime has to take
  // precedence over the loading phase, which would otherwise promise slots that cannot arrive.
  it.each<[string, typeof lost | null, string]>([
    ["connected", null, "legends:loadingVillage"],
    ["lost", lost, lost],
  ])("says why a map has no slots while its queues are read: %s", (_case, reason, text) => {
    const queues = makeConfiguredQueuesState({ phase: "loading" });
    drawWith({ ...queues, topology: { slots: [], truncated: false } }, reason);
    // Two matches, one for the field map and one for the building map.
    expect(screen.getAllByText(keyText(text), { selector: "strong" })).toHaveLength(2);
  });
});
