import { describe, expect, it } from "vitest";
import { makeController, makeReadyState } from "../../shell/page.fixtures";
import {
  createFarmlistCommands,
  createKingdomsCommands,
  createLegendsCommands,
  createTasksCommands,
} from "../../shell/root/commands/bundleFactories";
import { createOverviewCommands } from "../../shell/root/commands/overviewCommands";
import { isBrowserSessionActive } from "../overview/browserPresentation";
import {
  createRecordingFarmlistCommands,
  createRecordingKingdomsCommands,
  createRecordingLegendsCommands,
  createRecordingOverviewCommands,
  createRecordingTasksCommands,
} from "../../shell/testing/recordingCommands";
import {
  makeDiagnosticsSnapshot,
  makeFarmlistsWorkspace,
  makeKingdomsWorkspace,
  makeLegendsWorkspace,
  makeStrategyConfiguration,
  makeTasksWorkspace,
  makeViewRuntime,
  viewAccountId,
  viewGeneration,
} from "../../shell/testing/viewFixtures";

describe("the view fixtures", () => {
  // Each factory parses its record under the real schema and throws otherwise; building is the test.
  it.each([
    [
      "a Legends workspace of 500 villages",
      () => makeLegendsWorkspace(1, { villages: 500 }).legends?.villages.length,
      500,
    ],
    ["a Legends workspace without villages", () => makeLegendsWorkspace(2, { villages: 0 }).villageCount, 0],
    [
      "a Kingdoms workspace of three villages",
      () => makeKingdomsWorkspace(1, 3).kingdoms?.villages.length,
      3,
    ],
    ["a tasks snapshot", () => makeTasksWorkspace(3).legendsTasks?.tasks.length, 3],
    [
      "farm lists with a preview and an add",
      () =>
        makeFarmlistsWorkspace({ preview: true, add: true }).legendsFarmlists?.targetPreview?.targets.length,
      2,
    ],
    ["a diagnostics snapshot", () => makeDiagnosticsSnapshot(3).events.length, 3],
    [
      "a runtime of both games",
      () => makeViewRuntime([makeLegendsWorkspace(1), makeKingdomsWorkspace(2)]).workspaces.length,
      2,
    ],
  ])("builds %s that its record accepts", (_case, build, size) => {
    expect(build()).toBe(size);
  });

  it("gives a Legends workspace a running engine and an open browser session", () => {
    const workspace = makeLegendsWorkspace();
    expect([workspace.engineState, workspace.engineGeneration]).toEqual(["running", viewGeneration]);
    expect(isBrowserSessionActive(workspace)).toBe(true);
  });

  it("makes a strategy snapshot of the workspace's selected account and generation", () => {
    const workspace = makeLegendsWorkspace();
    const selected = workspace.access?.accounts.find((account) => account.selected)?.id;
    const overview = makeStrategyConfiguration().legendsFeatures?.strategy?.overview;
    expect([overview?.account_id, overview?.generation]).toEqual([selected, workspace.engineGeneration]);
    expect(selected).toBe(viewAccountId);
  });

  it("refuses a fixture its record refuses", () => {
    expect(() => makeLegendsWorkspace(1, { villages: 501 })).toThrow(/fails its record/);
  });
});

describe("the recording commands", () => {
  const controller = () => {
    const harness = makeController();
    harness.controller.applyRuntimeState(makeReadyState());
    return harness.controller;
  };
  it.each([
    ["Legends", () => createRecordingLegendsCommands(), createLegendsCommands],
    ["Kingdoms", () => createRecordingKingdomsCommands(), createKingdomsCommands],
    ["tasks", () => createRecordingTasksCommands(), createTasksCommands],
    ["farm lists", () => createRecordingFarmlistCommands(), createFarmlistCommands],
    ["Overview", () => createRecordingOverviewCommands(), createOverviewCommands],
  ] as const)("offer exactly the %s bundle's members", (_case, fake, real) => {
    expect(Object.keys(fake().commands).sort()).toEqual(Object.keys(real(controller())).sort());
  });

  it("record each call with its values, in order", () => {
    const fake = createRecordingLegendsCommands();
    fake.commands.onRefreshVillage({ villageRef: "v_1" });
    fake.commands.onUpdateQueueNpc({ villageRef: "v_1", entryRef: "q_1", useNpc: true });
    fake.commands.onRefreshVillage({ villageRef: "v_2" });
    expect(fake.calls.map((call) => call.member)).toEqual([
      "onRefreshVillage",
      "onUpdateQueueNpc",
      "onRefreshVillage",
    ]);
    expect(fake.callsOf("onRefreshVillage")).toEqual([[{ villageRef: "v_1" }], [{ villageRef: "v_2" }]]);
  });
});
