import type { ReactElement, ReactNode } from "react";

export interface LineDrawingProps {
  readonly className: string;
  /** The drawn width and height in pixels. */
  readonly size: number;
  /** The stroke's width on the 24 by 24 canvas; 1.6 unless told. */
  readonly strokeWidth?: number;
  readonly children: ReactNode;
}

/**
 * A decorative drawing on a 24 by 24 canvas, stroked in the current text colour with round caps and
 * joins, hidden from assistive technology.
 */
export function LineDrawing(props: LineDrawingProps) {
  return lineDrawing(props);
}

/**
 * The drawing as a plain element, without a component of its own: for figures made once and shared, and
 * written out as mask images (`drawingMask.ts`).
 */
export function lineDrawing({
  className,
  size,
  strokeWidth = 1.6,
  children,
}: LineDrawingProps): ReactElement {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
