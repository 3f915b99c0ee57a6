import { useId, type ReactNode } from "react";
import { fieldDescriptions, FieldMessages, hasFieldError } from "./FieldMessages";
import { ReasonDescription } from "./ReasonDescription";
import { useUnavailableReason } from "./useUnavailableReason";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** What a field hands its control so that label, hint, error and reason reach assistive technology. */
export interface FieldControl {
  readonly id: string;
  readonly "aria-invalid": boolean | undefined;
  readonly "aria-describedby": string | undefined;
  /** The reason the control cannot act now, translated, as its tooltip. */
  readonly title: string | undefined;
  readonly disabled: boolean;
}

export interface FieldProps {
  readonly label: ReactNode;
  /**
   * The field's error, shown under it and announced with it; none when empty. A field given this prop
   * (even null) keeps the error's line free while it has none, so that the controls below stay put when
   * an error appears; a field that cannot be wrong leaves it out.
   */
  readonly error?: string | null;
  readonly hint?: ReactNode;
  /** Why the control cannot act now: it is disabled, and the translated reason is its tooltip and description. */
  readonly unavailableReason?: CatalogueKey | null;
  /** Shown under the control, e.g. a conflict with the confirmed record. */
  readonly detail?: ReactNode;
  /** Ids of further descriptions of the control, such as a conflict note shown in `detail`. */
  readonly describedBy?: string | undefined;
  readonly className?: string;
  /** A label only assistive technology reads, for a field whose placeholder or row already names it. */
  readonly labelHidden?: boolean;
  /** The control's id, for a field other parts of the page name; its error line's id is this and "-error". */
  readonly id?: string;
  /**
   * Marks the control invalid for an error drawn outside the field (one line for a group of fields),
   * which `describedBy` names.
   */
  readonly invalid?: boolean;
  /** Says `aria-invalid` false, not nothing, while the field holds no error. */
  readonly validityStated?: boolean;
  /** The error comes from an action (a save refused), not from typing: it is announced as it appears. */
  readonly announced?: boolean;
  readonly children: (control: FieldControl) => ReactNode;
}

/** A labelled form field: the page's one way to wire a control's label, hint, error and disabled reason. */
export function Field(props: FieldProps) {
  const { label, error, hint, unavailableReason, detail, describedBy, className, children } = props;
  const { labelHidden = false, invalid = false, announced = false, validityStated = false } = props;
  const ownId = useId();
  const id = props.id ?? ownId;
  const messages = { id, hint, error };
  const reason = useUnavailableReason(unavailableReason ?? null, {
    describedBy: fieldDescriptions(messages, describedBy),
  });
  return (
    <div className={className === undefined ? "field" : `field ${className}`}>
      <label htmlFor={id} className={labelHidden ? "visually-hidden" : undefined}>
        {label}
      </label>
      {children({
        id,
        "aria-invalid": hasFieldError(error) || invalid ? true : validityStated ? false : undefined,
        "aria-describedby": reason.control["aria-describedby"],
        title: reason.control.title,
        disabled: reason.control.disabled,
      })}
      <FieldMessages {...messages} announced={announced} />
      <ReasonDescription description={reason.description} />
      {detail}
    </div>
  );
}
