import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FocusEvent } from "react";
import { flushSync } from "react-dom";
import { idleAfterShown, nextFrame } from "./useDrawnInRuns";
import { drawnRows, heightsOf, meanHeight, spanBetween, type DrawnRows, type RowSpan } from "./rowWindow";

/** The attribute each drawn row carries with its key, by which its height is measured. */
export const rowKeyAttribute = "data-row-key";

export interface RowWindowPlan {
  /** The rows of the first commit, before the layout has placed the window: a screenful. */
  readonly first: number;
  /** How far beyond the scroller's view rows are drawn, above and below, in CSS pixels. */
  readonly aroundPx: number;
}

export interface RowWindow extends DrawnRows {
  /** Whether the rows the layout asks for are drawn: false while only the first commit's are. */
  readonly placed: boolean;
  /** For the list's element, whose children are the rows and the room between them. */
  readonly attach: (element: HTMLElement | null) => void;
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
  readonly onBlur: (event: FocusEvent<HTMLElement>) => void;
}

interface Placement {
  readonly span: RowSpan;
  /** Each drawn row's height by its key, kept for the room it takes once undrawn. */
  readonly measured: ReadonlyMap<string, number>;
  readonly placed: boolean;
  /** The row holding the focus, drawn whatever the scroll. */
  readonly focusKey: string | null;
}

/** What the layout says: the view's edges from the list's top edge, and the drawn rows' heights. */
interface Reading {
  readonly top: number;
  readonly bottom: number;
  readonly heights: ReadonlyMap<string, number>;
}

/** The nearest ancestor that scrolls, or null for the document itself. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === "auto" || overflowY === "scroll") return parent;
  }
  return null;
}

/** The layout's reading, or null where there is none to place rows by (no layout, or nothing shown). */
function readLayout(list: HTMLElement, scroller: HTMLElement | null): Reading | null {
  const listTop = list.getBoundingClientRect().top;
  const frame = scroller?.getBoundingClientRect();
  const viewTop = Math.max(0, frame?.top ?? 0);
  const viewBottom = Math.min(window.innerHeight, frame?.bottom ?? window.innerHeight);
  const heights = new Map<string, number>();
  for (const child of list.children) {
    const key = child.getAttribute(rowKeyAttribute);
    const height = child.getBoundingClientRect().height;
    if (key !== null && height > 0) heights.set(key, height);
  }
  if (viewBottom <= viewTop || heights.size === 0) return null;
  return { top: viewTop - listTop, bottom: viewBottom - listTop, heights };
}

/** A height read again counts as changed past half a pixel: rounding never draws the rows again. */
function mergedHeights(
  kept: ReadonlyMap<string, number>,
  read: ReadonlyMap<string, number>,
): ReadonlyMap<string, number> {
  let merged: Map<string, number> | null = null;
  for (const [key, height] of read) {
    const known = kept.get(key);
    if (known !== undefined && Math.abs(known - height) <= 0.5) continue;
    merged ??= new Map(kept);
    merged.set(key, height);
  }
  return merged ?? kept;
}

function placementAfter(
  last: Placement,
  keys: readonly string[],
  reading: Reading | null,
  aroundPx: number,
): Placement {
  if (reading === null) {
    // Without a layout no row can be told in view from out of it: every row is drawn.
    const span = { from: 0, to: keys.length };
    const same = last.placed && last.span.from === 0 && last.span.to === span.to;
    return same ? last : { ...last, span, placed: true };
  }
  const measured = mergedHeights(last.measured, reading.heights);
  const heights = heightsOf(keys, measured, meanHeight(measured) ?? 0);
  const span = spanBetween(heights, reading.top - aroundPx, reading.bottom + aroundPx);
  const same =
    last.placed && measured === last.measured && span.from === last.span.from && span.to === last.span.to;
  return same ? last : { ...last, span, measured, placed: true };
}

/**
 * A long list drawn as its scroller shows it. The first commit draws `plan.first` rows; once the page is
 * idle after the frame that shows them, the window is placed by the layout, and again at each scroll (in
 * the scroll's own frame, so the rows arrive with it), each change of the list's or the view's size, and
 * each change of the keys. `keys` name the rows, in order; each drawn row carries its key in
 * `rowKeyAttribute`.
 */
export function useRowWindow(keys: readonly string[], plan: RowWindowPlan): RowWindow {
  const { first, aroundPx } = plan;
  const [list, setList] = useState<HTMLElement | null>(null);
  const [placement, setPlacement] = useState<Placement>(() => ({
    span: { from: 0, to: first },
    measured: new Map(),
    placed: false,
    focusKey: null,
  }));
  const latestKeys = useRef(keys);
  useLayoutEffect(() => {
    latestKeys.current = keys;
  });
  const placeBy = useCallback(
    (reading: Reading | null) =>
      setPlacement((last) => placementAfter(last, latestKeys.current, reading, aroundPx)),
    [aroundPx],
  );
  const place = useCallback(() => {
    if (list !== null) placeBy(readLayout(list, scrollerOf(list)));
  }, [list, placeBy]);

  const count = keys.length;
  const placed = placement.placed || count <= first;
  useEffect(() => (placed || list === null ? undefined : idleAfterShown(place)), [placed, list, place]);

  // A filter or a pushed state that changes the rows places them again before they are painted.
  const signature = useMemo(() => keys.join("\n"), [keys]);
  useLayoutEffect(() => {
    if (placement.placed) place();
  }, [signature, placement.placed, place]);

  useEffect(() => {
    if (!placement.placed || list === null) return;
    // Found once here: a scroll places the rows by the scroller it was heard on, at every frame it moves.
    const scroller = scrollerOf(list);
    const placeHere = () => placeBy(readLayout(list, scroller));
    const scrolled = () => flushSync(placeHere);
    const target = scroller ?? window;
    target.addEventListener("scroll", scrolled, { passive: true });
    let cancelFrame: (() => void) | null = null;
    const resized =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            // Placed at the next frame: rows drawn from inside the observer would be measured again at once.
            cancelFrame ??= nextFrame(() => {
              cancelFrame = null;
              placeHere();
            });
          })
        : null;
    resized?.observe(list);
    if (scroller !== null) resized?.observe(scroller);
    return () => {
      target.removeEventListener("scroll", scrolled);
      resized?.disconnect();
      cancelFrame?.();
    };
  }, [placement.placed, list, placeBy]);

  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    const key = event.target.closest(`[${rowKeyAttribute}]`)?.getAttribute(rowKeyAttribute) ?? null;
    if (key !== null) setPlacement((last) => (last.focusKey === key ? last : { ...last, focusKey: key }));
  }, []);
  const onBlur = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      const next = event.relatedTarget;
      if (next instanceof Node && list?.contains(next) === true) return;
      setPlacement((last) => (last.focusKey === null ? last : { ...last, focusKey: null }));
    },
    [list],
  );

  const rows = useMemo(() => {
    const heights = heightsOf(keys, placement.measured, meanHeight(placement.measured) ?? 0);
    if (!placement.placed) return drawnRows(heights, { from: 0, to: Math.min(count, first) }, []);
    const focused = placement.focusKey === null ? -1 : keys.indexOf(placement.focusKey);
    // The first and last rows let the Tab key into the list from either side; the focused row's
    // neighbours let it on, before the scroll that follows the focus has placed the window there.
    const pinned = [0, count - 1, ...(focused < 0 ? [] : [focused - 1, focused, focused + 1])];
    return drawnRows(heights, placement.span, pinned);
  }, [keys, placement, count, first]);

  return { ...rows, placed, attach: setList, onFocus, onBlur };
}
