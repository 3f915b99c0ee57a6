import { useCallback, useRef, type RefObject } from "react";

export interface FocusReturn {
  /** The control that opens the review. */
  readonly openerRef: RefObject<HTMLButtonElement | null>;
  /** Where the focus goes when the opener is gone or disabled: the editor's heading. */
  readonly fallbackRef: RefObject<HTMLHeadingElement | null>;
  /** On the next frame, once the closed review has left the document. */
  readonly restoreFocus: () => void;
}

/** Gives the focus back to the opener of a review the operator closed, or to the editor's heading. */
export function useFocusReturn(): FocusReturn {
  const opener = useRef<HTMLButtonElement | null>(null);
  const fallback = useRef<HTMLHeadingElement | null>(null);
  const restore = useCallback(() => {
    requestAnimationFrame(() => {
      const target = opener.current;
      if (target !== null && target.isConnected && !target.disabled) target.focus();
      else fallback.current?.focus();
    });
  }, []);
  return { openerRef: opener, fallbackRef: fallback, restoreFocus: restore };
}
