/*
 * Checks how a scroll position becomes a list of drawn rows, with plain numbers and no page. The
 * first group turns a view's top and bottom edges into a span of row indices. The second feeds
 * such spans, together with pinned rows, into the step that builds runs and the room between them,
 * and takes heights from measurements or an estimate on the way. Both groups share one five-row
 * list, so the expected rooms can be added up by hand.
 */
import { describe, expect, it } from "vitest";
import { drawnRows, heightsOf, meanHeight, spanBetween } from "./rowWindow";

// Rows of 10, 20, 30, 40 and 50 px: their top edges at 0, 10, 30, 60 and 100, the list 150 high.
const heights = [10, 20, 30, 40, 50];

describe("the rows a view reaches", () => {
  // Touching an edge does not count as being in view. For the view 10 to 60, row 0 ends at 10,
  // which is not past the top, and row 3 starts at 60, which already reaches the bottom, leaving
  // [1, 3).
  it.each([
    ["the top of the list", 0, 25, { from: 0, to: 2 }],
    ["a view starting inside a row", 15, 35, { from: 1, to: 3 }],
    ["a view ending on a row's top edge", 10, 60, { from: 1, to: 3 }],
    ["a view starting on a row's bottom edge", 30, 31, { from: 2, to: 3 }],
    ["a view above the list", -200, -1, { from: 0, to: 0 }],
    ["a view reaching above and below", -50, 500, { from: 0, to: 5 }],
    ["a view past the list's end", 150, 400, { from: 0, to: 0 }],
  ])("for %s", (_case, top, bottom, span) => {
    expect(spanBetween(heights, top, bottom)).toEqual(span);
  });

  it("is empty for an empty list", () => {
    expect(spanBetween([], 0, 100)).toEqual({ from: 0, to: 0 });
  });
});

describe("the rows drawn and the room of those not", () => {
  // A run's room counts from the end of the run before it, not from the list's top: with rows 0, 2
  // and 4 drawn, the rooms are row 1's 20 and row 3's 40.
  it.each([
    ["the span alone", { from: 1, to: 3 }, [], { runs: [{ from: 1, to: 3, roomBefore: 10 }], roomAfter: 90 }],
    [
      "the first and last rows pinned around the span",
      { from: 2, to: 3 },
      [0, 4],
      {
        runs: [
          { from: 0, to: 1, roomBefore: 0 },
          { from: 2, to: 3, roomBefore: 20 },
          { from: 4, to: 5, roomBefore: 40 },
        ],
        roomAfter: 0,
      },
    ],
    [
      "a pinned row next to the span joining its run",
      { from: 1, to: 3 },
      [3, 0],
      { runs: [{ from: 0, to: 4, roomBefore: 0 }], roomAfter: 50 },
    ],
    [
      "pins outside the list, as a focused first row's neighbour, left out",
      { from: 0, to: 1 },
      [-1, 5, 7],
      { runs: [{ from: 0, to: 1, roomBefore: 0 }], roomAfter: 140 },
    ],
    ["an empty span with no pins", { from: 0, to: 0 }, [], { runs: [], roomAfter: 150 }],
    [
      "a span past the list cut at its end",
      { from: 3, to: 9 },
      [],
      { runs: [{ from: 3, to: 5, roomBefore: 60 }], roomAfter: 0 },
    ],
  ])("with %s", (_case, span, pinned, expected) => {
    expect(drawnRows(heights, span, pinned)).toEqual(expected);
  });

  it("takes a row's measured height, else the estimate, so each undrawn row keeps its room", () => {
    const measured = new Map([
      ["b", 44],
      ["d", 16],
    ]);
    // The mean is (44 + 16) / 2 = 30, the same figure passed below as the estimate for the
    // unmeasured rows a and c.
    expect(meanHeight(measured)).toBe(30);
    expect(meanHeight(new Map())).toBeNull();
    const byKey = heightsOf(["a", "b", "c", "d"], measured, 30);
    expect(byKey).toEqual([30, 44, 30, 16]);
    // Only the third row drawn: the room before it is the first row's estimate and the second's measure.
    expect(drawnRows(byKey, { from: 2, to: 3 }, [])).toEqual({
      runs: [{ from: 2, to: 3, roomBefore: 74 }],
      roomAfter: 16,
    });
  });
});
