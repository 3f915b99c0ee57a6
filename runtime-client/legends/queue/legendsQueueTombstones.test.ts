/*
 * Drives a fake runtime through the queue harness to pin what becomes of a configured-queue change
 * once its deadline has passed. A typical scenario confirms the queues, sends a change, advances
 * the fake clock until the change is retired, and then delivers a late acceptance, refusal or
 * completion. It checks the published queue state, the tombstone and the connection phase: answers
 * that fit the retired request settle it or wait on, while contradictory ones crash the
 * connection. The scheme scenarios run first against a fake configuration port that counts
 * refreshes, then against the client's own configuration lane.
 */
import { describe, expect, it } from "vitest";
import { legendsAccountRef } from "../../../contracts/wire/legendsSnapshot.fixtures";
import { makeQueueCompletion, receipts } from "../../../contracts/wire/configuredQueue.fixtures";
import type { ConfiguredQueuesState } from "../../../contracts/configuredQueuesState";
import type { VillageQueueCompleted } from "../../../contracts/wire/queueCompletion";
import { ref22 } from "../../../contracts/wire/recordIssues.fixtures";
import { dispatchTexts } from "../../core/errors";
import { connectionOf } from "../../core/workspaceDispatch.fixtures";
import { overviewPage, overviewType } from "../legendsLane.fixtures";
import {
  FakeQueueConfiguration,
  openQueues,
  openQueuesWithSettings,
  queueVillage,
  type QueueHarness,
} from "./legendsQueue.fixtures";
import { makeRealisticStrategy } from "../../../contracts/legendsStrategy/strategySnapshot.fixtures";
import {
  flattenPolicyProfiles,
  makeLegendsFeaturesSnapshot,
  makeSchemeSummary,
  schemeRef,
} from "../../../contracts/wire/configurationSnapshot.fixtures";
import { noRequestedValues } from "./legendsQueueMatchers";
import {
  legendsQueueFailureTexts,
  legendsQueueStartTexts,
  legendsQueueViolations,
} from "./legendsQueueTexts";

/** What the configuration lane shows when a late scheme replacement's assignment view cannot update. */
const assignmentViewLateNotice = {
  level: "warning",
  message:
    "The late scheme replacement was confirmed, but its assignment view could not update yet. Wait for Legends features to update before editing it.",
  presentation: {
    code: "theLateSchemeReplacementWasConfirmedButItsAssignmentViewCouldNot",
    params: {},
  },
};

const village = { workspaceId: "default", villageRef: queueVillage };
const second = 1_000;

/**
 * Flattens the entries of all queues in the state into one list of refs. A null state gives an
 * empty list, so comparisons between two results say something only when the lists are known to
 * hold entries.
 */
const refsOf = (state: ConfiguredQueuesState | null) =>
  state === null ? [] : Object.values(state.queues).flatMap((queue) => queue.map((entry) => entry.entryRef));

/** A change whose request gets no acceptance within its 15 s deadline. */
function timedOutAddAll(q: QueueHarness) {
  // The confirmation has to come first, because a change without a fresh confirmed snapshot is
  // refused with `scopeRequired`. The state is kept so that its refs can be compared with those
  // after adoption.
  const before = q.confirm();
  q.legends.addAllLegendsVillageQueueUpgrades(village);
  const id = q.request("add_all").id;
  // No acceptance is delivered, so at exactly 15 s the operation is retired with no operation id
  // recorded. Completions built later pass this request id as their `operation_id`, and the
  // tombstone is found by it.
  q.host.clock.advance(15 * second);
  return { before, id };
}

/**
 * Builds a completion that correlates with the retired add-all and by default reports a persisted
 * save with a snapshot. The overrides are spread last, so a scenario replaces only the fields it
 * is about.
 */
function lateCompletion(q: QueueHarness, id: string, overrides: Partial<VillageQueueCompleted> = {}) {
  return makeQueueCompletion("add_all", {
    operation_id: id,
    account_ref: legendsAccountRef,
    village_ref: queueVillage,
    snapshot: q.snapshot(),
    ...overrides,
  });
}

