/**
 * A labelled checkbox that keeps no state of its own: a click only reports the wanted value, and
 * the box changes once the parent passes it back.
 */
export interface KingdomsToggleProps {
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly label: string;
  readonly onChange: (checked: boolean) => void;
}

export function KingdomsToggle({ checked, disabled, label, onChange }: KingdomsToggleProps) {
  return (
    <label className="kingdoms-toggle">
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span>{label}</span>
    </label>
  );
}
