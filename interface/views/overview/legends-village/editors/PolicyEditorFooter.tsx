import { useRef, type ReactNode } from "react";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { PolicyReview } from "./PolicyReview";
import { ReviewActions } from "./ReviewActions";
import type { ConfiguredEditor } from "./useConfiguredEditor";
import { sendWith } from "./useVillageEditorForm";
import { keepRoomOf } from "../../../../shell/hooks/placeAfterHold";

/** The fields of a policy's draft, with its own switch. */
export interface SwitchedFields {
  readonly enabled: boolean;
}

export interface PolicyEditorFooterProps<Fields extends SwitchedFields> {
  /** Its draft (whose switch says with the confirmed one's what the change is), focus and pending save. */
  readonly editor: Pick<ConfiguredEditor<Fields>, "access" | "draft" | "focus">;
  /** Each editor keeps its own classes (`…-actions`, `…-review`), which its rules and tests look for. */
  readonly classPrefix: string;
  readonly idPrefix: string;
  readonly labels: {
    readonly review: string;
    readonly reset: string;
    readonly title: string;
    readonly save: string;
    readonly turnOff: string;
  };
  /** Why the review cannot open, the draft cannot be dropped, or the change cannot be confirmed now. */
  readonly reasons: {
    readonly review: CatalogueKey | null;
    readonly reset: CatalogueKey | null;
    readonly confirm: CatalogueKey | null;
  };
  /** The confirmed policy's switch. */
  readonly confirmedOn: boolean;
  readonly onSave: (fields: Fields) => void;
  /** Told first when the draft is saved, its review cancelled or the draft reset, for the editor's own state. */
  readonly onClose?: (how: "saved" | "cancelled" | "reset") => void;
  /** What saving will do, said in the review. */
  readonly children: ReactNode;
}

/**
 * The foot of a policy editor: Review and Reset under the draft, then the review that confirms the save.
 * Closing the review (saved, cancelled or reset) gives the focus back to its opener or the heading, and
 * its room stays, so the dialog scrolled to it is not pulled up under the pointer.
 */
export function PolicyEditorFooter<Fields extends SwitchedFields>(props: PolicyEditorFooterProps<Fields>) {
  const { editor, classPrefix, labels, reasons } = props;
  const { draft, focus } = editor;
  const { pending } = editor.access;
  const review = useRef<HTMLDivElement | null>(null);
  const keepRoom = () => {
    if (review.current !== null) keepRoomOf(review.current);
  };
  const closeReview = () => {
    keepRoom();
    draft.setReviewing(false);
  };
  const save = () => {
    props.onClose?.("saved");
    closeReview();
    draft.submit(sendWith(props.onSave), { force: true });
    focus.restoreFocus();
  };
  return (
    <>
      <ReviewActions
        className={`${classPrefix}-actions`}
        openerRef={focus.openerRef}
        reviewLabel={labels.review}
        reviewReason={reasons.review}
        onReview={() => draft.setReviewing(true)}
        resetLabel={labels.reset}
        resetReason={reasons.reset}
        onReset={() => {
          props.onClose?.("reset");
          // The reset buttons go disabled with the draft: the focus goes back to Review or the heading.
          keepRoom();
          draft.discard();
          focus.restoreFocus();
        }}
        pending={pending}
      />
      {draft.reviewing && (
        <PolicyReview
          className={`${classPrefix}-review`}
          idPrefix={props.idPrefix}
          title={labels.title}
          confirmedOn={props.confirmedOn}
          draftOn={draft.value.enabled}
          saveLabel={labels.save}
          turnOffLabel={labels.turnOff}
          confirmReason={reasons.confirm}
          onConfirm={save}
          pending={pending}
          onCancel={() => {
            props.onClose?.("cancelled");
            closeReview();
            focus.restoreFocus();
          }}
          reviewRef={review}
        >
          {props.children}
        </PolicyReview>
      )}
    </>
  );
}
