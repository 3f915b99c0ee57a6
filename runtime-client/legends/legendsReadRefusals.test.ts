import { describe, expect, it } from "vitest";
import { connectionOf } from "../core/workspaceDispatch.fixtures";
import { openLegends, tasksType, type LegendsHarness } from "./legendsLane.fixtures";

const receiptsListType = "workspace.legends.pending_receipts.list";
const refusal = "The runtime refused this read.";

/** The two Legends reads a refusal may answer, each asked as the page or the open asks it. */
const reads = {
  tasks: {
    type: tasksType,
    // The open of a Legends workspace reads its tasks.
    start: (_harness: LegendsHarness) => undefined,
    shown: (harness: LegendsHarness) => harness.workspace().legendsTasks,
  },
  receipts: {
    type: receiptsListType,
    start: (harness: LegendsHarness) => harness.legends.refreshLegendsPendingReceipts("default"),
    shown: (harness: LegendsHarness) => harness.workspace().pendingReceipts,
  },
} as const;

/**
 * A tasks read's refusals form a closed set of two codes, so any other code is a runtime that broke the
 * protocol; the pending-receipts reads take the runtime's open error record, whatever its code.
 */
describe("a refused Legends read", () => {
  it.each<[keyof typeof reads, string, string | null]>([
    ["tasks", "legends_tasks_snapshot_unavailable", null],
    ["tasks", "legends_tasks_scope_unavailable", null],
    ["tasks", "operation_refused", "The runtime returned an unsupported Legends tasks error."],
    ["receipts", "operation_refused", null],
    ["receipts", "legends_tasks_snapshot_unavailable", null],
  ])("of the %s with the code %s", (read, code, violation) => {
    const harness = openLegends();
    const { type, start, shown } = reads[read];
    start(harness);
    harness.runtime.refuse(type, code, refusal, true);
    if (violation === null) {
      expect(connectionOf(harness.client).phase).toBe("ready");
      expect(shown(harness)).toMatchObject({
        phase: "error",
        error: { message: refusal, retryable: true },
      });
    } else {
      expect(connectionOf(harness.client)).toEqual({ phase: "crashed", message: violation });
    }
  });
});
