import { useId, type ReactNode } from "react";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** What a field hands its control so that label, hint, error and reason reach assistive technology. */
export interface FieldControl {
  readonly id: string;
  readonly "aria-invalid": true | undefined;
  readonly "aria-describedby": string | undefined;
  /** The reason the control cannot act now, as its tooltip. */
  readonly title: string | undefined;
  readonly disabled: boolean;
}

export interface FieldProps {
  readonly label: ReactNode;
  /** The field's error, shown under it and announced with it; none when empty. */
  readonly error?: string | null;
  readonly hint?: ReactNode;
  /** Why the control cannot act now: it is disabled, and the reason is its tooltip and description. */
  readonly unavailableReason?: CatalogueKey | null;
  /** Shown under the control, e.g. a conflict with the confirmed record. */
  readonly detail?: ReactNode;
  readonly className?: string;
  readonly children: (control: FieldControl) => ReactNode;
}

/** A labelled form field: the page's one way to wire a control's label, hint, error and disabled reason. */
export function Field({ label, error, hint, unavailableReason, detail, className, children }: FieldProps) {
  const id = useId();
  const hasError = error !== undefined && error !== null && error !== "";
  const reason = unavailableReason ?? null;
  const described = [
    hint === undefined ? null : `${id}-hint`,
    hasError ? `${id}-error` : null,
    reason === null ? null : `${id}-reason`,
  ].filter((part) => part !== null);
  return (
    <div className={className === undefined ? "field" : `field ${className}`}>
      <label htmlFor={id}>{label}</label>
      {children({
        id,
        "aria-invalid": hasError ? true : undefined,
        "aria-describedby": described.length === 0 ? undefined : described.join(" "),
        title: reason ?? undefined,
        disabled: reason !== null,
      })}
      {hint === undefined ? null : (
        <span id={`${id}-hint`} className="field-hint">
          {hint}
        </span>
      )}
      {hasError ? (
        <span id={`${id}-error`} className="field-error">
          {error}
        </span>
      ) : null}
      {reason === null ? null : (
        <span id={`${id}-reason`} className="visually-hidden">
          {reason}
        </span>
      )}
      {detail}
    </div>
  );
}
