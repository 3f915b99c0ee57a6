/*
 * Checks that the lane built by `createLegendsLane` hands accepted answers and completion events
 * to the right step of its families. Two tables pair a message type with a step; for each pair a
 * lane is built with that step replaced by a spy, the handler is looked up by message type and
 * called directly, and the spy's arguments are compared. A last test holds the lane's purposes
 * against the request catalogue, in both directions.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeLaneClient } from "../laneTables.fixtures";
import type { LaneAnswer, LaneEvent } from "../core/laneRegistration";
import {
  requestCatalogue,
  requestTypes,
  resultTypeOf,
  type EventType,
  type ResultType,
} from "../protocol/messageCatalogue";
import { createLegendsLane } from "./legendsLane";
import { legendsFamilies } from "./legendsFamilies";
import { legendsWith, type LegendsSteps } from "./legendsFamily.fixtures";

/** The answers the Legends families take, and the step each goes to, as the operators' rules route them. */
const acceptanceRoutes: readonly (readonly [ResultType, keyof LegendsSteps])[] = [
  ["workspace.legends.villages.overview.result", "applyLegendsAcceptance"],
  ["workspace.legends.village.detail.result", "applyLegendsAcceptance"],
  ["workspace.engine.village.buildings.scan.result", "applyLegendsBuildingScanAcceptance"],
  ["workspace.legends.tasks.snapshot.result", "applyLegendsTasksSnapshot"],
  ["workspace.legends.farmlists.snapshot.result", "applyLegendsFarmlistsAcceptance"],
  ["workspace.legends.village.automation.update.result", "applyLegendsAutomationAcceptance"],
  ["workspace.legends.village.queue.add.result", "applyLegendsQueueAcceptance"],
  ["workspace.legends.farmlist.targets.preview.result", "applyLegendsTargetPreviewAcceptance"],
  ["workspace.legends.farmlist.targets.add.result", "applyLegendsTargetAddAcceptance"],
];

/**
 * Completion events and their steps. These steps get the workspace and the payload but no request
 * id, unlike those of the acceptances.
 */
const completionRoutes: readonly (readonly [EventType, keyof LegendsSteps])[] = [
  ["workspace.legends.snapshot.completed", "applyLegendsCompletion"],
  ["workspace.legends.building_scan.completed", "applyLegendsBuildingScanCompletion"],
  ["workspace.legends.tasks.invalidated", "applyLegendsTasksInvalidation"],
  ["workspace.legends.farmlists.configuration.completed", "applyLegendsFarmlistsCompletion"],
  ["workspace.legends.village.automation.completed", "applyLegendsAutomationCompletion"],
  ["workspace.legends.village.queue.completed", "applyLegendsQueueCompletion"],
  ["workspace.legends.farmlist.targets.preview.completed", "applyLegendsTargetPreviewCompletion"],
  ["workspace.legends.farmlist.targets.add.completed", "applyLegendsTargetAddCompletion"],
];

/**
 * Builds a new lane for each case, so the calls a spy records belong to one route.
 */
function laneWith(member: keyof LegendsSteps) {
  const spy = vi.fn();
  const lane = createLegendsLane(new FakeLaneClient(), legendsWith({ [member]: spy }));
  return { lane, spy };
}

describe("the Legends lane's routing", () => {
  it.each(acceptanceRoutes)("hands %s to %s", (type, member) => {
    const { lane, spy } = laneWith(member);
    const handler = lane.acceptances[type] as ((answer: LaneAnswer) => void) | undefined;
    // The optional call lets a type without a handler fail at the spy's expectation below, not
    // with a TypeError here.
    handler?.({
      requestId: "request.4",
      workspaceId: "default",
      messageType: type,
      payload: {},
      entry: {},
    } as never);
    // The step gets the request id, the workspace and the payload, in that order; handing on the
    // entry as a further argument would fail this.
    expect(spy).toHaveBeenCalledWith("request.4", "default", {});
  });

  it.each(completionRoutes)("hands the event %s to %s", (type, member) => {
    const { lane, spy } = laneWith(member);
    const handler = lane.completions[type] as ((event: LaneEvent) => void) | undefined;
    handler?.({ workspaceId: "default", messageType: type, payload: {} } as never);
    expect(spy).toHaveBeenCalledWith("default", {});
  });

  it("claims every purpose of the family table, as the catalogue gives its requests", () => {
    // The spied step plays no part here; the helper merely supplies a lane.
    const { lane } = laneWith("refreshLegends");
    // Sets count a purpose shared by several request types once and ignore order.
    const catalogued = new Set(
      requestTypes
        .filter((type) => requestCatalogue[type].purpose.startsWith("legends_"))
        .map((type) => requestCatalogue[type].purpose),
    );
    expect(new Set(Object.values(legendsFamilies).map((family) => family.purpose))).toEqual(catalogued);
    expect(new Set(lane.purposes)).toEqual(catalogued);
    // A claimed purpose is not enough: the result type of each of its requests needs a handler
    // too. The second argument of `expect` names the type that lacks one.
    for (const type of requestTypes.filter((type) => catalogued.has(requestCatalogue[type].purpose))) {
      expect(lane.acceptances[resultTypeOf(type)], type).toBeDefined();
    }
  });
});
