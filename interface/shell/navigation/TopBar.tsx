/*
 * Draws the heading of the current view on one side and the session controls on the other. The
 * view is looked up in two tables: one gives views a visually hidden heading with a shared kicker,
 * the other a visible eyebrow and heading. Alerts and updates are handled by the caller through
 * props, so the bar keeps no state of its own.
 */
import { memo } from "react";
import { usePlainTexts } from "../usePlainTexts";
import type { NotificationPreference } from "../../../contracts/appRecords";
import { UpdateControl } from "../connection/UpdateControl";
import type { UpdateCommands } from "../pageCommands";
import { LanguageSelector } from "../language/LanguageSelector";
import type { ViewName } from "../viewRouting";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/**
 * The memoized bar compares these props by identity, so onToggleAlerts and updates must stay the
 * same references between renders, or it is drawn again each time its parent is.
 */
export interface TopBarProps {
  readonly view: ViewName;
  readonly notificationPreference: NotificationPreference | null;
  readonly onToggleAlerts: () => void;
  readonly installedVersion: string | null;
  readonly updates: UpdateCommands;
}

/** Views whose page draws its own title: the top bar keeps only a heading for assistive technology. */
const inlineHeadings: Partial<Record<ViewName, CatalogueKey>> = {
  overview: "shell:overview",
  autopilot: "shell:autopilot",
  accounts: "accounts:management.title",
};

/** A game name, shown as it is in every language. */
const legendsName = "Travian Legends";

/**
 * The eyebrow may be a translation key or the literal game name, while the heading is always a
 * key. The table is partial: a view found in neither table gets an empty title area.
 */
const visibleHeadings: Partial<
  Record<ViewName, { readonly eyebrow: CatalogueKey | typeof legendsName; readonly heading: CatalogueKey }>
> = {
  "legends-tasks": { eyebrow: legendsName, heading: "shell:tasks" },
  "legends-farmlists": { eyebrow: legendsName, heading: "shell:farmLists" },
  configuration: { eyebrow: "shell:sharedConfiguration", heading: "shell:configuration" },
  diagnostics: { eyebrow: "shell:supportAndObservability", heading: "shell:logsDiagnostics" },
};

/** The product's two letters. */
const monogram = "CO";

/** Memoized: nothing it shows comes with a pushed runtime state, which draws the frame again. */
export const TopBar = memo(function TopBar({
  view,
  notificationPreference,
  onToggleAlerts,
  installedVersion,
  updates,
}: TopBarProps) {
  const { t } = usePlainTexts();
  // The inline entry is tested first below, so it would win for a view listed in both tables. It
  // also adds the topbar-inline class.
  const inline = inlineHeadings[view];
  const visible = visibleHeadings[view];
  // The game name is not a catalogue key, so it is returned as it stands. For "legends-tasks" the
  // eyebrow reads "Travian Legends" in every language, while its heading goes through t.
  const text = (key: CatalogueKey | typeof legendsName) => (key === legendsName ? key : t(key));
  // The alert button is left out while the preference is null or unsupported. When shown, its
  // pressed state and its on or off word both come from enabled, so they can't disagree.
  return (
    <header className={inline === undefined ? "topbar" : "topbar topbar-inline"}>
      <div className="topbar-title">
        {inline !== undefined ? (
          <>
            <h1 className="visually-hidden">{t(inline)}</h1>
            <p className="topbar-kicker">{t("shell:operations")}</p>
          </>
        ) : visible !== undefined ? (
          <>
            <p className="topbar-eyebrow">{text(visible.eyebrow)}</p>
            <h1>{t(visible.heading)}</h1>
          </>
        ) : null}
      </div>
      <div className="topbar-actions">
        <LanguageSelector />
        {notificationPreference?.supported === true ? (
          <button
            type="button"
            className="quiet-button alert-toggle"
            aria-pressed={notificationPreference.enabled}
            title={t("shell:importantRedactedDesktopAlertsResetsOffWhenCorvaneRestarts")}
            onClick={onToggleAlerts}
          >
            {t("shell:sessionAlerts")} {t(notificationPreference.enabled ? "shell:on" : "shell:off")}
          </button>
        ) : null}
        <UpdateControl installedVersion={installedVersion} updates={updates} />
        <span className="user-avatar" role="img" aria-label={t("shell:localDesktopSession")}>
          {monogram}
        </span>
      </div>
    </header>
  );
});
