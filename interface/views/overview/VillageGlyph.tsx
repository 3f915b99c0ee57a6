import type { ReactElement, ReactNode } from "react";
import { lineDrawing } from "../../shell/widgets/LineDrawing";

export type VillageGlyphKind = "wood" | "clay" | "iron" | "crop" | "field" | "building";

/** Figures on a 24 by 24 canvas; fills take the text colour like the outlines (the ore's lighter, so its facets show). */
const figures: Readonly<Record<VillageGlyphKind, ReactNode>> = {
  wood: (
    <>
      <path d="M12 2.5 8 8h2.5L7 12.5h3L6 17.5h12l-4-5h3L13.5 8H16z" fill="currentColor" />
      <path d="M11 17.5h2v4h-2z" strokeWidth="1" />
    </>
  ),
  clay: (
    <>
      <path d="M3.5 14.5h17v6h-17z" />
      <path d="M3.5 17.5h17M12 14.5v3M8 17.5v3M16 17.5v3" />
      <path d="M6 8.5h12v4H6z" fill="currentColor" />
    </>
  ),
  iron: (
    <>
      <path d="M5 15 8 7.5l6-2.5 5 4.5-1 7-7.5 3z" fill="currentColor" fillOpacity="0.35" />
      <path d="M8 7.5l3.5 5.5 6.5-3.5M11.5 13l-1 6.5" />
    </>
  ),
  crop: (
    <>
      <path d="M7 21c3-5 5-10 6-17" />
      <path d="M11.5 9c-2-.5-3.5-2-4-4 2 .3 3.6 1.7 4 4zM12.5 6c1.7-1 3.6-1.2 5-.5-1 1.4-3 2-5 .5zM10.5 13c-2-.4-3.6-1.8-4.2-3.8 2 .2 3.7 1.6 4.2 3.8zM11.8 10.5c1.8-1 3.8-1 5.2-.2-1.1 1.4-3.2 1.9-5.2.2z" />
    </>
  ),
  field: <path d="M3 8h18M5.5 13h13M8 18h8M12 4v17" />,
  building: (
    <>
      <path d="M4 11 12 4l8 7" />
      <path d="M6 9.5V20h12V9.5" />
      <path d="M10.5 20v-5h3v5" />
      <path d="M15.5 7.5V4.5h2v4.7" />
    </>
  ),
};

function isGlyphKind(kind: string): kind is VillageGlyphKind {
  return Object.hasOwn(figures, kind);
}

export interface VillageGlyphProps {
  /** A resource, `field`, or anything else, which draws a building. */
  readonly kind?: string;
}

/** The pictogram beside a resource, a resource field or a building; it carries its kind as a class. */
export function VillageGlyph({ kind = "building" }: VillageGlyphProps) {
  return villageGlyph(kind);
}

const drawnGlyphs = new Map<VillageGlyphKind, ReactElement>();

function drawGlyph(kind: string): ReactElement {
  const figure = isGlyphKind(kind) ? figures[kind] : figures.building;
  return lineDrawing({ className: `village-glyph ${kind}`, size: 18, children: figure });
}

/**
 * The glyph as a plain element, without a component of its own (the roster writes it out as its mask);
 * the glyphs of the known kinds are made once and shared.
 */
export function villageGlyph(kind: string): ReactElement {
  if (!isGlyphKind(kind)) return drawGlyph(kind);
  let glyph = drawnGlyphs.get(kind);
  if (glyph === undefined) {
    glyph = drawGlyph(kind);
    drawnGlyphs.set(kind, glyph);
  }
  return glyph;
}
