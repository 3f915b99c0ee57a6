/*
 * Runs HeldOperationSchema over fixture operations and compares the issues it reports. The first
 * group pairs each fixture action with its own and with a foreign capability, and shows when the
 * capability rule runs beside the field checks. The second alters one target field per case and
 * compares issue paths. Both start from operations the schema accepts, so an issue traces back to
 * the change made.
 */
import { describe, expect, it } from "vitest";
import { heldOperationCapabilityError } from "./errors";
import { heldTargets, makeHeldOperation, type HeldAction } from "./heldOperations.fixtures";
import { HeldOperationSchema, type HeldOperation } from "./heldOperations";
import { pathsOf, issuesOf } from "../wire/recordIssues.fixtures";

const mismatch = `target|${heldOperationCapabilityError}`;
/**
 * Copies both the operation and its target, so the fixture's own objects stay as they were. The
 * capability is left alone, which lets a case break the pairing by changing the target.
 */
const withTarget = (action: HeldAction, changes: Record<string, unknown>) => {
  const operation = makeHeldOperation(action);
  return { ...operation, target: { ...operation.target, ...changes } };
};

describe("held operation capability", () => {
  it.each(Object.keys(heldTargets) as HeldAction[])("accepts %s under its own capability", (action) => {
    expect(issuesOf(HeldOperationSchema, makeHeldOperation(action))).toEqual([]);
  });

  it.each(Object.keys(heldTargets) as HeldAction[])("refuses %s under another capability", (action) => {
    // Picks a value sure to differ from the action's own: "research" for the action held by
    // "smithy", "smithy" for the rest.
    const other: HeldOperation["capability"] =
      heldTargets[action].capability === "smithy" ? "research" : "smithy";
    expect(issuesOf(HeldOperationSchema, makeHeldOperation(action, { capability: other }))).toEqual([
      mismatch,
    ]);
  });

  it("ties an item's capability to its effect", () => {
    expect(
      issuesOf(HeldOperationSchema, makeHeldOperation("use_item", { capability: "hero_equipment" })),
    ).toEqual([mismatch]);
    // Changing the effect alone moves the required capability to hero_equipment, so the unchanged
    // capability now mismatches.
    const equipment = withTarget("use_item", { effect: "equipment" });
    expect(issuesOf(HeldOperationSchema, equipment)).toEqual([mismatch]);
    expect(issuesOf(HeldOperationSchema, { ...equipment, capability: "hero_equipment" })).toEqual([]);
  });

  it("refuses a capability outside its list before the rule", () => {
    // "npc" differs from every required capability, so a second path "target" would appear here if
    // the rule also ran.
    expect(pathsOf(HeldOperationSchema, makeHeldOperation("send", { capability: "npc" as never }))).toEqual([
      "capability",
    ]);
  });

  it("still checks the capability after a bound failure in the target", () => {
    // 10,000 is one above maxTrainAmount, and "train" requires "training". Both issues are
    // expected, the field's first.
    const operation = { ...withTarget("train", { amount: 10_000 }), capability: "research" };
    expect(pathsOf(HeldOperationSchema, operation)).toEqual(["target.amount", "target"]);
  });
});

describe("held operation targets", () => {
  // An empty path list means the value is accepted. An undeclared key is reported at the record
  // holding it, not at the key.
  it.each([
    ["a construction of gid 0", "construct", { gid: 0 }, []],
    ["a construction of gid 9,999", "construct", { gid: 9_999 }, []],
    ["research outside the Academy", "research", { gid: 21 }, ["target.gid"]],
    ["a troop key u0", "train", { troop_key: "u0" }, ["target.troop_key"]],
    ["a troop key of four digits", "train", { troop_key: "u1000" }, ["target.troop_key"]],
    ["a troop key u999", "train", { troop_key: "u999" }, []],
    ["an adventure of 59 seconds", "adventure", { duration_seconds: 59 }, ["target.duration_seconds"]],
    ["a foundation of 0 seconds", "found", { duration_seconds: 0 }, ["target.duration_seconds"]],
    ["a foundation of half a second", "found", { duration_seconds: 0.5 }, []],
    ["a foundation for event 7", "found", { event_type: 7 }, ["target.event_type"]],
    ["an item id with a leading zero", "equip_item", { item_id: "0123" }, ["target.item_id"]],
    ["an undeclared key", "withdraw", { merchants: 1 }, ["target"]],
  ] as const)("%s", (_, action, changes, paths) => {
    expect(pathsOf(HeldOperationSchema, withTarget(action, changes))).toEqual(paths);
  });

  it("refuses an action none of the members takes", () => {
    expect(pathsOf(HeldOperationSchema, withTarget("construct", { action: "demolish" }))).toEqual([
      "target.action",
    ]);
  });
});
