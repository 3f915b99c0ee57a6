import type { ViewName } from "../viewRouting";
import { NavIcon, type NavIconKind } from "./NavIcon";

export interface NavItemProps {
  readonly target: ViewName;
  readonly view: ViewName;
  readonly label: string;
  readonly icon: NavIconKind;
  readonly badge?: string;
  /** The accounts item carries a longer tooltip than its label. */
  readonly title?: string;
  readonly onView: (view: ViewName) => void;
}

export function NavItem({ target, view, label, icon, badge, title, onView }: NavItemProps) {
  const active = target === view;
  return (
    <button
      type="button"
      className={active ? "nav-item active" : "nav-item"}
      aria-current={active ? "page" : undefined}
      aria-label={label}
      title={title ?? label}
      onClick={() => onView(target)}
    >
      <NavIcon kind={icon} />
      <span className="nav-label">{label}</span>
      {badge === undefined ? null : <span className="nav-new-badge">{badge}</span>}
    </button>
  );
}
