/**
 * The configured-queue lane against the real simulated runtime: each change confirmed by its fresh
 * snapshot and kept by the runtime across a restart, and the runtime refusing, answering late, degrading,
 * saving without a snapshot or dying mid-lane. The processes and pipes are real; the client's timers run on
 * a fake clock, so a deadline passes only where a test moves it.
 */
import { afterEach, describe, expect, it } from "vitest";
import runtimeTexts from "../../../catalogues/en/runtime.json";
import type { ConfiguredQueuesState } from "../../../contracts/configuredQueuesState";
import type { RuntimeClient } from "../../core/runtimeClient";
import { endSimulatedClients, stateWhere } from "../../core/simulatedRuntime.fixtures";
import {
  defaultOf,
  killAndReconnect,
  legendsOperationsOf as legendsOf,
  sentOf,
  startEngineWhenIdle,
  startLegendsClient,
  startWhenFree,
} from "../legendsSimulated.fixtures";

// Registered once for the whole file, so it also runs after a test that threw half way. The tests
// themselves end no client and rely on this hook for it.
afterEach(endSimulatedClients);

/**
 * Builds the full message type, so `queueType("add_all")` gives
 * `workspace.legends.village.queue.add_all`. The fault arguments and the lookups of sent messages
 * both go through it, so a test injects its fault into the very operation it then inspects.
 */
const queueType = (operation: string) => `workspace.legends.village.queue.${operation}`;

/** Waits for the `default` workspace's configured queues to match, with nothing pending. */
async function queuesWhere(
  client: RuntimeClient,
  matches: (queues: ConfiguredQueuesState) => boolean,
): Promise<ConfiguredQueuesState> {
  // Both pending checks read the same candidate state: `queues.pending` is the change of this
  // queue record, `pendingCount` counts for the client state as a whole. Reading them from two
  // states could pair an old record with a newer count.
  const state = await stateWhere(client, (candidate) => {
    // Until the workspace, its Legends part and its queues exist, this is null or undefined. The
    // loose `!= null` below covers both, so an early state counts as no match and the wait goes on
    // instead of throwing.
    const queues = defaultOf(candidate)?.legends?.configuredQueues;
    // Nothing in flight: a confirmed change reads the villages again, and that read holds the next start.
    return queues != null && queues.pending === null && candidate.pendingCount === 0 && matches(queues);
  });
  // The cast holds because the predicate accepted this very state with its queues present;
  // `stateWhere` does not carry that narrowing in its type. Reading from the matched state, not
  // from the client again, keeps a later change out of the result.
  return defaultOf(state)?.legends?.configuredQueues as ConfiguredQueuesState;
}

/**
 * Looks at the phase alone. The queues are ready before most changes too, so a test waiting for a
 * change has to add a second condition, such as a notice or a new value.
 */
const ready = (queues: ConfiguredQueuesState) => queues.phase === "ready";

/** With the engine running, the first village selected: its detail reads its configured queues. */
async function showFirstVillage(
  client: RuntimeClient,
): Promise<{ villageRef: string; shown: ConfiguredQueuesState }> {
  // The engine comes first, because the wait below is for the village list of a running workspace.
  // After a restart the same path is walked again from here.
  await startEngineWhenIdle(client);
  const listed = await stateWhere(client, (state) => defaultOf(state)?.legends?.phase === "ready");
  const villageRef = defaultOf(listed)?.legends?.villages[0]?.villageRef ?? "";
  // The detail has to be ready before the queues can be refreshed: a refresh of a village without
  // a ready detail is refused at once. That is why the next wait stands between the two calls.
  legendsOf(client).getLegendsVillageDetail({ workspaceId: "default", villageRef });
  await stateWhere(client, (state) => defaultOf(state)?.legends?.detailPhase === "ready");
  // This is the one snapshot request of the helper. Tests that count snapshots build on it: a
  // further refresh makes two.
  legendsOf(client).refreshLegendsVillageQueues({ workspaceId: "default", villageRef });
  // Ready alone could describe the queues of another village, so the reference is compared as
  // well.
  const shown = await queuesWhere(client, (queues) => ready(queues) && queues.villageRef === villageRef);
  return { villageRef, shown };
}

