import { useEffect, useRef, useState } from "react";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { ActionButton } from "../../../shell/widgets/ActionButton";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";
import type { ReviewAsks } from "./useEngineReview";

export interface WorkspaceMoreMenuProps {
  /** Why More cannot open now, or null while it can. */
  readonly unavailableReason: CatalogueKey | null;
  /** Why Close workspace cannot act now, or null while it can. */
  readonly closeReason: CatalogueKey | null;
  /** The reviews the items ask for. */
  readonly asks: ReviewAsks;
}

/** The footer's More menu: restart, recover and close, behind one button. */
export function WorkspaceMoreMenu({ unavailableReason, closeReason, asks }: WorkspaceMoreMenuProps) {
  const { t } = usePlainTexts();
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const shown = open && unavailableReason === null;

  useEffect(() => {
    if (!shown) return;
    const onPointerDown = (event: MouseEvent) => {
      if (!(event.target instanceof Node) || menu.current?.contains(event.target) !== true) setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      setOpen(false);
      button.current?.focus({ preventScroll: true });
    };
    document.addEventListener("mousedown", onPointerDown);
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("mousedown", onPointerDown);
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [shown]);

  // The pressed item goes with the panel: the focus goes back to More first, where it stays unless the
  // item opens a review (Restart of an engine that is not running does nothing at all).
  const press = (call: (item: HTMLElement) => void) => (event: { currentTarget: HTMLElement }) => {
    setOpen(false);
    // The footer stands in view, stuck to the window's foot: a plain focus would scroll the page behind
    // to where the footer would stand unstuck, some hundreds of pixels.
    button.current?.focus({ preventScroll: true });
    call(event.currentTarget);
  };

  const items: readonly (readonly [CatalogueKey, (item: HTMLElement) => void, CatalogueKey | null])[] = [
    ["runtime:restartEngine", asks.askRestart, null],
    ["runtime:recoverEngine", asks.askRecover, null],
    ["runtime:closeWorkspace", asks.askClose, closeReason],
  ];
  return (
    <div className="more-menu" ref={menu}>
      <ActionButton
        ref={button}
        className="secondary-button more-menu-button"
        aria-haspopup="menu"
        aria-expanded={shown}
        unavailableReason={unavailableReason}
        onClick={() => setOpen((value) => !value)}
      >
        {t("runtime:more")}
      </ActionButton>
      {shown ? (
        <div className="more-menu-panel" role="menu" aria-label={t("runtime:moreWorkspaceActions")}>
          {items.map(([label, ask, reason]) => (
            <ActionButton key={label} role="menuitem" unavailableReason={reason} onClick={press(ask)}>
              {t(label)}
            </ActionButton>
          ))}
        </div>
      ) : null}
    </div>
  );
}
