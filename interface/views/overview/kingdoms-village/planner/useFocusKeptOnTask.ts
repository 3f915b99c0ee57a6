import { useLayoutEffect, useRef, type RefObject } from "react";
import { canTakeFocusBack } from "../../../../shell/dialogs/focusReturn";

/**
 * A transition or command replaces the buttons of its task's row (Pause becomes Resume) and holds them all
 * disabled meanwhile, which drops the focus to the page. Once nothing holds the list any more, a focus so
 * lost goes to the first button of the row pressed, or to the fallback when the task left the list.
 * Returns the function that notes the row pressed.
 */
export function useFocusKeptOnTask(
  list: RefObject<HTMLUListElement | null>,
  holding: boolean,
  fallbackId: string,
): (taskRef: string) => void {
  const pressed = useRef<string | null>(null);
  useLayoutEffect(() => {
    const taskRef = pressed.current;
    if (taskRef === null || holding) return;
    pressed.current = null;
    // Lost on the body, or on a disabled or removed control where jsdom, unlike a browser, leaves it.
    const active = document.activeElement;
    if (active !== document.body && canTakeFocusBack(active)) return;
    const row = [...(list.current?.children ?? [])].find(
      (item) => item instanceof HTMLElement && item.dataset.taskRef === taskRef,
    );
    (row?.querySelector<HTMLElement>("button:enabled") ?? document.getElementById(fallbackId))?.focus();
  });
  return (taskRef) => {
    pressed.current = taskRef;
  };
}
