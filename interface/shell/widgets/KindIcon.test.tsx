// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { KindIcon, type IconKind } from "./KindIcon";

afterEach(cleanup);

/**
 * The type refuses an unknown kind but not a missing one, so a new kind must be added here by
 * hand.
 */
const kinds: IconKind[] = ["engine", "browser", "target", "arrow", "lock", "chevron", "clock"];

describe("KindIcon", () => {
  it("draws each kind as its own hidden outline in the text colour", () => {
    const drawings = kinds.map((kind) => {
      const { container } = render(<KindIcon kind={kind} className="extra" />);
      const svg = container.querySelector("svg");
      expect(svg?.getAttribute("aria-hidden")).toBe("true");
      expect(svg?.getAttribute("stroke")).toBe("currentColor");
      expect(svg?.getAttribute("class")).toBe(`kind-icon ${kind} extra`);
      return svg?.innerHTML ?? "";
    });
    expect(drawings.every((drawing) => drawing !== "")).toBe(true);
    // `innerHTML` leaves out the svg's own class, so only the shapes count: two kinds drawn alike
    // would give six entries for seven kinds.
    expect(new Set(drawings).size).toBe(kinds.length);
  });
});
