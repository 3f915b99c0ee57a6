/**
 * The farm-list, target preview and target add lanes against the real simulated runtime: lists loaded by
 * themselves, changes confirmed and kept across a restart, a preview and an add confirmed by a fresh
 * snapshot, a late add reconciled, refusals in each lane, and the runtime dying mid-lane. The processes and
 * pipes are real; the client's timers run on a fake clock, so a deadline passes only where a test moves it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Farmlist, LegendsFarmlistsState } from "../../../contracts/legendsState";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { RuntimeClient } from "../../core/runtimeClient";
import { makeControlPath, sendControl } from "../../../sim-runtime/simPeer.fixtures";
import { endSimulatedClients, envelopesSent, stateWhere } from "../../core/simulatedRuntime.fixtures";
import {
  defaultOf,
  killAndReconnect,
  legendsOperationsOf as legendsOf,
  startLegendsClient,
} from "../legendsSimulated.fixtures";

// Registered at the top level of the module, so it runs after each test in all the groups below,
// including one that failed halfway. Processes started by one test are therefore not left to the
// next.
afterEach(endSimulatedClients);

const snapshotType = "workspace.legends.farmlists.snapshot";
const previewType = "workspace.legends.farmlist.targets.preview";
const addType = "workspace.legends.farmlist.targets.add";
const workspaceId = "default";

/** Waits for the workspace's farm lists to match. */
async function farmlistsWhere(
  client: RuntimeClient,
  matches: (farmlists: LegendsFarmlistsState, state: RuntimeState) => boolean,
): Promise<LegendsFarmlistsState> {
  // A missing workspace record and a record whose lists are still null both count as no match, so
  // a caller may start waiting before the first read has answered. `matches` also receives the
  // whole state, for conditions that reach beyond the lists.
  const state = await stateWhere(client, (candidate) => {
    const farmlists = defaultOf(candidate)?.legendsFarmlists;
    return farmlists != null && matches(farmlists, candidate);
  });
  // The cast holds because the wait above ends only on a state where these lists were present.
  return defaultOf(state)?.legendsFarmlists as LegendsFarmlistsState;
}

/** Lists shown and confirmed, with no read or change in flight. */
const settled = (farmlists: LegendsFarmlistsState) =>
  farmlists.phase === "ready" && farmlists.pendingOperation === null;

const filters = {
  maxDistance: 40,
  maxPopulation: 800,
  tribe: "any",
  excludeCapitals: false,
  onlyInactive: false,
  limit: 50,
} as const;

/** A client on a Legends account of the simulator; faults in `firstRunOnly` go to the first process only. */
async function openFarmlists(simArgs: readonly string[] = [], firstRunOnly: readonly string[] = []) {
  // The arguments are copied because the parameter is a readonly array. Faults in `simArgs` reach
  // restarted processes as well, while those in `firstRunOnly` do not.
  const run = startLegendsClient("corvane-farmlists-", [...simArgs], firstRunOnly);
  // The default index is worked out at each call. After a restart, `sent(type)` therefore counts
  // the frames of the new process from zero; pass an index to look at one particular process.
  const sent = (type: string, index = run.started.length - 1) =>
    envelopesSent(run.started[index]).filter((envelope) => envelope.message_type === type);
  /** Farm lists read by the newest process, settled. */
  const loaded = () =>
    farmlistsWhere(run.client, (farmlists) => settled(farmlists) && sent(snapshotType).length > 0);
  // Taken once, when the client has opened. Later changes do not move `shown`, so tests use it as
  // the "before" picture to compare with.
  const shown = await loaded();
  return {
    ...run,
    shown,
    sent,
    loaded,
    legends: legendsOf(run.client),
    /** Starts the engine and waits for the villages and the farm lists read again for the new run. */
    running: async () => {
      // Counted before the engine starts. The opening has already sent a read, so with one read
      // counted here the wait below needs a second. Counting after the start could include the new
      // run's read and leave the wait hanging.
      const reads = sent(snapshotType).length;
      run.client.startEngine({ workspaceId });
      await stateWhere(run.client, (state) => defaultOf(state)?.legends?.phase === "ready");
      // Settled lists alone could be those from before the start, hence the larger read count.
      // `pendingCount === 0` also lets other requests finish, so the caller's next command is not
      // sent while one is outstanding.
      const lists = await farmlistsWhere(
        run.client,
        (farmlists, state) =>
          settled(farmlists) && sent(snapshotType).length > reads && state.pendingCount === 0,
      );
      // Read from the current state after both waits, since the lists returned above say nothing
      // about villages.
      const villageRef = defaultOf(run.client.getState())?.legends?.villages[0]?.villageRef ?? "";
      return { lists, villageRef };
    },
    /** Kills the runtime and waits for the reconnected client to show the farm lists again. */
    restart: async () => {
      await killAndReconnect(run);
      return loaded();
    },
  };
}