describe("a change that timed out", () => {
  it("is locked while it waits, absorbs a late acceptance, and adopts a late completion under new refs", () => {
    const q = openQueues();
    const { before, id } = timedOutAddAll(q);
    expect(q.queues()).toMatchObject({
      phase: "error",
      notice: { level: "error", message: legendsQueueFailureTexts.notAccepted },
    });
    // The lock shows in two ways: a read is refused as busy, while a change is refused because its
    // scope requirement also covers the pending retired operation.
    expect(() => q.legends.refreshLegendsVillageQueues(village)).toThrow(legendsQueueStartTexts.busy);
    expect(() => q.legends.addAllLegendsVillageQueueUpgrades(village)).toThrow(
      legendsQueueStartTexts.scopeRequired,
    );

    // The first acceptance records the operation id on the tombstone and the second passes the
    // same comparison again. Neither removes the tombstone, since the completion is still to come.
    q.host.clock.advance(5 * second);
    q.accept("add_all");
    q.accept("add_all");
    expect(connectionOf(q.client).phase).toBe("ready");

    // This is 15 + 5 + 80 = 100 s after the request and 85 s after the retirement, well inside the
    // 260 s during which the tombstone is kept.
    q.host.clock.advance(80 * second);
    q.complete(lateCompletion(q, id));
    const message =
      "The queue was saved after timeout and the fresh authoritative snapshot has reconciled it. Added 2 existing building upgrades; 1 skipped.";
    // The text is the fixed adoption sentence plus a suffix derived from the receipt, here 2 added
    // and 1 skipped. It is a warning although the phase is ready, and the same notice is also
    // published on the client state below.
    expect(q.queues()).toMatchObject({
      phase: "ready",
      pending: null,
      notice: { level: "warning", message },
    });
    expect(q.client.getState().notice).toEqual({ level: "warning", message });
    const after = refsOf(q.queues());
    // The equal length keeps the next assertion from passing on an empty list: the adopted
    // snapshot holds as many entries as before, yet not one old ref survives.
    expect(after).toHaveLength(refsOf(before).length);
    expect(after.filter((ref) => refsOf(before).includes(ref))).toEqual([]);
    // Adoption removed the tombstone and left a confirmed scope, so a new change can start at once
    // without another refresh.
    expect(() => q.legends.addAllLegendsVillageQueueUpgrades(village)).not.toThrow();
  });

  it("is not adopted once the account changed meanwhile", () => {
    const q = openQueues();
    const { id } = timedOutAddAll(q);
    const otherAccount = `a_${ref22(9)}`;
    // The confirmed account is forgotten, as a change of the workspace's account does, and the next
    // overview confirms another.
    q.families.context.forgetScope("default");
    q.legends.refreshLegends("default");
    q.completeSnapshot(
      q.acceptSnapshot(overviewType, otherAccount),
      overviewPage(0, 1, { account_ref: otherAccount }),
      otherAccount,
    );
    // The completion still names the original account, so it correlates with the tombstone and its
    // receipt is accepted. Only the adoption check fails, because the workspace's confirmed
    // account is now the other one; the save is reported as an error and the connection goes on.
    q.complete(lateCompletion(q, id));
    expect(q.queues()).toMatchObject({
      phase: "error",
      notice: { message: legendsQueueFailureTexts.lateNotAdoptable },
    });
  });

  it("shows a completion 130 s after the acceptance as timed out, with its own text", () => {
    const q = openQueues();
    q.confirm();
    q.legends.addAllLegendsVillageQueueUpgrades(village);
    q.accept("add_all");
    // Once accepted, the operation has 130 s rather than 15 s, and running out of that time shows
    // `notCompleted` instead of `notAccepted`. It leaves a tombstone just the same.
    q.host.clock.advance(130 * second);
    expect(q.queues()?.notice?.message).toBe(legendsQueueFailureTexts.notCompleted);
    expect(q.families.queues.tombstones.hasRetiredLegendsQueueForWorkspace("default")).toBe(true);
  });

  it("expires 260 s after the retirement, drops the scope and frees the workspace", () => {
    const q = openQueues();
    timedOutAddAll(q);
    // The retirement itself came at 15 s, so this reaches 274 s after the request and one second
    // short of the expiry. The earlier notice has to stay until then.
    q.host.clock.advance(259 * second);
    expect(q.queues()?.notice?.message).toBe(legendsQueueFailureTexts.notAccepted);
    q.host.clock.advance(1 * second);
    expect(q.queues()?.notice?.message).toBe(legendsQueueFailureTexts.expired);
    expect(q.families.queues.tombstones.hasRetiredLegendsQueueForWorkspace("default")).toBe(false);
    // A refresh can start because it needs no confirmed scope, which the expiry has just dropped.
    // A change would first need that refresh to complete.
    expect(() => q.legends.refreshLegendsVillageQueues(village)).not.toThrow();
  });

  it.each([
    {
      scenario: "a late refusal shows its error",
      // The refusal carries its own code and text, and these replace the timeout notice in the
      // queue state.
      answer: (q: QueueHarness) =>
        q.runtime.refuse("workspace.legends.village.queue.add_all", "queue_full", "The queue is full."),
      message: "The queue is full.",
    },
    {
      scenario: "a late failure shows its error",
      // With persistence unconfirmed, the completion is settled before its receipt or snapshot is
      // looked at, so both may be null here.
      answer: (q: QueueHarness, id: string) =>
        q.complete(
          lateCompletion(q, id, {
            outcome: "failed",
            persistence_confirmed: false,
            runtime_refresh: "not_required",
            snapshot: null,
            receipt: null,
            error: { code: "queue_operation_failed", message: "It failed.", retryable: true },
          }),
        ),
      message: "It failed.",
    },
    {
      scenario: "a late save without a snapshot asks for fresh queues",
      // Persistence stays confirmed and the default receipt is still checked. The text is composed
      // around the `runtime_refresh` value, giving "refresh was degraded.", and it replaces the
      // message "Degraded." of the completion's own error.
      answer: (q: QueueHarness, id: string) =>
        q.complete(
          lateCompletion(q, id, {
            outcome: "degraded",
            runtime_refresh: "degraded",
            snapshot: null,
            error: { code: "queue_runtime_refresh_degraded", message: "Degraded.", retryable: true },
          }),
        ),
      message:
        "The queue save completed after timeout, but a fresh authoritative snapshot was unavailable. Smart Sleep refresh was degraded. Wait for queues to update before changing them again.",
    },
  ])("$scenario and settles the tombstone", ({ answer, message }) => {
    const q = openQueues();
    const { id } = timedOutAddAll(q);
    answer(q, id);
    expect(q.queues()).toMatchObject({ phase: "error", notice: { level: "error", message } });
    // Each of these answers ends the wait for good, so the workspace is free again although the
    // shown phase is an error.
    expect(q.families.queues.tombstones.hasRetiredLegendsQueueForWorkspace("default")).toBe(false);
    expect(connectionOf(q.client).phase).toBe("ready");
  });

  it("drops a late snapshot read: it never confirms persistence", () => {
    const q = openQueues();
    q.confirm();
    q.legends.refreshLegendsVillageQueues(village);
    const id = q.request("snapshot").id;
    q.host.clock.advance(15 * second);
    // The completion does contain a snapshot, but with `persistence_confirmed` false it takes the
    // failure branch and that snapshot is not adopted. As the completion brings no error of its
    // own, the fallback text is shown.
    q.complete({
      ...lateCompletion(q, id),
      operation: "snapshot",
      persistence_confirmed: false,
      runtime_refresh: "not_required",
      wait_cleanup: "not_required",
      receipt: null,
    });
    expect(q.queues()?.notice?.message).toBe(legendsQueueFailureTexts.lateFailed);
  });

  it.each([
    {
      scenario: "a late completion of another operation",
      // The request id still finds the tombstone, but the operation is now `remove` where
      // `add_all` was retired. The spread has to come before `operation` and `receipt`, or it
      // would put the add-all values back.
      answer: (q: QueueHarness, id: string) =>
        q.complete(
          makeQueueCompletion("remove", {
            ...lateCompletion(q, id),
            operation: "remove",
            receipt: receipts.remove,
          }),
        ),
      text: legendsQueueViolations.retiredCompletion,
    },
    {
      scenario: "a late acceptance of another village",
      // The response answers the right request but names another village, which is enough to count
      // as a violation rather than as an answer to absorb.
      answer: (q: QueueHarness) => q.accept("add_all", { village_ref: `v_${ref22(40)}` }),
      text: legendsQueueViolations.retiredAcceptance,
    },
  ])("$scenario", ({ answer, text }) => {
    const q = openQueues();
    const { id } = timedOutAddAll(q);
    answer(q, id);
    expect(connectionOf(q.client)).toEqual({ phase: "crashed", message: text });
  });

  it("ends the connection on a late receipt that does not fit the retired request", () => {
    const q = openQueues();
    // The entry comes from the building queue, which is what the receipt further down contradicts.
    const entryRef = q.confirm().queues.building[0]?.entryRef ?? "";
    q.legends.removeLegendsVillageQueueEntry({ ...village, entryRef });
    const id = q.request("remove").id;
    q.host.clock.advance(15 * second);
    // Operation, account, village and id all agree, so correlation passes. Only the receipt's
    // `resource` queue disagrees with the removed building entry, hence `lateReceipt` and not
    // `retiredCompletion`.
    q.complete(
      makeQueueCompletion("remove", {
        ...lateCompletion(q, id),
        operation: "remove",
        receipt: { ...receipts.remove, queue: "resource" },
      }),
    );
    expect(connectionOf(q.client)).toEqual({ phase: "crashed", message: legendsQueueViolations.lateReceipt });
  });

  it("keeps 64 tombstones: the 65th retirement evicts the oldest, whose late answer ends the connection", () => {
    const q = openQueues();
    timedOutAddAll(q);
    const tombstones = q.families.queues.tombstones;
    // The add-all above already holds one place, so these 64 make 65 retirements. Each gets its
    // own request id, since a repeated key would not add a tombstone, and its own workspace, so
    // that `default` is left without one after the eviction.
    for (let index = 1; index <= 64; index += 1) {
      tombstones.retireLegendsQueueOperation({
        ...noRequestedValues,
        operation: "add_all",
        generation: 3,
        accountRef: legendsAccountRef,
        villageRef: queueVillage,
        workspaceId: `other-${index}`,
        requestId: `request.${1_000 + index}`,
        operationId: null,
        confirmsBuildingScan: false,
        answersFailure: false,
        timer: null,
      });
    }
    expect(tombstones.retiredLegendsQueueOperations.size).toBe(64);
    expect(tombstones.hasRetiredLegendsQueueForWorkspace("default")).toBe(false);
    // Eviction is silent: the notice is still the one of the timeout, not the expiry text.
    expect(q.queues()?.notice?.message).toBe(legendsQueueFailureTexts.notAccepted);
    // With its tombstone gone, the response matches nothing the client knows, so the general
    // dispatch error ends the connection instead of one of the queue violations.
    q.accept("add_all");
    expect(connectionOf(q.client)).toEqual({ phase: "crashed", message: dispatchTexts.uncorrelatedResponse });
  });
});

