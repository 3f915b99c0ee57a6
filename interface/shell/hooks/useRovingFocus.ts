import { useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from "react";

/**
 * How the arrows move: along one sequence (`list`: both arrow pairs go to the previous and next control),
 * or over rows of controls (`grid`: up and down to the same place of the row above or below, left and
 * right within the row).
 */
export type RovingLayout = "list" | "grid";

export interface RovingFocus<Container extends HTMLElement> {
  readonly ref: RefObject<Container | null>;
  readonly onKeyDown: (event: KeyboardEvent) => void;
}

const movingKeys: ReadonlySet<string> = new Set([
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "Home",
  "End",
]);

function isUsable(element: HTMLElement): boolean {
  return !element.matches(":disabled") && element.getAttribute("aria-disabled") !== "true";
}

// The arrows follow the reading direction: in a right-to-left document, "right" goes back.
function isRightToLeft(element: HTMLElement): boolean {
  return getComputedStyle(element).direction === "rtl" || element.ownerDocument.dir === "rtl";
}

/**
 * One tab stop for a group of controls (those inside `ref` that match `selector`): the control last
 * focused while it can act, else the first that can. The arrows, Home and End move among those that can
 * act. Call it on every draw; it sets the controls' tab order after each one.
 */
export function useRovingFocus<Container extends HTMLElement>(
  selector: string,
  layout: RovingLayout,
): RovingFocus<Container> {
  const ref = useRef<Container | null>(null);
  const last = useRef<HTMLElement | null>(null);

  const itemsOf = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>(selector)];

  useLayoutEffect(() => {
    const container = ref.current;
    if (container === null) return;
    const items = itemsOf(container);
    const usable = items.filter(isUsable);
    const stop = last.current !== null && usable.includes(last.current) ? last.current : (usable[0] ?? null);
    for (const item of items) item.tabIndex = item === stop ? 0 : -1;
  });

  const onKeyDown = (event: KeyboardEvent) => {
    const container = ref.current;
    if (container === null || !(event.target instanceof HTMLElement)) return;
    const usable = itemsOf(container).filter(isUsable);
    const from = usable.indexOf(event.target);
    if (from < 0 || !movingKeys.has(event.key)) return;
    const back = isRightToLeft(container) ? "ArrowRight" : "ArrowLeft";
    const forward = back === "ArrowLeft" ? "ArrowRight" : "ArrowLeft";
    let to: HTMLElement | undefined;
    if (event.key === "Home") to = usable[0];
    else if (event.key === "End") to = usable[usable.length - 1];
    else if (layout === "list" && (event.key === back || event.key === "ArrowUp")) to = usable[from - 1];
    else if (layout === "list" && (event.key === forward || event.key === "ArrowDown")) to = usable[from + 1];
    else if (layout === "grid") to = gridStep(usable, event.target, event.key, { back, forward });
    event.preventDefault();
    if (to === undefined) return;
    for (const item of itemsOf(container)) item.tabIndex = item === to ? 0 : -1;
    last.current = to;
    to.focus();
  };

  // A control the operator reached by Tab or by the pointer becomes the group's stop.
  useLayoutEffect(() => {
    const container = ref.current;
    if (container === null) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target.matches(selector)) last.current = event.target;
    };
    container.addEventListener("focusin", onFocusIn);
    return () => container.removeEventListener("focusin", onFocusIn);
  }, [selector]);

  return { ref, onKeyDown };
}

function gridStep(
  usable: readonly HTMLElement[],
  from: HTMLElement,
  key: string,
  arrows: { readonly back: string; readonly forward: string },
): HTMLElement | undefined {
  const rows = new Map<Element | null, HTMLElement[]>();
  for (const item of usable) {
    const row = item.closest("tr");
    rows.set(row, [...(rows.get(row) ?? []), item]);
  }
  const order = [...rows.values()];
  const rowIndex = order.findIndex((row) => row.includes(from));
  const row = order[rowIndex] ?? [];
  const column = row.indexOf(from);
  if (key === arrows.back) return row[column - 1];
  if (key === arrows.forward) return row[column + 1];
  const step = key === "ArrowUp" ? -1 : key === "ArrowDown" ? 1 : 0;
  if (step === 0) return undefined;
  const next = order[rowIndex + step];
  return next === undefined ? undefined : (next[Math.min(column, next.length - 1)] ?? undefined);
}
