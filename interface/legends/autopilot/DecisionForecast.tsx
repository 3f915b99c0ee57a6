import { useTexts } from "../../shell/useTexts";
import type { PlannerDecision } from "../../../contracts/legendsStrategy/plannerDecision";
import { decisionForecastLines } from "../strategyLabels";

export interface DecisionForecastProps {
  readonly decision: PlannerDecision | null;
}

/** Why the planner chose its next step, how much it gains, how much it examined and how well it predicts. */
export function DecisionForecast({ decision }: DecisionForecastProps) {
  const { t, i18n } = useTexts();
  return (
    <section className="strategy-card" aria-labelledby="strategy-forecast-title">
      <h3 id="strategy-forecast-title">{t("configuration:strategyForecast")}</h3>
      {decision === null ? (
        <p className="field-hint">{t("configuration:strategyNoForecast")}</p>
      ) : (
        <ul className="strategy-summary">
          {decisionForecastLines(i18n, decision).map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
    </section>
  );
}
