/*
 * Checks how a strategy save that restarts a goal is judged and what it sends. One policy with two
 * goals is used throughout, and only the goal "grow" is marked to start again.
 */
import { describe, expect, it } from "vitest";
import { makeObjective, makePolicy } from "../../../contracts/legendsStrategy/automationPolicy.fixtures";
import { strategyPolicySignature } from "../../shell/labels/signatures";
import { occurrenceChangesOf, strategySaveReader, type StrategyObserved } from "./autopilotForm";

const before = "a".repeat(32);
const policy = makePolicy({
  objectives: [
    makeObjective("culture_target", { id: "grow", occurrence_ref: before }),
    makeObjective("building_target", { id: "keep", occurrence_ref: "c".repeat(32) }),
  ],
});
/**
 * Maps the goal to the occurrence it had when chosen; the reader compares later occurrences
 * against this value.
 */
const sent = { policy, restarts: { grow: before } };

/**
 * The record is always the signature of the sent policy, so the rows below differ only in the
 * occurrence of "grow".
 */
function observed(occurrences: Record<string, string | null>, revision = "r1"): StrategyObserved {
  return { revision, busy: false, notice: null, record: strategyPolicySignature(policy), occurrences };
}

describe("a strategy save that starts a goal again", () => {
  it.each<[string, StrategyObserved, "saved" | null]>([
    ["the goal still on its old occurrence", observed({ grow: before }, "r2"), null],
    ["the goal without an occurrence yet", observed({ grow: null }, "r2"), null],
    ["the goal on a new occurrence", observed({ grow: "b".repeat(32) }, "r2"), "saved"],
    ["the goal gone from the confirmed strategy", observed({}, "r2"), "saved"],
  ])("reads %s", (_case, after, outcome) => {
    // The watch starts at revision r1 on the old occurrence; each row is then read at r2.
    const watch = strategySaveReader.watch(observed({ grow: before }), sent);
    expect(strategySaveReader.read(watch, after).outcome).toBe(outcome);
  });

  it("sends a new occurrence for the goal started again and continues every other", () => {
    expect(occurrenceChangesOf(sent)).toEqual({ grow: "new_occurrence", keep: "continue" });
  });
});
