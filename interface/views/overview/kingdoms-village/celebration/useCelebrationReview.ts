import { useRef, useState } from "react";
import type { KingdomsCelebrationTarget } from "../../../../../contracts/kingdomsState";
import type { ConfirmedForm } from "../../../../shell/forms/useConfirmedForm";
import type { CelebrationFields, CelebrationType } from "./celebrationFields";
import { useFocusBackOnClose } from "../reviewFocus";
import { useClosedOnNextFrame } from "../useClosedOnNextFrame";

export interface CelebrationReview {
  readonly locationRef: string;
  readonly celebrationType: CelebrationType | null;
}

export interface CelebrationReviewState {
  /** What the open review concerns, or null while none is open. */
  readonly review: CelebrationReview | null;
  /** The review still concerns a target it may: a removal one that is there, a save one that is selectable. */
  readonly valid: boolean;
  readonly open: (opener: HTMLButtonElement, next: CelebrationReview) => void;
  readonly close: () => void;
}

/**
 * The celebration editor's review: open while the form is reviewing, which new targets end; closed on the
 * next frame once the editor can no longer edit or the review no longer holds; however it ends, the focus
 * goes back to the button that opened it, or to the heading when that button cannot take it.
 */
export function useCelebrationReview(
  form: ConfirmedForm<CelebrationFields>,
  targets: readonly KingdomsCelebrationTarget[],
  editable: boolean,
  headingId: string,
): CelebrationReviewState {
  const [reviewed, setReviewed] = useState<CelebrationReview | null>(null);
  const review = form.reviewing ? reviewed : null;
  const opener = useRef<HTMLButtonElement | null>(null);
  const valid =
    review === null ||
    (review.celebrationType === null
      ? targets.some((target) => target.locationRef === review.locationRef)
      : targets.some((target) => target.selectable && target.locationRef === review.locationRef));
  const close = () => form.setReviewing(false);
  useFocusBackOnClose(review !== null, () => ({
    opener: opener.current,
    fallback: () => document.getElementById(headingId),
  }));
  useClosedOnNextFrame(review !== null && (!editable || !valid), close);
  return {
    review,
    valid,
    open: (element, next) => {
      opener.current = element;
      setReviewed(next);
      form.setReviewing(true);
    },
    close,
  };
}
