/*
 * Lets the user edit a village's smithy policy as a draft, check it in a review panel and only
 * then send it through onSave. The form hook holds the draft as separate fields; each render turns
 * them into a policy for display and checks, and each edit is written as a change to that policy
 * and turned back into fields. The scan button is a shortcut that sets the scan flag and opens the
 * review at once, with a restore point so that cancelling undoes it. The confirmed record in mode
 * supplies the queue summary, the confirmed policy and the side the draft is compared with.
 */
import { useState } from "react";
import { useTexts } from "../../../../shell/useTexts";
import type { SmithyPolicy } from "../../../../../contracts/villageAutomationSettings";
import { legendsUnitName } from "../../../../shell/names/unitName";
import { acceptWholeNumber } from "../../../../shell/widgets/acceptWholeNumber";
import { WholeNumberInput } from "../../../../shell/widgets/WholeNumberInput";
import { optionalDurationText } from "./editorTexts";
import {
  isSmithyDraftValid,
  maxSmithyLevel,
  editSmithyFields,
  smithyFieldsOf,
  smithyFormRules,
  smithyPolicyOf,
  smithyTargetKey,
  toSmithyDraft,
  smithyRows,
  type SmithyRow,
} from "./smithyDraft";
import { useFieldNotes } from "./useFieldNotes";
import { describedWith } from "../../../../shell/widgets/fieldNotes";
import { SmithyConfirmedPolicy } from "./SmithyConfirmedPolicy";
import { SmithyTargetRow } from "./SmithyTargetRow";
import { EditorHeader } from "./EditorHeader";
import { PolicyReview } from "./PolicyReview";
import { ReviewActions } from "./ReviewActions";
import { useFocusReturn } from "./useFocusReturn";
import { sendWith, useVillageEditorForm } from "./useVillageEditorForm";
import "./editors.css";
import type { SmithySlotProps } from "../railSlots";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { ReasonDescription } from "../../../../shell/widgets/ReasonDescription";
import { UnavailableFieldset } from "../../../../shell/widgets/UnavailableFieldset";
import { describedByWith, useUnavailableReason } from "../../../../shell/widgets/useUnavailableReason";
import { draftActionReason, draftConflictReason, editorLocks } from "../villageControlReasons";

/**
 * The element ids below are fixed strings, so two of these editors on one page would share ids and
 * their labels and descriptions would clash.
 */
