/*
 * Drives the client's configured-queue lane through a harness that plays the runtime's side, and
 * checks the state the page would see. A typical case opens the harness, confirms a first snapshot
 * to get a current scope, asks for a read or change, then answers by hand with an acceptance, a
 * completion or a refusal. The order matters: a change needs the confirmed scope, and a completion
 * needs the operation id that the acceptance supplied. The groups cover reads, changes, building
 * scans, mismatched answers, retirement of the lane, and page reads that wait behind another
 * operation.
 */
import { describe, expect, it } from "vitest";
import { ConfiguredQueuesStateSchema } from "../../../contracts/configuredQueuesState";
import { RuntimeStateSchema } from "../../../contracts/runtimeState";
import {
  legendsAccountRef,
  makeDetailSnapshot,
  makeVillageDetail,
  makeVillageSummary,
} from "../../../contracts/wire/legendsSnapshot.fixtures";
import {
  makeQueueCompletion,
  makeQueueEntry,
  queueError,
  receipts,
} from "../../../contracts/wire/configuredQueue.fixtures";
import { revision } from "../../../contracts/legendsRefs.fixtures";
import { accepts, ref22 } from "../../../contracts/wire/recordIssues.fixtures";
import { connectionOf } from "../../core/workspaceDispatch.fixtures";
import { requestCatalogue, requestTypes } from "../../protocol/messageCatalogue";
import { RequestRefusedError } from "../../protocol/requestWriter";
import { queueRequestTypes } from "./legendsQueueRecords";
import { dispatchTexts } from "../../core/errors";
import { legendsStartTexts } from "../errors";
import { detailType, overviewPage, overviewType, scanType } from "../legendsLane.fixtures";
import { openQueues, openQueuesWithSettings, queueVillage, type QueueHarness } from "./legendsQueue.fixtures";
import { answerFarmlistsRead } from "../legendsLane.fixtures";
import { makeFarmlistsSnapshot } from "../../../contracts/wire/farmlists.fixtures";
import { makeRealisticStrategy } from "../../../contracts/legendsStrategy/strategySnapshot.fixtures";
import {
  flattenPolicyProfiles,
  makeLegendsFeaturesSnapshot,
} from "../../../contracts/wire/configurationSnapshot.fixtures";
import {
  legendsQueueFailureTexts,
  legendsQueueStartTexts,
  legendsQueueViolations,
} from "./legendsQueueTexts";

const village = { workspaceId: "default", villageRef: queueVillage };

/** Completes the accepted change `operationId` with its confirming receipt and the harness's snapshot. */
function completeChange(
  q: QueueHarness,
  operationId: string,
  overrides: Parameters<typeof makeQueueCompletion>[1] = {},
) {
  // The operation id has to be the accepted one, because a completion that does not match the lane
  // ends the connection. `overrides` is spread last, so a test can replace any default, for
  // example `snapshot: null` for a save that came back without fresh queues.
  q.complete(
    makeQueueCompletion("add_all", {
      operation_id: operationId,
      account_ref: legendsAccountRef,
      village_ref: queueVillage,
      snapshot: q.snapshot(),
      ...overrides,
    }),
  );
}

/** Asks for an add-all, and accepts and completes it with `overrides`. */
function completeAddAll(q: QueueHarness, overrides: Parameters<typeof makeQueueCompletion>[1]) {
  q.legends.addAllLegendsVillageQueueUpgrades(village);
  // `q.accept` runs first, as an argument, and its returned id goes into the completion. The lane
  // therefore has its operation id by the time the completion arrives.
  completeChange(q, q.accept("add_all"), overrides);
}

/** A confirmed village on which an add-all was accepted and completed with `overrides`. */
function addAllCompletedWith(overrides: Parameters<typeof makeQueueCompletion>[1]) {
  // The confirmation comes first because a change is refused unless the workspace has a current
  // scope and its queues are in phase `ready`.
  const q = openQueues();
  q.confirm();
  completeAddAll(q, overrides);
  return q;
}

