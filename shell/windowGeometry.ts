/** The main window's size fitted to a display's work area, and its refit after displays change. */
import type { Rectangle } from "../host/desktopHost";

export const defaultWindowSize = { width: 1440, height: 900 } as const;
export const minimumWindowSize = { width: 800, height: 600 } as const;

export interface WindowGeometry {
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly x: number;
  readonly y: number;
}

export function computeWindowGeometry(workArea: Rectangle): WindowGeometry {
  const minWidth = Math.max(1, Math.min(minimumWindowSize.width, workArea.width));
  const minHeight = Math.max(1, Math.min(minimumWindowSize.height, workArea.height));
  const width = Math.max(minWidth, Math.min(defaultWindowSize.width, workArea.width));
  const height = Math.max(minHeight, Math.min(defaultWindowSize.height, workArea.height));
  return {
    width,
    height,
    minWidth,
    minHeight,
    x: workArea.x + Math.max(0, Math.floor((workArea.width - width) / 2)),
    y: workArea.y + Math.max(0, Math.floor((workArea.height - height) / 2)),
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The bounds moved and shrunk to lie inside the work area, grown to at least the minimum size. */
export function clampBoundsToWorkArea(
  bounds: Rectangle,
  workArea: Rectangle,
  minimum: { readonly minWidth: number; readonly minHeight: number },
): Rectangle {
  const width = clamp(bounds.width, minimum.minWidth, workArea.width);
  const height = clamp(bounds.height, minimum.minHeight, workArea.height);
  return {
    width,
    height,
    x: clamp(bounds.x, workArea.x, workArea.x + workArea.width - width),
    y: clamp(bounds.y, workArea.y, workArea.y + workArea.height - height),
  };
}

export function sameBounds(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
