/*
 * Drives an automation change of one village through its whole life against a scripted runtime and
 * a clock moved by hand. A change goes from the call to acceptance, to a persisted completion,
 * then to a fresh overview and a fresh detail that must both agree before the lane is free again.
 * A change that gets no answer in time leaves a tombstone, which keeps the workspace locked until
 * a late answer or its own expiry. One table checks the lane's single moves; the scenarios after
 * it check payloads, locks, notices and revisions. Each case builds its own harness, so no state
 * passes between them.
 */
import { describe, expect, it } from "vitest";
import type { UpdateLegendsVillageAutomationArgs } from "../../../contracts/legendsArgs";
import { revision } from "../../../contracts/legendsRefs.fixtures";
import {
  legendsAccountRef,
  makeDetailSnapshot,
  makeVillageDetail,
  villageRefOf,
} from "../../../contracts/wire/legendsSnapshot.fixtures";
import type { VillageAutomationCompleted } from "../../../contracts/wire/villageAutomation";
import { connectionOf } from "../../core/workspaceDispatch.fixtures";
import { lockMatrix } from "../../core/operationLocks";
import { detailType, overviewPage, overviewType } from "../legendsLane.fixtures";
import { openQueues, queueVillage } from "../queue/legendsQueue.fixtures";
import { automationSteps, type AutomationEvent } from "./villageAutomationFamily";
import { automationTexts, automationViolations } from "./villageAutomationTexts";

const updateType = "workspace.legends.village.automation.update";
const completedType = "workspace.legends.village.automation.completed";
/**
 * The revision that completions, overviews and details carry by default, so an untouched answer
 * confirms the change. Tests that need a disagreement pass revision(3) or revision(4) instead.
 */
const saved = revision(2);
/**
 * The same five values appear again in shownValues, detailValues and the receipt, under the names
 * each message uses. Changing a value here means changing it there too, or the answers no longer
 * match the request and the change is not confirmed.
 */
const requested = {
  autoRes: true,
  autoBuild: true,
  autoTroops: true,
  startStrategy: { enabled: true, key: "3p_sim" },
} as const;
const args: UpdateLegendsVillageAutomationArgs = {
  workspaceId: "default",
  villageRef: queueVillage,
  automation: requested,
};
/** The requested values as a fresh snapshot names them. */
const shownValues = {
  auto_res: true,
  auto_build: true,
  auto_troops: true,
  opening_strategy: true,
  opening_strategy_key: "3p_sim",
} as const;

/** The same values as a village detail names them. */
const detailValues = {
  auto_resources: true,
  auto_build: true,
  auto_troops: true,
  opening_strategy: true,
  opening_strategy_key: "3p_sim",
} as const;

/**
 * Builds the completion of a change that was saved in full. Overrides replace whole top-level
 * fields, so a test that alters one nested value must spread the rest of the receipt or snapshot
 * itself.
 */
function completion(operationId: string, overrides: Partial<VillageAutomationCompleted> = {}) {
  // Spread into both the completion and its snapshot. Overriding village_ref later changes only
  // the outer one.
  const scope = { generation: 3, account_ref: legendsAccountRef, village_ref: queueVillage };
  const value: VillageAutomationCompleted = {
    operation_id: operationId,
    operation: "automation.update",
    ...scope,
    outcome: "completed",
    persistence_confirmed: true,
    runtime_refresh: "completed",
    waits_cleaned: "completed",
    snapshot: { snapshot_version: 1, ...scope, configuration_revision: saved, automation: shownValues },
    receipt: {
      village_ref: queueVillage,
      configuration_revision: saved,
      automation: {
        auto_res: true,
        auto_build: true,
        auto_troops: true,
        start_strategy: { enabled: true, key: "3p_sim" },
      },
    },
    error: null,
    ...overrides,
  };
  return value;
}

/**
 * Starts from the successful completion and turns round the fields that speak of a save: no
 * receipt, no snapshot, an error instead. The code is taken as a plain string and cast, so tests
 * can pass others such as "persistence_unknown".
 */
