import type { ReactNode } from "react";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";
import { ReviewDialog } from "../../../shell/dialogs/ReviewDialog";
import { useTexts } from "../../../shell/useTexts";

/** What a review of the village dialog says: its title, what confirming does, and the confirm button's text. */
export interface KingdomsReviewTexts {
  readonly title: string;
  readonly body: ReactNode;
  readonly confirm: string;
}

export interface KingdomsReviewProps {
  readonly open: boolean;
  /** Unique on the page; labels the review. */
  readonly titleId: string;
  readonly texts: KingdomsReviewTexts;
  readonly danger?: boolean;
  /** Why Confirm cannot act now, or null. */
  readonly confirmUnavailableReason?: CatalogueKey | null;
  /** The Cancel button's text; `kingdoms:cancel` unless given. */
  readonly cancelLabel?: string;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}

/** A review of the Kingdoms village dialog, in the dialog's own review style. */
export function KingdomsReview(props: KingdomsReviewProps) {
  const { t } = useTexts();
  const { texts } = props;
  return (
    <ReviewDialog
      open={props.open}
      className="kingdoms-ack-confirm"
      titleId={props.titleId}
      title={texts.title}
      body={texts.body}
      confirmLabel={texts.confirm}
      cancelLabel={props.cancelLabel ?? t("kingdoms:cancel")}
      danger={props.danger ?? false}
      confirmUnavailableReason={props.confirmUnavailableReason ?? null}
      onConfirm={props.onConfirm}
      onCancel={props.onCancel}
    />
  );
}
