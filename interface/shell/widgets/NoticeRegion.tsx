import type { HTMLAttributes } from "react";

export interface NoticeRegionProps extends Omit<HTMLAttributes<HTMLElement>, "role"> {
  /** The element that holds the notice: a block, a paragraph, a section, or a span inside a line. */
  readonly as?: "div" | "p" | "section" | "span";
  /** `alert` for what went wrong, said at once; `status` for news that waits its turn. */
  readonly urgency: "alert" | "status";
}

/**
 * A notice the reader announces as it appears, for the page's notices and panels: a form's error line is
 * `InlineError`, a field's error is the field's own.
 */
export function NoticeRegion({ as: Element = "div", urgency, ...rest }: NoticeRegionProps) {
  return <Element {...rest} role={urgency} />;
}
