// @vitest-environment jsdom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { makeConfiguredQueuesState, queueTargetRef } from "../../../../contracts/legendsState.fixtures";
import { createRecordingLegendsCommands } from "../../../shell/testing/recordingCommands";
import { renderView } from "../../../shell/testing/renderView";
import { makeVillageContext, makeVillageLegendsState } from "./villageContext.fixtures";
import { VillageWorkspace } from "./VillageWorkspace";

afterEach(cleanup);

describe("the village workspace's queue additions", () => {
  it("ignores a second add pressed before the first shows as pending, and takes one after", async () => {
    const recording = createRecordingLegendsCommands();
    const queues = makeConfiguredQueuesState();
    const contextFor = (pending: typeof queues.pending) =>
      makeVillageContext(recording.commands, {
        state: makeVillageLegendsState({ configuredQueues: { ...queues, pending } }),
      });
    const view = renderView(
      <VillageWorkspace
        context={contextFor(null)}
        onOpenEditor={() => undefined}
        authority={null}
        strategyActive={false}
        onOpenStrategy={() => undefined}
      />,
    );
    // The fixture's only building target constructs, so its slot row has no quick add; use the form.
    const type = document.getElementById("village-new-building-type");
    if (type === null) throw new Error("no building choice");
    fireEvent.change(type, { target: { value: "19" } });
    const add = [...document.querySelectorAll(".village-new-building .primary-button")][0];
    if (add === undefined) throw new Error("no add");
    fireEvent.click(add);
    fireEvent.click(add);
    expect(recording.callsOf("onAddQueueTarget")).toEqual([
      [{ villageRef: queues.villageRef, targetRef: queueTargetRef(1) }],
    ]);
    const draw = (pending: typeof queues.pending) =>
      view.rerenderView(
        <VillageWorkspace
          context={contextFor(pending)}
          onOpenEditor={() => undefined}
          authority={null}
          strategyActive={false}
          onOpenStrategy={() => undefined}
        />,
      );
    await act(async () => {
      draw({ operation: "add", targetRef: queueTargetRef(1) });
      await Promise.resolve();
    });
    draw(null);
    fireEvent.change(type, { target: { value: "19" } });
    fireEvent.click(add);
    expect(recording.callsOf("onAddQueueTarget")).toHaveLength(2);
  });
});