const failed = (operationId: string, code = "automation_operation_failed", message = "It broke.") =>
  completion(operationId, {
    outcome: "failed",
    persistence_confirmed: false,
    runtime_refresh: "not_required",
    waits_cleaned: "not_required",
    snapshot: null,
    receipt: null,
    error: { code: code as "automation_operation_failed", message, retryable: true },
  });

/** A harness with one confirmed village detail and the automation operations answered by hand. */
function harness() {
  const q = openQueues();
  // Answers the update already sent with the same generation, account and village that
  // completion() uses, and returns the operation id the completion must carry. Calling it twice
  // for one update is a protocol failure, which the runtimeLost row relies on.
  const accept = () => {
    const id = q.runtime.accept(updateType, {
      operation: "automation.update",
      generation: 3,
      account_ref: legendsAccountRef,
      village_ref: queueVillage,
    });
    return id;
  };
  const complete = (value: VillageAutomationCompleted) => q.runtime.emit(completedType, "default", value);
  /** Completes the last update sent with what `make` builds for its operation. */
  const completeLast = (make: (operationId: string) => VillageAutomationCompleted) =>
    complete(make(q.runtime.idOf(updateType)));
  // With no argument the overview agrees with the receipt and the lane goes on to the detail. With
  // another revision the confirmation ends here.
  const answerOverview = (configurationRevision = saved) =>
    q.answerPage(overviewPage(0, 1, { configuration_revision: configurationRevision }));
  // The order of the spreads matters: fixture values first, then the requested ones, then the
  // caller's. Passing auto_troops: false therefore gives a detail that agrees in four values and
  // differs in one.
  const answerDetail = (automation: Partial<ReturnType<typeof makeVillageDetail>["automation"]> = {}) => {
    const village = makeVillageDetail(0);
    const detail = {
      ...makeDetailSnapshot({
        ...village,
        automation: { ...village.automation, ...detailValues, ...automation },
      }),
      configuration_revision: saved,
    };
    // Accepts and completes the detail read in one go, so it belongs after an overview that
    // agreed, which is what makes the lane ask for the detail.
    q.completeSnapshot(q.acceptSnapshot(detailType), detail);
  };
  /** Through acceptance and a persisted completion; returns the operation id. */
  const persist = (overrides: Partial<VillageAutomationCompleted> = {}) => {
    // The call has to come first, because accept() answers a request that was sent.
    q.legends.updateLegendsVillageAutomation(args);
    const id = accept();
    complete(completion(id, overrides));
    return id;
  };
  const lane = () => q.families.automation;
  return {
    q,
    accept,
    complete,
    completeLast,
    answerOverview,
    answerDetail,
    persist,
    // What the workspace publishes, as opposed to state(), which asks the lane itself. The two can
    // differ: after a time-out the lane is retired while the workspace still shows "refreshing".
    shown: () => q.workspace().legends?.automationMutation?.phase ?? null,
    notice: () => q.workspace().legends?.automationNotice ?? null,
    // Kept on the client's state rather than on the Legends record, so it can still be read when
    // that record is null.
    runtimeNotice: () => q.client.getState().notice,
    /** The lane's phase, `retired` while only a tombstone is left, `none` when nothing is left. */
    state: () =>
      lane().legendsAutomationOperationOf("default")?.phase ??
      (lane().hasRetiredLegendsAutomationForWorkspace("default") ? "retired" : "none"),
  };
}
type Harness = ReturnType<typeof harness>;

/**
 * Brings a fresh harness to the state each key names. The keys are also the allowed values of a
 * row's `from`, so a new starting state needs an entry here first.
 */
const reach = {
  idle: () => undefined,
  accepting: (h: Harness) => h.q.legends.updateLegendsVillageAutomation(args),
  applying: (h: Harness) => {
    h.q.legends.updateLegendsVillageAutomation(args);
    h.accept();
  },
  // `void` drops the operation id that persist() returns. No overview is answered, so the lane
  // stays at its first confirming read.
  refreshing_overview: (h: Harness) => void h.persist(),
  refreshing_detail: (h: Harness) => {
    h.persist();
    h.answerOverview();
  },
  retired: (h: Harness) => {
    h.q.legends.updateLegendsVillageAutomation(args);
    // The request is never answered, so its 15 s deadline passes and the lane gives the change up,
    // leaving a tombstone.
    h.q.host.clock.advance(15_000);
  },
};

