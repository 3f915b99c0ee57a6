/**
 * Which rows of a long list are drawn, from where its scroller shows it: the rows in view and some room
 * around them, and a few rows pinned whatever the scroll (the first and last, so that the Tab key reaches
 * the list from either side, and the focused one with its neighbours, so that the focus is never drawn
 * away and the next Tab finds its row). Every undrawn row keeps its place as room of its height: measured
 * once drawn, else the drawn rows' mean.
 */

/** A run of drawn rows, [from, to), and the room the undrawn rows before it take. */
export interface DrawnRun {
  readonly from: number;
  readonly to: number;
  readonly roomBefore: number;
}

export interface DrawnRows {
  readonly runs: readonly DrawnRun[];
  /** The room the undrawn rows after the last run take. */
  readonly roomAfter: number;
}

/** The rows [from, to) a scroll shows, with their room around. */
export interface RowSpan {
  readonly from: number;
  readonly to: number;
}

/** The height each row is given: its measured one, or `estimate` for a row never drawn. */
export function heightsOf(
  keys: readonly string[],
  measured: ReadonlyMap<string, number>,
  estimate: number,
): readonly number[] {
  return keys.map((key) => measured.get(key) ?? estimate);
}

/** The mean of the measured heights, or null while none is. */
export function meanHeight(measured: ReadonlyMap<string, number>): number | null {
  if (measured.size === 0) return null;
  let sum = 0;
  for (const height of measured.values()) sum += height;
  return sum / measured.size;
}

/**
 * The rows that lie, wholly or in part, between `top` and `bottom` (from the list's top edge), given each
 * row's height; an empty span where none does.
 */
export function spanBetween(heights: readonly number[], top: number, bottom: number): RowSpan {
  let from = -1;
  let to = heights.length;
  let edge = 0;
  for (let index = 0; index < heights.length; index++) {
    if (edge >= bottom) {
      to = index;
      break;
    }
    const next = edge + (heights[index] ?? 0);
    if (from < 0 && next > top) from = index;
    edge = next;
  }
  return from < 0 || from >= to ? { from: 0, to: 0 } : { from, to };
}

/** The span with the pinned rows, as runs in order, each with the room of the undrawn rows before it. */
export function drawnRows(heights: readonly number[], span: RowSpan, pinned: readonly number[]): DrawnRows {
  const count = heights.length;
  const drawn = new Array<boolean>(count).fill(false);
  for (let index = Math.max(0, span.from); index < Math.min(count, span.to); index++) drawn[index] = true;
  for (const index of pinned) if (index >= 0 && index < count) drawn[index] = true;
  const runs: DrawnRun[] = [];
  let room = 0;
  for (let index = 0; index < count; index++) {
    if (!drawn[index]) {
      room += heights[index] ?? 0;
      continue;
    }
    const last = runs.at(-1);
    if (last !== undefined && last.to === index) runs[runs.length - 1] = { ...last, to: index + 1 };
    else runs.push({ from: index, to: index + 1, roomBefore: room });
    room = 0;
  }
  return { runs, roomAfter: room };
}
