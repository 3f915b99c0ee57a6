import type { RefObject } from "react";
import { useTexts } from "../../../../shell/useTexts";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

export interface ReviewActionsProps {
  /** Each editor keeps its own class, which its rules and tests look for. */
  readonly className: string;
  /** The review's focus returns here when it closes. */
  readonly openerRef: RefObject<HTMLButtonElement | null>;
  readonly reviewLabel: string;
  /** Why the review cannot open now, a catalogue key, or null. */
  readonly reviewReason: CatalogueKey | null;
  readonly onReview: () => void;
  readonly resetLabel: string;
  readonly resetReason: CatalogueKey | null;
  readonly onReset: () => void;
  /** While a save is on its way the review button says so. */
  readonly pending: boolean;
}

/** The button that opens a policy editor's review, and the one that drops its draft. */
export function ReviewActions({
  className,
  openerRef,
  reviewLabel,
  reviewReason,
  onReview,
  resetLabel,
  resetReason,
  onReset,
  pending,
}: ReviewActionsProps) {
  const { t } = useTexts();
  return (
    <div className={className}>
      <ActionButton
        className="primary-button"
        ref={openerRef}
        unavailableReason={reviewReason}
        onClick={onReview}
      >
        {pending ? t("legends:saving") : reviewLabel}
      </ActionButton>
      <ActionButton className="quiet-button" unavailableReason={resetReason} onClick={onReset}>
        {resetLabel}
      </ActionButton>
    </div>
  );
}
