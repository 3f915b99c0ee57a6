import type { ReactNode } from "react";

export interface InlineErrorProps {
  readonly id?: string;
  /**
   * Keeps the error's line in place while there is none, so that what follows does not move when it
   * appears. Without it, nothing is drawn while there is no error: for a line placed where it moves no
   * control the operator may press next (after the form's last button, say).
   */
  readonly reserve?: boolean;
  /**
   * With `reserve`: the kept line is no alert region while it is empty, and becomes one with its text,
   * for a form that keeps several such lines (one per group of fields) of which one speaks at a time.
   */
  readonly quietWhileEmpty?: boolean;
  readonly className?: string;
  readonly children: ReactNode;
}

/** A form's own error line, announced as it appears. */
export function InlineError({
  id,
  reserve = false,
  quietWhileEmpty = false,
  className,
  children,
}: InlineErrorProps) {
  const empty = children === null || children === undefined || children === "" || children === false;
  const classes = className === undefined ? "field-error" : `field-error ${className}`;
  if (empty && !reserve) return null;
  return (
    // An alert region kept in place announces what is written into it later.
    <p
      id={id}
      className={reserve ? `${classes} inline-error-space` : classes}
      role={empty && quietWhileEmpty ? undefined : "alert"}
    >
      {empty ? null : children}
    </p>
  );
}
