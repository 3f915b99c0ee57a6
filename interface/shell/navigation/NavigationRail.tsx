/*
 * Draws the side rail in a fixed order: brand image, primary entries, Legends entries, then the
 * workspace section. The game type of the selected workspace decides which entries become a live
 * NavItem and which only a spacer holding the same room. No state is kept here: the selection and
 * view come in as props, and presses go out through the callbacks.
 */
import { usePlainTexts } from "../usePlainTexts";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { ViewName } from "../viewRouting";
import { NavItem } from "./NavItem";
import { legendsEntries, primaryEntries, type RailEntry } from "./railEntries";
import { RailSpacer, RailSpacerItem } from "./RailSpacer";
import { WorkspaceSection, type WorkspaceSectionProps } from "./WorkspaceSection";
import lockup from "./corvaneLockup.svg";

export interface NavigationRailProps extends WorkspaceSectionProps {
  readonly selected: WorkspaceState | null;
  readonly view: ViewName;
  readonly onView: (view: ViewName) => void;
  /**
   * Passed on only to entries whose pressedEarly is true; the others get undefined even when the
   * caller supplies it.
   */
  readonly onViewPress?: ((view: ViewName) => void) | undefined;
  readonly onAccountOverview: () => void;
}

export function NavigationRail(props: NavigationRailProps) {
  const { selected, view, onView } = props;
  const { t } = usePlainTexts();
  // With no workspace selected the optional chain gives undefined, so this is false and the
  // Legends entries are drawn as spacers.
  const legends = selected?.gameType === "legends";
  // An entry without a title or badge leaves that prop out altogether instead of passing it as
  // undefined.
  const item = (entry: RailEntry) => (
    <NavItem
      key={entry.target}
      target={entry.target}
      view={view}
      label={t(entry.label)}
      {...(entry.title === undefined ? {} : { title: t(entry.title) })}
      {...(entry.badge === undefined ? {} : { badge: t(entry.badge) })}
      icon={entry.icon}
      // The accounts entry opens the account overview, whatever the selection.
      onView={entry.target === "accounts" ? props.onAccountOverview : onView}
      onPress={entry.pressedEarly === true ? props.onViewPress : undefined}
    />
  );
  return (
    <aside className="nav-rail" aria-label={t("shell:applicationSidebar")}>
      <div className="brand">
        <img className="brand-lockup" src={lockup} alt="Corvane" draggable={false} />
      </div>
      <nav aria-label={t("shell:primaryNavigation")}>
        {primaryEntries.map((entry) =>
          legends || entry.legendsOnly !== true ? (
            item(entry)
          ) : (
            <RailSpacerItem key={entry.target} entry={entry} />
          ),
        )}
      </nav>
      {legends ? (
        <nav aria-label="Travian Legends">{legendsEntries.map(item)}</nav>
      ) : (
        <RailSpacer entries={legendsEntries} />
      )}
      <WorkspaceSection {...props} />
    </aside>
  );
}
