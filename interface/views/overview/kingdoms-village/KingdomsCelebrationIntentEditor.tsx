/*
 * Lets the user pick a town hall and a celebration size for a village, and sends nothing until a
 * review dialog is confirmed. The targets seed a two-field draft; pressing save or remove freezes
 * a copy of the request in local state and sets the form to reviewing, and confirming submits that
 * copy. If the editor stops being editable or the reviewed hall drops out of the targets, the
 * review closes by itself on the next animation frame. More than one configured target leaves no
 * saved intent to work from and locks the editor. Several refs and hooks bring focus back to the
 * opening button or the heading as the dialog and the editor come and go.
 */
import { useEffect, useRef, useState } from "react";
import { useTexts } from "../../../shell/useTexts";
import type {
  KingdomsCelebrationTarget,
  KingdomsConfigurationOutcome,
} from "../../../../contracts/kingdomsState";
import { buildingName } from "../../../shell/names/buildingName";
import type { KingdomsCommands } from "../../../shell/pageCommands";
import { stateLabel } from "../../../shell/stateLabel";
import type { FormRules } from "../../../shell/forms/workingCopy";
import { useKingdomsForm } from "./useKingdomsForm";
import type { DraftPlace } from "../../../shell/forms/draftSlot";
import type { CelebrationFields, CelebrationType } from "./celebrationFields";
import { focusBack } from "../../../shell/dialogs/focusReturn";
import { ReviewDialog } from "../../../shell/dialogs/ReviewDialog";
import { focusIfAdrift, useFocusKeptAcrossRemount, useReviewRemoval } from "./reviewFocus";
import { useFocusKeptWithin } from "../../../shell/hooks/useFocusKeptWithin";
import { useFocusKeptThroughRemount } from "./useFocusKeptThroughRemount";

export interface KingdomsCelebrationIntentEditorProps {
  readonly villageRef: string;
  readonly targets: readonly KingdomsCelebrationTarget[];
  readonly available: boolean;
  readonly blocked: boolean;
  readonly busy: boolean;
  readonly configuration: KingdomsConfigurationOutcome | null;
  readonly failureToken: number | null;
  /**
   * A shortened target list blocks editing, since a second configured intent could be among the
   * entries left out.
   */
  readonly truncated: boolean;
  readonly onSave: KingdomsCommands["onCelebrationIntent"];
  /** Where the form's edit waits while the dialog shows another tab. */
  readonly kept?: DraftPlace<CelebrationFields>;
}

/**
 * The request as it stood when the review was opened. A null celebrationType means removal of the
 * intent at that location; "small" or "large" means saving it.
 */
interface CelebrationReview {
  readonly locationRef: string;
  readonly celebrationType: CelebrationType | null;
}

/**
 * Leaves out the heading, which takes focus only from code through its tabIndex of -1, and
 * disabled controls, which cannot hold focus.
 */
const editorControls = "select:enabled, button:enabled";

/** The configured target when exactly one is configured. */
function savedIntentOf(targets: readonly KingdomsCelebrationTarget[]): KingdomsCelebrationTarget | undefined {
  // With none configured the result is undefined, and with two it is undefined as well, so a
  // caller cannot tell these cases apart from it. The component counts the configured targets
  // separately to lock the editor in the second case.
  const configured = targets.filter((target) => target.configuredType !== null);
  return configured.length === 1 ? configured[0] : undefined;
}

// Any change of the targets makes the editor afresh, a confirmed intent among them.
const celebrationRules: FormRules<readonly KingdomsCelebrationTarget[], CelebrationFields> = {
  // The saved intent comes first, then the first selectable hall, then null. With halls A (not
  // selectable) and B (selectable) and nothing configured, the draft starts as B and "small"; if A
  // is configured as "large", it starts as A and "large".
  fieldsOf: (targets) => {
    const saved = savedIntentOf(targets);
    return {
      hall: saved?.locationRef ?? targets.find((target) => target.selectable)?.locationRef ?? null,
      size: saved?.configuredType ?? "small",
    };
  },
  empty: { hall: null, size: "small" },
  follow: "afresh",
  // Watches the targets themselves and not only the two derived fields, so a change that leaves
  // hall and size equal still counts as new saved state.
  watched: (targets) => targets,
};

