// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VillageGlyph } from "./VillageGlyph";

afterEach(cleanup);

/**
 * Leaves the prop out when no kind is given, so the component's default applies. The fields are
 * undefined if no svg was drawn.
 */
function drawn(kind?: string) {
  const { container } = render(kind === undefined ? <VillageGlyph /> : <VillageGlyph kind={kind} />);
  const svg = container.querySelector("svg");
  return {
    className: svg?.getAttribute("class"),
    figure: svg?.innerHTML,
    hidden: svg?.getAttribute("aria-hidden"),
  };
}

describe("VillageGlyph", () => {
  it("draws each resource and the field as figures of their own", () => {
    // Compares the markup inside the svg, not its class, which differs by kind anyway. Two kinds
    // sharing one drawing would collapse in the set and give 5.
    const figures = ["wood", "clay", "iron", "crop", "field", "building"].map((kind) => drawn(kind).figure);
    expect(new Set(figures).size).toBe(6);
  });

  // The "toString" row guards the own-property check: a plain lookup on the figures object would
  // find the inherited function and hand that over as the drawing.
  it.each([
    ["no kind", undefined, "village-glyph building"],
    ["an unknown kind", "barracks", "village-glyph barracks"],
    ["a kind the object prototype knows", "toString", "village-glyph toString"],
  ])("draws the house for %s and keeps the kind as its class", (_case, kind, className) => {
    const glyph = drawn(kind);
    expect(glyph.figure).toBe(drawn("building").figure);
    expect([glyph.className, glyph.hidden]).toEqual([className, "true"]);
  });

  it("keeps the stroke rules of the canvas", () => {
    const { container } = render(<VillageGlyph kind="crop" />);
    const svg = container.querySelector("svg");
    expect(
      ["viewBox", "stroke", "stroke-width", "stroke-linecap", "stroke-linejoin"].map((name) =>
        svg?.getAttribute(name),
      ),
    ).toEqual(["0 0 24 24", "currentColor", "1.6", "round", "round"]);
  });
});
