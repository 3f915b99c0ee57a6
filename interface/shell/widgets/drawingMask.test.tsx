/*
 * Checks the hand-written markup of a drawing against React's static renderer, for several glyphs
 * and icons, then checks the mask image address built from that markup.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { villageGlyph } from "../../views/overview/VillageGlyph";
import { drawingMarkup, drawingMaskImage } from "./drawingMask";
import { kindIcon } from "./KindIcon";

const drawings = [
  ...["wood", "clay", "iron", "crop"].map((kind) => [`the ${kind} glyph`, villageGlyph(kind)] as const),
  ...(["target", "lock", "chevron", "clock"] as const).map(
    (kind) => [`the ${kind} icon`, kindIcon(kind)] as const,
  ),
];

describe("a drawing as a mask image", () => {
  it.each(drawings)("writes %s as React itself writes it", (_case, drawing) => {
    expect(drawingMarkup(drawing)).toBe(renderToStaticMarkup(drawing));
  });

  it("is an SVG document that a data address carries whole", () => {
    const image = drawingMaskImage(villageGlyph("iron"));
    const address = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image)?.[1] ?? "";
    // None of these characters may stand raw: a quote would end the `url("…")` early and a hash
    // would cut the address off as a fragment.
    expect(address).not.toMatch(/["#\s<>]/);
    const markup = decodeURIComponent(address);
    expect(markup).toBe(
      renderToStaticMarkup(villageGlyph("iron")).replace("<svg", '<svg xmlns="http://www.w3.org/2000/svg"'),
    );
  });
});
