import type { ReactElement, ReactNode } from "react";
import { lineDrawing } from "./LineDrawing";

/** The kinds of the interface's icon; a view names one of these, never a drawing. */
export type IconKind = "engine" | "browser" | "target" | "arrow" | "lock" | "chevron" | "clock";

/** A clock face at a quarter past: the clock icon, and the timing destination's drawing. */
export const clockMotif: ReactNode = (
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </>
);

/** Line drawings on a 24 by 24 grid; each stroke takes the text colour. */
const motifs: Readonly<Record<IconKind, ReactNode>> = {
  engine: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1" />
    </>
  ),
  browser: (
    <>
      <rect x="3" y="4.5" width="18" height="15" rx="2" />
      <path d="M3 9h18M6 6.8h.01M8.5 6.8h.01" />
    </>
  ),
  target: (
    <>
      <circle cx="12" cy="12" r="8" />
      <circle cx="12" cy="12" r="4" />
      <circle cx="12" cy="12" r="0.8" />
    </>
  ),
  arrow: <path d="M5 12h14M13 6l6 6-6 6" />,
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2" />
    </>
  ),
  chevron: <path d="M9 6l6 6-6 6" />,
  clock: clockMotif,
};

export interface KindIconProps {
  readonly kind: IconKind;
  readonly className?: string;
}

/** The interface's icon: decorative, so hidden from assistive technology. */
export function KindIcon({ kind, className }: KindIconProps) {
  if (className === undefined) return kindIcon(kind);
  return lineDrawing({ className: `kind-icon ${kind} ${className}`, size: 16, children: motifs[kind] });
}

const drawn = (kind: IconKind): ReactElement =>
  lineDrawing({ className: `kind-icon ${kind}`, size: 16, children: motifs[kind] });

// Made once, when the module loads, and never changed.
const drawnIcons: Readonly<Record<IconKind, ReactElement>> = {
  engine: drawn("engine"),
  browser: drawn("browser"),
  target: drawn("target"),
  arrow: drawn("arrow"),
  lock: drawn("lock"),
  chevron: drawn("chevron"),
  clock: drawn("clock"),
};

/**
 * The icon of a kind as one element made once and shared, without a component of its own (the roster
 * writes it out as its mask).
 */
export function kindIcon(kind: IconKind): ReactElement {
  return drawnIcons[kind];
}
