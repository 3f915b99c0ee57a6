import { usePlainTexts } from "../usePlainTexts";
import { NavIcon } from "./NavIcon";
import type { RailEntry } from "./railEntries";

export interface RailSpacerProps {
  /** The entries whose room it keeps. */
  readonly entries: readonly RailEntry[];
}

/**
 * The room of one rail entry that the selected workspace's game has not, in the entry's own place: unseen,
 * unread and out of the keyboard's way. Drawn with its label, so it stands as tall as the entry would in
 * every language, and the entries and workspace rows after it keep their places when the selection moves
 * to another game's workspace — the press after the one that chose it would otherwise land on the entry
 * moved under the pointer.
 */
export function RailSpacerItem({ entry }: { readonly entry: RailEntry }) {
  const { t } = usePlainTexts();
  return (
    <span className="rail-spacer-item" aria-hidden="true">
      <NavIcon kind={entry.icon} />
      <span className="nav-label">{t(entry.label)}</span>
      {entry.badge === undefined ? null : (
        <>
          {" "}
          <span className="nav-new-badge">{t(entry.badge)}</span>
        </>
      )}
    </span>
  );
}

/** The room of a whole group of entries another game's workspace has, in the group's place. */
export function RailSpacer({ entries }: RailSpacerProps) {
  return (
    <div className="rail-spacer" aria-hidden="true">
      {entries.map((entry) => (
        <RailSpacerItem key={entry.target} entry={entry} />
      ))}
    </div>
  );
}