describe("a late scheme replacement", () => {
  // Inside this block the string shadows the imported `schemeRef` function. The default
  // `scheme.apply_replace` receipt is used with it unchanged, whereas the next block has to
  // override the receipt's `scheme_ref` for its own scheme.
  const schemeRef = "s_AAAAAAAAAAAAAAAAAAAAA1";

  function lateScheme(configuration: FakeQueueConfiguration) {
    // The scheme is registered with the kind of the requested lane before the command runs, so
    // that the replacement is sent rather than refused.
    configuration.schemes.set(schemeRef, "building");
    const q = openQueues(configuration);
    q.confirm();
    q.legends.applyLegendsVillageSchemeReplace({
      ...village,
      schemeRef,
      lane: "building",
      materializeDepth: 3,
    });
    const id = q.request("scheme.apply_replace").id;
    q.host.clock.advance(15 * second);
    // The assignments repeat what was requested for the building lane: the same scheme, enabled,
    // with a depth of 3. The field lane stays unassigned.
    const snapshot = q.snapshot({
      scheme_assignments: {
        building: { scheme_ref: schemeRef, enabled: true, materialize_depth: 3 },
        field: { scheme_ref: null, enabled: false, materialize_depth: 3 },
      },
    });
    q.complete(
      makeQueueCompletion("scheme.apply_replace", {
        operation_id: id,
        account_ref: legendsAccountRef,
        village_ref: queueVillage,
        snapshot,
      }),
    );
    return q;
  }

  it("asks for a fresh Legends features section once adopted", () => {
    const configuration = new FakeQueueConfiguration();
    const q = lateScheme(configuration);
    expect(q.queues()?.phase).toBe("ready");
    // Exactly one refresh is asked for, after the queue adoption, and no notice is set because the
    // fake does not throw.
    expect(configuration.refreshes).toBe(1);
    expect(configuration.notices).toEqual([]);
  });

  it("sets the configuration notice when that section cannot be read yet", () => {
    const configuration = new FakeQueueConfiguration();
    // Makes the refresh throw. The adoption has been published by then, so the queue phase stays
    // ready and only the configuration side gets a warning.
    configuration.refuseRefresh = true;
    const q = lateScheme(configuration);
    expect(q.queues()?.phase).toBe("ready");
    expect(configuration.notices).toEqual([assignmentViewLateNotice]);
  });
});