/**
 * One move: bring a harness to `from`, run `act`, then compare the lane's state and, where given,
 * the public phase.
 */
interface Row {
  /**
   * Typed by the lane's own event names, so a misspelt event does not compile.
   */
  readonly event: AutomationEvent;
  readonly from: keyof typeof reach;
  readonly act: (h: Harness) => void;
  /**
   * Compared with the harness's state(), so "retired" and "none" are valid here beside the lane's
   * phases.
   */
  readonly state: string;
  /** The public phase afterwards; undefined where the core republishes the workspace anyway. */
  readonly shown?: "accepting" | "applying" | "refreshing" | null;
}

/**
 * An event may have several rows, as confirmationEnded does for the overview and for the detail.
 * The coverage test below compares event names only, so a further starting state for a known event
 * has to be added by hand.
 */
const rows: Row[] = [
  { event: "call", from: "idle", act: reach.accepting, state: "accepting", shown: "accepting" },
  { event: "result", from: "accepting", act: (h) => void h.accept(), state: "applying", shown: "applying" },
  {
    event: "refused",
    from: "accepting",
    act: (h) => h.q.runtime.refuse(updateType, "automation_operation_failed", "No."),
    state: "none",
    shown: null,
  },
  {
    event: "requestDeadline",
    from: "accepting",
    // Whether the save happened is unknown at this point, so the public phase moves to
    // "refreshing" instead of disappearing.
    act: (h) => h.q.host.clock.advance(15_000),
    state: "retired",
    shown: "refreshing",
  },
  {
    event: "failedCompletion",
    from: "applying",
    act: (h) => h.completeLast(failed),
    state: "none",
    shown: null,
  },
  {
    event: "persisted",
    from: "applying",
    // completion is passed as the builder itself. completeLast calls it with the operation id
    // alone, so the overrides stay empty.
    act: (h) => h.completeLast(completion),
    state: "refreshing_overview",
    shown: "refreshing",
  },
  {
    event: "completionTimer",
    from: "applying",
    // An accepted change gets 45 s for its completion, counted here from the acceptance, against
    // 15 s for the answer to the request.
    act: (h) => h.q.host.clock.advance(45_000),
    state: "retired",
    shown: "refreshing",
  },
  {
    event: "overviewConfirmed",
    from: "refreshing_overview",
    act: (h) => h.answerOverview(),
    state: "refreshing_detail",
    shown: "refreshing",
  },
  {
    event: "confirmationEnded",
    from: "refreshing_overview",
    // The receipt names revision(2) and the overview revision(3), so the lane stops without
    // waiting for a detail.
    act: (h) => h.answerOverview(revision(3)),
    state: "none",
    shown: null,
  },
  {
    event: "confirmationEnded",
    from: "refreshing_detail",
    // The overview has already agreed here; one differing switch in the detail is enough to end
    // the confirmation.
    act: (h) => h.answerDetail({ auto_troops: false }),
    state: "none",
    shown: null,
  },
  {
    event: "detailConfirmed",
    from: "refreshing_detail",
    act: (h) => h.answerDetail(),
    state: "none",
    shown: null,
  },
  {
    event: "lateError",
    from: "retired",
    act: (h) => h.q.runtime.refuse(updateType, "automation_operation_failed", "Too late."),
    state: "none",
    shown: null,
  },
  {
    event: "lateAcceptance",
    from: "retired",
    // An acceptance does not say whether anything was saved, so the tombstone stays and waits for
    // the completion.
    act: (h) => void h.accept(),
    state: "retired",
    shown: "refreshing",
  },
  {
    event: "lateNotPersisted",
    from: "retired",
    act: (h) => h.completeLast(failed),
    state: "none",
    shown: null,
  },
  {
    event: "lateAdopted",
    from: "retired",
    // A persisted completion brings the retired change back to its confirming reads, even though
    // no acceptance arrived before it.
    act: (h) => h.completeLast(completion),
    state: "refreshing_overview",
    shown: "refreshing",
  },
  {
    event: "lateNotCurrent",
    from: "retired",
    act: (h) => {
      // A settings change confirmed meanwhile moved the workspace's configuration revision on.
      h.q.families.context.confirmConfigurationRevision("default", revision(4));
      h.completeLast(completion);
    },
    state: "none",
    shown: null,
  },
  {
    event: "tombstoneExpired",
    from: "retired",
    act: (h) => h.q.host.clock.advance(90_000),
    state: "none",
    shown: null,
  },
  {
    event: "scopeCleared",
    from: "applying",
    // Clearing the scope does not free the operation: a tombstone stays behind for its late
    // answers. The published phase is left as it was, hence "applying" beside "retired".
    act: (h) => h.q.families.automation.clearLegendsAutomationScope("default"),
    state: "retired",
    shown: "applying",
  },
  // A second acceptance is a protocol failure, which ends the connection and clears everything pending.
  { event: "runtimeLost", from: "applying", act: (h) => void h.accept(), state: "none" },
];

