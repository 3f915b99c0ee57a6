/*
 * Tests the two farm list target lanes, preview and add, against a fake core with hand-driven
 * timers. A test sends a request through the lane, feeds it an acceptance and then a completion,
 * and reads the phase from the workspace record. The request id doubles as the operation id, which
 * ties the three steps together. An add that gets no acceptance or completion in time is retired:
 * it shows as reconciling and can still take a late outcome until its 60 min run out. Answers that
 * do not match what was sent are expected in `host.failures`.
 */
import { describe, expect, it } from "vitest";
import { accountRef, villageRef } from "../../../contracts/legendsRefs.fixtures";
import {
  farmlistRef,
  makeAddCompletion,
  makePreviewCompletion,
  previewRef,
} from "../../../contracts/wire/farmlists.fixtures";
import type { TargetAddCompleted } from "../../../contracts/wire/farmlistTargets";
import { RuntimeResponseSchema } from "../../protocol/envelope";
import { LegendsFarmlistsFamily } from "../farmlists/farmlistsFamily";
import { LegendsTargetFamilies, targetTexts, targetViolations } from "./farmlistTargetsFamilies";
import { hostWithOneFarmlist, previewArgs } from "./farmlistTargets.fixtures";
import { LegendsContext } from "../legendsContext";
import { VillageSnapshotFamily } from "../snapshot/villageSnapshotFamily";

const previewType = "workspace.legends.farmlist.targets.preview";
const addType = "workspace.legends.farmlist.targets.add";
/** The target lanes look at the confirmed account only. */
const confirmedRevisions = { revision: "r_1", configurationRevision: "c_1" };
/**
 * Repeated in each acceptance so that it matches the request it answers. Generation 3 is the
 * engineGeneration of the fixture's workspace record.
 */
const scope = {
  generation: 3,
  account_ref: accountRef,
  farmlist_ref: farmlistRef(1),
  source_village_ref: villageRef(1),
};
/**
 * Three refs, all held by the preview that `preview` shows. The target_count of 3 in the
 * acceptances below is this list's length, so changing the list means changing those counts too.
 */
const addArgs = {
  workspaceId: "default",
  farmlistRef: farmlistRef(1),
  sourceVillageRef: villageRef(1),
  targetRefs: [previewRef(1), previewRef(2), previewRef(3)],
  unitCounts: [5, 0, 0, 0, 0, 0, 0, 0],
};

/** A running Legends workspace showing villages 1 and 2 and one confirmed farm list, over a fake core. */
function setup() {
  const host = hostWithOneFarmlist();
  const context = new LegendsContext(host);
  context.confirmOverview("default", { accountRef, ...confirmedRevisions });
  const farmlists = new LegendsFarmlistsFamily(context);
  const lanes = new LegendsTargetFamilies(context, new VillageSnapshotFamily(context), farmlists);
  // Marks the latest request of this type as answered on the fake host before the lane gets its
  // acceptance. A request of that type must already have been sent, since its id is looked up
  // here.
  const respond = (type: string, payload: unknown) => {
    const sent = host.last(type);
    host.answered(sent.id);
    return { id: sent.id, payload };
  };
  const acceptPreview = () => {
    const { id } = respond(previewType, null);
    lanes.applyLegendsTargetPreviewAcceptance(id, "default", { accepted: true, operation_id: id, ...scope });
    return id;
  };
  // Accepts the latest add and returns its id, which tests keep to complete the add later, even
  // after it was retired.
  const acceptAdd = () => {
    const { id } = respond(addType, null);
    lanes.applyLegendsTargetAddAcceptance(id, "default", {
      accepted: true,
      operation_id: id,
      ...scope,
      target_count: 3,
    });
    return id;
  };
  /** Previews three targets and shows them. */
  const preview = () => {
    // The order matters: the request goes out first, and `acceptPreview` runs while the
    // completion's argument is being built, so the acceptance reaches the lane before the
    // completion does.
    lanes.previewLegendsFarmlistTargets(previewArgs);
    lanes.applyLegendsTargetPreviewCompletion(
      "default",
      makePreviewCompletion({ operation_id: acceptPreview() }),
    );
  };
  /** Previews three targets and asks to add them. */
  const startAdd = () => {
    // An add is refused for targets the shown preview does not hold, so a preview has to come
    // first.
    preview();
    lanes.addLegendsFarmlistTargets(addArgs);
  };
  // Applies the completion alone, without accepting first, so it also serves for completions that
  // arrive after the add was retired.
  const completeAdd = (id: string, overrides: Partial<TargetAddCompleted> = {}) =>
    lanes.applyLegendsTargetAddCompletion("default", makeAddCompletion({ operation_id: id, ...overrides }));
  const state = () => host.records.get("default")?.legendsFarmlists ?? null;
  return { host, context, lanes, acceptPreview, acceptAdd, preview, startAdd, completeAdd, state };
}
type Setup = ReturnType<typeof setup>;