/** Asks for a building scan of the village and accepts it; `complete` then ends it as completed. */
function acceptScan(q: QueueHarness) {
  q.legends.scanLegendsBuildings(village);
  // The request's id serves as the operation id too. The acceptance and the later completion carry
  // the same id and scope, so they correlate.
  const scanId = q.runtime.idOf(scanType);
  const scope = { generation: 3, account_ref: legendsAccountRef, village_ref: queueVillage };
  q.runtime.answer(scanType, { accepted: true, operation_id: scanId, ...scope });
  const completed = { operation_id: scanId, ...scope, status: "completed", error: null };
  return {
    complete: () => q.runtime.emit("workspace.legends.building_scan.completed", "default", completed),
  };
}

/** Asks for a read of the queues, which the runtime refuses. */
function refuseRead(q: QueueHarness) {
  q.legends.refreshLegendsVillageQueues(village);
  // The refusal ends the lane, so a test can start another read straight away. It leaves the shown
  // record in phase `error`, which the next read takes as a failure it answers.
  q.runtime.refuse("workspace.legends.village.queue.snapshot", "queue_operation_failed", "Refused.", true);
}

/** Asks for an add-all, which the runtime refuses as the queue is full. */
function refuseAddAll(q: QueueHarness) {
  q.legends.addAllLegendsVillageQueueUpgrades(village);
  // Besides showing the failure, a refused change drops the workspace's scope. Further changes are
  // then refused until a read confirms the queues again.
  q.runtime.refuse("workspace.legends.village.queue.add_all", "queue_full", "Full.", true);
}

/** Every configured-queue state the client publishes, as the page would receive it. */
function recordPublished(q: QueueHarness) {
  // The array is returned live and fills from the moment of subscription, so this has to be called
  // before the action whose records are wanted.
  const seen: unknown[] = [];
  q.client.on("state", (state) => {
    seen.push(state.workspaces.find((record) => record.id === "default")?.legends?.configuredQueues);
  });
  return seen;
}

