import { Toggle } from "../../../../shell/widgets/checks/Toggle";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

export interface EditorSwitchProps {
  readonly label: string;
  readonly checked: boolean;
  /** Why the switch cannot be changed now (the editor's lock), or null; an enclosing group's reason wins. */
  readonly unavailableReason: CatalogueKey | null;
  readonly onChange: (on: boolean) => void;
  /** A line under the switch that it is described by. */
  readonly help?: { readonly id: string; readonly text: string };
  readonly describedBy?: string | undefined;
  /** The editor's own class for its switches, which its rules and tests look for. */
  readonly className?: string;
}

/** A labelled on/off switch of a setting editor's draft, with its help line. */
export function EditorSwitch({
  label,
  checked,
  unavailableReason,
  onChange,
  help,
  describedBy,
  className = "configured-editor-toggle",
}: EditorSwitchProps) {
  const ids = [help?.id, describedBy].filter((id) => id !== undefined && id !== "").join(" ");
  return (
    <>
      <Toggle
        className={className}
        label={label}
        checked={checked}
        unavailableReason={unavailableReason}
        describedBy={ids === "" ? undefined : ids}
        onChange={onChange}
      />
      {help === undefined ? null : <small id={help.id}>{help.text}</small>}
    </>
  );
}