type Run = Awaited<ReturnType<typeof openFarmlists>>;

/** Previews around the first village with the engine running; resolves with the ready preview. */
/** Asks for the targets of the first list around the running village. */
async function requestPreview(run: Run) {
  // The engine is brought up first because the request needs the reference of a village. The
  // function returns as soon as the request is sent; the caller waits for the phase it expects,
  // `ready` in `previewed` and `error` in the failure table.
  const { lists, villageRef } = await run.running();
  const farmlistRef = lists.farmlists[0]?.farmlistRef ?? "";
  run.legends.previewLegendsFarmlistTargets({
    workspaceId,
    farmlistRef,
    sourceVillageRef: villageRef,
    filters,
  });
  return { lists, farmlistRef, villageRef };
}

/** Changes the settings of the first list shown. */
function updateFirstList(
  run: Run,
  settings: { readonly enabled: boolean; readonly intervalMin: number; readonly intervalMax: number },
) {
  // The reference comes from the lists as first read. It still finds the list after another
  // desktop has changed it, which the refused-change test relies on when it calls this a second
  // time.
  const farmlistRef = run.shown.farmlists[0]?.farmlistRef ?? "";
  run.legends.updateLegendsFarmlistSettings({ workspaceId, farmlistRef, ...settings });
}

/** The add reached `phase`, settled, and the lists were read again since `reads` reads had been sent. */
function isAddReadAgain(
  farmlists: LegendsFarmlistsState,
  run: Run,
  reads: number,
  phase: "completed" | "error",
) {
  // The phase alone is not enough: an add can be over while the lists still show the old
  // membership. `reads` has to be counted before the read that follows the add is sent; counted
  // later, it would already include that read and the condition would never hold.
  return farmlists.targetAdd?.phase === phase && settled(farmlists) && run.sent(snapshotType).length > reads;
}

/**
 * The simulated account starts in `individual` mode, as the failure cases below expect, so a
 * successful call makes a visible difference.
 */
const switchToBatch = (run: Run) =>
  run.legends.updateLegendsFarmlistsDispatchMode({ workspaceId, dispatchMode: "batch_enabled" });

async function previewed(run: Run) {
  const { lists, farmlistRef, villageRef } = await requestPreview(run);
  const shown = await farmlistsWhere(run.client, (farmlists) => farmlists.targetPreview?.phase === "ready");
  // Takes at most three targets. With fewer in the preview the array would be shorter, which is
  // why the first add test checks that more than three were found.
  const targetRefs = (shown.targetPreview?.targets ?? []).slice(0, 3).map((target) => target.targetRef);
  // Returned uncalled, so that a test can count the reads sent so far, or move the clock, around
  // the moment of sending. Calling it again repeats the same request, which the locking test uses.
  const add = () =>
    run.legends.addLegendsFarmlistTargets({
      workspaceId,
      farmlistRef,
      sourceVillageRef: villageRef,
      targetRefs,
      unitCounts: [4, 0, 0, 0, 0, 0, 0, 0],
    });
  return { lists, shown, farmlistRef, villageRef, targetRefs, add };
}

