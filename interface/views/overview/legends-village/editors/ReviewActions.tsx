import type { RefObject } from "react";
import { useTranslation } from "react-i18next";

export interface ReviewActionsProps {
  /** Each editor keeps its own class, which its rules and tests look for. */
  readonly className: string;
  /** The review's focus returns here when it closes. */
  readonly openerRef: RefObject<HTMLButtonElement | null>;
  readonly reviewLabel: string;
  readonly reviewDisabled: boolean;
  readonly onReview: () => void;
  readonly resetLabel: string;
  readonly resetDisabled: boolean;
  readonly onReset: () => void;
  /** While a save is on its way the review button says so. */
  readonly pending: boolean;
}

/** The button that opens a policy editor's review, and the one that drops its draft. */
export function ReviewActions({
  className,
  openerRef,
  reviewLabel,
  reviewDisabled,
  onReview,
  resetLabel,
  resetDisabled,
  onReset,
  pending,
}: ReviewActionsProps) {
  const { t } = useTranslation();
  return (
    <div className={className}>
      <button
        type="button"
        className="primary-button"
        ref={openerRef}
        disabled={reviewDisabled}
        onClick={onReview}
      >
        {pending ? t("legends:saving") : reviewLabel}
      </button>
      <button type="button" className="quiet-button" disabled={resetDisabled} onClick={onReset}>
        {resetLabel}
      </button>
    </div>
  );
}
