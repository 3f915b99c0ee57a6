/*
 * Edits a village's Smart Builder settings and applies named presets, along two separate paths.
 * Strength, building order and extras go into one draft that `save` sends directly, without a
 * review. A preset skips the draft: it is chosen, confirmed in a small step and handed to
 * `onApplyPreset`, with a latch of its own against a second press. Both paths share the lock,
 * whose reason disables controls and is described once in the header. The record may be null, so
 * the hooks run first and the early return comes after them.
 */
import { useState } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type {
  SmartBuilderPresetKey,
  SmartBuilderState,
} from "../../../../../contracts/villageAutomationSettings";
import type { SmartBuilderSlotProps } from "../railSlots";
import {
  isSmartBuilderDraftStale,
  smartBuilderRules,
  editSmartBuilderFields,
  smartBuilderDraftOf,
  type SmartBuilderDraft,
  toggleExtra,
} from "./smartBuilderDraft";
import { SmartBuilderBuildingRow } from "./SmartBuilderBuildingRow";
import { SmartBuilderExtras } from "./SmartBuilderExtras";
import { SmartBuilderFeedback } from "./SmartBuilderFeedback";
import { SmartBuilderPresetConfirm } from "./SmartBuilderPresetConfirm";
import {
  smartBuilderAuthorityLabels,
  smartBuilderPresetKeys,
  smartBuilderPresetLabels,
} from "./smartBuilderLabels";
import { useFieldNotes } from "./useFieldNotes";
import { describedWith } from "../../../../shell/widgets/fieldNotes";
import { sendWith, useVillageEditorForm } from "./useVillageEditorForm";
import { useSubmitting } from "../../../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../../../shell/pageDeps";
import { useFocusReturn } from "./useFocusReturn";
import { useFocusKeptWithin } from "../../../../shell/hooks/useFocusKeptWithin";
import "./editors.css";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { ReasonDescription } from "../../../../shell/widgets/ReasonDescription";
import { useUnavailableReason } from "../../../../shell/widgets/useUnavailableReason";
import { draftActionReason, draftConflictReason, firstReason, lockedReason } from "../villageControlReasons";

export type SmartBuilderEditorProps = SmartBuilderSlotProps;

/**
 * Narrows a plain string, such as a select's value, to a preset key by looking it up in the list
 * the options are drawn from.
 */
const isPresetKey = (value: string): value is SmartBuilderPresetKey =>
  smartBuilderPresetKeys.some((key) => key === value);

/**
 * Starts the select on the record's preset. A missing record, or a preset outside the offered
 * keys, falls back to `balanced_default`, so the select has a matching option.
 */
