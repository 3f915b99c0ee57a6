/*
 * Checks how workspace state becomes roster rows for Legends and Kingdoms: what a row shows, why
 * its switches are blocked, and which row objects outlive a pushed state. Cases make a workspace
 * from fixtures, complete it with `inputsFor` and hand it to a row builder. The plain builders are
 * the measure for the remembering ones: `toEqual` against a fresh build shows that the values are
 * right, and `toBe` against the rows of the push before shows that a row was kept. Tests that go
 * through the page memory share one `OverviewMemory`, so rows built under a workspace id can reach
 * a later test that uses the same id.
 */
import { describe, expect, it } from "vitest";
import { makeDashboardState, makeDashboardVillage } from "../../../contracts/dashboardState.fixtures";
import { makeVillageState } from "../../../contracts/kingdomsState.fixtures";
import type { KingdomsVillageState } from "../../../contracts/kingdomsState";
import { kingdomsFeedbackNotice } from "../../../contracts/presentation";
import { villageRef } from "../../../contracts/legendsRefs.fixtures";
import { makeLegendsState, makeVillageSummary } from "../../../contracts/legendsState.fixtures";
import { makeOverviewVillage } from "../../../contracts/legendsStrategy/strategySnapshot.fixtures";
import type { LegendsStrategyWithDraftPreview } from "../../../contracts/legendsStrategy/strategySnapshot";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { createKeyTranslation, keyText } from "../../shell/testing/keyTranslation";
import { stateLabel } from "../../shell/stateLabel";
import {
  makeKingdomsWorkspace,
  makeLegendsWorkspace,
  makeStrategyConfiguration,
  makeViewRuntime,
  viewGeneration,
} from "../../shell/testing/viewFixtures";
import { deriveOverview } from "./overviewDerivations";
import {
  buildKingdomsRows,
  kingdomsAutomationWith,
  rememberedKingdomsRows,
} from "./roster/kingdomsRosterRows";
import { buildLegendsRows, legendsAutomationWith, rememberedLegendsRows } from "./roster/legendsRosterRows";
import { OverviewMemory } from "./overviewMemory";
import { rosterRowBuildersFor as buildersIn } from "./roster/rosterRowBuilders";
import { isSameRow, rosterMeta, type RosterInputs } from "./rosterRows";

// One page's memory for the whole file, as the page root keeps one for every visit of the Overview.
const memory = new OverviewMemory();
/**
 * Fixes the shared memory, so that asking twice with the same id stands for two visits of one
 * page. A test that needs a second page calls `buildersIn` with a memory of its own.
 */
const rosterRowBuildersFor = (workspaceId: string | null) => buildersIn(memory, workspaceId);

/**
 * Used for the remembered and the fresh builds alike, so a difference between their rows can't
 * come from the texts.
 */
const keys = createKeyTranslation();
/**
 * Village editing is switched on for both games, so that the blocked reasons tested below come
 * from the state and the inputs: with nothing else in the way, a Legends village has the reason
 * null.
 */
const capabilities = {
  ...makeViewRuntime([]).capabilities,
  legendsVillageAutomation: true,
  kingdomsConfiguration: true,
};

/**
 * Completes a workspace into the builder's inputs: connected, nothing pending, no strategy
 * snapshot and no pending change, unless overridden. Give another workspace as `selected` and not
 * as an override, since `derived` is worked out from the parameter.
 */
function inputsFor(selected: WorkspaceState, overrides: Partial<RosterInputs> = {}): RosterInputs {
  // Settled before the object is made because `deriveOverview` reads them as well. With `{
  // connected: false }` both the row inputs and `derived` then speak of a lost connection;
  // spreading the override at the end alone would leave `derived` made for a connected runtime.
  const connected = overrides.connected ?? true;
  const pending = overrides.pending ?? false;
  return {
    selected,
    capabilities,
    connected,
    pending,
    derived: deriveOverview({ selected, capabilities, connected, pending, configurationAvailability: null }),
    strategy: { snapshot: null, current: false },
    pendingAutomation: null,
    ...overrides,
  };
}

/**
 * One reason for each row in the order of the villages, null where the switches can be used.
 */
const reasons = (inputs: RosterInputs) =>
  buildLegendsRows(keys, inputs).map((row) => row.automationBlockedReason);

/** A snapshot of the automatic autopilot whose one village, the second, waits on its queue. */
function secondVillageWaitingSnapshot(): LegendsStrategyWithDraftPreview {
  const strategy = makeStrategyConfiguration().legendsFeatures?.strategy ?? null;
  if (strategy === null) throw new Error("the fixture has a strategy");
  // Only the second village is listed, so the first row has no instruction while the second has
  // one. That lets a test see that the snapshot is matched by village ref: the entry stands at
  // index 0 of this list but belongs to the row at index 1.
  return {
    ...strategy,
    policy: { ...strategy.policy, decision_mode: "automatic" },
    overview: {
      ...strategy.overview,
      villages: [
        makeOverviewVillage({
          runtime_village_ref: villageRef(2),
          wait_reason: "queue_busy",
          integration_targets: [],
        }),
      ],
    },
  };
}