/** A setup whose add of three previewed targets was accepted and completed with `overrides`. */
function completedAdd(overrides: Partial<TargetAddCompleted>): Setup {
  const s = setup();
  s.startAdd();
  s.completeAdd(s.acceptAdd(), overrides);
  return s;
}

/**
 * Membership is not confirmed in either variant, so `retryable` decides the phase: true ends in
 * "error", false in "blocked".
 */
const unconfirmed = (retryable: boolean): Partial<TargetAddCompleted> => ({
  added: 3,
  failed: 2,
  target_count: 3,
  membership_confirmed: false,
  error: { code: "target_add_membership_unconfirmed", message: "Not confirmed.", retryable },
});

describe("the target preview's states", () => {
  // Each row drives a fresh setup to the end of its preview, and the shared assertions then check
  // what is left in the state.
  it.each([
    {
      when: "a completion with a preview",
      end: (s: Setup) => void s.preview(),
      phase: "ready",
      message: null,
    },
    {
      when: "a completion with an error",
      end: (s: Setup) => {
        s.lanes.previewLegendsFarmlistTargets(previewArgs);
        s.lanes.applyLegendsTargetPreviewCompletion(
          "default",
          makePreviewCompletion({
            operation_id: s.acceptPreview(),
            preview: null,
            error: { code: "target_preview_failed", message: "No map.", retryable: false },
          }),
        );
      },
      phase: "error",
      message: "No map.",
    },
    {
      when: "the 130 s completion timer",
      // The preview is accepted first, so what runs out is the wait for its completion. After
      // 130,000 ms without one, the lane ends the preview with its own text.
      end: (s: Setup) => {
        s.lanes.previewLegendsFarmlistTargets(previewArgs);
        s.acceptPreview();
        s.host.timers.advance(130_000);
      },
      phase: "error",
      message: targetTexts.previewLate,
    },
    {
      when: "a request the writer refused",
      // The throw is caught inside the row so that the shared assertions still run. The caller
      // sees the writer's message, while the state shows the lane's own `previewNotSent` text.
      end: (s: Setup) => {
        s.host.refuseNext = "Not connected.";
        expect(() => s.lanes.previewLegendsFarmlistTargets(previewArgs)).toThrow("Not connected.");
      },
      phase: "error",
      message: targetTexts.previewNotSent,
    },
  ])("ends $phase after $when", ({ end, phase, message }) => {
    const s = setup();
    end(s);
    // However the preview ends, the state still names the farm list and village it was for.
    expect(s.state()?.targetPreview).toMatchObject({
      phase,
      farmlistRef: farmlistRef(1),
      sourceVillageRef: villageRef(1),
    });
    expect(s.state()?.targetPreview?.error?.message ?? null).toBe(message);
    // An ended preview no longer holds the workspace's operation, whether it succeeded, failed,
    // timed out or was never sent.
    expect(s.lanes.legendsTargetPreviewOperationOf("default")).toBeNull();
  });

  it("shows the previewed targets as they came, and sends the filters in the runtime's form", () => {
    const s = setup();
    s.preview();
    // The camelCase arguments become snake_case keys. The workspace id is not part of the payload.
    expect(s.host.last(previewType).payload).toEqual({
      farmlist_ref: farmlistRef(1),
      source_village_ref: villageRef(1),
      filters: {
        max_distance: 20,
        max_population: 200,
        tribe: "any",
        exclude_capitals: true,
        only_inactive: false,
        limit: 50,
      },
    });
    expect(s.state()?.targetPreview?.targets[0]).toEqual({
      targetRef: previewRef(1),
      village: "Farm",
      player: "Someone",
      alliance: null,
      tribe: "Romans",
      population: 40,
      distance: 12.7,
      capital: false,
    });
  });

  // The fixture confirms farm list 1 and shows villages 1 and 2, so list 7 and village 9 are both
  // unknown to the lane.
  it.each([
    {
      what: "a farm list not among the confirmed lists",
      args: { ...previewArgs, farmlistRef: farmlistRef(7) },
    },
    {
      what: "a source village not in the overview",
      args: { ...previewArgs, sourceVillageRef: villageRef(9) },
    },
  ])("is refused for $what", ({ args }) => {
    expect(() => setup().lanes.previewLegendsFarmlistTargets(args)).toThrow(targetTexts.previewRefused);
  });
});

