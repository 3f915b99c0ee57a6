import { useTexts } from "../../shell/useTexts";
import type {
  LegendsStrategyWithDraftPreview,
  StrategyDraftPreview,
} from "../../../contracts/legendsStrategy/strategySnapshot";
import { DecisionForecast } from "./DecisionForecast";
import { PendingConfirmations } from "./PendingConfirmations";

export interface AutopilotTrackingProps {
  readonly snapshot: LegendsStrategyWithDraftPreview;
  /** The forecast of the draft the operator asked for, once it has come back. */
  readonly draftPreview: StrategyDraftPreview | null;
}

/** The tracking tab: the forecast of the saved strategy, of the previewed draft, and what awaits confirmation. */
export function AutopilotTracking({ snapshot, draftPreview }: AutopilotTrackingProps) {
  const { t } = useTexts();
  return (
    <>
      <DecisionForecast decision={snapshot.decision} />
      {draftPreview !== null ? (
        <section className="strategy-card" aria-labelledby="strategy-draft-forecast">
          <h3 id="strategy-draft-forecast">{t("configuration:strategyCompareDraft")}</h3>
          <DecisionForecast decision={draftPreview.decision} />
        </section>
      ) : null}
      <PendingConfirmations snapshot={snapshot} />
    </>
  );
}
