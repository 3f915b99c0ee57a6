import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleNumber } from "../../../common/i18n/localeFormat";
import type { LegendsFarmlistsState } from "../../../contracts/legendsState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { farmlistDateText } from "./farmlistRules";

export interface FarmlistsStatusLineProps {
  readonly state: LegendsFarmlistsState;
  readonly visibleCount: number;
  readonly refreshing: boolean;
}

/** How many lists the filter shows, or how fresh they are, and when they were captured. */
export function FarmlistsStatusLine({ state, visibleCount, refreshing }: FarmlistsStatusLineProps) {
  const { t, i18n, plain } = usePlainTexts();
  return (
    <p className={`farmlists-status ${state.phase}`} role="status">
      <span>
        {refreshing
          ? t("legends:refreshingConfirmedData")
          : state.phase === "error"
            ? t("legends:updateDelayedShowingThePreviousConfirmedSnapshot")
            : t("legends:ofFarmList", {
                visible: formatLocaleNumber(visibleCount, activeLocale(i18n)),
                count: state.farmlists.length,
                suffix: state.truncated ? t("runtime:truncatedSuffix") : "",
              })}
      </span>
      {/* Two statements, the count and the capture: set apart, they do not read as one phrase. */}
      {" · "}
      <span>
        {t("legends:captured")} {farmlistDateText(plain, state.capturedAtMs)}
      </span>
    </p>
  );
}
