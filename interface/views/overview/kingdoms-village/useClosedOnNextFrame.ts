import { useEffect, useRef } from "react";

/**
 * Closes a review on the next frame once it must close; a change before the frame comes that lets it stay
 * open cancels the close. The close called is the latest one drawn.
 */
export function useClosedOnNextFrame(mustClose: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!mustClose) return;
    const frame = window.requestAnimationFrame(() => closeRef.current());
    return () => window.cancelAnimationFrame(frame);
  }, [mustClose]);
}
