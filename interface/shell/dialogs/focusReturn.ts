/** Whether the focus can go back to an element: it is still in the document and not disabled. */
export function canTakeFocusBack(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.matches(":disabled");
}

/**
 * On the next frame, gives the focus back to the element that opened a dialog or review when it can take
 * it, else to the fallback.
 */
export function focusBack(opener: Element | null, fallback: () => HTMLElement | null): void {
  window.requestAnimationFrame(() => {
    if (canTakeFocusBack(opener)) opener.focus();
    else fallback()?.focus();
  });
}