/** A client on a Legends account of the simulator; faults in `firstRunOnly` go to the first process only. */
async function runningQueues(simArgs: readonly string[] = [], firstRunOnly: readonly string[] = []) {
  const run = startLegendsClient("corvane-queues-", [...simArgs], firstRunOnly);
  const { villageRef, shown } = await showFirstVillage(run.client);
  const village = { workspaceId: "default", villageRef };
  // `shown` is the state before any change of the test and is not updated later. Tests use it both
  // as the source of references and as the value that a refused change must leave in place.
  return {
    ...run,
    village,
    shown,
    legends: legendsOf(run.client),
    sent: sentOf(run),
    /** Kills the runtime and waits for the reconnected client to show the village's queues again. */
    restart: async () => {
      // The new process starts without a selected village in this flow, so the list, the detail
      // and the queues are all read again. `village` keeps the reference of the first start, while
      // the returned queues come from the new read.
      await killAndReconnect(run);
      return (await showFirstVillage(run.client)).shown;
    },
  };
}

/**
 * Derived from the helper, so a member added to its result is at once available to the `make`
 * functions below.
 */
type Run = Awaited<ReturnType<typeof runningQueues>>;

/**
 * Tests compare labels where entry references may differ: an adopted snapshot, for example, mints
 * new references for entries that have the same labels as before.
 */
const labels = (entries: readonly { label: string }[]) => entries.map((entry) => entry.label);

