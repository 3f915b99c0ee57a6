/**
 * The village automation lane against the real simulated runtime: a change persisted and then confirmed by
 * a fresh overview and a fresh detail, kept by the runtime across a restart; and the runtime refusing,
 * losing a race with another save, unsure whether it saved, completing after the desktop gave up, or dying
 * mid-lane. The processes and pipes are real; the client's timers run on a fake clock, so a deadline passes
 * only where a test moves it, and where the runtime must be late its clock is virtual too.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { UpdateLegendsVillageAutomationArgs } from "../../../contracts/legendsArgs";
import type { LegendsState } from "../../../contracts/legendsState";
import type { RuntimeState } from "../../../contracts/runtimeState";
import { makeControlPath, sendControl } from "../../../sim-runtime/simPeer.fixtures";
import {
  endSimulatedClients,
  quietSimArgs,
  envelopesSent,
  startSimulatedClient,
  stateWhere,
} from "../../core/simulatedRuntime.fixtures";
import { defaultOf, legendsOperationsOf as operationsOf, sentOf } from "../legendsSimulated.fixtures";

afterEach(endSimulatedClients);

const updateType = "workspace.legends.village.automation.update";
const overviewType = "workspace.legends.villages.overview";
const detailType = "workspace.legends.village.detail";

const conflictText =
  "Village settings changed during your save. Review the refreshed values, then save your choice again.";
const refusedText =
  "Village automation requires one current confirmed village detail and no other configuration operation.";

const legendsIn = (state: RuntimeState): LegendsState | null | undefined => defaultOf(state)?.legends;

/** Resource and building automation with a farming opening: every switch but troops moves off the default. */
const farming = {
  autoRes: true,
  autoBuild: true,
  autoTroops: false,
  startStrategy: { enabled: true, key: "3p_farming" },
} as const satisfies UpdateLegendsVillageAutomationArgs["automation"];

/** The same switches as the village summary and detail name them. */
const farmingShown = {
  autoResources: true,
  autoBuild: true,
  autoTroops: false,
  openingStrategy: true,
  openingStrategyKey: "3p_farming",
  status: "enabled",
};
const untouchedShown = {
  autoResources: false,
  autoBuild: false,
  autoTroops: false,
  openingStrategy: false,
  openingStrategyKey: "4p_sim",
  status: "disabled",
};

/**
 * A client on a Legends account of the simulator, the first village's detail shown. Faults in
 * `firstRunOnly` go to the first process alone. With `virtual`, the runtime's clock moves only while a
 * test waits for a state (in steps of 50 ms) or where it moves it further.
 */
async function automationRun(
  simArgs: readonly string[] = [],
  options: { firstRunOnly?: readonly string[]; virtual?: boolean } = {},
) {
  const firstRunOnly = options.firstRunOnly ?? [];
  const control = makeControlPath();
  const run = startSimulatedClient({
    workdirPrefix: "corvane-automation-",
    simArgs: [
      ...quietSimArgs,
      `--control=${control}`,
      ...(options.virtual === true ? ["--clock=virtual"] : []),
      ...simArgs,
    ],
    firstRunOnly,
  });
  const advanceRuntime = (ms: number) => sendControl(control, { op: "advance", ms });

  /** The first state (the current one included) that matches; a virtual runtime clock moves meanwhile. */
  async function until(matches: (state: RuntimeState) => boolean): Promise<RuntimeState> {
    if (options.virtual !== true) return stateWhere(run.client, matches);
    let found: RuntimeState | null = null;
    const waiting = stateWhere(run.client, matches).then((state) => (found = state));
    while (found === null) {
      // A runtime that has just exited answers no more; the client's own state tells what followed.
      await advanceRuntime(50).catch(() => undefined);
      await new Promise((resolve) => setImmediate(resolve));
    }
    return waiting;
  }

  const legends = operationsOf(run.client);
  /** With the engine running, selects the first village and waits for its detail. */
  async function showFirstVillage(): Promise<{ villageRef: string; shown: LegendsState }> {
    await until((state) => {
      const record = defaultOf(state);
      return record?.status === "open" && record.browserVisibility !== null && state.pendingCount === 0;
    });
    run.client.startEngine({ workspaceId: "default" });
    const listed = await until((state) => legendsIn(state)?.phase === "ready");
    const villageRef = legendsIn(listed)?.villages[0]?.villageRef ?? "";
    legends.getLegendsVillageDetail({ workspaceId: "default", villageRef });
    const shown = await until(
      (state) => legendsIn(state)?.detailPhase === "ready" && state.pendingCount === 0,
    );
    return { villageRef, shown: legendsIn(shown) as LegendsState };
  }

  run.client.start();
  const { villageRef, shown } = await showFirstVillage();
  return {
    ...run,
    legends,
    shown,
    village: { workspaceId: "default", villageRef },
    until,
    advanceRuntime,
    /** The Legends record once it matches, with no request in flight. */
    settled: async (matches: (legends: LegendsState) => boolean) =>
      legendsIn(
        await until((state) => {
          const record = legendsIn(state);
          return record != null && state.pendingCount === 0 && matches(record);
        }),
      ) as LegendsState,
    sent: sentOf(run),
    /** The message types written to the `index`th process after its `from`th write. */
    typesSince: (from: number, index = 0) =>
      envelopesSent(run.started[index])
        .slice(from)
        .map((envelope) => envelope.message_type),
    writes: (index = 0) => run.started[index]?.writes.length ?? 0,
    /** Kills the runtime, reconnects and shows the first village again. */
    restart: async () => {
      const last = run.started[run.started.length - 1];
      last?.child.kill("SIGKILL");
      await last?.closed;
      await stateWhere(run.client, (state) => state.connection.phase !== "ready");
      run.clock.advance(1_500);
      await until((state) => state.connection.phase === "ready");
      return (await showFirstVillage()).shown;
    },
    /** After a runtime that exited by itself: reconnects and shows the first village again. */
    reconnect: async () => {
      await stateWhere(run.client, (state) => state.connection.phase !== "ready");
      run.clock.advance(1_500);
      await until((state) => state.connection.phase === "ready");
      return (await showFirstVillage()).shown;
    },
  };
}