describe("the automation lane's moves", () => {
  it.each(rows)("$from, $event: $state", ({ from, act, state, shown }) => {
    const h = harness();
    reach[from](h);
    act(h);
    expect(h.state()).toBe(state);
    // undefined skips the check, while null demands that no phase is published any more.
    if (shown !== undefined) expect(h.shown()).toBe(shown);
    // Only a move that ended the change must leave the workspace free for the next one.
    if (state !== "none" || from === "idle") return;
    expect(h.q.client.blockingLock("automationChange", "default")).toBeNull();
  });

  it("covers every move the lane knows", () => {
    const tested = new Set(rows.map((row) => `${row.event}`));
    // A step added to the lane without a row is listed in the failure, so the table cannot fall
    // behind unnoticed.
    expect(automationSteps.filter((step) => !tested.has(step.event))).toEqual([]);
  });
});

describe("starting a change", () => {
  it("sends the switches under the confirmed revision and keeps the confirmed detail shown", () => {
    const h = harness();
    const before = h.q.workspace().legends?.detail;
    h.q.legends.updateLegendsVillageAutomation(args);
    // The change is sent with the revision the workspace last confirmed as the expected one, and
    // with the switches in their wire names, such as autoRes as auto_res.
    expect(h.q.child.lastRequest(updateType).payload).toEqual({
      village_ref: queueVillage,
      expected_configuration_revision: h.q.families.context.configurationRevisionOf("default"),
      automation: {
        auto_res: true,
        auto_build: true,
        auto_troops: true,
        start_strategy: { enabled: true, key: "3p_sim" },
      },
    });
    // The requested switches are not shown ahead of their confirmation.
    expect(h.q.workspace().legends?.detail).toEqual(before);
    expect(h.runtimeNotice()?.message).toBe(automationTexts.requested);
  });

  it.each([
    {
      when: "for a village whose detail is not shown",
      set: () => undefined,
      call: { ...args, villageRef: `v_${"B".repeat(22)}` },
    },
    {
      when: "while the detail loads",
      // The read is started and never answered, so the detail is still loading when the change is
      // tried.
      set: (h: Harness) =>
        h.q.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: queueVillage }),
      call: args,
    },
    {
      when: "while a tombstone of the workspace exists",
      set: (h: Harness) => reach.retired(h),
      call: args,
    },
    { when: "while another change runs", set: (h: Harness) => reach.applying(h), call: args },
  ])("is refused $when", ({ set, call }) => {
    const h = harness();
    set(h);
    // Counted after the setup, since two of the setups send an update themselves. There the count
    // is 1 before the refused call and must still be 1 after it.
    const sent = h.q.child.sent.filter((envelope) => envelope.message_type === updateType).length;
    expect(() => h.q.legends.updateLegendsVillageAutomation(call)).toThrow(automationTexts.refused);
    expect(h.q.child.sent.filter((envelope) => envelope.message_type === updateType)).toHaveLength(sent);
  });

  it("holds the workspace's village reads and every other configuration start while it runs", () => {
    const h = harness();
    h.q.legends.updateLegendsVillageAutomation(args);
    expect(h.q.client.blockingLock("villageRead", "default")).not.toBeNull();
    // Asked for workspace "other": the lock on configuration starts reaches beyond the workspace
    // being changed.
    expect(h.q.client.blockingLock("farmlistChange", "other")).not.toBeNull();
    expect(() => h.q.legends.refreshLegends("default")).toThrow();
  });
});