describe("the target add's states", () => {
  const started = (s: Setup) => s.startAdd();
  // Sends an add and retires it through the request timeout, with no acceptance before it. The
  // request id is all the lane needs to find the operation.
  const retired = (s: Setup) => {
    started(s);
    s.lanes.timeoutLegendsTargetAddOperation(
      { requestId: s.host.last(addType).id },
      targetTexts.addNotAccepted,
    );
  };
  // A refusal that arrives after the add was retired. It goes through the retired-response path
  // rather than `failLegendsTargetAdd`, which the rows below use for an add still pending.
  const lateError = (s: Setup, retryable: boolean) =>
    s.lanes.consumeRetiredLegendsTargetAddResponse(
      RuntimeResponseSchema.parse({
        protocol_version: 55,
        request_id: s.host.last(addType).id,
        workspace_id: "default",
        message_type: "protocol.error",
        payload: { error: { code: "target_add_route_failed", message: "No route.", retryable } },
      }),
    );
  const lateAcceptance = (s: Setup) => {
    const id = s.host.last(addType).id;
    return s.lanes.consumeRetiredLegendsTargetAddResponse(
      RuntimeResponseSchema.parse({
        protocol_version: 55,
        request_id: id,
        workspace_id: "default",
        message_type: `${addType}.result`,
        payload: { accepted: true, operation_id: id, ...scope, target_count: 3 },
      }),
    );
  };
  // `from` brings the add to a starting phase and `act` delivers the event under test. Rows that
  // start from `retired` begin in "reconciling", so they show which late events settle the add.
  it.each([
    { when: "confirmed", act: (s: Setup) => s.completeAdd(s.acceptAdd()), from: started, phase: "completed" },
    {
      when: "unconfirmed, retryable",
      act: (s: Setup) => s.completeAdd(s.acceptAdd(), unconfirmed(true)),
      from: started,
      phase: "error",
    },
    {
      when: "unconfirmed, final",
      act: (s: Setup) => s.completeAdd(s.acceptAdd(), unconfirmed(false)),
      from: started,
      phase: "blocked",
    },
    {
      when: "refused, retryable",
      act: (s: Setup) =>
        s.lanes.failLegendsTargetAdd(
          { requestId: s.host.last(addType).id },
          { message: "Busy.", retryable: true },
        ),
      from: started,
      phase: "error",
    },
    { when: "the request deadline", act: () => undefined, from: retired, phase: "reconciling" },
    {
      when: "the 30 min timer",
      // Accepting first makes this the completion timer: 30 * 60,000 = 1,800,000 ms after the
      // acceptance, the add moves to "reconciling" instead of failing, as its outcome is still
      // unknown.
      act: (s: Setup) => {
        s.acceptAdd();
        s.host.timers.advance(30 * 60_000);
      },
      from: started,
      phase: "reconciling",
    },
    {
      when: "reconciling, then a late refusal",
      act: (s: Setup) => lateError(s, true),
      from: retired,
      phase: "error",
    },
    {
      when: "reconciling, then a late confirmed completion",
      // No acceptance was ever applied here. The completion is matched by the request id alone and
      // still settles the add.
      act: (s: Setup) => s.completeAdd(s.host.last(addType).id),
      from: retired,
      phase: "completed",
    },
    {
      when: "reconciling, then a late acceptance",
      // An acceptance says that the add was taken on, not how it ended, so the phase stays
      // "reconciling".
      act: (s: Setup) => void lateAcceptance(s),
      from: retired,
      phase: "reconciling",
    },
    {
      when: "reconciling for 60 min",
      act: (s: Setup) => s.host.timers.advance(60 * 60_000),
      from: retired,
      phase: "blocked",
    },
  ])("$when: $phase", ({ from, act, phase }) => {
    const s = setup();
    from(s);
    act(s);
    // Late answers that fit the retired add are absorbed and must not end the connection.
    expect(s.host.failures).toEqual([]);
    expect(s.state()?.targetAdd?.phase).toBe(phase);
    // Once a sent add leaves "pending", the preview is cleared, so another add needs a new preview
    // first.
    if (phase !== "pending") expect(s.state()?.targetPreview).toBeNull();
  });

  it.each([
    {
      when: "of another workspace",
      answers: (id: string) => [{ workspace_id: "other", message_type: `${addType}.result`, id }],
      ended: "The runtime returned a mismatched retired target-Add response.",
    },
    {
      when: "of another type",
      answers: (id: string) => [
        {
          workspace_id: "default",
          message_type: `${previewType}.result`,
          id,
          payload: { accepted: true, operation_id: id, ...scope },
        },
      ],
      ended: "The runtime returned a mismatched retired target-Add response.",
    },
    {
      when: "given twice",
      // The first answer is a valid late acceptance and is absorbed. The second has the same id
      // and ends the connection.
      answers: (id: string) => [
        { workspace_id: "default", message_type: `${addType}.result`, id },
        { workspace_id: "default", message_type: `${addType}.result`, id },
      ],
      ended: "The runtime returned a duplicate retired target-Add response.",
    },
  ])("a late answer $when ends the connection", ({ answers, ended }) => {
    const s = setup();
    retired(s);
    const id = s.host.last(addType).id;
    for (const answer of answers(id)) {
      s.lanes.consumeRetiredLegendsTargetAddResponse(
        RuntimeResponseSchema.parse({
          protocol_version: 55,
          request_id: answer.id,
          workspace_id: answer.workspace_id,
          message_type: answer.message_type,
          payload:
            "payload" in answer
              ? answer.payload
              : { accepted: true, operation_id: id, ...scope, target_count: 3 },
        }),
      );
    }
    // Exactly one failure is expected. For the repeated answer this also proves that the first one
    // passed without any.
    expect(s.host.failures).toEqual([ended]);
  });

  it("keeps the preview shown while pending, and never sends the add again", () => {
    const s = setup();
    s.startAdd();
    expect(s.state()).toMatchObject({
      targetPreview: { phase: "ready" },
      targetAdd: { phase: "pending", targetCount: 3 },
    });
    s.host.timers.advance(15_000);
    s.lanes.timeoutLegendsTargetAddOperation(
      { requestId: s.host.last(addType).id },
      targetTexts.addNotAccepted,
    );
    // Running out the whole 60 min shows that neither the retirement nor its expiry triggers a
    // resend. A second add could repeat one that the runtime had already carried out.
    s.host.timers.advance(60 * 60_000);
    expect(s.host.sent.filter((sent) => sent.type === addType)).toHaveLength(1);
  });

  it("an add the writer could not send keeps the preview, so the same targets can be sent again", () => {
    const s = setup();
    s.preview();
    s.host.refuseNext = "The writer is closed.";
    expect(() => s.lanes.addLegendsFarmlistTargets(addArgs)).toThrow("The writer is closed.");
    // Nothing left the client, so the outcome is known: 0 added, all 3 failed, and a retry is
    // allowed. That differs from a timeout, where the add goes to "reconciling".
    expect(s.state()).toMatchObject({
      targetPreview: { phase: "ready", farmlistRef: farmlistRef(1), sourceVillageRef: villageRef(1) },
      targetAdd: {
        phase: "error",
        targetCount: 3,
        added: 0,
        failed: 3,
        error: { message: targetTexts.addNotSent, retryable: true },
      },
    });
    // The same arguments work without another preview because the first one is still shown. The
    // list of sent adds then holds one entry, as the refused attempt was not recorded as sent.
    s.lanes.addLegendsFarmlistTargets(addArgs);
    expect(s.host.sent.filter((sent) => sent.type === addType)).toEqual([
      expect.objectContaining({
        payload: expect.objectContaining({ target_refs: [previewRef(1), previewRef(2), previewRef(3)] }),
      }),
    ]);
    expect(s.state()?.targetAdd?.phase).toBe("pending");
  });

  it("shows a confirmed add's counts and reads the farm lists again", () => {
    const s = completedAdd({ added: 2, failed: 1 });
    expect(s.state()?.targetAdd).toMatchObject({
      phase: "completed",
      added: 2,
      failed: 1,
      membershipConfirmed: true,
    });
    // The last message sent is a snapshot request, which the lane issues by itself after the
    // completion.
    expect(s.host.sent.at(-1)?.type).toBe("workspace.legends.farmlists.snapshot");
  });

  // Confirmed membership decides the phase, not the counts: 0 added and 3 failed still gives
  // "completed" with no error.
  it("with membership confirmed but nothing added completes with the runtime's counts, and still reads the lists", () => {
    const s = completedAdd({ added: 0, failed: 3 });
    expect(s.state()?.targetAdd).toEqual({
      phase: "completed",
      farmlistRef: farmlistRef(1),
      sourceVillageRef: villageRef(1),
      targetCount: 3,
      added: 0,
      failed: 3,
      membershipConfirmed: true,
      error: null,
    });
    expect(s.host.sent.at(-1)?.type).toBe("workspace.legends.farmlists.snapshot");
  });

  // Village 2 is in the overview, so it is refused only because the preview was made around
  // village 1. Ref 9 is not one of the three previewed targets.
  it.each([
    { what: "a target the preview does not hold", args: { ...addArgs, targetRefs: [previewRef(9)] } },
    { what: "another source village", args: { ...addArgs, sourceVillageRef: villageRef(2) } },
  ])("is refused for $what", ({ args }) => {
    const s = setup();
    s.preview();
    expect(() => s.lanes.addLegendsFarmlistTargets(args)).toThrow(targetTexts.addRefused);
  });

  // Three targets were sent and the acceptance counts 2, so it cannot belong to this add.
  it("ends the connection on an acceptance counting other targets", () => {
    const s = setup();
    s.startAdd();
    const id = s.host.last(addType).id;
    s.lanes.applyLegendsTargetAddAcceptance(id, "default", {
      accepted: true,
      operation_id: id,
      ...scope,
      target_count: 2,
    });
    expect(s.host.failures).toEqual([targetViolations.addAcceptance]);
  });

  it("a blocked add refuses the next preview", () => {
    const s = completedAdd(unconfirmed(false));
    // The test copies the lane's answer into the fake host's held locks. If the lane did not
    // report the add as blocked, the list would be empty and the preview below would not be
    // refused on its account.
    s.host.held = s.lanes.hasBlockedLegendsTargetAdd("default")
      ? [{ kind: "B", workspaceId: "default" }]
      : [];
    expect(() => s.lanes.previewLegendsFarmlistTargets(previewArgs)).toThrow(targetTexts.previewRefused);
  });
});

