import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * Keeps an element at least as tall as it has been since `key` last changed. Content that goes away (the
 * roster, once the engine stops) then leaves its room behind instead of shortening the page under the
 * scroll position, which would drop everything below the window's top by the height that went.
 * Returns the ref to put on the element.
 */
export function useKeptBlockSize(key: string): (element: HTMLElement | null) => void {
  const element = useRef<HTMLElement | null>(null);
  const tallestPx = useRef(0);
  useLayoutEffect(() => {
    tallestPx.current = 0;
    element.current?.style.removeProperty("min-block-size");
  }, [key]);
  return useCallback((next: HTMLElement | null) => {
    element.current = next;
    // Without ResizeObserver (the component tests' jsdom) nothing is kept.
    if (next === null || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      const heightPx = next.getBoundingClientRect().height;
      if (heightPx <= tallestPx.current) return;
      tallestPx.current = heightPx;
      next.style.minBlockSize = `${String(heightPx)}px`;
    });
    observer.observe(next);
    return () => observer.disconnect();
  }, []);
}
