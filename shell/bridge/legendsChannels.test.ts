/**
 * The Legends channels on the desktop side: the page's argument enters the real handler and reaches the
 * real Legends lane, and the request the lane writes is read back off the runtime's standard input.
 */
import { describe, expect, it } from "vitest";
import { villageRefOf } from "../../contracts/wire/legendsSnapshot.fixtures";
import { makeTasksSnapshot } from "../../contracts/wire/legendsTasks.fixtures";
import { legendsStartTexts } from "../../runtime-client/legends/errors";
import { legendsQueueCommandTexts } from "../../runtime-client/legends/queue/legendsQueueTexts";
import { openLegends, overviewPage, tasksType } from "../../runtime-client/legends/legendsLane.fixtures";
import {
  makeAccessCalls,
  makeConfigurationCalls,
  makeDiagnosticsCalls,
  makeKingdomsCalls,
  wiredToRealCalls,
} from "./bridgeHandlers.fixtures";

/**
 * Sets up one lane for one test. The overview page and the task snapshot are answered before the
 * handlers are wired, so a test begins with a lane that already knows its villages. Only the core
 * and the Legends owner are real here; the other owners are fixture calls.
 */
async function wiredToRealLane() {
  const legends = openLegends();
  legends.answerPage(overviewPage(0, 2));
  legends.runtime.answer(tasksType, makeTasksSnapshot(1));
  const calls = {
    core: legends.client,
    legends: legends.legends,
    kingdoms: makeKingdomsCalls(),
    diagnostics: makeDiagnosticsCalls(),
    access: makeAccessCalls(),
    configuration: makeConfigurationCalls(),
  };
  // The sent requests are handed over as a function, so they are read when a test asks for them
  // and not when the handlers are wired.
  return { legends, ...(await wiredToRealCalls(calls, () => legends.child.sent)) };
}

/**
 * Reference 1 is accepted after this set-up, while reference 9 in the refusals below is turned
 * away as not in the overview.
 */
const village = { workspaceId: "default", villageRef: villageRefOf(1) };

describe("the Legends channels, served by the real Legends lane", () => {
  it.each([
    {
      channel: "runtime:legends-refresh",
      argument: { workspaceId: "default" },
      request: { message_type: "workspace.legends.villages.overview", payload: { cursor: null, limit: 32 } },
    },
    {
      channel: "runtime:legends-village-detail",
      argument: village,
      request: {
        message_type: "workspace.legends.village.detail",
        payload: { village_ref: villageRefOf(1) },
      },
    },
    {
      channel: "runtime:legends-buildings-scan",
      argument: village,
      request: {
        message_type: "workspace.engine.village.buildings.scan",
        payload: { village_ref: villageRefOf(1) },
      },
    },
    {
      channel: "runtime:legends-tasks-refresh",
      argument: { workspaceId: "default" },
      request: { message_type: "workspace.legends.tasks.snapshot", payload: {} },
    },
    {
      channel: "runtime:legends-pending-receipts-refresh",
      argument: { workspaceId: "default" },
      request: { message_type: "workspace.legends.pending_receipts.list", payload: {} },
    },
  ] as const)("$channel writes $request.message_type", async ({ channel, argument, request }) => {
    const { invoke, written } = await wiredToRealLane();
    await invoke(channel, argument);
    // Comparing the whole list makes an extra request fail the test as well as a wrong one. The
    // row leaves out the workspace id, which is added here: the tasks row expects workspace_id
    // "default", its message type and an empty payload.
    expect(written()).toEqual([{ workspace_id: "default", ...request }]);
  });

  // The last row uses the same village the accepted rows use, so its refusal comes from the detail
  // that was not read and not from the reference.
  it.each([
    ["runtime:legends-refresh", { workspaceId: "slot-9" }, legendsStartTexts.workspaceUnavailable],
    [
      "runtime:legends-village-detail",
      { workspaceId: "default", villageRef: villageRefOf(9) },
      legendsStartTexts.villageNotInOverview,
    ],
    [
      "runtime:legends-pending-receipt-release",
      { workspaceId: "default", receiptRef: "receipt-9" },
      legendsStartTexts.receiptNotUnresolved,
    ],
    ["runtime:legends-village-queues-refresh", village, legendsQueueCommandTexts.detailRequired],
  ] as const)("%s refuses with the lane's text and writes nothing", async (channel, argument, text) => {
    const { legends, invoke } = await wiredToRealLane();
    // Counted after the set-up, so requests made while opening the lane cannot be taken for one
    // written by the refused call.
    const before = legends.child.sent.length;
    await expect(invoke(channel, argument)).rejects.toThrow(text);
    expect(legends.child.sent.length).toBe(before);
  });
});