describe("Legends rows", () => {
  // The columns are the case's name, what replaces parts of the workspace, what replaces parts of
  // the row inputs, and the reasons expected for the two villages. In the case of a change under
  // way the two differ: the village being changed is not editable, and the other is told to wait
  // for that change.
  it.each<[string, Partial<WorkspaceState>, Partial<RosterInputs>, (string | null)[]]>([
    ["editable villages", {}, {}, [null, null]],
    [
      "a disconnected runtime",
      {},
      { connected: false },
      Array(2).fill("runtime:connectTheLocalRuntimeToChangeVillageAutomation"),
    ],
    ["a pending request", {}, { pending: true }, Array(2).fill("runtime:waitForTheCurrentChangeToSettle")],
    [
      "a change under way for the first village",
      {},
      {
        pendingAutomation: {
          villageRef: villageRef(1),
          automation: legendsAutomationWith(makeVillageSummary(1), { autoRes: false }),
        },
      },
      [
        "runtime:villageAutomationIsNotEditableInThisRuntimeState",
        "runtime:waitForTheCurrentVillageChangeToSettle",
      ],
    ],
    [
      "a village list not ready",
      {
        legends: makeLegendsState(2, {
          phase: "stale",
          detail: null,
          detailPhase: "idle",
          configuredQueues: null,
          selectedVillageRef: null,
        }),
      },
      {},
      Array(2).fill("runtime:waitForTheVillageListToUpdateBeforeChangingAutomation"),
    ],
  ])("block their switches for %s", (_case, overrides, options, expected) => {
    expect(reasons(inputsFor(makeLegendsWorkspace(1, { overrides }), options))).toEqual(expected);
  });

  it("names the opening strategy before the lost connection", () => {
    const legends = makeLegendsState(1, {
      villages: [
        makeVillageSummary(1, { automation: { ...makeVillageSummary(1).automation, openingStrategy: true } }),
      ],
    });
    // Both reasons hold at once here, as the opening strategy is on and the connection is off. The
    // expected text therefore fixes their order: the strategy's reason comes first and the
    // connection's is not shown.
    const inputs = inputsFor(makeLegendsWorkspace(1, { overrides: { legends } }), { connected: false });
    expect(reasons(inputs)).toEqual(["runtime:theOpeningStrategyKeepsResourceAndBuildingAutomationOn"]);
  });

  it("takes a dashboard village of the current generation by its game ref, and ignores another's", () => {
    // The record is made with index 0 but carries the ref of the second village. Matching by
    // position would give its stock and next action to the first row, which is expected to report
    // no action.
    const board = makeDashboardVillage(0, {
      gameVillageRef: villageRef(2),
      resources: { wood: 7, clay: 8, iron: 9, crop: null },
      nextAction: { kind: "build" },
    });
    const rowsWith = (generation: number) =>
      buildLegendsRows(
        keys,
        inputsFor(
          makeLegendsWorkspace(1, {
            overrides: { dashboard: makeDashboardState({ generation, villages: [board] }) },
          }),
        ),
      );
    const [first, second] = rowsWith(viewGeneration);
    expect([first?.nextActionLabel, second?.nextActionLabel]).toEqual([
      keyText("runtime:notReported"),
      stateLabel(keys, "build"),
    ]);
    // The null crop stays null: the dashboard's stock is taken as a whole, and its gap is not
    // filled from the village's own record.
    expect(second?.resources).toEqual({ wood: 7, clay: 8, iron: 9, crop: null });
    // The same record from one generation earlier is ignored, so the row falls back to saying that
    // no action was reported.
    expect(rowsWith(viewGeneration - 1)[1]?.nextActionLabel).toBe(keyText("runtime:notReported"));
  });

  it("gives a village the autopilot knows its instruction, and a stale snapshot blocks its switches", () => {
    const snapshot = secondVillageWaitingSnapshot();
    const inputs = inputsFor(makeLegendsWorkspace(), { strategy: { snapshot, current: false } });
    // `autopilotShown` is set by hand, so the case doesn't depend on what `deriveOverview` makes
    // of the fixture. The snapshot is passed with `current` false, which still gives the second
    // row its instruction but blocks its switches as stale.
    const rows = buildLegendsRows(keys, { ...inputs, derived: { ...inputs.derived, autopilotShown: true } });
    expect(rows.map((row) => row.strategy?.instruction ?? null)).toEqual([
      null,
      keyText("configuration:autoWaitQueue"),
    ]);
    expect(rows[1]?.automationBlockedReason).toBe("configuration:autopilotStale");
  });

  it.each<[string, boolean, (string | null)[]]>([
    ["with a selected account waits for its strategy", false, Array(2).fill("configuration:autopilotStale")],
    ["without a selected account leaves the switches to the other reasons", true, [null, null]],
  ])("an autopilot %s", (_case, withoutAccount, expected) => {
    // No strategy snapshot is given, so the two cases differ in `autopilotWithoutAccount` alone.
    // With an account, both villages wait for the strategy; without one, nothing is awaited and no
    // other reason applies, so both are null.
    const inputs = inputsFor(makeLegendsWorkspace());
    const derived = { ...inputs.derived, autopilotShown: true, autopilotWithoutAccount: withoutAccount };
    expect(reasons({ ...inputs, derived })).toEqual(expected);
  });

  it("shows the coordinates as x | y", () => {
    expect(buildLegendsRows(keys, inputsFor(makeLegendsWorkspace(1, { villages: 2 })))[1]?.coordinates).toBe(
      "1 | -1",
    );
  });
});

