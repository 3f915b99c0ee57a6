import { useLayoutEffect, useRef, type FocusEvent } from "react";

/**
 * A switch that becomes disabled while it has the focus (a village read started, a change elsewhere)
 * drops the focus to the page; the operator's place is kept on the row's village instead. Returns the
 * table's focus listener, which notes the control last focused.
 */
export function useFocusKeptOnRow(): (event: FocusEvent) => void {
  const lastFocused = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = lastFocused.current;
    if (!(element instanceof HTMLInputElement) || !element.disabled) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active !== element) return;
    element.closest("tr")?.querySelector<HTMLElement>(".village-name")?.focus();
  });
  return (event) => {
    if (event.target instanceof HTMLElement) lastFocused.current = event.target;
  };
}
