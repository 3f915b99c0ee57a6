/*
 * Turns a village's celebration targets into an editable hall and size, and sends one command
 * after a confirmed review. The targets seed the working copy through celebrationRules and also
 * yield the saved intent, the selectable halls and the reasons against editing. The form proposes
 * a change, useCelebrationReview holds it and watches that it still fits, and `confirm` submits
 * what the review holds, not the current fields. Saving and removing share that path; a removal
 * carries a null type.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { KingdomsCelebrationTarget } from "../../../../../contracts/kingdomsState";
import type { KingdomsCommands } from "../../../../shell/pageCommands";
import { stateLabel } from "../../../../shell/stateLabel";
import type { FormRules } from "../../../../shell/forms/workingCopy";
import { laneEditState, type ConfigurationLane } from "../configurationLane";
import type { KingdomsEditState } from "../kingdomsReasons";
import { useKingdomsForm } from "../useKingdomsForm";
import type { DraftPlace } from "../../../../shell/forms/draftSlot";
import type { CelebrationFields } from "./celebrationFields";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { KingdomsCelebrationForm } from "./KingdomsCelebrationForm";
import { useCelebrationReview } from "./useCelebrationReview";
import { KingdomsReview } from "../KingdomsReview";
import { focusIfAdrift, useFocusKeptAcrossRemount, useReviewRemoval } from "../reviewFocus";
import { useFocusKeptWithin } from "../../../../shell/hooks/useFocusKeptWithin";

export interface KingdomsCelebrationIntentEditorProps {
  /**
   * Goes into the command and into the heading's id, from which the section and review title ids
   * are built.
   */
  readonly villageRef: string;
  /**
   * The source of the saved intent, the choices and the review's validity. It may hold halls that
   * can't be selected.
   */
  readonly targets: readonly KingdomsCelebrationTarget[];
  /**
   * Feeds both the working copy and the edit state, so the two follow the same configuration lane.
   */
  readonly lane: ConfigurationLane;
  /**
   * Set when the targets may be incomplete; it blocks editing, since a configured hall could be
   * absent from them.
   */
  readonly truncated: boolean;
  readonly onSave: KingdomsCommands["onCelebrationIntent"];
  /** Where the form's edit waits while the dialog shows another tab. */
  readonly kept?: DraftPlace<CelebrationFields>;
}

/**
 * Leaves out disabled controls, which can't take the focus.
 */
const editorControls = "select:enabled, button:enabled";

/** The configured target when exactly one is configured. */
function savedIntentOf(targets: readonly KingdomsCelebrationTarget[]): KingdomsCelebrationTarget | undefined {
  // Two configured targets give undefined just as none do, because neither can be called the saved
  // one. Callers that must tell these cases apart need the count.
  const configured = targets.filter((target) => target.configuredType !== null);
  return configured.length === 1 ? configured[0] : undefined;
}

// The hall and size follow the confirmed intent while untouched; a change of the one the operator chose
// is a conflict at it.
export const celebrationRules: FormRules<readonly KingdomsCelebrationTarget[], CelebrationFields> = {
  // A saved intent sets both fields, even if its hall can't be selected now. With A unselectable,
  // B selectable and nothing configured, the fields are B and "small"; with A configured as
  // "large", they are A and "large".
  fieldsOf: (targets) => {
    const saved = savedIntentOf(targets);
    return {
      hall: saved?.locationRef ?? targets.find((target) => target.selectable)?.locationRef ?? null,
      size: saved?.configuredType ?? "small",
    };
  },
  empty: { hall: null, size: "small" },
  follow: "follow",
};

/** Why the editor cannot edit now, or null; with no selectable Town Hall it shows no form at all. */
function celebrationEditReason(
  { available, busy }: KingdomsEditState,
  truncated: boolean,
  configuredCount: number,
): CatalogueKey | null {
  // The first match wins, so a running change is named even when the data is also unavailable or
  // truncated.
  if (busy) return "kingdoms:aKingdomsChangeIsInProgress";
  if (!available) return "kingdoms:changesWaitForCurrentKingdomsDataAndNoOtherChange";
  if (truncated) return "kingdoms:planEditingIsDisabledBecauseTheAuthoritativeTaskProjectionIs";
  // Without this stop, two configured halls would look like none saved, and a save could be
  // offered as if it were the first.
  if (configuredCount > 1)
    return "kingdoms:multiplePersistedCelebrationIntentsWereObservedEditingRemainsUnavailableUntil";
  return null;
}

