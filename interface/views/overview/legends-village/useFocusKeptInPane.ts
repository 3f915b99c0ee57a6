import { useLayoutEffect, useRef, type FocusEvent, type RefObject } from "react";

export interface FocusKeptInPane<Fallback extends HTMLElement> {
  /** The pane's focus listener, which notes the control last focused inside it. */
  readonly onFocus: (event: FocusEvent) => void;
  /** Where the focus goes when that control is gone or disabled: an element the pane always draws. */
  readonly fallbackRef: RefObject<Fallback | null>;
}

/**
 * A pane whose controls are disabled while its change is under way, or drawn no more once it is done (the
 * toolbar of a list the last entry left), would drop the focus to the page; the operator's place is kept
 * on the pane's fallback instead.
 */
export function useFocusKeptInPane<Fallback extends HTMLElement>(): FocusKeptInPane<Fallback> {
  const lastFocused = useRef<HTMLElement | null>(null);
  const fallback = useRef<Fallback | null>(null);
  useLayoutEffect(() => {
    const element = lastFocused.current;
    if (element === null) return;
    const disabled =
      (element instanceof HTMLButtonElement || element instanceof HTMLInputElement) && element.disabled;
    if (element.isConnected && !disabled) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active !== element) return;
    lastFocused.current = null;
    // Without the browser's scroll to it: the view stays on the control pressed and its message.
    fallback.current?.focus({ preventScroll: true });
  });
  return {
    onFocus: (event) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    },
    fallbackRef: fallback,
  };
}
