import { useEffect, useRef, type KeyboardEvent, type ReactNode, type SyntheticEvent } from "react";
import { useTranslation } from "react-i18next";
import { closeModal, showModal } from "./modalDialog";

export const villageDialogPanelId = "village-dialog-panel";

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
  readonly onFooterClose?: () => void;
  readonly onClose: () => void;
  readonly children?: ReactNode;
}

/** The active key: the owner's when a tab has it, else the first tab's, else none. */
export function activeTabKey(tabs: readonly VillageDialogTab[], activeTab: string): string {
  if (tabs.some((tab) => tab.key === activeTab)) return activeTab;
  return tabs[0]?.key ?? "";
}

/** The large modal frame for one village or one account's automation; the owner holds every state. */
export function VillageDialog(props: VillageDialogProps) {
  const { open, titleId, tabs, onTab, onClose, workspace = false } = props;
  const { t } = useTranslation();
  const dialog = useRef<HTMLDialogElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const tabButtons = useRef(new Map<string, HTMLButtonElement>());
  const active = activeTabKey(tabs, props.activeTab);
  const activeContent = tabs.find((tab) => tab.key === active)?.content ?? null;
  const strip = tabs.length >= 2;

  useEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    if (open) {
      showModal(element);
      heading.current?.focus();
    } else {
      closeModal(element);
    }
  }, [open]);

  const onCancel = (event: SyntheticEvent) => {
    // Escape only asks; the owner closes the dialog by setting `open` to false.
    event.preventDefault();
    onClose();
  };

  const goTo = (key: string | undefined) => {
    if (key === undefined) return;
    onTab(key);
    tabButtons.current.get(key)?.focus();
  };

  const moveBy = (step: number) => {
    const position = tabs.findIndex((tab) => tab.key === active);
    if (position < 0) return;
    goTo(tabs[(position + step + tabs.length) % tabs.length]?.key);
  };

  const onTabKey = (event: KeyboardEvent, key: string) => {
    const rtl =
      getComputedStyle(event.currentTarget).direction === "rtl" || document.documentElement.dir === "rtl";
    switch (event.key) {
      case "ArrowRight":
        moveBy(rtl ? -1 : 1);
        break;
      case "ArrowLeft":
        moveBy(rtl ? 1 : -1);
        break;
      case "Home":
        goTo(tabs[0]?.key);
        break;
      case "End":
        goTo(tabs[tabs.length - 1]?.key);
        break;
      case "Enter":
      case " ":
        onTab(key);
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  const classes = ["village-dialog"];
  if (workspace) classes.push("village-dialog-workspace");
  if (props.className !== undefined && props.className !== "") classes.push(props.className);

  return (
    <dialog ref={dialog} className={classes.join(" ")} aria-labelledby={titleId} onCancel={onCancel}>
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
            onClick={onClose}
          >
            ×
          </button>
        </div>
      </header>
      {strip ? (
        <div role="tablist" aria-label={props.sectionsLabel ?? t("legends:villageConfigurationSections")}>
          {tabs.map((tab) => (
            <button
              key={tab.key}
              ref={(element) => {
                if (element === null) tabButtons.current.delete(tab.key);
                else tabButtons.current.set(tab.key, element);
              }}
              id={`village-tab-${tab.key}`}
              type="button"
              role="tab"
              aria-selected={tab.key === active}
              aria-controls={villageDialogPanelId}
              tabIndex={tab.key === active ? 0 : -1}
              onClick={() => onTab(tab.key)}
              onKeyDown={(event) => onTabKey(event, tab.key)}
            >
              {tab.icon}
              <bdi>{tab.label}</bdi>
            </button>
          ))}
        </div>
      ) : null}
      {props.notices === undefined ? null : <div className="village-dialog-notices">{props.notices}</div>}
      <div
        id={villageDialogPanelId}
        className="village-dialog-body"
        role={strip ? "tabpanel" : "region"}
        aria-labelledby={strip ? `village-tab-${active}` : titleId}
        tabIndex={-1}
      >
        {activeContent}
      </div>
      <footer className="village-dialog-footer">
        <div className="village-dialog-note">{props.footerNote}</div>
        {props.footerActions}
        <button type="button" className="secondary-button" onClick={props.onFooterClose ?? onClose}>
          {props.footerCloseLabel ?? t("legends:close")}
        </button>
      </footer>
      {props.children}
    </dialog>
  );
}
