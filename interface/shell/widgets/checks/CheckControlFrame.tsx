import type { ReactNode, Ref } from "react";
import { ReasonDescription } from "../reasons/ReasonDescription";
import type { UnavailableControlProps, UnavailableReason } from "../reasons/useUnavailableReason";

/** What the box shows as its owner gives it: the same for `Toggle`, `Checkbox` and the frame. */
export interface CheckControlShown {
  readonly label: ReactNode;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  /** A label only assistive technology reads, for a box whose row already says what it is. */
  readonly labelHidden?: boolean;
  /** The box's name when the visible label does not say whose box it is (a roster row's switch). */
  readonly accessibleName?: string;
  readonly className?: string;
  readonly name?: string | undefined;
  /** Shown after the box and its label, e.g. a conflict with the confirmed record. */
  readonly detail?: ReactNode;
}

export interface CheckControlFrameProps extends CheckControlShown {
  readonly kind: "switch" | "checkbox";
  readonly inputId: string;
  readonly inputRef?: Ref<HTMLInputElement> | undefined;
  /** The reason's attributes for the box, and the hidden description they point at. */
  readonly control: UnavailableControlProps;
  readonly description: UnavailableReason["description"];
  /**
   * Unavailable for a moment only: the box keeps its focus and its place in the tab order, says it is
   * unavailable, and still reports a press, which its owner holds or refuses.
   */
  readonly unavailableForAMoment?: boolean;
}

/**
 * The drawing of `Toggle` and `Checkbox` without hooks: for a screen that draws hundreds of them (the
 * roster) and resolves its texts and ids once for all rows. Everything else uses `Toggle` or `Checkbox`.
 */
export function CheckControlFrame(props: CheckControlFrameProps) {
  const { kind, inputId, label, checked, onChange, control, description, labelHidden = false } = props;
  const { inputRef, accessibleName, unavailableForAMoment, className, name, detail } = props;
  const base = kind === "switch" ? "toggle" : "checkbox";
  return (
    <span className={className === undefined ? base : `${base} ${className}`} title={control.title}>
      <input
        ref={inputRef}
        id={inputId}
        name={name}
        type="checkbox"
        role={kind === "switch" ? "switch" : undefined}
        checked={checked}
        {...control}
        aria-label={accessibleName}
        aria-disabled={unavailableForAMoment === true ? true : undefined}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <label htmlFor={inputId} className={labelHidden ? "visually-hidden" : undefined}>
        {label}
      </label>
      <ReasonDescription description={description} />
      {detail}
    </span>
  );
}
