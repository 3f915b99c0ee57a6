/*
 * Checks how a local plan order is carried over to a new confirmed order, and how one item moves
 * within an order.
 */
import { describe, expect, it } from "vitest";
import { followConfirmedOrder, moveItem } from "./planOrder";

describe("following the confirmed plan order", () => {
  // Each row gives the name, previous order, draft, current order and expected result. In the
  // removal row, `b` stays out because the previous order already had it, while `d` is new and is
  // appended.
  it.each<[string, string[], string[], string[], string[]]>([
    ["an untouched draft becomes the new order", ["a", "b"], ["a", "b"], ["b", "a", "c"], ["b", "a", "c"]],
    [
      "an edited draft keeps its order and gains the added ref at the end",
      ["a", "b", "c"],
      ["c", "a", "b"],
      ["a", "b", "c", "d"],
      ["c", "a", "b", "d"],
    ],
    ["a ref the runtime dropped leaves the draft", ["a", "b", "c"], ["c", "b", "a"], ["a", "c"], ["c", "a"]],
    [
      "a ref the operator removed stays removed",
      ["a", "b", "c"],
      ["a", "c"],
      ["a", "b", "c", "d"],
      ["a", "c", "d"],
    ],
    ["an emptied draft stays empty while the runtime keeps its refs", ["a", "b"], [], ["b", "a"], []],
  ])("%s", (_case, previous, draft, current, expected) => {
    expect(followConfirmedOrder(previous, draft, current)).toEqual(expected);
  });

  it("moves an item by one place and leaves the ends alone", () => {
    expect(moveItem(["a", "b", "c"], 1, -1)).toEqual(["b", "a", "c"]);
    // Index 2 plus step 1 is 3, past the last item, so nothing is swapped.
    expect(moveItem(["a", "b", "c"], 2, 1)).toEqual(["a", "b", "c"]);
  });
});
