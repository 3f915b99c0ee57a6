import { useState, type ReactNode } from "react";
import { useTexts } from "../../../../../shell/useTexts";

export interface MerchantSupportSectionProps {
  readonly title: string;
  readonly status?: string;
  readonly enabled?: boolean;
  readonly initiallyOpen?: boolean;
  /** A value of the block both the operator and another writer changed: the block opens to show it. */
  readonly holdsConflict?: boolean;
  readonly children: ReactNode;
}

/** A collapsible block of the merchant support draft; it stays as the operator left it. */
export function MerchantSupportSection({
  title,
  status,
  enabled,
  initiallyOpen = false,
  holdsConflict = false,
  children,
}: MerchantSupportSectionProps) {
  const { t } = useTexts();
  const [open, setOpen] = useState(initiallyOpen);
  const mark = status ?? (enabled === undefined ? null : enabled ? t("legends:on") : t("legends:off"));
  return (
    <details
      className="merchant-support-section"
      open={open || holdsConflict}
      onToggle={(event) => setOpen(event.currentTarget.open)}
    >
      <summary>
        <span className="village-setting-chevron" aria-hidden="true">
          ›
        </span>{" "}
        <strong>{title}</strong>
        {mark !== null && <span className={`summary-mark${enabled === true ? " enabled" : ""}`}>{mark}</span>}
      </summary>
      <div className="merchant-support-section-body">{children}</div>
    </details>
  );
}
