import { describe, expect, it } from "vitest";
import { rowsInView, type RosterView } from "./rosterPlace";

// A window of 900 px whose scrolling area ends at 874 px, above the status bar; the table's box (60vh,
// 540 px) shows eight rows of the shortest height (73 px) at most.
const unscrolled: RosterView = { windowHeight: 900, scrollerTop: 0, scrollerBottom: 874, scrollTop: 0 };

describe("the roster rows its first commit draws", () => {
  it.each<[string, number | null, Partial<RosterView>, number]>([
    ["the table's whole box where the rows' place is not known", null, {}, 8],
    ["the row cut by the area's bottom edge, and one more", 839, {}, 2],
    ["one row where the rows begin below the area", 1200, {}, 1],
    ["the rows brought up by the area's scroll, and one more", 839, { scrollTop: 100 }, 3],
    ["no more than the table's box shows", 839, { scrollTop: 700 }, 8],
    ["the window's bottom edge where the area reaches past it", 839, { scrollerBottom: 1000 }, 2],
    ["the rows counted from the area's own top in the window", 839, { scrollerTop: 60, scrollTop: 160 }, 3],
  ])("%s", (_case, rowsTop, view, rows) => {
    const place = rowsTop === null ? null : { rowsTop };
    expect(rowsInView(place, { ...unscrolled, ...view })).toBe(rows);
  });
});
