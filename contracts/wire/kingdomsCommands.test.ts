/*
 * Checks the Kingdoms command records in two layers: what the schemas accept or report, and how a
 * command's events may follow one another. The schema tests start from a valid fixture record and
 * spoil or replace a few members, so that a refusal points at the changed part; where a rule has
 * its own message, the exact list of messages is compared. The later tests call the transition
 * table and the sequence function directly, with progress built by feeding earlier events through
 * that same function. Progress is passed from call to call and no state is shared between tests.
 */
import { describe, expect, it } from "vitest";
import {
  commandId,
  makeCaptureCompleted,
  makeConfigurationEvent,
  makeMissionEvent,
  makePlannerEvent,
  makePlannerRouted,
  makePreparedSendEvent,
  payloadFingerprint,
  plannerResult,
  preparedMissionResult,
  releasedMissionResult,
} from "./kingdomsCommands.fixtures";
import {
  advanceKingdomsAcknowledgement,
  captureCompletedMessage,
  captureUnsuccessfulMessage,
  configurationResultChangeMessage,
  configurationResultStateMessage,
  KingdomsConfigurationEventSchema,
  KingdomsConfigurationRoutedSchema,
  kingdomsAckTransitionAllowed,
  kingdomsAcknowledgementStates,
  isTerminalAcknowledgementState,
  MissionCommandRoutedSchema,
  MissionEventSchema,
  missionResultChangeMessage,
  missionResultOperationMessage,
  missionResultStateMessage,
  NewBuildingCaptureCompletedSchema,
  PlannerCommandEventSchema,
  PlannerCommandRoutedSchema,
  plannerResultChangeMessage,
  plannerResultStateMessage,
  PreparedSendAcknowledgementEventSchema,
  PreparedSendAcknowledgementRoutedSchema,
  preparedSendResultChangeMessage,
  preparedSendResultStateMessage,
} from "./kingdomsCommands";
import type { KingdomsAcknowledgementProgress, KingdomsAcknowledgementState } from "./kingdomsCommands";
import { makeRef } from "./kingdomsSnapshot.fixtures";
import { accepts, messagesOf } from "./recordIssues.fixtures";

describe("routed acknowledgements", () => {
  // The spoiled rows each break one member: an uppercase hex digit, a fingerprint cut to 63
  // characters, a key lengthened to 33, and `routed: false`. The schema rows then show that
  // families are not interchangeable: a `planner.retry` record fails the mission schema until its
  // `type` is replaced, and fails the configuration schema until `type` is removed and `operation`
  // added, because that closed record names its command under the other key.
  it.each([
    [PlannerCommandRoutedSchema, makePlannerRouted(), true],
    [PlannerCommandRoutedSchema, makePlannerRouted({ command_id: commandId.replace("a", "A") }), false],
    [
      PlannerCommandRoutedSchema,
      makePlannerRouted({ payload_fingerprint: payloadFingerprint.slice(1) }),
      false,
    ],
    [PlannerCommandRoutedSchema, makePlannerRouted({ idempotency_key: `${commandId}0` }), false],
    [PlannerCommandRoutedSchema, { ...makePlannerRouted(), routed: false }, false],
    [MissionCommandRoutedSchema, makePlannerRouted(), false],
    [MissionCommandRoutedSchema, { ...makePlannerRouted(), type: "mission.release" }, true],
    [
      PreparedSendAcknowledgementRoutedSchema,
      { ...makePlannerRouted(), type: "prepared_send.acknowledge" },
      true,
    ],
    [KingdomsConfigurationRoutedSchema, makePlannerRouted(), false],
    [
      KingdomsConfigurationRoutedSchema,
      (({ type: _type, ...rest }) => ({ ...rest, operation: "plan.target" }))(makePlannerRouted()),
      true,
    ],
  ])("%#: accepted %s", (schema, routed, expected) => {
    expect(accepts(schema, routed)).toBe(expected);
  });

  // The command key is spread into the middle of the shape in `routedRecord`, and its place there
  // sets the order of the parsed keys. The keys are compared as an array because comparing the
  // objects themselves would ignore order.
  it("keeps the command key between the idempotency key and the fingerprint", () => {
    const parsed = PlannerCommandRoutedSchema.parse(makePlannerRouted());
    expect(Object.keys(parsed)).toEqual([
      "routed",
      "generation",
      "command_id",
      "idempotency_key",
      "type",
      "payload_fingerprint",
    ]);
  });
});