/** Each change, made from what is shown, and what of it the confirmed queues show. */
const changes: readonly {
  /**
   * Goes into the test title through `$name`.
   */
  readonly name: string;
  /**
   * Only starts the command and does not wait for it. The references it needs are looked up in
   * `shown`, the queues confirmed before the change.
   */
  readonly make: (run: Run, shown: ConfiguredQueuesState) => void;
  /**
   * Runs twice, on the confirmed queues and again on those read after a restart. It should
   * therefore pick labels, levels, counts or flags that both reads can share, and leave references
   * out.
   */
  readonly shows: (queues: ConfiguredQueuesState) => unknown;
  /**
   * Compared with `toEqual`, so the order within lists counts.
   */
  readonly expected: unknown;
}[] = [
  {
    name: "add",
    make: (run, shown) => {
      // References are opaque to a test, so the target is found by its label. The confirmed list
      // then shows Barracks behind the Main Building entry that was already queued.
      const barracks = shown.targets.find((target) => target.label === "Barracks");
      run.legends.addLegendsVillageQueueTarget({
        ...run.village,
        targetRef: barracks?.targetRef ?? "",
        slotId: 20,
      });
    },
    shows: (queues) => queues.queues.building.map(({ label, slotId }) => ({ label, slotId })),
    expected: [
      { label: "Main Building", slotId: 26 },
      { label: "Barracks", slotId: 20 },
    ],
  },
  {
    name: "add_all",
    make: (run) => run.legends.addAllLegendsVillageQueueUpgrades(run.village),
    // Every standing building once, the queued main building not again; no field and no new building.
    shows: (queues) => {
      // `distinct` catches a second Main Building: three entries with two different labels give a
      // set of size 2 against a length of 3. `standing` names just two buildings, so the test does
      // not depend on the full list the simulator holds.
      const building = labels(queues.queues.building);
      return {
        resource: labels(queues.queues.resource),
        first: building[0],
        distinct: new Set(building).size === building.length,
        standing: ["Rally Point", "City Wall"].every((label) => building.includes(label)),
        constructs: queues.queues.building.some((entry) => entry.action === "construct"),
      };
    },
    expected: {
      resource: ["Woodcutter"],
      first: "Main Building",
      distinct: true,
      standing: true,
      constructs: false,
    },
  },
  {
    name: "remove",
    // The resource queue starts with its single Woodcutter entry, so removing the first entry has
    // to leave it empty.
    make: (run, shown) =>
      run.legends.removeLegendsVillageQueueEntry({
        ...run.village,
        entryRef: shown.queues.resource[0]?.entryRef ?? "",
      }),
    shows: (queues) => queues.queues.resource.length,
    expected: 0,
  },
  {
    name: "npc.update",
    make: (run, shown) =>
      run.legends.updateLegendsVillageQueueNpc({
        ...run.village,
        entryRef: shown.queues.building[0]?.entryRef ?? "",
        useNpc: true,
      }),
    // Mapping the whole queue instead of reading the first entry also fixes its length: the flag
    // changed in place, and no entry was added or lost.
    shows: (queues) => queues.queues.building.map((entry) => entry.useNpc),
    expected: [true],
  },
  {
    name: "behavior.update",
    // The strategy has to be one that the shown behaviour offers, or the client refuses the
    // command before anything is sent. Strategy and allocation are compared afterwards; the level
    // and the hours are merely sent along.
    make: (run) =>
      run.legends.updateLegendsVillageConstructionBehavior({
        ...run.village,
        behavior: {
          strategy: "economy_first",
          queueAllocation: "fields_first",
          fieldFocusUntilLevel: 8,
          storageSafetyHours: 4,
        },
      }),
    shows: (queues) => [queues.behavior?.strategy, queues.behavior?.queueAllocation],
    expected: ["economy_first", "fields_first"],
  },
  {
    name: "settler_mode.update",
    make: (run, shown) => {
      // The shown settler mode holds two values that are reported and not set, so they are taken
      // out before the rest goes back. The overrides come after the spread; the other way round
      // the old values would win.
      const { settlersCommitted: _committed, status: _status, ...values } = shown.settlerMode;
      run.legends.updateLegendsVillageSettlerMode({
        ...run.village,
        settlerMode: { ...values, enabled: true, building: "palace" },
      });
    },
    shows: (queues) => [queues.settlerMode.enabled, queues.settlerMode.building],
    expected: [true, "palace"],
  },
  {
    name: "merchant_support.update",
    make: (run, shown) => {
      // `sourceChoices` is the offer and `sourceRefs` the selection. The offer is removed from the
      // submitted values but supplies the references, here its first two entries, which is why two
      // sources are expected back.
      const { sourceChoices, sourcesTruncated: _truncated, ...values } = shown.merchantSupport;
      run.legends.updateLegendsVillageMerchantSupport({
        ...run.village,
        merchantSupport: {
          ...values,
          enabled: true,
          sourceRefs: sourceChoices.slice(0, 2).map((choice) => choice.sourceRef),
        },
      });
    },
    shows: (queues) => [queues.merchantSupport.enabled, queues.merchantSupport.sourceRefs.length],
    expected: [true, 2],
  },
  {
    name: "auto_troops.update",
    make: (run, shown) => {
      // The choice is found by its unit key and put into each profile, so the profiles differ from
      // what was shown whichever troop they held. The list of choices itself is not part of the
      // change.
      const { troopChoices, ...values } = shown.autoTroops;
      const cavalry = troopChoices.find((choice) => choice.unitKey === "t4");
      run.legends.updateLegendsVillageAutoTroops({
        ...run.village,
        autoTroops: {
          ...values,
          enabled: true,
          profiles: values.profiles.map((profile) => ({ ...profile, troopRef: cavalry?.troopRef ?? "" })),
        },
      });
    },
    // Resolves the first profile's reference through the choices of the same snapshot and compares
    // the name. The check thus works with whatever references that read carries, and a profile
    // pointing at no offered troop gives undefined and fails.
    shows: (queues) => [
      queues.autoTroops.enabled,
      queues.autoTroops.troopChoices.find(
        (choice) => choice.troopRef === queues.autoTroops.profiles[0]?.troopRef,
      )?.label,
    ],
    expected: [true, "Equites Legati"],
  },
  {
    name: "smithy.update",
    make: (run, shown) => {
      // The editable fields are picked by name, because the shown Smithy also carries troop
      // choices, a queue count and a finish time that do not belong in the change. `enabled` is
      // dropped here since it is set to true below.
      const {
        enabled: _enabled,
        videoBonusEnabled,
        scanRequested,
        trainingTargetLevel,
        targets,
      } = shown.smithy;
      run.legends.updateLegendsVillageSmithy({
        ...run.village,
        smithy: { enabled: true, videoBonusEnabled, scanRequested, trainingTargetLevel, targets },
      });
    },
    shows: (queues) => queues.smithy.enabled,
    expected: true,
  },
  {
    name: "village_policy.update",
    make: (run, shown) => {
      // `queueThresholdMax` is a limit the runtime reports, so it is cut out of the nested gold
      // settings. The rest of the policy goes back as shown; the spread has to come first, or it
      // would overwrite the new gold and party values.
      const { queueThresholdMax: _max, ...gold } = shown.policy.goldCompletion;
      run.legends.updateLegendsVillagePolicy({
        ...run.village,
        policy: {
          ...shown.policy,
          goldCompletion: { ...gold, enabled: true },
          party: { enabled: true, type: "great" },
        },
      });
    },
    shows: (queues) => [queues.policy.goldCompletion.enabled, queues.policy.party],
    expected: [true, { enabled: true, type: "great" }],
  },
  {
    name: "smart_builder.update",
    make: (run, shown) => {
      // `reverse` works in place, so the rows are copied before it; otherwise the shown state,
      // which the client also holds, would be reordered. Main Building, Warehouse, Granary is
      // submitted as Granary, Warehouse, Main Building, and the confirmed rows must keep that
      // order.
      const rows = shown.smartBuilder?.buildings ?? [];
      run.legends.updateLegendsVillageSmartBuilder({
        ...run.village,
        smartBuilder: {
          preset: "custom",
          priorityStrength: 8,
          // The last row first, at another level.
          buildings: [...rows].reverse().map((row) => ({
            buildingRef: row.buildingRef,
            enabled: row.enabled,
            targetLevel: 12,
          })),
          extraBuildingRefs: [],
        },
      });
    },
    shows: (queues) => [
      queues.smartBuilder?.preset,
      queues.smartBuilder?.priorityStrength,
      queues.smartBuilder?.buildings.map((row) => [row.label, row.targetLevel]),
    ],
    expected: [
      "custom",
      8,
      [
        ["Granary", 12],
        ["Warehouse", 12],
        ["Main Building", 12],
      ],
    ],
  },
  {
    name: "smart_builder.update with an extra building",
    make: (run, shown) => {
      const builder = shown.smartBuilder;
      const marketplace = builder?.extraCandidates.find((candidate) => candidate.label === "Marketplace");
      // The existing rows are sent in full beside the new one, reduced to the three fields a
      // change takes; label and flags stay behind.
      const rows = (builder?.buildings ?? []).map(({ buildingRef, enabled, targetLevel }) => ({
        buildingRef,
        enabled,
        targetLevel,
      }));
      // An extra building is named twice in the request: as a row with its level, and in
      // `extraBuildingRefs`, which marks that row as an extra.
      const extraRef = marketplace?.buildingRef ?? "";
      run.legends.updateLegendsVillageSmartBuilder({
        ...run.village,
        smartBuilder: {
          preset: "custom",
          priorityStrength: 5,
          buildings: [...rows, { buildingRef: extraRef, enabled: true, targetLevel: 4 }],
          extraBuildingRefs: [extraRef],
        },
      });
    },
    // Checks both sides of the move. Before the change Marketplace and Academy are candidates;
    // afterwards Marketplace is a row marked as extra and only Academy is still offered.
    shows: (queues) => [
      queues.smartBuilder?.buildings.map((row) => [row.label, row.extra]),
      queues.smartBuilder?.extraCandidates.map((candidate) => candidate.label),
    ],
    expected: [
      [
        ["Main Building", false],
        ["Warehouse", false],
        ["Granary", false],
        ["Marketplace", true],
      ],
      ["Academy"],
    ],
  },
];

