/*
 * Checks the village automation records through tables of cases. The completion cases start from
 * one accepted completion, replace a few fields, and compare the complete list of messages with
 * the expected one, so an extra message fails a case as surely as a missing one. The record cases
 * ask only whether a receipt or an acceptance is accepted.
 */
import { describe, expect, it } from "vitest";
import { accountRef, revision, villageRef } from "../legendsRefs.fixtures";
import { accepts, messagesOf, ref22 } from "./recordIssues.fixtures";
import { automationError, automationSwitches, makeAutomationCompletion } from "./farmlists.fixtures";
import {
  villageAutomationMessages as m,
  VillageAutomationAcceptedSchema,
  type VillageAutomationCompleted,
  VillageAutomationCompletedSchema,
  VillageAutomationReceiptSchema,
} from "./villageAutomation";
import { makeFailedChange } from "./failedChange.fixtures";

/**
 * The cases below borrow its receipt and snapshot and change one field in them, so the rest still
 * agrees with the completion.
 */
const base = makeAutomationCompletion();
/**
 * `as const` keeps "not_required" a literal type, which the overrides need. The value itself
 * matters too: any other would break the rule on claimed clean-up and add a message to every
 * failed case.
 */
const failed = { ...makeFailedChange(automationError), waits_cleaned: "not_required" } as const;

describe("village automation completion rules", () => {
  // The type argument fixes each row as a title, overrides and messages; an empty list means
  // accepted. Snapshot and receipt are nullable, hence the `&&` before each spread. The case of a
  // receipt from another village sets the snapshot to null, which leaves the village reference as
  // the only possible cause of its message.
  it.each<[string, Partial<VillageAutomationCompleted>, string[]]>([
    ["a completed change", {}, []],
    ["a completed change with waits that needed no cleaning", { waits_cleaned: "not_required" }, []],
    ["a completed change with an error", { error: automationError }, [m.outcomeErrorDisagree]],
    [
      "a completed change with a degraded refresh",
      { runtime_refresh: "degraded" },
      [m.completedWithoutRefresh],
    ],
    [
      "a completed change with degraded wait cleaning",
      { waits_cleaned: "degraded" },
      [m.completedWithoutRefresh],
    ],
    [
      "a degraded change with a degraded refresh",
      { outcome: "degraded", error: automationError, runtime_refresh: "degraded" },
      [],
    ],
    ["a failed change", failed, []],
    ["a failed change with a receipt", { ...failed, receipt: base.receipt }, [m.failedProjectsState]],
    ["a failed change with a snapshot", { ...failed, snapshot: base.snapshot }, [m.failedProjectsState]],
    [
      "a failed change confirming persistence",
      { ...failed, persistence_confirmed: true },
      [m.failedProjectsState],
    ],
    [
      "a failed change claiming a refresh",
      { ...failed, runtime_refresh: "completed" },
      [m.failedClaimsCleanup],
    ],
    [
      "a degraded change without a receipt",
      { outcome: "degraded", error: automationError, receipt: null },
      [m.persistedWithoutReceipt],
    ],
    [
      "a snapshot of another village",
      { snapshot: base.snapshot && { ...base.snapshot, village_ref: villageRef(2) } },
      [m.snapshotScopeDisagrees],
    ],
    [
      "a snapshot of another account",
      { snapshot: base.snapshot && { ...base.snapshot, account_ref: `a_${ref22(2)}` } },
      [m.snapshotScopeDisagrees],
    ],
    [
      "a receipt of another village without a snapshot",
      { snapshot: null, receipt: base.receipt && { ...base.receipt, village_ref: villageRef(2) } },
      [m.receiptScopeDisagrees],
    ],
    [
      "a receipt of another revision than the snapshot",
      { receipt: base.receipt && { ...base.receipt, configuration_revision: revision(8) } },
      [m.receiptScopeDisagrees],
    ],
  ])("%s", (_, overrides, expected) => {
    // The title goes into `_` because only the test name uses it.
    expect(messagesOf(VillageAutomationCompletedSchema, makeAutomationCompletion(overrides))).toEqual(
      expected,
    );
  });
});

describe("village automation records", () => {
  // Carries just the required fields, so the first case below also shows that `queue_mode` may be
  // left out.
  const receipt = {
    village_ref: villageRef(1),
    configuration_revision: revision(3),
    automation: automationSwitches,
  };

  it.each([
    ["without a queue mode", receipt, true],
    ["with queue mode separate", { ...receipt, queue_mode: "separate" }, true],
    ["with queue mode mixed", { ...receipt, queue_mode: "mixed" }, false],
  ])("a receipt %s: accepted %s", (_, record, expected) => {
    expect(accepts(VillageAutomationReceiptSchema, record)).toBe(expected);
  });

  // The two cases differ in `operation` alone, so the refusal of "queue.update" comes from the
  // literal in the schema.
  it.each([
    ["automation.update", true],
    ["queue.update", false],
  ])("an acceptance of operation %s: accepted %s", (operation, expected) => {
    const accepted = {
      accepted: true,
      operation_id: "request.5",
      operation,
      generation: 3,
      account_ref: accountRef,
      village_ref: villageRef(1),
    };
    expect(accepts(VillageAutomationAcceptedSchema, accepted)).toBe(expected);
  });
});