type Run = Awaited<ReturnType<typeof automationRun>>;

/** Records the public phase of the change in every state published from now on, without repeats. */
function watchPhases(run: Run): (string | null)[] {
  const phases: (string | null)[] = [];
  run.client.on("state", (state) => {
    const phase = legendsIn(state)?.automationMutation?.phase ?? null;
    if (phases.at(-1) !== phase) phases.push(phase);
  });
  return phases;
}

const villageIn = (legends: LegendsState, villageRef: string) =>
  legends.villages.find((village) => village.villageRef === villageRef);

describe("a village automation change against the simulated runtime", () => {
  it("is persisted, then confirmed by a fresh overview and then a fresh detail, and kept across a restart", async () => {
    const run = await automationRun();
    expect(run.shown.detail?.automation).toEqual(untouchedShown);
    const from = run.writes();
    const phases = watchPhases(run);
    saveFarming(run);
    const confirmed = await run.settled((legends) => legends.automationMutation === null);
    expect(phases).toEqual(["accepting", "applying", "refreshing", null]);
    expect(run.typesSince(from)).toEqual([updateType, overviewType, detailType]);
    expect(confirmed.detail?.automation).toEqual(farmingShown);
    expect(villageIn(confirmed, run.village.villageRef)?.automation).toEqual(farmingShown);
    expect(confirmed.automationNotice).toBeNull();
    expect(run.client.getState().connection.phase).toBe("ready");

    // The confirmed change moved the revision: the next one is made against the new one.
    run.legends.updateLegendsVillageAutomation({
      ...run.village,
      automation: { ...farming, autoTroops: true },
    });
    await run.settled((legends) => legends.automationMutation === null);
    const revisions = run
      .sent(updateType)
      .map(
        (request) =>
          (request.payload as { expected_configuration_revision: string }).expected_configuration_revision,
      );
    expect(new Set(revisions).size).toBe(2);

    const restarted = await run.restart();
    expect(restarted.detail?.automation).toEqual({ ...farmingShown, autoTroops: true });
  });

  it.each([
    {
      name: "a degraded save",
      fault: "degraded",
      notice: {
        level: "warning",
        message: "The automation was saved, but the running engine did not take it up yet.",
      },
    },
    { name: "a save without its fresh snapshot", fault: "no-snapshot", notice: null },
  ])("confirms $name through the same fresh reads", async ({ fault, notice }) => {
    const run = await automationRun([`--fault=automation-completion:${fault}`]);
    const from = run.writes();
    saveFarming(run);
    const confirmed = await run.settled((legends) => legends.automationMutation === null);
    expect(run.typesSince(from)).toEqual([updateType, overviewType, detailType]);
    expect(confirmed.detail?.automation).toEqual(farmingShown);
    expect(confirmed.automationNotice).toEqual(
      notice === null ? null : { villageRef: run.village.villageRef, ...notice },
    );
  });
});

