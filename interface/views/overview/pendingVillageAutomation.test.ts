/*
 * Checks which step `stepChange` picks for a village's automation change that is still waiting to
 * be saved: none, read, wait, save or drop. Each case pairs a change, with or without a recorded
 * read, with a context built from a two-village workspace. The change belongs to village 2, so
 * whether the loaded detail is that of village 1 or village 2 decides between reading and saving.
 * Times are offsets from `viewNowMs`, which keeps the cases independent of the real clock.
 */
import { describe, expect, it } from "vitest";
import { villageRef } from "../../../contracts/legendsRefs.fixtures";
import { makeVillageDetail, makeVillageSummary } from "../../../contracts/legendsState.fixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { makeLegendsWorkspace, viewNowMs } from "../../shell/testing/viewFixtures";
import { detailWaitMs, stepChange, type ChangeContext, type TrackedChange } from "./pendingVillageAutomation";
import { legendsAutomationWith } from "./rosterRows";

/**
 * A change no read has been made for yet: key and time are both null. Spreading `read` over it
 * gives the same change after its read.
 */
const change = (overrides: Partial<TrackedChange> = {}): TrackedChange => ({
  villageRef: villageRef(2),
  automation: legendsAutomationWith(makeVillageSummary(2), { autoRes: false }),
  readKey: null,
  readAtMs: null,
  ...overrides,
});
/**
 * The key's last part is the engine generation. The cases that expect "wait" need it to match the
 * fixture workspace's generation; a different one would give "read".
 */
const read = { readKey: `default:${villageRef(2)}:4`, readAtMs: viewNowMs };

/**
 * The first argument replaces whole top-level fields of the Legends state, the second fields of
 * the context itself, and the second wins because it is spread last.
 */
function contextWith(
  legends: Partial<NonNullable<WorkspaceState["legends"]>>,
  overrides: Partial<ChangeContext> = {},
): ChangeContext {
  const base = makeLegendsWorkspace(1, { villages: 2 });
  const selected = base.legends === null ? base : { ...base, legends: { ...base.legends, ...legends } };
  return {
    selected,
    engineRunning: true,
    pending: false,
    failureToken: null,
    nowMs: viewNowMs,
    ...overrides,
  };
}

/**
 * A ready detail of the wrong village: the change to village 2 cannot be saved from it.
 */
const otherDetail = {
  detail: makeVillageDetail(1),
  detailPhase: "ready" as const,
  selectedVillageRef: villageRef(1),
};
const ownDetail = {
  detail: makeVillageDetail(2),
  detailPhase: "ready" as const,
  selectedVillageRef: villageRef(2),
};

describe("a pending Legends change", () => {
  // Several cases fix a precedence. With village 2's detail ready, a request in flight still gives
  // "wait" and a stopped engine still gives "drop", so both come before "save". The wait limit is
  // inclusive: at exactly `detailWaitMs` after the read the change is kept, one millisecond later
  // it is dropped. A failure token counts only when it is later than `readAtMs`.
  it.each<[string, TrackedChange | null, ChangeContext, string]>([
    ["without a change does nothing", null, contextWith({}), "none"],
    ["reads its village's detail first", change(), contextWith(otherDetail), "read"],
    ["asks only once under one key", change(read), contextWith(otherDetail), "wait"],
    ["saves once its detail is ready", change(read), contextWith(ownDetail), "save"],
    ["waits while a request is in flight", change(), contextWith(ownDetail, { pending: true }), "wait"],
    ["waits while a detail loads", change(), contextWith({ detailPhase: "loading" }), "wait"],
    ["is dropped when the engine stops", change(), contextWith(ownDetail, { engineRunning: false }), "drop"],
    [
      "is dropped when the village list fails",
      change(),
      contextWith({
        ...otherDetail,
        phase: "error",
        error: { code: "legends_snapshot_unavailable", message: "x", retryable: true },
      }),
      "drop",
    ],
    ["is dropped when a detail read fails", change(), contextWith({ detailPhase: "error" }), "drop"],
    [
      "is dropped on a failure notice newer than its read",
      change(read),
      contextWith(otherDetail, { failureToken: viewNowMs + 1 }),
      "drop",
    ],
    [
      "is kept despite an older failure notice",
      change(read),
      contextWith(otherDetail, { failureToken: viewNowMs - 1 }),
      "wait",
    ],
    [
      "is kept 45 s after its read",
      change(read),
      contextWith(otherDetail, { nowMs: viewNowMs + detailWaitMs }),
      "wait",
    ],
    [
      "is dropped when the detail is not ready 45 s after its read",
      change(read),
      contextWith(otherDetail, { nowMs: viewNowMs + detailWaitMs + 1 }),
      "drop",
    ],
  ])("%s", (_case, pending, context, kind) => {
    expect(stepChange(pending, context).kind).toBe(kind);
  });

  it("asks again under a new generation's key", () => {
    const context = contextWith(otherDetail);
    // Only the generation differs from the "asks only once" case, so the recorded key ending in 4
    // no longer matches and a read under the key ending in 5 is due.
    const selected = context.selected === null ? null : { ...context.selected, engineGeneration: 5 };
    expect(stepChange(change(read), { ...context, selected })).toEqual({
      kind: "read",
      key: `default:${villageRef(2)}:5`,
    });
  });
});
