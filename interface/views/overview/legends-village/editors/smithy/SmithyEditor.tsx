/*
 * Draws the smithy policy editor and connects it to a draft held field by field. Each render
 * rebuilds a whole policy from the draft's fields, and the controls, the validity check and the
 * notices read that policy. Changes travel back as functions from policy to policy, which are
 * turned into field changes again. Nothing reaches `onSave` until the footer's review is
 * confirmed. The scan button takes a shortcut: it sets its flag in the draft and opens that same
 * review at once.
 */
import { useState } from "react";
import { useTexts } from "../../../../../shell/useTexts";
import type { SmithyPolicy } from "../../../../../../contracts/villageAutomationSettings";
import {
  isSmithyDraftValid,
  editSmithyFields,
  smithyFieldsOf,
  smithyFormRules,
  smithyPolicyOf,
  toSmithyDraft,
} from "../smithyDraft";
import { useFieldNotes } from "../useFieldNotes";
import { SmithyConfirmedPolicy } from "./SmithyConfirmedPolicy";
import { SmithyDraftControls } from "./SmithyDraftControls";
import { EditorHeader } from "../EditorHeader";
import { PolicyEditorFooter } from "../PolicyEditorFooter";
import { policyDraftReasons, useConfiguredEditor } from "../useConfiguredEditor";
import "../editors.css";
import type { SmithySlotProps } from "../../railSlots";
import { UnavailableFieldset } from "../../../../../shell/widgets/reasons/UnavailableFieldset";

export function SmithyEditor({ access, mode, onSave }: SmithySlotProps) {
  const { available, pending } = access;
  const { t } = useTexts();
  const editor = useConfiguredEditor(access, {
    rules: smithyFormRules,
    keptIn: (drafts) => drafts.smithy,
    record: mode,
  });
  // `lock` only holds back changes to the draft. The lock for confirming or discarding is separate
  // and reaches the footer through `editor`.
  const { draft, focus, lock } = editor;
  // The draft as it stood before the scan button, so that cancelling the scan request restores it.
  const [restorePoint, setRestorePoint] = useState<SmithyPolicy | null>(null);
  const value = smithyPolicyOf(draft.value);
  // An empty target list passes. Target levels must be whole numbers from 1 to 20, so 21 fails,
  // while the training level may also be 0.
  const valid = isSmithyDraftValid(value);
  // The confirmed record is put into the same field shape as the draft, so a key such as `target:`
  // plus a troop reference finds the saved level a conflict note shows.
  const noteOf = useFieldNotes(
    draft,
    smithyFieldsOf(toSmithyDraft(mode)),
    "configured-smithy",
    lock !== null,
  );
  // Holds back review and confirmation but not the reset, so an invalid draft can still be
  // discarded.
  const invalidReason = valid ? null : "legends:correctTheHighlightedValuesFirst";

  // Going through `editSmithyFields` matters when a troop is unselected: its level field stays as
  // an explicit undefined instead of going missing, which would let it follow the record again.
  const edit = (change: (current: SmithyPolicy) => SmithyPolicy) => {
    // A later cancel must not undo this edit by putting back the draft from before the scan.
    setRestorePoint(null);
    draft.edit((fields) => editSmithyFields(fields, change));
  };
  const scan = () => {
    setRestorePoint(value);
    // Written to the draft directly, because `edit` would clear the restore point just set.
    draft.edit((fields) => ({ ...fields, scanRequested: true }));
    draft.setReviewing(true);
  };

  return (
    <section className="configured-smithy" aria-busy={pending} aria-labelledby="configured-smithy-title">
      <EditorHeader
        titleId="configured-smithy-title"
        headingRef={focus.fallbackRef}
        title={t("legends:smithyUpgrades")}
        summary={t("legends:choosePerVillageTroopUpgradeTargetsTheOptionalVideoBonus")}
        enabled={mode.enabled}
        available={available}
        unavailableText={t("legends:thisRuntimeDoesNotAdvertiseSmithyAutomationForTheCurrent")}
      />
      <SmithyConfirmedPolicy mode={mode} />
      <UnavailableFieldset className="configured-smithy-controls" unavailableReason={lock}>
        <legend>{t("legends:draftPolicy")}</legend>
        <SmithyDraftControls
          mode={mode}
          value={value}
          edit={edit}
          lock={lock}
          noteOf={noteOf}
          onScan={scan}
        />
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
      <PolicyEditorFooter
        editor={editor}
        classPrefix="configured-smithy"
        idPrefix="configured-smithy"
        labels={{
          review: t("legends:reviewChanges"),
          reset: t("legends:discardDraft"),
          title: t("legends:confirmSmithyPolicy"),
          save: t("legends:saveSmithySettings"),
          turnOff: t("legends:turnOffSmithy"),
        }}
        reasons={policyDraftReasons(editor, invalidReason)}
        confirmedOn={mode.enabled}
        // A scan the confirmed record already requests goes out unchanged.
        onSave={(fields) => onSave(smithyPolicyOf(fields))}
        onClose={(how) => {
          // Cancelling the review the scan button opened takes its scan request back.
          if (how === "cancelled" && restorePoint !== null)
            draft.edit((fields) => editSmithyFields(fields, () => restorePoint));
          // Cleared however the review closed; a leftover point would let cancelling a later,
          // ordinary review put an old draft back.
          setRestorePoint(null);
        }}
      >
        {t("legends:saveSmithyExplanation", { value: value.targets.length })}
      </PolicyEditorFooter>
    </section>
  );
}
