/**
 * The Kingdoms lane against the real simulated runtime, whose third workspace plays a Kingdoms account. The
 * client's timers run on a fake clock, moved only where a test means a deadline to pass; the simulator's
 * events come on its own real clock.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { World } from "../../sim-runtime/world";
import type { KingdomsState, KingdomsVillageState } from "../../contracts/kingdomsState";
import { kingdomsFeedbackTexts, type KingdomsFeedbackKey } from "../../contracts/presentation";
import type { RuntimeState } from "../../contracts/runtimeState";
import { dashboardDrainDelayMs } from "../core/dashboardChain";
import { lossTexts } from "../core/errors";
import { kingdomsSnapshotTexts } from "./errors";
import { preparedConfirmationTimedOutMs } from "./kingdomsTimers";
import { requestCatalogue, type RequestType } from "../protocol/messageCatalogue";
import {
  endSimulatedClients,
  envelopesSent,
  startSimulatedClient,
  stateWhere,
  type SimulatedRun,
} from "../core/simulatedRuntime.fixtures";

afterEach(endSimulatedClients);

const workspaceId = "slot-3";
const snapshotType = "workspace.engine.kingdoms.snapshot";

const kingdomsOf = (state: RuntimeState): KingdomsState | null | undefined =>
  state.workspaces.find((record) => record.id === workspaceId)?.kingdoms;

function villageOf(state: RuntimeState, index = 0): KingdomsVillageState {
  const village = kingdomsOf(state)?.villages[index];
  if (village === undefined) throw new Error(`No Kingdoms village ${index} is shown.`);
  return village;
}

function operationsOf(run: SimulatedRun) {
  const operations = run.client.lanes.operationsOf("kingdoms");
  if (operations === undefined) throw new Error("The client has no Kingdoms lane.");
  return operations;
}

const settled = (state: RuntimeState) => kingdomsOf(state)?.phase === "ready" && state.pendingCount === 0;

/** Opens the Kingdoms workspace and starts its engine, without waiting for the start's own read. */
async function startedKingdoms(simArgs: readonly string[] = []): Promise<SimulatedRun> {
  const run = startSimulatedClient({
    workdirPrefix: "corvane-kingdoms-",
    simArgs: ["--fault=missing-required:runtime.ping", "--heartbeat-seconds=3600", ...simArgs],
  });
  run.client.start();
  await stateWhere(run.client, (state) => state.connection.phase === "ready" && state.pendingCount === 0);
  run.client.openWorkspace({ workspaceId });
  await stateWhere(
    run.client,
    (state) =>
      state.workspaces.find((record) => record.id === workspaceId)?.status === "open" &&
      state.pendingCount === 0,
  );
  run.client.startEngine({ workspaceId });
  return run;
}

/** Opens the Kingdoms workspace and starts its engine; done once its first snapshot is shown ready. */
async function readyKingdoms(simArgs: readonly string[] = []): Promise<SimulatedRun> {
  const run = await startedKingdoms(simArgs);
  await stateWhere(run.client, settled);
  // The engine's start also reads the dashboard a moment later: read now, so that no later move of the
  // clock sends a request whose deadline passes within the same move.
  run.clock.advance(dashboardDrainDelayMs);
  await stateWhere(
    run.client,
    (state) =>
      state.workspaces.find((record) => record.id === workspaceId)?.dashboardPhase === "ready" &&
      settled(state),
  );
  return run;
}

const requestsOf = (run: SimulatedRun, type: RequestType) =>
  envelopesSent(run.started[0]).filter((envelope) => envelope.message_type === type).length;

/** Waits until a snapshot read after `before` reads has been answered and nothing is outstanding. */
const readAfter = (run: SimulatedRun, before: number) =>
  stateWhere(run.client, (state) => requestsOf(run, snapshotType) > before && settled(state));

/** A reservation the simulated first village has the troops for. */
const raidReservation = {
  movementType: "raid",
  x: 12,
  y: -30,
  troops: { "1": 10 },
  usesHero: false,
  leaseMinutes: 30,
} as const;

const isEnded = (state: string | undefined) =>
  state === "changed" || state === "no_change" || state === "stale" || state === "error";

function taskOf(village: KingdomsVillageState, transition: "pause") {
  const task = village.planner.tasks.find((candidate) => candidate.allowedTransitions.includes(transition));
  if (task === undefined) throw new Error(`The simulated plan has no task to ${transition}.`);
  return task;
}

