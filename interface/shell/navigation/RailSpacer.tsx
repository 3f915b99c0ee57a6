import { usePlainTexts } from "../usePlainTexts";
import { NavIcon } from "./NavIcon";
import type { RailEntry } from "./railEntries";

export interface RailSpacerProps {
  /** The entries whose room it keeps. */
  readonly entries: readonly RailEntry[];
}

/**
 * The room of the rail's entries that the selected workspace's game has not: unseen, unread and out of the
 * keyboard's way. Drawn with their labels, so it stands as tall as they would in every language, and the
 * workspace list below keeps its place when the selection moves to another game's workspace — the press
 * after the one that chose it would otherwise land on the row moved under the pointer.
 */
export function RailSpacer({ entries }: RailSpacerProps) {
  const { t } = usePlainTexts();
  return (
    <div className="rail-spacer" aria-hidden="true">
      {entries.map((entry) => (
        <span key={entry.target} className="rail-spacer-item">
          <NavIcon kind={entry.icon} />
          <span className="nav-label">{t(entry.label)}</span>
          {entry.badge === undefined ? null : (
            <>
              {" "}
              <span className="nav-new-badge">{t(entry.badge)}</span>
            </>
          )}
        </span>
      ))}
    </div>
  );
}