describe("a completion", () => {
  // Only the receipt and the snapshot are taken from this completion, so its operation id does not
  // matter.
  const { receipt, snapshot } = completion("x");
  // Narrows both types for the entries below. A null would throw while the tests are being
  // collected, not inside one of them.
  if (receipt === null || snapshot === null) throw new Error("a receipt and a snapshot");
  // Each entry breaks exactly one value. The receipt cases drop the snapshot, so the receipt alone
  // must give the mismatch away; the last case keeps a matching receipt and breaks the snapshot.
  const differing: [string, Partial<VillageAutomationCompleted>][] = [
    [
      "auto_res",
      { receipt: { ...receipt, automation: { ...receipt.automation, auto_res: false } }, snapshot: null },
    ],
    [
      "auto_build",
      { receipt: { ...receipt, automation: { ...receipt.automation, auto_build: false } }, snapshot: null },
    ],
    [
      "auto_troops",
      { receipt: { ...receipt, automation: { ...receipt.automation, auto_troops: false } }, snapshot: null },
    ],
    [
      "the strategy switch",
      {
        receipt: {
          ...receipt,
          automation: { ...receipt.automation, start_strategy: { enabled: false, key: "3p_sim" } },
        },
        snapshot: null,
      },
    ],
    [
      "the strategy key",
      {
        receipt: {
          ...receipt,
          automation: { ...receipt.automation, start_strategy: { enabled: true, key: "lazy_sim" } },
        },
        snapshot: null,
      },
    ],
    ["a snapshot value", { snapshot: { ...snapshot, automation: { ...shownValues, auto_troops: false } } }],
  ];

  it.each(differing)("whose receipt or snapshot differs in %s ends the connection", (_, overrides) => {
    const h = harness();
    // The completion claims a confirmed save of values nobody requested, which is treated as a
    // broken protocol and not as a failed change.
    h.persist(overrides);
    expect(connectionOf(h.q.client)).toEqual({ phase: "crashed", message: automationViolations.receipt });
  });

  it("while the change is still accepting is uncorrelated", () => {
    const h = harness();
    h.q.legends.updateLegendsVillageAutomation(args);
    // The operation id is right, but the acceptance has not come yet, so the completion has
    // nothing to belong to.
    h.completeLast(completion);
    expect(connectionOf(h.q.client)).toEqual({ phase: "crashed", message: automationViolations.completion });
  });

  it.each([
    { outcome: "completed", snapshot: true, notice: null },
    { outcome: "completed", snapshot: false, notice: null },
    { outcome: "degraded", snapshot: false, notice: "Runtime refresh was degraded." },
  ] as const)("$outcome with snapshot $snapshot is confirmed by the fresh overview and detail", (row) => {
    const h = harness();
    // A missing snapshot is allowed as long as the receipt matches. A degraded outcome still
    // counts as saved and carries an error, whose message must reach both notices at the end.
    h.persist({
      outcome: row.outcome,
      ...(row.snapshot ? {} : { snapshot: null }),
      ...(row.outcome === "degraded"
        ? {
            runtime_refresh: "degraded",
            error: {
              code: "automation_runtime_refresh_degraded",
              message: row.notice ?? "",
              retryable: true,
            },
          }
        : {}),
    });
    // The receipt alone does not make the old data current again: the record stays stale and the
    // village list is read from its start.
    expect(h.q.workspace().legends?.phase).toBe("stale");
    expect(h.q.child.lastRequest(overviewType).payload).toEqual({ cursor: null, limit: 32 });
    h.answerOverview();
    expect(h.q.workspace().legends).toMatchObject({
      selectedVillageRef: queueVillage,
      detailPhase: "loading",
    });
    h.answerDetail();
    expect(h.shown()).toBeNull();
    expect(h.q.workspace().legends?.detail?.automation).toMatchObject({
      autoResources: true,
      autoBuild: true,
      autoTroops: true,
      openingStrategy: true,
      openingStrategyKey: "3p_sim",
    });
    expect(h.notice()?.message ?? null).toBe(row.notice);
    expect(h.runtimeNotice()?.message ?? null).toBe(row.notice);
  });

  it("is not confirmed by an overview of another revision, which the workspace keeps", () => {
    const h = harness();
    h.persist();
    h.answerOverview(revision(3));
    expect(h.notice()).toEqual({
      villageRef: queueVillage,
      level: "warning",
      message: automationTexts.overviewDisagrees,
    });
    // The newer revision(3) wins over the receipt's revision(2), so the workspace follows what was
    // read last.
    expect(h.q.families.context.configurationRevisionOf("default")).toBe(revision(3));
  });

  it("ends with the read's own failure when the fresh read fails", () => {
    const h = harness();
    h.persist();
    // The confirming read is accepted and then fails. The change itself was saved, so the notice
    // says so and adds the read's own message.
    const id = h.q.runtime.accept(overviewType, {
      snapshot_kind: "overview",
      generation: 3,
      account_ref: legendsAccountRef,
      page_limit: 32,
    });
    h.q.runtime.emit("workspace.legends.snapshot.completed", "default", {
      operation_id: id,
      snapshot_kind: "overview",
      generation: 3,
      account_ref: legendsAccountRef,
      snapshot: null,
      error: {
        code: "legends_snapshot_unavailable",
        message: "The village list is not available.",
        retryable: true,
      },
    });
    expect(h.notice()?.message).toBe(
      "Automation was saved, but fresh village confirmation failed: The village list is not available.",
    );
    expect(h.state()).toBe("none");
  });

  it("of a workspace whose Legends record was nulled (its account deleted) ends with the scope warning and no lock", () => {
    const h = harness();
    h.persist();
    // Done while the confirming overview is still open, so its answer arrives for a record that is
    // gone.
    h.q.client.updateWorkspaceState({ ...h.q.workspace(), legends: null, pendingReceipts: null });
    h.answerOverview();
    expect(h.runtimeNotice()).toEqual({ level: "warning", message: automationTexts.scopeChanged });
    // Settling the change must not bring the record back.
    expect(h.q.workspace().legends).toBeNull();
    expect(h.state()).toBe("none");
    // Goes through the keys of the lock matrix, so a kind of start added there is checked without
    // touching this test.
    for (const start of Object.keys(lockMatrix) as (keyof typeof lockMatrix)[]) {
      expect(h.q.client.blockingLock(start, "default")).toBeNull();
    }
  });
});

