import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";

/**
 * A help button that opens its content in a popover. The popover is laid out by the stylesheet so that it
 * never leaves the window; Escape or a second press closes it and gives the focus back to the button.
 */
export function HelpPopover({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const panelId = useId();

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
        aria-label={t("shell:showHelpFor", { title })}
        onClick={() => setOpen((shown) => !shown)}
      >
        ?
      </button>
      {open ? (
        <span id={panelId} role="dialog" aria-label={title} className="help-popover-panel">
          <strong>{title}</strong>
          <span className="help-popover-content">{children}</span>
        </span>
      ) : null}
    </span>
  );
}
