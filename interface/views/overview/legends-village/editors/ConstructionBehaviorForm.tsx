import { useEffect, useId, useState, type FormEvent } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type { ConstructionBehavior } from "../../../../../contracts/villageAutomationSettings";
import { stateLabel } from "../../../../shell/stateLabel";
import {
  constructionBehaviorRules,
  toConstructionBehaviorDraft,
  type ConstructionBehaviorDraft,
} from "./constructionBehaviorDraft";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { Field } from "../../../../shell/widgets/Field";
import { Select } from "../../../../shell/widgets/Select";
import { draftConflictReason, firstReason, lockedReason } from "../villageControlReasons";
import { ConstructionBehaviorLimits } from "./ConstructionBehaviorLimits";
import { useFieldNotes } from "./useFieldNotes";
import { useFocusReturn } from "./useFocusReturn";
import { sendWith, useVillageEditorForm } from "./useVillageEditorForm";
import { EditorSaveNote } from "./EditorSaveNote";
import "./editors.css";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

export interface ConstructionBehaviorFormProps {
  readonly behavior: ConstructionBehavior | null;
  readonly editable: boolean;
  /** Why the form is not editable, a catalogue key; a generic reason when absent. */
  readonly lockedReason?: CatalogueKey | null;
  readonly pending: boolean;
  /** Changes whenever a new failure concerns the village. */
  readonly errorToken: unknown;
  /**
   * The village's last queue change ran out of time unanswered: the runtime holds the village's queues
   * while its late answer may still come, so a save that ended so still waits for it.
   */
  readonly answerOverdue?: boolean;
  readonly onSave: (behavior: ConstructionBehaviorDraft) => void;
}

export function ConstructionBehaviorForm({
  behavior,
  editable,
  lockedReason: hostReason,
  pending,
  errorToken,
  answerOverdue = false,
  onSave,
}: ConstructionBehaviorFormProps) {
  const { t, i18n } = useTexts();
  const id = useId();
  const draft = useVillageEditorForm({
    rules: constructionBehaviorRules,
    keptIn: (drafts) => drafts.constructionBehavior,
    record: behavior,
    pending,
    errorToken,
    review: "none",
  });
  const [limitsOpen, setLimitsOpen] = useState(false);
  const { fallbackRef, restoreFocus } = useFocusReturn();
  // Edits were made against a topology that is gone: the form starts again from the next confirmed one.
  const gone = behavior === null;
  const { discard } = draft;
  useEffect(() => {
    if (gone) discard();
  }, [gone, discard]);
  const locked = lockedReason(editable, hostReason);
  const noteOf = useFieldNotes(
    draft,
    behavior === null ? constructionBehaviorRules.empty : toConstructionBehaviorDraft(behavior),
    `${id}-behavior`,
    !editable,
  );

  if (behavior === null) {
    return (
      <section className="construction-behavior" aria-labelledby={`${id}-title`}>
        <h4 id={`${id}-title`}>{t("legends:constructionBehavior")}</h4>
        <p className="form-help">{t("legends:freshVillageTopologyIsRequiredToEditConstructionBehavior")}</p>
      </section>
    );
  }

  const value = draft.value;
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Enter inside a field still holding an invalid entry reaches here where the browser does not check.
    if (!event.currentTarget.checkValidity()) {
      setLimitsOpen(true);
      return;
    }
    if (!editable || !draft.dirty || draft.submitting) return;
    draft.submit(
      sendWith((fields: ConstructionBehaviorDraft) => onSave(toConstructionBehaviorDraft(fields))),
    );
  };
  // The choices show their codes' state labels, and so do their notes.
  const strategyNote = noteOf("strategy", stateLabel(i18n, behavior.strategy));
  // A conflict inside the closed limits shows there: the group opens for it.
  const limitsConflict = draft.conflicts.some((field) => field !== "strategy");

  return (
    <form
      className="construction-behavior"
      aria-busy={pending}
      aria-labelledby={`${id}-title`}
      onSubmit={submit}
      // The browser refuses the submit of an out-of-range required field itself: show that field.
      onInvalidCapture={() => setLimitsOpen(true)}
    >
      <h4 id={`${id}-title`} ref={fallbackRef} tabIndex={-1}>
        {t("legends:constructionBehavior")}
      </h4>
      <p className="form-help">{t("legends:controlsAutomaticPrioritySelectionAfterConfiguredTargets")}</p>
      <div className="editor-field">
        <Field
          label={t("legends:strategy")}
          unavailableReason={locked}
          describedBy={strategyNote?.id}
          detail={strategyNote?.node}
        >
          {(control) => (
            <Select
              control={control}
              value={value.strategy}
              options={behavior.strategyOptions.map((option) => ({
                value: option.value,
                label: stateLabel(i18n, option.value),
              }))}
              onChange={(strategy) => draft.edit((current) => ({ ...current, strategy }))}
            />
          )}
        </Field>
      </div>
      <ConstructionBehaviorLimits
        behavior={behavior}
        draft={draft}
        locked={locked}
        noteOf={noteOf}
        open={limitsOpen || limitsConflict}
        onOpen={setLimitsOpen}
      />
      <div className="configured-editor-actions">
        <ActionButton
          type="submit"
          className="primary-button"
          unavailableReason={
            locked ??
            firstReason([
              [draft.submitting, "legends:waitingForTheRuntimeToConfirmTheChange"],
              [!draft.dirty, "legends:noChangeToSave"],
            ]) ??
            draftConflictReason(draft)
          }
        >
          {pending ? t("legends:saving") : t("legends:saveStrategy")}
        </ActionButton>
        <ActionButton
          className="quiet-button"
          unavailableReason={locked ?? (draft.dirty ? null : "legends:noChangeToSave")}
          onClick={() => {
            // Reset and Save go disabled with the draft: the focus goes to the form's heading.
            draft.discard();
            restoreFocus();
          }}
        >
          {t("legends:reset")}
        </ActionButton>
      </div>
      <EditorSaveNote
        outcome={draft.outcome}
        dirty={draft.dirty}
        awaiting={pending || (draft.outcome === "refused" && answerOverdue)}
      />
    </form>
  );
}
