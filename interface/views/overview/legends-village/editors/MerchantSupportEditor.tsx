import { useId } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type { MerchantSupport } from "../../../../../contracts/villageAutomationSettings";
import { MerchantDispatchSections } from "./MerchantDispatchSections";
import { MerchantIntentSections } from "./MerchantIntentSections";
import {
  chooseSources,
  hasUnavailableSources,
  removeUnavailableSources,
  sourceListRows,
} from "./merchantSupportDraft";
import {
  merchantSupportFieldRules,
  merchantSupportFieldsOf,
  merchantSupportOf,
} from "./merchantSupportFields";
import { MerchantSupportSection } from "./MerchantSupportSection";
import { EditorHeader } from "./EditorHeader";
import { PolicyReview } from "./PolicyReview";
import { ReviewActions } from "./ReviewActions";
import { useFocusReturn } from "./useFocusReturn";
import { sendWith, useVillageEditorForm } from "./useVillageEditorForm";
import { useFieldNotes } from "./useFieldNotes";
import { describedWith } from "../../../../shell/widgets/fieldNotes";
import "./editors.css";
import type { MerchantSupportSlotProps } from "../railSlots";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { ReasonDescription } from "../../../../shell/widgets/ReasonDescription";
import { UnavailableFieldset } from "../../../../shell/widgets/UnavailableFieldset";
import { describedByWith, useUnavailableReason } from "../../../../shell/widgets/useUnavailableReason";
import { draftActionReason, draftConflictReason, editorLocks } from "../villageControlReasons";