describe("a refused or failed change", () => {
  it("after a conflict warns and reads the village overview again at once", () => {
    const h = harness();
    h.q.legends.updateLegendsVillageAutomation(args);
    // Marks the messages sent so far, so the slice below holds only what the refusal itself
    // caused.
    const before = h.q.child.sent.length;
    h.q.runtime.refuse(updateType, "persistence_conflict", "Conflict.", true);
    expect(h.notice()).toEqual({
      villageRef: queueVillage,
      level: "warning",
      message: automationTexts.conflict,
    });
    expect(h.q.child.sent.slice(before).map((envelope) => envelope.message_type)).toEqual([overviewType]);
  });

  it("with an unknown outcome forgets the confirmed revision, so the next change is refused", () => {
    const h = harness();
    h.q.legends.updateLegendsVillageAutomation(args);
    h.complete(failed(h.accept(), "persistence_unknown", "Unknown."));
    expect(h.q.workspace().legends).toMatchObject({ phase: "stale", automationNotice: { level: "error" } });
    // An update needs a confirmed revision to send as the expected one, and after an unknown
    // outcome there is none until a fresh read.
    expect(() => h.q.legends.updateLegendsVillageAutomation(args)).toThrow(automationTexts.refused);
  });
});

describe("late answers", () => {
  it("keeps the workspace locked and stale after a time-out until the tombstone's 90 s end", () => {
    const h = harness();
    reach.applying(h);
    h.q.host.clock.advance(45_000);
    expect(h.q.workspace().legends).toMatchObject({
      phase: "stale",
      automationMutation: { phase: "refreshing" },
    });
    expect(h.runtimeNotice()).toEqual({ level: "warning", message: automationTexts.timedOut });
    // The tombstone starts at the 45 s time-out, not at the call: 89,999 ms later the lock still
    // holds, and one more millisecond releases it.
    h.q.host.clock.advance(89_999);
    expect(h.q.client.blockingLock("villageRead", "default")?.kind).toBe("TM");
    // The village refresh a finished dashboard would start waits too.
    expect(h.q.client.blockingLock("dashboardFollowUp", "default")?.kind).toBe("TM");
    h.q.host.clock.advance(1);
    expect(h.notice()).toEqual({
      villageRef: queueVillage,
      level: "error",
      message: automationTexts.expired,
    });
    expect(h.q.client.blockingLock("villageRead", "default")).toBeNull();
  });

  it("adopts a late persisted completion and confirms it through fresh reads", () => {
    const h = harness();
    reach.retired(h);
    // The late acceptance is absorbed first, and the completion after it is still adopted.
    h.accept();
    h.completeLast(completion);
    expect(h.runtimeNotice()).toEqual({ level: "warning", message: automationTexts.lateAdopted });
    h.answerOverview();
    h.answerDetail();
    expect(h.state()).toBe("none");
    expect(h.shown()).toBeNull();
  });

  it("takes an acceptance after the late completion as uncorrelated", () => {
    const h = harness();
    reach.retired(h);
    const id = h.q.runtime.idOf(updateType);
    // The failed completion settles the tombstone, so the acceptance that follows finds no
    // operation to match.
    h.complete(failed(id));
    h.accept();
    expect(connectionOf(h.q.client).phase).toBe("crashed");
  });

  it("absorbs the late answers of a change whose scope was cleared", () => {
    const h = harness();
    reach.applying(h);
    const id = h.q.runtime.idOf(updateType);
    h.q.families.automation.clearLegendsAutomationScope("default");
    // The save did succeed, but with its scope cleared it is not adopted; the tombstone takes the
    // answer and the connection stays up.
    h.complete(completion(id));
    expect(connectionOf(h.q.client).phase).toBe("ready");
    expect(h.notice()?.message).toBe(automationTexts.lateNotCurrent);
  });

  it("ends the connection on a late completion of another village", () => {
    const h = harness();
    reach.retired(h);
    // The override comes after failed(), so only the village differs. Even a late failure must
    // name the village of the change it ends.
    h.complete({ ...failed(h.q.runtime.idOf(updateType)), village_ref: villageRefOf(1) });
    expect(connectionOf(h.q.client)).toEqual({
      phase: "crashed",
      message: automationViolations.lateCompletion,
    });
  });
});

