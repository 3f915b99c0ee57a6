/*
 * Shows the gold spent in 24 hours and, while an amount is pending, asks whether it was spent. An
 * answer goes to resolveGold with the pending id; the buttons are held from the press, and a
 * rejected command frees them again and shows an error.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { LegendsFeaturesConfiguration } from "../../contracts/configurationState";
import { useSubmitting } from "../shell/hooks/useSubmitting";
import { usePageDeps } from "../shell/pageDeps";
import { useScreenCommands } from "../shell/viewCommandsContext";
import { InlineError } from "../shell/widgets/InlineError";

export interface GoldReviewProps {
  readonly workspaceId: string;
  /**
   * A null pendingId means there is nothing to confirm, and the question is not drawn.
   */
  readonly status: LegendsFeaturesConfiguration["goldStatus"];
  readonly editable: boolean;
  readonly busy: boolean;
}

/** Gold spent in the last day and the pending gold the operator confirms as spent or not. */
export function GoldReview({ workspaceId, status, editable, busy }: GoldReviewProps) {
  const { t } = useTranslation();
  const { timers } = usePageDeps();

  const commands = useScreenCommands();
  // Nothing in this component ends the submission after an accepted answer; clear is called only
  // on a rejection. The hook is given busy and the pending id to follow.
  const submitting = useSubmitting(busy, status.pendingId, timers);
  const [refused, setRefused] = useState(false);
  const pendingId = status.pendingId;
  // The old refusal is cleared and the submission begun before the command runs, so the error
  // disappears and both buttons are held while the answer is on its way. On a rejection both steps
  // are reversed and the operator can answer again.
  const resolve = (spent: boolean) => {
    if (pendingId === null) return;
    setRefused(false);
    submitting.begin();
    commands.resolveGold.run({ workspaceId, pendingId, spent }).catch(() => {
      submitting.clear();
      setRefused(true);
    });
  };
  const disabled = !editable || busy || submitting.submitting;
  // The test is against null, so a day with 0 gold spent still shows its amount; only a missing
  // figure or an unavailable status gives the ledger message. A pending entry without a cost is
  // shown as 0.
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
          <button type="button" disabled={disabled} onClick={() => resolve(true)}>
            {t("configuration:goldConfirmSpent")}
          </button>
          <button type="button" disabled={disabled} onClick={() => resolve(false)}>
            {t("configuration:goldConfirmNotSpent")}
          </button>
        </div>
      ) : null}
      {refused ? <InlineError>{t("configuration:goldReviewNotAccepted")}</InlineError> : null}
    </div>
  );
}
