export interface SteadyLabelProps {
  /** The label shown and read now. */
  readonly label: string;
  /** The labels the control shows in turn (two: the shown one and its other), or none. */
  readonly labels: readonly string[];
}

/**
 * A control's label that changes with the state (Close, then Discard changes) and keeps the width of the
 * wider of its two, so that the controls beside it stay under the pointer. The other is drawn unseen in the
 * same place by the style sheet, from an attribute: it is neither read by assistive technology nor part of
 * the control's text.
 */
export function SteadyLabel({ label, labels }: SteadyLabelProps) {
  return (
    <span className="steady-label" data-other-label={labels.find((other) => other !== label)}>
      <span>{label}</span>
    </span>
  );
}
