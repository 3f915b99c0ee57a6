/*
 * Shows the gold spent in the last day and lets the operator settle a pending spend. Both answer
 * buttons go through `resolve`, which runs the command as a confirmed action, and a refused
 * outcome is shown as an error below them. There is no draft here: what is shown comes straight
 * from the status passed in.
 */
import { useTexts } from "../../shell/useTexts";
import type { LegendsFeaturesConfiguration } from "../../../contracts/configurationState";
import { sectionSaveReader } from "../../shell/forms/saveOutcome";
import { useConfirmedAction } from "../../shell/forms/useConfirmedAction";
import { usePageDeps } from "../../shell/pageDeps";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { InlineError } from "../../shell/widgets/InlineError";
import {
  busyReasonKey,
  readOnlyReasonKey,
  useSectionObserved,
  type SectionCardProps,
} from "../useFeatureForm";

export interface GoldReviewProps extends SectionCardProps {
  readonly status: LegendsFeaturesConfiguration["goldStatus"];
}

/** Gold spent in the last day and the pending gold the operator confirms as spent or not. */
export function GoldReview(props: GoldReviewProps) {
  const { workspaceId, status, editable, busy } = props;
  const { t } = useTexts();
  const { timers } = usePageDeps();

  const commands = useScreenCommands();
  const observed = useSectionObserved(props);
  const answer = useConfirmedAction({ busy, outcome: { reader: sectionSaveReader, observed }, timers });
  const refused = answer.outcome === "refused";
  const pendingId = status.pendingId;
  const resolve = (spent: boolean) => {
    // Without a pending id there is nothing to answer. The check also narrows the id to a non-null
    // value for the command below.
    if (pendingId === null) return;
    answer.run(() => commands.resolveGold.run({ workspaceId, pendingId, spent }));
  };
  // The first reason that applies wins: a command that cannot be sent comes before a busy section,
  // and that before a read-only one. So a section both busy and read-only says it is busy. Null
  // leaves the buttons usable.
  const reason =
    commands.resolveGold.reason ??
    (busy || answer.submitting ? busyReasonKey : !editable ? readOnlyReasonKey : null);
  // An amount is shown only when the ledger is available and the figure is not null, so a real 0
  // still reads as spent gold. A pending entry without a cost is shown with 0.
  return (
    <div className="strategy-gold-review">
      <p>
        {status.available && status.spent24h !== null
          ? t("configuration:goldSpent24h", { amount: status.spent24h })
          : t("configuration:goldLedgerUnavailable")}
      </p>
      {pendingId !== null ? (
        <div
          role="group"
          aria-label={t("configuration:goldPendingReview", { amount: status.pendingCost ?? 0 })}
        >
          <p>{t("configuration:goldPendingReview", { amount: status.pendingCost ?? 0 })}</p>
          <ActionButton unavailableReason={reason} onClick={() => resolve(true)}>
            {t("configuration:goldConfirmSpent")}
          </ActionButton>
          <ActionButton unavailableReason={reason} onClick={() => resolve(false)}>
            {t("configuration:goldConfirmNotSpent")}
          </ActionButton>
        </div>
      ) : null}
      {refused ? <InlineError>{t("configuration:goldReviewNotAccepted")}</InlineError> : null}
    </div>
  );
}
