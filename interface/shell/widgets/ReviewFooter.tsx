import type { ReactNode } from "react";
import { useTexts } from "../useTexts";
import { ActionButton } from "./ActionButton";
import { HeldButton } from "./HeldButton";
import { InlineError } from "./InlineError";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface ReviewFooterAction {
  readonly label: ReactNode;
  readonly onPress: () => void;
  /** Why it cannot act now, a catalogue key, or null when it can. */
  readonly unavailableReason: CatalogueKey | null;
}

export interface ReviewListAction extends ReviewFooterAction {
  /** Whether the list of changes it opens is shown, and that list's id. */
  readonly expanded: boolean;
  readonly controls: string;
}

/** A hold over the whole form that the form says itself: its text, and the id of its description. */
export interface FormHold {
  readonly text: string;
  readonly descriptionId: string;
}

export interface ReviewFooterProps {
  /**
   * Why the review shown no longer holds ("out of date"), said just above the apply button on a line kept
   * free for it, so that the button stays put. A footer without a review to go stale leaves it out.
   */
  readonly staleReason?: CatalogueKey | null;
  readonly review?: ReviewListAction;
  readonly reset?: ReviewFooterAction;
  readonly apply: ReviewFooterAction;
  /** Holds the apply button while the form may send nothing, said over any reason of the button's own. */
  readonly hold?: FormHold | null;
  /** Lines before the buttons: where the edits stand. */
  readonly status?: ReactNode;
  /** Shown after the buttons, e.g. the list the review button opens. */
  readonly children?: ReactNode;
  readonly className?: string;
}

/** The end of a form that is reviewed before it is applied: its review, its reset and its apply. */
export function ReviewFooter(props: ReviewFooterProps) {
  const { staleReason, review, reset, apply, hold = null, status, children, className } = props;
  const { t } = useTexts();
  return (
    <div className={className === undefined ? "review-footer" : `review-footer ${className}`}>
      {status}
      {staleReason === undefined ? null : (
        <InlineError reserve>{staleReason === null ? null : t(staleReason)}</InlineError>
      )}
      {review === undefined ? null : (
        <ActionButton
          className="secondary-button"
          aria-expanded={review.expanded}
          aria-controls={review.controls}
          unavailableReason={review.unavailableReason}
          onClick={review.onPress}
        >
          {review.label}
        </ActionButton>
      )}
      {reset === undefined ? null : (
        <ActionButton
          className="secondary-button"
          unavailableReason={reset.unavailableReason}
          onClick={reset.onPress}
        >
          {reset.label}
        </ActionButton>
      )}
      <HeldButton
        className="primary-button"
        unavailableReason={hold === null ? apply.unavailableReason : null}
        held={hold !== null}
        title={hold?.text}
        aria-describedby={hold?.descriptionId}
        onClick={apply.onPress}
      >
        {apply.label}
      </HeldButton>
      {children}
    </div>
  );
}
