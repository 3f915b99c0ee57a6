/**
 * The Legends channels on the desktop side: the page's argument enters the real handler and reaches the
 * real Legends lane, and the request the lane writes is read back off the runtime's standard input.
 */
import { describe, expect, it } from "vitest";
import type { InvokedChannel } from "../../contracts/bridgeChannels";
import { villageRefOf } from "../../contracts/wire/legendsSnapshot.fixtures";
import { makeTasksSnapshot } from "../../contracts/wire/legendsTasks.fixtures";
import { FakeDesktopHost } from "../../host/fake/fakeDesktopHost";
import { legendsOperationTexts, legendsStartTexts } from "../../runtime-client/legends/errors";
import { openLegends, overviewPage, tasksType } from "../../runtime-client/legends/legendsLane.fixtures";
import { BridgeSharedState } from "./bridgeSharedState";
import { makeKingdomsCalls, makePreferences } from "./bridgeHandlers.fixtures";
import { registerBridgeHandlers } from "./bridgeHandlers";
import { createSendToRenderer } from "./sendToRenderer";

async function wiredToRealLane() {
  const legends = openLegends();
  legends.answerPage(overviewPage(0, 2));
  legends.runtime.answer(tasksType, makeTasksSnapshot(1));
  const host = new FakeDesktopHost({ notificationsSupported: true });
  const window = await host.createWindow({
    bounds: { x: 0, y: 0, width: 1440, height: 900 },
    minWidth: 800,
    minHeight: 600,
    title: "Corvane",
    backgroundColor: "#0D0F10",
  });
  registerBridgeHandlers({
    host,
    platform: "linux",
    mainWindow: () => window,
    runtimeCalls: () => ({ core: legends.client, legends: legends.legends, kingdoms: makeKingdomsCalls() }),
    preferences: makePreferences(),
    changeLanguage: () => Promise.resolve(),
    rebuildTray: () => undefined,
    shared: new BridgeSharedState(),
    sendToRenderer: createSendToRenderer(() => window),
  });
  const invoke = (channel: InvokedChannel, ...args: unknown[]) => host.ipc.invoke(channel, { args });
  const written = () =>
    legends.child.sent.slice(-1).map(({ workspace_id, message_type, payload }) => ({
      workspace_id,
      message_type,
      payload,
    }));
  return { legends, invoke, written };
}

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
    expect(written()).toEqual([{ workspace_id: "default", ...request }]);
  });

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
    ["runtime:legends-village-queues-refresh", village, legendsOperationTexts.unavailable],
  ] as const)("%s refuses with the lane's text and writes nothing", async (channel, argument, text) => {
    const { legends, invoke } = await wiredToRealLane();
    const before = legends.child.sent.length;
    await expect(invoke(channel, argument)).rejects.toThrow(text);
    expect(legends.child.sent.length).toBe(before);
  });
});