/** Records or removes a village's celebration intent, through a confirmation; it fails closed on ambiguity. */
export function KingdomsCelebrationIntentEditor(props: KingdomsCelebrationIntentEditorProps) {
  const { t, i18n } = useTexts();
  const { targets, villageRef } = props;
  const headingId = `celebration-${villageRef}`;
  // The full list is needed beside the saved intent because its length separates "none configured"
  // from "several configured".
  const configured = targets.filter((target) => target.configuredType !== null);
  const savedIntent = savedIntentOf(targets);
  const selectable = targets.filter((target) => target.selectable);
  const form = useKingdomsForm(
    celebrationRules,
    targets,
    props.configuration,
    props.failureToken,
    props.kept,
  );
  const { hall, size } = form.value;
  // What the review concerns; it is open while the form is reviewing, which new targets end.
  const [reviewed, setReviewed] = useState<CelebrationReview | null>(null);
  // Closing only switches the form's reviewing flag off and leaves the last request in state, so
  // the request counts only while the flag is on. New targets that end the reviewing thus close
  // the dialog without a separate reset.
  const review = form.reviewing ? reviewed : null;
  const opener = useRef<HTMLButtonElement | null>(null);
  useReviewRemoval(review !== null, () => focusIfAdrift(headingId));
  const keptFocus = useFocusKeptAcrossRemount(headingId);

  // The drafted hall may no longer be selectable; then the first selectable one stands in. A draft
  // of A with only B and C selectable shows and saves B. With none selectable the result is
  // undefined and there is nothing to save.
  const chosenHall = selectable.find((target) => target.locationRef === hall) ?? selectable[0];
  // Without a saved intent a preselected hall is already enough to save. With A saved as "small",
  // choosing A and "small" leaves nothing to save, while B or "large" does.
  const dirty =
    chosenHall !== undefined &&
    (savedIntent === undefined ||
      chosenHall.locationRef !== savedIntent.locationRef ||
      size !== savedIntent.configuredType);
  // Ambiguity or missing data locks the editor: one configured target at most, an untruncated list
  // and at least one selectable hall are required for saving and for removing alike.
  const editable =
    props.available &&
    !props.blocked &&
    !props.busy &&
    !props.truncated &&
    configured.length <= 1 &&
    selectable.length > 0;
  // A save or a removal disables the editor until its outcome comes, and leaves its button disabled or gone.
  const part = useFocusKeptWithin<HTMLElement>(!editable, editorControls);
  // The dialog makes the editor afresh once the saved or removed intent shows in its targets; a focus
  // simply held in the editor then goes to its heading (below).
  useFocusKeptThroughRemount(part, `${headingId}-editor`, !editable, editorControls, "held");
  // A removal needs the location only among the targets, since an intent may sit on a hall that
  // can no longer be chosen. A save needs it among the selectable ones. No open review counts as
  // valid, so the automatic close is not triggered by a closed dialog.
  const reviewValid =
    review === null ||
    (review.celebrationType === null
      ? targets.some((target) => target.locationRef === review.locationRef)
      : selectable.some((target) => target.locationRef === review.locationRef));

  // The opener is stored before the dialog opens, because the dialog then takes the focus and the
  // button could no longer be read from it.
  const openReview = (element: HTMLButtonElement, next: CelebrationReview) => {
    opener.current = element;
    setReviewed(next);
    form.setReviewing(true);
  };
  const closeReview = () => form.setReviewing(false);
  // However the review ends (Cancel, Confirm, the automatic close or new targets), the focus goes back.
  const open = review !== null;
  // Remembers the open state of the previous commit, so focus moves only on the change from open
  // to closed. On a first render with no review both values are false and the focus is left alone.
  const wasOpen = useRef(open);
  useEffect(() => {
    // The heading is the fallback because the opener may be gone or disabled by then; after a
    // removal, for instance, the remove button is no longer rendered.
    if (wasOpen.current && !open) focusBack(opener.current, () => document.getElementById(headingId));
    wasOpen.current = open;
  }, [open, headingId]);
  // The scheduled close runs after later renders may have replaced the form object, and its effect
  // depends only on mustClose. Reading through this ref gives it the latest function without
  // restarting the frame on each render.
  const closeRef = useRef(closeReview);
  useEffect(() => {
    closeRef.current = closeReview;
  });
  const mustClose = review !== null && (!editable || !reviewValid);
  // Waits one frame before closing, and the cleanup cancels the frame if the condition clears or
  // the editor unmounts first. A brief loss of editability that is over before the frame leaves
  // the review open.
  useEffect(() => {
    if (!mustClose) return;
    const frame = window.requestAnimationFrame(() => closeRef.current());
    return () => window.cancelAnimationFrame(frame);
  }, [mustClose]);

  const confirm = () => {
    // Checked again here although the button is disabled in the same cases; the null test also
    // narrows the type for the callback below.
    if (review === null || !reviewValid) return;
    // A removal changes no field, and a first intent may be the one preselected: the review is the change.
    const sent = form.submit(
      () => {
        // Sends the reviewed request and not the draft, so what the user read in the dialog is
        // what goes out, and a removal carries its null type.
        props.onSave({
          villageRef,
          locationRef: review.locationRef,
          celebrationType: review.celebrationType,
        });
        return Promise.resolve();
      },
      { force: true },
    );
    // The dialog stays open when the form declines the submit, so the request is not lost from
    // view.
    if (sent) closeReview();
  };
  const typeLabel = (type: string) => stateLabel(i18n, type);

  return (
    <section
      ref={part}
      id={`${headingId}-editor`}
      className="kingdoms-celebration-author"
      aria-busy={props.busy}
      aria-labelledby={headingId}
      {...keptFocus}
    >
      <div className="kingdoms-section-heading">
        <h3 id={headingId} tabIndex={-1}>
          {t("kingdoms:villageCelebrationIntent")}
        </h3>
        <p>{t("kingdoms:persistASmallOrLargeCelebrationIntentAgainstAConfirmed")}</p>
        <span>
          {savedIntent?.configuredType == null
            ? t("kingdoms:notConfigured")
            : t("kingdoms:saved", { configuredType: typeLabel(savedIntent.configuredType) })}
        </span>
      </div>
      <p className="kingdoms-celebration-note">
        {t("kingdoms:authoringOnlyDispatchSchedulingAndResourceReservationRemainReleaseGated")}
      </p>
      {targets.length === 0 ? (
        <p className="kingdoms-celebration-hint" role="status">
          {t("kingdoms:noConfirmedCelebrationCapableTownHallIsAvailableThisEditor")}
        </p>
      ) : null}
      {configured.length > 1 ? (
        <p className="kingdoms-celebration-hint" role="status">
          {t("kingdoms:multiplePersistedCelebrationIntentsWereObservedEditingRemainsUnavailableUntil")}
        </p>
      ) : null}
      {targets.length > 0 && selectable.length === 0 && configured.length <= 1 ? (
        <p className="kingdoms-celebration-hint" role="status">
          {t("kingdoms:noConfirmedSelectableTownHallIsAvailableForThisVillage")}
        </p>
      ) : null}
      {targets.length > 0 && selectable.length > 0 ? (
        <div className="kingdoms-form-grid kingdoms-celebration-form">
          <label>
            <span>{t("kingdoms:townHall")}</span>
            <select
              value={chosenHall?.locationRef ?? ""}
              disabled={!editable}
              onChange={(event) => form.set("hall", event.currentTarget.value)}
            >
              {selectable.map((target) => (
                <option key={target.locationRef} value={target.locationRef}>
                  {buildingName(i18n, "kingdoms", target.buildingTypeId)}
                  {target.configuredType === null
                    ? ""
                    : t("kingdoms:saved2", { configuredType: typeLabel(target.configuredType) })}
                </option>
              ))}
            </select>
          </label>
          <label>
            <span>{t("kingdoms:celebrationSize")}</span>
            <select
              value={size}
              disabled={!editable}
              onChange={(event) =>
                form.set("size", event.currentTarget.value === "large" ? "large" : "small")
              }
            >
              <option value="small">{t("kingdoms:smallCelebration")}</option>
              <option value="large">{t("kingdoms:largeCelebration")}</option>
            </select>
          </label>
          <div className="kingdoms-form-actions">
            <button
              type="button"
              className="primary-button"
              disabled={!editable || !dirty}
              onClick={(event) => {
                // The size is copied into the request here. Hall and size must be taken from the
                // same render, or the review could name a pair the user never saw.
                if (chosenHall !== undefined)
                  openReview(event.currentTarget, {
                    locationRef: chosenHall.locationRef,
                    celebrationType: size,
                  });
              }}
            >
              {t("kingdoms:reviewSave")}
            </button>
            {savedIntent === undefined ? null : (
              <button
                type="button"
                className="secondary-button"
                disabled={!editable}
                onClick={(event) =>
                  openReview(event.currentTarget, {
                    locationRef: savedIntent.locationRef,
                    celebrationType: null,
                  })
                }
              >
                {t("kingdoms:removeIntent")}
              </button>
            )}
          </div>
        </div>
      ) : null}
      <ReviewDialog
        open={review !== null}
        className="kingdoms-ack-confirm"
        cancelLabel={t("kingdoms:cancel")}
        titleId={`${headingId}-review-title`}
        title={t(
          review?.celebrationType === null
            ? "kingdoms:removeThisCelebrationIntent"
            : "kingdoms:saveThisCelebrationIntent",
        )}
        confirmLabel={t("kingdoms:confirm")}
        confirmDisabled={!editable || !reviewValid || form.submitting}
        onConfirm={confirm}
        onCancel={closeReview}
        body={
          <>
            {review?.celebrationType === null
              ? t("kingdoms:onlyThisVillageCelebrationIntentWillBeRemoved")
              : t("kingdoms:persistCelebrationAuthoringForTheConfirmedTownHall", {
                  value1: typeLabel(review?.celebrationType ?? size),
                })}{" "}
            {t("kingdoms:executionRemainsReleaseGated")}
          </>
        }
      />
    </section>
  );
}
