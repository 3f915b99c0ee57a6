import type { Display, Rectangle } from "./desktopHost";

function overlap(a: Rectangle, b: Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/** The display whose bounds overlap the rectangle most; the primary (or first) when none does. */
export function displayMatching(displays: readonly Display[], bounds: Rectangle): Display {
  const primary = displays.find((display) => display.isPrimary) ?? displays[0];
  if (primary === undefined) throw new RangeError("no displays");
  let best = primary;
  let bestArea = 0;
  for (const display of displays) {
    const area = overlap(display.bounds, bounds);
    if (area > bestArea) {
      best = display;
      bestArea = area;
    }
  }
  return best;
}