describe("farm lists against the simulated runtime", () => {
  it("are loaded by themselves once the workspace is open, with the engine idle", async () => {
    const run = await openFarmlists();
    const record = defaultOf(run.client.getState());
    expect(record?.engineState).toBe("idle");
    // Together with the idle state above, this shows that the read needs no running engine and
    // does not start one.
    expect(run.sent("workspace.engine.start")).toEqual([]);
    expect(run.sent(snapshotType)).toHaveLength(1);
    expect(run.shown.farmlists).toHaveLength(6);
    // Exact equality works because the client's clock stands still unless a test advances it.
    expect(run.shown.capturedAtMs).toBe(run.clock.now());
    expect(run.shown.error).toBeNull();
  });

  it("are loaded again for each reopened Legends workspace, one after the other, once the runtime restarts", async () => {
    const run = await openFarmlists();
    const listsOf = (state: RuntimeState, id: string) =>
      state.workspaces.find((record) => record.id === id)?.legendsFarmlists ?? null;
    run.client.openWorkspace({ workspaceId: "slot-2" });
    // The second workspace must be settled before the process is killed. Otherwise its first read
    // could still be open, and the reads counted afterwards would not all come from the restore.
    await stateWhere(run.client, (state) => {
      const lists = listsOf(state, "slot-2");
      return lists !== null && settled(lists);
    });
    // Whether any published state showed both workspaces' lists being read at once.
    let together = false;
    // `loading` is a read with no lists on show yet and `stale` is a read over lists already
    // shown, so both count as reading. A workspace without lists counts as not reading.
    const reading = (state: RuntimeState, id: string) =>
      ["loading", "stale"].includes(listsOf(state, id)?.phase ?? "");
    // The watch starts before the kill so that no state published during the reconnection is
    // missed. `||=` latches: one state with both reads open keeps `together` true, even if later
    // states look fine.
    const watch = run.client.on("state", (state) => {
      together ||= reading(state, "default") && reading(state, "slot-2");
    });
    run.started[0]?.child.kill("SIGKILL");
    await run.started[0]?.closed;
    // The clock may move only after the client has left `ready`. Its timers run on that clock, so
    // an advance made while it still thought itself connected would pass before a reconnect timer
    // existed.
    await stateWhere(run.client, (state) => state.connection.phase !== "ready");
    run.clock.advance(1_500);
    // Index 1 is the second process. Demanding exactly two reads there, with both workspaces
    // settled, means neither workspace is still showing just what the first process had sent.
    const reloaded = await stateWhere(
      run.client,
      (state) =>
        state.connection.phase === "ready" &&
        ["default", "slot-2"].every((id) => {
          const lists = listsOf(state, id);
          return lists !== null && settled(lists);
        }) &&
        run.sent(snapshotType, 1).length === 2,
    );
    // Each workspace has lists of its own account.
    expect(listsOf(reloaded, "slot-2")?.farmlists[0]?.farmlistRef).not.toBe(
      listsOf(reloaded, "default")?.farmlists[0]?.farmlistRef,
    );
    watch.dispose();
    const reads = run.sent(snapshotType, 1).map((envelope) => envelope.workspace_id);
    // Sorted because the test fixes which workspaces are read and how often, not which goes first.
    // That the reads do not overlap is checked by `together`.
    expect([...reads].sort()).toEqual(["default", "slot-2"]);
    expect(together).toBe(false);
  });

  // One row per kind of change. `make` sends it, `shows` picks the affected part out of the lists,
  // and `expected` works out that part's new value from the lists as first read.
  const changes: readonly {
    readonly name: string;
    readonly make: (run: Run) => void;
    readonly shows: (farmlists: LegendsFarmlistsState) => unknown;
    readonly expected: (shown: LegendsFarmlistsState) => unknown;
  }[] = [
    {
      name: "one list's settings",
      // The switch is flipped rather than set, so the row makes a difference whatever state the
      // first list starts in.
      make: (run) =>
        updateFirstList(run, { enabled: !run.shown.farmlists[0]?.enabled, intervalMin: 7, intervalMax: 9 }),
      shows: (farmlists) =>
        farmlists.farmlists.map(({ enabled, intervalMin, intervalMax }) => ({
          enabled,
          intervalMin,
          intervalMax,
        })),
      // Covers the other lists too: index 0 gets the new values and the rest must keep theirs, so
      // a change that spilled over to a neighbouring list would fail.
      expected: (shown) =>
        shown.farmlists.map(({ enabled, intervalMin, intervalMax }, index) =>
          index === 0
            ? { enabled: !enabled, intervalMin: 7, intervalMax: 9 }
            : { enabled, intervalMin, intervalMax },
        ),
    },
    {
      name: "every list disabled at once",
      make: (run) =>
        run.legends.bulkUpdateLegendsFarmlistsEnabled({
          workspaceId,
          farmlistRefs: run.shown.farmlists.map((list) => list.farmlistRef),
          enabled: false,
        }),
      shows: (farmlists) => farmlists.farmlists.map((list) => list.enabled),
      // One `false` per list. This differs from the start only if at least one list was enabled,
      // which the test's first comparison makes sure of.
      expected: (shown) => shown.farmlists.map(() => false),
    },
    {
      name: "the dispatch mode",
      make: (run) =>
        run.legends.updateLegendsFarmlistsDispatchMode({ workspaceId, dispatchMode: "start_all" }),
      shows: (farmlists) => farmlists.dispatchMode,
      expected: () => "start_all",
    },
  ];

  it.each(changes)("confirm $name, and the runtime keeps it across a restart", async (change) => {
    const run = await openFarmlists();
    const expected = change.expected(run.shown);
    // Guards against an empty pass: if the account already had the expected values, the wait below
    // would match at once without any change having been applied.
    expect(change.shows(run.shown)).not.toEqual(expected);
    change.make(run);
    // The comparison goes through JSON text, so key order matters. `shows` and `expected` both
    // build their objects as `enabled`, `intervalMin`, `intervalMax`; a different order in one of
    // them would make this wait forever.
    const confirmed = await farmlistsWhere(
      run.client,
      (farmlists) =>
        settled(farmlists) && JSON.stringify(change.shows(farmlists)) === JSON.stringify(expected),
    );
    expect(confirmed.error).toBeNull();
    const restarted = await run.restart();
    // These lists were read by a new process, so the values come from what the runtime stored and
    // not from the client's memory.
    expect(change.shows(restarted)).toEqual(expected);
  });
});