describe("reconciling", () => {
  it("holds the workspace's lock until the late outcome, or at most 60 min", () => {
    const s = setup();
    s.startAdd();
    s.acceptAdd();
    // The accepted add is retired at 30 min, and its 60 min start from there. The lock is still
    // held at 3,599,999 ms and gone 1 ms later.
    s.host.timers.advance(30 * 60_000);
    expect(s.lanes.hasUnsettledRetiredLegendsTargetAddForScope("default")).toBe(true);
    s.host.timers.advance(60 * 60_000 - 1);
    expect(s.lanes.hasUnsettledRetiredLegendsTargetAddForScope("default")).toBe(true);
    s.host.timers.advance(1);
    expect(s.lanes.hasUnsettledRetiredLegendsTargetAddForScope("default")).toBe(false);

    // In a second setup the late completion releases the lock at once, with no further time
    // passing.
    const t = setup();
    t.startAdd();
    const id = t.acceptAdd();
    t.host.timers.advance(30 * 60_000);
    t.completeAdd(id);
    expect(t.lanes.hasUnsettledRetiredLegendsTargetAddForScope("default")).toBe(false);
  });

  it("absorbs an outcome without a trace once the account changed", () => {
    const s = setup();
    s.startAdd();
    const id = s.acceptAdd();
    s.host.timers.advance(30 * 60_000);
    // The revisions stay the same, so the account is the only thing that changes.
    s.context.confirmOverview("default", { accountRef: `a_${"B".repeat(22)}`, ...confirmedRevisions });
    // Taken after the account change, so that the comparison covers the late completion alone and
    // not what the change itself did to the state.
    const before = s.state();
    s.completeAdd(id);
    expect(s.state()).toEqual(before);
    expect(s.host.failures).toEqual([]);
  });

  it("ends the oldest of 65 late adds blocked at once", () => {
    const s = setup();
    // No time passes between the rounds, so the 60 min timer plays no part. With 65 adds retired
    // and 64 kept, one has to expire early, which gives the single notice expected below.
    for (let round = 0; round < 65; round += 1) {
      s.startAdd();
      s.lanes.timeoutLegendsTargetAddOperation(
        { requestId: s.host.last(addType).id },
        targetTexts.addNotAccepted,
      );
    }
    expect(s.lanes.retiredLegendsTargetAddOperations.size).toBe(64);
    const expired = s.host.notices.filter((notice) => notice?.message === targetTexts.expiredNotice);
    expect(expired).toHaveLength(1);
    // The state shows the newest add, which is still waiting; the expiry of the oldest does not
    // overwrite it.
    expect(s.state()?.targetAdd?.phase).toBe("reconciling");
  });

  // Each row changes one field of an otherwise fitting completion: 2 targets instead of 3, or farm
  // list 2 instead of 1. Such an answer does not settle the add, so its outcome stays unknown and
  // the lock remains.
  it.each([
    { of: "other targets", overrides: { target_count: 2 } },
    { of: "another farm list", overrides: { farmlist_ref: farmlistRef(2) } },
  ])("ends the connection on a late completion of $of, and keeps the lock", ({ overrides }) => {
    const s = setup();
    s.startAdd();
    const id = s.acceptAdd();
    s.host.timers.advance(30 * 60_000);
    s.completeAdd(id, overrides);
    expect(s.host.failures).toEqual([targetViolations.lateAddCompletion]);
    expect(s.lanes.hasUnsettledRetiredLegendsTargetAddForScope("default")).toBe(true);
  });

  it("takes a completion after the tombstone's 60 min as uncorrelated", () => {
    const s = setup();
    s.startAdd();
    const id = s.acceptAdd();
    // One advance covers both waits, 30 min to retire the add and 60 min to drop its tombstone.
    // With nothing left to match the id, the failure is the ordinary completion violation, not the
    // late one.
    s.host.timers.advance(30 * 60_000 + 60 * 60_000);
    s.completeAdd(id);
    expect(s.host.failures).toEqual([targetViolations.addCompletion]);
  });
});