describe("a late answer to a change given up on", () => {
  // An unknown outcome replaces the runtime's message with a text of its own; the other codes pass
  // "Too late." through.
  it.each([
    {
      code: "persistence_unknown",
      retryable: false,
      shown: "The automation save outcome is unknown. Wait for confirmed village data before retrying.",
      level: "error",
      forgets: true,
    },
    {
      code: "automation_operation_failed",
      retryable: true,
      shown: "Too late.",
      level: "warning",
      forgets: false,
    },
    { code: "persistence_failed", retryable: false, shown: "Too late.", level: "error", forgets: false },
  ] as const)(
    "refusing it with $code ends the lock with an error, told at $level",
    ({ code, retryable, shown, level, forgets }) => {
      const h = harness();
      reach.retired(h);
      h.q.runtime.refuse(updateType, code, "Too late.", retryable);
      expect(connectionOf(h.q.client).phase).toBe("ready");
      // The village's notice is an error in each row, while the client's notice on the next line
      // is only a warning for the retryable code.
      expect(h.notice()).toEqual({ villageRef: queueVillage, level: "error", message: shown });
      expect(h.runtimeNotice()).toEqual({ level, message: shown });
      expect(h.shown()).toBeNull();
      // Only the unknown outcome drops the confirmed revision. After the other two refusals it is
      // still there for the next change.
      expect(h.q.families.context.configurationRevisionOf("default") !== undefined).toBe(!forgets);
      expect(h.q.client.blockingLock("automationChange", "default")).toBeNull();
    },
  );

  it.each([
    {
      when: "a settings change moved the workspace's revision on",
      meanwhile: (h: Harness) => h.q.families.context.confirmConfigurationRevision("default", revision(4)),
    },
    {
      when: "a village read of the workspace runs",
      meanwhile: (h: Harness) => void h.q.families.snapshots.startLegendsOverview("default", 3),
    },
    {
      when: "the engine runs in another generation",
      // The completion speaks of generation 3, so moving the engine to 4 makes it an answer from
      // an earlier run.
      meanwhile: (h: Harness) => h.q.client.updateWorkspaceState({ ...h.q.workspace(), engineGeneration: 4 }),
    },
  ])(
    "persisted after the time-out is not adopted when $when, and the revision is forgotten",
    ({ meanwhile }) => {
      const h = harness();
      reach.retired(h);
      // Has to happen between the time-out and the completion, because currency is judged when the
      // late answer arrives.
      meanwhile(h);
      h.completeLast(completion);
      const text =
        "Automation was persisted after the timeout, but its previous workspace scope is no longer current. Refresh the village before editing again.";
      expect(connectionOf(h.q.client).phase).toBe("ready");
      expect(h.notice()).toEqual({ villageRef: queueVillage, level: "warning", message: text });
      expect(h.runtimeNotice()).toEqual({ level: "warning", message: text });
      expect(h.state()).toBe("none");
      expect(h.q.workspace().legends?.phase).toBe("stale");
      // Without a revision no further change can start, so the village must be read again first,
      // as the notice asks.
      expect(h.q.families.context.configurationRevisionOf("default")).toBeUndefined();
    },
  );
});

