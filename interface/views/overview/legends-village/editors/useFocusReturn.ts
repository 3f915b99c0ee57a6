import { useCallback, useRef, type RefObject } from "react";
import {
  focusInPlace,
  nearestControl,
  reachableControls,
  standsInView,
} from "../../../../shell/hooks/placeAfterHold";

export interface FocusReturn {
  /** The control that opens the review. */
  readonly openerRef: RefObject<HTMLButtonElement | null>;
  /** Where the focus goes when the opener is gone or disabled: the editor's heading. */
  readonly fallbackRef: RefObject<HTMLHeadingElement | null>;
  /** On the next frame, once the closed review has left the document. */
  readonly restoreFocus: () => void;
}

/**
 * Gives the focus back to the opener of a review the operator closed; where the opener is disabled (a save
 * that left nothing to review, or one still pending) or stands outside the view, to the editor's control
 * nearest before it that stands in view, else to the editor's heading. The view never moves: the pressed
 * control's place and the message that answers it stay where the operator looks. (Whether a save's pending
 * state, which disables the opener, reaches the page by the next frame is a race: the opener may still be
 * enabled and scrolled out of view.)
 */
export function useFocusReturn(): FocusReturn {
  const opener = useRef<HTMLButtonElement | null>(null);
  const fallback = useRef<HTMLHeadingElement | null>(null);
  const restore = useCallback(() => {
    requestAnimationFrame(() => {
      const target = opener.current;
      const heading = fallback.current;
      if (target !== null && target.isConnected && !target.disabled && standsInView(target)) {
        target.focus({ preventScroll: true });
        return;
      }
      const editor = heading?.closest<HTMLElement>("section, form") ?? null;
      const near =
        editor !== null && target !== null && editor.contains(target)
          ? nearestControl(editor, target, reachableControls)
          : null;
      if (near !== null) focusInPlace(near);
      // While the save is pending every control of the editor is disabled: the keyboard's place goes to
      // the editor's start, and the view stays on the pressed control's place and the footer's message.
      else heading?.focus({ preventScroll: true });
    });
  }, []);
  return { openerRef: opener, fallbackRef: fallback, restoreFocus: restore };
}
