/**
 * Where the roster's rows begin on the page, so that its first commit draws only the rows that reach into
 * the window. The roster stands below the Overview's summary, panels and autopilot box: in a window of 900
 * px its first row begins near the bottom edge, and the rows of a whole table box drawn at once were laid
 * out and painted out of sight, in the frame that shows the view.
 */

/** The place of the rows as last seen: their top inside the area that scrolls them with the page. */
export interface RosterPlace {
  readonly scroller: Element;
  /** The first row's top, in CSS pixels from the top of the scroller's content. */
  readonly rowsTop: number;
}

/** The window and the scrolling area as they stand, where the first rows are about to be drawn. */
export interface RosterView {
  readonly windowHeight: number;
  /** The scroller's box in the window, and how far its content is scrolled. */
  readonly scrollerTop: number;
  readonly scrollerBottom: number;
  readonly scrollTop: number;
}

/** The share of the window's height the table takes at most (its `max-height: 60vh`). */
const tableHeightShare = 0.6;
/** The height of the shortest row (one line of amounts, no instruction), in CSS pixels. */
export const shortestRowPx = 73;

/** The rows the table's box shows at most: its whole height of short rows. */
export function rowsOfTableBox(windowHeight: number): number {
  return Math.max(1, Math.ceil((windowHeight * tableHeightShare) / shortestRowPx));
}

/**
 * The rows to draw first: those whose top can fall inside the window and the scroller, one more for an
 * Overview laid out a little higher than the last (a notice gone, a shorter autopilot box), at least one,
 * and no more than the table's box shows. Without a known place, the whole box.
 */
export function rowsInView(place: { readonly rowsTop: number } | null, view: RosterView): number {
  const boxRows = rowsOfTableBox(view.windowHeight);
  if (place === null) return boxRows;
  const top = place.rowsTop - view.scrollTop + view.scrollerTop;
  const bottom = Math.min(view.windowHeight, view.scrollerBottom);
  const reaching = Math.max(0, Math.ceil((bottom - top) / shortestRowPx));
  return Math.min(boxRows, reaching + 1);
}

/** The nearest ancestor of `element` that scrolls its content, else the root, which the window scrolls. */
function scrollerOf(element: Element): Element {
  const root = element.ownerDocument.documentElement;
  for (let node = element.parentElement; node !== null && node !== root; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return root;
}

/** The scroller's box in the window: the window itself for the document's root. */
function boxOf(scroller: Element): { readonly top: number; readonly bottom: number } {
  if (scroller === scroller.ownerDocument.documentElement) return { top: 0, bottom: window.innerHeight };
  return scroller.getBoundingClientRect();
}

/**
 * The place of rows that begin at the top of `rowsStart`, inside `box` (the table's own scrolling box, or
 * the roster waiting for its table), from the layout as it stands; null for a box no longer on the page.
 */
export function rosterPlaceOf(box: Element, rowsStart: Element): RosterPlace | null {
  if (!box.isConnected) return null;
  const scroller = scrollerOf(box);
  return {
    scroller,
    rowsTop: rowsStart.getBoundingClientRect().top - boxOf(scroller).top + scroller.scrollTop,
  };
}

/** The window and the place's scroller as they stand now; null once the scroller left the page. */
export function rosterViewOf(place: RosterPlace): RosterView | null {
  if (!place.scroller.isConnected) return null;
  const box = boxOf(place.scroller);
  return {
    windowHeight: window.innerHeight,
    scrollerTop: box.top,
    scrollerBottom: box.bottom,
    scrollTop: place.scroller.scrollTop,
  };
}
