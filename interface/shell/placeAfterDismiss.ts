/** What the keyboard can reach, for the place after the notices. */
const reachable =
  "summary, button:enabled, input:enabled, select:enabled, textarea:enabled, [href], [tabindex]:not([tabindex='-1'])";

/** The first control after `notice` in reading order, inside the dialog that holds it (else the page). */
function firstAfter(notice: HTMLElement): HTMLElement | null {
  const root = notice.closest("dialog") ?? notice.ownerDocument.body;
  return (
    [...root.querySelectorAll<HTMLElement>(reachable)].find(
      (control) =>
        !notice.contains(control) &&
        (notice.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 &&
        // A page without it (the component tests' jsdom) lays nothing out to hide.
        (typeof control.checkVisibility !== "function" || control.checkVisibility()),
    ) ?? null
  );
}

/**
 * Where the keyboard goes from a notice's dismiss button, which leaves with its notice: the next notice's
 * button, else the one before, else the summary of the block that holds the notices, else the first
 * control after the notice. The browser would drop it to the page's body, out of the dialog the notices stand in.
 */
export function placeAfterDismiss(pressed: HTMLElement): HTMLElement | null {
  const notice = pressed.closest<HTMLElement>(".dismissible-notice");
  const list = notice?.parentElement;
  if (notice == null || list == null) return null;
  const buttons = [...list.querySelectorAll<HTMLElement>(":scope > .dismissible-notice > button")];
  const at = buttons.indexOf(pressed);
  return (
    buttons[at + 1] ??
    buttons[at - 1] ??
    list.closest("details")?.querySelector<HTMLElement>(":scope > summary") ??
    firstAfter(notice)
  );
}
