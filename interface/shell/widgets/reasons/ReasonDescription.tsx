import { useContext } from "react";
import { createPortal } from "react-dom";
import { ReasonHostContext } from "./reasonHost";
import type { UnavailableReason } from "./useUnavailableReason";

/** The hidden text that the controls of one `useUnavailableReason` point at; nothing while they can act. */
export function ReasonDescription({ description }: Pick<UnavailableReason, "description">) {
  const host = useContext(ReasonHostContext);
  if (description === null) return null;
  const text = (
    // Hidden from the name of an enclosing label; aria-describedby still reads it.
    <span id={description.id} className="visually-hidden" aria-hidden="true">
      {description.text}
    </span>
  );
  return host === null ? text : createPortal(text, host);
}