// Each test starts its own client through `runningQueues`, so a change made in one is not the
// starting point of another.
describe("configured-queue changes against the simulated runtime", () => {
  it("refreshes the selected village's queues under references of their own", async () => {
    const run = await runningQueues();
    expect(labels(run.shown.queues.resource)).toEqual(["Woodcutter"]);
    expect(labels(run.shown.queues.building)).toEqual(["Main Building"]);
    run.legends.refreshLegendsVillageQueues(run.village);
    // The queues were ready before this refresh, so the phase alone would match the old record.
    // The second snapshot request shows that the new read went out, and `queuesWhere` then waits
    // until nothing is pending.
    const again = await queuesWhere(
      run.client,
      (queues) => ready(queues) && run.sent(queueType("snapshot")).length === 2,
    );
    // The comparison includes `entryRef`, so reading unchanged queues again must keep the
    // references a page already holds.
    expect(again.queues).toEqual(run.shown.queues);
    const json = JSON.stringify(again);
    // Searches the whole state as text, so a reference of these four forms is found in whatever
    // field it sits. The underscore directly after the prefix matters: a public `smt_` reference
    // also has 32 hexadecimal digits, but does not match `sm_`.
    expect(json).not.toMatch(/"(?:qt|at|sm|sb)_[0-9a-f]{32}"/);
  });

  it.each(changes)(
    "confirms $name by its fresh snapshot, and the runtime keeps it across a restart",
    async (change) => {
      const run = await runningQueues();
      change.make(run, run.shown);
      // The queues are ready before the change as well, so the notice is what tells the confirmed
      // change from the starting state.
      const confirmed = await queuesWhere(run.client, (queues) => ready(queues) && queues.notice !== null);
      expect(change.shows(confirmed)).toEqual(change.expected);
      expect(confirmed.error).toBeNull();
      // The process is killed, so what is shown next was read from a new one. A change that lived
      // only in the client or in the old process would fail the second comparison.
      const restarted = await run.restart();
      expect(change.shows(restarted)).toEqual(change.expected);
    },
  );

  it("offers the village settings the editors need: extra buildings, a protected one, feedback, research", async () => {
    const { shown } = await runningQueues();
    const builder = shown.smartBuilder;
    expect(builder?.extraCandidates.map((candidate) => candidate.label)).toEqual(["Marketplace", "Academy"]);
    expect(builder?.buildings.filter((row) => row.protected).map((row) => row.label)).toEqual([
      "Main Building",
    ]);
    // Other warnings may stand beside this one; the test asks only that this code is among them.
    expect(builder?.preview?.warnings.map((warning) => warning.code)).toContain("target_reached");
    expect(shown.smithy?.queueCount).toBe(1);
    // The remaining time depends on when the snapshot is taken, so only its sign is checked.
    expect(shown.smithy?.nextFinishInSeconds).toBeGreaterThan(0);
    // The client checks a submitted gold threshold against this limit: 2 is accepted and 3 is
    // refused before sending.
    expect(shown.policy?.goldCompletion.queueThresholdMax).toBe(2);
    // The editor shows every offered strategy and allocation by its code's state label.
    const offered = [
      ...(shown.behavior?.strategyOptions ?? []),
      ...(shown.behavior?.queueAllocationOptions ?? []),
    ].map((option) => option.value);
    // Guards the next line, which would also pass for an empty list. The filter keeps the codes
    // that have no text, so a failure names them.
    expect(offered.length).toBeGreaterThan(2);
    expect(offered.filter((code) => !Object.hasOwn(runtimeTexts.states, code))).toEqual([]);
  });

  it("moves an entry up, and the revision it was made against moves on", async () => {
    const run = await runningQueues();
    run.legends.addAllLegendsVillageQueueUpgrades(run.village);
    // One building entry is queued at the start, so more than two means that the added entries
    // have arrived and there is something to reorder.
    const filled = await queuesWhere(run.client, (queues) => queues.queues.building.length > 2);
    const [first, second, ...rest] = labels(filled.queues.building);
    const entry = filled.queues.building[1]?.entryRef ?? "";
    // Just one change may run at a time and a second is refused, so the start waits until the
    // client is free.
    await startWhenFree(run.client, () =>
      run.legends.reorderLegendsVillageQueueEntry({ ...run.village, entryRef: entry, direction: "up" }),
    );
    const moved = await queuesWhere(run.client, (queues) => queues.queues.building[0]?.label === second);
    // Moving the second entry up swaps the first two and leaves the rest alone: A, B, C becomes B,
    // A, C.
    expect(labels(moved.queues.building)).toEqual([second, first, ...rest]);
    // Each change names the configuration revision it was made against. The confirmed `add_all`
    // has to bring a new one, so the two requests give a set of size 2; a client that reused the
    // old revision would give 1.
    const revisions = [queueType("add_all"), queueType("reorder")].map(
      (type) =>
        (run.sent(type)[0]?.payload as { expected_configuration_revision: string })
          .expected_configuration_revision,
    );
    expect(new Set(revisions).size).toBe(2);
    expect(labels((await run.restart()).queues.building)).toEqual([second, first, ...rest]);
  });
});

