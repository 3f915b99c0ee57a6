/*
 * Checks the farm-list wire records by feeding them valid fixtures with a small override and
 * looking at what the schemas answer. The completion table compares the full list of rule
 * messages, while the record and request tests ask for a plain yes or no through accepts. Each
 * case starts from a builder or shared constant that is valid on its own, so a refusal can be
 * traced to the override. Bounds are tested on both sides where the edge matters, such as 100,000
 * and 100,001 targets.
 */
import { describe, expect, it } from "vitest";
import { revision } from "../legendsRefs.fixtures";
import { accepts, messagesOf } from "./recordIssues.fixtures";
import {
  FarmlistBulkReceiptSchema,
  farmlistsCompletionMessages as m,
  type FarmlistsConfigurationCompleted,
  FarmlistsConfigurationCompletedSchema,
  FarmlistsOperationAcceptedSchema,
  FarmlistSettingsReceiptSchema,
  FarmlistsSnapshotSchema,
  LegendsFarmlistSettingsBulkUpdateRequestSchema,
  LegendsFarmlistSettingsUpdateRequestSchema,
} from "./farmlists";
import {
  bulkReceipt,
  dispatchReceipt,
  farmlistRef,
  farmlistsError,
  makeFarmlistEntry,
  makeFarmlistsCompletion,
  makeFarmlistsSnapshot,
  refreshRefusedError,
  settingsReceipt,
} from "./farmlists.fixtures";
import { makeFailedChange } from "./failedChange.fixtures";

/**
 * Overrides that turn the builder's completed change into a snapshot read: nothing persisted, no
 * refresh asked for and no receipt. The snapshot key is left out, so the builder's snapshot stays
 * in place and the failed case has to set it to null itself. The const assertion keeps the literal
 * types that the override column demands.
 */
const snapshotRead = {
  operation: "snapshot",
  persistence_confirmed: false,
  runtime_refresh: "not_required",
  receipt: null,
} as const;
/**
 * A valid failed change: the row using it unchanged expects no message, so it carries an error but
 * no persistence, receipt, snapshot or refresh. Other rows spread it and break one of those.
 */
const failedChange = makeFailedChange(farmlistsError);

describe("farm-list completion rules", () => {
  // Each row holds a title, the overrides for a valid completion and the exact messages expected.
  // The empty override in the first row proves the base valid; without it the other rows would not
  // show which field caused a message.
  it.each<[string, Partial<FarmlistsConfigurationCompleted>, string[]]>([
    ["a completed change", {}, []],
    ["a completed change with an error", { error: farmlistsError }, [m.completedWithError]],
    ["a degraded change without an error", { outcome: "degraded" }, [m.failedWithoutError]],
    [
      "a refused refresh without its error code",
      { outcome: "degraded", runtime_refresh: "refused", error: farmlistsError },
      [m.refreshErrorMismatch],
    ],
    [
      "a degraded change whose refresh was refused, with its error",
      { outcome: "degraded", runtime_refresh: "refused", error: refreshRefusedError },
      [],
    ],
    [
      "the refusal code with an accepted refresh",
      { outcome: "degraded", error: refreshRefusedError },
      [m.refreshErrorMismatch],
    ],
    ["a completed snapshot read", snapshotRead, []],
    [
      "a failed snapshot read",
      { ...snapshotRead, outcome: "failed", error: farmlistsError, snapshot: null },
      [],
    ],
    [
      "a degraded snapshot read",
      { ...snapshotRead, outcome: "degraded", error: farmlistsError },
      [m.snapshotPersisted],
    ],
    ["a snapshot read with a receipt", { ...snapshotRead, receipt: settingsReceipt }, [m.snapshotPersisted]],
    [
      "a completed snapshot read without a snapshot",
      { ...snapshotRead, snapshot: null },
      [m.snapshotWithoutSnapshot],
    ],
    [
      "a failed snapshot read with a snapshot",
      { ...snapshotRead, outcome: "failed", error: farmlistsError },
      [m.snapshotFailureWithSnapshot],
    ],
    ["a failed change", failedChange, []],
    [
      "a failed change confirming persistence",
      { ...failedChange, persistence_confirmed: true },
      [m.failedMutationState],
    ],
    [
      "a degraded change without a snapshot",
      { outcome: "degraded", error: farmlistsError, snapshot: null },
      [],
    ],
    ["a completed change without persistence", { persistence_confirmed: false }, [m.mutationWithoutReceipt]],
    ["a completed change without a receipt", { receipt: null }, [m.mutationWithoutReceipt]],
    [
      "a settings receipt answering a dispatch-mode change",
      { operation: "dispatch_mode.update" },
      [m.receiptOperationMismatch],
    ],
    [
      "a bulk receipt answering a bulk change",
      { operation: "settings.bulk_update", receipt: bulkReceipt },
      [],
    ],
    [
      "a dispatch receipt answering a dispatch change",
      { operation: "dispatch_mode.update", receipt: dispatchReceipt },
      [],
    ],
    ["a completed change without a snapshot", { snapshot: null }, [m.mutationWithoutSnapshot]],
    [
      "a completed change refusing the refresh",
      { runtime_refresh: "refused", error: null },
      [m.refreshErrorMismatch, m.mutationRefusedRefresh],
    ],
    [
      "a snapshot of another generation",
      { snapshot: makeFarmlistsSnapshot({ generation: 3 }) },
      [m.snapshotGenerationMismatch],
    ],
    [
      "a receipt of another revision than the snapshot",
      { receipt: { ...settingsReceipt, configuration_revision: revision(9) } },
      [m.receiptRevisionMismatch],
    ],
  ])("%s", (_, overrides, expected) => {
    // toEqual compares the whole array, so an extra message or another order fails too. Refusing
    // the refresh in a completed change with a null error must give the refresh mismatch first and
    // the refused refresh second, in the order the schema runs its rules.
    expect(messagesOf(FarmlistsConfigurationCompletedSchema, makeFarmlistsCompletion(overrides))).toEqual(
      expected,
    );
  });
});

