/*
 * Shows one section of a village's policy and lets it be edited as a draft, reviewed and then sent
 * through onSave. A control changes a whole VillagePolicy, while the draft stores fields, so
 * villagePolicyOf and villagePolicyFieldsOf convert at every crossing. An edit that makes the
 * draft dirty brings up the review bar; review then switches draft.reviewing on, which turns the
 * same two buttons into confirm and cancel. Confirm, cancel and discard all end by calling
 * restoreFocus, because the button just pressed may change its meaning or disappear.
 */
import { useId } from "react";
import { useTexts } from "../../../../../shell/useTexts";
import type { VillagePolicy } from "../../../../../../contracts/villageAutomationSettings";
import type { VillagePolicySlotProps } from "../../railSlots";
import { villagePolicyFieldsOf, villagePolicyOf, villagePolicyRules } from "../villagePolicyDraft";
import { useFieldNotes } from "../useFieldNotes";
import { GoldCompletionControls } from "./GoldCompletionControls";
import { HeroResourcesControls } from "./HeroResourcesControls";
import { PartyControls } from "./PartyControls";
import { sendWith } from "../useVillageEditorForm";
import { useConfiguredEditor } from "../useConfiguredEditor";
import "../editors.css";
import { ActionButton } from "../../../../../shell/widgets/ActionButton";
import { UnavailableFieldset } from "../../../../../shell/widgets/reasons/UnavailableFieldset";
import { draftConflictReason } from "../../villageControlReasons";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";

/**
 * What one button of the review bar shows and does. A null reason means nothing holds the action
 * back; a key is handed to the button as its unavailableReason.
 */
interface ReviewBarAction {
  readonly label: CatalogueKey;
  readonly reason: CatalogueKey | null;
  readonly act: () => void;
}

export function VillagePolicyCard({ access, section, policy, onSave }: VillagePolicySlotProps) {
  const { available, editable, pending } = access;
  const { t } = useTexts();
  const id = useId();
  const { draft, focus, lock, confirmLock } = useConfiguredEditor(access, {
    rules: villagePolicyRules,
    // The draft is kept among drafts.villagePolicy under the section's name, so cards for
    // different sections do not share one draft.
    keptIn: (drafts) => drafts.villagePolicy,
    keptAs: section,
    record: policy,
    review: "keptOnEdit",
  });
  // openerRef sits on the primary button only while that button means review, and is dropped
  // during review. fallbackRef is the heading, whose tabIndex of -1 lets code focus it without
  // adding a tab stop.
  const { openerRef, fallbackRef, restoreFocus } = focus;
  const value = villagePolicyOf(draft.value);
  // The change gets the policy rebuilt from the fields draft.edit passes in, not this render's
  // value, and its result goes back to fields before it is stored.
  const edit = (change: (current: VillagePolicy) => VillagePolicy) =>
    draft.edit((fields) => villagePolicyFieldsOf(change(villagePolicyOf(fields))));
  const canAct = available && editable && !pending;
  // Hooks must run on every render, so a policy that is still null is replaced by the rules' empty
  // fields here rather than skipping the call.
  const noteOf = useFieldNotes(
    draft,
    policy === null ? villagePolicyRules.empty : villagePolicyRules.fieldsOf(policy),
    `${id}-policy`,
    !canAct,
  );
  const waiting = pending ? "legends:waitingForTheRuntimeToConfirmTheChange" : null;
  const dirty = draft.dirty;

  // Reviewing needs a dirty draft because the bar is drawn only for one.
  const review = () => {
    if (canAct && dirty) draft.setReviewing(true);
  };
  // Checks canAct again, since access may have changed between opening the review and confirming
  // it. Review mode ends before the submit, and the fields become a VillagePolicy only at the
  // moment they are sent.
  const confirm = () => {
    if (!(canAct && dirty)) return;
    draft.setReviewing(false);
    draft.submit(sendWith((fields) => onSave(villagePolicyOf(fields))));
    restoreFocus();
  };

  // Leaves the review but keeps the draft, so the bar stays and offers review and discard again.
  const closeReview = () => {
    draft.setReviewing(false);
    restoreFocus();
  };
  const discard = () => {
    // Discard leaves with the draft: the focus goes back to the card's heading.
    draft.discard();
    restoreFocus();
  };
  // The review bar's two actions: review or discard the draft, and under review confirm or cancel it.
  const [primary, secondary]: readonly [ReviewBarAction, ReviewBarAction] = draft.reviewing
    ? [
        { label: "legends:confirmPolicy", reason: waiting ?? draftConflictReason(draft), act: confirm },
        { label: "legends:cancel", reason: waiting, act: closeReview },
      ]
    : [
        { label: "legends:reviewAmpConfirm", reason: confirmLock, act: review },
        { label: "legends:discardDraft", reason: waiting, act: discard },
      ];

  const controlProps = { value, edit, lock, idPrefix: id };
  const controls = () => {
    // Only the gold completion controls take field notes and a threshold limit. controls() is
    // called only when policy is not null, so the limit of 1 is just what the types need, not a
    // value the card shows.
    switch (section) {
      case "heroResources":
        return <HeroResourcesControls {...controlProps} />;
      case "goldCompletion":
        return (
          <GoldCompletionControls
            {...controlProps}
            thresholdMax={policy?.goldCompletion.queueThresholdMax ?? 1}
            noteOf={noteOf}
          />
        );
      case "party":
        return <PartyControls {...controlProps} />;
    }
  };

  return (
    <section className="village-policy-card" aria-busy={pending} aria-labelledby={`${id}-title`}>
      <h4 id={`${id}-title`} ref={fallbackRef} tabIndex={-1}>
        {t("legends:villagePolicies")}
      </h4>
      <p className="form-help">
        {t("legends:perVillageAutomationForHeroResourcesGoldCompletionAndCelebrations", {
          page: t("shell:autopilot"),
        })}
      </p>
      {!available && (
        <p className="configured-queue-state" role="status">
          {t("legends:thisRuntimeDoesNotAdvertiseEditableVillagePolicies")}
        </p>
      )}
      {available && policy === null && (
        <p className="configured-queue-state" role="status">
          {t("legends:loadConfiguredQueuesToReadTheConfirmedVillagePolicyScope")}
        </p>
      )}
      {policy !== null && (
        <>
          <UnavailableFieldset className="village-policy-controls" unavailableReason={lock}>
            {controls()}
          </UnavailableFieldset>
          {dirty && (
            <div
              className="village-policy-review"
              role="group"
              aria-labelledby={`${id}-review-title`}
              aria-describedby={`${id}-review-copy`}
            >
              <strong id={`${id}-review-title`}>{t("legends:draftDiffersFromConfirmedSettings")}</strong>
              <p id={`${id}-review-copy`}>
                {t("legends:reviewTheseSettingsBeforeSavingChangesApplyAfterConfirmation")}
              </p>
              <ActionButton
                className="primary-button"
                ref={draft.reviewing ? undefined : openerRef}
                unavailableReason={primary.reason}
                onClick={primary.act}
              >
                {t(primary.label)}
              </ActionButton>
              <ActionButton
                className="quiet-button"
                unavailableReason={secondary.reason}
                onClick={secondary.act}
              >
                {t(secondary.label)}
              </ActionButton>
            </div>
          )}
        </>
      )}
    </section>
  );
}
