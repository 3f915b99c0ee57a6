import type { ReactNode, RefObject } from "react";
import { useTranslation } from "react-i18next";

export interface KingdomsReviewDialogProps {
  /** The owner shows and closes the dialog through `useReviewDialog` with these two refs. */
  readonly dialogRef: RefObject<HTMLDialogElement | null>;
  readonly cancelRef: RefObject<HTMLButtonElement | null>;
  readonly titleId: string;
  readonly title: string;
  /** What confirming will do. */
  readonly children: ReactNode;
  readonly confirmLabel: string;
  readonly confirmKind: "primary" | "danger";
  readonly confirmDisabled?: boolean;
  readonly onConfirm: () => void;
  /** Cancel and Escape both clear the review, which closes the dialog. */
  readonly onClose: () => void;
}

/** The modal step before a Kingdoms change is sent: what it does, then Cancel or confirm. */
export function KingdomsReviewDialog({
  dialogRef,
  cancelRef,
  titleId,
  title,
  children,
  confirmLabel,
  confirmKind,
  confirmDisabled = false,
  onConfirm,
  onClose,
}: KingdomsReviewDialogProps) {
  const { t } = useTranslation();
  return (
    <dialog
      ref={dialogRef}
      className="kingdoms-ack-confirm"
      aria-labelledby={titleId}
      onCancel={(event) => {
        // React hands the cancel on to the village dialog around this one, whose Escape closes it:
        // Escape here clears the review alone.
        event.preventDefault();
        event.stopPropagation();
        onClose();
      }}
    >
      <h3 id={titleId}>{title}</h3>
      <p>{children}</p>
      <div className="kingdoms-form-actions">
        <button ref={cancelRef} type="button" className="secondary-button" onClick={onClose}>
          {t("kingdoms:cancel")}
        </button>
        <button
          type="button"
          className={`${confirmKind}-button`}
          disabled={confirmDisabled}
          onClick={onConfirm}
        >
          {confirmLabel}
        </button>
      </div>
    </dialog>
  );
}