/** Plan changes of the first village, and whether a village shows the change made on `before`. */
const planChanges: readonly {
  readonly change: string;
  readonly start: (run: SimulatedRun, village: KingdomsVillageState) => void;
  readonly shows: (village: KingdomsVillageState, before: KingdomsVillageState) => boolean;
}[] = [
  {
    change: "rubble clean only",
    start: (run, village) =>
      operationsOf(run).setKingdomsScrapCleanup({
        workspaceId,
        villageRef: village.villageRef,
        locationRef: village.cleanupTargets[0]?.locationRef ?? "",
        rebuildSameType: false,
      }),
    shows: (village) => village.cleanupTargets[0]?.cleanupPlanned === true,
  },
  {
    change: "construction goal",
    start: (run, village) => {
      const target = village.constructionTargets[0];
      operationsOf(run).setKingdomsPlanTarget({
        workspaceId,
        villageRef: village.villageRef,
        locationRef: target?.locationRef ?? "",
        targetLevel: (target?.nextLevel ?? 0) + 1,
      });
    },
    shows: (village, before) =>
      (village.constructionTargets[0]?.plannedLevel ?? 0) ===
      (before.constructionTargets[0]?.nextLevel ?? 0) + 1,
  },
  {
    change: "task paused",
    start: (run, village) =>
      operationsOf(run).transitionKingdomsPlan({
        workspaceId,
        villageRef: village.villageRef,
        taskRef: taskOf(village, "pause").taskRef,
        transition: "pause",
      }),
    shows: (village, before) =>
      village.planner.tasks.find((task) => task.taskRef === taskOf(before, "pause").taskRef)?.intentState ===
      "paused",
  },
  {
    change: "plan reordered",
    start: (run, village) =>
      operationsOf(run).replaceKingdomsPlan({
        workspaceId,
        villageRef: village.villageRef,
        taskRefs: village.planner.tasks.map((task) => task.taskRef).reverse(),
      }),
    shows: (village, before) =>
      village.planner.tasks[0]?.taskRef === before.planner.tasks[before.planner.tasks.length - 1]?.taskRef,
  },
];

