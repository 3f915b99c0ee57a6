/*
 * Checks which reads one tick of the refresh loop asks for, by calling the pure `tickReads` on
 * built states, with no dialog or timer. The cases go through one helper that starts from a state
 * needing no read, so a case states only what differs from it. Together they pin the order roster,
 * village, queues, the states in which the loop waits, and that pending receipts are decided apart
 * from the primary read.
 */
import { describe, expect, it } from "vitest";
import { makeConfiguredQueuesState, makePendingReceipts } from "../../../../contracts/legendsState.fixtures";
import { villageRef } from "../../../../contracts/legendsRefs.fixtures";
import type { LegendsState } from "../../../../contracts/legendsState";
import { makeVillageLegendsState } from "./villageContext.fixtures";
import { tickReads, type TickInputs } from "./villageDialogReads";

/**
 * `tickReads` tests only whether a mutation is present, not its `villageRef`, so a change to any
 * village holds the whole tick.
 */
const mutation = { villageRef: villageRef(2), phase: "applying" } as const;

/**
 * `legends` is laid over the fixture state, or null for no Legends state at all. `overrides` is
 * spread last, so it replaces any input set here.
 */
function tick(legends: Partial<LegendsState> | null, overrides: Partial<TickInputs> = {}) {
  return tickReads({
    legends: legends === null ? null : makeVillageLegendsState(legends),
    connected: true,
    editorShown: false,
    queuesAdvertised: true,
    receiptsAdvertised: true,
    receipts: makePendingReceipts(),
    ...overrides,
  });
}

describe("the refresh loop's tick", () => {
  // Rows with two causes pin the precedence: with list and detail both failed, `phase` is looked
  // at first and gives "roster". Stale queues alone would give "queues", but with `add_all`
  // pending the same phase gives null.
  it.each([
    ["a failed village list re-reads the roster", { phase: "error" as const }, "roster"],
    [
      "a failed list wins over a failed detail",
      { phase: "error" as const, detailPhase: "error" as const },
      "roster",
    ],
    ["a failed detail is read again", { detailPhase: "error" as const }, "village"],
    [
      "an idle detail is read",
      { detail: null, detailPhase: "idle" as const, configuredQueues: null },
      "village",
    ],
    ["a loading detail waits", { detailPhase: "loading" as const }, null],
    [
      "a detail read wins over missing queues",
      { detailPhase: "error" as const, configuredQueues: null },
      "village",
    ],
    ["missing queues are read", { configuredQueues: null }, "queues"],
    ["stale queues are read", { configuredQueues: makeConfiguredQueuesState({ phase: "stale" }) }, "queues"],
    ["failed queues are read", { configuredQueues: makeConfiguredQueuesState({ phase: "error" }) }, "queues"],
    [
      "queues without targets are read",
      { configuredQueues: makeConfiguredQueuesState({ targetsAvailable: false }) },
      "queues",
    ],
    ["loading queues wait", { configuredQueues: makeConfiguredQueuesState({ phase: "loading" }) }, null],
    [
      "queues with an operation wait",
      { configuredQueues: makeConfiguredQueuesState({ phase: "stale", pending: { operation: "add_all" } }) },
      null,
    ],
    ["ready queues with targets need nothing", {}, null],
    ["a stale village list waits", { phase: "stale" as const, configuredQueues: null }, null],
  ])("%s", (_case, legends, primary) => {
    expect(tick(legends).primary).toBe(primary);
  });

  it("never reads queues the runtime does not advertise", () => {
    expect(tick({ configuredQueues: null }, { queuesAdvertised: false }).primary).toBeNull();
  });

  it.each([
    ["a focused editor", {}, { editorShown: true }],
    ["a lost connection", {}, { connected: false }],
    ["an automation change in flight", { automationMutation: mutation, phase: "error" as const }, {}],
  ])("asks for nothing, receipts included, during %s", (_case, legends, overrides) => {
    // Null receipts would ask for a read by themselves, and the failed list in the automation row
    // would give "roster", so this result can only come from the early return.
    expect(tick(legends, { receipts: null, ...overrides })).toEqual({ primary: null, receipts: false });
  });

  it.each([
    ["absent", null, true],
    ["failed", makePendingReceipts({ phase: "error" }), true],
    ["stale", makePendingReceipts({ phase: "stale" }), true],
    ["loading", makePendingReceipts({ phase: "loading" }), false],
    ["ready", makePendingReceipts(), false],
  ])("reads pending receipts that are %s, beside any other read", (_case, receipts, expected) => {
    // The failed list makes the primary read "roster" in each row, so a true here shows receipts
    // being read beside it, not instead of it.
    expect(tick({ phase: "error" }, { receipts }).receipts).toBe(expected);
    expect(tick({ phase: "error" }, { receipts, receiptsAdvertised: false }).receipts).toBe(false);
  });
});
