import "./frame.css";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import type { AppInfo, NotificationPreference } from "../../../contracts/appRecords";
import type { UpdateCommands } from "../pageCommands";
import { effectiveView, type ViewName } from "../viewRouting";
import { NavigationRail, type NavigationRailProps } from "./NavigationRail";
import { StatusBar } from "./StatusBar";
import { TopBar } from "./TopBar";

/** The rail's props, the effective view among them, and what the bars above and below the content show. */
export interface ApplicationShellProps extends NavigationRailProps {
  readonly appInfo: AppInfo | null;
  readonly notificationPreference: NotificationPreference | null;
  readonly updates: UpdateCommands;
  readonly onToggleAlerts: () => void;
  /** The content area. */
  readonly children?: ReactNode;
}

/** The rail, the top bar above the content area, and the status bar; no state of its own. */
export function ApplicationShell(props: ApplicationShellProps) {
  const { appInfo, notificationPreference, updates, onToggleAlerts, children, ...rail } = props;
  const main = useRef<HTMLElement>(null);
  // One area scrolls for every view: the next view starts at its top, not at the offset the last was read at.
  // A view changed from within a view (its Open autopilot, say) takes the pressed control away with it: the
  // keyboard's place goes to the top of the next view instead of the page's body.
  const shownView = useRef(props.view);
  // Whether the area was scrolled since its last reset, as its scroll events tell: a write of `scrollTop`
  // lays the page out there and then, new view and all, so it is made only when there is a scroll to undo.
  const scrolled = useRef(false);
  // A view chosen in the rail takes the keyboard to its content: from the entry, the next Tab would first
  // walk every entry and workspace card below it.
  const content = useRef<HTMLDivElement>(null);
  const chosenInRail = useRef<ViewName | null>(null);
  const focusContent = () => {
    if (content.current !== null && document.activeElement !== content.current)
      content.current.focus({ preventScroll: true });
  };
  useLayoutEffect(() => {
    if (main.current === null) return;
    if (scrolled.current) {
      main.current.scrollTop = 0;
      scrolled.current = false;
    }
    const changed = shownView.current !== props.view;
    shownView.current = props.view;
    const chosen = chosenInRail.current === props.view;
    if (changed) chosenInRail.current = null;
    const lost = document.activeElement === null || document.activeElement === document.body;
    // Already there when the choice moved it ahead: a focus call lays the new view out at once.
    if (changed && chosen) focusContent();
    else if (changed && lost) main.current.focus({ preventScroll: true });
  }, [props.view]);
  const chooseInRail = (view: ViewName, open: () => void) => {
    chosenInRail.current = view;
    // A choice that will show its view moves the keyboard before the view changes, while the page is laid
    // out: moved after, the focus call would lay the new view out in the middle of its drawing.
    if (view !== props.view && effectiveView(view, props.selected) === view) focusContent();
    open();
    // The view already shown: nothing will change, so the keyboard goes to it now.
    if (view === props.view) {
      chosenInRail.current = null;
      focusContent();
    }
  };
  return (
    <div className="app-shell">
      <NavigationRail
        {...rail}
        onView={(view) => chooseInRail(view, () => rail.onView(view))}
        onAccountOverview={() => chooseInRail("accounts", rail.onAccountOverview)}
      />
      <main
        ref={main}
        id="main-content"
        className="main-area"
        tabIndex={-1}
        onScroll={(event) => {
          scrolled.current = event.currentTarget.scrollTop !== 0;
        }}
      >
        <TopBar
          view={props.view}
          notificationPreference={notificationPreference}
          onToggleAlerts={onToggleAlerts}
          installedVersion={appInfo?.version ?? null}
          updates={updates}
        />
        <div ref={content} className="content-area" tabIndex={-1}>
          {children}
        </div>
      </main>
      <StatusBar
        runtime={props.runtime}
        appInfo={appInfo}
        selected={props.selected}
        workspaceOperation={props.workspaceOperation}
      />
    </div>
  );
}