/** Records or removes a village's celebration intent, through a confirmation; it fails closed on ambiguity. */
export function KingdomsCelebrationIntentEditor(props: KingdomsCelebrationIntentEditorProps) {
  const { t, i18n } = useTexts();
  const { targets, villageRef } = props;
  // Built from the village, not from the mounted instance, so a remounted editor has the same id
  // and focus code that kept just the id finds the new heading.
  const headingId = `celebration-${villageRef}`;
  // Kept beside savedIntent for its count: the edit reason and the hints must tell several
  // configured halls from none.
  const configured = targets.filter((target) => target.configuredType !== null);
  const savedIntent = savedIntentOf(targets);
  const selectable = targets.filter((target) => target.selectable);
  const form = useKingdomsForm(celebrationRules, targets, props.lane, props.kept);
  const { hall, size } = form.value;
  const keptFocus = useFocusKeptAcrossRemount(headingId);

  // The chosen hall may be null, gone or no longer selectable, and then the first selectable one
  // stands in. With none selectable this is undefined, and the form isn't shown.
  const chosenHall = selectable.find((target) => target.locationRef === hall) ?? selectable[0];
  const dirty =
    chosenHall !== undefined &&
    (savedIntent === undefined ||
      chosenHall.locationRef !== savedIntent.locationRef ||
      size !== savedIntent.configuredType);
  const edit = laneEditState(props.lane);
  const editReason = celebrationEditReason(edit, props.truncated, configured.length);
  // Needs both a clear edit reason and a hall to choose. When it turns false, an open review
  // closes on the next frame.
  const editable = editReason === null && selectable.length > 0;
  // `review` is null unless the form itself is in its reviewing state, and `valid` is true while
  // there is no review.
  const {
    review,
    valid: reviewValid,
    open: openReview,
    close: closeReview,
  } = useCelebrationReview(form, targets, editable, headingId);
  useReviewRemoval(review !== null, () => focusIfAdrift(headingId));
  // A save or a removal disables the editor until its outcome comes, and leaves its button disabled or gone.
  const part = useFocusKeptWithin<HTMLElement>(!editable, editorControls);
  // The dialog makes the editor afresh once the saved or removed intent shows in its targets; a focus
  // held in the editor then goes to the new editor's heading (`keptFocus`).

  const confirm = () => {
    // A review that stops fitting is closed a frame later, so a confirm can still arrive in
    // between; this check drops it.
    if (review === null || !reviewValid) return;
    // A removal changes no field, and a first intent may be the one preselected: the review is the change.
    const sent = form.submit(
      () => {
        // Hall and type come from the review, because the form's fields have no value for a
        // removal and may resolve to another hall than the saved one.
        props.onSave({
          villageRef,
          locationRef: review.locationRef,
          celebrationType: review.celebrationType,
        });
        // The command's result isn't awaited here. The resolved promise means it was handed over,
        // not that the change was recorded.
        return Promise.resolve();
      },
      { force: true },
    );
    // If the form refuses the submit, the review stays open.
    if (sent) closeReview();
  };
  const typeLabel = (type: string) => stateLabel(i18n, type);

  return (
    <section
      ref={part}
      id={`${headingId}-editor`}
      className="kingdoms-celebration-author"
      aria-busy={edit.busy}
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
        <KingdomsCelebrationForm
          selectable={selectable}
          form={form}
          chosenHall={chosenHall}
          savedIntent={savedIntent}
          dirty={dirty}
          editReason={editReason}
          onReview={openReview}
        />
      ) : null}
      <KingdomsReview
        open={review !== null}
        titleId={`${headingId}-review-title`}
        texts={{
          title: t(
            review?.celebrationType === null
              ? "kingdoms:removeThisCelebrationIntent"
              : "kingdoms:saveThisCelebrationIntent",
          ),
          body: (
            <>
              {review?.celebrationType === null
                ? t("kingdoms:onlyThisVillageCelebrationIntentWillBeRemoved")
                : t("kingdoms:persistCelebrationAuthoringForTheConfirmedTownHall", {
                    value1: typeLabel(review?.celebrationType ?? size),
                  })}{" "}
              {t("kingdoms:executionRemainsReleaseGated")}
            </>
          ),
          confirm: t("kingdoms:confirm"),
        }}
        confirmUnavailableReason={
          editReason ??
          (selectable.length === 0 || !reviewValid
            ? "kingdoms:noConfirmedSelectableTownHallIsAvailableForThisVillage"
            : form.submitting
              ? "legends:waitingForTheRuntimeToConfirmTheChange"
              : null)
        }
        onConfirm={confirm}
        onCancel={closeReview}
      />
    </section>
  );
}
