import type { ReactNode } from "react";

export interface FieldMessagesProps {
  /** The field's own id, from which the lines' ids are made. */
  readonly id: string;
  readonly hint?: ReactNode;
  /** The error; given, even as null, its line stays free while there is none. */
  readonly error?: string | null | undefined;
  /** The error comes from an action (a save refused), not from typing: it is announced as it appears. */
  readonly announced?: boolean;
}

export function hasFieldError(error: string | null | undefined): error is string {
  return error !== undefined && error !== null && error !== "";
}

/** The ids a field's control is described by: its hint, its error while it has one, then any others. */
export function fieldDescriptions(
  { id, hint, error }: FieldMessagesProps,
  describedBy?: string | undefined,
): string | undefined {
  const ids = [
    hint === undefined ? null : `${id}-hint`,
    hasFieldError(error) ? `${id}-error` : null,
    describedBy,
  ]
    .filter((part) => part !== null && part !== undefined && part !== "")
    .join(" ");
  return ids === "" ? undefined : ids;
}

/** A field's hint and error lines, under its control, with the ids `fieldDescriptions` names. */
export function FieldMessages({ id, hint, error, announced = false }: FieldMessagesProps) {
  return (
    <>
      {hint === undefined ? null : (
        <span id={`${id}-hint`} className="field-hint">
          {hint}
        </span>
      )}
      {hasFieldError(error) ? (
        <span id={`${id}-error`} className="field-error" role={announced ? "alert" : undefined}>
          {error}
        </span>
      ) : error === undefined ? null : (
        // The kept line is the error's own, by its id, while it says nothing.
        <span id={`${id}-error`} className="field-error-space" aria-hidden="true" />
      )}
    </>
  );
}
