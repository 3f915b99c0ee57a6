/*
 * Checks how a pressed switch is carried along until it is saved and shown. `stepChange` is tried
 * as a single decision: a tracked change and a context go in, and one of none, read, wait, save or
 * drop comes out. `PendingChangeKeeper` is then driven on a fake clock through two sends, with an
 * array counting the saves. Both parts change village 2, use village 1 as the other one, and
 * measure time from `viewNowMs`.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../../common/clock.fixtures";
import { villageRef } from "../../../../contracts/legendsRefs.fixtures";
import { makeVillageDetail, makeVillageSummary } from "../../../../contracts/legendsState.fixtures";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { makeLegendsWorkspace, viewNowMs } from "../../../shell/testing/viewFixtures";
import {
  detailWaitMs,
  PendingChangeKeeper,
  sentWaitMs,
  stepChange,
  type ChangeCommands,
  type ChangeContext,
  type TrackedChange,
} from "./pendingVillageAutomation";
import { legendsAutomationWith } from "./legendsRosterRows";

/**
 * By default a change not yet read or sent for: village 2 with `autoRes` turned off. The cases
 * spread `read` or `sent` over it to move it on.
 */
const change = (overrides: Partial<TrackedChange> = {}): TrackedChange => ({
  villageRef: villageRef(2),
  automation: legendsAutomationWith(makeVillageSummary(2), { autoRes: false }),
  readKey: null,
  readAtMs: null,
  sentAtMs: null,
  ...overrides,
});
/**
 * The key ends in the engine generation. It must equal the one made from the fixture workspace,
 * generation 4 included; otherwise the case that asks only once would get `read` again.
 */
const read = { readKey: `default:${villageRef(2)}:4`, readAtMs: viewNowMs };
const sent = { ...read, sentAtMs: viewNowMs };

/**
 * The first argument replaces top-level fields of the Legends state, the second fields of the
 * context itself. Replacement is shallow: a nested record given here stands whole in place of the
 * fixture's.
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
 * A detail that is ready, but for village 1, so the change to village 2 still lacks its own. `as
 * const` keeps the phase from widening to string.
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
  // The time limits are tried on both sides: with a read at T, a clock of T + `detailWaitMs` still
  // waits and one millisecond more drops. A failure notice counts only when newer, so T + 1 drops
  // and T - 1 waits.
  it.each<[string, TrackedChange | null, ChangeContext, string]>([
    ["without a change does nothing", null, contextWith({}), "none"],
    ["reads its village's detail first", change(), contextWith(otherDetail), "read"],
    ["asks only once under one key", change(read), contextWith(otherDetail), "wait"],
    ["saves once its detail is ready", change(read), contextWith(ownDetail), "save"],
    [
      "waits with its detail ready while the village list is read again",
      change(read),
      contextWith({ ...ownDetail, phase: "stale" }),
      "wait",
    ],
    [
      "waits with its detail ready while the village list loads",
      change(read),
      contextWith({ ...ownDetail, phase: "loading" }),
      "wait",
    ],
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
    ["once sent is not saved again", change(sent), contextWith(ownDetail), "wait"],
    [
      "once sent waits while its request is in flight",
      change(sent),
      contextWith(ownDetail, { pending: true }),
      "wait",
    ],
    [
      "once sent is dropped when its lane's change is under way",
      change(sent),
      contextWith({ ...ownDetail, automationMutation: { villageRef: villageRef(2), phase: "accepting" } }),
      "drop",
    ],
    [
      "once sent is kept while another village's change is under way",
      change(sent),
      contextWith({ ...ownDetail, automationMutation: { villageRef: villageRef(1), phase: "accepting" } }),
      "wait",
    ],
    [
      "once sent is dropped when the village list shows its values",
      change(sent),
      contextWith({
        ...ownDetail,
        villages: [1, 2].map((nth) => {
          // Only village 2 differs, showing the `autoRes: false` that the change asked for; the
          // list names that field `autoResources`.
          const village = makeVillageSummary(nth);
          return nth === 2
            ? { ...village, automation: { ...village.automation, autoResources: false } }
            : village;
        }),
      }),
      "drop",
    ],
    [
      "once sent is dropped on a failure notice newer than its send",
      change(sent),
      contextWith(ownDetail, { failureToken: viewNowMs + 1 }),
      "drop",
    ],
    [
      "once sent is dropped when nothing shows it for long",
      change(sent),
      contextWith(ownDetail, { nowMs: viewNowMs + sentWaitMs + 1 }),
      "drop",
    ],
  ])("%s", (_case, pending, context, kind) => {
    expect(stepChange(pending, context).kind).toBe(kind);
  });

  it("asks again under a new generation's key", () => {
    const context = contextWith(otherDetail);
    // The generation sits on the workspace, outside the Legends state, so the first argument of
    // `contextWith` cannot set it.
    const selected = context.selected === null ? null : { ...context.selected, engineGeneration: 5 };
    expect(stepChange(change(read), { ...context, selected })).toEqual({
      kind: "read",
      key: `default:${villageRef(2)}:5`,
    });
  });

  it("is sent once and shown until the lane's state shows it, also when no push comes", () => {
    const clock = new FakeClock(viewNowMs);
    const keeper = new PendingChangeKeeper(clock);
    const saves: unknown[] = [];
    const commands: ChangeCommands = {
      onRefreshVillage: () => undefined,
      onSaveAutomation: (args) => saves.push(args),
    };
    // Reassigned below. The keeper is given functions, so it sees the new value and the clock's
    // present time whenever it calls them.
    let context = contextWith(ownDetail);
    // Comes before `begin`, which takes its step at once with the context and commands given here:
    // the save is counted right after it.
    keeper.follow(
      () => ({ ...context, nowMs: clock.now() }),
      () => commands,
    );
    keeper.begin({ villageRef: villageRef(2), automation: change().automation });
    expect(saves).toHaveLength(1);
    // Following again with nothing changed must not send a second save.
    keeper.follow(
      () => ({ ...context, nowMs: clock.now() }),
      () => commands,
    );
    expect(saves).toHaveLength(1);
    expect(keeper.current()?.villageRef).toBe(villageRef(2));

    context = contextWith({
      ...ownDetail,
      automationMutation: { villageRef: villageRef(2), phase: "applying" },
    });
    keeper.follow(
      () => ({ ...context, nowMs: clock.now() }),
      () => commands,
    );
    expect(keeper.current()).toBeNull();

    // A send whose outcome no push shows ends by its own timer.
    context = contextWith(ownDetail);
    // No new `follow` is needed: the functions given last read the reassigned `context`, whose
    // detail is ready, so this saves at once.
    keeper.begin({ villageRef: villageRef(2), automation: change().automation });
    expect(saves).toHaveLength(2);
    // At exactly `sentWaitMs` after the send the change is still held; two milliseconds later its
    // timer has ended it.
    clock.advance(sentWaitMs);
    expect(keeper.current()).not.toBeNull();
    clock.advance(2);
    expect(keeper.current()).toBeNull();
  });
});