function initialPreset(builder: SmartBuilderState | null): SmartBuilderPresetKey {
  const preset = builder?.preset;
  return preset !== undefined && isPresetKey(preset) ? preset : "balanced_default";
}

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
  const { t } = useTexts();
  const draft = useVillageEditorForm({
    rules: smartBuilderRules,
    // Picks this editor's own slot among the kept drafts.
    keptIn: (drafts) => drafts.smartBuilder,
    record: builder,
    pending: editorPending,
    errorToken,
    // Saved directly; the preset confirmation is the editor's own and no record change touches it.
    review: "none",
  });
  const { timers } = usePageDeps();
  // The initialiser runs on the first draw only. A later record therefore does not move the
  // player's selection; the marker under the select shows the record's preset instead.
  const [selectedPreset, setSelectedPreset] = useState(() => initialPreset(builder));
  // Opened by Review preset, and closed by applying, cancelling or choosing another preset.
  const [confirmingPreset, setConfirmingPreset] = useState(false);
  // `openerRef` sits on the Review preset button and `fallbackRef` on the heading, which has
  // `tabIndex` -1 so that it can take the focus from code without being a tab stop.
  const { openerRef, fallbackRef, restoreFocus } = useFocusReturn();
  // Separate from the draft's own `submitting`, so applying a preset and saving the draft are
  // tracked apart.
  const presetLatch = useSubmitting(presetPending, errorToken, timers);
  const lock = lockedReason(editable, hostReason);
  // The lock comes first, so a locked editor gives that reason even where presets are not offered
  // either.
  const presetReason = lock ?? (presetApplyAvailable ? null : "legends:notAvailableInThisRuntime");
  // Each of these three pairs a control's attributes with a description. The descriptions are
  // drawn once in the header and the controls below point to them, so the rows do not repeat the
  // text.
  const lockField = useUnavailableReason(lock);
  const presetField = useUnavailableReason(presetReason);
  // Has a reason even when the editor is unlocked, because a protected building cannot be dropped
  // in either case.
  const protectedField = useUnavailableReason(lock ?? "legends:protectedBuildingsStayInUse");
  // The village's settings are held while a save or a preset is applied, the focused control with them (Review
  // preset, which Apply preset hands the focus to): it takes the focus back after.
  const section = useFocusKeptWithin<HTMLElement>(
    lock !== null || editorPending,
    ".configured-smart-builder-preset button:enabled",
  );
  // Called before the check for a missing record, since hooks must run in the same order on every
  // draw. With no record, the rules' empty fields stand in for the confirmed side.
  const noteOf = useFieldNotes(
    draft,
    builder === null ? smartBuilderRules.empty : smartBuilderRules.fieldsOf(builder),
    "configured-smart-builder",
    !editable,
  );
  const strengthNote = noteOf("priorityStrength");

  // Must stay below the last hook: returning earlier would change the number of hooks once a
  // record arrives, and React would fail. From here on `builder` is not null, which the closures
  // below rely on.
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

  // The draft keeps only fields; the record is needed to turn them into the list of buildings that
  // the rows draw.
  const value = smartBuilderDraftOf(draft.value, builder);
  // Wraps a change to the whole draft so that it lands in the stored fields. The list and the
  // extras edit through it, while the strength, a plain field, goes to `draft.edit` directly.
  const edit = (change: (current: SmartBuilderDraft) => SmartBuilderDraft) =>
    draft.edit((fields) => editSmartBuilderFields(fields, builder, change));
  // True when the draft no longer fits the record's building choices. Saving is then blocked and a
  // warning asks for a reset.
  const stale = isSmartBuilderDraftStale(value, builder);
  const empty = value.buildings.length === 0;
  // Every condition must hold. An emptied building list or a single open conflict is enough to
  // stop the save.
  const canSave =
    editable && draft.dirty && !stale && !empty && !draft.submitting && draft.conflicts.length === 0;
  // Puts into words what `canSave` decides, and the first match wins. An untouched draft with no
  // buildings says there is no change to save, not that a building must be chosen. A condition
  // added to one of the two belongs in the other as well.
  const saveReason =
    lock ??
    firstReason([
      [!draft.dirty, "legends:noChangeToSave"],
      [stale, "legends:resetTheDraftFirst"],
      [empty, "legends:chooseAtLeastOneBuildingToSave"],
      [draft.submitting, "legends:waitingForTheRuntimeToConfirmTheChange"],
    ]) ??
    draftConflictReason(draft);
  const canPreset = editable && presetApplyAvailable;

  const save = () => {
    // Checked here as well as on the button, so the rule does not depend on how the button treats
    // a press while it is unavailable.
    if (!canSave) return;
    // The fields are turned back into a full draft with the record of this draw, because `onSave`
    // does not take the stored fields.
    draft.submit(sendWith((fields) => onSave(smartBuilderDraftOf(fields, builder))));
  };
  const applyPreset = () => {
    // Read at the press: a second one before the page draws again sees the first one's latch.
    if (!canPreset || presetLatch.isHeld()) return;
    // Closes the confirmation, then holds the latch before the host is called. The focus moves
    // last, since the pressed button goes away with the confirmation.
    setConfirmingPreset(false);
    presetLatch.begin();
    onApplyPreset(selectedPreset);
    restoreFocus();
  };

  return (
    <section
      ref={section}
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
          onClick={() => {
            // Dropping the draft leaves nothing to reset, so this button becomes unavailable and
            // the focus is moved off it.
            draft.discard();
            restoreFocus();
          }}
        >
          {t("legends:reset")}
        </ActionButton>
        <ReasonDescription description={lockField.description} />
        <ReasonDescription description={presetField.description} />
        <ReasonDescription description={protectedField.description} />
      </header>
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
                    // An unknown value is ignored and the earlier selection stays.
                    if (isPresetKey(chosen)) setSelectedPreset(chosen);
                    // The confirmation names the selected preset. Closing it makes the player
                    // confirm the new choice instead of having the name change under an open Apply
                    // button.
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
            <div className="editor-field">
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
                  aria-describedby={describedWith(strengthNote, lockField.control["aria-describedby"])}
                  onChange={(event) => {
                    // A range input gives its value as a string, so "7" becomes 7 before it enters
                    // the draft. The input's own bounds keep it a whole step from 0 to 10.
                    const strength = Number(event.currentTarget.value);
                    draft.edit((current) => ({ ...current, priorityStrength: strength }));
                  }}
                />
              </label>
              {strengthNote?.node}
            </div>
          </div>
          {!presetApplyAvailable && (
            <p className="configured-smart-builder-help">
              {t("legends:thisRuntimeDoesNotAdvertiseNamedSmartBuilderPresetApplication")}
            </p>
          )}
          {confirmingPreset && (
            <SmartBuilderPresetConfirm
              presetLabel={smartBuilderPresetLabels[selectedPreset]}
              applyReason={
                presetReason ??
                (presetLatch.submitting ? "legends:waitingForTheRuntimeToConfirmTheChange" : null)
              }
              cancelReason={lock}
              onApply={applyPreset}
              onCancel={() => {
                setConfirmingPreset(false);
                // The cancel button is removed with the confirmation; without this the focus would
                // fall back to the page's body.
                restoreFocus();
              }}
            />
          )}
          <p className="configured-smart-builder-help">
            {t("legends:yourPrioritiesRunFirstSmartBuilderGuidesAutomaticConstructionAfterwards")}
          </p>
          <div className="editor-field">
            <ol
              className="configured-smart-builder-buildings"
              aria-label={t("legends:orderedSmartBuilderBuildingControls")}
            >
              {value.buildings.map((building, index) => (
                <SmartBuilderBuildingRow
                  key={building.buildingRef}
                  builder={builder}
                  building={building}
                  index={index}
                  count={value.buildings.length}
                  lock={lock}
                  lockField={lockField}
                  protectedField={protectedField}
                  noteOf={noteOf}
                  onEdit={edit}
                />
              ))}
            </ol>
            {noteOf("buildingOrder")?.node}
          </div>
          <div className="editor-field">
            <SmartBuilderExtras
              builder={builder}
              chosenRefs={value.extraBuildingRefs}
              lockField={lockField}
              noteOf={noteOf}
              onToggle={(buildingRef) => edit((current) => toggleExtra(current, builder, buildingRef))}
            />
          </div>
        </>
      )}
      <SmartBuilderFeedback preview={builder.preview} draftChanged={draft.dirty} />
    </section>
  );
}
