import { useState } from "react";
import { useTranslation } from "react-i18next";
import type {
  SmartBuilderPresetKey,
  SmartBuilderState,
} from "../../../../../contracts/villageAutomationSettings";
import { buildingName } from "../../../../shell/names/buildingName";
import { acceptWholeNumber } from "../../../../shell/widgets/acceptWholeNumber";
import { WholeNumberInput } from "../../../../shell/widgets/WholeNumberInput";
import type { SmartBuilderSlotProps } from "../railSlots";
import {
  isSmartBuilderDraftStale,
  moveBuilding,
  smartBuilderRules,
  toSmartBuilderDraft,
  toggleExtra,
  updateBuilding,
} from "./smartBuilderDraft";
import { SmartBuilderFeedback } from "./SmartBuilderFeedback";
import {
  smartBuilderAuthorityLabels,
  smartBuilderPresetKeys,
  smartBuilderPresetLabels,
} from "./smartBuilderLabels";
import { EditorConflicts } from "./EditorConflicts";
import { sendWith, useVillageEditorForm } from "./useVillageEditorForm";
import { useSubmitting } from "../../../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../../../shell/pageDeps";
import { useFocusReturn } from "./useFocusReturn";
import "./editors.css";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { ReasonDescription } from "../../../../shell/widgets/ReasonDescription";
import { useUnavailableReason } from "../../../../shell/widgets/useUnavailableReason";
import { draftActionReason, firstReason, lockedReason } from "../villageControlReasons";

export type SmartBuilderEditorProps = SmartBuilderSlotProps;

const isPresetKey = (value: string): value is SmartBuilderPresetKey =>
  smartBuilderPresetKeys.some((key) => key === value);

function initialPreset(builder: SmartBuilderState | null): SmartBuilderPresetKey {
  const preset = builder?.preset;
  return preset !== undefined && isPresetKey(preset) ? preset : "balanced_default";
}

const smartBuilderFieldLabels = {
  preset: "legends:namedPreset",
  priorityStrength: "legends:priorityStrength",
  buildings: "legends:orderedSmartBuilderBuildingControls",
  extraBuildingRefs: "legends:extraBuildingSelections",
} as const;

