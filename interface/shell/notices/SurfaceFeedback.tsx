import { useState, type ReactNode } from "react";
import { NoticeRegion } from "../widgets/NoticeRegion";

export type FeedbackTone = "info" | "warning" | "error";

export interface SurfaceFeedbackProps {
  /** An already resolved text; empty hides the line. */
  readonly message: string;
  readonly tone?: FeedbackTone;
  readonly children?: ReactNode;
  /** The detail opens above the line instead of below it. */
  readonly above?: boolean;
  readonly className?: string;
  /** While empty, the line keeps its room (unseen), so that a message arriving moves nothing below it. */
  readonly reserve?: boolean;
}

/** One collapsible feedback line; a later message after an empty one starts collapsed. */
export function SurfaceFeedback({
  message,
  tone = "info",
  children,
  above = false,
  className,
  reserve = false,
}: SurfaceFeedbackProps) {
  const [open, setOpen] = useState(false);
  const empty = message === "";
  // Closing while drawing, not in an effect, so the next message never shows open for one frame.
  if (empty && open) setOpen(false);
  const reserved = reserve && empty;
  const classes = [
    "surface-feedback",
    tone,
    above ? "above" : "",
    reserved ? "reserved" : "",
    className ?? "",
  ].filter((name) => name !== "");
  const urgent = tone === "error";
  return (
    <div className={classes.join(" ")}>
      <details
        hidden={empty && !reserved}
        aria-hidden={reserved ? true : undefined}
        open={open && !empty}
        onToggle={(event) => setOpen((event.currentTarget as HTMLDetailsElement).open)}
      >
        <summary title={message}>
          <NoticeRegion
            as="span"
            className="surface-feedback-message"
            urgency={urgent ? "alert" : "status"}
            aria-live={urgent ? "assertive" : "polite"}
          >
            {message}
          </NoticeRegion>
        </summary>
        <div className="surface-feedback-detail">{children ?? <p>{message}</p>}</div>
      </details>
    </div>
  );
}
