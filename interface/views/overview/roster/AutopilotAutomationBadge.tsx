/*
 * Draws a button with an icon and a label taken from the strategy, and below it a small line with
 * the village's own field and building settings. The strategy decides only the button's look; the
 * two booleans decide only the line below. The component keeps no state, and a press just calls
 * `onOpen`.
 */
import type { TranslationInstance } from "../../../../common/i18n/createI18n";
import { rosterIcon } from "./rosterFigures";
import type { RosterStrategy } from "../rosterRows";

export interface AutopilotAutomationBadgeProps {
  /** The roster's translations, which remember their texts (no hook: a roster draws hundreds of these). */
  readonly texts: TranslationInstance;
  readonly strategy: RosterStrategy;
  readonly fields: boolean;
  readonly buildings: boolean;
  readonly onOpen: () => void;
}

/** Stands for the switches of a village the autopilot governs, and leads to the autopilot. */
export function AutopilotAutomationBadge({
  texts,
  strategy,
  fields,
  buildings,
  onOpen,
}: AutopilotAutomationBadgeProps) {
  const t = texts.t;
  // The order matters: an out-of-date strategy is labelled stale whatever its mode, and a
  // forbidden one is never shown as active or inactive. The icon looks at the mode alone, so a
  // forbidden strategy that is out of date reads as stale beside a lock.
  const label = !strategy.current
    ? "configuration:autopilotStale"
    : strategy.mode === "forbidden"
      ? "configuration:strategyForbidden"
      : strategy.active
        ? "shell:autopilot"
        : "configuration:autopilotInactive";
  const onOff = (on: boolean) => t(on ? "configuration:on" : "configuration:off");
  return (
    <div className="autopilot-automation" title={t("configuration:strategyAuthorityHelp")}>
      <button
        type="button"
        className="secondary-button autopilot-open-button"
        aria-label={t("configuration:autopilotOpen")}
        onClick={onOpen}
      >
        {rosterIcon(strategy.mode === "forbidden" ? "lock" : "target")}
        <strong>{t(label)}</strong>
        {rosterIcon("chevron")}
      </button>
      <small>
        {fields === buildings
          ? t("configuration:autopilotManualSetting", { value: onOff(fields) })
          : t("configuration:autopilotManualSplit", { fields: onOff(fields), buildings: onOff(buildings) })}
      </small>
    </div>
  );
}