describe("the Kingdoms lane against the simulated runtime", () => {
  it("refreshes to ready with the account's villages", async () => {
    const run = await readyKingdoms();
    const before = requestsOf(run, snapshotType);
    operationsOf(run).refreshKingdoms(workspaceId);
    const state = await readAfter(run, before);
    expect(requestsOf(run, snapshotType)).toBe(before + 1);
    expect(kingdomsOf(state)).toMatchObject({ rosterComplete: true, villageCount: 12, error: null });
    expect(kingdomsOf(state)?.villages).toHaveLength(12);
    expect(state.connection.phase).toBe("ready");
  });

  it("places each village where the simulated world puts it", async () => {
    const run = await readyKingdoms();
    // The simulator's own world for its default options, built apart in a folder of its own.
    const world = new World({
      seed: 1,
      workspaces: 3,
      villages: 12,
      stateDir: mkdtempSync(join(tmpdir(), "corvane-world-")),
    });
    const placed = new Map(
      (world.find(workspaceId)?.account.villages ?? []).map((village) => [
        village.name,
        { x: village.x, y: village.y },
      ]),
    );
    const shown = kingdomsOf(run.client.getState())?.villages ?? [];
    expect(placed.size).toBe(12);
    expect(new Map(shown.map((village) => [village.name, village.coordinates]))).toEqual(placed);
  });

  it("joins a refresh asked while the engine start's read runs, then reads once more", async () => {
    const run = await startedKingdoms();
    // The engine start's own read is in flight while the roster is still loading.
    await stateWhere(run.client, (state) => kingdomsOf(state)?.phase === "loading");
    expect(requestsOf(run, snapshotType)).toBe(1);
    operationsOf(run).refreshKingdoms(workspaceId);
    const state = await stateWhere(
      run.client,
      (candidate) => requestsOf(run, snapshotType) === 2 && settled(candidate),
    );
    expect(kingdomsOf(state)).toMatchObject({ villageCount: 12, error: null });
    expect(state.notice).toBeNull();
    expect(state.connection.phase).toBe("ready");
  });

  it("ends the connection when a snapshot replays a shown revision with other content", async () => {
    const run = await readyKingdoms(["--fault=kingdoms-replay-conflict"]);
    operationsOf(run).refreshKingdoms(workspaceId);
    const state = await stateWhere(run.client, (candidate) => candidate.connection.phase === "crashed");
    expect(state.connection).toEqual({
      phase: "crashed",
      message: kingdomsSnapshotTexts.conflictingRevision,
    });
  });

  it("skips a blocked planner task once, through its events and a fresh snapshot", async () => {
    const run = await readyKingdoms();
    const task = villageOf(run.client.getState()).planner.tasks.find((candidate) =>
      candidate.allowedCommands.includes("planner.skip_once"),
    );
    if (task === undefined) throw new Error("The simulated plan has no blocked task.");
    expect(task.status).toBe("blocked");
    const before = requestsOf(run, snapshotType);
    operationsOf(run).runKingdomsPlannerCommand({
      workspaceId,
      villageRef: villageOf(run.client.getState()).villageRef,
      taskRef: task.taskRef,
      command: "planner.skip_once",
    });
    const state = await stateWhere(
      run.client,
      (candidate) =>
        kingdomsOf(candidate)?.command?.state === "changed" &&
        requestsOf(run, snapshotType) > before &&
        settled(candidate),
    );
    expect(kingdomsOf(state)?.command).toMatchObject({ taskRef: task.taskRef, type: "planner.skip_once" });
    const shown = villageOf(state).planner.tasks.find((candidate) => candidate.taskRef === task.taskRef);
    expect(shown?.status).toBe("ready");
    expect(state.connection.phase).toBe("ready");
  });

  it("takes a village automation update to changed after its invalidation and confirming snapshot", async () => {
    const run = await readyKingdoms();
    const villageRef = villageOf(run.client.getState(), 1).villageRef;
    const before = requestsOf(run, snapshotType);
    operationsOf(run).updateKingdomsVillageAutomation({
      workspaceId,
      villageRef,
      settings: {
        autoRes: false,
        autoBuild: true,
        autoQuestRewards: true,
        autoHeroAdventures: true,
        constructionPriority: "buildings_first",
        queueMode: "separate",
        defenseFloors: { "1": 40 },
      },
    });
    const state = await stateWhere(
      run.client,
      (candidate) => kingdomsOf(candidate)?.configuration?.state === "changed" && settled(candidate),
    );
    expect(requestsOf(run, snapshotType)).toBe(before + 1);
    expect(kingdomsOf(state)?.configuration).toMatchObject({
      operation: "village.automation.update",
      villageRef,
      message: kingdomsFeedbackTexts.configurationConfirmed,
    });
    expect(villageOf(state, 1).policies).toMatchObject({
      autoRes: false,
      autoBuild: true,
      constructionPriority: "buildings_first",
      defenseFloors: { "1": 40 },
    });
  });

  it("leaves the state stale with a retryable error when the confirming snapshot does not show the change", async () => {
    const run = await readyKingdoms(["--fault=kingdoms-unapplied-change"]);
    const villageRef = villageOf(run.client.getState(), 1).villageRef;
    const policies = villageOf(run.client.getState(), 1).policies;
    operationsOf(run).updateKingdomsVillageAutomation({
      workspaceId,
      villageRef,
      settings: {
        autoRes: !policies.autoRes,
        autoBuild: policies.autoBuild,
        autoQuestRewards: policies.autoQuestRewards,
        autoHeroAdventures: policies.autoHeroAdventures,
        constructionPriority: policies.constructionPriority,
        queueMode: policies.queueMode,
        defenseFloors: { "1": 40 },
      },
    });
    const state = await stateWhere(
      run.client,
      (candidate) => kingdomsOf(candidate)?.configuration?.state === "stale" && candidate.pendingCount === 0,
    );
    const message = kingdomsFeedbackTexts.configurationMismatch;
    expect(kingdomsOf(state)).toMatchObject({
      phase: "stale",
      error: { message, retryable: true },
      configuration: { operation: "village.automation.update", villageRef, message },
    });
    expect(villageOf(state, 1).policies).toEqual(policies);
    expect(state.connection.phase).toBe("ready");
    // The operator's refresh reads the runtime's truth again and shows it ready.
    const before = requestsOf(run, snapshotType);
    operationsOf(run).refreshKingdoms(workspaceId);
    const refreshed = await readAfter(run, before);
    expect(kingdomsOf(refreshed)?.error).toBeNull();
  });

  it.each(planChanges)(
    "confirms a plan change ($change) only from a snapshot that shows it",
    async ({ start, shows }) => {
      for (const applied of [true, false]) {
        const run = await readyKingdoms(applied ? [] : ["--fault=kingdoms-unapplied-change"]);
        const before = villageOf(run.client.getState());
        start(run, before);
        const state = await stateWhere(
          run.client,
          (candidate) => isEnded(kingdomsOf(candidate)?.configuration?.state) && settled(candidate),
        );
        const message = kingdomsFeedbackTexts[applied ? "configurationConfirmed" : "configurationMismatch"];
        expect(kingdomsOf(state)?.configuration).toMatchObject({
          state: applied ? "changed" : "stale",
          villageRef: before.villageRef,
          message,
        });
        expect(shows(villageOf(state), before)).toBe(applied);
        expect(state.connection.phase).toBe("ready");
        await endSimulatedClients();
      }
    },
  );

  it("prepares a mission, shows it, then releases it", async () => {
    const run = await readyKingdoms();
    const villageRef = villageOf(run.client.getState()).villageRef;
    operationsOf(run).prepareKingdomsMission({ workspaceId, villageRef, ...raidReservation });
    const prepared = await stateWhere(
      run.client,
      (state) => kingdomsOf(state)?.missionOperation?.state === "changed" && settled(state),
    );
    expect(kingdomsOf(prepared)?.missionOperation?.message).toBe(kingdomsFeedbackTexts.reservationConfirmed);
    const [mission] = villageOf(prepared).manualMissions;
    expect(mission).toMatchObject({ x: 12, y: -30, movementType: "raid" });
    operationsOf(run).releaseKingdomsMission({ workspaceId, villageRef, entryRef: mission?.entryRef ?? "" });
    const released = await stateWhere(
      run.client,
      (state) =>
        kingdomsOf(state)?.missionOperation?.operation === "mission.release" &&
        kingdomsOf(state)?.missionOperation?.state === "changed" &&
        settled(state),
    );
    expect(kingdomsOf(released)?.missionOperation?.message).toBe(kingdomsFeedbackTexts.releaseConfirmed);
    expect(villageOf(released).manualMissions).toEqual([]);
  });

  it("settles a mission operation whose confirmation timed out by the read that follows", async () => {
    const run = await readyKingdoms(["--fault=kingdoms-unannounced-change"]);
    const villageRef = villageOf(run.client.getState()).villageRef;
    /** Lets the unannounced confirmation time out, then waits for the lane's own read of the runtime. */
    const timedOut = async () => {
      await stateWhere(
        run.client,
        (state) => kingdomsOf(state)?.missionOperation?.state === "refreshing" && settled(state),
      );
      const before = requestsOf(run, snapshotType);
      run.clock.advance(preparedConfirmationTimedOutMs);
      expect(kingdomsOf(run.client.getState())?.missionOperation).toMatchObject({
        state: "stale",
        message: kingdomsFeedbackTexts.preparedConfirmationTimedOut,
      });
      await readAfter(run, before);
      // The read's handling runs to its end before this continues: what it settled is shown now.
      return run.client.getState();
    };
    operationsOf(run).prepareKingdomsMission({ workspaceId, villageRef, ...raidReservation });
    const prepared = await timedOut();
    const [mission] = villageOf(prepared).manualMissions;
    expect(mission).toMatchObject({ x: 12, y: -30, movementType: "raid" });
    // The read shows the reservation: the operation is confirmed, so it no longer holds the controls.
    expect(kingdomsOf(prepared)?.missionOperation).toMatchObject({
      operation: "mission.prepare",
      state: "changed",
      message: kingdomsFeedbackTexts.reservationConfirmed,
    });
    operationsOf(run).releaseKingdomsMission({ workspaceId, villageRef, entryRef: mission?.entryRef ?? "" });
    const released = await timedOut();
    expect(villageOf(released).manualMissions).toEqual([]);
    expect(kingdomsOf(released)?.missionOperation).toMatchObject({
      operation: "mission.release",
      state: "changed",
      message: kingdomsFeedbackTexts.releaseConfirmed,
    });
    expect(released.connection.phase).toBe("ready");
  });

  it("acknowledges a prepared send that asks for it", async () => {
    const run = await readyKingdoms();
    const village = villageOf(run.client.getState());
    const entry = village.preparedSends.entries.find((candidate) => candidate.acknowledgementRequired);
    if (entry?.entryRef == null) throw new Error("The simulated village has no send to acknowledge.");
    operationsOf(run).acknowledgeKingdomsPreparedSend({
      workspaceId,
      villageRef: village.villageRef,
      entryRef: entry.entryRef,
    });
    const state = await stateWhere(
      run.client,
      (candidate) => kingdomsOf(candidate)?.missionOperation?.state === "changed" && settled(candidate),
    );
    expect(kingdomsOf(state)?.missionOperation).toMatchObject({
      operation: "prepared_send.acknowledge",
      message: kingdomsFeedbackTexts.acknowledgementConfirmed,
    });
    expect(villageOf(state).preparedSends.acknowledgementCount).toBe(0);
  });

  it("captures the building choices of an empty slot", async () => {
    const run = await readyKingdoms();
    const village = villageOf(run.client.getState());
    const [slot] = village.newBuildingTargets;
    if (slot === undefined) throw new Error("The simulated village has no empty slot.");
    expect(slot.options).toEqual([]);
    operationsOf(run).captureKingdomsNewBuildingOptions({
      workspaceId,
      villageRef: village.villageRef,
      locationRef: slot.locationRef,
    });
    const state = await stateWhere(
      run.client,
      (candidate) => kingdomsOf(candidate)?.newBuildingCapture?.state === "completed" && settled(candidate),
    );
    expect(kingdomsOf(state)?.newBuildingCapture?.message).toBe(kingdomsFeedbackTexts.captureCompleted);
    expect(villageOf(state).newBuildingTargets[0]?.options.map((option) => option.label)).toEqual([
      "Warehouse",
      "Granary",
    ]);
  });

  it("reads a 500-village world as the prefix that fits in one frame, its roster incomplete", async () => {
    const run = await readyKingdoms(["--villages=500"]);
    const state = run.client.getState();
    const kingdoms = kingdomsOf(state);
    expect(kingdoms?.rosterComplete).toBe(false);
    expect(kingdoms?.villageCount).toBe(kingdoms?.villages.length);
    expect(kingdoms?.villages.length).toBeGreaterThan(200);
    expect(kingdoms?.villages.length).toBeLessThan(500);
    // The prefix: the roster's first villages, in order (the simulated villages are numbered from 1).
    const numbers = kingdoms?.villages.map((village) => Number(/ ([0-9]+)$/.exec(village.name)?.[1]));
    expect(numbers).toEqual(Array.from({ length: numbers?.length ?? 0 }, (_, index) => index + 1));
    expect(state.connection.phase).toBe("ready");
    expect(requestsOf(run, snapshotType)).toBe(1);
  });
});

