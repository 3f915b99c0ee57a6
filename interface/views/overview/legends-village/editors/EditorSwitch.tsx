import type { UnavailableControlProps } from "../../../../shell/widgets/useUnavailableReason";

export interface EditorSwitchProps {
  readonly label: string;
  readonly checked: boolean;
  /** The editor's lock, spread onto the switch. */
  readonly control: UnavailableControlProps;
  readonly onChange: (on: boolean) => void;
}

/** A labelled on/off switch of a setting editor's draft. */
export function EditorSwitch({ label, checked, control, onChange }: EditorSwitchProps) {
  return (
    <label className="configured-editor-toggle">
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        {...control}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span>{label}</span>
    </label>
  );
}