describe("Kingdoms rows", () => {
  it.each<[string, KingdomsVillageState["coordinates"], string | null]>([
    ["shows a village's coordinates as x | y", { x: -42, y: 7 }, "-42 | 7"],
    ["has none for a village the runtime did not place", null, null],
  ])("%s", (_case, coordinates, expected) => {
    const workspace = makeKingdomsWorkspace(1, 1);
    const kingdoms =
      workspace.kingdoms === null
        ? null
        : {
            ...workspace.kingdoms,
            villages: workspace.kingdoms.villages.map((v) => ({ ...v, coordinates })),
          };
    expect(buildKingdomsRows(keys, inputsFor({ ...workspace, kingdoms }))[0]?.coordinates).toBe(expected);
  });

  it("copy the other six fields of a village's policies into a switch's settings", () => {
    const village = makeVillageState({}, 1);
    // The expected object lists the whole settings record, so a policy that the helper failed to
    // copy would show up as missing. Only `autoBuild` comes from the override.
    expect(kingdomsAutomationWith(village, { autoBuild: true })).toEqual({
      autoRes: village.policies.autoRes,
      autoBuild: true,
      autoQuestRewards: village.policies.autoQuestRewards,
      autoHeroAdventures: village.policies.autoHeroAdventures,
      constructionPriority: village.policies.constructionPriority,
      queueMode: village.policies.queueMode,
      defenseFloors: village.policies.defenseFloors,
    });
  });

  it.each<[string, Partial<RosterInputs>, boolean, string | null]>([
    ["a current configuration", {}, true, null],
    [
      "a configuration not yet current",
      {},
      false,
      "runtime:configurationEditingUnlocksAfterTheFirstCurrentRuntimeCycle",
    ],
    [
      "a lost connection",
      { connected: false },
      true,
      "runtime:connectTheLocalRuntimeToChangeVillageAutomation",
    ],
  ])("with %s", (_case, options, configurationCurrent, reason) => {
    const workspace = makeKingdomsWorkspace(1, 2);
    // The flag belongs to the whole Kingdoms state and not to a village, so one false value gives
    // both rows the same reason.
    const kingdoms = workspace.kingdoms === null ? null : { ...workspace.kingdoms, configurationCurrent };
    const rows = buildKingdomsRows(keys, inputsFor({ ...workspace, kingdoms }, options));
    expect(rows.map((row) => row.automationBlockedReason)).toEqual([reason, reason]);
  });
});