const updateType = "workspace.legends.farmlist.settings.update";

/**
 * Looks the list up by reference instead of position. If the list is gone the result is undefined,
 * and the conditions using it are simply false.
 */
const listOf = (lists: LegendsFarmlistsState, edited: Farmlist) =>
  lists.farmlists.find((farmlist) => farmlist.farmlistRef === edited.farmlistRef);

/** The revision a change frame was sent against. */
function revisionOf(payload: unknown): string {
  // The payload is untyped here, so the field is checked before it is read. Frames without the
  // field would all give the same fallback, so the test's check that two revisions differ fails
  // instead of passing by accident.
  return typeof payload === "object" && payload !== null && "expected_configuration_revision" in payload
    ? String(payload.expected_configuration_revision)
    : "";
}

describe("farm lists changed by another desktop", () => {
  // Another desktop renames the first list: each change below concerns something else, and still applies.
  it.each<
    [
      string,
      string,
      (run: Run, edited: Farmlist) => void,
      (lists: LegendsFarmlistsState, edited: Farmlist) => boolean,
    ]
  >([
    [
      "another list's settings",
      updateType,
      (run, edited) =>
        run.legends.updateLegendsFarmlistSettings({
          workspaceId,
          farmlistRef: edited.farmlistRef,
          enabled: edited.enabled,
          intervalMin: edited.intervalMin + 1,
          intervalMax: Math.max(edited.intervalMin + 1, edited.intervalMax),
        }),
      (lists, edited) => listOf(lists, edited)?.intervalMin === edited.intervalMin + 1,
    ],
    [
      "another list's switch, as a bulk change",
      "workspace.legends.farmlist.settings.bulk_update",
      (run, edited) =>
        run.legends.bulkUpdateLegendsFarmlistsEnabled({
          workspaceId,
          farmlistRefs: [edited.farmlistRef],
          enabled: !edited.enabled,
        }),
      (lists, edited) => listOf(lists, edited)?.enabled === !edited.enabled,
    ],
    [
      "the dispatch mode",
      "workspace.legends.farmlists.dispatch_mode.update",
      (run) => switchToBatch(run),
      (lists) => lists.dispatchMode === "batch_enabled",
    ],
  ])(
    "sends a change of %s refused for its revision again on the current one",
    async (_case, requestType, change, changed) => {
      const control = makeControlPath();
      const run = await openFarmlists([`--control=${control}`]);
      // The second list, because the rename below hits the first. The two edits then have nothing
      // in common except the configuration revision.
      const edited = run.shown.farmlists[1];
      if (edited === undefined) throw new Error("the account has too few farm lists");
      // The rename goes to the simulator over its control path and not through this client, which
      // therefore still holds the revision from before it. Waiting for "ok" makes sure the rename
      // is in place before the change is sent.
      expect(
        await sendControl(control, { op: "farmlist-rename", workspace: workspaceId, name: "Renamed" }),
      ).toBe("ok");
      // The settings row raises the minimum by one and lifts the maximum only when it would fall
      // below: bounds of 5 and 5 become 6 and 6, while 5 and 9 become 6 and 9.
      change(run, edited);
      const saved = await farmlistsWhere(run.client, (lists) => settled(lists) && changed(lists, edited));
      // The first refusal was dealt with by sending the change again, so no error is left for the
      // page. The new name below shows that the lists were read again on the way.
      expect(saved.error).toBeNull();
      expect(saved.farmlists[0]?.name).toBe("Renamed");
      // Once against the revision read before the rename, refused; then on the one the read after it brought.
      const revisions = run.sent(requestType).map((envelope) => revisionOf(envelope.payload));
      // Exactly two: the change is repeated once after the refusal, not in a loop.
      expect(revisions).toHaveLength(2);
      expect(revisions[0]).not.toBe(revisions[1]);
    },
  );

  it("answers with the refusal, beside the lists read again, when the other desktop changed the same list", async () => {
    const control = makeControlPath();
    const run = await openFarmlists([`--control=${control}`]);
    const first = run.shown.farmlists[0];
    if (first === undefined) throw new Error("the account has no farm lists");
    // This time the other desktop touches the same list that this client is about to edit, so
    // repeating the change silently would overwrite a value the user has not seen.
    expect(await sendControl(control, { op: "farmlist-change", workspace: workspaceId })).toBe("ok");
    // Sent against the revision this client read: the other desktop's maximum is not known here yet.
    const intervalMin = first.intervalMin + 1;
    // Both bounds move by one from what this client knows. The new minimum is later used to tell
    // whether anything of this request was saved.
    updateFirstList(run, { enabled: first.enabled, intervalMin, intervalMax: first.intervalMax + 1 });
    const refused = await farmlistsWhere(
      run.client,
      (farmlists) => settled(farmlists) && farmlists.error !== null,
    );
    expect(refused.error?.code).toBe("invalid_configuration_revision");
    // One frame only: unlike in the cases above, the refused change was not sent again.
    expect(run.sent(updateType)).toHaveLength(1);
    // The other desktop's maximum, now known through the lists read after the refusal.
    const otherMax = refused.farmlists[0]?.intervalMax ?? 0;
    expect(otherMax).not.toBe(first.intervalMax);
    // Nothing of the refused change was saved.
    expect(refused.farmlists[0]?.intervalMin).toBe(first.intervalMin);
    // A second try that accepts the other desktop's maximum and changes the minimum alone. It
    // succeeds because it is sent after the newer lists were read, and it also clears the error.
    updateFirstList(run, { enabled: first.enabled, intervalMin, intervalMax: otherMax });
    const saved = await farmlistsWhere(
      run.client,
      (farmlists) => settled(farmlists) && farmlists.farmlists[0]?.intervalMin === intervalMin,
    );
    expect(saved.farmlists[0]?.intervalMax).toBe(otherMax);
    expect(saved.error).toBeNull();
  });
});