describe("configured-queue failures against the simulated runtime", () => {
  it("shows a refusal and keeps the confirmed entries visible, until the next read confirms the queues", async () => {
    // The fault is bound to one message type, so the snapshot reads before and after the refusal
    // are still answered.
    const run = await runningQueues([`--fault=refuse:${queueType("add_all")}@queue_full`]);
    run.legends.addAllLegendsVillageQueueUpgrades(run.village);
    const refused = await queuesWhere(run.client, (queues) => queues.error !== null);
    expect(refused.error?.code).toBe("queue_full");
    expect(refused.queues).toEqual(run.shown.queues);
    // A refusal belongs to the command alone and must not disturb the connection.
    expect(run.client.getState().connection.phase).toBe("ready");
    // After a failure the client refuses further changes until a snapshot is confirmed, so this
    // read is also what makes the queues editable again.
    await startWhenFree(run.client, () => run.legends.refreshLegendsVillageQueues(run.village));
    const read = await queuesWhere(run.client, ready);
    // The confirmed snapshot replaces the record: nothing of the refusal is left to answer.
    expect(read.notice).toBeNull();
    expect(read.error).toBeNull();
    expect(read.queues).toEqual(run.shown.queues);
  });

  it("keeps the references a draft holds over a refused change: the next snapshot names the same buildings, sources and troops", async () => {
    const run = await runningQueues([
      `--fault=refuse:${queueType("smart_builder.update")}@invalid_configuration_revision`,
    ]);
    // Collects the references an unsaved draft could hold. Buildings are paired with their labels,
    // so a reference that moved to another building would show up as well.
    const held = (queues: ConfiguredQueuesState) => ({
      buildings: queues.smartBuilder?.buildings.map((row) => [row.label, row.buildingRef]),
      sources: queues.merchantSupport.sourceChoices.map((choice) => choice.sourceRef),
      troops: queues.autoTroops.troopChoices.map((choice) => choice.troopRef),
      smithy: queues.smithy.troopChoices.map((choice) => choice.troopRef),
    });
    const before = held(run.shown);
    // Two empty lists are equal too, so without these checks the final comparison could pass while
    // proving nothing.
    expect(before.buildings?.length).toBeGreaterThan(0);
    expect([before.sources, before.troops, before.smithy].every((refs) => refs.length > 0)).toBe(true);
    const builder = run.shown.smartBuilder;
    run.legends.updateLegendsVillageSmartBuilder({
      ...run.village,
      smartBuilder: {
        preset: "custom",
        priorityStrength: 3,
        buildings: (builder?.buildings ?? []).map(({ buildingRef, enabled }) => ({
          buildingRef,
          enabled,
          targetLevel: 9,
        })),
        extraBuildingRefs: [],
      },
    });
    const refused = await queuesWhere(run.client, (queues) => queues.error !== null);
    expect(refused.error?.code).toBe("invalid_configuration_revision");
    await startWhenFree(run.client, () => run.legends.refreshLegendsVillageQueues(run.village));
    // The read ends ready and replaces the record, the refusal's error with it.
    const again = await queuesWhere(run.client, ready);
    expect(again.error).toBeNull();
    // Same references in the same order: a draft filled in before the refusal still names things
    // the new snapshot knows.
    expect(held(again)).toEqual(before);
  });

  it("retires a change whose acceptance misses its deadline, then adopts its late completion", async () => {
    // The delay sits in the real process, whereas the deadline runs on the client's fake clock.
    // Advancing that clock therefore passes the deadline while the answer is still outstanding.
    const run = await runningQueues([`--fault=delay:${queueType("add_all")}@1500`]);
    run.legends.addAllLegendsVillageQueueUpgrades(run.village);
    run.clock.advance(15_000);
    // Uses `stateWhere` because the record is not expected to be ready yet, which `queuesWhere` is
    // used to check further down. A missing record gives undefined, not null, so it does not count
    // as retired.
    await stateWhere(run.client, (state) => defaultOf(state)?.legends?.configuredQueues?.pending === null);
    // The test asks for no refresh here, so the entries have to arrive through the late completion
    // itself.
    const adopted = await queuesWhere(
      run.client,
      (queues) => ready(queues) && queues.queues.building.length > 1,
    );
    expect(labels(adopted.queues.building)).toEqual(
      expect.arrayContaining(["Main Building", "Rally Point", "City Wall"]),
    );
    expect(labels(adopted.queues.resource)).toEqual(["Woodcutter"]);
    // Every entry is minted again by the adoption.
    expect(adopted.queues.building[0]?.entryRef).not.toBe(run.shown.queues.building[0]?.entryRef);
    expect(run.client.getState().connection.phase).toBe("ready");
  });

  it("warns of a save whose runtime refresh degraded, and shows the fresh snapshot", async () => {
    const run = await runningQueues(["--fault=queue-completion:degraded"]);
    run.legends.updateLegendsVillageQueueMode({ ...run.village, queueMode: "mixed" });
    const kept = await queuesWhere(run.client, (queues) => ready(queues) && queues.queueMode === "mixed");
    // The phase is ready although an error is set: the mode was saved and the snapshot is current,
    // and warning and error tell of the refresh alone. An error by itself therefore does not mean
    // that the change was lost.
    expect(kept.notice?.level).toBe("warning");
    expect(kept.error?.code).toBe("queue_runtime_refresh_degraded");
    expect(run.client.getState().connection.phase).toBe("ready");
  });

  it("shows a save that came without a snapshot as unconfirmed, and a refresh then shows what was kept", async () => {
    const run = await runningQueues(["--fault=queue-completion:no-snapshot"]);
    run.legends.updateLegendsVillageQueueMode({ ...run.village, queueMode: "mixed" });
    // The mode cannot serve as the signal here, since without a snapshot it does not change; the
    // error is what ends the wait.
    const unconfirmed = await queuesWhere(run.client, (queues) => queues.error !== null);
    expect(unconfirmed.error?.code).toBe("queue_runtime_refresh_degraded");
    // The client keeps showing the last confirmed mode and does not assume the submitted one, even
    // though the runtime has saved it. The refresh below brings the saved value.
    expect(unconfirmed.queueMode).toBe("separate");
    run.legends.refreshLegendsVillageQueues(run.village);
    const kept = await queuesWhere(run.client, (queues) => ready(queues) && queues.queueMode === "mixed");
    expect(kept.error).toBeNull();
    expect(run.client.getState().connection.phase).toBe("ready");
  });

  it("tells a change the runtime found already made, and keeps the revision", async () => {
    const run = await runningQueues(["--fault=queue-completion:unchanged"]);
    run.legends.updateLegendsVillageQueueMode({ ...run.village, queueMode: "mixed" });
    const told = await queuesWhere(run.client, (queues) => queues.notice !== null);
    expect(told.notice).toMatchObject({ level: "info", message: "Settings are already up to date." });
    // The queues stay as the runtime reports them; the submitted mode is not copied into the shown
    // state.
    expect(told.queueMode).toBe("separate");
    run.legends.updateLegendsVillageQueueMode({ ...run.village, queueMode: "mixed" });
    // Ignores the queues and waits for the second request, since the same answer leaves the shown
    // state looking the same.
    await queuesWhere(run.client, () => run.sent(queueType("mode.update")).length === 2);
    const revisions = run
      .sent(queueType("mode.update"))
      .map(
        (request) =>
          (request.payload as { expected_configuration_revision: string }).expected_configuration_revision,
      );
    // An unchanged result brings no new revision, so the second request must carry the first one's
    // again.
    expect(revisions[0]).toBe(revisions[1]);
  });

  it("leaves no lane or tombstone after the runtime dies mid-lane, and reads anew once reconnected", async () => {
    // The fault goes to the first process only; passed to each process, it would end the restarted
    // one during the second `add_all` as well.
    const run = await runningQueues([], ["--fault=queue-exit-mid-lane"]);
    run.legends.addAllLegendsVillageQueueUpgrades(run.village);
    await stateWhere(run.client, (state) => state.connection.phase !== "ready");
    // The reconnection waits on the fake clock. The clock is moved after the loss has been seen,
    // because advancing it earlier would pass before there is anything to wait for.
    run.clock.advance(1_500);
    await stateWhere(run.client, (state) => state.connection.phase === "ready");
    const shown = (await showFirstVillage(run.client)).shown;
    // The change never completed: the restarted runtime holds the queues as they were.
    expect(shown.queues).toMatchObject({
      resource: [{ label: "Woodcutter" }],
      building: [{ label: "Main Building" }],
    });
    // One request, the one `showFirstVillage` sends itself: the interrupted change adds no read of
    // its own.
    expect(run.sent(queueType("snapshot"), 1)).toHaveLength(1);
    // The same change again is the real check for leftovers: a lane still held from before the
    // exit would make the client refuse it as a second change.
    run.legends.addAllLegendsVillageQueueUpgrades(run.village);
    const added = await queuesWhere(run.client, (queues) => queues.queues.building.length > 1);
    expect(added.error).toBeNull();
  });
});