describe("farm-list records", () => {
  it("accepts generation 0 in acceptance, snapshot and completion", () => {
    expect(
      accepts(FarmlistsOperationAcceptedSchema, {
        accepted: true,
        operation_id: "request.1",
        operation: "snapshot",
        generation: 0,
      }),
    ).toBe(true);
    // Both generations move to 0 together. Changing just one would raise the generation mismatch
    // and hide whether 0 itself is accepted.
    const snapshot = makeFarmlistsSnapshot({ generation: 0 });
    expect(
      messagesOf(FarmlistsConfigurationCompletedSchema, makeFarmlistsCompletion({ generation: 0, snapshot })),
    ).toEqual([]);
  });

  it("refuses an interval minimum above its maximum in a snapshot, but not in a settings receipt", () => {
    // 30 above 20 breaks the entry's interval rule, and one bad entry is enough to refuse the
    // whole snapshot.
    const farmlists = [makeFarmlistEntry({ interval_min: 30, interval_max: 20 })];
    expect(accepts(FarmlistsSnapshotSchema, makeFarmlistsSnapshot({ farmlists }))).toBe(false);
    // The same 30 and 20 pass here because the receipt's settings record has the shape of the
    // settings without the ordering rule.
    const receipt = { ...settingsReceipt, settings: { enabled: true, interval_min: 30, interval_max: 20 } };
    expect(accepts(FarmlistSettingsReceiptSchema, receipt)).toBe(true);
  });

  it("accepts an interval minimum equal to its maximum in a snapshot and in a settings update", () => {
    const farmlists = [makeFarmlistEntry({ interval_min: 30, interval_max: 30 })];
    expect(accepts(FarmlistsSnapshotSchema, makeFarmlistsSnapshot({ farmlists }))).toBe(true);
    // Just the minimum varies against a fixed maximum of 30, so 30 meets the inclusive bound and
    // 31 is the first value past it.
    const update = (intervalMin: number) => ({
      farmlist_ref: farmlistRef(1),
      enabled: true,
      interval_min: intervalMin,
      interval_max: 30,
      expected_configuration_revision: revision(),
    });
    expect(accepts(LegendsFarmlistSettingsUpdateRequestSchema, update(30))).toBe(true);
    expect(accepts(LegendsFarmlistSettingsUpdateRequestSchema, update(31))).toBe(false);
  });

  // Each pair sits on a limit and one step beyond it, which catches a bound that becomes exclusive
  // or moves by one. The null row shows that an unknown count is a valid value.
  it.each([
    ["a null target count", { target_count: null }, true],
    ["100,000 targets", { target_count: 100_000 }, true],
    ["100,001 targets", { target_count: 100_001 }, false],
    ["a run time at the farm-list bound", { next_run_at_ms: 4_000_000_000_000 }, true],
    ["a run time past the farm-list bound", { next_run_at_ms: 4_000_000_000_001 }, false],
  ])("a farm list with %s: accepted %s", (_, override, expected) => {
    expect(
      accepts(FarmlistsSnapshotSchema, makeFarmlistsSnapshot({ farmlists: [makeFarmlistEntry(override)] })),
    ).toBe(expected);
  });

  // Two calls of the builder without overrides give entries with equal references, which is the
  // key the snapshot's list must keep distinct.
  it("refuses two farm lists with one reference", () => {
    expect(
      accepts(
        FarmlistsSnapshotSchema,
        makeFarmlistsSnapshot({ farmlists: [makeFarmlistEntry(), makeFarmlistEntry()] }),
      ),
    ).toBe(false);
  });

  // The fixture requests one list, so 2 updated exceeds it while 0 does not: a bulk change that
  // touched nothing still has a valid receipt.
  it.each([
    ["more lists updated than requested", { updated_count: 2 }, false],
    ["no list updated", { updated_count: 0 }, true],
  ])("a bulk receipt with %s: accepted %s", (_, override, expected) => {
    expect(accepts(FarmlistBulkReceiptSchema, { ...bulkReceipt, ...override })).toBe(expected);
  });
});

describe("farm-list requests", () => {
  // The expected answer stands before the references here, so the title's two placeholders take
  // the name and the answer. The repeated reference and the empty list fail for different reasons:
  // one breaks uniqueness, the other the minimum of one.
  it.each([
    ["two lists", true, [farmlistRef(1), farmlistRef(2)]],
    ["one list twice", false, [farmlistRef(1), farmlistRef(1)]],
    ["no list", false, []],
  ])("a bulk update naming %s: accepted %s", (_, expected, farmlistRefs) => {
    const request = {
      farmlist_refs: farmlistRefs,
      enabled: true,
      expected_configuration_revision: revision(),
    };
    expect(accepts(LegendsFarmlistSettingsBulkUpdateRequestSchema, request)).toBe(expected);
  });
});