export function MerchantSupportEditor(props: MerchantSupportSlotProps) {
  const { mode, available, editable, pending, errorToken, onSave } = props;
  const { t } = useTexts();
  const id = useId();
  const draft = useVillageEditorForm({
    rules: merchantSupportFieldRules,
    record: mode,
    pending,
    errorToken: errorToken ?? null,
    review: "closedByEdit",
  });
  const { openerRef, fallbackRef, restoreFocus } = useFocusReturn();
  const value = merchantSupportOf(draft.value);
  const edit = (change: (current: MerchantSupport) => MerchantSupport) =>
    draft.edit((fields) => merchantSupportFieldsOf(change(merchantSupportOf(fields))));
  const unavailable = hasUnavailableSources(value, mode);
  const { lock, confirmLock } = editorLocks({
    available,
    editable,
    hostReason: props.lockedReason,
    pending,
  });
  const lockField = useUnavailableReason(lock);
  const saved = merchantSupportFieldRules.fieldsOf(mode);
  const noteOf = useFieldNotes(draft, saved, `${id}-merchant`, !(editable && !pending));
  const sourcesNote = noteOf("sourceRefs");
  const parts = { value, edit, lockField, noteOf, conflicts: draft.conflicts, saved };
  const sourcesReason = unavailable ? "legends:removeTheUnavailableSourceVillagesFirst" : null;
  const selectedRefs = new Set(value.sourceRefs);
  const selectedCount = mode.sourceChoices.filter((choice) => selectedRefs.has(choice.sourceRef)).length;

  const save = () => {
    draft.setReviewing(false);
    draft.submit(
      sendWith((fields) => onSave(merchantSupportOf(fields))),
      { force: true },
    );
    restoreFocus();
  };

  return (
    <section className="merchant-support" aria-busy={pending} aria-labelledby={`${id}-title`}>
      <EditorHeader
        titleId={`${id}-title`}
        headingRef={fallbackRef}
        title={t("legends:merchantSupport")}
        summary={t("legends:sendResourcesFromSelectedVillagesWhenSupportIsNeeded")}
        enabled={mode.enabled}
        available={available}
        unavailableText={t("legends:thisRuntimeDoesNotAdvertiseMerchantSupportForTheCurrent")}
      />
      <div className="configured-editor-confirmed" role="status" aria-live="polite">
        <strong>{t("legends:confirmedPolicy")}</strong>
        <span>
          {mode.enabled ? t("legends:predictiveDispatchEnabled") : t("legends:predictiveDispatchDisabled")}
          {" · "}
          {t("common:counts.sourceVillages", { value: mode.sourceRefs.length })}
        </span>
        <small>{t("legends:runtimePlannerRemainsAuthoritativeForForecastAndSendTiming")}</small>
        {mode.sourcesTruncated && (
          <small className="warning">
            {t("legends:onlyTheFirstAuthoritativeSourceChoicesAreAvailableInThis")}
          </small>
        )}
      </div>
      <ReasonDescription description={lockField.description} />
      <UnavailableFieldset unavailableReason={lock}>
        <legend>{t("legends:nextPolicy")}</legend>
        <label className="configured-editor-toggle">
          <input
            {...lockField.control}
            type="checkbox"
            role="switch"
            checked={value.enabled}
            aria-describedby={describedByWith(`${id}-enabled-help`, lockField)}
            onChange={(event) => {
              const enabled = event.currentTarget.checked;
              edit((current) => ({ ...current, enabled }));
            }}
          />
          <span>{t("legends:enablePredictiveMerchantSupport")}</span>
          <small id={`${id}-enabled-help`}>
            {t("legends:onlyTheConfirmedPolicyIsActiveUntilThisChangeIs")}
          </small>
        </label>
        <MerchantSupportSection
          holdsConflict={sourcesNote !== null}
          title={t("legends:sourceVillages")}
          status={t("common:counts.sourceVillages", { value: value.sourceRefs.length })}
          initiallyOpen
        >
          <p id={`${id}-sources-help`} className="form-help">
            {t("legends:chooseVillagesThatCanSendSupportResources")}
          </p>
          {mode.sourceChoices.length === 0 ? (
            <p className="configured-queue-state">{t("legends:merchantSupportNeedsAnotherVillage")}</p>
          ) : (
            <>
              <select
                {...lockField.control}
                multiple
                aria-label={t("legends:sourceVillages")}
                aria-describedby={describedWith(
                  sourcesNote,
                  describedByWith(`${id}-sources-help`, lockField),
                )}
                size={sourceListRows(mode.sourceChoices.length)}
                value={value.sourceRefs.filter((ref) =>
                  mode.sourceChoices.some((choice) => choice.sourceRef === ref),
                )}
                onChange={(event) => {
                  const chosen = new Set(
                    Array.from(event.currentTarget.selectedOptions, (option) => option.value),
                  );
                  edit((current) => chooseSources(current, mode, chosen));
                }}
              >
                {mode.sourceChoices.map((choice) => (
                  <option key={choice.sourceRef} value={choice.sourceRef}>
                    {choice.selected ? `${choice.label} · ${t("legends:confirmed2")}` : choice.label}
                  </option>
                ))}
              </select>
              {sourcesNote?.node}
              <small>
                {selectedCount} {t("legends:selected")}
                {mode.sourcesTruncated && t("legends:listTruncatedAt")}
              </small>
            </>
          )}
        </MerchantSupportSection>
        <MerchantIntentSections {...parts} />
        <MerchantDispatchSections {...parts} />
      </UnavailableFieldset>
      {unavailable && (
        <div className="configured-queue-state warning" role="status">
          <span>{t("legends:someSourceVillagesAreUnavailableRemoveThemFromThisDraft")}</span>
          <ActionButton
            className="quiet-button"
            unavailableReason={confirmLock}
            onClick={() => edit((current) => removeUnavailableSources(current, mode))}
          >
            {t("legends:removeUnavailableSources")}
          </ActionButton>
        </div>
      )}
      <ReviewActions
        className="configured-editor-actions"
        openerRef={openerRef}
        reviewLabel={t("legends:reviewChange")}
        reviewReason={draftActionReason(lock, draft.dirty) ?? sourcesReason}
        onReview={() => draft.setReviewing(true)}
        resetLabel={t("legends:reset")}
        resetReason={draftActionReason(confirmLock, draft.dirty)}
        onReset={() => {
          // The reset buttons go disabled with the draft: the focus goes back to Review or the heading.
          draft.discard();
          restoreFocus();
        }}
        pending={pending}
      />
      {draft.reviewing && (
        <PolicyReview
          className="configured-editor-review"
          idPrefix={id}
          title={t("legends:confirmMerchantSupport")}
          confirmedOn={mode.enabled}
          draftOn={value.enabled}
          saveLabel={t("legends:saveSupport")}
          turnOffLabel={t("legends:turnOffSupport")}
          confirmReason={confirmLock ?? draftConflictReason(draft) ?? sourcesReason}
          onConfirm={save}
          pending={pending}
          onCancel={() => {
            draft.setReviewing(false);
            restoreFocus();
          }}
        >
          {t("legends:saveTheseSourcesAndSupportSettingsTheBotSendsResources")}
        </PolicyReview>
      )}
    </section>
  );
}
