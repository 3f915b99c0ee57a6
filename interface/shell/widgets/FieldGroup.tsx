import { useId, type ReactNode } from "react";
import { fieldDescriptions, FieldMessages, hasFieldError } from "./FieldMessages";

export interface FieldGroupProps {
  readonly legend: ReactNode;
  /**
   * The group's own error (a choice none of its controls makes alone), said under it and read with it. A
   * group given this prop, even null, keeps the error's line free while it has none.
   */
  readonly error?: string | null;
  readonly hint?: ReactNode;
  readonly className?: string;
  readonly children: ReactNode;
}

/** Controls that answer one question together, under one legend, with the group's hint and error wired to it. */
export function FieldGroup({ legend, error, hint, className, children }: FieldGroupProps) {
  const id = useId();
  const messages = { id, hint, error };
  return (
    <fieldset
      className={className === undefined ? "field-group" : `field-group ${className}`}
      aria-describedby={fieldDescriptions(messages)}
      aria-invalid={hasFieldError(error) ? true : undefined}
    >
      <legend>{legend}</legend>
      {children}
      <FieldMessages {...messages} />
    </fieldset>
  );
}
