// eslint-disable-next-line local/layer-imports -- the test reads, in Node, the style sheet the page loads
import { readFileSync } from "node:fs";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { kindIcon } from "../../../shell/widgets/KindIcon";
import { rosterFigureMasks, rosterGlyph, rosterIcon } from "./rosterFigures";
import { villageGlyph } from "../VillageGlyph";

/**
 * Read as plain text, since the check is on how the rule is written; no browser applies the style
 * sheet here.
 */
const styles = readFileSync(new URL("../overview.css", import.meta.url), "utf8");

/** The mask image the style sheet gives a box of this kind, through the custom properties it names. */
function maskOf(kind: string): string | undefined {
  // The mask property has to be the rule's first declaration: a `.roster-figure.wood` rule opening
  // with `--roster-figure: var(--roster-figure-wood);` captures `--roster-figure-wood`.
  const rule = new RegExp(
    `\\.roster-figure\\.${kind}\\s*\\{\\s*--roster-figure:\\s*var\\((--[\\w-]+)\\);`,
  ).exec(styles);
  return rosterFigureMasks().find(([property]) => property === rule?.[1])?.[1];
}

const figures = [
  ...(["wood", "clay", "iron", "crop"] as const).map(
    (kind) => [kind, rosterGlyph(kind), renderToStaticMarkup(villageGlyph(kind))] as const,
  ),
  ...(["target", "lock", "chevron", "clock"] as const).map(
    (kind) => [kind, rosterIcon(kind), renderToStaticMarkup(kindIcon(kind))] as const,
  ),
];

describe("the roster's figures", () => {
  it.each(figures)(
    "show the %s drawing through the style sheet, hidden and classed as it is",
    (kind, box, drawn) => {
      const markup = renderToStaticMarkup(box);
      // The first class attribute in the markup is the one on the drawing's outermost classed
      // element, which the box must repeat exactly.
      const drawingClass = /class="([^"]+)"/.exec(drawn)?.[1];
      expect(markup).toBe(`<span class="roster-figure ${drawingClass}" aria-hidden="true"></span>`);
      // A kind without a rule or a mask becomes an empty string, so the containment check below
      // fails for it.
      const image = maskOf(kind) ?? "";
      // An SVG used as an image needs its namespace, which the inline drawing leaves out, so it is
      // added before comparing.
      expect(decodeURIComponent(image)).toContain(
        drawn.replace("<svg", '<svg xmlns="http://www.w3.org/2000/svg"'),
      );
    },
  );
});
