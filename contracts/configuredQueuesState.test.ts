import { describe, expect, it } from "vitest";
import {
  ConfiguredQueuePendingSchema,
  configuredQueuesMessages as m,
  ConfiguredQueuesStateSchema,
} from "./configuredQueuesState";
import {
  entryRef,
  makeConfiguredQueuesState,
  makeQueueEntryState,
  makeQueueTargetState,
  queueTargetRef,
} from "./legendsState.fixtures";
import { accepts, messagesOf } from "./wire/recordIssues.fixtures";

const state = makeConfiguredQueuesState();
const entries = (count: number) =>
  Array.from({ length: count }, (_, index) => makeQueueEntryState(index + 1));

describe("configured queues state", () => {
  it("accepts the fixture", () => {
    expect(messagesOf(ConfiguredQueuesStateSchema, state)).toEqual([]);
  });

  it("refuses one entry reference in two queues", () => {
    const queues = { ...state.queues, mixed: [makeQueueEntryState(1)] };
    expect(messagesOf(ConfiguredQueuesStateSchema, { ...state, queues })).toEqual([m.entryRefsNotUnique]);
  });

  it.each([
    [128, true],
    [129, false],
  ])("a queue of %i entries: accepted %s", (count, expected) => {
    const queues = { resource: [], building: entries(count), mixed: [] };
    expect(accepts(ConfiguredQueuesStateSchema, { ...state, queues })).toBe(expected);
  });

  it.each([
    ["64 distinct slots", 64, (index: number) => index + 1, true],
    ["65 distinct slots", 65, (index: number) => index + 1, false],
    ["two slots with one slot id", 2, () => 26, false],
  ])("a topology of %s: accepted %s", (_, count, slotIdOf, expected) => {
    const slot = state.topology.slots[0];
    const slots = Array.from({ length: count }, (__, index) => ({ ...slot, slotId: slotIdOf(index) }));
    expect(accepts(ConfiguredQueuesStateSchema, { ...state, topology: { slots, truncated: true } })).toBe(
      expected,
    );
  });

  it.each([
    ["an eligible slot of 18", [18], false],
    ["an eligible slot of 41", [41], false],
    ["22 eligible slots", Array.from({ length: 22 }, (_, index) => 19 + index), true],
    ["23 eligible slots", Array.from({ length: 23 }, () => 19), false],
  ])("a target with %s: accepted %s", (_, eligibleSlotIds, expected) => {
    const targets = [makeQueueTargetState(1, { eligibleSlotIds })];
    expect(accepts(ConfiguredQueuesStateSchema, { ...state, targets })).toBe(expected);
  });

  it("refuses two targets with one reference", () => {
    const targets = [makeQueueTargetState(1), makeQueueTargetState(1)];
    expect(accepts(ConfiguredQueuesStateSchema, { ...state, targets })).toBe(false);
  });

  it.each([
    [
      "without a presentation",
      { level: "info", message: "Saving the configured queue; confirmed entries remain visible." },
      true,
    ],
    ["with a level outside the list", { level: "debug", message: "Saving." }, false],
  ])("a notice %s: accepted %s", (_, notice, expected) => {
    expect(accepts(ConfiguredQueuesStateSchema, { ...state, notice })).toBe(expected);
  });
});

describe("pending marker", () => {
  it.each([
    ["a reorder of an entry", { operation: "reorder", entryRef: entryRef(1) }, true],
    [
      "a reorder with a target reference too",
      { operation: "reorder", entryRef: entryRef(1), targetRef: queueTargetRef(1) },
      false,
    ],
    ["an add of a target", { operation: "add", targetRef: queueTargetRef(1) }, true],
    ["a behaviour change", { operation: "behavior.update" }, true],
    ["an NPC change without its flag", { operation: "npc.update", entryRef: entryRef(1) }, false],
    ["a preset of custom", { operation: "smart_builder.preset.apply", preset: "custom" }, false],
    ["a refresh", { operation: "snapshot" }, false],
  ])("%s: accepted %s", (_, pending, expected) => {
    expect(accepts(ConfiguredQueuePendingSchema, pending)).toBe(expected);
  });

  it("carries the submitted policy form", () => {
    const autoTroops = { enabled: true, profiles: state.autoTroops.profiles };
    expect(accepts(ConfiguredQueuePendingSchema, { operation: "auto_troops.update", autoTroops })).toBe(true);
    expect(
      accepts(ConfiguredQueuePendingSchema, {
        operation: "auto_troops.update",
        autoTroops: state.autoTroops,
      }),
    ).toBe(false);
  });
});
