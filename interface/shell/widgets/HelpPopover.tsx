import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { useTexts } from "../useTexts";

export interface HelpPopoverProps {
  readonly title: string;
  readonly children: ReactNode;
  /** Names the button instead of "About" and the title. */
  readonly triggerLabel?: string;
}

/**
 * A help button that opens its content in a popover. The popover is laid out by the stylesheet so that it
 * never leaves the window; Escape, its close button or a second press closes it and gives the focus back
 * to the button.
 */
export function HelpPopover({ title, children, triggerLabel }: HelpPopoverProps) {
  const { t } = useTexts();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const panelId = useId();
  const about = t("schedule:about", { title });
  const buttonLabel = triggerLabel ?? about;

  const close = () => {
    setOpen(false);
    button.current?.focus();
  };

  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      setOpen(false);
      button.current?.focus();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open]);

  return (
    <span className="help-popover">
      <button
        ref={button}
        type="button"
        className="help-popover-button"
        aria-expanded={open}
        aria-controls={panelId}
        aria-label={buttonLabel}
        title={buttonLabel}
        onClick={() => setOpen((shown) => !shown)}
      >
        ?
      </button>
      {open ? (
        <span id={panelId} role="dialog" aria-label={about} className="help-popover-panel">
          <span className="help-popover-title">
            <strong>{title}</strong>
            <button
              type="button"
              className="help-popover-close"
              aria-label={t("schedule:closeExplanation")}
              title={t("schedule:close")}
              onClick={close}
            >
              ×
            </button>
          </span>
          <span className="help-popover-content">{children}</span>
        </span>
      ) : null}
    </span>
  );
}
