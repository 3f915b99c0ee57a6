import { useId, type ReactNode, type Ref } from "react";
import { CheckControlFrame } from "./CheckControlFrame";
import { useUnavailableReason } from "./useUnavailableReason";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface CheckControlProps {
  readonly label: ReactNode;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  /** Why it cannot be changed now, a catalogue key, or null; an enclosing group's reason wins. */
  readonly unavailableReason?: CatalogueKey | null;
  /** Ids of further descriptions, e.g. a hint or a conflict note beside it. */
  readonly describedBy?: string | undefined;
  /** Shown after the box and its label, e.g. a conflict with the confirmed record. */
  readonly detail?: ReactNode;
  /** A label only assistive technology reads, for a box whose row already says what it is. */
  readonly labelHidden?: boolean;
  /** The name assistive technology reads instead of the label, where the label does not say whose box it is. */
  readonly accessibleName?: string;
  readonly title?: string | undefined;
  readonly className?: string;
  readonly id?: string;
  readonly name?: string;
  /** The box itself, for an owner that keeps focus on it while it is held. */
  readonly ref?: Ref<HTMLInputElement>;
}

/** The on/off control behind `Toggle` and `Checkbox`: one input, its label, its reason. */
export function CheckControl({
  kind,
  label,
  checked,
  onChange,
  unavailableReason = null,
  describedBy,
  detail,
  labelHidden = false,
  accessibleName,
  title,
  className,
  id,
  name,
  ref,
}: CheckControlProps & { readonly kind: "switch" | "checkbox" }) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const reason = useUnavailableReason(unavailableReason, { title, describedBy });
  return (
    <CheckControlFrame
      kind={kind}
      inputId={inputId}
      {...(ref === undefined ? {} : { inputRef: ref })}
      name={name}
      label={label}
      labelHidden={labelHidden}
      checked={checked}
      onChange={onChange}
      control={reason.control}
      description={reason.description}
      {...(className === undefined ? {} : { className })}
      {...(accessibleName === undefined ? {} : { accessibleName })}
      detail={detail}
    />
  );
}