describe("the configured queues shown when a change settles", () => {
  /** A change whose confirming overview turned the shown queues stale, its detail still to come. */
  function staleQueues(options: { readonly queuesShown: boolean }) {
    const h = harness();
    // Shows confirmed queues before the change begins; without this step there is nothing for the
    // overview to turn stale.
    if (options.queuesShown) h.q.confirm();
    h.persist();
    h.answerOverview();
    // reads is a function, so a test can take the count before and after settling.
    return { h, reads: () => h.q.sentCount("snapshot") };
  }

  it.each([
    { name: "a detail that confirms the change", settle: (h: Harness) => h.answerDetail() },
    { name: "a detail that disagrees", settle: (h: Harness) => h.answerDetail({ auto_troops: false }) },
  ])("are read again after $name, not while the change holds them", ({ settle }) => {
    const { h, reads } = staleQueues({ queuesShown: true });
    expect(h.q.queues()?.phase).toBe("stale");
    const before = reads();
    settle(h);
    expect(h.state()).toBe("none");
    // Exactly one read, sent once the change has let go of its locks, whether the detail agreed or
    // not.
    expect(reads()).toBe(before + 1);
    // Confirmed again, the queues take the next edit.
    const id = h.q.accept("snapshot");
    h.q.completeRead(id, h.q.snapshot({ configuration_revision: saved }));
    expect(h.q.queues()?.phase).toBe("ready");
    // An accepted queue edit shows both that the lock is gone and that the queues count as
    // confirmed again.
    expect(() => h.q.legends.updateLegendsVillageQueueMode({ ...args, queueMode: "mixed" })).not.toThrow();
  });

  it("reads none when no queues are shown", () => {
    const { h, reads } = staleQueues({ queuesShown: false });
    h.answerDetail();
    expect(h.state()).toBe("none");
    // The total is checked here, so a read sent earlier in the change would fail the test as well.
    expect(reads()).toBe(0);
  });
});
