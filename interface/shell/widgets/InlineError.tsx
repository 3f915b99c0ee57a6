import type { ReactNode } from "react";

export interface InlineErrorProps {
  readonly id?: string;
  /**
   * Keeps the error's line in place while there is none, so that what follows does not move when it
   * appears. Without it, nothing is drawn while there is no error: for a line placed where it moves no
   * control the operator may press next (after the form's last button, say).
   */
  readonly reserve?: boolean;
  readonly className?: string;
  readonly children: ReactNode;
}

/** A form's own error line, announced as it appears. */
export function InlineError({ id, reserve = false, className, children }: InlineErrorProps) {
  const empty = children === null || children === undefined || children === "" || children === false;
  const classes = className === undefined ? "field-error" : `field-error ${className}`;
  if (empty && !reserve) return null;
  return (
    // An alert region kept in place announces what is written into it later.
    <p id={id} className={reserve ? `${classes} inline-error-space` : classes} role="alert">
      {empty ? null : children}
    </p>
  );
}
