import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useTexts } from "../useTexts";
import { SteadyLabel } from "../widgets/SteadyLabel";
import { activeTabOf, Tabs } from "../widgets/Tabs";
import { DialogStackContext } from "./dialogStack";
import { endPressSequenceHere } from "./pressSequence";
import { useModalDialog, type FocusReturn } from "./useModalDialog";

export const villageDialogPanelId = "village-dialog-panel";

/** What Tab could reach in a panel; a cheap first match, not the drawn and enabled filter of a focus trap. */
const reachable =
  "a[href], button:enabled, input:enabled, select:enabled, textarea:enabled, summary, [contenteditable], [tabindex]:not([tabindex='-1'])";

/**
 * Whether the panel is a tab stop of its own: a panel with nothing the keyboard can reach inside would
 * otherwise leave its text unreachable and, when it is taller than the dialog, unscrollable from the keyboard.
 */
function usePanelTabStop(content: unknown): {
  readonly attach: (panel: HTMLDivElement | null) => void;
  readonly tabStop: boolean;
} {
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  const [tabStop, setTabStop] = useState(false);
  useLayoutEffect(() => {
    if (panel === null) return;
    const check = () => setTabStop(panel.querySelector(reachable) === null);
    check();
    // A tab's controls may come later than the tab itself (a section read, a lazy part).
    const observer = new MutationObserver(check);
    observer.observe(panel, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [panel, content]);
  return { attach: setPanel, tabStop };
}

export interface VillageDialogTab {
  readonly key: string;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly content: ReactNode;
}

export interface VillageDialogProps {
  readonly open: boolean;
  readonly titleId: string;
  readonly title: ReactNode;
  readonly titleIcon?: ReactNode;
  readonly subtitle: ReactNode;
  readonly meta: ReactNode;
  readonly workspace?: boolean;
  readonly className?: string;
  readonly headerActions?: ReactNode;
  readonly closeLabel?: string;
  readonly tabs: readonly VillageDialogTab[];
  readonly activeTab: string;
  readonly onTab: (key: string) => void;
  readonly sectionsLabel?: string;
  readonly notices?: ReactNode;
  readonly footerNote: ReactNode;
  readonly footerActions?: ReactNode;
  readonly footerCloseLabel?: string;
  /**
   * The two labels the footer's close shows in turn while the dialog shows: it keeps the width of the
   * wider, so that the actions beside it stay put when its label changes.
   */
  readonly footerCloseLabels?: readonly string[];
  readonly onFooterClose?: () => void;
  readonly onClose: () => void;
  /** Left to the owner unless given. */
  readonly focusReturn?: FocusReturn;
  readonly children?: ReactNode;
}

/** The large modal frame for one village or one account's automation; the owner holds every state. */
export function VillageDialog(props: VillageDialogProps) {
  const { open, titleId, tabs, onTab, onClose, workspace = false } = props;
  const { t } = useTexts();
  const dialog = useRef<HTMLDialogElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const active = activeTabOf(tabs, props.activeTab);
  const activeContent = tabs.find((tab) => tab.key === active)?.content ?? null;
  const strip = tabs.length >= 2;
  const { attach: attachPanel, tabStop: panelTabStop } = usePanelTabStop(activeContent);
  const panel = useRef<HTMLDivElement | null>(null);
  // The tabs share one scrolling panel: a tab opens at its top, not at the place the tab before it was
  // read to (which, on a shorter tab, is its bottom). A new panel is at its top already: writing its scroll
  // there would lay the page out once more in the opening's task, before the dialog is shown.
  const scrolledFor = useRef(active);
  useLayoutEffect(() => {
    if (scrolledFor.current === active) return;
    scrolledFor.current = active;
    if (panel.current !== null) panel.current.scrollTop = 0;
  }, [active]);

  const modal = useModalDialog(dialog, {
    open,
    initialFocus: () => heading.current,
    onCancel: onClose,
    focusReturn: props.focusReturn ?? { kind: "owner" },
    layer: "page",
  });

  const classes = ["village-dialog", "over-page"];
  if (workspace) classes.push("village-dialog-workspace");
  else if (strip) classes.push("village-dialog-sections");
  if (props.className !== undefined && props.className !== "") classes.push(props.className);

  return (
    <DialogStackContext.Provider value={modal.stack}>
      {/* Takes the pointer off the page behind while the dialog is shown. */}
      {open ? <div className="dialog-backdrop" aria-hidden="true" /> : null}
      <dialog
        ref={dialog}
        className={classes.join(" ")}
        aria-labelledby={titleId}
        aria-modal="true"
        onCancel={modal.onCancel}
      >
        <header className="village-dialog-header">
          <div className="village-dialog-title">
            <h2 id={titleId} ref={heading} tabIndex={-1}>
              {props.titleIcon}
              {props.title}
            </h2>
            <p>{props.subtitle}</p>
            {workspace ? null : props.meta}
          </div>
          {workspace ? <div className="village-dialog-meta">{props.meta}</div> : null}
          <div className="village-dialog-actions">
            {props.headerActions}
            <button
              type="button"
              className="icon-button"
              aria-label={props.closeLabel ?? t("legends:closeVillage")}
              title={t("legends:close")}
              onClick={(event) => {
                endPressSequenceHere(event);
                onClose();
              }}
            >
              ×
            </button>
          </div>
        </header>
        {strip ? (
          <Tabs
            label={props.sectionsLabel ?? t("legends:villageConfigurationSections")}
            tabs={tabs.map((tab) => ({
              key: tab.key,
              id: `village-tab-${tab.key}`,
              content: (
                <>
                  {tab.icon}
                  <bdi>{tab.label}</bdi>
                </>
              ),
            }))}
            active={active}
            panelId={villageDialogPanelId}
            onSelect={onTab}
          />
        ) : null}
        {props.notices === undefined ? null : <div className="village-dialog-notices">{props.notices}</div>}
        <div
          ref={(element) => {
            panel.current = element;
            attachPanel(element);
          }}
          id={villageDialogPanelId}
          className="village-dialog-body"
          role={strip ? "tabpanel" : "region"}
          aria-labelledby={strip ? `village-tab-${active}` : titleId}
          tabIndex={panelTabStop ? 0 : -1}
        >
          {activeContent}
        </div>
        <footer className="village-dialog-footer">
          <div className="village-dialog-note">{props.footerNote}</div>
          {props.footerActions}
          <button
            type="button"
            className="secondary-button"
            onClick={(event) => {
              endPressSequenceHere(event);
              (props.onFooterClose ?? onClose)();
            }}
          >
            <SteadyLabel
              label={props.footerCloseLabel ?? t("legends:close")}
              labels={props.footerCloseLabels ?? []}
            />
          </button>
        </footer>
        {props.children}
      </dialog>
    </DialogStackContext.Provider>
  );
}