describe("reading the configured queues", () => {
  it("shows the loading record, then the confirmed snapshot, every record a valid state with no runtime ref", () => {
    const q = openQueues();
    const published = recordPublished(q);
    q.legends.refreshLegendsVillageQueues(village);
    // No queues were shown before, so the start publishes the placeholder record of
    // `loadingQueuesState` instead of marking an existing one as refreshing.
    expect(q.queues()).toMatchObject({
      phase: "loading",
      pending: null,
      notice: { level: "info", message: "Loading configured priority queues…" },
    });
    expect(q.request("snapshot").payload).toEqual({ village_ref: queueVillage });
    const id = q.accept("snapshot");
    q.completeRead(id);
    expect(q.queues()).toMatchObject({ phase: "ready", notice: null, error: null, pending: null });
    expect(q.queues()?.queues.building).toHaveLength(1);
    // At least the loading and the confirmed record must have been seen. Without this check the
    // loop below would also pass on an empty list.
    expect(published.length).toBeGreaterThanOrEqual(2);
    for (const record of published) expect(accepts(ConfiguredQueuesStateSchema, record)).toBe(true);
    expect(accepts(RuntimeStateSchema, q.client.getState())).toBe(true);
    // Looks for quoted strings made of one of four prefixes and 32 hex digits anywhere in the
    // state. The loading record's own `atp_` placeholder does not match, since the pattern wants
    // the underscore right after `at`.
    expect(JSON.stringify(q.client.getState())).not.toMatch(/"(qt|at|sm|sb)_[0-9a-f]{32}"/);
  });

  it("keeps shown entries as stale while refreshing, and keeps a warning instead of the refreshing text", () => {
    const q = openQueues();
    q.confirm();
    q.legends.refreshLegendsVillageQueues(village);
    // The one building entry makes the entry count greater than zero, so the phase becomes `stale`
    // and the entries stay visible.
    expect(q.queues()).toMatchObject({
      phase: "stale",
      notice: { level: "info", message: "Refreshing configured priority queues…" },
    });
    expect(q.queues()?.queues.building).toHaveLength(1);
    q.runtime.refuse("workspace.legends.village.queue.snapshot", "queue_operation_failed", "Busy.", true);
    q.legends.refreshLegendsVillageQueues(village);
    // The refusal left a notice of level `error`. A starting read replaces a notice only if it is
    // absent or of level `info`, so "Busy." stays while the second read runs.
    expect(q.queues()?.notice).toEqual({ level: "error", message: "Busy." });
    // An empty village reads as loading.
    const empty = openQueues();
    // With all three lists empty the count is 0 + 0 + 0, so there is nothing to show as stale and
    // the phase falls back to `loading`.
    empty.confirm(empty.snapshot({ queues: { resource: [], building: [], mixed: [] } }));
    empty.legends.refreshLegendsVillageQueues(village);
    expect(empty.queues()?.phase).toBe("loading");
  });

  // Each confirmed read replaces the whole record: no failure outlives it, a refused change's neither.
  it.each<
    [string, (q: QueueHarness) => void, { level: string; message: string } | null, { code: string } | null]
  >([
    ["a refusal's notice ends once a read confirms the queues", refuseRead, null, null],
    [
      "a failed change's notice ends once a read confirms the queues",
      (q) =>
        completeAddAll(q, {
          outcome: "degraded",
          runtime_refresh: "refused",
          snapshot: null,
          error: queueError,
        }),
      null,
      null,
    ],
    ["a refused change's notice and error end once a read confirms the queues", refuseAddAll, null, null],
    [
      "a refused change's notice and error stay ended over the reads that follow",
      (q) => {
        // Refusal, read and confirmation all happen in the setup, so the table's shared body
        // performs a second read. This shows that the failure does not come back once a read has
        // answered it.
        refuseAddAll(q);
        q.legends.refreshLegendsVillageQueues(village);
        q.completeRead(q.accept("snapshot"));
      },
      null,
      null,
    ],
    [
      "a refused read's notice ends once a read confirms the queues, even after a refused change",
      (q) => {
        // Two failures in a row: the change drops the scope, then the read is refused as well. The
        // read in the shared body starts from phase `error`, which is enough for it to clear the
        // notice whichever request failed last.
        refuseAddAll(q);
        refuseRead(q);
      },
      null,
      null,
    ],
    [
      "a saved change's warning stays over the read",
      (q) => completeAddAll(q, { outcome: "degraded", runtime_refresh: "degraded", error: queueError }),
      { level: "warning", message: expect.stringMatching(/^Changes were saved, but the schedule/) },
      null,
    ],
  ])("%s", (_case, before, notice, error) => {
    const q = openQueues();
    q.confirm();
    before(q);
    // Whether the old notice may survive is decided here, at the start of the read. A record in
    // phase `error` sets `answersFailure`, and the completion then ignores the shown notice. The
    // saved change with a warning is in phase `ready`, so its notice is passed on to
    // `chooseQueueNotice`.
    q.legends.refreshLegendsVillageQueues(village);
    // The start of a read already clears the record's error, before any answer. The notice is left
    // for the completion to settle.
    expect(q.queues()?.error ?? null).toEqual(error === null ? null : expect.objectContaining(error));
    q.completeRead(q.accept("snapshot"));
    expect(q.queues()).toMatchObject({
      phase: "ready",
      notice,
      error: error === null ? null : expect.objectContaining(error),
    });
    expect(accepts(ConfiguredQueuesStateSchema, q.queues())).toBe(true);
  });

  it("starts a refresh of the same village only once while it runs", () => {
    const q = openQueues();
    q.legends.refreshLegendsVillageQueues(village);
    q.legends.refreshLegendsVillageQueues(village);
    // The repeated call neither throws nor sends anything, so a page may ask again while its read
    // is still running.
    expect(q.sentCount("snapshot")).toBe(1);
  });

  it("keeps the village overview locked while the lane runs, and free once it ends", () => {
    const q = openQueues();
    q.legends.refreshLegendsVillageQueues(village);
    // The read has been sent but not accepted yet, so the lock holds from the request on and not
    // just from the acceptance.
    expect(() => q.legends.refreshLegends("default")).toThrow(legendsStartTexts.refreshReserved);
    q.completeRead(q.accept("snapshot"));
    expect(() => q.legends.refreshLegends("default")).not.toThrow();
  });
});

