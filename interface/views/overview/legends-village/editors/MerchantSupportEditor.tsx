import { useId } from "react";
import { useTranslation } from "react-i18next";
import type { MerchantSupport } from "../../../../../contracts/villageAutomationSettings";
import { acceptWholeNumber } from "../../../../shell/widgets/acceptWholeNumber";
import { WholeNumberInput } from "../../../../shell/widgets/WholeNumberInput";
import {
  chooseSources,
  hasUnavailableSources,
  merchantSupportRules,
  removeUnavailableSources,
  sourceListRows,
  toMerchantSupportDraft,
} from "./merchantSupportDraft";
import { MerchantSupportSection } from "./MerchantSupportSection";
import { EditorHeader } from "./EditorHeader";
import { PolicyReview } from "./PolicyReview";
import { ReviewActions } from "./ReviewActions";
import { useFocusReturn } from "./useFocusReturn";
import { sendWith, useVillageEditorForm } from "./useVillageEditorForm";
import { EditorConflicts } from "./EditorConflicts";
import "./editors.css";
import type { MerchantSupportSlotProps } from "../railSlots";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { ReasonDescription } from "../../../../shell/widgets/ReasonDescription";
import { UnavailableFieldset } from "../../../../shell/widgets/UnavailableFieldset";
import { describedByWith, useUnavailableReason } from "../../../../shell/widgets/useUnavailableReason";
import { draftActionReason, editorLockReason } from "../villageControlReasons";

type Intents = MerchantSupport["intents"];

const merchantSupportFieldLabels = {
  enabled: "legends:enablePredictiveMerchantSupport",
  sourceRefs: "legends:sourceVillages",
  intents: "legends:merchantSupport",
  dispatch: "legends:dispatchControls",
  senderPolicy: "legends:senderReserves",
} as const satisfies Record<keyof MerchantSupport, string>;

