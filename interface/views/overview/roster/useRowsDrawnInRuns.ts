import { useDrawnInRuns, type RunPlan } from "../../../shell/hooks/useDrawnInRuns";
import { rosterViewOf, rowsInView, rowsOfTableBox, type RosterPlace } from "./rosterPlace";

/**
 * A long roster is drawn a screenful at a time: the rows in view in the first commit, then runs of at
 * least this many more, so 500 villages show their first rows at once instead of after all are laid out.
 * The first run comes only after the frame that follows the first rows, so it need not be small.
 */
const rowsPerFrame = 40;
/**
 * Each run draws as many rows as are drawn, up to this many: 500 rows are whole after five runs instead of
 * thirteen, whether the first commit drew one row or ten, each run well under a long task.
 */
const mostRowsPerRun = 170;
/**
 * The rows of the first commit where the page has no layout to measure (a tall window's screenful): every
 * row more makes the first frame of a long roster later.
 */
const rowsFirstUnmeasured = 10;

/**
 * The rows that can be seen in the window as it is now, so the first commit draws no row that would only
 * be scrolled to: below where the rows began when the roster was last shown, or the table's whole box. The
 * root's client height is 0 where nothing is laid out (the component tests' jsdom), which reports a fixed
 * window height of its own.
 */
function rowsThatFit(place: RosterPlace | null): number {
  if (document.documentElement.clientHeight === 0) return rowsFirstUnmeasured;
  const view = place === null ? null : rosterViewOf(place);
  return view === null ? rowsOfTableBox(window.innerHeight) : rowsInView(place, view);
}

/**
 * How many of `total` rows to draw now; the count grows by a run at each frame. A run begins at the frame
 * after the last one, not once the page is idle: each run is a frame's work already, and the browser's own
 * idle tasks held the next one back by up to 30 ms. The first run waits one frame more, and then for the
 * tasks queued by then: drawn in the frame that shows the first rows, or in the task React queued before
 * the frame after them, it was laid out in that frame and held it back.
 */
export function useRowsDrawnInRuns(
  total: number,
  place: RosterPlace | null,
): { readonly drawn: number; readonly more: boolean } {
  const plan: RunPlan = {
    first: () => rowsThatFit(place),
    leastRun: rowsPerFrame,
    mostRun: mostRowsPerRun,
    pace: "frame",
    firstRunAfterShown: true,
  };
  return useDrawnInRuns(total, plan);
}
