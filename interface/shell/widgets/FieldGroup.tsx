import { useId, type ReactNode } from "react";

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
  const hasError = error !== undefined && error !== null && error !== "";
  const described = [hint === undefined ? null : `${id}-hint`, hasError ? `${id}-error` : null]
    .filter((part) => part !== null)
    .join(" ");
  return (
    <fieldset
      className={className === undefined ? "field-group" : `field-group ${className}`}
      aria-describedby={described === "" ? undefined : described}
      aria-invalid={hasError ? true : undefined}
    >
      <legend>{legend}</legend>
      {children}
      {hint === undefined ? null : (
        <span id={`${id}-hint`} className="field-hint">
          {hint}
        </span>
      )}
      {hasError ? (
        <span id={`${id}-error`} className="field-error">
          {error}
        </span>
      ) : error === undefined ? null : (
        <span className="field-error-space" aria-hidden="true" />
      )}
    </fieldset>
  );
}
