/*
 * Shows the running constructions of a village with a countdown, then any wait of the runtime. The
 * finish times come with the detail, and the component keeps just the current time in state, so
 * each tick renders every item against the same moment. Without a detail it shows the awaiting
 * text in place of the list.
 */
import { useState } from "react";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { useTexts } from "../../../../shell/useTexts";
import {
  formatLocaleDateTime,
  formatLocaleDuration,
  supportedLocaleOrEnglish,
} from "../../../../../common/i18n/localeFormat";
import type { LegendsVillageDetail } from "../../../../../contracts/legendsVillageState";
import { buildingName } from "../../../../shell/names/buildingName";
import { usePageDeps } from "../../../../shell/pageDeps";
import { stateLabel } from "../../../../shell/stateLabel";
import { missingText } from "../../overviewTexts";
import { VillageGlyph } from "../../VillageGlyph";
import { secondsLeft } from "./queueOrder";
import { useRepeatingTick } from "../useRepeatingTick";

/** The time left of a live item is counted down once a second. */
const clockMs = 1_000;

export interface LiveConstructionProps {
  /** The village's detail, or null while it loads. */
  readonly detail: LegendsVillageDetail | null;
  /** What shows while the detail has not come. */
  readonly awaiting: CatalogueKey;
}

/** What the village builds now, with the time left of each item, and what the runtime waits for. */
export function LiveConstruction({ detail, awaiting }: LiveConstructionProps) {
  const { t, i18n } = useTexts();
  // Time and timers come from the page's dependencies, so the countdown reads the same clock at
  // the start and on each tick.
  const { clock, timers } = usePageDeps();
  const locale = supportedLocaleOrEnglish(i18n.language);
  const [nowMs, setNowMs] = useState(() => clock.now());
  // A detail that has not come counts as an empty queue, which also keeps the tick below switched
  // off.
  const live = detail?.construction.queue ?? [];
  // Ticks only while something is being built; with an empty list there is no countdown to
  // refresh.
  useRepeatingTick(live.length > 0, clockMs, "", timers, () => setNowMs(clock.now()));
  // Turns a finish time into one of three texts: unknown, due, or time left.
  const finishText = (finishesAtMs: number | null) => {
    const seconds = secondsLeft(finishesAtMs, nowMs);
    // Null has to be told apart from 0: the first means no finish time can be given, the second
    // that the time has run out.
    if (seconds === null) return t("legends:finishTimeUnavailable");
    // A due item stays listed with this text until a newer detail drops it, since the countdown
    // itself removes nothing.
    if (seconds === 0) return t("legends:awaitingUpdate");
    return t("legends:timeLeft", { time: formatLocaleDuration(seconds, locale) });
  };
  // The count beside the heading is the runtime's own figure, not the length of the list, which
  // may be cut short; a count of 0 is shown as 0. In the wait paragraph the test for a null detail
  // is needed because the optional chain then yields undefined, which is not equal to null. The
  // wait's seconds are printed as received and do not count down with the tick.
  return (
    <>
      <h4>
        {t("legends:buildingNow")}{" "}
        <span className="village-count">{detail?.construction.queueCount ?? missingText}</span>
      </h4>
      {detail === null ? (
        <p className="form-help">{t(awaiting)}</p>
      ) : live.length === 0 ? (
        <p className="form-help">{t("legends:noConstructionInProgress")}</p>
      ) : (
        <ul className="village-live-list">
          {live.map((item, index) => (
            <li key={index}>
              <VillageGlyph kind={item.lane === "field" ? "field" : "building"} />
              <span className="village-queue-name">
                <bdi>{buildingName(i18n, "legends", item.buildingTypeId, item.buildingTribeId)}</bdi>
                <small>{`${stateLabel(i18n, item.lane)} ${t("legends:level2")} ${item.level} ${t("legends:inProgress")}`}</small>
              </span>
              <time
                {...(item.finishesAtMs === null
                  ? {}
                  : {
                      title: formatLocaleDateTime(item.finishesAtMs, locale, {
                        dateStyle: "medium",
                        timeStyle: "medium",
                      }),
                    })}
              >
                {finishText(item.finishesAtMs)}
              </time>
            </li>
          ))}
        </ul>
      )}
      {detail?.runtime.wait === null || detail === null ? null : (
        <p className="form-help">
          {`${t("legends:waiting")} ${stateLabel(i18n, detail.runtime.wait.kind)} · ${formatLocaleDuration(
            detail.runtime.wait.seconds,
            locale,
          )}`}
        </p>
      )}
      {detail?.construction.queueTruncated === true ? (
        <p className="form-help">{t("legends:showingTheFirstLiveItems")}</p>
      ) : null}
    </>
  );
}
