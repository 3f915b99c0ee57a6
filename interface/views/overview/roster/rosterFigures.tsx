/**
 * The glyphs and icons of the roster's rows, each one box with the figure as its mask over the text
 * colour: a drawing is an `svg` of two to four elements and a dozen attributes, and a row shows six, so
 * 500 rows made, laid out and removed 10,000 elements more (a quarter of the page's work to draw them all).
 * The figures are the ones `VillageGlyph` and `KindIcon` draw, given to the roster's element once as
 * custom properties; the boxes keep the drawings' classes, so the same rules colour and turn them.
 */
import type { FigureMasks } from "../overviewMemory";
import type { ReactElement } from "react";
import { drawingMaskImage } from "../../../shell/widgets/drawingMask";
import { kindIcon } from "../../../shell/widgets/KindIcon";
import { villageGlyph } from "../VillageGlyph";

const glyphKinds = ["wood", "clay", "iron", "crop"] as const;
const iconKinds = ["target", "lock", "chevron", "clock"] as const;

export type RosterGlyphKind = (typeof glyphKinds)[number];
export type RosterIconKind = (typeof iconKinds)[number];

/** The custom property that carries a figure's mask; overview.css names the same ones. */
function figureProperty(kind: RosterGlyphKind | RosterIconKind): string {
  return `--roster-figure-${kind}`;
}

function figure(className: string): ReactElement {
  return <span className={`roster-figure ${className}`} aria-hidden="true" />;
}

// Made once and shared by every row: React passes over a shared element at once when a row draws again.
const glyphs: Readonly<Record<RosterGlyphKind, ReactElement>> = {
  wood: figure("village-glyph wood"),
  clay: figure("village-glyph clay"),
  iron: figure("village-glyph iron"),
  crop: figure("village-glyph crop"),
};
const icons: Readonly<Record<RosterIconKind, ReactElement>> = {
  target: figure("kind-icon target"),
  lock: figure("kind-icon lock"),
  chevron: figure("kind-icon chevron"),
  clock: figure("kind-icon clock"),
};

export function rosterGlyph(kind: RosterGlyphKind): ReactElement {
  return glyphs[kind];
}

export function rosterIcon(kind: RosterIconKind): ReactElement {
  return icons[kind];
}

/** Every figure's mask image by its custom property; the page's memory keeps them (`OverviewMemory`). */
export function rosterFigureMasks(): FigureMasks {
  return [
    ...glyphKinds.map((kind) => [figureProperty(kind), drawingMaskImage(villageGlyph(kind))] as const),
    ...iconKinds.map((kind) => [figureProperty(kind), drawingMaskImage(kindIcon(kind))] as const),
  ];
}

/** Gives the roster element the figures' masks, which its rows' boxes inherit. */
export function showRosterFigures(element: HTMLElement | null, masks: FigureMasks): void {
  if (element === null) return;
  for (const [property, image] of masks) element.style.setProperty(property, image);
}