describe("target preview and add against the simulated runtime", () => {
  it("previews, adds, completes and shows the farm lists read again", async () => {
    const run = await openFarmlists();
    const { lists, shown, targetRefs, add } = await previewed(run);
    expect(shown.targetPreview?.targets.length).toBeGreaterThan(3);
    // Counted before the add is sent, as `isAddReadAgain` requires.
    const reads = run.sent(snapshotType).length;
    add();
    const done = await farmlistsWhere(run.client, (farmlists) =>
      isAddReadAgain(farmlists, run, reads, "completed"),
    );
    // The fallback of -1 makes a missing add fail: the sum would be -2 instead of 3.
    const { added, failed } = done.targetAdd ?? { added: -1, failed: -1 };
    expect(done.targetAdd).toMatchObject({ membershipConfirmed: true, targetCount: 3, error: null });
    // How the three targets divide into added and failed is left to the simulator. Only the total
    // is fixed, along with at least one success.
    expect(added + failed).toBe(3);
    expect(added).toBeGreaterThan(0);
    // The preview is gone once the add has completed, so another add needs a new preview.
    expect(done.targetPreview).toBeNull();
    // Only the targets really added count: a list of 10 with two added and one failed must show
    // 12.
    expect(done.farmlists[0]?.targetCount).toBe((lists.farmlists[0]?.targetCount ?? 0) + added);
    expect(run.sent(addType)).toHaveLength(1);
    expect((run.sent(addType)[0]?.payload as { target_refs: string[] }).target_refs).toEqual(targetRefs);
  });

  it("reconciles an add whose acceptance misses its deadline, locking every farm-list control until its late completion", async () => {
    // The simulator holds back its answer to the add, so the client's own deadline can pass first.
    const run = await openFarmlists([`--fault=delay:${addType}@1500`]);
    const { farmlistRef, villageRef, add } = await previewed(run);
    add();
    // The request must be out before the clock moves, since its deadline timer is set on sending.
    // The 15 seconds pass on the client's clock alone, with no real waiting.
    run.clock.advance(15_000);
    const reconciling = await farmlistsWhere(
      run.client,
      (farmlists) => farmlists.targetAdd?.phase === "reconciling",
    );
    expect(reconciling.targetAdd?.error).toEqual({
      message:
        "The target Add was not accepted in time. Its outcome is still being reconciled; all farm-list controls remain locked.",
      retryable: true,
    });
    // One call from each kind of control: reading, changing, previewing and adding. They are
    // wrapped in functions because each must throw at the moment it is called.
    const controls: readonly (() => void)[] = [
      () => run.legends.refreshLegendsFarmlists(workspaceId),
      () => switchToBatch(run),
      () =>
        run.legends.previewLegendsFarmlistTargets({
          workspaceId,
          farmlistRef,
          sourceVillageRef: villageRef,
          filters,
        }),
      add,
    ];
    for (const control of controls) expect(control).toThrow();
    // Counted while the add is still being reconciled. The refused calls above sent no read, so
    // the next one belongs to the late completion.
    const reads = run.sent(snapshotType).length;
    const done = await farmlistsWhere(run.client, (farmlists) =>
      isAddReadAgain(farmlists, run, reads, "completed"),
    );
    expect(done.targetAdd?.membershipConfirmed).toBe(true);
    // The late answer settles the original request. Sending the add a second time could have added
    // the targets twice.
    expect(run.sent(addType)).toHaveLength(1);
    expect(run.client.getState().connection.phase).toBe("ready");
    expect(() => run.legends.refreshLegendsFarmlists(workspaceId)).not.toThrow();
  });
});

