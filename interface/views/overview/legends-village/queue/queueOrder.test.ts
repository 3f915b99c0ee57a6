/*
 * Pins down the pure arithmetic of a queue drag with small tables: the side of the target, the
 * resulting index, the order-sensitive signature and the countdown. The signature cases matter
 * most, because a moved entry is recognised later by content and position, not by its reference.
 */
import { describe, expect, it } from "vitest";
import { makeQueueEntryState } from "../../../../../contracts/legendsState.fixtures";
import { droppedIndex, dropDirection, movedList, queueSignature, secondsLeft } from "./queueOrder";

describe("a drop's place", () => {
  it.each([
    // from, onto, direction sent, index expected (counting from 0)
    ["the 3rd of 5 onto the 5th", 2, 4, "after", 4],
    ["the 5th of 5 onto the 2nd", 4, 1, "before", 1],
    ["the 1st onto the 2nd", 0, 1, "after", 1],
    ["the 2nd onto the 1st", 1, 0, "before", 0],
  ] as const)("%s", (_case, from, onto, direction, index) => {
    expect(dropDirection(from, onto)).toBe(direction);
    expect(droppedIndex(from, onto, direction)).toBe(index);
  });

  // With equal indexes neither adjustment in `droppedIndex` applies, so the anchor's own index
  // comes back.
  it("leaves the last entry in place when dropped after itself at the end", () => {
    expect(droppedIndex(4, 4, "after")).toBe(4);
  });
});

describe("queueSignature", () => {
  const first = makeQueueEntryState(1);
  const second = makeQueueEntryState(2, { label: "Warehouse", slotId: 27 });
  const list = [first, second];

  it("ignores entry references but not order or content", () => {
    const rereferenced = list.map((entry, index) => ({ ...entry, entryRef: `q_${"z".repeat(21)}${index}` }));
    expect(queueSignature(rereferenced)).toBe(queueSignature(list));
    expect(queueSignature(movedList(list, 0, 1))).not.toBe(queueSignature(list));
    expect(queueSignature([{ ...first, useNpc: true }, second])).not.toBe(queueSignature(list));
  });
});

describe("secondsLeft", () => {
  // A started second counts as whole: 12001 − 10000 is 2001 ms, which rounds up to 3, while a
  // finish already past is held at 0.
  it.each([
    [null, 0, null],
    [10_500, 10_000, 1],
    [10_000, 10_000, 0],
    [9_000, 10_000, 0],
    [12_001, 10_000, 3],
  ])("finish %s at %s leaves %s", (finish, now, expected) => {
    expect(secondsLeft(finish, now)).toBe(expected);
  });
});
