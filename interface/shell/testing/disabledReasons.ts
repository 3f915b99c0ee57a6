/** What a test of a screen finds of its disabled controls that do not say why they wait. */

/** A catalogue key shown as it is, not translated. */
const rawKey = /^[a-z][A-Za-z-]*:[A-Za-z0-9_.]+$/;

/** The texts a control's aria-describedby points at. */
function describedTexts(element: Element): string[] {
  return (element.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .filter((id) => id !== "")
    .map((id) => document.getElementById(id)?.textContent ?? "");
}

/**
 * The disabled controls under `root` (outside a closed dialog, which nobody reaches) whose tooltip is not a
 * translated reason that their description also reads, each as the start of its markup. Under the key
 * translation a translated text reads as its key in brackets, so a key shown raw is told apart.
 */
export function disabledWithoutReason(root: ParentNode = document): string[] {
  return [...root.querySelectorAll<HTMLElement>("button, input, select, textarea")]
    .filter((control) => control.matches(":disabled") && control.closest("dialog:not([open])") === null)
    .filter((control) => {
      const title = control.getAttribute("title")?.trim() ?? "";
      return title === "" || rawKey.test(title) || !describedTexts(control).includes(title);
    })
    .map((control) => control.outerHTML.slice(0, 160));
}