export function SmartBuilderEditor({
  builder,
  editable,
  presetApplyAvailable,
  editorPending,
  presetPending,
  errorToken,
  onSave,
  onApplyPreset,
  lockedReason: hostReason,
}: SmartBuilderEditorProps) {
  const { t, i18n } = useTranslation();
  const draft = useVillageEditorForm({
    rules: smartBuilderRules,
    record: builder,
    pending: editorPending,
    errorToken,
    // Saved directly; the preset confirmation is the editor's own and no record change touches it.
    review: "none",
  });
  const { timers } = usePageDeps();
  const [selectedPreset, setSelectedPreset] = useState(() => initialPreset(builder));
  const [confirmingPreset, setConfirmingPreset] = useState(false);
  const { openerRef, fallbackRef, restoreFocus } = useFocusReturn();
  const presetLatch = useSubmitting(presetPending, errorToken, timers);
  const lock = lockedReason(editable, hostReason);
  const presetReason = lock ?? (presetApplyAvailable ? null : "legends:notAvailableInThisRuntime");
  const lockField = useUnavailableReason(lock);
  const presetField = useUnavailableReason(presetReason);
  const protectedField = useUnavailableReason(lock ?? "legends:protectedBuildingsStayInUse");

  if (builder === null) {
    return (
      <section className="configured-smart-builder" aria-labelledby="configured-smart-builder-title">
        <h4 id="configured-smart-builder-title">{t("legends:smartBuilder")}</h4>
        <p className="form-help" role="status">
          {t("legends:currentConstructionChoicesAreUnavailableScanVillageToRefreshFields")}
        </p>
      </section>
    );
  }

  const value = draft.value;
  const stale = isSmartBuilderDraftStale(value, builder);
  const empty = value.buildings.length === 0;
  const canSave = editable && draft.dirty && !stale && !empty && !draft.submitting;
  const saveReason =
    lock ??
    firstReason([
      [!draft.dirty, "legends:noChangeToSave"],
      [stale, "legends:resetTheDraftFirst"],
      [empty, "legends:chooseAtLeastOneBuildingToSave"],
      [draft.submitting, "legends:waitingForTheRuntimeToConfirmTheChange"],
    ]);
  const confirmed = new Map(builder.buildings.map((building) => [building.buildingRef, building]));
  const candidates = new Map(builder.extraCandidates.map((candidate) => [candidate.buildingRef, candidate]));
  const canPreset = editable && presetApplyAvailable;

  const save = () => {
    if (!canSave) return;
    draft.submit(sendWith(onSave));
  };
  const applyPreset = () => {
    // Read at the press: a second one before the page draws again sees the first one's latch.
    if (!canPreset || presetLatch.isHeld()) return;
    setConfirmingPreset(false);
    presetLatch.begin();
    onApplyPreset(selectedPreset);
    restoreFocus();
  };

  return (
    <section
      className="configured-smart-builder"
      aria-busy={editorPending || presetPending}
      aria-labelledby="configured-smart-builder-title"
    >
      <header className="configured-smart-builder-actions">
        <h4 id="configured-smart-builder-title" ref={fallbackRef} tabIndex={-1}>
          {t("legends:smartBuilder")}
        </h4>
        <p>
          {t("legends:softPreferencesForAutomaticConstructionAfterManualQueuePriorities")}
          {" · "}
          {t(smartBuilderAuthorityLabels[builder.authority])}
        </p>
        <ActionButton className="primary-button" unavailableReason={saveReason} onClick={save}>
          {editorPending ? t("legends:saving") : t("legends:saveBuilder")}
        </ActionButton>
        <ActionButton
          className="quiet-button"
          unavailableReason={draftActionReason(lock, draft.dirty)}
          onClick={draft.discard}
        >
          {t("legends:reset")}
        </ActionButton>
        <ReasonDescription description={lockField.description} />
        <ReasonDescription description={presetField.description} />
        <ReasonDescription description={protectedField.description} />
      </header>
      <EditorConflicts
        form={draft}
        confirmed={toSmartBuilderDraft(builder)}
        labelOf={(field) => t(smartBuilderFieldLabels[field])}
        disabled={!editable}
      />
      {stale && (
        <p className="configured-queue-state warning" role="status">
          {t("legends:buildingChoicesChangedResetTheDraftToLoadTheCurrent")}
        </p>
      )}
      {!builder.available ? (
        <p className="configured-queue-state">
          {t("legends:currentConstructionChoicesAreUnavailableScanVillageToRefreshFields")}
        </p>
      ) : (
        <>
          <div className="configured-smart-builder-grid">
            <div className="configured-smart-builder-preset">
              <label>
                <span>{t("legends:namedPreset")}</span>
                <select
                  value={selectedPreset}
                  {...presetField.control}
                  onChange={(event) => {
                    const chosen = event.currentTarget.value;
                    if (isPresetKey(chosen)) setSelectedPreset(chosen);
                    setConfirmingPreset(false);
                  }}
                >
                  {smartBuilderPresetKeys.map((key) => (
                    <option key={key} value={key}>
                      {t(smartBuilderPresetLabels[key])}
                    </option>
                  ))}
                </select>
              </label>
              <small>
                {t("legends:currentMarker")} {t(smartBuilderPresetLabels[builder.preset])}
              </small>
              <ActionButton
                className="quiet-button"
                unavailableReason={presetReason}
                ref={openerRef}
                onClick={() => setConfirmingPreset(true)}
              >
                {t("legends:reviewPreset")}
              </ActionButton>
            </div>
            <label className="configured-smart-builder-strength">
              <span>
                {t("legends:priorityStrength")} <output>{`${value.priorityStrength}/10`}</output>
              </span>
              <input
                type="range"
                min={0}
                max={10}
                step={1}
                value={value.priorityStrength}
                {...lockField.control}
                onChange={(event) => {
                  const strength = Number(event.currentTarget.value);
                  draft.edit((current) => ({ ...current, priorityStrength: strength }));
                }}
              />
            </label>
          </div>
          {!presetApplyAvailable && (
            <p className="configured-smart-builder-help">
              {t("legends:thisRuntimeDoesNotAdvertiseNamedSmartBuilderPresetApplication")}
            </p>
          )}
          {confirmingPreset && (
            <div
              className="configured-smart-builder-confirm"
              role="group"
              aria-labelledby="configured-smart-builder-confirm-title"
              aria-describedby="configured-smart-builder-confirm-copy"
            >
              <strong id="configured-smart-builder-confirm-title">
                {t("legends:apply")} {t(smartBuilderPresetLabels[selectedPreset])}?
              </strong>
              <p id="configured-smart-builder-confirm-copy">
                {t("legends:applyThisPresetSOrderStrengthAndTargetLevelsIt")}
              </p>
              <ActionButton
                className="primary-button"
                unavailableReason={
                  presetReason ??
                  (presetLatch.submitting ? "legends:waitingForTheRuntimeToConfirmTheChange" : null)
                }
                onClick={applyPreset}
              >
                {t("legends:applyPreset")}
              </ActionButton>
              <ActionButton
                className="quiet-button"
                unavailableReason={lock}
                onClick={() => {
                  setConfirmingPreset(false);
                  restoreFocus();
                }}
              >
                {t("legends:cancel")}
              </ActionButton>
            </div>
          )}
          <p className="configured-smart-builder-help">
            {t("legends:yourPrioritiesRunFirstSmartBuilderGuidesAutomaticConstructionAfterwards")}
          </p>
          <ol
            className="configured-smart-builder-buildings"
            aria-label={t("legends:orderedSmartBuilderBuildingControls")}
          >
            {value.buildings.map((building, index) => {
              const own = confirmed.get(building.buildingRef);
              const source = own ?? candidates.get(building.buildingRef);
              const label =
                source === undefined
                  ? t("legends:unavailableBuilding")
                  : buildingName(i18n, "legends", source.buildingTypeId, source.buildingTribeId);
              const isProtected = own?.protected === true;
              return (
                <li key={building.buildingRef} className="configured-smart-builder-row">
                  <span className="configured-smart-builder-rank" aria-hidden="true">
                    {index + 1}
                  </span>
                  <div className="configured-smart-builder-copy">
                    <strong>{label}</strong>
                    <small>
                      {t("legends:currentLevel2")} {source?.currentLevel ?? 0}
                      {isProtected && t("legends:protected")}
                    </small>
                  </div>
                  <label className="configured-smart-builder-enabled">
                    <input
                      type="checkbox"
                      checked={building.enabled}
                      aria-label={t("legends:use", { label })}
                      {...(isProtected ? protectedField : lockField).control}
                      onChange={(event) => {
                        const enabled = event.currentTarget.checked;
                        draft.edit((current) => updateBuilding(current, index, { enabled }));
                      }}
                    />
                    <span aria-hidden="true">{t("legends:use2")}</span>
                  </label>
                  <label className="configured-smart-builder-target">
                    <span aria-hidden="true">{t("legends:target2")}</span>
                    <WholeNumberInput
                      value={building.targetLevel}
                      min={1}
                      {...(source === undefined ? {} : { max: source.maxTargetLevel })}
                      aria-label={t("legends:targetLevelFor", { label })}
                      unavailableReason={lock}
                      onChange={(event) =>
                        acceptWholeNumber(
                          event,
                          1,
                          source?.maxTargetLevel ?? Number.POSITIVE_INFINITY,
                          (targetLevel) =>
                            draft.edit((current) => updateBuilding(current, index, { targetLevel })),
                        )
                      }
                    />
                  </label>
                  <div className="configured-smart-builder-order">
                    <ActionButton
                      className="quiet-button"
                      aria-label={t("legends:moveUp", { label })}
                      unavailableReason={lock ?? (index === 0 ? "legends:alreadyFirst" : null)}
                      onClick={() => draft.edit((current) => moveBuilding(current, index, -1))}
                    >
                      {t("legends:up")}
                    </ActionButton>
                    <ActionButton
                      className="quiet-button"
                      aria-label={t("legends:moveDown", { label })}
                      unavailableReason={
                        lock ?? (index === value.buildings.length - 1 ? "legends:alreadyLast" : null)
                      }
                      onClick={() => draft.edit((current) => moveBuilding(current, index, 1))}
                    >
                      {t("legends:down")}
                    </ActionButton>
                    {own?.extra === true && !isProtected && (
                      <ActionButton
                        className="quiet-button danger"
                        aria-label={t("legends:removeExtra", { label })}
                        unavailableReason={lock}
                        onClick={() =>
                          draft.edit((current) => toggleExtra(current, builder, building.buildingRef))
                        }
                      >
                        {t("legends:removeExtra2")}
                      </ActionButton>
                    )}
                  </div>
                </li>
              );
            })}
          </ol>
          {builder.extraCandidates.length > 0 && (
            <fieldset className="configured-smart-builder-extras">
              <legend>{t("legends:extraBuildingSelections")}</legend>
              {builder.extraCandidates.map((candidate) => (
                <label key={candidate.buildingRef}>
                  <input
                    type="checkbox"
                    checked={value.extraBuildingRefs.includes(candidate.buildingRef)}
                    {...lockField.control}
                    onChange={() =>
                      draft.edit((current) => toggleExtra(current, builder, candidate.buildingRef))
                    }
                  />
                  <span>
                    {buildingName(i18n, "legends", candidate.buildingTypeId, candidate.buildingTribeId)}
                  </span>
                  <small>
                    {t("legends:currentLevel2")} {candidate.currentLevel} {t("legends:target3")}{" "}
                    {candidate.targetLevel}
                  </small>
                </label>
              ))}
            </fieldset>
          )}
        </>
      )}
      <SmartBuilderFeedback preview={builder.preview} draftChanged={draft.dirty} />
    </section>
  );
}
