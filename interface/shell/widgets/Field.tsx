import { useId, type ReactNode } from "react";
import { hasFieldError } from "./FieldMessages";
import { FieldTail, type FieldWording } from "./FieldTail";
import { useFieldReason } from "./reasons/useUnavailableReason";

/** What a field hands its control so that label, hint, error and reason reach assistive technology. */
export interface FieldControl {
  readonly id: string;
  readonly "aria-invalid": boolean | undefined;
  readonly "aria-describedby": string | undefined;
  /** The reason the control cannot act now, translated, as its tooltip. */
  readonly title: string | undefined;
  readonly disabled: boolean;
}

export interface FieldProps extends FieldWording {
  readonly label: ReactNode;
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
  const reason = useFieldReason(messages, unavailableReason, describedBy);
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
      <FieldTail {...messages} announced={announced} reason={reason} detail={detail} />
    </div>
  );
}
