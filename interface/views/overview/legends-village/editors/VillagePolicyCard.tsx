/*
 * Shows one section of a village's automation policy (hero resources, gold completion or
 * celebrations) as an editable draft with a review step before saving. The draft always holds the
 * whole policy, so each control copies the current draft and replaces one value in its section,
 * and a save sends all sections together. Controls appear only once a confirmed policy is loaded;
 * the review box appears once the draft differs from it. Confirming closes the review, submits the
 * draft through onSave and hands back the focus.
 */
import { useId } from "react";
import { useTranslation } from "react-i18next";
import type { VillagePolicy, VillagePolicyState } from "../../../../../contracts/villageAutomationSettings";
import { acceptWholeNumber } from "../../../../shell/widgets/acceptWholeNumber";
import { WholeNumberInput } from "../../../../shell/widgets/WholeNumberInput";
import type { VillagePolicySection } from "../railSlots";
import { toVillagePolicyDraft } from "../villageDrafts";
import { villagePolicyRules } from "./villagePolicyDraft";
import { EditorConflicts } from "./EditorConflicts";
import { sendWith, useVillageEditorForm } from "./useVillageEditorForm";
import { useFocusReturn } from "./useFocusReturn";
import "./editors.css";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { ReasonDescription } from "../../../../shell/widgets/ReasonDescription";
import { UnavailableFieldset } from "../../../../shell/widgets/UnavailableFieldset";
import { describedByWith, useUnavailableReason } from "../../../../shell/widgets/useUnavailableReason";
import { editorLockReason } from "../villageControlReasons";

export interface VillagePolicyCardProps {
  /**
   * Picks which controls are drawn; it does not narrow the draft or what is saved.
   */
  readonly section: VillagePolicySection;
  /**
   * The confirmed policy, or null while none is loaded. With null the card shows only its heading
   * and texts.
   */
  readonly policy: VillagePolicyState | null;
  readonly available: boolean;
  readonly editable: boolean;
  /** Why the card is not editable, a catalogue key; a generic reason when absent. */
  readonly lockedReason?: string | null;
  /**
   * True while a change awaits confirmation. It locks the controls and the review buttons and
   * marks the card as busy for assistive technology.
   */
  readonly pending: boolean;
  readonly errorToken?: unknown;
  /**
   * Receives the complete policy, including the sections this card does not draw.
   */
  readonly onSave: (policy: VillagePolicy) => void;
}

/**
 * Also used to name the sections in conflict messages, which can concern a section other than the
 * one on display. The satisfies clause makes a new section without a label a compile error.
 */
const sectionLabels = {
  heroResources: "legends:heroResources",
  goldCompletion: "legends:goldCompletion",
  party: "legends:celebrations",
} as const satisfies Record<VillagePolicySection, string>;

/**
 * The numeric fields of the gold section, kept apart from its switches so that gold[field] is
 * known to be a number in the shared input below.
 */
type GoldNumberField = "queueThreshold" | "maxPerCycle" | "minTimeRemaining";