interface FaultFamily {
  readonly family: string;
  readonly requestType: RequestType;
  readonly start: (run: SimulatedRun) => void;
  readonly outcomeOf: (
    kingdoms: KingdomsState | null | undefined,
  ) => { readonly state: string; readonly message: string; readonly code?: string | undefined } | null;
  readonly acceptanceTimedOut: KingdomsFeedbackKey;
  readonly terminalTimedOut: KingdomsFeedbackKey;
  readonly terminalMs: number;
}

const faultFamilies: readonly FaultFamily[] = [
  {
    family: "planner command",
    requestType: "workspace.engine.kingdoms.planner.command",
    start: (run) => {
      const village = villageOf(run.client.getState());
      const task = village.planner.tasks.find((candidate) =>
        candidate.allowedCommands.includes("planner.retry"),
      );
      operationsOf(run).runKingdomsPlannerCommand({
        workspaceId,
        villageRef: village.villageRef,
        taskRef: task?.taskRef ?? "",
        command: "planner.retry",
      });
    },
    outcomeOf: (kingdoms) => kingdoms?.command ?? null,
    acceptanceTimedOut: "plannerAcceptanceTimedOut",
    terminalTimedOut: "plannerAcknowledgementTimedOut",
    terminalMs: 130_000,
  },
  {
    family: "configuration change",
    requestType: "workspace.engine.kingdoms.celebration.intent.update",
    start: (run) => {
      const village = villageOf(run.client.getState());
      operationsOf(run).updateKingdomsCelebrationIntent({
        workspaceId,
        villageRef: village.villageRef,
        locationRef: village.celebrationTargets[0]?.locationRef ?? "",
        celebrationType: "small",
      });
    },
    outcomeOf: (kingdoms) => kingdoms?.configuration ?? null,
    acceptanceTimedOut: "configurationAcceptanceTimedOut",
    terminalTimedOut: "configurationAcknowledgementTimedOut",
    terminalMs: 130_000,
  },
  {
    family: "prepared send",
    requestType: "workspace.engine.kingdoms.mission.prepare",
    start: (run) =>
      operationsOf(run).prepareKingdomsMission({
        workspaceId,
        villageRef: villageOf(run.client.getState()).villageRef,
        movementType: "attack",
        x: 1,
        y: 2,
        troops: { "2": 5 },
        usesHero: true,
        leaseMinutes: 10,
      }),
    outcomeOf: (kingdoms) => kingdoms?.missionOperation ?? null,
    acceptanceTimedOut: "preparedAcceptanceTimedOut",
    terminalTimedOut: "preparedAcknowledgementTimedOut",
    terminalMs: 130_000,
  },
  {
    family: "building-choice capture",
    requestType: "workspace.engine.kingdoms.new_building.options.capture",
    start: (run) => {
      const village = villageOf(run.client.getState());
      operationsOf(run).captureKingdomsNewBuildingOptions({
        workspaceId,
        villageRef: village.villageRef,
        locationRef: village.newBuildingTargets[0]?.locationRef ?? "",
      });
    },
    outcomeOf: (kingdoms) => kingdoms?.newBuildingCapture ?? null,
    acceptanceTimedOut: "captureAcceptanceTimedOut",
    terminalTimedOut: "captureTimedOut",
    terminalMs: 130_000,
  },
];

