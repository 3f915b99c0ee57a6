import { useRef, type KeyboardEvent, type ReactNode } from "react";

export interface TabsItem {
  readonly key: string;
  /** Element id of the tab's button; the panel is labelled by the active one. */
  readonly id: string;
  /** What the button shows. */
  readonly content: ReactNode;
}

export interface TabsProps {
  readonly label: string;
  readonly className?: string;
  readonly tabs: readonly TabsItem[];
  /** A key that names no tab counts as the first tab's. */
  readonly active: string;
  /** Element id of the panel the tabs control. */
  readonly panelId: string;
  readonly onSelect: (key: string) => void;
}

/** The key a tab list shows as active: the given one when a tab has it, else the first tab's, else none. */
export function activeTabOf(tabs: readonly { readonly key: string }[], active: string): string {
  if (tabs.some((tab) => tab.key === active)) return active;
  return tabs[0]?.key ?? "";
}

// The arrows follow the reading direction: in a right-to-left document, "right" goes back.
function isRightToLeft(element: Element): boolean {
  return getComputedStyle(element).direction === "rtl" || element.ownerDocument.dir === "rtl";
}

/**
 * A tab list. Only the active tab is in the tab order; the arrows move between tabs and wrap at both ends,
 * Home and End go to the first and last, Enter and Space choose the focused tab.
 */
export function Tabs({ label, className, tabs, active, panelId, onSelect }: TabsProps) {
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  const shown = activeTabOf(tabs, active);

  const goTo = (key: string | undefined) => {
    if (key === undefined) return;
    onSelect(key);
    buttons.current.get(key)?.focus();
  };

  const moveBy = (step: number) => {
    const position = tabs.findIndex((tab) => tab.key === shown);
    if (position < 0) return;
    goTo(tabs[(position + step + tabs.length) % tabs.length]?.key);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, key: string) => {
    const forward = isRightToLeft(event.currentTarget) ? -1 : 1;
    switch (event.key) {
      case "ArrowRight":
        moveBy(forward);
        break;
      case "ArrowLeft":
        moveBy(-forward);
        break;
      case "Home":
        goTo(tabs[0]?.key);
        break;
      case "End":
        goTo(tabs.at(-1)?.key);
        break;
      case "Enter":
      case " ":
        onSelect(key);
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  return (
    <div role="tablist" aria-label={label} className={className}>
      {tabs.map((tab) => (
        <button
          key={tab.key}
          ref={(element) => {
            if (element === null) buttons.current.delete(tab.key);
            else buttons.current.set(tab.key, element);
          }}
          id={tab.id}
          type="button"
          role="tab"
          aria-selected={tab.key === shown}
          aria-controls={panelId}
          tabIndex={tab.key === shown ? 0 : -1}
          onClick={() => onSelect(tab.key)}
          onKeyDown={(event) => onKeyDown(event, tab.key)}
        >
          {tab.content}
        </button>
      ))}
    </div>
  );
}