export function SmithyEditor(props: SmithySlotProps) {
  const { mode, available, editable, pending, errorToken, onSave } = props;
  const { t, i18n } = useTexts();
  // The form is told to close the review on an edit, so a confirmation applies to the values the
  // user was shown. Code that edits and wants the review open has to open it after the edit, as
  // scan does.
  const draft = useVillageEditorForm({
    rules: smithyFormRules,
    keptIn: (drafts) => drafts.smithy,
    record: mode,
    pending,
    errorToken: errorToken ?? null,
    review: "closedByEdit",
  });
  const { openerRef, fallbackRef, restoreFocus } = useFocusReturn();
  // The draft as it stood before the scan button, so that cancelling the scan request restores it.
  const [restorePoint, setRestorePoint] = useState<SmithyPolicy | null>(null);
  // The draft is kept as fields, and this is the policy built from them. Everything displayed,
  // validated or saved has this policy shape, while conflict notes are looked up by field key.
  const value = smithyPolicyOf(draft.value);
  // An invalid draft can still be edited and discarded, but it blocks both Review and Confirm. The
  // warning text also waits for the draft to be dirty.
  const valid = isSmithyDraftValid(value);
  // Rows are built from the confirmed record and the draft together, so they follow unsaved target
  // changes too.
  const rows = smithyRows(mode, value);
  // Two locks are used: lock covers the fields, the scan button and Review, while confirmLock
  // covers Confirm and Discard.
  const { lock, confirmLock } = editorLocks({
    available,
    editable,
    hostReason: props.lockedReason,
    pending,
  });
  const lockField = useUnavailableReason(lock);
  // Builds the lookup for conflict notes. The confirmed record is first turned into the same field
  // shape as the draft, so that both sides can be compared key by key.
  const noteOf = useFieldNotes(
    draft,
    smithyFieldsOf(toSmithyDraft(mode)),
    "configured-smithy",
    lock !== null,
  );
  const trainingNote = noteOf("trainingTargetLevel");
  // Concerns the order of the targets as a whole, so it is shown once below the list; a note on a
  // single troop goes to its own row through smithyTargetKey.
  const targetsNote = noteOf("targetOrder");

  // Every manual change goes through here, including those from the target rows. It drops the
  // restore point first: otherwise a scan request followed by a manual edit and a cancel would
  // bring back the older policy and lose that edit.
  const edit = (change: (current: SmithyPolicy) => SmithyPolicy) => {
    setRestorePoint(null);
    draft.edit((fields) => editSmithyFields(fields, change));
  };
  const scan = () => {
    // Has to take the policy of this render, from before the scan flag is set. For example, with
    // scanRequested false and a training target of 5, cancelling brings back exactly those two
    // values.
    setRestorePoint(value);
    // Calls draft.edit directly instead of edit, because edit would clear the restore point that
    // was just set.
    draft.edit((fields) => ({ ...fields, scanRequested: true }));
    // Comes after the edit, since an edit closes the review in this form.
    draft.setReviewing(true);
  };
  // Closes the review and forgets the restore point before submitting, so a later cancel cannot
  // bring back a policy from before this save. The fields are turned into a policy only at the
  // moment of sending.
  const confirm = () => {
    draft.setReviewing(false);
    setRestorePoint(null);
    // A scan the confirmed record already requests goes out unchanged.
    draft.submit(
      sendWith((fields) => onSave(smithyPolicyOf(fields))),
      { force: true },
    );
    restoreFocus();
  };
  // Only a review opened by the scan button has a restore point to go back to. After the ordinary
  // Review button restorePoint is null, so cancelling closes the panel and keeps the draft as
  // edited.
  const cancel = () => {
    // The updater ignores the current policy and returns the saved one, so the whole policy is put
    // back and not just the scan flag.
    if (restorePoint !== null) draft.edit((fields) => editSmithyFields(fields, () => restorePoint));
    draft.setReviewing(false);
    setRestorePoint(null);
    restoreFocus();
  };
  // The restore point goes together with the draft; if it stayed, a later cancel could revive
  // values the user has thrown away.
  const discard = () => {
    setRestorePoint(null);
    draft.discard();
    // Discard goes disabled with the draft: the focus goes back to Review or the heading.
    restoreFocus();
  };

  // A row without a matching choice, such as a target whose troop is not on offer, still gets a
  // readable label. A choice without a unitKey passes an empty string to the name lookup.
  const rowName = (row: SmithyRow) =>
    row.choice === null
      ? t("legends:configuredTroopUnavailable")
      : legendsUnitName(i18n, row.choice.tribeId, row.choice.unitKey ?? "");

  return (
    <section className="configured-smithy" aria-busy={pending} aria-labelledby="configured-smithy-title">
      <EditorHeader
        titleId="configured-smithy-title"
        headingRef={fallbackRef}
        title={t("legends:smithyUpgrades")}
        summary={t("legends:choosePerVillageTroopUpgradeTargetsTheOptionalVideoBonus")}
        enabled={mode.enabled}
        available={available}
        unavailableText={t("legends:thisRuntimeDoesNotAdvertiseSmithyAutomationForTheCurrent")}
      />
      <SmithyConfirmedPolicy mode={mode} />
      <ReasonDescription description={lockField.description} />
      <UnavailableFieldset className="configured-smithy-controls" unavailableReason={lock}>
        <legend>{t("legends:draftPolicy")}</legend>
        <div className="village-policy-controls">
          <label>
            <span>{t("legends:trainingSmithyTarget")}</span>
            <WholeNumberInput
              value={value.trainingTargetLevel}
              min={0}
              max={maxSmithyLevel}
              aria-describedby={describedWith(trainingNote, "configured-smithy-training-help")}
              onChange={(event) =>
                acceptWholeNumber(event, 0, maxSmithyLevel, (level) =>
                  edit((current) => ({ ...current, trainingTargetLevel: level })),
                )
              }
            />
          </label>
          <small id="configured-smithy-training-help">{t("legends:trainingSmithyHelp")}</small>
          {trainingNote?.node}
        </div>
        <ActionButton className="quiet-button accent" unavailableReason={lock} onClick={scan}>
          {t("legends:scanSmithy")}
        </ActionButton>
        {(
          [
            [
              "enabled",
              "legends:enableSmithyUpgrades",
              "legends:enabledWithNoSelectedTroopsIsValidForScanOnly",
            ],
            [
              "videoBonusEnabled",
              "legends:useVideoBoost",
              "legends:appliedPerVillageWhenTheRuntimeCanCompleteTheVideo",
            ],
            [
              "scanRequested",
              "legends:requestDiscoveryScan",
              "legends:theScanFlagIsSentWithTheConfirmedPolicy",
            ],
          ] as const
        ).map(([field, label, help]) => {
          // The same key serves the note, the checked state and the help id, so each entry of the
          // list above must name a boolean field of the policy.
          const note = noteOf(field);
          return (
            <div key={field} className="editor-field">
              <label className="configured-smithy-toggle">
                <input
                  type="checkbox"
                  role="switch"
                  checked={value[field]}
                  {...lockField.control}
                  aria-describedby={describedWith(
                    note,
                    describedByWith(`configured-smithy-${field}-help`, lockField),
                  )}
                  onChange={(event) => {
                    // Read before the updater is passed on: React clears currentTarget once the
                    // handler has finished, and an updater may run later than that.
                    const on = event.currentTarget.checked;
                    edit((current) => ({ ...current, [field]: on }));
                  }}
                />
                <span>{t(label)}</span>
                <small id={`configured-smithy-${field}-help`}>{t(help)}</small>
              </label>
              {note?.node}
            </div>
          );
        })}
        <div className="configured-smithy-heading">
          <h5>{t("legends:troopTargets")}</h5>
          <span>
            {value.targets.length} {t("legends:selectedMaximumTargetLevels")}
          </span>
          <span className="configured-smithy-queue-summary">
            {t("legends:queue")} {mode.queueCount}/{mode.queueCapacity} {t("legends:wait")}{" "}
            {optionalDurationText(i18n, mode.waitRemainingSeconds)}
          </span>
        </div>
        <div className="editor-field">
          {rows.length === 0 ? (
            <p className="configured-queue-state">
              {t("legends:noTroopRowsAreKnownYetScanSmithyToDiscover")}
            </p>
          ) : (
            <ul className="configured-smithy-rows">
              {rows.map((row) => {
                // Keyed by troopRef and not by position, so a row keeps its DOM state and focus
                // when the targets are reordered.
                return (
                  <SmithyTargetRow
                    key={row.troopRef}
                    row={row}
                    name={rowName(row)}
                    lock={lock}
                    note={noteOf(smithyTargetKey(row.troopRef))}
                    onEdit={edit}
                  />
                );
              })}
            </ul>
          )}
          {targetsNote?.node}
        </div>
      </UnavailableFieldset>
      {value.enabled && value.targets.length === 0 && (
        <p className="configured-queue-state" role="status">
          {t("legends:smithyIsEnabledWithNoSelectedTargetsThisIsValid")}
        </p>
      )}
      {draft.dirty && !valid && (
        <p className="configured-queue-state warning">
          {t("legends:selectNoMoreThanUniqueTroopsAndKeepEverySelected")}
        </p>
      )}
      <ReviewActions
        className="configured-smithy-actions"
        openerRef={openerRef}
        reviewLabel={t("legends:reviewChanges")}
        reviewReason={
          draftActionReason(lock, draft.dirty) ?? (valid ? null : "legends:correctTheHighlightedValuesFirst")
        }
        onReview={() => draft.setReviewing(true)}
        resetLabel={t("legends:discardDraft")}
        resetReason={draftActionReason(confirmLock, draft.dirty)}
        onReset={discard}
        pending={pending}
      />
      {draft.reviewing && (
        <PolicyReview
          className="configured-smithy-review"
          idPrefix="configured-smithy"
          title={t("legends:confirmSmithyPolicy")}
          confirmedOn={mode.enabled}
          draftOn={value.enabled}
          saveLabel={t("legends:saveSmithySettings")}
          turnOffLabel={t("legends:turnOffSmithy")}
          confirmReason={
            confirmLock ??
            draftConflictReason(draft) ??
            (valid ? null : "legends:correctTheHighlightedValuesFirst")
          }
          onConfirm={confirm}
          pending={pending}
          onCancel={cancel}
        >
          {t("legends:saveSmithyExplanation", { value: value.targets.length })}
        </PolicyReview>
      )}
    </section>
  );
}
