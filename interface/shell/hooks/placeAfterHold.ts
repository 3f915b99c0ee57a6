/**
 * Where the keyboard's place goes when the control that had it cannot take it back after its work (a Save
 * with nothing left to save stays disabled), and how it goes there without moving the view: the pointer
 * that pressed the control and the message that answers the press stay where the operator looks.
 */

/** What can take the keyboard's place in a part: its enabled controls and its disclosures' summaries. */
export const reachableControls =
  "summary, button:enabled, input:enabled, select:enabled, textarea:enabled, a[href]";

/**
 * The control of `part` matching `selector` nearest before `lost` in reading order (what the operator
 * just worked on, beside the control they pressed), else the nearest after it, else the part's first; the
 * part's first when `lost` has left the part.
 */
export function nearestControl(part: HTMLElement, lost: HTMLElement, selector: string): HTMLElement | null {
  // A control that is not drawn (inside a closed disclosure) takes no focus: the keyboard's place would be lost.
  const controls = [...part.querySelectorAll<HTMLElement>(selector)].filter(
    (control) =>
      control !== lost && (typeof control.checkVisibility !== "function" || control.checkVisibility()),
  );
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