describe("a change of the configured queues", () => {
  it("shows the change as pending over the confirmed entries, then the confirmed outcome", () => {
    const q = openQueues();
    const before = q.confirm();
    q.legends.addAllLegendsVillageQueueUpgrades(village);
    // A change keeps the phase at `ready`, unlike a read. What prevents a second change meanwhile
    // is the occupied lane, which `requireLegendsQueueScope` checks along with the phase.
    expect(q.queues()).toMatchObject({
      phase: "ready",
      pending: { operation: "add_all" },
      notice: { message: "Saving the configured queue; confirmed entries remain visible." },
      queues: before.queues,
    });
    // Compares the exact list of keys, so an additional field in the payload would fail here, as
    // would a missing revision.
    expect(Object.keys(q.request("add_all").payload)).toEqual([
      "village_ref",
      "expected_configuration_revision",
    ]);
    completeChange(q, q.accept("add_all"));
    const notice = {
      level: "info",
      message: "Changes saved and confirmed. Added 2 existing building upgrades; 1 skipped.",
    };
    expect(q.queues()).toMatchObject({ phase: "ready", pending: null, notice, error: null });
    // `publishQueues` receives the same notice twice, once inside the record and once for the
    // runtime state, so both places must agree.
    expect(q.client.getState().notice).toMatchObject(notice);
    // Equality covers the entries' public references too. The new snapshot is projected with the
    // previous scope at hand, so an unchanged entry keeps the reference the page already holds.
    expect(q.queues()?.queues).toEqual(before.queues);
  });

  it("publishes a degraded outcome as ready, with its error and its warning", () => {
    const q = addAllCompletedWith({ outcome: "degraded", runtime_refresh: "degraded", error: queueError });
    expect(q.queues()).toMatchObject({
      phase: "ready",
      error: queueError,
      notice: { level: "warning", message: expect.stringMatching(/^Changes were saved, but the schedule/) },
    });
  });

  it("shows a saved change without a fresh snapshot as a failure and asks for a new snapshot", () => {
    const q = addAllCompletedWith({
      outcome: "degraded",
      runtime_refresh: "refused",
      snapshot: null,
      error: queueError,
    });
    // The value of `runtime_refresh`, here `refused`, is joined between the two halves of
    // `savedWithoutSnapshot`. The result replaces the message of `queueError`, while its code and
    // retryable flag are kept.
    const message =
      "The queue save was confirmed, but a fresh authoritative snapshot was unavailable. Smart Sleep refresh was refused. Wait for queues to update before changing them again.";
    expect(q.queues()).toMatchObject({
      phase: "error",
      error: { ...queueError, message },
      notice: { level: "error", message },
    });
    // Without a snapshot nothing confirms the entries any longer, so the scope was dropped and a
    // further change fails before it is sent.
    expect(() => q.legends.addAllLegendsVillageQueueUpgrades(village)).toThrow(
      legendsQueueStartTexts.scopeRequired,
    );
  });

  it("shows a refusal over the confirmed entries and drops the scope", () => {
    const q = openQueues();
    const before = q.confirm();
    q.legends.addAllLegendsVillageQueueUpgrades(village);
    q.runtime.refuse("workspace.legends.village.queue.add_all", "queue_full", "The queue is full.");
    expect(q.queues()).toMatchObject({
      phase: "error",
      pending: null,
      error: { code: "queue_full", message: "The queue is full.", retryable: false },
      queues: before.queues,
    });
    expect(q.client.getState().notice).toEqual({ level: "error", message: "The queue is full." });
    expect(() => q.legends.addAllLegendsVillageQueueUpgrades(village)).toThrow(
      legendsQueueStartTexts.scopeRequired,
    );
    // A read needs no confirmed scope, which makes it the way back after a refusal.
    expect(() => q.legends.refreshLegendsVillageQueues(village)).not.toThrow();
  });

  it("reads the overview again when the confirmed revision moved", () => {
    const q = openQueues();
    q.confirm();
    // Counts afresh on each call, so the difference before and after the change shows what the
    // change itself caused.
    const overviews = () => q.child.sent.filter((envelope) => envelope.message_type === overviewType).length;
    const before = overviews();
    // Revision 9 differs from the one confirmed first, so `adoptSnapshot` reports a move and the
    // overview is requested. The lane is released before that, because a running lane would keep
    // the overview locked.
    completeAddAll(q, { snapshot: q.snapshot({ configuration_revision: revision(9) }) });
    expect(overviews()).toBe(before + 1);
  });

  it("shows the writer's refusal, rejects with the writer's text, and leaves no lane behind", () => {
    const q = openQueues();
    q.confirm();
    // Makes the child's input report that it is backed up, so the writer refuses the request
    // before it goes out.
    q.child.stdin.writableNeedDrain = true;
    expect(() => q.legends.addAllLegendsVillageQueueUpgrades(village)).toThrow(
      new RequestRefusedError("backedUp").message,
    );
    // The pending record is published before sending, so the failed send has to overwrite it. The
    // page sees the queue's own text, while the caller gets the writer's error rethrown.
    expect(q.queues()).toMatchObject({
      phase: "error",
      error: { message: legendsQueueFailureTexts.notSubmitted },
    });
    q.child.stdin.writableNeedDrain = false;
    q.legends.refreshLegendsVillageQueues(village);
    // The first read is the one from `confirm`. A second one can go out because the lane is stored
    // after a successful send, so the failed change left nothing to block it.
    expect(q.sentCount("snapshot")).toBe(2);
  });

  it("clears a completed building scan once the queues read after it are confirmed", () => {
    const q = openQueues();
    q.confirm();
    acceptScan(q).complete();
    expect(q.workspace().legends?.buildingScan?.status).toBe("completed");
    // The completed scan leaves the shown queues unconfirmed, and the scan itself stays visible
    // until a read settles both.
    expect(q.queues()?.phase).toBe("stale");
    // The scan reads the village again, and the detail asks for fresh queues by itself.
    q.completeSnapshot(q.acceptSnapshot(detailType), makeDetailSnapshot(makeVillageDetail(0)));
    expect(q.sentCount("snapshot")).toBe(2);
    // This read started when the scan was already completed, so the lane noted
    // `confirmsBuildingScan`. Its completion then publishes the queues and clears the scan in one
    // step.
    q.completeRead(q.accept("snapshot"));
    expect(q.queues()?.phase).toBe("ready");
    expect(q.workspace().legends?.buildingScan).toBeNull();
  });
});

