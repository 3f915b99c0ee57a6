/*
 * Draws the editor for one village's smart builder settings and carries its draft from the first
 * change to the save. The form hook holds the draft's fields; joined with the builder record they
 * become the value that the child panels show, and their changes come back through one edit
 * function handed down beside the lock and the field notes. A single verdict decides both whether
 * Save acts and which reason it gives. Applying a preset is a separate command that bypasses the
 * draft. The hooks all run before the early return for a null builder, so their order holds when
 * the record comes or goes.
 */
import { useTexts } from "../../../../../shell/useTexts";
import type { SmartBuilderSlotProps } from "../../railSlots";
import {
  isSmartBuilderDraftStale,
  smartBuilderRules,
  editSmartBuilderFields,
  smartBuilderDraftOf,
  type SmartBuilderDraft,
  type SmartBuilderFields,
} from "../smartBuilderDraft";
import type { SmartBuilderEditing } from "./smartBuilderEditing";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";
import type { SmartBuilderState } from "../../../../../../contracts/villageAutomationSettings";
import { SmartBuilderBuildingList } from "./SmartBuilderBuildingList";
import { SmartBuilderExtras } from "./SmartBuilderExtras";
import { SmartBuilderFeedback } from "./SmartBuilderFeedback";
import { SmartBuilderPresetPanel } from "./SmartBuilderPresetPanel";
import { SmartBuilderStrengthField } from "./SmartBuilderStrengthField";
import { smartBuilderAuthorityLabels } from "./smartBuilderLabels";
import { useFieldNotes } from "../useFieldNotes";
import { sendWith, useVillageEditorForm } from "../useVillageEditorForm";
import { EditorSaveNote } from "../EditorSaveNote";
import type { ConfirmedForm } from "../../../../../shell/forms/useConfirmedForm";
import { useFocusReturn } from "../useFocusReturn";
import { useFocusKeptWithin } from "../../../../../shell/hooks/useFocusKeptWithin";
import "../editors.css";
import { ActionButton } from "../../../../../shell/widgets/ActionButton";
import {
  draftActionReason,
  draftConflictReason,
  firstReason,
  lockedReason,
} from "../../villageControlReasons";

export type SmartBuilderEditorProps = SmartBuilderSlotProps;

/**
 * The two are read apart: editable decides whether a save may go out, lock supplies the words
 * shown when it may not. They have to describe the same moment, or Save could look open and do
 * nothing.
 */
interface SaveInputs {
  readonly editable: boolean;
  readonly lock: CatalogueKey | null;
}

/**
 * Whether the draft can be saved, and why Save cannot act if it cannot; stale when it was made for building
 * choices the builder no longer offers.
 */
function saveVerdict(
  draft: ConfirmedForm<SmartBuilderFields>,
  value: SmartBuilderDraft,
  builder: SmartBuilderState,
  { editable, lock }: SaveInputs,
) {
  const stale = isSmartBuilderDraftStale(value, builder);
  // A draft with no buildings chosen is blocked even when it differs from the record, so the last
  // building cannot be removed and saved.
  const empty = value.buildings.length === 0;
  // Every condition has to hold at once. A changed, current draft with two buildings and one
  // conflict still gives false, because conflicts.length is 1.
  const canSave =
    editable && draft.dirty && !stale && !empty && !draft.submitting && draft.conflicts.length === 0;
  // The lock outranks anything about the draft, since resetting or editing would not help while
  // the village is held. Conflicts come last: their reason is reached when the lock and the whole
  // list give null.
  const saveReason =
    lock ??
    firstReason([
      [!draft.dirty, "legends:noChangeToSave"],
      [stale, "legends:resetTheDraftFirst"],
      [empty, "legends:chooseAtLeastOneBuildingToSave"],
      [draft.submitting, "legends:waitingForTheRuntimeToConfirmTheChange"],
    ]) ??
    draftConflictReason(draft);
  return { stale, canSave, saveReason };
}

/**
 * Each render derives the lock, the draft's value and the save verdict afresh from the props and
 * the form, so nothing here has to be kept in step by hand. A null builder shows a short notice, a
 * builder that is not available keeps the header with Save and Reset but hides the fields, and
 * otherwise the full set of panels is drawn.
 */
