/**
 * Where the keyboard's place goes when the control that had it cannot take it back after its work (a Save
 * with nothing left to save stays disabled), and how it goes there without moving the view: the pointer
 * that pressed the control and the message that answers the press stay where the operator looks.
 */

/** What can take the keyboard's place in a part: its enabled controls and its disclosures' summaries. */
export const reachableControls =
  "summary, button:enabled, input:enabled, select:enabled, textarea:enabled, a[href]";

/** The nearest ancestor that scrolls `part`, or null for the page itself. */
function scrollerOf(part: HTMLElement): HTMLElement | null {
  const view = part.ownerDocument.defaultView;
  for (let node = part.parentElement; node !== null; node = node.parentElement) {
    const overflow = view?.getComputedStyle(node).overflowY ?? "";
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

/** Whether `control` stands wholly inside the window and the view that scrolls it. */
export function standsInView(control: HTMLElement): boolean {
  const view = control.ownerDocument.defaultView;
  if (view === null) return true;
  const box = control.getBoundingClientRect();
  const scroller = scrollerOf(control)?.getBoundingClientRect();
  const top = Math.max(0, scroller?.top ?? 0);
  const bottom = Math.min(view.innerHeight, scroller?.bottom ?? view.innerHeight);
  return box.top >= top && box.bottom <= bottom;
}

/**
 * The control of `part` matching `selector` nearest before `lost` in reading order (what the operator
 * just worked on, beside the control they pressed), else the nearest after it, else the part's first; the
 * part's first when `lost` has left the part. Unless `inViewOnly` is false, none when none stands in
 * view: its focus would pull the view, and all under the pointer, along to it.
 */
export function nearestControl(
  part: HTMLElement,
  lost: HTMLElement,
  selector: string,
  inViewOnly = true,
): HTMLElement | null {
  // A control that is not drawn (inside a closed disclosure) takes no focus: the keyboard's place would be lost.
  const drawn = [...part.querySelectorAll<HTMLElement>(selector)].filter(
    (control) =>
      control !== lost && (typeof control.checkVisibility !== "function" || control.checkVisibility()),
  );
  const controls = inViewOnly ? drawn.filter(standsInView) : drawn;
  if (!part.contains(lost)) return controls[0] ?? null;
  const before = controls.filter(
    (control) => (control.compareDocumentPosition(lost) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
  return before.at(-1) ?? controls.find((control) => !before.includes(control)) ?? null;
}

/**
 * Gives `control` the focus without the browser's scroll to it, then scrolls only when it stands outside
 * the window, and then by the least that shows it.
 */
export function focusInPlace(control: HTMLElement): void {
  control.focus({ preventScroll: true });
  const box = control.getBoundingClientRect();
  const view = control.ownerDocument.defaultView;
  if (view === null) return;
  if (box.top < 0 || box.bottom > view.innerHeight) control.scrollIntoView({ block: "nearest" });
}

/** The release of each content's kept height: a later keep replaces an earlier one. */
const keptReleases = new WeakMap<HTMLElement, () => void>();

/**
 * Called just before `part` leaves the page under the operator's work (a review its own save closes):
 * with it gone at the foot of a scrolled view, the view would be clamped to the shorter content and all of
 * it would move under the pointer. The view's content keeps its present height as its least until giving
 * it up moves nothing: once the operator has scrolled up far enough that what its children need still
 * reaches the view's foot. Held on the content itself, it outlasts an editor drawn anew by the save.
 */
export function keepRoomOf(part: HTMLElement): void {
  const scroller = scrollerOf(part);
  const content = [...(scroller?.children ?? [])].find(
    (child): child is HTMLElement => child instanceof HTMLElement && child.contains(part),
  );
  if (scroller === null || content === undefined) return;
  keptReleases.get(content)?.();
  const view = part.ownerDocument.defaultView;
  const needed = () => {
    const last = content.lastElementChild;
    if (last === null) return 0;
    const margin = parseFloat(view?.getComputedStyle(last).marginBottom ?? "") || 0;
    return last.getBoundingClientRect().bottom + margin - content.getBoundingClientRect().top;
  };
  const shownTo = () =>
    scroller.getBoundingClientRect().top + scroller.clientHeight - content.getBoundingClientRect().top;
  const release = () => {
    content.style.removeProperty("min-block-size");
    scroller.removeEventListener("scroll", releaseWhenStill);
    keptReleases.delete(content);
  };
  function releaseWhenStill() {
    if (needed() >= shownTo()) release();
  }
  content.style.minBlockSize = `${content.getBoundingClientRect().height}px`;
  scroller.addEventListener("scroll", releaseWhenStill, { passive: true });
  keptReleases.set(content, release);
}