describe("acknowledgement events", () => {
  // Only the configuration family declares its village nullable, since an adventure policy change
  // is account-wide. The `null as never` casts get past the event types of the other three
  // families, which forbid the value under test.
  it.each([
    ["configuration", KingdomsConfigurationEventSchema, makeConfigurationEvent({ village_ref: null }), true],
    ["planner", PlannerCommandEventSchema, makePlannerEvent({ village_ref: null as never }), false],
    ["mission", MissionEventSchema, makeMissionEvent({ village_ref: null as never }), false],
    [
      "prepared-send",
      PreparedSendAcknowledgementEventSchema,
      makePreparedSendEvent({ village_ref: null as never }),
      false,
    ],
  ])("a %s event without a village accepted %s", (_, schema, event, expected) => {
    expect(accepts(schema, event)).toBe(expected);
  });

  // Planner and configuration events take reasons from one fixed enumeration, while mission and
  // prepared-send events take free code text. That is why `timeout` passes for a mission here and
  // is refused for a planner event in the next test.
  it.each([
    ["configuration", KingdomsConfigurationEventSchema, makeConfigurationEvent(), ""],
    ["planner", PlannerCommandEventSchema, makePlannerEvent(), "already_scheduled"],
    ["mission", MissionEventSchema, makeMissionEvent(), "timeout"],
    ["prepared-send", PreparedSendAcknowledgementEventSchema, makePreparedSendEvent(), "Any reason text"],
  ])("a %s event takes the reason %j", (_, schema, event, reason) => {
    // The reason is spread over the finished event instead of going through the builder, because
    // the rows hold plain strings that the stricter families' override types would not take.
    expect(accepts(schema, { ...event, reason_code: reason })).toBe(true);
  });

  it("refuses a planner or configuration reason outside the runtime's list", () => {
    expect(accepts(PlannerCommandEventSchema, { ...makePlannerEvent(), reason_code: "timeout" })).toBe(false);
    expect(accepts(KingdomsConfigurationEventSchema, { ...makeConfigurationEvent(), reason_code: "x" })).toBe(
      false,
    );
  });

  // Each family pairs its schema and builder with one valid result and its own two messages. Every
  // result here must say `changed: true`, because the shared cases below set that flag on the
  // event and expect no change message by default.
  const families = [
    {
      name: "planner",
      schema: PlannerCommandEventSchema,
      make: makePlannerEvent,
      result: plannerResult,
      state: plannerResultStateMessage,
      change: plannerResultChangeMessage,
    },
    {
      name: "configuration",
      schema: KingdomsConfigurationEventSchema,
      make: makeConfigurationEvent,
      result: { changed: true, task_ref: makeRef("task_") },
      state: configurationResultStateMessage,
      change: configurationResultChangeMessage,
    },
    {
      name: "mission",
      schema: MissionEventSchema,
      make: makeMissionEvent,
      result: preparedMissionResult,
      state: missionResultStateMessage,
      change: missionResultChangeMessage,
    },
    {
      name: "prepared-send",
      schema: PreparedSendAcknowledgementEventSchema,
      make: makePreparedSendEvent,
      result: { entry_ref: makeRef("prepared_"), runtime_status: "released", changed: true },
      state: preparedSendResultStateMessage,
      change: preparedSendResultChangeMessage,
    },
  ] as const;

  describe.each(families)("$name event result", ({ schema, make, result, state, change }) => {
    // The builders default to `changed: false`, so the flag is raised here to agree with the
    // family's result; a row that tests disagreement lowers it again through its overrides.
    const event = (overrides: Record<string, unknown>) => ({ ...make(), changed: true, ...overrides });

    // Expected messages are functions because each family words the same two rules differently.
    // With `executing`, a result and `changed: false`, the state rule fails because that state
    // bears no result, and the change rule fails because true differs from false, so both are
    // reported, state first. With a null result the change rule is not applied, which is why
    // `accepted` passes although its event says `changed: true`.
    it.each<[string, Record<string, unknown>, (m: { state: string; change: string }) => string[]]>([
      ["persisted with a result", { state: "persisted", result }, () => []],
      ["succeeded with a result", { state: "succeeded", result }, () => []],
      ["accepted without a result", { state: "accepted" }, () => []],
      ["failed without a result", { state: "failed" }, () => []],
      ["persisted without a result", { state: "persisted" }, (m) => [m.state]],
      ["executing with a result", { state: "executing", result }, (m) => [m.state]],
      [
        "succeeded with another change flag",
        { state: "succeeded", result, changed: false },
        (m) => [m.change],
      ],
      [
        "executing with another change flag",
        { state: "executing", result, changed: false },
        (m) => [m.state, m.change],
      ],
    ])("%s", (_, overrides, expected) => {
      // Comparing the whole list also catches an unexpected extra message or a changed order,
      // which a plain accept check would miss.
      expect(messagesOf(schema, event(overrides))).toEqual(expected({ state, change }));
    });
  });

  it("refuses a configuration result with a key it does not list", () => {
    // `task_ref` is optional, so `changed` alone is a full result. Accepting this event first
    // proves that the refusal below comes from the extra key and nothing else.
    const event = makeConfigurationEvent({ state: "succeeded", result: { changed: false } });
    expect(accepts(KingdomsConfigurationEventSchema, event)).toBe(true);
    expect(
      accepts(KingdomsConfigurationEventSchema, { ...event, result: { changed: false, extra: 1 } }),
    ).toBe(false);
  });

  // The mission family's own rule ties the operation to the result's state: prepare expects
  // `prepared`, release expects `released`. Each result is valid in itself, so a crossed pair
  // yields the operation message only.
  it.each([
    ["mission.prepare", preparedMissionResult, []],
    ["mission.release", releasedMissionResult, []],
    ["mission.release", preparedMissionResult, [missionResultOperationMessage]],
    ["mission.prepare", releasedMissionResult, [missionResultOperationMessage]],
  ] as const)("a %s event with a %s result", (type, result, expected) => {
    const event = makeMissionEvent({ type, state: "succeeded", changed: true, result });
    expect(messagesOf(MissionEventSchema, event)).toEqual(expected);
  });

  // `state` selects the released member of the union, and that closed record has no `expires_at`,
  // so a key that is valid on a prepared result is refused here.
  it("refuses a released mission result that carries an expiry", () => {
    const result = { ...releasedMissionResult, expires_at: 1_700_003_600 };
    const event = makeMissionEvent({
      type: "mission.release",
      state: "succeeded",
      changed: true,
      result: result as never,
    });
    expect(accepts(MissionEventSchema, event)).toBe(false);
  });
});

