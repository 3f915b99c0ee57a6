/** A Legends workspace at every list bound at once still validates inside the whole runtime state. */
import { describe, expect, it } from "vitest";
import type { ConfiguredQueuesState } from "./configuredQueuesState";
import type { LegendsState } from "./legendsState";
import {
  makeConfiguredQueuesState,
  makeFarmlist,
  makeFarmlistsState,
  makeLegendsState,
  makePendingReceipts,
  makeQueueEntryState,
  makeQueueTargetState,
  makeReceiptItem,
  makeTask,
  makeTasksState,
  makeTopologySlotState,
} from "./legendsState.fixtures";
import { accepts } from "./wire/recordIssues.fixtures";
import { RuntimeStateSchema } from "./runtimeState";
import { makeRuntimeState } from "./runtimeState.fixtures";
import { makeSlotWorkspace } from "./workspaceState.fixtures";
import type { WorkspaceState } from "./workspaceState";

/**
 * Counts from 1, shifted by the offset: range(3) is 1, 2, 3 and range(3, 1_000) is 1001, 1002,
 * 1003.
 */
const range = (count: number, offset = 0) => Array.from({ length: count }, (_, index) => index + 1 + offset);

/**
 * Fills the three queues to the given length, and targets and topology to their fixed bounds of
 * 128 and 64. The offsets keep entry references distinct across queues as long as a queue holds no
 * more than 1,000 entries: 128 gives 1 to 128, 1001 to 1128 and 2001 to 2128.
 */
function fullQueues(perQueue: number): ConfiguredQueuesState {
  const base = makeConfiguredQueuesState();
  return {
    ...base,
    queues: {
      resource: range(perQueue).map((n) => makeQueueEntryState(n, { kind: "field" })),
      building: range(perQueue, 1_000).map((n) => makeQueueEntryState(n)),
      mixed: range(perQueue, 2_000).map((n) => makeQueueEntryState(n)),
    },
    targets: range(128).map((n) => makeQueueTargetState(n)),
    topology: {
      slots: range(64).map((slotId) => makeTopologySlotState(slotId)),
      truncated: true,
    },
  };
}

interface Sizes {
  villages: number;
  queueEntries: number;
  tasks: number;
  farmlists: number;
}
/**
 * The largest accepted sizes. The refusal cases are copies of this with one number raised by one.
 */
const atBounds: Sizes = { villages: 500, queueEntries: 128, tasks: 128, farmlists: 128 };

/**
 * Puts every list of the workspace in place at the sizes asked for. The total is capped at 500, so
 * with 501 villages it is the roster that goes over and not the count. Tasks and farm lists start
 * from an empty builder and bring their own rows; the task total of 4,000 goes with complete being
 * false, as only part is listed.
 */
function makeLegendsWorkspace(sizes: Sizes, legendsOverrides: Partial<LegendsState> = {}): WorkspaceState {
  const legends = { ...makeLegendsState(sizes.villages), configuredQueues: fullQueues(sizes.queueEntries) };
  return makeSlotWorkspace(1, {
    status: "open",
    gameType: "legends",
    configuredAccount: true,
    villageCount: 500,
    villagesTruncated: false,
    legends: { ...legends, totalCount: Math.min(sizes.villages, 500), ...legendsOverrides },
    legendsTasks: makeTasksState(0, {
      tasks: range(sizes.tasks).map((n) => makeTask(n)),
      totalCount: 4_000,
      complete: false,
    }),
    legendsFarmlists: makeFarmlistsState(0, {
      farmlists: range(sizes.farmlists).map((n) => makeFarmlist(n)),
    }),
    pendingReceipts: makePendingReceipts({
      capacity: 1_000,
      count: 64,
      unresolvedCount: 64,
      items: range(64).map((n) => makeReceiptItem(n)),
    }),
  });
}

const stateOf = (workspace: WorkspaceState) => makeRuntimeState({ workspaces: [workspace] });

describe("a Legends workspace in the runtime state", () => {
  // The refusals below rest on this case: since the same workspace passes at its bounds, the one
  // added element is what turns the verdict.
  it("validates with 500 villages, full configured queues, 128 tasks and 128 farm lists", () => {
    expect(accepts(RuntimeStateSchema, stateOf(makeLegendsWorkspace(atBounds)))).toBe(true);
  });

  // The queue row lengthens all three queues together, so it does not tell which queue's bound
  // refused it.
  it.each([
    ["501 villages", { ...atBounds, villages: 501 }],
    ["129 entries in each queue", { ...atBounds, queueEntries: 129 }],
    ["129 tasks", { ...atBounds, tasks: 129 }],
    ["129 farm lists", { ...atBounds, farmlists: 129 }],
  ])("is refused with %s", (_, sizes) => {
    expect(accepts(RuntimeStateSchema, stateOf(makeLegendsWorkspace(sizes)))).toBe(false);
  });

  // Targets and slots are not among the sizes, so these rows change the finished queues instead.
  it.each([
    [
      "129 queue targets",
      (queues: ConfiguredQueuesState) => ({
        ...queues,
        targets: range(129).map((n) => makeQueueTargetState(n)),
      }),
    ],
    [
      "65 topology slots",
      (queues: ConfiguredQueuesState) => ({
        ...queues,
        topology: { slots: range(65).map((slotId) => makeTopologySlotState(slotId)), truncated: true },
      }),
    ],
  ])("is refused with %s", (_, change) => {
    const workspace = makeLegendsWorkspace(atBounds);
    const legends = workspace.legends;
    const configuredQueues = legends?.configuredQueues;
    // Narrows the type and also stops a false pass: without queues to change, the state could be
    // refused for some other reason and the test would still succeed.
    if (
      legends === null ||
      legends === undefined ||
      configuredQueues === null ||
      configuredQueues === undefined
    )
      throw new Error("fixture without configured queues");
    // Copies each level down to the queues, leaving the workspace built above as it was.
    const changed = { ...workspace, legends: { ...legends, configuredQueues: change(configuredQueues) } };
    expect(accepts(RuntimeStateSchema, stateOf(changed))).toBe(false);
  });

  it("is refused with 65 pending receipt items", () => {
    const workspace = makeLegendsWorkspace(atBounds);
    // Capacity and count are raised to 65 with the items, so the counts stay in order and the
    // length of the list is what goes over.
    const pendingReceipts = makePendingReceipts({
      count: 65,
      unresolvedCount: 0,
      capacity: 65,
      items: range(65).map((n) => makeReceiptItem(n)),
    });
    expect(accepts(RuntimeStateSchema, stateOf({ ...workspace, pendingReceipts }))).toBe(false);
  });
});