describe("a change under way when the runtime is lost", () => {
  // The change is reported by the workspace itself, not by the page's `pendingAutomation` input.
  // That is why both rows get the same reason when connected, unlike the earlier case, where the
  // second village is told to wait for the other's change.
  const legendsChange = makeLegendsWorkspace(1, {
    overrides: {
      legends: makeLegendsState(2, {
        automationMutation: { villageRef: villageRef(1), phase: "applying" },
      }),
    },
  });
  const made = makeKingdomsWorkspace(1, 2);
  const firstKingdomsRef = made.kingdoms?.villages[0]?.villageRef ?? null;
  // The Kingdoms counterpart: an accepted automation update that names the first village.
  // `configurationCurrent` is set to true so that the reason for a configuration not yet current
  // can't take the place of the one tested.
  const kingdomsChange: WorkspaceState = {
    ...made,
    kingdoms:
      made.kingdoms === null
        ? null
        : {
            ...made.kingdoms,
            configurationCurrent: true,
            configuration: {
              operation: "village.automation.update",
              villageRef: firstKingdomsRef,
              taskRef: null,
              state: "accepted",
              ...kingdomsFeedbackNotice("configurationPending"),
            },
          },
  };
  // Chooses the builder by the workspace's game type, the same choice `useRosterRows` makes, so
  // one table can cover both games.
  const build = (workspace: WorkspaceState, inputs: RosterInputs) =>
    workspace.gameType === "kingdoms" ? buildKingdomsRows(keys, inputs) : buildLegendsRows(keys, inputs);

  // For each game the same workspace is built twice, and only `connected` differs. Connected, the
  // first row is saving: `[true, false]`. Lost, no row may read as saving, although the state
  // still holds the unfinished change, and the reason turns to the connection.
  it.each<[string, WorkspaceState, boolean, boolean[], (string | null)[]]>([
    [
      "Legends, connected",
      legendsChange,
      true,
      [true, false],
      Array(2).fill("runtime:villageAutomationIsNotEditableInThisRuntimeState"),
    ],
    [
      "Legends, lost",
      legendsChange,
      false,
      [false, false],
      Array(2).fill("runtime:connectTheLocalRuntimeToChangeVillageAutomation"),
    ],
    [
      "Kingdoms, connected",
      kingdomsChange,
      true,
      [true, false],
      Array(2).fill("runtime:villageAutomationIsNotEditableInThisRuntimeState"),
    ],
    [
      "Kingdoms, lost",
      kingdomsChange,
      false,
      [false, false],
      Array(2).fill("runtime:connectTheLocalRuntimeToChangeVillageAutomation"),
    ],
  ])("reads as saving only while its runtime can answer: %s", (_case, workspace, connected, pending, why) => {
    const rows = build(workspace, inputsFor(workspace, { connected }));
    expect(rows.map((row) => row.automationPending)).toEqual(pending);
    expect(rows.map((row) => row.automationBlockedReason)).toEqual(why);
  });
});

describe("the roster's notice", () => {
  it.each<[string, WorkspaceState["legends"], string | null, string]>([
    ["a ready roster", makeLegendsState(1), null, "ready"],
    ["no roster yet", null, null, "idle"],
    ["a stale roster", makeLegendsState(1, { phase: "stale" }), stateLabel(keys, "refreshing"), "stale"],
  ])("for %s", (_case, legends, notice, phase) => {
    // A missing roster gives no notice and the phase "idle", so an empty page isn't announced as
    // refreshing. A stale one keeps its phase "stale", while its notice is the label of
    // "refreshing".
    const meta = rosterMeta(keys, { ...makeLegendsWorkspace(), legends });
    expect([meta.notice, meta.phase]).toEqual([notice, phase]);
  });
});

describe("comparing rows", () => {
  it("finds the rows of two pushes alike, and tells a changed stock apart", () => {
    // The wood given goes to the second village only and the first stays at 100, so two builds
    // with different arguments must differ in the second row and nowhere else.
    const build = (wood: number) => {
      const legends = makeLegendsState(2, {
        villages: [1, 2].map((index) =>
          makeVillageSummary(index, {
            resources: {
              ...makeVillageSummary(index).resources,
              current: { wood: index === 2 ? wood : 100, clay: 100, iron: 100, crop: 100 },
            },
          }),
        ),
      });
      return buildLegendsRows(keys, inputsFor(makeLegendsWorkspace(1, { overrides: { legends } })));
    };
    // Compares rows by position, and a row with no counterpart counts as different. The rows come
    // from separate builds, so `isSameRow` can't answer true by object identity.
    const alike = (a: ReturnType<typeof build>, b: ReturnType<typeof build>) =>
      a.map((row, index) => {
        const other = b[index];
        return other !== undefined && isSameRow(row, other);
      });
    expect(alike(build(100), build(100))).toEqual([true, true]);
    // 100 against 101 in the second village: one unit of wood is enough to make a row count as
    // changed.
    expect(alike(build(100), build(101))).toEqual([true, false]);
  });
});