describe("the building scan a change confirms", () => {
  it("stays shown when it completed only while the change ran", () => {
    const q = openQueues();
    q.confirm();
    const scan = acceptScan(q);
    // The lane records whether it confirms a scan when it starts. The scan is still running here,
    // so the flag is false and stays so although the scan completes before the change does. The
    // change's snapshot may predate the scan's result, so it must not clear it.
    q.legends.addAllLegendsVillageQueueUpgrades(village);
    scan.complete();
    completeChange(q, q.accept("add_all"));
    expect(q.workspace().legends?.buildingScan?.status).toBe("completed");
  });
});

describe("answers that do not fit the lane end the connection", () => {
  const addAll = (q: QueueHarness) => q.legends.addAllLegendsVillageQueueUpgrades(village);
  it.each([
    {
      scenario: "a completion before the acceptance",
      act: (q: QueueHarness) => {
        addAll(q);
        // Nothing was accepted, so the lane's operation id is still null and the request's id
        // cannot stand in for it.
        completeChange(q, q.request("add_all").id);
      },
      text: legendsQueueViolations.completion,
    },
    {
      scenario: "a second acceptance",
      act: (q: QueueHarness) => {
        addAll(q);
        q.accept("add_all");
        q.accept("add_all");
      },
      // The dispatch finds no pending entry for it any more.
      text: dispatchTexts.uncorrelatedResponse,
    },
    {
      scenario: "an acceptance of another village",
      act: (q: QueueHarness) => {
        addAll(q);
        // The request id is right and the village alone differs. Correlating by id is not enough:
        // operation, account and village must match as well.
        q.accept("add_all", { village_ref: "v_BBBBBBBBBBBBBBBBBBBBBB" });
      },
      text: legendsQueueViolations.acceptance,
    },
    {
      scenario: "a receipt of another queue than the entry's",
      act: (q: QueueHarness) => {
        q.legends.removeLegendsVillageQueueEntry({
          ...village,
          entryRef: q.queues()?.queues.building[0]?.entryRef ?? "",
        });
        // Ids, village and snapshot all fit, but the removed entry is in the `building` queue
        // while the receipt names `resource`. The receipt is checked before the snapshot is
        // adopted, so a mismatch never reaches the shown queues.
        q.complete(
          makeQueueCompletion("remove", {
            operation_id: q.accept("remove"),
            village_ref: queueVillage,
            snapshot: q.snapshot(),
            receipt: { ...receipts.remove, queue: "resource" },
          }),
        );
      },
      text: legendsQueueViolations.receipt,
    },
    {
      scenario: "a refusal outside the configured-queue codes",
      act: (q: QueueHarness) => {
        addAll(q);
        q.runtime.refuse("workspace.legends.village.queue.add_all", "farmlist_busy", "No.");
      },
      text: "The runtime returned an unsupported or uncorrelated configured-queue error.",
    },
  ])("$scenario", ({ act, text }) => {
    const q = openQueues();
    q.confirm();
    act(q);
    // A mismatch does not become a queue failure on the page: it ends the whole connection, with
    // the violation's text as the message.
    expect(connectionOf(q.client)).toEqual({ phase: "crashed", message: text });
  });
});

