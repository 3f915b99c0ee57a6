/*
 * Draws the side panel of one farm list and keeps no state of its own. Numbers go through the
 * active locale and times through `farmlistDateText`, so a language change reaches both on the
 * next render. The button scrolls to the element with id `farmlists-target-preview` and does
 * nothing while no such element is on the page.
 */
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleNumber } from "../../../common/i18n/localeFormat";
import type { Farmlist } from "../../../contracts/legendsState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { farmlistDateText } from "./farmlistRules";

export interface FarmlistDetailsProps {
  /**
   * Null draws only the prompt to choose a list, so everything below that branch can read the
   * list's fields unchecked.
   */
  readonly farmlist: Farmlist | null;
  /** The next run time is shown only from a ready state. */
  readonly nextRunKnown: boolean;
}

/** The farm list picked in the table: its state, targets, interval and runs, with a way to the target preview. */
export function FarmlistDetails({ farmlist, nextRunKnown }: FarmlistDetailsProps) {
  const { t, i18n, plain } = usePlainTexts();
  const locale = activeLocale(i18n);
  // Formats the target count and the lower interval bound. The upper bound is formatted apart,
  // with the minute unit, so that 5 and 10 read as "5–10 min" in English with the unit said once.
  // A target count of 0 is shown as a number; only null reads as not scanned.
  const count = (value: number) => formatLocaleNumber(value, locale);
  return (
    <aside className="farmlists-inspector" aria-label={t("legends:selectedFarmList")}>
      {farmlist === null ? (
        <p>{t("legends:chooseASavedFarmListToInspectIt")}</p>
      ) : (
        <>
          <p className="eyebrow">{t("legends:selectedList")}</p>
          <h3>
            <bdi>{farmlist.name}</bdi>
          </h3>
          <p>{t(farmlist.enabled ? "legends:on" : "legends:off")}</p>
          <dl>
            <dt>{t("legends:targets")}</dt>
            <dd>{farmlist.targetCount === null ? t("legends:notScanned") : count(farmlist.targetCount)}</dd>
            <dt>{t("legends:interval")}</dt>
            <dd>
              {count(farmlist.intervalMin)}–
              {formatLocaleNumber(farmlist.intervalMax, locale, {
                style: "unit",
                unit: "minute",
                unitDisplay: "short",
              })}
            </dd>
            <dt>{t("legends:lastRun")}</dt>
            <dd>{farmlistDateText(plain, farmlist.lastRunAtMs)}</dd>
            <dt>{t("legends:nextRun")}</dt>
            <dd>
              {nextRunKnown && farmlist.nextRunAtMs !== null
                ? farmlistDateText(plain, farmlist.nextRunAtMs)
                : t("legends:unavailable")}
            </dd>
          </dl>
          <button
            type="button"
            className="secondary-button"
            onClick={() =>
              document.getElementById("farmlists-target-preview")?.scrollIntoView({ block: "start" })
            }
          >
            {t("legends:previewTargets")}
          </button>
        </>
      )}
    </aside>
  );
}
