/*
 * Puts together the editor of a village's merchant support: source villages, supported needs, and
 * dispatch and sender settings, inside the common policy frame. The runtime state in mode is the
 * saved side, and useConfiguredEditor holds the draft as flat fields, so changes and conflicts can
 * be tracked field by field. The sections work on the nested support object instead, so values are
 * converted on the way in, on each edit and again on saving.
 */
import { useId } from "react";
import { useTexts } from "../../../../../shell/useTexts";
import type { MerchantSupportState } from "../../../../../../contracts/villageAutomationSettings";
import { MerchantDispatchSections } from "./MerchantDispatchSections";
import { MerchantIntentSections } from "./MerchantIntentSections";
import { MerchantSourcesSection } from "./MerchantSourcesSection";
import { hasUnavailableSources, removeUnavailableSources } from "../merchantSupportDraft";
import {
  merchantSupportFieldRules,
  merchantSupportFieldsOf,
  merchantSupportOf,
} from "../merchantSupportFields";
import { NextPolicyEditor, type NextPolicyTexts } from "../NextPolicyEditor";
import { useConfiguredEditor } from "../useConfiguredEditor";
import { useFieldNotes } from "../useFieldNotes";
import "../editors.css";
import type { MerchantSupportSlotProps } from "../../railSlots";
import { ActionButton } from "../../../../../shell/widgets/ActionButton";
import type { MerchantSupport } from "../../../../../../contracts/villageAutomationSettings";

const merchantSupportTexts: NextPolicyTexts = {
  title: "legends:merchantSupport",
  summary: "legends:sendResourcesFromSelectedVillagesWhenSupportIsNeeded",
  unavailable: "legends:thisRuntimeDoesNotAdvertiseMerchantSupportForTheCurrent",
  enable: "legends:enablePredictiveMerchantSupport",
  confirm: "legends:confirmMerchantSupport",
  save: "legends:saveSupport",
  turnOff: "legends:turnOffSupport",
};

export function MerchantSupportEditor({ access, mode, onSave }: MerchantSupportSlotProps) {
  const { editable, pending } = access;
  const { t } = useTexts();
  // Prefix for the help and note ids, which keeps them distinct when more than one editor is on
  // the page.
  const id = useId();
  const editor = useConfiguredEditor(access, {
    rules: merchantSupportFieldRules,
    keptIn: (drafts) => drafts.merchantSupport,
    record: mode,
  });
  const { draft, lock, confirmLock } = editor;
  // Rebuilds the nested object from the flat draft fields for the sections to read.
  const value = merchantSupportOf(draft.value);
  // Lets the sections write changes against the nested object: the flat fields are nested, changed
  // and flattened again. Both conversions must cover the same fields, or an edit of one setting
  // would lose another.
  const edit = (change: (current: MerchantSupport) => MerchantSupport) =>
    draft.edit((fields) => merchantSupportFieldsOf(change(merchantSupportOf(fields))));
  // Checked against the current mode at each render, so a draft that was fine becomes blocked once
  // the runtime stops offering one of its villages.
  const unavailable = hasUnavailableSources(value, mode);
  // The saved fields in the same flat shape as the draft. The notes need them to name the saved
  // value beside the operator's own.
  const saved = merchantSupportFieldRules.fieldsOf(mode);
  // The last argument is true when the editor is not editable or a change is pending.
  const noteOf = useFieldNotes(draft, saved, `${id}-merchant`, !(editable && !pending));
  // Shared by the intent and dispatch sections, so both read one value and write through one edit
  // function.
  const parts = { value, edit, lock, noteOf, conflicts: draft.conflicts, saved };

  // An unavailable source has two effects: a notice with a button that removes it, and a refusal
  // that holds back the review until it is gone. Removal filters the draft by the current choices
  // and saves nothing. On saving, the flat fields are nested again before they reach onSave.
  return (
    <NextPolicyEditor
      className="merchant-support"
      idPrefix={id}
      editor={editor}
      texts={merchantSupportTexts}
      confirmedOn={mode.enabled}
      confirmed={<MerchantConfirmedPolicy mode={mode} />}
      notice={
        unavailable && (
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
        )
      }
      refusal={unavailable ? "legends:removeTheUnavailableSourceVillagesFirst" : null}
      explanation={t("legends:saveTheseSourcesAndSupportSettingsTheBotSendsResources")}
      onSave={(fields) => onSave(merchantSupportOf(fields))}
    >
      <MerchantSourcesSection
        idPrefix={id}
        mode={mode}
        value={value}
        edit={edit}
        lock={lock}
        note={noteOf("sourceRefs")}
      />
      <MerchantIntentSections {...parts} />
      <MerchantDispatchSections {...parts} />
    </NextPolicyEditor>
  );
}

/** The policy the runtime confirmed: on or off, and from how many villages. */
function MerchantConfirmedPolicy({ mode }: { readonly mode: MerchantSupportState }) {
  const { t } = useTexts();
  // Reads mode and not the draft, so unsaved edits do not change this text. With two confirmed
  // villages and a third just added in the list, it still counts 2.
  return (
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
  );
}
