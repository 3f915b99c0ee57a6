import type { ReactElement, ReactNode } from "react";

export interface LineDrawingProps {
  readonly className: string;
  /** The drawn width and height in pixels. */
  readonly size: number;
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
export function lineDrawing({ className, size, children }: LineDrawingProps): ReactElement {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