describe("building-choice capture completion", () => {
  const error = { code: "surface.unavailable", message: "The slot could not be read.", retryable: true };

  // Overrides apply to a completed capture with revision 8 and no error. "Stale with a revision"
  // therefore leaves `snapshot_revision` out on purpose and keeps the 8, and "completed with an
  // error" does the same. The status picks which of the two forms is required, so a broken record
  // gets one message, never both.
  it.each([
    ["completed with a revision", {}, []],
    ["completed without a revision", { snapshot_revision: null }, [captureCompletedMessage]],
    ["completed with an error", { error }, [captureCompletedMessage]],
    ["stale with an error", { status: "stale", snapshot_revision: null, error }, []],
    ["failed with an error", { status: "failed", snapshot_revision: null, error }, []],
    ["failed without an error", { status: "failed", snapshot_revision: null }, [captureUnsuccessfulMessage]],
    ["stale with a revision", { status: "stale", error }, [captureUnsuccessfulMessage]],
  ] as const)("%s", (_, overrides, expected) => {
    expect(messagesOf(NewBuildingCaptureCompletedSchema, makeCaptureCompleted(overrides))).toEqual(expected);
  });

  it("refuses an error code that is not a code token", () => {
    // Status, revision and error follow the failed form, which leaves the code as the only
    // possible ground for refusal.
    const capture = makeCaptureCompleted({
      status: "failed",
      snapshot_revision: null,
      error: { ...error, code: "Bad" },
    });
    expect(accepts(NewBuildingCaptureCompletedSchema, capture)).toBe(false);
  });
});

describe("acknowledgement transitions", () => {
  // Listed in the order of `kingdomsAcknowledgementStates`, because the filtered states are
  // compared with it in order.
  const terminal: KingdomsAcknowledgementState[] = ["succeeded", "rejected", "stale", "blocked", "failed"];

  it("lets the first event carry any state", () => {
    expect(kingdomsAcknowledgementStates.every((state) => kingdomsAckTransitionAllowed(null, state))).toBe(
      true,
    );
  });

  // A state is terminal when its transition list is empty, so giving one of these five a
  // successor, or emptying another list, fails here.
  it("counts exactly the last five states as terminal", () => {
    expect(kingdomsAcknowledgementStates.filter(isTerminalAcknowledgementState)).toEqual(terminal);
  });

  it.each(terminal)("allows nothing after %s", (last) => {
    expect(kingdomsAcknowledgementStates.filter((next) => kingdomsAckTransitionAllowed(last, next))).toEqual(
      [],
    );
  });

  // The rows pin the less obvious parts of the table. `rejected` can be reached only from
  // `accepted`; `persisted` and `scheduled` may follow each other in either order; `persisted`
  // cannot become `stale`; `executing` may return to `persisted` but not to `scheduled`; and no
  // state may follow itself.
  it.each<[KingdomsAcknowledgementState, KingdomsAcknowledgementState, boolean]>([
    ["accepted", "rejected", true],
    ["accepted", "accepted", false],
    ["persisted", "scheduled", true],
    ["persisted", "rejected", false],
    ["persisted", "stale", false],
    ["persisted", "persisted", false],
    ["scheduled", "persisted", true],
    ["scheduled", "rejected", false],
    ["scheduled", "scheduled", false],
    ["executing", "persisted", true],
    ["executing", "scheduled", false],
    ["executing", "blocked", true],
  ])("from %s to %s: %s", (last, next, expected) => {
    expect(kingdomsAckTransitionAllowed(last, next)).toBe(expected);
  });
});