describe.each(faultFamilies)("a Kingdoms $family against a faulty simulated runtime", (family) => {
  const outcome = (state: RuntimeState) => family.outcomeOf(kingdomsOf(state));

  it("shows the runtime's refusal with its code, the connection staying ready", async () => {
    const run = await readyKingdoms([`--fault=refuse:${family.requestType}`]);
    family.start(run);
    const state = await stateWhere(run.client, (candidate) => outcome(candidate)?.code !== undefined);
    expect(outcome(state)).toMatchObject({
      state: "error",
      code: "operation_refused",
      message: "The runtime refused this request.",
    });
    expect(state.connection.phase).toBe("ready");
  });

  it("shows the acceptance as missing when the runtime never answers", async () => {
    const run = await readyKingdoms([`--fault=silence:${family.requestType}`]);
    family.start(run);
    await stateWhere(run.client, () => requestsOf(run, family.requestType) === 1);
    run.clock.advance(requestCatalogue[family.requestType].deadlineMs);
    const state = run.client.getState();
    expect(outcome(state)?.message).toBe(kingdomsFeedbackTexts[family.acceptanceTimedOut]);
    expect(state.connection.phase).toBe("ready");
  });

  it("absorbs events that come after its own deadline has passed", async () => {
    const run = await readyKingdoms(["--fault=kingdoms-late-events:400"]);
    family.start(run);
    await stateWhere(
      run.client,
      (candidate) => outcome(candidate)?.state === "accepted" && candidate.pendingCount === 0,
    );
    const before = requestsOf(run, snapshotType);
    run.clock.advance(family.terminalMs);
    expect(outcome(run.client.getState())?.message).toBe(kingdomsFeedbackTexts[family.terminalTimedOut]);
    // The late events end in an invalidation, whose read shows that they were taken without a fault.
    const state = await readAfter(run, before);
    expect(state.connection.phase).toBe("ready");
    expect(outcome(state)?.message).toBe(kingdomsFeedbackTexts[family.terminalTimedOut]);
  });

  it("ends the connection's run when the runtime exits in the middle of the command", async () => {
    const run = await readyKingdoms(["--fault=kingdoms-exit-mid-lane"]);
    family.start(run);
    const state = await stateWhere(run.client, (candidate) => candidate.connection.phase !== "ready");
    expect(state.connection).toMatchObject({ phase: "crashed" });
    expect(JSON.stringify(state.connection)).toContain(`${lossTexts.unexpectedStopPrefix}code 70`);
    // Routed, but never acknowledged: nothing claims the change was made.
    expect(outcome(state)?.state).toBe("accepted");
  });
});