describe("farm-list failures against the simulated runtime", () => {
  // Finishes once the add is sent, without waiting for its outcome; each row's `until` does that.
  const addPreviewed = async (run: Run) => (await previewed(run)).add();
  interface Failure {
    readonly name: string;
    readonly simArgs: string;
    /**
     * May return a promise or nothing, as both kinds occur in the table. The test awaits the
     * result either way.
     */
    readonly act: (run: Run) => unknown;
    /** What the state must reach; `reads` counts the farm-list reads sent when the act was done. */
    readonly until: (farmlists: LegendsFarmlistsState, run: Run, reads: number) => boolean;
    readonly shows: (farmlists: LegendsFarmlistsState) => unknown;
    readonly expected: (run: Run) => unknown;
  }

  /** An add whose membership the runtime does not confirm, leaving the add in `phase`. */
  const unconfirmedAdd = (
    name: string,
    fault: string,
    phase: "error" | "blocked",
    retryable: boolean,
  ): Failure => ({
    name,
    simArgs: `--fault=target-add:${fault}`,
    act: addPreviewed,
    // Both outcomes report the membership as unconfirmed. They differ in what may follow: the
    // `error` row is retryable and the `blocked` row is not.
    until: (farmlists) => farmlists.targetAdd?.phase === phase,
    shows: (farmlists) => [farmlists.targetAdd?.membershipConfirmed, farmlists.targetAdd?.error?.retryable],
    expected: () => [false, retryable],
  });

  const failures: readonly Failure[] = [
    {
      name: "a refused settings update",
      simArgs: "--fault=refuse:workspace.legends.farmlist.settings.update@farmlist_missing",
      act: (run) => updateFirstList(run, { enabled: true, intervalMin: 3, intervalMax: 4 }),
      until: (farmlists) => farmlists.phase === "error",
      shows: (farmlists) => [farmlists.error?.code, farmlists.pendingOperation, farmlists.farmlists],
      // The error sits beside the lists exactly as first read, with no change pending: a refusal
      // alters nothing that was shown.
      expected: (run) => ["farmlist_missing", null, run.shown.farmlists],
    },
    {
      name: "a change failed by a conflicting save",
      simArgs: "--fault=farmlist-completion:persistence_conflict",
      act: switchToBatch,
      until: (farmlists) => farmlists.phase === "error",
      shows: (farmlists) => [farmlists.error?.code, farmlists.dispatchMode],
      expected: () => ["persistence_conflict", "individual"],
    },
    {
      name: "a change whose save the runtime cannot confirm",
      simArgs: "--fault=farmlist-completion:persistence_unknown",
      act: switchToBatch,
      until: (farmlists) => farmlists.phase === "error",
      shows: (farmlists) => [farmlists.error?.code, farmlists.error?.retryable, farmlists.dispatchMode],
      // The code shown differs from the fault's name, and the error is not retryable, since the
      // save may or may not have happened. The old mode stays on show.
      expected: () => ["persistence_unconfirmed", false, "individual"],
    },
    {
      name: "a change saved without its fresh snapshot, then read again",
      simArgs: "--fault=farmlist-completion:no-snapshot",
      act: switchToBatch,
      // No snapshot came with the completion, so the new mode can only appear through the read
      // that follows. It ends without an error.
      until: (farmlists) => settled(farmlists) && farmlists.dispatchMode === "batch_enabled",
      shows: (farmlists) => farmlists.error,
      expected: () => null,
    },
    {
      name: "a preview that finds no map",
      simArgs: "--fault=target-preview:map-unavailable",
      act: requestPreview,
      until: (farmlists) => farmlists.targetPreview?.phase === "error",
      shows: (farmlists) => farmlists.targetPreview?.error?.retryable,
      expected: () => true,
    },
    {
      name: "a refused preview",
      simArgs: `--fault=refuse:${previewType}@target_preview_map_unavailable`,
      act: requestPreview,
      until: (farmlists) => farmlists.targetPreview?.phase === "error",
      shows: (farmlists) => [farmlists.targetPreview?.targets, farmlists.targetPreview?.error?.retryable],
      // A refused preview is not retryable, while the one above, which was accepted and then found
      // no map, is.
      expected: () => [[], false],
    },
    {
      name: "a refused add",
      simArgs: `--fault=refuse:${addType}@target_add_route_failed`,
      act: addPreviewed,
      until: (farmlists) => farmlists.targetAdd?.phase === "blocked",
      shows: (farmlists) => [
        farmlists.targetAdd?.added,
        farmlists.targetAdd?.failed,
        farmlists.targetPreview,
      ],
      // A refused add counts all three requested targets as failed, none as added, and the preview
      // is dropped as well.
      expected: () => [0, 3, null],
    },
    unconfirmedAdd("an add whose membership stays unconfirmed", "unconfirmed", "error", true),
    unconfirmedAdd(
      "an add whose membership cannot be confirmed at all",
      "unconfirmed-final",
      "blocked",
      false,
    ),
    {
      name: "an add confirmed with nothing added",
      simArgs: "--fault=target-add:none-added",
      act: addPreviewed,
      // As for a confirmed add, the lists are read again.
      until: (farmlists, run, reads) => isAddReadAgain(farmlists, run, reads, "completed"),
      shows: (farmlists) => [
        farmlists.targetAdd?.error,
        farmlists.targetAdd?.added,
        farmlists.targetAdd?.failed,
        farmlists.targetAdd?.membershipConfirmed,
      ],
      // Adding nothing is still a confirmed outcome: the add completes without an error, with all
      // three targets counted as failed.
      expected: () => [null, 0, 3, true],
    },
  ];

  it.each(failures)("shows $name and keeps the connection", async (failure) => {
    const run = await openFarmlists([failure.simArgs]);
    await failure.act(run);
    // Counted directly after the act. An add has just been sent at this point, so the read that
    // follows its completion is not included yet.
    const reads = run.sent(snapshotType).length;
    const shown = await farmlistsWhere(run.client, (farmlists) => failure.until(farmlists, run, reads));
    expect(failure.shows(shown)).toEqual(failure.expected(run));
    expect(run.client.getState().connection.phase).toBe("ready");
  });

  it.each(["change", "add"])(
    "leaves no lock after the runtime dies mid-%s, and works again once reconnected",
    async (lane) => {
      // The fault goes to the first process only. The restarted one would otherwise die at the
      // same point and the second half of the test could not run.
      const run = await openFarmlists([], [`--fault=farmlist-exit-mid-lane:${lane}`]);
      if (lane === "change") switchToBatch(run);
      else (await previewed(run)).add();
      await stateWhere(run.client, (state) => state.connection.phase !== "ready");
      // As in the restart test above, the clock moves only once the client has noticed the loss.
      run.clock.advance(1_500);
      await stateWhere(run.client, (state) => state.connection.phase === "ready");
      const reloaded = await run.loaded();
      // The change never completed: the restarted runtime holds the lists as they were.
      expect(reloaded.dispatchMode).toBe("individual");
      // Runs the whole path again on the new process: engine start, preview and add. A lock left
      // over from the interrupted lane would make one of these calls throw.
      const again = await previewed(run);
      again.add();
      const done = await farmlistsWhere(
        run.client,
        (farmlists) => farmlists.targetAdd?.phase === "completed",
      );
      expect(done.targetAdd?.error).toBeNull();
    },
  );
});