export function SmartBuilderEditor({
  builder,
  editable,
  presetApplyAvailable,
  editorPending,
  presetPending,
  errorToken,
  answerOverdue = false,
  onSave,
  onApplyPreset,
  lockedReason: hostReason,
}: SmartBuilderEditorProps) {
  const { t } = useTexts();
  const draft = useVillageEditorForm({
    rules: smartBuilderRules,
    // Picks this editor's own entry among the village's drafts, so it must name the same entry
    // that the other smart builder code reads.
    keptIn: (drafts) => drafts.smartBuilder,
    record: builder,
    pending: editorPending,
    errorToken,
    // Saved directly; the preset confirmation is the editor's own and no record change touches it.
    review: "none",
  });
  const focus = useFocusReturn();
  const { fallbackRef, restoreFocus } = focus;
  const lock = lockedReason(editable, hostReason);
  // Presets can be closed while the draft stays open: with lock null and presetApplyAvailable
  // false, the preset controls get this reason and Save is unaffected.
  const presetReason = lock ?? (presetApplyAvailable ? null : "legends:notAvailableInThisRuntime");
  // The village's settings are held while a save or a preset is applied, the focused control with them (Review
  // preset, which Apply preset hands the focus to): it takes the focus back after.
  const section = useFocusKeptWithin<HTMLElement>(
    lock !== null || editorPending,
    ".configured-smart-builder-preset button:enabled",
  );
  // With no record there is nothing to read fields from, so the rules' empty fields stand in; the
  // hook has to be called either way.
  const noteOf = useFieldNotes(
    draft,
    builder === null ? smartBuilderRules.empty : smartBuilderRules.fieldsOf(builder),
    "configured-smart-builder",
    !editable,
  );
  const strengthNote = noteOf("priorityStrength");

  // Null means there is no record at all. Below this point builder is known to be present, which
  // the draft conversion and the verdict rely on.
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

  const value = smartBuilderDraftOf(draft.value, builder);
  // Takes a function of the draft rather than a finished draft, so a change applies to the fields
  // the form hands over and not to the value captured by this render.
  const edit = (change: (current: SmartBuilderDraft) => SmartBuilderDraft) =>
    draft.edit((fields) => editSmartBuilderFields(fields, builder, change));
  const editing: SmartBuilderEditing = { builder, lock, noteOf, edit };
  const { stale, canSave, saveReason } = saveVerdict(draft, value, builder, { editable, lock });
  const save = () => {
    // Tests canSave rather than the reason text, so a press that still gets through the button
    // sends nothing.
    if (!canSave) return;
    // The form submits bare fields, while onSave expects a draft, so the fields are joined with
    // the builder again at the moment of sending.
    draft.submit(sendWith((fields) => onSave(smartBuilderDraftOf(fields, builder))));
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
            // Discarding can make Reset itself unavailable, as its reason depends on draft.dirty,
            // so focus is moved on right after. The heading is the fallback target: its tabIndex
            // of -1 lets code focus it while keeping it out of the tab order.
            draft.discard();
            restoreFocus();
          }}
        >
          {t("legends:reset")}
        </ActionButton>
        <EditorSaveNote
          outcome={draft.outcome}
          dirty={draft.dirty}
          awaiting={editorPending || (draft.outcome === "refused" && answerOverdue)}
        />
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
            <SmartBuilderPresetPanel
              editing={editing}
              command={{
                reason: presetReason,
                pending: presetPending,
                errorToken,
                apply: onApplyPreset,
              }}
              focus={focus}
            />
            <SmartBuilderStrengthField
              value={value.priorityStrength}
              lock={lock}
              note={strengthNote}
              onChange={(strength) => draft.edit((current) => ({ ...current, priorityStrength: strength }))}
            />
          </div>
          {!presetApplyAvailable && (
            <p className="configured-smart-builder-help">
              {t("legends:thisRuntimeDoesNotAdvertiseNamedSmartBuilderPresetApplication")}
            </p>
          )}
          <p className="configured-smart-builder-help">
            {t("legends:yourPrioritiesRunFirstSmartBuilderGuidesAutomaticConstructionAfterwards")}
          </p>
          <SmartBuilderBuildingList editing={editing} buildings={value.buildings} />
          <div className="editor-field">
            <SmartBuilderExtras editing={editing} chosenRefs={value.extraBuildingRefs} />
          </div>
        </>
      )}
      <SmartBuilderFeedback preview={builder.preview} draftChanged={draft.dirty} />
    </section>
  );
}
