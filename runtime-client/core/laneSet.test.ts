/*
 * Exercises the lane set through registration and through the lookups and merged tables it yields.
 * Registrations are built from a neutral default lane, so a case spells out just the fields it is
 * about. Collisions must surface as a LaneRegistrationError while the lanes are being taken,
 * before anything is dispatched. The remaining cases check that preparations are found by event
 * type, that ranks decide the merged order, and that idleness is asked afresh.
 */
import { describe, expect, it } from "vitest";
import type { LaneRegistration } from "./laneRegistration";
import { LaneRegistrationError, LaneSet, type CoreTables } from "./laneSet";

/**
 * Leaves the ordered tables without core items. The core's purposes stay reserved even so, since
 * the lane set seeds them itself.
 */
const noCore: CoreTables = { lateConsumers: [], deadlineRows: [], refusalRows: [], clearAlls: [] };

/**
 * The defaults claim nothing, so two such lanes can register together. An override replaces its
 * whole field, as it is spread last.
 */
function makeLane(overrides: Partial<LaneRegistration> = {}): LaneRegistration {
  return {
    owner: "legends",
    purposes: [],
    acceptances: {},
    completions: {},
    lateConsumers: [],
    deadlineRows: [],
    refusalRows: [],
    clearAlls: [],
    isIdle: () => true,
    // The lane set hands the operations out unread; these lanes are never asked for theirs.
    operations: {} as LaneRegistration["operations"],
    ...overrides,
  };
}

const react = () => undefined;

describe("registering lanes", () => {
  it("hands out a lane's preparations by the type they prepare for, and refuses one for a type it does not complete", () => {
    const prepared = () => true;
    const lanes = new LaneSet();
    lanes.register(
      [
        makeLane({
          completions: { "workspace.configuration.snapshot.completed": react },
          preparations: { "workspace.configuration.snapshot.completed": prepared },
        }),
      ],
      noCore,
    );
    expect(lanes.preparationFor("workspace.configuration.snapshot.completed")).toBe(prepared);
    expect(lanes.preparationFor("workspace.legends.snapshot.completed")).toBeUndefined();
    const stray = makeLane({ preparations: { "workspace.configuration.snapshot.completed": prepared } });
    // A fresh set is needed here: `lanes` has already registered, and a second call on it would
    // throw the same error class whatever the stray lane held.
    expect(() => new LaneSet().register([stray], noCore)).toThrow(LaneRegistrationError);
  });

  // Keep one conflict per case: the assertion checks the error class and not the message, so a
  // second conflict could hide a check that no longer works.
  it.each([
    [
      "a purpose two lanes claim",
      [
        makeLane({ purposes: ["legends_queue"] }),
        makeLane({ owner: "kingdoms", purposes: ["legends_queue"] }),
      ],
    ],
    ["a purpose of the core", [makeLane({ purposes: ["cleanup_retry"] })]],
    [
      "a deadline row naming a purpose of another lane",
      [
        makeLane({
          purposes: ["legends_queue"],
          deadlineRows: [
            { row: 12, purposes: ["kingdoms_command"], needsWorkspace: true, release: "before", react },
          ],
        }),
      ],
    ],
    [
      "a refusal row naming a purpose the lane does not claim",
      [makeLane({ refusalRows: [{ row: 17, purposes: ["legends_queue"], needsWorkspace: true, react }] })],
    ],
    [
      "a result type two lanes handle",
      [
        makeLane({ acceptances: { "workspace.legends.tasks.snapshot.result": react } }),
        makeLane({ owner: "kingdoms", acceptances: { "workspace.legends.tasks.snapshot.result": react } }),
      ],
    ],
    [
      "two late-answer consumers at one place",
      [
        makeLane({ lateConsumers: [{ rank: 5, consume: () => false }] }),
        makeLane({ owner: "kingdoms", lateConsumers: [{ rank: 5, consume: () => false }] }),
      ],
    ],
    ["a clearing step at a place of the core's", [makeLane({ clearAlls: [{ rank: 1, clear: react }] })]],
  ] as const)("refuses %s", (_what, lanes) => {
    // The core's step at rank 1 collides in the last case alone, as the other lanes register no
    // clearing steps.
    const core: CoreTables = { ...noCore, clearAlls: [{ rank: 1, clear: react }] };
    expect(() => new LaneSet(lanes, core)).toThrow(LaneRegistrationError);
  });

  it("orders the merged tables by place, not by the order of the lanes", () => {
    const asked: string[] = [];
    const consumer = (name: string) => ({
      rank: Number(name),
      consume: () => {
        asked.push(name);
        return false;
      },
    });
    // Joined as listed, the ranks run 1, 4, 2, 3; sorting has to reorder within the first lane and
    // put the second lane's 3 between its two.
    const set = new LaneSet(
      [
        makeLane({ lateConsumers: [consumer("4"), consumer("2")] }),
        makeLane({ owner: "kingdoms", lateConsumers: [consumer("3")] }),
      ],
      { ...noCore, lateConsumers: [consumer("1")] },
    );
    for (const consume of set.lateConsumers) consume({} as never);
    expect(asked).toEqual(["1", "2", "3", "4"]);
  });

  it("is idle only while every lane is", () => {
    // An object the lane's closure reads at each call, so the same set can be seen to change its
    // answer without registering again.
    const busy = { now: false };
    const set = new LaneSet([makeLane(), makeLane({ owner: "access", isIdle: () => !busy.now })], noCore);
    expect(set.isIdle()).toBe(true);
    busy.now = true;
    expect(set.isIdle()).toBe(false);
  });
});
