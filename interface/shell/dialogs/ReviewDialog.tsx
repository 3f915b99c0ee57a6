import { useRef, type MouseEvent as ReactMouseEvent, type ReactNode } from "react";
import { usePlainTexts } from "../usePlainTexts";
import { ActionButton } from "../widgets/ActionButton";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { DialogStackContext } from "./dialogStack";
import { endPressSequenceHere, isRepeatPress } from "./pressSequence";
import { useModalDialog, type FocusReturn } from "./useModalDialog";

export interface ReviewDialogProps {
  readonly open: boolean;
  /** Unique on the page; labels the dialog. */
  readonly titleId: string;
  readonly title: string;
  /** What confirming will do. */
  readonly body: ReactNode;
  readonly confirmLabel: string;
  readonly danger?: boolean;
  /**
   * Why Confirm cannot act now (a request in flight, a section read-only), said as its tooltip and
   * description; null or absent when it can. It is the one way to hold Confirm, so none is held unexplained.
   */
  readonly confirmUnavailableReason?: CatalogueKey | null;
  /** Extra style class of the dialog. */
  readonly className?: string;
  /** The Cancel button's text; `desktop:cancel` unless given. */
  readonly cancelLabel?: string;
  /** Left to the owner unless given. */
  readonly focusReturn?: FocusReturn;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

const keepFocusOnRepeat = (event: ReactMouseEvent) => {
  if (isRepeatPress(event)) event.preventDefault();
};

/** Asks before a destructive or live action; the caller owns whether it is open and what each button does. */
export function ReviewDialog({
  open,
  titleId,
  title,
  body,
  confirmLabel,
  danger = false,
  confirmUnavailableReason = null,
  className,
  cancelLabel,
  focusReturn = { kind: "owner" },
  onCancel,
  onConfirm,
}: ReviewDialogProps) {
  // Drawn again with its owner on every pushed state, shown or not.
  const { t } = usePlainTexts();
  const dialog = useRef<HTMLDialogElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  const modal = useModalDialog(dialog, {
    open,
    initialFocus: () => cancel.current,
    onCancel,
    focusReturn,
  });
  const classes =
    className === undefined || className === "" ? "review-dialog" : `review-dialog ${className}`;

  return (
    <DialogStackContext.Provider value={modal.stack}>
      <dialog ref={dialog} className={classes} aria-labelledby={titleId} onCancel={modal.onCancel}>
        <strong id={titleId}>{title}</strong>
        <p>{body}</p>
        <div className="dialog-actions question-answers">
          {/*
            A review opened by a press shows under the pointer: the rest of that double click is no answer,
            and it leaves the focus on Cancel. An answer closes the review, and the rest of its own double
            click is kept from the page it uncovers.
          */}
          <button
            ref={cancel}
            type="button"
            className="secondary-button"
            onMouseDown={keepFocusOnRepeat}
            onClick={(event) => {
              if (isRepeatPress(event)) return;
              endPressSequenceHere(event);
              onCancel();
            }}
          >
            {cancelLabel ?? t("desktop:cancel")}
          </button>
          <ActionButton
            className={danger ? "secondary-button danger-button" : "primary-button"}
            unavailableReason={confirmUnavailableReason}
            onMouseDown={keepFocusOnRepeat}
            onClick={(event) => {
              if (isRepeatPress(event)) return;
              endPressSequenceHere(event);
              onConfirm();
            }}
          >
            {confirmLabel}
          </ActionButton>
        </div>
      </dialog>
    </DialogStackContext.Provider>
  );
}