export function VillagePolicyCard(props: VillagePolicyCardProps) {
  const { section, policy, available, editable, pending, errorToken, onSave } = props;
  const { t } = useTranslation();
  // Prefix for the element ids, so several cards, for instance one per section, can stand on a
  // page without sharing ids.
  const id = useId();
  // Unlike a form whose review is closed by an edit, this one asks to keep it open, so the
  // controls stay usable beside Confirm and the draft that goes out is the one at the moment of
  // confirming. The record may be null and draft.value is still read below, so the rules have to
  // supply a draft for that case too.
  const draft = useVillageEditorForm({
    rules: villagePolicyRules,
    record: policy,
    pending,
    errorToken: errorToken ?? null,
    review: "keptOnEdit",
  });
  // The opener is the Review button, which is not in the page while the review is open or the
  // draft is clean. The heading is the fallback and has tabIndex -1 so that a script can focus it
  // without adding a tab stop.
  const { openerRef, fallbackRef, restoreFocus } = useFocusReturn();
  const value = draft.value;
  // All three conditions are needed to act; review and confirm check this themselves and do not
  // depend on how a button is drawn.
  const canAct = available && editable && !pending;
  // Null means the controls are open; otherwise it is the reason shown for all of them.
  const lock = editorLockReason({ available, editable, hostReason: props.lockedReason, pending });
  const lockField = useUnavailableReason(lock);
  // For controls that depend on their section's main switch. The lock comes first: while a save is
  // pending and the switch is off, the user reads the lock's reason, and the hint to turn the
  // policy on appears only when that would help. This field always carries a reason, so a control
  // uses it only while its switch is off and takes lockField otherwise.
  const offField = useUnavailableReason(lock ?? "legends:turnOnThisPolicyFirst");
  // Works like offField, but for the NPC switch, which needs both the gold policy and its smart
  // check to be on.
  const smartField = useUnavailableReason(lock ?? "legends:turnOnTheSmartCheckFirst");
  // Confirm, Cancel and Discard are held back by a pending change alone, so a draft can still be
  // discarded after the card has become read-only. Confirm has its own canAct check for that case.
  const waiting = pending ? "legends:waitingForTheRuntimeToConfirmTheChange" : null;
  const dirty = draft.dirty;

  // Merges a partial change into the gold section of the latest draft. Both levels are copied
  // because the draft is replaced, not mutated, and the other sections must survive.
  const editGold = (change: Partial<VillagePolicy["goldCompletion"]>) =>
    draft.edit((current) => ({ ...current, goldCompletion: { ...current.goldCompletion, ...change } }));
  const review = () => {
    if (canAct && dirty) draft.setReviewing(true);
  };
  // Checks again at the moment of the press, because the review can stay open while the lock or
  // the draft changes. For example, if editable turns false with the review open, pressing Confirm
  // sends nothing.
  const confirm = () => {
    if (!(canAct && dirty)) return;
    // Closing the review removes the button that was just pressed, so the focus is handed back at
    // the end; otherwise keyboard users would lose their place.
    draft.setReviewing(false);
    draft.submit(sendWith(onSave));
    restoreFocus();
  };

  const gold = value.goldCompletion;
  // The upper limit comes from the confirmed policy and not from the draft. The fallback of 1
  // keeps the range valid (1 to 1) while no policy is loaded, when the inputs are not drawn
  // anyway.
  const thresholdMax = policy?.goldCompletion.queueThresholdMax ?? 1;
  // Each entry is field, label, lowest and highest value. The same bounds go to the input and to
  // acceptWholeNumber, so the two cannot drift apart. With a queueThresholdMax of 4 the first
  // entry allows 1 to 4, and the hint beside it shows 4.
  const goldNumbers: readonly [GoldNumberField, string, number, number][] = [
    ["queueThreshold", t("legends:queueThreshold"), 1, thresholdMax],
    ["maxPerCycle", t("legends:maxPerCycle"), 1, 10],
    ["minTimeRemaining", t("legends:minTimeRemainingMin"), 0, 120],
  ];

  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and React would remount the inputs and drop the focus while typing.
  const controls = () => {
    switch (section) {
      case "heroResources":
        return (
          <>
            <legend>{t("legends:heroResources")}</legend>
            <p className="form-help">
              {t("legends:spendHeroResourcesForThisVillageSConstructionPriorities")}
            </p>
            <label className="village-policy-toggle">
              <input
                {...lockField.control}
                type="checkbox"
                role="switch"
                checked={value.heroResources.enabled}
                aria-describedby={describedByWith(`${id}-hero-help`, lockField)}
                onChange={(event) => {
                  // Taken out of the event first, since currentTarget is no longer set when an
                  // updater runs after the handler.
                  const enabled = event.currentTarget.checked;
                  draft.edit((current) => ({
                    ...current,
                    heroResources: { ...current.heroResources, enabled },
                  }));
                }}
              />
              <span>{t("legends:enableHeroResources")}</span>
              <small id={`${id}-hero-help`}>{t("legends:useTheSelectedPerVillageResourceMode")}</small>
            </label>
            <label>
              <span>{t("legends:mode")}</span>
              <select
                {...(!value.heroResources.enabled ? offField : lockField).control}
                value={value.heroResources.mode}
                onChange={(event) => {
                  // The DOM gives a plain string, so the comparison narrows it to the two allowed
                  // modes; anything other than "max" becomes "needed_plus_buffer".
                  const mode = event.currentTarget.value === "max" ? "max" : "needed_plus_buffer";
                  draft.edit((current) => ({
                    ...current,
                    heroResources: { ...current.heroResources, mode },
                  }));
                }}
              >
                <option value="max">{t("legends:maximumAvailable")}</option>
                <option value="needed_plus_buffer">{t("legends:neededPlusBuffer")}</option>
              </select>
            </label>
          </>
        );
      // The switches form a chain: the numbers and the smart check need gold.enabled, and the NPC
      // check needs the smart check as well. Turning off an upper switch changes only that value,
      // so the settings under it are kept in the draft and return when it is turned on again.
      case "goldCompletion":
        return (
          <>
            <legend>{t("legends:goldCompletion")}</legend>
            <p className="form-help">{t("legends:completeQueuedWorkWithGoldWhenTheThresholdAndTime")}</p>
            <label className="village-policy-toggle">
              <input
                {...lockField.control}
                type="checkbox"
                role="switch"
                checked={gold.enabled}
                aria-describedby={describedByWith(`${id}-gold-help`, lockField)}
                onChange={(event) => editGold({ enabled: event.currentTarget.checked })}
              />
              <span>{t("legends:enableGoldCompletion")}</span>
              <small id={`${id}-gold-help`}>
                {t("legends:useGoldOnlyWhenTheConfiguredCompletionPolicyMatches")}
              </small>
            </label>
            {goldNumbers.map(([field, label, lower, upper]) => (
              <label key={field}>
                <span>{label}</span>
                {field === "queueThreshold" && (
                  <small>{t("common:maximumValue", { value: thresholdMax })}</small>
                )}
                <WholeNumberInput
                  value={gold[field]}
                  min={lower}
                  max={upper}
                  unavailableReason={gold.enabled ? null : "legends:turnOnThisPolicyFirst"}
                  onChange={(event) =>
                    acceptWholeNumber(event, lower, upper, (number) => editGold({ [field]: number }))
                  }
                />
              </label>
            ))}
            <label className="village-policy-toggle">
              <input
                {...(!gold.enabled ? offField : lockField).control}
                type="checkbox"
                role="switch"
                checked={gold.smartCheck}
                aria-describedby={describedByWith(`${id}-smart-help`, !gold.enabled ? offField : lockField)}
                onChange={(event) => editGold({ smartCheck: event.currentTarget.checked })}
              />
              <span>{t("legends:smartSpendCheck")}</span>
              <small id={`${id}-smart-help`}>{t("legends:checkCompletionTimingBeforeSpending")}</small>
            </label>
            <label className="village-policy-toggle indented">
              <input
                {...(!(gold.enabled && gold.smartCheck) ? smartField : lockField).control}
                type="checkbox"
                role="switch"
                checked={gold.smartNpcAware}
                aria-describedby={describedByWith(
                  `${id}-npc-help`,
                  !(gold.enabled && gold.smartCheck) ? smartField : lockField,
                )}
                onChange={(event) => editGold({ smartNpcAware: event.currentTarget.checked })}
              />
              <span>{t("legends:npcAwareCheck")}</span>
              <small id={`${id}-npc-help`}>{t("legends:includeTheNpcExchangeCostInTheSmartCheck")}</small>
            </label>
            <p className="form-help">{t("legends:goldIsSpentWhenThisPolicyCompletesWorkReviewThe")}</p>
          </>
        );
      // Same pattern as hero resources: one main switch, and a choice that is unavailable while
      // the switch is off but keeps its value.
      case "party":
        return (
          <>
            <legend>{t("legends:celebrations")}</legend>
            <p className="form-help">{t("legends:holdACelebrationAtThisVillageSTownHall")}</p>
            <label className="village-policy-toggle">
              <input
                {...lockField.control}
                type="checkbox"
                role="switch"
                checked={value.party.enabled}
                onChange={(event) => {
                  const enabled = event.currentTarget.checked;
                  draft.edit((current) => ({ ...current, party: { ...current.party, enabled } }));
                }}
              />
              <span>{t("legends:enableCelebrations")}</span>
            </label>
            <label>
              <span>{t("legends:celebrationType")}</span>
              <select
                {...(!value.party.enabled ? offField : lockField).control}
                value={value.party.type}
                onChange={(event) => {
                  // Narrows the string as the mode select does, with "small" as the result for
                  // anything but "great".
                  const type = event.currentTarget.value === "great" ? "great" : "small";
                  draft.edit((current) => ({ ...current, party: { ...current.party, type } }));
                }}
              >
                <option value="small">{t("legends:smallCelebration")}</option>
                <option value="great">{t("legends:greatCelebration")}</option>
              </select>
            </label>
          </>
        );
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
          <ReasonDescription description={lockField.description} />
          <ReasonDescription description={offField.description} />
          <ReasonDescription description={smartField.description} />
          <UnavailableFieldset className="village-policy-controls" unavailableReason={lock}>
            {controls()}
          </UnavailableFieldset>
          <EditorConflicts
            form={draft}
            confirmed={toVillagePolicyDraft(policy)}
            labelOf={(field) => t(sectionLabels[field])}
            disabled={!canAct}
          />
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
              {draft.reviewing ? (
                <>
                  <ActionButton className="primary-button" unavailableReason={waiting} onClick={confirm}>
                    {t("legends:confirmPolicy")}
                  </ActionButton>
                  <ActionButton
                    className="quiet-button"
                    unavailableReason={waiting}
                    onClick={() => {
                      // Cancelling closes only the confirmation step; the edits stay in the draft,
                      // and the Review button comes back and can take the focus.
                      draft.setReviewing(false);
                      restoreFocus();
                    }}
                  >
                    {t("legends:cancel")}
                  </ActionButton>
                </>
              ) : (
                <>
                  <ActionButton
                    className="primary-button"
                    ref={openerRef}
                    unavailableReason={editorLockReason({
                      available: true,
                      editable,
                      hostReason: props.lockedReason,
                      pending,
                    })}
                    onClick={review}
                  >
                    {t("legends:reviewAmpConfirm")}
                  </ActionButton>
                  <ActionButton className="quiet-button" unavailableReason={waiting} onClick={draft.discard}>
                    {t("legends:discardDraft")}
                  </ActionButton>
                </>
              )}
            </div>
          )}
        </>
      )}
    </section>
  );
}
