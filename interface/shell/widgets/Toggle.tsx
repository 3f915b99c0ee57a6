/*
 * Draws a checkbox input in the switch role whose state its owner holds: a change is only
 * reported, and the switch moves once the new `checked` comes back. A reason disables the input
 * and adds a hidden text that describes it.
 */
import { useId, type ReactNode } from "react";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface ToggleProps {
  readonly label: ReactNode;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly unavailableReason?: CatalogueKey | null;
  readonly describedBy?: string;
  readonly className?: string;
}

/** An on/off switch with its label; a reason makes it disabled and is its tooltip and description. */
export function Toggle({ label, checked, onChange, unavailableReason, describedBy, className }: ToggleProps) {
  const reasonId = useId();
  const reason = unavailableReason ?? null;
  // The reason's id is listed only when its element is drawn. With `describedBy` "hint" and a
  // reason, the input gets "hint" and that id, space-separated; with neither, the attribute is
  // left off.
  const described = [describedBy ?? null, reason === null ? null : reasonId].filter((part) => part !== null);
  const inputId = useId();
  return (
    <span className={className === undefined ? "toggle" : `toggle ${className}`} title={reason ?? undefined}>
      <input
        id={inputId}
        type="checkbox"
        role="switch"
        checked={checked}
        disabled={reason !== null}
        aria-describedby={described.length === 0 ? undefined : described.join(" ")}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <label htmlFor={inputId}>{label}</label>
      {reason === null ? null : (
        <span id={reasonId} className="visually-hidden">
          {reason}
        </span>
      )}
    </span>
  );
}
