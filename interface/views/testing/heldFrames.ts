import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";

/**
 * Holds every animation frame the page asks for in each test of the file; the function returned runs the
 * frames held so far. A cancel is ignored, so a cancelled frame still runs. After each test the page is
 * unmounted before the real frame functions come back. Call once, at the top level.
 */
export function holdFramesPerTest(): () => void {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  return () => {
    act(() => {
      for (const frame of frames.splice(0)) frame(0);
    });
  };
}
