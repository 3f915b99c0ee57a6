/*
 * Checks how a village context is derived from a pushed Legends state, and how the readiness, busy
 * and editable predicates read it. Each case changes a few fields of a ready state, builds the
 * context for village 1 through the fixtures, and compares the predicates' answers together, so a
 * condition that leaks from one predicate into another shows up.
 */
import { describe, expect, it } from "vitest";
import { makeConfiguredQueuesState, makeVillageDetail } from "../../../../contracts/legendsState.fixtures";
import { villageRef } from "../../../../contracts/legendsRefs.fixtures";
import { createRecordingLegendsCommands } from "../../../shell/testing/recordingCommands";
import { makeVillageContext, makeVillageLegendsState } from "./villageContext.fixtures";
import { villageDetailReady, villageQueuesBusy, villageQueuesEditable } from "./villageContext";

/**
 * Shared by all the cases, which only read the contexts and send no command through them.
 */
const { commands } = createRecordingLegendsCommands();
const other = villageRef(2);

describe("VillageContext", () => {
  it("keeps another village's detail and queues out and counts the village read-only", () => {
    // Only the owner of the records changes here, the phases stay ready: readOnly must come out
    // true because the detail of village 2 is dropped to null for village 1.
    const state = makeVillageLegendsState({
      selectedVillageRef: other,
      detail: makeVillageDetail(2),
      configuredQueues: makeConfiguredQueuesState({ villageRef: other }),
    });
    const context = makeVillageContext(commands, { state });
    expect([context.detail, context.queues, context.readOnly]).toEqual([null, null, true]);
    expect(villageQueuesEditable(context)).toBe(false);
  });

  // Busy and editable are not opposites: an automation change, or no queues at all, leaves busy
  // false and still blocks editing. Queue trouble in turn leaves readOnly false, since that flag
  // depends on the Legends phase and the detail alone.
  it.each([
    ["a ready state and detail", {}, { readOnly: false, ready: true, busy: false, editable: true }],
    [
      "a stale Legends phase",
      { phase: "stale" },
      { readOnly: true, ready: false, busy: false, editable: false },
    ],
    [
      "a loading detail",
      { detailPhase: "loading" },
      { readOnly: true, ready: false, busy: false, editable: false },
    ],
    [
      "an automation change in flight",
      { automationMutation: { villageRef: villageRef(1), phase: "applying" } },
      { readOnly: false, ready: true, busy: false, editable: false },
    ],
    [
      "stale queues",
      { configuredQueues: makeConfiguredQueuesState({ phase: "stale" }) },
      { readOnly: false, ready: true, busy: true, editable: false },
    ],
    [
      "a pending queue operation",
      { configuredQueues: makeConfiguredQueuesState({ pending: { operation: "add_all" } }) },
      { readOnly: false, ready: true, busy: true, editable: false },
    ],
    ["no queues", { configuredQueues: null }, { readOnly: false, ready: true, busy: false, editable: false }],
  ] as const)("with %s", (_case, overrides, expected) => {
    const context = makeVillageContext(commands, { state: makeVillageLegendsState(overrides) });
    expect({
      readOnly: context.readOnly,
      ready: villageDetailReady(context),
      busy: villageQueuesBusy(context),
      editable: villageQueuesEditable(context),
    }).toEqual(expected);
  });

  it("refuses queue edits while the runtime does not advertise queues", () => {
    // The state still holds ready queues of village 1, so the missing capability is the only thing
    // that can refuse the edit.
    const context = makeVillageContext(commands, { capabilities: { legendsVillageQueues: false } });
    expect([villageQueuesEditable(context), context.queuesAdvertised]).toEqual([false, false]);
  });
});
