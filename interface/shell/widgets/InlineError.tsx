import type { ReactNode } from "react";

/** A form's own error line, announced as it appears; nothing while there is none. */
export function InlineError({ id, children }: { readonly id?: string; readonly children: ReactNode }) {
  if (children === null || children === undefined || children === "") return null;
  return (
    <p id={id} className="field-error" role="alert">
      {children}
    </p>
  );
}