export function MerchantSupportEditor(props: MerchantSupportSlotProps) {
  const { mode, available, editable, pending, errorToken, onSave } = props;
  const { t } = useTranslation();
  const id = useId();
  const draft = useVillageEditorForm({
    rules: merchantSupportRules,
    record: mode,
    pending,
    errorToken: errorToken ?? null,
    review: "closedByEdit",
  });
  const { openerRef, fallbackRef, restoreFocus } = useFocusReturn();
  const value = draft.value;
  const unavailable = hasUnavailableSources(value, mode);
  const lock = editorLockReason({ available, editable, hostReason: props.lockedReason, pending });
  // Dropping a draft or unavailable sources does not need the capability.
  const confirmLock = editorLockReason({
    available: true,
    editable,
    hostReason: props.lockedReason,
    pending,
  });
  const lockField = useUnavailableReason(lock);
  const sourcesReason = unavailable ? "legends:removeTheUnavailableSourceVillagesFirst" : null;
  const selectedRefs = new Set(value.sourceRefs);
  const selectedCount = mode.sourceChoices.filter((choice) => selectedRefs.has(choice.sourceRef)).length;

  const editIntent = <Key extends keyof Intents>(intent: Key, change: Partial<Intents[Key]>) =>
    draft.edit((current) => ({
      ...current,
      intents: { ...current.intents, [intent]: { ...current.intents[intent], ...change } },
    }));
  const editDispatch = (change: Partial<MerchantSupport["dispatch"]>) =>
    draft.edit((current) => ({ ...current, dispatch: { ...current.dispatch, ...change } }));
  const editSender = (change: Partial<MerchantSupport["senderPolicy"]>) =>
    draft.edit((current) => ({ ...current, senderPolicy: { ...current.senderPolicy, ...change } }));

  const toggle = (label: string, checked: boolean, apply: (on: boolean) => void) => (
    <label className="configured-editor-toggle">
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        {...lockField.control}
        onChange={(event) => apply(event.currentTarget.checked)}
      />
      <span>{label}</span>
    </label>
  );
  const number = (
    label: string,
    current: number,
    lower: number,
    upper: number,
    apply: (entry: number) => void,
  ) => (
    <label>
      <span>{label}</span>
      <WholeNumberInput
        value={current}
        min={lower}
        max={upper}
        step={1}
        onChange={(event) => acceptWholeNumber(event, lower, upper, apply)}
      />
    </label>
  );

  const { construction, autoTroops, settler, fillStorage } = value.intents;
  const { dispatch, senderPolicy } = value;
  const save = () => {
    draft.setReviewing(false);
    draft.submit(sendWith(onSave), { force: true });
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
              draft.edit((current) => ({ ...current, enabled }));
            }}
          />
          <span>{t("legends:enablePredictiveMerchantSupport")}</span>
          <small id={`${id}-enabled-help`}>
            {t("legends:onlyTheConfirmedPolicyIsActiveUntilThisChangeIs")}
          </small>
        </label>
        <MerchantSupportSection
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
                aria-describedby={describedByWith(`${id}-sources-help`, lockField)}
                size={sourceListRows(mode.sourceChoices.length)}
                value={value.sourceRefs.filter((ref) =>
                  mode.sourceChoices.some((choice) => choice.sourceRef === ref),
                )}
                onChange={(event) => {
                  const chosen = new Set(
                    Array.from(event.currentTarget.selectedOptions, (option) => option.value),
                  );
                  draft.edit((current) => chooseSources(current, mode, chosen));
                }}
              >
                {mode.sourceChoices.map((choice) => (
                  <option key={choice.sourceRef} value={choice.sourceRef}>
                    {choice.selected ? `${choice.label} · ${t("legends:confirmed2")}` : choice.label}
                  </option>
                ))}
              </select>
              <small>
                {selectedCount} {t("legends:selected")}
                {mode.sourcesTruncated && t("legends:listTruncatedAt")}
              </small>
            </>
          )}
        </MerchantSupportSection>
        <MerchantSupportSection title={t("legends:constructionSupport")} enabled={construction.enabled}>
          {toggle(t("legends:enabled"), construction.enabled, (enabled) =>
            editIntent("construction", { enabled }),
          )}
          {construction.enabled && (
            <>
              <label>
                <span>{t("legends:forecastMode")}</span>
                <select
                  {...lockField.control}
                  value={construction.forecastMode}
                  onChange={(event) =>
                    editIntent("construction", {
                      forecastMode: event.currentTarget.value === "horizon" ? "horizon" : "next_steps",
                    })
                  }
                >
                  <option value="next_steps">{t("legends:nextSteps")}</option>
                  <option value="horizon">{t("legends:planningHorizon")}</option>
                </select>
              </label>
              {construction.forecastMode === "next_steps"
                ? number(t("legends:lookaheadSteps"), construction.lookaheadSteps, 1, 5, (lookaheadSteps) =>
                    editIntent("construction", { lookaheadSteps }),
                  )
                : number(
                    t("legends:maxForecastSteps"),
                    construction.maxForecastSteps,
                    1,
                    20,
                    (maxForecastSteps) => editIntent("construction", { maxForecastSteps }),
                  )}
              {number(t("legends:leadTimeMinutes"), construction.leadTimeMinutes, 1, 60, (leadTimeMinutes) =>
                editIntent("construction", { leadTimeMinutes }),
              )}
              {number(
                t("legends:minimumUsefulTotal"),
                construction.minUsefulTotal,
                0,
                20_000,
                (minUsefulTotal) => editIntent("construction", { minUsefulTotal }),
              )}
            </>
          )}
        </MerchantSupportSection>
        <MerchantSupportSection title={t("legends:autoTroops")} enabled={autoTroops.enabled}>
          {toggle(t("legends:enabled"), autoTroops.enabled, (enabled) =>
            editIntent("autoTroops", { enabled }),
          )}
          {autoTroops.enabled && (
            <>
              {number(t("legends:leadTimeMinutes"), autoTroops.leadTimeMinutes, 1, 60, (leadTimeMinutes) =>
                editIntent("autoTroops", { leadTimeMinutes }),
              )}
              {number(
                t("legends:minimumUsefulTotal"),
                autoTroops.minUsefulTotal,
                0,
                20_000,
                (minUsefulTotal) => editIntent("autoTroops", { minUsefulTotal }),
              )}
              {toggle(
                t("legends:respectProfileMerchantUse"),
                autoTroops.respectProfileUseMerchants,
                (respectProfileUseMerchants) => editIntent("autoTroops", { respectProfileUseMerchants }),
              )}
            </>
          )}
        </MerchantSupportSection>
        <MerchantSupportSection title={t("legends:settlerSupport")} enabled={settler.enabled}>
          {toggle(t("legends:enabled"), settler.enabled, (enabled) => editIntent("settler", { enabled }))}
          {settler.enabled && (
            <>
              {toggle(
                t("legends:supportBuildingPhase"),
                settler.supportBuildingPhase,
                (supportBuildingPhase) => editIntent("settler", { supportBuildingPhase }),
              )}
              {toggle(
                t("legends:supportTrainingPhase"),
                settler.supportTrainingPhase,
                (supportTrainingPhase) => editIntent("settler", { supportTrainingPhase }),
              )}
              {number(t("legends:leadTimeMinutes"), settler.leadTimeMinutes, 1, 60, (leadTimeMinutes) =>
                editIntent("settler", { leadTimeMinutes }),
              )}
              {number(t("legends:minimumUsefulTotal"), settler.minUsefulTotal, 0, 20_000, (minUsefulTotal) =>
                editIntent("settler", { minUsefulTotal }),
              )}
            </>
          )}
        </MerchantSupportSection>
        <MerchantSupportSection title={t("legends:fillStorage")} enabled={fillStorage.enabled}>
          {toggle(t("legends:enabled"), fillStorage.enabled, (enabled) =>
            editIntent("fillStorage", { enabled }),
          )}
          {fillStorage.enabled && (
            <>
              {number(
                t("legends:warehouseTarget"),
                fillStorage.warehouseTargetPct,
                1,
                100,
                (warehouseTargetPct) => editIntent("fillStorage", { warehouseTargetPct }),
              )}
              {number(t("legends:granaryTarget"), fillStorage.granaryTargetPct, 1, 100, (granaryTargetPct) =>
                editIntent("fillStorage", { granaryTargetPct }),
              )}
              {number(
                t("legends:minimumUsefulTotal"),
                fillStorage.minUsefulTotal,
                0,
                20_000,
                (minUsefulTotal) => editIntent("fillStorage", { minUsefulTotal }),
              )}
            </>
          )}
        </MerchantSupportSection>
        <MerchantSupportSection title={t("legends:dispatchControls")}>
          {number(
            t("legends:planningHorizonMinutes"),
            dispatch.planningHorizonMinutes,
            5,
            720,
            (planningHorizonMinutes) => editDispatch({ planningHorizonMinutes }),
          )}
          {number(
            t("legends:earliestSendCapMinutes"),
            dispatch.earliestSendCapMinutes,
            1,
            180,
            (earliestSendCapMinutes) => editDispatch({ earliestSendCapMinutes }),
          )}
          <label>
            <span>{t("legends:sourcePriority")}</span>
            <select
              {...lockField.control}
              value={dispatch.prioritizeSources}
              onChange={(event) => {
                const chosen = event.currentTarget.value;
                editDispatch({
                  prioritizeSources:
                    chosen === "closest" ? "closest" : chosen === "richest" ? "richest" : "balanced",
                });
              }}
            >
              <option value="balanced">{t("legends:balanced")}</option>
              <option value="closest">{t("legends:closest")}</option>
              <option value="richest">{t("legends:richest")}</option>
            </select>
          </label>
          {toggle(t("legends:splitAcrossSources"), dispatch.splitAcrossSources, (splitAcrossSources) =>
            editDispatch({ splitAcrossSources }),
          )}
          {toggle(t("legends:avoidStorageOverflow"), dispatch.avoidStorageOverflow, (avoidStorageOverflow) =>
            editDispatch({ avoidStorageOverflow }),
          )}
          {toggle(
            t("legends:clusterWithTargetAction"),
            dispatch.clusterWithTargetAction,
            (clusterWithTargetAction) => editDispatch({ clusterWithTargetAction }),
          )}
        </MerchantSupportSection>
        <MerchantSupportSection title={t("legends:senderReserves")}>
          {number(t("legends:reserveAbsolute"), senderPolicy.reserveAbsolute, 0, 50_000, (reserveAbsolute) =>
            editSender({ reserveAbsolute }),
          )}
          {number(t("legends:reservePercent"), senderPolicy.reservePercent, 0, 90, (reservePercent) =>
            editSender({ reservePercent }),
          )}
          {number(
            t("legends:minimumFreeMerchants"),
            senderPolicy.minFreeMerchants,
            0,
            500,
            (minFreeMerchants) => editSender({ minFreeMerchants }),
          )}
          {number(t("legends:minimumCropReserve"), senderPolicy.minCropReserve, 0, 50_000, (minCropReserve) =>
            editSender({ minCropReserve }),
          )}
        </MerchantSupportSection>
      </UnavailableFieldset>
      {unavailable && (
        <div className="configured-queue-state warning" role="status">
          <span>{t("legends:someSourceVillagesAreUnavailableRemoveThemFromThisDraft")}</span>
          <ActionButton
            className="quiet-button"
            unavailableReason={confirmLock}
            onClick={() => draft.edit((current) => removeUnavailableSources(current, mode))}
          >
            {t("legends:removeUnavailableSources")}
          </ActionButton>
        </div>
      )}
      <EditorConflicts
        form={draft}
        confirmed={toMerchantSupportDraft(mode)}
        labelOf={(field) => t(merchantSupportFieldLabels[field])}
        disabled={!(editable && !pending)}
      />
      <ReviewActions
        className="configured-editor-actions"
        openerRef={openerRef}
        reviewLabel={t("legends:reviewChange")}
        reviewReason={draftActionReason(lock, draft.dirty) ?? sourcesReason}
        onReview={() => draft.setReviewing(true)}
        resetLabel={t("legends:reset")}
        resetReason={draftActionReason(confirmLock, draft.dirty)}
        onReset={draft.discard}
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
          confirmReason={confirmLock ?? sourcesReason}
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
