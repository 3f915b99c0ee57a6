/*
 * Checks how a large runtime state reaches the page in bounded steps. The harness joins the pusher
 * to a fake clock and a recording `send`, so the first group can publish states, advance time by
 * one interval and read what went out and whether it was marked partial. The second group calls
 * the step function directly with the state last forwarded and the one wanted. Several
 * expectations compare object identity, because a finished push must hand over the published state
 * itself.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../common/clock.fixtures";
import { makeLegendsState } from "../contracts/legendsState.fixtures";
import { RuntimeStateSchema, type RuntimeState } from "../contracts/runtimeState";
import { makeRuntimeState } from "../contracts/runtimeState.fixtures";
import type { WorkspaceState } from "../contracts/workspaceState";
import { makeSlotWorkspace } from "../contracts/workspaceState.fixtures";
import { BoundedStatePush, boundedStep, stepIntervalMs } from "./boundedStatePush";

/** Three workspaces; `villages[i]` is the size of workspace i's Legends list, null for none. */
function stateWith(villages: readonly (number | null)[], base?: RuntimeState): RuntimeState {
  return makeRuntimeState({
    workspaces: villages.map((count, index) => {
      // With a base, a workspace keeps its other members and only its list is replaced, so two
      // states read as successive versions of the same workspaces. An index the base lacks gets a
      // fresh workspace.
      const earlier = base?.workspaces[index];
      const legends = count === null ? null : makeLegendsState(count);
      return earlier === undefined
        ? makeSlotWorkspace(index + 1, { gameType: "legends", legends })
        : { ...earlier, legends };
    }),
  });
}

/**
 * Null stands for no list at all, which is distinct from a list of 0 villages.
 */
const legendsCounts = (state: RuntimeState) =>
  state.workspaces.map((workspace: WorkspaceState) => workspace.legends?.villages.length ?? null);

function harness(limit: number) {
  const sent: { state: RuntimeState; partial: boolean }[] = [];
  const clock = new FakeClock();
  const push = new BoundedStatePush(
    { send: (state, partial) => sent.push({ state, partial }), timers: clock },
    limit,
  );
  // Moves time by exactly one interval, enough for one waiting step.
  const nextStep = () => clock.advance(stepIntervalMs);
  return { push, sent, clock, nextStep };
}

describe("BoundedStatePush", () => {
  it("brings new villages over the bound in steps, each a valid state, ending at the published one", () => {
    const { push, sent, clock, nextStep } = harness(4);
    const empty = stateWith([null, null, null]);
    push.push(empty);
    const loaded = stateWith([3, 3, 2], empty);
    push.push(loaded);

    // The first entry, the empty state, is skipped. With a bound of 4 the first list of 3 goes at
    // once; adding the second would make 6 and the third 5, so both wait.
    expect(sent.slice(1).map((entry) => [legendsCounts(entry.state), entry.partial])).toEqual([
      [[3, null, null], true],
    ]);
    nextStep();
    nextStep();
    expect(sent.slice(1).map((entry) => [legendsCounts(entry.state), entry.partial])).toEqual([
      [[3, null, null], true],
      [[3, 3, null], true],
      [[3, 3, 2], false],
    ]);
    // The last step is the published object, not an equal copy assembled from parts.
    expect(sent.at(-1)?.state).toBe(loaded);
    // No timer is left running once the page has caught up.
    expect(clock.timerCount).toBe(0);
    // Every step is a state the page's check accepts, its other members the published state's own.
    for (const { state } of sent) {
      expect(RuntimeStateSchema.safeParse(state).success).toBe(true);
      expect(state.connection).toBe(state === empty ? empty.connection : loaded.connection);
    }
  });

  it("goes on from the latest state when one is published between the steps", () => {
    const { push, sent, nextStep } = harness(4);
    const empty = stateWith([null, null, null]);
    push.push(empty);
    push.push(stateWith([3, 3, null], empty));
    const latest = stateWith([3, 3, 3], empty);
    // Published while a step is waiting: it replaces the target, but the page still stands at [3,
    // null, null], so six villages remain and take two more steps.
    push.push(latest);
    // Nothing goes until the first step's interval has passed.
    expect(sent.map((entry) => legendsCounts(entry.state))).toEqual([
      [null, null, null],
      [3, null, null],
    ]);
    nextStep();
    nextStep();
    expect(sent.slice(2).map((entry) => legendsCounts(entry.state))).toEqual([
      [3, 3, null],
      [3, 3, 3],
    ]);
    expect(sent.at(-1)?.state).toBe(latest);
  });

  it("pushes nothing more once disposed", () => {
    const { push, sent, clock, nextStep } = harness(4);
    const empty = stateWith([null, null, null]);
    push.push(empty);
    push.push(stateWith([3, 3, 3], empty));
    push.dispose();
    nextStep();
    // The two are the empty state and the first step of 3; the other six villages are dropped with
    // their timer.
    expect(sent).toHaveLength(2);
    expect(clock.timerCount).toBe(0);
  });
});

describe("boundedStep", () => {
  const empty = stateWith([null, null, null]);
  const three = stateWith([3, 3, 3], empty);
  // The bound counts villages the page lacks, not list sizes: growing from [2, 2, 2] to [3, 4, 3]
  // adds 1 + 2 + 1 = 4 and fits. A single list of 9 still goes, since a workspace is not divided.
  // With no earlier state, or a workspace list of other length or order, the target goes whole
  // whatever its size.
  it.each([
    ["the first state", undefined, three],
    ["first lists within the bound", empty, stateWith([2, 2, null], empty)],
    ["lists grown within the bound", stateWith([2, 2, 2], empty), stateWith([3, 4, 3], empty)],
    ["one workspace's first list over the bound alone", empty, stateWith([9, null, null], empty)],
    ["lists of the same villages, each village changed", stateWith([3, 3, 3], empty), three],
    ["a workspace list that gained a workspace", stateWith([null, null], empty), three],
    [
      "a workspace list in another order",
      empty,
      makeRuntimeState({ workspaces: [...three.workspaces].reverse() }),
    ],
  ])("pushes %s whole", (_, forwarded, target) => {
    expect(boundedStep(forwarded, target, 4)).toBe(target);
  });

  it("holds back a workspace past the bound whole, as the page had it", () => {
    const before = stateWith([null, null, null]);
    const [first, second, third] = before.workspaces as [WorkspaceState, WorkspaceState, WorkspaceState];
    const after = makeRuntimeState({
      workspaces: [
        { ...first, legends: makeLegendsState(2) },
        { ...second, dashboardPhase: "ready", legends: makeLegendsState(3) },
        { ...third, legends: makeLegendsState(1) },
      ],
    });
    // The first list takes 2 of the 4; the second would bring the total to 5 and is held back, and
    // the third brings it to 3 and goes.
    const step = boundedStep(before, after, 4);
    expect(step.workspaces[0]).toBe(after.workspaces[0]);
    // The held workspace is the earlier object itself, so its new `dashboardPhase` waits together
    // with its list.
    expect(step.workspaces[1]).toBe(second);
    // A later workspace within what is left of the bound still goes.
    expect(legendsCounts(boundedStep(step, after, 4))).toEqual([2, 3, 1]);
    expect(step.workspaces[2]).toBe(after.workspaces[2]);
  });
});
