import { useEffect, useId, useState, type FormEvent } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type { UpdateLegendsVillageConstructionBehaviorArgs } from "../../../../../contracts/legendsArgs";
import type { ConstructionBehavior } from "../../../../../contracts/villageAutomationSettings";
import { stateLabel } from "../../../../shell/stateLabel";
import type { FormRules } from "../../../../shell/forms/workingCopy";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { ReasonDescription } from "../../../../shell/widgets/ReasonDescription";
import { useUnavailableReason } from "../../../../shell/widgets/useUnavailableReason";
import { acceptWholeNumber } from "../../../../shell/widgets/acceptWholeNumber";
import { draftConflictReason, firstReason, lockedReason } from "../villageControlReasons";
import { WholeNumberInput } from "../../../../shell/widgets/WholeNumberInput";
import { useFieldNotes } from "./useFieldNotes";
import { useFocusReturn } from "./useFocusReturn";
import { describedWith } from "../../../../shell/widgets/fieldNotes";
import { sendWith, useVillageEditorForm } from "./useVillageEditorForm";
import "./editors.css";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

export type ConstructionBehaviorDraft = UpdateLegendsVillageConstructionBehaviorArgs["behavior"];

export function toConstructionBehaviorDraft(behavior: ConstructionBehaviorDraft): ConstructionBehaviorDraft {
  return {
    strategy: behavior.strategy,
    queueAllocation: behavior.queueAllocation,
    fieldFocusUntilLevel: behavior.fieldFocusUntilLevel,
    storageSafetyHours: behavior.storageSafetyHours,
  };
}

export const constructionBehaviorRules: FormRules<ConstructionBehavior, ConstructionBehaviorDraft> = {
  fieldsOf: toConstructionBehaviorDraft,
  empty: {
    strategy: "balanced",
    queueAllocation: "balanced",
    fieldFocusUntilLevel: 10,
    storageSafetyHours: 6,
  },
  follow: "follow",
};

export const fieldFocusBounds = { lower: 0, upper: 12 } as const;
export const storageSafetyBounds = { lower: 3, upper: 12 } as const;

export interface ConstructionBehaviorFormProps {
  readonly behavior: ConstructionBehavior | null;
  readonly editable: boolean;
  /** Why the form is not editable, a catalogue key; a generic reason when absent. */
  readonly lockedReason?: CatalogueKey | null;
  readonly pending: boolean;
  /** Changes whenever a new failure concerns the village. */
  readonly errorToken: unknown;
  readonly onSave: (behavior: ConstructionBehaviorDraft) => void;
}

export function ConstructionBehaviorForm({
  behavior,
  editable,
  lockedReason: hostReason,
  pending,
  errorToken,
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
  const lockedField = useUnavailableReason(locked);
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
    if (event.currentTarget.querySelector('[required][aria-invalid="true"]') !== null) {
      setLimitsOpen(true);
      return;
    }
    if (!editable || !draft.dirty || draft.submitting) return;
    draft.submit(
      sendWith((fields: ConstructionBehaviorDraft) => onSave(toConstructionBehaviorDraft(fields))),
    );
  };
  const number = (
    field: "fieldFocusUntilLevel" | "storageSafetyHours",
    label: string,
    bounds: { readonly lower: number; readonly upper: number },
  ) => {
    const note = noteOf(field);
    return (
      <div className="editor-field">
        <label>
          <span>{label}</span>
          <WholeNumberInput
            value={value[field]}
            min={bounds.lower}
            max={bounds.upper}
            required
            unavailableReason={locked}
            aria-describedby={describedWith(note)}
            onChange={(event) =>
              acceptWholeNumber(event, bounds.lower, bounds.upper, (entry) =>
                draft.edit((current) => ({ ...current, [field]: entry })),
              )
            }
          />
        </label>
        {note?.node}
      </div>
    );
  };
  // The choices show their codes' state labels, and so do their notes.
  const strategyNote = noteOf("strategy", stateLabel(i18n, behavior.strategy));
  const allocationNote = noteOf("queueAllocation", stateLabel(i18n, behavior.queueAllocation));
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
      <ReasonDescription description={lockedField.description} />
      <div className="editor-field">
        <label>
          <span>{t("legends:strategy")}</span>
          <select
            value={value.strategy}
            {...lockedField.control}
            aria-describedby={describedWith(strategyNote, lockedField.control["aria-describedby"])}
            onChange={(event) => {
              const strategy = event.currentTarget.value;
              draft.edit((current) => ({ ...current, strategy }));
            }}
          >
            {behavior.strategyOptions.map((option) => (
              <option key={option.value} value={option.value}>
                {stateLabel(i18n, option.value)}
              </option>
            ))}
          </select>
        </label>
        {strategyNote?.node}
      </div>
      <details
        open={limitsOpen || limitsConflict}
        onToggle={(event) => setLimitsOpen(event.currentTarget.open)}
        className="construction-behavior-limits"
      >
        <summary>{t("legends:queueAllocationAmpLimits")}</summary>
        <div className="editor-field">
          <label>
            <span>{t("legends:separateQueuePriority")}</span>
            <select
              value={value.queueAllocation}
              {...lockedField.control}
              aria-describedby={describedWith(allocationNote, lockedField.control["aria-describedby"])}
              onChange={(event) => {
                const queueAllocation = event.currentTarget.value;
                draft.edit((current) => ({ ...current, queueAllocation }));
              }}
            >
              {behavior.queueAllocationOptions.map((option) => (
                <option key={option.value} value={option.value}>
                  {stateLabel(i18n, option.value)}
                </option>
              ))}
            </select>
          </label>
          {allocationNote?.node}
        </div>
        {number("fieldFocusUntilLevel", t("legends:fieldFocusThroughLevel"), fieldFocusBounds)}
        {number("storageSafetyHours", t("legends:storageSafetyHours"), storageSafetyBounds)}
      </details>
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
    </form>
  );
}