describe("the lane's state", () => {
  it("names each operation's request type as the catalogue serves the lane", () => {
    const types = Object.values(queueRequestTypes);
    const catalogued = requestTypes.filter((type) => requestCatalogue[type].purpose === "legends_queue");
    // Both lists are sorted, so order is irrelevant, but a type missing from either side, or an
    // extra one, fails the test.
    expect([...types].sort()).toEqual([...catalogued].sort());
  });

  it("publishes no failure for a workspace that shows no configured queues", () => {
    const q = openQueues();
    const before = q.client.getState();
    q.families.queues.projectLegendsQueueFailure("default", "Gone.");
    // Compares the whole state, so a stray runtime notice would fail as well. With no record
    // shown, the projection returns before publishing anything.
    expect(q.client.getState()).toEqual(before);
  });

  it("retires a running lane with its scope when the workspace's scope is cleared", () => {
    const q = openQueues();
    q.confirm();
    q.legends.addAllLegendsVillageQueueUpgrades(village);
    // The id is read before the lane is cleared, because the tombstone is stored under the
    // request's id.
    const { id } = q.request("add_all");
    const queues = q.families.queues;
    const scope = queues.queueScopeOf("default");
    queues.clearLegendsQueueScope("default");
    expect(queues.legendsQueueOperationOf("default")).toBeNull();
    expect(queues.queueScopeOf("default")).toBeNull();
    // `toBe` asks for the very same scope object. The lane therefore has to be retired before its
    // scope is dropped, or the tombstone would have no scope to keep.
    expect(queues.tombstones.retiredLegendsQueueOperations.get(id)?.scope).toBe(scope);
    // The request no longer counts as pending; its late answer is the tombstone's.
    q.accept("add_all");
    // Had the request been forgotten without a tombstone, this acceptance would be uncorrelated
    // and would end the connection.
    expect(connectionOf(q.client).phase).toBe("ready");
  });

  it("forgets the lane, every scope and every tombstone when the runtime is lost", () => {
    const q = openQueues();
    q.confirm(q.snapshot({ queues: { resource: [], building: [makeQueueEntry(0)], mixed: [] } }));
    q.legends.addAllLegendsVillageQueueUpgrades(village);
    // Nothing accepted the change, so the request deadline passes and turns the lane into a
    // tombstone.
    q.host.clock.advance(15_000);
    // Confirms that a tombstone exists, so that its absence after `clearAll` proves something.
    expect(q.families.queues.tombstones.hasRetiredLegendsQueueForWorkspace("default")).toBe(true);
    q.families.queues.clearAll();
    expect(q.families.queues.legendsQueueOperationOf("default")).toBeNull();
    expect(q.families.queues.queueScopeOf("default")).toBeNull();
    expect(q.families.queues.tombstones.hasRetiredLegendsQueueForWorkspace("default")).toBe(false);
  });
});