describe("Legends rows kept across pushed states", () => {
  // Three villages, each with its current dashboard village, as the engine reports them.
  const base = makeLegendsWorkspace(1, {
    villages: 3,
    overrides: {
      dashboard: makeDashboardState({
        generation: viewGeneration,
        villages: [0, 1, 2].map((index) =>
          makeDashboardVillage(index, { gameVillageRef: villageRef(index + 1) }),
        ),
      }),
    },
  });
  // A change edits the workspace it is given in place, so it must be handed a clone and never
  // `base`.
  type Change = (workspace: WorkspaceState) => void;
  const legendsOf = (workspace: WorkspaceState) => {
    if (workspace.legends === null) throw new Error("no Legends state");
    return workspace.legends;
  };
  // Each pushed state is a fresh copy; these change one field of the second village in it.
  const second = <T>(list: T[] | undefined): T => {
    const item = list?.[1];
    if (item === undefined) throw new Error("no second village");
    return item;
  };
  const summary = (workspace: WorkspaceState) => second(legendsOf(workspace).villages);
  const board = (workspace: WorkspaceState) => second(workspace.dashboard?.villages);
  // Removing index 1 moves the third village's record up to that index. The third row must be kept
  // all the same, which holds only if records are found by village ref and not by position.
  const dropBoard = (workspace: WorkspaceState) => void workspace.dashboard?.villages.splice(1, 1);

  // Guards the cases below: if the dashboard villages were not matched to the rows, a change to
  // one of them would not show, and those cases would say nothing about it.
  it("a fixture whose rows show their dashboard villages", () => {
    const rows = buildLegendsRows(keys, inputsFor(base));
    expect(rows.map((row) => row.resources?.crop)).toEqual([null, null, null]);
  });

  // Each case touches one value that a row depends on, in the dashboard's record or in the game's
  // own. A value left out of the builder's comparison would return the old row and fail against
  // the fresh build.
  it.each<[string, Change]>([
    ["the dashboard's stock", (w) => void (board(w).resources.wood = 200)],
    ["the dashboard's capacity", (w) => void (board(w).capacity.granary = 900)],
    ["the dashboard's queue count", (w) => void (board(w).queue.count = 2)],
    ["the next action", (w) => void (board(w).nextAction.kind = "build")],
    ["the wait", (w) => void (board(w).wait.kind = "merchant")],
    ["the dashboard's runtime state", (w) => void (board(w).runtime.state = "blocked")],
    ["the village's name", (w) => void (summary(w).label = "Renamed")],
    ["the coordinates", (w) => void (summary(w).coordinates = { x: 7, y: 8 })],
    ["no coordinates", (w) => void (summary(w).coordinates = null)],
    ["the game's queue count", (w) => void (summary(w).construction.queueCount = 3)],
    ["Auto fields", (w) => void (summary(w).automation.autoResources = !summary(w).automation.autoResources)],
    ["Auto build", (w) => void (summary(w).automation.autoBuild = !summary(w).automation.autoBuild)],
    ["the opening strategy", (w) => void (summary(w).automation.openingStrategy = true)],
    [
      "the game's stock without a dashboard village",
      (w) => {
        // The dashboard's record must go first: while it is there, the row shows its stock, and
        // the village's own clay would not be seen.
        dropBoard(w);
        summary(w).resources.current.clay = 5;
      },
    ],
    [
      "the game's wait without a dashboard village",
      (w) => {
        dropBoard(w);
        summary(w).runtime.wait = { kind: "troops", seconds: 90 };
      },
    ],
  ])("%s redraws that village's row only, as a fresh build shows it", (_name, change) => {
    // Every case gets a builder with nothing remembered, so `before` is built in full and no rows
    // come from another case.
    const rows = rememberedLegendsRows();
    const before = rows(keys, inputsFor(structuredClone(base)));
    const pushed = structuredClone(base);
    change(pushed);
    const after = rows(keys, inputsFor(pushed));
    // The fresh build proves the values, and the `toBe` checks below prove the reuse. Both are
    // needed: a builder that made everything anew would pass the first, and one that returned old
    // rows would pass the second.
    expect(after).toEqual(buildLegendsRows(keys, inputsFor(pushed)));
    // Makes sure that the change is one a row shows. Without this, a case whose edit had no effect
    // would pass unnoticed.
    expect(after[1]).not.toEqual(before[1]);
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
  });

  it.each<[string, Partial<RosterInputs>]>([
    ["a lost connection", { connected: false }],
    ["a request in flight", { pending: true }],
    [
      "a pending change of the first village",
      {
        pendingAutomation: {
          villageRef: villageRef(1),
          automation: legendsAutomationWith(makeVillageSummary(1), { autoRes: false }),
        },
      },
    ],
  ])("%s changes every row as a fresh build does", (_name, overrides) => {
    const rows = rememberedLegendsRows();
    // The villages have the same values in both pushes. What differs are the inputs that all rows
    // share, so comparing villages alone would wrongly keep the old rows.
    const before = rows(keys, inputsFor(structuredClone(base)));
    const pushed = structuredClone(base);
    const after = rows(keys, inputsFor(pushed, overrides));
    expect(after).toEqual(buildLegendsRows(keys, inputsFor(pushed, overrides)));
    // The two lists count as different as soon as one reason differs. It is the comparison with
    // the fresh build above that holds every row to its own reason.
    expect(after.map((row) => row.automationBlockedReason)).not.toEqual(
      before.map((row) => row.automationBlockedReason),
    );
  });

  // After a push, an unchanged village or dashboard village may be the very object of the last state.
  const reuseUnchanged = (first: WorkspaceState, pushed: WorkspaceState): WorkspaceState => {
    // Pairs items by position and compares them as JSON, which works here because clones keep the
    // order of their keys. Once the second dashboard village is gone, the third stands at index 1,
    // is compared with the old second and stays a fresh copy; its row must be kept even so.
    const same = <T>(before: readonly T[], after: readonly T[]) =>
      after.map((item, index) => {
        const old = before[index];
        return old !== undefined && JSON.stringify(old) === JSON.stringify(item) ? old : item;
      });
    const dashboard = pushed.dashboard;
    // The workspace, the Legends state, the dashboard and both lists are new objects even when
    // each item is an old one, so the outer records can't be used to tell that nothing changed.
    return {
      ...pushed,
      legends: {
        ...legendsOf(pushed),
        villages: same(legendsOf(first).villages, legendsOf(pushed).villages),
      },
      dashboard:
        dashboard === null
          ? null
          : { ...dashboard, villages: same(first.dashboard?.villages ?? [], dashboard.villages) },
    };
  };

  // The last column says whether unchanged records are the objects of the state before or copies.
  // Reused ones tempt a builder to take a shortcut by identity, and the two dashboard cases catch
  // it: the second village is the same object there, yet its row must be built again.
  it.each<[string, "kept" | "redrawn", Change, "unchanged reused" | "all fresh"]>([
    ["the same records", "kept", () => undefined, "unchanged reused"],
    ["fresh copies with the same values", "kept", () => undefined, "all fresh"],
    [
      "a new second village with more wood",
      "redrawn",
      (w) => void (summary(w).resources.current.wood = 9),
      "unchanged reused",
    ],
    [
      "the same second village, a new dashboard village with another next action",
      "redrawn",
      (w) => void (board(w).nextAction.kind = "build"),
      "unchanged reused",
    ],
    ["the same second village, its dashboard village gone", "redrawn", dropBoard, "unchanged reused"],
  ])("%s: the second row is %s, the others kept", (_name, expected, change, records) => {
    const rows = rememberedLegendsRows();
    const first = structuredClone(base);
    const before = rows(keys, inputsFor(first));
    const changed = structuredClone(first);
    change(changed);
    const pushed = records === "all fresh" ? changed : reuseUnchanged(first, changed);
    const after = rows(keys, inputsFor(pushed));
    expect(after).toEqual(buildLegendsRows(keys, inputsFor(pushed)));
    // The outer rows must be the same objects in every case, and the middle one only where "kept"
    // is expected.
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([
      true,
      expected === "kept",
      true,
    ]);
  });

  // The columns are the inputs of the first push and those of the second. The lost connection
  // already decides the reason in both, so a request in flight or a stopped engine changes nothing
  // a row shows. A builder that compared these flags, and not what comes of them, would make new
  // rows and fail.
  it.each<[string, Partial<RosterInputs>, Partial<RosterInputs>]>([
    ["a request in flight while disconnected", { connected: false }, { connected: false, pending: true }],
    [
      "the engine stopped while disconnected",
      { connected: false },
      { connected: false, derived: { ...inputsFor(base).derived, engineRunning: false } },
    ],
  ])("%s leaves every row's switches as they were, and keeps the rows", (_name, first, then) => {
    const rows = rememberedLegendsRows();
    const before = rows(keys, inputsFor(structuredClone(base), first));
    const pushed = structuredClone(base);
    const after = rows(keys, inputsFor(pushed, then));
    expect(after).toEqual(buildLegendsRows(keys, inputsFor(pushed, then)));
    after.forEach((row, index) => expect(row).toBe(before[index]));
  });

  it("a list gone stale blocks every switch, as a fresh build does, and keeps each row's other values", () => {
    const rows = rememberedLegendsRows();
    const before = rows(keys, inputsFor(structuredClone(base)));
    const pushed = structuredClone(base);
    // The phase belongs to the list and not to a village, so this one edit changes the blocked
    // reason of all three rows.
    legendsOf(pushed).phase = "stale";
    const after = rows(keys, inputsFor(pushed));
    expect(after).toEqual(buildLegendsRows(keys, inputsFor(pushed)));
    expect(after.map((row) => row.automationBlockedReason)).toEqual(
      Array(3).fill("runtime:waitForTheVillageListToUpdateBeforeChangingAutomation"),
    );
    // The rows themselves are new, since their reason changed, but each still holds the very
    // resources object of the row before. What is drawn from that object can therefore see by
    // identity that the stock is the same.
    after.forEach((row, index) => expect(row.resources).toBe(before[index]?.resources));
  });

  it("the same values in a fresh state keep every row", () => {
    const rows = rememberedLegendsRows();
    const before = rows(keys, inputsFor(structuredClone(base)));
    const after = rows(keys, inputsFor(structuredClone(base)));
    // The two states share no object, as each was cloned from `base`, so the rows can be kept only
    // by comparing values.
    after.forEach((row, index) => expect(row).toBe(before[index]));
  });

  it("the workspace shown again starts from the rows it built, another workspace from none", () => {
    const first = rosterRowBuildersFor("ws-roster-a").legends(keys, inputsFor(structuredClone(base)));
    // Shown again with a roster changed meanwhile: the unchanged rows are the ones built before.
    const pushed = structuredClone(base);
    summary(pushed).label = "Renamed";
    // Asks the memory for the builders again, as a second visit does, instead of holding on to the
    // first ones. The unchanged first row must come back as the same object.
    const again = rosterRowBuildersFor("ws-roster-a").legends(keys, inputsFor(pushed));
    expect(again).toEqual(buildLegendsRows(keys, inputsFor(pushed)));
    expect(again[0]).toBe(first[0]);
    expect(again[1]).not.toEqual(first[1]);

    // Showing another workspace makes the memory let go of the first one's rows. Back in
    // "ws-roster-a" with the same state, the rows are equal to the last ones but are new objects.
    rosterRowBuildersFor("ws-roster-b").legends(keys, inputsFor(structuredClone(base)));
    const afterOther = rosterRowBuildersFor("ws-roster-a").legends(keys, inputsFor(pushed));
    expect(afterOther).toEqual(again);
    expect(afterOther[0]).not.toBe(again[0]);
  });

  it("keeps the rows in the memory of the page that built them: another page's starts from none", () => {
    const first = rosterRowBuildersFor("ws-roster-own").legends(keys, inputsFor(structuredClone(base)));
    // The id is the same but the memory is new, so reuse here would mean that rows were kept
    // somewhere outside the memory.
    const other = buildersIn(new OverviewMemory(), "ws-roster-own").legends(
      keys,
      inputsFor(structuredClone(base)),
    );
    expect(other).toEqual(first);
    expect(other[0]).not.toBe(first[0]);
    // The first page's rows are still there after the second page has built its own under the same
    // id.
    expect(rosterRowBuildersFor("ws-roster-own").legends(keys, inputsFor(structuredClone(base)))[0]).toBe(
      first[0],
    );
  });

  it("an Overview shown again draws first without the strategy snapshot, from the rows it drew so before", () => {
    const snapshot = makeStrategyConfiguration().legendsFeatures?.strategy ?? null;
    if (snapshot === null) throw new Error("the fixture has a strategy");
    const builders = rosterRowBuildersFor("ws-roster-snapshot");
    const without = builders.legends(keys, inputsFor(structuredClone(base)));
    // Building with a snapshot must not push out the rows built without one. Both sets have to be
    // kept side by side, because a later visit starts without the snapshot again.
    const withSnapshot = builders.legends(
      keys,
      inputsFor(structuredClone(base), { strategy: { snapshot, current: true } }),
    );
    expect(withSnapshot[0]).not.toBe(without[0]);
    const pushed = structuredClone(base);
    summary(pushed).label = "Renamed";
    const again = rosterRowBuildersFor("ws-roster-snapshot").legends(keys, inputsFor(pushed));
    expect(again).toEqual(buildLegendsRows(keys, inputsFor(pushed)));
    // The row comes from the build before the snapshot was read, not from the latest build, so it
    // must be the object in `without`.
    expect(again[0]).toBe(without[0]);
    expect(again[1]).not.toEqual(without[1]);
  });

  describe("across refreshes of the strategy snapshot", () => {
    const snapshot = secondVillageWaitingSnapshot();
    const rowsOf = (
      builders: ReturnType<typeof rosterRowBuildersFor>,
      shown: LegendsStrategyWithDraftPreview,
    ) => builders.legends(keys, inputsFor(base, { strategy: { snapshot: shown, current: true } }));

    it("keeps every row when a refresh brings only a new observation time", () => {
      const builders = rosterRowBuildersFor("ws-roster-refresh");
      const first = rowsOf(builders, snapshot);
      // The refresh is a new snapshot with a new overview, and only its observation time moves on,
      // by 5. No row shows that time, so all of them must be the same objects as before.
      const refreshed = {
        ...snapshot,
        overview: { ...snapshot.overview, observed_at: snapshot.overview.observed_at + 5 },
      };
      rowsOf(builders, refreshed).forEach((row, index) => expect(row).toBe(first[index]));
    });

    it.each<[string, (shown: LegendsStrategyWithDraftPreview) => LegendsStrategyWithDraftPreview]>([
      [
        "whether the autopilot is active",
        (shown) => ({ ...shown, overview: { ...shown.overview, active: !shown.overview.active } }),
      ],
      [
        "the decision mode",
        (shown) => ({ ...shown, policy: { ...shown.policy, decision_mode: "explicit" } }),
      ],
    ])("builds the autopilot's row again for a change of %s", (_case, change) => {
      // Both cases use this id and so the same remembered builders. Each builds from the unchanged
      // snapshot first, so its comparison starts from there and not from the other case's change.
      const builders = rosterRowBuildersFor("ws-roster-refresh-change");
      const first = rowsOf(builders, snapshot);
      const changed = rowsOf(builders, change(snapshot));
      expect(changed[1]).not.toEqual(first[1]);
      // `change` is called a second time here, so the fresh build gets an equal but separate
      // snapshot. The rows are thus compared by what the snapshot says.
      expect(changed).toEqual(
        buildLegendsRows(keys, inputsFor(base, { strategy: { snapshot: change(snapshot), current: true } })),
      );
    });
  });

  it("an Overview shown again keeps the rows it drew without the snapshot, though it read the snapshot twice", () => {
    const first = makeStrategyConfiguration().legendsFeatures?.strategy ?? null;
    if (first === null) throw new Error("the fixture has a strategy");
    const builders = rosterRowBuildersFor("ws-roster-reread");
    const without = builders.legends(keys, inputsFor(structuredClone(base)));
    // The clone makes the second read a new object with the same values. A builder that kept just
    // its last two builds, told apart by snapshot object, would have dropped the rows without a
    // snapshot by now.
    for (const snapshot of [first, structuredClone(first)])
      builders.legends(keys, inputsFor(structuredClone(base), { strategy: { snapshot, current: true } }));
    const again = rosterRowBuildersFor("ws-roster-reread").legends(keys, inputsFor(structuredClone(base)));
    again.forEach((row, index) => expect(row).toBe(without[index]));
  });
});