describe("the configured queues of a village whose automation changed", () => {
  const queueSnapshotType = "workspace.legends.village.queue.snapshot";
  const modeType = "workspace.legends.village.queue.mode.update";
  const degradedText = "The automation was saved, but the running engine did not take it up yet.";

  it.each([
    { name: "a completed save", simArgs: [], notice: null },
    {
      name: "a degraded save",
      simArgs: ["--fault=automation-completion:degraded"],
      notice: { level: "warning", message: degradedText },
    },
  ])("are read again once $name settles, and take the next edit", async ({ simArgs, notice }) => {
    const run = await automationRun(simArgs);
    run.legends.refreshLegendsVillageQueues(run.village);
    await run.settled((legends) => legends.configuredQueues?.phase === "ready");
    const from = run.writes();
    saveFarming(run);
    const settled = await run.settled(
      (legends) => legends.automationMutation === null && legends.configuredQueues?.phase === "ready",
    );
    // The change's own overview turned the queues stale; they are read once it is confirmed.
    expect(run.typesSince(from)).toEqual([updateType, overviewType, detailType, queueSnapshotType]);
    expect(settled.detail?.automation).toEqual(farmingShown);
    // The read does not take the change's own word away.
    expect(settled.automationNotice).toEqual(
      notice === null ? null : { villageRef: run.village.villageRef, ...notice },
    );

    run.legends.updateLegendsVillageQueueMode({ ...run.village, queueMode: "mixed" });
    const edited = await run.settled(
      (legends) =>
        legends.configuredQueues?.pending === null && legends.configuredQueues.queueMode === "mixed",
    );
    expect(edited.configuredQueues?.phase).toBe("ready");
    expect(run.sent(modeType)).toHaveLength(1);
    expect(run.client.getState().connection.phase).toBe("ready");
  });
});

describe("a village automation change the runtime does not carry out", () => {
  it.each([
    {
      name: "refused",
      fault: "--fault=refuse:workspace.legends.village.automation.update@persistence_conflict",
      revisions: 1,
    },
    {
      name: "failed after another save moved the revision",
      fault: "--fault=automation-completion:persistence_conflict",
      revisions: 2,
    },
  ])("as a conflict, $name, warns and reads the villages again at once", async ({ fault, revisions }) => {
    const run = await automationRun([fault]);
    const overviews = run.sent(overviewType).length;
    const warned = await saveUntilNotice(run);
    expect(warned.automationNotice).toEqual({
      villageRef: run.village.villageRef,
      level: "warning",
      message: conflictText,
    });
    const refreshed = await run.settled(
      (legends) => legends.phase === "ready" && legends.detailPhase === "ready",
    );
    expect(run.sent(overviewType).length).toBe(overviews + 1);
    // Nothing was saved: the fresh reads show the switches as they were.
    expect(refreshed.detail?.automation).toEqual(untouchedShown);
    expect(run.client.getState().connection.phase).toBe("ready");
    // A save again is made against what the fresh reads confirmed.
    saveFarming(run);
    const sentAgainst = run
      .sent(updateType)
      .map(
        (request) =>
          (request.payload as { expected_configuration_revision: string }).expected_configuration_revision,
      );
    expect(new Set(sentAgainst).size).toBe(revisions);
  });

  it("refused with another code shows the runtime's error and keeps the confirmed detail", async () => {
    const run = await automationRun([`--fault=refuse:${updateType}@automation_operation_failed`]);
    const refused = await saveUntilNotice(run);
    expect(refused.automationNotice).toEqual({
      villageRef: run.village.villageRef,
      level: "error",
      message: "The runtime refused this request.",
    });
    expect(refused.detail).toEqual(run.shown.detail);
    expect(run.client.getState().notice).toMatchObject({
      level: "error",
      message: "The runtime refused this request.",
    });
    // Nothing is left locked: the next change is sent.
    saveFarming(run);
    expect(run.sent(updateType)).toHaveLength(2);
  });

  it("whose outcome is unknown forgets the revision until a fresh read, which shows what the runtime kept", async () => {
    const run = await automationRun(["--fault=automation-completion:persistence_unknown"]);
    const unknown = await saveUntilNotice(run);
    expect(unknown.automationNotice).toMatchObject({ level: "error" });
    expect(unknown.phase).toBe("stale");
    expect(() => saveFarming(run)).toThrow(refusedText);
    run.legends.refreshLegends("default");
    const fresh = await run.settled(
      (legends) => legends.phase === "ready" && legends.detailPhase === "ready",
    );
    expect(fresh.detail?.automation).toEqual(farmingShown);
  });
});