describe("acknowledgement sequence", () => {
  type Step = { sequence: number; state: KingdomsAcknowledgementState; reason_code?: string };
  // Everything but these three members is fixed, so the same step gives the same JSON each time,
  // which the `repeat` rows depend on.
  const eventOf = ({ sequence, state, reason_code = "" }: Step) =>
    makePlannerEvent({ sequence, state, reason_code: reason_code as never });

  /** The progress after taking `steps` in order; each must advance. */
  function progressAfter(steps: readonly Step[]): KingdomsAcknowledgementProgress | null {
    let progress: KingdomsAcknowledgementProgress | null = null;
    for (const step of steps) {
      const taken = advanceKingdomsAcknowledgement(progress, eventOf(step));
      // A history that does not advance is a mistake in the row, so it stops the test instead of
      // leaving the wrong progress to compare against. The check also narrows the type so that
      // `progress` can be read.
      if (taken.kind !== "advance") throw new Error(`step ${step.sequence} did not advance`);
      progress = taken.progress;
    }
    return progress;
  }

  const accepted: Step = { sequence: 1, state: "accepted" };
  const persisted: Step = { sequence: 2, state: "persisted" };

  // The expected kinds follow the order of the checks. A number already reached is settled first
  // by comparing JSON, so a repeated terminal event is a `repeat`, not a `transition`. Next comes
  // the gap check: 3 after 1 is a `skip`, since 2 was due. Only the number due is tested against
  // the transition table. After an opening at 2, number 1 has no stored event to equal, hence
  // `replay`.
  it.each<[string, Step[], Step, string]>([
    ["a first event numbered 1", [], { sequence: 1, state: "executing" }, "advance"],
    [
      "a first event numbered 2, already scheduled",
      [],
      { sequence: 2, state: "scheduled", reason_code: "already_scheduled" },
      "advance",
    ],
    [
      "a first event numbered 2, scheduled for another reason",
      [],
      { sequence: 2, state: "scheduled" },
      "skip",
    ],
    [
      "a first event numbered 2, already scheduled but accepted",
      [],
      { sequence: 2, state: "accepted", reason_code: "already_scheduled" },
      "skip",
    ],
    [
      "a first event numbered 3",
      [],
      { sequence: 3, state: "scheduled", reason_code: "already_scheduled" },
      "skip",
    ],
    ["the next number to an allowed state", [accepted], persisted, "advance"],
    [
      "the next number to a state not allowed",
      [accepted, persisted],
      { sequence: 3, state: "rejected" },
      "transition",
    ],
    ["the next number to the same state", [accepted], { sequence: 2, state: "accepted" }, "transition"],
    [
      "the next number after a terminal state",
      [accepted, { sequence: 2, state: "failed" }],
      { sequence: 3, state: "failed" },
      "transition",
    ],
    ["a number skipped", [accepted], { sequence: 3, state: "persisted" }, "skip"],
    ["the last event again", [accepted, persisted], persisted, "repeat"],
    ["an earlier event again", [accepted, persisted], accepted, "repeat"],
    [
      "the last number with another state",
      [accepted, persisted],
      { sequence: 2, state: "scheduled" },
      "replay",
    ],
    [
      "the last number with another reason",
      [accepted, persisted],
      { ...persisted, reason_code: "persistence_failed" },
      "replay",
    ],
    [
      "a number below an already-scheduled opening",
      [{ sequence: 2, state: "scheduled", reason_code: "already_scheduled" }],
      accepted,
      "replay",
    ],
    [
      "a repeat after a terminal state",
      [accepted, { sequence: 2, state: "stale" }],
      { sequence: 2, state: "stale" },
      "repeat",
    ],
  ])("%s: %s", (_, before, next, expected) => {
    expect(advanceKingdomsAcknowledgement(progressAfter(before), eventOf(next)).kind).toBe(expected);
  });

  it("compares a repeat as the whole event", () => {
    const progress = progressAfter([accepted]);
    // Only `observed_at` differs, which no sequence rule reads; the stored JSON covers it all the
    // same, so the event is not a repeat.
    const later = { ...eventOf(accepted), observed_at: 1_700_000_009 };
    expect(advanceKingdomsAcknowledgement(progress, later).kind).toBe("replay");
  });

  it("leaves the progress it was given unchanged", () => {
    const progress = progressAfter([accepted]);
    // The returned step is dropped on purpose: only the old progress matters. The function must
    // copy the event map before adding to it; writing into the given one would make the size below
    // 2.
    advanceKingdomsAcknowledgement(progress, eventOf(persisted));
    expect(progress?.sequence).toBe(1);
    expect(progress?.events.size).toBe(1);
  });
});
