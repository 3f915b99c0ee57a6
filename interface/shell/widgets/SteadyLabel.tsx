export interface SteadyLabelProps {
  /** The label shown and read now. */
  readonly label: string;
  /** Every label the control may show while it stays on screen, the shown one among them or not. */
  readonly labels: readonly string[];
}

/**
 * A control's label that changes with the state (Close, then Discard changes) and keeps the width of the
 * widest it may take, so that the controls beside it stay under the pointer. The others are drawn unseen in
 * the same place and hidden from assistive technology, which reads the shown label alone.
 */
export function SteadyLabel({ label, labels }: SteadyLabelProps) {
  return (
    <span className="steady-label">
      <span>{label}</span>
      {labels
        .filter((other) => other !== label)
        .map((other) => (
          <span key={other} className="steady-label-spare" aria-hidden="true">
            {other}
          </span>
        ))}
    </span>
  );
}