/** Saves the farming switches of the run's village. */
function saveFarming(run: Run): void {
  run.legends.updateLegendsVillageAutomation({ ...run.village, automation: farming });
}

/** Saves the farming switches and waits until the save ended with a notice, leaving no save in flight. */
async function saveUntilNotice(run: Run): Promise<LegendsState> {
  saveFarming(run);
  const ended = await legendsWhere(run, (legends) => legends.automationNotice !== null);
  expect(ended.automationMutation).toBeNull();
  return ended;
}

/** The `default` workspace's Legends record once it matches (nothing else waited for). */
async function legendsWhere(run: Run, matches: (legends: LegendsState) => boolean): Promise<LegendsState> {
  return legendsIn(
    await run.until((state) => {
      const record = legendsIn(state);
      return record != null && matches(record);
    }),
  ) as LegendsState;
}

describe("a village automation change that outlives the desktop's patience", () => {
  it("stays locked after the completion timer, then adopts the runtime's late completion and confirms it", async () => {
    const run = await automationRun(["--fault=automation-completion:late"], { virtual: true });
    saveFarming(run);
    await legendsWhere(run, (legends) => legends.automationMutation?.phase === "applying");
    run.clock.advance(45_000);
    const timedOut = await legendsWhere(run, (legends) => legends.automationNotice !== null);
    expect(timedOut).toMatchObject({
      phase: "stale",
      automationMutation: { villageRef: run.village.villageRef, phase: "refreshing" },
      automationNotice: {
        level: "warning",
        message:
          "Automation confirmation timed out. Retry is locked briefly while the late runtime outcome is reconciled.",
      },
    });
    expect(() => saveFarming(run)).toThrow(refusedText);
    const from = run.writes();
    await run.advanceRuntime(50_000);
    const adopted = await legendsWhere(
      run,
      (legends) => legends.automationNotice?.message.includes("after the timeout") === true,
    );
    expect(adopted.automationNotice).toEqual({
      villageRef: run.village.villageRef,
      level: "warning",
      message:
        "Automation was persisted after the timeout. Refreshing authoritative village data before unlocking edits.",
    });
    const confirmed = await run.settled((legends) => legends.automationMutation === null);
    expect(run.typesSince(from)).toEqual([overviewType, detailType]);
    expect(confirmed.detail?.automation).toEqual(farmingShown);
    expect(confirmed.automationNotice).toBeNull();
    expect(run.client.getState().connection.phase).toBe("ready");
  });

  it("is given up on when never answered, stays locked for 90 s, and is saved again after a fresh read", async () => {
    const run = await automationRun([`--fault=silence:${updateType}`]);
    saveFarming(run);
    run.clock.advance(15_000);
    const timedOut = await legendsWhere(run, (legends) => legends.automationNotice !== null);
    expect(timedOut.automationMutation?.phase).toBe("refreshing");
    expect(() => run.legends.refreshLegends("default")).toThrow(
      "Legends refresh is reserved by the current configuration reconciliation.",
    );
    run.clock.advance(90_000);
    const expired = await legendsWhere(run, (legends) => legends.automationMutation === null);
    expect(expired.automationNotice).toEqual({
      villageRef: run.village.villageRef,
      level: "error",
      message: "Automation outcome could not be confirmed. Refresh the village before retrying.",
    });
    // The revision was forgotten with the outcome: only a fresh read lets a change start again.
    expect(() => saveFarming(run)).toThrow(refusedText);
    run.legends.refreshLegends("default");
    await run.settled((legends) => legends.phase === "ready" && legends.detailPhase === "ready");
    saveFarming(run);
    expect(run.sent(updateType)).toHaveLength(2);
    expect(run.client.getState().connection.phase).toBe("ready");
  });

  it("leaves no lock after the runtime dies mid-lane, and the reconnected runtime takes the next change", async () => {
    const run = await automationRun([], { firstRunOnly: ["--fault=automation-exit-mid-lane"] });
    saveFarming(run);
    const shown = await run.reconnect();
    // The change never completed: the restarted runtime holds the switches as they were.
    expect(shown.detail?.automation).toEqual(untouchedShown);
    expect(shown.automationMutation).toBeNull();
    saveFarming(run);
    const confirmed = await run.settled((legends) => legends.automationMutation === null);
    expect(confirmed.detail?.automation).toEqual(farmingShown);
    expect(run.sent(updateType, 1)).toHaveLength(1);
  });
});
