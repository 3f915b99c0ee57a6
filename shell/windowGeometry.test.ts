import { describe, expect, it } from "vitest";
import { clampBoundsToWorkArea, computeWindowGeometry } from "./windowGeometry";

describe("computeWindowGeometry", () => {
  it.each([
    [
      { x: 0, y: 0, width: 1920, height: 1040 },
      { width: 1440, height: 900, x: 240, y: 70, minWidth: 800, minHeight: 600 },
    ],
    [
      { x: 0, y: 0, width: 1366, height: 728 },
      { width: 1366, height: 728, x: 0, y: 0, minWidth: 800, minHeight: 600 },
    ],
    [
      { x: 100, y: 50, width: 700, height: 500 },
      { width: 700, height: 500, x: 100, y: 50, minWidth: 700, minHeight: 500 },
    ],
    [
      { x: -1920, y: 0, width: 1441, height: 901 },
      { width: 1440, height: 900, x: -1920, y: 0, minWidth: 800, minHeight: 600 },
    ],
    [
      { x: 0, y: 0, width: 0, height: 0 },
      { width: 1, height: 1, x: 0, y: 0, minWidth: 1, minHeight: 1 },
    ],
  ])("fits %j", (workArea, geometry) => {
    expect(computeWindowGeometry(workArea)).toEqual(geometry);
  });
});

describe("clampBoundsToWorkArea", () => {
  const minimum = { minWidth: 800, minHeight: 600 };
  it.each([
    [
      "half outside to the right",
      { x: 1500, y: 100, width: 1000, height: 700 },
      { x: 920, y: 100, width: 1000, height: 700 },
    ],
    [
      "above and left of it",
      { x: -300, y: -50, width: 1000, height: 700 },
      { x: 0, y: 0, width: 1000, height: 700 },
    ],
    [
      "larger than it",
      { x: 10, y: 10, width: 2500, height: 1500 },
      { x: 0, y: 0, width: 1920, height: 1040 },
    ],
    [
      "smaller than the minimum",
      { x: 10, y: 10, width: 300, height: 200 },
      { x: 10, y: 10, width: 800, height: 600 },
    ],
    [
      "already inside",
      { x: 10, y: 10, width: 1000, height: 700 },
      { x: 10, y: 10, width: 1000, height: 700 },
    ],
  ])("moves a window %s inside the work area", (_name, bounds, expected) => {
    expect(clampBoundsToWorkArea(bounds, { x: 0, y: 0, width: 1920, height: 1040 }, minimum)).toEqual(
      expected,
    );
  });
});