describe("a late scheme replacement against the configuration lane of the client", () => {
  const featuresType = "workspace.configuration.legends_features.snapshot";
  const settingsScheme = schemeRef(1);

  /** The harness with the Legends features section confirmed, holding one building scheme. */
  function withFeatures() {
    const q = openQueuesWithSettings();
    const settings = q.client.lanes.operationsOf("configuration");
    if (settings === undefined) throw new Error("the configuration lane offers no operations");
    settings.refreshConfigurationLegendsFeatures("default");
    // The completion below has to carry the operation id of this acceptance to be matched with the
    // read.
    const id = q.runtime.accept(featuresType, { snapshot_kind: "legends_features" });
    // The library holds scheme 1 of kind building and scheme 2 of kind field. Scheme 3 is absent,
    // which a later case uses as an unknown scheme.
    q.runtime.emit("workspace.configuration.snapshot.completed", "default", {
      operation_id: id,
      snapshot_kind: "legends_features",
      outcome: "completed",
      snapshot: makeLegendsFeaturesSnapshot(flattenPolicyProfiles(makeRealisticStrategy()), {
        schemes: {
          library: [makeSchemeSummary(1, { kind: "building" }), makeSchemeSummary(2, { kind: "field" })],
          villages: [],
        },
      }),
      error: null,
    });
    return { q, settings };
  }

  /** Replaces the building queue with the section's scheme; the change times out and completes late. */
  function replaceLate(q: ReturnType<typeof openQueuesWithSettings>, beforeCompletion: () => void) {
    q.confirm();
    q.legends.applyLegendsVillageSchemeReplace({
      ...village,
      schemeRef: settingsScheme,
      lane: "building",
      materializeDepth: 3,
    });
    const id = q.request("scheme.apply_replace").id;
    q.host.clock.advance(15 * second);
    // Runs after the change was sent and timed out but before its late answer, so a caller can
    // alter the conditions for the follow-up read without affecting the change itself.
    beforeCompletion();
    q.complete(
      makeQueueCompletion("scheme.apply_replace", {
        operation_id: id,
        account_ref: legendsAccountRef,
        village_ref: queueVillage,
        snapshot: q.snapshot({
          scheme_assignments: {
            building: { scheme_ref: settingsScheme, enabled: true, materialize_depth: 3 },
            field: { scheme_ref: null, enabled: false, materialize_depth: 3 },
          },
        }),
        receipt: { ...receipts["scheme.apply_replace"], scheme_ref: settingsScheme },
      }),
    );
  }

  it("knows a scheme's kind only from the confirmed section", () => {
    const { q } = withFeatures();
    q.confirm();
    // Returns a closure, so that `toThrow` can make the call itself and the last case can run it
    // directly.
    const replace = (schemeRef: string, lane: "building" | "field") => () =>
      q.legends.applyLegendsVillageSchemeReplace({ ...village, schemeRef, lane, materializeDepth: 3 });
    // Scheme 2 is known but is a field scheme, so the building lane is refused; scheme 3 is not in
    // the section at all. The count of 0 shows that both are refused before anything is sent.
    expect(replace(schemeRef(2), "building")).toThrow();
    expect(replace(schemeRef(3), "field")).toThrow();
    expect(q.sentCount("scheme.apply_replace")).toBe(0);
    replace(schemeRef(2), "field")();
    expect(q.sentCount("scheme.apply_replace")).toBe(1);
  });

  it("reads the Legends features section again once adopted", () => {
    const { q } = withFeatures();
    const reads = () => q.child.sent.filter((envelope) => envelope.message_type === featuresType).length;
    replaceLate(q, () => undefined);
    expect(q.queues()?.phase).toBe("ready");
    // One read comes from the setup and one follows the adoption.
    expect(reads()).toBe(2);
    expect(q.client.getState().connection.phase).toBe("ready");
  });

  it("sets the configuration notice when the read of that section is refused", async () => {
    const { q, settings } = withFeatures();
    // The writer refuses every further request: the runtime's input is backed up.
    replaceLate(q, () => {
      // Set any earlier, this would block the replacement request as well. Set here, it makes only
      // the features read fail, and that failure ends in the notice instead of reaching the
      // completion's caller.
      q.child.stdin.writableNeedDrain = true;
    });
    expect(q.queues()?.phase).toBe("ready");
    expect((await settings.getConfigurationState("default")).notice).toEqual(assignmentViewLateNotice);
  });
});
