import type { Display } from "../desktopHost";

/** Stand-in until the browser runs and can report its screens. */
export const FALLBACK_DISPLAY: Display = {
  id: "fallback",
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1,
  isPrimary: true,
};
