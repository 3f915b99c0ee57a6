import { useEffect, useRef, type RefObject } from "react";
import { closeModal, showModal } from "../../../shell/dialogs/modalDialog";

/**
 * Shows the dialog modally while `open` holds, with the focus on its Cancel button, and closes it when
 * `open` ends. Removal from the page closes it too; `onGone` then runs on the next frame.
 */
export function useReviewDialog(
  open: boolean,
  dialog: RefObject<HTMLDialogElement | null>,
  cancel: RefObject<HTMLButtonElement | null>,
  onGone?: () => void,
): void {
  const shown = useRef(false);
  useEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    if (open) {
      showModal(element);
      shown.current = true;
      cancel.current?.focus();
    } else {
      closeModal(element);
      shown.current = false;
    }
  }, [open, dialog, cancel]);
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });
  useEffect(
    () => () => {
      const element = dialog.current;
      if (element !== null) closeModal(element);
      if (shown.current && gone.current !== undefined) {
        const after = gone.current;
        window.requestAnimationFrame(after);
      }
    },
    [dialog],
  );
}

/** On the next frame, the opener when it is still in the page and enabled, else the fallback. */
export function focusBack(opener: HTMLElement | null, fallback: () => HTMLElement | null): void {
  window.requestAnimationFrame(() => {
    if (opener !== null && opener.isConnected && !(opener instanceof HTMLButtonElement && opener.disabled)) {
      opener.focus();
      return;
    }
    fallback()?.focus();
  });
}

/** When nothing but the page body holds the focus (or the focused element left), focus the element. */
export function focusIfAdrift(id: string): void {
  const active = document.activeElement;
  if (active === null || active === document.body || !active.isConnected)
    document.getElementById(id)?.focus();
}