describe("remembered Kingdoms rows", () => {
  const kingdomsBase = makeKingdomsWorkspace(1, 3);
  const villageOf = (w: WorkspaceState, index: number) => {
    const village = w.kingdoms?.villages[index];
    if (village === undefined) throw new Error("the fixture has three villages");
    return village;
  };

  it("a fresh push with the same values keeps every row", () => {
    const rows = rememberedKingdomsRows();
    const before = rows(keys, inputsFor(structuredClone(kingdomsBase)));
    const after = rows(keys, inputsFor(structuredClone(kingdomsBase)));
    after.forEach((row, index) => expect(row).toBe(before[index]));
  });

  it("a change the row does not show, such as the village's troops, keeps its row", () => {
    const rows = rememberedKingdomsRows();
    const before = rows(keys, inputsFor(structuredClone(kingdomsBase)));
    const pushed = structuredClone(kingdomsBase);
    // Neither value appears in a row, so rows must not be tied to the whole village record. The
    // planner's preview status does count, as a case below shows, so the planner can't be left out
    // altogether either.
    villageOf(pushed, 1).troops.homeTotal = 99;
    villageOf(pushed, 1).planner.taskCount = 7;
    const after = rows(keys, inputsFor(pushed));
    after.forEach((row, index) => expect(row).toBe(before[index]));
  });

  // Each new value has to differ from the fixture's, such as false for `autoRes` and true for
  // `autoBuild`; otherwise the row would not change and the check against the row before would
  // fail.
  it.each<[string, (w: WorkspaceState) => void]>([
    ["a new name", (w) => void (villageOf(w, 1).name = "Renamed")],
    ["a blocker", (w) => void (villageOf(w, 1).blockerCode = "captcha_required")],
    ["the resources switch", (w) => void (villageOf(w, 1).policies.autoRes = false)],
    ["the construction switch", (w) => void (villageOf(w, 1).policies.autoBuild = true)],
    ["the planner preview", (w) => void (villageOf(w, 1).planner.preview.status = "paused")],
    ["the next visit", (w) => void (villageOf(w, 1).nextVisitAtMs = 1_700_000_100_000)],
    ["the coordinates", (w) => void (villageOf(w, 1).coordinates = { x: -7, y: 8 })],
  ])("%s redraws that village's row only, as a fresh build shows it", (_name, change) => {
    const rows = rememberedKingdomsRows();
    const before = rows(keys, inputsFor(structuredClone(kingdomsBase)));
    const pushed = structuredClone(kingdomsBase);
    change(pushed);
    const after = rows(keys, inputsFor(pushed));
    expect(after).toEqual(buildKingdomsRows(keys, inputsFor(pushed)));
    expect(after[1]).not.toEqual(before[1]);
    // The neighbours were cloned as well, so they stay the same objects only because their values
    // are compared.
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
  });

  it("a lost connection changes every row's switches as a fresh build does", () => {
    const rows = rememberedKingdomsRows();
    const before = rows(keys, inputsFor(structuredClone(kingdomsBase)));
    const pushed = structuredClone(kingdomsBase);
    // The villages are unchanged and only the connection differs, so this input must be part of
    // what the builder compares for each row.
    const after = rows(keys, inputsFor(pushed, { connected: false }));
    expect(after).toEqual(buildKingdomsRows(keys, inputsFor(pushed, { connected: false })));
    expect(after.map((row) => row.automationBlockedReason)).not.toEqual(
      before.map((row) => row.automationBlockedReason),
    );
  });
});
