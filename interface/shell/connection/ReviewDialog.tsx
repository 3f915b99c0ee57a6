import { useEffect, useRef, type SyntheticEvent } from "react";
import { closeModal, showModal } from "../dialogs/modalDialog";
import { usePlainTexts } from "../usePlainTexts";

export interface ReviewDialogProps {
  readonly open: boolean;
  /** Unique on the page; labels the dialog. */
  readonly titleId: string;
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly danger?: boolean;
  /** Holds Confirm back for a moment (a request in flight) without closing the review. */
  readonly confirmDisabled?: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** Asks before a destructive or live action; the caller owns whether it is open and what each button does. */
export function ReviewDialog({
  open,
  titleId,
  title,
  body,
  confirmLabel,
  danger = false,
  confirmDisabled = false,
  onCancel,
  onConfirm,
}: ReviewDialogProps) {
  // Drawn again with its owner on every pushed state, shown or not.
  const { t } = usePlainTexts();
  const dialog = useRef<HTMLDialogElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    if (open) {
      showModal(element);
      cancel.current?.focus();
    } else {
      closeModal(element);
    }
  }, [open]);

  // Escape only asks: the dialog closes when the caller sets `open` to false.
  const onCancelEvent = (event: SyntheticEvent) => {
    event.preventDefault();
    onCancel();
  };

  return (
    <dialog ref={dialog} className="review-dialog" aria-labelledby={titleId} onCancel={onCancelEvent}>
      <strong id={titleId}>{title}</strong>
      <p>{body}</p>
      <div className="dialog-actions">
        <button ref={cancel} type="button" className="secondary-button" onClick={onCancel}>
          {t("desktop:cancel")}
        </button>
        <button
          type="button"
          className={danger ? "secondary-button danger-button" : "primary-button"}
          disabled={confirmDisabled}
          onClick={onConfirm}
        >
          {confirmLabel}
        </button>
      </div>
    </dialog>
  );
}