describe("a refresh asked for while another operation runs", () => {
  const featuresType = "workspace.configuration.legends_features.snapshot";

  /** A configuration section read holds its lock until its completion; the queues' read waits behind it. */
  function behindSettingsRead() {
    const q = openQueuesWithSettings();
    const settings = q.client.lanes.operationsOf("configuration");
    if (settings === undefined) throw new Error("the configuration lane offers no operations");
    settings.refreshConfigurationLegendsFeatures("default");
    const id = q.runtime.idOf(featuresType);
    return {
      q,
      // Acceptance and end are separate steps, so the test can check that the queues' read still
      // waits between them.
      accept: () =>
        q.runtime.answer(featuresType, {
          accepted: true,
          operation_id: id,
          snapshot_kind: "legends_features",
        }),
      end: () =>
        q.runtime.emit("workspace.configuration.snapshot.completed", "default", {
          operation_id: id,
          snapshot_kind: "legends_features",
          outcome: "completed",
          snapshot: makeLegendsFeaturesSnapshot(flattenPolicyProfiles(makeRealisticStrategy())),
          error: null,
        }),
    };
  }

  /** A farm-list read of the workspace holds its lock until its completion. */
  function behindFarmlistsRead() {
    const q = openQueuesWithSettings();
    q.legends.refreshLegendsFarmlists("default");
    return {
      q,
      // Does nothing, so that both cases fit the same test body; the farm-list read is answered in
      // `end`.
      accept: () => undefined,
      end: () => answerFarmlistsRead(q, makeFarmlistsSnapshot({ generation: 3, farmlists: [] })),
    };
  }

  it.each([
    ["a configuration section read", behindSettingsRead],
    ["a farm-list read", behindFarmlistsRead],
  ])("is sent once %s has ended, and reads the queues without a failure", (_case, behind) => {
    const { q, accept, end } = behind();
    // The page's request is kept, not refused, although another operation holds the lock.
    expect(() => q.legends.refreshLegendsVillageQueues(village)).not.toThrow();
    accept();
    expect(q.sentCount("snapshot")).toBe(0);

    end();
    // The end of the blocking operation sends the waiting read by itself, without another request
    // from the page.
    expect(q.sentCount("snapshot")).toBe(1);
    q.completeRead(q.accept("snapshot"));
    expect(q.queues()).toMatchObject({ villageRef: queueVillage, phase: "ready", error: null });
    // Later answers owe nothing more.
    q.legends.refreshLegendsFarmlists("default");
    answerFarmlistsRead(q, makeFarmlistsSnapshot({ generation: 3, farmlists: [] }));
    // The waiting read was used up when it was sent. If it were still owed, the end of this second
    // farm-list read would send it again and the count would be 2.
    expect(q.sentCount("snapshot")).toBe(1);
  });

  // The detail read again either leaves the queues as confirmed (the page's read is sent after it) or
  // names a new revision (the client reads the queues itself, and that read answers the page's).
  it.each([
    ["the same revision", makeDetailSnapshot(makeVillageDetail(0))],
    ["a new revision", { ...makeDetailSnapshot(makeVillageDetail(0)), revision: ref22(78) }],
  ])(
    "waits for the village's detail that a changed village list reads again (%s), and shows no failure",
    (_case, detail) => {
      const q = openQueues();
      q.confirm();
      q.legends.refreshLegends("default");
      // The village's label changed since its detail was read: the list takes the detail back to loading
      // and reads it again, while the page, still showing the detail it had, asks for the queues.
      q.answerPage(overviewPage(0, 1, { villages: [makeVillageSummary(0, { label: "Renamed" })] }));
      expect(q.workspace().legends?.detailPhase).toBe("loading");
      // Taken after the earlier reads, so the final check counts just what the waiting request
      // leads to.
      const sent = q.sentCount("snapshot");

      expect(() => q.legends.refreshLegendsVillageQueues(village)).not.toThrow();
      expect(q.sentCount("snapshot")).toBe(sent);
      q.completeSnapshot(q.acceptSnapshot(detailType), detail);
      q.completeRead(q.accept("snapshot"));
      expect(q.queues()).toMatchObject({
        villageRef: queueVillage,
        phase: "ready",
        error: null,
        notice: null,
      });
      // One more read in both cases. With a new revision the client's own read also serves the
      // page, so the two must not add up to two.
      expect(q.sentCount("snapshot")).toBe(sent + 1);
    },
  );

  it("is still refused where the client's own callers ask", () => {
    const { q } = behindSettingsRead();
    // Calling the command directly skips the waiting that the page's entry point offers, so the
    // busy error reaches the caller.
    expect(() => q.families.queueCommands.refreshLegendsVillageQueues("default", queueVillage)).toThrow(
      legendsQueueStartTexts.busy,
    );
  });

  it("is dropped when the workspace's scope went meanwhile", () => {
    const { q, end } = behindSettingsRead();
    q.legends.refreshLegendsVillageQueues(village);
    q.families.context.forgetScope("default");
    // In the table above this end sends the waiting read. With the scope forgotten first, the
    // request must go with it and not be sent for a workspace that has moved on.
    end();
    expect(q.sentCount("snapshot")).toBe(0);
  });
});
