import type { ReactNode, RefObject } from "react";
import { useTexts } from "../../../../shell/useTexts";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { stateLabel } from "../../../../shell/stateLabel";
import { reviewVerb } from "./reviewVerb";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

export interface PolicyReviewProps {
  /** Each editor keeps its own class, which its rules and tests look for. */
  readonly className: string;
  /** Prefix of the ids that name and describe the review. */
  readonly idPrefix: string;
  readonly title: string;
  /** The confirmed policy's switch and the draft's: they say what the change is. */
  readonly confirmedOn: boolean;
  readonly draftOn: boolean;
  /** What saving will do. */
  readonly children: ReactNode;
  readonly saveLabel: string;
  /** The confirm button's text when the change switches the policy off. */
  readonly turnOffLabel: string;
  /** Why the change cannot be confirmed now, a catalogue key, or null. */
  readonly confirmReason: CatalogueKey | null;
  readonly onConfirm: () => void;
  readonly pending: boolean;
  readonly onCancel: () => void;
  /** The review's own box, measured when it closes. */
  readonly reviewRef?: RefObject<HTMLDivElement | null>;
}

/** The step between a policy draft and its save: what changes, then confirm or cancel. */
export function PolicyReview({
  className,
  idPrefix,
  title,
  confirmedOn,
  draftOn,
  children,
  saveLabel,
  turnOffLabel,
  confirmReason,
  onConfirm,
  pending,
  onCancel,
  reviewRef,
}: PolicyReviewProps) {
  const { t, i18n } = useTexts();
  return (
    <div
      ref={reviewRef}
      className={className}
      role="group"
      aria-labelledby={`${idPrefix}-review-title`}
      aria-describedby={`${idPrefix}-review-copy`}
    >
      <strong id={`${idPrefix}-review-title`}>
        {/* The change it makes is drawn as a tag of its own: beside the name, it does not read as one phrase. */}
        {title} <span className="review-verb">{stateLabel(i18n, reviewVerb(confirmedOn, draftOn))}</span>
      </strong>
      <p id={`${idPrefix}-review-copy`}>{children}</p>
      <ActionButton className="primary-button" unavailableReason={confirmReason} onClick={onConfirm}>
        {confirmedOn && !draftOn ? turnOffLabel : saveLabel}
      </ActionButton>
      <ActionButton
        className="quiet-button"
        unavailableReason={pending ? "legends:waitingForTheRuntimeToConfirmTheChange" : null}
        onClick={onCancel}
      >
        {t("legends:cancel")}
      </ActionButton>
    </div>
  );
}
