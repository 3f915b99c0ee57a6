import { useEffect, useRef } from "react";

/**
 * When the owner of a review leaves the page while the review is shown, runs `onGone` on the next frame
 * (the review's dialog closes with it).
 */
export function useReviewRemoval(open: boolean, onGone: () => void): void {
  const shown = useRef(open);
  const gone = useRef(onGone);
  useEffect(() => {
    shown.current = open;
    gone.current = onGone;
  });
  useEffect(
    () => () => {
      if (!shown.current) return;
      const after = gone.current;
      window.requestAnimationFrame(after);
    },
    [],
  );
}

/** When nothing but the page body holds the focus (or the focused element left), focus the element. */
export function focusIfAdrift(id: string): void {
  const active = document.activeElement;
  if (active === null || active === document.body || !active.isConnected)
    document.getElementById(id)?.focus();
}
